import { expect, test, type Page } from '@playwright/test';
import { expectOnlyRoute, noZwnj, openByName, resetDemo, signIn, t } from './support';

const invoice = (page: Page) => page.locator('[data-route="/invoice"]');
const texts = async (page: Page, id: string) =>
  (await invoice(page).getByTestId(id).allInnerTexts()).map((x) => noZwnj(x).replace(/\s+/g, ' ').trim());

// Delivered request 123 of the stand-in's history, as its fields arrive.
const REQUEST_123 = {
  id: 123,
  code: 3,
  status: 'تحویل شده',
  station: { id: 5, name: 'ایستگاه مرکزی', address: 'تارنیس، میدان بهار' },
  collected_at: '2024-04-24 09:05:00',
  price: 0,
  details: '[{"name":"کاغذ","weight":2.5,"price":12000},{"name":"پت","weight":1,"price":8000.4}]',
};

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('invoice', () => {
  test('shows the header, a row per waste type and the grand total; back returns', async ({ page }) => {
    await signIn(page);
    await openByName(page, '/invoice', REQUEST_123);
    await expect(invoice(page).getByRole('heading')).toHaveText(t('viewInvoice'));
    const header = noZwnj(await invoice(page).getByTestId('invoice-header').innerText());
    expect(header).toContain('ایستگاه مرکزی');
    expect(header).toContain('۵ اردیبهشت، ۰۹:۰۵');
    expect(header).toContain(t('invoiceGrandTotal'));
    await expect(invoice(page).getByTestId('invoice-header-total')).toHaveText('۳۸,۰۰۰');
    expect(await texts(page, 'invoice-row')).toEqual([
      `کاغذ ۲.۵ ${t('kgShort')} · ۱۲,۰۰۰ ${t('toman')} ۳۰,۰۰۰ ${t('toman')}`,
      `پت ۱ ${t('kgShort')} · ۸,۰۰۰ ${t('toman')} ۸,۰۰۰ ${t('toman')}`,
    ]);
    expect(await texts(page, 'invoice-total')).toEqual([`${t('invoiceGrandTotal')} ۳۸,۰۰۰ ${t('toman')}`]);
    await invoice(page).getByTestId('invoice-back').click();
    await expectOnlyRoute(page, '/main');
  });

  test('opened without a request it shows only the empty text', async ({ page }) => {
    await signIn(page);
    await openByName(page, '/invoice');
    await expect(invoice(page).getByTestId('invoice-empty')).toHaveText(t('invoiceEmpty'));
    await expect(invoice(page).getByTestId('invoice-header')).toHaveCount(0);
  });
});
