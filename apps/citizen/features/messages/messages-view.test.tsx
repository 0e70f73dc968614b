/*
 * Renders the messages tab over a faked API and checks what the citizen sees. A test starts with
 * `open` or `openWith`, which set the replies, register a controller and render the view, then
 * wait for the first load. After that it taps elements, queues further replies or sets the
 * controller's signals, and reads the result back by test id. Error snacks are not drawn: the
 * mocked snack module records them in `snacks`, where a test can also run their action. `bed`
 * belongs to one test at a time and is replaced by each opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadReply } from '../../../fixtures';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { nav, registry, tr, trParams } from '../../toolkit';
import { setUpAccount, settle, type AccountTestBed } from '../../testing/test-bed';
import type { FakeReply } from '../../core/api';
import { MessagesController } from './messages-controller';
import { MessagesView, SEND_MESSAGE_ROUTE } from './messages-view';

/**
 * vi.mock is lifted above the imports, so the array its functions write to comes from vi.hoisted,
 * which is lifted as well.
 */
const snacks = vi.hoisted(() => ({ error: [] as Array<{ text: string; label?: string; action?: () => void }> }));
vi.mock('../../ui/snack', () => ({
  showErrorSnack: (text: string, label?: string, action?: () => void) => snacks.error.push({ text, label, action }),
}));

const INBOX = 'StationCitizenApi/recycle_inbox';
const SEEN = 'StationCitizenApi/recycle_inbox_prc';
// 3 private (1 unseen), 2 public (both seen).
const SAMPLE = loadReply('inbox-counts');

let bed: AccountTestBed;

/**
 * Takes just a body, for answers that need no status or content type of their own; `openWith`
 * takes the whole reply.
 */
async function open(reply: unknown = SAMPLE) {
  return openWith({ body: reply });
}

/**
 * The order counts: the replies are in place before the controller exists, and the controller is
 * registered before the view looks for it. Settling inside `act` lets the first answer reach the
 * DOM before the test reads it.
 */
async function openWith(reply: FakeReply) {
  bed = setUpAccount({}, 'T');
  bed.session.mobile.value = '09121234567';
  bed.session.stateCode.value = '110011';
  bed.api.reply(INBOX, reply).reply(SEEN, { body: { status: 'ok' } });
  nav.setRoutes([
    { name: '/main', page: () => null },
    { name: SEND_MESSAGE_ROUTE, page: () => null },
  ]);
  nav.offAllNamed('/main');
  const c = registry.put(MessagesController, new MessagesController(bed.session));
  render(<MessagesView />);
  await act(() => settle());
  return c;
}

const byTestId = (id: string) => screen.getAllByTestId(id).map((e) => e.textContent ?? '');
const chip = (id: string) => screen.getByTestId(id);

beforeEach(() => {
  // The array is shared by the whole suite, so snacks of an earlier test would otherwise be
  // counted in this one.
  snacks.error.length = 0;
});
afterEach(() => {
  // The view is unmounted before its bed is disposed, so nothing rendered still depends on the
  // session by then.
  cleanup();
  bed.dispose();
});

describe('the messages tab', () => {
  it('counts in the header and on the chips, and lists the private messages with their badges and dates', async () => {
    await open();
    expect(screen.getByTestId('messages-header-title').textContent).toBe(trParams('unreadCountLabel', { count: '۱' }));
    expect(screen.getByTestId('messages-header-subtitle').textContent).toBe(`${tr('privateMessagesTab')} ۱ · ${tr('publicMessagesTab')} ۰`);
    expect(chip('messages-tab-private').getAttribute('aria-pressed')).toBe('true');
    expect(chip('messages-tab-private').querySelector('[data-testid="chip-count"]')!.textContent).toBe(`۳ ${tr('messageFallback')}`);
    expect(chip('messages-tab-private').querySelector('[data-testid="chip-unread"]')!.textContent).toBe('۱');
    expect(chip('messages-tab-public').querySelector('[data-testid="chip-count"]')!.textContent).toBe(`۲ ${tr('messageFallback')}`);
    expect(chip('messages-tab-public').querySelector('[data-testid="chip-unread"]')).toBeNull();

    // The second message has no usable title, so its tile falls back to the general word for a
    // message.
    expect(byTestId('message-title')).toEqual(['Welcome', tr('messageFallback'), 'Old']);
    expect(byTestId('message-new')).toEqual([tr('newBadge')]);
    // Three tiles but one date: a tile without a date text has no date row at all.
    expect(byTestId('message-date')).toEqual(['۵ اردیبهشت، ۰۹:۰۵']);

    act(() => void fireEvent.click(chip('messages-tab-public')));
    expect(byTestId('message-title')).toEqual(['City news', 'Holiday']);
    // A date that is no date is shown as it came, in Persian digits.
    expect(byTestId('message-date')[0]).toBe('not a date ۱۲');
    // The button stays on the public tab although both messages there are seen, because it follows
    // the total over both tabs, here 1.
    expect(screen.queryByTestId('messages-mark-all')).not.toBeNull();
  });

  it('shows markup and long bodies as text, and an empty public tab with its own text', async () => {
    const long = 'ب'.repeat(5000);
    // The answer has `pv` but no `pub`; it still counts as an inbox, with an empty public tab. The
    // message carries no seen flag and is not counted as unread.
    await open({ status: 'ok', data: { pv: [{ id: '1', title: '<img src=x onerror=alert(1)>', body: `<b>bold</b>${long}` }] } });
    expect(byTestId('message-title')).toEqual(['<img src=x onerror=alert(1)>']);
    const body = screen.getByTestId('message-body');
    expect(body.textContent).toBe(`<b>bold</b>${long}`);
    expect(body.querySelector('b')).toBeNull();
    expect(document.querySelector('img')).toBeNull();

    act(() => void fireEvent.click(chip('messages-tab-public')));
    expect(screen.getByTestId('messages-empty').textContent).toBe(tr('noPublicMessages'));
    expect(screen.getByTestId('messages-empty').dataset.kind).toBe('public');
    expect(screen.getByTestId('messages-header-title').textContent).toBe(tr('messagesAllRead'));
    expect(screen.queryByTestId('messages-mark-all')).toBeNull();
  });

  it('mark-all-read drops the count at once; its button waits while a load runs', async () => {
    const c = await open();
    act(() => void fireEvent.click(screen.getByTestId('messages-mark-all')));
    // Read before anything is settled, so the count must fall without waiting for the server's
    // answer.
    expect(c.unreadCount.value).toBe(0);
    expect(screen.getByTestId('messages-header-title').textContent).toBe(tr('messagesAllRead'));
    expect(screen.queryAllByTestId('message-new')).toEqual([]);
    // Lets the report to the server finish before the signals are set by hand below.
    await act(() => settle());

    act(() => {
      // Holds the page in a state that is otherwise brief: unread messages during a load. The
      // button is then drawn but disabled.
      c.unreadCount.value = 2;
      c.loading.value = true;
    });
    expect((screen.getByTestId('messages-mark-all') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('shows each failed load once, translated, with a retry that reloads', async () => {
    const c = await open();
    // Replaces the next answer only; the retry further down gets the sample again.
    bed.api.replyOnce(INBOX, { body: { status: 'error', message: '__unknown__' } });
    await act(() => c.loadInbox());
    expect(snacks.error.map((s) => [s.text, s.label])).toEqual([[tr('unknownError'), tr('retry')]]);
    // The text is emptied once shown. A signal set to an equal value notifies nobody, so the same
    // failure could not show a second time otherwise.
    expect(c.errorText.value).toBeUndefined();
    expect(byTestId('message-title')).toHaveLength(3);

    const before = bed.api.requestsTo(INBOX).length;
    await act(async () => {
      // The snack is mocked, so its action is called directly. One more request and no second
      // snack prove that the reload ran and succeeded.
      snacks.error[0].action!();
      await settle();
    });
    expect(bed.api.requestsTo(INBOX).length).toBe(before + 1);
    expect(snacks.error).toHaveLength(1);
  });

  it.each([
    ['[]', { body: [] }],
    ['{}', { body: {} }],
    ['null', { body: null }],
    ['a failure', { status: 500, body: '<html></html>', contentType: 'text/html' }],
  ])('a first answer of %s is no empty inbox: no counts, no "no messages", a retry', async (_n, reply) => {
    await openWith(reply as FakeReply);
    expect([screen.queryByTestId('messages-empty'), screen.queryByTestId('messages-header')]).toEqual([null, null]);
    expect(snacks.error.at(-1)?.label).toBe(tr('retry'));
    // From here the server answers properly, and the button of the unavailable view must be enough
    // to recover.
    bed.api.reply(INBOX, { body: SAMPLE });
    fireEvent.click(screen.getByTestId('messages-unavailable').querySelector('button')!);
    await act(() => settle());
    expect(byTestId('message-title')).toHaveLength(3);
  });

  it('an answer with empty lists is an empty inbox', async () => {
    await open({ status: 'ok', data: { pv: [], pub: [] } });
    expect(screen.getByTestId('messages-empty')).toBeTruthy();
  });

  it('a later answer without an inbox keeps the messages shown', async () => {
    const c = await open();
    // The same `[]` that leaves a first load without an inbox must not wipe a list that is already
    // there; it only adds a snack.
    bed.api.replyOnce(INBOX, { body: [] });
    await act(() => c.loadInbox());
    expect(byTestId('message-title')).toHaveLength(3);
    expect(snacks.error.map((s) => s.text)).toEqual([tr('loadNoData')]);
  });

  it('the floating button opens the support page', async () => {
    await open();
    act(() => void fireEvent.click(screen.getByTestId('messages-send')));
    expect(nav.currentRoute.value).toBe(SEND_MESSAGE_ROUTE);
  });
});
