/*
 * Checks what the app tells the citizen when an action's reply is empty, late or missing. A table
 * describes each action as the same steps (open, send, kept, done), and one loop turns its entries
 * into tests that send the action under empty replies and then once more with the server's
 * ordinary reply. Separate tests cover a transfer that outlasts the client's wait and a browser
 * without a network. The tests change balances and requests held by the server, so it is reset
 * before each one, and a fault has to be injected before the send that should meet it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  CITIZEN,
  EMPTY_REPLIES,
  OUTCOME_UNKNOWN,
  PROFILE_CITIZEN,
  UNCONFIRMED,
  closeSnack,
  expectOnlyRoute,
  expectSnack,
  injectFault,
  navItem,
  onRoute,
  openByName,
  openPastSplash,
  requestsTo,
  resetDemo,
  routeStack,
  seedPrefs,
  shellTab,
  signIn,
  t,
  takesTapAtCentre,
  tapAtCentre,
} from './support';
import { formatAmount } from '../apps/citizen/core/format';

// What the citizen is told of an action's outcome: done only when the reply says so, unknown when
// a payment's reply never came, and a lost connection in the citizen's own language.

const SEEDED_BALANCE = 125000;
const RECEIVER = '09121234567';

/** The prefs of the seeded citizen of the profile city, signed in. */
const SIGNED_IN = {
  citizen_token: PROFILE_CITIZEN.token,
  citizen_mobile: PROFILE_CITIZEN.mobile,
  citizen_state: PROFILE_CITIZEN.state,
  citizen_state_name: PROFILE_CITIZEN.stateName,
  citizen_tarnis_profile_done: 'true',
};

/**
 * The exact match keeps a label from matching a longer one that contains it, and the route scope
 * keeps out pages lower in the stack, since `/main` stays under an opened page.
 */
const button = (page: Page, route: string, key: string) => onRoute(page, route).getByRole('button', { name: t(key), exact: true });
const field = (page: Page, route: string, key: string) => onRoute(page, route).getByLabel(t(key), { exact: true });
/**
 * Uses the app's own formatter, so these tests compare amounts and follow any change in how digits
 * or separators are drawn.
 */
const toman = (n: number) => `${formatAmount(n)} ${t('toman')}`;
const balanceLine = (page: Page, route: string) => onRoute(page, route).getByTestId('wallet-balance-line-amount');

// The seeded balance, request 124 and the exact request counts below hold only from a fresh
// server: one test spends money or cancels a request that another expects to find.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/**
 * `open` runs once, `send` and `kept` repeat for each empty reply, and a last `send` is followed
 * by `done`. So `send` must work again from the page `kept` describes, without retyping, and
 * `kept` must leave that page as it found it.
 */
interface Action {
  name: string;
  /**
   * Selects both the request that gets the fault and the requests counted at the end, so it must
   * name the call whose reply decides the outcome.
   */
  path: string;
  /** Signs in and opens the place of the action, with what it needs typed. */
  open(page: Page): Promise<void>;
  /** Taps the action (and confirms it where it asks). */
  send(page: Page): Promise<void>;
  /** The page as it stays after a reply that confirms nothing. */
  kept(page: Page): Promise<void>;
  /** What the stand-in's own reply shows. */
  done(page: Page): Promise<void>;
  /** The page of a money action, which shows the balance that the reload after it brings. */
  route?: string;
}

/** The success snack, with the page closed and the main shell on top. */
const successBackOnMain = (text: string) => async (page: Page) => {
  await expectSnack(page, 'success', text);
  await expectOnlyRoute(page, '/main');
};

/** A wallet page, opened by name once the balance is in; `fill` types what it needs. */
function walletAction(name: string, route: string, path: string, actionKey: string, successKey: string, fill: (page: Page) => Promise<void>): Action {
  return {
    name,
    path,
    route,
    async open(page) {
      await signIn(page);
      await openByName(page, route);
      // Proves the starting figure too: finding the same amount after an unconfirmed reply then
      // means nothing was taken.
      await expect(balanceLine(page, route)).toHaveText(toman(SEEDED_BALANCE));
      await fill(page);
    },
    send: (page) => button(page, route, actionKey).click(),
    kept: async (page) => expect.poll(() => routeStack(page)).toEqual(['/main', route]),
    done: successBackOnMain(t(successKey)),
  };
}

/**
 * Returns a filler for `walletAction` to call later with the page. Entries with more to type call
 * it at once, as in `amount(route)(page)`.
 */
const amount = (route: string, text = '10000') => (page: Page) => field(page, route, 'amountToman').fill(text);

const ACTIONS: Action[] = [
  walletAction('Digipay', '/wallet/digikala', 'transfer_to_digipay', 'submitSettleRequest', 'walletDigipaySuccess', amount('/wallet/digikala')),
  walletAction('Daric', '/wallet/daric', 'charge_daric_wallet', 'submitSettleRequest', 'walletDaricSuccess', amount('/wallet/daric')),
  walletAction('the Asan transfer', '/wallet/asan', 'wallet/transfer_to_asan', 'submitSettleRequest', 'walletAsanSuccess', amount('/wallet/asan')),
  walletAction('the top-up', '/wallet/buy-charge', 'buy_charge', 'payNow', 'walletChargeSuccess', amount('/wallet/buy-charge')),
  walletAction('parking', '/wallet/parking', 'buy_elit_park', 'payNow', 'walletParkingSuccess', async (page) => {
    const r = onRoute(page, '/wallet/parking');
    // The parts are labelled with single Persian digits, so `۱` needs an exact match to avoid
    // other labels containing that digit.
    for (const [part, text] of [['۱', '۱۲'], ['۲', 'ب'], ['۳', '۳۴۵'], ['۴', '۶۷']]) await r.getByLabel(part, { exact: true }).fill(text);
    await amount('/wallet/parking')(page);
  }),
  walletAction('the charity donation', '/wallet/charity', 'paygear_charity', 'walletDonate', 'walletCharitySuccess', async (page) => {
    await onRoute(page, '/wallet/charity').getByRole('radio', { name: 'خیریه نمونه' }).click();
    await amount('/wallet/charity')(page);
  }),
  walletAction('the bill payment', '/wallet/bills', 'pay_bill', 'payNow', 'walletBillSuccess', async (page) => {
    await field(page, '/wallet/bills', 'walletBillId').fill('1234567890123');
    await field(page, '/wallet/bills', 'walletPayId').fill('12345678');
    await button(page, '/wallet/bills', 'walletCheckBill').click();
    // Paying becomes possible only after the bill check, so waiting here lets `send` be a single
    // tap. Later rounds pay again without a new check.
    await expect(button(page, '/wallet/bills', 'payNow')).toBeEnabled();
  }),
  {
    ...walletAction('the transfer', '/wallet/transfer', 'wallet/transfer', 'confirm', 'transferSuccess', async (page) => {
      await field(page, '/wallet/transfer', 'mobileLabel').fill(RECEIVER);
      await field(page, '/wallet/transfer', 'amountToman').fill('20000');
      await button(page, '/wallet/transfer', 'submitLookup').click();
      await expect(onRoute(page, '/wallet/transfer').getByTestId('transfer-receiver')).toBeVisible();
    }),
    // The page's button only opens a dialog; the transfer goes out from the dialog's own button,
    // so each repeat needs both taps.
    async send(page) {
      await button(page, '/wallet/transfer', 'confirm').click();
      await page.getByTestId('confirm-dialog-confirm').click();
    },
  },
  // The withdrawal saves the account, then asks for the deposit: either reply may confirm nothing.
  ...['wallet/edit_bank_detail', 'wallet/bank_deposit'].map((path) => ({
    ...walletAction(`the withdrawal (${path})`, '/wallet/withdraw', path, 'submitSettleRequest', 'settleSuccess', async () => {}),
    // Replaces the opening by name, so the empty `fill` passed above is never called. No account
    // number is typed here: the test waits until the page has filled it in before entering the
    // amount.
    async open(page: Page) {
      await signIn(page);
      await navItem(page, 2).click();
      await shellTab(page, 2).getByTestId('settle-card').click();
      await expect(balanceLine(page, '/wallet/withdraw')).toHaveText(toman(SEEDED_BALANCE));
      await expect(field(page, '/wallet/withdraw', 'shebaLabel')).not.toHaveValue('');
      await field(page, '/wallet/withdraw', 'amountToman').fill('60000');
    },
    // An unconfirmed account asks for no deposit: no money was asked for, so nothing reloads.
    route: path === 'wallet/bank_deposit' ? '/wallet/withdraw' : undefined,
  })),
  {
    name: 'the recycle request',
    path: 'StationCitizenApi/add_recycle',
    async open(page) {
      // The map centres on the session's city.
      await seedPrefs(page, { ...SIGNED_IN, citizen_city_alat: '36.2972', citizen_city_alng: '59.6067', citizen_city_azoom: '13' });
      // The prefs are seeded before the app opens, so it starts signed in and lands on `/main`
      // without a login step.
      await openPastSplash(page);
      // Lets page timers follow real time from here on, as nothing in this action steps the clock
      // by hand.
      await page.clock.resume();
      await expectOnlyRoute(page, '/main');
      await openByName(page, '/stations-map');
      await page.locator('[data-key="station_5"]').click();
      await expect(page.getByTestId('station-sheet')).toBeVisible();
    },
    async send(page) {
      await page.getByTestId('station-sheet').getByRole('button', { name: 'ثبت درخواست بازیافت' }).click();
      // This label is the beginning of the sheet button's label, so the dialog scope and the exact
      // match keep the two apart.
      await page.locator('.tk-dialog').getByRole('button', { name: 'ثبت درخواست', exact: true }).click();
    },
    // The sheet stays open with its own error line, yet it adds no entry to the route stack.
    async kept(page) {
      await expect(page.getByTestId('station-sheet').getByTestId('request-error')).toHaveText(UNCONFIRMED);
      expect(await routeStack(page)).toEqual(['/main', '/stations-map']);
    },
    done: successBackOnMain(t('recycleRequestOk')),
  },
  {
    name: 'cancelling a request',
    path: 'V2/cancel_recycle',
    async open(page) {
      await signIn(page);
      await navItem(page, 1).click();
      await expect(shellTab(page, 1).locator('[data-request-id="124"]')).toBeVisible();
    },
    async send(page) {
      await shellTab(page, 1).locator('[data-request-id="124"]').getByRole('button', { name: t('cancelRequestAction') }).click();
      await page.getByTestId('confirm-dialog-confirm').click();
    },
    // The request must still be listed and cancellable, which is also what the next `send` relies
    // on.
    kept: (page) => expect(shellTab(page, 1).locator('[data-request-id="124"]').getByRole('button', { name: t('cancelRequestAction') })).toBeEnabled(),
    async done(page) {
      await expectSnack(page, 'success', t('cancelRequestSuccess'));
      // Success removes the request from the list in place; no page closes, so the shared success
      // check does not fit.
      await expect(shellTab(page, 1).locator('[data-request-id="124"]')).toHaveCount(0);
    },
  },
  {
    name: 'the survey save',
    path: 'save_survey_answes',
    async open(page) {
      await signIn(page);
      await openByName(page, '/survey', { driverId: '7', recycleId: '123' });
      await onRoute(page, '/survey').locator('[data-star="5"]').click();
    },
    send: (page) => button(page, '/survey', 'surveySubmit').click(),
    kept: (page) => expect(button(page, '/survey', 'surveySubmit')).toBeEnabled(),
    done: successBackOnMain('از نظر شما سپاسگزاریم'),
  },
  {
    name: 'the support message',
    path: 'recycle_user_set_message',
    async open(page) {
      await signIn(page);
      await navItem(page, 3).click();
      await shellTab(page, 3).getByTestId('messages-send').click();
      await onRoute(page, '/messages/send').getByTestId('send-text').fill('سلام، سطل محله پر است.');
    },
    send: (page) => button(page, '/messages/send', 'sendMessageTitle').click(),
    // The text has to survive the failure, because the next `send` taps the button without typing
    // again.
    kept: (page) => expect(onRoute(page, '/messages/send').getByTestId('send-text')).toHaveValue('سلام، سطل محله پر است.'),
    done: successBackOnMain(t('sendMessageSuccess')),
  },
  {
    name: 'the profile edit',
    path: 'StationCitizenApi/edit_profile',
    async open(page) {
      await signIn(page, CITIZEN);
      await navItem(page, 4).click();
      await expect(shellTab(page, 4).getByTestId('profile-id-chip')).toBeVisible();
      await shellTab(page, 4).getByTestId('profile-edit').click();
      // Nothing is edited before saving, so the loaded name must be in the form first; otherwise
      // the save could go out before the form is filled.
      await expect(field(page, '/profile/edit', 'firstNameLabel')).toHaveValue('رضا');
    },
    send: (page) => button(page, '/profile/edit', 'saveChanges').click(),
    kept: (page) => expect(field(page, '/profile/edit', 'firstNameLabel')).toHaveValue('رضا'),
    done: successBackOnMain(t('profileSaved')),
  },
  {
    name: 'the city-services profile',
    path: 'V2/change_profile',
    async open(page) {
      // The seeded citizen of the profile city who has no profile yet.
      await seedPrefs(page, { citizen_token: 'demo-token-1', citizen_mobile: '09121234567', citizen_state: '110011', citizen_tarnis_profile_done: 'false' });
      await openPastSplash(page);
      // With the profile flag set to `false`, the app opens on this page instead of `/main`.
      // Reaching `/main` is therefore the sign of success, with no snack checked.
      await expectOnlyRoute(page, '/tarnis-profile');
      for (const [key, text] of [['firstNameLabel', 'سارا'], ['lastNameLabel', 'کریمی'], ['nationalIdLabel', '0012345678']]) {
        await field(page, '/tarnis-profile', key).fill(text);
      }
    },
    send: (page) => button(page, '/tarnis-profile', 'saveAndContinue').click(),
    kept: (page) => expectOnlyRoute(page, '/tarnis-profile'),
    done: (page) => expectOnlyRoute(page, '/main'),
  },
];

/**
 * Opening a page may already ask for the balance, so callers compare this count before and after
 * an action instead of expecting a fixed number.
 */
const balanceAsks = async (request: APIRequestContext) => (await requestsTo(request, 'wallet/balance')).length;

test.describe('an action is done only when its reply says so', () => {
  for (const action of ACTIONS) {
    test(`${action.name}: {}, null and [] show no success and change nothing; the stand-in's own reply is a success`, async ({ page, request }) => {
      await action.open(page);
      for (const { kind, body } of EMPTY_REPLIES) {
        // Read before the send; a count taken later could already include the reload, and the wait
        // for a higher one would then fail.
        const asked = await balanceAsks(request);
        // Status 200 makes the body the only sign that nothing was confirmed. The loop relies on a
        // fault being used up by one request, since the final send gets the ordinary reply without
        // any clearing.
        await injectFault(request, { path: action.path, status: 200, body });
        await action.send(page);
        await expectSnack(page, 'error', UNCONFIRMED);
        await action.kept(page);
        if (action.route) {
          // A money action reloads the wallet, which shows the balance the server holds.
          await expect.poll(() => balanceAsks(request), { message: kind }).toBeGreaterThan(asked);
          await expect(balanceLine(page, action.route)).toHaveText(toman(SEEDED_BALANCE));
        }
        // An error snack left open could satisfy the next round's check before that round's reply
        // arrives.
        await closeSnack(page, t('ok'));
      }
      await action.send(page);
      await action.done(page);
      // One request per tap: three empty replies and the final success make four. A silent retry
      // would raise the count.
      expect(await requestsTo(request, action.path)).toHaveLength(EMPTY_REPLIES.length + 1);
    });
  }
});

test.describe('a payment whose reply came too late', () => {
  test('a transfer that times out and then goes through: the outcome is unknown, the reload shows the server balance, nothing is sent twice', async ({ page, request }) => {
    const R = '/wallet/transfer';
    await signIn(page);
    await openByName(page, R);
    await expect(balanceLine(page, R)).toHaveText(toman(SEEDED_BALANCE));
    await field(page, R, 'mobileLabel').fill(RECEIVER);
    await field(page, R, 'amountToman').fill('20000');
    await button(page, R, 'submitLookup').click();
    await expect(onRoute(page, R).getByTestId('transfer-receiver')).toBeVisible();
    // The stand-in makes the transfer only after the client gave up; the reload's balance comes later still.
    await injectFault(request, { path: 'wallet/transfer', delayMs: 1500 });
    await injectFault(request, { path: 'wallet/balance', delayMs: 4000 });
    await button(page, R, 'confirm').click();
    await page.getByTestId('confirm-dialog-confirm').click();
    // The request must be on its way before the clock jumps, or no client timeout would be
    // pending. The server's delays run in real time, so 121 seconds of page time pass while its
    // 1500 ms are still running.
    await expect.poll(async () => (await requestsTo(request, 'wallet/transfer')).length).toBe(1);
    await page.clock.runFor(121_000);
    await expectSnack(page, 'error', OUTCOME_UNKNOWN);
    await closeSnack(page, t('ok'));

    // Until the reload has answered, neither a tap on the action nor Enter sends it again.
    const held = button(page, R, 'loginVerifying');
    // While held, the same button carries another label, so it is looked up by that one.
    await expect(held).toBeDisabled();
    expect(await takesTapAtCentre(held)).toBe(true);
    // An ordinary Playwright click waits for an enabled button and would stall here, so the tap
    // goes to the button's position.
    await tapAtCentre(page, held);
    await field(page, R, 'amountToman').press('Enter');
    // A transfer starts from this dialog, so its absence shows that neither the tap nor Enter
    // began a second one.
    await expect(page.getByTestId('confirm-dialog-confirm')).toHaveCount(0);

    // 125000 less 20000 gives 105000. The longer timeout leaves room for the balance reply, held
    // back by 4000 ms.
    await expect(balanceLine(page, R)).toHaveText(toman(SEEDED_BALANCE - 20000), { timeout: 15_000 });
    await expect(button(page, R, 'confirm')).toBeEnabled();
    expect(await requestsTo(request, 'wallet/transfer')).toHaveLength(1);
    // Asks the server directly, so the new balance is confirmed as its own and not merely a figure
    // the page worked out.
    const server = await request.post('/api/wallet/balance', {
      headers: { 'x-api-key': 'VlmDemoKey2026abcd', Authorization: `Bearer ${PROFILE_CITIZEN.token}` },
      data: {},
    });
    expect(((await server.json()) as { data: { balance: number } }).data.balance).toBe(SEEDED_BALANCE - 20000);
  });
});

test.describe('a lost connection', () => {
  test('with the network gone, the loads of every page fail in Persian: no Latin letter reaches the screen', async ({ page }) => {
    let aborted = 0;
    // Installed before sign-in so that the first loads fail as well; the counter lets later steps
    // wait for new failures.
    await page.route('**/api/**', (route) => {
      aborted++;
      return route.abort('internetdisconnected');
    });
    // `match` gives null when nothing is found, hence the empty list. Returning the words
    // themselves makes a failed comparison show them.
    const latin = async () => (await page.evaluate(() => document.body.innerText)).match(/[A-Za-z]+/g) ?? [];
    /** Waits for the page's requests to fail and their failures to be drawn, then reads the screen. */
    async function expectNoLatinAfter(open: () => Promise<void>, where: string) {
      // Without a new failed request the check could read a screen that has not tried to load yet.
      // The extra second of page time lets the failure be drawn.
      const before = aborted;
      await open();
      await expect.poll(() => aborted, { message: where }).toBeGreaterThan(before);
      await page.clock.runFor(1000);
      expect(await latin(), where).toEqual([]);
    }

    await expectNoLatinAfter(() => signIn(page), 'the main shell');
    const screenText = () => page.evaluate(() => document.body.innerText);
    // An empty screen also has no Latin letters, so the message itself must be seen.
    await expect.poll(screenText).toContain(t('noConnection'));
    // Tab 0 comes last, so each tap switches tabs; each must also cause at least one new request,
    // the return to tab 0 included.
    for (const i of [1, 2, 3, 4, 0]) await expectNoLatinAfter(() => navItem(page, i).click(), `tab ${i}`);
    const routes: Array<[string, unknown?]> = [
      ['/stations-map'],
      ['/survey', { driverId: '7', recycleId: '123' }],
      ['/wallet/charity'],
      ['/wallet/daric'],
      ['/wallet/withdraw'],
    ];
    for (const [route, args] of routes) {
      await expectNoLatinAfter(() => openByName(page, route, args), route);
      // Goes back through the app's own navigation, so each page opens from `/main` and its text
      // is not mixed with that of the page before.
      await page.evaluate(() => (window as unknown as { __vl: { nav: { back(): void } } }).__vl.nav.back());
      await expectOnlyRoute(page, '/main');
    }
  });
});
