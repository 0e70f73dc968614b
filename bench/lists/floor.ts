// What the list benchmarks share: the builds they time (this tree's, and with BENCH_AGAINST a
// second build run for run beside it), a scroll that records where it went so that it can be
// played again, and the list's floor: a static copy of the page as the app has drawn it (the
// same rows, stand-ins and CSS, no script), scrolled the same way in the same run. Prints
// figures; asserts nothing. Knobs for a closer look: BENCH_TRACE / BENCH_PROFILE (below),
// BENCH_TRACE_DIR (keep the traces and the profiles), BENCH_TRACE_CATS (more trace categories),
// BENCH_TOP (more functions listed), BENCH_FRAMES=1 (where the late frames fell), BENCH_LOAF=1
// (long animation frames), BENCH_MINIFY=0 (readable names), BENCH_MOVER=1 (the copy moves its
// rows as a bare windowed list would: what moving the rows alone costs).
import { build } from 'vite';
import type { BrowserContext, Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDemoServer, type DemoServer } from '../../apps/demo-api/server';
import { registerRoutes } from '../../apps/demo-api/routes';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const THROTTLE = 4;
export const VIEWPORT = { width: 390, height: 844 };

export interface ServedBuild {
  /** "this tree", or the directory given in BENCH_AGAINST. */
  name: string;
  url: string;
  demo: DemoServer;
}

/**
 * Builds this tree (with the test hooks) into dist/<outName> and serves it beside the stand-in
 * API; BENCH_AGAINST=<dists built with VITE_TEST_HOOKS=1, comma-separated> serves those builds
 * too, from the next ports, so that one run can time them all. BENCH_PORT picks the first port (else any).
 */
export async function serveBuilds(outName: string): Promise<ServedBuild[]> {
  process.env.VITE_TEST_HOOKS = '1';
  const outDir = join(root, 'dist', outName);
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, ...(process.env.BENCH_MINIFY === '0' ? { minify: false } : {}) } });
  const dirs: Array<[string, string]> = [['this tree', outDir]];
  for (const dir of (process.env.BENCH_AGAINST ?? '').split(',')) if (dir.trim() !== '') dirs.push([dir.trim(), dir.trim()]);
  const port = Number(process.env.BENCH_PORT ?? 0);
  const served: ServedBuild[] = [];
  for (const [i, [name, dir]] of dirs.entries()) {
    const demo = createDemoServer({ staticDir: dir, control: true });
    registerRoutes(demo);
    const { url } = await demo.listen(port === 0 ? 0 : port + i, '127.0.0.1');
    served.push({ name, url, demo });
  }
  return served;
}

/** The builds in the order of one run: alternated, so that neither always goes first. */
export const runOrder = <T>(builds: readonly T[], run: number): T[] => (run % 2 === 0 ? [...builds] : [...builds].reverse());

export interface ScrollPlan {
  /** The box that scrolls. */
  scroller: string;
  /** Pixels a frame, or "screen" for the scroller's own height. */
  step: number | 'screen';
  /** At most this many steps. */
  maxSteps: number;
  /** A function body given the scroller that says when to stop early. */
  stopWhen?: string;
  /** Keeps stepping at the end, for a list that grows as its end comes near; else the end stops it. */
  pastEnd?: boolean;
}

export interface ScrollRecord {
  /** From one frame's start to the next's, in ms; the frame before the first step is left out. */
  frames: number[];
  /** The scroll offset set at each step. */
  tops: number[];
  /** The scroller's content height at the end. */
  height: number;
  /** With BENCH_LOAF=1: the long animation frames, as [step, ms, render start, style start, scripts]. */
  loafs?: unknown[];
}

// Strings, so that the runner's transpiler adds no helpers the page does not have. One step a
// frame; a replay sets the recorded offsets instead of stepping.
const SCROLL = `({ plan, replay }) => new Promise((resolve) => {
  const el = document.querySelector(plan.scroller);
  const stop = plan.stopWhen ? new Function('el', plan.stopWhen) : () => false;
  const frames = [];
  const tops = [];
  let last;
  const loafs = [];
  if (plan.loaf) new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.duration > 17) loafs.push([tops.length, Math.round(e.duration), Math.round(e.renderStart - e.startTime), Math.round(e.styleAndLayoutStart - e.startTime), e.scripts.map((x) => x.invoker + ' ' + Math.round(x.duration) + '/' + Math.round(x.forcedStyleAndLayoutDuration)).join(', ')]);
  }).observe({ type: 'long-animation-frame' });
  const atEnd = () => el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  const frame = (now) => {
    if (last !== undefined) frames.push(now - last);
    last = now;
    const done = replay ? tops.length >= replay.length : tops.length >= plan.maxSteps || (!plan.pastEnd && atEnd()) || stop(el);
    if (done) {
      setTimeout(() => resolve({ frames, tops, height: el.scrollHeight, loafs }), plan.loaf ? 300 : 0);
      return;
    }
    if (replay) el.scrollTop = replay[tops.length];
    else el.scrollTop += plan.step === 'screen' ? el.clientHeight : plan.step;
    tops.push(el.scrollTop);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(frame); });
})`;

/** Scrolls the page's list one step a frame, as the plan says. */
export async function recordScroll(page: Page, plan: ScrollPlan): Promise<ScrollRecord> {
  const loaf = process.env.BENCH_LOAF === '1';
  const out = (await page.evaluate(`(${SCROLL})(${JSON.stringify({ plan: { ...plan, loaf }, replay: null })})`)) as ScrollRecord;
  if (loaf) console.log(`  long frames (step, ms, render start, style start, scripts):\n${(out.loafs ?? []).map((l) => `    ${JSON.stringify(l)}`).join('\n')}`);
  // BENCH_FRAMES=1: where the frames over a refresh fell, as step:ms.
  if (process.env.BENCH_FRAMES === '1') {
    const late = out.frames.map((d, i) => [i, Math.round(d)]).filter(([, d]) => d > 20);
    console.log(`  frames over 20 ms: ${late.length} of ${out.frames.length}, at ${late.slice(0, 40).map(([i, d]) => `${i}:${d}`).join(' ')}`);
  }
  return out;
}

// The page as drawn, without its scripts and module preloads; stylesheets made by script are
// written out as text, and canvases as pictures. Scroll offsets are not part of markup: the copy starts at the top.
const SNAPSHOT = `(() => {
  const copy = document.documentElement.cloneNode(true);
  for (const el of copy.querySelectorAll('script, link[rel="modulepreload"]')) el.remove();
  const own = [...document.querySelectorAll('style')];
  [...copy.querySelectorAll('style')].forEach((el, i) => {
    const sheet = own[i] && own[i].sheet;
    if (sheet) el.textContent = [...sheet.cssRules].map((r) => r.cssText).join('\\n');
  });
  // What a canvas shows, as a picture in its place.
  const canvases = [...document.querySelectorAll('canvas')];
  [...copy.querySelectorAll('canvas')].forEach((el, i) => {
    const img = document.createElement('img');
    for (const { name, value } of el.attributes) img.setAttribute(name, value);
    try { img.src = canvases[i].toDataURL(); } catch { /* a tainted canvas stays blank */ }
    img.style.width = canvases[i].style.width || canvases[i].width + 'px';
    img.style.height = canvases[i].style.height || canvases[i].height + 'px';
    el.replaceWith(img);
  });
  return '<!doctype html>' + copy.outerHTML;
})()`;

// A bare windowed list for the static copy: the rows the copy holds, cloned in turn below the
// view and taken away above it as the scroll goes, the stand-ins' heights set to match. No
// framework, no measuring: what moving the rows alone costs the browser.
const MOVER = `((selector) => {
  const el = document.querySelector(selector);
  const rows = [...el.querySelectorAll('[data-row]')];
  if (rows.length === 0) return 0;
  const list = rows[0].parentElement;
  const before = rows[0].previousElementSibling;
  const after = rows[rows.length - 1].nextElementSibling;
  const gap = parseFloat(getComputedStyle(list).rowGap) || 0;
  const pitch = rows.map((r) => r.getBoundingClientRect().height + gap);
  const templates = rows.map((r) => r.cloneNode(true));
  const listTop = rows[0].getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
  const view = el.clientHeight;
  const over = 500;
  const drawn = rows.map((r, i) => [r, pitch[i]]);
  let top = 0;
  let bottom = pitch.reduce((a, b) => a + b, 0);
  let next = 0;
  let standAbove = parseFloat(before.style.height) || 0;
  let standBelow = parseFloat(after.style.height) || 0;
  el.addEventListener('scroll', () => {
    const at = el.scrollTop - listTop;
    while (bottom < at + view + over && drawn.length < 200) {
      const i = next++ % templates.length;
      const row = templates[i].cloneNode(true);
      after.before(row);
      drawn.push([row, pitch[i]]);
      bottom += pitch[i];
      standBelow = Math.max(0, standBelow - pitch[i]);
    }
    while (drawn.length > 1 && top + drawn[0][1] < at - over) {
      const [row, h] = drawn.shift();
      row.remove();
      top += h;
      standAbove += h;
    }
    before.style.height = standAbove + 'px';
    after.style.height = standBelow + 'px';
  }, { passive: true });
  return rows.length;
})`;

/** A static copy of the page as the app has drawn it now. */
export async function snapshot(page: Page): Promise<string> {
  return (await page.evaluate(SNAPSHOT)) as string;
}

const FLOOR_PATH = 'bench-floor.html';

/**
 * Opens a static copy beside the app (same origin, so its stylesheets and fonts load as the
 * app's), throttled the same, lengthens its scroller to the app's final height if the app's
 * list grew while it scrolled, and plays the app's scroll offsets on it.
 */
export async function scrollStaticCopy(context: BrowserContext, url: string, html: string, plan: ScrollPlan, app: ScrollRecord): Promise<ScrollRecord> {
  const page = await context.newPage();
  try {
    await page.route(`${url}${FLOOR_PATH}`, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html }));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`${url}${FLOOR_PATH}`, { waitUntil: 'load' });
    await page.evaluate('document.fonts.ready.then(() => new Promise((r) => setTimeout(r, 500)))');
    await page.mouse.move(0, 0);
    await page.evaluate(
      `(([selector, height]) => {
        const el = document.querySelector(selector);
        const missing = height - el.scrollHeight;
        if (missing <= 0) return;
        const pad = document.createElement('div');
        pad.style.cssText = 'height:' + missing + 'px;flex:none';
        el.appendChild(pad);
      })(${JSON.stringify([plan.scroller, app.height])})`,
    );
    // BENCH_MOVER=1: the copy moves its rows as the scroll goes, as a bare windowed list would.
    if (process.env.BENCH_MOVER === '1') await page.evaluate(`(${MOVER})(${JSON.stringify(plan.scroller)})`);
    return await traced(page, (r) => r.frames.length, async () => (await page.evaluate(`(${SCROLL})(${JSON.stringify({ plan, replay: app.tops })})`)) as ScrollRecord);
  } finally {
    await page.close();
  }
}

export interface FrameStats {
  longest: number;
  p95: number;
  /** Frames that took more than one refresh (16.7 ms and a margin). */
  late: number;
  over50: number;
  count: number;
}

export function frameStats(frames: readonly number[]): FrameStats {
  const s = [...frames].sort((a, b) => a - b);
  const n = s.length;
  return {
    longest: n ? s[n - 1] : NaN,
    p95: n ? s[Math.min(n - 1, Math.floor(n * 0.95))] : NaN,
    late: s.filter((x) => x > 20).length,
    over50: s.filter((x) => x > 50).length,
    count: n,
  };
}

export const median = (xs: readonly number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Each run of the app beside the static copy scrolled right after it. */
export interface ScrollPair {
  app: FrameStats;
  floor: FrameStats;
}

const ms = (x: number) => x.toFixed(1);

/** Longest and 95th-percentile frame of the app and of its floor, each with the ratio, over the runs. */
export function scrollReport(label: string, pairs: readonly ScrollPair[]): string {
  const col = (pick: (p: ScrollPair) => number) => `${ms(median(pairs.map(pick)))} [${pairs.map((p) => ms(pick(p))).join(' ')}]`;
  const ratio = (k: 'longest' | 'p95') => median(pairs.map((p) => p.app[k] / p.floor[k])).toFixed(2);
  return [
    `  ${label}, median [runs], ms:`,
    `    app          longest ${col((p) => p.app.longest)}   p95 ${col((p) => p.app.p95)}   frames over 20 / 50 ms ${pairs.map((p) => `${p.app.late}/${p.app.over50}`).join(' ')} of ${pairs[0]?.app.count}`,
    `    static copy  longest ${col((p) => p.floor.longest)}   p95 ${col((p) => p.floor.p95)}   frames over 20 / 50 ms ${pairs.map((p) => `${p.floor.late}/${p.floor.over50}`).join(' ')} of ${pairs[0]?.floor.count}`,
    `    ratio app / static copy (median of the runs' own ratios): longest ${ratio('longest')}, p95 ${ratio('p95')} (budget: 1.5 and 1.0)`,
  ].join('\n');
}

/** Whether BENCH_<name> asks for this part: "1" for the scroll, or a list of parts' names. */
const wants = (name: string, part: string) => {
  const asked = (process.env[name] ?? '').split(',');
  return asked.includes(part) || (part === 'scroll' && asked.includes('1'));
};

/**
 * BENCH_TRACE=1 (or a list of parts, e.g. "open,scroll"): a timeline trace of what runs in
 * between; the main thread's time by kind of work (nested kinds count within their parents
 * too), per frame.
 */
export async function traced<T>(page: Page, frames: (out: T) => number, run: () => Promise<T>, part = 'scroll'): Promise<T> {
  const timeline = wants('BENCH_TIMELINE', part);
  if (!wants('BENCH_TRACE', part) && !timeline) return run();
  const browser = page.context().browser()!;
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', ...(process.env.BENCH_TRACE_CATS ?? '').split(',').filter(Boolean)] });
  const out = await run();
  const buf = await browser.stopTracing();
  // BENCH_TRACE_DIR=<dir> keeps each trace, for a closer look in a trace viewer.
  if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `${part}-${Date.now()}.json`), buf);
  const events = (JSON.parse(buf.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (timeline && main) printTimeline(part, events, main);
  if (timeline) {
    // The network's own times of the API's replies, which a busy main thread does not shift.
    const entries = (await page.evaluate(`(() => {
      const open = performance.getEntriesByName('bench:open').pop();
      const t0 = open ? open.startTime : 0;
      const r = (x) => Math.round(x - t0);
      return performance.getEntriesByType('resource').filter((e) => e.startTime >= t0 && e.name.includes('/api/'))
        .map((e) => e.name.replace(/^.*\\/api\\//, '') + ': start ' + r(e.startTime) + ', sent ' + r(e.requestStart) + ', first byte ' + r(e.responseStart) + ', last byte ' + r(e.responseEnd) + ', ' + e.encodedBodySize + ' bytes');
    })()`)) as string[];
    console.log(`  ${part}: the API's replies by the network's clock, ms from the start\n${entries.map((e) => `    ${e}`).join('\n')}`);
  }
  const kinds = new Map<string, number>();
  for (const e of events) {
    if (!main || e.pid !== main.pid || e.tid !== main.tid || e.ph !== 'X' || !e.dur) continue;
    kinds.set(e.name, (kinds.get(e.name) ?? 0) + e.dur / 1000);
  }
  const n = Math.max(1, frames(out));
  const wanted = ['RunTask', 'FunctionCall', 'EventDispatch', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit', 'HitTest', 'ParseHTML'];
  console.log(`  ${part}: main thread per frame (${n} frames): ${wanted.filter((k) => kinds.has(k)).map((k) => `${k} ${(kinds.get(k)! / n).toFixed(2)} ms`).join(', ')}`);
  return out;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; requestId?: string; functionName?: string } };
}

/**
 * BENCH_TIMELINE=<parts>: what happened when, from the part's first user-timing mark (the
 * opening's start) on: the requests sent and finished, the marks, and every main-thread task
 * over 4 ms with the longest steps inside it.
 */
function printTimeline(part: string, events: readonly TraceEvent[], main: TraceEvent): void {
  const marks = events.filter((e) => e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b').filter((e) => e.pid === main.pid && /^bench:/.test(e.name));
  const origin = marks.length > 0 ? Math.min(...marks.map((e) => e.ts)) : Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  const at = (ts: number) => ((ts - origin) / 1000).toFixed(1).padStart(7);
  const rows: Array<[number, string]> = [];
  for (const m of marks) rows.push([m.ts, `mark ${m.name}`]);
  const urls = new Map<string, string>();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.requestId) {
      urls.set(data.requestId, (data.url ?? '').replace(/^https?:\/\/[^/]+/, ''));
      if (urls.get(data.requestId)!.startsWith('/api/')) rows.push([e.ts, `request sent      ${urls.get(data.requestId)}`]);
    }
    const url = data?.requestId ? urls.get(data.requestId) : undefined;
    // Tiles and images come and go all the time; only the replies of the API are followed.
    if (!url?.startsWith('/api/')) continue;
    if (e.name === 'ResourceReceiveResponse') rows.push([e.ts, `reply began       ${url}`]);
    if (e.name === 'ResourceReceivedData') rows.push([e.ts, `reply data        ${url} ${(data as { encodedDataLength?: number }).encodedDataLength ?? ''}`]);
    if (e.name === 'ResourceFinish') rows.push([e.ts, `request finished  ${url}`]);
  }
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= origin);
  for (const task of onMain.filter((e) => e.name === 'RunTask' && e.dur! >= 4000)) {
    const end = task.ts + task.dur!;
    const inner = onMain
      .filter((e) => e !== task && e.name !== 'RunTask' && e.ts >= task.ts && e.ts + e.dur! <= end && e.dur! >= 2000)
      .map((e) => `${e.name}${e.args?.data?.functionName ? `(${e.args.data.functionName})` : ''} ${(e.dur! / 1000).toFixed(1)}`);
    rows.push([task.ts, `task ${(task.dur! / 1000).toFixed(1)} ms: ${inner.slice(0, 12).join(', ')}`]);
  }
  rows.sort((a, b) => a[0] - b[0]);
  console.log(`  ${part}: timeline, ms from the start\n${rows.map(([ts, text]) => `  ${at(ts)}  ${text}`).join('\n')}`);
}

/** BENCH_PROFILE=1 (or a list of parts): a sampling profile of what runs in between; the functions that took most. */
export async function profiled<T>(context: BrowserContext, page: Page, run: () => Promise<T>, part = 'scroll'): Promise<T> {
  if (!wants('BENCH_PROFILE', part)) return run();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // BENCH_SAMPLE_US=<µs> samples more often than the default 1 ms, for tasks of a few ms.
  if (process.env.BENCH_SAMPLE_US) await cdp.send('Profiler.setSamplingInterval', { interval: Number(process.env.BENCH_SAMPLE_US) });
  await cdp.send('Profiler.start');
  const out = await run();
  const { profile } = (await cdp.send('Profiler.stop')) as {
    profile: { nodes: Array<{ id: number; children?: number[]; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }; hitCount?: number }> };
  };
  if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `profile-${part}-${Date.now()}.json`), JSON.stringify(profile));
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: (typeof profile.nodes)[number]) =>
    `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
  let total = 0;
  for (const n of profile.nodes) {
    const hits = n.hitCount ?? 0;
    self.set(name(n), (self.get(name(n)) ?? 0) + hits);
    total += hits;
    // Each sample counts once for every distinct function on its stack.
    const seen = new Set<string>();
    for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) {
      const k = name(byId.get(id)!);
      if (seen.has(k)) continue;
      seen.add(k);
      inclusive.set(k, (inclusive.get(k) ?? 0) + hits);
    }
  }
  const show = (m: Map<string, number>) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, Number(process.env.BENCH_TOP ?? 25)).map(([k, v]) => `  ${((100 * v) / total).toFixed(1)}%\t${k}`).join('\n');
  console.log(`  ${part}: the functions that took most, by their own time\n${show(self)}`);
  console.log(`  ${part}: ... and with what they called\n${show(inclusive)}`);
  return out;
}
