/*
 * Drives the citizen's profile tab and edit page against the demo server, judging actions by what
 * the page shows, by the requests the server recorded and by the stored preferences. The usual
 * path is sign-in, profile tab, edit page, with each helper waiting until the next click is
 * possible. Server failures are injected at the server, a lost network is made by aborting the
 * request in the browser, and timeouts come from moving the page's clock forward. Where a fault is
 * set up matters: before sign-in it hits the first load, after the page has opened it hits only
 * what follows.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  LOCKED_CITIZEN,
  UNAUTHENTICATED,
  expectOnlyRoute,
  expectSnack,
  injectFault,
  navItem,
  noZwnj,
  openSignedIn,
  pauseClock,
  readPrefs,
  requestsTo,
  resetDemo,
  shellTab,
  t,
} from './support';

const profileTab = (page: Page) => shellTab(page, 4);
const editPage = (page: Page) => page.locator('[data-route="/profile/edit"]');
/**
 * The exact match tells a required field from an optional one, since the optional form carries a
 * suffix. Looking a field up by its plain label therefore also checks that it is not marked
 * optional.
 */
const field = (page: Page, label: string) => editPage(page).getByLabel(label, { exact: true });
/**
 * Builds the full label of an optional field: its text, then the word for optional in brackets.
 */
const optional = (key: string) => `${t(key)} (${t('optionalField')})`;

/**
 * Without a timeout the value is undefined and Playwright's own limits apply.
 */
async function openProfileTab(page: Page, timeout?: number) {
  await navItem(page, 4).click({ timeout });
  await expect(profileTab(page)).toBeVisible({ timeout });
}

async function openEdit(page: Page, timeout?: number) {
  await openProfileTab(page, timeout);
  // The id chip appears only once the profile has been read, so the edit page opens with data to
  // show. After a failed load the chip never comes, and a test of that case must click the edit
  // button itself.
  await expect(profileTab(page).getByTestId('profile-id-chip')).toBeVisible({ timeout });
  await profileTab(page).getByTestId('profile-edit').click({ timeout });
  await expect(editPage(page)).toBeVisible({ timeout });
}

// The tests count recorded requests and change the stored profile, so one test's saves and faults
// must not carry over into the next.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('profile tab', () => {
  test('shows the name, id, level, progress, footer, info rows and version', async ({ page }) => {
    await openSignedIn(page);
    await openProfileTab(page);
    const tab = profileTab(page);
    await expect(tab.getByTestId('profile-name')).toHaveText('رضا کریمی');
    await expect(tab.getByTestId('profile-id-chip')).toHaveText('شناسه شهروند ۴۳');
    await expect(tab.getByTestId('profile-level-name')).toHaveText('سطح نقره‌ای');
    await expect(tab.getByTestId('profile-points')).toHaveText('۱,۵۰۰ امتیاز');
    // Agrees with the texts around it: 1,500 points with 500 to go is 1,500 of 2,000, or 75 %.
    await expect(tab.getByTestId('profile-progress')).toHaveAttribute('aria-valuenow', '75');
    // Both sides pass through noZwnj, so the comparison does not hang on where zero-width
    // non-joiners stand in the text.
    expect(noZwnj(await tab.getByTestId('profile-remaining').innerText())).toBe(noZwnj('۵۰۰ امتیاز تا سطح بعد'));
    expect(noZwnj(await tab.getByTestId('profile-impact').innerText())).toBe(
      noZwnj('شما تاکنون ۱۲.۳ کیلوگرم پسماند را به چرخه بازیافت بازگردانده‌اید.'),
    );
    const rows = noZwnj(await tab.locator('.vl-profile-info').innerText());
    expect(rows).toContain('۱۲۰۱۷۰۰۰۰۰۰۰۱۲۳۴۵۶۷۸۹۰۱۲');
    expect(rows).toContain('۰۰۱۲۳۴۵۶۷۹');
    // The Sheba is shown as bare digits without its IR prefix. The other words are what a missing
    // value turns into when it is put into a string.
    expect(rows).not.toMatch(/IR|undefined|NaN|null/);
    await expect(tab.getByTestId('app-version')).toHaveText('نسخه ۲.۴.۱');
  });

  test('the notifications switch shows the disabled, then the enabled snack', async ({ page }) => {
    await openSignedIn(page);
    await openProfileTab(page);
    // The switch starts on, so the first click turns it off and the second turns it on again.
    await profileTab(page).getByTestId('notifications-switch').click();
    await expectSnack(page, 'info', t('notificationsDisabledSnack'));
    await profileTab(page).getByTestId('notifications-switch').click();
    await expectSnack(page, 'info', t('notificationsEnabledSnack'));
  });

  // Two kinds of failure: an HTTP error with an HTML body, and a 200 whose JSON says error. The
  // second shows that the status code alone does not decide whether a load succeeded.
  const faults = [
    ['a 500 page', { status: 500, body: '<!DOCTYPE html><html><body>down</body></html>', contentType: 'text/html' }],
    ['a JSON failure body', { status: 200, body: { status: 'error', message: 'پروفایل در دسترس نیست' } }],
  ] as const;
  for (const [name, fault] of faults) {
    test(`${name} on the first profile load: the error line, no made-up profile, a retry that shows the real one`, async ({ page, request }) => {
      // Injected before sign-in, so that the very first load already fails. The count limits the
      // fault, which lets the retry at the end reach the real profile.
      await injectFault(request, { path: 'StationCitizenApi/profile', count: 3, ...fault });
      await openSignedIn(page);
      await openProfileTab(page);
      const tab = profileTab(page);
      await expect(tab.getByTestId('profile-error')).toBeVisible();
      // Only some text is asked for, as the two faults need not produce the same message.
      expect((await tab.getByTestId('profile-error').innerText()).length).toBeGreaterThan(0);
      // No fallback name and no rows of dashes: the score that came, and a retry for the rest.
      await expect(tab.getByTestId('profile-points')).toHaveText('۱,۵۰۰ امتیاز');
      for (const id of ['profile-name', 'profile-id-chip', 'profile-row']) await expect(tab.getByTestId(id)).toHaveCount(0);
      await expect(tab.getByText(t('citizenFallback'))).toHaveCount(0);
      await tab.getByTestId('profile-head-unavailable').getByRole('button', { name: t('retry') }).click();
      await expect(tab.getByTestId('profile-name')).toHaveText('رضا کریمی');
      await expect(tab.getByTestId('profile-error')).toHaveCount(0);
    });
  }

  test('no network and a timeout on the profile keep what is shown', async ({ page, request }) => {
    await openSignedIn(page);
    await openProfileTab(page);
    await expect(profileTab(page).getByTestId('profile-name')).toHaveText('رضا کریمی');
    // Aborted in the browser, so the request never reaches the server and the app sees a lost
    // connection.
    await page.route('**/api/StationCitizenApi/profile', (route) => route.abort('internetdisconnected'));
    // Clicking the tab that is already selected loads the profile again; that reload is what fails
    // here.
    await navItem(page, 4).click();
    await expect(profileTab(page).getByTestId('profile-error')).toBeVisible();
    await expect(profileTab(page).getByTestId('profile-name')).toHaveText('رضا کریمی');
    // The route has to go before the next part, otherwise requests would still be aborted and the
    // server's delay never met.
    await page.unroute('**/api/StationCitizenApi/profile');
    await injectFault(request, { path: 'StationCitizenApi/profile', delayMs: 60_000 });
    await navItem(page, 4).click();
    // runFor fires the page's timers without waiting two real minutes. It moves only the page's
    // clock: the server still holds its answer back for 60 real seconds, so the request ends by
    // the client's timeout.
    await page.clock.runFor(121_000);
    await expect(profileTab(page).getByTestId('profile-error')).toBeVisible();
    // The name from the earlier successful load must survive the failed reload.
    await expect(profileTab(page).getByTestId('profile-name')).toHaveText('رضا کریمی');
  });

  test('sign-out asks first; cancel changes nothing, confirm clears the keys and leaves only the sign-in page', async ({ page, request }) => {
    await openSignedIn(page);
    await openProfileTab(page);
    await profileTab(page).getByTestId('profile-logout').click();
    const dialog = page.getByRole('dialog');
    for (const key of ['logoutConfirmTitle', 'logoutConfirmMessage', 'logoutConfirmAction']) {
      expect(noZwnj(await dialog.last().innerText())).toContain(noZwnj(t(key)));
    }
    await dialog.last().getByRole('button', { name: t('cancel') }).click();
    await expectOnlyRoute(page, '/main');
    // The stored token shows that the session is still there; the route alone would not prove it.
    expect((await readPrefs(page)).citizen_token).toBeDefined();

    await profileTab(page).getByTestId('profile-logout').click();
    // An empty filter returns the whole request log, so this counts requests to every path.
    const all = async () => (await request.post('/__control/requests', { data: {} }).then((r) => r.json())).requests.length;
    // Taken with the dialog already open, just before confirming, so the comparison at the end
    // shows that signing out sent nothing to the server.
    const sent = await all();
    await page.getByRole('dialog').last().getByRole('button', { name: t('logoutConfirmAction') }).click();
    await expectOnlyRoute(page, '/login');
    const prefs = await readPrefs(page);
    for (const key of ['citizen_token', 'citizen_mobile', 'citizen_state', 'citizen_state_name', 'citizen_tarnis_profile_done']) {
      // The second argument puts the key's name into the failure message, as the loop would
      // otherwise not tell which one was left.
      expect(prefs[key], key).toBeUndefined();
    }
    expect(await all()).toBe(sent);
  });

  test('the snack of the profile tab stays behind when the citizen signs out', async ({ page }) => {
    await openSignedIn(page);
    await openProfileTab(page);
    await profileTab(page).getByTestId('notifications-switch').click();
    // The snack has to be seen before the clock is stopped, or its later absence would prove
    // nothing.
    await expectSnack(page, 'info', t('notificationsDisabledSnack'));
    // Time stands still from here, so that the snack could not have run out by itself.
    await pauseClock(page);
    await profileTab(page).getByTestId('profile-logout').click();
    await page.getByRole('dialog').last().getByRole('button', { name: t('logoutConfirmAction') }).click();
    await expectOnlyRoute(page, '/login');
    await expect(page.getByTestId('snack')).toHaveCount(0);
  });

  test('a 403 on the profile signs out', async ({ page, request }) => {
    await injectFault(request, { path: 'StationCitizenApi/profile', status: 403, body: { message: 'forbidden' } });
    // The 403 can end the session while the helper is still waiting for the signed-in page. Its
    // failure is expected and swallowed; the route and the token checked below decide the result.
    await openSignedIn(page).catch(() => undefined);
    await expectOnlyRoute(page, '/login');
    expect((await readPrefs(page)).citizen_token).toBeUndefined();
  });
});

test.describe('profile edit', () => {
  test('the fields hold the stored values as digits; the lock is asked for with the mobile and city', async ({ page, request }) => {
    await openSignedIn(page);
    await openEdit(page);
    await expect(field(page, t('firstNameLabel'))).toHaveValue('رضا');
    await expect(field(page, t('lastNameLabel'))).toHaveValue('کریمی');
    // The inputs hold Latin digits, while the profile tab shows the same number in Persian ones.
    // The mobile further down is plain text and so appears in Persian digits.
    await expect(field(page, t('nationalIdLabel'))).toHaveValue('0012345679');
    await expect(field(page, optional('shebaLabel'))).toHaveValue('120170000000123456789012');
    await expect(field(page, t('firstNameLabel'))).toBeEnabled();
    await expect(editPage(page).getByTestId('profile-edit-mobile')).toHaveText('۰۹۳۵۱۲۳۴۵۶۷');
    // Looks for one matching body among all requests to the path, because the wallet's load asks
    // for the properties too.
    expect((await requestsTo(request, 'V3/kalbero_user_properties')).map((r) => r.body)).toContainEqual({ mobile: '09351234567', state: '050008' });
  });

  test('a locked profile: names and national id disabled, the hint, the national id optional; an empty one saves', async ({ page, request }) => {
    await openSignedIn(page, LOCKED_CITIZEN);
    await openEdit(page);
    await expect(editPage(page).getByTestId('profile-locked-hint')).toHaveText(t('profileLockedHint'));
    await expect(field(page, t('firstNameLabel'))).toBeDisabled();
    await expect(field(page, t('lastNameLabel'))).toBeDisabled();
    // Found by its optional label, so this line also checks that the national id is no longer
    // marked as required.
    await expect(field(page, optional('nationalIdLabel'))).toBeDisabled();
    await field(page, optional('addressLabel')).fill('بلوار پاکان، کوچه ۴');
    await editPage(page).getByRole('button', { name: t('saveChanges') }).click();
    await expectSnack(page, 'success', t('profileSaved'));
    const [save] = await requestsTo(request, 'StationCitizenApi/edit_profile');
    // The disabled names and national id still go out with the save; only the address was typed
    // here. toMatchObject leaves the remaining fields of the body unchecked.
    expect(save.body).toMatchObject({ name: 'مریم', family: 'رحیمی', melliid: '1234567891', address: 'بلوار پاکان، کوچه ۴' });
  });

  test('a cleared first name is checked under the field and nothing is sent; a 23-digit Sheba is refused', async ({ page, request }) => {
    await openSignedIn(page);
    await openEdit(page);
    await field(page, t('firstNameLabel')).fill('');
    await editPage(page).getByRole('button', { name: t('saveChanges') }).click();
    // A missing name is reported under its field, whereas the Sheba length below is reported in a
    // snack.
    await expect(editPage(page).getByRole('alert').first()).toHaveText(t('enterNameRequired'));
    await field(page, t('firstNameLabel')).fill('رضا');
    // One digit short of the 24 that the message asks for. The first name is filled in again
    // before this, so that it is not the name check that stops the save.
    await field(page, optional('shebaLabel')).fill('1'.repeat(23));
    await editPage(page).getByRole('button', { name: t('saveChanges') }).click();
    await expectSnack(page, 'error', 'شماره شبا باید ۲۴ رقم باشد.');
    // Checked after both attempts, so it covers the empty name as well as the short Sheba.
    expect(await requestsTo(request, 'StationCitizenApi/edit_profile')).toEqual([]);
  });

  test('after a failed profile load the edit page saves nothing until the profile is read; its retry reads it', async ({ page, request }) => {
    // The count is set high so that every load up to the reset fails, however many the sign-in and
    // the tabs make.
    await injectFault(request, { path: 'StationCitizenApi/profile', count: 20, status: 200, body: { status: 'error', message: 'پروفایل در دسترس نیست' } });
    await openSignedIn(page);
    await openProfileTab(page);
    await expect(profileTab(page).getByTestId('profile-error')).toBeVisible();
    // openEdit cannot be used here: it waits for the id chip, which a failed load never shows.
    await profileTab(page).getByTestId('profile-edit').click();
    const failure = editPage(page).getByTestId('profile-edit-load-error');
    await expect(failure).toContainText('پروفایل در دسترس نیست');
    for (const label of [t('firstNameLabel'), optional('addressLabel'), optional('shebaLabel')]) await expect(field(page, label)).toBeDisabled();
    const saveButton = editPage(page).getByRole('button', { name: t('saveChanges') });
    await expect(saveButton).toBeDisabled();
    // Playwright normally waits for a button to be enabled and would run into its timeout; force
    // sends the click anyway, to show that nothing is saved by it.
    await saveButton.click({ force: true });
    expect(await requestsTo(request, 'StationCitizenApi/edit_profile')).toEqual([]);

    // The server answers again: the retry reads the profile and the page saves from it.
    await resetDemo(request);
    await failure.getByRole('button', { name: t('retry') }).click();
    await expect(field(page, t('firstNameLabel'))).toHaveValue('رضا');
    await expect(failure).toHaveCount(0);
    await expect(field(page, optional('addressLabel'))).toBeEnabled();
    await saveButton.click();
    await expectSnack(page, 'success', t('profileSaved'));
    const [save] = await requestsTo(request, 'StationCitizenApi/edit_profile');
    // No field was touched after the retry, so these values can only have come from the profile it
    // read.
    expect(save.body).toMatchObject({ name: 'رضا', family: 'کریمی', melliid: '0012345679', job: '3', sheba: '120170000000123456789012' });
  });

  test('a valid save: the body, the success snack, back on the profile tab; home, history and profile then wallet reload', async ({ page, request }) => {
    await openSignedIn(page);
    await openEdit(page);
    // The spaces at both ends are there on purpose: the body below must carry the address without
    // them, its Persian digits unchanged.
    await field(page, optional('addressLabel')).fill('  خیابان نمونه، پلاک ۱۴ ');
    await editPage(page).getByRole('button', { name: t('saveChanges') }).click();
    await expectSnack(page, 'success', t('profileSaved'));
    await expectOnlyRoute(page, '/main');
    await expect(profileTab(page)).toBeVisible();
    const [save] = await requestsTo(request, 'StationCitizenApi/edit_profile');
    // toEqual compares the whole body, so an extra or a missing field fails as well as a wrong
    // value.
    expect(save.body).toEqual({
      name: 'رضا',
      family: 'کریمی',
      melliid: '0012345679',
      address: 'خیابان نمونه، پلاک ۱۴',
      job: '3',
      jobb: 'معلم',
      sheba: '120170000000123456789012',
    });
    // Gives the paths in the order the server recorded them, which the order checks below rely on.
    const all = async () =>
      ((await (await request.post('/__control/requests', { data: {} })).json()).requests as Array<{ path: string }>).map((r) => r.path);
    // The reloads run on after the snack has appeared, so the log is polled before it is read for
    // the order.
    await expect.poll(async () => (await all()).filter((p) => p === 'StationCitizenApi/profile').length).toBeGreaterThanOrEqual(2);
    const paths = await all();
    // Keeps only what came after the save: for the log score, edit_profile, banners, profile the
    // index is 1 and the slice from 2 leaves banners and profile. The loads made at sign-in would
    // otherwise satisfy the checks.
    const after = paths.slice(paths.indexOf('StationCitizenApi/edit_profile') + 1);
    for (const p of ['StationCitizenApi/banners', 'StationCitizenApi/score', 'StationCitizenApi/profile']) expect(after).toContain(p);
    // The wallet's requests come only after the home, history and profile loads; the profile tab's
    // own reload after the action may come later.
    const firstWallet = after.findIndex((p) => p.startsWith('wallet/'));
    // Rules out two cases at once: findIndex gives -1 when no wallet request came, and 0 when it
    // came before all the other reloads.
    expect(firstWallet).toBeGreaterThan(0);
    const before = after.slice(0, firstWallet);
    for (const p of ['StationCitizenApi/banners', 'StationCitizenApi/score']) expect(before).toContain(p);
    expect(before.filter((p) => p === 'StationCitizenApi/profile').length).toBeGreaterThanOrEqual(2);
    await expect(profileTab(page).locator('.vl-profile-info')).toContainText('خیابان نمونه، پلاک ۱۴');
  });

  test('Enter in a field saves as the button does, checks first', async ({ page, request }) => {
    await openSignedIn(page);
    await openEdit(page);
    await field(page, t('firstNameLabel')).fill('');
    // Pressed in the address field, not in the empty one, so the check has to cover the whole form
    // and not just the field with the focus.
    await field(page, optional('addressLabel')).press('Enter');
    await expect(editPage(page).getByText(t('enterNameRequired'))).toBeVisible();
    expect(await requestsTo(request, 'StationCitizenApi/edit_profile')).toHaveLength(0);

    await field(page, t('firstNameLabel')).fill('رضا');
    await field(page, optional('addressLabel')).press('Enter');
    await expectSnack(page, 'success', t('profileSaved'));
    // Exactly one request: Enter must not trigger a second save beside the first.
    expect(await requestsTo(request, 'StationCitizenApi/edit_profile')).toHaveLength(1);
  });

  // The third entry is the exact snack text, or null where only the error kind is checked because
  // the body holds no message to show.
  const saveFaults = [
    ['a failure body', { status: 200, body: { status: 'fail', message: 'M' } }, 'M'],
    ['a 500 page', { status: 500, body: '<html><body>down</body></html>', contentType: 'text/html' }, null],
  ] as const;
  for (const [name, fault, text] of saveFaults) {
    test(`${name} on the save: an error snack, and the page stays with its texts`, async ({ page, request }) => {
      await openSignedIn(page);
      await openEdit(page);
      await field(page, optional('addressLabel')).fill('نشانی تازه');
      // Set after the page has opened and the address is typed, so the profile loads normally and
      // only the save fails.
      await injectFault(request, { path: 'StationCitizenApi/edit_profile', ...fault });
      await editPage(page).getByRole('button', { name: t('saveChanges') }).click();
      await expect(page.getByTestId('snack')).toHaveAttribute('data-kind', 'error');
      if (text) await expectSnack(page, 'error', text);
      await expect(editPage(page)).toBeVisible();
      // The typed text has to survive the failure, so that the citizen can try again without
      // entering it anew.
      await expect(field(page, optional('addressLabel'))).toHaveValue('نشانی تازه');
      await expect(editPage(page).getByRole('button', { name: t('saveChanges') })).toBeEnabled();
    });
  }

  test('no network and a timeout on the save keep the page', async ({ page, request }) => {
    await openSignedIn(page);
    await openEdit(page);
    await page.route('**/api/StationCitizenApi/edit_profile', (route) => route.abort('internetdisconnected'));
    await editPage(page).getByRole('button', { name: t('saveChanges') }).click();
    await expect(page.getByTestId('snack')).toHaveAttribute('data-kind', 'error');
    // Lifted so that the second save gets through to the server and meets the delay instead of the
    // abort.
    await page.unroute('**/api/StationCitizenApi/edit_profile');
    await injectFault(request, { path: 'StationCitizenApi/edit_profile', delayMs: 60_000 });
    await editPage(page).getByRole('button', { name: t('saveChanges') }).click();
    // While the save is pending the button is disabled and carries another label, so it has to be
    // looked up by that name. Seeing it also confirms that the request is under way before the
    // clock is moved.
    await expect(editPage(page).getByRole('button', { name: t('loginVerifying') })).toBeDisabled();
    await page.clock.runFor(121_000);
    await expect(editPage(page).getByRole('button', { name: t('saveChanges') })).toBeEnabled();
    await expect(editPage(page)).toBeVisible();
  });

  // Each entry pairs a path with the actions that make it answer 401, because the two requests are
  // sent at different moments: one on opening the edit page, the other on saving.
  const unauthorized: Array<[string, (page: Page, request: APIRequestContext) => Promise<void>]> = [
    [
      'V3/kalbero_user_properties',
      async (page, request) => {
        await injectFault(request, { path: 'V3/kalbero_user_properties', ...UNAUTHENTICATED });
        // The wallet's load asks for the properties too: when it comes first, the citizen is
        // signed out before the edit page opens, and the buttons waited for never come.
        await openEdit(page, 5_000).catch(() => undefined);
      },
    ],
    [
      'StationCitizenApi/edit_profile',
      async (page, request) => {
        await openEdit(page);
        // Set only once the edit page is open, so the 401 meets the save itself.
        await injectFault(request, { path: 'StationCitizenApi/edit_profile', ...UNAUTHENTICATED });
        await editPage(page).getByRole('button', { name: t('saveChanges') }).click();
      },
    ],
  ];
  for (const [path, trigger] of unauthorized) {
    test(`a 401 on ${path} signs the citizen out`, async ({ page, request }) => {
      await openSignedIn(page);
      await trigger(page, request);
      await expectOnlyRoute(page, '/login');
      // Being on the sign-in page is not enough: the token must be gone from storage too.
      expect((await readPrefs(page)).citizen_token).toBeUndefined();
    });
  }

  test('a failed lock request leaves the fields enabled', async ({ page, request }) => {
    await openSignedIn(page);
    // The fault is set before the edit page opens, as its lock request goes out on opening.
    await injectFault(request, { path: 'V3/kalbero_user_properties', status: 500, body: 'x', contentType: 'text/plain' });
    await openEdit(page);
    // Without an answer about the lock the profile counts as unlocked: the name stays editable and
    // the hint is absent.
    await expect(field(page, t('firstNameLabel'))).toBeEnabled();
    await expect(editPage(page).getByTestId('profile-locked-hint')).toHaveCount(0);
  });

  test('change city opens the city choice above the edit page', async ({ page }) => {
    await openSignedIn(page);
    await openEdit(page);
    await editPage(page).getByRole('button', { name: t('profileChangeCity') }).click();
    await expect(page.locator('[data-route="/select-city"]')).toBeVisible();
    await expect(page.locator('[data-route="/select-city"]')).toContainText(t('selectCityTitle'));
  });
});
