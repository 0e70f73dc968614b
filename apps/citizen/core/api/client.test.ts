import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualScheduler, setScheduler, type Scheduler } from '../../toolkit';
import { ApiClient, apiUrl, type BearerTokenSource } from './client';
import { defaultApiHeaders } from '../config/api';
import { FakeTransport, toTransportReply, type FakeReply } from './fake-transport';
import type { ApiListener, LostReply } from './listener';
import { INVALID_REPLY_TEXT, REDIRECT_TEXT, noConnectionText, timeoutText } from './messages';
import { fetchTransport, type ApiTransport, type TransportReply } from './transport';

/**
 * Has no knownToken, so a client using it must await readToken before sending. Several tests below
 * rely on that delay.
 */
class MemoryTokenStore implements BearerTokenSource {
  constructor(private token?: string) {}
  async readToken() {
    // An empty string counts as no token, in step with hasToken, so no bare "Bearer " header can
    // come from this store.
    return this.token || undefined;
  }
  async hasToken() {
    return !!this.token;
  }
  async saveToken(t: string) {
    this.token = t;
  }
  /**
   * The mobile number is not kept: saving discards it and reading gives undefined. That is why
   * clear and clearToken do the same work here.
   */
  async readMobile() {
    return undefined;
  }
  async saveMobile() {}
  async clearToken() {
    this.token = undefined;
  }
  async clear() {
    this.token = undefined;
  }
}

/**
 * One tuple per report, tagged with its kind. An error has a fifth item only when the client says
 * how the reply was lost ('connection' or 'timeout').
 */
type Event =
  | ['start', number]
  | ['success', unknown, number]
  | ['error', string, number, string]
  | ['error', string, number, string, LostReply]
  | ['unauthorized'];

/**
 * Keeps the reports in call order, so one toEqual on the list checks their content, order and
 * number together.
 */
class Recorder implements ApiListener {
  readonly events: Event[] = [];
  onApiStart(code: number) {
    this.events.push(['start', code]);
  }
  onApiSuccess(data: unknown, code: number) {
    this.events.push(['success', data, code]);
  }
  onApiError(message: string, code: number, raw: string, lost?: LostReply) {
    // The fifth item is left out rather than stored as undefined, because toEqual compares array
    // lengths and a four-item expectation would otherwise fail.
    this.events.push(lost ? ['error', message, code, raw, lost] : ['error', message, code, raw]);
  }
}

const BASE = 'https://api.example.test/api/';

/**
 * The returned fake sees requests only when no transport is passed, and events holds the
 * listener's reports only when no listener is passed. With a listener of its own, a test must
 * record the calls itself.
 */
function setup(opts: { token?: string; transport?: ApiTransport; listener?: ApiListener } = {}) {
  const fake = new FakeTransport();
  const recorder = new Recorder();
  const listener = opts.listener ?? recorder;
  // Writes into the recorder's list, so that the place of the sign-out relative to the error
  // report can be checked.
  const onUnauthorized = vi.fn(() => recorder.events.push(['unauthorized']));
  const client = new ApiClient(listener, new MemoryTokenStore(opts.token), { baseUrl: BASE }, onUnauthorized, {
    transport: opts.transport ?? fake.transport,
  });
  return { fake, events: recorder.events, client, onUnauthorized };
}

/** The listener's reports after the start, which must be exactly one. */
async function outcomeOf(path: string, reply: FakeReply) {
  // Code 7 is arbitrary, but the expected events in the table below must carry it. Whatever
  // follows the start is returned whole, so a second report shows up as an extra item.
  const { fake, events, client } = setup();
  fake.reply(path, reply);
  await client.request(path, 7, {}, true);
  expect(events[0]).toEqual(['start', 7]);
  return events.slice(1);
}

const html = '<!DOCTYPE html><html><body>Server Error</body></html>';

describe('outcome of a reply', () => {
  // Each row gives a reply and the one event it must cause; an error's last item is the body as
  // text. Empty messages depend on the status: a 200 with success false and message '' reports '',
  // while a 400 with message '' reports the raw body. A message that is not text is passed over,
  // so { success: 0, message: true, error: 'E' } reports 'E'. Beside success: true, an error text
  // does not make the reply an error.
  it.each<[string, FakeReply, Event]>([
    ['200 with status NotOK', { body: { status: 'NotOK', message: 'شماره موبایل معتبر نیست' } }, ['error', 'شماره موبایل معتبر نیست', 7, '{"status":"NotOK","message":"شماره موبایل معتبر نیست"}']],
    ['200 with status notok in another case', { body: { status: ' notOK ', message: 'm' } }, ['error', 'm', 7, '{"status":" notOK ","message":"m"}']],
    ['200 with status ok', { body: { status: 'ok', data: 1 } }, ['success', { status: 'ok', data: 1 }, 7]],
    ['200 with success true', { body: { success: true } }, ['success', { success: true }, 7]],
    ['200 with status "404" and no message', { body: { status: '404' } }, ['error', '{"status":"404"}', 7, '{"status":"404"}']],
    ['200 with success false and an empty message', { body: { success: false, message: '', error: 'ignored' } }, ['error', '', 7, '{"success":false,"message":"","error":"ignored"}']],
    ['200 with success false and only error', { body: { success: false, error: 'E' } }, ['error', 'E', 7, '{"success":false,"error":"E"}']],
    ['200 whose message is a boolean', { body: { success: 0, message: true, error: 'E' } }, ['error', 'E', 7, '{"success":0,"message":true,"error":"E"}']],
    ['200 whose only content is an error text', { body: { error: 'توکن نامعتبر است' } }, ['error', 'توکن نامعتبر است', 7, '{"error":"توکن نامعتبر است"}']],
    ['200 with an error text beside a success flag', { body: { success: true, error: 'E' } }, ['success', { success: true, error: 'E' }, 7]],
    ['200 with an empty error text', { body: { error: '' } }, ['success', { error: '' }, 7]],
    ['200 with an empty body', { body: '' }, ['success', '', 7]],
    ['200 with a text that is not JSON', { body: 'just text', contentType: 'text/plain' }, ['success', 'just text', 7]],
    ['200 with a JSON list', { body: [1, 2] }, ['success', [1, 2], 7]],
    ['200 with an HTML page', { body: html, contentType: 'text/html' }, ['error', INVALID_REPLY_TEXT, 7, html]],
    ['200 with an upper-case HTML page', { body: '  <HTML><body>x</body></HTML>' }, ['error', INVALID_REPLY_TEXT, 7, '  <HTML><body>x</body></HTML>']],
    ['500 with an HTML page', { status: 500, body: html, contentType: 'text/html' }, ['error', INVALID_REPLY_TEXT, 7, html]],
    ['302 with a redirect notice', { status: 302, body: 'Redirecting to https://x/login' }, ['error', REDIRECT_TEXT, 7, 'Redirecting to https://x/login']],
    ['502 with an empty body', { status: 502, body: '' }, ['error', 'HTTP 502', 7, '']],
    ['400 with an empty message', { status: 400, body: { message: '', error: 'E' } }, ['error', '{"message":"","error":"E"}', 7, '{"message":"","error":"E"}']],
    ['422 with a message', { status: 422, body: { message: 'نامعتبر' } }, ['error', 'نامعتبر', 7, '{"message":"نامعتبر"}']],
    ['500 with plain text', { status: 500, body: '  oops  ', contentType: 'text/plain' }, ['error', 'oops', 7, '  oops  ']],
  ])('%s', async (_name, reply, expected) => {
    // Wrapping the expected event in a list also asserts that nothing else was reported after the
    // start.
    expect(await outcomeOf('wallet/balance', reply)).toEqual([expected]);
  });
});

describe('sign-out on unauthorized replies', () => {
  // In these rows a 401 signs out except on the view counter, which is recognised with a leading
  // slash, a trailing slash or a query. A 403 signs out only for the profile path, with or without
  // its trailing slash, and a 500 does not.
  it.each<[string, number, boolean]>([
    ['StationCitizenApi/score', 401, true],
    ['V2/view_counter', 401, false],
    ['/V2/view_counter/?id=3', 401, false],
    ['StationCitizenApi/profile/', 403, true],
    ['StationCitizenApi/profile', 403, true],
    ['wallet/balance', 403, false],
    ['StationCitizenApi/score', 500, false],
  ])('%s answered %i signs out: %s', async (path, status, signsOut) => {
    // A fixed transport answers whatever path is asked, so the variants with slashes and a query
    // need no reply registered under their exact spelling.
    const reply = toTransportReply({ status, body: { message: 'Unauthenticated.' } });
    const { events, client, onUnauthorized } = setup({ token: 't', transport: async () => reply });
    await client.request(path, 3, {}, true);
    expect(onUnauthorized).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    // The sign-out comes first, and the error is still reported.
    const tail: Event[] = [['error', 'Unauthenticated.', 3, '{"message":"Unauthenticated."}']];
    // For a 401 on the score path this expands to start, unauthorized, error; for the view counter
    // it is start, error.
    expect(events).toEqual([['start', 3], ...(signsOut ? [['unauthorized'] as Event] : []), ...tail]);
  });

  // Only the HTTP status may sign the user out; the same number in the body's status field makes
  // the reply an error and no more.
  it('a 401 inside a 200 body is only an error', async () => {
    const { fake, client, onUnauthorized } = setup();
    fake.reply('StationCitizenApi/score', { body: { status: 401, message: 'x' } });
    await client.request('StationCitizenApi/score', 1, {}, true);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});

describe('request headers, address and body', () => {
  it.each<[string, string | undefined, boolean, string | undefined]>([
    ['with a token and auth', 'tok-1', true, 'Bearer tok-1'],
    ['without a stored token', undefined, true, undefined],
    ['without auth', 'tok-1', false, undefined],
  ])('%s', async (_name, token, withAuth, authorization) => {
    const { fake, client } = setup({ token });
    fake.reply('wallet/balance', { body: { status: 'ok' } });
    await client.request('wallet/balance', 1, { a: 'ب', n: 2 }, withAuth);
    const [req] = fake.requests;
    expect(req.headers).toEqual({ ...defaultApiHeaders, ...(authorization ? { Authorization: authorization } : {}) });
    // toEqual ignores the order of keys, so the order of the first three headers needs a check of
    // its own.
    expect(Object.keys(req.headers).slice(0, 3)).toEqual(['Content-Type', 'Accept', 'x-api-key']);
    // Comparing the text rather than a parsed object pins the key order, the lack of spaces and
    // the Persian letter being sent unescaped.
    expect(req.bodyText).toBe('{"a":"ب","n":2}');
  });

  // One client serves both requests, and it keeps its headers in a field between them. A token
  // left there from the first request would go out with the second, after the store was cleared.
  it('a later request without a token drops the header the earlier one set', async () => {
    const store = new MemoryTokenStore('tok-1');
    const fake = new FakeTransport();
    const client = new ApiClient({}, store, { baseUrl: BASE }, () => {}, { transport: fake.transport });
    await client.request('a', 1, {}, true);
    await store.clearToken();
    await client.request('a', 2, {}, true);
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer tok-1', undefined]);
  });

  // Both rows start request b while a is still under way, at two different moments. Since the
  // client holds shared headers, work done for b must not strip or replace the token a is about to
  // send.
  it.each<[string, (client: ApiClient, store: MemoryTokenStore) => void]>([
    ['from the first one\'s start report', (client) => {
      // The handler is installed after request a was called, yet still catches its start: the
      // token is read asynchronously first, and the start is reported after that. The check on the
      // code stops b's own start from launching further requests.
      client.listener.onApiStart = (code) => {
        if (code === 1) void client.request('b', 2, {}, true);
      };
    }],
    ['right after the first one read its token', (client, store) => {
      void store.readToken().then(() => client.request('b', 2, {}, true));
    }],
  ])('a second request started %s leaves the first one its token', async (_name, startSecond) => {
    const store = new MemoryTokenStore('tok-1');
    const fake = new FakeTransport();
    const client = new ApiClient({}, store, { baseUrl: BASE }, () => {}, { transport: fake.transport });
    const first = client.request('a', 1, {}, true);
    startSecond(client, store);
    await first;
    // Request b is started without being awaited, so the end of a does not mean b has been sent;
    // this polls until both are recorded.
    await vi.waitFor(() => expect(fake.requests).toHaveLength(2));
    expect(fake.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([
      ['a', 'Bearer tok-1'],
      ['b', 'Bearer tok-1'],
    ]);
  });

  // The wrapper object separates two kinds of "nothing". { token: undefined } means it is known
  // that there is no token, so no header is sent and the store is not consulted; a bare undefined
  // means not known, so the store is read.
  it.each<[string, { token: string | undefined } | undefined, string | undefined, boolean]>([
    ['a known token', { token: 'tok-known' }, 'Bearer tok-known', true],
    ['a known absence of a token', { token: undefined }, undefined, true],
    ['no known token: the store is read', undefined, 'Bearer tok-stored', false],
  ])('with %s the request carries %s', async (_name, known, header, atOnce) => {
    // The store holds a different token from the known one, so the header that was sent shows
    // which source the client used.
    const store = Object.assign(new MemoryTokenStore('tok-stored'), { knownToken: () => known });
    const fake = new FakeTransport();
    const client = new ApiClient({}, store, { baseUrl: BASE }, () => {}, { transport: fake.transport });
    // Not awaited yet, so that the next check sees what was sent synchronously within this call.
    const sent = client.request('a', 1, {}, true);
    // Sent in the task that asked for it, or only once the store has been read.
    expect(fake.requests).toHaveLength(atOnce ? 1 : 0);
    await sent;
    expect(fake.requests.map((r) => r.headers.Authorization)).toEqual([header]);
    expect(client.headers.Authorization).toBe(header);
  });

  // The base already ends in a slash, so one leading slash of the path is dropped. Only one:
  // '//wallet/balance' keeps its second, giving a double slash in the address.
  it.each([
    ['wallet/balance', `${BASE}wallet/balance`],
    ['/wallet/balance', `${BASE}wallet/balance`],
    ['//wallet/balance', `${BASE}/wallet/balance`],
  ])('%s is posted to %s', (path, url) => {
    expect(apiUrl(path, { baseUrl: BASE })).toBe(url);
  });

  it('the key is 18 letters and digits', () => {
    expect(defaultApiHeaders['x-api-key']).toMatch(/^[A-Za-z0-9]{18}$/);
  });
});

describe('failures without a reply', () => {
  // Registering an Error instead of a reply makes the fake transport fail. The raw body is then
  // the four-letter string 'null', not the value null, and the fifth item marks the connection as
  // the cause.
  it.each([
    ['a rejected fetch', new TypeError('Failed to fetch')],
    ['a dropped connection', new Error('net::ERR_INTERNET_DISCONNECTED')],
  ])('%s reports "no connection" with the raw body "null", never the browser\'s words', async (_name, failure) => {
    const { fake, events, client } = setup();
    fake.reply('a', failure);
    await client.request('a', 4, {}, false);
    expect(events).toEqual([['start', 4], ['error', noConnectionText(), 4, 'null', 'connection']]);
  });

  it('a token store that fails is reported once, before any start', async () => {
    const { fake, events, client } = setup();
    // setup() does not return the store it makes, so it is reached through the client.
    vi.spyOn(client.tokenStore, 'readToken').mockRejectedValue(new Error('storage locked'));
    await client.request('a', 4, {}, true);
    // The list has no start because the token is read before the start is reported. There is no
    // fifth item either: nothing was sent, so no reply was lost.
    expect(events).toEqual([['error', 'storage locked', 4, 'null']]);
    expect(fake.requests).toHaveLength(0);
  });

  // JSON cannot express an object that contains itself, so encoding throws. Only the kinds of
  // event are compared, because the message is worded by the JavaScript engine.
  it('a body that cannot be encoded is reported', async () => {
    const { events, client } = setup();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await client.request('a', 4, cyclic, false);
    expect(events.map((e) => e[0])).toEqual(['start', 'error']);
  });
});

describe('the time limit', () => {
  let sched: ManualScheduler;
  let previous: Scheduler;
  beforeEach(() => {
    sched = new ManualScheduler();
    // The scheduler is global, so the previous one is kept and restored after each test; otherwise
    // later tests would run on a clock that nobody advances.
    previous = setScheduler(sched);
  });
  afterEach(() => {
    setScheduler(previous);
  });

  // A transport that answers when the test says so. The resolver is captured when the client calls
  // the transport, so reply() works only after that; the tests wait for sent first.
  function slowTransport() {
    let resolve!: (r: TransportReply) => void;
    const sent = vi.fn();
    const transport: ApiTransport = () => {
      sent();
      return new Promise((r) => (resolve = r));
    };
    return { transport, sent, reply: (body: string) => resolve({ status: 200, headers: {}, bytes: new TextEncoder().encode(body) }) };
  }

  it('reports the timeout text after 120 s and ignores the late reply', async () => {
    const slow = slowTransport();
    const { events, client } = setup({ transport: slow.transport });
    let done = false;
    const pending = client.request('a', 9, {}, true).then(() => (done = true));
    // The token is read before sending, so the request is not out yet when request() returns.
    // vi.waitFor runs on real timers, which the manual scheduler leaves alone.
    await vi.waitFor(() => expect(slow.sent).toHaveBeenCalled());
    // Stops one millisecond short of the limit. The single step further down completes 120,000 ms,
    // which pins the limit exactly.
    sched.advance(119_999);
    await Promise.resolve();
    expect(events).toEqual([['start', 9]]);
    sched.advance(1);
    await pending;
    expect(done).toBe(true);
    expect(events).toEqual([['start', 9], ['error', timeoutText(), 9, 'null', 'timeout']]);
    slow.reply('{"status":"ok"}');
    // A real timer turn lets the promise callbacks of the late reply run, so a second report would
    // be in the list before its length is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toHaveLength(2);
  });

  it('a reply inside the limit is reported once and cancels the timer', async () => {
    const slow = slowTransport();
    const { events, client } = setup({ transport: slow.transport });
    const pending = client.request('a', 9, {}, false);
    await vi.waitFor(() => expect(slow.sent).toHaveBeenCalled());
    // 119 s is still inside the limit. The 5 s added after the reply bring the clock to 124 s,
    // where a timer left running would have added a timeout error.
    sched.advance(119_000);
    slow.reply('{"success":true}');
    await pending;
    expect(sched.pendingTimers).toBe(0);
    sched.advance(5_000);
    expect(events).toEqual([['start', 9], ['success', { success: true }, 9]]);
  });
});

describe('exactly one report', () => {
  // The last column lists the calls expected in order. A listener that fails in its success
  // operation must not then be told of an error, and one that fails in its error operation must
  // not be told twice.
  it.each<[string, Partial<ApiListener>, FakeReply, string[]]>([
    ['a success operation that throws', { onApiSuccess: () => { throw new Error('view bug'); } }, { body: { status: 'ok' } }, ['start', 'success']],
    ['an error operation that throws', { onApiError: () => { throw new Error('view bug'); } }, { status: 500, body: '' }, ['start', 'error']],
    ['an async success operation that rejects', { onApiSuccess: async () => { throw new Error('later bug'); } }, { body: { status: 'ok' } }, ['start', 'success']],
  ])('%s is not turned into a second report', async (_name, overrides, reply, expected) => {
    const calls: string[] = [];
    const listener: ApiListener = {
      // Each call is noted before the override runs, so an operation that throws is still counted.
      onApiStart: (c) => { calls.push('start'); overrides.onApiStart?.(c); },
      // The override's promise is passed back, so that the client can see a rejection that comes
      // after the call has returned.
      onApiSuccess: (d, c) => { calls.push('success'); return overrides.onApiSuccess?.(d, c); },
      onApiError: (m, c, r) => { calls.push('error'); overrides.onApiError?.(m, c, r); },
    };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { fake, client } = setup({ listener });
    fake.reply('a', reply);
    await expect(client.request('a', 1, {}, false)).resolves.toBeUndefined();
    // Gives the asynchronous rejection time to surface, so that both a wrong second report and the
    // expected log entry would have happened by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toEqual(expected);
    // Development builds (this test run) log the listener's failure.
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
  });

  // Unlike the later operations, a failing start ends the request: its message becomes the error.
  // A good reply is registered so that a request sent by mistake would show up as a success.
  it('a start operation that throws is the one error report, and nothing is sent', async () => {
    const events: unknown[] = [];
    const listener: ApiListener = {
      onApiStart: () => {
        throw new Error('start bug');
      },
      onApiSuccess: (d, c) => void events.push(['success', d, c]),
      onApiError: (m, c, r) => void events.push(['error', m, c, r]),
    };
    const { fake, client } = setup({ listener });
    fake.reply('a', { body: { status: 'ok' } });
    await client.request('a', 3, {}, false);
    expect(events).toEqual([['error', 'start bug', 3, 'null']]);
    expect(fake.requestsTo('a')).toHaveLength(0);
  });

  it('a listener without operations is fine', async () => {
    const fake = new FakeTransport().reply('a', { body: 'x' });
    const client = new ApiClient({}, new MemoryTokenStore(), { baseUrl: BASE }, () => {}, { transport: fake.transport });
    await expect(client.request('a', 1, {}, false)).resolves.toBeUndefined();
  });
});

describe('character sets', () => {
  const bytes = (...b: number[]) => new Uint8Array(b);
  const utf8 = (s: string) => new TextEncoder().encode(s);
  // Shared by the whole-body and the streamed runs. 0x22 is the quote mark and 0xe9 is é in
  // Latin-1, so 22 e9 22 reads as the JSON string "é". In 22 d8 b3 e9 22, d8 b3 is a valid UTF-8
  // letter but e9 is not followed by a continuation byte, so the whole body is reread as Latin-1,
  // giving three characters rather than a mix. Under a named UTF-8 or ASCII charset there is no
  // fallback: bad bytes are an error with raw body 'null'.
  const cases: Array<[string, Uint8Array, string | undefined, Event]> = [
    ['no charset: UTF-8', utf8('{"message":"سلام"}'), 'application/json', ['success', { message: 'سلام' }, 1]],
    ['no content type at all: UTF-8', utf8('"é"'), undefined, ['success', 'é', 1]],
    ['no charset and bytes that are not UTF-8: Latin-1', bytes(0x22, 0xe9, 0x22), 'application/json', ['success', 'é', 1]],
    ['charset utf-8', utf8('"ی"'), 'application/json; charset=utf-8', ['success', 'ی', 1]],
    ['a quoted charset', utf8('"ی"'), 'application/json; charset="UTF-8"', ['success', 'ی', 1]],
    ['charset iso-8859-1', bytes(0x22, 0xe9, 0x22), 'text/plain; charset=iso-8859-1', ['success', 'é', 1]],
    // windows-1252 would read 0x80 as "€"; another named charset reads as Latin-1.
    ['another charset: Latin-1', bytes(0x61, 0x80), 'text/plain; charset=windows-1252', ['success', 'a\u0080', 1]],
    ['charset us-ascii', utf8('plain'), 'text/plain; charset=us-ascii', ['success', 'plain', 1]],
    ['charset us-ascii with a byte above 127', bytes(0x61, 0xe9), 'text/plain; charset=us-ascii', ['error', INVALID_REPLY_TEXT, 1, 'null']],
    ['charset utf-8 with invalid bytes', bytes(0x22, 0xe9, 0x22), 'application/json; charset=utf-8', ['error', INVALID_REPLY_TEXT, 1, 'null']],
    ['no charset, UTF-8 until a byte that is not: Latin-1', bytes(0x22, 0xd8, 0xb3, 0xe9, 0x22), 'application/json', ['success', '\u00d8\u00b3\u00e9', 1]],
    ['charset utf-8 and a character cut off at the end', bytes(0x22, 0x22, 0xd8), 'application/json; charset=utf-8', ['error', INVALID_REPLY_TEXT, 1, 'null']],
  ];
  it.each(cases)('%s', async (_name, body, contentType, expected) => {
    // Without a content type the header is absent altogether, not present with an undefined value.
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    const transport: ApiTransport = async () => ({ status: 200, headers, bytes: body });
    const { events, client } = setup({ transport });
    await client.request('a', 1, {}, false);
    expect(events.slice(1)).toEqual([expected]);
  });

  describe('read from fetch as it arrives, a byte at a time', () => {
    // Puts the real fetch back after each test, so the stub does not leak into others.
    afterEach(() => vi.unstubAllGlobals());
    /** A 200 reply whose bytes come each in a chunk of its own: every character of more than one byte is cut. */
    const streamByteByByte = (body: Uint8Array, contentType: string | undefined) =>
      vi.stubGlobal('fetch', async () => {
        // The chunks are queued up front and the stream is then closed. An empty body queues none,
        // so the reader meets the end at once.
        const stream = new ReadableStream<Uint8Array>({
          start(c) {
            for (const b of body) c.enqueue(new Uint8Array([b]));
            c.close();
          },
        });
        // A Response made from a stream gets no content type by itself, so the rows without one
        // stay without one.
        return new Response(stream, { status: 200, headers: contentType ? { 'Content-Type': contentType } : {} });
      });
    // The expectations are the same as for whole bodies. The Latin-1 fallback is the demanding
    // case: the bad byte may arrive after earlier chunks were already read as UTF-8, and a
    // character cut off at the end shows only once the stream closes.
    it.each(cases)('%s', async (_name, body, contentType, expected) => {
      streamByteByByte(body, contentType);
      const { events, client } = setup({ transport: fetchTransport });
      await client.request('a', 1, {}, false);
      expect(events.slice(1)).toEqual([expected]);
    });

    // Bodies that say nothing reach the client as they do in one piece, so that what the pages
    // make of them (tried in the browser tests) holds for a reply read as it arrives.
    it.each(['{}', 'null', '[]', ''])('a 200 reply of %j reads as it does in one piece', async (text) => {
      const body = utf8(text);
      const outcome = async (transport: ApiTransport) => {
        const { events, client } = setup({ transport });
        await client.request('a', 1, {}, false);
        return events.slice(1);
      };
      // The whole-body outcome is the yardstick, so the test states no expected events of its own.
      // This transport does not go through fetch, so the stub set next affects only the second
      // run.
      const whole = await outcome(async () => ({ status: 200, headers: { 'Content-Type': 'application/json' }, bytes: body }));
      streamByteByByte(body, 'application/json');
      expect(await outcome(fetchTransport)).toEqual(whole);
    });
  });
});
