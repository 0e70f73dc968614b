import { expect, test } from '@playwright/test';
import { navItem, openSignedIn, requestsTo, resetDemo, shellTab as tab, t } from './support';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('main shell', () => {
  test('five labelled tabs; switching shows one and keeps the others mounted', async ({ page }) => {
    await openSignedIn(page);
    const labels = ['citizenHomeTitle', 'citizenNavHistory', 'walletTitle', 'citizenMessagesTitle', 'citizenProfileTitle'];
    for (const [i, key] of labels.entries()) await expect(navItem(page, i)).toHaveText(t(key));
    await expect(navItem(page, 0)).toHaveAttribute('aria-current', 'page');
    await expect(tab(page, 0)).toBeVisible();
    await expect(tab(page, 4)).toBeHidden();

    await navItem(page, 4).click();
    await expect(tab(page, 4)).toBeVisible();
    await expect(tab(page, 0)).toBeHidden();
    // Hidden, not unmounted.
    await expect(tab(page, 0).getByTestId('home-tab')).toHaveCount(1);
    await expect(navItem(page, 4)).toHaveAttribute('aria-current', 'page');
  });

  test('tapping the home item, even when selected, reloads the home tab', async ({ page, request }) => {
    await openSignedIn(page);
    await expect.poll(async () => (await requestsTo(request, 'StationCitizenApi/banners')).length).toBe(1);
    await navItem(page, 0).click();
    await expect.poll(async () => (await requestsTo(request, 'StationCitizenApi/banners')).length).toBe(2);
    await navItem(page, 2).click();
    await navItem(page, 0).click();
    await expect.poll(async () => (await requestsTo(request, 'StationCitizenApi/banners')).length).toBe(3);
  });

  test('the bell on the home header opens the messages tab', async ({ page }) => {
    await openSignedIn(page);
    await tab(page, 0).getByTestId('page-header-bell').click();
    await expect(navItem(page, 3)).toHaveAttribute('aria-current', 'page');
    await expect(tab(page, 3)).toBeVisible();
  });
});
