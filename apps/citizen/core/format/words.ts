import { textOf } from './numbers';
import { typedAmountDigits } from './amounts';

const HUNDREDS = ['', 'صد', 'دویست', 'سیصد', 'چهارصد', 'پانصد', 'ششصد', 'هفتصد', 'هشتصد', 'نهصد'];
const TENS = ['', '', 'بیست', 'سی', 'چهل', 'پنجاه', 'شصت', 'هفتاد', 'هشتاد', 'نود'];
const ONES = ['', 'یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت', 'هشت', 'نه'];
const TEENS = ['ده', 'یازده', 'دوازده', 'سیزده', 'چهارده', 'پانزده', 'شانزده', 'هفده', 'هجده', 'نوزده'];

const JOIN = ' و ';
const BILLION = 1_000_000_000n;
const MILLION = 1_000_000n;
const THOUSAND = 1000n;
const INT64_MAX = 9_223_372_036_854_775_807n;

/** Words of 0..999; the empty text for 0 and for anything outside that range. */
export function belowThousandInWords(n: number): string {
  if (!Number.isInteger(n) || n <= 0 || n > 999) return '';
  const parts: string[] = [];
  const hundreds = Math.floor(n / 100);
  if (hundreds > 0) parts.push(HUNDREDS[hundreds]);
  const r = n % 100;
  if (r >= 10 && r <= 19) {
    parts.push(TEENS[r - 10]);
  } else {
    const tens = Math.floor(r / 10);
    if (tens > 0) parts.push(TENS[tens]);
    if (r % 10 > 0) parts.push(ONES[r % 10]);
  }
  return parts.join(JOIN);
}

function toBigInt(n: number | bigint): bigint | undefined {
  if (typeof n === 'bigint') return n;
  if (typeof n !== 'number' || !Number.isFinite(n)) return undefined;
  return BigInt(Math.trunc(n));
}

function wordsOf(n: bigint): string {
  const parts: string[] = [];
  const billions = n / BILLION;
  if (billions > 0n) {
    // Beyond 999 billion the billions group is itself spelt out ("هزار میلیارد").
    const head = billions > 999n ? wordsOf(billions) : belowThousandInWords(Number(billions));
    parts.push(head + ' میلیارد');
  }
  n %= BILLION;
  const millions = n / MILLION;
  if (millions > 0n) parts.push(belowThousandInWords(Number(millions)) + ' میلیون');
  n %= MILLION;
  const thousands = n / THOUSAND;
  if (thousands === 1n) parts.push('هزار');
  else if (thousands > 0n) parts.push(belowThousandInWords(Number(thousands)) + ' هزار');
  n %= THOUSAND;
  if (n > 0n) parts.push(belowThousandInWords(Number(n)));
  return parts.join(JOIN);
}

/** Persian words of a whole number; the sign is dropped and zero is "صفر". */
export function numberToPersianWords(n: number | bigint): string {
  let v = toBigInt(n);
  if (v === undefined) return '';
  if (v < 0n) v = -v;
  if (v === 0n) return 'صفر';
  return wordsOf(v);
}

/** An amount field's content in words with " تومان" (its whole tomans); empty for no amount. */
export function amountInWords(text: unknown): string {
  const digits = typedAmountDigits(textOf(text));
  // Longer than any 64-bit integer counts as no amount; checked before parsing very long texts.
  let n = digits === '' || digits.length > 19 ? 0n : BigInt(digits);
  if (n > INT64_MAX) n = 0n;
  if (n < 1n) return '';
  return numberToPersianWords(n) + ' تومان';
}
