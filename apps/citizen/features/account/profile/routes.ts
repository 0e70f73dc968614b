/*
 * Ties the profile edit path to a page module imported on demand.
 */
import type { RouteDef } from '../../../toolkit';
import { pageFamily } from '../../../ui/lazy-pages';

const profileEdit = pageFamily(() => import('./pages'));

export const profileRoutes: RouteDef[] = [profileEdit.route('/profile/edit', (m) => m.profileEditPage)];
