/*
 * Feeds generated values of many types to the formatting functions and requires that none throws.
 * One generator builds awkward texts, another mixes them with numbers, bigints, dates and nested
 * objects, and a table adapts each operation to take a single unknown argument. Results are
 * checked by type only; exact output is left to the other tests.
 */
import { describe, expect, it } from 'vitest';
import * as format from './index';
import { seededRandom } from '../../testing/seeded-random';


const PIECES = [
  '0', '9', '۰', '۹', '٠', '٩', ',', '.', '-', '+', ':', 'T', ' ', 'Z', 'e', '\u200c', '😀', '\ud800',
  '<html>', 'null', '1970', '2024-05-01', '10:20:30', '000000', '9999', 'تومان', '\n',
];

/**
 * About one text in twenty may reach nearly 4000 pieces; the others stay below 12 and can be
 * empty.
 */
function randomText(next: () => number): string {
  const n = Math.floor(next() * (next() < 0.05 ? 4000 : 12));
  let s = '';
  for (let i = 0; i < n; i++) {
    // The random code units include lone surrogates, so the text need not be valid Unicode.
    s += next() < 0.7 ? PIECES[Math.floor(next() * PIECES.length)] : String.fromCharCode(Math.floor(next() * 0xffff));
  }
  return s;
}

/**
 * One draw picks the type by band. Nesting stops at depth 2, where the array and object bands fall
 * through to the Date at the end.
 */
function randomValue(next: () => number, depth = 0): unknown {
  const r = next();
  if (r < 0.35) return randomText(next);
  if (r < 0.45) return Math.floor((next() - 0.5) * 10 ** Math.floor(next() * 22));
  if (r < 0.5) return (next() - 0.5) * 1e16;
  if (r < 0.55) return [Number.NaN, Infinity, -Infinity, -0, Number.MAX_SAFE_INTEGER, 1e300][Math.floor(next() * 6)];
  if (r < 0.6) return BigInt(Math.floor(next() * 1e15)) * 10n ** BigInt(Math.floor(next() * 10));
  if (r < 0.65) return null;
  if (r < 0.7) return undefined;
  if (r < 0.75) return next() < 0.5;
  // String() throws on an object without a prototype, which exercises the catch in textOf.
  if (r < 0.8) return Object.create(null);
  if (r < 0.85 && depth < 2) return [randomValue(next, depth + 1), randomValue(next, depth + 1)];
  if (r < 0.9 && depth < 2) return { date: randomValue(next, depth + 1) };
  return new Date(next() * 1e13);
}

// Callers pass what replies hold, whatever the declared types say.
type Loose = (...args: unknown[]) => unknown;
const field = (text: unknown) => ({ text: text as string, selectionStart: 0, selectionEnd: 0 });
const operations: [string, (v: unknown) => unknown][] = [
  ['toPersianDigits', format.toPersianDigits],
  ['groupThousands', format.groupThousands],
  ['formatAmount', format.formatAmount as Loose],
  ['formatGroupedNumber', format.formatGroupedNumber],
  ['formatHourMinute', format.formatHourMinute],
  ['amountInWords', format.amountInWords],
  ['numberToPersianWords', format.numberToPersianWords as Loose],
  ['belowThousandInWords', format.belowThousandInWords as Loose],
  ['parseFlexibleDate', format.parseFlexibleDate],
  ['formatDateTimeText', format.formatDateTimeText],
  ['formatJalaliDateTime of a parsed date', (v) => {
    // Many inputs are no date, so the formatter runs only when parsing gave a value.
    const dt = format.parseFlexibleDate(v);
    return dt && format.formatJalaliDateTime(dt);
  }],
  ['DigitsOnlyInputFormatter', (v) => new format.DigitsOnlyInputFormatter(8).reformat(field(''), field(format.textOf(v)))],
  ['AmountInputFormatter', (v) => new format.AmountInputFormatter().reformat(field(''), field(format.textOf(v)))],
];

describe('formatters on arbitrary values', () => {
  it.each(operations)('%s never throws', (_name, op) => {
    // Each operation starts a new generator from the same seed, so they do not depend on each
    // other's draws.
    const next = seededRandom(20240501);
    for (let i = 0; i < 2000; i++) {
      const value = randomValue(next);
      let out: unknown;
      // The message goes through textOf, because converting some of these values directly would
      // itself throw.
      expect(() => (out = op(value)), `input ${String(format.textOf(value)).slice(0, 80)}`).not.toThrow();
      // The object type is allowed for the parser, which returns a DateTimeValue.
      expect(['string', 'undefined', 'object']).toContain(typeof out);
    }
  });
});
