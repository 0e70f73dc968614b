// Date texts kept "as sent" still have to be dates: the server fills empty
// date columns with "0000-00-00 00:00:00", and such a text must read as no
// date rather than be shown as one.

import { isValidJalaaliDate } from 'jalaali-js';
import { foldDigits } from '../format/digits';
import { pickStringWhere, type KeyList } from './lookups';

const DATE_START = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

function gregorianMonthLength(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// Four-digit years below 1700 are Jalali (the platform writes some dates as 1403/02/05).
function dayFits(year: number, month: number, day: number): boolean {
  if (day < 1) return false;
  if (year < 1700) {
    try {
      return isValidJalaaliDate(year, month, day);
    } catch {
      return false;
    }
  }
  return day <= gregorianMonthLength(year, month);
}

/** True when the year, month and day (and the time, when given) are in range. */
export function isValidDateParts(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): boolean {
  if (year < 1000 || month < 1 || month > 12) return false;
  if (hour > 23 || minute > 59 || second > 59) return false;
  return dayFits(year, month, day);
}

/**
 * True for a text that starts like a date (year, month, day and an optional
 * time) whose parts are out of range, such as "0000-00-00 00:00:00".
 * Texts that do not look like a date at all are not judged here.
 */
export function isBrokenDateText(text: string): boolean {
  const m = DATE_START.exec(foldDigits(text).trim());
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map((p) => (p === undefined ? 0 : Number(p)));
  return !isValidDateParts(y, mo, d, h, mi, s);
}

/** The date text unchanged, or undefined when it is absent or a broken date. */
export function usableDateText(text: string | undefined): string | undefined {
  return text === undefined || isBrokenDateText(text) ? undefined : text;
}

/** `pickString` over date keys, skipping broken dates so that a later key can still give one. */
export function pickDateText(map: unknown, keys: KeyList): string | undefined {
  return pickStringWhere(map, keys, (t) => !isBrokenDateText(t));
}
