import { expect, test } from '@playwright/test';
import { CITIZEN, expectOnlyRoute, expectSnack, injectFault, linkOpenings, noZwnj, openedLinks, openSignedIn, pullToRefresh, requestsTo, resetDemo, shellTab, t, waitForSplash } from './support';

const home = (page: import('@playwright/test').Page) => shellTab(page, 0);

/**
 * Three entries but two usable banners: the last has a blank title and no picture, so the tests
 * expect a count of 2. The first two name their picture under different keys, banner and
 * image_url, and both have to be shown. Only the second link already carries a scheme.
 */
const TWO_BANNERS = {
  status: 'ok',
  data: [
    { id: 12, title: 'Promo A', banner: '/discounts/banner/a.png', link: 'promo.example.test/a' },
    { id: 13, title: 'Promo B', image_url: '/discounts/banner/b.png', link: 'https://promo.example.test/b' },
    { id: 14, title: ' ', image: '' },
  ],
};

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('home tab', () => {
  test('while the first load runs: the banner skeleton and the ring; then banners, scores and the citizen strip', async ({ page, request }) => {
    await injectFault(request, { path: 'StationCitizenApi/banners', delayMs: 1500, status: 200, body: TWO_BANNERS });
    await injectFault(request, { path: 'StationCitizenApi/score', delayMs: 1500, status: 200, body: { status: 'ok', data: { points: 1280.4, total_weight: 12.34, total_price: 250000 } } });
    await injectFault(request, { path: 'StationCitizenApi/profile', delayMs: 1500 });
    await openSignedIn(page);
    await expect(home(page).getByTestId('banner-skeleton')).toBeVisible();
    await expect(home(page).getByTestId('score-row').getByRole('progressbar')).toBeVisible();

    await expect(home(page).getByTestId('banner')).toHaveCount(2);
    await expect(home(page).getByTestId('banner-dot')).toHaveCount(2);
    await expect(home(page).getByText(t('citizenBrandTitle'))).toBeVisible();
    // The figures are rounded for display and written in Persian digits: 1280.4 points become
    // 1,280, 12.34 kg becomes 12.3, and 250000 gets its thousands separator.
    await expect(home(page).getByTestId('score-points')).toContainText('۱,۲۸۰ امتیاز');
    await expect(home(page).getByTestId('score-weight')).toContainText(`۱۲.۳ ${t('kg')}`);
    await expect(home(page).getByTestId('score-income')).toContainText('۲۵۰,۰۰۰ تومان');
    const strip = home(page).getByTestId('citizen-strip');
    expect(noZwnj(await strip.innerText())).toContain(`${noZwnj(t('profileCitizenIdLabel'))}: رضا کریمی`);
    await expect(strip.getByTestId('citizen-strip-id')).toHaveText('۴۳');
  });

  test('the carousel moves every 4 s and wraps round to the first banner', async ({ page, request }) => {
    await injectFault(request, { path: 'StationCitizenApi/banners', status: 200, body: TWO_BANNERS });
    await openSignedIn(page);
    const carousel = home(page).getByTestId('banner-carousel');
    await expect(home(page).getByTestId('banner')).toHaveCount(2);
    await expect(carousel).toHaveAttribute('data-index', '0');
    // 4000 ms until the turn plus 600 for the slide to settle. The next 4000 end at 8600, again
    // 600 past a turn, and with two banners the step after index 1 is index 0.
    await page.clock.runFor(4000 + 600);
    await expect(carousel).toHaveAttribute('data-index', '1');
    await page.clock.runFor(4000);
    await expect(carousel).toHaveAttribute('data-index', '0');
  });

  type Step = (page: import('@playwright/test').Page) => Promise<void>;
  // Each entry is a name, a step that hides the home tab and a step that brings it back; the loop
  // below makes one test of each. The Escape step also waits until nothing is marked as covered,
  // so the pager is not measured while the page above is still leaving.
  const COVERS: ReadonlyArray<[string, Step, Step]> = [
    [
      'a page opened over the shell',
      (page) => home(page).getByTestId('fixed-station-card').getByRole('button').click(),
      async (page) => {
        await page.keyboard.press('Escape');
        await expect(page.locator('.tk-covered')).toHaveCount(0);
      },
    ],
    ['another tab', (page) => page.getByTestId('nav-item-1').click(), (page) => page.getByTestId('nav-item-0').click()],
  ];
  for (const [name, cover, uncover] of COVERS) {
    test(`a slide under way stops under ${name}, and the banner shows whole on the way back`, async ({ page, request }) => {
      await injectFault(request, { path: 'StationCitizenApi/banners', status: 200, body: TWO_BANNERS });
      await openSignedIn(page);
      await expect(home(page).getByTestId('banner')).toHaveCount(2);
      const pager = home(page).locator('.vl-pager');
      // Stops 100 ms short of the 4 s turn, then advances in steps of 20 ms, at most 20 of them,
      // until the sliding class appears. Another 120 ms puts the pager between two banners. One
      // long jump could land before or after the slide.
      await page.clock.runFor(3900);
      for (let i = 0; i < 20 && !(await pager.evaluate((el) => el.classList.contains('vl-pager-sliding'))); i++) await page.clock.runFor(20);
      await page.clock.runFor(120);
      // In a right-to-left layout scrollLeft runs below zero, hence the absolute value. The
      // remainder by the width tells the two states apart: at a width of 390, an offset of 130
      // leaves 130 (midway), while 390 leaves 0 (a whole banner).
      const offset = () => pager.evaluate((el) => ({ left: Math.abs(el.scrollLeft), width: el.clientWidth }));
      const midway = await offset();
      expect(midway.left % midway.width).toBeGreaterThan(0);

      await cover(page);
      // Counts the offsets the app writes from now on: the browser's own snap writes none.
      await pager.evaluate((el) => {
        const own = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollLeft')!;
        const w = window as unknown as { pagerWrites: number };
        w.pagerWrites = 0;
        // An own property on this one element hides the prototype's accessor. Reads and writes are
        // still forwarded to it, so scrolling keeps working while the writes are counted. It is
        // installed after the cover step, so writes made up to that moment do not count.
        Object.defineProperty(el, 'scrollLeft', {
          get: () => own.get!.call(el),
          set: (v: number) => {
            w.pagerWrites++;
            own.set!.call(el, v);
          },
        });
      });
      // 700 ms is longer than the 600 allowed for a whole slide above, so a slide still running
      // under the cover would have written at least one offset by now.
      await page.clock.runFor(700);
      expect(await page.evaluate(() => (window as unknown as { pagerWrites: number }).pagerWrites)).toBe(0);

      await uncover(page);
      await page.clock.runFor(500);
      const back = await offset();
      expect(back.left % back.width).toBe(0);
      // Either banner is accepted, as long as the carousel's index agrees with the position: an
      // offset of 390 at a width of 390 must go with index 1, an offset of 0 with index 0.
      await expect(home(page).getByTestId('banner-carousel')).toHaveAttribute('data-index', String(back.left / back.width));
    });
  }

  test('after a reload with the session stored, the banners\' pictures show, not the skeleton', async ({ page, request }) => {
    // The pictures come from the browser's cache the second time: loaded before the page looks.
    const bannersTwice = async () => {
      // Called before the first load and again before the reload, so that both loads receive the
      // same two banners.
      await injectFault(request, { path: 'StationCitizenApi/banners', status: 200, body: TWO_BANNERS });
    };
    const pictureOnTop = () =>
      home(page)
        .getByTestId('banner')
        .first()
        .evaluate((card) => {
          // Tests what is really on top at the centre of the card, since a visibility check would
          // also pass with a skeleton lying over the picture. A broken image counts as complete
          // too, so naturalWidth has to be above zero, and the opacity check rules out a picture
          // still fading in.
          const r = card.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit instanceof HTMLImageElement && hit.complete && hit.naturalWidth > 0 && getComputedStyle(hit).opacity === '1';
        });
    await bannersTwice();
    await openSignedIn(page);
    await expect.poll(pictureOnTop).toBe(true);
    await bannersTwice();
    await page.reload();
    await waitForSplash(page);
    // After a reload the app goes through its splash again; the fake clock has to be moved past it
    // before the main route can be expected.
    await page.clock.runFor(2100);
    await expectOnlyRoute(page, '/main');
    await expect(home(page).getByTestId('banner')).toHaveCount(2);
    await page.clock.runFor(3000);
    await expect.poll(pictureOnTop).toBe(true);
  });

  test('tapping a banner counts its view and opens its link with https in front', async ({ page, request }) => {
    await injectFault(request, { path: 'StationCitizenApi/banners', status: 200, body: TWO_BANNERS });
    await openSignedIn(page);
    await home(page).getByTestId('banner').first().click();
    // The recorded body must hold the id of the tapped banner and appear once. The link came as
    // promo.example.test/a, so the address opened differs from the one in the reply.
    await expect.poll(async () => (await requestsTo(request, 'V2/view_counter')).map((r) => r.body)).toEqual([{ id: 12 }]);
    await expect.poll(() => openedLinks(page)).toEqual(['https://promo.example.test/a']);
  });

  test('a banner link of another scheme opens nothing, and a 401 on the view count does not sign out', async ({ page, request }) => {
    await injectFault(request, {
      path: 'StationCitizenApi/banners',
      status: 200,
      body: { status: 'ok', data: [{ id: 21, title: 'X', banner: '/discounts/banner/x.png', link: 'javascript:alert(1)' }] },
    });
    await injectFault(request, { path: 'V2/view_counter', status: 401, body: { message: 'Unauthenticated' } });
    await openSignedIn(page);
    await home(page).getByTestId('banner').click();
    await expect.poll(async () => (await requestsTo(request, 'V2/view_counter')).length).toBe(1);
    // The view request shows that the tap was handled; the further 500 ms give a late opening or
    // sign-out time to happen, without which the empty list would prove little.
    await page.clock.runFor(500);
    expect(await openedLinks(page)).toEqual([]);
    await expectOnlyRoute(page, '/main');
  });

  // The last item is what the link hook is expected to have recorded. An empty list means that no
  // opening was attempted, whereas a refused link is recorded with result false.
  for (const [name, link, calls] of [
    ['a path of the app opens nothing', '/wallet/transfer', []],
    ['a link with a blank inside is refused', 'https://promo.example.test/a b', [{ url: 'https://promo.example.test/a b', result: false }]],
    ['a link with a line break inside is refused', 'https://promo.exa\nmple.test/a', [{ url: 'https://promo.exa\nmple.test/a', result: false }]],
  ] as const) {
    test(`a banner: ${name}`, async ({ page, request }) => {
      await injectFault(request, { path: 'StationCitizenApi/banners', status: 200, body: { status: 'ok', data: [{ id: 22, title: 'Y', banner: '/discounts/banner/y.png', link }] } });
      await openSignedIn(page);
      let popups = 0;
      // The listener has to be in place before the click, because a popup opened earlier than that
      // would go uncounted.
      page.on('popup', () => popups++);
      await home(page).getByTestId('banner').click();
      await expect.poll(async () => (await requestsTo(request, 'V2/view_counter')).length).toBe(1);
      await page.clock.runFor(500);
      expect([await linkOpenings(page), popups]).toEqual([calls, 0]);
    });
  }

  test('tapping the citizen strip copies the id and confirms it', async ({ page, context }) => {
    // Without these permissions the page could not read the clipboard back for the last check.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSignedIn(page);
    await home(page).getByTestId('citizen-strip').click();
    await expectSnack(page, 'success', t('citizenIdCopied'));
    await expect(page.getByTestId('snack')).toContainText(t('ok'));
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(String(CITIZEN.id));
  });

  test('the fixed-station card opens the stations map', async ({ page }) => {
    await openSignedIn(page);
    await home(page).getByRole('button', { name: t('viewStationsOnMap') }).click();
    await expect(page.locator('[data-route="/stations-map"]')).toHaveCount(1);
  });

  test('pulling the list down reloads the three requests', async ({ page, request }) => {
    await openSignedIn(page);
    await expect(home(page).getByTestId('citizen-strip')).toBeVisible();
    const paths = ['StationCitizenApi/score', 'StationCitizenApi/banners', 'StationCitizenApi/profile'];
    const counts = async () => Promise.all(paths.map(async (p) => (await requestsTo(request, p)).length));
    // The history tab asks for the score too, once, when the shell opens.
    await expect.poll(counts).toEqual([3, 1, 2]);
    await pullToRefresh(page, home(page).getByTestId('pull-to-refresh'));
    await expect.poll(counts).toEqual([4, 2, 3]);
  });
});

test.describe('home tab failures', () => {
  const faults = [
    ['a 500 page', { status: 500, body: '<!DOCTYPE html><html><body>Server Error</body></html>', contentType: 'text/html' }],
    ['a JSON failure body', { status: 200, body: { status: 'error', message: 'خطای سرور' } }],
  ] as const;

  for (const [name, fault] of faults) {
    test(`${name} on the banners gives the default card; on the score the numbers stay`, async ({ page, request }) => {
      // The first load has to succeed so that real figures are on screen; the faults are set
      // afterwards and meet the reload caused by tapping the home tab again.
      await openSignedIn(page);
      await expect(home(page).getByTestId('score-points')).toContainText('۱,۵۰۰');
      await injectFault(request, { path: 'StationCitizenApi/banners', ...fault });
      await injectFault(request, { path: 'StationCitizenApi/score', ...fault });
      await injectFault(request, { path: 'StationCitizenApi/profile', ...fault });
      await page.getByTestId('nav-item-0').click();
      const card = home(page).getByTestId('default-banner');
      await expect(card).toBeVisible();
      for (const key of ['bannerBadge', 'bannerTitle', 'bannerSubtitle']) expect(noZwnj(await card.innerText())).toContain(noZwnj(t(key)));
      await expect(home(page).getByTestId('score-points')).toContainText('۱,۵۰۰');
      await expect(home(page).getByTestId('citizen-strip')).toBeVisible();
      // These failures are shown in place, by the default card and the kept figures, and not
      // announced in a snack.
      await expect(page.getByTestId('snack')).toHaveCount(0);
    });
  }

  test('no network and a timeout leave the numbers as they were', async ({ page, request }) => {
    await openSignedIn(page);
    await expect(home(page).getByTestId('score-points')).toContainText('۱,۵۰۰');
    await page.route('**/api/StationCitizenApi/banners', (route) => route.abort('internetdisconnected'));
    await injectFault(request, { path: 'StationCitizenApi/score', delayMs: 60_000 });
    await page.getByTestId('nav-item-0').click();
    // The banners failed at once, but the load runs until the score times out.
    await expect(home(page).getByTestId('banner-skeleton')).toBeVisible();
    await page.clock.runFor(120_000);
    await expect(home(page).getByTestId('default-banner')).toBeVisible();
    await expect(home(page).getByTestId('score-points')).toContainText('۱,۵۰۰');
    await expect(home(page).getByTestId('score-row').getByRole('progressbar')).toHaveCount(0);
  });

  test('a 401 on the score signs out to the sign-in page', async ({ page, request }) => {
    await injectFault(request, { path: 'StationCitizenApi/score', status: 401, body: { message: 'Unauthenticated' } });
    // openSignedIn may fail here, because the 401 can take the app away from the main page it
    // waits for. That error is dropped, and the route check on the next line decides the test.
    await openSignedIn(page).catch(() => undefined);
    await expectOnlyRoute(page, '/login');
  });
});
