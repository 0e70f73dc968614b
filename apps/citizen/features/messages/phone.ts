import { digitsOnly } from '../../core/format';

/**
 * The ASCII digits to dial for a phone text: digits of any script, with spaces, dashes and the
 * like dropped. A text with a letter in it is no phone number (it would dial something else
 * than what it says), so it gives "".
 */
export function dialDigits(phone: string): string {
  if (/\p{L}/u.test(phone)) return '';
  return digitsOnly(phone);
}
