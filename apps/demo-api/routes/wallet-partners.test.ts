// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FOREIGN_CITIZEN_MESSAGE } from '../server';
import { findCitizenById } from '../citizens';
import { standInForTests } from '../test-server';
import { paymentLinkOf, readCharities } from '../../citizen/core/records';
import { SEEDED_BALANCE, registerWalletRoutes, walletOf } from './wallet';
import { BILLS, DEMO_WALLET_PASSWORD, PARTNER_TEXTS, SEEDED_DARIC, registerWalletPartnerRoutes } from './wallet-partners';

// The seeded citizens 44 (09131234567), 42 (09121234567) and 43, whose wallet asks for its password.
const OWN = 'demo-token-3';
const SARA = 'demo-token-1';
const LOCKED = 'demo-token-2';
/**
 * Both route modules go on one server, because the partner payments below are checked through
 * wallet/balance, which the wallet module registers. The tests count from SEEDED_BALANCE each
 * time, so they need wallets seeded afresh for every test.
 */
const standIn = standInForTests((server) => {
  registerWalletRoutes(server);
  registerWalletPartnerRoutes(server);
});

const post = (path: string, body: unknown, token = OWN) => standIn.post(path, body, token);
/**
 * The empty id names no other citizen, so the route answers for the token's owner.
 */
const balance = async (token = OWN) => ((await post('wallet/balance', { id: '' }, token)).body.data as { balance: number }).balance;
const ok = { success: true, message: PARTNER_TEXTS.done };

describe('the stand-in partner payments', () => {
  it('credits an added payment once, when its local gateway page is loaded', async () => {
    const reply = (await post('wallet/V2/add_funds', { id: '44', amount: '50000', tag: 'wallet', get: '0', state: '110011', mobile: '09131234567' })).body;
    const link = paymentLinkOf(reply)!;
    const origin = new URL(link).origin;
    expect([origin.startsWith('http://127.0.0.1:'), link.startsWith(`${origin}/fake-gateway/pay/`)]).toEqual([true, true]);
    // Asking for the link moves no money: the balance is still 125000 until the page is loaded.
    expect(await balance()).toBe(SEEDED_BALANCE);
    const page = await fetch(link);
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    // The second load of the same link must credit nothing, so the balance ends at 125000 + 50000
    // = 175000 and not at 225000.
    await fetch(link);
    expect(await balance()).toBe(SEEDED_BALANCE + 50000);
    expect((await fetch(`${origin}/fake-gateway/pay/nope`)).status).toBe(404);
    expect((await post('wallet/V2/add_funds', { amount: '4999' })).body).toEqual({ success: false, message: PARTNER_TEXTS.belowAddFund });
  });

  it('moves a transfer from the sender to the receiver found by mobile', async () => {
    expect((await post('show_info', { mobile: '09121234567' })).body.data).toEqual({ id: 42, name: 'سارا', family: 'احمدی' });
    expect((await post('show_info', { mobile: '09120000000' })).body).toMatchObject({ data: null, message: PARTNER_TEXTS.noReceiver });
    // Read rather than assumed, so the check below compares Sara's wallet with its own earlier
    // balance.
    const before = await balance(SARA);
    // Here mobile and to both carry the receiver's number, while id is the sender's. The route
    // must therefore not take mobile for the caller's own, or this transfer would be refused.
    expect((await post('wallet/transfer', { id: '44', amount: '20000', state: '110011', mobile: '09121234567', to: '09121234567' })).body).toEqual(ok);
    expect([await balance(), await balance(SARA)]).toEqual([SEEDED_BALANCE - 20000, before + 20000]);
    // 105000 is left after the first transfer, so 999999 is more than the sender has.
    expect((await post('wallet/transfer', { id: '44', amount: '999999', mobile: '09121234567', to: '09121234567' })).body.success).toBe(false);
    // The token belongs to citizen 44, so a body with id 42 is refused with 403, although its
    // mobile and to are the same as in the accepted transfer.
    expect((await post('wallet/transfer', { id: '42', amount: '20000', mobile: '09121234567', to: '09121234567' })).status).toBe(403);
  });

  it.each([
    ['transfer_to_digipay', { amount: '1000' }],
    ['charge_daric_wallet', { amount: '1000', mobile: '09131234567' }],
    ['paygear_charity', { to: '3', amount: '1000' }],
    ['buy_charge', { amount: '1000', type: 'mtn', mobile: '09350000000', state: '110011', tag: 'mtn', charge_type: 'normal' }],
    ['buy_elit_park', { mobile: '09131234567', amount: '1000', pelaksection1: '۱۲', pelaksection2: 'ب', pelaksection3: '۳۴۵', pelaksection4: '67' }],
    ['wallet/transfer_to_asan', { amount: '1000' }],
  ])('%s takes its amount off the balance and refuses more than the balance', async (path, body) => {
    expect((await post(path, body)).body).toEqual(ok);
    expect(await balance()).toBe(SEEDED_BALANCE - 1000);
    // After the first payment 124000 is left, so asking for the seeded 125000 is 1000 too much.
    // This shows that the limit is the current balance and not the seeded one. The other fields
    // stay as they were accepted, which leaves the amount as the only reason to refuse.
    expect((await post(path, { ...body, amount: String(SEEDED_BALANCE) })).body).toEqual({ success: false, message: PARTNER_TEXTS.overBalance });
  });

  it('asks for the password where the wallet says so, and refuses a missing or wrong one', async () => {
    // The switch is the text 'true', not a boolean, as in DEFAULT_SWITCHES.
    expect((await post('V3/kalbero_user_properties', {}, LOCKED)).body.data).toMatchObject({ pass_required: 'true' });
    for (const password of [undefined, '', '9999']) {
      // The same wallet pays Digipay without a password, so the check belongs to the single route
      // and not to every payment from a locked wallet.
      expect((await post('transfer_to_digipay', { amount: '1000' }, LOCKED)).body).toEqual(ok);
      expect((await post('wallet/transfer_to_asan', { amount: '1000', password }, LOCKED)).body).toEqual({ success: false, message: PARTNER_TEXTS.passwordWrong });
    }
    // The right password still works after three refusals, so wrong attempts do not block the
    // wallet.
    expect((await post('wallet/transfer_to_asan', { amount: '1000', password: DEMO_WALLET_PASSWORD }, LOCKED)).body).toEqual(ok);
  });

  it('looks a bill up and lets it be paid once', async () => {
    const [water] = BILLS;
    expect((await post('check_bill', { bill_id: water.billId, pay_id: water.payId })).body.data).toMatchObject({ type: 'قبض آب', amount: '125000' });
    expect((await post('check_bill', { bill_id: '', pay_id: '' })).body).toEqual({ success: false, message: PARTNER_TEXTS.noBill });
    expect((await post('pay_bill', { bill_id: water.billId, pay_id: water.payId })).body).toEqual(ok);
    // The water bill costs 125000, exactly the seeded balance. A payment equal to the balance is
    // allowed and leaves 0.
    expect(await balance()).toBe(0);
    expect((await post('pay_bill', { bill_id: water.billId, pay_id: water.payId })).body.success).toBe(false);
  });

  it('serves the charities the app reads, the Daric balance, and the Asan permission page', async () => {
    expect(readCharities((await post('get_charities', { state: '110011' })).body)?.map((c) => c.id)).toEqual(['3', '7', '8', '12']);
    expect((await post('get_daric_balance', { mobile: '09131234567' })).body.data).toEqual({ balance: SEEDED_DARIC });
    expect((await post('get_daric_balance', { mobile: '09121234567' })).body).toEqual({ message: FOREIGN_CITIZEN_MESSAGE });
    // walletOf returns the stored wallet object itself, so this change is what the routes see
    // next. It is needed because a seeded wallet already allows Asan, and the page would then have
    // nothing to change.
    walletOf(findCitizenById(42)!).asanAllowed = false;
    const link = paymentLinkOf((await post('wallet/asan_get_permission', { mobile: '09121234567' }, SARA)).body)!;
    // Getting the link grants nothing yet; the permission turns to 1 only after the page has been
    // loaded.
    expect((await post('wallet/balance_with_asan', {}, SARA)).body.asan_allowed).toBe(0);
    expect((await fetch(link)).status).toBe(200);
    expect((await post('wallet/balance_with_asan', {}, SARA)).body.asan_allowed).toBe(1);
  });
});
