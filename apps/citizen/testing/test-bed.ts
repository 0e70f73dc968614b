// Shared set-up of the unit tests of pages and the session: the process services in memory,
// a fake API transport and the first routes with empty pages.
import { i18n, nav, registry, type Binding } from '../toolkit';
import { FakeTransport } from '../core/api';
import { MemoryPrefStore, MemorySecureStorage, setPrefStore } from '../platform';
import { PrefsTokenStore, SessionController, TokenStore } from '../core/session';
import { useAppTranslations } from './translations';
import { FakeSmsRetrieval, SmsCodeSource } from '../platform/sms';

export interface AccountTestBed {
  prefs: MemoryPrefStore;
  secure: MemorySecureStorage;
  session: SessionController;
  api: FakeTransport;
  sms: FakeSmsRetrieval;
  codes: SmsCodeSource;
  dispose(): void;
}

export const TEST_ROUTES = ['/', '/login', '/select-city', '/tarnis-profile', '/main'];

/** Registers the token store and the session over in-memory stores, as start-up does. */
export function setUpAccount(seed: Record<string, string> = {}, token?: string): AccountTestBed {
  return setUpAccountWith({ seed, token });
}

export interface AccountSetUp {
  seed?: Record<string, string>;
  token?: string;
  /** Route bindings, given the bed so that they can hand the fakes to the controllers. */
  bindings?: Record<string, (bed: AccountTestBed) => void>;
}

export function setUpAccountWith({ seed = {}, token, bindings = {} }: AccountSetUp): AccountTestBed {
  const prefs = new MemoryPrefStore(seed);
  const secure = new MemorySecureStorage();
  if (token !== undefined) secure.data.set('citizen_token', token);
  setPrefStore(prefs);
  const tokens = new PrefsTokenStore('citizen_token', 'citizen_mobile', () => secure);
  registry.put(TokenStore, tokens, { permanent: true });
  const session = registry.put(SessionController, new SessionController(tokens), { permanent: true });
  const api = new FakeTransport();
  const restore = api.install();
  const codes = new SmsCodeSource();
  const sms = new FakeSmsRetrieval('', codes);
  useAppTranslations();
  i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
  const bed: AccountTestBed = {
    prefs,
    secure,
    session,
    api,
    sms,
    codes,
    dispose() {
      restore();
      nav.reset();
      registry.reset();
      setPrefStore(undefined);
    },
  };
  nav.setRoutes(
    TEST_ROUTES.map((name) => {
      const register = bindings[name];
      const binding: Binding | undefined = register ? { dependencies: () => register(bed) } : undefined;
      return { name, page: () => null, binding };
    }),
  );
  nav.offAllNamed('/');
  return bed;
}

/** Lets pending promise chains (store writes, fake replies) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
