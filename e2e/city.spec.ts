/*
 * Browser tests of the city choice: searching, switching to another city, continuing with the
 * current one, and what happens when a request fails. Stored preferences are seeded first, so the
 * app starts signed in as a chosen demo citizen, and the city page is then opened on top of the
 * main shell. The outcome is read from the route shown, the stored preferences and the requests
 * the server recorded. The last group is generated: it crosses three requests with the kinds of
 * failure, and each must leave the citizen on the page, except a 401, which signs out.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  FAULTS,
  NO_NETWORK,
  TIMEOUT,
  expectOnlyRoute,
  expectSnack,
  injectFault,
  offline,
  openByName,
  openPastSplash,
  pauseClock,
  readPrefs,
  reply401,
  requestsTo,
  resetDemo,
  routeStack,
  seedPrefs,
  t,
} from './support';

const page$ = (page: Page) => page.locator('[data-route="/select-city"]');
const search = (page: Page) => page$(page).getByRole('searchbox');
const tile = (page: Page, label: string) => page$(page).getByRole('button', { name: label });

// Seeded citizens of the stand-in: one in another city, two in the profile city.
const OTHER_CITY = { citizen_token: 'demo-token-2', citizen_state: '050008', citizen_state_name: 'شهر نمونه', citizen_tarnis_profile_done: 'true' };
const PROFILE_DONE = { citizen_token: 'demo-token-3', citizen_state: '110011', citizen_state_name: 'تارنیس', citizen_tarnis_profile_done: 'true' };
/**
 * Differs from PROFILE_DONE in the token alone. The stored flag says done for both, so only the
 * server's answer can send one to the main shell and the other to the form.
 */
const PROFILE_MISSING = { citizen_token: 'demo-token-1', citizen_state: '110011', citizen_state_name: 'تارنیس', citizen_tarnis_profile_done: 'true' };

/**
 * Preferences must be in place before the app starts, as it reads the session from them. Waiting
 * for the main shell before opening the city page gives the stack /main, /select-city that later
 * checks expect.
 */
async function openCityChoice(page: Page, prefs: Record<string, string>) {
  await seedPrefs(page, prefs);
  await openPastSplash(page);
  await expectOnlyRoute(page, '/main');
  await openByName(page, '/select-city');
}

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('city choice', () => {
  test('typing waits for the pause, then lists the matching cities', async ({ page, request }) => {
    await openCityChoice(page, OTHER_CITY);
    await expect(page$(page).getByText(t('selectCityTitle'))).toBeVisible();
    await expect(page$(page).getByText(`${t('previousCityLabel')}: شهر نمونه`)).toBeVisible();
    // With the clock stopped, time passes only through runFor, so the search's pause can be tested
    // to the millisecond.
    await pauseClock(page);

    // The pause is 350 ms and starts again with further typing. 200 ms after the first letters
    // nothing is due; the next letters restart the wait, so 349 ms later, 549 ms in all, there is
    // still no request. One more millisecond completes the pause, and a single search goes out
    // with the full text.
    await search(page).pressSequentially('آر');
    await page.clock.runFor(200);
    await search(page).pressSequentially('مه');
    await page.clock.runFor(349);
    expect(await requestsTo(request, 'search_village')).toHaveLength(0);
    await page.clock.runFor(1);
    await expect(tile(page, 'آرمهر — کرانه سبز')).toBeVisible();
    const sent = await requestsTo(request, 'search_village');
    expect(sent.map((r) => r.body)).toEqual([{ state: '050008', name: 'آرمه' }]);
    expect(sent[0].headers.authorization).toBe('Bearer demo-token-2');

    // Spaces alone count as an empty search: the results go, the hint returns, and even 1000 ms
    // later, well past the pause, the number of requests is still one.
    await search(page).fill('   ');
    await expect(tile(page, 'آرمهر — کرانه سبز')).toBeHidden();
    await expect(page$(page).getByText(t('searchCityHint'), { exact: true })).toBeVisible();
    await page.clock.runFor(1000);
    expect(await requestsTo(request, 'search_village')).toHaveLength(1);
  });

  test('the search draws no browser clear button, and its progress bar has a name', async ({ page, request }) => {
    await openCityChoice(page, OTHER_CITY);
    // A searchbox that is no search-type field, which the browser would draw a clear button in.
    await expect(search(page)).toHaveAttribute('type', 'text');
    await injectFault(request, { path: 'search_village', delayMs: 1500 });
    await search(page).fill('Armehr');
    // 400 ms take the search past its pause, while the reply is held back for 1500 ms, so the bar
    // is caught while it is showing.
    await page.clock.runFor(400);
    await expect(page$(page).getByRole('progressbar', { name: t('searchCityHint') })).toBeVisible();
  });

  test('choosing another city stores it with its centre and opens the main shell', async ({ page, request }) => {
    await openCityChoice(page, OTHER_CITY);
    await search(page).fill('Armehr');
    await tile(page, 'آرمهر — کرانه سبز').click();
    await expectOnlyRoute(page, '/main');
    expect((await requestsTo(request, 'V2/change_state')).map((r) => r.body)).toEqual([{ state: '050011', tag: 'state' }]);
    // The done flag stays true because this is not the profile city; choosing that city, as a
    // later test does, sets it to false.
    expect(await readPrefs(page)).toMatchObject({
      citizen_state: '050011',
      citizen_state_name: 'آرمهر',
      citizen_city_alat: '36.2133',
      citizen_city_alng: '58.7958',
      citizen_city_azoom: '13',
      citizen_tarnis_profile_done: 'true',
    });
  });

  test('after the choice has replaced every page, the first Back leaves the app as on any root page', async ({ page }) => {
    await openCityChoice(page, OTHER_CITY);
    await search(page).fill('Armehr');
    await tile(page, 'آرمهر — کرانه سبز').click();
    await expectOnlyRoute(page, '/main');
    // One Back must reach the blank page the browser started on. A history entry left over from
    // the replaced pages would hold the citizen inside the app for another step.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('choosing the profile city opens the profile form', async ({ page }) => {
    await openCityChoice(page, OTHER_CITY);
    await search(page).fill('تارنیس');
    await tile(page, 'تارنیس — کرانه سبز').click();
    await expectOnlyRoute(page, '/tarnis-profile');
    expect(await readPrefs(page)).toMatchObject({ citizen_state: '110011', citizen_tarnis_profile_done: 'false' });
  });

  test('a refused or failed change keeps the citizen on the page with an error', async ({ page, request }) => {
    await openCityChoice(page, OTHER_CITY);
    await search(page).fill('Niluran');
    // A 200 reply is not enough: a status other than success counts as a refusal, and since this
    // body brings no message, the general error text is shown.
    await injectFault(request, { path: 'V2/change_state', status: 200, body: { status: 'pending' } });
    await tile(page, 'نیلوران — کرانه سبز').click();
    await expectSnack(page, 'error', t('error'));

    await injectFault(request, { path: 'V2/change_state', status: 500, body: '<html><body>down</body></html>', contentType: 'text/html' });
    await tile(page, 'نیلوران — کرانه سبز').click();
    await expectSnack(page, 'error', 'پاسخ نامعتبر از سرور دریافت شد.');
    await expect(tile(page, 'نیلوران — کرانه سبز')).toBeEnabled();
    // The old city is still stored after both attempts, so a new one is kept only once the server
    // has accepted it.
    expect(await readPrefs(page)).toMatchObject({ citizen_state: '050008' });

    await page$(page).getByRole('button', { name: t('continueToApp') }).click();
    await expectOnlyRoute(page, '/main');
    // Outside the profile city, continuing does not ask the server for a profile.
    expect(await requestsTo(request, 'V2/name')).toHaveLength(0);
  });
});

test.describe('continuing with the current city', () => {
  test('in the profile city with a profile on the server, the main shell opens', async ({ page, request }) => {
    await openCityChoice(page, PROFILE_DONE);
    await page$(page).getByRole('button', { name: t('continueToApp') }).click();
    await expectOnlyRoute(page, '/main');
    expect((await requestsTo(request, 'V2/name')).map((r) => r.body)).toEqual([{}]);
  });

  test('in the profile city without a profile on the server, the profile form opens', async ({ page }) => {
    await openCityChoice(page, PROFILE_MISSING);
    await page$(page).getByRole('button', { name: t('continueToApp') }).click();
    await expectOnlyRoute(page, '/tarnis-profile');
  });
});

test.describe('city choice requests that fail', () => {
  // Each kind carries the error text to expect and a run function that arms it for a path. Loss of
  // network is tested apart because it is set up on the page and not on the server.
  const KINDS = [
    ...FAULTS.map(({ kind, fault, text }) => ({ kind, text, run: (request: APIRequestContext, path: string) => injectFault(request, { path, ...fault }) })),
    { kind: 'a timeout', text: TIMEOUT, run: (request: APIRequestContext, path: string) => injectFault(request, { path, delayMs: 200_000 }) },
  ];
  const listed = (page: Page) => tile(page, 'آرمهر — کرانه سبز');
  // Each request: the page it starts from, what comes before it, and what sends it.
  const REQUESTS: Array<{ path: string; prefs: Record<string, string>; before?: (page: Page) => Promise<void>; send: (page: Page) => Promise<void> }> = [
    { path: 'search_village', prefs: OTHER_CITY, send: (page) => search(page).fill('Armehr') },
    {
      path: 'V2/change_state',
      prefs: OTHER_CITY,
      // The results must be listed before the fault is armed, since clicking one of them is what
      // sends the change.
      before: async (page) => {
        await search(page).fill('Armehr');
        await expect(listed(page)).toBeVisible();
      },
      send: (page) => listed(page).click(),
    },
    { path: 'V2/name', prefs: PROFILE_DONE, send: (page) => page$(page).getByRole('button', { name: t('continueToApp') }).click() },
  ];

  for (const { path, prefs, before, send } of REQUESTS) {
    // Everything up to the request under test happens here, before a failure is armed, so the
    // failure can hit nothing but the step in send.
    const open = async (page: Page) => {
      await openCityChoice(page, prefs);
      await before?.(page);
    };
    // A failure may change neither the route stack nor the stored city and token, and the continue
    // button must be usable again.
    const staysOnThePage = async (page: Page) => {
      expect(await routeStack(page)).toEqual(['/main', '/select-city']);
      await expect(page$(page).getByRole('button', { name: t('continueToApp') })).toBeEnabled();
      expect(await readPrefs(page)).toMatchObject({ citizen_state: prefs.citizen_state, citizen_token: prefs.citizen_token });
    };

    for (const { kind, text, run } of KINDS) {
      test(`${path}: ${kind} keeps the citizen on the page with the error`, async ({ page, request }) => {
        await open(page);
        await run(request, path);
        await send(page);
        // The timeout alone needs the clock moved. It takes two steps because a search is sent
        // only after its pause, and the client's limit starts counting from there.
        if (kind === 'a timeout') {
          // past the search's pause, then past the client's limit
          await page.clock.runFor(400);
          await page.clock.runFor(121_000);
        }
        await expectSnack(page, 'error', text);
        await staysOnThePage(page);
      });
    }

    test(`${path}: no network keeps the citizen on the page with the error`, async ({ page }) => {
      await open(page);
      await offline(page, path);
      await send(page);
      await expectSnack(page, 'error', NO_NETWORK);
      await staysOnThePage(page);
    });

    // The one failure that does not keep the citizen on the page: the token is dropped and the
    // sign-in page replaces the whole stack.
    test(`${path}: a 401 signs the citizen out`, async ({ page, request }) => {
      await open(page);
      await reply401(request, path);
      await send(page);
      await expectOnlyRoute(page, '/login');
      expect((await readPrefs(page)).citizen_token).toBeUndefined();
    });
  }
});
