// The stations page with 5,000 stations from the stand-in, in Chromium with 4x CPU throttling:
// time from opening "/stations-map" (first and later opening) to the first list card and to all
// markers drawn with the frames over 50 ms in between, the frames of a fast fling of 600 frames from
// the top and then of a scroll to the end a screen a frame, each beside a static copy of the same
// page scrolled the same way, and the time from a card tap and from a marker tap to the
// sheet's next frame. Medians over BENCH_RUNS runs; with BENCH_AGAINST
// another build is timed run for run beside this tree's. Prints figures; asserts nothing.
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { COUNT, SEED_SESSION, longFramesText, openStationsScript, type Opening } from './opening';
import { STATIONS_POSITION } from '../../e2e/support';
import { THROTTLE, VIEWPORT, median, profiled, traced, recordScroll, runOrder, scrollReport, scrollStaticCopy, serveBuilds, snapshot, frameStats, type ScrollPair, type ScrollPlan } from '../lists/floor';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** Opens the page from the main shell; resolves with the times to the first card and to all markers. */
const openStations = async (page: Page, count: number) => (await page.evaluate(openStationsScript(count))) as Opening;

/** The list scrolled to its end a screen a frame (as a scrollbar dragged fast). */
const SCROLL: ScrollPlan = { scroller: '[data-testid="stations-list"]', step: 'screen', maxSteps: 20_000 };
/** 120 px a frame (7,200 px a second, about the fastest fling a phone gives) for 600 frames. */
const FLING: ScrollPlan = { scroller: '[data-testid="stations-list"]', step: 120, maxSteps: 600 };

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

/** Taps the first card and times the sheet's first frame. */
async function cardTapToSheet(page: Page): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const card = document.querySelector('[data-testid="station-card"]');
    const t0 = performance.now();
    card.click();
    const poll = () => {
      if (document.querySelector('[data-testid="station-sheet"]')) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })`)) as number;
}

async function closeSheet(page: Page): Promise<void> {
  await page.locator('[data-testid="sheet-close"]').click();
  await page.locator('[data-testid="station-sheet"]').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
}

interface Run {
  firstFrames: Array<[number, number]>;
  laterFrames: Array<[number, number]>;
  firstShown: number;
  firstCard: number;
  firstMarkers: number;
  laterShown: number;
  laterCard: number;
  laterMarkers: number;
  scroll: ScrollPair;
  fling: ScrollPair;
  cardToSheet: number;
  markerToSheet: number;
  info: string;
}

async function oneRun(browser: import('@playwright/test').Browser, url: string): Promise<Run> {
  const context = await browser.newContext({
    baseURL: url,
    viewport: VIEWPORT,
    locale: 'fa-IR',
    geolocation: STATIONS_POSITION,
    permissions: ['geolocation'],
  });
  try {
    const page = await context.newPage();
    // tsx names the functions handed to the page; the page needs the helper it calls.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.addInitScript({ content: SEED_SESSION });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto('/');
    await page.locator('[data-route="/main"]').waitFor({ timeout: 30_000 });
    // The citizen looks at the home tab first: the map's chunk loads while the browser is idle.
    // BENCH_COLD=1 opens at once instead, so the first opening loads the chunk itself.
    if (process.env.BENCH_COLD !== '1') await page.waitForTimeout(4000);
    const first = await traced(page, () => 1, () => profiled(context, page, () => openStations(page, COUNT), 'open'), 'open');
    await page.waitForTimeout(500);
    // A phone has no pointer hovering over the list while it scrolls.
    await page.mouse.move(0, 0);
    // BENCH_SCROLL=0 leaves the scroll out, for the openings and taps alone.
    const noScroll = { frames: [], tops: [], height: 0 };
    // BENCH_SCROLL=fling leaves the screen-a-frame scroll out.
    const scrolls = process.env.BENCH_SCROLL !== '0';
    const screens = scrolls && process.env.BENCH_SCROLL !== 'fling';
    // A finger's fastest fling from the top first, through cards never drawn before: every
    // frame draws and measures the cards coming into view.
    const flingHtml = scrolls ? await snapshot(page) : '';
    const appFling = scrolls ? await traced(page, (r) => r.frames.length, () => profiled(context, page, () => recordScroll(page, FLING), 'fling'), 'fling') : noScroll;
    const floorFling = scrolls ? await scrollStaticCopy(context, url, flingHtml, FLING, appFling) : noScroll;
    await page.evaluate(`document.querySelector('[data-testid="stations-list"]').scrollTop = 0`);
    await page.waitForTimeout(300);
    const html = screens ? await snapshot(page) : '';
    const appScroll = screens ? await traced(page, (r) => r.frames.length, () => profiled(context, page, () => recordScroll(page, SCROLL))) : noScroll;
    const floorScroll = screens ? await scrollStaticCopy(context, url, html, SCROLL, appScroll) : noScroll;
    await page.evaluate(`document.querySelector('[data-testid="stations-list"]').scrollTop = 0`);
    await page.waitForTimeout(300);
    const cardToSheet = await traced(page, () => 1, () => profiled(context, page, () => cardTapToSheet(page), 'tap'), 'tap');
    await closeSheet(page);
    const markerToSheet = await traced(page, () => 1, () => profiled(context, page, () => markerTapToSheet(page), 'marker'), 'marker');
    const info = `${appScroll.tops.length} screens scrolled; markers ${await page.locator('[data-testid="citizen_stations_map"]').getAttribute('data-markers')}, of which DOM ${await page.locator('.st-marker').count()}`;
    await page.locator('[data-testid="sheet-close"]').click();
    await page.locator('[data-testid="stations-back"]').click();
    await page.locator('[data-route="/stations-map"]').waitFor({ state: 'detached' });
    // The page's exit copy plays out before the next opening is timed.
    await page.locator('[data-testid="stations-page"]').waitFor({ state: 'detached' });
    const later = await openStations(page, COUNT);
    return {
      firstFrames: first.longFrames,
      laterFrames: later.longFrames,
      firstShown: first.shown,
      firstCard: first.card,
      firstMarkers: first.markers,
      laterShown: later.shown,
      laterCard: later.card,
      laterMarkers: later.markers,
      scroll: { app: frameStats(appScroll.frames), floor: frameStats(floorScroll.frames) },
      fling: { app: frameStats(appFling.frames), floor: frameStats(floorFling.frames) },
      cardToSheet,
      markerToSheet,
      info,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const builds = await serveBuilds('bench-stations');
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const runs = new Map<string, Run[]>(builds.map((b) => [b.name, []]));
  try {
    for (const b of builds) await fetch(`${b.url}__control/stations`, { method: 'POST', body: JSON.stringify({ count: COUNT }) });
    for (let run = 0; run < RUNS; run++) {
      for (const b of runOrder(builds, run)) runs.get(b.name)!.push(await oneRun(browser, b.url));
    }
  } finally {
    await browser.close();
    for (const b of builds) await b.demo.close();
  }
  const f = (xs: number[]) => `${median(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
  const mode = process.env.BENCH_COLD === '1' ? 'opened at once after the main shell' : 'opened 4 s after the main shell (chunk prefetched when idle)';
  console.log(`Stations page, ${COUNT} stations, CPU ${THROTTLE}x slower, median of ${RUNS} runs; ${mode}`);
  for (const [name, rs] of runs) {
    const pick = (k: Exclude<keyof Run, 'scroll' | 'fling' | 'info' | 'firstFrames' | 'laterFrames'>) => f(rs.map((r) => r[k]));
    // Each run's frames over 50 ms as start+duration, those after the first card being the ones the markers' drawing may cost.
    const longFrames = (k: 'firstFrames' | 'laterFrames', card: 'firstCard' | 'laterCard') => longFramesText(rs.map((r) => ({ frames: r[k], card: r[card] })));
    console.log(`${name}:`);
    console.log(`  first opening → page shown         ${pick('firstShown')}`);
    console.log(`  first opening → first list card    ${pick('firstCard')}`);
    console.log(`  first opening → all markers drawn  ${pick('firstMarkers')}`);
    console.log(`    frames over 50 ms (start+ms; * before the first card), per run: ${longFrames('firstFrames', 'firstCard')}`);
    console.log(`  later opening → page shown         ${pick('laterShown')}`);
    console.log(`  later opening → first list card    ${pick('laterCard')}`);
    console.log(`  later opening → all markers drawn  ${pick('laterMarkers')}`);
    console.log(`    frames over 50 ms (start+ms; * before the first card), per run: ${longFrames('laterFrames', 'laterCard')}`);
    console.log(scrollReport(`flinging the list ${FLING.step} px a frame for ${FLING.maxSteps} frames`, rs.map((r) => r.fling)));
    if (rs[0].scroll.app.count > 0) console.log(scrollReport('then scrolling it to its end, a screen a frame', rs.map((r) => r.scroll)));
    console.log(`  card tap → sheet's next frame      ${pick('cardToSheet')}`);
    console.log(`  marker tap → sheet's next frame    ${pick('markerToSheet')}`);
    console.log(`  (${rs[0].info})`);
  }
}

await main();
