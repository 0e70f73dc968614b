import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler, setScheduler, type Scheduler } from '../toolkit';
import { ApiClient, apiTransport, fetchTransport, setApiTransport, timeoutText, type ApiListener, type LostReply } from '../core/api';
import { FakeNativeHttp, type NativeHttpAnswer } from '../platform/native-http';

// The phone as the start sees it: whether Capacitor reports a native platform, and its native HTTP.
const phone = vi.hoisted(() => ({
  native: false,
  http: undefined as undefined | { request(options: unknown): Promise<unknown> },
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => phone.native },
    CapacitorHttp: { request: (options: unknown) => phone.http!.request(options) },
  };
});

const { installApiTransport } = await import('./api-transport');

type Report = ['start', number] | ['success', unknown, number] | ['error', string, number, string, LostReply | undefined] | ['unauthorized'];

const BASE = 'https://api.example.test/api/';

/** One request of a signed-in client through whatever transport the start put in place. */
async function reportsOf(path: string, body: Record<string, unknown>, until?: () => Promise<void>): Promise<Report[]> {
  const reports: Report[] = [];
  const listener: ApiListener = {
    onApiStart: (code) => void reports.push(['start', code]),
    onApiSuccess: (data, code) => void reports.push(['success', data, code]),
    onApiError: (message, code, raw, lost) => void reports.push(['error', message, code, raw, lost]),
  };
  const client = new ApiClient(listener, { readToken: async () => 'T' }, { baseUrl: BASE }, () => void reports.push(['unauthorized']));
  const pending = client.request(path, 3, body, true);
  await until?.();
  await pending;
  return reports;
}

interface Server {
  answer: NativeHttpAnswer | Error | 'never';
}

/** Starts as a browser whose fetch reaches `server`; returns what fetch was asked. */
function startInBrowser(server: Server) {
  const asked: Array<{ url: string; init: RequestInit }> = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    asked.push({ url, init });
    const a = server.answer;
    if (a === 'never') return new Promise(() => {});
    // the browser's own wording of a network failure
    if (a instanceof Error) throw new TypeError(a.message);
    return new Response(a.status === 204 ? null : (a.body ?? ''), { status: a.status ?? 200, headers: a.headers });
  });
  phone.native = false;
  installApiTransport();
  return asked;
}

/** Starts as the phone whose native HTTP reaches `server`. */
function startOnPhone(server: Server) {
  const http = new FakeNativeHttp(() => (server.answer === 'never' ? new Promise(() => {}) : server.answer));
  phone.http = http;
  phone.native = true;
  vi.stubGlobal('fetch', () => {
    throw new Error('fetch is not for the API on the phone');
  });
  installApiTransport();
  return http;
}

let restore: ReturnType<typeof setApiTransport>;
beforeEach(() => {
  restore = apiTransport();
});
afterEach(() => {
  setApiTransport(restore);
  vi.unstubAllGlobals();
});

describe('the transport chosen at start', () => {
  it('a browser start keeps fetch', () => {
    startInBrowser({ answer: { body: '{}' } });
    expect(apiTransport()).toBe(fetchTransport);
  });

  it('a native start sends every request through the native HTTP, with the URL, headers and body the browser sends', async () => {
    const server: Server = { answer: { headers: { 'Content-Type': 'application/json' }, body: '{"status":"ok"}' } };
    const body = { mobile: '09121234567', state: '110011', note: 'سلام' };

    const asked = startInBrowser(server);
    await reportsOf('/StationCitizenApi/profile', body);
    const http = startOnPhone(server);
    expect(apiTransport()).not.toBe(fetchTransport);
    await reportsOf('/StationCitizenApi/profile', body);

    expect(asked).toHaveLength(1);
    expect(http.calls).toHaveLength(1);
    const sent = http.calls[0];
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(asked[0].url);
    expect(sent.headers).toEqual(asked[0].init.headers);
    expect(sent.headers).toMatchObject({ Authorization: 'Bearer T', 'x-api-key': expect.any(String) });
    expect(sent.data).toBe(asked[0].init.body);
  });
});

describe('the client on the phone behaves as in the browser', () => {
  const json = { 'Content-Type': 'application/json; charset=utf-8' };
  const html = '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>';

  it.each<[string, Server['answer'], 'success' | 'error']>([
    ['a success', { headers: json, body: '{"status":"ok","score":"1,250","message":"کد ارسال شد"}' }, 'success'],
    ['a failure body', { headers: json, body: '{"status":"NotOK","message":"شماره موبایل معتبر نیست"}' }, 'error'],
    ['an HTML page with 200', { headers: { 'Content-Type': 'text/html' }, body: html }, 'error'],
    ['an HTML page with 502', { status: 502, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: html }, 'error'],
    ['an empty 200', { headers: json, body: '' }, 'success'],
    ['an empty 200 with no type', { body: '' }, 'success'],
    ['a 200 of {}', { headers: json, body: '{}' }, 'success'],
    ['a 200 of null', { headers: json, body: 'null' }, 'success'],
    ['a 200 of []', { headers: json, body: '[]' }, 'success'],
    ['a 200 of a bare text', { headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'https://pay.example.test/p/1' }, 'success'],
    ['a 500 with a JSON message', { status: 500, headers: json, body: '{"message":"خطای سرور"}' }, 'error'],
    ['an unauthorized reply', { status: 401, headers: json, body: '{"message":"Unauthenticated."}' }, 'error'],
    ['a network failure', new Error('Unable to resolve host "api.example.test"'), 'error'],
  ])('%s', async (_name, answer, outcome) => {
    const server: Server = { answer };
    startInBrowser(server);
    const inBrowser = await reportsOf('StationCitizenApi/profile', { id: 1 });
    startOnPhone(server);
    const onPhone = await reportsOf('StationCitizenApi/profile', { id: 1 });
    expect(onPhone).toEqual(inBrowser);
    expect(onPhone.at(-1)![0]).toBe(outcome);
  });

  describe('a reply that does not come', () => {
    let sched: ManualScheduler;
    let previous: Scheduler;
    beforeEach(() => {
      sched = new ManualScheduler();
      previous = setScheduler(sched);
    });
    afterEach(() => setScheduler(previous));

    it('times out after the client limit, as in the browser', async () => {
      const server: Server = { answer: 'never' };
      const waitOut = async () => {
        await vi.waitFor(() => expect(sched.pendingTimers).toBe(1));
        sched.advance(120_000);
      };
      startInBrowser(server);
      const inBrowser = await reportsOf('wallet/balance', {}, waitOut);
      const http = startOnPhone(server);
      const onPhone = await reportsOf('wallet/balance', {}, waitOut);
      expect(onPhone).toEqual(inBrowser);
      expect(onPhone).toEqual([['start', 3], ['error', timeoutText(), 3, 'null', 'timeout']]);
      // the native side gives up no sooner than the client does
      expect(http.calls[0]).toMatchObject({ connectTimeout: 120_000, readTimeout: 120_000 });
    });
  });
});
