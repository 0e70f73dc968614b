/*
 * Runs actionOutcome over sample replies for each action and checks that it answers 'done' or
 * 'unconfirmed' under that action's rule. A TABLE row pairs an action with the replies its rule
 * accepts and the near misses it must not accept, and the suite adds the empty and malformed
 * replies to every row's near misses. Most rows also reuse the shared successes, so a change to
 * the default statuses shows up in several groups at once. The last test compares the table with
 * ActionRules, so an action added without a row fails.
 */
import { describe, expect, it } from 'vitest';
import { ActionRules, actionOutcome, type SuccessRule } from './outcome';

// The replies that confirm nothing, whatever the action: empty, malformed, or only words.
const EMPTY_AND_MALFORMED: ReadonlyArray<readonly [string, unknown]> = [
  ['null', null],
  ['an empty text', ''],
  ['a bare text', 'ok'],
  ['a number', 1],
  ['a boolean', true],
  ['an empty list', []],
  ['a list of a success map', [{ success: true }]],
  ['an empty map', {}],
  ['a map of data only', { data: { id: 5 } }],
  ['a null data', { data: null }],
  ['a success flag that is a text of another word', { success: 'yes' }],
  ['a success flag that is a map', { success: { value: true } }],
  ['a status that is a list', { status: ['ok'] }],
  ['a status of no success', { status: 'pending' }],
  ['a status of 1', { status: 1 }],
];

/**
 * Replies that confirm any action whose rule keeps the default statuses. Values are compared
 * trimmed and in lower case, so ' TRUE ' matches as 'true', and the number 200 matches as the text
 * '200'. The cityProfile row leaves this list out: its rule accepts only 'ok' and 'success', so
 * the two replies with a status of 200 would come out unconfirmed there.
 */
const SHARED_SUCCESSES: ReadonlyArray<readonly [string, unknown]> = [
  ['the stand-in\'s payment reply', { success: true, message: 'عملیات با موفقیت انجام شد.' }],
  ['a success flag alone', { success: true }],
  ['a success flag of 1', { success: 1 }],
  ['a success flag as text', { success: ' TRUE ' }],
  ['a status "ok"', { status: 'ok' }],
  ['a status "OK" with a message', { status: 'OK', message: 'done' }],
  ['a status "success"', { status: 'success' }],
  ['a status of 200', { status: 200 }],
  ['a status text "200"', { status: '200' }],
  ['a success flag under data', { data: { success: true } }],
  ['a status under data', { data: { status: 'ok', id: 3 } }],
];

/**
 * Each action's success replies: those its page takes as done (as the stand-in sends them), and
 * those that only look like one. The wallet's payments, the withdrawal's steps, the recycle
 * request, the cancellation and the profile edit read nothing of their reply beyond the flag.
 */
const TABLE: ReadonlyArray<{
  /**
   * The key type turns a misspelled or removed action into a type error; an action that has no row
   * is caught only by the last test.
   */
  action: keyof typeof ActionRules;
  done: ReadonlyArray<readonly [string, unknown]>;
  /**
   * The same reply may count as done in another row: { message: 'ثبت شد' } is unconfirmed for
   * recycleRequest but done for surveySave, whose rule lists message among its results.
   */
  unconfirmed: ReadonlyArray<readonly [string, unknown]>;
}> = [
  {
    action: 'walletPayment',
    done: SHARED_SUCCESSES,
    unconfirmed: [['a message without a flag', { message: 'عملیات با موفقیت انجام شد.' }], ['the words under msg', { msg: 'ok' }]],
  },
  {
    action: 'bankDetailSave',
    done: [['the stand-in\'s reply', { success: true, message: 'اطلاعات حساب ذخیره شد.' }], ...SHARED_SUCCESSES],
    unconfirmed: [['a message without a flag', { message: 'اطلاعات حساب ذخیره شد.' }]],
  },
  {
    action: 'recycleRequest',
    done: [['the stand-in\'s reply', { success: true, message: 'درخواست ثبت شد', data: { id: 125 } }], ...SHARED_SUCCESSES],
    unconfirmed: [['a request id without a flag', { data: { id: 125 } }], ['a message without a flag', { message: 'ثبت شد' }]],
  },
  {
    action: 'cancelRequest',
    done: [['the stand-in\'s reply', { success: true, message: 'درخواست لغو شد' }], ...SHARED_SUCCESSES],
    unconfirmed: [['a message without a flag', { message: 'درخواست لغو شد' }]],
  },
  {
    action: 'profileEdit',
    done: [['the stand-in\'s reply', { status: 'ok', message: 'ذخیره شد' }], ...SHARED_SUCCESSES],
    unconfirmed: [['a message without a status', { message: 'ذخیره شد' }]],
  },
  {
    action: 'surveySave',
    done: [
      ['the stand-in\'s reply', { success: true, msg: 'از نظر شما سپاسگزاریم' }],
      // The page shows these words as its result: they are the reply it reads.
      ['words under msg with blanks around', { msg: '  سپاس  ' }],
      ['words under message', { message: 'ثبت شد' }],
      ['a number as the words', { msg: 12 }],
      ['words under data', { data: { msg: 'ثبت شد' } }],
      ...SHARED_SUCCESSES,
    ],
    unconfirmed: [['blank words', { msg: '   ', message: '' }], ['a boolean as words', { msg: true }], ['words as a map', { message: { text: 'x' } }]],
  },
  {
    action: 'supportMessage',
    done: [
      ['the stand-in\'s reply', { status: 'ok' }],
      ['the server\'s words under message', { message: 'پیام شما دریافت شد' }],
      ['the server\'s words under msg', { msg: 'دریافت شد' }],
      ...SHARED_SUCCESSES,
    ],
    unconfirmed: [['blank words', { msg: '' }]],
  },
  {
    action: 'cityProfile',
    done: [
      ['the stand-in\'s reply', { status: 'ok', message: 'اطلاعات ذخیره شد' }],
      ['a status "Success"', { status: 'Success' }],
      ['a success flag without a status', { success: true }],
    ],
    // Its other statuses are refusals, decided before (see profileSaveReply); here they confirm nothing.
    unconfirmed: [['a status of 200', { status: 200 }], ['a message without a status', { message: 'ذخیره شد' }]],
  },
];

describe('actionOutcome', () => {
  describe.each(TABLE)('$action', ({ action, done, unconfirmed }) => {
    const rule: SuccessRule = ActionRules[action];
    it.each(done)('%s is done', (_name, reply) => {
      expect(actionOutcome(reply, rule)).toBe('done');
    });
    // The common list runs under every rule, the loosest included. A reply with non-blank text
    // under msg or message therefore can't join it, because surveySave and supportMessage would
    // take that text as their result.
    it.each([...EMPTY_AND_MALFORMED, ...unconfirmed])('%s is unconfirmed', (_name, reply) => {
      expect(actionOutcome(reply, rule)).toBe('unconfirmed');
    });
  });

  it('every action of the app has its row in the table', () => {
    // Both sides are sorted because row order carries no meaning. A second row for the same action
    // fails too, as its name would appear twice.
    expect(TABLE.map((row) => row.action).sort()).toEqual(Object.keys(ActionRules).sort());
  });
});
