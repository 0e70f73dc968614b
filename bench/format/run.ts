// Time per call of the formatters the lists call most, over a large table of inputs.
// Run: npx tsx bench/format/run.ts
import { DateTimeValue, amountInWords, formatAmount, formatJalaliDateTime, parseFlexibleDate } from '../../apps/citizen/core/format';

/**
 * Table size and timed passes. ROUNDS is odd, so the sorted times have one true middle value,
 * index 3 of 7.
 */
const N = 20_000;
const ROUNDS = 7;

/**
 * Seeded generator of numbers from 0 up to but not including 1; `>>> 0` keeps the state an
 * unsigned 32-bit integer, so the division never gives a negative.
 */
function lcg(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}
/**
 * One stream feeds all three tables in turn: an extra draw in one loop changes every input after
 * it.
 */
const rand = lcg(1403);

const persian = (s: string) => s.replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

const dates: DateTimeValue[] = [];
for (let i = 0; i < N; i++) {
  const ms = Date.UTC(1990, 0, 1) + Math.floor(rand() * 45 * 365.25 * 86_400_000);
  const dt = i % 3 === 0 ? DateTimeValue.fromEpochMs(ms, true) : parseFlexibleDate(Math.floor(ms / 1000));
  dates.push(dt!);
}

const amountTexts: string[] = [];
for (let i = 0; i < N; i++) {
  const digits = String(Math.floor(rand() * 10 ** (1 + Math.floor(rand() * 12))));
  // Groups from the right: "1234567" becomes "1,234,567", since a comma needs a multiple of three
  // digits after it.
  const grouped = digits.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
  amountTexts.push(i % 2 ? persian(grouped) : digits);
}

const amounts: number[] = [];
// Subtracting 0.2 makes about a fifth of the amounts negative.
for (let i = 0; i < N; i++) amounts.push(Math.round((rand() - 0.2) * 10 ** (1 + Math.floor(rand() * 11))));

function bench<T>(name: string, inputs: readonly T[], fn: (v: T) => unknown): void {
  // Summing the result lengths and printing the last digit keeps the calls from being optimised
  // away as unused.
  let sink = 0;
  for (const v of inputs) sink += String(fn(v)).length; // warm-up
  const perCall: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const t0 = performance.now();
    for (const v of inputs) sink += String(fn(v)).length;
    // Milliseconds to nanoseconds per call: 10 ms over 20,000 inputs is 500 ns.
    perCall.push(((performance.now() - t0) * 1e6) / inputs.length);
  }
  perCall.sort((a, b) => a - b);
  const median = perCall[Math.floor(ROUNDS / 2)];
  console.log(
    `${name.padEnd(22)} ${median.toFixed(0).padStart(7)} ns/call (median of ${ROUNDS} rounds × ${inputs.length} inputs; best ${perCall[0].toFixed(0)} ns)  [${sink % 10}]`,
  );
}

console.log(`Node ${process.version}, TZ=${process.env.TZ ?? Intl.DateTimeFormat().resolvedOptions().timeZone}`);
bench('formatJalaliDateTime', dates, formatJalaliDateTime);
bench('amountInWords', amountTexts, amountInWords);
bench('formatAmount', amounts, formatAmount);
