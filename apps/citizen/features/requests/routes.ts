// The pages of the requests family. The history tab is mounted by the main shell; the invoice
// page is also reachable by its route name.
import { h } from 'preact';
import { lazyView } from '../../ui/lazy-view';

const LazyInvoiceView = lazyView(() => import('./invoice-view').then((m) => m.InvoiceView));

export const requestsPages = {
  '/invoice': { page: () => h(LazyInvoiceView, {}) },
} as const;
