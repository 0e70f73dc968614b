/*
 * Walks the demo app in a real browser and measures what a user would meet: axe findings and
 * contrast in a light and a dark run, the visual order of Persian text, 44 × 44 px hit areas and
 * the fit of doubled text. Small helpers open a page and wait until it is ready, and measuring
 * code then runs inside it. The axe, contrast and hit-area checks let finite animations end first.
 * The larger tests collect their findings and compare them with an empty result at the end, so one
 * failure names them all. Pages opened on top are closed before the tab bar is used again.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { PROFILE_CITIZEN, contrastRatio, expectOnlyRoute, onRoute, openByName, openPastSplash, resetDemo, signIn, t } from './support';

// Every page legible and usable by touch, keyboard and screen reader, in both themes.

const HERE = { latitude: 36.299, longitude: 59.605 };
/**
 * The same id 123 as the history card whose invoice is opened further down.
 */
const SURVEY_ARGS = { driverId: '7', recycleId: '123' };
// The detail page, which only the stations page's own flows open.
const STATION = { id: 5, name: 'ایستگاه مرکزی', address: 'تارنیس، میدان بهار', lat: 36.3, lng: 59.6, start_hour: '08:00', end_hour: '16:30' };

/**
 * Scoped to the history tab, so an element with the same request id elsewhere on the page is not
 * matched.
 */
const historyCard = (page: Page, id: string) => page.getByTestId('history-tab').locator(`[data-request-id="${id}"]`);
const survey = (page: Page) => onRoute(page, '/survey');
const sheet = (page: Page) => page.getByTestId('station-sheet');

/** Signed in, past the splash, with time running again. */
async function start(page: Page): Promise<void> {
  await signIn(page, PROFILE_CITIZEN);
  await page.clock.resume();
}

/** Waits until what is on screen has stopped moving: entrances and fades change the colours measured. */
async function settled(page: Page): Promise<void> {
  // Animations with infinite iterations are left out because their finished promise never resolves
  // and the wait would hang. A cancelled animation rejects that promise, which the catch turns
  // into a normal end. Only animations that exist at the moment of the call are waited for, so
  // call this after the action that starts them.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * The index counts from 0. The caller passes an element that shows the tab's content has arrived,
 * since the click alone does not prove that.
 */
const tab = async (page: Page, index: number, ready: Locator) => {
  await page.getByTestId(`nav-item-${index}`).click();
  await expect(ready).toBeVisible();
};

/**
 * Waits until the route's element is gone from the DOM, not merely asked to close, so that the
 * next click does not land on a page still leaving.
 */
const back = async (page: Page, route: string) => {
  await page.keyboard.press('Escape');
  await expect(onRoute(page, route)).toHaveCount(0);
};

/** The survey of a delivered request, its points open (a star given) and one point on each side ticked. */
async function openSurveyPoints(page: Page): Promise<void> {
  await openByName(page, '/survey', SURVEY_ARGS);
  // The star comes first because the points open only once one is given.
  await survey(page).locator('[data-star="4"]').click();
  await survey(page).locator('.vl-survey-chip[data-side="positive"]').first().click();
  await survey(page).locator('.vl-survey-chip[data-side="negative"]').first().click();
}

async function openStations(page: Page): Promise<void> {
  // Selecting the home tab first lets callers come from another tab; the station button is looked
  // for after that.
  await tab(page, 0, page.getByTestId('citizen-strip'));
  await page.locator('.vl-station-button').click();
  await expect(page.getByTestId('station-card').first()).toBeVisible();
}

// Each step opens a page the way the citizen reaches it (or by name where nothing in the app does),
// and leaves the app where the next step starts.
const STEPS: { page: string; open: (page: Page) => Promise<void>; leave?: (page: Page) => Promise<void> }[] = [
  { page: 'home', open: (page) => tab(page, 0, page.getByTestId('citizen-strip')) },
  { page: 'history', open: (page) => tab(page, 1, historyCard(page, '123')) },
  {
    page: 'cancel dialog',
    // Needs the history tab that the preceding step left open; the same holds for the invoice step
    // after this one.
    open: async (page) => {
      await historyCard(page, '124').getByRole('button', { name: t('cancelRequestAction') }).click();
      await expect(page.getByRole('dialog', { name: t('cancelRequestTitle') })).toBeVisible();
    },
    leave: async (page) => {
      await page.getByRole('button', { name: t('cancel') }).click();
      // An open dialog would sit over the card that the next step clicks.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },
  {
    page: 'invoice',
    open: async (page) => {
      await historyCard(page, '123').getByRole('button', { name: t('viewInvoice') }).click();
      await expect(onRoute(page, '/invoice').getByTestId('invoice-total')).toBeVisible();
    },
    leave: (page) => back(page, '/invoice'),
  },
  { page: 'survey', open: openSurveyPoints, leave: (page) => back(page, '/survey') },
  { page: 'wallet', open: (page) => tab(page, 2, page.getByTestId('wallet-tab').getByTestId('transaction-row').first()) },
  {
    page: 'transactions',
    // The button is looked for inside the wallet tab, so the wallet step has to come directly
    // before this one.
    open: async (page) => {
      await page.getByTestId('wallet-tab').getByRole('button', { name: t('transactions') }).click();
      await expect(onRoute(page, '/wallet/transactions').getByTestId('transaction-row').first()).toBeVisible();
    },
    leave: (page) => back(page, '/wallet/transactions'),
  },
  {
    page: 'charity pay page',
    open: async (page) => {
      await openByName(page, '/wallet/charity');
      await expect(onRoute(page, '/wallet/charity').getByTestId('charity-row').first()).toBeVisible();
    },
    leave: (page) => back(page, '/wallet/charity'),
  },
  { page: 'messages', open: (page) => tab(page, 3, page.getByTestId('message-tile').first()) },
  { page: 'profile', open: (page) => tab(page, 4, page.getByTestId('profile-points')) },
  { page: 'stations', open: openStations },
  {
    page: 'station sheet',
    // The stations step has no leave, so its list is still on screen and the first card can be
    // clicked.
    open: async (page) => {
      await page.getByTestId('station-card').first().click();
      await expect(sheet(page).getByTestId('sheet-title')).toBeVisible();
    },
    leave: async (page) => {
      await sheet(page).getByTestId('sheet-close').click();
      await expect(sheet(page)).toHaveCount(0);
    },
  },
  {
    page: 'station detail',
    open: async (page) => {
      // The station travels as evaluate's argument, because the callback runs in the page and
      // cannot see this module's constants. The void drops the return value; otherwise evaluate
      // would wait for a returned promise and try to serialise its result. Being the last step,
      // this one needs no leave.
      await page.evaluate((json) => void (window as unknown as { __vl: { openStationDetail(j: unknown): unknown } }).__vl.openStationDetail(json), STATION);
      await onRoute(page, '/stations-map/detail').waitFor();
    },
  },
];

/** axe's findings, one line per rule and element. */
async function violations(page: Page): Promise<string[]> {
  // A colour sampled halfway through a fade would give a contrast finding that the finished page
  // does not have.
  await settled(page);
  // Landmark regions are a best practice beyond WCAG A/AA; a phone page is one full-screen view.
  const { violations: found } = await new AxeBuilder({ page }).disableRules(['region']).analyze();
  // The first line of axe's failure summary is a general heading, so the second, at index 1,
  // carries the first concrete reason. Without a summary the line ends after the rule id and the
  // selector.
  return found.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

// Registers the same tests once per scheme; colorScheme emulates the browser's
// prefers-color-scheme setting.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme, geolocation: HERE, permissions: ['geolocation'] });

    test.beforeEach(async ({ request }) => {
      await resetDemo(request);
    });

    test('axe finds no violation on the main pages of each feature', async ({ page }) => {
      // One test walks through all the steps with an axe run on each, so it gets two minutes.
      test.setTimeout(120_000);
      await start(page);
      const found: Record<string, string[]> = {};
      for (const step of STEPS) {
        await step.open(page);
        const list = await violations(page);
        // Only pages with findings get an entry, which lets the final comparison be with an empty
        // object while a failure still lists each affected page.
        if (list.length > 0) found[step.page] = list;
        await step.leave?.(page);
      }
      expect(found).toEqual({});
    });

    test('texts read at 4.5:1 and icons at 3:1 against what is behind them', async ({ page }) => {
      await start(page);
      const measured: Record<string, number> = {};
      // Records a ratio only when it falls short. The comparison uses the exact value and rounding
      // comes after it, so a text at 4.496 is recorded and reads as 4.5 in the failure message.
      const measure = async (name: string, el: Locator, kind: 'text' | 'icon') => {
        await el.scrollIntoViewIfNeeded();
        await settled(page);
        // Text is judged by its color property, icons by their stroke.
        const ratio = await contrastRatio(el, kind === 'text' ? 'color' : 'stroke');
        if (ratio < (kind === 'text' ? 4.5 : 3)) measured[name] = Math.round(ratio * 100) / 100;
      };
      // Measured before any tab is opened, on the header that start() leaves on screen; the
      // selector takes the div directly after the heading.
      await measure('a subtitle on the page background', page.getByTestId('page-header').first().locator('[role="heading"] + div'), 'text');

      await tab(page, 1, historyCard(page, '123'));
      const history = page.getByTestId('history-tab');
      await measure('an open status chip', history.locator('.vl-request-status[data-delivered="false"]').first(), 'text');
      await measure('the delivered status chip', history.locator('.vl-request-status[data-delivered="true"]').first(), 'text');
      await measure('the urgent chip', history.locator('.vl-request-urgent').first(), 'text');
      await measure('the cancel button', historyCard(page, '124').getByRole('button', { name: t('cancelRequestAction') }), 'text');

      await openSurveyPoints(page);
      await measure('the rating chip', survey(page).locator('.vl-survey-rate-label'), 'text');
      await measure('the strengths header', survey(page).locator('.vl-survey-chip-header[data-side="positive"]'), 'text');
      await measure('the weaknesses header', survey(page).locator('.vl-survey-chip-header[data-side="negative"]'), 'text');
      await measure('a ticked point', survey(page).locator('.vl-survey-chip[data-selected="true"]').first(), 'text');
      // The survey lies over the tabs and openStations begins with a click on the tab bar, so it
      // must be closed here.
      await back(page, '/survey');

      await openStations(page);
      await measure('the stations count chip icon', page.getByTestId('stations-count-chip').locator('svg'), 'icon');
      await measure('the hours chip', page.getByTestId('chip-hours').first(), 'text');
      expect(measured).toEqual({});
    });
  });
}

test.describe('text direction in the Persian layout', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test.beforeEach(async ({ request }) => {
    await resetDemo(request);
  });

  /** Whether the first text lies wholly right of the second inside `scope`, from ranges over their characters. */
  const rightOf = async (page: Page, scope: Locator, first: string, second: string) => {
    // Ranges are measured in viewport pixels, so an entrance still sliding could shift one box
    // against the other.
    await settled(page);
    return scope.evaluate(
      (el, needles) => {
        // Each needle has to lie within a single text node: the walker looks at one node at a time
        // and takes the first that contains it. A text split over two elements is not found and
        // ends in the error below, which names it, instead of passing for a wrong order.
        const boxes = needles.map((needle) => {
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const at = (node.textContent ?? '').indexOf(needle);
            if (at < 0) continue;
            const range = document.createRange();
            range.setStart(node, at);
            range.setEnd(node, at + needle.length);
            return range.getBoundingClientRect();
          }
          throw new Error(`no "${needle}" in the element`);
        });
        // Touching counts as right of, overlapping does not. With the first text at 100–140 px and
        // the second at 40–80 px, 100 >= 80 holds; swapped, 40 >= 140 fails.
        return boxes[0].left >= boxes[1].right;
      },
      [first, second],
    );
  };

  test('the hours chip has the opening time on the right; the invoice total has the amount right of "تومان"', async ({ page }) => {
    await start(page);
    await openStations(page);
    const hours = page.getByTestId('station-card').first().getByTestId('chip-hours');
    // This compares the characters in DOM order, which stays the same whichever way they are laid
    // out. Only the box comparison after it sees the order on screen.
    await expect(hours).toHaveText('۰۸:۰۰ – ۱۶:۳۰');
    expect(await rightOf(page, hours, '۰۸:۰۰', '۱۶:۳۰')).toBe(true);

    // The stations page has to close before the tab bar can be used for the history tab.
    await page.keyboard.press('Escape');
    await expectOnlyRoute(page, '/main');
    await tab(page, 1, historyCard(page, '123'));
    await historyCard(page, '123').getByRole('button', { name: t('viewInvoice') }).click();
    const total = onRoute(page, '/invoice').getByTestId('invoice-total');
    expect(await rightOf(page, total, '۳۸,۰۰۰', t('toman'))).toBe(true);
  });
});

/**
 * Whether taps across 44 × 44 px around the control's centre all land on it: the centre, the
 * middles of the square's sides and its corners, each just inside.
 */
async function missedTaps(page: Page, control: Locator): Promise<string[]> {
  // elementFromPoint finds nothing outside the viewport, so a control scrolled out of view would
  // miss all its points.
  await control.scrollIntoViewIfNeeded();
  await settled(page);
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    // Half of 44 less half a pixel keeps the points just inside the square. For a centre at x =
    // 100 the columns are 78.5, 100 and 121.5; with three rows that makes nine points.
    const reach = 21.5;
    const missed: string[] = [];
    for (const dx of [-reach, 0, reach]) {
      for (const dy of [-reach, 0, reach]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        // A hit on the control or on a child such as its icon counts. Anything else is listed with
        // its offset, tag and class, which shows what covers the spot or lies beside the control.
        if (!hit || !el.contains(hit)) missed.push(`${dx},${dy}: ${hit?.tagName ?? 'nothing'}.${hit?.className ?? ''}`);
      }
    }
    return missed;
  });
}

test.describe('hit areas', () => {
  test.use({ geolocation: HERE, permissions: ['geolocation'] });

  test.beforeEach(async ({ request }) => {
    await resetDemo(request);
  });

  test('every small control takes taps 44 × 44 px around its centre', async ({ page, context }) => {
    // The copy button is clicked further down; the grant keeps the browser from refusing it the
    // clipboard.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await start(page);
    const missed: Record<string, string[]> = {};
    const check = async (name: string, control: Locator) => {
      await expect(control).toBeVisible();
      const list = await missedTaps(page, control);
      if (list.length > 0) missed[name] = list;
    };
    const header = page.getByTestId('shell-tab-0').getByTestId('page-header');
    await check('the theme button', header.getByTestId('page-header-theme'));
    await check('the bell', header.getByTestId('page-header-bell'));
    await check('the copy button', page.getByTestId('citizen-strip').getByRole('button', { name: t('copy') }));
    // Clicked to bring up the snack whose action is measured next. That action is then pressed
    // too, so the snack does not lie over later controls.
    await page.getByTestId('citizen-strip').getByRole('button', { name: t('copy') }).click();
    await check('the snack action', page.getByTestId('snack').getByRole('button', { name: t('ok') }));
    await page.getByTestId('snack').getByRole('button', { name: t('ok') }).click();

    await tab(page, 1, historyCard(page, '123'));
    const filters = page.getByTestId('history-tab').locator('.vl-history-filter');
    // count() does not wait for elements, so the tab must already have shown its content, which
    // the tab() call above ensures.
    for (let i = 0; i < (await filters.count()); i++) await check(`history filter ${i}`, filters.nth(i));
    await check('the invoice link', historyCard(page, '123').getByRole('button', { name: t('viewInvoice') }));

    await openByName(page, '/survey', SURVEY_ARGS);
    for (let i = 1; i <= 5; i++) await check(`survey star ${i}`, survey(page).locator(`[data-star="${i}"]`));
    await back(page, '/survey');

    await openStations(page);
    for (const id of ['map-locate', 'map-fit', 'map-zoom-in', 'map-zoom-out']) await check(id, page.getByTestId(id));
    expect(missed).toEqual({});
  });

  test('the change-number button of the sign-in page', async ({ page }) => {
    await openPastSplash(page);
    await expectOnlyRoute(page, '/login');
    const login = onRoute(page, '/login');
    await login.locator('#vl-login-mobile').fill('09123456789');
    await login.getByRole('button', { name: t('loginSendCode') }).click();
    // start() is not used here because the test stays signed out, so the clock has to be set
    // running by itself.
    await page.clock.resume();
    const change = login.getByRole('button', { name: t('loginChangeMobile') });
    await expect(change).toBeVisible();
    expect(await missedTaps(page, change)).toEqual([]);
  });
});

test.describe('large text', () => {
  test.beforeEach(async ({ request }) => {
    await resetDemo(request);
  });

  /** Doubles every text size on the page, as a 200 % text setting does. */
  const doubleText = (page: Page) =>
    page.evaluate(() => {
      const all = [...document.querySelectorAll<HTMLElement>('.vl-app *')];
      // All sizes are read before any is written. Font sizes inherit, so doubling on the way down
      // would compound: a 16 px parent set to 32 px would make its inheriting child read 32 and
      // end at 64 px.
      const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
      all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'));
    });

  /** Elements whose content does not fit their box: cut off or ellipsised. */
  const clipped = (scope: Locator, selector: string) =>
    scope.evaluate(
      (root, sel) =>
        [...root.querySelectorAll<HTMLElement>(sel)]
          .filter((el) => el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
          .map((el) => `${el.textContent} ${el.clientWidth}×${el.clientHeight} < ${el.scrollWidth}×${el.scrollHeight}`),
      selector,
    );

  test('at 200 % the history filter chips grow with their labels and the tab labels wrap', async ({ page }) => {
    await start(page);
    await tab(page, 1, historyCard(page, '123'));
    // Only elements present now are doubled, so the history tab has to be open first.
    await doubleText(page);
    // Polled because the layout may need a moment to follow the new sizes. clipped() lets content
    // exceed its box by one pixel, which absorbs rounding.
    await expect.poll(() => clipped(page.getByTestId('history-tab'), '.vl-history-filter')).toEqual([]);
    expect(await clipped(page.getByTestId('shell-nav'), '.vl-nav-label')).toEqual([]);
    // The labels keep their whole text inside the bar.
    const bar = (await page.getByTestId('shell-nav').boundingBox())!;
    for (const label of await page.getByTestId('shell-nav').locator('.vl-nav-label').all()) {
      const box = (await label.boundingBox())!;
      // Half a pixel allows for fractional layout: with the bar at y = 700 and 80 px high, a label
      // may end at 780.5.
      expect(box.y + box.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5);
    }
  });
});
