/*
 * Checks the invoice page as a citizen sees it: row texts, totals, date, empty state and the way
 * back. Each page case goes through show, which opens the route with its arguments and then
 * renders the view by itself, so the view has to find the request through the navigation state.
 * The last table calls weightText directly and needs no page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/preact';
import { nav, tr } from '../../toolkit';
import { RecycleRequest } from '../../core/records';
import { InvoiceView } from './invoice-view';
import { openInvoice } from './open-invoice';
import { weightText } from './format';
import { setUpBed, type TestBed } from '../../testing/api-bed';

let bed: TestBed;
// The weightText cases open no bed, so when one of them runs alone there is nothing to dispose.
afterEach(() => {
  cleanup();
  bed?.dispose();
});

/**
 * Here price is the unit price. The rows give 2.5 × 12000 = 30000 and 1 × 8000.4 = 8000.4; the
 * fraction is there to show that amounts are printed rounded, with a sum of ۳۸,۰۰۰.
 */
const ROWS = [
  { name: 'کاغذ', weight: 2.5, price: 12000 },
  { name: 'پت', weight: 1, price: 8000.4 },
];
const fields = (price: number) => ({ id: '123', code: 3, price, station: { name: 'ایستگاه مرکزی' }, collected_at: '2024-04-24 09:05:00', details: ROWS });

/**
 * With byName the arguments travel through a named route, whatever their type; otherwise a request
 * record goes through openInvoice, as in the app.
 */
async function show(args: unknown, byName = false) {
  bed = await setUpBed();
  if (byName) {
    nav.setRoutes([{ name: '/main', page: () => null }, { name: '/invoice', page: () => <InvoiceView /> }]);
    nav.offAllNamed('/main');
    void nav.toNamed('/invoice', args);
  } else if (args instanceof RecycleRequest) {
    void openInvoice(args);
  }
  render(<InvoiceView />);
}

const rowTexts = () => screen.queryAllByTestId('invoice-row').map((r) => r.textContent);

describe('the invoice page', () => {
  it('lists each row with weight × unit price and its total; price 0 totals the rows', async () => {
    await show(RecycleRequest.fromJson(fields(0)));
    expect(nav.currentRoute.value).toBe('/invoice');
    const kg = tr('kgShort');
    const toman = tr('toman');
    expect(rowTexts()).toEqual([
      `کاغذ۲.۵ ${kg} · ۱۲,۰۰۰ ${toman}۳۰,۰۰۰ ${toman}`,
      `پت۱ ${kg} · ۸,۰۰۰ ${toman}۸,۰۰۰ ${toman}`,
    ]);
    expect(screen.getByTestId('invoice-header-total').textContent).toBe('۳۸,۰۰۰');
    expect(screen.getByTestId('invoice-header').textContent).toContain('ایستگاه مرکزی');
    // The zero-width non-joiner is stripped before comparing, so the check does not depend on
    // where the date text uses it. 24 April 2024 is 5 Ordibehesht.
    expect(screen.getByTestId('invoice-header').textContent?.replace(/\u200c/g, '')).toContain('۵ اردیبهشت، ۰۹:۰۵');
    expect(screen.getByTestId('invoice-total').textContent).toBe(`${tr('invoiceGrandTotal')}۳۸,۰۰۰ ${toman}`);
  });

  it('a sent price wins for the grand total while the line totals stay', async () => {
    // 50000 differs from the rows' 38000 on purpose, so the test can tell which of the two was
    // printed.
    await show(RecycleRequest.fromJson(fields(50000)));
    expect(screen.getByTestId('invoice-header-total').textContent).toBe('۵۰,۰۰۰');
    expect(screen.getByTestId('invoice-total').textContent).toContain('۵۰,۰۰۰');
    expect(screen.getAllByTestId('invoice-line-total').map((e) => e.textContent)).toEqual(['۳۰,۰۰۰', '۸,۰۰۰']);
  });

  it('opened by name with a map of request fields it shows the same', async () => {
    await show(fields(0), true);
    expect(screen.getByTestId('invoice-header-total').textContent).toBe('۳۸,۰۰۰');
    expect(rowTexts()).toHaveLength(2);
  });

  // None of these yields a row: the first three are not maps of fields, and the last is a map
  // whose details cannot be parsed.
  it.each([
    ['no arguments', undefined],
    ['a text', 'x'],
    ['a list', [fields(0)]],
    ['details without usable rows', { code: 3, details: '{not json' }],
  ])('%s shows only the bar and the empty text', async (_label, args) => {
    await show(args, true);
    expect(screen.getByTestId('invoice-empty').textContent).toBe(tr('invoiceEmpty'));
    expect(screen.queryByTestId('invoice-header')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe(tr('viewInvoice'));
  });

  // One decimal is kept, so 3.75 becomes 3.8 and 0.04 becomes 0.0; a weight that is not a number
  // counts as 0.
  it.each([
    [3, '۳'],
    [3.75, '۳.۸'],
    [0.04, '۰.۰'],
    [Number.NaN, '۰'],
  ])('a weight of %s prints %s', (w, want) => {
    expect(weightText(w)).toBe(want);
  });

  it('the back arrow returns to the page below', async () => {
    await show(RecycleRequest.fromJson(fields(0)));
    screen.getByTestId('invoice-back').click();
    expect(nav.currentRoute.value).toBe('/main');
  });
});
