/*
 * Browser tests of the history tab, of the cancel, survey and invoice actions on its cards, and of
 * the /invoice route, run against a demo server whose replies can be replaced by faults. A test
 * signs in, opens the tab, acts, and compares the cards, snacks and routes with the requests the
 * server recorded. Counting the score and list requests before and after an action shows whether
 * it reloaded the history. A fault set once the tab has loaded hits a reload, while tests of a
 * failing first load set theirs before signing in.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  EMPTY_REPLIES,
  FAULTS,
  NO_NETWORK,
  TIMEOUT,
  expectActionFaults,
  expectOnlyRoute,
  expectSnack,
  injectFault,
  noZwnj,
  offline,
  openByName,
  reply401,
  requestsTo,
  resetDemo,
  signIn,
  t,
  timeOut,
} from './support';

const SCORE = 'StationCitizenApi/score';
const LIST = 'StationCitizenApi/my_ashghalz';
const CANCEL = 'V2/cancel_recycle';

const tab = (page: Page) => page.getByTestId('history-tab');
const card = (page: Page, id: string) => tab(page).locator(`[data-request-id="${id}"]`);
/** The ids of every card, after scrolling the list to its end (it draws its cards as the end comes near). */
const cardIds = (page: Page) =>
  tab(page).evaluate(async (el) => {
    const list = el.querySelector('.vl-history-scroll') as HTMLElement;
    // Resolves in the second animation frame from now, which gives the page one whole frame to
    // draw more cards after a scroll.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    // No real count equals -1, so the list is scrolled at least once. The loop ends when a scroll
    // adds nothing: with eight cards drawn from the start, count goes from -1 to 8 and the next
    // comparison stops it.
    let count = -1;
    while (count !== list.querySelectorAll('[data-testid="request-card"]').length) {
      count = list.querySelectorAll('[data-testid="request-card"]').length;
      list.scrollTop = list.scrollHeight;
      await frame();
    }
    // Going back to the top lets a poll repeat this read from the same position.
    list.scrollTop = 0;
    // Reads only cards that are in the page at this moment, so it suits a list short enough to
    // keep them all; the long-history test counts its cards by itself.
    return [...list.querySelectorAll('[data-testid="request-card"]')].map((e) => e.getAttribute('data-request-id'));
  });
/**
 * Line breaks and runs of spaces become one space, so an expected part can be written on one line.
 * Several expected texts pass through noZwnj as well, to bring both sides into the same form.
 */
const cardText = async (page: Page, id: string) => noZwnj(await card(page, id).innerText()).replace(/\s+/g, ' ');
const button = (page: Page, id: string, key: string) => card(page, id).getByRole('button', { name: t(key) });
/**
 * The order is score, then list, and the before[0] and before[1] comparisons rely on it. Signing
 * in and opening the tab already cause loads, so tests compare with an earlier reading instead of
 * fixed totals.
 */
const loads = async (request: APIRequestContext) => [(await requestsTo(request, SCORE)).length, (await requestsTo(request, LIST)).length];

/** Opens the history tab and waits for its cards. */
async function openHistory(page: Page) {
  await page.getByTestId('nav-item-1').click();
  await expect(tab(page)).toBeVisible();
  // Card 123 belongs to the demo list, so its presence shows that the list has arrived. Tests with
  // a replaced or failing first load cannot use this helper and tap the tab themselves.
  await expect(card(page, '123')).toBeVisible();
}

const invoice = (page: Page) => page.locator('[data-route="/invoice"]');
/**
 * Gives one text per element in page order, so comparing the list also checks the number and order
 * of rows. allInnerTexts does not wait for elements, so callers first await the total in the
 * header.
 */
const texts = async (page: Page, id: string) =>
  (await invoice(page).getByTestId(id).allInnerTexts()).map((x) => noZwnj(x).replace(/\s+/g, ' ').trim());

// Delivered request 123 of the stand-in's history, as its fields arrive.
const REQUEST_123 = {
  id: 123,
  code: 3,
  status: 'تحویل شده',
  station: { id: 5, name: 'ایستگاه مرکزی', address: 'تارنیس، میدان بهار' },
  collected_at: '2024-04-24 09:05:00',
  price: 0,
  details: '[{"name":"کاغذ","weight":2.5,"price":12000},{"name":"پت","weight":1,"price":8000.4}]',
};

test.beforeEach(async ({ request }) => {
  // One test cancels request 124 for good, while others count on eight cards with 124 among them.
  await resetDemo(request);
});

test.describe('history tab', () => {
  test('shows the summary and the cards with their status, station, operator, date, weight and actions', async ({ page }) => {
    await signIn(page);
    await openHistory(page);
    const summary = noZwnj(await tab(page).getByTestId('history-summary').innerText());
    expect(summary).toContain(`۴۸ ${noZwnj(t('kg'))}`);
    expect(summary).toContain(`۹۱۰,۰۰۰ ${t('toman')}`);

    // The weight is the sum over the details, 2.5 + 1 = 3.5. The collection time 2024-04-24
    // 09:05:00 appears in the Iranian calendar, as the fifth of Ordibehesht.
    const c123 = await cardText(page, '123');
    for (const part of [
      'تحویل شده',
      `${t('requestNumberPrefix')} ۱۲۳`,
      'تارنیس، میدان بهار',
      `${noZwnj(t('workingHoursStart'))}: ۰۸:۳۰`,
      `${noZwnj(t('workingHoursEnd'))}: ۱۶:۵`,
      'حسن محمدی',
      `${noZwnj(t('collectedAtLabel'))}: ۵ اردیبهشت، ۰۹:۰۵`,
      `۳.۵ ${noZwnj(t('kg'))}`,
    ]) {
      expect(c123).toContain(part);
    }
    // toHaveCSS compares the computed colour, which browsers report in rgb form whatever notation
    // the style uses.
    await expect(card(page, '123').locator('.vl-request-status')).toHaveCSS('color', 'rgb(46, 125, 50)');
    await expect(button(page, '123', 'viewInvoice')).toBeVisible();
    await expect(button(page, '123', 'surveyAction')).toBeVisible();

    expect(await cardText(page, '124')).toContain(noZwnj(t('urgentRequestShort')));
    await expect(card(page, '124').locator('.vl-request-status')).toHaveCSS('color', 'rgb(166, 91, 5)');
    await expect(button(page, '124', 'cancelRequestAction')).toBeVisible();
    expect(await cardText(page, '125')).toContain(noZwnj(t('waitingDelivery')));
    await expect(card(page, '125').getByRole('button')).toHaveCount(0);
    // Markup in a server text stays text.
    await expect.poll(() => cardIds(page)).toHaveLength(8);
    expect(await cardText(page, '130')).toContain('<b>اپراتور</b> <img src=x onerror=alert(1)>');
    await expect(card(page, '130').locator('img')).toHaveCount(0);
    await expect(tab(page)).not.toContainText(/NaN|undefined/);

    await tab(page).getByRole('button', { name: t('statusDelivered'), exact: true }).click();
    // The two filters split the eight cards into three and five with no overlap; 125, which awaits
    // delivery, falls under statusInitial.
    await expect.poll(() => cardIds(page)).toEqual(['123', '127', '129']);
    await tab(page).getByRole('button', { name: t('statusInitial'), exact: true }).click();
    await expect.poll(() => cardIds(page)).toEqual(['124', '125', '126', '128', '130']);
    await tab(page).getByRole('button', { name: t('requestAllFilter'), exact: true }).click();
    await expect.poll(() => cardIds(page)).toHaveLength(8);
  });

  test('cancels a request after the red confirm dialog; a second cancel meanwhile does nothing', async ({ page, request }) => {
    await signIn(page);
    await openHistory(page);
    await button(page, '124', 'cancelRequestAction').click();
    const dialog = page.getByRole('dialog', { name: t('cancelRequestTitle') });
    await expect(dialog).toContainText(t('cancelRequestTitle'));
    await expect(dialog).toContainText(t('cancelRequestHint'));
    await expect(dialog.getByRole('button', { name: t('cancel') })).toBeVisible();
    await expect(dialog.getByTestId('confirm-dialog-confirm')).toHaveText(t('cancelRequestConfirm'));
    await expect(dialog.getByTestId('confirm-dialog-confirm')).toHaveCSS('background-color', 'rgb(198, 40, 40)');

    // The delay keeps the cancel of 124 running while the button of 126 is tapped.
    await injectFault(request, { path: CANCEL, delayMs: 1500 });
    const before = await loads(request);
    await dialog.getByTestId('confirm-dialog-confirm').click();
    await expect(button(page, '124', 'cancelRequestAction')).toBeDisabled();
    await expect(card(page, '124').getByTestId('loading-dots')).toBeVisible();
    // Playwright clicks only an enabled button, so 126 is not disabled by the running cancel. The
    // tap itself has to be ignored, which the missing dialog shows.
    await button(page, '126', 'cancelRequestAction').click();
    await expect(page.getByRole('dialog', { name: t('cancelRequestTitle') })).toHaveCount(0);

    await expectSnack(page, 'success', t('cancelRequestSuccess'));
    await expect(card(page, '124')).toHaveCount(0);
    // The id goes out as text, and the reason and message are sent empty instead of being left
    // out. The single entry also proves that tapping 126 sent nothing.
    expect((await requestsTo(request, CANCEL)).map((r) => r.body)).toEqual([{ recycle_id: '124', reason_id: '', message: '' }]);
    // A successful cancel reloads both score and list, once each. The poll allows for these
    // requests coming after the snack.
    await expect.poll(() => loads(request)).toEqual([before[0] + 1, before[1] + 1]);
  });

  test('"cancel" in the dialog sends nothing', async ({ page, request }) => {
    await signIn(page);
    await openHistory(page);
    await button(page, '126', 'cancelRequestAction').click();
    const dialog = page.getByRole('dialog', { name: t('cancelRequestTitle') });
    await dialog.getByRole('button', { name: t('cancel') }).click();
    // The dialog has to be gone before the count is taken; a zero read earlier would prove
    // nothing.
    await expect(dialog).toHaveCount(0);
    expect(await requestsTo(request, CANCEL)).toHaveLength(0);
  });

  test('opens the invoice of a delivered request and comes back', async ({ page }) => {
    await signIn(page);
    await openHistory(page);
    await button(page, '123', 'viewInvoice').click();
    // The price of request 123 is 0, so the total comes from its details: 2.5 × 12,000 + 1 ×
    // 8,000.4 = 38,000.4, shown without the fraction.
    await expect(invoice(page).getByTestId('invoice-header-total')).toHaveText('۳۸,۰۰۰');
    await invoice(page).getByTestId('invoice-back').click();
    await expectOnlyRoute(page, '/main');
    await expect(tab(page)).toBeVisible();
  });

  test('a request whose weights and prices are Persian-digit texts shows the right weight and invoice total', async ({ page }) => {
    await signIn(page);
    await openHistory(page);
    // Request 129 sends "۳" kg of iron and a total of "۲۱,۵۰۰" as texts.
    await tab(page).getByRole('button', { name: t('statusDelivered') }).click();
    await expect.poll(() => cardIds(page)).toEqual(['123', '127', '129']);
    await card(page, '129').scrollIntoViewIfNeeded();
    // The sum is 3 + 0 + 2.5 = 5.5, which works only if the weight sent as Persian digits is read
    // as a number.
    await expect(card(page, '129').getByTestId('request-weight')).toHaveText(`۵.۵ ${t('kg')}`);
    await button(page, '129', 'viewInvoice').click();
    await expect(invoice(page).getByTestId('invoice-header-total')).toHaveText('۲۱,۵۰۰');
    // A row with weight 0 is still listed, with an amount of 0. The rows add up to 15,000 + 0 +
    // 6,500 = 21,500, the same as the total that the request carries as text.
    expect(await texts(page, 'invoice-row')).toEqual([
      `آهن ۳ ${t('kgShort')} · ۵,۰۰۰ ${t('toman')} ۱۵,۰۰۰ ${t('toman')}`,
      `شیشه ۰ ${t('kgShort')} · ۱,۵۰۰ ${t('toman')} ۰ ${t('toman')}`,
      `مقوا ۲.۵ ${t('kgShort')} · ۲,۶۰۰ ${t('toman')} ۶,۵۰۰ ${t('toman')}`,
    ]);
    expect(await texts(page, 'invoice-total')).toEqual([`${t('invoiceGrandTotal')} ۲۱,۵۰۰ ${t('toman')}`]);
  });

  test('a sent survey reloads the history; a closed one does not', async ({ page, request }) => {
    await signIn(page);
    await openHistory(page);
    const survey = page.locator('[data-route="/survey"]');
    const before = await loads(request);
    await button(page, '127', 'surveyAction').click();
    await survey.getByTestId('survey-close').click();
    await expectOnlyRoute(page, '/main');
    // The way back to the main shell is awaited first, so that a reload started by closing the
    // survey would have had its chance to be counted.
    expect(await loads(request)).toEqual(before);

    await button(page, '123', 'surveyAction').click();
    await survey.locator('[data-star="4"]').click();
    await survey.getByRole('button', { name: t('surveySubmit') }).click();
    await expectOnlyRoute(page, '/main');
    // Both ids are sent as texts. One pair in the list also proves that the survey closed for 127
    // sent no answers.
    expect((await requestsTo(request, 'save_survey_answes')).map((r) => [r.body.driver_id, r.body.recycle_id])).toEqual([['7', '123']]);
    await expect.poll(() => loads(request)).toEqual([before[0] + 1, before[1] + 1]);
  });
});

test.describe('a long history', () => {
  // Open requests of invented stations: each card has its cancel button.
  const LONG = Array.from({ length: 150 }, (_, i) => ({
    id: 5000 + i,
    code: 0,
    status: 'ثبت اولیه',
    station: { id: 1 + (i % 4), name: `ایستگاه نمونه ${i % 4}`, address: 'تارنیس، کوچه نسترن' },
    created_at: '2024-04-20 10:00:00',
  }));

  test('keeps only the cards near the view in the page, scrolls to its last card and acts on it', async ({ page, request }) => {
    // The list is requested more than once, at sign-in and when the tab opens, so the reply must
    // repeat; otherwise the demo list would take the place of these 150 requests.
    await injectFault(request, { path: LIST, count: 5, status: 200, body: { success: true, data: LONG } });
    await signIn(page);
    await page.getByTestId('nav-item-1').click();
    await expect(card(page, '5000')).toBeVisible();
    const drawn = () => tab(page).locator('[data-testid="request-card"]').count();
    // The limit is a ceiling, not the expected number: it leaves room for cards beyond the view
    // and still fails if all 150 are drawn.
    expect(await drawn()).toBeLessThan(40);
    // The citizen scrolls with the wheel over the list until its end shows.
    const list = tab(page).locator('.vl-history-scroll');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it must rest on the list before the
    // scrolling starts.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const last = card(page, '5149');
    // isVisible answers at once, so the loop checks between turns of the wheel. The last id is
    // 5000 + 149 = 5149, and the limit of 200 turns ends the loop even if that card never shows,
    // leaving the next line to fail.
    for (let i = 0; i < 200 && !(await last.isVisible()); i++) await page.mouse.wheel(0, 1500);
    await expect(last).toBeVisible();
    expect(await drawn()).toBeLessThan(40);
    // Its cancel button is what a tap on that spot reaches.
    const cancel = button(page, '5149', 'cancelRequestAction');
    await cancel.scrollIntoViewIfNeeded();
    // The box must be read after the scroll, because both it and elementFromPoint work with
    // positions in the viewport.
    const at = (await cancel.boundingBox())!;
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-request-id]')?.getAttribute('data-request-id'), [at.x + at.width / 2, at.y + at.height / 2]);
    expect(hit).toBe('5149');
    // A click at a bare position goes to whatever is on top there, whereas a locator click would
    // first scroll and wait for the button itself.
    await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
    await expect(page.getByRole('dialog', { name: t('cancelRequestTitle') })).toBeVisible();
  });
});

test.describe('history faults', () => {
  // The entries from FAULTS bring their own text; a reply of status 200 with nothing usable in it
  // must lead to the loadNoData text.
  const listFaults = [
    ...FAULTS,
    ...EMPTY_REPLIES.map((r) => ({ kind: `200 of ${r.kind}`, fault: { status: 200, body: r.body }, text: t('loadNoData') })),
  ];
  for (const { kind, fault, text } of listFaults) {
    test(`list: a ${kind} keeps the cards shown and says so in an error snack`, async ({ page, request }) => {
      await signIn(page);
      await openHistory(page);
      await injectFault(request, { path: LIST, ...fault });
      // Tapping the tab that is already open loads the history again, and this reload meets the
      // fault.
      await page.getByTestId('nav-item-1').click();
      await expectSnack(page, 'error', text);
      await expect.poll(() => cardIds(page)).toHaveLength(8);
      await expect(tab(page)).not.toContainText(t('requestsEmpty'));
    });
  }

  for (const { kind, body } of EMPTY_REPLIES) {
    test(`list: a first load that is a 200 of ${kind} shows its error with a retry, never "no requests"`, async ({ page, request }) => {
      // The shell's first load and the tab's own reload get the same reply.
      await injectFault(request, { path: LIST, status: 200, body, count: 5 });
      await signIn(page);
      await page.getByTestId('nav-item-1').click();
      await expect(tab(page).getByTestId('history-error')).toContainText(t('loadNoData'));
      await expect(tab(page).getByTestId('request-card')).toHaveCount(0);
      await expect(tab(page)).not.toContainText(t('requestsEmpty'));
      // Some of the five prepared replies may be unused. The reset drops them, so the retry gets
      // the real list and not another empty reply.
      await resetDemo(request);
      await tab(page).getByRole('button', { name: t('retry') }).click();
      await expect(card(page, '123')).toBeVisible();
    });
  }

  test('list: a first load that fails is an error with a retry, never "no requests"', async ({ page, request }) => {
    // The cut lasts until it is lifted, so every load before the retry fails, however many there
    // are.
    await offline(page, LIST);
    await signIn(page);
    await page.getByTestId('nav-item-1').click();
    await expect(tab(page).getByTestId('history-error')).toContainText(NO_NETWORK);
    await expect(tab(page)).not.toContainText(t('requestsEmpty'));
    // The pattern must equal the one the cut was registered with, or Playwright keeps the handler
    // and the retry fails as well.
    await page.unroute(`**/api/${LIST}`);
    await tab(page).getByRole('button', { name: t('retry') }).click();
    await expect(card(page, '123')).toBeVisible();
  });

  test('list and score: a timeout keeps what is shown', async ({ page, request }) => {
    await signIn(page);
    await openHistory(page);
    // The score fault is set first because timeOut sets the list fault, taps the tab and runs the
    // clock in one go. Both requests of that reload then hang together.
    await injectFault(request, { path: SCORE, delayMs: 200_000 });
    await timeOut(page, request, LIST, () => page.getByTestId('nav-item-1').click());
    await expectSnack(page, 'error', TIMEOUT);
    await expect.poll(() => cardIds(page)).toHaveLength(8);
    expect(noZwnj(await tab(page).getByTestId('history-summary').innerText())).toContain('۹۱۰,۰۰۰');
  });

  for (const { kind, fault, text } of FAULTS) {
    test(`score: a ${kind} shows its text; the earlier summary stays`, async ({ page, request }) => {
      await signIn(page);
      await openHistory(page);
      // openHistory waits only for the cards. Without this wait a score request still on its way
      // could meet the fault, and there would be no earlier summary to keep.
      await expect(tab(page).getByTestId('history-summary')).toContainText('۹۱۰,۰۰۰');
      await injectFault(request, { path: SCORE, ...fault });
      await page.getByTestId('nav-item-1').click();
      await expectSnack(page, 'error', text);
      await expect(tab(page).getByTestId('history-summary')).toContainText('۹۱۰,۰۰۰');
      await expect.poll(() => cardIds(page)).toHaveLength(8);
    });
  }

  test('score: no network shows the browser’s text; a 401 signs the citizen out', async ({ page, request }) => {
    await signIn(page);
    await openHistory(page);
    await offline(page, SCORE);
    await page.getByTestId('nav-item-1').click();
    await expectSnack(page, 'error', NO_NETWORK);
    await expect(tab(page).getByTestId('history-summary')).toContainText('۹۱۰,۰۰۰');
    // An aborted request does not get as far as the demo server, so the cut must be lifted before
    // the 401 can be received.
    await page.unroute(`**/api/${SCORE}`);
    await reply401(request, SCORE);
    await page.getByTestId('nav-item-1').click();
    await expectOnlyRoute(page, '/login');
  });

  test('a 401 on the list signs the citizen out', async ({ page, request }) => {
    await signIn(page);
    await openHistory(page);
    await reply401(request, LIST);
    await page.getByTestId('nav-item-1').click();
    await expectOnlyRoute(page, '/login');
  });

  const cancelFaults = [
    { kind: 'refusal', fault: { status: 200, body: { success: false, message: 'این درخواست قابل لغو نیست' } }, text: 'این درخواست قابل لغو نیست' },
    ...FAULTS,
  ];
  for (const { kind, fault, text } of cancelFaults) {
    test(`cancel: a ${kind} shows its text and keeps the card`, async ({ page, request }) => {
      await signIn(page);
      await openHistory(page);
      await injectFault(request, { path: CANCEL, ...fault });
      const before = await loads(request);
      await button(page, '124', 'cancelRequestAction').click();
      await page.getByTestId('confirm-dialog-confirm').click();
      await expectSnack(page, 'error', text);
      await expect(card(page, '124')).toBeVisible();
      await expect(button(page, '124', 'cancelRequestAction')).toBeEnabled();
      // A failed cancel leaves both counts as they were, in contrast to a successful one, which
      // adds one to each.
      expect(await loads(request)).toEqual(before);
    });
  }

  test('cancel: a timeout and no network keep the card; a 401 signs out', async ({ page, request }) => {
    await signIn(page);
    await openHistory(page);
    // A function, so that the whole action can be run again for another fault. It opens the dialog
    // itself and therefore needs card 124 in place with its button enabled.
    const confirmCancel = async () => {
      await button(page, '124', 'cancelRequestAction').click();
      await page.getByTestId('confirm-dialog-confirm').click();
    };
    await expectActionFaults(page, request, CANCEL, confirmCancel, () => expect(card(page, '124')).toBeVisible());
  });
});

test.describe('invoice', () => {
  test('shows the header, a row per waste type and the grand total; back returns', async ({ page }) => {
    await signIn(page);
    // The request travels as the argument of the route, so the invoice is tested apart from the
    // history cards. Its details are a JSON text that has to be parsed before there are rows.
    await openByName(page, '/invoice', REQUEST_123);
    await expect(invoice(page).getByRole('heading')).toHaveText(t('viewInvoice'));
    const header = noZwnj(await invoice(page).getByTestId('invoice-header').innerText());
    expect(header).toContain('ایستگاه مرکزی');
    expect(header).toContain('۵ اردیبهشت، ۰۹:۰۵');
    expect(header).toContain(t('invoiceGrandTotal'));
    await expect(invoice(page).getByTestId('invoice-header-total')).toHaveText('۳۸,۰۰۰');
    // The fraction of 8,000.4 is dropped in both the unit price and the row amount, so the second
    // row reads 8,000 twice.
    expect(await texts(page, 'invoice-row')).toEqual([
      `کاغذ ۲.۵ ${t('kgShort')} · ۱۲,۰۰۰ ${t('toman')} ۳۰,۰۰۰ ${t('toman')}`,
      `پت ۱ ${t('kgShort')} · ۸,۰۰۰ ${t('toman')} ۸,۰۰۰ ${t('toman')}`,
    ]);
    expect(await texts(page, 'invoice-total')).toEqual([`${t('invoiceGrandTotal')} ۳۸,۰۰۰ ${t('toman')}`]);
    await invoice(page).getByTestId('invoice-back').click();
    await expectOnlyRoute(page, '/main');
  });

  test('opened without a request it shows only the empty text', async ({ page }) => {
    await signIn(page);
    await openByName(page, '/invoice');
    await expect(invoice(page).getByTestId('invoice-empty')).toHaveText(t('invoiceEmpty'));
    // The empty text takes the place of the header, so no invoice with a total of zero appears.
    await expect(invoice(page).getByTestId('invoice-header')).toHaveCount(0);
  });
});
