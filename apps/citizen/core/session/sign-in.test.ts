/*
 * Runs the session's two sign-in steps, sending an activation code and verifying it, against fake
 * replies and in-memory stores. The tests follow each reply to what it leaves behind: the
 * session's live values, the token in secure storage, the mobile number and city in the preference
 * store, and the route that is open. Each test builds its own test bed first, because the helper
 * and the clean-up work on that shared variable. The last group covers how the city in a login
 * reply is read and which page it leads to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nav } from '../../toolkit';
import { noConnectionText } from '../api';
import { setUpAccount, settle, type AccountTestBed } from '../../testing/test-bed';

const SEND = 'StationCitizenApi/send_activation_code';
const VERIFY = 'StationCitizenApi/verify_activation_code';

/**
 * Shared by the tests and by `verifyWith`, so a test must assign it before verifying. The optional
 * call in `afterEach` covers a test that failed before it had a bed.
 */
let bed: AccountTestBed;
afterEach(() => bed?.dispose());

/** Verifies a code against one fake reply and lets every store write finish. */
async function verifyWith(reply: unknown, status = 200) {
  bed.api.reply(VERIFY, { status, body: reply });
  const result = bed.session.verifyActivationCode('123456');
  const ok = await result;
  await settle();
  return ok;
}

describe('sending the code', () => {
  it('posts the digits and the token without a bearer, and reports the code as sent', async () => {
    // A token is stored beforehand on purpose: with an empty store, the missing `Authorization`
    // header below would prove nothing.
    bed = setUpAccount({}, 'old-token');
    bed.api.reply(SEND, { body: { status: 'ok', message: 'code sent' } });
    // Persian digits with a dash and a space go in; the same eleven digits come out as plain
    // ASCII, `09123456789`, both in the request body and in `session.mobile`.
    const ok = await bed.session.sendActivationCode('۰۹۱۲-۳۴۵ ۶۷۸۹', 'ios');
    expect(ok).toBe(true);
    const [req] = bed.api.requestsTo(SEND);
    expect(req.bodyText).toBe('{"mobile":"09123456789","token":"ios"}');
    expect(req.headers.Authorization).toBeUndefined();
    expect(bed.session.codeSent.value).toBe(true);
    expect(bed.session.message.value).toBe('__code_sent__');
    expect(bed.session.mobile.value).toBe('09123456789');
  });

  // Three different ways to fail: the server refuses inside a 2xx reply, the reply is not JSON at
  // all, or no reply comes. The server's own words are shown only in the first case; the HTML page
  // gets a fixed text instead of its content.
  it.each([
    ['a refusal in a 2xx body', { body: { status: 'error', message: 'ارسال پیامک ممکن نیست' } }, 'ارسال پیامک ممکن نیست'],
    ['an HTML error page', { status: 500, body: '<!DOCTYPE html><p>oops</p>', contentType: 'text/html' }, 'پاسخ نامعتبر از سرور دریافت شد.'],
    ['no network', new TypeError('Failed to fetch'), noConnectionText],
  ])('%s reports false with the text and leaves the code unsent', async (_label, reply, expected) => {
    bed = setUpAccount();
    // `noConnectionText` is a function in the table, so its text is made when the test runs and
    // not when the table is built.
    const text = typeof expected === 'function' ? expected() : expected;
    bed.api.reply(SEND, reply);
    const ok = await bed.session.sendActivationCode('09123456789', 'ios');
    expect(ok).toBe(false);
    expect(bed.session.codeSent.value).toBe(false);
    expect(bed.session.message.value).toBe(text);
  });

  it('a second send answers the first one at once instead of leaving it waiting', async () => {
    bed = setUpAccount();
    let release!: () => void;
    // Holds the reply open until `release` is called. `release` itself is assigned only once a
    // request has reached this handler.
    bed.api.reply(SEND, () => new Promise((r) => (release = () => r({ body: { status: 'ok' } }))));
    const first = bed.session.sendActivationCode('09123456789', 'ios');
    const second = bed.session.sendActivationCode('09123456789', 'ios');
    // The reply is still held here, so the first call must end without it. If it waited for its
    // own reply, this line would hang until the test timed out.
    expect(await first).toBe(false);
    // Gives the pending request time to reach the handler; before that, `release` is undefined and
    // calling it would throw.
    await settle();
    release();
    expect(await second).toBe(true);
  });
});

describe('verifying the code', () => {
  // The token may stand under several names, at the top of the body or inside `data` or `user`.
  // Each row uses one place alone, so a name that is no longer looked up fails its own row.
  it.each([
    ['token', { token: 'T1' }],
    ['access_token', { access_token: 'T1' }],
    ['api_token', { api_token: 'T1' }],
    ['bearer', { bearer: 'T1' }],
    ['bearer_token', { bearer_token: 'T1' }],
    ['data.token', { data: { token: 'T1' } }],
    ['data.access_token', { data: { access_token: 'T1' } }],
    ['data.api_token', { data: { api_token: 'T1' } }],
    ['data.bearer_token', { data: { bearer_token: 'T1' } }],
    ['user.token', { user: { token: 'T1' } }],
    ['a numeric token', { token: 1 }],
  ])('finds the token under %s and signs in', async (_label, reply) => {
    bed = setUpAccount();
    // The sending step is skipped here, so the number it would have left in the session is set by
    // hand; signing in then stores it under `citizen_mobile`.
    bed.session.mobile.value = '09123456789';
    const ok = await verifyWith({ status: 'ok', ...reply });
    expect(ok).toBe(true);
    // The numeric token 1 is stored as the text `1`, since secure storage is read back as text.
    expect(bed.secure.data.get('citizen_token')).toBe(_label === 'a numeric token' ? '1' : 'T1');
    expect(bed.prefs.data.get('citizen_mobile')).toBe('09123456789');
    expect(bed.session.loggedIn.value).toBe(true);
    expect(bed.session.message.value).toBeUndefined();
  });

  // All of these replies say `ok`, yet none carries a usable token, so the status alone must not
  // sign anyone in. Spaces count as empty, and a token under a key that is not looked up counts as
  // missing.
  it.each([
    ['no token at all', { status: 'ok', user: { state: '050008' } }],
    ['an empty token', { status: 'ok', token: '' }],
    ['a token of spaces', { status: 'ok', token: '   ' }],
    ['a null token', { status: 'ok', token: null }],
    ['a token only under an unknown key', { status: 'ok', jwt: 'T1' }],
  ])('%s is refused: nothing stored, still on the code step', async (_label, reply) => {
    bed = setUpAccount({ citizen_state: '050008', citizen_state_name: 'Baraneh' });
    // Puts the citizen on the login page first, so that the route check at the end shows that
    // nothing navigated away.
    nav.offAllNamed('/login');
    const ok = await verifyWith(reply);
    expect(ok).toBe(false);
    expect(bed.session.message.value).toBe('__auth_token_missing__');
    expect(bed.session.loggedIn.value).toBe(false);
    expect(bed.secure.data.size).toBe(0);
    expect(bed.prefs.data.get('citizen_state')).toBe('050008');
    expect(nav.currentRoute.value).toBe('/login');
  });

  it('a refused code keeps the citizen on the code step with the server text', async () => {
    bed = setUpAccount();
    nav.offAllNamed('/login');
    const ok = await verifyWith({ status: 'error', message: 'کد اشتباه است' });
    expect(ok).toBe(false);
    // No code was sent in this test, yet `codeSent` must be true after the refusal, so that the
    // citizen can type another code.
    expect(bed.session.codeSent.value).toBe(true);
    expect(bed.session.message.value).toBe('کد اشتباه است');
    expect(bed.secure.data.size).toBe(0);
    expect(nav.currentRoute.value).toBe('/login');
  });

  it('a store that fails while signing in leaves no token behind', async () => {
    bed = setUpAccount();
    nav.offAllNamed('/login');
    bed.api.reply(VERIFY, { body: { status: 'ok', token: 'T1', user: { state: '050008' } } });
    // Only the preference store fails; secure storage still works. A token written before the
    // failure could therefore stay behind, which is what the empty secure store below rules out.
    bed.prefs.fail = true;
    const ok = await bed.session.verifyActivationCode('123456');
    await settle();
    expect(ok).toBe(false);
    expect(bed.secure.data.size).toBe(0);
    expect(bed.session.loggedIn.value).toBe(false);
    expect(bed.session.message.value).toBe('__unknown__');
    expect(nav.currentRoute.value).toBe('/login');
  });
});

describe('the city of the login reply', () => {
  // The profile is marked as done in this seed. The first row still expects the profile page, so
  // signing in with a user object in this city must not rely on the old mark.
  const profileCity = { citizen_state: '110011', citizen_state_name: 'تارنیس', citizen_tarnis_profile_done: 'true' };
  const otherCity = { citizen_state: '050008', citizen_state_name: 'Baraneh', citizen_city_alat: '37.28', citizen_tarnis_profile_done: 'true' };

  // Each row gives what was stored before, the login reply, and the city and page that must
  // result. The name may come from `state_name`, `city_name` or `afname`, and a numeric `state_id`
  // of 70 becomes the text `70`. In these rows city `110011` leads to `/tarnis-profile` and the
  // other cities to `/main`.
  it.each<{ label: string; seed: Record<string, string>; reply: unknown; code: string; name: string; route: string }>([
    {
      label: 'a user object in the profile city asks for the profile again',
      seed: profileCity,
      reply: { token: 'T', user: { id: 5, state: '110011', state_name: 'تارنیس' } },
      code: '110011',
      name: 'تارنیس',
      route: '/tarnis-profile',
    },
    {
      label: 'a user list under data, with the city name',
      seed: {},
      reply: { success: true, data: { access_token: 'T', user: [{ state: '050008', city_name: 'Baraneh' }] } },
      code: '050008',
      name: 'Baraneh',
      route: '/main',
    },
    {
      label: 'the "User" key and the "state_id" key',
      seed: {},
      reply: { token: 'T', User: { state_id: 70, afname: 'Savin' } },
      code: '70',
      name: 'Savin',
      route: '/main',
    },
    {
      label: 'a state at the top of the body, the name from the body',
      seed: {},
      reply: { token: 'T', state: '050008', state_name: 'Baraneh' },
      code: '050008',
      name: 'Baraneh',
      route: '/main',
    },
    {
      label: 'a state under data, no name: the current name stays',
      seed: { citizen_state: '050008', citizen_state_name: 'Old name' },
      reply: { token: 'T', data: { state: '060001' } },
      code: '060001',
      name: 'Old name',
      route: '/main',
    },
    {
      label: 'state "0" clears the city, then the default city applies',
      seed: otherCity,
      reply: { token: 'T', user: { state: '0' } },
      code: '110011',
      name: 'تارنیس',
      route: '/tarnis-profile',
    },
    {
      label: 'no user and no state leaves the stored city as it was',
      seed: otherCity,
      reply: { token: 'T' },
      code: '050008',
      name: 'Baraneh',
      route: '/main',
    },
    {
      label: 'a user without a state key leaves the stored city as it was',
      seed: otherCity,
      reply: { token: 'T', user: { id: 5, name: 'Sara' } },
      code: '050008',
      name: 'Baraneh',
      route: '/main',
    },
    {
      label: 'an empty user list with no state leaves the city as it was',
      seed: otherCity,
      reply: { token: 'T', user: [] },
      code: '050008',
      name: 'Baraneh',
      route: '/main',
    },
  ])('$label', async ({ seed, reply, code, name, route }) => {
    bed = setUpAccount(seed);
    nav.offAllNamed('/login');
    expect(await verifyWith(reply)).toBe(true);
    expect(bed.session.stateCode.value).toBe(code);
    expect(bed.session.stateName.value).toBe(name);
    // The stored code must equal the live one, or the next start would load a different city from
    // the one shown now.
    expect(bed.prefs.data.get('citizen_state')).toBe(code);
    // Compares the whole stack: one single entry means the login page was replaced and cannot be
    // reached by going back.
    expect(nav.stack.value.map((e) => e.name)).toEqual([route]);
  });

  // The stored centre belongs to `050008`. Kept beside the new code `060001`, it would open the
  // map on the wrong city.
  it('a city taken from the reply drops the stored map centre of the old city', async () => {
    bed = setUpAccount({ citizen_state: '050008', citizen_city_alat: '37.28', citizen_city_alng: '49.58' });
    await verifyWith({ token: 'T', user: { state: '060001' } });
    expect(bed.prefs.data.has('citizen_city_alat')).toBe(false);
    // The seed has no such key, so this value was written while signing in to a city other than
    // the profile city.
    expect(bed.prefs.data.get('citizen_tarnis_profile_done')).toBe('true');
  });
});
