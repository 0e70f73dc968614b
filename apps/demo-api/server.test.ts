// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import http from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { createCitizen, findCitizenByMobile } from './citizens';
import { DEFAULT_DEMO_API_KEY, DemoHttpError, createDemoServer, rawReply, requireSelf, type DemoServer } from './server';

/**
 * Passed to the server explicitly, so these tests do not depend on DEMO_API_KEY in the
 * environment.
 */
const KEY = 'TestKey123456789ab';
let demo: DemoServer;
/**
 * The server's address with its closing slash; the helpers append paths such as api/ directly to
 * it.
 */
let base: string;
let work: string;
const onReset = vi.fn();

// One server serves the whole run. Its small routes each show one kind of handler result, so the
// protocol can be tested without the real route modules.
beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'demo-api-'));
  const site = path.join(work, 'site');
  mkdirSync(path.join(site, 'assets'), { recursive: true });
  writeFileSync(path.join(site, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(path.join(site, 'assets', 'app.js'), 'console.log(1)');
  // Lies beside the site folder, not in it. The path tests aim at this file, so it has to exist:
  // otherwise a 404 would prove nothing.
  writeFileSync(path.join(work, 'secret.txt'), 'secret');
  demo = createDemoServer({ staticDir: site, apiKey: KEY, control: true });
  demo.addRoute('StationCitizenApi/profile', (ctx) => ({ status: 'ok', data: { id: requireSelf(ctx).id } }));
  // This handler never looks at the caller, so a 401 or 403 on this path comes from the server's
  // own checks or from an injected fault.
  demo.addRoute('wallet/balance', () => ({ status: 'ok', balance: 1000 }));
  demo.addRoute('StationCitizenApi/send_activation_code', (ctx) => ({ success: true, had: Object.keys(ctx.body) }), { public: true });
  demo.addRoute('wallet/transfer', (ctx) => {
    // The route reads the caller's id from userid and checks no mobile, because mobile may name
    // the receiver of a transfer.
    requireSelf(ctx, { idKeys: ['userid'], mobileKeys: [] });
    return { status: 'ok' };
  });
  demo.addRoute('raw', () => rawReply(201, 'plain', 'text/plain; charset=utf-8'));
  // A map with just status and body counts as a raw reply; the extra data key in the next route
  // makes that one ordinary JSON.
  demo.addRoute('raw-map', () => ({ status: 422, body: { message: 'bad' } }));
  demo.addRoute('json-with-status', () => ({ status: 200, body: 'x', data: 1 }));
  demo.addRoute('teapot', () => {
    throw new DemoHttpError(418, 'no coffee');
  });
  // A plain Error must become a 500 with a general text, while DemoHttpError above keeps its own
  // status and message.
  demo.addRoute('broken', () => {
    throw new Error('bug');
  });
  demo.onReset(onReset);
  // Port 0 lets the system choose a free port, so the address is known only from what listen
  // returns.
  base = (await demo.listen(0)).url;
});

afterAll(async () => {
  await demo.close();
  rmSync(work, { recursive: true, force: true });
});

beforeEach(async () => {
  // Clears faults and recorded requests left by the test before. It also calls onReset, which
  // matters to any test that counts those calls.
  await fetch(`${base}__control/reset`, { method: 'POST' });
});

/**
 * Sends a valid POST unless told otherwise. An omitted key means the right one, while null leaves
 * the header out. A string body goes out unchanged, which allows broken JSON, and GET has no body
 * because fetch does not accept one there.
 */
async function api(p: string, opts: { body?: unknown; token?: string; key?: string | null; method?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8', Accept: 'application/json' };
  if (opts.key !== null) headers['x-api-key'] = opts.key ?? KEY;
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(`${base}api/${p}`, {
    method: opts.method ?? 'POST',
    headers,
    body: opts.method === 'GET' ? undefined : typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body ?? {}),
  });
  // The body is kept as text, since some replies are empty, HTML or plain text and would fail to
  // parse as JSON.
  return { status: res.status, type: res.headers.get('content-type'), text: await res.text(), headers: res.headers };
}

/** A request sent exactly as written, since fetch would normalise "..". */
function rawGet(p: string): Promise<number> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    http.get({ host: url.hostname, port: url.port, path: p }, (res) => {
      // The body is not needed, but it must be drained for the response to end and free its
      // socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', reject);
  });
}

/**
 * Control calls carry neither the app key nor a token.
 */
function control(p: string, body: unknown) {
  return fetch(`${base}__control/${p}`, { method: 'POST', body: JSON.stringify(body) });
}

describe('API protocol', () => {
  it('keeps one route per path: registering a path again, however written, is refused', () => {
    // The leading /api/ and the closing slash are stripped before comparing, so this is the
    // wallet/balance registered in beforeAll.
    expect(() => demo.addRoute('/api/wallet/balance/', () => ({}))).toThrow(/wallet\/balance/);
  });

  it('answers a CORS preflight', async () => {
    // The preflight carries no key or token, as browsers send it, and must still be answered.
    const res = await fetch(`${base}api/wallet/balance`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toBe('POST');
    expect(res.headers.get('access-control-allow-headers')).toBe('Content-Type, Accept, x-api-key, Authorization');
  });

  it.each<[string, string, { token?: string; key?: string | null }, number, unknown]>([
    ['the seeded token', 'wallet/balance', { token: 'demo-token-1' }, 200, { status: 'ok', balance: 1000 }],
    ['no token', 'wallet/balance', {}, 401, { message: 'Unauthenticated.' }],
    ['an unknown token', 'wallet/balance', { token: 'nope' }, 401, { message: 'Unauthenticated.' }],
    ['a public path without a token', 'StationCitizenApi/send_activation_code', {}, 200, { success: true, had: [] }],
    ['a wrong key', 'wallet/balance', { token: 'demo-token-1', key: 'wrong' }, 403, { message: 'کلید دسترسی برنامه نامعتبر است.' }],
    ['no key', 'wallet/balance', { token: 'demo-token-1', key: null }, 403, { message: 'کلید دسترسی برنامه نامعتبر است.' }],
    // A 403 there would sign the citizen out.
    ['a wrong key on a profile path', 'StationCitizenApi/profile', { token: 'demo-token-1', key: 'wrong' }, 400, { message: 'کلید دسترسی برنامه نامعتبر است.' }],
    ['an unknown path', 'nowhere', { token: 'demo-token-1' }, 404, { message: 'Unknown path: nowhere' }],
    ['a handler refusal', 'teapot', { token: 'demo-token-1' }, 418, { message: 'no coffee' }],
    ['a handler failure', 'broken', { token: 'demo-token-1' }, 500, { message: 'خطای داخلی سرور' }],
  ])('%s', async (_name, p, opts, status, body) => {
    // Muted around the call alone and restored before the checks, so a failing check cannot leave
    // console.error silent for later tests.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await api(p, opts);
    logged.mockRestore();
    expect(res.status).toBe(status);
    // Refusals and failures are JSON too, with the same content type as a normal reply.
    expect(res.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.text)).toEqual(body);
  });

  it('uses the demo key by default', () => {
    // Follows the same choice as the server: an environment key wins, and an unset or empty one
    // falls back to the default.
    expect(createDemoServer().apiKey).toBe(process.env.DEMO_API_KEY || DEFAULT_DEMO_API_KEY);
    expect(DEFAULT_DEMO_API_KEY).toMatch(/^[A-Za-z0-9]{18}$/);
  });

  it.each([
    ['a body that is not JSON', '{oops', 400],
    ['a JSON list', '[1]', 400],
  ])('refuses %s', async (_name, body, status) => {
    // Key and token are right here, so the 400 can only come from the body. The list is valid
    // JSON, but a body must be an object.
    expect((await api('wallet/balance', { token: 'demo-token-1', body })).status).toBe(status);
  });

  it('takes only POST', async () => {
    expect((await api('wallet/balance', { token: 'demo-token-1', method: 'GET' })).status).toBe(405);
  });

  it.each<[string, number, string, string]>([
    ['raw', 201, 'text/plain; charset=utf-8', 'plain'],
    ['raw-map', 422, 'application/json; charset=utf-8', '{"message":"bad"}'],
    // A map with other keys is an ordinary JSON reply.
    ['json-with-status', 200, 'application/json; charset=utf-8', '{"status":200,"body":"x","data":1}'],
  ])('%s: a raw reply is sent as it is', async (p, status, type, text) => {
    // Comparing the text shows what was really sent: plain has no JSON quotes, and raw-map sends
    // only its inner body.
    expect(await api(p, { token: 'demo-token-1' })).toMatchObject({ status, type, text });
  });
});

describe('the citizen comes from the token only', () => {
  it.each<[string, string, unknown, number]>([
    ['no id or mobile', 'StationCitizenApi/profile', {}, 200],
    ['its own id and mobile', 'StationCitizenApi/profile', { id: 42, mobile: '09121234567' }, 200],
    ['its own mobile in Persian digits', 'StationCitizenApi/profile', { mobile: '۰۹۱۲۱۲۳۴۵۶۷' }, 200],
    ['its own id as a text', 'StationCitizenApi/profile', { id: '42' }, 200],
    ["another citizen's id", 'StationCitizenApi/profile', { id: 43 }, 403],
    ["another citizen's mobile", 'StationCitizenApi/profile', { mobile: '09351234567' }, 403],
    ["a receiver's mobile where the route names it", 'wallet/transfer', { mobile: '09351234567', userid: 42 }, 200],
    ["another citizen's id under the route's own key", 'wallet/transfer', { userid: 43 }, 403],
  ])('%s', async (_name, p, body, status) => {
    // The token belongs to citizen 42. Ids match as number or text, and Persian digits in a mobile
    // count the same as Latin ones.
    const res = await api(p, { token: 'demo-token-1', body });
    expect(res.status).toBe(status);
    // A wrong app key also gives 403, so the message is what shows that the citizen check refused.
    if (status === 403) expect(JSON.parse(res.text).message).toBe('دسترسی به اطلاعات شهروند دیگر مجاز نیست.');
  });
});

describe('fault injection', () => {
  const html = '<!DOCTYPE html><html><body>Server Error</body></html>';
  it.each<[string, Record<string, unknown>, number, string, string]>([
    ['success false', { body: { success: false, message: 'm' } }, 200, 'application/json; charset=utf-8', '{"success":false,"message":"m"}'],
    ['status NotOK', { body: '{"status":"NotOK","message":"x"}' }, 200, 'application/json; charset=utf-8', '{"status":"NotOK","message":"x"}'],
    ['an HTTP error with a JSON message', { status: 503, body: { message: 'down' } }, 503, 'application/json; charset=utf-8', '{"message":"down"}'],
    ['an HTML page', { status: 500, body: html, contentType: 'text/html' }, 500, 'text/html', html],
    ['an empty body', { status: 502 }, 502, 'application/json; charset=utf-8', ''],
    ['a JSON null', { body: null }, 200, 'application/json; charset=utf-8', 'null'],
    ['an empty list', { body: [] }, 200, 'application/json; charset=utf-8', '[]'],
  ])('%s', async (_name, fault, status, type, text) => {
    // A string body is sent as written and other values are turned into JSON. A missing body gives
    // an empty reply, while an explicit null gives the text null, so the two must be kept apart.
    expect((await control('fault', { path: 'wallet/balance', ...fault })).status).toBe(200);
    expect(await api('wallet/balance', { token: 'demo-token-1' })).toMatchObject({ status, type, text });
    // Only the next reply: the one after is the route's own.
    expect((await api('wallet/balance', { token: 'demo-token-1' })).status).toBe(200);
  });

  it('fails the next N replies of that path only, whatever the caller sends', async () => {
    // The fault's path is written with /api/ here and still matches the route wallet/balance.
    await control('fault', { path: '/api/wallet/balance', count: 2, status: 401, body: { message: 'Unauthenticated.' } });
    const statuses = [];
    // A call to another path is answered normally and does not use up one of the two faults.
    statuses.push((await api('StationCitizenApi/profile', { token: 'demo-token-1' })).status);
    // The key is wrong on purpose. The first two calls still get the injected 401, so faults are
    // applied before the key is checked, and the third gets the real 403.
    for (let i = 0; i < 3; i++) statuses.push((await api('wallet/balance', { key: 'any' })).status);
    expect(statuses).toEqual([200, 401, 401, 403]);
  });

  it('delays a reply, which then answers normally', async () => {
    // With neither status nor body given, the fault only holds the reply back and the route
    // answers afterwards.
    await control('fault', { path: 'wallet/balance', delayMs: 300 });
    const order: string[] = [];
    // Not awaited, so this request stays open while the next one runs.
    const slow = api('wallet/balance', { token: 'demo-token-1' }).then((r) => order.push(`slow ${r.status}`));
    // A short pause lets the slow request leave first. It is far below the 300 ms delay, so the
    // fast reply still has time to overtake it.
    await new Promise((r) => setTimeout(r, 20));
    await api('StationCitizenApi/profile', { token: 'demo-token-1' }).then((r) => order.push(`fast ${r.status}`));
    await slow;
    expect(order).toEqual(['fast 200', 'slow 200']);
  });

  it('refuses a fault without a path', async () => {
    expect((await control('fault', { status: 500 })).status).toBe(400);
  });

  it('reset clears faults, recorded requests and created citizens, and runs the modules’ reset', async () => {
    await control('fault', { path: 'wallet/balance', status: 500 });
    createCitizen({ mobile: '09990000000' });
    await api('wallet/balance', { key: 'x' });
    // The reset in beforeEach has already called the mock, so its count is cleared to see this one
    // call alone.
    onReset.mockClear();
    await control('reset', {});
    expect(onReset).toHaveBeenCalledTimes(1);
    expect(findCitizenByMobile('09990000000')).toBeUndefined();
    // Only created citizens go away; the seeded ones are there again after a reset.
    expect(findCitizenByMobile('09121234567')?.id).toBe(42);
    expect(demo.requests).toHaveLength(0);
    expect((await api('wallet/balance', { token: 'demo-token-1' })).status).toBe(200);
  });

  it('records the requests with their headers and bodies', async () => {
    await api('StationCitizenApi/send_activation_code', { body: { mobile: '09121234567', token: 'ios' } });
    const { requests } = await (await control('requests', {})).json();
    // The exact match sets two rules: control calls are not recorded, and only these headers are
    // kept, not the ones fetch adds by itself. No authorization appears because the call sent no
    // token.
    expect(requests).toEqual([
      {
        path: 'StationCitizenApi/send_activation_code',
        body: { mobile: '09121234567', token: 'ios' },
        headers: { 'x-api-key': KEY, 'content-type': 'application/json; charset=UTF-8', accept: 'application/json' },
      },
    ]);
  });

  it('has no control endpoints unless enabled', async () => {
    // A second server without the control option. The body sent to it is a valid fault, so the 404
    // means that the endpoint does not exist there.
    const plain = createDemoServer({ apiKey: KEY });
    const { url } = await plain.listen(0);
    const res = await fetch(`${url}__control/fault`, { method: 'POST', body: JSON.stringify({ path: 'a', status: 500 }) });
    // Closed before the check, so a failed expectation does not leave the server listening.
    await plain.close();
    expect(res.status).toBe(404);
  });
});

describe('files', () => {
  // A path without a file extension, such as /wallet/transfer, gets index.html so that the app can
  // route it itself. A missing file with an extension is a 404, or a script tag would receive
  // HTML.
  it.each<[string, number, string | null]>([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/wallet/transfer', 200, 'text/html; charset=utf-8'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8'],
  ])('GET %s', async (p, status, type) => {
    // The base already ends in a slash, so the leading one is dropped.
    const res = await fetch(`${base}${p.slice(1)}`);
    expect([res.status, res.headers.get('content-type')]).toEqual([status, type]);
  });

  // The attempts leave the root with plain dots, encoded dots, encoded slashes and an encoded
  // backslash; one holds a null byte. Each has to be judged after decoding, not on the raw text.
  it.each(['/../secret.txt', '/assets/../../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets%2f..%2f..%2fsecret.txt', '/x%00.js', '/..%5csecret.txt'])(
    'refuses %s outside the root',
    async (p) => {
      // Sent through rawGet because fetch would resolve the dots first and the server would never
      // see them.
      expect(await rawGet(p)).toBe(404);
    },
  );

  // Reads the size from fixed places, so it needs a PNG whose single IDAT chunk comes right after
  // the header chunk.
  function pngSize(bytes: Uint8Array) {
    const b = Buffer.from(bytes);
    expect(b.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The 8-byte signature and the chunk's 4-byte length and 4-byte type come first, so the width
    // starts at byte 16 and the height at byte 20.
    const width = b.readUInt32BE(16);
    const height = b.readUInt32BE(20);
    // The pixel data inflates to one filter byte and three bytes per pixel on every row.
    const idatLength = b.readUInt32BE(33);
    expect(b.subarray(37, 41).toString('ascii')).toBe('IDAT');
    // For a 256 by 256 tile this is (256 * 3 + 1) * 256 = 196864 bytes. A wrong size in the header
    // would not agree with the pixel data.
    expect(inflateSync(b.subarray(41, 41 + idatLength)).length).toBe((width * 3 + 1) * height);
    return [width, height];
  }

  // Zoom 3 has 8 columns, numbered 0 to 7, so column 8 is refused, and zoom 23 is refused even for
  // tile 0/0. Different image names give the same 720 by 300 size, but only for .png. The path
  // with dots is resolved by fetch and arrives as /a.png, outside /images/.
  it.each<[string, number, number[] | null]>([
    ['/tiles/0/0/0.png', 200, [256, 256]],
    ['/tiles/13/5284/3210.png', 200, [256, 256]],
    ['/tiles/3/8/0.png', 404, null],
    ['/tiles/23/0/0.png', 404, null],
    ['/images/banners/summer-1.png', 200, [720, 300]],
    ['/images/a.png', 200, [720, 300]],
    ['/images/../a.png', 404, null],
    ['/images/a.jpg', 404, null],
  ])('GET %s', async (p, status, size) => {
    const res = await fetch(`${base}${p.slice(1)}`);
    expect(res.status).toBe(status);
    // The 404 cases carry null and have no picture to measure.
    if (size) {
      expect(res.headers.get('content-type')).toBe('image/png');
      expect(pngSize(new Uint8Array(await res.arrayBuffer()))).toEqual(size);
    }
  });
});
