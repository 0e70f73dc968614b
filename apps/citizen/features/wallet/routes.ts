import type { RouteDef } from '../../toolkit';
import { pageFamily } from '../../ui/lazy-pages';

// The wallet pages above the main shell: one chunk, loaded on the first opening. They put no
// controller of their own: they use the shell's wallet controller.
const wallet = pageFamily(() => import('./pages'));
// The pages that pay from or into the wallet, which no control of the app opens: a chunk of their own.
const pay = pageFamily(() => import('./pay-pages'));

export const walletRoutes: RouteDef[] = [
  wallet.route('/wallet/withdraw', (m) => m.withdrawPage),
  wallet.route('/wallet/transactions', (m) => m.transactionsPage),
  pay.route('/wallet/add-fund', (m) => m.addFundPage),
  pay.route('/wallet/transfer', (m) => m.transferPage),
  pay.route('/wallet/digikala', (m) => m.digikalaPage),
  pay.route('/wallet/daric', (m) => m.daricPage),
  pay.route('/wallet/charity', (m) => m.charityPage),
  pay.route('/wallet/buy-charge', (m) => m.buyChargePage),
  pay.route('/wallet/bills', (m) => m.billsPage),
  pay.route('/wallet/parking', (m) => m.parkingPage),
  pay.route('/wallet/asan', (m) => m.asanPage),
];
