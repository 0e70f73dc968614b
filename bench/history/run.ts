// The history tab with 2,000 requests, in Chromium with 4x CPU throttling: time from the tab's
// tap to its first card, the frames while scrolling the list beside a static copy of the same
// page scrolled the same way, and time from a filter tap to its next frame. Medians over
// several runs; with BENCH_AGAINST another build is timed run for run beside this tree's.
// Prints figures, asserts nothing.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { THROTTLE, VIEWPORT, frameStats, median, profiled, recordScroll, runOrder, scrollReport, scrollStaticCopy, serveBuilds, snapshot, traced, type ScrollPair, type ScrollPlan } from '../lists/floor';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const COUNT = Number(process.env.BENCH_REQUESTS ?? 2000);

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

const SCROLL: ScrollPlan = {
  scroller: '[data-testid="history-tab"] .vl-history-scroll',
  step: Number(process.env.BENCH_SCROLL_PX ?? 120),
  maxSteps: 240,
};

const FILTER = `new Promise((resolve) => {
  const chips = document.querySelectorAll('[data-testid="history-tab"] .vl-history-filter');
  const t0 = performance.now();
  chips[1].click();
  requestAnimationFrame(() => resolve(performance.now() - t0));
})`;

interface Run {
  cold: number;
  warm: number;
  scroll: ScrollPair;
  steps: number;
  filter: number;
}

async function oneRun(context: BrowserContext, page: Page, url: string): Promise<Run> {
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
  // A phone has no pointer hovering over the list while it scrolls.
  await page.mouse.move(0, 0);
  const html = await snapshot(page);
  const app = await traced(page, (r) => r.frames.length, () => profiled(context, page, () => recordScroll(page, SCROLL)));
  const floor = await scrollStaticCopy(context, url, html, SCROLL, app);
  const filter = await traced(page, () => 1, () => profiled(context, page, async () => (await page.evaluate(FILTER)) as number, 'filter'), 'filter');
  return { cold, warm, scroll: { app: frameStats(app.frames), floor: frameStats(floor.frames) }, steps: app.tops.length, filter };
}

async function main() {
  const builds = await serveBuilds('bench-history');
  const reply = JSON.stringify(history(COUNT));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const runs = new Map<string, Run[]>(builds.map((b) => [b.name, []]));
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const b of runOrder(builds, i)) {
        const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fa-IR' });
        await context.addInitScript((prefs) => {
          for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
        }, PREFS);
        await context.route('**/api/StationCitizenApi/my_ashghalz', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: reply }),
        );
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
        runs.get(b.name)!.push(await oneRun(context, page, b.url));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    for (const b of builds) await b.demo.close();
  }

  const f = (xs: number[]) => `median ${median(xs).toFixed(1)} ms   [${xs.map((x) => x.toFixed(0)).join(' ')}]`;
  console.log(`history benchmark: ${COUNT} requests, ${RUNS} runs, CPU throttling ${THROTTLE}x, viewport 390x844`);
  for (const [name, rs] of runs) {
    console.log(`${name}:`);
    console.log(`  tab tap to first card, cold  ${f(rs.map((r) => r.cold))}`);
    console.log(`  tab tap to first card, warm  ${f(rs.map((r) => r.warm))}`);
    console.log(scrollReport(`scrolling ${rs[0].steps} steps of ${SCROLL.step} px, a step a frame`, rs.map((r) => r.scroll)));
    console.log(`  filter tap to next frame     ${f(rs.map((r) => r.filter))}`);
  }
}

await main();
