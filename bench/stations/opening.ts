// What both ways of timing the stations page share: the signed-in session of the browser
// tests' stations page, the number of stations, and the opening as the page runs it.
import { PREFS_PREFIX, STATIONS_SESSION } from '../../e2e/support';

export const COUNT = Number(process.env.BENCH_STATIONS ?? 5000);

/** Seeds the session once per tab, before the app's scripts run. */
export const SEED_SESSION = `(() => {
  if (sessionStorage.getItem('__seeded')) return;
  sessionStorage.setItem('__seeded', '1');
  for (const [k, v] of ${JSON.stringify(Object.entries(STATIONS_SESSION))}) localStorage.setItem(${JSON.stringify(PREFS_PREFIX)} + k, v);
})()`;

export interface Opening {
  shown: number;
  card: number;
  markers: number;
  /** The frames over 50 ms from the opening to all markers drawn, as [start, duration]. */
  longFrames: Array<[number, number]>;
}

/**
 * Opens the page from the main shell; resolves with the times to the first card and to all
 * markers. A string, so that no runner's transpiler adds helpers the page does not have.
 */
export const openStationsScript = (count: number) => `new Promise((resolve) => {
  const want = ${count};
  // Marks for BENCH_TIMELINE; they time nothing themselves.
  const t0 = performance.mark('bench:open').startTime;
  // Chromium reports frames over 50 ms as long animation frames; they are only watched.
  const longFrames = [];
  // The entries themselves stay for a closer look (BENCH_LOAF=1): what ran in each frame.
  const entries = (window.__loafs = []);
  const keep = (e) => {
    longFrames.push([Math.round(e.startTime - t0), Math.round(e.duration)]);
    entries.push({ ...JSON.parse(JSON.stringify(e)), startTime: Math.round(e.startTime - t0) });
  };
  const frames = new PerformanceObserver((list) => list.getEntries().forEach(keep));
  frames.observe({ type: 'long-animation-frame', buffered: false });
  let card = NaN;
  let shown = NaN;
  void window.__vl.nav.toNamed('/stations-map');
  const poll = () => {
    if (Number.isNaN(shown) && document.querySelector('[data-testid="stations-page"]')) shown = performance.now() - t0;
    if (Number.isNaN(card) && document.querySelector('[data-testid="station-card"]')) card = performance.mark('bench:card').startTime - t0;
    const map = document.querySelector('[data-testid="citizen_stations_map"]');
    if (!Number.isNaN(card) && map && Number(map.dataset.markers) >= want) {
      // Drawn once the frame after the update has painted.
      requestAnimationFrame(() =>
        setTimeout(() => {
          const markers = performance.mark('bench:markers').startTime - t0;
          frames.takeRecords().forEach(keep);
          frames.disconnect();
          resolve({ shown, card, markers, longFrames });
        }, 0),
      );
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})`;

/** Each run's frames over 50 ms as start+duration; a star marks those before the first card. */
export const longFramesText = (runs: ReadonlyArray<{ frames: ReadonlyArray<[number, number]>; card: number }>) =>
  runs.map((r) => r.frames.map(([at, d]) => `${at}+${d}${at >= r.card ? '' : '*'}`).join(' ') || '-').join(' | ');
