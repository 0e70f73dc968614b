/*
 * Browser tests that drive the form on the /tarnis-profile route, from its checks before sending,
 * through the V2/change_profile request, to the stored citizen_tarnis_profile_done flag and the
 * route shown afterwards. The app starts on the form because the preferences are seeded with that
 * flag as 'false'. A test fills the form, may put a fault in place, saves, and then compares the
 * page with the recorded requests and the stored preferences. A fault has to be in place before
 * the click that sends the request.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  FAULTS,
  TIMEOUT,
  expectOnlyRoute,
  expectSnack,
  injectFault,
  openPastSplash,
  pauseClock,
  readPrefs,
  reply401,
  requestsTo,
  resetDemo,
  seedPrefs,
  t,
  waitForSplash,
} from './support';

const form = (page: Page) => page.locator('[data-route="/tarnis-profile"]');
/**
 * Exact matching keeps a label that is only part of a longer one from finding two fields, which
 * Playwright's strict locators reject.
 */
const field = (page: Page, label: string) => form(page).getByLabel(label, { exact: true });
/**
 * Matches only while the button bears its idle text. During a save it is named by loginVerifying
 * instead, so finding this one enabled also shows that the save has ended.
 */
const save = (page: Page) => form(page).getByRole('button', { name: t('saveAndContinue') });

/**
 * fill replaces the whole content of a field, so a second call leaves nothing of the first;
 * without an address that field is emptied, not skipped.
 */
async function fillForm(page: Page, values: { first: string; last: string; nationalId: string; address?: string }) {
  await field(page, t('firstNameLabel')).fill(values.first);
  await field(page, t('lastNameLabel')).fill(values.last);
  await field(page, t('nationalIdLabel')).fill(values.nationalId);
  await field(page, t('addressLabel')).fill(values.address ?? '');
}

test.beforeEach(async ({ page, request }) => {
  // Tests below expect exact numbers of recorded requests, 0 or 1, so the state of an earlier test
  // must be gone before the app opens.
  await resetDemo(request);
  // The seeded citizen of the profile city who has no profile yet.
  await seedPrefs(page, { citizen_token: 'demo-token-1', citizen_mobile: '09121234567', citizen_state: '110011', citizen_tarnis_profile_done: 'false' });
  // The preferences must be stored before the app starts, since they decide its first route.
  await openPastSplash(page);
  await expectOnlyRoute(page, '/tarnis-profile');
});

test.describe('city-services profile', () => {
  test('an empty name and a 9-digit national id are refused before anything is sent', async ({ page, request }) => {
    await expect(form(page).getByText(t('tarnisProfileTitle'))).toBeVisible();
    // Three spaces count as no name. The other two values are valid, so only the first name can
    // cause the refusal.
    await fillForm(page, { first: '   ', last: 'کریمی', nationalId: '0012345678' });
    await save(page).click();
    await expectSnack(page, 'error', t('enterNameRequired'));

    await fillForm(page, { first: 'سارا', last: 'کریمی', nationalId: '۱۲۳۴۵۶۷۸۹' });
    // The field turns Persian digits into Latin ones as it is filled. Nine digits stay nine, so
    // the refusal that follows is about their number, not their script.
    await expect(field(page, t('nationalIdLabel'))).toHaveValue('123456789');
    await save(page).click();
    await expectSnack(page, 'error', t('invalidNationalId'));
    expect(await requestsTo(request, 'V2/change_profile')).toHaveLength(0);
  });

  test('the name fields tell the browser what they hold', async ({ page }) => {
    await expect(field(page, t('firstNameLabel'))).toHaveAttribute('autocomplete', 'given-name');
    await expect(field(page, t('firstNameLabel'))).toHaveAttribute('name', 'given-name');
    await expect(field(page, t('lastNameLabel'))).toHaveAttribute('autocomplete', 'family-name');
    await expect(field(page, t('lastNameLabel'))).toHaveAttribute('name', 'family-name');
  });

  test('letters and extra digits never reach the national id', async ({ page }) => {
    // Without letters, spaces and signs thirteen digits remain: 001, 234, 5678 and 999. The first
    // ten are kept, so 999 is lost, while the leading zeros survive because the value is handled
    // as text.
    await field(page, t('nationalIdLabel')).fill('کد: ۰۰۱-۲۳۴ abc ۵۶۷۸ 999');
    await expect(field(page, t('nationalIdLabel'))).toHaveValue('0012345678');
  });

  test('a valid form completes the profile, and a restart goes straight to the main shell', async ({ page, request }) => {
    await fillForm(page, { first: ' سارا ', last: 'کریمی', nationalId: '۰۰۱۲۳۴۵۶۷۸' });
    await save(page).click();
    await expectOnlyRoute(page, '/main');
    // Comparing the whole list also proves that one request was sent. The name arrives trimmed,
    // the state comes from the seeded preferences, and the address left out goes as an empty text.
    expect((await requestsTo(request, 'V2/change_profile')).map((r) => r.body)).toEqual([
      { name: 'سارا', family: 'کریمی', melliid: '0012345678', state: '110011', address: '' },
    ]);
    expect((await readPrefs(page)).citizen_tarnis_profile_done).toBe('true');

    // A reload discards what the page holds in memory, so reaching /main again rests on what the
    // save made permanent.
    await page.reload();
    await waitForSplash(page);
    await page.clock.runFor(2100);
    await expectOnlyRoute(page, '/main');
  });

  test('a form error shown before the save does not follow the citizen to home', async ({ page }) => {
    await fillForm(page, { first: '', last: 'کریمی', nationalId: '0012345678' });
    await save(page).click();
    await expectSnack(page, 'error', t('enterNameRequired'));
    // Time stands still from here, so that the snack could not have run out by itself.
    await pauseClock(page);
    await field(page, t('firstNameLabel')).fill('سارا');
    await save(page).click();
    await expectOnlyRoute(page, '/main');
    // The missing snack can only be the work of the second save or the route change. Counting
    // snacks instead of looking for the old text also catches a different one left over the main
    // shell.
    await expect(page.getByTestId('snack')).toHaveCount(0);
  });

  test('Enter in a field saves as the button does, once while the save runs', async ({ page, request }) => {
    await fillForm(page, { first: 'سارا', last: 'کریمی', nationalId: '0012345678', address: 'خیابان ۵' });
    // The delay holds the reply back long enough for the second Enter to fall into the running
    // save.
    await injectFault(request, { path: 'V2/change_profile', status: 200, body: { status: 'ok' }, delayMs: 1000 });
    await field(page, t('addressLabel')).press('Enter');
    await expect(form(page).getByRole('button', { name: t('loginVerifying') })).toBeDisabled();
    await field(page, t('addressLabel')).press('Enter');
    await page.clock.runFor(1000);
    await expectOnlyRoute(page, '/main');
    expect(await requestsTo(request, 'V2/change_profile')).toHaveLength(1);
  });

  test('a refused or failed save keeps the form and its texts', async ({ page, request }) => {
    await fillForm(page, { first: 'سارا', last: 'کریمی', nationalId: '0012345678', address: 'خیابان ۵' });
    // HTTP 200 does not make the save a success: the status '1' in the body refuses it, and msg is
    // shown as it came.
    await injectFault(request, { path: 'V2/change_profile', status: 200, body: { status: '1', msg: 'کد ملی تکراری است' } });
    await save(page).click();
    await expectSnack(page, 'error', 'کد ملی تکراری است');

    // The abort happens in the browser, so this attempt never reaches the demo server.
    await page.route('**/api/V2/change_profile', (route) => route.abort('internetdisconnected'));
    await save(page).click();
    // The snack of the first refusal may still be on screen and is of the kind 'error' too.
    // Waiting for its text to go makes sure that the next line reads the snack of the second
    // failure.
    await expect(page.getByTestId('snack')).not.toContainText('کد ملی تکراری است');
    await expect(page.getByTestId('snack')).toHaveAttribute('data-kind', 'error');
    await expect(save(page)).toBeEnabled();
    await expect(field(page, t('addressLabel'))).toHaveValue('خیابان ۵');
    await expectOnlyRoute(page, '/tarnis-profile');
    expect((await readPrefs(page)).citizen_tarnis_profile_done).toBe('false');
  });
});

test.describe('a status that is a map or a list', () => {
  // Neither status is a plain text or number, and the HTTP status is 200, so the body alone must
  // lead to the refusal. The text here comes under message, where the refusal above used msg.
  for (const status of [{ code: 422 }, [422]]) {
    test(`${JSON.stringify(status)} refuses the profile with the reply's message`, async ({ page, request }) => {
      await fillForm(page, { first: 'سارا', last: 'کریمی', nationalId: '0012345678' });
      await injectFault(request, { path: 'V2/change_profile', status: 200, body: { status, message: 'invalid' } });
      await save(page).click();
      await expectSnack(page, 'error', 'invalid');
      await expectOnlyRoute(page, '/tarnis-profile');
      expect((await readPrefs(page)).citizen_tarnis_profile_done).toBe('false');
    });
  }
});

test.describe('the city-services profile request that fails', () => {
  const VALID = { first: 'سارا', last: 'کریمی', nationalId: '0012345678', address: 'خیابان ۵' };
  // The reply is held back for 200 seconds, beyond the 121 seconds of page time run below, so the
  // client gives up first.
  const KINDS = [...FAULTS, { kind: 'a timeout', fault: { delayMs: 200_000 }, text: TIMEOUT }];

  for (const { kind, fault, text } of KINDS) {
    test(`${kind} keeps the form, its texts and the unfinished profile`, async ({ page, request }) => {
      await fillForm(page, VALID);
      await injectFault(request, { path: 'V2/change_profile', ...fault });
      await save(page).click();
      // The busy button is awaited before the clock moves: time run before the request has started
      // would not count towards its timeout.
      if ('delayMs' in fault) {
        await expect(form(page).getByRole('button', { name: t('loginVerifying') })).toBeDisabled();
        await page.clock.runFor(121_000);
      }
      await expectSnack(page, 'error', text);
      await expect(save(page)).toBeEnabled();
      await expect(field(page, t('addressLabel'))).toHaveValue(VALID.address);
      await expectOnlyRoute(page, '/tarnis-profile');
      expect((await readPrefs(page)).citizen_tarnis_profile_done).toBe('false');
    });
  }

  test('a 401 signs the citizen out', async ({ page, request }) => {
    await fillForm(page, VALID);
    await reply401(request, 'V2/change_profile');
    await save(page).click();
    await expectOnlyRoute(page, '/login');
    // The token must be removed, not just emptied, as toBeUndefined also fails on an empty text.
    expect((await readPrefs(page)).citizen_token).toBeUndefined();
  });
});
