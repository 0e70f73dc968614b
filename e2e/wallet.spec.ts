import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import {
  EMPTY_REPLIES,
  FAULTS,
  NO_NETWORK,
  OUTCOME_UNKNOWN,
  TIMEOUT,
  expectOnlyRoute,
  expectSnack,
  injectFault,
  noZwnj,
  offline,
  openByName,
  openPastSplash,
  readPrefs,
  reply401,
  requestsTo,
  resetDemo,
  routeStack,
  seedPrefs,
  t,
  takesTapAtCentre,
  tapAtCentre,
} from './support';
import { formatAmount, formatDateTimeText } from '../apps/citizen/core/format';
import { WalletTransaction } from '../apps/citizen/core/records';

// The seeded citizen 44 of the profile city, profile done; the stand-in gives them 125,000 toman,
// the Asan Pardakht wallet, a stored bank account and 320 transactions.
const CITIZEN = { token: 'demo-token-3', mobile: '09131234567', id: '44', first: 'مریم', family: 'رحیمی' } as const;
/**
 * 24 digits, the value the withdrawal form is expected to be prefilled with. The field checks cut
 * one digit off this and off the 16-digit card number to get values that must be refused.
 */
const SHEBA = '820540102680020817909002';
const CARD = '6037991234567890';
/**
 * Shown when a failing reply has no message the app can read, such as an HTML error page. A
 * failure with a JSON message shows that message instead.
 */
const INVALID_REPLY = 'پاسخ نامعتبر از سرور دریافت شد.';

const navItem = (page: Page, i: number) => page.getByTestId(`nav-item-${i}`);
/**
 * The tab stays in the DOM behind the home tab, so this locator also finds it while it is hidden.
 * Text and count checks work then, visibility checks and clicks do not.
 */
const walletTab = (page: Page) => page.getByTestId('wallet-tab');
/**
 * Pages open on top of the tab, which stays mounted and uses some of the same test ids, such as
 * transaction-row. Searching inside one route's element keeps a page's rows apart from the tab's.
 */
const withdrawPage = (page: Page) => page.locator('[data-route="/wallet/withdraw"]');
const transactionsPage = (page: Page) => page.locator('[data-route="/wallet/transactions"]');
const field = (page: Page, key: string) => withdrawPage(page).getByLabel(t(key), { exact: true });

async function openSignedIn(page: Page): Promise<void> {
  // The preferences make the app start as a signed-in citizen, with no login steps. The state
  // seeded here comes back later: the deposit request must carry the same 110011.
  await seedPrefs(page, {
    citizen_token: CITIZEN.token,
    citizen_mobile: CITIZEN.mobile,
    citizen_state: '110011',
    citizen_tarnis_profile_done: 'true',
  });
  await openPastSplash(page);
  await expectOnlyRoute(page, '/main');
}

async function openWalletTab(page: Page): Promise<void> {
  // Each tap on item 2 also reloads the wallet, even when its tab is already open. Tests rely on
  // this to trigger a fresh load, and have to count it when they queue faults.
  await navItem(page, 2).click();
  await expect(walletTab(page)).toBeVisible();
}

/** The stand-in's own reply for a page of transactions; asked without the app's body id, so tests can tell it apart. */
async function serverReply(request: APIRequestContext, page: number): Promise<Record<string, unknown>> {
  // This goes to the same endpoint as the app's own requests and lands in the same log. After
  // calling it, count with appPages, not with requestsTo. Tests that queue a fault for this path
  // call it first, so that the real reply is in hand before the fault is waiting.
  const res = await request.post('/api/wallet/transactions_page', {
    headers: { 'x-api-key': 'VlmDemoKey2026abcd', Authorization: `Bearer ${CITIZEN.token}` },
    data: { page: String(page) },
  });
  return (await res.json()) as Record<string, unknown>;
}

/** The page as the app reads it. */
async function serverPage(request: APIRequestContext, page: number): Promise<WalletTransaction[]> {
  // Rows go through the app's own record class, so the title, direction, signed amount and date
  // text that a test expects are read from the JSON the same way as on screen.
  return ((await serverReply(request, page)).data as unknown[]).map((r) => WalletTransaction.fromJson(r));
}

/** The pages the app asked for (its requests carry the citizen's id), oldest first. */
async function appPages(request: APIRequestContext): Promise<unknown[]> {
  // The page numbers are strings, as the app sends them, so expectations read ['1', '1', '2']:
  // shell load, tab load, then the second page.
  return (await requestsTo(request, 'wallet/transactions_page')).filter((r) => r.body.id === CITIZEN.id).map((r) => r.body.page);
}

/** Whether the minus sign of the amount shown in the element stands left of the digits on screen. */
async function minusOnTheLeft(locator: Locator): Promise<boolean> {
  // In right-to-left text the order of characters in the string does not tell where they are
  // drawn: a minus that comes first can still end up to the right of the digits. So the position
  // is measured in the browser.
  return locator.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf('\u2212');
      // A text node without the sign is skipped, as the amount may share the element with other
      // text.
      if (at < 0) continue;
      // A range around a single character gives the box of that character alone, which an
      // element's own box cannot.
      const left = (i: number) => {
        const range = document.createRange();
        range.setStart(node!, i);
        range.setEnd(node!, i + 1);
        return range.getBoundingClientRect().left;
      };
      // The sign is compared with the character right after it, so both must be in one text node.
      // For −5,000 that character is the 5.
      return left(at) < left(at + 1);
    }
    // A missing sign fails the test here, so it cannot be mistaken for a sign on the wrong side.
    throw new Error('no minus sign');
  });
}

/**
 * Only the plus is added by hand; for an outgoing row the sign comes from formatting the signed
 * amount.
 */
const amountText = (tx: WalletTransaction) => (tx.incoming ? '+' : '') + formatAmount(tx.signedAmount);
const toman = (n: number) => `${formatAmount(n)} ${t('toman')}`;

test.beforeEach(async ({ request }) => {
  // Tests compare request counts with fixed numbers such as 1 and 2, and some queue more faults
  // than they use up, so nothing may be left from the test before.
  await resetDemo(request);
});

test.describe('the wallet tab', () => {
  test('shows the balance, the Asan line, the withdrawal card and the five latest transactions', async ({ page, request }) => {
    await openSignedIn(page);
    // The wallet loads with the shell, before its tab is opened.
    await expect.poll(async () => (await requestsTo(request, 'wallet/transactions_page')).length).toBe(1);
    // These logs are read without polling. The wait for the transactions request above is what
    // makes that work: once it has been logged, the other calls of the same load are expected to
    // be there. The first two calls name the citizen by mobile number, the transactions call by
    // id.
    expect((await requestsTo(request, 'V3/kalbero_user_properties'))[0].body).toEqual({ mobile: CITIZEN.mobile });
    expect((await requestsTo(request, 'wallet/balance_with_asan'))[0].body).toEqual({ mobile: CITIZEN.mobile });
    expect((await requestsTo(request, 'wallet/transactions_page'))[0].body).toEqual({ id: CITIZEN.id, page: '1' });

    await openWalletTab(page);
    // The second request is the reload started by opening the tab. Waiting for it lets the checks
    // below run against the latest load.
    await expect.poll(async () => (await requestsTo(request, 'wallet/transactions_page')).length).toBe(2);
    const tab = walletTab(page);
    await expect(tab.getByTestId('wallet-balance')).toHaveText(toman(125000));
    await expect(tab.getByTestId('wallet-asan-line')).toHaveText(`${t('walletAsanBalance')}: ۲۵۰,۰۰۰ ${t('toman')}`);
    await expect(tab.getByTestId('settle-card')).toBeVisible();
    await expect(tab.getByRole('button', { name: t('transactions') })).toBeVisible();

    // Asked only after the count of 2 was checked, because this request adds an entry to the same
    // log. The tab shows the first five rows of page 1, in the server's order.
    const expected = (await serverPage(request, 1)).slice(0, 5);
    const rows = tab.getByTestId('transaction-row');
    await expect(rows).toHaveCount(5);
    for (const [i, tx] of expected.entries()) {
      const row = rows.nth(i);
      await expect(row).toHaveAttribute('data-incoming', String(tx.incoming));
      await expect(row).toContainText(tx.title);
      await expect(row.getByTestId('transaction-amount')).toHaveText(amountText(tx));
      // A row without a date is not checked for one, and a date the formatter cannot read is
      // expected as its raw text.
      if (tx.dateText !== '') await expect(row.getByTestId('transaction-date')).toHaveText(formatDateTimeText(tx.dateText) ?? tx.dateText);
    }
    // Incoming rows are green and outgoing ones red.
    const colours = await rows.evaluateAll((els) => els.map((e) => getComputedStyle(e.querySelector('[data-testid="transaction-amount"]')!).color));
    for (const [i, tx] of expected.entries()) expect(colours[i]).toBe(tx.incoming ? 'rgb(27, 67, 50)' : 'rgb(198, 40, 40)');
  });

  test('a deposit switch of "false" hides the withdrawal card, "False" does not; a text Asan switch shows no Asan line', async ({ page, request }) => {
    // A count of 2 covers both the shell's load and the tab's. With one fault the second load
    // would bring the normal reply and show the card again.
    await injectFault(request, { path: 'V3/kalbero_user_properties', count: 2, status: 200, body: { success: true, data: { id: 44, deposit: 'false' } } });
    // The switch is the text '1', not the number 1, and that must not turn the line on, even
    // though a balance is given with it.
    await injectFault(request, { path: 'wallet/balance_with_asan', count: 2, status: 200, body: { asan_allowed: '1', asan_balance: '5' } });
    await openSignedIn(page);
    await openWalletTab(page);
    await expect(walletTab(page).getByTestId('wallet-balance')).toHaveText(toman(125000));
    await expect(walletTab(page).getByTestId('settle-card')).toHaveCount(0);
    await expect(walletTab(page).getByTestId('wallet-asan-line')).toHaveCount(0);

    // One fault is enough here: tapping the open tab starts one more load. The capital F is the
    // whole difference, since the switch is compared by exact spelling.
    await injectFault(request, { path: 'V3/kalbero_user_properties', status: 200, body: { success: true, data: { id: 44, deposit: 'False' } } });
    await navItem(page, 2).click();
    await expect(walletTab(page).getByTestId('settle-card')).toBeVisible();
  });

  test('a debt reads the same way on the card and in the pages\' strip, its minus sign before the digits', async ({ page, request }) => {
    await injectFault(request, { path: 'wallet/balance', count: 2, status: 200, body: { success: true, data: { balance: -5000 } } });
    await openSignedIn(page);
    await openWalletTab(page);
    const card = walletTab(page).getByTestId('wallet-balance');
    // The sign is U+2212, the real minus, and not the keyboard hyphen. The balance of -5000 reads
    // as that sign followed by the text for 5,000 toman.
    await expect(card).toHaveText(`\u2212${toman(5000)}`);
    expect(await minusOnTheLeft(card)).toBe(true);
    await walletTab(page).getByTestId('settle-card').click();
    const strip = withdrawPage(page).getByTestId('wallet-balance-line-amount');
    await expect(strip).toHaveText(`\u2212${toman(5000)}`);
    expect(await minusOnTheLeft(strip)).toBe(true);
  });

  test('with no transactions the tab says so', async ({ page, request }) => {
    // A successful reply with an empty list is a true empty history and earns the "no
    // transactions" text. A reply whose data is null counts as a failed load and gets a retry
    // instead.
    await injectFault(request, { path: 'wallet/transactions_page', count: 2, status: 200, body: { success: true, data: [] } });
    await openSignedIn(page);
    await openWalletTab(page);
    await expect(walletTab(page).getByText(t('noTransactionsYet'))).toBeVisible();
    await expect(walletTab(page).getByTestId('transaction-row')).toHaveCount(0);
  });

  test('the first load error reaches the citizen on the home tab, and retry loads again', async ({ page, request }) => {
    // Without a count the fault serves a single request, so the shell's load fails and the retry
    // further down gets the real balance.
    await injectFault(request, { path: 'wallet/balance', status: 200, body: { success: false, message: 'کیف پول در دسترس نیست' } });
    await openSignedIn(page);
    await expectSnack(page, 'error', 'کیف پول در دسترس نیست');
    await expect(page.getByTestId('snack').getByRole('button', { name: t('retry') })).toBeVisible();
    // No balance has come: the card says so and offers a retry, never a balance of 0.
    await expect(walletTab(page).getByTestId('wallet-balance')).toHaveCount(0);
    await expect(walletTab(page).getByTestId('wallet-balance-unavailable')).toContainText(t('loadUnavailable'));
    // The count is read here, not assumed, so the check after the retry holds whether or not the
    // failed load had already asked for transactions.
    const before = (await requestsTo(request, 'wallet/transactions_page')).length;

    await page.getByTestId('snack').getByRole('button', { name: t('retry') }).click();
    await expect.poll(async () => (await requestsTo(request, 'wallet/balance')).length).toBe(2);
    // Retry repeats the whole load and not just the balance that failed, so each of these calls
    // must have been made a second time.
    for (const path of ['V3/kalbero_user_properties', 'wallet/show_bank_detail', 'wallet/balance_with_asan']) {
      expect(await requestsTo(request, path)).toHaveLength(2);
    }
    await expect.poll(async () => (await requestsTo(request, 'wallet/transactions_page')).length).toBe(before + 1);
    await openWalletTab(page);
    await expect(walletTab(page).getByTestId('wallet-balance')).toHaveText(toman(125000));
  });

  test.describe('a failed balance, or one without a balance, shows its message with retry and no balance', () => {
    // There are three ways to fail: a fault is answered by the server, offline cuts the request
    // inside the browser, and timeout also moves the page's clock. The flags are separate because
    // a time-out needs a slow reply and a clock step together.
    const cases: Array<{ name: string; text: string; fault?: Parameters<typeof injectFault>[1]; offline?: boolean; timeout?: boolean }> = [
      ...EMPTY_REPLIES.map((r) => ({ name: `a 200 ${r.kind}`, text: t('loadNoData'), fault: { path: 'wallet/balance', status: 200, body: r.body } })),
      { name: 'a 500 HTML page', text: INVALID_REPLY, fault: { path: 'wallet/balance', status: 500, body: '<!DOCTYPE html><html><body>Server Error</body></html>', contentType: 'text/html' } },
      { name: 'a JSON failure body', text: 'سرویس کیف پول موقتاً در دسترس نیست', fault: { path: 'wallet/balance', status: 200, body: { status: 'error', message: 'سرویس کیف پول موقتاً در دسترس نیست' } } },
      { name: 'a time-out', text: TIMEOUT, fault: { path: 'wallet/balance', delayMs: 30_000 }, timeout: true },
      { name: 'no network', text: NO_NETWORK, offline: true },
    ];
    for (const c of cases) {
      test(c.name, async ({ page, request }) => {
        if (c.fault) await injectFault(request, c.fault);
        // The pattern has to match the whole address, so it stops the balance call and leaves
        // balance_with_asan and the rest of the load alone.
        if (c.offline) await page.route('**/api/wallet/balance', (route) => route.abort('internetdisconnected'));
        await openSignedIn(page);
        // The server holds its reply for 30 seconds of real time while the page's clock jumps 121
        // seconds. The app's own time limit therefore runs out first, and the test does not have
        // to wait for it.
        if (c.timeout) await page.clock.runFor(121_000);
        await expectSnack(page, 'error', c.text);
        await expect(page.getByTestId('snack').getByRole('button', { name: t('retry') })).toBeVisible();
        // The tab (kept alive behind the home tab) shows no made-up balance: no 0, a retry.
        await expect(walletTab(page).getByTestId('wallet-balance')).toHaveCount(0);
        // The home tab is in front, and role queries skip hidden elements by default. Hence
        // includeHidden, and a check for being attached, not visible.
        await expect(walletTab(page).getByTestId('wallet-balance-unavailable').getByRole('button', { name: t('retry'), includeHidden: true })).toBeAttached();
        // The lookbehind makes only a lone zero count. In "۲۵۰,۰۰۰ تومان" the last zero follows
        // another digit, so the Asan line does not match, while a bare "۰ تومان" would. Zero-width
        // non-joiners are removed on both sides so that spelling cannot hide a match.
        expect(noZwnj(await walletTab(page).textContent())).not.toMatch(new RegExp(`(?<![۰-۹,])${noZwnj(toman(0))}`));
      });
    }
  });

  for (const { kind, body } of EMPTY_REPLIES) {
    test(`a first page of transactions that is a 200 of ${kind} is no history: both lists show a retry, never "no transactions"`, async ({ page, request }) => {
      // Five faults are more than the shell and tab loads need, so the failure lasts until the
      // reset below removes what is left.
      await injectFault(request, { path: 'wallet/transactions_page', status: 200, body, count: 5 });
      await openSignedIn(page);
      await openWalletTab(page);
      await expect(walletTab(page).getByTestId('recent-transactions-unavailable').getByRole('button', { name: t('retry') })).toBeVisible();
      await expect(walletTab(page).getByTestId('transaction-row')).toHaveCount(0);
      await expect(walletTab(page)).not.toContainText(t('noTransactionsYet'));
      await walletTab(page).getByRole('button', { name: t('transactions') }).click();
      await expect(transactionsPage(page).getByTestId('transactions-unavailable')).toBeVisible();
      await expect(transactionsPage(page)).not.toContainText(t('noTransactionsYet'));
      // Dropping the remaining faults lets the retry reach the normal reply. The browser keeps its
      // page and its sign-in.
      await resetDemo(request);
      await transactionsPage(page).getByRole('button', { name: t('retry') }).click();
      await expect(transactionsPage(page).getByTestId('transaction-row').first()).toBeVisible();
      // The retry was pressed on the page, yet the tab gets its five rows too: both lists show the
      // same loaded transactions.
      await expect(walletTab(page).getByTestId('recent-transactions').getByTestId('transaction-row')).toHaveCount(5);
    });
  }

  test('a failed Asan balance, or one that says nothing, keeps the Asan line as it was and shows nothing', async ({ page, request }) => {
    await openSignedIn(page);
    await openWalletTab(page);
    const line = walletTab(page).getByTestId('wallet-asan-line');
    await expect(line).toHaveText(`${t('walletAsanBalance')}: ۲۵۰,۰۰۰ ${t('toman')}`);
    // All these replies are tried in one session, one reload each, so the line has to survive them
    // one after another. The last one allows the line but gives no balance.
    for (const fault of [
      { status: 500, body: '<html><body>down</body></html>', contentType: 'text/html' },
      { status: 200, body: {} },
      { status: 200, body: null },
      { status: 200, body: [] },
      { status: 200, body: { asan_allowed: 1 } },
    ]) {
      // Taken afresh in each round, as the log keeps growing through the loop.
      const asked = (await requestsTo(request, 'wallet/balance_with_asan')).length;
      const pages = (await requestsTo(request, 'wallet/transactions_page')).length;
      await injectFault(request, { path: 'wallet/balance_with_asan', ...fault });
      await navItem(page, 2).click();
      // The transactions request shows that the reload has got past its Asan call, so the count on
      // the next line can be read at once. It also keeps the next fault from being queued too
      // early.
      await expect.poll(async () => (await requestsTo(request, 'wallet/transactions_page')).length).toBe(pages + 1);
      expect((await requestsTo(request, 'wallet/balance_with_asan')).length).toBe(asked + 1);
      await expect(line).toHaveText(`${t('walletAsanBalance')}: ۲۵۰,۰۰۰ ${t('toman')}`);
      await expect(page.getByTestId('snack')).toHaveCount(0);
    }
  });

  for (const path of ['V3/kalbero_user_properties', 'wallet/show_bank_detail']) {
    test(`a failed ${path} on the load is shown once it is applied, with retry`, async ({ page, request }) => {
      await injectFault(request, { path, status: 200, body: { success: false, message: 'سرویس موقتاً در دسترس نیست' } });
      await openSignedIn(page);
      await expectSnack(page, 'error', 'سرویس موقتاً در دسترس نیست');
      await expect(page.getByTestId('snack').getByRole('button', { name: t('retry') })).toBeVisible();
      // The balance of the same load is applied all the same.
      await expect(walletTab(page).getByTestId('wallet-balance')).toHaveText(toman(125000));
    });
  }

  test('an expired session on the balance signs the citizen out', async ({ page, request }) => {
    await reply401(request, 'wallet/balance');
    // This waits for the main page, but the 401 may already have sent the app to login, and then
    // it throws. That error is dropped because the next line checks where the app really ends up.
    await openSignedIn(page).catch(() => undefined);
    await expectOnlyRoute(page, '/login');
    expect((await readPrefs(page)).citizen_token).toBeUndefined();
  });
});

test.describe('the transactions page', () => {
  /** Signed in, the wallet loaded, the transactions page open with its first 15 rows. */
  async function openTransactions(page: Page, request: APIRequestContext): Promise<Locator> {
    await openSignedIn(page);
    await openWalletTab(page);
    // The tab's reload must have been sent before a test queues a fault. Otherwise the reload
    // would use up the fault meant for page 2.
    await expect.poll(async () => (await requestsTo(request, 'wallet/transactions_page')).length).toBe(2);
    await walletTab(page).getByRole('button', { name: t('transactions') }).click();
    const list = transactionsPage(page);
    await expect(list.getByTestId('transaction-row')).toHaveCount(15);
    return list;
  }

  test('pages as the citizen scrolls, stops its spinner at the end, and reloads on a pull', async ({ page, request }) => {
    const list = await openTransactions(page, request);
    await expect(list.getByTestId('transactions-more')).toBeVisible();
    // Opening the page sends nothing: it shows what the wallet load fetched.
    expect(await requestsTo(request, 'wallet/transactions_page')).toHaveLength(2);

    // The next page is the last one.
    const second = await serverReply(request, 2);
    const last = (second.data as unknown[]).length;
    // Real rows with rewritten paging data: page 2 now says it is the last. At 15 rows a page, 320
    // transactions would run to 22 pages, and the end would be far away.
    await injectFault(request, { path: 'wallet/transactions_page', status: 200, body: { ...second, meta: { current_page: 2, last_page: 2 }, links: { next: null } } });
    const pagesBefore = await appPages(request);
    await list.getByTestId('transactions-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.getByTestId('transaction-row')).toHaveCount(15 + last);
    await expect(list.getByTestId('transactions-more')).toHaveCount(0);
    expect(await appPages(request)).toEqual([...pagesBefore, '2']);

    // A pull only means "reload" from the top of the list, so the list is scrolled back before the
    // drag.
    await list.getByTestId('transactions-scroll').evaluate((el) => el.scrollTo(0, 0));
    const box = (await list.getByTestId('transactions-scroll').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The 200-pixel drag is split into 8 moves, so the page sees a gradual pull and not a single
    // jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 220, { steps: 8 });
    await page.mouse.up();
    // The reload starts again at page 1. The fault is used up, so the real paging data returns: 15
    // rows replace the longer list, and the spinner is back.
    await expect.poll(() => appPages(request)).toEqual([...pagesBefore, '2', '1']);
    await expect(list.getByTestId('transaction-row')).toHaveCount(15);
    await expect(list.getByTestId('transactions-more')).toBeVisible();
  });

  test.describe('a further page that fails keeps the rows and does not end the history: a retry shows the rest', () => {
    const cases: Array<{ kind: string; fault?: { status?: number; body?: unknown; contentType?: string; delayMs?: number }; offline?: boolean; timeout?: boolean }> = [
      ...FAULTS.map((f) => ({ kind: `a ${f.kind}`, fault: f.fault })),
      ...EMPTY_REPLIES.map((r) => ({ kind: `a 200 ${r.kind}`, fault: { status: 200, body: r.body } })),
      { kind: 'a time-out', fault: { delayMs: 200_000 }, timeout: true },
      { kind: 'no network', offline: true },
    ];
    for (const c of cases) {
      test(c.kind, async ({ page, request }) => {
        const list = await openTransactions(page, request);
        // Read before the fault is queued, and without the citizen's id, so it neither meets the
        // fault nor shows up in appPages.
        const more = ((await serverReply(request, 2)).data as unknown[]).length;
        if (c.fault) await injectFault(request, { path: 'wallet/transactions_page', ...c.fault });
        if (c.offline) await offline(page, 'wallet/transactions_page');
        const before = (await appPages(request)).length;
        await list.getByTestId('transactions-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        if (c.timeout) {
          // The request must have left before the clock moves. A jump made earlier would pass
          // before the app started timing this request.
          await expect.poll(async () => (await appPages(request)).length).toBe(before + 1);
          await page.clock.runFor(121_000);
        }
        const failed = list.getByTestId('transactions-more-unavailable');
        await expect(failed).toBeVisible();
        await expect(list.getByTestId('transactions-more')).toHaveCount(0);
        await expect(list.getByTestId('transaction-row')).toHaveCount(15);
        const asked = (await appPages(request)).length;
        // The browser block has no count that runs out, unlike a server fault, so it has to be
        // lifted before the retry can succeed.
        if (c.offline) await page.unroute('**/api/wallet/transactions_page');
        const retry = failed.getByRole('button', { name: t('retry') });
        await retry.scrollIntoViewIfNeeded();
        expect(await takesTapAtCentre(retry)).toBe(true);
        await tapAtCentre(page, retry);
        // Page 2 comes, and the pages after it while the list's end is still in view.
        await expect.poll(async () => Number(await list.getByTestId('transactions-list').getAttribute('data-rows'))).toBeGreaterThanOrEqual(15 + more);
        await expect(failed).toHaveCount(0);
        // The first request after the failure must be for page 2: paging resumes at the page that
        // failed, neither starting over nor skipping it.
        expect((await appPages(request)).slice(asked)[0]).toBe('2');
      });
    }
  });

  test('an expired session on a further page signs the citizen out, and no row of it is kept', async ({ page, request }) => {
    const list = await openTransactions(page, request);
    await reply401(request, 'wallet/transactions_page');
    await list.getByTestId('transactions-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expectOnlyRoute(page, '/login');
    expect((await readPrefs(page)).citizen_token).toBeUndefined();
    await expect(page.getByTestId('transaction-row')).toHaveCount(0);
  });

  test('a failing balance that comes while the page is open is shown there; a refusal on a pay page after it shows its own', async ({ page, request }) => {
    await openSignedIn(page);
    await expect.poll(() => appPages(request)).toEqual(['1']);
    // The delay of 1.5 seconds leaves time to open the transactions page, so the failure arrives
    // while that page is in front.
    await injectFault(request, { path: 'wallet/balance', delayMs: 1500, status: 200, body: { success: false, message: 'کیف پول در دسترس نیست' } });
    await openWalletTab(page);
    await walletTab(page).getByRole('button', { name: t('transactions') }).click();
    await expect(transactionsPage(page)).toBeVisible();
    await expectSnack(page, 'error', 'کیف پول در دسترس نیست');
    // Showing the error must leave the open page in place, with no route added or removed.
    expect(await routeStack(page)).toEqual(['/main', '/wallet/transactions']);

    await transactionsPage(page).getByRole('button', { name: t('back') }).click();
    await openByName(page, '/wallet/digikala');
    await page.locator('[data-route="/wallet/digikala"]').getByRole('button', { name: t('submitSettleRequest') }).click();
    await expectSnack(page, 'error', t('enterSettleAmount'));
  });

  test('a first page that names page 2 of 2 keeps its rows and ends the paging', async ({ page, request }) => {
    await openSignedIn(page);
    await expect.poll(() => appPages(request)).toEqual(['1']);
    const first = await serverReply(request, 1);
    // The reply to a request for page 1 calls itself page 2 of 2. Its rows still count, and its
    // paging data ends the history.
    await injectFault(request, { path: 'wallet/transactions_page', status: 200, body: { ...first, meta: { current_page: 2, last_page: 2 }, links: { next: null } } });
    await openWalletTab(page);
    await expect.poll(() => appPages(request)).toEqual(['1', '1']);
    await walletTab(page).getByRole('button', { name: t('transactions') }).click();
    const list = transactionsPage(page);
    await expect(list.getByTestId('transaction-row')).toHaveCount((first.data as unknown[]).length);
    await expect(list.getByTestId('transactions-more')).toHaveCount(0);
    await list.getByTestId('transactions-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Half a second on the page's clock gives an unwanted request the chance to be sent before the
    // check that none was.
    await page.clock.runFor(500);
    expect(await appPages(request)).toEqual(['1', '1']);
  });

  test('a first page of 3 rows with more to follow asks for page 2 without a scroll', async ({ page, request }) => {
    await openSignedIn(page);
    await expect.poll(() => appPages(request)).toEqual(['1']);
    const first = await serverReply(request, 1);
    const second = await serverPage(request, 2);
    // Three rows do not fill the list, so there is nothing to scroll, and the app has to ask for
    // the next page by itself.
    const rows = (first.data as unknown[]).slice(0, 3);
    await injectFault(request, { path: 'wallet/transactions_page', status: 200, body: { ...first, data: rows, meta: { current_page: 1, last_page: 3 } } });
    await openWalletTab(page);
    await expect.poll(() => appPages(request)).toEqual(['1', '1']);
    await walletTab(page).getByRole('button', { name: t('transactions') }).click();
    const list = transactionsPage(page);
    await expect.poll(() => appPages(request)).toEqual(['1', '1', '2']);
    await expect(list.getByTestId('transaction-row')).toHaveCount(3 + second.length);
    // The second page fills the list: the third waits for a scroll.
    await page.clock.runFor(500);
    expect(await appPages(request)).toEqual(['1', '1', '2']);
  });

  test('a failed reload of the first page keeps the rows shown, and no snack', async ({ page, request }) => {
    await openSignedIn(page);
    // The shell's own load has had its first page; the tab's reload gets the failure.
    await expect.poll(() => appPages(request)).toEqual(['1']);
    await injectFault(request, { path: 'wallet/transactions_page', status: 500, body: '<html><body>500</body></html>', contentType: 'text/html' });
    await openWalletTab(page);
    await expect.poll(() => appPages(request)).toEqual(['1', '1']);
    // These rows come from the shell's load, which succeeded; the failed reload must not clear
    // them.
    await expect(walletTab(page).getByTestId('transaction-row')).toHaveCount(5);
    await expect(walletTab(page).getByText(t('noTransactionsYet'))).toHaveCount(0);
    await walletTab(page).getByRole('button', { name: t('transactions') }).click();
    await expect(transactionsPage(page).getByTestId('transaction-row')).toHaveCount(15);
    await expect(page.getByTestId('snack')).toHaveCount(0);
  });

  test('a first page that failed is no empty history: the page offers a retry that shows the rows', async ({ page, request }) => {
    await injectFault(request, { path: 'wallet/transactions_page', status: 200, body: { success: true, data: null } });
    await openSignedIn(page);
    await expect.poll(() => appPages(request)).toEqual(['1']);
    // Opened by route and not through the tab, because opening the tab would reload the wallet and
    // fetch the rows this test needs to be missing.
    await openByName(page, '/wallet/transactions');
    const list = transactionsPage(page);
    await expect(list.getByText(t('noTransactionsYet'))).toHaveCount(0);
    await list.getByTestId('transactions-unavailable').getByRole('button', { name: t('retry') }).click();
    await expect(list.getByTestId('transaction-row')).toHaveCount(15);
  });
});

test.describe('withdrawal', () => {
  async function openWithdraw(page: Page) {
    await openSignedIn(page);
    await openWalletTab(page);
    await walletTab(page).getByTestId('settle-card').click();
    await expect(withdrawPage(page)).toBeVisible();
    // Waiting for the stored account means the form is filled in before a test starts typing.
    await expect(field(page, 'shebaLabel')).toHaveValue(SHEBA);
  }

  test('is prefilled, offers the percentages, checks its fields and sends the account then the deposit', async ({ page, request }) => {
    await openWithdraw(page);
    const p = withdrawPage(page);
    await expect(p.getByTestId('wallet-balance-line-amount')).toHaveText(toman(125000));
    await expect(p.getByTestId('settle-min-hint')).toHaveText('حداقل مبلغ قابل برداشت ۵۰,۰۰۰ تومان است');
    await expect(field(page, 'cardNumberLabel')).toHaveValue(CARD);
    await expect(field(page, 'firstNameLabel')).toHaveValue(CITIZEN.first);
    await expect(field(page, 'lastNameLabel')).toHaveValue(CITIZEN.family);
    // Its own look-up of the bank detail, after the load's.
    await expect.poll(async () => (await requestsTo(request, 'wallet/show_bank_detail')).map((r) => r.body)).toContainEqual({ id: CITIZEN.id });

    const half = p.getByRole('button', { name: '۵۰٪' });
    await half.click();
    // Half of 125,000 is 62,500, shown with Persian digits and grouping.
    await expect(field(page, 'amountToman')).toHaveValue('۶۲,۵۰۰');
    await expect(half).toHaveAttribute('aria-pressed', 'true');
    await field(page, 'amountToman').press('End');
    await field(page, 'amountToman').pressSequentially('1');
    // A 1 typed at the end turns 62,500 into 625,001: the field groups the digits anew, and the
    // percentage button is released because the amount is no longer its own.
    await expect(field(page, 'amountToman')).toHaveValue('۶۲۵,۰۰۱');
    await expect(half).toHaveAttribute('aria-pressed', 'false');

    const submit = p.getByRole('button', { name: t('submitSettleRequest') });
    // Each entry spoils one field. 49,999 is one below the minimum of 50,000, and 200,000 is above
    // the balance of 125,000.
    const checks: Array<[key: string, text: string, error: string]> = [
      ['firstNameLabel', '', 'enterNameRequired'],
      ['shebaLabel', SHEBA.slice(1), 'invalidSheba'],
      ['cardNumberLabel', CARD.slice(1), 'invalidCardNumber'],
      ['amountToman', '49999', 'settleMinError'],
      ['amountToman', '200000', 'transferInsufficient'],
    ];
    const good: Record<string, string> = { amountToman: '62500', firstNameLabel: CITIZEN.first, shebaLabel: SHEBA, cardNumberLabel: CARD };
    for (const [key, text, error] of checks) {
      // All fields are made valid before one is spoiled, so the error of the previous round cannot
      // linger. The array in the alert check demands exactly one alert.
      for (const [k, v] of Object.entries(good)) await field(page, k).fill(v);
      await field(page, key).fill(text);
      await submit.click();
      await expect(p.getByRole('alert')).toHaveText([t(error)]);
    }
    expect(await requestsTo(request, 'wallet/edit_bank_detail')).toHaveLength(0);

    for (const [k, v] of Object.entries(good)) await field(page, k).fill(v);
    // Holding the deposit for 400 ms keeps the request under way long enough to see the button
    // disabled with its waiting label.
    await injectFault(request, { path: 'wallet/bank_deposit', delayMs: 400 });
    await submit.click();
    await expect(p.getByRole('button', { name: t('loginVerifying') })).toBeDisabled();
    await expectSnack(page, 'success', t('settleSuccess'));
    await expect(page.getByTestId('snack').getByRole('button', { name: t('ok') })).toBeVisible();
    expect((await requestsTo(request, 'wallet/edit_bank_detail')).map((r) => r.body)).toEqual([
      { id: CITIZEN.id, sheba: SHEBA, card: CARD, name: CITIZEN.first, family: CITIZEN.family },
    ]);
    // The field shows grouped Persian digits, but the request carries the amount as plain digits
    // in a string.
    expect((await requestsTo(request, 'wallet/bank_deposit')).map((r) => r.body)).toEqual([{ id: CITIZEN.id, amount: '62500', state: '110011' }]);
    await expect(withdrawPage(page)).toHaveCount(0);
    await expect(walletTab(page).getByTestId('wallet-balance')).toHaveText(toman(125000 - 62500));
    await expect(walletTab(page).getByTestId('transaction-row').first()).toContainText('برداشت به حساب بانکی');
  });

  test('Enter in the Sheba field sends the request', async ({ page, request }) => {
    await openWithdraw(page);
    await field(page, 'amountToman').fill('62500');
    await field(page, 'shebaLabel').press('Enter');
    await expectSnack(page, 'success', t('settleSuccess'));
    expect(await requestsTo(request, 'wallet/edit_bank_detail')).toHaveLength(1);
  });

  test.describe('a failed account save or deposit keeps the page and its fields', () => {
    const SAVE = 'wallet/edit_bank_detail';
    const DEPOSIT = 'wallet/bank_deposit';
    // The path is stored apart from the fault because the offline cases have no fault, and the
    // loop needs it to block, to wait for and to tell the two calls apart.
    const cases: Array<{ name: string; path: string; text: string; fault?: Parameters<typeof injectFault>[1]; offline?: boolean; timeout?: boolean }> = [
      // The account save comes first: when it fails, no deposit is asked for.
      ...FAULTS.map((f) => ({ name: `the account save: a ${f.kind}`, path: SAVE, text: f.text, fault: { path: SAVE, ...f.fault } })),
      { name: 'the account save: a time-out', path: SAVE, text: TIMEOUT, fault: { path: SAVE, delayMs: 30_000 }, timeout: true },
      { name: 'the account save: no network', path: SAVE, text: NO_NETWORK, offline: true },
      { name: 'the deposit: a refusal', path: DEPOSIT, text: 'مبلغ درخواستی بیش از موجودی است', fault: { path: DEPOSIT, status: 200, body: { success: false, message: 'مبلغ درخواستی بیش از موجودی است' } } },
      { name: 'the deposit: a 500 HTML page', path: DEPOSIT, text: INVALID_REPLY, fault: { path: DEPOSIT, status: 500, body: '<html><body>oops</body></html>', contentType: 'text/html' } },
      // A deposit whose reply never came may have gone through: its outcome is unknown.
      { name: 'the deposit: a time-out', path: DEPOSIT, text: OUTCOME_UNKNOWN, fault: { path: DEPOSIT, delayMs: 30_000 }, timeout: true },
      { name: 'the deposit: no network', path: DEPOSIT, text: OUTCOME_UNKNOWN, offline: true },
    ];
    for (const c of cases) {
      test(c.name, async ({ page, request }) => {
        await openWithdraw(page);
        // Queued after the form is open. These two endpoints are called only on submit, so the
        // loads before it are not affected.
        if (c.fault) await injectFault(request, c.fault);
        if (c.offline) await page.route(`**/api/${c.path}`, (route) => route.abort('internetdisconnected'));
        await field(page, 'amountToman').fill('60000');
        await withdrawPage(page).getByRole('button', { name: t('submitSettleRequest') }).click();
        if (c.timeout) {
          // As with paging, the request must be in the log before the clock jumps. For the deposit
          // this also means that the account save has finished.
          await expect.poll(async () => (await requestsTo(request, c.path)).length).toBe(1);
          await page.clock.runFor(121_000);
        }
        await expectSnack(page, 'error', c.text);
        await expect(page.getByTestId('snack').getByRole('button', { name: t('ok') })).toBeVisible();
        await expect(withdrawPage(page)).toBeVisible();
        await expect(field(page, 'amountToman')).toHaveValue('۶۰,۰۰۰');
        await expect(field(page, 'shebaLabel')).toHaveValue(SHEBA);
        await expect(withdrawPage(page).getByRole('button', { name: t('submitSettleRequest') })).toBeEnabled();
        // The save comes before the deposit, so a failed save must stop the withdrawal before any
        // money is asked for.
        if (c.path === SAVE) expect(await requestsTo(request, DEPOSIT)).toHaveLength(0);
      });
    }
  });

  test('a failed bank-detail look-up on the page shows its message and keeps the fields', async ({ page, request }) => {
    await openSignedIn(page);
    await openWalletTab(page);
    // The tab's reload has had its bank detail; the page's own look-up gets the failure.
    await expect.poll(async () => (await requestsTo(request, 'wallet/show_bank_detail')).length).toBe(2);
    // A 500 with a JSON message shows that message, unlike the HTML error page, which gets the
    // general text about an invalid reply.
    await injectFault(request, { path: 'wallet/show_bank_detail', status: 500, body: { message: 'سرویس بانک در دسترس نیست' } });
    await walletTab(page).getByTestId('settle-card').click();
    await expectSnack(page, 'error', 'سرویس بانک در دسترس نیست');
    await expect(field(page, 'shebaLabel')).toHaveValue(SHEBA);
  });

  test('asks for no wallet password even when the partner pages would', async ({ page, request }) => {
    // Two faults serve the shell's and the tab's loads, and a third is there for one more request,
    // so the password switch stays on while the form is used.
    await injectFault(request, { path: 'V3/kalbero_user_properties', count: 3, status: 200, body: { success: true, data: { id: 44, pass_required: 'true' } } });
    await openWithdraw(page);
    await expect(withdrawPage(page).locator('input[type="password"]')).toHaveCount(0);
    await field(page, 'amountToman').fill('60000');
    await withdrawPage(page).getByRole('button', { name: t('submitSettleRequest') }).click();
    await expectSnack(page, 'success', t('settleSuccess'));
    expect(Object.keys((await requestsTo(request, 'wallet/edit_bank_detail'))[0].body)).not.toContain('password');
    // 125,000 less the 60,000 withdrawn leaves 65,000. Both texts lose their zero-width
    // non-joiners first, so only visible characters are compared.
    expect(noZwnj(await walletTab(page).getByTestId('wallet-balance').innerText())).toBe(noZwnj(toman(65000)));
  });
});
