/*
 * Drives a browser through the wallet pages of the citizen app and compares what the screen shows
 * with the requests that reached the demo server. A test signs in, opens a page by its route, acts
 * on it through small locator helpers scoped to that route, and then reads the request log back.
 * Server state and log are shared between tests, so a reset runs before each one, and faults must
 * be put in place before the request they are meant to hit. The first groups spell out the normal
 * path and the limits of each page; the failure group is generated by crossing a table of flows
 * with a table of failure kinds.
 */
import { existsSync, readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  EMPTY_REPLIES,
  FAULTS,
  INVALID_REPLY,
  NO_NETWORK,
  OTHER_CITIZEN,
  OUTCOME_UNKNOWN,
  PROFILE_CITIZEN,
  TIMEOUT,
  expectOnlyRoute,
  expectSnack,
  injectFault,
  linkOpenings,
  offline,
  onRoute,
  openByName,
  refuseLinks,
  reply401,
  requestsTo,
  resetDemo,
  routeStack,
  signIn,
  t,
} from './support';
import { formatAmount } from '../apps/citizen/core/format';

// The seeded citizen 44 of the profile city (125,000 toman, the Asan Pardakht wallet allowed) pays;
// citizen 42 (سارا احمدی) receives transfers; citizen 43's wallet asks for its password "1234".
const PAYER = { ...PROFILE_CITIZEN, id: '44' } as const;
const LOCKED = OTHER_CITIZEN;
/**
 * The name is what the look-up has to return for this number: the tests compare it with the
 * receiver line and with the text of the confirmation dialog.
 */
const RECEIVER = { mobile: '09121234567', name: 'سارا احمدی' } as const;
/**
 * The server prices this pair at 125,000 toman, exactly the payer's balance, so paying it also
 * proves that a bill equal to the balance is accepted.
 */
const WATER = { billId: '1234567890123', payId: '12345678' } as const;
/**
 * Priced at 200,000 toman, above the balance of 125,000, so the page must refuse it before any
 * pay_bill request goes out.
 */
const POWER = { billId: '9876543210987', payId: '20000000' } as const;

/**
 * Expected amounts come from the app's own formatter, so they follow its digits and separators.
 * Tests that have to pin the exact rendering use literal strings such as '۱۰,۰۰۰' instead.
 */
const toman = (n: number) => `${formatAmount(n)} ${t('toman')}`;
/**
 * The exact match matters for labels as short as the plate parts '۱' to '۴', which as substrings
 * could match other labels. A locator that matches several fields makes the action fail.
 */
const field = (page: Page, route: string, label: string) => onRoute(page, route).getByLabel(label, { exact: true });
/**
 * The label is part of the lookup: while a request runs the button carries the "verifying" text,
 * so a locator built from its normal label no longer finds it.
 */
const button = (page: Page, route: string, label: string) => onRoute(page, route).getByRole('button', { name: label, exact: true });
/**
 * This element exists only once a balance is known; while loading, the page shows another element,
 * so a count of 0 here means "not loaded yet".
 */
const strip = (page: Page, route: string) => onRoute(page, route).getByTestId('wallet-balance-line-amount');

/** A page that no control opens, by its name, once the wallet's balance has loaded (unless told not to wait). */
async function openPage(page: Page, route: string, balance: number | null = 125000): Promise<void> {
  await openByName(page, route);
  // The wait is a precondition for paying: a payment submitted before the balance is known is
  // refused as insufficient. Pass null when that loading state is itself under test. The default
  // fits both citizens used here.
  if (balance !== null) await expect(strip(page, route)).toHaveText(toman(balance));
}

/** The bodies the app sent to a path; the stand-in's log holds only the app's requests here. */
async function bodies(request: APIRequestContext, path: string): Promise<Record<string, unknown>[]> {
  // Bodies keep the order of the log, so a test can compare the whole array to prove count, order
  // and content at once, or take the last entry with at(-1).
  return (await requestsTo(request, path)).map((r) => r.body);
}

/** Hides the page and shows it again, as a return from another application does. */
async function leaveAndReturn(page: Page): Promise<void> {
  // Both states are played in this order so that a listener sees a real change from hidden to
  // visible, not just a second "visible".
  for (const state of ['hidden', 'visible']) {
    // The function is serialised and run inside the page, where the loop variable does not exist,
    // so the state has to travel as an argument.
    await page.evaluate((s) => {
      // An own property on document shadows the built-in getter. It must be configurable, because
      // the second pass and later calls define it again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      // Redefining the properties fires nothing by itself; the app learns of the change only
      // through this event.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Lets the test build's link opener open web addresses for real, as pop-ups of the browser. */
async function openLinksInBrowser(page: Page): Promise<void> {
  // Acts on the app instance already running in the page, so the tests call it after the page is
  // open and before the tap that should produce a pop-up.
  await page.evaluate(() => (window as unknown as { __vl: { links: { openInBrowser(): void } } }).__vl.links.openInBrowser());
}

async function type(page: Page, route: string, label: string, text: string): Promise<void> {
  // fill replaces the whole content in one input event, much like a paste. Tests of formatting
  // during typing use pressSequentially instead, which sends one key after another and adds to
  // what is already there.
  await field(page, route, label).fill(text);
}

test.beforeEach(async ({ request }) => {
  // The tests spend the seeded balance and compare exact request counts, so leftovers of an
  // earlier test would break both the amounts and the counts.
  await resetDemo(request);
});

// These pages live above the main shell's wallet tab; until the shell holds that tab, nothing
// registers the wallet controller that they need.
const SHELL_TABS = 'apps/citizen/app/shell-tabs.tsx';
// Called at the top level, this skips the whole file. The existence check comes first because
// readFileSync throws on a missing file; the path is relative to the directory the run starts in.
test.skip(!existsSync(SHELL_TABS) || !readFileSync(SHELL_TABS, 'utf8').includes('WalletController'), 'the main shell holds no wallet tab yet');

test.describe('adding funds', () => {
  const R = '/wallet/add-fund';

  test('checks the amount, opens the stand-in gateway as a pop-up, stays, and reloads once on return', async ({ page, request }) => {
    await signIn(page);
    await openPage(page, R);
    await expect(onRoute(page, R).getByTestId('add-fund-min-hint')).toHaveText('حداقل مبلغ قابل افزایش ۵,۰۰۰ تومان است');

    // The amount is still empty here, and that has its own message, different from the one for an
    // amount below the minimum.
    await button(page, R, t('payNow')).click();
    await expectSnack(page, 'error', t('enterAddFundAmount'));
    // 4,999 is one below the minimum of 5,000. Typing Persian digits key by key also checks that
    // the separator is inserted while typing and that the amount in words keeps up.
    await field(page, R, t('amountToman')).pressSequentially('۴۹۹۹');
    await expect(field(page, R, t('amountToman'))).toHaveValue('۴,۹۹۹');
    await expect(onRoute(page, R).getByTestId('amount-words')).toHaveText('چهار هزار و نهصد و نود و نه تومان');
    await button(page, R, t('payNow')).click();
    await expectSnack(page, 'error', t('addFundMinError'));
    // Both refusals above must happen in the page itself: the log has to be empty, not merely free
    // of successful requests.
    expect(await bodies(request, 'wallet/V2/add_funds')).toEqual([]);

    await type(page, R, t('amountToman'), '50000');
    await expect(onRoute(page, R).getByTestId('amount-words')).toHaveText('پنجاه هزار تومان');
    await openLinksInBrowser(page);
    // The listener is registered before the tap and awaited after it; registered afterwards, it
    // could miss a pop-up that opens at once.
    const popupOpened = page.waitForEvent('popup');
    await button(page, R, t('payNow')).click();
    const gateway = await popupOpened;
    // The field shows grouped Persian digits, but the amount leaves as a string of plain ASCII
    // digits. Comparing the whole array also proves that one request was sent and that its body
    // has no extra fields.
    expect(await bodies(request, 'wallet/V2/add_funds')).toEqual([
      { id: PAYER.id, amount: '50000', tag: 'wallet', get: '0', state: PAYER.state, mobile: PAYER.mobile },
    ]);
    await expectSnack(page, 'success', t('addFundOpened'));
    // The demo gateway is served from the app's own origin, so the expected address is derived
    // from the current page and does not depend on host or port.
    const origin = new URL(page.url()).origin;
    expect(gateway.url().startsWith(`${origin}/fake-gateway/pay/`)).toBe(true);
    await expect(gateway.getByTestId('gateway-title')).toHaveText('پرداخت انجام شد');
    await gateway.close();
    expect(await routeStack(page)).toEqual(['/main', R]);

    // Counted just before the return, so the loads made by signing in and opening the page do not
    // enter the comparison.
    const before = (await requestsTo(request, 'wallet/balance')).length;
    await leaveAndReturn(page);
    // 125,000 plus the 50,000 paid at the gateway gives 175,000, which shows that the balance was
    // really fetched again on return.
    await expect(strip(page, R)).toHaveText(toman(175000));
    expect((await requestsTo(request, 'wallet/balance')).length).toBe(before + 1);
    // One opened payment link earns one reload. The second return must add no request, so the
    // count stays at before + 1.
    await leaveAndReturn(page);
    // Moves the page's clock on by a second so that a delayed reload would have time to show up;
    // checking at once could pass before such a request was made.
    await page.clock.runFor(1000);
    expect((await requestsTo(request, 'wallet/balance')).length).toBe(before + 1);
  });

  test('a reply with only a code and no address is no link: nothing opens, and coming back reloads nothing', async ({ page, request }) => {
    // The reply says success and carries a code but no address. The page must not build a link
    // from the code; it reports the missing link instead.
    await injectFault(request, { path: 'wallet/V2/add_funds', status: 200, body: { success: true, data: { Authority: 'A000000000000000000000000000123456' } } });
    await signIn(page);
    await openPage(page, R);
    await openLinksInBrowser(page);
    // The opener is set to open real pop-ups, so this counter would notice a window that the snack
    // alone does not reveal.
    let popups = 0;
    page.on('popup', () => popups++);
    await type(page, R, t('amountToman'), '50000');
    await button(page, R, t('payNow')).click();
    await expectSnack(page, 'error', t('paymentLinkMissing'));
    // Taken after the failed attempt: since no link was opened, the return below must leave the
    // count exactly as it is, in contrast to the successful case.
    const before = (await requestsTo(request, 'wallet/balance')).length;
    await leaveAndReturn(page);
    await page.clock.runFor(1000);
    expect([popups, (await requestsTo(request, 'wallet/balance')).length]).toEqual([0, before]);
    await expect(field(page, R, t('amountToman'))).toHaveValue('۵۰,۰۰۰');
  });

  test('a double tap sends one request', async ({ page, request }) => {
    // The delay keeps the first request pending while the second click lands; with an instant
    // reply the second click could meet a button that is ready again.
    await injectFault(request, { path: 'wallet/V2/add_funds', delayMs: 800 });
    await signIn(page);
    await openPage(page, R);
    await type(page, R, t('amountToman'), '50000');
    await button(page, R, t('payNow')).dblclick();
    // During the request the button changes its label and is disabled, which is what stops the
    // second tap from sending anything.
    await expect(button(page, R, t('loginVerifying'))).toBeDisabled();
    await expectSnack(page, 'success', t('addFundOpened'));
    expect(await bodies(request, 'wallet/V2/add_funds')).toHaveLength(1);
  });
});

test.describe('transfer to a mobile number', () => {
  const R = '/wallet/transfer';

  test('checks the fields, finds the receiver, confirms the amount of the look-up and moves the money', async ({ page, request }) => {
    await signIn(page);
    await openPage(page, R);
    await expect(onRoute(page, R).getByTestId('transfer-min-hint')).toHaveText('حداقل مبلغ قابل انتقال ۱۰,۰۰۰ تومان است');
    // Both fields are wrong at once: the number does not start with 09, and 9,999 is one below the
    // minimum of 10,000.
    await type(page, R, t('mobileLabel'), '08121234567');
    await type(page, R, t('amountToman'), '9999');
    await button(page, R, t('submitLookup')).click();
    // An array given to toHaveText fixes number and order, so both messages must appear together,
    // the number's before the amount's.
    await expect(onRoute(page, R).getByRole('alert')).toHaveText([t('invalidMobile'), t('transferMinError')]);
    expect(await bodies(request, 'show_info')).toEqual([]);

    // pressSequentially adds to the existing text, so the wrong number has to be cleared first.
    await field(page, R, t('mobileLabel')).fill('');
    await field(page, R, t('mobileLabel')).pressSequentially('۰۹۱۲۱۲۳۴۵۶۷');
    await type(page, R, t('amountToman'), '20000');
    await button(page, R, t('submitLookup')).click();
    await expect(onRoute(page, R).getByTestId('transfer-receiver')).toHaveText(`${t('transferDepositTo')} ${RECEIVER.name}`);
    // Typed in Persian digits, the number is sent in ASCII digits. The amount is not part of the
    // look-up request.
    expect(await bodies(request, 'show_info')).toEqual([{ mobile: RECEIVER.mobile }]);
    // With a receiver found, the look-up button gives way to the confirm button, so the next step
    // cannot be mistaken for a second look-up.
    await expect(button(page, R, t('submitLookup'))).toHaveCount(0);

    // Changes the amount after the look-up. The dialog below must still speak of 20,000, the
    // amount that was in the field when the receiver was looked up, and not of 30,000.
    await type(page, R, t('amountToman'), '30000');
    await button(page, R, t('confirm')).click();
    const dialog = page.locator('.vl-confirm-dialog');
    await expect(dialog).toContainText(`مبلغ ۲۰,۰۰۰ تومان به کیف پول ${RECEIVER.name} (${RECEIVER.mobile}) واریز خواهد شد.`);
    await page.getByTestId('confirm-dialog-cancel').click();
    await expect(dialog).toHaveCount(0);
    // Cancelling sends nothing, and the receiver stays, so confirm can be tapped again without a
    // new look-up.
    expect(await bodies(request, 'wallet/transfer')).toEqual([]);

    await button(page, R, t('confirm')).click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expectSnack(page, 'success', t('transferSuccess'));
    // The amount is the 20,000 of the look-up although the field says 30,000. Both mobile and to
    // hold the receiver's number; the payer is identified by id.
    expect(await bodies(request, 'wallet/transfer')).toEqual([
      { id: PAYER.id, amount: '20000', state: PAYER.state, mobile: RECEIVER.mobile, to: RECEIVER.mobile },
    ]);
    await expectOnlyRoute(page, '/main');
    await page.getByTestId('nav-item-2').click();
    // 125,000 minus 20,000 leaves 105,000, read from the wallet tab of the main page and not from
    // the page that was just closed.
    await expect(page.getByTestId('wallet-balance')).toHaveText(toman(105000));
  });

  test('an unknown number shows the server text and no receiver', async ({ page }) => {
    await signIn(page);
    await openPage(page, R);
    await type(page, R, t('mobileLabel'), '09120000000');
    await type(page, R, t('amountToman'), '20000');
    await button(page, R, t('submitLookup')).click();
    // The text is the server's own message and not a translation key of the app, so it is compared
    // as a literal.
    await expectSnack(page, 'error', 'کاربری با این شماره یافت نشد');
    await expect(onRoute(page, R).getByTestId('transfer-receiver')).toHaveCount(0);
    await expect(button(page, R, t('submitLookup'))).toBeEnabled();
  });
});

test.describe('the partner pages', () => {
  test('Digipay: refused before the balance has loaded and above it; the whole balance is sent', async ({ page, request }) => {
    const R = '/wallet/digikala';
    // The count lets the delay cover up to three balance loads, so that a repeated load does not
    // deliver the balance early and end the state under test.
    await injectFault(request, { path: 'wallet/balance', delayMs: 5000, count: 3 });
    await signIn(page);
    await openPage(page, R, null);
    // While the balance is on its way the strip waits for it: no balance of 0.
    await expect(strip(page, R)).toHaveCount(0);
    await expect(onRoute(page, R).getByTestId('wallet-balance-line-unavailable-loading')).toBeVisible();
    // 1,000 would be well within the seeded balance, but an unknown balance counts as
    // insufficient, so the payment is refused until the real figure is there.
    await type(page, R, t('amountToman'), '1000');
    await button(page, R, t('submitSettleRequest')).click();
    await expectSnack(page, 'error', t('transferInsufficient'));
    // The reply is held back for 5 seconds, which is also Playwright's default limit for an
    // expectation, so this wait needs a longer one.
    await expect(strip(page, R)).toHaveText(toman(125000), { timeout: 10_000 });
    // Checks both sides of the limit: 125,001 is one above the balance and refused, while 125,000
    // further down is accepted, so the comparison must let the exact balance through.
    await type(page, R, t('amountToman'), '125001');
    await button(page, R, t('submitSettleRequest')).click();
    await expectSnack(page, 'error', t('transferInsufficient'));
    expect(await bodies(request, 'transfer_to_digipay')).toEqual([]);
    await type(page, R, t('amountToman'), '125000');
    await button(page, R, t('submitSettleRequest')).click();
    await expectSnack(page, 'success', t('walletDigipaySuccess'));
    expect(await bodies(request, 'transfer_to_digipay')).toEqual([{ amount: '125000' }]);
    await expectOnlyRoute(page, '/main');
  });

  test('bills: pays only a looked-up bill, an edited id needs a new inquiry, and a dear bill is refused', async ({ page, request }) => {
    const R = '/wallet/bills';
    await signIn(page);
    await openPage(page, R);
    await expect(button(page, R, t('payNow'))).toBeDisabled();

    await type(page, R, t('walletBillId'), POWER.billId);
    await type(page, R, t('walletPayId'), POWER.payId);
    await button(page, R, t('walletCheckBill')).click();
    await expect(onRoute(page, R).getByTestId('bill-amount')).toHaveText(toman(200000));
    // The inquiry succeeded, so Pay is enabled, but 200,000 is more than the 125,000 in the
    // wallet: the refusal comes at the tap and nothing is sent.
    await button(page, R, t('payNow')).click();
    await expectSnack(page, 'error', t('transferInsufficient'));
    expect(await bodies(request, 'pay_bill')).toEqual([]);

    // Editing just one of the two ids drops the card and disables Pay again. Without that, a
    // payment could go out for ids that no longer match the amount on screen.
    await type(page, R, t('walletBillId'), WATER.billId);
    await expect(onRoute(page, R).getByTestId('bill-card')).toHaveCount(0);
    await expect(button(page, R, t('payNow'))).toBeDisabled();
    await type(page, R, t('walletPayId'), WATER.payId);
    await button(page, R, t('walletCheckBill')).click();
    // The card's text is its parts joined without a space, hence the bill's type directly followed
    // by the amount.
    await expect(onRoute(page, R).getByTestId('bill-card')).toHaveText(`قبض آب${toman(125000)}`);
    // The log now holds two inquiries, the refused bill's and this one, so only the last is
    // compared.
    expect((await bodies(request, 'check_bill')).at(-1)).toEqual({ bill_id: WATER.billId, pay_id: WATER.payId });
    await button(page, R, t('payNow')).click();
    await expectSnack(page, 'success', t('walletBillSuccess'));
    expect(await bodies(request, 'pay_bill')).toEqual([{ bill_id: WATER.billId, pay_id: WATER.payId }]);
    await expectOnlyRoute(page, '/main');
  });

  test('bills: an inquiry with empty ids is sent as it is and the server refuses it', async ({ page, request }) => {
    const R = '/wallet/bills';
    await signIn(page);
    await openPage(page, R);
    // The page does not check the ids itself: the empty strings travel to the server, and the
    // message shown is the server's.
    await button(page, R, t('walletCheckBill')).click();
    await expectSnack(page, 'error', 'شناسه قبض نامعتبر است');
    expect(await bodies(request, 'check_bill')).toEqual([{ bill_id: '', pay_id: '' }]);
  });

  test('top-up: the own number and the first operator to start with; the chosen operator is sent', async ({ page, request }) => {
    const R = '/wallet/buy-charge';
    await signIn(page);
    await openPage(page, R);
    await expect(field(page, R, t('mobileLabel'))).toHaveValue(PAYER.mobile);
    await expect(onRoute(page, R).getByRole('radio', { name: t('walletOpMci') })).toHaveAttribute('aria-checked', 'true');
    // This number has ten digits, one short of a mobile number. The page refuses it, and the
    // single logged request at the end proves that this attempt was not sent.
    await type(page, R, t('mobileLabel'), '0913123456');
    await type(page, R, t('amountToman'), '10000');
    await button(page, R, t('payNow')).click();
    await expectSnack(page, 'error', t('walletInvalidCharge'));
    await type(page, R, t('mobileLabel'), PAYER.mobile);
    await onRoute(page, R).getByRole('radio', { name: t('walletOpMtn') }).click();
    await button(page, R, t('payNow')).click();
    await expectSnack(page, 'success', t('walletChargeSuccess'));
    // The chosen operator appears twice, as type and as tag, and the two must agree. The first
    // operator was preselected, so 'mtn' also proves that the tap changed the choice.
    expect(await bodies(request, 'buy_charge')).toEqual([
      { amount: '10000', type: 'mtn', mobile: PAYER.mobile, state: PAYER.state, tag: 'mtn', charge_type: 'normal' },
    ]);
  });

  test('charity: the list on opening, a choice asked for, and the donation to the chosen one', async ({ page, request }) => {
    const R = '/wallet/charity';
    await signIn(page);
    await openPage(page, R);
    // The list is requested once when the page opens, with the citizen's state as its only field.
    expect(await bodies(request, 'get_charities')).toEqual([{ state: PAYER.state }]);
    await expect(onRoute(page, R).getByTestId('charity-row')).toHaveText(['خیریه نمونه', 'بنیاد کودکان', 'انجمن حمایت از سالمندان', 'کانون نیکوکاری محله']);
    await type(page, R, t('amountToman'), '10000');
    // The amount is valid but no charity is chosen yet. The page answers with the same text it
    // uses for a missing amount, and sends nothing.
    await button(page, R, t('walletDonate')).click();
    await expectSnack(page, 'error', t('enterSettleAmount'));
    await onRoute(page, R).getByRole('radio', { name: 'بنیاد کودکان' }).click();
    await button(page, R, t('walletDonate')).click();
    await expectSnack(page, 'success', t('walletCharitySuccess'));
    // The donation names the charity by its id, sent as a string, and not by the name shown in the
    // row.
    expect(await bodies(request, 'paygear_charity')).toEqual([{ to: '7', amount: '10000' }]);
    await expectOnlyRoute(page, '/main');
  });

  test('charity: an empty list says so', async ({ page, request }) => {
    // A successful reply with no entries is not a failure: the page shows its own line for it
    // instead of an error.
    await injectFault(request, { path: 'get_charities', status: 200, body: { success: true, data: [] } });
    await signIn(page);
    await openPage(page, '/wallet/charity');
    await expect(onRoute(page, '/wallet/charity').getByTestId('charity-empty')).toHaveText(t('walletCharityEmpty'));
  });

  test('Daric: its balance on opening, and again after a charge', async ({ page, request }) => {
    const R = '/wallet/daric';
    await signIn(page);
    await openPage(page, R);
    await expect(onRoute(page, R).getByTestId('daric-balance')).toHaveText(`${t('walletDaricBalance')}: ${toman(80000)}`);
    expect(await bodies(request, 'get_daric_balance')).toEqual([{ mobile: PAYER.mobile }]);
    await type(page, R, t('amountToman'), '10000');
    await button(page, R, t('submitSettleRequest')).click();
    await expectSnack(page, 'success', t('walletDaricSuccess'));
    expect(await bodies(request, 'charge_daric_wallet')).toEqual([{ amount: '10000', mobile: PAYER.mobile }]);
    // The second balance request follows the charge and may reach the log a little after the
    // success message, so the count is polled and not read once.
    await expect.poll(async () => (await bodies(request, 'get_daric_balance')).length).toBe(2);
    await expectOnlyRoute(page, '/main');
  });

  test('parking: four plate parts sent as typed, the last one two ASCII digits', async ({ page, request }) => {
    const R = '/wallet/parking';
    await signIn(page);
    await openPage(page, R);
    await type(page, R, '۱', '۱۲');
    await type(page, R, '۲', 'ب');
    await type(page, R, '۳', '۳۴۵');
    // Three Persian digits are typed into a part that holds two: the third is dropped and the rest
    // is turned into ASCII, giving 67.
    await field(page, R, '۴').pressSequentially('۶۷۸');
    await expect(field(page, R, '۴')).toHaveValue('67');
    await type(page, R, t('amountToman'), '5000');
    await button(page, R, t('payNow')).click();
    await expectSnack(page, 'success', t('walletParkingSuccess'));
    // The first three parts go out exactly as typed, Persian digits and letter included; just the
    // fourth is converted. A common digit conversion for all four would break this comparison.
    expect(await bodies(request, 'buy_elit_park')).toEqual([
      { mobile: PAYER.mobile, amount: '5000', pelaksection1: '۱۲', pelaksection2: 'ب', pelaksection3: '۳۴۵', pelaksection4: '67' },
    ]);
  });

  test('Asan: the permission page opens as a pop-up and the page stays; once allowed, money moves there', async ({ page, request }) => {
    const R = '/wallet/asan';
    // This answer is used up by the first load. When the page is opened again further down, the
    // server's normal reply applies and access is granted.
    await injectFault(request, { path: 'wallet/balance_with_asan', status: 200, body: { asan_allowed: 0 } });
    await signIn(page);
    await openPage(page, R);
    await expect(onRoute(page, R).getByTestId('asan-status')).toHaveText(t('walletAsanNeedPermission'));
    await openLinksInBrowser(page);
    const popupOpened = page.waitForEvent('popup');
    await button(page, R, t('walletAsanGetPermission')).click();
    const permission = await popupOpened;
    await expectSnack(page, 'success', t('walletAsanPermissionOpened'));
    expect(await bodies(request, 'wallet/asan_get_permission')).toEqual([{ mobile: PAYER.mobile }]);
    expect(permission.url().startsWith(`${new URL(page.url()).origin}/fake-asan/permission/`)).toBe(true);
    await permission.close();
    // Unlike a payment link, an opened permission page does not cause a balance reload on return,
    // so the count must stay the same and the permission button must still be there.
    const before = (await requestsTo(request, 'wallet/balance')).length;
    await leaveAndReturn(page);
    await page.clock.runFor(1000);
    expect((await requestsTo(request, 'wallet/balance')).length).toBe(before);
    await expect(button(page, R, t('walletAsanGetPermission'))).toBeVisible();

    // Returning from the pop-up does not refresh the access status, so the page is left and opened
    // anew, which asks the server for it again.
    await onRoute(page, R).getByRole('button', { name: t('back') }).click();
    await page.getByTestId('nav-item-2').click();
    await openPage(page, R);
    await expect(onRoute(page, R).getByTestId('asan-status')).toHaveText(`${t('walletAsanBalance')}: ۲۵۰,۰۰۰ ${t('toman')}`);
    await type(page, R, t('amountToman'), '10000');
    await button(page, R, t('submitSettleRequest')).click();
    await expectSnack(page, 'success', t('walletAsanSuccess'));
    expect(await bodies(request, 'wallet/transfer_to_asan')).toEqual([{ amount: '10000' }]);
  });
});

test.describe('what the opener refuses', () => {
  test('Asan: a refused permission page is no link, never the success, and a double tap sends one request', async ({ page, request }) => {
    const R = '/wallet/asan';
    await injectFault(request, { path: 'wallet/balance_with_asan', status: 200, body: { asan_allowed: 0 } });
    await injectFault(request, { path: 'wallet/asan_get_permission', delayMs: 800 });
    await signIn(page);
    await openPage(page, R);
    // Refusal is switched on once the page is open, so that the opener turns the permission link
    // down although the server's reply is a valid one.
    await refuseLinks(page);
    await button(page, R, t('walletAsanGetPermission')).dblclick();
    // More than one button can carry the busy label at this moment, and a locator with several
    // matches fails in strict mode, hence first().
    await expect(button(page, R, t('loginVerifying')).first()).toBeDisabled();
    await expectSnack(page, 'error', t('paymentLinkMissing'));
    expect(await bodies(request, 'wallet/asan_get_permission')).toHaveLength(1);
    // One attempt was made and it returned false. This tells a refused link from a missing one,
    // which would leave no entry at all.
    expect((await linkOpenings(page)).map((c) => c.result)).toEqual([false]);
    await expect(button(page, R, t('walletAsanGetPermission'))).toBeEnabled();
  });

  // A standard URL parser accepts both: it strips the line break and percent-encodes the blank.
  // The check therefore has to look at the raw string and not at the parsed address.
  const spoilt = ['https://pay.exa\nmple.test/x', 'https://pay.example.test/a b'];
  for (const [i, url] of spoilt.entries()) {
    test(`a payment or permission link with ${i === 0 ? 'a line break' : 'a blank'} inside is refused as it was sent`, async ({ page, request }) => {
      // The three faults belong to three different paths, so they can be set together up front;
      // each waits for its own request.
      await injectFault(request, { path: 'wallet/balance_with_asan', status: 200, body: { asan_allowed: 0 } });
      await injectFault(request, { path: 'wallet/V2/add_funds', status: 200, body: { success: true, data: { url } } });
      await injectFault(request, { path: 'wallet/asan_get_permission', status: 200, body: { success: true, data: { url } } });
      await signIn(page);
      await openPage(page, '/wallet/add-fund');
      await type(page, '/wallet/add-fund', t('amountToman'), '50000');
      await button(page, '/wallet/add-fund', t('payNow')).click();
      await expectSnack(page, 'error', t('paymentLinkMissing'));
      await onRoute(page, '/wallet/add-fund').getByRole('button', { name: t('back') }).click();
      await openPage(page, '/wallet/asan');
      await button(page, '/wallet/asan', t('walletAsanGetPermission')).click();
      // Two entries, one from the payment and one from the permission, each with the address
      // unchanged. Polling is needed because the second reply may still be on its way after the
      // tap.
      await expect.poll(() => linkOpenings(page)).toEqual([
        { url, result: false },
        { url, result: false },
      ]);
      await expectSnack(page, 'error', t('paymentLinkMissing'));
      // An error snack alone does not rule out the success text, so its absence is checked as
      // well.
      await expect(page.getByTestId('snack')).not.toContainText(t('walletAsanPermissionOpened'));
    });
  }
});

test.describe('Enter in a field', () => {
  test('bills: Enter in the payment id looks the bill up, and again pays it', async ({ page, request }) => {
    const R = '/wallet/bills';
    await signIn(page);
    await openPage(page, R);
    await type(page, R, t('walletBillId'), WATER.billId);
    await type(page, R, t('walletPayId'), WATER.payId);
    // The same key does two jobs: without a looked-up bill Enter starts the inquiry, with one it
    // pays.
    await field(page, R, t('walletPayId')).press('Enter');
    // Waiting for the amount is essential. A second Enter before the bill has arrived would not
    // find anything to pay.
    await expect(onRoute(page, R).getByTestId('bill-amount')).toHaveText(toman(125000));
    expect(await bodies(request, 'pay_bill')).toEqual([]);
    await field(page, R, t('walletPayId')).press('Enter');
    await expectSnack(page, 'success', t('walletBillSuccess'));
    expect(await bodies(request, 'pay_bill')).toEqual([{ bill_id: WATER.billId, pay_id: WATER.payId }]);
  });

  test('parking: Enter in a plate part pays', async ({ page, request }) => {
    const R = '/wallet/parking';
    await signIn(page);
    await openPage(page, R);
    await type(page, R, t('amountToman'), '5000');
    // The amount was filled first and the plate parts follow, so the form is complete when Enter
    // is pressed. The key goes to the third part to show that it need not be the last field.
    for (const [label, text] of [['۱', '۱۲'], ['۲', 'ب'], ['۳', '۳۴۵'], ['۴', '67']]) await type(page, R, label, text);
    await field(page, R, '۳').press('Enter');
    await expectSnack(page, 'success', t('walletParkingSuccess'));
    expect(await bodies(request, 'buy_elit_park')).toHaveLength(1);
  });
});

test.describe('an empty bill inquiry', () => {
  // The first body reports success and even names the bill but has no amount; the second is empty.
  // Both must end the same way, because without an amount there is nothing to compare with the
  // balance or to pay.
  for (const [name, body] of [
    ['a bill without an amount', { success: true, data: { type: 'قبض آب', bill_id: WATER.billId } }],
    ['an empty reply', {}],
  ] as const) {
    test(`${name} is no bill: no card and no Pay`, async ({ page, request }) => {
      const R = '/wallet/bills';
      await injectFault(request, { path: 'check_bill', status: 200, body });
      await signIn(page);
      await openPage(page, R);
      await type(page, R, t('walletBillId'), WATER.billId);
      await type(page, R, t('walletPayId'), WATER.payId);
      await button(page, R, t('walletCheckBill')).click();
      await expectSnack(page, 'error', t('walletBillInfoMissing'));
      await expect(onRoute(page, R).getByTestId('bill-card')).toHaveCount(0);
      await expect(button(page, R, t('payNow'))).toBeDisabled();
    });
  }
});

test.describe('the wallet password', () => {
  test('shows a hidden password field on the Asan, bill, top-up and charity pages only, and sends it only when typed', async ({ page, request }) => {
    await signIn(page, LOCKED);
    // Seven pages are visited in one session. For those that do not ask for a password the field
    // must be absent, so a count of 0 is expected instead of skipping the check.
    for (const route of ['/wallet/asan', '/wallet/bills', '/wallet/buy-charge', '/wallet/charity', '/wallet/daric', '/wallet/digikala', '/wallet/parking']) {
      await openPage(page, route);
      const password = field(page, route, t('walletPassword'));
      const asks = ['/wallet/asan', '/wallet/bills', '/wallet/buy-charge', '/wallet/charity'].includes(route);
      await expect(password).toHaveCount(asks ? 1 : 0);
      if (asks) await expect(password).toHaveAttribute('type', 'password');
      // Going back each time leaves just /main on the stack, so the next page opens from the same
      // starting point.
      await onRoute(page, route).getByRole('button', { name: t('back') }).click();
      await expectOnlyRoute(page, '/main');
    }

    const R = '/wallet/asan';
    await openPage(page, R);
    await type(page, R, t('amountToman'), '10000');
    // Sent without a password on purpose: the page does not insist on one and leaves the refusal
    // to the server. The typed amount must survive that refusal.
    await button(page, R, t('submitSettleRequest')).click();
    await expectSnack(page, 'error', 'رمز کیف پول درست نیست.');
    await expect(field(page, R, t('amountToman'))).toHaveValue('۱۰,۰۰۰');
    await type(page, R, t('walletPassword'), '1234');
    await button(page, R, t('submitSettleRequest')).click();
    await expectSnack(page, 'success', t('walletAsanSuccess'));
    // The log holds both attempts in order. The first body has no password key at all, not an
    // empty one; the second carries what was typed.
    expect(await bodies(request, 'wallet/transfer_to_asan')).toEqual([{ amount: '10000' }, { amount: '10000', password: '1234' }]);
  });
});

// Every request of these pages, with the ways it can fail: the failure is shown as an error,
// never as a success; nothing is sent twice; the typed fields stay.
interface Flow {
  /**
   * Goes into the titles of the generated tests, which Playwright requires to be unique within a
   * file.
   */
  name: string;
  route: string;
  path: string;
  /** Types and taps up to the request; the field whose text must stay, and its text. */
  run(page: Page): Promise<void>;
  /**
   * The value is the one displayed, not the keys typed: an amount entered as '10000' is kept as
   * '۱۰,۰۰۰', while ids and mobile numbers stay as entered.
   */
  kept: [label: string, value: string];
}

/**
 * Covers the pages where an amount and one tap are enough to send the request. The action is a
 * translation key, resolved to the button's label when the flow runs.
 */
const amountFlow = (name: string, route: string, path: string, action: string, amount = '10000'): Flow => ({
  name,
  route,
  path,
  async run(page) {
    await type(page, route, t('amountToman'), amount);
    await button(page, route, t(action)).click();
  },
  kept: [t('amountToman'), formatAmount(Number(amount))],
});

/**
 * The order counts: the failure tests use a flow's index to pick its failure kind and to decide on
 * a 401 test, so inserting an entry changes what the later ones are tested with. The top-up entry
 * relies on the number and operator that the page fills in itself.
 */
const flows: Flow[] = [
  amountFlow('adding funds', '/wallet/add-fund', 'wallet/V2/add_funds', 'payNow', '50000'),
  amountFlow('Digipay', '/wallet/digikala', 'transfer_to_digipay', 'submitSettleRequest'),
  amountFlow('Daric', '/wallet/daric', 'charge_daric_wallet', 'submitSettleRequest'),
  amountFlow('Asan', '/wallet/asan', 'wallet/transfer_to_asan', 'submitSettleRequest'),
  amountFlow('parking', '/wallet/parking', 'buy_elit_park', 'payNow'),
  amountFlow('top-up', '/wallet/buy-charge', 'buy_charge', 'payNow'),
  {
    name: 'the receiver look-up',
    route: '/wallet/transfer',
    path: 'show_info',
    // Reads the route through this, so it has to be called as flow.run(page); passed around as a
    // bare function it would lose the route.
    async run(page) {
      await type(page, this.route, t('mobileLabel'), RECEIVER.mobile);
      await type(page, this.route, t('amountToman'), '20000');
      await button(page, this.route, t('submitLookup')).click();
    },
    kept: [t('mobileLabel'), RECEIVER.mobile],
  },
  {
    name: 'the transfer',
    route: '/wallet/transfer',
    path: 'wallet/transfer',
    async run(page) {
      await type(page, this.route, t('mobileLabel'), RECEIVER.mobile);
      await type(page, this.route, t('amountToman'), '20000');
      // This look-up must succeed for the flow to reach its own request. The next click waits by
      // itself until the confirm button has appeared.
      await button(page, this.route, t('submitLookup')).click();
      await button(page, this.route, t('confirm')).click();
      await page.getByTestId('confirm-dialog-confirm').click();
    },
    kept: [t('amountToman'), '۲۰,۰۰۰'],
  },
  {
    name: 'the charity donation',
    route: '/wallet/charity',
    path: 'paygear_charity',
    async run(page) {
      // The choice is needed first: a donation without a charity is refused in the page, and the
      // request under test would never be sent.
      await onRoute(page, this.route).getByRole('radio', { name: 'خیریه نمونه' }).click();
      await type(page, this.route, t('amountToman'), '10000');
      await button(page, this.route, t('walletDonate')).click();
    },
    kept: [t('amountToman'), '۱۰,۰۰۰'],
  },
  {
    name: 'the bill inquiry',
    route: '/wallet/bills',
    path: 'check_bill',
    async run(page) {
      await type(page, this.route, t('walletBillId'), WATER.billId);
      await type(page, this.route, t('walletPayId'), WATER.payId);
      await button(page, this.route, t('walletCheckBill')).click();
    },
    kept: [t('walletBillId'), WATER.billId],
  },
  {
    name: 'the bill payment',
    route: '/wallet/bills',
    path: 'pay_bill',
    async run(page) {
      await type(page, this.route, t('walletBillId'), WATER.billId);
      await type(page, this.route, t('walletPayId'), WATER.payId);
      // The inquiry runs normally here, since the fault is tied to pay_bill. Playwright holds the
      // next click until Pay is enabled, and the bill costs exactly the balance, so the page lets
      // it through.
      await button(page, this.route, t('walletCheckBill')).click();
      await button(page, this.route, t('payNow')).click();
    },
    kept: [t('walletPayId'), WATER.payId],
  },
  {
    name: 'the Asan permission',
    route: '/wallet/asan',
    path: 'wallet/asan_get_permission',
    async run(page) {
      // The permission request does not use the amount; it is typed so that there is a field whose
      // content can be checked after the failure.
      await type(page, this.route, t('amountToman'), '10000');
      await button(page, this.route, t('walletAsanGetPermission')).click();
    },
    kept: [t('amountToman'), '۱۰,۰۰۰'],
  },
];

// The two loads that a page starts when it opens.
const loads = [
  { name: 'the charity list', route: '/wallet/charity', path: 'get_charities' },
  { name: 'the Daric balance', route: '/wallet/daric', path: 'get_daric_balance' },
];

// The requests that move money: a time-out or a lost connection leaves their outcome unknown.
const PAYMENTS = new Set(['transfer_to_digipay', 'charge_daric_wallet', 'wallet/transfer_to_asan', 'buy_elit_park', 'buy_charge', 'wallet/transfer', 'paygear_charity', 'pay_bill']);

/**
 * A kind fails through a server fault or a cut connection. The timeout flag additionally tells the
 * test to move the page's clock forward, and text is the message that must appear.
 */
type Kind = { name: string; text: string; fault?: Parameters<typeof injectFault>[1]; offline?: boolean; timeout?: boolean };
/**
 * The expected message depends on the path: for a payment a time-out or lost connection means the
 * outcome is unknown, while an inquiry such as check_bill gets the plain time-out or network text.
 */
const kinds = (path: string): Kind[] => [
  ...FAULTS.map((f) => ({ name: `a ${f.kind}`, text: f.text, fault: { path, ...f.fault } })),
  // The late answer never reaches the stand-in's own handler, so no money moves after the test.
  { name: 'a time-out', text: PAYMENTS.has(path) ? OUTCOME_UNKNOWN : TIMEOUT, fault: { path, delayMs: 30_000, status: 200, body: { success: false, message: 'late' } }, timeout: true },
  { name: 'no network', text: PAYMENTS.has(path) ? OUTCOME_UNKNOWN : NO_NETWORK, offline: true },
];

/** Signed in with the fault in place, the page open; an Asan permission needs a wallet without access. */
async function openForFault(page: Page, request: APIRequestContext, flow: Flow, kind?: Kind): Promise<void> {
  // Set before signing in, so that the first load of the access status already gets it. With
  // access granted the page would not offer the permission button this flow taps.
  if (flow.path === 'wallet/asan_get_permission') await injectFault(request, { path: 'wallet/balance_with_asan', status: 200, body: { asan_allowed: 0 } });
  await signIn(page);
  // The fault is tied to the flow's own path, so the balance still loads and openPage can wait for
  // it. The failure then strikes when the flow sends its request.
  if (kind?.fault) await injectFault(request, kind.fault);
  // Cuts off just this path, which leaves the rest of the page working.
  if (kind?.offline) await offline(page, flow.path);
  await openPage(page, flow.route);
}

// Every kind for the requests that bring money in or send it to a person, and for one partner
// payment; the other partner requests share their code path, so each meets one kind, in turn.
const ALL_KINDS = new Set(['wallet/V2/add_funds', 'show_info', 'wallet/transfer', 'transfer_to_digipay']);

test.describe('failures', () => {
  flows.forEach((flow, i) => {
    const all = kinds(flow.path);
    // A flow outside the full set gets one kind, picked by its index and wrapping round at the end
    // of the list: index 2 takes all[2], and an index equal to the list's length starts again at
    // all[0].
    for (const kind of ALL_KINDS.has(flow.path) ? all : [all[i % all.length]]) {
      test(`${flow.name}: ${kind.name} is an error, sent once, fields kept`, async ({ page, request }) => {
        await openForFault(page, request, flow, kind);
        let popups = 0;
        // Registered before the flow runs, so a window opened during the failing request is
        // counted too.
        page.on('popup', () => popups++);
        await flow.run(page);
        // The time limit starts with the request, so the clock may be advanced only after the flow
        // has tapped. 121 seconds pass at once in the page, while the server holds its answer back
        // for 30 real seconds, so the app gives up first.
        if (kind.timeout) await page.clock.runFor(121_000);
        await expectSnack(page, 'error', kind.text);
        // A failure must not leave the page, in contrast to payments that succeed and return to
        // /main.
        expect(await routeStack(page)).toEqual(['/main', flow.route]);
        await expect(field(page, flow.route, flow.kept[0])).toHaveValue(flow.kept[1]);
        expect(popups).toBe(0);
        // Without a network the request does not reach the server, so its log cannot show how
        // often the app tried.
        if (!kind.offline) expect(await requestsTo(request, flow.path)).toHaveLength(1);
      });
    }
    // Leaves just this flow's callback. Outside the full set a 401 test is made where the index
    // divides by 3, which with the present order means the partner transfer at index 3 and the
    // bill inquiry at index 9.
    if (!ALL_KINDS.has(flow.path) && i % 3 !== 0) return;
    test(`${flow.name}: a 401 signs the citizen out`, async ({ page, request }) => {
      await openForFault(page, request, flow);
      // Set after the page is open, so that sign-in and page loading succeed and the 401 meets the
      // flow's own request.
      await reply401(request, flow.path);
      await flow.run(page);
      // The whole stack is replaced by the login page: neither /main nor the wallet page may
      // remain below it.
      await expectOnlyRoute(page, '/login');
      expect(await requestsTo(request, flow.path)).toHaveLength(1);
    });
  });

  // A 200 reply that holds no link opens nothing, and says the link is missing.
  for (const flow of flows.filter((f) => f.path === 'wallet/V2/add_funds' || f.path === 'wallet/asan_get_permission')) {
    for (const r of EMPTY_REPLIES) {
      test(`${flow.name}: a 200 ${r.kind} opens nothing and says so, fields kept`, async ({ page, request }) => {
        // Builds a one-off kind to reuse the set-up. Its text stays empty because openForFault
        // does not read it; the expected message is the same for each of these replies.
        await openForFault(page, request, flow, { name: r.kind, text: '', fault: { path: flow.path, status: 200, body: r.body } });
        await flow.run(page);
        await expectSnack(page, 'error', t('paymentLinkMissing'));
        // The opener must not even be asked. A link that was tried and refused would leave an
        // entry with result false.
        expect(await linkOpenings(page)).toEqual([]);
        expect(await routeStack(page)).toEqual(['/main', flow.route]);
        await expect(field(page, flow.route, flow.kept[0])).toHaveValue(flow.kept[1]);
      });
    }
  }

  for (const load of loads) {
    test(`${load.name}: a failure on opening is shown and the page stays`, async ({ page, request }) => {
      // Set before signing in, because the load starts by itself when the page opens. The body is
      // HTML and not JSON, so the message is the one for an invalid reply.
      await injectFault(request, { path: load.path, status: 500, body: '<html><body>down</body></html>', contentType: 'text/html' });
      await signIn(page);
      // This still waits for the wallet balance, which proves that the failed load does not hold
      // up the rest of the page.
      await openPage(page, load.route);
      await expectSnack(page, 'error', INVALID_REPLY);
      expect(await routeStack(page)).toEqual(['/main', load.route]);
    });
  }
});

test('an amount pasted with Persian digits, leading zeros and separators is sent as its number, on Enter', async ({ page, request }) => {
  const R = '/wallet/digikala';
  await signIn(page);
  await openPage(page, R);
  // The separator and the two leading zeros are dropped, leaving 12000: the field regroups it as
  // ۱۲,۰۰۰ and the request carries '12000'.
  await field(page, R, t('amountToman')).fill('۰۰۱۲,۰۰۰');
  await expect(field(page, R, t('amountToman'))).toHaveValue('۱۲,۰۰۰');
  // Enter, the phone keyboard's Go key, pays as the button does.
  await field(page, R, t('amountToman')).press('Enter');
  await expectSnack(page, 'success', t('walletDigipaySuccess'));
  expect(await bodies(request, 'transfer_to_digipay')).toEqual([{ amount: '12000' }]);
});

test.describe('whole tomans', () => {
  test('adding funds: "1,200.50" typed key by key is 1,200 toman; "0" is no amount; "50,000.75" pasted sends 50000', async ({ page, request }) => {
    const R = '/wallet/add-fund';
    await signIn(page);
    await openPage(page, R);
    const amount = field(page, R, t('amountToman'));
    // Typed key by key because the point arrives before the digits after it. It turns into the
    // Persian decimal sign and stays visible, while the 5 and the 0 that follow are discarded.
    await amount.pressSequentially('1,200.50');
    await expect(amount).toHaveValue('۱,۲۰۰٫');
    await expect(onRoute(page, R).getByTestId('amount-words')).toHaveText('هزار و دویست تومان');
    // 1,200 is below the top-up minimum: read as 120,050 it would have gone out.
    await button(page, R, t('payNow')).click();
    await expectSnack(page, 'error', t('addFundMinError'));
    // Zero counts as no amount, so it gets the "enter an amount" message and not the one about the
    // minimum.
    await amount.fill('0');
    await button(page, R, t('payNow')).click();
    await expectSnack(page, 'error', t('enterAddFundAmount'));
    expect(await bodies(request, 'wallet/V2/add_funds')).toEqual([]);
    // The pasted form must cut the fraction as typing does: 50,000.75 shows as ۵۰,۰۰۰٫ and is sent
    // as 50000, neither rounded up nor read as 5,000,075.
    await amount.fill('50,000.75');
    await expect(amount).toHaveValue('۵۰,۰۰۰٫');
    await button(page, R, t('payNow')).click();
    await expectSnack(page, 'success', t('addFundOpened'));
    expect((await bodies(request, 'wallet/V2/add_funds')).map((b) => b.amount)).toEqual(['50000']);
  });

  test('the transfer: "0" shows the field\'s message and sends nothing; "12,000.50" sends 12000', async ({ page, request }) => {
    const R = '/wallet/transfer';
    await signIn(page);
    await openPage(page, R);
    await type(page, R, t('mobileLabel'), RECEIVER.mobile);
    const amount = field(page, R, t('amountToman'));
    await amount.fill('0');
    await button(page, R, t('submitLookup')).click();
    // Exactly one alert is expected, so the valid mobile number must not raise a message of its
    // own.
    await expect(onRoute(page, R).getByRole('alert')).toHaveText([t('enterSettleAmount')]);
    await amount.fill('');
    // The minus sign is ignored and the fraction dropped, which leaves 1,200. That is below the
    // minimum of 10,000, so the message changes from "enter an amount" to the minimum.
    await amount.pressSequentially('-1,200.50');
    await expect(amount).toHaveValue('۱,۲۰۰٫');
    await button(page, R, t('submitLookup')).click();
    await expect(onRoute(page, R).getByRole('alert')).toHaveText([t('transferMinError')]);
    expect(await requestsTo(request, 'show_info')).toEqual([]);
    await amount.fill('12,000.50');
    await button(page, R, t('submitLookup')).click();
    await button(page, R, t('confirm')).click();
    await page.getByTestId('confirm-dialog-confirm').click();
    await expectSnack(page, 'success', t('transferSuccess'));
    // The whole-number amount has to survive the look-up and the dialog, so it is checked on the
    // final transfer request and not just in the field.
    expect((await bodies(request, 'wallet/transfer')).map((b) => b.amount)).toEqual(['12000']);
  });

  test('a partner payment of 0 shows "enter the amount" and sends nothing', async ({ page, request }) => {
    const R = '/wallet/digikala';
    await signIn(page);
    await openPage(page, R);
    // Zero is not above the balance, so the balance check would let it pass; a separate check has
    // to catch it before anything is sent.
    await type(page, R, t('amountToman'), '0');
    await button(page, R, t('submitSettleRequest')).click();
    await expectSnack(page, 'error', t('enterSettleAmount'));
    expect(await bodies(request, 'transfer_to_digipay')).toEqual([]);
  });
});
