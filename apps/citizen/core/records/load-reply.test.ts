// How each load's reply is judged: its data, an empty answer, or no answer at all.
import { describe, expect, it } from 'vitest';
import { loadReply } from '../../../fixtures';
import { CitizenUser, ScoreSummary } from './account';
import { readInboxMessages } from './inbox';
import { findList } from './lookups';
import { readRecycleRequests } from './requests';
import { readStations } from './stations';
import { WalletBalance, readAsanBalance, readCharities, readDaricBalance, readTransactionsPage } from './wallet';

/** The replies that carry nothing a load could show. */
const NO_ANSWER: ReadonlyArray<[string, unknown]> = [
  ['{}', {}],
  ['null', null],
  ['[]', []],
  ['a bare text', 'ok'],
  ['a success flag alone', { success: true }],
  ['"data" null', { status: 'ok', data: null }],
  ['"data" an empty map', { success: true, data: {} }],
];

// These cases keep an empty list apart from `undefined`: `[]` means the reply answered with
// nothing in it, `undefined` means it gave no answer.
describe('findList', () => {
  it.each([
    ['a list under "data"', { data: [{ id: 1 }, 2] }, [{ id: 1 }]],
    ['an empty list under "data"', { success: true, data: [] }, []],
    ['an empty list two maps down', { data: { items: [] } }, []],
    ['a bare list with a record', [{ id: 1 }], [{ id: 1 }]],
  ])('%s is the list', (_n, reply, list) => {
    // For `{ data: [{ id: 1 }, 2] }` the first pass steps from the map to its "data" list, and the
    // second pass keeps the map and drops the 2.
    expect(findList(reply)).toEqual(list);
  });

  // `[1, 2]` is refused because it has entries but no map among them. With three maps, the three
  // passes are spent unwrapping "data", so the loop ends before the inner list is looked at.
  it.each([
    ...NO_ANSWER,
    ['a list of numbers under "data"', { data: [1, 2] }],
    ['a list three maps down', { data: { data: { data: [{ id: 1 }] } } }],
    ['a number', 5],
  ])('%s is no list', (_n, reply) => {
    // `toBeUndefined` is strict on purpose here: an empty list would fail it.
    expect(findList(reply)).toBeUndefined();
  });
});

// Each list load: its parser, a reply of one record, and an empty answer of the same shape.
const LISTS: ReadonlyArray<[string, (reply: unknown) => readonly unknown[] | undefined, unknown, unknown]> = [
  ['stations', readStations, { success: true, data: [{ id: 3, name: 'کاج' }] }, { success: true, data: [] }],
  ['requests', readRecycleRequests, { success: true, data: [{ id: '7' }] }, { success: true, data: [] }],
  ['charities', readCharities, { data: [{ id: '3', name: 'مهر' }] }, { data: [] }],
  ['transactions', (r) => readTransactionsPage(r)?.rows, { data: [{ amount: 5, tag: 'deposit' }] }, { data: [], meta: { current_page: 1, last_page: 1 } }],
  ['inbox', readInboxMessages, { status: 'ok', data: { pv: [{ id: '1' }], pub: [] } }, { status: 'ok', data: { pv: [], pub: [] } }],
];

// Every row of `LISTS` runs through the same three tests, so a further list load is covered by
// adding one row with its reader and two replies.
describe.each(LISTS)('the %s load', (_name, read, one, empty) => {
  it('reads its records', () => {
    expect(read(one)).toHaveLength(1);
  });

  it('reads an empty answer as empty', () => {
    // The inbox row gets its `[]` from the last line of `readInboxMessages`: both lists are empty
    // and `findList` finds no list key beside them, but `pv` is an array, so the reply still
    // counts as an inbox.
    expect(read(empty)).toEqual([]);
  });

  // The transactions row reads `?.rows`, so a page that is `undefined` comes out as `undefined`
  // here too.
  it.each(NO_ANSWER)('reads %s as no answer', (_n, reply) => {
    expect(read(reply)).toBeUndefined();
  });
});

describe('the inbox load', () => {
  it('reads the stand-in reply and falls back to another list when pv and pub are empty', () => {
    expect(readInboxMessages(loadReply('inbox'))?.length).toBeGreaterThan(0);
    // The empty `pv` and `pub` yield no messages, so `findList` walks body, "data", "messages" and
    // meets the list on its third and last pass.
    expect(readInboxMessages({ data: { pv: [], pub: [], messages: [{ id: '6' }] } })?.map((m) => m.id)).toEqual(['6']);
    expect(readInboxMessages({ data: { messages: [] } })).toEqual([]);
  });
});

describe('the balance loads', () => {
  it.each([
    ['a number', 1250.6, 1251],
    ['a grouped Persian text', '۱۲۵,۰۰۰', 125000],
    ['"data" with a balance of 0', { success: true, data: { balance: 0 } }, 0],
    ['a top-level balance', { status: 'ok', wallet: 7000 }, 7000],
  ])('the wallet balance of %s is %d', (_n, reply, balance) => {
    // `toBe(0)` needs a real zero, because a missing balance would come through `?.` as
    // `undefined` and fail.
    expect(WalletBalance.fromReply(reply)?.balance).toBe(balance);
  });

  it.each([...NO_ANSWER, ['a word', 'موجودی'], ['a balance that is a word', { data: { balance: 'نامعلوم' } }], ['true', true]])(
    'the wallet balance of %s is none, never 0',
    (_n, reply) => {
      // A result holding 0 would fail here, since 0 is a balance a citizen can really have, as the
      // table above shows.
      expect(WalletBalance.fromReply(reply)).toBeUndefined();
    },
  );

  it('the Daric balance: under "data" or at the top; none without one', () => {
    expect(readDaricBalance({ success: true, data: { balance: '۳,۰۰۰' } })).toBe(3000);
    expect(readDaricBalance({ amount: 0 })).toBe(0);
    // The loop sits inside one test, so it stops at the first reply that fails and the test name
    // does not tell which one it was.
    for (const [, reply] of NO_ANSWER) expect(readDaricBalance(reply)).toBeUndefined();
  });

  // The switch counts as on for the number 1 and for `true`, but not for the text "1". The balance
  // is expected as text, so a sent 5 must come out as "5".
  it.each([
    ['allowed with a balance', { asan_allowed: 1, asan_balance: '250000' }, { allowed: true, balance: '250000' }],
    ['not allowed without a balance', { asan_allowed: 0 }, { allowed: false, balance: '0' }],
    ['allowed by true, balance under the other key', { asan_allowed: true, asan_amount: 5 }, { allowed: true, balance: '5' }],
    ['allowed by the text "1" only in words', { asan_allowed: '1', asan_balance: '5' }, { allowed: false, balance: '5' }],
  ])('the Asan reply %s', (_n, reply, asan) => {
    expect(readAsanBalance(reply)).toEqual(asan);
  });

  // A missing balance is accepted as "0" when the switch is off, but with the switch on the whole
  // reply is refused.
  it.each([...NO_ANSWER, ['allowed without a balance', { asan_allowed: 1 }], ['a balance without the switch', { asan_balance: '5' }]])(
    'the Asan reply %s says nothing',
    (_n, reply) => {
      expect(readAsanBalance(reply)).toBeUndefined();
    },
  );
});

describe('the score and profile loads', () => {
  it('a score reply with any of points and totals is a score, its zeros included', () => {
    expect(ScoreSummary.fromReply(loadReply('score'))).toBeDefined();
    // Zero points must still produce a summary; a truthiness test on the value would lose it.
    expect(ScoreSummary.fromReply({ status: 'ok', data: { score: { points: 0 } } })?.points).toBe(0);
    expect(ScoreSummary.fromReply({ data: { total_weight: '۲٫۵' } })?.totalWeight).toBe(2.5);
  });

  it.each([...NO_ANSWER, ['a level alone', { data: { level: 'طلایی' } }]])('a score reply of %s is none', (_n, reply) => {
    expect(ScoreSummary.fromReply(reply)).toBeUndefined();
  });

  // One profile reply feeds two readers, and they may disagree: a name without totals gives no
  // score, while a top-level `score` of 0 gives a score of 0 points.
  it('a profile reply names the citizen; its totals count only when it carries them', () => {
    const reply = loadReply('profile');
    expect(CitizenUser.fromReply(reply)).toBeDefined();
    expect(CitizenUser.fromReply({ data: { mobile: '09120000000' } })?.mobile).toBe('09120000000');
    expect(ScoreSummary.fromProfileReply({ data: { name: 'مریم' } })).toBeUndefined();
    expect(ScoreSummary.fromProfileReply({ score: 0, data: { name: 'مریم' } })?.points).toBe(0);
  });

  // A city and coordinates do not identify a citizen, so both readers must refuse the reply.
  it.each([...NO_ANSWER, ['a city alone', { data: { city: 'تارنیس', lat: 36.3 } }]])('a profile reply of %s is none', (_n, reply) => {
    expect(CitizenUser.fromReply(reply)).toBeUndefined();
    expect(ScoreSummary.fromProfileReply(reply)).toBeUndefined();
  });
});
