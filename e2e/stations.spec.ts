/*
 * Drives the citizen stations page in a real browser: its list, map, station sheet, visit request
 * and error states, against a demo server whose replies the tests control. Input goes in through
 * seeded preferences, injected faults and the /__control endpoints; results are read back from the
 * rendered page and from the server's request log. Every test starts from a reset server, arranges
 * what the first load should meet, and then calls openStationsPage. That helper also stores in
 * shellRequests how much of the log belongs to the shell, a mark that apiPaths counts from, while
 * lastBody searches the whole log.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  EMPTY_REPLIES,
  FAULTS,
  TIMEOUT,
  contrastRatio,
  injectFault,
  noZwnj,
  offline,
  openPastSplash,
  readPrefs,
  reply401,
  resetDemo,
  routeStack,
  seedPrefs,
  STATIONS_POSITION,
  STATIONS_SESSION,
  t,
  takesTapAtCentre,
  tapAtCentre,
} from './support';

/**
 * One entry of the server's request log. The body stays unknown because its shape differs by
 * endpoint; tests compare it whole with toEqual, not field by field.
 */
interface Logged {
  path: string;
  body: unknown;
}

/**
 * Fetches the full log through page.request, which sends from the test side and not from the
 * page's own scripts. The array is in log order and grows during a test, so callers that wait for
 * a request must call this again inside expect.poll.
 */
async function requests(page: Page): Promise<Logged[]> {
  const res = await page.request.post('/__control/requests', { data: {} });
  return ((await res.json()) as { requests: Logged[] }).requests;
}

// Requests sent before the stations page opened (the main shell's own) are not the page's.
let shellRequests = 0;
/**
 * The slice has to come before the filter: shellRequests was counted on the raw log, tiles
 * included. Filtering first would shorten the array and cut off requests of the page itself. Tile
 * paths are dropped because their number depends on the map view and would make exact comparisons
 * impossible.
 */
const apiPaths = async (page: Page) =>
  (await requests(page))
    .slice(shellRequests)
    .map((r) => r.path)
    .filter((p) => !p.startsWith('tiles/'));

/**
 * Replaces the server's station data, either by a named set or by a generated count. Call it
 * before openStationsPage, since opening the page starts the first load. The ok() check stops the
 * test here if the control call is refused, before a later count fails for an unclear reason.
 */
async function setStations(page: Page, set: { set?: string; count?: number }) {
  expect((await page.request.post('/__control/stations', { data: set })).ok()).toBe(true);
}

/** Signed in, past the splash, on the stations page; time runs again once the splash is gone. */
async function openStationsPage(page: Page, prefs: Record<string, string> = STATIONS_SESSION) {
  // Preferences go in before the app opens, so that it starts with the given session. Tests that
  // pass their own prefs replace the default session entirely; nothing is merged.
  await seedPrefs(page, prefs);
  await openPastSplash(page);
  await page.clock.resume();
  await expect.poll(() => routeStack(page)).toEqual(['/main']);
  // The shell's tabs load and its version check goes out once it has opened.
  await expect.poll(async () => (await requests(page)).some((r) => r.path === 'getLatestVersion')).toBe(true);
  // Counted after the version check has been logged and before the navigation below. Taken
  // earlier, a late getLatestVersion would show up as a request of the stations page; taken later,
  // the page's own profile request could be hidden.
  shellRequests = (await requests(page)).length;
  // The void drops what toNamed returns, so evaluate neither waits for it nor tries to serialise
  // it. The wait for the page element below tells when the route is really shown.
  await page.evaluate(() => void (window as unknown as { __vl: { nav: { toNamed(n: string): unknown } } }).__vl.nav.toNamed('/stations-map'));
  await page.locator('[data-testid="stations-page"]').waitFor();
}

/**
 * The attribute arrives as text and is turned into a number for range checks. While it is missing,
 * Number(null) gives 0, so a poll for "at least 14" simply keeps waiting.
 */
const mapZoom = (page: Page) => page.getByTestId('citizen_stations_map').getAttribute('data-zoom').then(Number);
const sheet = (page: Page) => page.getByTestId('station-sheet');
const snack = (page: Page) => page.locator('.vl-snack-slot');
/**
 * Returns the bodies of all logged requests to the path, oldest first, not just the final one. An
 * empty array therefore proves that nothing was sent, and a length of 2 that a request was sent
 * again.
 */
const lastBody = async (page: Page, path: string) => (await requests(page)).filter((r) => r.path === path).map((r) => r.body);

const cards = (page: Page) => page.locator('[data-testid="station-card"]');
/**
 * Keys are "station_" plus the station id for stations, and "me" for the citizen's own position.
 */
const marker = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

// The tests expect fixed station ids, request ids and complete request lists, so requests or
// faults left by an earlier test would break them.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('with the position granted', () => {
  test.use({ geolocation: STATIONS_POSITION, permissions: ['geolocation'] });

  test('the page lists the stations nearest first with their markers, tiles from the stand-in only', async ({ page }) => {
    // The listener is attached before the page opens, so requests of the shell and the splash are
    // checked too. The list is compared at the very end, after tiles have been asked for.
    const outside: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.hostname !== '127.0.0.1') outside.push(r.url());
    });
    // The delay holds the loading state long enough to be observed. With an immediate reply the
    // skeleton cards and the "loading" chip could be gone before the first assertion looks.
    await injectFault(page.request, { path: 'StationCitizenApi/stations', delayMs: 1500 });
    await openStationsPage(page);
    await expect(page.getByTestId('stations-count-chip')).toHaveText('در حال دریافت ایستگاه‌ها…');
    await expect(page.getByTestId('stations-skeleton').locator('.st-skeleton-card')).toHaveCount(4);
    await expect(page.getByTestId('stations-count-chip')).toHaveText('۳ ایستگاه');
    await expect(page.getByTestId('stations-count-badge')).toHaveText('۳');
    await expect(marker(page, 'station_5')).toBeVisible();
    await expect(marker(page, 'station_9')).toBeVisible();
    // Station 11 is counted and has a card, but no marker and, further down, no distance: a
    // station without usable coordinates stays in the list and is left off the map.
    await expect(marker(page, 'station_11')).toHaveCount(0);
    await expect(marker(page, 'me')).toHaveCount(1);
    await expect(cards(page)).toHaveCount(3);
    const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-station-id')));
    expect(ids).toEqual(['5', '9', '11']);
    const first = cards(page).nth(0);
    await expect(first).toContainText('تارنیس، میدان بهار');
    await expect(first.getByTestId('chip-distance')).toHaveText(/^[۰-۹]+ متر$/);
    await expect(first.getByTestId('chip-hours')).toHaveText('۰۸:۰۰ – ۱۶:۳۰');
    await expect(first.getByTestId('chip-availability')).toHaveText('همه روزه');
    await expect(first).toContainText('۵ نوع پسماند');
    // Three names are spelled out and the rest is folded into a number: of the 5 waste types, 3
    // are shown and "+۲" stands for the other 2.
    await expect(first.getByTestId('waste-chips')).toHaveText(/کاغذ\s*پت\s*آهن\s*\+۲/);
    const last = cards(page).nth(2);
    await expect(last.getByTestId('chip-distance')).toHaveCount(0);
    await expect(last.getByTestId('chip-availability')).toHaveText('موقتاً تعطیل');
    const paths = await apiPaths(page);
    // Starts one entry before the stations request, so the profile must come directly before it
    // and nothing may follow. With the stations request at index 2 the slice begins at 1 and holds
    // exactly the pair. If it were absent, indexOf gives -1 and the slice takes the last two
    // paths, which cannot match.
    expect(paths.slice(paths.indexOf('StationCitizenApi/stations') - 1)).toEqual(['StationCitizenApi/profile', 'StationCitizenApi/stations']);
    // The default session already holds a city centre, so no state lookup is needed. The state
    // search tests below remove that centre to force the lookup.
    expect(paths).not.toContain('search_village');
    // Reads the raw log because apiPaths leaves tiles out, and polls because tiles are requested
    // whenever the map gets round to them.
    await expect.poll(async () => (await requests(page)).filter((r) => r.path === 'tiles/ovra').length).toBeGreaterThan(0);
    expect(outside).toEqual([]);
  });

  test('a late station list does not keep the map away: it shows the citizen\'s place meanwhile, then frames the stations', async ({ page }) => {
    await injectFault(page.request, { path: 'StationCitizenApi/stations', delayMs: 4000 });
    await openStationsPage(page);
    // Moved to the profile's place or the own position (14, 15), not left at the city's 13.
    await expect.poll(() => mapZoom(page)).toBeGreaterThanOrEqual(14);
    await expect.poll(() => page.locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);
    await expect(marker(page, 'me')).toHaveCount(1);
    // The skeleton must still be there at this point: it proves that the zoom, the tiles and the
    // own position above appeared while the list was outstanding. The 4000 ms delay has to outlast
    // those checks.
    await expect(page.getByTestId('stations-skeleton')).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
    await expect(marker(page, 'station_5')).toBeVisible();
    await expect(marker(page, 'station_9')).toBeVisible();
  });

  test('a failing tile server: each tile is asked from the second server', async ({ page }) => {
    // The count keeps the fault in force for a whole view of tiles. Faults without a count in
    // these tests are used up by one request, which here would let the remaining tiles load from
    // the first server.
    await injectFault(page.request, { path: 'tiles/ovra', count: 500, status: 500, body: '<html>down</html>' });
    await openStationsPage(page);
    await expect.poll(async () => (await requests(page)).filter((r) => r.path === 'tiles/mirtel').length).toBeGreaterThan(3);
    const loaded = page.locator('.leaflet-tile-loaded');
    await expect.poll(() => loaded.count()).toBeGreaterThan(3);
    // The log shows that the second server was asked; the src of a loaded tile shows that its
    // picture is the one on the map.
    expect(await loaded.first().getAttribute('src')).toContain('/tiles/mirtel/tile/');
  });
});

test.describe('a station', () => {
  test.use({ geolocation: STATIONS_POSITION, permissions: ['geolocation'] });

  test('a marker tap selects the station and opens its sheet; closing it and tapping the map clears the selection', async ({ page }) => {
    await openStationsPage(page);
    await marker(page, 'station_5').click();
    await expect(marker(page, 'station_5')).toHaveClass(/selected/);
    await expect(sheet(page).getByTestId('sheet-title')).toHaveText('ایستگاه مرکزی');
    await expect(sheet(page)).toContainText('ایستگاه ثابت بازیافت');
    expect(noZwnj(await sheet(page).getByTestId('visit-hint').textContent())).toBe('برای تحویل پسماند باید به ایستگاه «ایستگاه مرکزی» مراجعه کنید.');
    const rows = sheet(page).getByTestId('price-row');
    await expect(rows).toHaveCount(5);
    await expect(rows.nth(0)).toContainText('کاغذ');
    await expect(rows.nth(0).getByTestId('price')).toHaveText('۱۲,۰۰۰');
    await expect(rows.nth(0)).toContainText('تومان');
    await expect(sheet(page)).not.toContainText('مخفی');
    // Closing the sheet and clearing the selection are separate steps: the marker is tapped again
    // to show that the sheet reopens, and the selection is dropped by the later tap on the bare
    // map.
    await sheet(page).getByTestId('sheet-close').click();
    await expect(sheet(page)).toHaveCount(0);
    await marker(page, 'station_5').click();
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByTestId('sheet-close').click();
    await expect(sheet(page)).toHaveCount(0);
    // The point has to lie on empty map. If the layout or the demo coordinates change so that a
    // marker or a control sits there, the tap would do something other than clear the selection.
    await page.getByTestId('citizen_stations_map').click({ position: { x: 60, y: 250 } });
    await expect(marker(page, 'station_5')).not.toHaveClass(/selected/);
  });

  test('every marker draws its recycling glyph white, 16 px and 18 px once selected, in either theme', async ({ page }) => {
    await openStationsPage(page);
    const glyph = (key: string) => marker(page, key).locator('svg');
    // Measures what is drawn and not the class names: the box is rounded, since layout may give
    // fractions of a pixel, the stroke is the computed colour, and the contrast is measured
    // against what lies behind the glyph.
    const look = async (key: string) => {
      const box = (await glyph(key).boundingBox())!;
      const stroke = await glyph(key).evaluate((el) => getComputedStyle(el).stroke);
      return { size: [Math.round(box.width), Math.round(box.height)], stroke, contrast: await contrastRatio(glyph(key), 'stroke') };
    };
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // The page applies a changed colour scheme on its own time. Waiting for data-theme keeps the
      // measurements from reading the colours of the previous theme.
      await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
      for (const [key, size] of [['station_5', 16], ['station_9', 16]] as const) {
        const l = await look(key);
        // toMatchObject ignores the contrast field, which has no exact expected value and is
        // checked as a minimum on the next line. The message names marker and theme, as the loops
        // run four combinations in one test.
        expect(l, `${key} in ${scheme}`).toMatchObject({ size: [size, size], stroke: 'rgb(255, 255, 255)' });
        expect(l.contrast, `${key} in ${scheme}`).toBeGreaterThanOrEqual(3);
      }
    }
    await marker(page, 'station_5').click();
    await expect(marker(page, 'station_5')).toHaveClass(/selected/);
    // The loop above ended in dark, so this one begins there and then switches to light with the
    // marker still selected. That also shows that a theme change leaves the 18 px size alone.
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
      const l = await look('station_5');
      expect(l, `selected in ${scheme}`).toMatchObject({ size: [18, 18], stroke: 'rgb(255, 255, 255)' });
      expect(l.contrast, `selected in ${scheme}`).toBeGreaterThanOrEqual(3);
    }
  });

  test('a card tap opens the same sheet', async ({ page }) => {
    await openStationsPage(page);
    // Index 1 is station 9, because the list order is 5, 9, 11. The marker check below shows that
    // a card tap also selects on the map.
    await cards(page).nth(1).click();
    await expect(sheet(page).getByTestId('sheet-title')).toHaveText('ایستگاه نسترن');
    await expect(marker(page, 'station_9')).toHaveClass(/selected/);
  });

  test('the visit request: cancel sends nothing; confirm sends the station body and returns to the main shell', async ({ page }) => {
    await openStationsPage(page);
    await marker(page, 'station_5').click();
    const submit = sheet(page).getByRole('button', { name: 'ثبت درخواست بازیافت' });
    await submit.click();
    const dialog = page.locator('.tk-dialog');
    // noZwnj is applied to the page's text only, so the expected sentence must itself be written
    // without zero-width non-joiners.
    expect(noZwnj(await dialog.textContent())).toContain('برای جمعآوری، به ایستگاه «ایستگاه مرکزی» مراجعه کنید.');
    await dialog.getByRole('button', { name: 'انصراف' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await lastBody(page, 'StationCitizenApi/add_recycle')).toEqual([]);
    // Injected after the cancel, so it meets the confirmed request. The 600 ms keep the button in
    // its disabled "sending" state long enough to be seen.
    await injectFault(page.request, { path: 'StationCitizenApi/add_recycle', delayMs: 600 });
    await submit.click();
    // Role names match as substrings by default. The button that opens the dialog has a longer
    // label starting with the same words, and exact keeps the two apart.
    await page.locator('.tk-dialog').getByRole('button', { name: 'ثبت درخواست', exact: true }).click();
    await expect(sheet(page).getByRole('button', { name: 'در حال ثبت…' })).toBeDisabled();
    await expect.poll(() => routeStack(page)).toEqual(['/main']);
    await expect(sheet(page)).toHaveCount(0);
    await expect(snack(page)).toContainText('درخواست شما با موفقیت ثبت شد.');
    await expect(page.getByTestId('home-tab')).toBeVisible();
    // From the sheet, the coordinates and the address are the station's own. The request form
    // further down sends the citizen's address and position instead. Comparing the whole array
    // also proves that one confirmation sends one request.
    expect(await lastBody(page, 'StationCitizenApi/add_recycle')).toEqual([
      { station_id: 5, lat: 36.2972, lng: 59.6067, address: 'تارنیس، میدان بهار', driver_id: 7, userid: 7 },
    ]);
  });

  test('a sent request waits in the history as an open request, and can be cancelled there', async ({ page }) => {
    await openStationsPage(page);
    await marker(page, 'station_5').click();
    await sheet(page).getByRole('button', { name: 'ثبت درخواست بازیافت' }).click();
    await page.locator('.tk-dialog').getByRole('button', { name: 'ثبت درخواست', exact: true }).click();
    await expect.poll(() => routeStack(page)).toEqual(['/main']);

    // The success snack sits above the tab bar: the history's tab takes the tap meanwhile.
    await expect(snack(page)).toContainText('درخواست شما با موفقیت ثبت شد.');
    // Checked before the tap, so a snack lying over the tab bar fails here with a clear cause and
    // not later as a history tab that did not open.
    expect(await takesTapAtCentre(page.getByTestId('nav-item-1'))).toBe(true);
    await tapAtCentre(page, page.getByTestId('nav-item-1'));
    // The snack still being there shows that the tab took the tap while the message was up, not
    // after it had gone.
    await expect(snack(page)).toBeVisible();
    const history = page.getByTestId('history-tab');
    const first = history.getByTestId('request-card').first();
    // The new request gets id 131 and heads the list; this number holds only on freshly reset demo
    // data. Once it is cancelled, the earlier request 123 is first again.
    await expect(first).toHaveAttribute('data-request-id', '131');
    await expect(first).toContainText('ثبت اولیه');
    await expect(first).toContainText('ایستگاه مرکزی');
    await expect(first).toContainText('در انتظار تحویل');
    await first.getByRole('button', { name: 'لغو درخواست' }).click();
    await page.locator('.tk-dialog').getByTestId('confirm-dialog-confirm').click();
    await expect(history.locator('[data-request-id="131"]')).toHaveCount(0);
    await expect(history.getByTestId('request-card').first()).toHaveAttribute('data-request-id', '123');
  });

  // Each row holds a label, the fault and the text the citizen should read. A message in the reply
  // is shown in its own words, whether it comes under "message" or "msg", while a body that is
  // HTML and not JSON gives the general "invalid reply" text.
  for (const [label, fault, text] of [
    ['a failure body', { status: 200, body: { success: false, message: '  برای این ایستگاه درخواست باز دارید  ' } }, 'برای این ایستگاه درخواست باز دارید'],
    ['a 500 HTML page', { status: 500, body: '<!DOCTYPE html><html><body>error</body></html>', contentType: 'text/html' }, 'پاسخ نامعتبر از سرور دریافت شد.'],
    ['a 422 with its words under "msg"', { status: 422, body: { status: 'error', msg: 'آدرس الزامی است' } }, 'آدرس الزامی است'],
  ] as const) {
    test(`a failed visit request (${label}) keeps the sheet open with the error; a new submit clears it`, async ({ page }) => {
      await openStationsPage(page);
      // The fault is spent on the first submit, so the second one below reaches the normal reply
      // and closes the page. No clean-up is needed in between.
      await injectFault(page.request, { path: 'StationCitizenApi/add_recycle', ...fault });
      await marker(page, 'station_5').click();
      const submit = sheet(page).getByRole('button', { name: 'ثبت درخواست بازیافت' });
      await submit.click();
      await page.locator('.tk-dialog').getByRole('button', { name: 'ثبت درخواست', exact: true }).click();
      await expect(sheet(page).getByTestId('request-error')).toHaveText(text);
      await expect(snack(page)).toContainText(text);
      await expect(snack(page)).toContainText('باشه');
      await expect(submit).toBeEnabled();
      // The stack still holds the stations page: a failure must not go back as a success does.
      await expect.poll(() => routeStack(page)).toEqual(['/main', '/stations-map']);
      await submit.click();
      await page.locator('.tk-dialog').getByRole('button', { name: 'ثبت درخواست', exact: true }).click();
      await expect.poll(() => routeStack(page)).toEqual(['/main']);
    });
  }

  test('a visit request without network shows the failure and keeps the sheet; a 401 signs out', async ({ page }) => {
    await openStationsPage(page);
    await marker(page, 'station_5').click();
    const submit = sheet(page).getByRole('button', { name: 'ثبت درخواست بازیافت' });
    // Aborts in the browser, so the request does not reach the server, unlike the injected faults,
    // which are answers from it.
    await page.route('**/api/StationCitizenApi/add_recycle', (r) => r.abort('internetdisconnected'));
    await submit.click();
    await page.locator('.tk-dialog').getByRole('button', { name: 'ثبت درخواست', exact: true }).click();
    await expect(sheet(page).getByTestId('request-error')).toBeVisible();
    await expect(submit).toBeEnabled();
    // The route has to be lifted with the same pattern before the 401 can take effect; otherwise
    // the next submit would again be aborted in the browser.
    await page.unroute('**/api/StationCitizenApi/add_recycle');
    await reply401(page.request, 'StationCitizenApi/add_recycle');
    await submit.click();
    await page.locator('.tk-dialog').getByRole('button', { name: 'ثبت درخواست', exact: true }).click();
    // The whole stack is replaced, "/main" included, so going back cannot lead into signed-in
    // pages.
    await expect.poll(() => routeStack(page)).toEqual(['/login']);
    expect((await readPrefs(page)).citizen_token).toBeUndefined();
  });

  test('directions open the maps address; an address nothing opens gives the unknown-error snack', async ({ page }) => {
    await openStationsPage(page);
    await marker(page, 'station_5').click();
    await sheet(page).getByTestId('sheet-directions').click();
    // Reads the app's own record of link calls, so the test can compare the address without
    // depending on what an external page does. The record is filtered by kind because it may hold
    // entries other than opens.
    const calls = () => page.evaluate(() => (window as unknown as { __vl: { links: { calls: Array<{ kind: string; url: string; result: boolean }> } } }).__vl.links.calls);
    await expect.poll(async () => (await calls()).filter((c) => c.kind === 'open').map((c) => c.url)).toEqual([
      'https://www.google.com/maps/dir/?api=1&destination=36.2972,59.6067',
    ]);
    // Set after the first tap, so the same button is seen once succeeding and once failing with
    // the same address.
    await page.evaluate(() => (window as unknown as { __vl: { links: { refuse(): void } } }).__vl.links.refuse());
    await sheet(page).getByTestId('sheet-directions').click();
    await expect(snack(page)).toContainText('خطای ناشناخته');
    await expect(snack(page)).toContainText('باشه');
  });

  test('a station without a usable location has no directions button', async ({ page }) => {
    await openStationsPage(page);
    // This station has no marker to tap, so its card is the way to its sheet.
    await cards(page).nth(2).click();
    await expect(sheet(page).getByTestId('sheet-title')).toHaveText('ایستگاه بدون مختصات');
    await expect(sheet(page).getByTestId('sheet-directions')).toHaveCount(0);
    await expect(sheet(page)).toContainText('قیمتی برای این ایستگاه ثبت نشده است.');
  });
});

test.describe('map controls', () => {
  test.use({ geolocation: STATIONS_POSITION, permissions: ['geolocation'] });

  test('locate centres on the position at zoom 18; zoom stops at 18 and 4; fit frames all; refresh reloads', async ({ page }) => {
    await openStationsPage(page);
    await expect(marker(page, 'me')).toHaveCount(1);
    await page.getByTestId('map-locate').click();
    await expect.poll(() => mapZoom(page)).toBe(18);
    await page.getByTestId('map-zoom-in').click();
    await expect.poll(() => mapZoom(page)).toBe(18);
    await page.getByTestId('map-fit').click();
    await expect.poll(() => mapZoom(page)).toBeLessThan(14);
    // After the fit the zoom is below 14. From 13, twelve steps would end at 1 without a limit, so
    // stopping at 4 shows the lower bound holds.
    for (let i = 0; i < 12; i++) await page.getByTestId('map-zoom-out').click();
    await expect.poll(() => mapZoom(page)).toBe(4);
    // Counts with apiPaths, as the comparison below does, so the slice begins exactly at the first
    // request caused by the refresh. A refresh asks for the profile again as well, ahead of the
    // stations.
    const before = (await apiPaths(page)).length;
    await page.getByTestId('stations-refresh').click();
    await expect.poll(async () => (await apiPaths(page)).slice(before)).toEqual(['StationCitizenApi/profile', 'StationCitizenApi/stations']);
  });
});

// No geolocation and no permission are set in this group, unlike the ones around it; that absence
// is what the test depends on.
test.describe('without the position', () => {
  test('the list shows the denied box, no dot and no distances; retry reloads and removes the box', async ({ page }) => {
    await openStationsPage(page);
    const box = page.getByTestId('stations-error');
    await expect(box).toContainText('دسترسی به موقعیت مکانی داده نشد');
    await expect(box).toContainText('تلاش مجدد');
    await expect(marker(page, 'me')).toHaveCount(0);
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByTestId('chip-distance')).toHaveCount(0);
    const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-station-id')));
    expect(ids).toEqual(['5', '9', '11']);
    const before = (await apiPaths(page)).length;
    await box.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(box).toHaveCount(0);
    expect((await apiPaths(page)).slice(before)).toEqual(['StationCitizenApi/profile', 'StationCitizenApi/stations']);
  });
});

test.describe('stations replies', () => {
  test.use({ geolocation: STATIONS_POSITION, permissions: ['geolocation'] });

  test('an empty list shows the empty view with its retry, a zero chip and no badge', async ({ page }) => {
    // A proper reply with an empty list, which is a real "no stations". Replies that lack the list
    // belong to the first-load faults below and must give the error box.
    await injectFault(page.request, { path: 'StationCitizenApi/stations', status: 200, body: { data: [] } });
    await openStationsPage(page);
    await expect(page.getByTestId('stations-empty')).toContainText('ایستگاهی یافت نشد');
    await expect(page.getByTestId('stations-empty').getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
    await expect(page.getByTestId('stations-count-chip')).toHaveText('۰ ایستگاه');
    await expect(page.getByTestId('stations-count-badge')).toHaveCount(0);
  });

  // A first load that fails, or comes without its list, is no city without stations.
  const FIRST_LOAD_FAULTS: Array<{ kind: string; fault?: Record<string, unknown>; offline?: boolean; timeout?: boolean }> = [
    ...FAULTS.map((f) => ({ kind: `a ${f.kind}`, fault: f.fault })),
    { kind: 'a time-out', fault: { delayMs: 200_000 }, timeout: true },
    { kind: 'no network', offline: true },
    ...EMPTY_REPLIES.map((r) => ({ kind: `a 200 ${r.kind}`, fault: { status: 200, body: r.body } })),
  ];
  // One test for each case. A case carries a server fault, a cut network, or a long delay together
  // with the timeout flag, and the steps below act on whichever of these is set.
  for (const c of FIRST_LOAD_FAULTS) {
    test(`${c.kind} on the first list shows the error box with its retry: no "no station found", no count`, async ({ page }) => {
      // Both kinds of failure must be in place before the page opens, because opening it sends the
      // first list request.
      if (c.fault) await injectFault(page.request, { path: 'StationCitizenApi/stations', ...c.fault });
      if (c.offline) await offline(page, 'StationCitizenApi/stations');
      await openStationsPage(page);
      // Moves the page's clock 121 seconds ahead at once. The server's delay of 200 seconds runs
      // in real time, so the client's own limit ends the wait and not a late reply.
      if (c.timeout) await page.clock.fastForward(121_000);
      const box = page.getByTestId('stations-error');
      await expect(box).toBeVisible();
      await expect(page.getByTestId('stations-skeleton')).toHaveCount(0);
      await expect(page.getByTestId('stations-empty')).toHaveCount(0);
      // Zero-width non-joiners are removed on both sides, so a different spelling of the same
      // words cannot let the "no station" text slip past a negative check.
      expect(noZwnj(await page.getByTestId('stations-list').innerText())).not.toContain(noZwnj('ایستگاهی یافت نشد'));
      await expect(page.getByTestId('stations-count-chip')).toHaveText(t('stationsCountUnknown'));
      await expect(page.getByTestId('stations-count-badge')).toHaveCount(0);
      // A cut network stays until it is lifted, whereas an injected fault is used up by the first
      // request. Without this step the retry would fail again.
      if (c.offline) await page.unroute('**/api/StationCitizenApi/stations');
      await box.getByRole('button', { name: t('retry') }).click();
      await expect(cards(page)).toHaveCount(3);
      await expect(page.getByTestId('stations-count-chip')).toHaveText('۳ ایستگاه');
      await expect(box).toHaveCount(0);
    });
  }

  for (const [label, fault, text] of [
    ['a failure body', { status: 200, body: { success: false, message: 'سرویس در دسترس نیست' } }, 'سرویس در دسترس نیست'],
    ['a 500 HTML page', { status: 500, body: '<html><body>Server Error</body></html>', contentType: 'text/html' }, 'پاسخ نامعتبر از سرور دریافت شد.'],
  ] as const) {
    test(`${label} on a refresh shows its text and keeps the stations listed`, async ({ page }) => {
      await openStationsPage(page);
      // Waits for the first load before the fault is set, so that the refresh meets it. The point
      // of the test is a failure with stations already on screen, where the old list must stay.
      await expect(cards(page)).toHaveCount(3);
      await injectFault(page.request, { path: 'StationCitizenApi/stations', ...fault });
      await page.getByTestId('stations-refresh').click();
      await expect(page.getByTestId('stations-error')).toContainText(text);
      await expect(cards(page)).toHaveCount(3);
      await expect(marker(page, 'station_5')).toHaveCount(1);
    });
  }

  test('a failed profile reply shows its text; the stations still list', async ({ page }) => {
    await openStationsPage(page);
    // The profile is asked for before the stations, so this failure comes first in the refresh and
    // must not empty the list.
    await injectFault(page.request, { path: 'StationCitizenApi/profile', status: 500, body: '<html>oops</html>', contentType: 'text/html' });
    await page.getByTestId('stations-refresh').click();
    await expect(page.getByTestId('stations-error')).toContainText('پاسخ نامعتبر از سرور دریافت شد.');
    await expect(cards(page)).toHaveCount(3);
  });

  test('no network: the failure text shows and the stations stay', async ({ page }) => {
    await openStationsPage(page);
    await expect(cards(page)).toHaveCount(3);
    // Set after the first load has listed the stations, so the cut hits just the refresh.
    await page.route('**/api/StationCitizenApi/stations', (r) => r.abort('internetdisconnected'));
    await page.getByTestId('stations-refresh').click();
    await expect(page.getByTestId('stations-error')).toBeVisible();
    await expect(cards(page)).toHaveCount(3);
  });

  test('a reply that never comes times out on the client clock', async ({ page }) => {
    await openStationsPage(page);
    await injectFault(page.request, { path: 'StationCitizenApi/stations', delayMs: 200_000 });
    await page.getByTestId('stations-refresh').click();
    // Seeing the skeleton shows that the refresh has started. If the clock jumped earlier, the
    // time-out would begin counting after the jump and not run out.
    await expect(page.getByTestId('stations-skeleton')).toBeVisible();
    await page.clock.fastForward(121_000);
    await expect(page.getByTestId('stations-error')).toContainText(TIMEOUT);
    await expect(cards(page)).toHaveCount(3);
  });

  test('a 401 signs out: the stack becomes "/login" and the token is gone', async ({ page }) => {
    await reply401(page.request, 'StationCitizenApi/stations');
    await openStationsPage(page);
    await expect.poll(() => routeStack(page)).toEqual(['/login']);
    expect((await readPrefs(page)).citizen_token).toBeUndefined();
  });

  test('broken records: markup shows as text, nothing is placed at (0, 0) or off the map', async ({ page }) => {
    await setStations(page, { set: 'bad' });
    await openStationsPage(page);
    // All seven broken records keep a card, but four of them get a marker: the other three have no
    // coordinates that can be placed, and must not end up at a default point.
    await expect(cards(page)).toHaveCount(7);
    await expect(page.locator('[data-testid="station-name"]').first()).toHaveText('<b>ایستگاه</b> <img src=x onerror=alert(1)>');
    // The name above is compared as literal text; this confirms that its tags did not become
    // elements in the list.
    await expect(page.locator('.st-list img, .st-list b')).toHaveCount(0);
    // The map is made after the list: its markers follow the cards.
    const keys = () => page.locator('[data-key^="station_"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')).sort());
    // Coordinates in Persian digits are coordinates (station 25).
    await expect.poll(keys).toEqual(['station_21', 'station_25', 'station_26', 'station_27']);
    await expect(page.getByTestId('stations-count-chip')).toHaveText('۷ ایستگاه');
  });
});

test.describe('the state search', () => {
  test('without a stored centre the state is looked up and only its centre is stored', async ({ page }) => {
    // Takes the three centre keys out of the session; noCentre keeps everything else. The
    // underscored names exist just to leave those keys behind.
    const { citizen_city_alat: _a, citizen_city_alng: _b, citizen_city_azoom: _c, ...noCentre } = STATIONS_SESSION;
    await openStationsPage(page, { ...noCentre, citizen_state: '050008', citizen_state_name: 'شهر من' });
    // The lookup and the write to the preferences finish some time after the page is shown, hence
    // the poll. Once the centre is there, the state and its name are read and must equal what was
    // seeded.
    await expect.poll(async () => (await readPrefs(page)).citizen_city_alat).toBe('35.7');
    const prefs = await readPrefs(page);
    expect(prefs.citizen_state).toBe('050008');
    expect(prefs.citizen_state_name).toBe('شهر من');
    expect(await lastBody(page, 'search_village')).toEqual([{ state: '050008', tag: 'byState' }]);
  });

  test.describe('with the position granted', () => {
    // A denied position shows the stations-error box by itself. The position is granted here so
    // that the missing box further down says something about the failed search.
    test.use({ geolocation: STATIONS_POSITION, permissions: ['geolocation'] });

    test('a failed state search shows nothing and stores no centre; the stations still list', async ({ page }) => {
      const { citizen_city_alat: _a, citizen_city_alng: _b, citizen_city_azoom: _c, ...noCentre } = STATIONS_SESSION;
      await injectFault(page.request, { path: 'search_village', status: 500, body: '<html><body>down</body></html>', contentType: 'text/html' });
      await openStationsPage(page, { ...noCentre, citizen_state: '050008' });
      await expect(page.getByTestId('stations-count-chip')).toHaveText('۳ ایستگاه');
      await expect(cards(page)).toHaveCount(3);
      expect(await lastBody(page, 'search_village')).toEqual([{ state: '050008', tag: 'byState' }]);
      await expect(page.getByTestId('stations-error')).toHaveCount(0);
      await expect(page.getByTestId('snack')).toHaveCount(0);
      expect((await readPrefs(page)).citizen_city_alat).toBeUndefined();
    });
  });
});

test.describe('the request form', () => {
  test.use({ geolocation: STATIONS_POSITION, permissions: ['geolocation'] });

  // Opens the detail page with a station given as plain data, so the fields it shows do not depend
  // on the server's records.
  const openDetail = (page: Page, json: unknown) =>
    page.evaluate((j) => void (window as unknown as { __vl: { openStationDetail(j: unknown): unknown } }).__vl.openStationDetail(j), json);

  test('from the detail page: address required, a picked position, no note in the body, then back to main', async ({ page }) => {
    await openStationsPage(page);
    // The form later starts with an address and a position that are not in the station passed
    // below. The stations page is therefore left to finish loading before the detail page covers
    // it.
    await expect(cards(page)).toHaveCount(3);
    await openDetail(page, { id: 5, name: 'ایستگاه مرکزی', userid: 7, lat: 36.2972, lng: 59.6067, address: 'تارنیس، میدان بهار', start_hour: '8:0', recycle_SubTypes: [{ name: 'کاغذ', price: 12000 }] });
    const detail = page.getByTestId('station-detail');
    await expect(detail).toContainText('ایستگاه مرکزی');
    await expect(detail.getByTestId('info-line').first()).toContainText('تارنیس، میدان بهار');
    await expect(detail.getByTestId('price-row')).toHaveCount(1);
    await detail.getByRole('button', { name: 'ثبت درخواست بازیافت' }).click();
    const form = page.getByTestId('request-form');
    const address = form.getByRole('textbox').first();
    await expect(address).toHaveValue('بلوار پاکان، کوچه ۳');
    // The stations page gave its position: the form starts with it.
    await expect(form.getByTestId('location-tile')).toContainText('موقعیت شما ثبت شد');
    // Spaces alone count as no address: the form shows its error and, as the empty log confirms,
    // sends nothing.
    await address.fill('   ');
    await form.getByRole('button', { name: 'ثبت درخواست', exact: true }).click();
    await expect(form.getByTestId('request-error')).toHaveText('لطفاً آدرس را وارد کنید.');
    expect(await lastBody(page, 'StationCitizenApi/add_recycle')).toEqual([]);
    await address.fill('  کوی یاس، پلاک ۳  ');
    // The second text box is the note. It is filled in on purpose, so that the exact body
    // comparison at the end proves it is left out.
    await form.getByRole('textbox').nth(1).fill('یادداشت من');
    await form.getByTestId('location-tile').click();
    await expect(form.getByTestId('location-tile')).toContainText('موقعیت شما ثبت شد');
    await form.getByRole('button', { name: 'ثبت درخواست', exact: true }).click();
    await expect.poll(() => routeStack(page)).toEqual(['/main']);
    await expect(snack(page)).toContainText('درخواست شما با موفقیت ثبت شد.');
    // The address has lost the spaces typed around it, and the coordinates are those of the form
    // and not the station's 36.2972 and 59.6067. The station still supplies station_id, driver_id
    // and userid.
    expect(await lastBody(page, 'StationCitizenApi/add_recycle')).toEqual([
      { station_id: 5, lat: 36.299, lng: 59.605, address: 'کوی یاس، پلاک ۳', driver_id: 7, userid: 7 },
    ]);
  });

  test('the error snack of a failed request leaves the form\'s submit button in view: a tap on it while the snack shows sends again', async ({ page }) => {
    await openStationsPage(page);
    await expect(cards(page)).toHaveCount(3);
    await openDetail(page, { id: 5, name: 'ایستگاه مرکزی', userid: 7, lat: 36.2972, lng: 59.6067, address: 'تارنیس، میدان بهار' });
    await page.getByTestId('station-detail').getByRole('button', { name: 'ثبت درخواست بازیافت' }).click();
    const form = page.getByTestId('request-form');
    const send = form.getByRole('button', { name: 'ثبت درخواست', exact: true });
    await injectFault(page.request, { path: 'StationCitizenApi/add_recycle', status: 200, body: { success: false, message: 'برای این ایستگاه درخواست باز دارید' } });
    await send.click();
    await expect(snack(page)).toContainText('برای این ایستگاه درخواست باز دارید');
    expect(await takesTapAtCentre(send)).toBe(true);
    const snackBox = (await snack(page).boundingBox())!;
    const sendBox = (await send.boundingBox())!;
    // y grows downwards, so the snack's lower edge has to be at or above the button's top. A snack
    // at y 500 with height 48 ends at 548 and clears a button that starts at 560.
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(sendBox.y);
    await tapAtCentre(page, send);
    await expect.poll(() => routeStack(page)).toEqual(['/main']);
    // Two entries: the request that failed and the repeated one. A tap caught by the snack would
    // have left just one.
    expect(await lastBody(page, 'StationCitizenApi/add_recycle')).toHaveLength(2);
  });

  test('the detail route without a station shows a dash', async ({ page }) => {
    await openStationsPage(page);
    // The empty object is an argument without a station. The route must still draw something, and
    // shows a dash.
    await page.evaluate(() => void (window as unknown as { __vl: { nav: { toNamed(n: string, a?: unknown): unknown } } }).__vl.nav.toNamed('/stations-map/detail', {}));
    await expect(page.locator('[data-route="/stations-map/detail"]')).toHaveText('—');
  });
});

test.describe('many stations', () => {
  test.use({ geolocation: STATIONS_POSITION, permissions: ['geolocation'] });

  test('past a few hundred the stations are dots on one canvas; a tap on a dot opens its sheet', async ({ page }) => {
    await setStations(page, { count: 450 });
    await openStationsPage(page);
    const map = page.getByTestId('citizen_stations_map');
    // The attribute counts all 450 stations while no station has an element of its own, so they
    // are drawn on the canvas and not simply missing.
    await expect(map).toHaveAttribute('data-markers', '450');
    await expect(page.locator('[data-key^="station_"]')).toHaveCount(0);
    await expect(page.locator('canvas.st-dots')).toHaveCount(1);
    // The selected station is a marker of its own; its point is the bottom middle of the marker.
    await cards(page).first().click();
    // Despite its name this holds the sheet's title, which the last check compares with the title
    // of the sheet opened from the dot.
    const id = await sheet(page).getByTestId('sheet-title').textContent();
    const selected = page.locator('.st-marker.selected');
    await expect(selected).toHaveCount(1);
    // Measured while the station is still selected; once the selection is cleared the marker
    // element is gone and its place can no longer be read. The numbers hold as long as the map
    // does not move.
    const box = (await selected.boundingBox())!;
    await sheet(page).getByTestId('sheet-close').click();
    await expect(sheet(page)).toHaveCount(0);
    await map.click({ position: { x: 8, y: 8 } });
    await expect(selected).toHaveCount(0);
    // One pixel above the lower edge, in the middle: a marker at x 100, y 200, 30 wide and 40 high
    // gives the point 115, 239. The dot drawn for the same station lies there.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height - 1);
    await expect(sheet(page).getByTestId('sheet-title')).toHaveText(id!);
  });

  test('dragged a view a frame, the list shows the stations where it stops, and again back at the top', async ({ page }) => {
    await setStations(page, { count: 450 });
    await openStationsPage(page);
    // The list is ordered by distance once the position is in: its first card then shows one.
    await expect(cards(page).first().getByTestId('chip-distance')).toHaveCount(1);
    // Read after the distances are in, because sorting by distance may put another station first.
    const first = await cards(page).first().getByTestId('station-name').textContent();
    const list = page.getByTestId('stations-list');
    // The cards a citizen sees in the list's view: what lies under points down its middle.
    const seen = () =>
      list.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const hit = new Set<Element>();
        // Samples every 20 px from 10 px below the top edge; a list 400 px high is probed at 10,
        // 30 and so on up to 390. A card hit by several points is counted once, and the Set keeps
        // the order from top to bottom.
        for (let y = r.top + 10; y < r.bottom; y += 20) {
          const card = document.elementFromPoint(r.left + r.width / 2, y)?.closest('[data-testid="station-card"]');
          if (card) hit.add(card);
        }
        return [...hit].map((c) => c.querySelector('[data-testid="station-name"]')?.textContent ?? '');
      });
    // As a scrollbar dragged fast: a view further each frame, then still.
    await list.evaluate(
      (el) =>
        new Promise<void>((done) => {
          let n = 0;
          const step = () => {
            // Moves by one full view per frame, 30 times in all, since the counter is raised
            // before it is compared. The browser stops the value at the end of the list, so a
            // shorter list does no harm.
            el.scrollTop += el.clientHeight;
            if (++n < 30) requestAnimationFrame(step);
            else done();
          };
          requestAnimationFrame(step);
        }),
    );
    // Cards for the new place may be drawn a little after the scrolling stops, so the check polls.
    // A list left blank by the fast drag would give no names and fail here.
    await expect.poll(async () => (await seen()).length).toBeGreaterThan(1);
    expect(await seen()).not.toContain(first);
    await list.evaluate((el) => void (el.scrollTop = 0));
    // Compares the topmost visible card, not the first one in the document, so a card that exists
    // but lies outside the view does not count.
    await expect.poll(async () => (await seen())[0]).toBe(first);
  });
});
