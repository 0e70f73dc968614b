import { digitsOnly } from '../../core/format';

/**
 * The number to dial for a phone text: the ASCII digits of what stands before its first letter
 * ("051-31230000 داخلی 2" dials 05131230000: the words after a number are no part of it), with a
 * leading "+" kept ("+98 915 000 1122" dials +989150001122). "" when no digit comes first.
 */
export function dialDigits(phone: string): string {
  const letter = phone.search(/\p{L}/u);
  const number = letter < 0 ? phone : phone.slice(0, letter);
  const digits = digitsOnly(number);
  if (digits === '') return '';
  return /^[^\p{Nd}]*\+/u.test(number) ? `+${digits}` : digits;
}
