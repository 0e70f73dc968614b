import type { RouteDef } from '../../toolkit';
import { pageFamily } from '../../ui/lazy-pages';

// The invoice page by its route name; the history tab itself is mounted by the main shell.
const requests = pageFamily(() => import('./pages'));

export const requestsRoutes: RouteDef[] = [requests.route('/invoice', (m) => m.invoicePage)];
