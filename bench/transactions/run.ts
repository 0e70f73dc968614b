// The transactions page with a history of 10,000 rows served in pages of 15, in Chromium with
// 4x CPU throttling: the time from the tap on the transactions button to the first rows, the
// frames while scrolling through 50 further pages beside a static copy of the same page
// scrolled the same way, and the JS heap after the last one. Prints medians over the runs; with
// BENCH_AGAINST another build is timed run for run beside this tree's. Asserts nothing.
import { chromium, type Browser } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { findCitizenByToken } from '../../apps/demo-api/citizens';
import { seedRows, walletOf } from '../../apps/demo-api/routes/wallet';
import { THROTTLE, VIEWPORT, frameStats, median, profiled, recordScroll, runOrder, scrollReport, scrollStaticCopy, serveBuilds, snapshot, traced, type ScrollPair, type ScrollPlan } from '../lists/floor';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const HISTORY = 10_000;
const PAGES = 50;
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

// Rows far from view are left out of the page: the list tells how many it holds. The scroll
// goes on at the end while the next page is on its way, for at most three minutes.
const SCROLL: ScrollPlan = {
  scroller: '[data-route="/wallet/transactions"] [data-testid="transactions-scroll"]',
  step: 90,
  maxSteps: 100_000,
  pastEnd: true,
  stopWhen: `const rows = Number(document.querySelector('[data-route="/wallet/transactions"] [data-testid="transactions-list"]').dataset.rows);
    const b = (window.__bench ??= { target: rows + ${PAGES} * 15, started: performance.now() });
    return rows >= b.target || performance.now() - b.started > 180000;`,
};

interface Run {
  first: number;
  scroll: ScrollPair;
  ms: number;
  heapMiB: number;
  rows: number;
}

async function oneRun(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fa-IR' });
  try {
    await context.addInitScript(SIGNED_IN);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('nav-item-2').click({ timeout: 30_000 });
    await page.getByTestId('wallet-tab').getByTestId('transaction-row').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const first = (await page.evaluate(FIRST_ROWS)) as number;
    // A phone has no pointer hovering over the list while it scrolls.
    await page.mouse.move(0, 0);
    await page.waitForTimeout(500);
    const html = await snapshot(page);
    const t0 = Date.now();
    const app = await traced(page, (r) => r.frames.length, () => profiled(context, page, () => recordScroll(page, SCROLL)));
    const ms = Date.now() - t0;
    const rows = Number(await page.locator('[data-route="/wallet/transactions"] [data-testid="transactions-list"]').getAttribute('data-rows'));
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const floor = await scrollStaticCopy(context, url, html, SCROLL, app);
    return { first, scroll: { app: frameStats(app.frames), floor: frameStats(floor.frames) }, ms, heapMiB: heap.usedSize / 1024 / 1024, rows };
  } finally {
    await context.close();
  }
}

async function main() {
  const builds = await serveBuilds('bench-transactions');
  const citizen = findCitizenByToken(TOKEN);
  if (!citizen) throw new Error('the seeded citizen is missing');
  walletOf(citizen).rows = seedRows(citizen.id, HISTORY);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const runs = new Map<string, Run[]>(builds.map((b) => [b.name, []]));
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const b of runOrder(builds, run)) runs.get(b.name)!.push(await oneRun(browser, b.url));
    }
  } finally {
    await browser.close();
    for (const b of builds) await b.demo.close();
  }

  const f = (xs: number[], unit: string, digits = 1) => `median ${median(xs).toFixed(digits)} ${unit}   [${xs.map((x) => x.toFixed(digits)).join(' ')}]`;
  console.log(`transactions benchmark: ${RUNS} runs, CPU throttling ${THROTTLE}x, viewport 390x844, history of ${HISTORY} rows in pages of 15`);
  for (const [name, rs] of runs) {
    console.log(`${name}:`);
    console.log(`  tap to first rows                    ${f(rs.map((r) => r.first), 'ms')}`);
    console.log(scrollReport(`scrolling ${SCROLL.step} px a frame through ${PAGES} further pages`, rs.map((r) => r.scroll)));
    console.log(`  time to scroll through them          ${f(rs.map((r) => r.ms / 1000), 's')}`);
    console.log(`  JS heap after the last page          ${f(rs.map((r) => r.heapMiB), 'MiB')}`);
    console.log(`  rows in the list at the end          ${rs.map((r) => r.rows).join(' ')}`);
  }
}

await main();
