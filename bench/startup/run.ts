// Start-up against its floor, in one Chromium run with 4x CPU throttling and a fresh context
// per load: the app's splash, the same splash as static HTML (the built index.html without
// its scripts: same markup, CSS and fonts), and a blank page, all served the same way.
// Prints first and largest contentful paint of the app and of the static copy with their
// ratios, the time from the splash's end to the sign-in field taking a digit, and the gzip
// size of the initial JavaScript and CSS. Asserts nothing.
import { build } from 'vite';
import { chromium, type Browser } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { dirname, extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = join(root, 'dist', 'bench-startup');
const RUNS = Number(process.env.BENCH_RUNS ?? 25);
const THROTTLE = 4;
const JS_BUDGET_KIB = 40;
const STATIC_COPY = 'splash-static.html';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

const BLANK =
  '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="UTF-8"><title>blank</title></head><body style="margin:0;background:#1b4332"></body></html>';

// Runs before the page's own scripts (a string, so that the runner's transpiler adds no
// helpers the page does not have). It records the largest-paint candidates, and, from the
// load event on, the splash's end (its route leaves the page) and the moment the sign-in
// field is on the page, not inert, with the main thread free to take a key; then, from the tap
// on the send button, the moment the code step's field is ready the same way.
const PROBE = `(() => {
  const b = (window.__bench = { lcp: [], splashEnd: NaN, fieldReady: NaN, tap: NaN, codeReady: NaN });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.lcp.push(e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const whenFree = (f) => { const ch = new MessageChannel(); ch.port1.onmessage = f; ch.port2.postMessage(0); };
  addEventListener('load', () => {
    if (!document.querySelector('[data-route="/"]')) return;
    const mo = new MutationObserver(() => {
      if (Number.isNaN(b.splashEnd)) {
        if (document.querySelector('[data-route="/"]')) return;
        b.splashEnd = performance.now();
      }
      const field = document.getElementById('vl-login-mobile');
      if (!field || field.closest('[inert]') || field.disabled) return;
      mo.disconnect();
      whenFree(() => { b.fieldReady = performance.now(); });
    });
    mo.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['inert', 'disabled'] });
  });
  addEventListener('click', (e) => {
    if (!Number.isNaN(b.tap) || !e.target.closest || !e.target.closest('.vl-login-form button')) return;
    b.tap = performance.now();
    const mo = new MutationObserver(() => {
      const field = document.getElementById('vl-login-code');
      if (!field || field.closest('[inert]')) return;
      mo.disconnect();
      whenFree(() => { b.codeReady = performance.now(); });
    });
    mo.observe(document, { childList: true, subtree: true });
  }, true);
})()`;

interface Probe {
  lcp: number[];
  splashEnd: number;
  fieldReady: number;
  tap: number;
  codeReady: number;
}

// The one API request the benchmark makes: the sign-in code, sent at once.
const CODE_SENT = JSON.stringify({ status: 'ok', message: 'کد ارسال شد' });

function serve(dir: string): Promise<Server> {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (req.method === 'POST' && url.pathname.endsWith('/StationCitizenApi/send_activation_code')) {
      req.resume();
      req.on('end', () => res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(CODE_SENT));
      return;
    }
    if (url.pathname === '/blank.html') {
      res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
      res.end(BLANK);
      return;
    }
    const rel = url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname).slice(1);
    const file = normalize(join(dir, rel));
    if (!file.startsWith(dir + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The built page without any script or module preload: what the splash costs with no app behind it. */
function staticCopy(indexHtml: string): string {
  return indexHtml
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/g, '');
}

const quantile = (xs: number[], q: number) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const i = (s.length - 1) * q;
  const lo = Math.floor(i);
  return s[lo] + (s[Math.ceil(i)] - s[lo]) * (i - lo);
};
const median = (xs: number[]) => quantile(xs, 0.5);

/**
 * The JavaScript and CSS the page loads to start the app: what it links, the entry its loader
 * imports once the splash has painted, and their static imports (not the lazily loaded page
 * chunks).
 */
async function initialAssetSizes(dir: string) {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const refs = new Set(
    [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"|"\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? m[2]),
  );
  let js = 0;
  let css = 0;
  for (const ref of refs) {
    const body = await readFile(join(dir, ref));
    js += ref.endsWith('.js') ? gzipSync(body, { level: 9 }).length : 0;
    css += ref.endsWith('.css') ? gzipSync(body, { level: 9 }).length : 0;
    if (!ref.endsWith('.js')) continue;
    // static imports of a built chunk: import"./x.js" or import{…}from"./x.js"
    for (const m of body.toString('utf8').matchAll(/\bimport\s*(?:[\w$*{},\s]+from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      refs.add(join(dirname(ref), m[1]));
    }
  }
  const all = await readdir(join(dir, 'assets'));
  return { js, css, files: [...refs], chunks: all.filter((f) => f.endsWith('.js')).length };
}

type Variant = 'blank' | 'static' | 'app';

interface Load {
  fp: number;
  fcp: number;
  lcp: number;
  signInAt: number;
  toSignIn: number;
  tapToRequest: number;
  tapToCodeStep: number;
}

async function measure(browser: Browser, base: string, variant: Variant, firstApp: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const path = variant === 'blank' ? '/blank.html' : variant === 'static' ? `/${STATIC_COPY}` : '/';
    await page.goto(base + path, { waitUntil: 'load' });
    if (variant === 'app') {
      await page.waitForFunction('!Number.isNaN(window.__bench.fieldReady)', null, { polling: 100, timeout: 15_000 });
    } else {
      await page.waitForTimeout(variant === 'static' ? 1000 : 200);
    }
    const paint = (await page.evaluate(
      `[performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
        performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN]`,
    )) as [number, number];
    let probe = (await page.evaluate('window.__bench')) as Probe;
    // The splash's largest paint: later candidates belong to the page that follows it.
    const splashLcp = probe.lcp.filter((t) => Number.isNaN(probe.splashEnd) || t < probe.splashEnd);
    let requestAt = NaN;
    if (variant === 'app') {
      const field = page.locator('#vl-login-mobile');
      if (firstApp) {
        await field.pressSequentially('09');
        const value = await field.inputValue();
        if (!value.includes('09')) throw new Error(`the sign-in field did not take the digits (it shows "${value}")`);
        await field.fill('');
      }
      await field.fill('09121234567');
      await page.locator('.vl-login-form button').first().click();
      await page.waitForFunction('!Number.isNaN(window.__bench.codeReady)', null, { polling: 100, timeout: 15_000 });
      probe = (await page.evaluate('window.__bench')) as Probe;
      requestAt = (await page.evaluate(
        `performance.getEntriesByType('resource').find((e) => e.name.includes('send_activation_code'))?.startTime ?? NaN`,
      )) as number;
    }
    return {
      fp: paint[0],
      fcp: paint[1],
      lcp: splashLcp.length ? splashLcp[splashLcp.length - 1] : NaN,
      signInAt: probe.fieldReady,
      toSignIn: probe.fieldReady - probe.splashEnd,
      tapToRequest: requestAt - probe.tap,
      tapToCodeStep: probe.codeReady - probe.tap,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  await writeFile(join(outDir, STATIC_COPY), staticCopy(await readFile(join(outDir, 'index.html'), 'utf8')));
  const server = await serve(outDir);
  const { port } = server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const loads: Record<Variant, Load[]> = { blank: [], static: [], app: [] };
  const order: Variant[] = ['blank', 'static', 'app'];
  const started = Date.now();
  try {
    for (let i = 0; i < RUNS; i++) {
      // rotate the order, so that drift in the machine's load hits every variant alike
      for (let k = 0; k < order.length; k++) {
        const v = order[(i + k) % order.length];
        loads[v].push(await measure(browser, base, v, v === 'app' && i === 0));
      }
    }
  } finally {
    await browser.close();
    server.close();
  }

  const sizes = await initialAssetSizes(outDir);
  const col = (xs: number[]) =>
    `median ${median(xs).toFixed(1).padStart(6)} ms   quartiles ${quantile(xs, 0.25).toFixed(0)}–${quantile(xs, 0.75).toFixed(0)}   range ${quantile(xs, 0).toFixed(0)}–${quantile(xs, 1).toFixed(0)}`;
  const pick = (v: Variant, k: keyof Load) => loads[v].map((l) => l[k]);
  const ratio = (k: 'fcp' | 'lcp') => (median(pick('app', k)) / median(pick('static', k))).toFixed(2);
  // Each app load against the static load next to it in time: steadier on a busy machine.
  const paired = (k: 'fcp' | 'lcp') => median(loads.app.map((l, i) => l[k] / loads.static[i][k])).toFixed(2);
  console.log(
    `startup benchmark: ${RUNS} loads per variant, CPU throttling ${THROTTLE}x, viewport 390x844, ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  console.log(`  blank page   first paint             ${col(pick('blank', 'fp'))}`);
  console.log(`  static copy  first contentful paint  ${col(pick('static', 'fcp'))}`);
  console.log(`  static copy  largest contentful      ${col(pick('static', 'lcp'))}`);
  console.log(`  app splash   first contentful paint  ${col(pick('app', 'fcp'))}`);
  console.log(`  app splash   largest contentful      ${col(pick('app', 'lcp'))}`);
  console.log(`  ratio app / static copy: FCP ${ratio('fcp')}, LCP ${ratio('lcp')} (budget 1.05)`);
  console.log(`  median of paired ratios: FCP ${paired('fcp')}, LCP ${paired('lcp')}`);
  console.log(`  ratio static copy FCP / blank first paint ${(median(pick('static', 'fcp')) / median(pick('blank', 'fp'))).toFixed(2)}`);
  console.log(`  page start to sign-in field taking a digit  ${col(pick('app', 'signInAt'))}`);
  console.log(`  splash end to sign-in field taking a digit  ${col(pick('app', 'toSignIn'))}`);
  console.log(`  tap on send to the request leaving           ${col(pick('app', 'tapToRequest'))}`);
  console.log(`  tap on send to the code field taking a digit ${col(pick('app', 'tapToCodeStep'))}`);
  console.log(
    `initial assets (gzip -9): JS ${(sizes.js / 1024).toFixed(1)} KiB (budget ${JS_BUDGET_KIB} KiB), CSS ${(sizes.css / 1024).toFixed(1)} KiB (${sizes.files.join(', ')}; ${sizes.chunks} JS chunks in the build)`,
  );
}

await main();
