/*
 * Runs the controller against a test bed that answers its three endpoints and records the requests
 * sent. Each test calls open, or sets up the bed itself, so that registering the controller starts
 * the first load; it then changes replies and reads the controller's signals. Standing replies
 * serve the first load and later reloads, while replyOnce puts a single fault or a held reply in
 * front of them. The bed is shared through one variable and disposed after each test, so a test
 * must set up its own bed before using it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadReply } from '../../../fixtures';
import { registry } from '../../toolkit';
import { noConnectionText } from '../../core/api';
import { NO_DATA } from '../../core/session';
import { CANCEL_OK, HistoryFilter, RecycleRequestsController } from './recycle-requests-controller';
import { heldReply, setUpBed, settle, type TestBed } from '../../testing/api-bed';

const SCORE = 'StationCitizenApi/score';
const LIST = 'StationCitizenApi/my_ashghalz';
const CANCEL = 'V2/cancel_recycle';

let bed: TestBed;
afterEach(() => bed?.dispose());

const SEED = { citizen_mobile: '09120000000', citizen_state: '110011' };

async function open(options: { session?: boolean; list?: unknown } = {}) {
  bed = await setUpBed(SEED, options.session ?? true);
  bed.api.reply(SCORE, { body: loadReply('score') });
  // The test is on the key, not the value, so a caller can pass null as the reply body; a default
  // through ?? would replace it with the fixture.
  bed.api.reply(LIST, { body: 'list' in options ? options.list : loadReply('history') });
  // Registering runs onInit, which starts the reload, so the replies must be in place before this
  // line.
  const c = registry.put(RecycleRequestsController, new RecycleRequestsController());
  await settle();
  return c;
}

const ids = (c: RecycleRequestsController) => c.filtered().map((r) => r.id);

describe('loading the history', () => {
  it('sends the score and the list together, with the session mobile and city in the list body', async () => {
    const c = await open();
    // reload calls loadScore before loadRequests, and both requests leave before either reply is
    // awaited; that fixes this order.
    expect(bed.api.requests.map((r) => r.path)).toEqual([SCORE, LIST]);
    expect(bed.api.requestsTo(SCORE)[0].bodyText).toBe('{}');
    // The text is compared exactly, so it also pins the key order in which loadRequests fills the
    // body: mobile, state, page.
    expect(bed.api.requestsTo(LIST)[0].bodyText).toBe('{"mobile":"09120000000","state":"110011","page":"1"}');
    expect(bed.api.requestsTo(LIST)[0].headers.Authorization).toBe('Bearer T');
    expect(c.score.value?.totalWeight).toBe(35.5);
    expect(c.requests.value.map((r) => r.id)).toEqual(['123', '124', '125', '126', '127', '128', '129', '130']);
    expect(c.listLoading.value).toBe(false);
  });

  it('without a session the list body is the page alone', async () => {
    await open({ session: false });
    expect(bed.api.requestsTo(LIST)[0].bodyText).toBe('{"page":"1"}');
  });

  // Numeric ids come out as strings, and an entry that is no map, the 'x' here, is dropped without
  // failing the list.
  it.each([
    ['a list under items when data is null', { data: null, items: [{ id: 1 }, { id: 2 }] }, ['1', '2']],
    ['a plain list', [{ id: 'a' }, 'x', { id: 'b' }], ['a', 'b']],
    ['a list under Data', { Data: [{ id: 3 }] }, ['3']],
    ['an empty list', { success: true, data: [] }, []],
  ])('reads %s', async (_label, reply, expected) => {
    const c = await open({ list: reply });
    expect(c.requests.value.map((r) => r.id)).toEqual(expected);
  });

  it('reload completes only when both replies are in', async () => {
    const c = await open();
    const score = heldReply({ body: loadReply('score') });
    // Only the next score reply is held; the list is answered at once, so its loading flag falls
    // while reload still waits for the score.
    bed.api.replyOnce(SCORE, () => score.promise);
    let done = false;
    void c.reload().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    expect(c.listLoading.value).toBe(false);
    score.release();
    await settle();
    expect(done).toBe(true);
  });
});

describe('filters', () => {
  it('delivered shows code 3 only; not delivered every other code and none, in list order', async () => {
    const c = await open();
    c.setFilter(HistoryFilter.delivered);
    expect(ids(c)).toEqual(['123', '127', '129']);
    c.setFilter(HistoryFilter.notDelivered);
    expect(ids(c)).toEqual(['124', '125', '126', '128', '130']);
    c.setFilter(HistoryFilter.all);
    expect(ids(c)).toHaveLength(8);
  });

  it('survives a reload', async () => {
    const c = await open();
    c.setFilter(HistoryFilter.delivered);
    await c.reload();
    expect(c.filter.value).toBe(HistoryFilter.delivered);
    expect(ids(c)).toEqual(['123', '127', '129']);
  });
});

describe('failed loads', () => {
  it('a failed list load keeps the list shown and reports the error once', async () => {
    const c = await open();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    bed.api.replyOnce(LIST, { status: 200, body: { success: false, message: 'سرویس در دسترس نیست' } });
    // Message values are collected as they change, because loadScore clears the signal at the
    // start of each reload and a single read at the end could miss one.
    const seen: (string | undefined)[] = [];
    const stop = c.message.subscribe((m) => seen.push(m));
    await c.reload();
    stop();
    expect(c.requests.value).toHaveLength(8);
    // listError is set only while nothing is listed. With eight requests shown, the error travels
    // through message alone.
    expect(c.listError.value).toBeUndefined();
    expect(seen).toContain('سرویس در دسترس نیست');
    expect(debug).toHaveBeenCalledWith(expect.stringMatching(/^\[myAshghalz\] ✗ سرویس در دسترس نیست body=\{/));
    debug.mockRestore();
  });

  it('a failed first load is an error, not an empty history', async () => {
    bed = await setUpBed(SEED);
    bed.api.reply(SCORE, { body: loadReply('score') });
    bed.api.reply(LIST, new Error('Failed to fetch'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const c = registry.put(RecycleRequestsController, new RecycleRequestsController());
    await settle();
    expect(c.requests.value).toEqual([]);
    expect(c.listError.value).toBe(noConnectionText());
    bed.api.reply(LIST, { body: loadReply('history') });
    await c.reload();
    expect(c.listError.value).toBeUndefined();
    vi.restoreAllMocks();
  });

  // None of these replies carries a list the reader accepts, the bare [] included. An empty
  // history has to come as an empty list under a key, as in { success: true, data: [] }, which the
  // loading tests accept without an error.
  it.each([
    ['no list at all', { success: true, message: 'ok' }],
    ['{}', {}],
    ['null', null],
    ['[]', []],
    ['"data" null', { success: true, data: null }],
  ])('a first answer with %s is a failed load, not an empty history', async (_label, reply) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const c = await open({ list: reply });
    expect([c.requests.value, c.listError.value, c.listLoading.value]).toEqual([[], NO_DATA, false]);
    vi.restoreAllMocks();
  });

  it('a later answer without a list keeps the list shown; a score reply without a score keeps the score', async () => {
    const c = await open();
    const before = c.score.value;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    bed.api.replyOnce(LIST, { body: { success: true } });
    // The status is fine but the data holds no score, so the success callback of applyLoad does
    // not run and the earlier object stays, which the comparison with before confirms.
    bed.api.replyOnce(SCORE, { body: { status: 'ok', data: {} } });
    const seen: (string | undefined)[] = [];
    const stop = c.message.subscribe((m) => seen.push(m));
    await c.reload();
    stop();
    expect([c.requests.value.length, c.listError.value, c.score.value]).toEqual([8, undefined, before]);
    expect(seen).toContain(NO_DATA);
    vi.restoreAllMocks();
  });

  it('a failed score load keeps the earlier score and reports the text', async () => {
    const c = await open();
    const before = c.score.value;
    bed.api.replyOnce(SCORE, { status: 500, body: '<!DOCTYPE html><p>boom</p>', contentType: 'text/html' });
    await c.loadScore();
    expect(c.score.value).toBe(before);
    // The citizen sees a fixed text for a reply that is an HTML page; the markup itself does not
    // reach message.
    expect(c.message.value).toBe('پاسخ نامعتبر از سرور دریافت شد.');
  });

  it('an unauthorized reply signs the citizen out', async () => {
    const c = await open();
    // Set by hand so that the later false can only come from the 401 reply.
    bed.session!.loggedIn.value = true;
    bed.api.replyOnce(LIST, { status: 401, body: { message: 'Unauthenticated.' } });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await c.loadRequests();
    expect(bed.session!.loggedIn.value).toBe(false);
    expect(c.requests.value).toHaveLength(8);
    vi.restoreAllMocks();
  });
});

describe('cancellation', () => {
  it('a cancellation that succeeds removes the request at once, then reloads', async () => {
    const c = await open();
    const reply = heldReply({ body: { success: true, message: 'درخواست لغو شد' } });
    // Holding the reply keeps the cancellation running, so the flags and the refusal of a second
    // call can be checked in between.
    bed.api.replyOnce(CANCEL, () => reply.promise);
    const result = c.cancelRequest('124');
    await settle();
    expect(c.cancelling.value).toBe(true);
    expect(c.cancellingId.value).toBe('124');
    // A second cancellation while one runs is refused without a request.
    expect(await c.cancelRequest('126')).toBe(false);
    expect(bed.api.requestsTo(CANCEL)).toHaveLength(1);

    const seen: (string | undefined)[] = [];
    const stop = c.message.subscribe((m) => seen.push(m));
    // Counted after the cancel request has left, so the slice below holds only what the reload
    // sends.
    const before = bed.api.requests.length;
    // The new list has 125 alone. Removing 124 locally would leave seven requests, so the final
    // ['125'] proves that the reloaded list was applied.
    bed.api.reply(LIST, { body: { data: [{ id: '125' }] } });
    reply.release();
    expect(await result).toBe(true);
    stop();
    expect(bed.api.requestsTo(CANCEL)[0].bodyText).toBe('{"recycle_id":"124","reason_id":"","message":""}');
    // The final value of message would not show this: the reload that follows a success clears it
    // in loadScore, so CANCEL_OK is looked for among the values seen.
    expect(seen).toContain(CANCEL_OK);
    expect(bed.api.requests.slice(before).map((r) => r.path)).toEqual([SCORE, LIST]);
    expect(c.requests.value.map((r) => r.id)).toEqual(['125']);
    expect(c.cancelling.value).toBe(false);
    expect(c.cancellingId.value).toBeUndefined();
  });

  // The first two rows carry or produce an error text. The last three are answered with status 200
  // yet confirm nothing, and end with the '__unconfirmed__' marker instead of CANCEL_OK.
  it.each([
    ['a refusal', { status: 200, body: { success: false, message: 'این درخواست قابل لغو نیست' } }, 'این درخواست قابل لغو نیست'],
    ['a 500 page', { status: 500, body: '<html>x</html>', contentType: 'text/html' }, 'پاسخ نامعتبر از سرور دریافت شد.'],
    // Replies that confirm nothing cancel nothing.
    ['an empty map', { status: 200, body: {} }, '__unconfirmed__'],
    ['null', { status: 200, body: 'null' }, '__unconfirmed__'],
    ['an empty list', { status: 200, body: [] }, '__unconfirmed__'],
  ])('%s keeps the request and reports the text', async (_label, fault, text) => {
    const c = await open();
    bed.api.replyOnce(CANCEL, fault);
    const before = bed.api.requests.length;
    expect(await c.cancelRequest('124')).toBe(false);
    expect(c.message.value).toBe(text);
    expect(c.requests.value.map((r) => r.id)).toContain('124');
    expect(c.cancelling.value).toBe(false);
    // No reload after a failure.
    expect(bed.api.requests.length).toBe(before + 1);
  });

  it('a network failure ends the cancellation too', async () => {
    const c = await open();
    bed.api.replyOnce(CANCEL, new Error('Failed to fetch'));
    expect(await c.cancelRequest('126')).toBe(false);
    expect(c.message.value).toBe(noConnectionText());
    // cancelRequest refuses to start while this flag is set, so a flag left on after an error
    // would block later cancellations.
    expect(c.cancelling.value).toBe(false);
  });

  it('an empty id sends nothing', async () => {
    const c = await open();
    expect(await c.cancelRequest('')).toBe(false);
    expect(bed.api.requestsTo(CANCEL)).toHaveLength(0);
  });
});
