// The history tab with 2,000 requests, in Chromium with 4x CPU throttling: time from the tab's
// tap to its first card, the longest frame while scrolling the list, and time from a filter tap
// to its next frame. Medians over several runs; prints figures, asserts nothing.
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { createDemoServer } from '../../apps/demo-api/server';
import { registerRoutes } from '../../apps/demo-api/routes';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = join(root, 'dist', 'bench-history');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const COUNT = Number(process.env.BENCH_REQUESTS ?? 2000);
const THROTTLE = 4;

/** A history of `n` requests in every status, half of them delivered with invoice rows. */
function history(n: number) {
  const data = [];
  for (let i = 0; i < n; i++) {
    const code = [3, 0, 1, 5, 3, 6, 2, 3][i % 8];
    const day = 1 + (i % 28);
    data.push({
      id: 10_000 + i,
      code,
      status: code === 3 ? 'تحویل شده' : 'ثبت اولیه',
      station: { id: 1 + (i % 9), name: `ایستگاه نمونه ${1 + (i % 9)}`, address: 'تارنیس، بلوار نمونه', start_hour: '8:30', end_hour: '17:0' },
      Driver: { id: 7 + (i % 5), name: 'راننده', family: `نمونه ${i % 5}` },
      created_at: `2024-05-${String(day).padStart(2, '0')} 10:20:30`,
      collected_at: code === 3 ? `2024-05-${String(day).padStart(2, '0')} 14:05:00` : undefined,
      collect_type: i % 7 === 0 ? 1 : 2,
      details: code === 3 ? [{ name: 'کاغذ', weight: 1 + (i % 4) / 2, price: 12000 }, { name: 'پت', weight: 2, price: 8000 }] : undefined,
    });
  }
  return { success: true, data };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const PREFS = {
  citizen_token: 'demo-token-3',
  citizen_mobile: '09131234567',
  citizen_state: '110011',
  citizen_state_name: 'تارنیس',
  citizen_tarnis_profile_done: 'true',
};

// Page scripts are strings, so that the runner's transpiler adds no helpers the page lacks.
// From the tab's tap to the first frame in which a card is on screen.
const FIRST_CARD = `new Promise((resolve) => {
  const t0 = performance.now();
  const visible = () => {
    const card = document.querySelector('[data-testid="history-tab"] [data-testid="request-card"]');
    const r = card && card.getBoundingClientRect();
    return !!r && r.height > 0 && r.top < innerHeight;
  };
  const check = () => (visible() ? resolve(performance.now() - t0) : requestAnimationFrame(check));
  document.querySelector('[data-testid="nav-item-1"]').click();
  requestAnimationFrame(check);
})`;

const SCROLL = `new Promise((resolve) => {
  const STEP_PX = ${Number(process.env.BENCH_SCROLL_PX ?? 120)};
  const list = document.querySelector('[data-testid="history-tab"] .vl-history-scroll');
  let last = performance.now();
  let longest = 0;
  let frames = 0;
  const step = (now) => {
    longest = Math.max(longest, now - last);
    last = now;
    list.scrollTop += STEP_PX;
    if (++frames < 240 && list.scrollTop + list.clientHeight < list.scrollHeight) requestAnimationFrame(step);
    else resolve([longest, frames]);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(step); });
})`;

const FILTER = `new Promise((resolve) => {
  const chips = document.querySelectorAll('[data-testid="history-tab"] .vl-history-filter');
  const t0 = performance.now();
  chips[1].click();
  requestAnimationFrame(() => resolve(performance.now() - t0));
})`;

async function oneRun(page: Page, url: string) {
  await page.goto(url);
  await page.locator('[data-testid="nav-item-1"]').waitFor({ timeout: 30_000 });
  // Cold: tapped as soon as the shell shows, while the history's first load may still run.
  const cold = (await page.evaluate(FIRST_CARD)) as number;
  await page.locator('[data-testid="nav-item-0"]').click();
  await page.waitForTimeout(1500);
  // Warm: the list is loaded; the tap also starts the tab's reload.
  const warm = (await page.evaluate(FIRST_CARD)) as number;
  // The reload that the tap started, and its redraw, are over before the list is scrolled.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(Number(process.env.BENCH_SETTLE_MS ?? 1500));
  const [longest, frames] = (await page.evaluate(SCROLL)) as [number, number];
  const filter = (await page.evaluate(FILTER)) as number;
  return { cold, warm, longest, frames, filter };
}

async function main() {
  process.env.VITE_TEST_HOOKS ??= '1';
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const demo = createDemoServer({ staticDir: outDir, control: true });
  registerRoutes(demo);
  const { url } = await demo.listen(0, '127.0.0.1');
  const reply = JSON.stringify(history(COUNT));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

  const results: Awaited<ReturnType<typeof oneRun>>[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
    await context.addInitScript((prefs) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, PREFS);
    await context.route('**/api/StationCitizenApi/my_ashghalz', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: reply }),
    );
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    results.push(await oneRun(page, url));
    await context.close();
  }
  await browser.close();
  await demo.close();

  const f = (xs: number[]) => `median ${median(xs).toFixed(1)} ms   [${xs.map((x) => x.toFixed(0)).join(' ')}]`;
  console.log(`history benchmark: ${COUNT} requests, ${RUNS} runs, CPU throttling ${THROTTLE}x, viewport 390x844`);
  console.log(`  tab tap to first card, cold  ${f(results.map((r) => r.cold))}`);
  console.log(`  tab tap to first card, warm  ${f(results.map((r) => r.warm))}`);
  console.log(`  longest frame while scrolling ${f(results.map((r) => r.longest))} (${results[0].frames} frames a run)`);
  console.log(`  filter tap to next frame     ${f(results.map((r) => r.filter))}`);
}

await main();
