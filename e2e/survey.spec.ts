import { expect, test, type Page } from '@playwright/test';
import {
  FAULTS,
  NO_NETWORK,
  OTHER_CITIZEN,
  TIMEOUT,
  closeSnack,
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
  takesTapAtCentre,
  tapAtCentre,
  timeOut,
} from './support';

/**
 * These paths both aim the injected faults and filter the recorded requests by exact equality. A
 * different spelling here would match nothing, and the checks that no request was sent would then
 * pass without proving anything.
 */
const QUESTIONS = 'StationCitizenApi/get_survey_questions';
const SAVE = 'save_survey_answes';
const SCORE = 'set_driver_score';

const survey = (page: Page) => page.locator('[data-route="/survey"]');
/**
 * The scope is either the whole survey or a single rating row. The rating-row form repeats the
 * same star numbers in each row, so a page-wide search there would match several elements and
 * Playwright would refuse the click.
 */
const star = (scope: ReturnType<typeof survey>, i: number) => scope.locator(`[data-star="${i}"]`);
/**
 * The match is exact, so a chip's text must be passed with its zero-width non-joiner, unlike the
 * texts compared through noZwnj.
 */
const chip = (page: Page, text: string) => survey(page).getByRole('button', { name: text, exact: true });
const submit = (page: Page) => survey(page).getByRole('button', { name: t('surveySubmit') });

/** The survey of delivered request 123, driven by driver 7, as its history card opens it. */
async function openSurvey(page: Page, args: unknown = { driverId: '7', recycleId: '123' }, wait = true) {
  // Passing undefined as args still opens request 123 with driver 7, because a default parameter
  // replaces undefined. A false wait is for a page that may be replaced before it can be seen.
  await openByName(page, '/survey', args, { wait });
}

// The server's state outlives a single test, while the tests count requests exactly and expect
// only their own faults, so each one starts from a reset.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('chip-style survey', () => {
  test('a star opens the points; ticking pairs exclude each other; the answers and the driver score are sent', async ({ page, request }) => {
    await signIn(page);
    await openSurvey(page);
    await expect(survey(page).getByRole('heading')).toHaveText(t('surveyTitle'));
    await expect(survey(page).getByText(t('surveyRateRequired'))).toBeVisible();
    await expect(survey(page).getByTestId('survey-chips')).toHaveCount(0);
    expect(await requestsTo(request, QUESTIONS)).toHaveLength(1);

    await star(survey(page), 5).click();
    await expect(survey(page).getByText(t('surveyRateGreat'))).toBeVisible();
    await expect(survey(page).getByTestId('survey-chips')).toBeVisible();
    // textContent joins the two cells of a row with nothing between them, so each expected string
    // is the positive text followed directly by its negative partner. The first row holds the two
    // column headings.
    const rows = await survey(page).locator('.vl-survey-chip-row').evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    expect(rows.map(noZwnj)).toEqual([
      noZwnj(t('surveyPositive') + t('surveyNegative')),
      'وقتشناسیتأخیر در رسیدن',
      'برخورد محترمانهبرخورد نامناسب',
    ]);
    await expect(survey(page).getByRole('textbox')).toBeVisible();

    // With five stars, ticking a positive point brings up the store prompt. Ticking its opposite
    // must both release the first chip and take the prompt away again.
    await chip(page, 'وقت‌شناسی').click();
    await expect(survey(page).getByTestId('survey-store-prompt')).toBeVisible();
    await chip(page, 'تأخیر در رسیدن').click();
    await expect(chip(page, 'وقت‌شناسی')).toHaveAttribute('aria-pressed', 'false');
    await expect(survey(page).getByTestId('survey-store-prompt')).toHaveCount(0);

    // Ticking the positive chip again drops the negative one, so selects carries the single id 2.
    // The comment is typed with blanks around it to show that they are trimmed before sending.
    await chip(page, 'وقت‌شناسی').click();
    await survey(page).getByRole('textbox').fill('  راننده خوش‌برخورد بود ');
    await submit(page).click();
    await expectSnack(page, 'success', 'از نظر شما سپاسگزاریم');
    await expectOnlyRoute(page, '/main');
    expect((await requestsTo(request, SAVE)).map((r) => r.body)).toEqual([
      { rate: '5.0', answer: 'راننده خوش‌برخورد بود', selects: '[2]', driver_id: '7', recycle_id: '123' },
    ]);
    // The score is polled because it may reach the server after the page has already returned to
    // the shell. The save needs no polling, since the success snack has already been seen.
    await expect.poll(async () => (await requestsTo(request, SCORE)).map((r) => r.body)).toEqual([{ score: '5.0', driver_id: '7' }]);
  });

  test('the close button leaves without a request', async ({ page, request }) => {
    await signIn(page);
    await openSurvey(page);
    // A star is chosen first, so the test shows that a rating already given is dropped on closing
    // and not saved.
    await star(survey(page), 3).click();
    await survey(page).getByTestId('survey-close').click();
    await expectOnlyRoute(page, '/main');
    expect(await requestsTo(request, SAVE)).toHaveLength(0);
  });
});

test.describe('rating-row survey', () => {
  test('refuses an incomplete survey; all fives show the store prompt; "later" sends it', async ({ page, request }) => {
    await signIn(page, OTHER_CITIZEN);
    await openSurvey(page);
    const rows = survey(page).getByTestId('survey-rating-row');
    await expect(rows).toHaveCount(3);
    // Two of the three rows are rated, so submitting is refused in the app itself: the snack
    // appears and no save reaches the server.
    await star(rows.nth(0), 5).click();
    await star(rows.nth(1), 5).click();
    await submit(page).click();
    await expectSnack(page, 'error', 'لطفاً به همهٔ موارد امتیاز بدهید');
    expect(await requestsTo(request, SAVE)).toHaveLength(0);
    await closeSnack(page, t('ok'));

    // The third five completes the survey and brings up the prompt without a tap on submit. The
    // store action only shows a notice and keeps the page open; "later" is what sends the answers.
    await star(rows.nth(2), 5).click();
    await expect(survey(page).getByTestId('survey-store-prompt')).toBeVisible();
    await survey(page).getByRole('button', { name: t('surveyStoreAction') }).click();
    await expectSnack(page, 'info', t('surveyStoreLinkSoon'));
    await expect(survey(page)).toBeVisible();

    await survey(page).getByRole('button', { name: t('surveyStoreLater') }).click();
    await expectOnlyRoute(page, '/main');
    const [saved] = await requestsTo(request, SAVE);
    expect(saved.body.rate).toBe('5.0');
    // selects travels as JSON text inside the body, so it is parsed before comparing. In this form
    // it holds each question with its rating, where the chip form sends a list of ids.
    expect(JSON.parse(saved.body.selects as string)).toEqual([
      { id: 21, question: 'رضایت کلی', rate: 5 },
      { id: 22, question: 'نظافت خودرو', rate: 5 },
      { id: 23, question: 'سرعت عمل', rate: 5 },
    ]);
  });

  test('the snack of an incomplete survey leaves the bottom button in view: a tap on it while the snack shows sends', async ({ page, request }) => {
    await signIn(page, OTHER_CITIZEN);
    await openSurvey(page);
    const rows = survey(page).getByTestId('survey-rating-row');
    await star(rows.nth(0), 4).click();
    await star(rows.nth(1), 4).click();
    await submit(page).click();
    await expectSnack(page, 'error', 'لطفاً به همهٔ موارد امتیاز بدهید');
    // This has to be checked while the snack is still up. The later tap uses bare mouse
    // coordinates, which don't wait for a covered button to come free as a locator click would, so
    // a snack lying over the button would swallow it.
    expect(await takesTapAtCentre(submit(page))).toBe(true);
    await star(rows.nth(2), 4).click();
    await tapAtCentre(page, submit(page));
    await expectOnlyRoute(page, '/main');
    expect(await requestsTo(request, SAVE)).toHaveLength(1);
  });

  test('ratings 4, 5, 4 send the exact average and a one-decimal driver score', async ({ page, request }) => {
    await signIn(page, OTHER_CITIZEN);
    await openSurvey(page);
    const rows = survey(page).getByTestId('survey-rating-row');
    for (const [i, n] of [4, 5, 4].entries()) await star(rows.nth(i), n).click();
    await submit(page).click();
    await expectOnlyRoute(page, '/main');
    // The average is (4 + 5 + 4) / 3 = 13 / 3, sent unrounded as 4.333333333333333, while the
    // driver score is cut to one decimal, 4.3.
    expect((await requestsTo(request, SAVE))[0].body.rate).toBe('4.333333333333333');
    await expect.poll(async () => (await requestsTo(request, SCORE)).map((r) => r.body)).toEqual([{ score: '4.3', driver_id: '7' }]);
  });
});

test.describe('survey failures', () => {
  test('an empty question list shows the load error in red with a retry that loads again', async ({ page, request }) => {
    await signIn(page);
    // A 200 reply with an empty list counts as a failed load. The fault is used up by the first
    // request, so the retry receives the real questions and the stars appear.
    await injectFault(request, { path: QUESTIONS, status: 200, body: [] });
    await openSurvey(page);
    await expect(survey(page).getByTestId('survey-error')).toContainText(t('surveyLoadError'));
    await survey(page).getByRole('button', { name: t('retry') }).click();
    await expect(star(survey(page), 5)).toBeVisible();
  });

  for (const { kind, fault, text } of FAULTS) {
    test(`questions: a ${kind} shows its text and a retry`, async ({ page, request }) => {
      await signIn(page);
      await injectFault(request, { path: QUESTIONS, ...fault });
      await openSurvey(page);
      await expect(survey(page).getByTestId('survey-error')).toContainText(text);
      await survey(page).getByRole('button', { name: t('retry') }).click();
      await expect(star(survey(page), 5)).toBeVisible();
    });
  }

  test('questions: a timeout and no network each show their text', async ({ page, request }) => {
    await signIn(page);
    // Opening the survey is itself the trigger, as the page loads its questions on opening. The
    // reply is held for 200 seconds while the page's fake time runs 121 seconds ahead, so the
    // client gives up first.
    await timeOut(page, request, QUESTIONS, () => openSurvey(page));
    await expect(survey(page).getByTestId('survey-error')).toContainText(TIMEOUT);
    // The route must be cut before retry is tapped. It stays cut to the end of the test, so the
    // second error can only come from the missing network.
    await offline(page, QUESTIONS);
    await survey(page).getByRole('button', { name: t('retry') }).click();
    await expect(survey(page).getByTestId('survey-error')).toContainText(NO_NETWORK);
  });

  test('questions: a 401 signs the citizen out', async ({ page, request }) => {
    await signIn(page);
    await reply401(request, QUESTIONS);
    await openSurvey(page, undefined, false);
    await expectOnlyRoute(page, '/login');
  });

  // Two more replies cover the choice of text: an empty message falls back to the app's own save
  // error, while a missing message shows the raw body.
  const saveFaults = [
    ...FAULTS,
    { kind: 'failure with an empty message', fault: { status: 200, body: { success: false, message: '' } }, text: 'خطا در ذخیره نظرسنجی' },
    { kind: 'bare failure', fault: { status: 200, body: { success: false } }, text: '{"success":false}' },
  ];
  for (const { kind, fault, text } of saveFaults) {
    test(`save: a ${kind} shows an error snack and keeps the page and its answers; no score is sent`, async ({ page, request }) => {
      await signIn(page);
      await openSurvey(page);
      await star(survey(page), 4).click();
      await chip(page, 'وقت‌شناسی').click();
      await survey(page).getByRole('textbox').fill('نظر من');
      await injectFault(request, { path: SAVE, ...fault });
      await submit(page).click();
      await expectSnack(page, 'error', text);
      // A raw body is a technical text: its snack starts collapsed.
      if (text.startsWith('{')) await expect(page.getByTestId('snack')).toHaveAttribute('data-technical', 'true');
      await expect(survey(page)).toBeVisible();
      await expect(survey(page).getByRole('textbox')).toHaveValue('نظر من');
      await expect(chip(page, 'وقت‌شناسی')).toHaveAttribute('aria-pressed', 'true');
      // The driver score may only follow a successful save, so none has been sent at this point.
      // The snack is closed next to clear the way to the button.
      expect(await requestsTo(request, SCORE)).toHaveLength(0);
      await closeSnack(page, t('ok'));

      // Sent again, it succeeds once, and the score goes once.
      await submit(page).click();
      await expectOnlyRoute(page, '/main');
      await expect.poll(async () => (await requestsTo(request, SCORE)).length).toBe(1);
    });
  }

  test('save: a timeout and no network keep the page; a 401 signs out', async ({ page, request }) => {
    await signIn(page);
    await openSurvey(page);
    await star(survey(page), 4).click();
    // The same submit tap runs three times: timed out, offline, then answered with 401. The page
    // must still be there after the first two, and the third ends on the login page, with no score
    // sent along the way.
    await expectActionFaults(page, request, SAVE, () => submit(page).click(), () => expect(survey(page)).toBeVisible());
    expect(await requestsTo(request, SCORE)).toHaveLength(0);
  });

  test('a failed driver score is ignored: the survey counts as saved', async ({ page, request }) => {
    await signIn(page);
    // The fault hits only the score path, so the save succeeds and the citizen still sees the
    // thanks and returns to the shell.
    await injectFault(request, { path: SCORE, status: 500, body: '<html>x</html>', contentType: 'text/html' });
    await openSurvey(page);
    await star(survey(page), 2).click();
    await submit(page).click();
    await expectSnack(page, 'success', 'از نظر شما سپاسگزاریم');
    await expectOnlyRoute(page, '/main');
  });

  test('opened without arguments or with ids of the wrong type it sends nothing it should not', async ({ page, request }) => {
    await signIn(page);
    // Plain string conversion would turn these ids into "[object Object]" and "5". The app must
    // send empty strings instead, so the second id checks that a list holding one number isn't
    // taken for that number.
    await openSurvey(page, { driverId: { x: 1 }, recycleId: [5] });
    await star(survey(page), 3).click();
    await submit(page).click();
    await expectSnack(page, 'error', 'درخواست یافت نشد.');
    // The save is still sent, once, and the server's refusal is what the snack shows. No driver
    // score follows.
    expect((await requestsTo(request, SAVE)).map((r) => [r.body.driver_id, r.body.recycle_id])).toEqual([['', '']]);
    expect(await requestsTo(request, SCORE)).toHaveLength(0);
    await expect(survey(page)).not.toContainText(/NaN|undefined|object/);
  });
});
