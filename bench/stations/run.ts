// The stations page with 5,000 stations from the stand-in, in Chromium with 4x CPU throttling:
// time from opening "/stations-map" (first and later opening) to the first list card and to all
// markers drawn, the longest frame while scrolling the list from top to bottom, and the time
// from a marker tap to the sheet's next frame. Medians over BENCH_RUNS runs. Prints figures;
// asserts nothing.
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createDemoServer } from '../../apps/demo-api/server';
import { registerRoutes } from '../../apps/demo-api/routes';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * root ends with a slash, because the URL "../.." resolves to a directory, so the template can
 * append "dist/..." directly; main builds the path of vite.config.ts the same way.
 */
const outDir = `${root}dist/bench-stations`;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const COUNT = Number(process.env.BENCH_STATIONS ?? 5000);
const THROTTLE = 4;

const SESSION = {
  citizen_token: 'demo-token-3',
  citizen_state: '110011',
  citizen_state_name: 'تارنیس',
  citizen_city_alat: '36.2972',
  citizen_city_alng: '59.6067',
  citizen_city_azoom: '13',
  citizen_tarnis_profile_done: 'true',
};

/**
 * Non-finite times are dropped first, so a moment that was not caught does not spoil the figure;
 * with none left the result is NaN. The comparator makes the sort numeric. For 10, 20, 40, 50 the
 * middle index is 2 and the result (20 + 40) / 2 = 30.
 */
const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Opens the page from the main shell; resolves with the times to the first card and to all markers. */
async function openStations(page: Page, count: number): Promise<{ shown: number; card: number; markers: number }> {
  // The function runs inside the page and cannot see this module's variables, so count travels as
  // an argument and arrives as want. Timing there with the page's own clock keeps the round trips
  // to the runner out of the figures.
  return page.evaluate(
    (want) =>
      new Promise<{ shown: number; card: number; markers: number }>((resolve) => {
        const t0 = performance.now();
        // NaN stands for "not seen yet": each time is written at its first sighting and left alone
        // by later polls.
        let card = NaN;
        let shown = NaN;
        const w = window as unknown as { __vl: { nav: { toNamed(n: string): unknown } } };
        // The result is discarded on purpose: polling has to start at once, not after the
        // navigation settles, or early sightings would be missed.
        void w.__vl.nav.toNamed('/stations-map');
        const poll = () => {
          // The page is sampled once per animation frame, so a time is that of the first frame
          // that finds the element, not of its insertion.
          if (Number.isNaN(shown) && document.querySelector('[data-testid="stations-page"]')) shown = performance.now() - t0;
          if (Number.isNaN(card) && document.querySelector('[data-testid="station-card"]')) card = performance.now() - t0;
          const map = document.querySelector<HTMLElement>('[data-testid="citizen_stations_map"]');
          // Until the map carries its marker count, Number(undefined) gives NaN and the comparison
          // is false, so polling goes on. Asking for the card as well means that the result holds
          // a real card time even if the markers come first.
          if (!Number.isNaN(card) && map && Number(map.dataset.markers) >= want) {
            // Drawn once the frame after the update has painted.
            requestAnimationFrame(() => setTimeout(() => resolve({ shown, card, markers: performance.now() - t0 }), 0));
            return;
          }
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
    count,
  );
}

/** Scrolls the list to its end a screen at a time and gives the longest frame seen. */
async function longestScrollFrame(page: Page): Promise<{ longest: number; frames: number }> {
  return page.evaluate(
    () =>
      new Promise<{ longest: number; frames: number }>((resolve) => {
        const list = document.querySelector<HTMLElement>('[data-testid="stations-list"]')!;
        let last = performance.now();
        let longest = 0;
        let frames = 0;
        const all: number[] = [];
        const step = () => {
          const now = performance.now();
          // The first callback has no scrolled frame before it, so its interval is skipped. With 4
          // callbacks, frames is 4 and all holds 3 intervals.
          if (frames > 0) {
            longest = Math.max(longest, now - last);
            all.push(Math.round(now - last));
          }
          // Left on window for main, which reads the rounded intervals when BENCH_FRAMES is 1;
          // longest itself is not rounded.
          (window as unknown as { __frames: number[] }).__frames = all;
          last = now;
          frames++;
          // scrollTop can be fractional while the two heights are whole numbers, so the sum may
          // stop just short of the end; 2 px of slack keeps the loop from running on. With a
          // height of 10000 and a screen of 700, 9299.5 + 700 = 9999.5 passes 9998. The test
          // follows the measurement, so the frame after the last scroll is counted too.
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 2) {
            resolve({ longest, frames });
            return;
          }
          // The browser clamps scrollTop, so the last step may be shorter than a screen.
          list.scrollTop += list.clientHeight;
          requestAnimationFrame(step);
        };
        list.scrollTop = 0;
        requestAnimationFrame(step);
      }),
  );
}

/** Taps the selected station's marker and times the sheet's first frame. */
async function markerTapToSheet(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // Needs a selected marker and no open sheet. main provides both by opening the sheet from
        // a card and closing it; with a sheet still there, the first poll would succeed at once.
        const marker = document.querySelector<HTMLElement>('.st-marker.selected')!;
        const t0 = performance.now();
        // dispatchEvent runs the listeners before it returns, so their work falls inside the
        // measured time. The event bubbles, so a listener on an ancestor of the marker hears it
        // too.
        marker.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: 1, clientY: 1 }));
        const poll = () => {
          if (document.querySelector('[data-testid="station-sheet"]')) requestAnimationFrame(() => resolve(performance.now() - t0));
          else requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      }),
  );
}

async function main() {
  // Has to be set before build, since Vite writes VITE_ variables into the bundle while building.
  process.env.VITE_TEST_HOOKS = '1';
  await build({ configFile: `${root}vite.config.ts`, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const demo = createDemoServer({ staticDir: outDir, control: true });
  registerRoutes(demo);
  const { url } = await demo.listen(0, '127.0.0.1');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  // Each array gains one entry per run; a run's first and later openings are kept apart, because
  // the later one finds code and data already loaded.
  const results: Record<string, number[]> = { firstShown: [], laterShown: [], firstCard: [], firstMarkers: [], laterCard: [], laterMarkers: [], scrollLongest: [], tapToSheet: [] };
  let info = '';
  try {
    await fetch(`${url}__control/stations`, { method: 'POST', body: JSON.stringify({ count: COUNT }) });
    for (let run = 0; run < RUNS; run++) {
      // A new context starts with empty storage and cache, which makes the first opening in each
      // run a first one.
      const context = await browser.newContext({
        baseURL: url,
        viewport: { width: 390, height: 844 },
        locale: 'fa-IR',
        geolocation: { latitude: 36.299, longitude: 59.605 },
        permissions: ['geolocation'],
      });
      const page = await context.newPage();
      // tsx names the functions handed to the page; the page needs the helper it calls.
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      // Init scripts run again on each navigation. The sessionStorage flag lets the seeding happen
      // once per tab, so a reload does not overwrite what the app has stored since.
      await page.addInitScript((entries) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }, Object.entries(SESSION));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await page.goto('/');
      await page.locator('[data-route="/main"]').waitFor({ timeout: 30_000 });
      // The citizen looks at the home tab first: the map's chunk loads while the browser is idle.
      // BENCH_COLD=1 opens at once instead, so the first opening loads the chunk itself.
      if (process.env.BENCH_COLD !== '1') await page.waitForTimeout(4000);
      const first = await openStations(page, COUNT);
      results.firstShown.push(first.shown);
      results.firstCard.push(first.card);
      results.firstMarkers.push(first.markers);
      // Sampling starts right before the scroll and stops right after it, so the profile leaves
      // out loading and opening the page.
      if (process.env.BENCH_PROFILE === '1') {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const scroll = await longestScrollFrame(page);
      if (process.env.BENCH_PROFILE === '1') {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: { nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; hitCount?: number }> } };
        // The profile is a call tree in which a function has a node for each path that leads to
        // it. Hits are summed by name and position: 3 on one path and 4 on another give 7. Line
        // and column count from 0.
        const self = new Map<string, number>();
        for (const n of profile.nodes) {
          const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
          self.set(k, (self.get(k) ?? 0) + (n.hitCount ?? 0));
        }
        console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v}\t${k}`).join('\n'));
      }
      results.scrollLongest.push(scroll.longest);
      if (process.env.BENCH_FRAMES === '1') {
        const fr = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
        // The index is attached before filtering, so it still tells where in the scroll a slow
        // frame fell: intervals 12, 16, 70 print as "2,70".
        console.log('frames over 50 ms at', fr.map((d, i) => [i, d]).filter(([, d]) => d > 50).slice(0, 30).join(' '), 'of', fr.length);
      }
      // Opening and closing the sheet through a card prepares the selected marker for
      // markerTapToSheet. The wait for the sheet to detach keeps the old one from being taken for
      // the new.
      await page.locator('[data-testid="station-card"]').first().click();
      await page.locator('[data-testid="station-sheet"]').waitFor();
      await page.locator('[data-testid="sheet-close"]').click();
      await page.locator('[data-testid="station-sheet"]').waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
      results.tapToSheet.push(await markerTapToSheet(page));
      // Read while the map is still on the page. Each run overwrites it, so the printed line
      // describes the last run.
      info = `${scroll.frames} frames scrolled; markers ${await page.locator('[data-testid="citizen_stations_map"]').getAttribute('data-markers')}, of which DOM ${await page.locator('.st-marker').count()}`;
      await page.locator('[data-testid="sheet-close"]').click();
      await page.locator('[data-testid="stations-back"]').click();
      await page.locator('[data-route="/stations-map"]').waitFor({ state: 'detached' });
      // The page's exit copy plays out before the next opening is timed.
      await page.locator('[data-testid="stations-page"]').waitFor({ state: 'detached' });
      // Same page and context as the first opening, so what the app loaded then is still at hand.
      const later = await openStations(page, COUNT);
      results.laterShown.push(later.shown);
      results.laterCard.push(later.card);
      results.laterMarkers.push(later.markers);
      await context.close();
    }
  } finally {
    // Runs after a failed run as well, and closing the browser also ends a context left open by
    // it. The error then goes on, so no figures are printed from incomplete runs.
    await browser.close();
    await demo.close();
  }
  const f = (xs: number[]) => `${median(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
  const mode = process.env.BENCH_COLD === '1' ? 'opened at once after the main shell' : 'opened 4 s after the main shell (chunk prefetched when idle)';
  console.log(`Stations page, ${COUNT} stations, CPU ${THROTTLE}x slower, median of ${RUNS} runs; ${mode}`);
  console.log(`  first opening → page shown         ${f(results.firstShown)}`);
  console.log(`  first opening → first list card    ${f(results.firstCard)}`);
  console.log(`  first opening → all markers drawn  ${f(results.firstMarkers)}`);
  console.log(`  later opening → page shown         ${f(results.laterShown)}`);
  console.log(`  later opening → first list card    ${f(results.laterCard)}`);
  console.log(`  later opening → all markers drawn  ${f(results.laterMarkers)}`);
  console.log(`  longest frame scrolling the list   ${f(results.scrollLongest)}`);
  console.log(`  marker tap → sheet's next frame    ${f(results.tapToSheet)}`);
  console.log(`  (${info})`);
}

await main();
