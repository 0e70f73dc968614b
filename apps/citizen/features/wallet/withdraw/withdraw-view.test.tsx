/*
 * Drives the withdrawal form through its inputs and buttons against a wallet whose server replies
 * are scripted. The `open` helper builds the wallet, moves to the page, lets loading finish and
 * empties the request log, so a test then sees only the requests it causes. The tests follow the
 * form from prefilled account and amount choices through validation to a two-step submit: the
 * account is saved first, then the deposit is requested. All of them share `bed`, which must be
 * set up afresh before anything is rendered or read.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { nav, tr } from '../../../toolkit';
import { CitizenUser } from '../../../core/records';
import { STANDARD_REPLIES, settle, setUpWallet, type WalletTestBed } from '../../../testing/wallet-test-bed';
import { shownSnacks } from '../../../testing/recorded-snacks';
import { resetWalletViewsEachCase } from '../../../testing/wallet-page-bed';
import { WithdrawView } from './withdraw-view';

// Vitest hoists this call above the imports, so the view gets the recording module in place of the
// real snack. The factory imports it dynamically because ordinary imports are not ready at that
// point.
vi.mock('../../../ui/snack', () => import('../../../testing/recorded-snacks'));
const snacks = { shown: shownSnacks };
resetWalletViewsEachCase();

let bed: WalletTestBed;

const noBank = { body: { success: true, data: {} } };

/**
 * `replies` replaces the whole table, which is why callers spread `STANDARD_REPLIES` and override
 * single paths. The citizen is set before rendering so the first fill can already use the name.
 */
async function open(replies: typeof STANDARD_REPLIES = STANDARD_REPLIES, citizen?: CitizenUser) {
  bed = setUpWallet({ replies });
  bed.services.citizen = citizen;
  await settle();
  void nav.toNamed('/wallet/withdraw');
  render(<WithdrawView />);
  await act(() => settle());
  bed.api.requests.length = 0;
  return bed.wallet;
}

const field = (key: string) => screen.getByLabelText(tr(key)) as HTMLInputElement;
/**
 * Replaces the whole text instead of appending to it. `act` flushes the resulting render, so a
 * read straight afterwards sees the value as the view reformatted it.
 */
function type(key: string, text: string) {
  const input = field(key);
  input.value = text;
  act(() => void fireEvent.input(input));
}
const chip = (label: string) => screen.getByRole('button', { name: label }) as HTMLButtonElement;
/**
 * Finds the button by its idle label, so it throws while a request is running and the label is the
 * `loginVerifying` text.
 */
const submit = async () => {
  fireEvent.click(screen.getByRole('button', { name: tr('submitSettleRequest') }));
  await act(() => settle());
};
const errors = () => screen.queryAllByRole('alert').map((e) => e.textContent);

describe('the withdrawal page', () => {
  it('fills the account from the bank detail and asks for it again after the first frame', async () => {
    bed = setUpWallet();
    await settle();
    // Emptied before rendering, unlike in `open`, so the request made by the view itself stays in
    // the log.
    bed.api.requests.length = 0;
    render(<WithdrawView />);
    await act(() => settle());
    expect([field('shebaLabel').value, field('cardNumberLabel').value, field('firstNameLabel').value, field('lastNameLabel').value]).toEqual([
      '820540102680020817909002',
      '6037991234567890',
      'علی',
      'احمدی',
    ]);
    expect(bed.api.requests.map((r) => [r.path, r.body])).toEqual([['wallet/show_bank_detail', { id: '1234' }]]);
    expect(screen.getByTestId('settle-min-hint').textContent).toBe('حداقل مبلغ قابل برداشت ۵۰,۰۰۰ تومان است');
  });

  it('splits a three-word profile name when nothing else gives a family name', async () => {
    // With no bank detail and an empty family, the name is the only source. Its uneven spaces
    // collapse: the first word becomes the first name and the other two are joined by one space.
    await open({ ...STANDARD_REPLIES, 'wallet/show_bank_detail': noBank }, CitizenUser.fromJson({ data: { id: 5, name: ' مینا  سادات   رضوی ', family: '' } }));
    expect([field('firstNameLabel').value, field('lastNameLabel').value]).toEqual(['مینا', 'سادات رضوی']);
    expect(field('shebaLabel').value).toBe('');
  });

  it('replaces a typed first name when a fresh bank detail arrives', async () => {
    await open();
    type('firstNameLabel', 'رضا');
    bed.api.replyOnce('wallet/show_bank_detail', { body: { data: { detail: { name: 'نرگس' } } } });
    await act(() => bed.wallet.loadBankDetail());
    await act(() => settle());
    expect(field('firstNameLabel').value).toBe('نرگس');
    // The fresh reply carries no family name, so the earlier one stays.
    expect(field('lastNameLabel').value).toBe('احمدی');
  });

  it('writes the chosen percent of the balance and drops the choice on typing', async () => {
    // An odd balance exposes the rounding: 25% is 2500.25 and gives 2,500, while 50% is 5000.5 and
    // gives 5,000, so fractions are cut off and never rounded up.
    const w = await open({ ...STANDARD_REPLIES, 'wallet/balance': { body: 10001 } });
    expect(w.availableBalance).toBe(10001);
    fireEvent.click(chip('۲۵٪'));
    expect(field('amountToman').value).toBe('۲,۵۰۰');
    fireEvent.click(chip('۱۰۰٪'));
    expect(field('amountToman').value).toBe('۱۰,۰۰۱');
    fireEvent.click(chip('۵۰٪'));
    expect([field('amountToman').value, chip('۵۰٪').getAttribute('aria-pressed')]).toEqual(['۵,۰۰۰', 'true']);
    // Mixes Persian digits, a separator and a Latin 1; the field reads 50001 and regroups it.
    type('amountToman', '۵,۰۰۰1');
    expect([field('amountToman').value, chip('۵۰٪').getAttribute('aria-pressed')]).toEqual(['۵۰,۰۰۱', 'false']);
  });

  it('disables the choices while the balance is 0', async () => {
    await open({ ...STANDARD_REPLIES, 'wallet/balance': { body: 0 } });
    expect(chip('۲۵٪').disabled).toBe(true);
  });

  // Each row spoils one field of an otherwise valid form. 49999 is one below the minimum of
  // 50,000, the card has 15 digits and the Sheba 23.
  it.each([
    ['amountToman', '', 'enterSettleAmount'],
    ['amountToman', '49999', 'settleMinError'],
    ['amountToman', '200000', 'transferInsufficient'],
    ['firstNameLabel', '   ', 'enterNameRequired'],
    ['cardNumberLabel', '603799123456789', 'invalidCardNumber'],
    ['shebaLabel', '82054010268002081790900', 'invalidSheba'],
  ])('reports %s of %j under the field and sends nothing', async (key, text, error) => {
    await open();
    // A valid amount goes in first, so rows about other fields raise just their own error; amount
    // rows overwrite it.
    type('amountToman', '60000');
    type(key, text);
    await submit();
    expect(errors()).toEqual([tr(error)]);
    expect(bed.api.requests).toHaveLength(0);
  });

  it('takes no 17th card digit and no 25th Sheba digit, and cleans pasted account numbers', async () => {
    await open();
    type('cardNumberLabel', '6037-9912-3456-7890-1');
    // Without the letters and spaces 26 digits remain, and the last two, 99, are dropped.
    type('shebaLabel', 'IR82 0540 1026 8002 0817 9090 0299');
    expect([field('cardNumberLabel').value, field('shebaLabel').value]).toEqual(['6037991234567890', '820540102680020817909002']);
  });

  it('moves the minimum with the bank detail', async () => {
    // This reply holds no account, so names and Sheba are typed below to leave the amount as the
    // sole error. 99999 would pass the usual 50,000 minimum.
    await open({ ...STANDARD_REPLIES, 'wallet/show_bank_detail': { body: { data: { min_price: 100000 } } } });
    expect(screen.getByTestId('settle-min-hint').textContent).toContain('۱۰۰,۰۰۰');
    type('amountToman', '99999');
    type('firstNameLabel', 'علی');
    type('lastNameLabel', 'احمدی');
    type('shebaLabel', '820540102680020817909002');
    await submit();
    expect(errors()).toEqual([tr('settleMinError')]);
  });

  it('sends the account then the deposit, shows the success once and goes back', async () => {
    await open();
    bed.api.reply('wallet/edit_bank_detail', { body: { success: true } });
    let release!: () => void;
    // Holds the deposit open so the busy button can be observed. `release` is assigned when the
    // deposit request arrives, so it can be called only after the account step has been answered.
    bed.api.reply('wallet/bank_deposit', () => new Promise((r) => (release = () => r({ body: { success: true } }))));
    // An empty card number is accepted and sent as an empty string.
    type('cardNumberLabel', '');
    fireEvent.click(chip('۵۰٪'));
    await submit();
    expect(screen.getByRole('button', { name: tr('loginVerifying') }).hasAttribute('disabled')).toBe(true);
    release();
    await act(() => settle());
    // The amount is shown in grouped Persian digits but sent as plain Latin ones. The slice leaves
    // later requests unchecked.
    expect(bed.api.requests.map((r) => [r.path, r.body]).slice(0, 2)).toEqual([
      ['wallet/edit_bank_detail', { id: '1234', sheba: '820540102680020817909002', card: '', name: 'علی', family: 'احمدی' }],
      ['wallet/bank_deposit', { id: '1234', amount: '62500', state: '110011' }],
    ]);
    expect(snacks.shown).toEqual([['success', tr('settleSuccess')]]);
    expect(nav.currentRoute.value).toBe('/main');
  });

  it('submits on Enter in the Sheba field, once while the request runs', async () => {
    await open();
    // Never answers, so the first submit stays in progress; the second Enter must add no request,
    // and the deposit is not reached.
    bed.api.reply('wallet/edit_bank_detail', () => new Promise(() => {}));
    type('amountToman', '60000');
    fireEvent.keyDown(field('shebaLabel'), { key: 'Enter' });
    await act(() => settle());
    fireEvent.keyDown(field('shebaLabel'), { key: 'Enter' });
    await act(() => settle());
    expect(bed.api.requests.map((r) => r.path)).toEqual(['wallet/edit_bank_detail']);
  });

  it('keeps the page and its fields when the deposit is refused', async () => {
    await open();
    bed.api.reply('wallet/edit_bank_detail', { body: { success: true } });
    // The refusal comes with status 200, so it is the `success` flag that decides, and the
    // server's message is shown unchanged.
    bed.api.reply('wallet/bank_deposit', { status: 200, body: { success: false, message: 'مبلغ درخواستی بیش از موجودی است' } });
    type('amountToman', '60000');
    await submit();
    expect(snacks.shown).toEqual([['error', 'مبلغ درخواستی بیش از موجودی است']]);
    expect(nav.currentRoute.value).toBe('/wallet/withdraw');
    expect([field('amountToman').value, field('firstNameLabel').value]).toEqual(['۶۰,۰۰۰', 'علی']);
    expect(screen.getByRole('button', { name: tr('submitSettleRequest') }).hasAttribute('disabled')).toBe(false);
  });

  // In these cases the deposit may or may not have gone through, so the message must not claim
  // failure. A reply without a `success` flag gets its own text.
  it.each([
    ['a time-out', 'timeout', 'paymentOutcomeUnknown'],
    ['no network', 'offline', 'paymentOutcomeUnknown'],
    ['an empty reply', { body: {} }, 'outcomeUnconfirmed'],
  ] as const)('keeps the page after %s of the deposit, its outcome unknown', async (_name, kind, key) => {
    await open();
    bed.api.reply('wallet/edit_bank_detail', { body: { success: true } });
    bed.api.reply(
      'wallet/bank_deposit',
      kind === 'offline' ? new TypeError('Failed to fetch') : kind === 'timeout' ? () => new Promise(() => {}) : kind,
    );
    type('amountToman', '60000');
    await submit();
    if (kind === 'timeout') {
      expect(snacks.shown).toEqual([]);
      // The pending request ends only when the test clock moves, so no snack may appear before
      // this.
      bed.clock.advance(120_000);
      await act(() => settle());
    }
    expect(snacks.shown).toEqual([['error', tr(key)]]);
    // The balance is asked for again, since the money may have moved.
    expect(bed.api.requestsTo('wallet/balance').length).toBeGreaterThan(0);
    expect(nav.currentRoute.value).toBe('/wallet/withdraw');
    expect(field('shebaLabel').value).toBe('820540102680020817909002');
    expect(screen.getByRole('button', { name: tr('submitSettleRequest') }).hasAttribute('disabled')).toBe(false);
  });
});
