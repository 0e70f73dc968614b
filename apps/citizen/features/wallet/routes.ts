import type { RouteDef } from '../../toolkit';
import { pageFamily } from '../../ui/lazy-pages';

// The wallet pages above the main shell: one chunk, loaded on the first opening. They put no
// controller of their own: they use the shell's wallet controller.
const wallet = pageFamily(() => import('./pages'));

export const walletRoutes: RouteDef[] = [
  wallet.route('/wallet/withdraw', (m) => m.withdrawPage),
  wallet.route('/wallet/transactions', (m) => m.transactionsPage),
];
