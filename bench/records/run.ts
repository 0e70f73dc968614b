// Time to turn large replies into records: 5,000 stations with price lists and
// 10,000 wallet transactions. Prints figures; asserts nothing.
// Run: npx tsx bench/records/run.ts

import { performance } from 'node:perf_hooks';
import { loadReply } from '../../apps/fixtures';
import { i18n } from '../../apps/citizen/toolkit/i18n';
import { extractList } from '../../apps/citizen/core/records/lookups';
import { Station, stationHasId } from '../../apps/citizen/core/records/stations';
import { WalletTransaction } from '../../apps/citizen/core/records/wallet';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
/**
 * These first runs are executed and timed like the others, but their times are dropped, so 15
 * recorded runs mean 18 passes.
 */
const WARMUP = 3;

i18n.setTranslations({ fa_IR: { emDash: '—' } });

/**
 * Repeats the fixture's stations in turn until there are `count`, with ids renumbered from 1 so
 * that copies stay distinct. It returns text, because decoding is measured too.
 */
function stationsReply(count: number): string {
  const base = extractList(loadReply('stations'));
  const data = Array.from({ length: count }, (_, i) => {
    const s = base[i % base.length];
    // Spread the copies over the city, about ±0.1° around the default centre.
    const lat = 36.2972 + ((i * 7919) % 2000) / 10000 - 0.1;
    // The remainder runs from 0 to 1999, so the offset stays between -0.1 and 0.0999. For i = 1 it
    // is 729, giving 59.6067 + 0.0729 - 0.1 = 59.5796.
    const lng = 59.6067 + ((i * 104729) % 2000) / 10000 - 0.1;
    // Odd copies carry numeric coordinates and even ones four-decimal strings, so the record
    // parser meets both forms.
    return { ...s, id: i + 1, lat: i % 2 ? lat : lat.toFixed(4), lng: i % 2 ? lng : lng.toFixed(4) };
  });
  return JSON.stringify({ status: 'ok', data });
}

function transactionsReply(count: number): string {
  const base = extractList(loadReply('transactions'));
  const data = Array.from({ length: count }, (_, i) => ({ ...base[i % base.length], id: i + 1 }));
  return JSON.stringify({ status: 'ok', data, meta: { current_page: 1, last_page: 1 } });
}

/**
 * Times decoding and record building separately. The text is decoded afresh in each run, so
 * `parse` never gets objects that an earlier run has touched.
 */
function measure(label: string, text: string, parse: (body: unknown) => number): void {
  const decodeTimes: number[] = [];
  const recordTimes: number[] = [];
  let count = 0;
  for (let run = 0; run < WARMUP + RUNS; run++) {
    const t0 = performance.now();
    const body = JSON.parse(text) as unknown;
    const t1 = performance.now();
    count = parse(body);
    const t2 = performance.now();
    if (run >= WARMUP) {
      decodeTimes.push(t1 - t0);
      recordTimes.push(t2 - t1);
    }
  }
  // Sorts a copy, leaving the recorded order alone; 15 runs give index 7.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const min = (xs: number[]) => Math.min(...xs);
  const kib = (Buffer.byteLength(text) / 1024).toFixed(0);
  // The per-record figure divides by what `parse` returned: 10 ms for 5,000 records is 2 µs each.
  console.log(
    `${label}: ${count} records from ${kib} KiB; records median ${median(recordTimes).toFixed(1)} ms ` +
      `(min ${min(recordTimes).toFixed(1)} ms, ${((median(recordTimes) * 1000) / count).toFixed(2)} µs each); ` +
      `JSON decode median ${median(decodeTimes).toFixed(1)} ms`,
  );
}

const stations = stationsReply(5000);
const transactions = transactionsReply(10000);

console.log(`records bench, ${RUNS} runs after ${WARMUP} warm-up runs, Node ${process.version}`);
// Stations rejected by `stationHasId` are still parsed within the timed span but are missing from
// the count.
measure('stations (with price lists)', stations, (body) => {
  const list = extractList(body)
    .map((item) => Station.fromJson(item))
    .filter(stationHasId);
  return list.length;
});
measure('transactions', transactions, (body) => extractList(body).map((row) => WalletTransaction.fromJson(row)).length);
