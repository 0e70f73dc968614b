/*
 * Drives a real `MessagesController` over a fake transport and checks both its signals and the
 * exact requests it sends. `open` signs a citizen in, registers the controller and lets its first
 * inbox load finish, so many tests then empty the request log to see only their own traffic.
 * Replies can be held back with `held`, which fixes whether a mark comes before or after an inbox
 * answer. The last two groups cover the support message, whose outcome is a boolean plus a text,
 * and the cached support numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry, tr } from '../../toolkit';
import { loadReply } from '../../../fixtures';
import { setUpAccount, settle, type AccountTestBed } from '../../testing/test-bed';
import { MessagesController, coordinateText, supportContactsOf } from './messages-controller';

const INBOX = 'StationCitizenApi/recycle_inbox';
/**
 * Both seen reports go to this path; only `seen` in the body, "0" or "1", tells them apart.
 */
const SEEN = 'StationCitizenApi/recycle_inbox_prc';
const SEND = 'recycle_user_set_message';
const NUMBERS = 'StationCitizenApi/support_numbers';

// 3 private (1 unseen), 2 public (both seen).
const SAMPLE = loadReply('inbox-counts');

let bed: AccountTestBed;
// The optional call covers a run of tests that open no bed, such as the coordinate table alone.
afterEach(() => bed?.dispose());

/**
 * A missing mobile or state becomes an empty text in the session, while missing coordinates stay
 * undefined. The default citizen of `open` applies only when no argument is given, so `open({})`
 * is a session with nothing known.
 */
interface Citizen {
  mobile?: string;
  state?: string;
  lat?: number;
  lng?: number;
}

/** A shell-less controller over the fake transport; its init load is left to settle. */
async function open(citizen: Citizen = { mobile: '09121234567', state: '110011', lat: 36.2972, lng: 59.6067 }) {
  bed = setUpAccount({}, 'T');
  bed.session.mobile.value = citizen.mobile ?? '';
  bed.session.stateCode.value = citizen.state ?? '';
  bed.session.lat.value = citizen.lat;
  bed.session.lng.value = citizen.lng;
  // These replies stand for every later load; `replyOnce` in a test replaces one answer and then
  // the sample comes back.
  bed.api.reply(INBOX, { body: SAMPLE }).reply(SEEN, { body: { status: 'ok' } });
  const c = registry.put(MessagesController, new MessagesController(bed.session));
  await settle();
  return c;
}

/**
 * Path and body of each request in sending order, so one comparison checks both content and
 * sequence.
 */
const wire = () => bed.api.requests.map((r) => [r.path, r.body]);

/** A reply that waits until the test lets it go. */
function held() {
  // The promise's executor runs at once, so `release` is set before `held` returns.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { release, responder: (body: unknown) => async () => (await gate, { body }) };
}

describe('loading the inbox', () => {
  it('sends the ignored "nothing seen" report first, then the inbox, and counts the unread', async () => {
    // Persian digits, a blank and a dash in the number, and blanks around the city code, must be
    // gone from the bodies.
    const c = await open({ mobile: '۰۹۱۲ ۱۲۳-۴۵۶۷', state: ' 110011 ' });
    expect(wire()).toEqual([
      [SEEN, { mobile: '09121234567', state: '110011', seen: '0' }],
      [INBOX, { mobile: '09121234567', state: '110011' }],
    ]);
    expect(c.loading.value).toBe(false);
    expect(c.unreadCount.value).toBe(1);
    expect([c.privateMessages.value.length, c.privateUnreadCount.value]).toEqual([3, 1]);
    expect([c.publicMessages.value.length, c.publicUnreadCount.value]).toEqual([2, 0]);
    expect(c.visibleMessages.value.map((m) => m.id)).toEqual(['1', '2', '3']);
    c.setTab(1);
    expect(c.visibleMessages.value.map((m) => m.id)).toEqual(['9', '10']);
    // Both indexes are outside 0 and 1 and are ignored, so the public tab stays chosen.
    c.setTab(2);
    c.setTab(-1);
    expect(c.tabIndex.value).toBe(1);
  });

  it('without a mobile number and a city the bodies hold only what is left', async () => {
    await open({});
    expect(wire()).toEqual([
      [SEEN, { seen: '0' }],
      [INBOX, {}],
    ]);
  });

  it('a failed load keeps the list, turns loading off and leaves the text to show once', async () => {
    const c = await open();
    bed.api.replyOnce(INBOX, { status: 500, body: '<!DOCTYPE html><html><body>down</body></html>', contentType: 'text/html' });
    const done = c.loadInbox();
    // `loadInbox` runs up to its first await before it returns, so the flag can be read here
    // without waiting.
    expect(c.loading.value).toBe(true);
    await done;
    expect(c.loading.value).toBe(false);
    expect(c.errorText.value).toBeTruthy();
    // The 3 private and 2 public messages of the first load are still there.
    expect(c.messages.value).toHaveLength(5);
    expect(c.unreadCount.value).toBe(1);

    bed.api.replyOnce(INBOX, { body: { status: 'error', message: '__unknown__' } });
    await c.loadInbox();
    expect(c.errorText.value).toBe('__unknown__');
    // The standing sample answers this load, and its success clears the error text.
    await c.loadInbox();
    expect(c.errorText.value).toBeUndefined();
  });

  it.each([
    ['a text', 'not json'],
    ['null', null],
    ['a bare list with odd rows', [{ id: 1, seen: 0 }, 'x', null, { title: { a: 1 }, date: { date: '0000-00-00 00:00:00' } }]],
    ['lists under another key', { status: 'ok', data: { messages: [{ id: '7', kind: 'private', seen: 'no' }] } }],
    ['maps where lists should be', { status: 'ok', data: { pv: { id: '1' }, pub: 'none' } }],
  ])('an answer of %s never throws', async (_label, body) => {
    const c = await open();
    bed.api.replyOnce(INBOX, { body });
    await c.loadInbox();
    expect(c.loading.value).toBe(false);
    // The rows yield different numbers of messages, so the count is checked against the list
    // itself: the badge must agree with what is shown.
    expect(c.unreadCount.value).toBe(c.messages.value.filter((m) => !m.seen).length);
  });
});

describe('marking as seen', () => {
  it('opening the tab with something unread clears the count at once and keeps the next answer seen', async () => {
    const c = await open();
    // Drops the two requests of the init load from the log.
    bed.api.requests.length = 0;
    const reload = c.loadInbox();
    // Runs before the reload's answer can arrive. The sample's one unseen message is judged,
    // everything is marked, and the pending flag is left for that answer.
    c.markSeenOnOpen();
    expect(c.unreadCount.value).toBe(0);
    expect(c.messages.value.every((m) => m.seen)).toBe(true);
    // The server still reports the first message unseen.
    await reload;
    await settle();
    expect(c.messages.value.every((m) => m.seen)).toBe(true);
    expect(c.unreadCount.value).toBe(0);
    // One inbox answer uses the flag up; if it stayed set, later new messages would never show as
    // unread.
    expect(c.markAllPending).toBe(false);
    expect(wire()).toEqual([
      [SEEN, { mobile: '09121234567', state: '110011', seen: '0' }],
      [INBOX, { mobile: '09121234567', state: '110011' }],
      [SEEN, { mobile: '09121234567', state: '110011', seen: '1' }],
    ]);
    // A later answer is shown as it comes again.
    await c.loadInbox();
    expect(c.unreadCount.value).toBe(1);
  });

  it('opening the tab with nothing unread sends no report', async () => {
    const c = await open();
    // Replaces the standing sample, so the controller holds a single message that is already seen.
    bed.api.reply(INBOX, { body: { status: 'ok', data: { pv: [{ id: '1', seen: '1' }] } } });
    await c.loadInbox();
    bed.api.requests.length = 0;
    c.markSeenOnOpen();
    await settle();
    expect(bed.api.requests).toEqual([]);
  });

  it('mark-all-read waits for the report before it reloads; a failed report keeps the local mark', async () => {
    const c = await open();
    bed.api.requests.length = 0;
    const gate = held();
    // The report is held and will end as an error, which tests the waiting and the failure
    // together.
    bed.api.replyOnce(SEEN, gate.responder({ status: 'error', message: 'nope' }));
    const done = c.markAllRead();
    expect(c.unreadCount.value).toBe(0);
    await settle();
    // With the report unanswered, the reload must not have begun: no "0" report and no inbox
    // request yet.
    expect(bed.api.requests.map((r) => r.path)).toEqual([SEEN]);
    gate.release();
    await done;
    // The "0" report in the middle belongs to `loadInbox`, which sends it ahead of each inbox
    // request.
    expect(wire()).toEqual([
      [SEEN, { mobile: '09121234567', state: '110011', seen: '1' }],
      [SEEN, { mobile: '09121234567', state: '110011', seen: '0' }],
      [INBOX, { mobile: '09121234567', state: '110011' }],
    ]);
    // The sample still has an unseen message; the flag set by the local mark survives the failed
    // report and covers it.
    expect(c.unreadCount.value).toBe(0);
    expect(c.messages.value.every((m) => m.seen)).toBe(true);
  });

  it('a mark made while the answer is late still shows that answer as seen', async () => {
    const c = await open();
    const gate = held();
    bed.api.replyOnce(INBOX, gate.responder(SAMPLE));
    const reload = c.loadInbox();
    // Marks without sending a report, so the pending flag alone must carry the mark over to the
    // late answer.
    c.markAllReadLocally();
    await settle();
    gate.release();
    await reload;
    expect(c.unreadCount.value).toBe(0);
    expect(c.messages.value.filter((m) => !m.seen)).toEqual([]);
  });
});

describe('the support message', () => {
  it('posts every field in order and reloads the inbox on success', async () => {
    const c = await open();
    bed.api.requests.length = 0;
    bed.api.replyOnce(SEND, { body: { status: 'ok' } });
    const sent = c.sendMessage('  Hello \n');
    // Set before the first await, so the page can show it as soon as the call is made.
    expect(c.sending.value).toBe(true);
    expect(await sent).toBe(true);
    expect(c.sending.value).toBe(false);
    expect(c.sendResult.value).toBe('__send_ok__');
    const body = bed.api.requestsTo(SEND)[0].body as Record<string, unknown>;
    // Compared as entries because `toEqual` on plain objects does not look at key order.
    expect(Object.entries(body)).toEqual([
      ['state', '110011'],
      ['sophone', '09121234567'],
      ['lat', '36.2972'],
      ['lng', '59.6067'],
      ['tag', ''],
      ['gov', '18'],
      ['sotext', `${tr('supportTopicOther')}\nHello`],
    ]);
    // The reload after a success is started without being awaited by `sendMessage`, so it needs
    // time to reach the log.
    await settle();
    expect(bed.api.requestsTo(INBOX)).toHaveLength(1);
  });

  // `msg` is preferred to `message`, and the text is trimmed. Blank or non-text values are passed
  // over, and `__send_ok__` stands in when neither is left. The last row has no status: its words
  // alone count as acceptance.
  it.each([
    [{ status: 'ok', message: ' پیام شما ثبت شد ' }, 'پیام شما ثبت شد'],
    [{ status: 'ok', msg: 'A', message: 'B' }, 'A'],
    [{ status: 'ok', msg: '  ', message: 'B' }, 'B'],
    [{ status: 'ok', msg: true, message: { a: 1 } }, '__send_ok__'],
    [{ message: 'پیام شما دریافت شد' }, 'پیام شما دریافت شد'],
  ])('a success answer %j leaves %j', async (reply, result) => {
    const c = await open();
    bed.api.replyOnce(SEND, { body: reply });
    expect(await c.sendMessage('x')).toBe(true);
    expect(c.sendResult.value).toBe(result);
  });

  it.each([
    ['an empty map', {}],
    ['null', 'null'],
    ['an empty list', []],
    ['a bare text', 'plain text'],
    ['blank words', { msg: ' ' }],
  ])('an answer that confirms nothing (%s) is no message sent: false, the text kept, no reload', async (_name, reply) => {
    const c = await open();
    bed.api.requests.length = 0;
    bed.api.replyOnce(SEND, { body: reply });
    expect(await c.sendMessage('x')).toBe(false);
    // A code of its own, which keeps an unclear answer apart from a refusal that brings its own
    // text.
    expect(c.sendResult.value).toBe('__unconfirmed__');
    expect(c.sending.value).toBe(false);
    await settle();
    expect(bed.api.requestsTo(INBOX)).toHaveLength(0);
  });

  it('refuses a blank text or a session without mobile before any request', async () => {
    let c = await open();
    bed.api.requests.length = 0;
    expect(await c.sendMessage('   \n ')).toBe(false);
    expect(c.sendResult.value).toBe('__send_empty__');
    // The next `open` overwrites `bed`, and the clean-up after the test would reach only the
    // second one.
    bed.dispose();
    c = await open({ state: '110011' });
    bed.api.requests.length = 0;
    expect(await c.sendMessage('Hello')).toBe(false);
    expect(c.sendResult.value).toBe('__unknown__');
    expect(bed.api.requests).toEqual([]);
  });

  it('a session without city centre sends "0.0"; a failure leaves its text and no reload', async () => {
    // No coordinates are given, so both stay undefined and are sent as "0.0" instead of being left
    // out.
    const c = await open({ mobile: '09121234567', state: '050008' });
    bed.api.requests.length = 0;
    bed.api.replyOnce(SEND, { body: { status: 'fail', message: 'سرور مشغول است' } });
    expect(await c.sendMessage('Hi')).toBe(false);
    expect(c.sendResult.value).toBe('سرور مشغول است');
    expect(c.sending.value).toBe(false);
    const body = bed.api.requestsTo(SEND)[0].body as Record<string, unknown>;
    expect([body.lat, body.lng]).toEqual(['0.0', '0.0']);
    await settle();
    expect(bed.api.requestsTo(INBOX)).toHaveLength(0);
  });

  // A whole number gets one decimal, 36 becoming "36.0", and other finite values keep their own
  // digits. Undefined and NaN both fall back to "0.0".
  it.each([
    [36.2972, '36.2972'],
    [36, '36.0'],
    [-0.5, '-0.5'],
    [undefined, '0.0'],
    [Number.NaN, '0.0'],
  ])('coordinate %s is written %j', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});

describe('the support numbers', () => {
  // Phones come under `mobile` or `phone`. The nameless row is kept and the row without a phone is
  // dropped, so three rows give two contacts.
  const three = { status: 'ok', data: { numbers: [{ name: 'Support', mobile: '۰۵۱ ۳۱۲۳ ۴۵۶۷' }, { name: '', phone: '0513-123-4568' }, { name: 'No phone' }] } };

  it('asks once per shell and answers later calls from the cache', async () => {
    const c = await open();
    bed.api.reply(NUMBERS, { body: three });
    const first = c.fetchSupportContacts();
    expect(c.supportLoading.value).toBe(true);
    // The phone texts stay as the server wrote them, Persian digits and separators included.
    expect((await first).map((x) => x.phone)).toEqual(['۰۵۱ ۳۱۲۳ ۴۵۶۷', '0513-123-4568']);
    expect(c.supportLoading.value).toBe(false);
    expect(c.supportError.value).toBeUndefined();
    expect(await c.fetchSupportContacts()).toHaveLength(2);
    // One request for two calls: the second was answered from the list the first one stored.
    expect(bed.api.requestsTo(NUMBERS).map((r) => r.body)).toEqual([{ state: '110011' }]);
  });

  it.each([
    ['no number', { body: { status: 'ok', data: { numbers: [] } } }],
    ['a failure', { status: 500, body: { message: 'boom' } }],
    ['only texts without a number before their first letter', { body: { status: 'ok', data: { numbers: [{ mobile: 'call us' }, { mobile: 'ext. 1234' }] } } }],
  ])('%s gives an empty list, the empty code, and a fresh request next time', async (_label, reply) => {
    const c = await open();
    // A standing reply, since the second fetch below must get the same answer.
    bed.api.reply(NUMBERS, reply);
    expect(await c.fetchSupportContacts()).toEqual([]);
    expect(c.supportError.value).toBe('__support_empty__');
    expect(c.supportLoading.value).toBe(false);
    await c.fetchSupportContacts();
    // An empty list is not taken as cached, so a failure or an empty answer can be tried again.
    expect(bed.api.requestsTo(NUMBERS)).toHaveLength(2);
  });

  it('drops the rows of the sample fixture that cannot be dialled', () => {
    expect(supportContactsOf(loadReply('support-numbers')).map((x) => x.phone)).toEqual(['05131234567', '09150000000']);
  });

  // The number before the first letter only decides whether a contact stays; a kept one still
  // carries its whole text, here with the extension.
  it('keeps a phone with words after its number, drops one with no number before its first letter', () => {
    const reply = { status: 'ok', data: { numbers: [{ name: 'Office', phone: '051-31230000 داخلی 2' }, { name: 'Desk', phone: 'داخلی 2' }] } };
    expect(supportContactsOf(reply).map((x) => x.phone)).toEqual(['051-31230000 داخلی 2']);
  });
});
