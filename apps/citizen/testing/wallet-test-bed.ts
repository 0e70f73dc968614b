// Shared set-up of the wallet's unit tests (the tab, its pages and the partner pages): the session over in-memory stores, a fake API with
// the stand-in's usual replies, and a wallet controller with recorded services.
import { vi } from 'vitest';
import { ManualScheduler, i18n, nav, registry, scheduler, setScheduler, type RouteDef } from '../toolkit';
import { FakeTransport, type FakeReply } from '../core/api';
import { MemoryPrefStore, MemorySecureStorage, setPrefStore } from '../platform';
import { PrefsTokenStore, SessionController, TokenStore } from '../core/session';
import type { CitizenUser } from '../core/records';
import { useAppTranslations } from './translations';
import { WalletController, type LifecycleState, type WalletServices } from '../features/wallet/wallet-controller';

export interface WalletTestBed {
  api: FakeTransport;
  /** Frames and timers (the client's time-out among them) run only when the test says. */
  clock: ManualScheduler;
  session: SessionController;
  wallet: WalletController;
  services: {
    openLink: ReturnType<typeof vi.fn<(url: string) => Promise<boolean>>>;
    refreshAllTabs: ReturnType<typeof vi.fn<() => Promise<void>>>;
    lifecycle: (state: LifecycleState) => void;
    citizen: CitizenUser | undefined;
    unsubscribed: boolean;
  };
  dispose(): void;
}

/** Fifteen rows of a page, numbered for the tests. */
export function pageOfRows(page: number, count = 15, extra: Record<string, unknown> = {}) {
  const rows = Array.from({ length: count }, (_, i) => ({
    title: `ردیف ${page}-${i + 1}`,
    amount: 1000 + i,
    tag: i % 2 === 0 ? 'deposit' : 'transfer',
    created_at: '2024-05-01 10:20:30',
  }));
  return { status: 'ok', data: rows, ...extra };
}

export const STANDARD_REPLIES: Record<string, FakeReply> = {
  'V3/kalbero_user_properties': { body: { success: true, data: { id: 1234, deposit: 'true', pass_required: 'false' } } },
  'wallet/balance': { body: { success: true, data: { balance: 125000 } } },
  'wallet/show_bank_detail': {
    body: {
      success: true,
      data: { detail: { sheba: 'IR820540102680020817909002', card_number: '6037991234567890', name: 'علی', family: 'احمدی' }, min_price: 50000 },
    },
  },
  'wallet/balance_with_asan': { body: { asan_allowed: 1, asan_balance: '250000' } },
  'wallet/transactions_page': { body: pageOfRows(1, 3) },
};

export const TEST_ROUTES = ['/', '/main', '/wallet/transactions', '/wallet/withdraw', '/wallet/transfer', '/login'];

export interface WalletBedOptions {
  replies?: Record<string, FakeReply>;
  mobile?: string;
  /** Puts the controller into the registry (its init loads the wallet). */
  register?: boolean;
  routes?: RouteDef[];
}

const openBeds = new Set<WalletTestBed>();

export function setUpWallet({ replies = STANDARD_REPLIES, mobile = '09151234567', register = true, routes }: WalletBedOptions = {}): WalletTestBed {
  const clock = new ManualScheduler();
  const previousScheduler = setScheduler(clock);
  const prefs = new MemoryPrefStore({ citizen_mobile: mobile, citizen_state: '110011' });
  const secure = new MemorySecureStorage();
  secure.data.set('citizen_token', 'T');
  setPrefStore(prefs);
  const tokens = new PrefsTokenStore('citizen_token', 'citizen_mobile', () => secure);
  registry.put(TokenStore, tokens, { permanent: true });
  const session = registry.put(SessionController, new SessionController(tokens), { permanent: true });
  session.mobile.value = mobile;
  session.stateCode.value = '110011';
  session.loggedIn.value = true;
  const api = new FakeTransport();
  const restore = api.install();
  for (const [path, reply] of Object.entries(replies)) api.reply(path, reply);
  useAppTranslations();
  i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
  nav.setRoutes(routes ?? TEST_ROUTES.map((name) => ({ name, page: () => null })));
  nav.offAllNamed('/main');

  let listener: ((state: LifecycleState) => void) | undefined;
  const services: WalletTestBed['services'] = {
    openLink: vi.fn(async (_url: string) => true),
    refreshAllTabs: vi.fn(async () => {}),
    lifecycle: (state) => listener?.(state),
    citizen: undefined,
    unsubscribed: false,
  };
  const deps: WalletServices = {
    openLink: (url) => services.openLink(url),
    refreshAllTabs: () => services.refreshAllTabs(),
    watchLifecycle: (cb) => {
      listener = cb;
      return () => {
        services.unsubscribed = true;
        listener = undefined;
      };
    },
    citizen: () => services.citizen,
  };
  const wallet = new WalletController(deps);
  if (register) registry.put(WalletController, wallet);
  const bed: WalletTestBed = {
    api,
    clock,
    session,
    wallet,
    services,
    dispose() {
      openBeds.delete(bed);
      restore();
      nav.reset();
      registry.reset();
      setPrefStore(undefined);
      setScheduler(previousScheduler);
    },
  };
  openBeds.add(bed);
  return bed;
}

/** Disposes every bed still open, newest first (a case's own, whatever it called it). */
export function disposeOpenWalletBeds(): void {
  for (const bed of [...openBeds].reverse()) bed.dispose();
}

/** Lets pending promise chains (token reads, fake replies) and the frames they ask for run. */
export async function settle(rounds = 4): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < 30; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    for (let i = 0; i < 30; i++) await Promise.resolve();
    const s = scheduler();
    if (s instanceof ManualScheduler) s.flushFrames();
  }
}

/** The bodies the fake API received for one path, oldest first. */
export function bodiesTo(api: FakeTransport, path: string): unknown[] {
  return api.requestsTo(path).map((r) => r.body);
}

/** A finger's pull down a list from its top, far enough to refresh it. */
export function pullDown(list: HTMLElement): void {
  const at = (type: string, clientY: number) => {
    const e = new Event(type, { bubbles: true, cancelable: true }) as Event & Record<string, unknown>;
    Object.assign(e, { clientY, pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch' });
    list.dispatchEvent(e);
  };
  list.scrollTop = 0;
  at('pointerdown', 10);
  for (const y of [40, 120, 220, 320]) at('pointermove', y);
  at('pointerup', 320);
}
