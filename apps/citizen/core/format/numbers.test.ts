/*
 * Covers the number formatting chain from the bottom up: folding and stripping digits, writing
 * Persian digits, grouping by thousands, and the money texts built from these steps.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly, foldDigits } from './digits';
import { formatAmount, formatGroupedNumber, groupThousands, toPersianDigits } from './numbers';

describe('digit folding', () => {
  it.each([
    ['۱۲-۳۴ ۵', '12345'],
    ['٣٤', '34'],
    ['a1b۲c٣', '123'],
    ['', ''],
  ])('digitsOnly(%j) = %j', (input, expected) => {
    expect(digitsOnly(input)).toBe(expected);
  });

  it('foldDigits keeps every other character, surrogate pairs included', () => {
    expect(foldDigits('x۱😀٢-')).toBe('x1😀2-');
  });
});

describe('toPersianDigits', () => {
  it.each<[unknown, string]>([
    [2024, '۲۰۲۴'],
    ['A-12:30', 'A-۱۲:۳۰'],
    [-3.5, '-۳.۵'],
    ['۱۲', '۱۲'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (input, expected) => {
    expect(toPersianDigits(input)).toBe(expected);
  });
});

describe('grouping and money', () => {
  // Existing separators are stripped before grouping, so 1,2,3,4 is regrouped as 1,234 and
  // formatting twice does no harm.
  it.each([
    ['1234567', '1,234,567'],
    ['999', '999'],
    ['1000', '1,000'],
    ['۱۲۳۴', '1,234'],
    ['1,2,3,4', '1,234'],
    ['abc', ''],
    ['', ''],
  ])('groupThousands(%j) = %j', (input, expected) => {
    expect(groupThousands(input)).toBe(expected);
  });

  // 1e21 is beyond the safe integers and goes through BigInt; its exponent text would have been
  // stripped to the digits 121. Non-finite numbers count as 0.
  it.each<[number | bigint, string]>([
    [-25000, '۲۵,۰۰۰'],
    [0, '۰'],
    [1234567, '۱,۲۳۴,۵۶۷'],
    // Large values must not pass through exponent notation ("1e+21").
    [1e21, '۱,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰'],
    [12345678901234567890n, '۱۲,۳۴۵,۶۷۸,۹۰۱,۲۳۴,۵۶۷,۸۹۰'],
    [Number.NaN, '۰'],
    [Number.POSITIVE_INFINITY, '۰'],
  ])('formatAmount(%s) = %j', (input, expected) => {
    expect(formatAmount(input)).toBe(expected);
  });

  // A text without digits stays empty here, whereas formatAmount turns an unusable number into a
  // Persian zero.
  it.each([
    ['1234', '۱,۲۳۴'],
    ['۰', '۰'],
    ['-', ''],
  ])('formatGroupedNumber(%j) = %j', (input, expected) => {
    expect(formatGroupedNumber(input)).toBe(expected);
  });
});
