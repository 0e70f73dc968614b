/*
 * Checks the transfer of money to another wallet on three levels: the field checks called
 * directly, the page state driven without a page, and the rendered page driven through its labels
 * and buttons. The page cases follow one path: open with scripted replies, type the number and
 * amount, look up, confirm in the dialog, then compare the recorded requests, snacks and route.
 * The shared bed holds the environment of the case now running, so a case has to fill it before it
 * reads requests or services from it.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/preact';
import { nav, tr } from '../../../toolkit';
import { Person } from '../../../core/records';
import { shownSnacks } from '../../../testing/recorded-snacks';
import { STANDARD_REPLIES, settle, setUpWallet, type WalletTestBed } from '../../../testing/wallet-test-bed';
import { openWalletPage, resetWalletViewsEachCase, sent, type PageReply } from '../../../testing/wallet-page-bed';
import { TransferView, TransferViewState, validateTransferAmount, validateWalletMobile } from './transfer-view';

// Vitest lifts this call above the imports, so the page already loads the recording snack module
// when it is imported. The recorder is imported inside the factory because the static imports have
// not run at that point.
vi.mock('../../../ui/snack', () => import('../../../testing/recorded-snacks'));
const snacks = { shown: shownSnacks };
resetWalletViewsEachCase();

let bed: WalletTestBed;

const SARA = { body: { success: true, data: { id: 77, name: 'سارا', family: 'کریمی' } } };
/**
 * The reply claims success and merely lacks data, so the missing record, not the flag, has to be
 * what makes the look-up fail.
 */
const NOBODY = { body: { success: true, data: null, message: 'کاربری با این شماره یافت نشد' } };

/**
 * The caller's replies are spread last, so a case can replace SARA as the answer to show_info.
 * Opening also fills the shared bed.
 */
const open = async (replies: Record<string, PageReply> = {}) =>
  (bed = await openWalletPage('/wallet/transfer', () => <TransferView />, { replies: { show_info: SARA, ...replies } }));
const field = (key: string) => screen.getByLabelText(tr(key)) as HTMLInputElement;
/**
 * The value is set before the event because the input event carries no text of its own; act then
 * applies the redraw, so the next query sees the new state.
 */
function type(key: string, text: string) {
  const input = field(key);
  input.value = text;
  act(() => void fireEvent.input(input));
}
/**
 * Settling inside act lets the scripted answers arrive and the redraws they cause finish before
 * the case goes on to its expectations.
 */
const tap = async (key: string) => {
  fireEvent.click(screen.getByRole('button', { name: tr(key) }));
  await act(() => settle());
};
const errors = () => screen.queryAllByRole('alert').map((e) => e.textContent);
const dialog = () => document.querySelector('.vl-confirm-dialog');

describe('the transfer checks', () => {
  // Persian digits count like ASCII ones. The third number has eleven digits but the wrong prefix,
  // the fourth has the right prefix but only ten digits.
  it.each([
    ['09121234567', undefined],
    ['۰۹۱۲۱۲۳۴۵۶۷', undefined],
    ['08121234567', 'invalidMobile'],
    ['0912123456', 'invalidMobile'],
    ['', 'invalidMobile'],
  ])('a mobile of %j: %s', (text, key) => {
    expect(validateWalletMobile(text)).toBe(key === undefined ? undefined : tr(key));
  });

  // With a balance of 15000 the limits are met exactly: 9,999 is one below the minimum, 10000
  // passes, and 15001 is one above the balance.
  it('checks the amount against the minimum, then the balance, which counts as 0 until it has loaded', async () => {
    await open({ 'wallet/balance': { body: { data: { balance: 15000 } } } });
    const w = bed.wallet;
    expect([validateTransferAmount(w, ''), validateTransferAmount(w, '۹,۹۹۹'), validateTransferAmount(w, '10000'), validateTransferAmount(w, '15001')]).toEqual([
      tr('enterSettleAmount'),
      tr('transferMinError'),
      undefined,
      tr('transferInsufficient'),
    ]);
    // The 15000 already received no longer counts once the flag is down, so the 10000 that passed
    // above is now refused.
    w.balanceLoaded.value = false;
    expect(validateTransferAmount(w, '10000')).toBe(tr('transferInsufficient'));
  });

  // Blank parts are left out of the name together with their space, and a dash stands in when no
  // part remains.
  it.each([
    [{ name: 'سارا', family: 'کریمی' }, 'سارا کریمی'],
    [{ family: 'کریمی' }, 'کریمی'],
    [{ name: '  ', family: '' }, '—'],
    [{ id: 5 }, '—'],
  ])('names a receiver %j as %j', (data, name) => {
    expect(Person.fromJson({ data }).displayName).toBe(name);
  });
});

describe('the transfer page', () => {
  it('shows the field errors and sends nothing', async () => {
    await open();
    expect(screen.getByTestId('transfer-min-hint').textContent).toBe('حداقل مبلغ قابل انتقال ۱۰,۰۰۰ تومان است');
    type('mobileLabel', '08121234567');
    type('amountToman', '9999');
    await tap('submitLookup');
    expect(errors()).toEqual([tr('invalidMobile'), tr('transferMinError')]);
    expect(sent(bed)).toEqual([]);
  });

  it('looks the receiver up, confirms the amount of the look-up, transfers it and goes back', async () => {
    await open({ 'wallet/transfer': { body: { success: true, message: 'ok' } } });
    type('mobileLabel', '۰۹۱۲۱۲۳۴۵۶۷');
    type('amountToman', '20000');
    await tap('submitLookup');
    // The number was typed in Persian digits and leaves in ASCII digits; the look-up request
    // carries no amount.
    expect(sent(bed)).toEqual([['show_info', { mobile: '09121234567' }]]);
    expect(screen.getByTestId('transfer-receiver').textContent).toBe(`${tr('transferDepositTo')} سارا کریمی`);
    expect(screen.queryByRole('button', { name: tr('submitLookup') })).toBeNull();

    // A changed field after the look-up changes nothing that is sent.
    type('amountToman', '30000');
    // The field now reads 30000, yet the dialog must name 20,000, the amount the wallet kept at
    // the look-up and will send.
    await tap('confirm');
    expect(dialog()?.textContent).toContain('مبلغ ۲۰,۰۰۰ تومان به کیف پول سارا کریمی (09121234567) واریز خواهد شد.');
    fireEvent.click(screen.getByTestId('confirm-dialog-cancel'));
    await act(() => settle());
    expect(dialog()).toBeNull();
    expect(bed.api.requestsTo('wallet/transfer')).toHaveLength(0);

    // Cancelling leaves the receiver in place, so the confirm button is still there and the dialog
    // can be opened a second time.
    await tap('confirm');
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    await act(() => settle());
    expect(bed.api.requestsTo('wallet/transfer').map((r) => r.body)).toEqual([
      { id: '1234', amount: '20000', state: '110011', mobile: '09121234567', to: '09121234567' },
    ]);
    expect(snacks.shown).toEqual([['success', tr('transferSuccess')]]);
    expect(bed.services.refreshAllTabs).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute.value).toBe('/main');
  });

  it('drops the receiver when a new look-up finds nobody, and shows the server text', async () => {
    // No page is mounted here, so the case builds the state itself and has to dispose of it at the
    // end.
    bed = setUpWallet({ replies: { ...STANDARD_REPLIES, show_info: SARA } });
    await settle();
    const state = new TransferViewState(bed.wallet);
    state.mobile.value = '09121234567';
    state.amount.value = '20000';
    await state.lookUp();
    expect(state.receiver.value?.displayName).toBe('سارا کریمی');
    bed.api.reply('show_info', NOBODY);
    await state.lookUp();
    await act(() => settle());
    expect(state.receiver.value).toBeUndefined();
    expect(snacks.shown).toEqual([['error', 'کاربری با این شماره یافت نشد']]);
    state.dispose();
  });

  it('looks up on Enter, then asks to confirm on Enter', async () => {
    await open();
    type('mobileLabel', '09121234567');
    type('amountToman', '20000');
    // Both submits go to the same form; what differs is whether a receiver is held, which turns
    // the second one into the confirmation.
    fireEvent.submit(field('amountToman').form!);
    await act(() => settle());
    expect(sent(bed)).toEqual([['show_info', { mobile: '09121234567' }]]);
    fireEvent.submit(field('amountToman').form!);
    await act(() => settle());
    expect(dialog()).not.toBeNull();
  });

  it('shows an unknown number as an error and no box', async () => {
    await open({ show_info: NOBODY });
    type('mobileLabel', '09127654321');
    type('amountToman', '20000');
    await tap('submitLookup');
    expect(screen.queryByTestId('transfer-receiver')).toBeNull();
    expect(screen.getByRole('button', { name: tr('submitLookup') })).toBeTruthy();
    expect(snacks.shown).toEqual([['error', 'کاربری با این شماره یافت نشد']]);
  });

  // Translated texts are given as functions, so they are looked up when the case runs and not
  // while the table is being built.
  it.each([
    ['a JSON failure body', { body: { success: false, message: 'موجودی کافی نیست' } }, 'موجودی کافی نیست'],
    ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }, 'Unauthenticated.'],
    // The outcome of these is unknown: the money may have moved.
    ['an empty map', { body: {} }, () => tr('outcomeUnconfirmed')],
    ['null', { body: 'null' }, () => tr('outcomeUnconfirmed')],
    ['an empty list', { body: [] }, () => tr('outcomeUnconfirmed')],
    ['no network', new TypeError('Failed to fetch'), () => tr('paymentOutcomeUnknown')],
    ['a time-out', 'timeout', () => tr('paymentOutcomeUnknown')],
  ] as const)('keeps the page, the receiver and the fields after %s of the transfer', async (_name, reply, expected) => {
    const text = typeof expected === 'function' ? expected() : expected;
    // A promise that does not settle keeps the transfer pending until the clock of the bed is
    // moved.
    await open({ 'wallet/transfer': reply === 'timeout' ? () => new Promise(() => {}) : reply });
    type('mobileLabel', '09121234567');
    type('amountToman', '20000');
    await tap('submitLookup');
    await tap('confirm');
    fireEvent.click(screen.getByTestId('confirm-dialog-confirm'));
    await act(() => settle());
    if (reply === 'timeout') {
      expect(screen.getByRole('button', { name: tr('loginVerifying') }).hasAttribute('disabled')).toBe(true);
      bed.clock.advance(120_000);
      await act(() => settle());
    }
    expect(snacks.shown.filter(([kind]) => kind === 'success')).toEqual([]);
    // One request in every row: a transfer whose outcome is unknown must not be repeated by
    // itself, or the amount could be paid twice.
    expect(bed.api.requestsTo('wallet/transfer')).toHaveLength(1);
    expect(bed.services.refreshAllTabs).not.toHaveBeenCalled();
    // Signed out: the sign-in page is in front, and this page, behind it, shows nothing more.
    if (reply !== 'timeout' && 'status' in reply && reply.status === 401) return expect(nav.currentRoute.value).toBe('/login');
    expect(snacks.shown.at(-1)).toEqual(['error', text]);
    expect(nav.currentRoute.value).toBe('/wallet/transfer');
    expect([field('mobileLabel').value, field('amountToman').value]).toEqual(['09121234567', '۲۰,۰۰۰']);
    expect(screen.getByTestId('transfer-receiver')).toBeTruthy();
  });
});
