/*
 * Walks the two-step sign-in, mobile number and then texted code, through success, refused input
 * and failing requests. Each test begins with reset demo data on the sign-in page, alone on the
 * route stack. What the citizen sees is read from the route and the snack, what was kept from the
 * stored preferences, and what was sent from the server's log. A good code stores a token and
 * leads to the profile form or the main shell, depending on the city; a failed request leaves the
 * step in place and stores no token.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  NO_NETWORK,
  TIMEOUT,
  UNAUTHENTICATED,
  contrastRatio,
  expectOnlyRoute,
  expectSnack,
  injectFault,
  openPastSplash,
  pauseClock,
  readPrefs,
  reply401,
  requestsTo,
  resetDemo,
  t,
} from './support';
import { DEMO_SIGN_IN_CODE, SIGN_IN_TEXTS } from '../apps/demo-api/routes/account';

/**
 * These paths serve three uses: filtering the request log, naming the target of a fault, and
 * building the /api/ patterns that cut the network in the browser.
 */
const SEND = 'StationCitizenApi/send_activation_code';
const VERIFY = 'StationCitizenApi/verify_activation_code';

/**
 * The lookups below start from this route's element, so a control with the same name elsewhere on
 * the page does not match.
 */
const login = (page: Page) => page.locator('[data-route="/login"]');
const mobileField = (page: Page) => login(page).locator('#vl-login-mobile');
const codeField = (page: Page) => login(page).locator('#vl-login-code');
/**
 * Found by its idle text. While a request runs, the failure tests look for the button under
 * loginSending or loginVerifying instead, so finding this one enabled again shows that the wait
 * has ended.
 */
const sendButton = (page: Page) => login(page).getByRole('button', { name: t('loginSendCode') });
const verifyButton = (page: Page) => login(page).getByRole('button', { name: t('loginVerify') });

/** The code step's intro naming the number, as typed (ASCII digits). */
const intro = (mobile: string) => t('loginCodeIntro').replace('@mobile', mobile);

/**
 * Expects the mobile step to be showing. It waits for the code step's heading, so the send request
 * has been answered when it returns, and a caller can then inject a fault for VERIFY. The
 * code-sent snack may still be up.
 */
async function toCodeStep(page: Page, mobile: string) {
  await mobileField(page).fill(mobile);
  await sendButton(page).click();
  await expect(login(page).getByRole('heading', { name: t('loginVerifyCodeTitle') })).toBeVisible();
}

test.beforeEach(async ({ page, request }) => {
  // The reset comes before the page opens, so that the requests of the opening already meet fresh
  // data.
  await resetDemo(request);
  await openPastSplash(page);
  await expectOnlyRoute(page, '/login');
});

test.describe('sign-in by SMS code', () => {
  test('a first sign-in with the demo code lands on the profile form of the default city', async ({ page, request }) => {
    await expect(login(page).getByText(t('appNameCitizen'))).toBeVisible();
    await expect(login(page).getByRole('heading', { name: t('loginCitizenTitle') })).toBeVisible();
    await expect(mobileField(page)).toHaveAttribute('placeholder', '09xxxxxxxxx');

    // Nine digits without the leading 09: the page refuses the number itself, and the empty log
    // below proves that nothing was sent.
    await mobileField(page).pressSequentially('912345678');
    await sendButton(page).click();
    await expectSnack(page, 'error', t('invalidMobile'));
    await expect(page.getByTestId('snack').getByRole('button', { name: t('retry') })).toBeVisible();
    expect(await requestsTo(request, SEND)).toHaveLength(0);

    await mobileField(page).fill('');
    // Thirteen Persian digits typed one by one. The field turns them into ASCII and stops at 11,
    // which drops the last two nines.
    await mobileField(page).pressSequentially('۰۹۱۲۳۴۵۶۷۸۹۹۹');
    await expect(mobileField(page)).toHaveValue('09123456789');
    await sendButton(page).click();
    await expectSnack(page, 'info', t('codeSent'));
    await expect(login(page).getByText(intro('09123456789'))).toBeVisible();
    const [sent] = await requestsTo(request, SEND);
    expect(sent.body).toEqual({ mobile: '09123456789', token: 'ios' });
    // There is no session before sign-in, so the request must carry no authorization header.
    expect(sent.headers.authorization).toBeUndefined();

    await codeField(page).pressSequentially('000000');
    await verifyButton(page).click();
    // The server's own message comes in an info snack, while a refusal by the page, such as
    // invalidMobile above, comes as an error.
    await expectSnack(page, 'info', SIGN_IN_TEXTS.wrongCode);
    await expect(codeField(page)).toHaveValue('000000');
    expect((await readPrefs(page)).citizen_token).toBeUndefined();

    await codeField(page).fill('');
    // The extra 9 goes past the field's limit and must be dropped, leaving the demo code whole.
    await codeField(page).pressSequentially(`${DEMO_SIGN_IN_CODE}9`);
    await expect(codeField(page)).toHaveValue(DEMO_SIGN_IN_CODE);
    await verifyButton(page).click();
    await expectOnlyRoute(page, '/tarnis-profile');
    const prefs = await readPrefs(page);
    expect(prefs.citizen_token).toMatch(/^tok-/);
    // Preferences are stored as strings, so the flag is 'false' and not a boolean. This city with
    // an unfinished profile is what leads to the profile form.
    expect(prefs).toMatchObject({ citizen_mobile: '09123456789', citizen_state: '110011', citizen_tarnis_profile_done: 'false' });
  });

  test('a code read from an SMS fills the field and signs in by itself', async ({ page, request }) => {
    // This number belongs to a citizen of another city, 050008, whose profile flag comes back as
    // done; hence the main shell instead of the form.
    await toCodeStep(page, '09351234567');
    const delivered = await page.evaluate(() => {
      const w = window as unknown as { __vl: { sms: { push(text: string): boolean } } };
      // The code stands on the second line in Persian digits. The page has to find it, turn it
      // into 123456 and submit it, as no click on the verify button follows.
      return w.__vl.sms.push('ولمورا\nکد ورود: ۱۲۳۴۵۶');
    });
    expect(delivered).toBe(true);
    await expectOnlyRoute(page, '/main');
    // Comparing the whole list also proves that the code was sent once, and not a second time when
    // the field filled up.
    expect((await requestsTo(request, VERIFY)).map((r) => r.body)).toEqual([{ mobile: '09351234567', code: '123456' }]);
    expect(await readPrefs(page)).toMatchObject({ citizen_state: '050008', citizen_tarnis_profile_done: 'true' });
  });

  test('the code-sent snack stays behind on the sign-in page: none covers the shell', async ({ page }) => {
    await toCodeStep(page, '09351234567');
    // The snack must be seen before the clock is paused; otherwise its absence later could mean
    // that it had not yet appeared.
    await expectSnack(page, 'info', t('codeSent'));
    // Time stands still from here, so that the snack could not have run out by itself.
    await pauseClock(page);
    await codeField(page).pressSequentially(DEMO_SIGN_IN_CODE);
    await verifyButton(page).click();
    await expectOnlyRoute(page, '/main');
    await expect(page.getByTestId('snack')).toHaveCount(0);
    // A real click on the navigation bar would fail if something still lay over it.
    await page.getByTestId('nav-item-4').click();
    await expect(page.getByTestId('shell-tab-4')).toBeVisible();
  });

  test('a short code is refused; changing the number keeps the held one', async ({ page, request }) => {
    await toCodeStep(page, '09121234567');
    // Two digits are too few, so the page answers by itself and the verify log stays empty.
    await codeField(page).pressSequentially('12');
    await verifyButton(page).click();
    await expectSnack(page, 'error', t('enterVerificationCode'));
    expect(await requestsTo(request, VERIFY)).toHaveLength(0);

    await login(page).getByRole('button', { name: t('loginChangeMobile') }).click();
    // The field comes back empty, yet sending without typing uses the number already held. The log
    // therefore ends with 09121234567 twice.
    await expect(mobileField(page)).toHaveValue('');
    await sendButton(page).click();
    await expect(login(page).getByText(intro('09121234567'))).toBeVisible();
    // The 12 typed earlier must not come back with the new code step.
    await expect(codeField(page)).toHaveValue('');
    expect((await requestsTo(request, SEND)).map((r) => r.body.mobile)).toEqual(['09121234567', '09121234567']);
  });

  test('while the code is being sent the number cannot change, and the code step names the number it went to', async ({ page, request }) => {
    // The delay keeps the request open long enough to catch the field while it is disabled; an
    // immediate answer could move on to the code step first.
    await injectFault(request, { path: SEND, delayMs: 1500 });
    await mobileField(page).fill('09123456789');
    await sendButton(page).click();
    await expect(mobileField(page)).toBeDisabled();
    await expect(login(page).getByRole('heading', { name: t('loginVerifyCodeTitle') })).toBeVisible();
    await expect(login(page).getByText(intro('09123456789'))).toBeVisible();
    expect((await requestsTo(request, SEND)).map((r) => r.body.mobile)).toEqual(['09123456789']);
  });

  test('focus follows the steps and the pages, and Enter submits each step', async ({ page }) => {
    // No field is clicked in this test. The keys go to whatever has focus, so the typing succeeds
    // just when the page has moved focus by itself.
    await expect(mobileField(page)).toBeFocused();
    await expect(mobileField(page)).toHaveAttribute('enterkeyhint', 'go');
    await page.keyboard.type('09123456789');
    await page.keyboard.press('Enter');
    await expect(codeField(page)).toBeFocused();
    await page.keyboard.type(DEMO_SIGN_IN_CODE);
    await page.keyboard.press('Enter');
    await expectOnlyRoute(page, '/tarnis-profile');
    await expect(page.locator('[data-route="/tarnis-profile"]').getByLabel(t('firstNameLabel'), { exact: true })).toBeFocused();
  });

  test('each step has one level-1 heading: the step\'s own title', async ({ page }) => {
    // Covers both a plain h1 and an element given that level by ARIA. The locator is resolved anew
    // at each check, so it also serves the second step.
    const level1 = login(page).locator('h1, [role="heading"][aria-level="1"]');
    await expect(level1).toHaveCount(1);
    await expect(level1).toHaveText(t('loginCitizenTitle'));
    await toCodeStep(page, '09123456789');
    await expect(level1).toHaveCount(1);
    await expect(level1).toHaveText(t('loginVerifyCodeTitle'));
  });

  test('typed noise is reduced to the digits the fields allow', async ({ page, request }) => {
    // fill sets the value in one go, like a paste. The Arabic-Indic digits give 09121234567, and
    // the 300 eights after them fall beyond the limit of 11.
    await mobileField(page).fill(`tel: ٠٩١٢-١٢٣ ٤٥٦٧ ${'8'.repeat(300)}`);
    await expect(mobileField(page)).toHaveValue('09121234567');
    await sendButton(page).click();
    // With the letters, dash and spaces removed, this is 123456789, of which the first six digits
    // stay.
    await codeField(page).fill('code: ۱۲-۳۴ ۵۶ 789');
    await expect(codeField(page)).toHaveValue('123456');
    await verifyButton(page).click();
    await expectOnlyRoute(page, '/tarnis-profile');
    expect((await requestsTo(request, SEND))[0].body.mobile).toBe('09121234567');
  });
});

test.describe('sign-in requests that fail', () => {
  // One test is made from each entry. An unreadable page gives a general text, whereas a failure
  // body that carries a message has that message shown unchanged.
  const faults = [
    {
      name: 'a 500 HTML page',
      fault: { status: 500, body: '<!DOCTYPE html><html><body>Internal error</body></html>', contentType: 'text/html' },
      text: 'پاسخ نامعتبر از سرور دریافت شد.',
    },
    { name: 'a 2xx failure body', fault: { status: 200, body: { status: 'error', message: 'سامانه پیامک در دسترس نیست' } }, text: 'سامانه پیامک در دسترس نیست' },
    { name: 'a time-out', fault: { delayMs: 125_000 }, text: TIMEOUT },
  ];

  for (const { name, fault, text } of faults) {
    test(`sending the code: ${name} shows the error and stays on the mobile step`, async ({ page, request }) => {
      await injectFault(request, { path: SEND, ...fault });
      await mobileField(page).fill('09123456789');
      await sendButton(page).click();
      if (fault.delayMs) {
        await expect(login(page).getByRole('button', { name: t('loginSending') })).toBeDisabled();
        // The button was seen in its sending state first, so the request is under way before the
        // clock jumps. The page gives up at 120 seconds of its own time, while the server holds
        // its answer for 125, so the error comes from the time-out and not from a late reply.
        await page.clock.runFor(120_000);
      }
      await expectSnack(page, 'info', text);
      await expect(sendButton(page)).toBeEnabled();
      await expect(login(page).getByRole('heading', { name: t('loginCitizenTitle') })).toBeVisible();
      expect((await readPrefs(page)).citizen_token).toBeUndefined();
    });
  }

  test('verifying the code: a 500 HTML page keeps the code step and stores nothing', async ({ page, request }) => {
    await toCodeStep(page, '09123456789');
    // Reuses the HTML page entry for the other path. It is injected after the code step is
    // reached, as sending the code has to succeed first.
    await injectFault(request, { path: VERIFY, ...faults[0].fault });
    await codeField(page).fill(DEMO_SIGN_IN_CODE);
    await verifyButton(page).click();
    await expectSnack(page, 'info', faults[0].text);
    await expect(verifyButton(page)).toBeEnabled();
    await expectOnlyRoute(page, '/login');
    const prefs = await readPrefs(page);
    expect(prefs.citizen_token).toBeUndefined();
    expect(prefs.citizen_mobile).toBeUndefined();
  });

  test('no network: the error is shown and the citizen can try again', async ({ page }) => {
    // The request is cut off in the browser, so it does not reach the demo server and leaves
    // nothing in its log.
    await page.route(`**/api/${SEND}`, (route) => route.abort('internetdisconnected'));
    await mobileField(page).fill('09123456789');
    await sendButton(page).click();
    const snack = page.getByTestId('snack');
    await expect(snack).toHaveAttribute('data-kind', 'info');
    await expect(snack).not.toBeEmpty();
    await expect(sendButton(page)).toBeEnabled();
    expect((await readPrefs(page)).citizen_token).toBeUndefined();

    await page.unroute(`**/api/${SEND}`);
    // The number is still in the field, so the second try needs no typing.
    await sendButton(page).click();
    await expect(login(page).getByRole('heading', { name: t('loginVerifyCodeTitle') })).toBeVisible();
  });
});

test.describe('the sign-in page in the dark theme', () => {
  // The shared beforeEach opens the page before the test body runs, so the colour scheme has to be
  // set as an option of the browser context.
  test.use({ colorScheme: 'dark' });

  test('the field icon and the change-number link stand out from what is behind them', async ({ page }) => {
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The limits are the usual WCAG ones: 3 for graphics such as this icon, 4.5 for text such as
    // the link below. The icon is measured before the step changes.
    expect(await contrastRatio(login(page).locator('.vl-login-field-icon svg'), 'stroke')).toBeGreaterThanOrEqual(3);
    await toCodeStep(page, '09123456789');
    const change = login(page).getByRole('button', { name: t('loginChangeMobile') });
    expect(await contrastRatio(change, 'color')).toBeGreaterThanOrEqual(4.5);
  });

  test('the info snack\'s icon and action stand out from its card', async ({ page }) => {
    await toCodeStep(page, '09123456789');
    const snack = page.getByTestId('snack');
    await expect(snack).toHaveAttribute('data-kind', 'info');
    // Measured once the snack has faded in.
    await expect.poll(() => contrastRatio(snack.locator('svg').first(), 'stroke')).toBeGreaterThanOrEqual(3);
    await expect.poll(() => contrastRatio(snack.getByRole('button', { name: t('ok') }), 'color')).toBeGreaterThanOrEqual(4.5);
  });
});

test.describe('verifying the code when the request fails', () => {
  // The failure body here is marked by success: false, where the earlier table uses status:
  // 'error'; both shapes must be taken as failures although the HTTP status is 200.
  const KINDS = [
    { kind: 'a 2xx failure body', fault: { status: 200, body: { success: false, message: 'کد وارد شده درست نیست' } }, text: 'کد وارد شده درست نیست' },
    { kind: 'a time-out', fault: { delayMs: 200_000 }, text: TIMEOUT },
    { kind: 'a 401', fault: UNAUTHENTICATED, text: 'Unauthenticated.' },
  ];

  for (const { kind, fault, text } of KINDS) {
    test(`${kind} keeps the code step and stores nothing`, async ({ page, request }) => {
      await toCodeStep(page, '09123456789');
      await injectFault(request, { path: VERIFY, ...fault });
      await codeField(page).fill(DEMO_SIGN_IN_CODE);
      await verifyButton(page).click();
      if ('delayMs' in fault) {
        await expect(login(page).getByRole('button', { name: t('loginVerifying') })).toBeDisabled();
        // 121 seconds passes the page's limit of 120 and stays well short of the 200 for which the
        // server holds its answer.
        await page.clock.runFor(121_000);
      }
      await expectSnack(page, 'info', text);
      await expect(verifyButton(page)).toBeEnabled();
      await expectOnlyRoute(page, '/login');
      expect((await readPrefs(page)).citizen_token).toBeUndefined();
    });
  }

  test('no network keeps the code step; the next try signs in', async ({ page }) => {
    await toCodeStep(page, '09123456789');
    // With times set to 1, just the first request is dropped; the next goes through without the
    // route being removed.
    await page.route(`**/api/${VERIFY}`, (route) => route.abort('internetdisconnected'), { times: 1 });
    await codeField(page).fill(DEMO_SIGN_IN_CODE);
    await verifyButton(page).click();
    await expectSnack(page, 'info', NO_NETWORK);
    await expect(verifyButton(page)).toBeEnabled();
    expect((await readPrefs(page)).citizen_token).toBeUndefined();

    // The code was kept in the field, so pressing the button again is enough.
    await verifyButton(page).click();
    await expectOnlyRoute(page, '/tarnis-profile');
  });

  test('a 401 on sending the code stays on the mobile step', async ({ page, request }) => {
    // With no session yet, a 401 is shown as a plain message and the citizen stays where he is.
    await reply401(request, SEND);
    await mobileField(page).fill('09123456789');
    await sendButton(page).click();
    await expectSnack(page, 'info', 'Unauthenticated.');
    await expect(login(page).getByRole('heading', { name: t('loginCitizenTitle') })).toBeVisible();
    await expectOnlyRoute(page, '/login');
  });
});
