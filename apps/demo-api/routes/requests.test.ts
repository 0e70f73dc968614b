// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../test-server';
import { REQUEST_TEXTS, registerRequestRoutes } from './requests';

const standIn = standInForTests(registerRequestRoutes);

// demo-token-3: a citizen of the profile city; demo-token-2: of another city.
const post = (path: string, body: unknown, token = 'demo-token-3') => standIn.post(path, body, token);

/**
 * Ids are turned into text, so the comparisons hold whether the history carries numbers or
 * strings.
 */
const ids = async (token?: string) =>
  ((await post('StationCitizenApi/my_ashghalz', { page: '1' }, token)).body.data as { id: unknown }[]).map((r) => String(r.id));

describe('the history stand-in', () => {
  it('lists requests in every status, and refuses another citizen’s mobile', async () => {
    expect(await ids()).toEqual(['123', '124', '125', '126', '127', '128', '129', '130']);
    // Only the mobile differs between these two calls: another citizen's number gives 403, the
    // token owner's own gives 200.
    expect((await post('StationCitizenApi/my_ashghalz', { mobile: '09120000001', page: '1' })).status).toBe(403);
    expect((await post('StationCitizenApi/my_ashghalz', { mobile: '09131234567', page: '1' })).status).toBe(200);
  });

  it('cancels an open request of the citizen only, and only once', async () => {
    expect((await post('V2/cancel_recycle', { recycle_id: '124', reason_id: '', message: '' })).body).toEqual({
      success: true,
      message: REQUEST_TEXTS.cancelled,
    });
    expect(await ids()).not.toContain('124');
    // Each citizen holds a separate list, so the cancellation under the default token leaves this
    // one whole.
    expect(await ids('demo-token-2')).toContain('124');
    // The second try answers notFound, not notCancellable, because cancelling takes the item out
    // of the list and the lookup runs before the status check.
    expect((await post('V2/cancel_recycle', { recycle_id: '124' })).body.message).toBe(REQUEST_TEXTS.notFound);
    expect((await post('V2/cancel_recycle', { recycle_id: '125' })).body).toEqual({ success: false, message: REQUEST_TEXTS.notCancellable });
  });

  it('serves the chip survey in the profile city and the rating rows elsewhere', async () => {
    const chip = (await post('StationCitizenApi/get_survey_questions', {})).body.data as { type: number }[];
    expect(chip.some((q) => q.type === 1)).toBe(true);
    // The two styles differ in shape as well as content: chip questions sit under data, rating
    // rows under questions.
    const rows = (await post('StationCitizenApi/get_survey_questions', {}, 'demo-token-2')).body.questions as { id: number }[];
    expect(rows.map((q) => q.id)).toEqual([21, 22, 23]);
  });

  // Success carries its text in msg while refusals use message. The exact comparison below fails
  // if either key is renamed or an extra one appears.
  it.each([
    ['a delivered request', { rate: '5.0', recycle_id: '123' }, { success: true, msg: REQUEST_TEXTS.surveyThanks }],
    ['an open request', { rate: '5.0', recycle_id: '124' }, { success: false, message: REQUEST_TEXTS.notFound }],
    ['a rate of 0', { rate: '0.0', recycle_id: '123' }, { success: false, message: REQUEST_TEXTS.badRate }],
  ])('saves the survey of %s only', async (_label, body, reply) => {
    // The row's body is spread last, so its rate and recycle_id join the fixed survey fields.
    expect((await post('save_survey_answes', { answer: '', selects: '[]', driver_id: '7', ...body })).body).toEqual(reply);
  });

  it('takes a driver score of 1 to 5 for a named driver', async () => {
    expect((await post('set_driver_score', { score: '4.3', driver_id: '7' })).body).toEqual({ success: true });
    // The lower bound is exclusive, so '0.0' becomes 0 and is refused although the driver is
    // named.
    expect((await post('set_driver_score', { score: '0.0', driver_id: '7' })).body.success).toBe(false);
  });
});
