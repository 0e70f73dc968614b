import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { loadReply } from '../apps/fixtures';
import {
  FAULTS,
  NO_NETWORK,
  PROFILE_CITIZEN,
  TIMEOUT,
  UNAUTHENTICATED,
  expectOnlyRoute,
  expectSnack,
  injectFault,
  navItem,
  openPastSplash,
  openedLinks,
  pullToRefresh as pullDown,
  readPrefs,
  requestsTo,
  resetDemo,
  seedPrefs,
  shellTab,
  t,
  timeOut,
} from './support';

const INBOX = 'StationCitizenApi/recycle_inbox';
const SEEN = 'StationCitizenApi/recycle_inbox_prc';
const SEND = 'recycle_user_set_message';
const NUMBERS = 'StationCitizenApi/support_numbers';

const TARNIS = PROFILE_CITIZEN;

// 3 private (1 unseen), 2 public (both seen).
const SAMPLE = loadReply('inbox-counts');

const inbox = (page: Page) => shellTab(page, 3);
const sendPage = (page: Page) => page.locator('[data-route="/messages/send"]');
const titles = (page: Page) => inbox(page).getByTestId('message-title');
const headerTitle = (page: Page) => inbox(page).getByTestId('messages-header-title');
/**
 * Puts n into the text as it is, so callers pass it in Persian digits already.
 */
const unreadTitle = (n: string) => t('unreadCountLabel').replace('@count', n);

/** Signed in, in the default city with its centre stored, on the main shell. */
async function open(page: Page) {
  // The session must be stored before the app starts, since openPastSplash expects to end up
  // signed in. The centre is stored as text, and the same two strings are expected later in the
  // body of a support message.
  await seedPrefs(page, {
    citizen_token: TARNIS.token,
    citizen_mobile: TARNIS.mobile,
    citizen_state: TARNIS.state,
    citizen_state_name: TARNIS.stateName,
    citizen_city_alat: '36.2972',
    citizen_city_alng: '59.6067',
    citizen_city_azoom: '13',
    citizen_tarnis_profile_done: 'true',
  });
  await openPastSplash(page);
  await expectOnlyRoute(page, '/main');
}

/** The messages tab, its first reload answered (the seeded two private messages). */
async function openInbox(page: Page) {
  // Opening the tab sends seen reports and reloads the list. Waiting for both the two titles and
  // the end of the ring keeps that traffic out of whatever a test counts or injects next.
  await open(page);
  await navItem(page, 3).click();
  await expect(inbox(page)).toBeVisible();
  await expect(titles(page)).toHaveCount(2);
  await expect(inbox(page).getByRole('progressbar')).toHaveCount(0);
}

/** Every later inbox answer is the sample, whatever was reported seen. */
async function serveSample(request: APIRequestContext) {
  // A count of 50 covers every reload a test makes. Since the body is fixed, its one unseen
  // message comes back even after a seen report, which lets tests tell the app's own read state
  // from the server's.
  await injectFault(request, { path: INBOX, status: 200, body: SAMPLE, count: 50 });
}

const pullToRefresh = (page: Page) => pullDown(page, inbox(page).getByTestId('messages-refresh'));

/**
 * Lists the requested paths in the order of the log, with the reported value added to a seen
 * report, such as ":1". One list comparison then checks the kind of request, the value and the
 * order together.
 */
const paths = async (request: APIRequestContext) =>
  (await (await request.post('/__control/requests', { data: {} })).json()).requests.map((r: { path: string; body: { seen?: string } }) =>
    r.path === SEEN ? `${SEEN}:${r.body.seen}` : r.path,
  ) as string[];

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('the unread badge', () => {
  test('the bar and every header bell show the unread count; opening the tab clears both at once and reports them seen', async ({ page, request }) => {
    await open(page);
    await expect(navItem(page, 3).getByTestId('nav-badge')).toHaveText('۲');
    await expect(shellTab(page, 0).getByTestId('page-header-badge')).toHaveText('۲');
    await navItem(page, 4).click();
    await expect(shellTab(page, 4).getByTestId('page-header-badge')).toHaveText('۲');
    await navItem(page, 0).click();

    // Remembers how many requests came before the tap; slice(before) then leaves just those the
    // tap caused.
    const before = (await paths(request)).length;
    await shellTab(page, 0).getByTestId('page-header-bell').click();
    await expect(inbox(page)).toBeVisible();
    await expect(navItem(page, 3).getByTestId('nav-badge')).toHaveCount(0);
    await expect(inbox(page).getByTestId('page-header-badge')).toHaveCount(0);
    // Polled, because the badges clear on screen before these requests have all arrived. The order
    // is part of the check: a report for 0, the reload, then a report for 1.
    await expect.poll(async () => (await paths(request)).slice(before)).toEqual([`${SEEN}:0`, INBOX, `${SEEN}:1`]);
    await expect(inbox(page).getByTestId('message-new')).toHaveCount(0);

    // The stand-in keeps the report: after a restart nothing is unread.
    await page.reload();
    await page.clock.runFor(2100);
    await expectOnlyRoute(page, '/main');
    await expect(navItem(page, 3)).toBeVisible();
    // The three loads are the one at the start, the one on opening the tab and the one after the
    // page reload. Waiting for the third matters, since a badge is also missing while its count
    // has yet to be loaded.
    await expect.poll(async () => (await paths(request)).filter((p) => p === INBOX).length).toBe(3);
    await expect(navItem(page, 3).getByTestId('nav-badge')).toHaveCount(0);
  });

  test('a hundred unread show "۹۹+"', async ({ page, request }) => {
    // One hundred is the first count above the cap of 99, so a limit that is off by one would show
    // here.
    const many = Array.from({ length: 100 }, (_, i) => ({ id: String(i), title: `m${i}`, seen: '0' }));
    await injectFault(request, { path: INBOX, status: 200, body: { status: 'ok', data: { pv: many } } });
    await open(page);
    await expect(navItem(page, 3).getByTestId('nav-badge')).toHaveText('۹۹+');
    await expect(shellTab(page, 0).getByTestId('page-header-badge')).toHaveText('۹۹+');
  });
});

test.describe('the inbox', () => {
  test('counts, chips, tiles and dates of a new answer; the public tab', async ({ page, request }) => {
    await openInbox(page);
    await serveSample(request);
    await pullToRefresh(page);
    await expect(titles(page)).toHaveText(['Welcome', t('messageFallback'), 'Old']);
    // One unseen private message and no unseen public one add up to 1, the figure in the title;
    // the subtitle lists the two parts.
    await expect(headerTitle(page)).toHaveText(unreadTitle('۱'));
    await expect(inbox(page).getByTestId('messages-header-subtitle')).toHaveText(`${t('privateMessagesTab')} ۱ · ${t('publicMessagesTab')} ۰`);
    const privateChip = inbox(page).getByTestId('messages-tab-private');
    const publicChip = inbox(page).getByTestId('messages-tab-public');
    await expect(privateChip.getByTestId('chip-count')).toHaveText(`۳ ${t('messageFallback')}`);
    await expect(privateChip.getByTestId('chip-unread')).toHaveText('۱');
    await expect(publicChip.getByTestId('chip-count')).toHaveText(`۲ ${t('messageFallback')}`);
    // A chip without unread messages has no counter at all, unlike the subtitle above, which
    // writes the zero out.
    await expect(publicChip.getByTestId('chip-unread')).toHaveCount(0);
    const welcome = inbox(page).getByTestId('message-tile').first();
    await expect(welcome.getByTestId('message-new')).toHaveText(t('newBadge'));
    await expect(welcome.getByTestId('message-date')).toHaveText('۵ اردیبهشت، ۰۹:۰۵');

    await publicChip.click();
    await expect(titles(page)).toHaveText(['City news', 'Holiday']);
    // Text that does not parse as a date is shown as it came, apart from its digits, which turn
    // Persian.
    await expect(inbox(page).getByTestId('message-date').first()).toHaveText('not a date ۱۲');
  });

  test('mark-all-read drops the count at once, reports, then reloads; the tiles stay read', async ({ page, request }) => {
    await openInbox(page);
    await serveSample(request);
    await pullToRefresh(page);
    await expect(inbox(page).getByTestId('message-new')).toHaveCount(1);
    // The report answers late, so the drop is seen before it.
    await injectFault(request, { path: SEEN, delayMs: 700 });
    // Taken after the pull has been answered, so that the list compared below starts with the
    // reports of the button.
    const before = (await paths(request)).length;
    await inbox(page).getByTestId('messages-mark-all').click();
    await expect(headerTitle(page)).toHaveText(t('messagesAllRead'));
    await expect(navItem(page, 3).getByTestId('nav-badge')).toHaveCount(0);
    // Both reports come before the reload, and here the value 1 goes first, the reverse of what
    // opening the tab does.
    await expect.poll(async () => (await paths(request)).slice(before)).toEqual([`${SEEN}:1`, `${SEEN}:0`, INBOX]);
    // The ring must be gone before the next checks; otherwise they could pass on the state before
    // the reloaded reply was applied.
    await expect(inbox(page).getByRole('progressbar')).toHaveCount(0);
    // The server still reports the first message unseen.
    await expect(inbox(page).getByTestId('message-new')).toHaveCount(0);
    // The reply just applied counts one unread message, so this text holds only if the app's own
    // read marks outweigh it.
    await expect(headerTitle(page)).toHaveText(t('messagesAllRead'));
  });

  test('a public tab without messages says so; markup shows as text', async ({ page, request }) => {
    await openInbox(page);
    await injectFault(request, {
      path: INBOX,
      status: 200,
      body: { status: 'ok', data: { pv: [{ id: '1', title: '<b>bold</b>', body: `<img src=x onerror="document.title='hacked'">${'ب'.repeat(3000)}` }] } },
    });
    await pullToRefresh(page);
    await expect(titles(page)).toHaveText(['<b>bold</b>']);
    // Had the title or body been parsed as markup, a b or img element would exist here. The image
    // source is a broken one, so its error handler would also change the page title, which the
    // last line of the test rules out.
    await expect(inbox(page).locator('b, img')).toHaveCount(0);
    const body = inbox(page).getByTestId('message-body');
    const box = (await body.boundingBox())!;
    // The body ends in 3000 letters without a blank, so it stays within this width only if the
    // text can break inside a word.
    expect(box.width).toBeLessThanOrEqual(390);
    await inbox(page).getByTestId('messages-tab-public').click();
    await expect(inbox(page).getByTestId('messages-empty')).toHaveText(t('noPublicMessages'));
    await expect(page).not.toHaveTitle('hacked');
  });
});

test.describe('writing to support', () => {
  async function openSendPage(page: Page) {
    await openInbox(page);
    await inbox(page).getByTestId('messages-send').click();
    await expect(sendPage(page).getByRole('heading', { name: t('supportMessageTitle') })).toBeVisible();
  }
  const field = (page: Page) => sendPage(page).getByTestId('send-text');
  const sendButton = (page: Page) => sendPage(page).getByRole('button', { name: t('sendMessageTitle') });

  test('a blank text is refused before any request', async ({ page, request }) => {
    await openSendPage(page);
    // Blanks instead of an empty field: the check has to look at the trimmed text, as a bare
    // length test would let this through.
    await field(page).fill('   ');
    await sendButton(page).click();
    await expectSnack(page, 'error', 'متن پیام را وارد کنید.');
    expect(await requestsTo(request, SEND)).toHaveLength(0);
  });

  test('a message goes with its topic, the city and its centre; the page closes and the inbox reloads', async ({ page, request }) => {
    await openSendPage(page);
    // The late answer keeps the request under way long enough for the disabled "…" button to be
    // seen.
    await injectFault(request, { path: SEND, delayMs: 700 });
    // The count is taken before sending, so the final check needs exactly one further load, the
    // one that follows the closing of the page.
    const inboxLoads = (await requestsTo(request, INBOX)).length;
    await field(page).fill('  Hello ');
    await sendButton(page).click();
    await expect(sendPage(page).getByRole('button', { name: '…' })).toBeDisabled();
    await expectSnack(page, 'success', 'پیام ارسال شد.');
    await expectOnlyRoute(page, '/main');
    // The text is the topic, a line break and the trimmed words, so "  Hello " arrives as "Hello".
    // lat and lng are the seeded centre, sent as strings. Comparing the whole list also proves
    // that the message was sent once.
    expect((await requestsTo(request, SEND)).map((r) => r.body)).toEqual([
      { state: '110011', sophone: '09131234567', lat: '36.2972', lng: '59.6067', tag: '', gov: '18', sotext: `${t('supportTopicOther')}\nHello` },
    ]);
    await expect.poll(async () => (await requestsTo(request, INBOX)).length).toBe(inboxLoads + 1);
  });

  test('the server\'s own words are shown on success', async ({ page, request }) => {
    await openSendPage(page);
    await injectFault(request, { path: SEND, status: 200, body: { status: 'ok', message: 'پیام شما ثبت شد' } });
    await field(page).fill('Hello');
    await sendButton(page).click();
    // The reply's own message takes the place of the default text that the test before this one
    // expects.
    await expectSnack(page, 'success', 'پیام شما ثبت شد');
    await expectOnlyRoute(page, '/main');
  });

  test('several numbers in a sheet; a row dials ASCII digits; the next tap asks nobody', async ({ page, request }) => {
    await openSendPage(page);
    await sendPage(page).getByTestId('support-call').click();
    const sheet = page.getByTestId('support-sheet');
    await expect(sheet.getByText(t('supportCallTitle'))).toBeVisible();
    // Three titles but two subtitles: the last row has its number as the title, so there is
    // nothing left to put beneath it.
    await expect(sheet.getByTestId('support-row-title')).toHaveText(['پشتیبانی تارنیس', 'اپراتور ایستگاه میدان نسترن', '۰۵۱۳۱۲۳۰۰۰۰']);
    await expect(sheet.getByTestId('support-row-subtitle')).toHaveText(['۰۵۱ ۳۱۲۳ ۴۵۶۷', '۰۹۱۵-۰۰۰-۱۱۲۲']);
    await sheet.getByTestId('support-row').first().click();
    await expect(sheet).toHaveCount(0);
    // The number is shown in Persian digits with blanks, while the link holds ASCII digits without
    // them: ۰۵۱ ۳۱۲۳ ۴۵۶۷ becomes 05131234567.
    await expect.poll(() => openedLinks(page)).toEqual(['tel:05131234567']);

    await sendPage(page).getByTestId('support-call').click();
    await expect(page.getByTestId('support-sheet')).toBeVisible();
    // The sheet opened twice but the log holds one request, so the second tap used the numbers
    // already fetched.
    expect(await requestsTo(request, NUMBERS)).toHaveLength(1);
  });

  test('the numbers sheet: handle inside, rows from the start edge; words after a number and a leading + dial the number', async ({ page, request }) => {
    await openSendPage(page);
    await injectFault(request, {
      path: NUMBERS,
      status: 200,
      body: {
        status: 'ok',
        data: {
          numbers: [
            { name: 'دفتر مرکزی', phone: '051-31230000 داخلی 2' },
            { name: 'اپراتور شب', mobile: '+98 915 000 1122' },
            { name: 'بی‌شماره', phone: 'تماس بگیرید' },
          ],
        },
      },
    });
    await sendPage(page).getByTestId('support-call').click();
    const sheet = page.getByTestId('support-sheet');
    // The third entry has words and no digit in its phone, so it cannot be dialled and gets no
    // row.
    await expect(sheet.getByTestId('support-row-title')).toHaveText(['دفتر مرکزی', 'اپراتور شب']);
    await expect(sheet.getByTestId('support-row-subtitle')).toHaveText(['۰۵۱-۳۱۲۳۰۰۰۰ داخلی ۲', '+۹۸ ۹۱۵ ۰۰۰ ۱۱۲۲']);
    // Measured in one go: the sheet may still be sliding in.
    const layout = await sheet.evaluate((el) => {
      // Every distance is taken against the sheet or the tile within the same call, so a slide
      // still under way moves both sides equally and leaves the differences unchanged.
      const box = el.getBoundingClientRect();
      const handle = el.querySelector('[data-testid="support-sheet-handle"]')!.getBoundingClientRect();
      const rows = [...el.querySelectorAll('[data-testid="support-row"]')].map((row) => {
        const tile = row.querySelector('.vl-support-row-icon')!.getBoundingClientRect();
        const title = row.querySelector('[data-testid="support-row-title"]')!.getBoundingClientRect();
        // Right to left: the tile starts 20 px in from the right edge, the texts follow it.
        return [Math.round(box.right - tile.right), Math.round(tile.left - title.right)];
      });
      return { handleGap: Math.round(handle.top - box.top), rows };
    });
    // The handle sits 10 px below the sheet's top edge. In each row the first figure is the tile's
    // distance from the right edge and the second the gap between tile and title, rounded to whole
    // pixels.
    expect(layout).toEqual({ handleGap: 10, rows: [[20, 14], [20, 14]] });
    const tap = async (i: number) => {
      const row = sheet.getByTestId('support-row').nth(i);
      // Once the sheet has slid in, the row is what a finger on its middle touches.
      const onTop = () =>
        row.evaluate((el) => {
          const r = el.getBoundingClientRect();
          // elementFromPoint returns the innermost element, which may be a text or icon inside the
          // row, so the test asks whether the row contains it, not whether it is the row.
          return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
        });
      await expect.poll(onTop).toBe(true);
      await row.click();
      // The sheet has to be gone before the helper returns, because the next step opens it again
      // and would otherwise find the old one.
      await expect(sheet).toHaveCount(0);
    };
    await tap(0);
    // The dash and the words are dropped, and so is the extension after them: "051-31230000 داخلی
    // 2" dials 05131230000, without the 2.
    await expect.poll(() => openedLinks(page)).toEqual(['tel:05131230000']);
    await sendPage(page).getByTestId('support-call').click();
    await tap(1);
    // The hook's list keeps growing, so the first link is still in it. A leading plus survives
    // while the blanks go: "+98 915 000 1122" becomes +989150001122.
    await expect.poll(() => openedLinks(page)).toEqual(['tel:05131230000', 'tel:+989150001122']);
    // Checked before links are made to fail, so that the error snack expected below can only come
    // from the refused opening.
    await expect(page.getByTestId('snack')).toHaveCount(0);

    // A dialler that cannot be opened says so.
    await page.evaluate(() => (window as unknown as { __vl: { links: { refuse(): void } } }).__vl.links.refuse());
    await sendPage(page).getByTestId('support-call').click();
    await tap(0);
    await expectSnack(page, 'error', t('unknownError'));
  });

  test('one number is dialled at once; none shows "no number" and the next tap asks again', async ({ page, request }) => {
    await openSendPage(page);
    await injectFault(request, { path: NUMBERS, status: 200, body: { status: 'ok', data: { numbers: [] } } });
    await sendPage(page).getByTestId('support-call').click();
    await expectSnack(page, 'error', 'شماره تماسی یافت نشد.');
    // This reply has no numbers list, just a single operator with a mobile number, and that alone
    // has to be enough to dial.
    await injectFault(request, {
      path: NUMBERS,
      status: 200,
      body: { status: 'ok', data: { station_operator: { operator_name: 'ایستگاه ۴', mobile: '۰۹۱۵ ۰۰۰ ۰۰۰۰' } } },
    });
    await sendPage(page).getByTestId('support-call').click();
    // Persian digits are turned into ASCII ones for the link, and no sheet is shown for a single
    // number.
    await expect.poll(() => openedLinks(page)).toEqual(['tel:09150000000']);
    await expect(page.getByTestId('support-sheet')).toHaveCount(0);
    // Two taps made two requests: an empty answer is not kept, unlike the list in the sheet test,
    // where one request served both taps.
    expect(await requestsTo(request, NUMBERS)).toHaveLength(2);
  });
});

type Trigger = () => Promise<void>;

/** The ways a request can fail: each brings its fault about around the citizen's action. */
const KINDS = [
  ...FAULTS.map((f) => ({
    kind: `a ${f.kind}`,
    text: f.text as string,
    // The fault is set before the action, because the request may leave as soon as the trigger
    // runs.
    run: async (_page: Page, request: APIRequestContext, path: string, trigger: Trigger) => {
      await injectFault(request, { path, ...f.fault });
      await trigger();
    },
  })),
  { kind: 'a time-out', text: TIMEOUT, run: timeOut },
  {
    kind: 'no network',
    text: NO_NETWORK,
    run: async (page: Page, _request: APIRequestContext, path: string, trigger: Trigger) => {
      await page.route(`**/api/${path}`, (route) => route.abort('internetdisconnected'), { times: 1 });
      await trigger();
    },
  },
];

test.describe('requests that fail', () => {
  for (const f of KINDS) {
    test(`the inbox: ${f.kind} keeps the list and offers a retry`, async ({ page, request }) => {
      await openInbox(page);
      await f.run(page, request, INBOX, () => pullToRefresh(page));
      await expectSnack(page, 'error', f.text);
      await expect(page.getByTestId('snack').getByRole('button', { name: t('retry') })).toBeVisible();
      await expect(titles(page)).toHaveCount(2);
      // Counted after the failure, because the kinds differ in whether the failed request was
      // logged at all. From here the retry must add exactly one.
      const loads = (await requestsTo(request, INBOX)).length;
      await page.getByTestId('snack').getByRole('button', { name: t('retry') }).click();
      await expect.poll(async () => (await requestsTo(request, INBOX)).length).toBe(loads + 1);
    });

    test(`the seen report: ${f.kind} is ignored and the messages stay read`, async ({ page, request }) => {
      await openInbox(page);
      await serveSample(request);
      await pullToRefresh(page);
      // There has to be an unread message on screen first, or the missing badge at the end would
      // say nothing about the button.
      await expect(inbox(page).getByTestId('message-new')).toHaveCount(1);
      await f.run(page, request, SEEN, () => inbox(page).getByTestId('messages-mark-all').click());
      await expect.poll(async () => (await requestsTo(request, INBOX)).length).toBeGreaterThan(2);
      // The citizen's action stands even though its report failed, and the failure is not
      // announced: the last line allows no snack.
      await expect(headerTitle(page)).toHaveText(t('messagesAllRead'));
      await expect(inbox(page).getByTestId('message-new')).toHaveCount(0);
      await expect(page.getByTestId('snack')).toHaveCount(0);
    });

    test(`the support message: ${f.kind} keeps the page and the typed text`, async ({ page, request }) => {
      await openInbox(page);
      await inbox(page).getByTestId('messages-send').click();
      await sendPage(page).getByTestId('send-text').fill('سلام، ایستگاه بسته بود');
      await f.run(page, request, SEND, () => sendPage(page).getByRole('button', { name: t('sendMessageTitle') }).click());
      await expectSnack(page, 'error', f.text);
      // The typed text must outlive the error and the button be enabled again, so that the message
      // can be sent once more without retyping.
      await expect(sendPage(page).getByTestId('send-text')).toHaveValue('سلام، ایستگاه بسته بود');
      await expect(sendPage(page).getByRole('button', { name: t('sendMessageTitle') })).toBeEnabled();
      // The token is still stored: these failures leave the citizen signed in, in contrast to the
      // 401 tests at the end.
      expect((await readPrefs(page)).citizen_token).toBe(TARNIS.token);
    });

    test(`the support numbers: ${f.kind} shows "no number" and the next tap asks again`, async ({ page, request }) => {
      await openInbox(page);
      await inbox(page).getByTestId('messages-send').click();
      await f.run(page, request, NUMBERS, () => sendPage(page).getByTestId('support-call').click());
      // The same words are expected for every kind of fault, not the fault's own text. The failure
      // is not remembered either, so the next tap asks again and opens the sheet.
      await expectSnack(page, 'error', 'شماره تماسی یافت نشد.');
      await sendPage(page).getByTestId('support-call').click();
      await expect(page.getByTestId('support-sheet')).toBeVisible();
    });
  }

  // Maps each path to the steps that make it answer 401, starting from an open inbox. The fault is
  // set right before the action it is meant for, so that the traffic of opening the tab does not
  // use it up.
  const triggers: Record<string, (page: Page, request: APIRequestContext) => Promise<void>> = {
    [INBOX]: async (page, request) => {
      await injectFault(request, { path: INBOX, ...UNAUTHENTICATED });
      await pullToRefresh(page);
    },
    [SEEN]: async (page, request) => {
      // Opening the tab has already marked the seeded messages as read, so the sample supplies an
      // unread one again before the button is used.
      await serveSample(request);
      await pullToRefresh(page);
      await expect(inbox(page).getByTestId('messages-mark-all')).toBeVisible();
      await injectFault(request, { path: SEEN, ...UNAUTHENTICATED });
      await inbox(page).getByTestId('messages-mark-all').click();
    },
    [SEND]: async (page, request) => {
      await inbox(page).getByTestId('messages-send').click();
      // Typing sends nothing, so the fault can be set this early and still meets the request of
      // the send button.
      await injectFault(request, { path: SEND, ...UNAUTHENTICATED });
      await sendPage(page).getByTestId('send-text').fill('Hello');
      await sendPage(page).getByRole('button', { name: t('sendMessageTitle') }).click();
    },
    [NUMBERS]: async (page, request) => {
      await inbox(page).getByTestId('messages-send').click();
      await injectFault(request, { path: NUMBERS, ...UNAUTHENTICATED });
      await sendPage(page).getByTestId('support-call').click();
    },
  };
  for (const [path, trigger] of Object.entries(triggers)) {
    test(`${path}: a 401 signs the citizen out`, async ({ page, request }) => {
      await openInbox(page);
      await trigger(page, request);
      await expectOnlyRoute(page, '/login');
      // The token must have been removed from storage, not just ignored, by the time the sign-in
      // page is showing; a leftover would bring the session back on the next start.
      expect((await readPrefs(page)).citizen_token).toBeUndefined();
    });
  }
});
