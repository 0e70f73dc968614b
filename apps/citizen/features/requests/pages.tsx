// The requests family's chunk: the invoice page (it puts no controller) and the history tab.
import type { LoadedPage } from '../../ui/lazy-pages';
import { InvoiceView } from './invoice-view';

export const invoicePage: LoadedPage = {
  view: () => <InvoiceView />,
};

export { RequestHistoryView } from './request-history-view';
