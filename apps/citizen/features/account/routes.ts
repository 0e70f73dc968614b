import type { RouteDef } from '../../toolkit';
import { pageFamily } from '../../ui/lazy-pages';

// Sign-in, city choice and the city profile: one chunk, loaded ahead while the splash shows.
const account = pageFamily(() => import('./pages'));

export const accountRoutes: RouteDef[] = [
  account.route('/login', (m) => m.loginPage, 'fade'),
  account.route('/select-city', (m) => m.selectCityPage, 'fade'),
  account.route('/tarnis-profile', (m) => m.cityProfilePage, 'fade'),
];
