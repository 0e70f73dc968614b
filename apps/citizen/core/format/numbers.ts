import { digitsOnly } from './digits';

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** Text form of a value for display; absent values give the empty text. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // Objects without a usable toString (a null prototype, a throwing override).
    return '';
  }
}

/** The value's text with every ASCII digit written as a Persian digit. */
export function toPersianDigits(value: unknown): string {
  return textOf(value).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[d.charCodeAt(0) - 48]);
}

/** Digits only, with "," between groups of three from the right; empty when no digit is left. */
export function groupThousands(text: unknown): string {
  const d = digitsOnly(textOf(text));
  if (d === '') return '';
  return d.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/** Whole-number text of a finite number without exponent notation or sign; 0 otherwise. */
function absIntegerText(n: unknown): string {
  if (typeof n === 'bigint') return (n < 0n ? -n : n).toString();
  if (typeof n !== 'number' || !Number.isFinite(n)) return '0';
  const whole = Math.trunc(Math.abs(n));
  return Number.isSafeInteger(whole) ? String(whole) : BigInt(whole).toString();
}

/** Money text: grouped, in Persian digits, the sign dropped. */
export function formatAmount(n: number | bigint): string {
  return toPersianDigits(groupThousands(absIntegerText(n)));
}

/** Grouped Persian digits of a text's digits; empty when it has none. */
export function formatGroupedNumber(text: unknown): string {
  const grouped = groupThousands(text);
  return grouped === '' ? '' : toPersianDigits(grouped);
}
