import { toJalaali } from 'jalaali-js';
import { textOf, toPersianDigits } from './numbers';

/** Largest magnitude a JS Date can hold (±100,000,000 days around the epoch). */
const MAX_EPOCH_MS = 8.64e15;

interface Parts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

// Out-of-range parts are no date, rather than rolling over into the next month or day.
function partsInRange(p: Parts): boolean {
  return (
    p.year >= 1000 &&
    p.month >= 1 &&
    p.month <= 12 &&
    p.day >= 1 &&
    p.day <= daysInMonth(p.year, p.month) &&
    p.hour <= 23 &&
    p.minute <= 59 &&
    p.second <= 59
  );
}

/**
 * A point in time that remembers whether it reads as local time or as UTC: a text without a
 * zone is local, one with a zone is shown in UTC, and the calendar parts follow that choice.
 */
export class DateTimeValue {
  private readonly date: Date;

  private constructor(
    readonly epochMs: number,
    readonly isUtc: boolean,
  ) {
    this.date = new Date(epochMs);
  }

  /** None when the instant lies outside what a Date can hold. */
  static fromEpochMs(ms: number, isUtc = false): DateTimeValue | undefined {
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) return undefined;
    return new DateTimeValue(ms, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTimeValue | undefined {
    return DateTimeValue.fromEpochMs(date.getTime(), isUtc);
  }

  /** Local calendar parts; none when a part is out of range. */
  static local(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0) {
    const p = { year, month, day, hour, minute, second, millisecond: ms };
    if (!partsInRange(p)) return undefined;
    const d = new Date(year, month - 1, day, hour, minute, second, ms);
    return DateTimeValue.fromEpochMs(d.getTime(), false);
  }

  /** UTC calendar parts, optionally given with the offset they were written in. */
  static utc(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0, offsetMinutes = 0) {
    const p = { year, month, day, hour, minute, second, millisecond: ms };
    if (!partsInRange(p)) return undefined;
    const t = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
    return DateTimeValue.fromEpochMs(t, true);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }
}

// Date with "-" (or compact), optional time after "T" or a blank, optional fraction and zone.
const ISO =
  /^([+-]?\d{4})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
const LOOSE = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/;
const INTEGER = /^[+-]?\d+$/;

function int(text: string | undefined): number {
  return text === undefined ? 0 : Number.parseInt(text, 10);
}

function parseIso(text: string): DateTimeValue | undefined {
  const m = ISO.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, frac, zone, sign, oh, om] = m;
  const ms = frac === undefined ? 0 : int(frac.slice(0, 3).padEnd(3, '0'));
  if (zone === undefined) return DateTimeValue.local(int(y), int(mo), int(d), int(h), int(mi), int(s), ms);
  const offset = sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (int(oh) * 60 + int(om));
  return DateTimeValue.utc(int(y), int(mo), int(d), int(h), int(mi), int(s), ms, offset);
}

function fromEpochInteger(n: number): DateTimeValue | undefined {
  if (n > 1e12) return DateTimeValue.fromEpochMs(n);
  if (n > 1e9) return DateTimeValue.fromEpochMs(n * 1000);
  return undefined;
}

/** A date-time from epoch seconds or milliseconds or from an ISO-like text; none otherwise. */
export function parseFlexibleDate(value: unknown): DateTimeValue | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number' && Number.isInteger(value) && value > 1e9) {
    return fromEpochInteger(value);
  }
  const t = textOf(value).trim();
  if (t === '') return undefined;
  const dot = t.indexOf('.');
  const base = (dot < 0 ? t : t.slice(0, dot)).replace('T', ' ');
  const iso = parseIso(t) ?? parseIso(base.replace(' ', 'T'));
  if (iso) return iso;
  const m = LOOSE.exec(base);
  if (m) {
    const [, y, mo, d, h, mi, s] = m;
    return DateTimeValue.local(int(y), int(mo), int(d), int(h), int(mi), int(s));
  }
  if (INTEGER.test(t)) return fromEpochInteger(Number(t));
  return undefined;
}

const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Jalali day, month name and clock time in Persian digits, read from the value's own calendar
 * (a UTC value shows its UTC time). The empty text when the calendar cannot convert the date.
 */
export function formatJalaliDateTime(dt: DateTimeValue | Date): string {
  const v = dt instanceof Date ? DateTimeValue.fromDate(dt) : dt;
  if (!v) return '';
  let j: { jm: number; jd: number };
  try {
    j = toJalaali(v.year, v.month, v.day);
  } catch {
    // The converter refuses years outside its table; such a value shows nothing.
    return '';
  }
  const month = JALALI_MONTHS[j.jm - 1];
  if (month === undefined || !Number.isFinite(j.jd)) return '';
  return toPersianDigits(`${j.jd} ${month}، ${pad2(v.hour)}:${pad2(v.minute)}`);
}

/** The Jalali text of a JSON date value; none when it holds no usable date. */
export function formatDateTimeText(value: unknown): string | undefined {
  const dt = parseFlexibleDate(value);
  if (!dt) return undefined;
  const text = formatJalaliDateTime(dt);
  return text === '' ? undefined : text;
}

/** Clock text HH:mm from "H:m[:s]"; a text without ":" comes back trimmed; blank is none. */
export function formatHourMinute(value: unknown): string | undefined {
  const t = textOf(value).trim();
  if (t === '') return undefined;
  const parts = t.split(':');
  if (parts.length < 2) return t;
  return `${parts[0].padStart(2, '0')}:${parts[1].padStart(2, '0')}`;
}
