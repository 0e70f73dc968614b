import { goToPage } from '../../ui/navigation';
import type { RecycleRequest } from '../../core/records';
import { InvoiceView } from './invoice-view';

/** Opens the invoice of a request; the caller does not wait for the page. */
export function openInvoice(request: RecycleRequest): Promise<unknown> {
  return goToPage(() => <InvoiceView />, '/invoice', undefined, request);
}
