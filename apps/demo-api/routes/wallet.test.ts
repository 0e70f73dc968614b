// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FOREIGN_CITIZEN_MESSAGE } from '../server';
import { standInForTests } from '../test-server';
import { readTransactionsPage } from '../../citizen/core/records';
import { PAGE_SIZE, SEEDED_BALANCE, SEEDED_ROWS, WALLET_TEXTS, registerWalletRoutes } from './wallet';

// The seeded citizen 44 (09131234567) and another one.
const OWN = 'demo-token-3';
const OTHER = 'demo-token-2';
/**
 * The balance checks start from SEEDED_BALANCE in test after test, including those that follow a
 * withdrawal, so they rely on wallets being seeded again in between.
 */
const standIn = standInForTests(registerWalletRoutes);

const post = (path: string, body: unknown, token = OWN) => standIn.post(path, body, token);

const balance = async (token = OWN) => ((await post('wallet/balance', { id: '' }, token)).body.data as { balance: number }).balance;
/**
 * A valid account that the refusal cases copy with one field spoilt. The sheba is the 24 digits
 * without the IR prefix that show_bank_detail adds, and the empty card passes because its length
 * is checked only when a card is given.
 */
const account = { id: '44', sheba: '820540102680020817909002', card: '', name: 'مریم', family: 'رحیمی' };

describe('the stand-in wallet', () => {
  it('gives every citizen a seeded wallet with the switches, the Asan balance and the bank account', async () => {
    expect((await post('V3/kalbero_user_properties', { mobile: '09131234567' })).body.data).toMatchObject({ id: 44, deposit: 'true', pass_required: 'false' });
    expect(await balance()).toBe(SEEDED_BALANCE);
    // This reply has no success or data wrapper, and toEqual would fail if one were added. The
    // permission is a number while the balance is a text.
    expect((await post('wallet/balance_with_asan', { mobile: '09131234567' })).body).toEqual({ asan_allowed: 1, asan_balance: '250000' });
    expect((await post('wallet/show_bank_detail', { id: '44' })).body.data).toMatchObject({ min_price: 50000, detail: { name: 'مریم' } });
  });

  it('serves the history in pages of 15 that the app reads to the end without repeats', async () => {
    const seen = new Set<string>();
    let page = 1;
    // Only the app's own reader ends this loop, so the paging fields of the reply must make sense
    // to it.
    for (;;) {
      const reply = (await post('wallet/transactions_page', { id: '44', page: String(page) })).body;
      const { rows, hasMore } = readTransactionsPage(reply)!;
      expect(rows.length).toBeLessThanOrEqual(PAGE_SIZE);
      // Ids go into a set, so a row served on two pages would leave the count below 320.
      for (const r of reply.data as Array<{ id: number }>) seen.add(String(r.id));
      if (!hasMore) break;
      page++;
    }
    // 320 rows in pages of 15 make 22 pages: 21 full ones hold 315 rows and the last holds 5.
    expect([seen.size, page]).toEqual([SEEDED_ROWS, Math.ceil(SEEDED_ROWS / PAGE_SIZE)]);
    // A page past the end is an empty list, not an error and not the last page again.
    expect((await post('wallet/transactions_page', { id: '44', page: '99' })).body.data).toEqual([]);
  });

  it('takes a withdrawal off the balance and writes it at the top of the history', async () => {
    // bank_deposit refuses a wallet without an account before it looks at the amount, so the
    // account is saved first.
    expect((await post('wallet/edit_bank_detail', account)).body.success).toBe(true);
    expect((await post('wallet/bank_deposit', { id: '44', amount: '62500', state: '110011' })).body).toMatchObject({ success: true });
    expect(await balance()).toBe(SEEDED_BALANCE - 62500);
    // recordMoney puts the new row in front of the seeded ones, so it is the first row of page 1.
    const first = ((await post('wallet/transactions_page', { id: '44', page: '1' })).body.data as Array<Record<string, unknown>>)[0];
    expect(first).toMatchObject({ amount: -62500, tag: 'bank_deposit', title: WALLET_TEXTS.depositTitle });
    expect(await balance(OTHER)).toBe(SEEDED_BALANCE);
  });

  it.each([
    [{ ...account, sheba: '8205' }, WALLET_TEXTS.badSheba],
    [{ ...account, card: '603799' }, WALLET_TEXTS.badCard],
    [{ ...account, family: ' ' }, WALLET_TEXTS.nameRequired],
  ])('refuses the account %j', async (body, message) => {
    // Each case breaks one rule: a sheba of 4 digits, a card of 6, and a family name that is empty
    // once trimmed.
    expect((await post('wallet/edit_bank_detail', body)).body).toEqual({ success: false, message });
  });

  it.each([
    ['49999', WALLET_TEXTS.belowMin],
    ['200000', WALLET_TEXTS.overBalance],
    ['12.5', WALLET_TEXTS.belowMin],
  ])('refuses a withdrawal of %s and keeps the balance', async (amount, message) => {
    // 49999 is one below the minimum and 200000 is above the 125000 held. For '12.5' bodyAmount
    // finds no whole number and gives undefined, which the route reports with the same message as
    // an amount below the minimum.
    expect((await post('wallet/bank_deposit', { id: '44', amount, state: '110011' })).body).toEqual({ success: false, message });
    expect(await balance()).toBe(SEEDED_BALANCE);
  });

  it.each([
    ['wallet/balance', { id: '43' }],
    ['wallet/show_bank_detail', { id: 42 }],
    ['wallet/transactions_page', { id: '43', page: '1' }],
    ['wallet/bank_deposit', { id: '43', amount: '60000', state: '110011' }],
    ['wallet/balance_with_asan', { mobile: '09351234567' }],
    ['V3/kalbero_user_properties', { mobile: '09121234567' }],
  ])('refuses %s for another citizen', async (path, body) => {
    expect(await post(path, body)).toEqual({ status: 403, body: { message: FOREIGN_CITIZEN_MESSAGE } });
    // The 60000 in the withdrawal case would be a valid amount for that wallet, so an unchanged
    // balance shows that the refusal came before any money moved.
    expect(await balance(OTHER)).toBe(SEEDED_BALANCE);
  });
});
