/*
 * Follows the page from its first HTML to the first real route: the written-in splash, the loading
 * of fonts and entry script, the route chosen from stored preferences, the failure line, and theme
 * and language. Preferences, init scripts, request handlers and the fake clock must be set before
 * the page is opened, or the start runs without them. Tests about timing step the clock by hand:
 * the splash still stands at 1000 ms and is gone after 2100. openPastSplash covers that stretch
 * where it is not itself under test.
 */
import { expect, test } from '@playwright/test';
import { en as english } from '../apps/citizen/app/translations/foundation';
import { expectOnlyRoute, noZwnj, openPastSplash, readPrefs, routeStack, seedPrefs, t, takesTapAtCentre, waitForSplash } from './support';

test.describe('start-up', () => {
  test('first start shows the splash, then the sign-in page alone', async ({ page }) => {
    // Installed before goto, so that the timers set by the page's first scripts already run on the
    // fake clock.
    await page.clock.install();
    await page.goto('/');
    await waitForSplash(page);
    const splash = page.locator('[data-route="/"]');
    await expect(splash.getByText('ولمورا (شهروند)')).toBeVisible();
    // The text passes through noZwnj first, so the expected string is written without zero-width
    // non-joiners.
    expect(noZwnj(await splash.locator('.vl-splash-subtitle').textContent())).toBe('تفکیک از مبدأ، شهر پاکتر');
    await expect(splash.getByText('نسخه 2.4.1')).toBeVisible();
    await expect(splash.locator('img')).toHaveAttribute('src', /app_icon_fg/);
    await expect(page).toHaveTitle('ولمورا (شهروند)');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    // Still the splash at 1000 ms; 1100 more makes 2100, when the sign-in page must stand alone.
    // The change therefore falls between the two.
    await page.clock.runFor(1000);
    expect(await routeStack(page)).toEqual(['/']);
    await page.clock.runFor(1100);
    await expectOnlyRoute(page, '/login');
  });

  test('the splash written into the page is painted once: the splash page takes over its nodes', async ({ page }) => {
    await page.addInitScript(() => {
      // the splash as the parser writes it, before any script of the app runs
      const mo = new MutationObserver(() => {
        const el = document.querySelector('.vl-splash');
        if (!el) return;
        // Kept on window because a node cannot be handed to the test and back by value; the
        // comparison of identity has to happen inside the page.
        (window as unknown as { writtenSplash: Element }).writtenSplash = el;
        // Stopping at the first match keeps the node from the HTML; a later splash node would
        // otherwise overwrite it and the check would prove nothing.
        mo.disconnect();
      });
      mo.observe(document, { childList: true, subtree: true });
    });
    // Collected from before goto, as the logo is requested while the HTML is still being read.
    const logoLoads: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image' && /app_icon_fg/.test(r.url())) logoLoads.push(r.url());
    });
    await page.clock.install();
    await page.goto('/');
    await waitForSplash(page);
    const splash = page.locator('[data-route="/"] .vl-splash');
    await expect(splash.getByText('نسخه 2.4.1')).toBeVisible();
    // Strict equality of nodes: a splash drawn again with the same markup would look alike but
    // fail here.
    expect(await splash.evaluate((el) => el === (window as unknown as { writtenSplash: Element }).writtenSplash)).toBe(true);
    await expect(page.locator('.vl-splash')).toHaveCount(1);
    await expect(page.locator('.vl-splash-version')).toHaveCount(1);
    // A replaced image element could ask for its file again, so one request is further evidence
    // that the nodes were kept.
    expect(logoLoads).toHaveLength(1);
    await page.clock.runFor(2100);
    await expectOnlyRoute(page, '/login');
  });

  test('the splash faces are asked for by the page itself, each once', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      // Cuts a file name down to its face by removing the eight-character hash:
      // Shabnam-Bold-AbCdEf12.woff2 becomes Shabnam-Bold.
      if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname.split('/').pop()!.replace(/-[\w-]{8}\.woff2$/, ''));
    });
    // The wait is created before goto and awaited after it, so that a quick response is not
    // missed.
    const preloads = page.waitForResponse(/Shabnam/);
    await page.clock.install();
    await page.goto('/');
    await preloads;
    await expect(page.locator('[data-route="/"] .vl-splash-title')).toBeVisible();
    // The list is read once font loading has settled; a second request for a face would otherwise
    // come too late to be counted.
    await expect.poll(() => page.evaluate(() => document.fonts.status)).toBe('loaded');
    // Browsers fetch fonts in CORS mode, so a preload without crossorigin would not be reused and
    // the face would be loaded twice. An empty attribute counts as present, hence the test against
    // null.
    expect(
      await page.locator('link[rel="preload"][as="font"]').evaluateAll((ls) => ls.map((l) => l.getAttribute('crossorigin') !== null)),
    ).toEqual([true, true, true]);
    // Requests may start in varying order, so the names are sorted. The exact list also shows up a
    // duplicate, which would make it longer than three.
    expect(fonts.sort()).toEqual(['Shabnam', 'Shabnam-Bold', 'Shabnam-Medium']);
  });

  test('the app is asked for only once the written-in splash can paint in full, and then starts', async ({ page, request }) => {
    // the page as served carries no script of the app, only the loader that imports it
    const written = await (await request.get('/')).text();
    // A module script or a modulepreload in the HTML would make the browser ask for the app at
    // once, ahead of the splash's fonts and logo.
    expect(written).not.toMatch(/<script[^>]*type="module"|rel="modulepreload"/);
    let atRequest: { fonts: string; logo: boolean } | undefined;
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      // The handler holds the entry request until continue is called, so this reads the page as it
      // was when the app was asked for. The ??= keeps the first reading if the route is hit again.
      atRequest ??= await page.evaluate(() => ({
        fonts: document.fonts.status,
        logo: (document.querySelector('#app .vl-splash img') as HTMLImageElement).complete,
      }));
      await route.continue();
    });
    await openPastSplash(page);
    expect(atRequest).toEqual({ fonts: 'loaded', logo: true });
    await expectOnlyRoute(page, '/login');
  });

  test('without the font loading interface, the app starts after the first frame', async ({ page }) => {
    await page.addInitScript(() => {
      // document.fonts is a getter inherited from the prototype, so plain assignment would not
      // hide it; defining a property on the document itself does.
      Object.defineProperty(document, 'fonts', { value: undefined });
    });
    await openPastSplash(page);
    await expectOnlyRoute(page, '/login');
  });

  test('a stored token in the profile city without the flag goes to the profile page', async ({ page }) => {
    // Token, city and flag decide the first route together. This city with the flag 'false' leads
    // to the profile page, 050008 with 'true' leads to the main shell, and no token leads to
    // sign-in.
    await seedPrefs(page, { citizen_token: 'demo-token-1', citizen_state: '110011', citizen_tarnis_profile_done: 'false' });
    await openPastSplash(page);
    await expectOnlyRoute(page, '/tarnis-profile');
  });

  test('a stored token and no city stores the default city', async ({ page }) => {
    // Without a city the default one is written with its name and map position, and the missing
    // flag counts as a profile not yet done.
    await seedPrefs(page, { citizen_token: 'demo-token-1' });
    await openPastSplash(page);
    await expectOnlyRoute(page, '/tarnis-profile');
    const prefs = await readPrefs(page);
    expect(prefs).toMatchObject({
      citizen_state: '110011',
      citizen_state_name: 'تارنیس',
      citizen_city_alat: '36.2972',
      citizen_city_alng: '59.6067',
      citizen_city_azoom: '13',
    });
  });

  test('a stored token in another city with the flag goes to the main shell', async ({ page }) => {
    await seedPrefs(page, { citizen_token: 'demo-token-2', citizen_state: '050008', citizen_tarnis_profile_done: 'true' });
    await openPastSplash(page);
    await expectOnlyRoute(page, '/main');
  });

  test('stored preferences of any shape never stop the start', async ({ page }) => {
    // Each value is unusable in its own way. The empty token counts as no token, so the start ends
    // at sign-in.
    await seedPrefs(page, {
      citizen_token: '',
      citizen_state: ' null ',
      citizen_city_alat: 'not a number',
      vl_theme_mode: 'night',
      locale: '',
    });
    await openPastSplash(page);
    await expectOnlyRoute(page, '/login');
    const prefs = await readPrefs(page);
    // The bad city and latitude are gone from storage after the start, not just passed over while
    // reading.
    expect(prefs.citizen_state).toBeUndefined();
    expect(prefs.citizen_city_alat).toBeUndefined();
  });
});

// The entry module the page's loader imports once the splash has painted.
const ENTRY = /\/assets\/index-[\w-]+\.js$/;

test.describe('a start that fails', () => {
  // Looks for the line inside the splash route, and a count of 0 below means that it is not in the
  // page at all, rather than hidden.
  const failure = (page: import('@playwright/test').Page) => page.locator('[data-route="/"] .vl-splash-failure');

  /** The failure line in both languages, and the retry button on top where it shows. */
  async function expectFailureShown(page: import('@playwright/test').Page): Promise<void> {
    const shown = failure(page);
    await expect(shown).toBeVisible();
    // Both sides go through noZwnj, so a difference in zero-width non-joiners alone does not fail
    // the comparison.
    expect(noZwnj(await shown.locator('p[lang="fa"]').textContent())).toBe(noZwnj(t('startFailed')));
    await expect(shown.locator('p[lang="en"]')).toHaveText(english.startFailed);
    const retry = page.getByRole('button', { name: `${t('retry')} · ${english.retry}` });
    await expect(retry).toBeVisible();
    // Focus on the button lets a keyboard user retry straight away, with no other control to pass.
    await expect(retry).toBeFocused();
    // its own style came with it: a full-size button
    expect((await retry.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    expect(await takesTapAtCentre(retry)).toBe(true);
  }

  test('an entry that cannot be loaded leaves the splash saying so, and retry loads the page again', async ({ page }) => {
    await page.route(ENTRY, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await expectFailureShown(page);
    await expect(page.locator('[data-route="/"] .vl-splash-title')).toBeVisible();

    // The block is lifted before the click, since the reloaded page asks for the entry again and
    // would fail the same way.
    await page.unroute(ENTRY);
    // Listening starts before the click that causes the load; afterwards the event might already
    // have passed.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: `${t('retry')} · ${english.retry}` }).click();
    await reloaded;
    await waitForSplash(page);
    await expect(failure(page)).toHaveCount(0);
    await expectOnlyRoute(page, '/login');
  });

  test('an entry that breaks while it loads says so too', async ({ page }) => {
    // The entry itself arrives, but it imports a chunk that is not there, so the loader's import
    // is rejected although the first file loaded.
    await page.route(ENTRY, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'import "./no-such-chunk.js"; export {};' }),
    );
    await page.goto('/');
    await expectFailureShown(page);
  });

  test('an app that fails in its start marks it, and the splash says so', async ({ page }) => {
    await page.addInitScript(() => {
      // the test hooks are the first thing the test build's start writes
      Object.defineProperty(window, '__vl', {
        // Writing to __vl runs this setter, so the entry loads well and the error strikes inside
        // the app's own start.
        set() {
          throw new Error('the start breaks');
        },
      });
    });
    await page.goto('/');
    // The outcome of the start is handed over through this attribute: 'failed' here, 'done' in the
    // tests where the app comes up.
    await expect(page.locator('#app')).toHaveAttribute('data-start', 'failed');
    await expectFailureShown(page);
  });

  test('an entry that does not come shows the failure after a while, and the app takes it away when it comes', async ({ page }) => {
    // A promise runs its executor at once, so release is assigned before it can be called, which
    // is what the ! relies on.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(ENTRY, async (route) => {
      // Holds the request open, neither failed nor answered, until the test calls release.
      await held;
      await route.continue();
    });
    await page.clock.install();
    await page.goto('/');
    // The clock moves on once the loader has really asked for the entry, so the waiting time is
    // not used up beforehand.
    await page.waitForRequest(ENTRY);
    await page.clock.runFor(9_000);
    await expect(failure(page)).toHaveCount(0);
    // Nothing shows at 9 seconds and the line shows at 11, so the limit lies between the two in
    // page time.
    await page.clock.runFor(2_000);
    await expectFailureShown(page);

    // The held request now goes through. The late app must still start, remove the failure line
    // and then leave the splash as usual.
    release();
    await waitForSplash(page);
    await expect(page.locator('#app')).toHaveAttribute('data-start', 'done');
    await expect(failure(page)).toHaveCount(0);
    await page.clock.runFor(2100);
    await expectOnlyRoute(page, '/login');
  });

  test('a start that goes well shows no failure, however long the splash stays', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await waitForSplash(page);
    await expect(page.locator('#app')).toHaveAttribute('data-start', 'done');
    await page.clock.runFor(1500);
    await expect(failure(page)).toHaveCount(0);
    // 1500 and 12,000 make 13.5 seconds, past the point where the held entry above was reported. A
    // start marked 'done' must not set that line off later.
    await page.clock.runFor(12_000);
    await expectOnlyRoute(page, '/login');
    await expect(page.locator('.vl-splash-failure')).toHaveCount(0);
  });
});

test.describe('theme and language', () => {
  // Reads the computed colour, which browsers give as an rgb() string whichever way the style
  // sheet writes it.
  const bg = (page: import('@playwright/test').Page) =>
    page.locator(".vl-app").evaluate((el) => getComputedStyle(el).backgroundColor);

  test('a stored dark mode gives the dark palette', async ({ page }) => {
    await seedPrefs(page, { vl_theme_mode: 'dark' });
    await openPastSplash(page);
    await expectOnlyRoute(page, '/login');
    // Polled, as the colour may settle a moment after the route is in place.
    await expect.poll(() => bg(page)).toBe('rgb(15, 20, 18)');
  });

  test('an unknown stored mode follows the system', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    // The mode is matched exactly, so 'Dark' with a capital is unknown. The system is set to light
    // to tell the cases apart: taken as dark, the background would be rgb(15, 20, 18).
    await seedPrefs(page, { vl_theme_mode: 'Dark' });
    await openPastSplash(page);
    await expectOnlyRoute(page, '/login');
    await expect.poll(() => bg(page)).toBe('rgb(243, 245, 243)');
  });

  test('a stored English locale gives English texts, left to right', async ({ page }) => {
    await seedPrefs(page, { locale: 'en' });
    // The steps are taken by hand and the clock is not moved on, because the splash itself is
    // examined and must stay.
    await page.clock.install();
    await page.goto('/');
    const splash = page.locator('[data-route="/"]');
    await expect(splash.getByText('Velmora (Citizen)')).toBeVisible();
    await expect(splash.getByText('Version 2.4.1')).toBeVisible();
    // no English text for the subtitle: the Persian one stands
    expect(noZwnj(await splash.locator('.vl-splash-subtitle').textContent())).toBe('تفکیک از مبدأ، شهر پاکتر');
    // set by the app once it has started and read the stored locale
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page).toHaveTitle('Velmora (Citizen)');
  });

  test('the page behind the app follows the theme', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await openPastSplash(page);
    await expectOnlyRoute(page, '/login');
    // Both html and body are read, as either can show where the app does not reach.
    const behind = () => page.evaluate(() => [document.documentElement, document.body].map((e) => getComputedStyle(e).backgroundColor));
    await expect.poll(behind).toEqual(['rgb(243, 245, 243)', 'rgb(243, 245, 243)']);
  });

  test('in English, a Persian text left to the Persian table ends on its own side', async ({ page }) => {
    await seedPrefs(page, { locale: 'en' });
    await openPastSplash(page);
    await expectOnlyRoute(page, '/login');
    await page.locator('#vl-login-mobile').fill('09123456789');
    await page.locator('#vl-login-mobile').press('Enter');
    const intro = page.locator('[data-route="/login"] p').filter({ hasText: '09123456789' });
    await expect(intro).toBeVisible();
    // Right to left, the closing full stop is the leftmost character.
    const stopOnTheLeft = await intro.evaluate((p) => {
      // Measures one character at a time with a range over the paragraph's text node, since a
      // character has no element of its own.
      const node = p.firstChild as Text;
      const rect = (from: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, from + 1);
        return range.getBoundingClientRect();
      };
      // For a text of n characters this compares the box of character n - 1 with that of character
      // 0. Laid out right to left, the first character is at the right and the full stop at the
      // far left; with a left-to-right base the stop would land on the right.
      return node.data.endsWith('.') && rect(node.data.length - 1).left < rect(0).left;
    });
    expect(stopOnTheLeft).toBe(true);
  });

  test('on a window wider than the app column, text is as large as in the column alone', async ({ page }) => {
    // Opens the page afresh for each width, so the size comes from a start at that width and not
    // from a later resize. The height stays at 1366, leaving width as the one difference.
    const titleSize = async (width: number) => {
      await page.setViewportSize({ width, height: 1366 });
      await page.goto('/');
      await waitForSplash(page);
      await page.clock.runFor(2100);
      const title = page.locator('[data-route="/login"] h1');
      await expect(title).toBeVisible();
      return title.evaluate((el) => getComputedStyle(el).fontSize);
    };
    // Installed once, ahead of both openings, because titleSize moves the clock on to leave the
    // splash.
    await page.clock.install();
    const inColumn = await titleSize(480);
    // Text sized from the window's width would grow between 480 and 1024; equal sizes show that it
    // follows the column.
    expect(await titleSize(1024)).toBe(inColumn);
  });
});
