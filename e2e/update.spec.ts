/*
 * Checks how the app asks the server for its latest version and what it offers the citizen. Most
 * tests inject a reply for the version request before signing in, because the shell sends that
 * request as it opens; they then look at the update sheet and at the addresses recorded by the
 * link opener. An injected reply serves one request, so a test that reloads the page injects again
 * and runs fake time past the splash once more.
 */
import { expect, test, type Page } from '@playwright/test';
import { injectFault, linkOpenings, noZwnj, openedLinks, openPastSplash, expectOnlyRoute, openSignedIn, requestsTo, resetDemo, seedPrefs, t, waitForSplash } from './support';

// The test build's installed build number is 241 and its version name 2.4.1.
const offer = (data: Record<string, unknown>) => ({ path: 'getLatestVersion', status: 200, body: { status: 'ok', data } });
const sheet = (page: Page) => page.getByTestId('update-sheet');

// A reply injected by one test but never requested would otherwise reach the next test's version
// check.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('update check', () => {
  test('asks once the shell is open, with the installed build and the city', async ({ page, request }) => {
    await openSignedIn(page);
    // Polling is needed because the request leaves only after the shell is shown. The list must
    // hold exactly one entry, with the build number sent as text under both version and
    // build_number.
    await expect.poll(async () => (await requestsTo(request, 'getLatestVersion')).map((r) => r.body)).toEqual([
      { tag: 'velmora_citizen', state: '050008', version: '241', version_name: '2.4.1', build_number: '241' },
    ]);
    await expect(sheet(page)).toHaveCount(0);
  });

  test('an optional update: its texts; update now opens the link and closes; it comes again next time; later closes', async ({ page, request }) => {
    // Build 242 is above the installed 241, so the update is offered, and force 0 makes it
    // optional. The sheet shows version_name in Persian digits.
    const reply = offer({ version: '242', version_name: '2.5.0', description: 'Bug fixes', force: 0, link: 'https://downloads.example.test/velmora' });
    await injectFault(request, reply);
    await openSignedIn(page);
    await expect(sheet(page)).toBeVisible();
    const text = noZwnj(await sheet(page).innerText());
    for (const part of [t('updateAvailableTitle'), 'نسخه ۲.۵.۰', 'Bug fixes', t('updateNow'), t('updateLater')]) expect(text).toContain(noZwnj(part));
    await expect(sheet(page).getByTestId('update-handle')).toHaveCount(1);
    await sheet(page).getByRole('button', { name: t('updateNow') }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The recorded links live on the window object, so they must be read before the reload below
    // discards them.
    expect(await openedLinks(page)).toEqual(['https://downloads.example.test/velmora']);

    await injectFault(request, reply);
    // The reload keeps the stored session, and the seeding script skips its second run. The sheet
    // must come back, as tapping "update now" is not remembered as an answer.
    await page.reload();
    await waitForSplash(page);
    await page.clock.runFor(2100);
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: t('updateLater') }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expectOnlyRoute(page, '/main');
  });

  test('an empty description gives the default body; a tap outside closes an optional sheet', async ({ page, request }) => {
    // A description of blanks counts as empty, a force of 2 does not force, and without
    // version_name the sheet shows the version number itself, 300.
    await injectFault(request, offer({ version: '300', description: '   ', force: 2 }));
    await openSignedIn(page);
    await expect(sheet(page)).toContainText(t('updateAvailableBody'));
    await expect(sheet(page)).toContainText('نسخه ۳۰۰');
    await page.mouse.click(195, 60);
    await expect(sheet(page)).toHaveCount(0);
  });

  test('a forced update without a link: no handle, no later, nothing closes it; update now opens the download page', async ({ page, request }) => {
    await injectFault(request, offer({ version: '242', version_name: '2.5.0', description: '', force: 1 }));
    await openSignedIn(page);
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByTestId('update-handle')).toHaveCount(0);
    await expect(sheet(page).getByRole('button', { name: t('updateLater') })).toHaveCount(0);
    // The same point closes the optional sheet in the test above, so here it shows that a forced
    // one ignores a tap outside. Escape and going back are tried as well.
    await page.mouse.click(195, 60);
    await page.keyboard.press('Escape');
    // A failed navigation is swallowed, since only the sheet still being there afterwards matters.
    await page.goBack().catch(() => undefined);
    await page.clock.runFor(500);
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: t('updateNow') }).click();
    // Without a link in the reply, the address is the download page on the app's own origin.
    // Unlike an optional sheet, the forced one stays open after the tap.
    await expect.poll(() => openedLinks(page)).toEqual([new URL('/download', page.url()).href]);
    await expect(sheet(page)).toBeVisible();
  });

  // The two web addresses would survive a standard URL parser, which encodes the blank and drops
  // the line break, so being parseable is not enough for a link to be accepted.
  for (const [name, link] of [
    ['the dialler\'s tel: link', 'tel:09121234567'],
    ['a link with a blank inside', 'https://downloads.example.test/velmora app.apk'],
    ['a link with a line break inside', 'https://downloads.exa\nmple.test/velmora'],
  ]) {
    test(`${name} from the server gives the download page`, async ({ page, request }) => {
      await injectFault(request, offer({ version: '242', version_name: '2.5.0', force: 0, link }));
      await openSignedIn(page);
      await sheet(page).getByRole('button', { name: t('updateNow') }).click();
      // Exactly one opening is expected, already with the download page, so the server's link was
      // never even tried.
      await expect.poll(() => linkOpenings(page)).toEqual([{ url: new URL('/download', page.url()).href, result: true }]);
    });
  }

  // The installed build itself, a dotted version, a word and an empty text offer nothing, even
  // with force set and a high version_name beside them.
  for (const version of ['241', '1.2.3', 'soon', '']) {
    test(`a server version of "${version}" offers nothing`, async ({ page, request }) => {
      await injectFault(request, offer({ version, version_name: '9.9.9', force: 1 }));
      await openSignedIn(page);
      // Waiting for the request and then letting time pass keeps the count of zero from being
      // checked before a sheet could have appeared.
      await expect.poll(async () => (await requestsTo(request, 'getLatestVersion')).length).toBe(1);
      await page.clock.runFor(500);
      await expect(sheet(page)).toHaveCount(0);
    });
  }

  // The last two replies carry 999, far above 241, so reading a version out of a failed or
  // non-JSON reply would show a sheet.
  const faults = [
    ['a 500 page', { status: 500, body: '<html><body>oops</body></html>', contentType: 'text/html' }],
    ['a JSON failure body', { status: 200, body: { status: 'error', version: '999' } }],
    ['no JSON at all', { status: 200, body: 'version 999', contentType: 'text/plain' }],
  ] as const;
  for (const [name, fault] of faults) {
    test(`${name} shows nothing`, async ({ page, request }) => {
      await injectFault(request, { path: 'getLatestVersion', ...fault });
      await openSignedIn(page);
      await expect.poll(async () => (await requestsTo(request, 'getLatestVersion')).length).toBe(1);
      await page.clock.runFor(500);
      await expect(sheet(page)).toHaveCount(0);
      // The citizen didn't ask for this check, so its failure must not raise a snack either.
      await expect(page.getByTestId('snack')).toHaveCount(0);
      await expectOnlyRoute(page, '/main');
    });
  }

  test('no network and a timeout show nothing; a 401 still signs out', async ({ page, request }) => {
    await page.route('**/api/getLatestVersion', (route) => route.abort('internetdisconnected'));
    await openSignedIn(page);
    await page.clock.runFor(500);
    await expect(sheet(page)).toHaveCount(0);
    // Without this the following requests would still be cut off in the browser and never reach
    // the server's delayed reply.
    await page.unroute('**/api/getLatestVersion');

    await injectFault(request, { path: 'getLatestVersion', delayMs: 30_000 });
    await page.reload();
    await waitForSplash(page);
    // The first run ends the splash so that the shell opens and asks; the second carries the
    // page's clock past the client's timeout while the server still holds its reply.
    await page.clock.runFor(2100);
    await page.clock.runFor(121_000);
    await expect(sheet(page)).toHaveCount(0);
    await expectOnlyRoute(page, '/main');

    // This case comes last because it ends the session that the earlier reloads depend on.
    await injectFault(request, { path: 'getLatestVersion', status: 401, body: { message: 'Unauthenticated' } });
    await page.reload();
    await waitForSplash(page);
    await page.clock.runFor(2100);
    await expectOnlyRoute(page, '/login');
  });

  test('a citizen of the profile city without the profile is sent to it, and no version is asked for', async ({ page, request }) => {
    await seedPrefs(page, { citizen_token: 'demo-token-1', citizen_mobile: '09121234567', citizen_state: '110011', citizen_tarnis_profile_done: 'false' });
    await openPastSplash(page);
    await expectOnlyRoute(page, '/tarnis-profile');
    // The shell itself, opened for that citizen, sends the citizen back to the profile form.
    await page.evaluate(() => (window as unknown as { __vl: { nav: { offAllNamed(n: string): void } } }).__vl.nav.offAllNamed('/main'));
    await expectOnlyRoute(page, '/tarnis-profile');
    // Time is given for a late request to go out. Polling for an empty list would succeed at once
    // and prove nothing.
    await page.clock.runFor(1000);
    expect(await requestsTo(request, 'getLatestVersion')).toEqual([]);
  });
});
