// Shared set-up of the feature controller and view tests: the process services in memory and a
// fake API transport.
import { i18n, nav, registry } from '../toolkit';
import { FakeTransport } from '../core/api';
import { MemoryPrefStore, MemorySecureStorage, setPrefStore } from '../platform';
import { PrefsTokenStore, SessionController, TokenStore } from '../core/session';
import { AppTranslations } from '../app/translations';

export interface TestBed {
  api: FakeTransport;
  session: SessionController | undefined;
  dispose(): void;
}

/** Token store, fake transport and Persian texts; a session over `seed` unless `session` is false. */
export async function setUpBed(seed: Record<string, string> = {}, session = true): Promise<TestBed> {
  const prefs = new MemoryPrefStore(seed);
  const secure = new MemorySecureStorage();
  secure.data.set('citizen_token', 'T');
  setPrefStore(prefs);
  const tokens = new PrefsTokenStore('citizen_token', 'citizen_mobile', () => secure);
  registry.put(TokenStore, tokens, { permanent: true });
  const s = session ? registry.put(SessionController, new SessionController(tokens), { permanent: true }) : undefined;
  await s?.load();
  const api = new FakeTransport();
  const restore = api.install();
  i18n.setTranslations(new AppTranslations().keys);
  i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
  nav.setRoutes(['/', '/login', '/main'].map((name) => ({ name, page: () => null })));
  nav.offAllNamed('/main');
  return {
    api,
    session: s,
    dispose() {
      restore();
      nav.reset();
      registry.reset();
      setPrefStore(undefined);
    },
  };
}

/** Lets pending promise chains (store reads, fake replies) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** A reply that is answered only when the test says so. */
export function heldReply<T>(value: T): { promise: Promise<T>; release(): void } {
  let release!: () => void;
  const promise = new Promise<T>((resolve) => {
    release = () => resolve(value);
  });
  return { promise, release };
}
