/*
 * Drives the signed-in shell through its five tabs and checks switching, reloading on a tap, and
 * the headers, bells and badges. A tab is addressed by one index, shared by navItem and tab: 0
 * home, 1 history, 2 wallet, 3 messages, 4 profile. Results are read from the page or from the
 * demo server's log of requests. An injected fault has to be in place before the request it
 * answers, so it comes before openSignedIn or a reload.
 */
import { expect, test } from '@playwright/test';
import {
  LOCKED_CITIZEN,
  injectFault,
  navItem,
  openSignedIn,
  requestsTo,
  resetDemo,
  screenPixel,
  shellTab as tab,
  t,
  takesTapAtCentre,
  tapAtCentre,
  waitForSplash,
} from './support';

test.beforeEach(async ({ request }) => {
  // Request counts below are exact, so requests logged by an earlier test would spoil them.
  await resetDemo(request);
});

test.describe('main shell', () => {
  test('five labelled tabs; switching shows one and keeps the others mounted', async ({ page }) => {
    await openSignedIn(page);
    const labels = ['citizenHomeTitle', 'citizenNavHistory', 'walletTitle', 'citizenMessagesTitle', 'citizenProfileTitle'];
    for (const [i, key] of labels.entries()) await expect(navItem(page, i).locator('.vl-nav-label')).toHaveText(t(key));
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
    // The first load must be logged before the tap; otherwise a count of 2 would not show that the
    // tap sent a request.
    await expect.poll(async () => (await requestsTo(request, 'StationCitizenApi/banners')).length).toBe(1);
    await navItem(page, 0).click();
    await expect.poll(async () => (await requestsTo(request, 'StationCitizenApi/banners')).length).toBe(2);
    // A real change of tab this time, from wallet back to home, which brings the third request: 1
    // on opening, 2 on the repeated tap, 3 on return.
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
  test('the inbox unread count on the messages item and every bell; the bell opens messages and marks them seen', async ({ page, request }) => {
    // Builds an inbox of n unseen private items, with seen as the string '0'. For n = 1 it holds
    // one item with id '1' and title 'M0'.
    const unseen = (n: number) => ({
      status: 'ok',
      data: { pv: Array.from({ length: n }, (_, i) => ({ id: String(i + 1), title: `M${i}`, body: 'x', seen: '0' })), pub: [] },
    });
    await injectFault(request, { path: 'StationCitizenApi/recycle_inbox', status: 200, body: unseen(1) });
    await openSignedIn(page);
    await expect(page.getByTestId('nav-badge')).toHaveText('۱');
    await expect(tab(page, 0).getByTestId('page-header-badge')).toHaveText('۱');
    await tab(page, 0).getByTestId('page-header-bell').click();
    await expect(navItem(page, 3)).toHaveAttribute('aria-current', 'page');
    // A count of 0 means that the badge is taken out of the page, not shown with a zero.
    await expect(page.getByTestId('nav-badge')).toHaveCount(0);
    await expect(tab(page, 3).getByTestId('page-header-badge')).toHaveCount(0);
    await expect.poll(async () => (await requestsTo(request, 'StationCitizenApi/recycle_inbox_prc')).map((r) => r.body.seen)).toContain('1');

    // 100 is the first number above the two digits the badge has room for, so it reads 99+ in
    // Persian digits.
    await injectFault(request, { path: 'StationCitizenApi/recycle_inbox', status: 200, body: unseen(100) });
    await page.reload();
    await waitForSplash(page);
    // The reload passes through the splash again, and the page clock must be moved on to leave it.
    await page.clock.runFor(2100);
    await expect(page.getByTestId('nav-badge')).toHaveText('۹۹+');
  });

  test('on every tab the header lies above its list: the bell and the theme switch take the taps at their centres', async ({ page }) => {
    await openSignedIn(page);
    for (const i of [0, 1, 2, 3, 4]) {
      await navItem(page, i).click();
      await expect(tab(page, i)).toBeVisible();
      for (const id of ['page-header-bell', 'page-header-theme']) {
        expect(await takesTapAtCentre(tab(page, i).getByTestId(id)), `${id} of tab ${i}`).toBe(true);
      }
    }

    // On the history tab, by real taps where the citizen sees them.
    await navItem(page, 1).click();
    // A missing theme attribute reads as light, so the comparison before and after the tap holds
    // on a page that has none.
    const theme = () => page.evaluate(() => document.documentElement.dataset.theme ?? 'light');
    const before = await theme();
    await tapAtCentre(page, tab(page, 1).getByTestId('page-header-theme'));
    await expect.poll(theme).not.toBe(before);
    // The bell comes last because it leaves the history tab, where the theme switch was tapped.
    await tapAtCentre(page, tab(page, 1).getByTestId('page-header-bell'));
    await expect(navItem(page, 3)).toHaveAttribute('aria-current', 'page');
    await expect(tab(page, 3)).toBeVisible();
  });

  test('on every tab the bell\'s unread badge lies under a dialog\'s barrier', async ({ page }) => {
    await openSignedIn(page, LOCKED_CITIZEN);
    // Tab 3 is left out: opening messages clears the badge, so there would be nothing to measure.
    for (const i of [0, 1, 2, 4]) {
      await navItem(page, i).click();
      const badge = tab(page, i).getByTestId('page-header-badge');
      await expect(badge).toBeVisible();
      const box = (await badge.boundingBox())!;
      // Beside the digit, where the badge's own red shows.
      const redness = async () => {
        // Red minus green tells the badge's red from greys and from a darkened red. A pixel with
        // red 220 and green 40 gives 180; dimmed to half it gives 90, below the limit of 100.
        const [r, g] = await screenPixel(page, box.x + 4, box.y + box.height / 2);
        return r - g;
      };
      expect(await redness(), `tab ${i}`).toBeGreaterThan(120);
      await page.evaluate(() => {
        const w = window as unknown as { __vl: { nav: { dialog(c: () => string): Promise<unknown> } } };
        // The promise is dropped with void and not returned, since evaluate would otherwise wait
        // for it while the dialog stays open.
        void w.__vl.nav.dialog(() => 'x');
      });
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.clock.runFor(500); // the barrier's fade
      expect(await redness(), `tab ${i} under the dialog`).toBeLessThan(100);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  });

  test('tapping the selected history item again reloads the history', async ({ page, request }) => {
    await openSignedIn(page);
    await navItem(page, 1).click();
    // No path is named in the body, so the whole log is counted, and the test asks just that it
    // grows after the second tap.
    const before = (await request.post('/__control/requests', { data: {} }).then((r) => r.json())).requests.length;
    await navItem(page, 1).click();
    await expect.poll(async () => (await request.post('/__control/requests', { data: {} }).then((r) => r.json())).requests.length).toBeGreaterThan(before);
  });
});
