/*
 * Renders the survey page inside a real navigator and checks what the citizen sees, which requests
 * go out and how the page closes. The open helper scripts the replies, puts the survey on top of a
 * main page and keeps the result the page is closed with. Clicks then run through the view into
 * the controller, and the messages that come back are caught by a mocked snack module. The snack
 * list is shared by the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { loadCase } from '../../../fixtures';
import { NavigatorView, nav, registry, tr } from '../../toolkit';
import { SurveyController } from './survey-controller';
import { SurveyView, surveyArguments } from './survey-view';
import { heldReply, setUpBed, settle, type TestBed } from '../../testing/api-bed';

/**
 * Vitest moves vi.mock above the imports, so the list its factory uses has to be hoisted as well;
 * an ordinary constant would not be initialised in time.
 */
const ui = vi.hoisted(() => ({ snacks: [] as Array<[kind: string, text: string, label: string | undefined]> }));
// Each mocked function records its kind with the text and the button label, so a test can compare
// the complete list of snacks, including that there were none.
vi.mock('../../ui/snack', () => ({
  showErrorSnack: (text: string, label?: string) => ui.snacks.push(['error', text, label]),
  showSuccessSnack: (text: string, label?: string) => ui.snacks.push(['success', text, label]),
  showInfoSnack: (text: string, label?: string) => ui.snacks.push(['info', text, label]),
}));

const QUESTIONS = 'StationCitizenApi/get_survey_questions';
const SAVE = 'save_survey_answes';
const SCORE = 'set_driver_score';

let bed: TestBed;
beforeEach(() => {
  ui.snacks.length = 0;
});
afterEach(() => {
  // The page is unmounted first, while the bed it works against still stands.
  cleanup();
  bed?.dispose();
});

/** Opens "/survey" over "/main" and waits for the questions; resolves the page's result promise. */
async function open(style: string, args: unknown = { driverId: '7', recycleId: '123' }, before = () => {}) {
  bed = await setUpBed();
  // Runs once the bed is ready but before the page opens, so that a test can leave something in
  // the registry for the page to find.
  before();
  bed.api.reply(QUESTIONS, { body: loadCase('survey-questions.styles', style) });
  bed.api.reply(SAVE, { body: { success: true, msg: '  از نظر شما سپاسگزاریم  ' } });
  bed.api.reply(SCORE, { body: { success: true } });
  nav.setRoutes([
    { name: '/main', page: () => <div data-route="/main" /> },
    { name: '/survey', page: () => <SurveyView /> },
  ]);
  // Gives the survey a page to return to when it closes.
  nav.offAllNamed('/main');
  render(<NavigatorView />);
  // The text marks a page that is still open, since undefined is a real result: the one of a page
  // left without an answer.
  let result: unknown = 'pending';
  // The promise settles when the page closes, so it is not awaited here; void also keeps act
  // synchronous by returning nothing to it.
  act(() => void nav.toNamed('/survey', args).then((r) => (result = r)));
  await act(() => settle());
  // A function, because the result changes after open has returned; the plain value would stay
  // "pending".
  return { result: () => result };
}

/**
 * In row style each row has its own five stars, so the row must be passed as the scope; without
 * one the first match in the document is taken.
 */
const star = (i: number, scope: ParentNode = document) => scope.querySelector(`[data-star="${i}"]`) as HTMLButtonElement;
const chip = (text: string) => screen.getByRole('button', { name: text });
const submit = () => screen.getByRole('button', { name: tr('surveySubmit') });
/**
 * The click is applied first, then settle lets requests and replies finish, so a test can check
 * their effect on the next line.
 */
const click = async (el: Element) => {
  act(() => void fireEvent.click(el));
  await act(() => settle());
};

describe('route arguments', () => {
  // Texts are trimmed and numbers turned into text. An empty camel-case value still wins over the
  // snake-case one, whereas null gives way to it: recycleId null with recycle_id 3 yields "3".
  // Other types, or arguments that are no map, yield empty ids.
  it.each([
    ['camel-case texts', { driverId: ' 7 ', recycleId: '123' }, ['7', '123']],
    ['snake-case numbers', { driver_id: 12, recycle_id: 345 }, ['12', '345']],
    ['an empty camel-case text wins', { driverId: '', driver_id: 9, recycleId: null, recycle_id: 3 }, ['', '3']],
    ['ids of the wrong type', { driverId: { id: 1 }, recycleId: [2] }, ['', '']],
    ['no map', 'x', ['', '']],
    ['nothing', undefined, ['', '']],
  ])('%s', (_label, args, [driverId, requestId]) => {
    expect(surveyArguments(args)).toEqual({ driverId, requestId });
  });

  it('registers its controller under the ids, replacing one left there, and deletes it when left', async () => {
    let stale: SurveyController | undefined;
    await open('chip', { driver_id: 12, recycle_id: 345 }, () => {
      // Uses the tag the page will build from the same two ids, so the page meets a controller
      // already registered there.
      stale = registry.put(SurveyController, new SurveyController('12', '345'), { tag: 'survey_12_345' });
    });
    // The old controller must be closed and not reused, or its answers would show up in the newly
    // opened survey.
    expect(stale?.isClosed).toBe(true);
    const c = registry.find(SurveyController, 'survey_12_345');
    expect(c).not.toBe(stale);
    expect([c.driverId, c.requestId]).toEqual(['12', '345']);
    act(() => nav.back());
    await act(() => settle());
    expect(registry.isRegistered(SurveyController, 'survey_12_345')).toBe(false);
  });
});

describe('chip style', () => {
  it('shows the points and the comment only after a star; a ticked positive with five stars shows the store prompt', async () => {
    await open('chip');
    expect(screen.getByTestId('survey-star-card').textContent).toContain(tr('surveyRateRequired'));
    expect(screen.queryByTestId('survey-chips')).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();

    await click(star(5));
    expect(screen.getByTestId('survey-star-card').textContent).toContain(tr('surveyRateGreat'));
    // The first row holds the two column titles. Each further row joins a positive and its
    // opposite, so the texts also prove the pairing and its order.
    const rows = [...screen.getByTestId('survey-chips').querySelectorAll('.vl-survey-chip-row')].map((r) => r.textContent);
    expect(rows).toEqual([tr('surveyPositive') + tr('surveyNegative'), 'وقت‌شناسیتأخیر در رسیدن', 'برخورد محترمانهبرخورد نامناسب']);
    expect(screen.getByRole('textbox')).toBeTruthy();

    await click(chip('وقت‌شناسی'));
    expect(screen.getByTestId('survey-store-prompt')).toBeTruthy();
    // Ticking the opposite point unticks the first, and a ticked negative alone is enough to take
    // the prompt away in spite of five stars.
    await click(chip('تأخیر در رسیدن'));
    expect(chip('وقت‌شناسی').getAttribute('aria-pressed')).toBe('false');
    expect(screen.queryByTestId('survey-store-prompt')).toBeNull();
  });

  it('sends the answers, shows the server text and closes with true', async () => {
    const page = await open('chip');
    await click(star(5));
    await click(chip('وقت‌شناسی'));
    act(() => void fireEvent.input(screen.getByRole('textbox'), { target: { value: ' عالی بود ' } }));
    await click(submit());
    // The typed spaces are gone from the answer, and the ticked point is sent by its id, 2.
    expect(bed.api.requestsTo(SAVE)[0].bodyText).toBe(
      '{"rate":"5.0","answer":"عالی بود","selects":"[2]","driver_id":"7","recycle_id":"123"}',
    );
    expect(bed.api.requestsTo(SCORE)[0].bodyText).toBe('{"score":"5.0","driver_id":"7"}');
    expect(ui.snacks).toEqual([['success', 'از نظر شما سپاسگزاریم', tr('ok')]]);
    // The page closes itself with true after an accepted save; nothing in the test navigates back.
    expect(page.result()).toBe(true);
  });

  it('without a star the submit is refused with an error snack and nothing is sent', async () => {
    await open('chip');
    await click(submit());
    // The controller sets a marker instead of a text, and the view turns it into this translated
    // message.
    expect(ui.snacks).toEqual([['error', tr('surveyRateAllRequired'), tr('ok')]]);
    expect(bed.api.requestsTo(SAVE)).toHaveLength(0);
  });
});

describe('row style', () => {
  it('one rating row per question; all five stars show the store prompt, whose store button only informs', async () => {
    await open('rows');
    const rows = screen.getAllByTestId('survey-rating-row');
    expect(rows.map((r) => r.firstChild?.textContent)).toEqual(['رضایت کلی', 'نظافت خودرو', 'سرعت عمل']);
    // The rows are clicked one after another, each click settling before the next, so every rating
    // builds on the last.
    for (const row of rows) await click(star(5, row));
    expect(rows[0].textContent).toContain(tr('surveyRateGreat'));
    await click(screen.getByRole('button', { name: tr('surveyStoreAction') }));
    expect(ui.snacks).toEqual([['info', tr('surveyStoreLinkSoon'), tr('ok')]]);
    // The store button shows its notice without saving. The answers go out with the later button
    // below, at the average 15 / 3 = 5.0.
    expect(bed.api.requestsTo(SAVE)).toHaveLength(0);

    await click(screen.getByRole('button', { name: tr('surveyStoreLater') }));
    expect(bed.api.requestsTo(SAVE)[0].body).toMatchObject({ rate: '5.0' });
  });

  it('while saving the bottom button is busy and the prompt buttons are disabled; a failure keeps the page and its answers', async () => {
    const page = await open('rows');
    for (const row of screen.getAllByTestId('survey-rating-row')) await click(star(5, row));
    const held = heldReply({ status: 200, body: { success: false, message: '' } });
    // Holding the reply keeps the page in its saving state long enough to look at the buttons; the
    // failure arrives on release.
    bed.api.replyOnce(SAVE, () => held.promise);
    await click(submit());
    expect(screen.getByRole('button', { name: tr('surveySubmit') }).getAttribute('aria-busy')).toBe('true');
    expect((screen.getByRole('button', { name: tr('surveyStoreLater') }) as HTMLButtonElement).disabled).toBe(true);
    held.release();
    await act(() => settle());
    // The reply's message is empty, so the controller's save error marker is shown in translation.
    expect(ui.snacks).toEqual([['error', tr('surveySaveError'), tr('ok')]]);
    expect(page.result()).toBe('pending');
    expect(registry.find(SurveyController, 'survey_7_123').ratings.value.get(21)).toBe(5);
    expect((submit() as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('load failures and leaving', () => {
  it('an empty question list shows the error in red with a retry that loads again', async () => {
    await open('empty');
    expect(screen.getByTestId('survey-error').textContent).toContain(tr('surveyLoadError'));
    // Replaces the empty list for the loads that follow, so the retry gets three usable rows.
    bed.api.reply(QUESTIONS, { body: loadCase('survey-questions.styles', 'rows') });
    await click(screen.getByRole('button', { name: tr('retry') }));
    expect(screen.getAllByTestId('survey-rating-row')).toHaveLength(3);
  });

  it('the close button leaves without a request or a result', async () => {
    const page = await open('chip');
    await click(screen.getByTestId('survey-close'));
    // Undefined instead of "pending" shows that the page did close, just without a value.
    expect(page.result()).toBeUndefined();
    expect(bed.api.requests.map((r) => r.path)).toEqual([QUESTIONS]);
  });

  it('a save that succeeds after the page was left shows no snack', async () => {
    await open('chip');
    await click(star(4));
    const held = heldReply({ body: { success: true } });
    bed.api.replyOnce(SAVE, () => held.promise);
    await click(submit());
    // Leaving before the reply is released is the point here: the save is accepted while no page
    // is there to announce it.
    act(() => nav.back());
    held.release();
    await act(() => settle());
    expect(ui.snacks).toEqual([]);
  });
});
