// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDemoServer, type DemoServer } from '../server';
import { resetCitizens } from '../citizens';
import { DEMO_SIGN_IN_CODE, SIGN_IN_TEXTS, normaliseMobile, registerAccountRoutes } from './account';

/**
 * Given to the server and sent back by post as x-api-key, so both sides must use this one value.
 */
const KEY = 'TestKey0123456789a';
let demo: DemoServer;
let base: string;

// Port 0 lets the system pick a free port, so base is known once listen has resolved. The account
// routes are registered directly, without the other route modules.
beforeAll(async () => {
  demo = createDemoServer({ apiKey: KEY });
  registerAccountRoutes(demo);
  base = (await demo.listen(0, '127.0.0.1')).url;
});
afterAll(() => demo.close());
// Puts the citizens back before each test, so a city or profile stored by one test doesn't leak
// into the next.
beforeEach(() => resetCitizens());

/**
 * Without a token no Authorization header is sent, which both the public sign-in routes and the
 * 401 checks rely on. The body is parsed as JSON for refusals too.
 */
async function post(path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'x-api-key': KEY };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${base}api/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * The order matters: verify refuses a number for which no code was requested. The whole reply is
 * returned, so tests can look at the user as well as the token.
 */
async function verified(mobile: string) {
  await post('StationCitizenApi/send_activation_code', { mobile, token: 'ios' });
  return (await post('StationCitizenApi/verify_activation_code', { mobile, code: DEMO_SIGN_IN_CODE })).body;
}

async function signIn(mobile: string): Promise<string> {
  return (await verified(mobile)).token as string;
}

// Three spellings lead to the same 11 digits: with the leading 0, without it, and with 98 in
// front. Persian digits count as digits. Nine digits are too few, and 01234567890 has the right
// length but doesn't start with 09.
describe('normaliseMobile', () => {
  it.each([
    ['09123456789', '09123456789'],
    ['9123456789', '09123456789'],
    ['989123456789', '09123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['912345678', undefined],
    ['01234567890', undefined],
    [12, undefined],
  ])('%j → %j', (given, want) => {
    expect(normaliseMobile(given)).toBe(want);
  });
});

describe('sign-in', () => {
  // Neither sign-in call passes a token. The number is not a seeded one, so verify creates the
  // citizen, and 110011 is the profile city that new citizens start in.
  it('the demo code signs in a new number in the profile city, without a bearer', async () => {
    const sent = await post('StationCitizenApi/send_activation_code', { mobile: '09120000001', token: 'ios' });
    expect(sent).toEqual({ status: 200, body: { status: 'ok', message: SIGN_IN_TEXTS.codeSent } });
    const res = await post('StationCitizenApi/verify_activation_code', { mobile: '09120000001', code: DEMO_SIGN_IN_CODE });
    expect(res.body).toMatchObject({ status: 'ok', user: { mobile: '09120000001', state: '110011' } });
    // Using the new token straight away shows that it is accepted as a bearer. The type is still
    // "none" because no profile has been saved for this citizen.
    const who = await post('V2/name', {}, res.body.token as string);
    expect(who.body).toMatchObject({ data: { user_type: 'none' } });
  });

  // The second row needs a number with no code pending, and no other test here requests one for
  // 09120000002. The flag after the body says whether a code is requested first.
  it.each([
    ['a wrong code', { mobile: '09120000001', code: '000000' }, true, SIGN_IN_TEXTS.wrongCode],
    ['no code requested first', { mobile: '09120000002', code: DEMO_SIGN_IN_CODE }, false, SIGN_IN_TEXTS.noCodeSent],
    ['a short number', { mobile: '0912', code: DEMO_SIGN_IN_CODE }, true, SIGN_IN_TEXTS.badMobile],
  ])('%s is refused with a message', async (_label, body, requestFirst, message) => {
    // For the short number this request is refused too; verify then reports the bad number before
    // it looks for a pending code.
    if (requestFirst) await post('StationCitizenApi/send_activation_code', { mobile: body.mobile, token: 'ios' });
    const res = await post('StationCitizenApi/verify_activation_code', body);
    expect(res.body).toEqual({ success: false, message });
  });

  // signIn uses up the pending entry, so the same correct code fails the second time.
  it('a code is used once', async () => {
    await signIn('09120000003');
    const again = await post('StationCitizenApi/verify_activation_code', { mobile: '09120000003', code: DEMO_SIGN_IN_CODE });
    expect(again.body.success).toBe(false);
  });

  // The first sign-in leaves out the leading 0 and the second has it. Both normalise to
  // 09351234567, so both must find citizen 43 rather than create a new one.
  it('a known number signs in as the same citizen, with its city', async () => {
    const first = await verified('9351234567');
    expect(first.user).toMatchObject({ id: 43, state: '050008' });
    expect((await verified('09351234567')).user).toMatchObject({ id: 43 });
  });
});

describe('the city search and choice', () => {
  it.each([
    ['a Persian part of a name', 'آرمه', ['050011']],
    ['an English name in another case', 'NILU', ['050012']],
    ['a blank text', '  ', []],
    ['nothing that matches', 'zzz', []],
  ])('%s', async (_label, name, codes) => {
    // The state in the body doesn't narrow a search by name: 050008 is sent, yet the cities found
    // have other codes. The blank row matters because an empty query would otherwise be contained
    // in every name.
    const res = await post('search_village', { state: '050008', name }, 'demo-token-2');
    expect((res.body.states as Array<{ state: string }>).map((s) => s.state)).toEqual(codes);
  });

  // The tag switches the route from matching names to an exact match on the code.
  it('the stations page finds one city by its code', async () => {
    const res = await post('search_village', { state: '110011', tag: 'byState' }, 'demo-token-2');
    expect(res.body.states).toMatchObject([{ state: '110011', alat: '36.2972' }]);
  });

  it('needs the bearer token', async () => {
    expect((await post('search_village', { name: 'x' })).status).toBe(401);
    expect((await post('V2/change_state', { state: '050011', tag: 'state' })).status).toBe(401);
  });

  // Signing in again at the end reads the city from the stored citizen, not from the reply to the
  // change. The refused code comes first, with the same token, so the later success also shows
  // that a refusal doesn't block a retry.
  it('a known city is stored for the citizen; an unknown one is refused', async () => {
    const token = await signIn('09120000004');
    expect((await post('V2/change_state', { state: '999999', tag: 'state' }, token)).body).toMatchObject({ status: 'not_found' });
    expect((await post('V2/change_state', { state: '050011', tag: 'state' }, token)).body).toMatchObject({ status: 'ok' });
    expect((await verified('09120000004')).user).toMatchObject({ state: '050011', state_name: 'آرمهر' });
  });
});

describe('the citizen-services profile', () => {
  // Both citizens are new and so start in the profile city, which leaves the saved profile as the
  // one difference between them. The second must still report "none" after the first has saved.
  it('is stored per citizen and then reported by the profile type', async () => {
    const token = await signIn('09120000005');
    const other = await signIn('09120000006');
    const body = { name: 'Sara', family: 'Karimi', melliid: '0012345678', state: '110011', address: '' };
    expect((await post('V2/change_profile', body, token)).body).toMatchObject({ status: 'ok' });
    expect((await post('V2/name', {}, token)).body).toMatchObject({ data: { user_type: 'tarnis', name: 'Sara' } });
    expect((await post('V2/name', {}, other)).body).toMatchObject({ data: { user_type: 'none' } });
  });

  // The rows cover a name that is blank once trimmed, a national id one digit short, and one with
  // ten characters of which two are letters.
  it.each([
    [{ name: ' ', family: 'K', melliid: '0012345678' }, SIGN_IN_TEXTS.nameRequired],
    [{ name: 'S', family: 'K', melliid: '001234567' }, SIGN_IN_TEXTS.badNationalId],
    [{ name: 'S', family: 'K', melliid: '00123456ab' }, SIGN_IN_TEXTS.badNationalId],
  ])('%j is refused', async (body, msg) => {
    // The address is empty in each row, so the refusal has to come from the name or the national
    // id.
    const res = await post('V2/change_profile', { ...body, state: '110011', address: '' }, 'demo-token-1');
    expect(res.body).toEqual({ status: 'invalid', msg });
  });

  // Id 43 isn't the owner of demo-token-1, so the request ends with 403 before the profile checks.
  it('refuses a body that names another citizen', async () => {
    const res = await post('V2/change_profile', { id: 43, name: 'S', family: 'K', melliid: '0012345678' }, 'demo-token-1');
    expect(res.status).toBe(403);
  });
});
