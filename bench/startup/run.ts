// Splash first paint against a blank page's first paint, both served the same way, in one
// Chromium run with 4x CPU throttling; then the gzip size of the initial JavaScript and CSS.
// Prints figures; asserts nothing.
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { readFile, readdir } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = join(root, 'dist', 'bench-startup');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

const PAINT_TIMES = `new Promise((resolve) => {
  const get = (n) => performance.getEntriesByName(n)[0]?.startTime ?? NaN;
  const wantFcp = location.pathname !== '/blank.html';
  const start = performance.now();
  const poll = () => {
    const fp = get('first-paint');
    const fcp = get('first-contentful-paint');
    if ((!Number.isNaN(fp) && (!wantFcp || !Number.isNaN(fcp))) || performance.now() - start > 5000) resolve([fp, fcp]);
    else setTimeout(poll, 20);
  };
  poll();
})`;

const BLANK = '<!doctype html><html lang="fa" dir="rtl"><head><meta charset="UTF-8"><title>blank</title></head><body style="margin:0;background:#1b4332"></body></html>';

function serve(dir: string): Promise<Server> {
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function initialAssetSizes(dir: string) {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let js = 0;
  let css = 0;
  for (const ref of refs) {
    const bytes = gzipSync(await readFile(join(dir, ref)), { level: 9 }).length;
    if (ref.endsWith('.js')) js += bytes;
    else css += bytes;
  }
  const all = await readdir(join(dir, 'assets'));
  return { js, css, files: refs, chunks: all.filter((f) => f.endsWith('.js')).length };
}

async function main() {
  await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await serve(outDir);
  const { port } = server.address() as { port: number };
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });

  async function measure(path: string) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(`http://127.0.0.1:${port}${path}`);
    // A string, so that the runner's transpiler adds no helpers the page does not have.
    const [fp, fcp] = (await page.evaluate(PAINT_TIMES)) as [number, number];
    await context.close();
    return { fp, fcp };
  }

  const blank: number[] = [];
  const splashFp: number[] = [];
  const splashFcp: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // alternate, so that drift in the machine's load hits both alike
    blank.push((await measure('/blank.html')).fp);
    const s = await measure('/');
    splashFp.push(s.fp);
    splashFcp.push(s.fcp);
  }
  await browser.close();
  server.close();

  const sizes = await initialAssetSizes(outDir);
  const f = (n: number) => `${n.toFixed(1)} ms`;
  console.log(`startup benchmark: ${RUNS} runs each, CPU throttling ${THROTTLE}x, viewport 390x844`);
  console.log(`  blank page first paint      median ${f(median(blank))}   [${blank.map((x) => x.toFixed(0)).join(' ')}]`);
  console.log(`  splash first paint          median ${f(median(splashFp))}   [${splashFp.map((x) => x.toFixed(0)).join(' ')}]`);
  console.log(`  splash first contentful     median ${f(median(splashFcp))}   [${splashFcp.map((x) => x.toFixed(0)).join(' ')}]`);
  console.log(`  ratio splash FCP / blank FP ${(median(splashFcp) / median(blank)).toFixed(2)}`);
  console.log(`initial assets (gzip -9): JS ${(sizes.js / 1024).toFixed(1)} KiB, CSS ${(sizes.css / 1024).toFixed(1)} KiB (${sizes.files.join(', ')}; ${sizes.chunks} JS chunks in the build)`);
}

await main();
