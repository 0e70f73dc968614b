// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { MESSAGES_TEXTS, registerMessagesRoutes } from './messages';

/**
 * Passed to the server and sent by post as x-api-key, so the two must agree.
 */
const KEY = 'TestKey0123456789a';
// Seeded citizens: 44 of the profile city and 43 of another.
const TARNIS = { token: 'demo-token-3', mobile: '09131234567', state: '110011' };
/**
 * The mobile belongs to the token's citizen, so a test can pair it with the other token to provoke
 * a refusal.
 */
const OTHER = { token: 'demo-token-2', mobile: '09351234567', state: '050008' };
let demo: DemoServer;
let base: string;

beforeAll(async () => {
  demo = createDemoServer({ apiKey: KEY, control: true });
  registerMessagesRoutes(demo);
  base = (await demo.listen(0, '127.0.0.1')).url;
});
afterAll(() => demo.close());
// The reset goes through the server rather than straight to the citizens, because the seen reports
// are held inside the routes and are cleared by their reset hook.
beforeEach(async () => {
  await fetch(`${base}__control/reset`, { method: 'POST', body: '{}' });
});

/**
 * Leaving out the token leaves out the header, which the 401 check needs.
 */
async function post(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'x-api-key': KEY };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${base}api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/**
 * Asks as the given citizen for that citizen's own city and returns just the data part.
 */
const inbox = async (who: typeof TARNIS) =>
  (await post('StationCitizenApi/recycle_inbox', { mobile: who.mobile, state: who.state }, who.token)).body.data;
/**
 * Lists private ids before public ones, so the expected arrays depend on that order.
 */
const unseen = (data: { pv: { id: string; seen: string }[]; pub: { id: string; seen: string }[] }) =>
  [...data.pv, ...data.pub].filter((m) => m.seen === '0').map((m) => m.id);

describe('inbox', () => {
  // The public messages depend on the city named in the request, so the two citizens see different
  // ones. The unseen list is shorter than the inbox because some seeded messages are already
  // marked as seen.
  it('gives the private messages and the public ones of the city named', async () => {
    const mine = await inbox(TARNIS);
    expect([mine.pv.length, mine.pub.length]).toEqual([2, 2]);
    expect(unseen(mine)).toEqual(['101', '201']);
    const other = await inbox(OTHER);
    expect(other.pub.map((m: { id: string }) => m.id)).toEqual(['301']);
  });

  it('"0" changes nothing; "1" marks everything seen for that citizen only, until a reset', async () => {
    // Takes the flag as text, the form in which the route compares it.
    const prc = (seen: string, who = TARNIS) =>
      post('StationCitizenApi/recycle_inbox_prc', { mobile: who.mobile, state: who.state, seen }, who.token);
    expect((await prc('0')).body).toEqual({ status: 'ok' });
    expect(unseen(await inbox(TARNIS))).toEqual(['101', '201']);
    await prc('1');
    expect(unseen(await inbox(TARNIS))).toEqual([]);
    // Message 101 is in both inboxes, so this shows that the report of one citizen doesn't touch
    // the other's.
    expect(unseen(await inbox(OTHER))).toEqual(['101']);
    await fetch(`${base}__control/reset`, { method: 'POST', body: '{}' });
    expect(unseen(await inbox(TARNIS))).toEqual(['101', '201']);
  });

  // A valid bearer with someone else's mobile gives 403, and no bearer at all gives 401.
  it('refuses another citizen\'s mobile and a missing token', async () => {
    expect((await post('StationCitizenApi/recycle_inbox', { mobile: OTHER.mobile }, TARNIS.token)).status).toBe(403);
    expect((await post('StationCitizenApi/recycle_inbox', {})).status).toBe(401);
  });
});

describe('support', () => {
  // The case's fields are spread last, so a test can replace the default sender as well as set the
  // text.
  const message = (body: Record<string, unknown>) =>
    post('recycle_user_set_message', { state: '110011', sophone: TARNIS.mobile, lat: '0.0', lng: '0.0', tag: '', gov: '18', ...body }, TARNIS.token);

  it('accepts a message from the citizen, refuses a blank one or another sender', async () => {
    expect((await message({ sotext: 'سایر\nسلام' })).body).toEqual({ status: 'ok' });
    expect((await message({ sotext: '  ' })).body).toEqual({ status: 'error', message: MESSAGES_TEXTS.emptyMessage });
    // The text isn't blank here, so the refusal comes from the sender's number alone.
    expect((await message({ sophone: OTHER.mobile, sotext: 'x' })).status).toBe(403);
  });

  // The same citizen asks for all three cities, so the state in the body decides, not the
  // citizen's own. An unknown code gives an empty list rather than an error.
  it('gives the numbers of the city named, and none for a city without any', async () => {
    const numbers = async (state: string) =>
      (await post('StationCitizenApi/support_numbers', { state }, TARNIS.token)).body.data.numbers as unknown[];
    expect(await numbers('110011')).toHaveLength(3);
    expect(await numbers('050008')).toHaveLength(1);
    expect(await numbers('999999')).toEqual([]);
  });
});
