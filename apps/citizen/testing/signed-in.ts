// Unit-test set-up of a signed-in citizen: the process services over in-memory stores, a fake
// API transport, fake time and the Persian tables. Routes are empty pages unless given.
import type { ComponentChild } from 'preact';
import { ManualScheduler, i18n, nav, registry, setScheduler, type Binding, type Scheduler } from '../toolkit';
import { FakeTransport } from '../core/api';
import { PrefsTokenStore, SessionController, TokenStore } from '../core/session';
import { MemoryPrefStore, MemorySecureStorage, setPrefStore } from '../platform';
import { useAppTranslations } from './translations';

export interface SignedInBed {
  prefs: MemoryPrefStore;
  secure: MemorySecureStorage;
  session: SessionController;
  api: FakeTransport;
  time: ManualScheduler;
  /**
   * Call it after each case: the pref store, scheduler, API transport, navigator and registry set
   * up here belong to the whole process and would leak into the next test.
   */
  dispose(): void;
}

export interface SignedInOptions {
  mobile?: string;
  state?: string;
  stateName?: string;
  cityProfileDone?: boolean;
  /**
   * Keyed by route name and looked up only for the names in SIGNED_IN_ROUTES, so a page or binding
   * given under another name has no effect.
   */
  routes?: Record<string, { page?: () => ComponentChild; binding?: Binding }>;
}

export const SIGNED_IN_ROUTES = ['/', '/login', '/main', '/tarnis-profile', '/select-city', '/profile/edit', '/stations-map'];

/**
 * Registers the routes but opens none, so a test that needs a page on the stack has to navigate
 * itself.
 */
export function setUpSignedIn(options: SignedInOptions = {}): SignedInBed {
  const { mobile = '09351234567', state = '050008', stateName = 'شهر نمونه', cityProfileDone = true, routes = {} } = options;
  // Prefs hold strings, so the flag is written as 'true' or 'false'. Code that reloads the session
  // from the store, as setUpStations does with loadCity, starts from these entries.
  const prefs = new MemoryPrefStore({
    citizen_mobile: mobile,
    citizen_state: state,
    citizen_state_name: stateName,
    citizen_tarnis_profile_done: cityProfileDone ? 'true' : 'false',
  });
  const secure = new MemorySecureStorage();
  secure.data.set('citizen_token', 'tok-test');
  setPrefStore(prefs);
  const tokens = new PrefsTokenStore('citizen_token', 'citizen_mobile', () => secure);
  registry.put(TokenStore, tokens, { permanent: true });
  const session = registry.put(SessionController, new SessionController(tokens), { permanent: true });
  // The signals are filled by hand, so the bed is signed in as soon as this returns, with nothing
  // to await. Keep them in step with the prefs above.
  session.loggedIn.value = true;
  session.mobile.value = mobile;
  session.stateCode.value = state;
  session.stateName.value = stateName;
  session.cityProfileDone.value = cityProfileDone;
  const api = new FakeTransport();
  const restoreApi = api.install();
  const time = new ManualScheduler();
  // The scheduler in force before is kept so that dispose can put it back.
  const previous: Scheduler = setScheduler(time);
  useAppTranslations();
  i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
  nav.setRoutes(
    SIGNED_IN_ROUTES.map((name) => ({ name, page: routes[name]?.page ?? (() => null), binding: routes[name]?.binding })),
  );
  return {
    prefs,
    secure,
    session,
    api,
    time,
    dispose() {
      restoreApi();
      nav.reset();
      registry.reset();
      setPrefStore(undefined);
      setScheduler(previous);
    },
  };
}

export { settle } from './test-bed';
