// The transactions page with a history of 10,000 rows served in pages of 15, in Chromium with
// 4x CPU throttling: the time from the tap on the transactions button to the first rows, the
// longest frame while scrolling through 50 further pages, and the JS heap after the last one.
// Prints medians over the runs; asserts nothing.
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { createDemoServer } from '../../apps/demo-api/server';
import { registerRoutes } from '../../apps/demo-api/routes';
import { findCitizenByToken } from '../../apps/demo-api/citizens';
import { seedRows, walletOf } from '../../apps/demo-api/routes/wallet';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = join(root, 'dist', 'bench-transactions');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = 4;
/**
 * Must exceed what one run scrolls through: the rows shown at first plus 50 x 15 = 750 more.
 */
const HISTORY = 10_000;
const PAGES = 50;
/**
 * Goes both into the page's storage and into main's citizen lookup, so the enlarged history
 * belongs to the citizen who is signed in.
 */
const TOKEN = 'demo-token-3';

const SIGNED_IN = `for (const [k, v] of Object.entries({
  citizen_token: '${TOKEN}', citizen_mobile: '09131234567', citizen_state: '110011', citizen_tarnis_profile_done: 'true',
})) localStorage.setItem('CapacitorStorage.' + k, v);`;

// Strings, so that the runner's transpiler adds no helpers the page does not have.
const FIRST_ROWS = `new Promise((resolve) => {
  const tab = document.querySelector('[data-testid="wallet-tab"]');
  const button = [...tab.querySelectorAll('button')].find((b) => b.textContent.includes('تراکنش'));
  const start = performance.now();
  const rows = () => document.querySelectorAll('[data-route="/wallet/transactions"] [data-testid="transaction-row"]').length;
  button.click();
  const wait = () => (rows() > 0 ? requestAnimationFrame(() => resolve(performance.now() - start)) : requestAnimationFrame(wait));
  wait();
})`;

/**
 * PAGES is filled in here, before the string reaches the page. Starting with 15 rows, the target
 * is 15 + 50 x 15 = 765. The list moves 90 px per frame, and further pages load as it goes. After
 * 180 s the run resolves with what it has, so the row count printed at the end tells whether the
 * target was reached. The percentiles leave out the first interval, which precedes any scrolling:
 * with 200 left, the 95th is at sorted index 190.
 */
const SCROLL_PAGES = `new Promise((resolve) => {
  const pageEl = document.querySelector('[data-route="/wallet/transactions"]');
  const list = pageEl.querySelector('[data-testid="transactions-scroll"]');
  // Rows far from view are left out of the page: the list tells how many it holds.
  const rows = () => Number(pageEl.querySelector('[data-testid="transactions-list"]').dataset.rows);
  const target = rows() + ${PAGES} * 15;
  let last = performance.now();
  let longest = 0;
  const frames = [];
  const started = last;
  const step = () => {
    const now = performance.now();
    const d = now - last;
    last = now;
    frames.push(d);
    if (d > longest) longest = d;
    if (rows() >= target || now - started > 180000) {
      const sorted = frames.slice(1).sort((a, b) => a - b);
      resolve({
        longest,
        p95: sorted[Math.floor(sorted.length * 0.95)] || 0,
        median: sorted[Math.floor(sorted.length / 2)] || 0,
        over50: sorted.filter((x) => x > 50).length,
        frames: frames.length,
        rows: rows(),
        ms: now - started,
      });
      return;
    }
    list.scrollTop += 90;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`;

/**
 * Sorts a copy, so the results keep their run order for printing. Of 3, 9, 4 the median is 4; an
 * empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function main() {
  process.env.VITE_TEST_HOOKS = '1';
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const demo = createDemoServer({ staticDir: outDir });
  registerRoutes(demo);
  const citizen = findCitizenByToken(TOKEN);
  // Stops before a browser is started, since without the citizen there is no wallet to fill.
  if (!citizen) throw new Error('the seeded citizen is missing');
  // The demo server lives in this same process, so the history is put straight into its data,
  // before a page asks for it.
  walletOf(citizen).rows = seedRows(citizen.id, HISTORY);
  const { url } = await demo.listen(0);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

  const results: Array<{ first: number; longest: number; p95: number; median: number; over50: number; frames: number; heapMiB: number; rows: number; ms: number }> = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
    // Runs ahead of the app's own scripts, so the app finds the session in storage on its first
    // read.
    await context.addInitScript(SIGNED_IN);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('nav-item-2').click({ timeout: 30_000 });
    // Rows in the wallet tab show that it has finished loading, so that work stays out of the
    // timing, and FIRST_ROWS finds the tab it searches for its button. These rows do not count as
    // a result there: it looks for rows inside the transactions route.
    await page.getByTestId('wallet-tab').getByTestId('transaction-row').first().waitFor();
    const cdp = await context.newCDPSession(page);
    // Set after the start-up, which therefore runs at full speed; the tap and the scroll are
    // slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // The string is an expression that yields a promise, and evaluate waits for it to resolve.
    // SCROLL_PAGES relies on the transactions page that this step leaves open.
    const first = (await page.evaluate(FIRST_ROWS)) as number;
    // A phone has no pointer hovering over the list while it scrolls.
    await page.mouse.move(0, 0);
    const scroll = (await page.evaluate(SCROLL_PAGES)) as { longest: number; p95: number; median: number; over50: number; frames: number; rows: number; ms: number };
    // Without a collection first, usedSize would include garbage left by the scroll and vary with
    // the moment of the last collection.
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    // The heap size comes in bytes: 52,428,800 / 1024 / 1024 is 50 MiB.
    results.push({ first, longest: scroll.longest, p95: scroll.p95, median: scroll.median, over50: scroll.over50, frames: scroll.frames, heapMiB: heap.usedSize / 1024 / 1024, rows: scroll.rows, ms: scroll.ms });
    await context.close();
  }
  await browser.close();
  await demo.close();

  // Prints the runs beside the median, so that an outlier stays visible.
  const f = (xs: number[], unit: string, digits = 1) => `median ${median(xs).toFixed(digits)} ${unit}   [${xs.map((x) => x.toFixed(digits)).join(' ')}]`;
  console.log(`transactions benchmark: ${RUNS} runs, CPU throttling ${THROTTLE}x, viewport 390x844, history of ${HISTORY} rows in pages of 15`);
  console.log(`  tap to first rows                    ${f(results.map((r) => r.first), 'ms')}`);
  console.log(`  longest frame over ${PAGES} further pages   ${f(results.map((r) => r.longest), 'ms')}`);
  console.log(`  median frame                         ${f(results.map((r) => r.median), 'ms')}`);
  console.log(`  95th percentile frame                ${f(results.map((r) => r.p95), 'ms')}`);
  // Given per run instead of as a median, because the number of frames differs between runs and
  // each count needs its own total.
  console.log(`  frames over 50 ms                    ${results.map((r) => `${r.over50} of ${r.frames}`).join(', ')}`);
  console.log(`  time to scroll through them         ${f(results.map((r) => r.ms / 1000), 's')}`);
  console.log(`  JS heap after the last page          ${f(results.map((r) => r.heapMiB), 'MiB')}`);
  console.log(`  rows in the list at the end          ${results.map((r) => r.rows).join(' ')}`);
}

await main();
