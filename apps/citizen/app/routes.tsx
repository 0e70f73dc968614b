import { registry, type Binding, type RouteDef } from '../toolkit';
import { SplashController } from './splash/splash-controller';
import { SplashView } from './splash/splash-view';
import { accountRoutes } from '../features/account/routes';
import { stationsRoutes } from '../features/stations/routes';
import { messagesRoutes } from '../features/messages/routes';
import { walletRoutes } from '../features/wallet/routes';
import { requestsRoutes } from '../features/requests/routes';
import { surveyRoutes } from '../features/survey/routes';
import { mainShellRoutes } from '../features/home/routes';
import { profileRoutes } from '../features/account/profile/routes';

/** The splash, and the code of the pages it may open next, loaded while it shows. */
export const SplashBinding: Binding = {
  dependencies() {
    registry.put(SplashController, new SplashController());
    preloadRoutes(['/login', '/select-city', '/tarnis-profile', '/main']);
  },
};

/** One route of a feature's list, keeping the table's order where a family's routes are apart. */
const only = (routes: readonly RouteDef[], name: string): RouteDef[] => routes.filter((r) => r.name === name);

let table: RouteDef[] | undefined;

/** The named routes, built once: the features' route lists joined, one row per feature. */
export function appPages(): RouteDef[] {
  table ??= [
    { name: '/', page: () => <SplashView />, binding: SplashBinding, transition: 'fade' },
    ...accountRoutes,
    // The shell's chunk joins every tab's feature, so it is the app's own.
    ...mainShellRoutes(() => import('./shell-page')),
    ...stationsRoutes,
    ...profileRoutes,
    ...messagesRoutes,
    ...requestsRoutes,
    ...surveyRoutes,
    ...only(walletRoutes, '/wallet/add-fund'),
    ...only(walletRoutes, '/wallet/withdraw'),
    ...only(walletRoutes, '/wallet/transfer'),
    ...only(walletRoutes, '/wallet/digikala'),
    ...only(walletRoutes, '/wallet/daric'),
    ...only(walletRoutes, '/wallet/charity'),
    ...only(walletRoutes, '/wallet/buy-charge'),
    ...only(walletRoutes, '/wallet/bills'),
    ...only(walletRoutes, '/wallet/parking'),
    ...only(walletRoutes, '/wallet/asan'),
    ...only(walletRoutes, '/wallet/transactions'),
  ];
  return table;
}

/** Loads the code of the named routes ahead of their first opening (the splash's next pages). */
export function preloadRoutes(names: readonly string[]): void {
  for (const route of appPages()) {
    if (names.includes(route.name)) void route.preload?.().catch(() => undefined);
  }
}
