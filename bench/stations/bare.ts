// The stations page's first opening timed in a Chromium driven over a bare DevTools pipe, with
// no domain turned on but what the timing needs. Playwright always turns on the network agent,
// and that agent decodes a finished reply's whole body once more for the inspector: about
// 27 ms at 4x for the 2.2 MB of 5,000 stations, in a task of its own among those that follow
// the first card, which no citizen's phone runs. Same page, session, position and throttling
// as bench/stations/run.ts; BENCH_RUNS and BENCH_AGAINST as there, BENCH_LOAF=1 and BENCH_PROFILE=1
// (with BENCH_TRACE_DIR) below. Prints figures; asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { THROTTLE, VIEWPORT, median, runOrder, serveBuilds } from '../lists/floor';
import { COUNT, SEED_SESSION, longFramesText, openStationsScript, type Opening } from './opening';
import { STATIONS_POSITION } from '../../e2e/support';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

/** A DevTools connection over the pipe Chromium opens with --remote-debugging-pipe (fds 3 and 4). */
class Pipe {
  private next = 0;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private buffer = '';

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => {
      this.buffer += chunk.toString('utf8');
      for (let end = this.buffer.indexOf('\0'); end >= 0; end = this.buffer.indexOf('\0')) {
        const message = JSON.parse(this.buffer.slice(0, end)) as { id?: number; result?: unknown; error?: { message: string } };
        this.buffer = this.buffer.slice(end + 1);
        const wait = message.id === undefined ? undefined : this.waiting.get(message.id);
        if (!wait) continue;
        this.waiting.delete(message.id!);
        if (message.error) wait.reject(new Error(message.error.message));
        else wait.resolve(message.result);
      }
    });
  }

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    const id = ++this.next;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.out.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }
}

/** Evaluates an expression in the page, awaiting a promise, and gives its value. */
async function evaluate<T>(pipe: Pipe, session: string, expression: string): Promise<T> {
  const r = await pipe.send<{ result: { value: T }; exceptionDetails?: { text: string } }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, session);
  if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
  return r.result.value;
}

async function until(pipe: Pipe, session: string, expression: string, ms: number): Promise<void> {
  for (const end = Date.now() + ms; Date.now() < end; await new Promise((r) => setTimeout(r, 100))) {
    if (await evaluate<boolean>(pipe, session, expression).catch(() => false)) return;
  }
  throw new Error(`timed out waiting for ${expression}`);
}

/** BENCH_LOAF=1: each frame over 50 ms with what ran in it, ms from the opening. */
const LOAF_TEXT = (entries: unknown[]) =>
  (entries as Array<{ startTime: number; duration: number; renderStart: number; styleAndLayoutStart: number; blockingDuration: number; scripts: Array<Record<string, unknown>> }>)
    .map((e) => {
      const scripts = e.scripts.map((x) => `      ${Math.round(Number(x.duration))} ms ${x.invokerType} ${x.invoker} ${x.sourceFunctionName || ''} (forced style and layout ${Math.round(Number(x.forcedStyleAndLayoutDuration))} ms)`);
      return [`  frame at ${e.startTime} of ${Math.round(e.duration)} ms, blocking ${Math.round(e.blockingDuration)} ms`, ...scripts].join('\n');
    })
    .join('\n');

/** One first opening in a fresh tab, signed in, 4 s after the main shell (the map's chunk prefetched when idle). */
async function oneRun(pipe: Pipe, url: string): Promise<Opening> {
  const { targetId } = await pipe.send<{ targetId: string }>('Target.createTarget', { url: 'about:blank', newWindow: true });
  try {
    const { sessionId: s } = await pipe.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    await pipe.send('Emulation.setDeviceMetricsOverride', { width: VIEWPORT.width, height: VIEWPORT.height, deviceScaleFactor: 1, mobile: false }, s);
    await pipe.send('Emulation.setLocaleOverride', { locale: 'fa-IR' }, s);
    await pipe.send('Browser.grantPermissions', { origin: new URL(url).origin, permissions: ['geolocation'] });
    await pipe.send('Emulation.setGeolocationOverride', { ...STATIONS_POSITION, accuracy: 10 }, s);
    await pipe.send('Page.enable', {}, s);
    await pipe.send('Page.addScriptToEvaluateOnNewDocument', { source: SEED_SESSION }, s);
    await pipe.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE }, s);
    await pipe.send('Page.navigate', { url }, s);
    await until(pipe, s, `!!document.querySelector('[data-route="/main"]')`, 30_000);
    await new Promise((r) => setTimeout(r, 4000));
    // BENCH_PROFILE=1 with BENCH_TRACE_DIR: the opening's sampling profile, kept for a closer look.
    const profile = process.env.BENCH_PROFILE === '1' && process.env.BENCH_TRACE_DIR;
    if (profile) await pipe.send('Profiler.enable', {}, s).then(() => pipe.send('Profiler.setSamplingInterval', { interval: 200 }, s)).then(() => pipe.send('Profiler.start', {}, s));
    const opening = await evaluate<Opening>(pipe, s, openStationsScript(COUNT));
    if (profile) writeFileSync(join(profile, `profile-bare-open-${Date.now()}.json`), JSON.stringify((await pipe.send<{ profile: unknown }>('Profiler.stop', {}, s)).profile));
    if (process.env.BENCH_LOAF === '1') console.log(LOAF_TEXT(await evaluate<unknown[]>(pipe, s, 'window.__loafs')));
    return opening;
  } finally {
    await pipe.send('Target.closeTarget', { targetId });
  }
}

async function main() {
  const builds = await serveBuilds('bench-stations-bare');
  const profile = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  const chrome: ChildProcess = spawn(findChromium(), [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox', '--remote-debugging-pipe', `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
  });
  const pipe = new Pipe(chrome.stdio[3] as Writable, chrome.stdio[4] as Readable);
  const runs = new Map<string, Opening[]>(builds.map((b) => [b.name, []]));
  try {
    for (const b of builds) await fetch(`${b.url}__control/stations`, { method: 'POST', body: JSON.stringify({ count: COUNT }) });
    for (let run = 0; run < RUNS; run++) for (const b of runOrder(builds, run)) runs.get(b.name)!.push(await oneRun(pipe, b.url));
  } finally {
    const gone = new Promise((r) => chrome.once('exit', r));
    chrome.kill();
    await gone;
    // Chromium's helpers may still be writing to its profile for a moment after it exits.
    for (let tries = 0; ; tries++) {
      try {
        rmSync(profile, { recursive: true, force: true });
        break;
      } catch (err) {
        if (tries >= 20) throw err;
        await new Promise((r) => setTimeout(r, 250));
      }
    }
    for (const b of builds) await b.demo.close();
  }
  const f = (xs: number[]) => `${median(xs).toFixed(0)} ms (runs: ${xs.map((x) => x.toFixed(0)).join(', ')})`;
  console.log(`Stations page over a bare DevTools pipe, ${COUNT} stations, CPU ${THROTTLE}x slower, median of ${RUNS} runs; first opening 4 s after the main shell`);
  for (const [name, rs] of runs) {
    console.log(`${name}:`);
    console.log(`  opening → page shown         ${f(rs.map((r) => r.shown))}`);
    console.log(`  opening → first list card    ${f(rs.map((r) => r.card))}`);
    console.log(`  opening → all markers drawn  ${f(rs.map((r) => r.markers))}`);
    console.log(`    frames over 50 ms (start+ms; * before the first card), per run: ${longFramesText(rs.map((r) => ({ frames: r.longFrames, card: r.card })))}`);
  }
}

void main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
