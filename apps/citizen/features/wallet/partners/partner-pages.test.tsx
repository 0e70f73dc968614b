/*
 * Drives the seven partner pages through their real views against a test bed with scripted server
 * replies. One table describes what to type on a page and which request and success message to
 * expect, and shared cases run over it for success, refusal, unknown outcome, missing balance and
 * password. Later groups cover Enter and what is particular to single pages. The tests open a page
 * through one helper, which also sets the shared bed that their assertions read.
 */
import type { ComponentChild } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/preact';
import { nav, tr } from '../../../toolkit';
import { INVALID_REPLY_TEXT } from '../../../core/api/messages';
import { shownSnacks } from '../../../testing/recorded-snacks';
import { settle, type WalletTestBed } from '../../../testing/wallet-test-bed';
import { openWalletPage, resetWalletViewsEachCase, sent, type PageReply as Reply } from '../../../testing/wallet-page-bed';
import { AsanView } from './asan-view';
import { BillsView } from './bills-view';
import { BuyChargeView } from './buy-charge-view';
import { CharityView } from './charity-view';
import { DaricView } from './daric-view';
import { DigikalaView } from './digikala-view';
import { ParkingView } from './parking-view';

// Vitest hoists this call above the imports, so the views load the recording module in place of
// the real snack module. The messages they show then land in the list the assertions read.
vi.mock('../../../ui/snack', () => import('../../../testing/recorded-snacks'));
const snacks = { shown: shownSnacks };
resetWalletViewsEachCase();

let bed: WalletTestBed;

const OK = { body: { success: true, message: 'ok' } };
/**
 * The bill reply used unless a case overrides it. Its amount is text, as are its ids, and it
 * equals the bed's wallet balance of 125,000, so this bill can just be paid.
 */
const WATER = { body: { success: true, data: { type: 'قبض آب', amount: '125000', bill_id: '1234567890123', pay_id: '12345678' } } };
/**
 * Three shapes of record: a numeric `id` with `name`, a text `charity_id` with `title`, and one
 * without an id. The first two must become rows and the third must be dropped.
 */
const CHARITIES = { body: { success: true, data: [{ id: 1, name: 'خیریه نمونه' }, { charity_id: '7', title: 'بنیاد کودکان' }, { name: 'بدون شناسه' }] } };
/**
 * Turns the password switch on with the text `true`, not a boolean, so the cases using it also
 * check that the text form is understood.
 */
const PASSWORD_ON = { body: { success: true, data: { id: 1234, pass_required: 'true' } } };

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Sets the element's value and then fires the input event, since the components learn of a change
 * through the event. Running it inside `act` applies the redraw before the next step reads the
 * page.
 */
function type(label: string, text: string) {
  const input = field(label);
  input.value = text;
  act(() => void fireEvent.input(input));
}
const button = (label: string) => screen.getByRole('button', { name: label }) as HTMLButtonElement;
/**
 * Waits after the click until the pending work has settled, so assertions may follow directly. A
 * case that needs the state before that has to fire the click itself.
 */
async function tap(label: string) {
  fireEvent.click(button(label));
  await act(() => settle());
}

interface PageCase {
  name: string;
  route: string;
  view: () => ComponentChild;
  path: string;
  action: string;
  success: string;
  /** Types what the page needs; the amount is 20000 unless the page has none of its own. */
  fill: () => Promise<void>;
  /**
   * The exact body expected in the payment request. A page that starts sending an extra field, or
   * leaves one out, fails the shared cases.
   */
  body: Record<string, string>;
  /**
   * Whether the page has a password field once the wallet asks for one. Pages marked false must go
   * without it even then.
   */
  password: boolean;
}

const amount = async () => type(tr('amountToman'), '20000');
const pages: PageCase[] = [
  { name: 'Asan', route: '/wallet/asan', view: () => <AsanView />, path: 'wallet/transfer_to_asan', action: 'submitSettleRequest', success: 'walletAsanSuccess', fill: amount, body: { amount: '20000' }, password: true },
  {
    name: 'bills',
    route: '/wallet/bills',
    view: () => <BillsView />,
    path: 'pay_bill',
    action: 'payNow',
    success: 'walletBillSuccess',
    // The inquiry is part of the filling because the pay button stays disabled until a bill is
    // known. Bill cases therefore have one finished inquiry behind them when the payment starts.
    fill: async () => {
      type(tr('walletBillId'), '1234567890123');
      type(tr('walletPayId'), '12345678');
      await tap(tr('walletCheckBill'));
    },
    body: { bill_id: '1234567890123', pay_id: '12345678' },
    password: true,
  },
  {
    name: 'top-up',
    route: '/wallet/buy-charge',
    // The mobile number is not typed in this case, yet the expected body contains it: it comes
    // from the session's citizen. The operator is likewise the one chosen at the start.
    view: () => <BuyChargeView />,
    path: 'buy_charge',
    action: 'payNow',
    success: 'walletChargeSuccess',
    fill: amount,
    body: { amount: '20000', type: 'mci', mobile: '09151234567', state: '110011', tag: 'mci', charge_type: 'normal' },
    password: true,
  },
  {
    name: 'charity',
    route: '/wallet/charity',
    view: () => <CharityView />,
    path: 'paygear_charity',
    action: 'walletDonate',
    success: 'walletCharitySuccess',
    // Picks the record that carried `charity_id` and `title`, so the expected `to` of 7 also
    // proves that these alternative names are read.
    fill: async () => {
      fireEvent.click(screen.getByRole('radio', { name: 'بنیاد کودکان' }));
      await amount();
    },
    body: { to: '7', amount: '20000' },
    password: true,
  },
  { name: 'Daric', route: '/wallet/daric', view: () => <DaricView />, path: 'charge_daric_wallet', action: 'submitSettleRequest', success: 'walletDaricSuccess', fill: amount, body: { amount: '20000', mobile: '09151234567' }, password: false },
  { name: 'Digipay', route: '/wallet/digikala', view: () => <DigikalaView />, path: 'transfer_to_digipay', action: 'submitSettleRequest', success: 'walletDigipaySuccess', fill: amount, body: { amount: '20000' }, password: false },
  {
    name: 'parking',
    route: '/wallet/parking',
    view: () => <ParkingView />,
    path: 'buy_elit_park',
    action: 'payNow',
    success: 'walletParkingSuccess',
    // Mixed input on purpose: Persian digits, a letter and a leading space must arrive unchanged
    // from the first three parts, while `۶۷۸` in the fourth becomes `67`.
    fill: async () => {
      type('۱', '۱۲');
      type('۲', 'ب');
      type('۳', ' ۳۴۵');
      type('۴', '۶۷۸');
      await amount();
    },
    body: { mobile: '09151234567', amount: '20000', pelaksection1: '۱۲', pelaksection2: 'ب', pelaksection3: ' ۳۴۵', pelaksection4: '67' },
    password: false,
  },
];

/**
 * Replies for what the pages load or look up, so that a case need only script its payment. A reply
 * given to `open` under the same path replaces the one here, because it is spread later.
 */
const partnerReplies: Record<string, Reply> = { check_bill: WATER, get_charities: CHARITIES, get_daric_balance: { body: { data: { balance: 80000 } } } };
/**
 * Resolves once the page is open and stores the bed for the case. Replies that must be in place
 * for the page's first load have to be passed in here; those for later requests may be set on the
 * bed afterwards.
 */
const open = (c: PageCase, replies: Record<string, Reply> = {}) =>
  openWalletPage(c.route, c.view, { replies: { ...partnerReplies, ...replies } }).then((b) => (bed = b));
const paymentsSent = (c: PageCase) => bed.api.requestsTo(c.path).map((r) => r.body);

describe('the partner pages', () => {
  // The payment's reply is held back, which gives the test time to look at the busy page and click
  // again. Exactly one request may exist after the release, followed by one success message, one
  // refresh of the tabs and the return to the main route.
  it.each(pages)('$name: sends exactly its body, busy until the answer, then its success, a reload and back', async (c) => {
    let release!: () => void;
    await open(c, { [c.path]: () => new Promise((r) => (release = () => r(OK))) });
    expect(screen.getByTestId('wallet-balance-line-amount').textContent).toBe('۱۲۵,۰۰۰ تومان');
    expect(screen.queryByLabelText(tr('walletPassword'))).toBeNull();
    await c.fill();
    await tap(tr(c.action));
    expect(paymentsSent(c)).toEqual([c.body]);
    // The bill page shows two busy buttons at this point, since its inquiry button shares the
    // flag. The action comes last on the page, so the last match is the right one throughout the
    // table.
    const busy = screen.getAllByRole('button', { name: tr('loginVerifying') }).at(-1) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    fireEvent.click(busy);
    release();
    await act(() => settle());
    expect(paymentsSent(c)).toHaveLength(1);
    expect(snacks.shown).toEqual([['success', tr(c.success)]]);
    expect(bed.services.refreshAllTabs).toHaveBeenCalledTimes(1);
    expect(nav.currentRoute.value).toBe('/main');
  });

  // Clear failures. The server's own message is shown where the JSON has one, and an HTML error
  // page gives the fixed text for an invalid reply, so none of its markup reaches the user.
  const refusals: Array<[string, Reply, string]> = [
    ['a JSON failure body', { body: { success: false, message: 'موجودی کافی نیست' } }, 'موجودی کافی نیست'],
    ['a 500 HTML page', { status: 500, body: '<!DOCTYPE html><html><body>Error</body></html>', contentType: 'text/html' }, INVALID_REPLY_TEXT],
  ];
  // Replies that confirm nothing, and payments whose reply never came: the money may have moved.
  const unknowns: Array<[string, Reply | Error | 'timeout', string]> = [
    ['an empty map', { body: {} }, 'outcomeUnconfirmed'],
    ['null', { body: 'null' }, 'outcomeUnconfirmed'],
    ['an empty list', { body: [] }, 'outcomeUnconfirmed'],
    ['no network', new TypeError('Failed to fetch'), 'paymentOutcomeUnknown'],
    ['a time-out', 'timeout', 'paymentOutcomeUnknown'],
  ];
  describe.each(pages)('$name', (c) => {
    // A refused payment must leave the user able to try again: same route, typed values intact,
    // button enabled. The tabs are not refreshed, as no money is known to have moved.
    it.each(refusals)('shows %s as an error, stays, keeps its fields and sends once', async (_kind, reply, text) => {
      await open(c, { [c.path]: reply });
      await c.fill();
      await tap(tr(c.action));
      expect(snacks.shown).toEqual([['error', text]]);
      expect(nav.currentRoute.value).toBe(c.route);
      // The bill page has no amount field, so its id stands for the kept input. Elsewhere the
      // typed 20000 is expected back in its grouped form, ۲۰,۰۰۰.
      if (c.name === 'bills') expect(field(tr('walletBillId')).value).toBe('1234567890123');
      else expect(field(tr('amountToman')).value).toBe('۲۰,۰۰۰');
      expect(button(tr(c.action)).disabled).toBe(false);
      expect(paymentsSent(c)).toHaveLength(1);
      expect(bed.services.refreshAllTabs).not.toHaveBeenCalled();
    });

    // The danger here is paying twice. The button has to stay disabled past the error message,
    // until a fresh balance shows the user whether the first payment went through.
    it.each(unknowns)('after %s says the outcome is unknown and stays disabled until the wallet has reloaded', async (_kind, reply, key) => {
      // The time-out row gets a promise that does not settle, so the request can end just through
      // the clock being moved on below.
      await open(c, { [c.path]: reply === 'timeout' ? () => new Promise(() => {}) : reply });
      await c.fill();
      let releaseBalance!: () => void;
      // Set after the page has opened, so the first balance load got its normal answer and this
      // one holds back the reload. Its 105,000 differs from the earlier 125,000, which makes a
      // stale figure on the balance line visible.
      bed.api.reply('wallet/balance', () => new Promise((r) => (releaseBalance = () => r({ body: { success: true, data: { balance: 105000 } } }))));
      await tap(tr(c.action));
      if (reply === 'timeout') {
        bed.clock.advance(120_000);
        await act(() => settle());
      }
      expect(snacks.shown).toEqual([['error', tr(key)]]);
      expect(nav.currentRoute.value).toBe(c.route);
      const held = screen.getAllByRole('button', { name: tr('loginVerifying') }).at(-1) as HTMLButtonElement;
      expect(held.disabled).toBe(true);
      // The click lands while the outcome is still unknown. The request count at the end shows
      // that it started no second payment.
      fireEvent.click(held);
      await act(() => settle());
      releaseBalance();
      await act(() => settle());
      expect(screen.getByTestId('wallet-balance-line-amount').textContent).toBe('۱۰۵,۰۰۰ تومان');
      expect(button(tr(c.action)).disabled).toBe(false);
      expect(paymentsSent(c)).toHaveLength(1);
      expect(bed.api.requestsTo('wallet/transactions_page')).toHaveLength(1);
      expect(bed.services.refreshAllTabs).not.toHaveBeenCalled();
    });
  });

  // The balance request stays open for the whole case, so the balance is unknown rather than zero.
  // A payment must then be refused on the spot with the message for insufficient money, not left
  // to the server.
  it.each(pages.filter((c) => c.name !== 'bills'))('$name: refuses a payment before the balance has loaded, sending nothing', async (c) => {
    await open(c, { 'wallet/balance': () => new Promise(() => {}) });
    await c.fill();
    await tap(tr(c.action));
    expect(snacks.shown).toEqual([['error', tr('transferInsufficient')]]);
    expect(paymentsSent(c)).toEqual([]);
  });

  // Runs the page twice with the switch on. With the field left blank the body equals the usual
  // one, without a password; with 1234 typed, the same body gains that one field.
  it.each(pages)('$name: a password field only where the switch asks for one, sent only when typed', async (c) => {
    await open(c, { 'V3/kalbero_user_properties': PASSWORD_ON, [c.path]: OK });
    if (!c.password) {
      expect(screen.queryByLabelText(tr('walletPassword'))).toBeNull();
      return;
    }
    const input = field(tr('walletPassword'));
    expect([input.type, input.placeholder]).toEqual(['password', c.name === 'charity' ? tr('walletPassword') : '']);
    await c.fill();
    await tap(tr(c.action));
    expect(paymentsSent(c)).toEqual([c.body]);
    // The second run happens inside the same case, so the first view has to be unmounted, its bed
    // disposed and the recorded messages emptied by hand. Two mounted pages would make the lookups
    // by label ambiguous.
    cleanup();
    bed.dispose();
    snacks.shown.length = 0;
    await open(c, { 'V3/kalbero_user_properties': PASSWORD_ON, [c.path]: OK });
    await c.fill();
    type(tr('walletPassword'), '1234');
    await tap(tr(c.action));
    expect(paymentsSent(c)).toEqual([{ ...c.body, password: '1234' }]);
  });
});

/**
 * Taken out by position, so the order must match the table above. Adding or moving a row there
 * without changing this line gives the later cases the wrong page.
 */
const [asan, bills, topUp, charity, daric, digipay, parking] = pages;

/**
 * Sends the key to the field itself, not to the button, so the path through the surrounding form
 * is what gets tested.
 */
async function pressEnter(label: string) {
  fireEvent.keyDown(field(label), { key: 'Enter' });
  await act(() => settle());
}

describe('Enter in a field', () => {
  it.each([
    [topUp, () => tr('mobileLabel')],
    [charity, () => tr('amountToman')],
    [parking, () => '۳'],
    [asan, () => tr('amountToman')],
    [daric, () => tr('amountToman')],
  ])('$name: runs the page\'s action', async (c, label) => {
    await open(c, { [c.path]: OK });
    await c.fill();
    await pressEnter(label());
    expect(paymentsSent(c)).toEqual([c.body]);
  });

  // Enter does two things here, depending on whether a bill is known. The first press must send
  // the inquiry and no payment, and the second, with the same ids, pays.
  it('bills: looks the bill up, then pays it', async () => {
    await open(bills, { pay_bill: OK });
    type(tr('walletBillId'), '1234567890123');
    type(tr('walletPayId'), '12345678');
    await pressEnter(tr('walletPayId'));
    expect(bed.api.requestsTo('check_bill')).toHaveLength(1);
    expect(paymentsSent(bills)).toEqual([]);
    await pressEnter(tr('walletPayId'));
    expect(paymentsSent(bills)).toEqual([bills.body]);
  });
});

describe('the bill page', () => {
  it('pays only after an inquiry, and an edited id or a new inquiry takes the bill away', async () => {
    await open(bills, { pay_bill: OK });
    expect(button(tr('payNow')).disabled).toBe(true);
    await bills.fill();
    expect(sent(bed).filter(([p]) => p === 'check_bill')).toEqual([['check_bill', { bill_id: '1234567890123', pay_id: '12345678' }]]);
    expect(screen.getByTestId('bill-card').textContent).toBe('قبض آب۱۲۵,۰۰۰ تومان');
    expect(button(tr('payNow')).disabled).toBe(false);

    // One digit more makes the id differ from the bill looked up, so the card and the right to pay
    // must go before any new request is sent.
    type(tr('walletPayId'), '123456789');
    expect(screen.queryByTestId('bill-card')).toBeNull();
    expect(button(tr('payNow')).disabled).toBe(true);

    let release!: () => void;
    bed.api.replyOnce('check_bill', () => new Promise((r) => (release = () => r(WATER))));
    fireEvent.click(button(tr('walletCheckBill')));
    await act(() => settle());
    // Both the inquiry and the pay button are busy here. The query throws when it finds no button,
    // so `every` cannot pass on an empty list.
    expect(screen.getAllByRole('button', { name: tr('loginVerifying') }).every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    release();
    await act(() => settle());
    expect(button(tr('payNow')).disabled).toBe(false);
  });

  // The page does not check the ids itself: empty ones are sent as they are and the server's
  // message is shown. A refused inquiry leaves no bill, so paying stays disabled.
  it('sends an inquiry with empty ids unchanged and shows the server refusal', async () => {
    await open(bills, { check_bill: { body: { success: false, message: 'شناسه قبض نامعتبر است' } } });
    await tap(tr('walletCheckBill'));
    expect(bed.api.requestsTo('check_bill').map((r) => r.body)).toEqual([{ bill_id: '', pay_id: '' }]);
    expect(snacks.shown).toEqual([['error', 'شناسه قبض نامعتبر است']]);
    expect(button(tr('payNow')).disabled).toBe(true);
  });

  // The bill of 200,000 exceeds the balance of 125,000, so paying is refused without a request. It
  // also sets up the second half: a known bill is on the page when the incomplete replies arrive.
  it('refuses a bill above the balance, and shows an inquiry without an amount as no bill to pay', async () => {
    await open(bills, { check_bill: { body: { data: { type: 'قبض برق', amount: '200,000' } } }, pay_bill: OK });
    await bills.fill();
    expect(screen.getByTestId('bill-amount').textContent).toBe('۲۰۰,۰۰۰ تومان');
    await tap(tr('payNow'));
    expect(snacks.shown).toEqual([['error', tr('transferInsufficient')]]);
    expect(bed.api.requestsTo('pay_bill')).toHaveLength(0);
    // One reply has a bill without an amount, the other has no bill data. Both must remove the
    // card left by the earlier inquiry and disable paying.
    for (const body of [{ data: { type: 'قبض گاز' } }, {}]) {
      bed.api.replyOnce('check_bill', { body });
      await tap(tr('walletCheckBill'));
      expect(screen.queryByTestId('bill-card')).toBeNull();
      expect(button(tr('payNow')).disabled).toBe(true);
    }
    // The first message is the refusal for insufficient money checked above, so it is skipped.
    expect(snacks.shown.slice(1)).toEqual([
      ['error', tr('walletBillInfoMissing')],
      ['error', tr('walletBillInfoMissing')],
    ]);
    expect(bed.api.requestsTo('pay_bill')).toHaveLength(0);
  });
});

describe('the other pages', () => {
  it('top-up: starts with the citizen number and the first operator, sends the chosen one, refuses a short number', async () => {
    await open(topUp, { buy_charge: OK });
    expect(field(tr('mobileLabel')).value).toBe('09151234567');
    expect(screen.getByRole('radio', { name: tr('walletOpMci') }).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByRole('radio', { name: tr('walletOpMtn') }));
    // Ten digits, one short of a full number, so the payment is refused locally. The second try
    // has eleven Persian digits, which must be sent in Latin form; the amount is not typed again
    // because a refusal keeps it.
    type(tr('mobileLabel'), '0915123456');
    await amount();
    await tap(tr('payNow'));
    expect(snacks.shown).toEqual([['error', tr('walletInvalidCharge')]]);
    type(tr('mobileLabel'), '۰۸۱۲۱۲۳۴۵۶۷');
    await tap(tr('payNow'));
    expect(bed.api.requestsTo('buy_charge').map((r) => r.body)).toEqual([{ ...topUp.body, type: 'mtn', tag: 'mtn', mobile: '08121234567' }]);
  });

  // The list request is the first one sent, before the user does anything. A donation with an
  // amount but no choice must give an error and no request, which shows that no charity is picked
  // silently.
  it('charity: loads the list on opening, keeps only charities with an id, and asks for a choice', async () => {
    await open(charity);
    expect(sent(bed)[0]).toEqual(['get_charities', { state: '110011' }]);
    expect(screen.getAllByTestId('charity-row').map((r) => r.textContent)).toEqual(['خیریه نمونه', 'بنیاد کودکان']);
    await amount();
    await tap(tr('walletDonate'));
    expect(snacks.shown).toEqual([['error', tr('enterSettleAmount')]]);
    expect(bed.api.requestsTo('paygear_charity')).toHaveLength(0);
    fireEvent.click(screen.getByRole('radio', { name: 'خیریه نمونه' }));
    await act(() => settle());
    expect(screen.getByRole('radio', { name: 'خیریه نمونه' }).getAttribute('aria-checked')).toBe('true');
  });

  // An empty `data` list is a real answer. The next cases hold the opposite: a bare `[]` without
  // the `data` wrapper does not count as a list and leads to the retry.
  it('charity: shows an empty list as no charities', async () => {
    await open(charity, { get_charities: { body: { data: [] } } });
    expect(screen.getByTestId('charity-empty').textContent).toBe(tr('walletCharityEmpty'));
  });

  it.each([
    ['a map instead of a list', { body: { data: { id: 1 } } }],
    ['a bare text', { body: 'خیریه' }],
    ['a bare []', { body: [] }],
    ['a failure', { status: 500, body: '<html></html>', contentType: 'text/html' }],
  ])('charity: %s is no list of charities: unavailable with a retry that loads again', async (_name, reply) => {
    await open(charity, { get_charities: reply });
    expect(screen.queryByTestId('charity-empty')).toBeNull();
    expect(screen.getByTestId('charity-unavailable')).toBeTruthy();
    // The reply is changed before the retry is clicked, so rows can appear just if the button
    // really sends the request again.
    bed.api.reply('get_charities', CHARITIES);
    fireEvent.click(screen.getByRole('button', { name: tr('retry') }));
    await act(() => settle());
    expect(screen.getAllByTestId('charity-row').length).toBeGreaterThan(0);
  });

  // A successful reply can still lack the figure. Showing 0 then would tell the user that the
  // Daric wallet is empty, so the page has to offer a retry.
  it('Daric: a balance reply without a balance shows no 0 but a retry', async () => {
    await open(daric, { get_daric_balance: { body: { success: true, data: {} } } });
    expect(screen.queryByTestId('daric-balance')).toBeNull();
    bed.api.reply('get_daric_balance', { body: { data: { balance: 80000 } } });
    fireEvent.click(screen.getByRole('button', { name: tr('retry') }));
    await act(() => settle());
    expect(screen.getByTestId('daric-balance').textContent).toBe(`${tr('walletDaricBalance')}: ۸۰,۰۰۰ ${tr('toman')}`);
  });

  it('Daric: shows its balance on opening and asks for it again after a charge', async () => {
    await open(daric, { charge_daric_wallet: OK });
    expect(sent(bed)[0]).toEqual(['get_daric_balance', { mobile: '09151234567' }]);
    expect(screen.getByTestId('daric-balance').textContent).toBe(`${tr('walletDaricBalance')}: ۸۰,۰۰۰ ${tr('toman')}`);
    await daric.fill();
    await tap(tr('submitSettleRequest'));
    // One request from opening and one after the charge, since the charge changes the very balance
    // that the first one fetched.
    expect(bed.api.requestsTo('get_daric_balance')).toHaveLength(2);
  });

  // Tests the edge of the balance check with 125,000 in the wallet: 125001 is refused and 125000
  // passes. The second amount is typed in Persian digits and sent in Latin ones.
  it('Digipay: sends an amount equal to the balance and refuses one toman more', async () => {
    await open(digipay, { transfer_to_digipay: OK });
    type(tr('amountToman'), '125001');
    await tap(tr('submitSettleRequest'));
    expect(snacks.shown).toEqual([['error', tr('transferInsufficient')]]);
    type(tr('amountToman'), '۱۲۵۰۰۰');
    await tap(tr('submitSettleRequest'));
    expect(bed.api.requestsTo('transfer_to_digipay').map((r) => r.body)).toEqual([{ amount: '125000' }]);
  });

  it('parking: the fourth plate part takes two digits only', async () => {
    await open(parking);
    // Other characters are dropped before the text is cut: `۱a2۳` becomes `123` and then `12`.
    // Cutting to two characters first would leave just `1`.
    type('۴', '۱a2۳');
    expect(field('۴').value).toBe('12');
  });

  it('Asan: without access, opens the permission page and stays, showing the button until the wallet reloads', async () => {
    await open(asan, {
      'wallet/balance_with_asan': { body: { asan_allowed: 0 } },
      'wallet/asan_get_permission': { body: { success: true, data: { url: 'http://127.0.0.1:4481/fake-asan/permission/x' } } },
    });
    expect(screen.getByTestId('asan-status').textContent).toBe(tr('walletAsanNeedPermission'));
    await tap(tr('walletAsanGetPermission'));
    expect(sent(bed)).toEqual([['wallet/asan_get_permission', { mobile: '09151234567' }]]);
    expect(bed.services.openLink.mock.calls).toEqual([['http://127.0.0.1:4481/fake-asan/permission/x']]);
    expect(snacks.shown).toEqual([['success', tr('walletAsanPermissionOpened')]]);
    expect(nav.currentRoute.value).toBe('/wallet/asan');
    expect(button(tr('walletAsanGetPermission'))).toBeTruthy();
    // Coming back to the app must not by itself refresh the tabs while this page is open, and the
    // permission button remains until the wallet reloads.
    bed.services.lifecycle('resumed');
    expect(bed.services.refreshAllTabs).not.toHaveBeenCalled();
  });

  it('Asan: a double tap on the permission button sends one request; a refused page is no link, never the success', async () => {
    let release!: () => void;
    await open(asan, {
      'wallet/balance_with_asan': { body: { asan_allowed: 0 } },
      'wallet/asan_get_permission': () => new Promise((r) => (release = () => r({ body: { data: { url: 'https://asan.example.test/p' } } }))),
    });
    // Makes opening the link fail although the address itself is well formed. The page must report
    // a missing link then, not claim that the permission page has opened.
    bed.services.openLink.mockResolvedValue(false);
    const permission = button(tr('walletAsanGetPermission'));
    // Both clicks fire on the same element with nothing awaited between them, so the second comes
    // while the first request is still open. The busy flag has to stop it.
    fireEvent.click(permission);
    fireEvent.click(permission);
    await act(() => settle());
    expect(button(tr('loginVerifying')).disabled).toBe(true);
    release();
    await act(() => settle());
    expect(bed.api.requestsTo('wallet/asan_get_permission')).toHaveLength(1);
    expect(snacks.shown).toEqual([['error', tr('paymentLinkMissing')]]);
    expect(button(tr('walletAsanGetPermission')).disabled).toBe(false);
  });

  // A link is opened just when its address is acceptable. In the rows, the last value is either a
  // translation key or the server's own text, told apart below by the `payment` prefix.
  it.each([
    ['a javascript: address', { data: { url: 'javascript:alert(1)' } }, 'paymentLinkMissing'],
    ['no link at all', { success: true, message: 'دسترسی داده نشد' }, 'دسترسی داده نشد'],
  ])('Asan: a permission reply with %s opens nothing and is an error', async (_name, body, shown) => {
    await open(asan, { 'wallet/balance_with_asan': { body: { asan_allowed: 0 } }, 'wallet/asan_get_permission': { body } });
    await tap(tr('walletAsanGetPermission'));
    expect(bed.services.openLink).not.toHaveBeenCalled();
    expect(snacks.shown).toEqual([['error', shown.startsWith('payment') ? tr(shown) : shown]]);
  });

  it('Asan: with access, shows its balance and no permission button', async () => {
    await open(asan);
    expect(screen.getByTestId('asan-status').textContent).toBe(`${tr('walletAsanBalance')}: ۲۵۰,۰۰۰ ${tr('toman')}`);
    expect(screen.queryByRole('button', { name: tr('walletAsanGetPermission') })).toBeNull();
  });
});

describe('the pages and the tab together', () => {
  // Success is recognised by the status keys a page registers, not by wording. A text that merely
  // contains the word success is therefore shown as an error and does not close the page.
  it('shows an outcome of another wallet operation as an error and stays', async () => {
    await open(digipay);
    act(() => bed.wallet.showMessage('an English text with success in it'));
    await act(() => settle());
    expect(snacks.shown).toEqual([['error', 'an English text with success in it']]);
    expect(nav.currentRoute.value).toBe('/wallet/digikala');
  });
});
