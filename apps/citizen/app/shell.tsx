import type { RouteDef } from '../toolkit';
import { pageFamily } from '../ui/lazy-pages';

// The route "/main": the shell and its five tabs, one chunk with every tab's views and
// controllers, loaded ahead while the splash shows.
const shell = pageFamily(() => import('./shell-page'));

export const shellRoutes: RouteDef[] = [shell.route('/main', (m) => m.mainShellPage, 'fade')];
