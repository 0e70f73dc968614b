// Main-shell responsiveness under 4x CPU throttling: from a tap on a navigation item to the next
// frame with its tab shown, and from a tap on a home banner to the next frame. The demo build is
// served beside the stand-in API, signed in as a seeded citizen. Prints figures; asserts nothing.
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDemoServer } from '../../apps/demo-api/server';
import { registerRoutes } from '../../apps/demo-api/routes';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = join(root, 'dist', 'bench-tabs');
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const THROTTLE = 4;

// Strings, so that the runner's transpiler adds no helpers the page does not have.
// Taps the element, then waits for the frame after the one in which `shown` first holds.
const TAP_TO_FRAME = `async ([selector, shownSelector]) => {
  const el = document.querySelector(selector);
  const t0 = performance.now();
  el.click();
  return await new Promise((resolve) => {
    const check = () => {
      const shown = !shownSelector || document.querySelector(shownSelector);
      if (shown) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function tap(page: Page, selector: string, shown?: string): Promise<number> {
  return (await page.evaluate(`(${TAP_TO_FRAME})(${JSON.stringify([selector, shown ?? null])})`)) as number;
}

async function main() {
  process.env.VITE_TEST_HOOKS = '1';
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const demo = createDemoServer({ staticDir: outDir, control: true });
  registerRoutes(demo);
  const { url } = await demo.listen(0);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' });
  await context.addInitScript(() => {
    const prefs: Record<string, string> = {
      citizen_token: 'demo-token-2',
      citizen_mobile: '09351234567',
      citizen_state: '050008',
      citizen_state_name: 'شهر نمونه',
      citizen_tarnis_profile_done: 'true',
    };
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('[data-route="/main"] [data-testid="banner"]').first().waitFor({ timeout: 15_000 });
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  const tabs: number[][] = [[], [], [], [], []];
  for (let run = 0; run < RUNS; run++) {
    // Away from home and back, through every tab.
    for (const i of [1, 2, 3, 4, 0]) {
      const ms = await tap(page, `[data-testid="nav-item-${i}"]`, `[data-testid="shell-tab-${i}"]:not(.vl-shell-tab-hidden)`);
      tabs[i].push(ms);
      await page.waitForTimeout(60);
    }
  }
  const reselect: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    reselect.push(await tap(page, '[data-testid="nav-item-0"]'));
    await page.waitForTimeout(60);
  }
  const banner: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    banner.push(await tap(page, '[data-testid="shell-tab-0"] [data-testid="banner"]'));
    await page.waitForTimeout(60);
  }
  await browser.close();
  await demo.close();

  const f = (xs: number[]) => `median ${median(xs).toFixed(1)} ms   [${xs.map((x) => x.toFixed(0)).join(' ')}]`;
  const names = ['home', 'history', 'wallet', 'messages', 'profile'];
  console.log(`tabs benchmark: ${RUNS} runs each, CPU throttling ${THROTTLE}x, viewport 390x844, tap to the next frame`);
  for (const [i, name] of names.entries()) console.log(`  tab ${i} ${name.padEnd(9)} ${f(tabs[i])}`);
  console.log(`  all tab switches  median ${median(tabs.flat()).toFixed(1)} ms`);
  console.log(`  home re-selected  ${f(reselect)}`);
  console.log(`  banner tap        ${f(banner)}`);
}

await main();
