/*
 * Runs the wallet tab against scripted server replies and checks what it draws and which messages
 * it shows. A case usually opens the tab through `open`, which sets up the test bed, draws the
 * view and waits for the first load; the case then changes a reply, taps, pulls or posts a message
 * and reads the screen, the route or the recorded snacks. The second group is about who shows a
 * wallet message: the tab's state, or the page state in front of it. `bed` is shared by the
 * helpers and the cases, so it has to be set by `open` before a case reads it.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { nav, tr } from '../../../toolkit';
import { STANDARD_REPLIES, pageOfRows, pullDown, settle, setUpWallet, type WalletTestBed } from '../../../testing/wallet-test-bed';
import { shownSnackCalls } from '../../../testing/recorded-snacks';
import { resetWalletViewsEachCase } from '../../../testing/wallet-page-bed';
import { WalletView, WalletViewState } from './wallet-view';
import { asanBalanceText } from '../wallet-balance-line';
import { TransferViewState } from '../transfer/transfer-view';

// The view reaches the snacks through the ui index, yet replacing this one module is enough for
// its calls to land in the recorder.
vi.mock('../../../ui/snack', () => import('../../../testing/recorded-snacks'));
const snacks = { shown: shownSnackCalls };
resetWalletViewsEachCase();

let bed: WalletTestBed;

/**
 * The bed comes first because `WalletView` looks its controller up in the registry while it draws.
 * Settling inside `act` also flushes the redraws that the replies cause.
 */
async function open(replies: typeof STANDARD_REPLIES = STANDARD_REPLIES) {
  bed = setUpWallet({ replies });
  render(<WalletView />);
  await act(() => settle());
  return bed.wallet;
}

/**
 * Replaces the reply of one path and keeps the standard ones for the rest, so a case differs from
 * the normal load in a single answer.
 */
const withReply = (path: string, body: unknown) => ({ ...STANDARD_REPLIES, [path]: { body } });

describe('the wallet tab', () => {
  it('shows the balance, the Asan line, the withdrawal card and the recent rows', async () => {
    await open();
    expect(screen.getByTestId('wallet-balance').textContent).toBe(`۱۲۵,۰۰۰ ${tr('toman')}`);
    expect(screen.getByTestId('wallet-asan-line').textContent).toBe(`${tr('walletAsanBalance')}: ۲۵۰,۰۰۰ ${tr('toman')}`);
    expect(screen.getByTestId('settle-card')).toBeTruthy();
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(3);
  });

  // The tab cuts the loaded rows at 5: 12 loaded rows draw 5, while 3 stay 3.
  it.each([
    [3, 3],
    [12, 5],
  ])('shows %i transactions as %i rows', async (count, shown) => {
    await open(withReply('wallet/transactions_page', pageOfRows(1, count)));
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(shown);
  });

  // None of these bodies holds a balance, so `balanceLoaded` stays false and the card gets
  // undefined instead of a number.
  it.each([
    ['{}', {}],
    ['null', null],
    ['[]', []],
    ['a failure', { success: false, message: 'خطا' }],
  ])('with a balance reply of %s the card offers a retry, and the retry shows the balance', async (_n, body) => {
    await open(withReply('wallet/balance', body));
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    // The good reply must be in place before the click, since the retry starts the load at once.
    // `getByRole` throws on two matches, so the rows that did load must not offer a retry as well.
    bed.api.reply('wallet/balance', STANDARD_REPLIES['wallet/balance']);
    fireEvent.click(screen.getByRole('button', { name: tr('retry') }));
    await act(() => settle());
    expect(screen.getByTestId('wallet-balance').textContent).toBe(`۱۲۵,۰۰۰ ${tr('toman')}`);
  });

  it('a first page of transactions that failed is no empty history: it offers a retry', async () => {
    // A success without a list does not count as a loaded page, so neither the rows nor the empty
    // text is drawn.
    await open(withReply('wallet/transactions_page', { success: true, data: null }));
    expect(screen.queryByText(tr('noTransactionsYet'))).toBeNull();
    expect(screen.getByTestId('recent-transactions-unavailable')).toBeTruthy();
  });

  it('says so when there are no transactions', async () => {
    await open(withReply('wallet/transactions_page', { data: [] }));
    expect(screen.queryAllByTestId('transaction-row')).toHaveLength(0);
    expect(screen.getByText(tr('noTransactionsYet'))).toBeTruthy();
  });

  // Of these values, the boolean false and the exact text 'false' hide the card. 'False', '0', an
  // empty text and undefined leave it shown.
  it.each([
    ['false', false],
    ['False', true],
    ['0', true],
    ['', true],
    [undefined, true],
    [false, false],
  ])('a deposit switch of %j shows the withdrawal card: %s', async (deposit, shown) => {
    await open(withReply('V3/kalbero_user_properties', { data: { id: 1234, deposit } }));
    expect(screen.queryByTestId('settle-card') !== null).toBe(shown);
  });

  it('keeps the minus sign of a wallet in debt, and offers nothing to pay from it', async () => {
    const w = await open(withReply('wallet/balance', { data: { balance: '-۵,۰۰۰' } }));
    // The reply has an ASCII hyphen before Persian digits; the card writes U+2212 instead. At
    // -5,000 even an amount of 1 is not covered.
    expect(screen.getByTestId('wallet-balance').textContent).toBe(`\u2212۵,۰۰۰ ${tr('toman')}`);
    expect(w.hasBalanceFor('1')).toBe(false);
  });

  // Numeric text in Latin or Persian digits is grouped by thousands. Text that is no number keeps
  // its words, and just its digits become Persian.
  it.each([
    ['250000', '۲۵۰,۰۰۰'],
    ['۱۲۳۴۵', '۱۲,۳۴۵'],
    ['-5000', '\u2212۵,۰۰۰'],
    ['نامشخص', 'نامشخص'],
    ['12 هزار', '۱۲ هزار'],
  ])('writes an Asan balance of %j as %j', (text, shown) => {
    expect(asanBalanceText(text)).toBe(shown);
  });

  it('has no Asan line when Asan is not allowed', async () => {
    // The text '1' does not switch Asan on, so the line stays away although a balance of 5 came
    // along.
    await open(withReply('wallet/balance_with_asan', { asan_allowed: '1', asan_balance: '5' }));
    expect(screen.queryByTestId('wallet-asan-line')).toBeNull();
  });

  it('opens the withdrawal and the transactions pages', async () => {
    await open();
    fireEvent.click(screen.getByTestId('settle-card'));
    expect(nav.currentRoute.value).toBe('/wallet/withdraw');
    // The tab was rendered directly, not by the router, so it is still in the document for the
    // second click.
    nav.back();
    fireEvent.click(screen.getByRole('button', { name: tr('transactions') }));
    expect(nav.currentRoute.value).toBe('/wallet/transactions');
  });

  it('reloads the wallet when pulled down', async () => {
    await open();
    // Forgets the requests of the first load; otherwise its balance request would satisfy the
    // check below without any pull.
    bed.api.requests.length = 0;
    const scroll = screen.getByTestId('wallet-scroll');
    act(() => pullDown(scroll));
    await act(() => settle());
    expect(bed.api.requests.map((r) => r.path)).toContain('wallet/balance');
  });
});

describe('the wallet messages on the tab', () => {
  it('shows the first load error with retry, and retry loads again', async () => {
    await open(withReply('wallet/balance', { success: false, message: 'کیف پول در دسترس نیست' }));
    expect(snacks.shown.map((s) => [s.kind, s.text, s.label])).toEqual([['error', 'کیف پول در دسترس نیست', tr('retry')]]);
    // No balance has come: the card says so, never a balance of 0.
    expect(screen.queryByTestId('wallet-balance')).toBeNull();
    expect(screen.getByTestId('wallet-balance-unavailable').textContent).toContain(tr('loadUnavailable'));
    bed.api.reply('wallet/balance', STANDARD_REPLIES['wallet/balance']);
    // Runs the snack's own action, the state's `retry`. It does nothing while the wallet is
    // loading, so the first load has to be settled by now.
    snacks.shown[0].action!();
    await act(() => settle());
    expect(screen.getByTestId('wallet-balance').textContent).toContain('۱۲۵,۰۰۰');
  });

  // The kind follows the known message codes, not the wording: 'Operation success' is shown as an
  // error.
  it.each([
    ['__transfer_success__', 'success'],
    ['__add_fund_opened__', 'success'],
    ['Operation success', 'error'],
    ['__payment_link_missing__', 'error'],
  ])('shows %s as %s', async (message, kind) => {
    const w = await open();
    w.showMessage(message);
    expect(snacks.shown.map((s) => s.kind)).toEqual([kind]);
    expect(w.message.value).toBe('');
  });

  it('shows them through its page state while it is in place, and not after', async () => {
    const w = await open();
    // Unmounting disposes the tab's own state. Left mounted, its worker would show the second
    // message after `state` is disposed.
    cleanup();
    const state = new WalletViewState(w);
    w.showMessage('__charge_success__');
    expect(snacks.shown.map((s) => s.kind)).toEqual(['success']);
    state.dispose();
    w.showMessage('__payment_link_missing__');
    expect(snacks.shown).toHaveLength(1);
    // A message that no worker shows is kept, because clearing it is part of showing it.
    expect(w.message.value).toBe('__payment_link_missing__');
  });

  it('leaves the messages to a wallet page on top that shows them itself, and only to that one', async () => {
    const w = await open();
    void nav.toNamed('/wallet/transfer');
    // The route change draws no page here, so the transfer page's state is made by hand to put its
    // worker in place.
    const transfer = new TransferViewState(w);
    w.showMessage('__transfer_insufficient__');
    // The tab's worker leaves at once and does not clear the message; the transfer page shows it a
    // little later, hence the settle before the next check.
    expect(snacks.shown).toEqual([]);
    expect(w.message.value).toBe('__transfer_insufficient__');
    await act(() => settle());
    expect(snacks.shown.map((s) => [s.text, s.label])).toEqual([[tr('transferInsufficient'), tr('ok')]]);
    // A page without a worker of its own above it: the transfer page under it shows nothing, the tab shows it.
    void nav.toNamed('/wallet/transactions');
    w.showMessage('کیف پول در دسترس نیست');
    await act(() => settle());
    // Skips the transfer page's snack from above. The retry label is the one the tab gives its
    // errors.
    expect(snacks.shown.map((s) => [s.text, s.label]).slice(1)).toEqual([['کیف پول در دسترس نیست', tr('retry')]]);
    transfer.dispose();
  });

  it('shows what arrives over the transactions page, and a refusal after it on a pay page', async () => {
    const w = await open(withReply('wallet/balance', { success: false, message: 'کیف پول در دسترس نیست' }));
    // Drops the error that the failed first load in `open` has already shown, so the list starts
    // with what arrives over the transactions page.
    snacks.shown.length = 0;
    void nav.toNamed('/wallet/transactions');
    await w.load();
    expect(snacks.shown.map((s) => [s.kind, s.text])).toEqual([['error', 'کیف پول در دسترس نیست']]);
    nav.back();
    void nav.toNamed('/wallet/transfer');
    const transfer = new TransferViewState(w);
    // Empty input is refused with a message of its own. The earlier error must not come back with
    // it, so exactly two snacks are expected.
    await w.lookUpReceiver('', '');
    await act(() => settle());
    expect(snacks.shown.map((s) => [s.kind, s.text])).toEqual([['error', 'کیف پول در دسترس نیست'], ['error', tr('invalidTransferInput')]]);
    transfer.dispose();
  });
});
