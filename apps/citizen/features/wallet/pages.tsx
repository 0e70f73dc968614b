// The wallet family's chunk: the views of the pages above the main shell.
import type { LoadedPage } from '../../ui/lazy-pages';
import { TransactionsView } from './transactions/transactions-view';
import { WithdrawView } from './withdraw/withdraw-view';

export const transactionsPage: LoadedPage = { view: () => <TransactionsView /> };
export const withdrawPage: LoadedPage = { view: () => <WithdrawView /> };
