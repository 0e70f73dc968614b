/*
 * Checks the session against in-memory stores: what a load makes of stored values, how city
 * changes are written back, and what a sign-out removes. Tests build a session through
 * makeSession, act on it, then compare its signals with the raw text left in the stores. The
 * preference store is set process-wide, so it is unset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryPrefStore, MemorySecureStorage, setPrefStore } from '../../platform';
import { nav, registry } from '../../toolkit';
import { PrefsTokenStore } from './token-store';
import { SessionController, initialRoute, isBlankValue } from './session';

/**
 * Replaced on each makeSession call, so assertions look at the stores of the session built last.
 */
let prefs: MemoryPrefStore;
let secure: MemorySecureStorage;

/**
 * The seed fills the preferences and the token goes to secure storage. An omitted token leaves no
 * entry, while an empty one is stored as an empty text; both must load as signed out. The store
 * has to be set before the session first uses it, because the session keeps the instance it gets.
 */
function makeSession(seed: Record<string, string> = {}, token?: string) {
  prefs = new MemoryPrefStore(seed);
  secure = new MemorySecureStorage();
  if (token !== undefined) secure.data.set('citizen_token', token);
  setPrefStore(prefs);
  return new SessionController(new PrefsTokenStore('citizen_token', 'citizen_mobile', () => secure));
}

afterEach(() => setPrefStore(undefined));

describe('isBlankValue', () => {
  // The whole trimmed text is compared, so "00" and "nul" are values although they resemble the
  // blank forms.
  it.each([
    ['', true],
    ['   ', true],
    ['null', true],
    [' NULL ', true],
    ['0', true],
    [' 0 ', true],
    ['00', false],
    ['110011', false],
    ['nul', false],
  ])('%j → %s', (text, blank) => {
    expect(isBlankValue(text)).toBe(blank);
  });
});

describe('load', () => {
  it('an empty store leaves the citizen signed out with no city', async () => {
    const s = makeSession();
    await s.load();
    expect(s.loggedIn.value).toBe(false);
    expect(s.stateCode.value).toBe('');
    expect(initialRoute(s)).toBe('/login');
    // The default city is written for a signed-in citizen only, so a signed-out load leaves the
    // store untouched.
    expect(prefs.data.size).toBe(0);
  });

  it('a token and no city stores the default city and asks for the profile', async () => {
    const s = makeSession({}, 'tok');
    await s.load();
    expect(s.loggedIn.value).toBe(true);
    expect(Object.fromEntries(prefs.data)).toEqual({
      citizen_state: '110011',
      citizen_state_name: 'تارنیس',
      citizen_city_alat: '36.2972',
      citizen_city_alng: '59.6067',
      citizen_city_azoom: '13',
    });
    expect(initialRoute(s)).toBe('/tarnis-profile');
  });

  // No token is given, so the default city does not step in and hide the blank one. The empty text
  // is the odd row: it reads like a missing key, so loadCity skips the removal and the companion
  // keys stay.
  it.each([
    ['null', true],
    ['0', true],
    ['   ', true],
    ['', false],
  ])('a stored city %j counts as none; removed from the store: %s', async (code, removed) => {
    const s = makeSession({ citizen_state: code, citizen_state_name: 'x', citizen_city_alat: '1' });
    await s.load();
    expect(s.stateCode.value).toBe('');
    expect(s.lat.value).toBeUndefined();
    expect(prefs.data.has('citizen_state_name')).toBe(!removed);
    expect(prefs.data.has('citizen_city_alat')).toBe(!removed);
  });

  it('reads the stored city, its reals and the profile flag; unparsable reals are absent', async () => {
    const s = makeSession(
      {
        citizen_state: '050008',
        citizen_state_name: 'شهر نمونه',
        citizen_city_alat: '35.7',
        citizen_city_alng: 'abc',
        citizen_tarnis_profile_done: 'true',
      },
      'tok',
    );
    await s.load();
    // "abc" does not parse and the zoom key is missing; both come out as undefined rather than 0
    // or NaN.
    expect([s.stateCode.value, s.stateName.value, s.lat.value, s.lng.value, s.zoom.value]).toEqual([
      '050008',
      'شهر نمونه',
      35.7,
      undefined,
      undefined,
    ]);
    expect(initialRoute(s)).toBe('/main');
  });

  // The profile flag matters in the profile city alone: 110011 with "false" leads to the profile
  // page, while 050008 with "false" goes straight to the main page. An empty token outranks both.
  it.each([
    ['tok', '110011', 'false', '/tarnis-profile'],
    ['tok', '110011', 'true', '/main'],
    ['tok', '050008', 'false', '/main'],
    ['', '050008', 'true', '/login'],
  ])('token %j, city %s, profile flag %s → %s', async (token, city, done, route) => {
    const s = makeSession({ citizen_state: city, citizen_tarnis_profile_done: done }, token);
    await s.load();
    expect(initialRoute(s)).toBe(route);
  });

  it('a mobile stored in Persian digits loads as ASCII digits', async () => {
    const s = makeSession({ citizen_mobile: '۰۹۱۲ ۳۴۵-۶۷۸۹' }, 'tok');
    await s.load();
    expect(s.mobile.value).toBe('09123456789');
  });

  it('clears its loading flag and hands the failure on when the store fails', async () => {
    const s = makeSession();
    // Set after the session is built, so the first failure happens inside load, whose finally
    // block has to reset the flag while the error passes through.
    prefs.fail = true;
    await expect(s.load()).rejects.toThrow();
    expect(s.loading.value).toBe(false);
  });
});

describe('city operations', () => {
  let s: SessionController;
  beforeEach(() => {
    s = makeSession({}, 'tok');
  });

  it('setCity without a zoom removes the zoom key and marks the profile done outside the profile city', async () => {
    // An old zoom is planted directly in the store to show that leaving out the argument removes
    // it instead of keeping it for the new city.
    prefs.data.set('citizen_city_azoom', '11');
    await s.setCity('شهر نمونه', '050008', 35.1, 51.2);
    expect(prefs.data.get('citizen_state')).toBe('050008');
    expect(prefs.data.get('citizen_city_alat')).toBe('35.1');
    expect(prefs.data.has('citizen_city_azoom')).toBe(false);
    expect(prefs.data.get('citizen_tarnis_profile_done')).toBe('true');
    expect(s.cityProfileDone.value).toBe(true);
  });

  it('setCity to the profile city asks for the profile again', async () => {
    await s.setCity('تارنیس', '110011', 36.2972, 59.6067, 13);
    expect(s.cityProfileDone.value).toBe(false);
    expect(prefs.data.get('citizen_tarnis_profile_done')).toBe('false');
  });

  it('setCity with a blank code clears the city and the profile flag', async () => {
    await s.setCity('x', '050008');
    // " 0 " is trimmed before the comparison, so this call takes the clearing path and the name
    // "y" is never stored.
    await s.setCity('y', ' 0 ');
    expect(s.stateCode.value).toBe('');
    expect(s.cityProfileDone.value).toBe(false);
    expect([...prefs.data.keys()]).toEqual([]);
  });
});

describe('logout', () => {
  // The session starts on the main page, so a sign-out has a route to replace; both names must be
  // registered before they are opened.
  beforeEach(() => {
    nav.setRoutes(['/login', '/main'].map((name) => ({ name, page: () => null })));
    nav.offAllNamed('/main');
  });
  afterEach(() => registry.reset());

  it('clears token, mobile, city keys and the profile flag but keeps the theme', async () => {
    const s = makeSession(
      {
        citizen_mobile: '09121234567',
        citizen_state: '050008',
        citizen_tarnis_profile_done: 'true',
        vl_theme_mode: 'dark',
      },
      'tok',
    );
    await s.load();
    s.logout('خطا');
    expect(s.loggedIn.value).toBe(false);
    expect(s.message.value).toBe('خطا');
    // the mobile stays in memory until the next load
    expect(s.mobile.value).toBe('09121234567');
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/login']);
    // logout returns before its store removals finish. The signals and the route are therefore
    // checked first, and the stores after a timer turn has let the pending promises run.
    await new Promise((r) => setTimeout(r, 0));
    expect(secure.data.size).toBe(0);
    expect(Object.fromEntries(prefs.data)).toEqual({ vl_theme_mode: 'dark' });
  });

  // Several requests can fail with a 401 together, so a repeated logout must leave the existing
  // sign-in entry in place and still set the message.
  it('opens no route when the sign-in page is already current', () => {
    const s = makeSession();
    nav.offAllNamed('/login');
    const before = nav.stack.value[0];
    s.logout('خطا');
    s.logout('خطا');
    expect(nav.stack.value).toEqual([before]);
    expect(s.message.value).toBe('خطا');
  });
});
