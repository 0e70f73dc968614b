/*
 * Runs SurveyController against scripted server replies and compares its signals and the exact
 * texts it sends. Most cases start with open, which sets the replies first and then registers the
 * controller, since registration already sets off the first load. From there a case rates or
 * ticks, saves, and reads the recorded requests back through sentBody and sentScore. The bed
 * variable is shared by these helpers and assigned anew in each case that talks to the server. The
 * last two groups call plain functions and need no bed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadCase } from '../../../fixtures';
import { registry } from '../../toolkit';
import { SurveyQuestion } from '../../core/records';
import {
  SURVEY_LOAD_ERROR,
  SURVEY_OK,
  SURVEY_RATE_REQUIRED,
  SURVEY_SAVE_ERROR,
  SurveyController,
  decimalText,
  surveyAnswerRow,
} from './survey-controller';
import { heldReply, setUpBed, settle, type TestBed } from '../../testing/api-bed';

const QUESTIONS = 'StationCitizenApi/get_survey_questions';
/**
 * Must match the path in SurveyRequest letter for letter, odd spelling included, or the scripted
 * reply and the recorded requests no longer line up with what the controller sends.
 */
const SAVE = 'save_survey_answes';
const SCORE = 'set_driver_score';

let bed: TestBed;
// The optional call covers a run in which no bed was set up yet, such as a helper case run by
// itself.
afterEach(() => bed?.dispose());

/**
 * Field names as the reply carries them: the controller sees question as text, opposite as pairId
 * and arrange as order. All are optional so that a case can leave out an id or a pair.
 */
type Q = { id?: number; question?: string; type?: number; opposite?: number; arrange?: number };

/**
 * Replies must be in place before registry.put, because the questions are requested without a
 * further call; settle then lets that reply arrive, so callers get a controller whose lists are
 * filled. A case may still replace a reply afterwards, as long as it does so before saving.
 */
async function open(questions: unknown, ids: [string, string] = ['7', '123']) {
  bed = await setUpBed();
  bed.api.reply(QUESTIONS, { body: questions });
  // The padding around the message is deliberate: the star 4 case expects it back trimmed.
  bed.api.reply(SAVE, { body: { success: true, msg: '  از نظر شما سپاسگزاریم  ' } });
  bed.api.reply(SCORE, { body: { success: true } });
  const c = registry.put(SurveyController, new SurveyController(...ids), { tag: `survey_${ids[0]}_${ids[1]}` });
  await settle();
  return c;
}
const list = (qs: Q[]) => ({ data: qs });
const idsOf = (qs: readonly { id?: number }[]) => qs.map((q) => q.id);
const sentBody = () => bed.api.requestsTo(SAVE).at(-1)?.body as Record<string, string> | undefined;
/**
 * Raw body texts in sending order, so that a score of "4.0" is told apart from a bare 4.
 */
const sentScore = () => bed.api.requestsTo(SCORE).map((r) => r.bodyText);

describe('loading and arranging the questions', () => {
  it('types 1, 1, 0, 2 without pair ids: chip style, sorted by order then id; the type-2 question is in neither list', async () => {
    const c = await open(list([
      { id: 5, type: 1, arrange: 2 },
      { id: 3, type: 1 },
      { id: 9, type: 0 },
      { id: 4, type: 2 },
    ]));
    expect(bed.api.requestsTo(QUESTIONS)[0].bodyText).toBe('{}');
    // One question of type 0 or 1 is enough for chip style, so question 4 does not turn the survey
    // into rows.
    expect(c.isChipStyle()).toBe(true);
    // Keys: 2 (order), 3 (id).
    expect(idsOf(c.positives.value)).toEqual([5, 3]);
    expect(idsOf(c.negatives.value)).toEqual([9]);
  });

  it('pairs each negative with its positive: by the positive pair id, else by the negative one', async () => {
    const c = await open(loadCase('survey-questions.styles', 'chip'));
    expect(idsOf(c.positives.value)).toEqual([2, 1]);
    // The negatives follow the order of their positives, not their own sort key. The same index in
    // both lists means a pair, and toggleChip relies on that.
    expect(idsOf(c.negatives.value)).toEqual([11, 10]);
  });

  // A single pair id switches pairing on for the whole list, and a negative without a partner is
  // then dropped. In the first case 99 finds nothing and question 2 names no positive, so the list
  // is empty. In the second, question 3 is no negative, so the search falls back to question 4,
  // which names 1 itself.
  it.each<[string, Q[], (number | undefined)[]]>([
    ['a pair id that points nowhere', [{ id: 1, type: 1, opposite: 99 }, { id: 2, type: 0 }], []],
    ['a pair id that names a positive', [{ id: 1, type: 1, opposite: 3 }, { id: 3, type: 1 }, { id: 4, type: 0, opposite: 1 }], [4]],
    ['duplicate ids, the later winning', [{ id: 1, type: 1, opposite: 2 }, { id: 2, type: 0, question: 'a' }, { id: 2, type: 0, question: 'b' }], [2]],
  ])('%s', async (_label, qs, negatives) => {
    const c = await open(list(qs));
    expect(idsOf(c.negatives.value)).toEqual(negatives);
  });

  it.each([
    ['an empty list', loadCase('survey-questions.styles', 'empty')],
    ['a row-style survey without any question id', loadCase('survey-questions.styles', 'rows-without-ids')],
  ])('%s is a load error', async (_label, reply) => {
    const c = await open(reply);
    expect(c.questions.value).toEqual([]);
    expect(c.message.value).toBe(SURVEY_LOAD_ERROR);
    expect(c.loading.value).toBe(false);
  });

  it.each([
    ['a failure with a message', { status: 200, body: { success: false, message: 'سرویس نظرسنجی در دسترس نیست' } }, 'سرویس نظرسنجی در دسترس نیست'],
    ['a 500 page', { status: 500, body: '<!DOCTYPE html>x', contentType: 'text/html' }, 'پاسخ نامعتبر از سرور دریافت شد.'],
  ])('%s keeps its text as the message; a retry loads again and clears the answers', async (_label, fault, text) => {
    bed = await setUpBed();
    // The first load uses up this one reply, so the retry below gets the standing one.
    bed.api.replyOnce(QUESTIONS, fault);
    bed.api.reply(QUESTIONS, { body: loadCase('survey-questions.styles', 'rows') });
    const c = registry.put(SurveyController, new SurveyController('7', '1'));
    await settle();
    expect(c.message.value).toBe(text);
    await c.load();
    expect(c.message.value).toBeUndefined();
    expect(idsOf(c.questions.value)).toEqual([21, 22, 23]);
  });

  it('hundreds of questions arrange without trouble', async () => {
    const qs = Array.from({ length: 600 }, (_, i) => ({ id: i + 1, type: i % 2, arrange: 600 - i }));
    const c = await open(list(qs));
    expect(c.positives.value).toHaveLength(300);
    expect(c.negatives.value).toHaveLength(300);
    // The last question built has i = 599, so id 600, type 1 and arrange 1, the smallest sort key.
    expect(c.positives.value[0].id).toBe(600);
  });
});

describe('chip style', () => {
  it('ticking a point unticks the one beside it; ticking again unticks; a lone negative removes nothing else', async () => {
    const c = await open(list([
      { id: 1, type: 1 },
      { id: 2, type: 1 },
      { id: 10, type: 0 },
      { id: 11, type: 0 },
      { id: 12, type: 0 },
    ]));
    // Without pair ids both sides are sorted by id, so index 0 is 10 against 1. Ticking 10 and
    // then 1 leaves only 1.
    c.toggleChip(0, false);
    c.toggleChip(0, true);
    expect([...c.selectedIds.value]).toEqual([1]);
    c.toggleChip(0, true);
    expect([...c.selectedIds.value]).toEqual([]);
    c.toggleChip(1, true);
    // Index 2 has a negative (12) but no positive beside it, so 2 stays ticked.
    c.toggleChip(2, false);
    expect([...c.selectedIds.value]).toEqual([2, 12]);
    const before = c.changeCounter.value;
    // An index past the end returns before the counter is raised.
    c.toggleChip(7, true);
    expect(c.changeCounter.value).toBe(before);
  });

  it.each<[string, number, boolean, boolean, boolean]>([
    ['star 5, a positive, no negative', 5, true, false, true],
    ['star 5 and a negative too', 5, true, true, false],
    ['star 4.4', 4.4, true, false, false],
    ['star 4.5 (rounded half away from zero)', 4.5, true, false, true],
    ['star 5 without a positive', 5, false, false, false],
  ])('the store prompt with %s: %s', async (_label, star, positive, negative, shown) => {
    const c = await open(loadCase('survey-questions.styles', 'chip'));
    c.setStar(star);
    if (positive) c.toggleChip(0, true);
    // Index 1, not 0: the negative beside the ticked positive would untick it, and the case would
    // no longer have both.
    if (negative) c.toggleChip(1, false);
    expect(c.storePrompt.value).toBe(shown);
  });

  it('without a star nothing is sent, whatever is ticked', async () => {
    const c = await open(loadCase('survey-questions.styles', 'chip'));
    c.toggleChip(0, true);
    expect(await c.save()).toBe(false);
    expect(c.message.value).toBe(SURVEY_RATE_REQUIRED);
    expect(bed.api.requestsTo(SAVE)).toHaveLength(0);
  });

  it('star 3 and nothing ticked sends an empty list; star 4 sends 4.0 twice', async () => {
    const c = await open(loadCase('survey-questions.styles', 'chip'));
    c.setStar(3);
    c.comment.value = '  خوب بود  ';
    expect(await c.save()).toBe(true);
    expect(bed.api.requestsTo(SAVE)[0].bodyText).toBe(
      '{"rate":"3.0","answer":"خوب بود","selects":"[]","driver_id":"7","recycle_id":"123"}',
    );
    c.setStar(4);
    c.toggleChip(0, true);
    c.toggleChip(1, true);
    await c.save();
    // The ids go out in the order they were ticked, as text inside the body: index 0 is question
    // 2, index 1 is question 1.
    expect(sentBody()).toMatchObject({ rate: '4.0', selects: '[2,1]' });
    expect(sentScore()).toEqual(['{"score":"3.0","driver_id":"7"}', '{"score":"4.0","driver_id":"7"}']);
    expect(c.message.value).toBe('از نظر شما سپاسگزاریم');
  });
});

describe('row style', () => {
  it('rates every question; the average becomes the star score once all are rated', async () => {
    const c = await open(loadCase('survey-questions.styles', 'rows'));
    expect(c.isChipStyle()).toBe(false);
    c.setRating(21, 5);
    c.setRating(22, 5);
    // The star score is written only once every question is rated; two of three leave it at 0.
    expect(c.starScore.value).toBe(0);
    expect(await c.save()).toBe(false);
    expect(c.message.value).toBe(SURVEY_RATE_REQUIRED);
    expect(bed.api.requestsTo(SAVE)).toHaveLength(0);
    c.setRating(23, 5);
    expect(c.storePrompt.value).toBe(true);
    expect(c.starScore.value).toBe(5);
    c.setRating(23, 4);
    // The prompt wants a 5 in every row. The average 14 / 3 would round to 5, but it is not
    // consulted here.
    expect(c.storePrompt.value).toBe(false);
    expect(c.starScore.value).toBeCloseTo(14 / 3);
    // Ratings outside 1 to 5 are ignored, so the earlier 4 stays.
    c.setRating(23, 0);
    c.setRating(23, 6);
    expect(c.ratings.value.get(23)).toBe(4);
  });

  // The average 13 / 3 goes out in full as the rate, while the driver score is cut to one decimal,
  // 4.3.
  it('ratings 4, 5, 4 send the full rate and a one-decimal driver score', async () => {
    const c = await open(loadCase('survey-questions.styles', 'rows'));
    c.setRating(21, 4);
    c.setRating(22, 5);
    c.setRating(23, 4);
    expect(await c.save()).toBe(true);
    expect(sentBody()).toEqual({
      rate: '4.333333333333333',
      answer: '',
      selects: '[{"id":21,"question":"رضایت کلی","rate":4},{"id":22,"question":"نظافت خودرو","rate":5},{"id":23,"question":"سرعت عمل","rate":4}]',
      driver_id: '7',
      recycle_id: '123',
    });
    expect(sentScore()).toEqual(['{"score":"4.3","driver_id":"7"}']);
  });

  it('questions without ids get no row, are not counted and are not sent', async () => {
    const c = await open(list([{ id: 21, type: 2, question: 'الف' }, { type: 2, question: 'ب' }]));
    c.setRating(21, 3);
    expect(c.allRated()).toBe(true);
    await c.save();
    // The average is 3 / 1, not 3 / 2, because the question without an id is left out of the count
    // too.
    expect(sentBody()).toMatchObject({ rate: '3.0', selects: '[{"id":21,"question":"الف","rate":3}]' });
  });
});

describe('saving', () => {
  it('a reply without a message is "__survey_ok__"; an empty driver id sends no score', async () => {
    // The driver id is blank rather than empty: sendDriverScore trims it before deciding to send
    // nothing.
    const c = await open(loadCase('survey-questions.styles', 'chip'), ['  ', '5']);
    bed.api.reply(SAVE, { body: { success: true } });
    c.setStar(5);
    expect(await c.save()).toBe(true);
    expect(c.message.value).toBe(SURVEY_OK);
    expect(bed.api.requestsTo(SCORE)).toHaveLength(0);
  });

  // An empty message falls back to the controller's own error text; any other text is shown as it
  // arrives.
  it.each([
    ['an empty message', { status: 200, body: { success: false, message: '' } }, SURVEY_SAVE_ERROR],
    ['a bare failure', { status: 200, body: { success: false } }, '{"success":false}'],
    ['a 500 page', { status: 500, body: '<html>x</html>', contentType: 'text/html' }, 'پاسخ نامعتبر از سرور دریافت شد.'],
    // Replies that confirm nothing: no saved survey.
    ['an empty map', { body: {} }, '__unconfirmed__'],
    ['null', { body: 'null' }, '__unconfirmed__'],
    ['an empty list', { body: [] }, '__unconfirmed__'],
    ['a bare text', { body: 'ok', contentType: 'text/plain' }, '__unconfirmed__'],
  ])('a failed save (%s) reports, keeps the answers and sends no score', async (_label, fault, message) => {
    const c = await open(loadCase('survey-questions.styles', 'chip'));
    bed.api.replyOnce(SAVE, fault);
    c.setStar(4);
    c.toggleChip(0, true);
    c.comment.value = 'متن';
    expect(await c.save()).toBe(false);
    expect(c.message.value).toBe(message);
    expect(c.saving.value).toBe(false);
    expect([...c.selectedIds.value]).toEqual([2]);
    expect(c.comment.value).toBe('متن');
    // The score leaves from the accepted branch of the save reply, so a refused or unconfirmed
    // save must not produce one.
    expect(bed.api.requestsTo(SCORE)).toHaveLength(0);
  });

  it('a second save while one is under way sends nothing; the score is the one given when sending', async () => {
    const c = await open(loadCase('survey-questions.styles', 'chip'));
    const held = heldReply({ body: { success: true } });
    bed.api.replyOnce(SAVE, () => held.promise);
    c.setStar(4);
    const first = c.save();
    await settle();
    expect(c.saving.value).toBe(true);
    expect(await c.save()).toBe(false);
    // The score text was fixed when the save was sent, so this later star must not reach the
    // server.
    c.setStar(1);
    held.release();
    expect(await first).toBe(true);
    expect(bed.api.requestsTo(SAVE)).toHaveLength(1);
    expect(sentScore()).toEqual(['{"score":"4.0","driver_id":"7"}']);
  });
});

describe('surveyAnswerRow', () => {
  it.each([
    ['rated', new SurveyQuestion(21, 'رضایت کلی', 2, undefined, 1), { id: 21, question: 'رضایت کلی', rate: 4 }],
    ['without a text', new SurveyQuestion(22, undefined, 2, undefined, 2), { id: 22, question: '', rate: 5 }],
    ['not rated', new SurveyQuestion(23, 'سرعت عمل', 2, undefined, 3), { id: 23, question: 'سرعت عمل', rate: 0 }],
    ['without an id', new SurveyQuestion(undefined, 'بدون شناسه', 2, undefined, 4), undefined],
  ])('%s', (_, q, row) => {
    // Question 23 is left out on purpose, to show that a missing rating becomes 0.
    const ratings = new Map([[21, 4], [22, 5]]);
    expect(surveyAnswerRow(q, ratings)).toEqual(row);
  });
});

describe('number texts', () => {
  // Whole numbers gain ".0", fractions keep their shortest exact text, and a value that is not
  // finite becomes "0.0".
  it.each([
    [4, '4.0'],
    [11 / 3, '3.6666666666666665'],
    [13 / 3, '4.333333333333333'],
    [0, '0.0'],
    [Number.NaN, '0.0'],
  ])('%s is sent as %s', (x, text) => {
    expect(decimalText(x)).toBe(text);
  });
});
