/*
 * Runs the splash controller on fake timers, with in-memory stores and a small route table, and
 * reads the result from the navigator's stack. Each test boots the app state through one helper,
 * then moves the clock. Stores and package info must be set before booting, because the controller
 * starts loading as soon as its route opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../toolkit';
import {
  FakePackageInfo,
  MemoryPrefStore,
  MemorySecureStorage,
  setPackageInfo,
  setPrefStore,
} from '../../platform';
import { PrefsTokenStore, SessionController, TokenStore } from '../../core/session';
import { SplashController } from './splash-controller';

let prefs: MemoryPrefStore;
let secure: MemorySecureStorage;

/**
 * Opening "/" runs the binding that registers the splash controller, so the stores and the session
 * have to be registered before that call. The token goes into secure storage and the seed into
 * preferences; `failing` makes the preference store fail.
 */
function boot(seed: Record<string, string>, token?: string, failing = false) {
  prefs = new MemoryPrefStore(seed);
  prefs.fail = failing;
  secure = new MemorySecureStorage();
  if (token) secure.data.set('citizen_token', token);
  setPrefStore(prefs);
  const tokens = new PrefsTokenStore('citizen_token', 'citizen_mobile', () => secure);
  registry.put(TokenStore, tokens, { permanent: true });
  registry.put(SessionController, new SessionController(tokens), { permanent: true });
  const page = () => null;
  nav.setRoutes(
    ['/', '/login', '/tarnis-profile', '/main'].map((name) => ({
      name,
      page,
      binding: name === '/' ? { dependencies: () => registry.put(SplashController, new SplashController()) } : undefined,
    })),
  );
  nav.offAllNamed('/');
  return registry.find(SplashController);
}

const routes = () => nav.stack.value.map((e) => e.name);

beforeEach(() => {
  vi.useFakeTimers();
  setPackageInfo(new FakePackageInfo('2.4.1'));
});
afterEach(() => {
  registry.reset();
  setPrefStore(undefined);
  setPackageInfo(undefined);
  vi.useRealTimers();
});

describe('splash', () => {
  it.each([
    [{}, undefined, '/login'],
    [{ citizen_state: '110011', citizen_tarnis_profile_done: 'false' }, 'tok', '/tarnis-profile'],
    [{}, 'tok', '/tarnis-profile'],
    [{ citizen_state: '050008', citizen_tarnis_profile_done: 'true' }, 'tok', '/main'],
  ])('store %j with token %j goes to %s after two ticks', async (seed, token, route) => {
    boot(seed, token);
    // The countdown starts at 2: the first tick lowers it to 1 and stays on the splash, the second
    // stops the timer and navigates.
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes()).toEqual(['/']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes()).toEqual([route]);
  });

  it('stores the default city for a token without a city', async () => {
    boot({}, 'tok');
    await vi.advanceTimersByTimeAsync(2000);
    expect(prefs.data.get('citizen_state')).toBe('110011');
    expect(prefs.data.get('citizen_city_azoom')).toBe('13');
  });

  // The controller swallows the failed load and still navigates; although a token is stored, the
  // session doesn't count as signed in.
  it('goes on to the login when the session load fails', async () => {
    boot({}, 'tok', true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(routes()).toEqual(['/login']);
  });

  it.each([
    [new FakePackageInfo('2.4.1'), '2.4.1'],
    [new FakePackageInfo(null), '—'],
    [new FakePackageInfo(new Error('no plugin')), ''],
  ])('version text from the platform (%#)', async (info, text) => {
    setPackageInfo(info);
    const c = boot({});
    // Advancing by 0 ms lets the pending version promise settle without a countdown tick. A null
    // name becomes a dash, and an error leaves the text as it began.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.version.value).toBe(text);
  });

  it('closing the page before the countdown ends opens no route', async () => {
    const c = boot({});
    await vi.advanceTimersByTimeAsync(1000);
    nav.offAllNamed('/main');
    expect(c.isClosed).toBe(true);
    // One tick was left when the page closed; these five seconds would expose a timer that
    // outlived it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(routes()).toEqual(['/main']);
  });
});
