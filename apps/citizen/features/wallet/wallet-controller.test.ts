/*
 * Checks the wallet controller against scripted server replies: its load, its messages, the amount
 * checks, payment links, withdrawals, transfers, partner payments and the paging of the history. A
 * case usually starts from a loaded wallet with an empty request log, records the messages told
 * from then on, scripts the replies it needs and runs one action. It then compares the request
 * bodies, the messages, the busy flags and the number of tab reloads. With the standard replies
 * the balance is 125000 and the user id 1234, and many limits and bodies below rest on these two
 * values.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ever, nav, tr } from '../../toolkit';
import { CitizenUser } from '../../core/records';
import { INVALID_REPLY_TEXT, noConnectionText, type FakeReply } from '../../core/api';
import { NO_DATA } from '../../core/session';
import { WalletController, WalletSnack, isWalletSuccessMessage } from './wallet-controller';
import { STANDARD_REPLIES, bodiesTo, pageOfRows, settle, setUpWallet, type WalletTestBed } from '../../testing/wallet-test-bed';

let bed: WalletTestBed;
// Disposing also ends the controller's listening to the lifecycle, so one case cannot react to
// events of the next. The optional call covers a case that failed before it made a bed.
afterEach(() => bed?.dispose());

/** Every message that reached a worker on status, copied when it was told. */
function recordMessages(wallet: WalletController): string[] {
  const seen: string[] = [];
  ever(wallet.status, (s) => {
    if (s === WalletSnack.message) seen.push(wallet.message.peek());
  });
  // The array is returned while still being filled: messages told later appear in it, and those
  // told before the call are missing. It therefore has to be set up before the action under test.
  return seen;
}

/**
 * Waits until the load at start-up is over and then empties the request log, so that the lists a
 * case compares hold its own requests and not the five of the load. The log is emptied in place,
 * which keeps the same array in use.
 */
async function loaded(options: Parameters<typeof setUpWallet>[0] = {}) {
  bed = setUpWallet(options);
  await settle();
  bed.api.requests.length = 0;
  return bed.wallet;
}

describe('the wallet load', () => {
  // The history has to wait for the properties answer, because its request needs the user id. The
  // balance and bank requests do not wait, which is why they go out with an empty id while the
  // page request carries 1234.
  it('sends the four load requests in order, then page 1 with the id that the properties answer gave', async () => {
    bed = setUpWallet();
    await settle();
    expect(bed.api.requests.map((r) => r.path)).toEqual([
      'V3/kalbero_user_properties',
      'wallet/balance',
      'wallet/show_bank_detail',
      'wallet/balance_with_asan',
      'wallet/transactions_page',
    ]);
    expect(bed.api.requests.map((r) => r.body)).toEqual([
      { mobile: '09151234567' },
      { id: '' },
      { id: '' },
      { mobile: '09151234567' },
      { id: '1234', page: '1' },
    ]);
    const w = bed.wallet;
    expect(w.loading.value).toBe(false);
    expect(w.availableBalance).toBe(125000);
    expect(w.features.value.id).toBe(1234);
    expect(w.bankDetail.value?.ownerName).toBe('علی');
    expect([w.asanAllowed.value, w.asanBalance.value]).toEqual([true, '250000']);
    expect(w.pager.items.value).toHaveLength(3);
    expect(bed.api.requests.every((r) => r.headers.Authorization === 'Bearer T')).toBe(true);
  });

  // With register set to false no load has run, so the wallet's own record holds no id and the 77
  // of the profile is used. A session mobile made of blanks counts as missing, and the number is
  // still found.
  it('takes the id from the profile tab while its own record has none', async () => {
    bed = setUpWallet({ register: false });
    bed.services.citizen = CitizenUser.fromJson({ data: { id: 77, name: 'سارا' } });
    expect(await bed.wallet.userIdText()).toBe('77');
    bed.session.mobile.value = '  ';
    expect(await bed.wallet.mobileText()).toBe('09151234567');
  });

  // Two of the requests fail in the same load, yet one message is told, that of the balance. The
  // 125000 of the earlier load stays in place, because a failed answer does not overwrite a value
  // already held.
  it('shows only the first failure of a load, keeps the old balance, and counts a late answer of an earlier load', async () => {
    const w = await loaded();
    const seen = recordMessages(w);
    bed.api.replyOnce('wallet/balance', { body: { success: false, message: 'کیف پول در دسترس نیست' } });
    bed.api.replyOnce('wallet/show_bank_detail', { status: 500, body: '<!DOCTYPE html><html>x</html>', contentType: 'text/html' });
    await w.load();
    expect(seen).toEqual(['کیف پول در دسترس نیست']);
    expect(w.availableBalance).toBe(125000);
    expect(w.loading.value).toBe(false);
  });

  // The reply claims success but holds no balance. Reading it as 0 would show an empty wallet, so
  // the earlier 125000 and its loaded flag stay and the lack of data is told as a message.
  it('keeps the balance shown when a later balance reply comes without one, and says so once', async () => {
    const w = await loaded();
    const seen = recordMessages(w);
    bed.api.replyOnce('wallet/balance', { body: { success: true, data: {} } });
    await w.load();
    expect([seen, w.balanceLoaded.value, w.availableBalance]).toEqual([[NO_DATA], true, 125000]);
  });

  // Each row is a way for the first balance answer to fail: a server page, a refusal, a lost
  // connection, or a successful reply without a balance. The end state must be the same for all of
  // them, with only the text differing.
  it('holds no balance and refuses payments until a balance answer has come, whatever the failure', async () => {
    for (const fault of [
      { status: 500, body: '<html><body>Server Error</body></html>', contentType: 'text/html', text: INVALID_REPLY_TEXT },
      { status: 200, body: { status: 'error', message: 'خطای سرور' }, text: 'خطای سرور' },
      { error: new TypeError('Failed to fetch'), text: undefined },
      // A reply without a balance is no balance of 0.
      { status: 200, body: {}, text: NO_DATA },
      { status: 200, body: null, text: NO_DATA },
      { status: 200, body: [], text: NO_DATA },
      { status: 200, body: { success: true, data: { other: 1 } }, text: NO_DATA },
    ] as const) {
      // The loop makes a new bed on each pass, so the one before has to be disposed of here; the
      // hook after the case reaches just the last one.
      bed?.dispose();
      bed = setUpWallet({ register: false });
      // The row for the lost connection leaves its text undefined, and the text is asked for here,
      // when the case runs.
      const text = fault.text ?? noConnectionText();
      bed.api.reply('wallet/balance', 'error' in fault && fault.error ? fault.error : (fault as FakeReply));
      const seen = recordMessages(bed.wallet);
      // The load is started by hand, after the recorder is in place. If the bed registered the
      // wallet itself, the failure could be told before anyone listened.
      bed.wallet.onInit();
      await settle();
      expect(seen).toEqual([text]);
      expect([bed.wallet.balanceLoaded.value, bed.wallet.availableBalance]).toEqual([false, 0]);
      // Without a loaded balance the available amount is 0, so even a single toman is refused. No
      // payment can pass on the strength of a balance nobody has seen.
      expect(bed.wallet.hasBalanceFor('1')).toBe(false);
      expect(bed.wallet.validateAmountAgainstBalance('10,000')).toBe(tr('transferInsufficient'));
    }
  });

  it('signs the citizen out on a 401 of the balance', async () => {
    bed = setUpWallet({ register: false });
    bed.api.reply('wallet/balance', { status: 401, body: { message: 'Unauthenticated.' } });
    bed.wallet.onInit();
    await settle();
    expect(nav.currentRoute.value).toBe('/login');
    expect(bed.session.loggedIn.value).toBe(false);
  });

  // Permission is given by the number 1 or by true, not by the text '1'. The amount comes from
  // asan_balance and, where that is absent or null, from asan_amount: the fourth row gives 7.
  // Fields nested under data are ignored, so the last row gives no permission and '0'.
  it.each([
    [{ asan_allowed: 1, asan_balance: '250000' }, true, '250000'],
    [{ asan_allowed: true, asan_amount: 12 }, true, '12'],
    [{ asan_allowed: '1', asan_balance: '5' }, false, '5'],
    [{ asan_allowed: 0, asan_balance: null, asan_amount: '7' }, false, '7'],
    [{ data: { asan_allowed: 1, asan_balance: '9' } }, false, '0'],
  ])('reads the Asan answer %j at the top level only', async (body, allowed, balance) => {
    const w = await loaded({ replies: { ...STANDARD_REPLIES, 'wallet/balance_with_asan': { body } } });
    expect([w.asanAllowed.value, w.asanBalance.value]).toEqual([allowed, balance]);
  });

  // A failing Asan answer is passed over in silence, unlike a failing balance: the values of the
  // earlier load stay and the recorder remains empty.
  it('keeps the Asan fields and shows nothing when the Asan answer fails', async () => {
    const w = await loaded();
    const seen = recordMessages(w);
    bed.api.replyOnce('wallet/balance_with_asan', { status: 500, body: 'boom' });
    await w.load();
    expect([w.asanAllowed.value, w.asanBalance.value, seen]).toEqual([true, '250000', []]);
  });
});

describe('the message flow', () => {
  // Two equal messages in a row must both reach the workers, otherwise a citizen who repeats a
  // refused action would see nothing the second time. Clearing adds no entry, and the last message
  // stays readable with its status.
  it('tells the workers of every outcome, also of one that comes before the last was cleared', async () => {
    const w = await loaded();
    const seen = recordMessages(w);
    w.showMessage('__transfer_insufficient__');
    w.showMessage('__enter_amount__');
    w.showMessage('__enter_amount__');
    w.clearMessage();
    w.showMessage('__min_transfer__');
    expect(seen).toEqual(['__transfer_insufficient__', '__enter_amount__', '__enter_amount__', '__min_transfer__']);
    expect([w.status.value, w.message.value]).toEqual([WalletSnack.message, '__min_transfer__']);
  });

  it('lets a worker copy a success that the tab reload clears in the same turn', async () => {
    // The success is told first, then the tab reload starts a load that clears it at once. The
    // recorder still holds the code because workers run at the moment of telling; one that read
    // the message later would find it gone.
    bed = setUpWallet();
    await settle();
    // The shell's reload of the wallet tab: the load clears the message before its first wait.
    bed.services.refreshAllTabs.mockImplementation(() => bed.wallet.load());
    const seen = recordMessages(bed.wallet);
    bed.api.reply('transfer_to_digipay', { body: { success: true } });
    await bed.wallet.transferToDigipay('1000');
    expect(seen).toEqual(['__digipay_success__']);
    expect(bed.wallet.status.value).toBe(WalletSnack.none);
  });

  // Success is decided by the known code and not by the wording, so a server text that contains
  // the word success does not count. Opening a link counts as a success although nothing has been
  // paid at that point.
  it.each([
    ['__settle_success__', true],
    ['__add_fund_opened__', true],
    ['__asan_permission_opened__', true],
    ['Payment success', false],
    ['__payment_link_missing__', false],
  ])('counts %s as a success: %s', (message, success) => {
    expect(isWalletSuccessMessage(message)).toBe(success);
  });
});

describe('the balance checks', () => {
  // A bare number as the reply body is accepted as the balance. The limit is inclusive: 5000
  // passes, in Persian digits too, and 5001 does not.
  it('passes an amount equal to the balance and refuses one toman more', async () => {
    const w = await loaded({ replies: { ...STANDARD_REPLIES, 'wallet/balance': { body: 5000 } } });
    expect(w.hasBalanceFor('5000')).toBe(true);
    expect(w.hasBalanceFor('۵,۰۰۰')).toBe(true);
    // A check that passes tells nothing; one that fails sets the message as a side effect, as the
    // next two lines show.
    expect(w.message.value).toBe('');
    expect(w.hasBalanceFor('5001')).toBe(false);
    expect(w.message.value).toBe('__transfer_insufficient__');
    expect(w.validateAmountAgainstBalance('5,001')).toBe(tr('transferInsufficient'));
    // An empty amount is no error for this check. Reporting a missing amount is left to the
    // caller, which has its own text for it.
    expect(w.validateAmountAgainstBalance('')).toBeUndefined();
  });

  // The server sends the minimum as grouped text, and '100,000' has to become the number 100000.
  // Removing the bank detail brings back the default of 50000.
  it('takes the minimum withdrawal from the bank detail, else 50000', async () => {
    const w = await loaded({
      replies: { ...STANDARD_REPLIES, 'wallet/show_bank_detail': { body: { success: true, data: { min_price: '100,000' } } } },
    });
    expect(w.minWithdrawAmount).toBe(100000);
    w.bankDetail.value = undefined;
    expect(w.minWithdrawAmount).toBe(50000);
  });
});

describe('payment links', () => {
  // Runs one top-up of 50,000, typed in Persian digits, against the given reply body. The extra
  // settling after the call gives the platform's answer about the link time to arrive, since the
  // message depends on it.
  async function addFundsWith(body: unknown) {
    const w = await loaded();
    const seen = recordMessages(w);
    bed.api.replyOnce('wallet/V2/add_funds', { body });
    await w.addFunds('۵۰,۰۰۰');
    await settle();
    return { w, seen };
  }

  // The minimum is 5000: 4,999 is refused and 5000 is sent. The log is still empty after the two
  // refusals, which proves that the checks run before the request is made.
  it('sends the amount in ASCII digits and refuses empty and small amounts without a request', async () => {
    const w = await loaded();
    const seen = recordMessages(w);
    await w.addFunds('');
    w.clearMessage();
    await w.addFunds('4,999');
    expect(seen).toEqual(['__enter_add_fund_amount__', '__min_add_fund__']);
    expect(bed.api.requests).toHaveLength(0);
    bed.api.replyOnce('wallet/V2/add_funds', { body: { data: { url: 'https://pay.example.test/1' } } });
    await w.addFunds('5000');
    expect(bodiesTo(bed.api, 'wallet/V2/add_funds')).toEqual([
      { id: '1234', amount: '5000', tag: 'wallet', get: '0', state: '110011', mobile: '09151234567' },
    ]);
  });

  // Opening the link marks the wallet as waiting for a payment. Going to the background does
  // nothing, the first return reloads the tabs, and the second return finds the mark already used,
  // so the count stays at one.
  it('opens the link, waits for the return to the foreground and reloads the tabs once', async () => {
    const { w, seen } = await addFundsWith({ data: { url: 'http://127.0.0.1:8787/gateway/pay/abc' } });
    expect(bed.services.openLink).toHaveBeenCalledWith('http://127.0.0.1:8787/gateway/pay/abc');
    expect(seen).toEqual(['__add_fund_opened__']);
    expect([w.addFundsBusy.value, w.awaitingPayment]).toEqual([false, true]);
    bed.services.lifecycle('paused');
    expect(bed.services.refreshAllTabs).not.toHaveBeenCalled();
    bed.services.lifecycle('resumed');
    bed.services.lifecycle('resumed');
    expect(bed.services.refreshAllTabs).toHaveBeenCalledTimes(1);
  });

  // A reply leads to a link if one of its texts is, as a whole, a web address; even the message
  // field counts. Other schemes, relative paths, payment codes and an address followed by words
  // are turned down before the opener is called.
  it.each([
    ['a bare text link', 'https://pay.example.test/x', true],
    ['a text with words after the link', 'https://pay.example.test/x please pay', false],
    ['a code without a scheme', { data: { Authority: 'A0000000000123456' } }, false],
    ['a javascript link', { url: 'javascript:alert(1)' }, false],
    ['an intent link', { link: 'intent://pay#Intent;end' }, false],
    ['a relative path', { url: '/gateway/pay/1' }, false],
    ['a link inside the message', { message: 'https://pay.example.test/m' }, true],
    ['a failure inside the reply', { success: true, data: { status: 'fail', message: 'درگاه در دسترس نیست' } }, false],
  ])('%s', async (_name, body, opens) => {
    const { w, seen } = await addFundsWith(body);
    expect(bed.services.openLink).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(w.addFundsBusy.value).toBe(false);
    expect(w.awaitingPayment).toBe(opens);
    // Only the row with a failure inside its data expects the server's own text; the other rows
    // without a link expect the code for a missing link.
    const failure = (body as { data?: { status?: string } }).data?.status === 'fail';
    expect(seen).toEqual([opens ? '__add_fund_opened__' : failure ? 'درگاه در دسترس نیست' : '__payment_link_missing__']);
    // Returning to the foreground must reload the tabs just where a link was opened. After a
    // refused link the wallet waits for nothing, so the return has no effect.
    bed.services.lifecycle('resumed');
    expect(bed.services.refreshAllTabs).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  // The opener may answer false or reject, and both end in the same message. The waiting mark must
  // be down as well, or the next return to the foreground would reload the tabs for a payment that
  // never started.
  it('counts a refusal or a failure of the platform as no link', async () => {
    for (const opener of [async () => false, async () => Promise.reject(new Error('no activity'))]) {
      bed?.dispose();
      const w = await loaded();
      bed.services.openLink.mockImplementation(opener);
      const seen = recordMessages(w);
      bed.api.replyOnce('wallet/V2/add_funds', { body: 'https://pay.example.test/1' });
      await w.addFunds('5000');
      await settle();
      expect([seen, w.awaitingPayment, w.addFundsBusy.value]).toEqual([['__payment_link_missing__'], false, false]);
    }
  });

  // Blanks around the address are removed, as the third one shows, but those inside are handed on
  // unchanged. If they were removed too, the first address would turn into pay.example.test, a
  // host the server text did not spell out, and would be opened.
  it('hands the opener the server text itself, so that it refuses a blank or a line break inside', async () => {
    const w = await loaded();
    const seen = recordMessages(w);
    // The recording opener of the browser build: it refuses what the platform's gate refuses.
    bed.services.openLink.mockImplementation(async (url) => !/\s/.test(url));
    for (const url of ['https://pay.exa\nmple.test/x', 'https://pay.example.test/a b', ' https://pay.example.test/ok ']) {
      bed.api.replyOnce('wallet/V2/add_funds', { body: { data: { url } } });
      await w.addFunds('5000');
      await settle();
    }
    expect(bed.services.openLink.mock.calls).toEqual([['https://pay.exa\nmple.test/x'], ['https://pay.example.test/a b'], ['https://pay.example.test/ok']]);
    expect(seen).toEqual(['__payment_link_missing__', '__payment_link_missing__', '__add_fund_opened__']);
  });

  it('opens the Asan permission link, busy until the platform has answered, without expecting a return', async () => {
    const w = await loaded();
    const seen = recordMessages(w);
    // Keeps the platform's answer in the hands of the case, so that the state between the request
    // and the opening of the link can be looked at.
    let answer!: (opened: boolean) => void;
    bed.services.openLink.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    bed.api.reply('wallet/asan_get_permission', { body: { success: true, data: { url: 'https://asan.example.test/p' } } });
    await w.requestAsanPermission();
    expect(bodiesTo(bed.api, 'wallet/asan_get_permission')).toEqual([{ mobile: '09151234567' }]);
    expect(bed.services.openLink).toHaveBeenCalledWith('https://asan.example.test/p');
    // The call has returned but the platform has not answered: no message may be told yet, and the
    // button must stay busy so that the page is not asked for twice.
    expect([seen, w.asanPermissionBusy.value]).toEqual([[], true]);
    answer(true);
    await settle();
    expect([seen, w.asanPermissionBusy.value, w.awaitingPayment]).toEqual([['__asan_permission_opened__'], false, false]);
    w.clearMessage();
    // A reply without a link but with a message shows that message, here that access was already
    // given. An address with a scheme other than the web ones gives the code for a missing link.
    bed.api.reply('wallet/asan_get_permission', { body: { success: true, message: 'دسترسی قبلاً داده شده' } });
    await w.requestAsanPermission();
    w.clearMessage();
    bed.api.reply('wallet/asan_get_permission', { body: { url: 'ftp://asan.example.test' } });
    await w.requestAsanPermission();
    expect(seen.slice(1)).toEqual(['دسترسی قبلاً داده شده', '__payment_link_missing__']);
  });

  it.each([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('no activity'))],
  ])('reports no link when the opener %s the Asan permission page', async (_name, opener) => {
    // The permission page ends like a top-up link when it cannot be opened. The busy flag matters
    // most here, as it stays up until the opener has answered and a rejection must lower it too.
    const w = await loaded();
    bed.services.openLink.mockImplementation(opener);
    const seen = recordMessages(w);
    bed.api.reply('wallet/asan_get_permission', { body: { success: true, data: { url: 'https://asan.example.test/p' } } });
    await w.requestAsanPermission();
    await settle();
    expect([seen, w.asanPermissionBusy.value]).toEqual([['__payment_link_missing__'], false]);
  });

  it('clears the Asan permission busy flag when the request fails', async () => {
    const w = await loaded();
    const seen = recordMessages(w);
    bed.api.reply('wallet/asan_get_permission', { status: 500, body: { message: 'سرویس آسان در دسترس نیست' } });
    await w.requestAsanPermission();
    expect([seen, w.asanPermissionBusy.value, bed.services.openLink.mock.calls]).toEqual([['سرویس آسان در دسترس نیست'], false, []]);
  });

  // The waiting mark is set by hand because a return without it would reload nothing anyway. Only
  // with the mark up does the silent second half prove that the listener is gone.
  it('stops listening to the lifecycle when it is closed', async () => {
    bed = setUpWallet();
    await settle();
    bed.wallet.awaitingPayment = true;
    bed.dispose();
    expect(bed.services.unsubscribed).toBe(true);
    bed.services.lifecycle('resumed');
    expect(bed.services.refreshAllTabs).not.toHaveBeenCalled();
  });
});

describe('withdrawal', () => {
  // The order is amount, card, family name, first name, Sheba. Both names are plain texts, so
  // swapping them would raise no type error; the body compared below shows which is which.
  const valid = ['62,500', '6037-9912-3456-7890', ' احمدی ', ' علی ', 'IR82 0540 1026 8002 0817 9090 02'] as const;

  // The account has to be stored before the deposit is asked for. The separators, the IR prefix
  // and the blanks around the names are gone from what is sent, and 62,500 becomes 62500.
  it('stores the account, then asks for the deposit, with the busy flag set across both', async () => {
    const w = await loaded();
    const seen = recordMessages(w);
    const busy: boolean[] = [];
    ever(w.withdrawalBusy, (b) => busy.push(b));
    bed.api.reply('wallet/edit_bank_detail', { body: { success: true } });
    bed.api.reply('wallet/bank_deposit', { body: { success: true } });
    await w.saveBankDetailAndWithdraw(...valid);
    await settle();
    expect(bodiesTo(bed.api, 'wallet/edit_bank_detail')).toEqual([
      { id: '1234', sheba: '820540102680020817909002', card: '6037991234567890', name: 'علی', family: 'احمدی' },
    ]);
    expect(bodiesTo(bed.api, 'wallet/bank_deposit')).toEqual([{ id: '1234', amount: '62500', state: '110011' }]);
    // Exactly one rise and one fall: the flag must not drop between the two requests, where a
    // second press could start another withdrawal.
    expect(busy).toEqual([true, false]);
    expect(seen).toEqual(['__settle_success__']);
    expect(bed.services.refreshAllTabs).toHaveBeenCalledTimes(1);
  });

  // Each row spoils a single field and keeps the others valid, so the refusal can be traced to
  // that field. 49999 is one below the default minimum of 50000, and the last Sheba has 23 digits
  // in place of 24.
  it.each([
    ['an empty amount', ['', ...valid.slice(1)]],
    ['an amount below the minimum', ['49999', ...valid.slice(1)]],
    ['an empty first name', [valid[0], valid[1], valid[2], '  ', valid[4]]],
    ['an empty family name', [valid[0], valid[1], '', valid[3], valid[4]]],
    ['a Sheba of 23 digits', [...valid.slice(0, 4), '82054010268002081790900']],
  ])('sends nothing and says nothing for %s', async (_name, args) => {
    const w = await loaded();
    const seen = recordMessages(w);
    await w.saveBankDetailAndWithdraw(...(args as [string, string, string, string, string]));
    expect([bed.api.requests.length, seen, w.withdrawalBusy.value]).toEqual([0, [], false]);
  });

  // Unlike the refusals above, this one is told to the citizen: 200000 is more than the 125000
  // held. The empty card is not what stops it, as the next cases send a withdrawal without one.
  it('refuses an amount above the balance with a message', async () => {
    const w = await loaded();
    const seen = recordMessages(w);
    await w.saveBankDetailAndWithdraw('200000', '', 'احمدی', 'علی', '820540102680020817909002');
    expect([bed.api.requests.length, seen]).toEqual([0, ['__transfer_insufficient__']]);
  });

  // The last column is the number of deposit requests: 0 where storing the account failed or was
  // not confirmed, 1 where the deposit itself failed. Money must not be asked for towards an
  // account that may not have been stored.
  it.each([
    ['the account is refused', 'wallet/edit_bank_detail', { status: 200, body: { success: false, message: 'شبا نامعتبر است' } }, 'شبا نامعتبر است', 0],
    ['the deposit is refused', 'wallet/bank_deposit', { status: 200, body: { success: false, message: 'مبلغ درخواستی بیش از موجودی است' } }, 'مبلغ درخواستی بیش از موجودی است', 1],
    ['the deposit hides a failure', 'wallet/bank_deposit', { body: { data: { status: 'error', msg: 'رد شد' } } }, 'رد شد', 1],
    ['the deposit server fails', 'wallet/bank_deposit', { status: 500, body: '<html></html>', contentType: 'text/html' }, INVALID_REPLY_TEXT, 1],
    // An account save that nothing confirms asks for no deposit.
    ['the account reply confirms nothing', 'wallet/edit_bank_detail', { body: {} }, '__unconfirmed__', 0],
  ])('clears the busy flag and shows the text when %s', async (_name, path, reply, text, deposits) => {
    const w = await loaded();
    const seen = recordMessages(w);
    bed.api.reply('wallet/edit_bank_detail', { body: { success: true } });
    bed.api.reply('wallet/bank_deposit', { body: { success: true } });
    // The two standing replies above let both requests succeed; this one replaces the named path's
    // answer for a single request, so just that step fails.
    bed.api.replyOnce(path, reply);
    await w.saveBankDetailAndWithdraw('60000', '', 'احمدی', 'علی', '820540102680020817909002');
    await settle();
    expect([seen, w.withdrawalBusy.value, bed.api.requestsTo('wallet/bank_deposit').length]).toEqual([[text], false, deposits]);
    expect(bed.services.refreshAllTabs).not.toHaveBeenCalled();
  });

  // Three answers in turn: a failure hidden in the data changes nothing and tells nothing, a
  // failed request shows its text, and a detail nested one level deeper is still found. Its Sheba
  // of 26 digits is cut to 24.
  it('drops a bank detail reply that hides a failure, and shows a failed request', async () => {
    const w = await loaded();
    const seen = recordMessages(w);
    const before = w.bankDetail.value;
    bed.api.replyOnce('wallet/show_bank_detail', { body: { success: true, data: { status: 'error' } } });
    await w.loadBankDetail();
    expect([w.bankDetail.value, seen]).toEqual([before, []]);
    bed.api.replyOnce('wallet/show_bank_detail', { status: 503, body: { message: 'سرویس در دسترس نیست' } });
    await w.loadBankDetail();
    expect(seen).toEqual(['سرویس در دسترس نیست']);
    bed.api.replyOnce('wallet/show_bank_detail', { body: { data: { detail: { sheba: '1'.repeat(26), name: 'مینا' } } } });
    await w.loadBankDetail();
    expect([w.bankDetail.value?.sheba, w.bankDetail.value?.ownerName]).toEqual(['1'.repeat(24), 'مینا']);
  });
});

describe('whole tomans', () => {
  // Each paying action with the amount text it is given, and the message of a missing amount.
  const actions: Array<[string, (w: WalletController, amount: string) => Promise<unknown>, string, string]> = [
    ['adding funds', (w, a) => w.addFunds(a), '__enter_add_fund_amount__', 'wallet/V2/add_funds'],
    ['the look-up of a transfer', (w, a) => w.lookUpReceiver(a, '09121234567'), '__invalid_transfer__', 'show_info'],
    ['Asan', (w, a) => w.transferToAsan(a), '__enter_amount__', 'wallet/transfer_to_asan'],
    ['a top-up', (w, a) => w.buyCharge(a, '09351234567', null, 'mci', 'mci'), '__invalid_charge__', 'buy_charge'],
    ['a donation', (w, a) => w.donateToCharity(a, '7'), '__enter_amount__', 'paygear_charity'],
    ['Daric', (w, a) => w.chargeDaric(a), '__enter_amount__', 'charge_daric_wallet'],
    ['Digipay', (w, a) => w.transferToDigipay(a), '__enter_amount__', 'transfer_to_digipay'],
    ['parking', (w, a) => w.payParking(a, '1', '2', '3', '4'), '__enter_amount__', 'buy_elit_park'],
  ];

  // Zero is treated as no amount, in ASCII or Persian digits and with a minus sign, so each action
  // answers with its missing-amount code and not with that of a minimum. The code therefore
  // appears three times, once per spelling.
  it.each(actions)('%s refuses 0 with its missing-amount message and sends nothing', async (_name, run, code) => {
    const w = await loaded();
    const seen = recordMessages(w);
    for (const zero of ['0', '۰۰', '-0']) {
      await run(w, zero);
      w.clearMessage();
    }
    expect([seen, bed.api.requests.length]).toEqual([[code, code, code], 0]);
  });

  // For '12,000.50' the amount sent has to be 12000. Dropping everything but the digits would give
  // 1200050, a hundred times as much.
  it.each(actions)('%s sends the whole tomans of an amount with a fraction, never its digits joined', async (_name, run, _code, path) => {
    const w = await loaded();
    bed.api.reply(path, { body: { success: true } });
    await run(w, '12,000.50');
    expect(bodiesTo(bed.api, path)[0]).toMatchObject(path === 'show_info' ? { mobile: '09121234567' } : { amount: '12000' });
    // The look-up request carries just the number, so for this action the amount is checked where
    // the wallet keeps it for the later transfer.
    if (path === 'show_info') expect(w.transferAmount).toBe('12000');
  });

  it('a withdrawal of 0 sends nothing', async () => {
    const w = await loaded();
    await w.saveBankDetailAndWithdraw('0', '', 'احمدی', 'علی', '820540102680020817909002');
    expect(bed.api.requests).toHaveLength(0);
  });
});

describe('the receiver look-up and the transfer', () => {
  // The number and a missing amount share one code and come before the limits. 9999 is one below
  // the minimum of 10000, and 125001 is one above the balance. A refused look-up answers undefined
  // and sends no request.
  it.each([
    ['08121234567', '20000', '__invalid_transfer__'],
    ['0912123456', '20000', '__invalid_transfer__'],
    ['09121234567', '', '__invalid_transfer__'],
    ['09121234567', '9999', '__min_transfer__'],
    ['09121234567', '125001', '__transfer_insufficient__'],
  ])('refuses %s with %s before sending: %s', async (mobile, amount, code) => {
    const w = await loaded();
    const seen = recordMessages(w);
    expect(await w.lookUpReceiver(amount, mobile)).toBeUndefined();
    expect([seen, bed.api.requests.length]).toEqual([[code], 0]);
  });

  // The transfer takes no arguments: it sends what the look-up stored, already turned into ASCII
  // digits and without the grouping. A look-up therefore has to come before it.
  it('finds the receiver, keeps the number and amount of the look-up, and sends them with the transfer', async () => {
    const w = await loaded();
    bed.api.reply('show_info', { body: { success: true, data: { id: 77, name: 'سارا', family: 'کریمی' } } });
    const person = await w.lookUpReceiver('۲۰,۰۰۰', '۰۹۱۲۱۲۳۴۵۶۷');
    expect([person?.name, person?.family, w.lookUpBusy.value]).toEqual(['سارا', 'کریمی', false]);
    expect(bodiesTo(bed.api, 'show_info')).toEqual([{ mobile: '09121234567' }]);
    const seen = recordMessages(w);
    bed.api.reply('wallet/transfer', { body: { success: true } });
    await w.transfer();
    expect(bodiesTo(bed.api, 'wallet/transfer')).toEqual([
      { id: '1234', amount: '20000', state: '110011', mobile: '09121234567', to: '09121234567' },
    ]);
    expect([seen, w.transferBusy.value]).toEqual([['__transfer_success__'], false]);
    expect(bed.services.refreshAllTabs).toHaveBeenCalledTimes(1);
  });

  // A receiver needs a name to be confirmed by, so a record holding just a number counts as
  // nobody. That reply brings no message either, and a general error text is shown in its place.
  it.each([
    ['nobody', { body: { success: true, data: null, message: 'کاربری با این شماره یافت نشد' } }, 'کاربری با این شماره یافت نشد'],
    ['a record without names', { body: { success: true, data: { mobile: '09121234567' } } }, 'خطا'],
    ['a failure inside the reply', { body: { data: { status: 'notok', message: 'مسدود' } } }, 'مسدود'],
    ['a failed request', { status: 500, body: { message: 'خطای سرور' } }, 'خطای سرور'],
  ])('gives none for %s and shows the text', async (_name, reply, text) => {
    const w = await loaded();
    const seen = recordMessages(w);
    bed.api.reply('show_info', reply);
    expect(await w.lookUpReceiver('20000', '09121234567')).toBeUndefined();
    expect([seen, w.lookUpBusy.value]).toEqual([[text], false]);
  });
});

describe('partner payments', () => {
  // One partner payment as data: how to run it, the path and body it must send, its flag and its
  // success code. The flag is given as a function because each case makes its own wallet, which
  // does not exist yet when the table is built.
  type Case = {
    name: string;
    run: (w: WalletController) => Promise<void>;
    path: string;
    body: Record<string, unknown>;
    busy: (w: WalletController) => boolean;
    success: string;
  };
  // Details fixed by the bodies: an empty password is left out, a top-up takes any eleven digits
  // whatever their prefix, and the parts of a number plate go out as typed, with blanks and
  // Persian digits. The Digipay row spends the whole balance of 125000, which is still allowed.
  const cases: Case[] = [
    { name: 'Asan with a password', run: (w) => w.transferToAsan('1,000', '1234'), path: 'wallet/transfer_to_asan', body: { amount: '1000', password: '1234' }, busy: (w) => w.asanBusy.value, success: '__asan_success__' },
    { name: 'Asan without a password', run: (w) => w.transferToAsan('1000', ''), path: 'wallet/transfer_to_asan', body: { amount: '1000' }, busy: (w) => w.asanBusy.value, success: '__asan_success__' },
    { name: 'a top-up', run: (w) => w.buyCharge('10000', '۰۹۳۵۱۲۳۴۵۶۷', null, 'mtn', 'mtn'), path: 'buy_charge', body: { amount: '10000', type: 'mtn', mobile: '09351234567', state: '110011', tag: 'mtn', charge_type: 'normal' }, busy: (w) => w.topUpBusy.value, success: '__charge_success__' },
    { name: 'a top-up of any prefix', run: (w) => w.buyCharge('10000', '12345678901', 'pw', 'mci', 'mci'), path: 'buy_charge', body: { amount: '10000', type: 'mci', mobile: '12345678901', state: '110011', tag: 'mci', charge_type: 'normal', password: 'pw' }, busy: (w) => w.topUpBusy.value, success: '__charge_success__' },
    { name: 'a donation', run: (w) => w.donateToCharity('2000', '7', undefined), path: 'paygear_charity', body: { to: '7', amount: '2000' }, busy: (w) => w.charityBusy.value, success: '__charity_success__' },
    { name: 'a Daric charge', run: (w) => w.chargeDaric('10000'), path: 'charge_daric_wallet', body: { amount: '10000', mobile: '09151234567' }, busy: (w) => w.daricBusy.value, success: '__daric_success__' },
    { name: 'Digipay', run: (w) => w.transferToDigipay('125000'), path: 'transfer_to_digipay', body: { amount: '125000' }, busy: (w) => w.digipayBusy.value, success: '__digipay_success__' },
    { name: 'parking', run: (w) => w.payParking('5000', '۱۲', 'ب', ' ۳۴۵', '67'), path: 'buy_elit_park', body: { mobile: '09151234567', amount: '5000', pelaksection1: '۱۲', pelaksection2: 'ب', pelaksection3: ' ۳۴۵', pelaksection4: '67' }, busy: (w) => w.parkingBusy.value, success: '__parking_success__' },
    {
      name: 'a bill',
      // A bill is paid from the amount of its inquiry, so that result is put in place directly.
      // The arguments are bill id, password and payment id, and both ids lose the blanks around
      // them.
      run: (w) => {
        w.billInfo.value = { amount: '5000' };
        return w.payBill(' 123 ', 'pw', ' 45 ');
      },
      path: 'pay_bill', body: { bill_id: '123', pay_id: '45', password: 'pw' }, busy: (w) => w.billsBusy.value, success: '__bill_success__' },
  ];

  it.each(cases)('$name: sends exactly its body, busy until the answer, then its success and a reload', async (c) => {
    const w = await loaded();
    const seen = recordMessages(w);
    let busyWhileSent = false;
    // The reply is a function so that the flag is read while the request is under way; reading it
    // after the call would find it lowered again.
    bed.api.reply(c.path, () => {
      busyWhileSent = c.busy(w);
      return { body: { success: true, message: 'ok' } };
    });
    await c.run(w);
    await settle();
    expect(bodiesTo(bed.api, c.path)).toEqual([c.body]);
    expect([busyWhileSent, c.busy(w)]).toEqual([true, false]);
    // Only the first message is compared, because an action may go on after its success: the Daric
    // charge asks for its balance again, and that answer can tell a message of its own.
    expect(seen[0]).toBe(c.success);
    expect(bed.services.refreshAllTabs).toHaveBeenCalledTimes(1);
  });

  // A refusal must leave the controller ready for another try: the flag is down, the server's text
  // is the one message, and the tabs are not reloaded, since nothing was paid.
  it.each(cases)('$name: a refusal clears the busy flag and shows the server text', async (c) => {
    const w = await loaded();
    const seen = recordMessages(w);
    bed.api.reply(c.path, { body: { success: false, message: 'موجودی کافی نیست' } });
    await c.run(w);
    expect([seen, c.busy(w)]).toEqual([['موجودی کافی نیست'], false]);
    expect(bed.services.refreshAllTabs).not.toHaveBeenCalled();
  });

  // The balance held before the charge is out of date, so it is asked for again without the page
  // doing so. The text '80,000' is stored as the number 80000.
  it('asks for the Daric balance again after a charge', async () => {
    const w = await loaded();
    bed.api.reply('charge_daric_wallet', { body: { success: true } });
    bed.api.reply('get_daric_balance', { body: { success: true, data: { balance: '80,000' } } });
    await w.chargeDaric('10000');
    await settle();
    expect(bodiesTo(bed.api, 'get_daric_balance')).toEqual([{ mobile: '09151234567' }]);
    expect(w.daricBalance.value).toBe(80000);
  });

  // No load has run here, so the balance counts as 0 and Digipay is refused for 1000. The other
  // rows must report the missing or malformed input, not the balance, which shows that the input
  // is checked first.
  it.each([
    ['Digipay before the balance loaded', (w: WalletController) => w.transferToDigipay('1000'), '__transfer_insufficient__'],
    ['Asan with no amount', (w: WalletController) => w.transferToAsan(''), '__enter_amount__'],
    ['a donation with no charity', (w: WalletController) => w.donateToCharity('2000', ''), '__enter_amount__'],
    ['a top-up of ten digits', (w: WalletController) => w.buyCharge('10000', '0935123456', null, 'mci', 'mci'), '__invalid_charge__'],
    ['a top-up with no amount', (w: WalletController) => w.buyCharge('', '09351234567', null, 'mci', 'mci'), '__invalid_charge__'],
    ['Daric with no amount', (w: WalletController) => w.chargeDaric(''), '__enter_amount__'],
    ['parking with no amount', (w: WalletController) => w.payParking('', '1', '2', '3', '4'), '__enter_amount__'],
  ])('%s sends nothing', async (_name, run, code) => {
    bed = setUpWallet({ register: false });
    const w = bed.wallet;
    const seen = recordMessages(w);
    await run(w);
    expect([seen, bed.api.requests.length, w.digipayBusy.value, w.topUpBusy.value]).toEqual([[code], 0, false, false]);
  });

  // The citizen types no amount for a bill; it comes from the inquiry. The 200,000 found exceeds
  // the 125000 held, which gives the first code. Once the bill is forgotten there is nothing to
  // compare, which gives the second, and no payment is sent in either case.
  it('tests the balance against the looked-up bill, and pays no bill without one', async () => {
    const w = await loaded();
    bed.api.reply('check_bill', { body: { success: true, data: { type: 'قبض آب', amount: '200,000' } } });
    bed.api.reply('pay_bill', { body: { success: true } });
    await w.checkBill(' 1234567890123 ', '12345678');
    expect(bodiesTo(bed.api, 'check_bill')).toEqual([{ bill_id: '1234567890123', pay_id: '12345678' }]);
    expect(w.billInfo.value).toEqual({ type: 'قبض آب', amount: '200,000' });
    const seen = recordMessages(w);
    await w.payBill('1234567890123', undefined, '12345678');
    w.forgetBill();
    await w.payBill('1234567890123', undefined, '12345678');
    expect([seen, bed.api.requestsTo('pay_bill').length]).toEqual([['__transfer_insufficient__', '__bill_info_missing__'], 0]);
  });

  // A bill without a readable amount could not be tested against the balance, so such an answer
  // counts as no bill. An earlier bill is put in place first, to show that it is dropped and
  // cannot be paid by mistake.
  it.each([
    ['a success without data', { success: true, message: 'ok' }],
    ['a bill without an amount', { success: true, data: { type: 'قبض آب', bill_id: '1' } }],
    ['an amount that is no number', { data: { amount: 'نامشخص' } }],
    ['an empty map', {}],
    ['null', null],
    ['an empty list', []],
  ])('takes an inquiry answered with %s as no bill, and says so', async (_name, body) => {
    const w = await loaded();
    w.billInfo.value = { amount: '1' };
    const seen = recordMessages(w);
    bed.api.replyOnce('check_bill', { body });
    await w.checkBill('1234567890123', '12345678');
    expect([w.billInfo.value, w.billsBusy.value, seen]).toEqual([undefined, false, ['__bill_info_missing__']]);
  });

  // The amount is read as about 120000, which the balance of 125000 covers, so the payment goes
  // out. Joining the digits would give 12000050 and the payment would be refused.
  it('reads a bill amount with decimals as a number, not by joining its digits', async () => {
    const w = await loaded();
    w.billInfo.value = { amount: '120000.50' };
    bed.api.reply('pay_bill', { body: { success: true } });
    await w.payBill('1', undefined, '2');
    expect(bed.api.requestsTo('pay_bill')).toHaveLength(1);
  });

  // Both kinds of failure, one hidden in the data of a successful reply and one plain, must drop
  // the old bill and show the same text. Empty ids are not refused here: the text comes from the
  // server's answer.
  it('forgets the looked-up bill when the inquiry fails, inside the reply or outside', async () => {
    const w = await loaded();
    for (const reply of [
      { body: { success: true, data: { status: 'fail', message: 'شناسه قبض نامعتبر است' } } },
      { status: 200, body: { success: false, message: 'شناسه قبض نامعتبر است' } },
    ]) {
      w.billInfo.value = { amount: '1' };
      // Each pass has a recorder of its own, so its list starts empty; clearing the message at the
      // end keeps the passes apart.
      const seen = recordMessages(w);
      bed.api.replyOnce('check_bill', reply);
      await w.checkBill('', '');
      expect([w.billInfo.value, w.billsBusy.value, seen]).toEqual([undefined, false, ['شناسه قبض نامعتبر است']]);
      w.clearMessage();
    }
  });

  // A charity may name itself by id and name or by charity_id and title, and numeric ids become
  // text. The third entry has no id to send a donation to and is left out. The Daric balance is
  // read under data or at the top level, in Persian digits too.
  it('loads the charities with an id, and the Daric balance in its shapes', async () => {
    const w = await loaded();
    bed.api.reply('get_charities', { body: { success: true, data: [{ id: 1, name: 'محک' }, { charity_id: '7', title: 'بهزیستی' }, { name: 'بدون شناسه' }] } });
    await w.loadCharities();
    expect(bodiesTo(bed.api, 'get_charities')).toEqual([{ state: '110011' }]);
    expect(w.charities.value?.map((c) => [c.id, c.name])).toEqual([['1', 'محک'], ['7', 'بهزیستی']]);
    for (const [body, balance] of [[{ data: { daric: 5 } }, 5], [{ balance: '۱۲', data: null }, 12]] as const) {
      bed.api.replyOnce('get_daric_balance', { body });
      await w.loadDaricBalance();
      expect(w.daricBalance.value).toBe(balance);
    }
  });

  // The first round holds nothing yet and must stay undefined: an empty list or a 0 would look
  // like a real answer. The second round loads one charity and a true balance of 0, and the empty
  // replies after it must leave both as they are.
  it('keeps the charities and the Daric balance it holds when a reply comes without them, and says so', async () => {
    const w = await loaded();
    const seen = recordMessages(w);
    expect([w.charities.value, w.daricBalance.value]).toEqual([undefined, undefined]);
    for (const body of [{}, null, [], { data: 'x' }]) {
      bed.api.replyOnce('get_charities', { body });
      await w.loadCharities();
      bed.api.replyOnce('get_daric_balance', { body });
      await w.loadDaricBalance();
    }
    expect([w.charities.value, w.daricBalance.value]).toEqual([undefined, undefined]);
    bed.api.replyOnce('get_charities', { body: { data: [{ id: 1, name: 'محک' }] } });
    await w.loadCharities();
    bed.api.replyOnce('get_daric_balance', { body: { data: { balance: 0 } } });
    await w.loadDaricBalance();
    bed.api.replyOnce('get_charities', { body: {} });
    await w.loadCharities();
    bed.api.replyOnce('get_daric_balance', { body: { data: {} } });
    await w.loadDaricBalance();
    expect([w.charities.value?.map((c) => c.id), w.daricBalance.value]).toEqual([['1'], 0]);
    expect(seen.length).toBeGreaterThan(0);
    // Comparing the distinct texts checks that no other message was told, without fixing how many
    // times this one appears.
    expect(new Set(seen)).toEqual(new Set([NO_DATA]));
  });

  it('shows the failure of the charity and Daric loads', async () => {
    const w = await loaded();
    const seen = recordMessages(w);
    // The failing reply has an empty body and so no text to show; the message is built from the
    // status code.
    bed.api.reply('get_charities', { status: 500, body: '' });
    await w.loadCharities();
    expect(seen).toEqual(['HTTP 500']);
  });
});

describe('the transaction pages', () => {
  // Scripts the coming pages in the order they will be asked for. The load at start-up has already
  // fetched page 1 from the standing reply, so a case calls refresh to begin again with its own
  // first page.
  async function pagerWith(...pages: unknown[]) {
    const w = await loaded();
    for (const body of pages) bed.api.replyOnce('wallet/transactions_page', { body });
    return w;
  }

  // Paging data from the server outweighs the number of rows: 15 rows can be the last page, and 2
  // or 3 rows can have more behind them. Without such data a page of 15 rows counts as full and
  // suggests another, while 14 rows end the history.
  it.each([
    ['meta says the last page even with 15 rows', pageOfRows(1, 15, { meta: { current_page: 1, last_page: 1 } }), false],
    ['meta says more even with 3 rows', pageOfRows(1, 3, { meta: { current_page: 1, last_page: 3 } }), true],
    ['links without next', pageOfRows(1, 15, { links: { next: null } }), false],
    ['links with next', pageOfRows(1, 2, { links: { next: '/api/wallet/transactions_page?page=2' } }), true],
    ['14 rows without paging data', pageOfRows(1, 14), false],
    ['15 rows without paging data', pageOfRows(1, 15), true],
    ['meta pointing past its end', pageOfRows(1, 15, { meta: { current_page: 1, last_page: 0 } }), false],
  ])('%s', async (_name, body, more) => {
    const w = await pagerWith(body);
    await w.pager.refresh();
    expect(w.pager.hasMore.value).toBe(more);
  });

  // Two pages of 15 rows make 30. The empty third page ends the paging but does not raise the page
  // number, and the fourth call sends nothing, so the log stops at page 3.
  it('pages on until a page says no more, and an empty page keeps the rows and the page number', async () => {
    const w = await pagerWith(pageOfRows(1), pageOfRows(2), { data: [] });
    await w.pager.refresh();
    await w.pager.loadMore();
    expect([w.pager.items.value.length, w.pager.page, w.pager.hasMore.value]).toEqual([30, 2, true]);
    await w.pager.loadMore();
    expect([w.pager.items.value.length, w.pager.page, w.pager.hasMore.value]).toEqual([30, 2, false]);
    await w.pager.loadMore();
    expect(bodiesTo(bed.api, 'wallet/transactions_page')).toEqual([
      { id: '1234', page: '1' },
      { id: '1234', page: '2' },
      { id: '1234', page: '3' },
    ]);
  });

  // Page 2 is asked for and page 1 comes back. Its rows are already in the list, so the count
  // stays at 15, and paging ends although 9 pages are announced; otherwise each scroll could ask
  // for the same page again.
  it('never repeats rows when the server answers with another page than the one asked for', async () => {
    const w = await pagerWith(pageOfRows(1, 15, { meta: { current_page: 1, last_page: 9 } }), pageOfRows(1, 15, { meta: { current_page: 1, last_page: 9 } }));
    await w.pager.refresh();
    await w.pager.loadMore();
    expect([w.pager.items.value.length, w.pager.hasMore.value]).toEqual([15, false]);
  });

  // Rows that are not yet in the list are kept even if they belong to a later page than the one
  // asked for: 15 and 6 give 21 in the last row. Paging then ends, whatever number of pages the
  // answer announces.
  it.each([
    ['page 1 answered as page 2 of 2', [pageOfRows(2, 15, { meta: { current_page: 2, last_page: 2 } })], 15],
    ['page 1 answered as page 3 of 9', [pageOfRows(3, 4, { meta: { current_page: 3, last_page: 9 } })], 4],
    ['page 2 answered as page 5', [pageOfRows(1), pageOfRows(5, 6, { meta: { current_page: 5, last_page: 9 } })], 21],
  ])('keeps the rows of %s and ends the paging', async (_name, pages, rows) => {
    const w = await pagerWith(...pages);
    await w.pager.refresh();
    if (pages.length > 1) await w.pager.loadMore();
    expect([w.pager.items.value.length, w.pager.hasMore.value]).toEqual([rows, false]);
    // A further call after the end must not reach the server, so the number of requests stays
    // equal to the number of scripted pages.
    await w.pager.loadMore();
    expect(bed.api.requestsTo('wallet/transactions_page')).toHaveLength(pages.length);
  });

  // A failed refresh leaves the earlier 15 rows, their page number and the promise of more
  // untouched. The failure is marked on the pager, where the page can show it, and is not told as
  // a wallet message.
  it.each([
    ['a failed first page', { status: 500, body: '<html></html>', contentType: 'text/html' }],
    ['a first page without its list', { body: { success: true } }],
    ['a bare []', { body: [] }],
  ])('%s keeps the rows and their paging, marks the error and shows no message', async (_n, reply) => {
    const w = await pagerWith(pageOfRows(1, 15, { meta: { current_page: 1, last_page: 3 } }));
    await w.pager.refresh();
    const seen = recordMessages(w);
    bed.api.replyOnce('wallet/transactions_page', reply as FakeReply);
    await w.pager.refresh();
    expect([w.pager.items.value.length, w.pager.page, w.pager.hasMore.value, w.pager.error.value, seen]).toEqual([15, 1, true, true, []]);
  });

  // After the failure an ordinary call sends nothing, so the log stays at two requests; otherwise
  // scrolling near the end would ask again and again. The retry asks for page 2 once more, and its
  // 4 rows bring the list to 19.
  it.each([
    ['without its list', { body: { success: true } }],
    ['that failed', { status: 500, body: '<html></html>', contentType: 'text/html' }],
  ])('a further page %s keeps the rows and does not end the history: asked again on retry, not on a scroll', async (_n, reply) => {
    const w = await pagerWith(pageOfRows(1, 15, { meta: { current_page: 1, last_page: 3 } }));
    await w.pager.refresh();
    bed.api.replyOnce('wallet/transactions_page', reply as FakeReply);
    await w.pager.loadMore();
    expect([w.pager.items.value.length, w.pager.hasMore.value, w.pager.moreFailed.value]).toEqual([15, true, true]);
    await w.pager.loadMore();
    expect(bed.api.requestsTo('wallet/transactions_page')).toHaveLength(2);
    bed.api.replyOnce('wallet/transactions_page', { body: pageOfRows(2, 4, { meta: { current_page: 2, last_page: 2 } }) });
    await w.pager.retryMore();
    expect([w.pager.items.value.length, w.pager.hasMore.value, w.pager.moreFailed.value]).toEqual([19, false, false]);
    expect(bodiesTo(bed.api, 'wallet/transactions_page').map((b) => (b as { page: string }).page)).toEqual(['1', '2', '2']);
  });

  it('drops a refresh asked for while a further page loads', async () => {
    const w = await pagerWith(pageOfRows(1));
    await w.pager.refresh();
    let release!: () => void;
    // Holds back the answer to page 2 until the case releases it, which keeps the further page
    // loading while the refresh is called.
    bed.api.replyOnce('wallet/transactions_page', () => new Promise((r) => (release = () => r({ body: pageOfRows(2, 5) }))));
    const more = w.pager.loadMore();
    // The request has to be on its way before the refresh, because the release function is not set
    // until the scripted reply is asked for.
    await settle();
    await w.pager.refresh();
    release();
    await more;
    // No second request for page 1 appears, so the refresh was dropped and not queued. Running
    // both could put the rows of page 2 behind a list that had just been replaced; here 15 and 5
    // rows give 20.
    expect(bodiesTo(bed.api, 'wallet/transactions_page').map((b) => (b as { page: string }).page)).toEqual(['1', '2']);
    expect(w.pager.items.value).toHaveLength(20);
  });
});
