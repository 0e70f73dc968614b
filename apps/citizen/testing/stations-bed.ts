// Shared set-up of the stations unit tests: the process services in memory, a fake API
// transport, a fake location service and a manual scheduler for frames.
import { i18n, ManualScheduler, nav, registry, setScheduler } from '../toolkit';
import { FakeTransport } from '../core/api';
import { MemoryPrefStore, MemorySecureStorage, setPrefStore } from '../platform';
import { FakeLocationService } from '../platform/location';
import { PrefsTokenStore, SessionController, TokenStore } from '../core/session';
import { useAppTranslations } from './translations';

export interface StationsTestBed {
  prefs: MemoryPrefStore;
  session: SessionController;
  api: FakeTransport;
  location: FakeLocationService;
  frames: ManualScheduler;
  dispose(): void;
}

/** A signed-in session at the default centre unless `seed` says otherwise. */
export async function setUpStations(
  seed: Record<string, string> = {
    citizen_state: '050008',
    citizen_city_alat: '36.2972',
    citizen_city_alng: '59.6067',
    citizen_city_azoom: '13',
  },
): Promise<StationsTestBed> {
  const prefs = new MemoryPrefStore(seed);
  const secure = new MemorySecureStorage();
  secure.data.set('citizen_token', 'T');
  setPrefStore(prefs);
  const tokens = new PrefsTokenStore('citizen_token', 'citizen_mobile', () => secure);
  registry.put(TokenStore, tokens, { permanent: true });
  const session = registry.put(SessionController, new SessionController(tokens), { permanent: true });
  await session.load();
  const api = new FakeTransport();
  const restore = api.install();
  const frames = new ManualScheduler();
  const previous = setScheduler(frames);
  useAppTranslations();
  i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
  return {
    prefs,
    session,
    api,
    location: new FakeLocationService(),
    frames,
    dispose() {
      restore();
      setScheduler(previous);
      nav.reset();
      registry.reset();
      setPrefStore(undefined);
    },
  };
}

/** Lets pending promise chains (store writes, fake replies) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

/** A station reply item near the default centre. */
export function stationJson(id: number, lat: unknown, lng: unknown, extra: Record<string, unknown> = {}) {
  return { id, name: `ایستگاه ${id}`, lat, lng, ...extra };
}
