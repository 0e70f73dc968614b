/*
 * Checks the full transactions page: its paging, its row texts, and its failed, empty and reloaded
 * states. Replies for the history are queued in order, and the wallet's load takes the first one
 * before the page is drawn, so the page starts from rows already fetched. Later requests come from
 * scrolling, a list too short to fill the view, a retry or a pull. Since paging depends on sizes,
 * the helpers give the list its heights and scroll position by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { tr } from '../../../toolkit';
import { pageOfRows, pullDown, settle, setUpWallet, type WalletTestBed } from '../../../testing/wallet-test-bed';
import { TransactionsView } from './transactions-view';

/**
 * `vi.mock` is moved above the imports, so the list its factory uses has to be hoisted with it.
 */
const snacks = vi.hoisted(() => ({ shown: [] as string[] }));
// Both kinds go into one list as bare text. It is not emptied between cases, so the check for no
// snacks also covers the cases run before it.
vi.mock('../../../ui/snack', () => ({
  showErrorSnack: (text: string) => snacks.shown.push(text),
  showSuccessSnack: (text: string) => snacks.shown.push(text),
}));

let bed: WalletTestBed;
// Unmounts the page first, so no view is left reading the wallet when the bed is disposed.
afterEach(() => {
  cleanup();
  bed.dispose();
});

/**
 * Queues the replies before settling, so the wallet's load receives `first`, and `more` waits for
 * later requests in the order given. There is no settle after the render: the caller sees the
 * first draw.
 */
async function open(first: unknown, ...more: unknown[]) {
  bed = setUpWallet();
  bed.api.replyOnce('wallet/transactions_page', { body: first });
  for (const body of more) bed.api.replyOnce('wallet/transactions_page', { body });
  await settle();
  render(<TransactionsView />);
  return bed.wallet;
}

/**
 * With these sizes 10 rows (760 px) leave the list unfilled and 11 rows (836 px) fill it.
 */
const ROW_PX = 76;
const VIEW_PX = 800;

/** Lays the list out as a phone would: 800 px in view, each row 76 px, scrolled to its top. */
function layOut() {
  const el = screen.getByTestId('transactions-scroll');
  // A getter, so the height follows the rows as pages arrive. `configurable` lets a later call
  // define the property again on the same element.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => ROW_PX * screen.getAllByTestId('transaction-row').length });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: VIEW_PX });
  return el;
}

function scrollToEnd() {
  const el = layOut();
  // With 15 rows this is 1140 - 800 = 340. The scroll event is then fired by hand for the page to
  // notice the new position.
  el.scrollTop = el.scrollHeight - VIEW_PX;
  fireEvent.scroll(el);
}

describe('the transactions page', () => {
  it('shows what the last load fetched without a request of its own, with a trailing spinner while more follow', async () => {
    await open(pageOfRows(1, 15, { meta: { current_page: 1, last_page: 2 } }), pageOfRows(2, 5, { meta: { current_page: 2, last_page: 2 } }));
    // Counted after the first draw; the list of pages further down covers the draw itself.
    const before = bed.api.requestsTo('wallet/transactions_page').length;
    await act(() => settle());
    expect(bed.api.requestsTo('wallet/transactions_page')).toHaveLength(before);
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(15);
    expect(screen.getByTestId('transactions-more')).toBeTruthy();

    // Two scrolls before the reply arrives must lead to one request for page 2, not to a repeat or
    // a skipped page.
    scrollToEnd();
    scrollToEnd();
    await act(() => settle());
    expect(bed.api.requestsTo('wallet/transactions_page').map((r) => (r.body as { page: string }).page)).toEqual(['1', '2']);
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(20);
    // Paging has ended, so the spinner goes.
    expect(screen.queryByTestId('transactions-more')).toBeNull();
  });

  it('asks for the next pages without a scroll while the rows do not fill the list', async () => {
    // The rows add up to 3, 6 and 21, or 228, 456 and 1596 px against 800 in view, so asking on
    // stops after page 3. Its `last_page` of 4 keeps a further page open.
    await open(
      pageOfRows(1, 3, { meta: { current_page: 1, last_page: 3 } }),
      pageOfRows(2, 3, { meta: { current_page: 2, last_page: 3 } }),
      pageOfRows(3, 15, { meta: { current_page: 3, last_page: 4 } }),
    );
    layOut();
    // The test lays the list out only after its first draw: the next draw of the list asks on.
    act(() => void (bed.wallet.pager.items.value = [...bed.wallet.pager.items.peek()]));
    // Two more pages are expected; the extra rounds give an unwanted request for page 4 time to
    // show up.
    for (let i = 0; i < 4; i++) await act(() => settle());
    expect(bed.api.requestsTo('wallet/transactions_page').map((r) => (r.body as { page: string }).page)).toEqual(['1', '2', '3']);
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(21);
    // Page 3 fills the list: page 4 waits for a scroll.
    expect(screen.getByTestId('transactions-more')).toBeTruthy();
  });

  it('shows the rows with their arrows, signs, colours and Jalali dates', async () => {
    await open({
      data: [
        { payment_type: { text: 'واریز بابت تحویل پسماند' }, amount: 50000, tag: 'recycle_receive', created_at: '2024-05-01 10:20:30' },
        { title: 'انتقال', amount: 20000, tag: 'transfer', created_at: { date: '2024-05-02 09:05:00.000000' } },
        { amount: '-۳۰۰', tag: 'misc' },
        { amount: 'NaN', tag: 'unknown_kind', created_at: '0000-00-00 00:00:00' },
      ],
    });
    const rows = screen.getAllByTestId('transaction-row');
    const amounts = screen.getAllByTestId('transaction-amount').map((e) => e.textContent);
    // The unknown tag counts as incoming, and its 'NaN' amount becomes 0 with a plus. Outgoing
    // rows carry no sign, so '-۳۰۰' is written without its minus.
    expect(rows.map((r) => r.dataset.incoming)).toEqual(['true', 'false', 'false', 'true']);
    expect(amounts).toEqual(['+۵۰,۰۰۰', '۲۰,۰۰۰', '۳۰۰', '+۰']);
    // Two dates for four rows: a missing date and an all-zero one draw no date line. The object
    // form with fractions of a second is read like the plain text.
    expect(screen.getAllByTestId('transaction-date').map((e) => e.textContent)).toEqual(['۱۲ اردیبهشت، ۱۰:۲۰', '۱۳ اردیبهشت، ۰۹:۰۵']);
    expect(document.body.textContent).not.toMatch(/NaN|undefined|null/);
  });

  it.each([
    ['a failed first page', { status: 500, body: '<html></html>', contentType: 'text/html' }],
    ['a first page without its list', { body: {} }],
  ])('shows %s as unavailable with a retry, never as no transactions, without a snack', async (_n, reply) => {
    // Does not use `open`, which can pass a body alone, while the failed reply needs its status
    // and content type too.
    bed = setUpWallet();
    bed.api.replyOnce('wallet/transactions_page', reply);
    await settle();
    render(<TransactionsView />);
    expect(screen.queryByText(tr('noTransactionsYet'))).toBeNull();
    expect(snacks.shown).toEqual([]);
    // The queued reply was used up by the first load, so the retry gets the bed's standard page of
    // 3 rows.
    fireEvent.click(screen.getByRole('button', { name: tr('retry') }));
    await act(() => settle());
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(3);
  });

  it('shows an empty first page as no transactions', async () => {
    // An empty list that did arrive counts as loaded, unlike the body without a list above.
    await open({ success: true, data: [] });
    expect(screen.getByText(tr('noTransactionsYet'))).toBeTruthy();
  });

  it('reloads page 1 on a pull', async () => {
    await open(pageOfRows(1), pageOfRows(2), pageOfRows(1, 4));
    scrollToEnd();
    await act(() => settle());
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(30);
    const el = screen.getByTestId('transactions-scroll');
    act(() => pullDown(el));
    await act(() => settle());
    // The reloaded page replaces the 30 rows; added to them it would give 34.
    expect(screen.getAllByTestId('transaction-row')).toHaveLength(4);
    expect(bed.api.requestsTo('wallet/transactions_page').map((r) => (r.body as { page: string }).page)).toEqual(['1', '2', '1']);
  });
});
