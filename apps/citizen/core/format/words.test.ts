/*
 * Pins the Persian wording of amounts, from one three-digit group through whole numbers to the
 * content of an amount field. The three functions build on each other in that order, so a wrong
 * group word also shows up in the later tables.
 */
import { describe, expect, it } from 'vitest';
import { amountInWords, belowThousandInWords, numberToPersianWords } from './words';

describe('belowThousandInWords', () => {
  it.each([
    [0, ''],
    [7, 'هفت'],
    [10, 'ده'],
    [19, 'نوزده'],
    [20, 'بیست'],
    [45, 'چهل و پنج'],
    [100, 'صد'],
    [105, 'صد و پنج'],
    [250, 'دویست و پنجاه'],
    [512, 'پانصد و دوازده'],
    [999, 'نهصد و نود و نه'],
  ])('%i → %s', (n, expected) => {
    expect(belowThousandInWords(n)).toBe(expected);
  });
});

describe('numberToPersianWords', () => {
  const w999 = 'نهصد و نود و نه';
  it.each<[number | bigint, string]>([
    [0, 'صفر'],
    [1000, 'هزار'],
    [1001, 'هزار و یک'],
    [2000, 'دو هزار'],
    [1_000_000, 'یک میلیون'],
    [1_000_000_000, 'یک میلیارد'],
    [2_000_017, 'دو میلیون و هفده'],
    [1_250_000, 'یک میلیون و دویست و پنجاه هزار'],
    [-105, 'صد و پنج'],
    [999_999_999_999, `${w999} میلیارد و ${w999} میلیون و ${w999} هزار و ${w999}`],
    // Past the amount fields' 12 digits the billions group is spelt out in turn.
    [1_000_000_000_000, 'هزار میلیارد'],
  ])('%s → %s', (n, expected) => {
    // Empty groups add no words: 2,000,017 goes from its millions straight to 17.
    expect(numberToPersianWords(n)).toBe(expected);
  });
});

describe('amountInWords', () => {
  it.each([
    ['1000', 'هزار تومان'],
    ['۱,۲۵۰,۰۰۰', 'یک میلیون و دویست و پنجاه هزار تومان'],
    ['105', 'صد و پنج تومان'],
    ['0012', 'دوازده تومان'],
    ['0', ''],
    ['', ''],
    ['abc', ''],
    ['۱,۲۰۰٫', 'هزار و دویست تومان'],
    ['1,200.50', 'هزار و دویست تومان'],
    // More than a 64-bit integer holds counts as no amount.
    ['9223372036854775808', ''],
    ['1' + '0'.repeat(5000), ''],
  ])('%j → %j', (input, expected) => {
    // 9223372036854775808 has 19 digits and passes the length check, so the comparison with the
    // 64-bit maximum rejects it; the 5001-digit text is stopped before BigInt.
    expect(amountInWords(input)).toBe(expected);
  });
});
