// The requests family's chunk: the invoice page, which puts no controller.
import type { LoadedPage } from '../../ui/lazy-pages';
import { InvoiceView } from './invoice-view';

export const invoicePage: LoadedPage = {
  view: () => <InvoiceView />,
};
