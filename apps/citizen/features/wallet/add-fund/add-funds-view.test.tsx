/*
 * Drives the add-funds page through its field and button and checks what the user sees, what is
 * sent and which link is opened. Each case opens the page on a fresh test bed with canned replies,
 * types an amount, pays and lets pending work settle. Snacks are recorded instead of drawn, and
 * the link opener, tab reload and clock belong to the bed. Several cases also send the app to the
 * background and back, because the reload on return must follow only a link that really opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/preact';
import { nav, tr } from '../../../toolkit';
import { INVALID_REPLY_TEXT, noConnectionText, timeoutText } from '../../../core/api/messages';
import { shownSnacks } from '../../../testing/recorded-snacks';
import { settle, type WalletTestBed } from '../../../testing/wallet-test-bed';
import { openWalletPage, resetWalletViewsEachCase, sent, type PageReply } from '../../../testing/wallet-page-bed';
import { AddFundsView } from './add-funds-view';

// Vitest lifts this call above the imports, so the page already gets the recording snacks when it
// is loaded.
vi.mock('../../../ui/snack', () => import('../../../testing/recorded-snacks'));
const snacks = { shown: shownSnacks };
resetWalletViewsEachCase();

/**
 * Replaced by each `open`, so a case must open the page before it reads the bed.
 */
let bed: WalletTestBed;

const open = async (replies: Record<string, PageReply> = {}) => (bed = await openWalletPage('/wallet/add-fund', () => <AddFundsView />, { replies }));
const amountField = () => screen.getByLabelText(tr('amountToman')) as HTMLInputElement;
/**
 * Sets the whole text at once and fires a single input event. Inside `act` the redraw is finished
 * before the next expectation reads the page.
 */
const type = (text: string) => {
  const input = amountField();
  input.value = text;
  act(() => void fireEvent.input(input));
};
/**
 * Finds the button by its idle label, so this fails if the page is still busy. The settling lets
 * the reply and its snack arrive before the checks.
 */
const pay = async () => {
  fireEvent.click(screen.getByRole('button', { name: tr('payNow') }));
  await act(() => settle());
};
const words = () => screen.getByTestId('amount-words').textContent;
const GATEWAY = 'http://127.0.0.1:4481/fake-gateway/pay/p1';

describe('the add-funds page', () => {
  it('shows the minimum and the amount in words as it is typed', async () => {
    await open();
    expect(screen.getByTestId('add-fund-min-hint').textContent).toBe('حداقل مبلغ قابل افزایش ۵,۰۰۰ تومان است');
    expect(screen.getByTestId('wallet-balance-line-amount').textContent).toBe('۱۲۵,۰۰۰ تومان');
    expect(words()).toBe('');
    // An amount below the minimum still gets its grouping and words; the minimum matters only on
    // paying.
    type('۴۹۹۹');
    expect([amountField().value, words()]).toEqual(['۴,۹۹۹', 'چهار هزار و نهصد و نود و نه تومان']);
    type('50000');
    expect(words()).toBe('پنجاه هزار تومان');
    // Zero counts as no amount, so the words disappear again.
    type('0');
    expect(words()).toBe('');
  });

  it.each([
    ['', 'enterAddFundAmount'],
    ['4999', 'addFundMinError'],
  ])('refuses %j with its message and sends nothing', async (text, key) => {
    await open();
    type(text);
    await pay();
    expect(snacks.shown).toEqual([['error', tr(key)]]);
    // The refusal has to come before the request: 4999 is one below the minimum of 5000 and must
    // not reach the server.
    expect(sent(bed)).toEqual([]);
  });

  it('sends 5000 typed in Persian digits in ASCII, opens the link, stays open and reloads once on return', async () => {
    await open({ 'wallet/V2/add_funds': { body: { success: true, data: { url: GATEWAY } } } });
    type('۵۰۰۰');
    await pay();
    // The field takes Persian digits, but the request must carry plain "5000", without grouping.
    expect(sent(bed)).toEqual([
      ['wallet/V2/add_funds', { id: '1234', amount: '5000', tag: 'wallet', get: '0', state: '110011', mobile: '09151234567' }],
    ]);
    expect(bed.services.openLink.mock.calls).toEqual([[GATEWAY]]);
    expect(snacks.shown).toEqual([['success', tr('addFundOpened')]]);
    expect(nav.currentRoute.value).toBe('/wallet/add-fund');
    // The first return after the link opened reloads the tabs; the second "resumed" must add
    // nothing, hence exactly one call.
    bed.services.lifecycle('paused');
    bed.services.lifecycle('resumed');
    bed.services.lifecycle('resumed');
    expect(bed.services.refreshAllTabs).toHaveBeenCalledTimes(1);
  });

  it('sends one request for a double tap: the button is disabled until the link is handled', async () => {
    // Filled in when the request is made, which lets the case hold the reply back and look at the
    // page while it is busy.
    let release!: () => void;
    await open({
      'wallet/V2/add_funds': () => new Promise((r) => (release = () => r({ body: { data: { url: GATEWAY } } }))),
    });
    type('60000');
    const button = screen.getByRole('button', { name: tr('payNow') });
    // Both clicks go to the same button with no wait between them, so the second may come before
    // the disabled state is drawn.
    fireEvent.click(button);
    fireEvent.click(button);
    await act(() => settle());
    expect(screen.getByRole('button', { name: tr('loginVerifying') }).hasAttribute('disabled')).toBe(true);
    // A third try, now on the button under its busy label, must not send anything either.
    fireEvent.click(screen.getByRole('button', { name: tr('loginVerifying') }));
    release();
    await act(() => settle());
    expect(bed.api.requestsTo('wallet/V2/add_funds')).toHaveLength(1);
    expect(screen.getByRole('button', { name: tr('payNow') }).hasAttribute('disabled')).toBe(false);
  });

  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['an intent: address', 'intent://pay#Intent;scheme=https;end'],
    ['a relative path', '/fake-gateway/pay/p1'],
    ['text around an address', `برو به ${GATEWAY} برای پرداخت`],
    ['a code without a scheme', { Authority: 'A00000000000000000000000000123456' }],
  ])('counts %s as no link: nothing opens and coming back reloads nothing', async (_name, link) => {
    // The text cases arrive under the `url` key; the last case passes its object as the data
    // itself, with no link in it.
    await open({ 'wallet/V2/add_funds': { body: { success: true, data: typeof link === 'string' ? { url: link } : link } } });
    // A bare text reply as well as a link under a key.
    if (typeof link === 'string') bed.api.replyOnce('wallet/V2/add_funds', { body: JSON.stringify(link) });
    type('60000');
    await pay();
    expect(snacks.shown).toEqual([['error', tr('paymentLinkMissing')]]);
    // The one-time bare text reply is used up by the first payment, so the second one meets the
    // standing reply with the link under its key. Both must end in the same error.
    if (typeof link === 'string') {
      await pay();
      expect(snacks.shown).toEqual([
        ['error', tr('paymentLinkMissing')],
        ['error', tr('paymentLinkMissing')],
      ]);
    }
    expect(bed.services.openLink).not.toHaveBeenCalled();
    // Coming back without an opened link must not look like a return from the gateway.
    bed.services.lifecycle('resumed');
    expect(bed.services.refreshAllTabs).not.toHaveBeenCalled();
  });

  it('shows a refused link as missing and keeps the amount', async () => {
    await open({ 'wallet/V2/add_funds': { body: { data: { url: GATEWAY } } } });
    // Set after opening because the bed exists only then; false stands for a link the device would
    // not open.
    bed.services.openLink.mockResolvedValue(false);
    type('60000');
    await pay();
    expect(snacks.shown).toEqual([['error', tr('paymentLinkMissing')]]);
    expect(amountField().value).toBe('۶۰,۰۰۰');
    bed.services.lifecycle('resumed');
    expect(bed.services.refreshAllTabs).not.toHaveBeenCalled();
  });

  it.each([
    ['a 500 HTML page', { status: 500, body: '<!DOCTYPE html><html><body>Error</body></html>', contentType: 'text/html' }, INVALID_REPLY_TEXT],
    ['a JSON failure body', { body: { success: false, message: 'درگاه در دسترس نیست' } }, 'درگاه در دسترس نیست'],
    ['a failure inside the reply', { body: { success: true, data: { status: 'fail', message: 'درگاه بسته است' } } }, 'درگاه بسته است'],
    // The client's texts, read in the test's language.
    ['no network', new TypeError('Failed to fetch'), noConnectionText],
    ['a time-out', 'timeout', timeoutText],
  ] as const)('shows %s as an error, never as opened, and keeps the amount', async (_name, reply, expected) => {
    const text = typeof expected === 'function' ? expected() : expected;
    // The time-out case gets a promise that never settles, so only the clock can end the request.
    await open({ 'wallet/V2/add_funds': reply === 'timeout' ? () => new Promise(() => {}) : reply });
    type('60000');
    await pay();
    if (reply === 'timeout') {
      // Nothing may be shown while the request still waits; the error comes only after the bed's
      // clock moves on by 120 seconds.
      expect(snacks.shown).toEqual([]);
      bed.clock.advance(120_000);
      await act(() => settle());
    }
    expect(snacks.shown).toEqual([['error', text]]);
    expect(bed.services.openLink).not.toHaveBeenCalled();
    expect(amountField().value).toBe('۶۰,۰۰۰');
    // The button is usable again after a failure, so the kept amount can be sent once more.
    expect(screen.getByRole('button', { name: tr('payNow') }).hasAttribute('disabled')).toBe(false);
  });
});
