/*
 * Checks the path from a raw reply value to Jalali display text: parsing into a DateTimeValue,
 * then formatting its calendar parts. The parser cases cover its attempts in order, which are
 * large integers, the strict ISO pattern, a second strict try without the fraction, a loose prefix
 * match and finally integer text. The formatter cases then confirm that a value is shown in its
 * own calendar, local or UTC, and that unusable dates give an empty or absent text rather than an
 * exception. Clock texts are tested separately, since they never become a date.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeValue, formatDateTimeText, formatHourMinute, formatJalaliDateTime, parseFlexibleDate } from './dates';

// Every expectation here holds in any time zone: local texts are compared with local parts,
// zoned texts with UTC parts (the test command also runs this file under other zones).
const localMs = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

describe('parseFlexibleDate', () => {
  // Size decides the unit: above 1e12 an integer is milliseconds, above 1e9 it is seconds. So
  // 1714550000 is multiplied by 1000, while 1714550000123 is taken as it stands. The digit texts
  // reach the same rule last, because ten or thirteen digits fit neither date pattern.
  it.each<[string, unknown, number]>([
    ['epoch seconds as an integer', 1714550000, 1714550000_000],
    ['epoch milliseconds as an integer', 1714550000123, 1714550000123],
    ['epoch milliseconds as a text of 13 digits', '1714550000123', 1714550000123],
    ['epoch seconds as a text of 10 digits', ' 1714550000 ', 1714550000_000],
  ])('%s is that instant, read as local time', (_name, input, ms) => {
    const dt = parseFlexibleDate(input);
    expect(dt?.epochMs).toBe(ms);
    expect(dt?.isUtc).toBe(false);
  });

  // The number 20240501 is below 1e9, so it is not taken as an epoch but turned into text and read
  // as a compact date.
  it.each<[unknown, number]>([
    ['2024-05-01 10:20:30.000000', localMs(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01T10:20:30', localMs(2024, 5, 1, 10, 20, 30)],
    ['2024-05-01', localMs(2024, 5, 1)],
    ['20240501', localMs(2024, 5, 1)],
    [20240501, localMs(2024, 5, 1)],
    // The fraction and whatever follows it are cut off before the second attempt.
    ['2024-05-01T10:20:30.5 Asia/Tehran', localMs(2024, 5, 1, 10, 20, 30)],
    // Only the start of the text has to look like a date.
    ['2024-05-01 10:20 (Tehran)', localMs(2024, 5, 1, 10, 20)],
    ['2024-05-01garbage', localMs(2024, 5, 1)],
  ])('zone-less %j is local', (input, ms) => {
    const dt = parseFlexibleDate(input);
    expect(dt?.isUtc).toBe(false);
    expect(dt?.epochMs).toBe(ms);
  });

  // The written offset is subtracted to reach UTC: 10:20:30 at +03:30 loses 210 minutes and
  // becomes 06:50:30, while 10:20 at -0200 gains two hours and becomes 12:20.
  it.each([
    ['2024-05-01T10:20:30Z', Date.UTC(2024, 4, 1, 10, 20, 30), 10],
    ['2024-05-01T10:20:30.250Z', Date.UTC(2024, 4, 1, 10, 20, 30, 250), 10],
    ['2024-05-01 10:20:30+03:30', Date.UTC(2024, 4, 1, 6, 50, 30), 6],
    ['2024-05-01T10:20-0200', Date.UTC(2024, 4, 1, 12, 20), 12],
  ])('zoned %j is UTC', (input, ms, utcHour) => {
    const dt = parseFlexibleDate(input);
    expect(dt?.isUtc).toBe(true);
    expect(dt?.epochMs).toBe(ms);
    expect(dt?.hour).toBe(utcHour);
  });

  // Rejected parts must not roll over into a neighbouring day, and a later attempt must not rescue
  // them. For example, 20241301 fails as month 13, then matches the integer pattern, but is too
  // small for an epoch. The fractional number fails because the integer pattern is tried on the
  // whole text, not on the part before the dot.
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a small integer', 12],
    ['a small integer text', '12'],
    ['a word', 'abc'],
    ['a blank text', '   '],
    ['a negative integer', -1714550000],
    ['a fractional number', 1714550000.5],
    ['an instant no Date holds', 1e20],
    ['a boolean', true],
    ['a map', { date: 'x' }],
    ['an all-zero date', '0000-00-00 00:00:00'],
    ['month 13', '2024-13-01'],
    ['29 February of a common year', '2023-02-29 10:00'],
    ['30 February', '2024-02-30'],
    ['hour 24', '2024-05-01 24:00:00'],
    ['minute 60', '2024-05-01T10:60'],
    ['second 60', '2024-05-01 10:20:60'],
    ['a year before 1000', '0999-01-01'],
    ['a compact date with month 13', '20241301'],
  ])('%s is no date', (_name, input) => {
    expect(parseFlexibleDate(input)).toBeUndefined();
  });

  it('accepts 29 February of a leap year', () => {
    expect(parseFlexibleDate('2024-02-29')?.epochMs).toBe(localMs(2024, 2, 29));
  });
});

describe('formatJalaliDateTime', () => {
  it.each<[string, DateTimeValue | Date | undefined, string]>([
    ['a local value', DateTimeValue.local(2024, 4, 24, 9, 5), '۵ اردیبهشت، ۰۹:۰۵'],
    ['a plain Date, as local time', new Date(2024, 3, 24, 9, 5), '۵ اردیبهشت، ۰۹:۰۵'],
    ['the last day of a leap Esfand', DateTimeValue.local(2025, 3, 20, 23, 59), '۳۰ اسفند، ۲۳:۵۹'],
    ['the new year', DateTimeValue.local(2025, 3, 21), '۱ فروردین، ۰۰:۰۰'],
    ['a UTC value, in its own hour', DateTimeValue.utc(2024, 4, 24, 9, 5), '۵ اردیبهشت، ۰۹:۰۵'],
  ])('%s', (_name, dt, expected) => {
    expect(formatJalaliDateTime(dt!)).toBe(expected);
  });

  // 23:30 at -02:00 is 01:30 UTC on 25 April, so both the hour and the Jalali day move on, from 5
  // to 6 Ordibehesht.
  it('shows a zoned text at its UTC time and date, without conversion to local', () => {
    expect(formatDateTimeText('2024-04-24T23:30:00-02:00')).toBe('۶ اردیبهشت، ۰۱:۳۰');
  });

  // Both sides read the UTC day, so the machine's zone cannot shift one against the other. The
  // step of 37 days and one hour makes the samples drift through days, months and hours. The year
  // is not compared, as the text does not show it.
  it('agrees with the platform calendar on day and month across two centuries', () => {
    const persian = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
      timeZone: 'UTC',
      month: 'numeric',
      day: 'numeric',
    });
    const months = ['فروردین', 'اردیبهشت', 'خرداد', 'تیر', 'مرداد', 'شهریور', 'مهر', 'آبان', 'آذر', 'دی', 'بهمن', 'اسفند'];
    // Persian digits start at code point 0x06f0, so subtracting that gives the digit's value;
    // 0x06f5 becomes 5.
    const toAscii = (s: string) => s.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
    for (let t = Date.UTC(1950, 0, 1); t < Date.UTC(2100, 0, 1); t += 37 * 86_400_000 + 3_600_000) {
      const parts = Object.fromEntries(persian.formatToParts(new Date(t)).map((p) => [p.type, p.value]));
      const text = toAscii(formatJalaliDateTime(DateTimeValue.fromEpochMs(t, true)!));
      // The part before the Persian comma is the day and month; the ISO instant is the failure
      // message, naming the sample that differs.
      expect(text.split('،')[0], new Date(t).toISOString()).toBe(`${parts.day} ${months[Number(parts.month) - 1]}`);
    }
  });

  // Both instants fit in a Date, so a value exists and the failure comes later, in the calendar
  // conversion.
  it.each([
    ['a year past the calendar table', DateTimeValue.local(5000, 1, 1)],
    ['an instant far in the future', DateTimeValue.fromEpochMs(1e15)],
  ])('gives the empty text for %s instead of throwing', (_name, dt) => {
    expect(formatJalaliDateTime(dt!)).toBe('');
  });
});

// Here an unusable date must be undefined, not the empty text: 5000-01-01 parses, formats to the
// empty text and is then turned into undefined.
describe('formatDateTimeText', () => {
  it.each<[unknown, string | undefined]>([
    ['2024-04-24 09:05:00', '۵ اردیبهشت، ۰۹:۰۵'],
    ['2024-04-24T09:05:00Z', '۵ اردیبهشت، ۰۹:۰۵'],
    [null, undefined],
    ['0000-00-00 00:00:00', undefined],
    ['5000-01-01', undefined],
  ])('%j → %j', (input, expected) => {
    expect(formatDateTimeText(input)).toBe(expected);
  });

  it('reads epoch seconds in the local zone', () => {
    expect(formatDateTimeText(1714550000)).toBe(formatJalaliDateTime(new Date(1714550000_000)));
  });
});

// Only the first two parts are kept, each padded to two digits, so seconds and anything after them
// are dropped.
describe('formatHourMinute', () => {
  it.each<[unknown, string | undefined]>([
    ['8:5:00', '08:05'],
    ['17:30', '17:30'],
    [' 9:15 ', '09:15'],
    ['18', '18'],
    ['   ', undefined],
    [null, undefined],
    ['7:5:3:1', '07:05'],
  ])('%j → %j', (input, expected) => {
    expect(formatHourMinute(input)).toBe(expected);
  });
});
