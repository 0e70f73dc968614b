/*
 * Checks that date texts kept as sent still count as dates only when their parts are in range. The
 * table tests isBrokenDateText directly; the later cases confirm that usableDateText and
 * pickDateText act on the same verdict, one for a single text and the other while searching keys.
 */
import { describe, expect, it } from 'vitest';
import { isBrokenDateText, pickDateText, usableDateText } from './date-text';

describe('isBrokenDateText', () => {
  it.each([
    ['0000-00-00 00:00:00', true],
    ['0000-00-00', true],
    ['2024-13-01 10:00:00', true],
    ['2024-02-30', true],
    ['2023-02-29', true],
    ['2024-02-29', false],
    ['2024-05-01 24:00:00', true],
    ['2024-05-01 23:60', true],
    ['2024-05-01 23:59:60', true],
    ['0999-01-01', true],
    ['2024-05-01 10:20:30.000000', false],
    ['2024-05-01T10:20:30Z', false],
    // Four-digit years below 1700 are Jalali: Esfand of 1403 has 30 days, of 1402 only 29.
    ['1403/12/30', false],
    ['1402/12/30', true],
    ['۱۴۰۳/۰۲/۰۵', false],
    ['۰۰۰۰-۰۰-۰۰ ۰۰:۰۰:۰۰', true],
    ['دیروز', false],
    ['12', false],
    ['', false],
  ])('%j → %s', (text, broken) => {
    // A text that does not start like a date, such as "12" or an empty one, is not judged and so
    // is not broken.
    expect(isBrokenDateText(text)).toBe(broken);
  });

  it('usableDateText keeps good and non-date texts', () => {
    // Blanks are trimmed only for the check, so the padded text comes back untouched.
    expect(usableDateText(' 2024-05-01 ')).toBe(' 2024-05-01 ');
    expect(usableDateText('دیروز')).toBe('دیروز');
    expect(usableDateText('0000-00-00 00:00:00')).toBeUndefined();
    expect(usableDateText(undefined)).toBeUndefined();
  });

  it('pickDateText goes past a broken date to the next key, then under "data"', () => {
    expect(pickDateText({ a: '0000-00-00', b: '2024-05-01' }, ['a', 'b'])).toBe('2024-05-01');
    expect(pickDateText({ a: '0000-00-00', data: { a: '2024-05-02' } }, ['a'])).toBe('2024-05-02');
    expect(pickDateText({ a: '0000-00-00 00:00:00' }, ['a'])).toBeUndefined();
  });
});
