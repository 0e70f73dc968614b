/*
 * Checks the shared views on a fixture page of their own: layout, fonts and colours, text scaling,
 * the confirm dialog, snacks, the page header and form fields. The page is opened, its fonts and
 * entrance animation are awaited, and only then are boxes measured, because sizes and positions
 * are compared in exact pixels. Views are reached through the gallery's buttons or through an
 * object the page puts on window, which lets a test open dialogs and snacks directly. The pixel
 * checks assume a viewport of 390 by 844.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { PREFS_PREFIX, noZwnj, readPrefs } from './support';

// The shared views on their own page, which the test build serves beside the app.
const FIXTURE = '/ui-fixture.html';

/**
 * The order matters: the gallery must exist before its fonts are requested, and text measured with
 * a fallback font would have other sizes.
 */
async function openFixture(page: Page): Promise<void> {
  await page.goto(FIXTURE);
  await page.getByTestId('gallery').waitFor();
  await page.evaluate(() => document.fonts.ready);
  await settle(page);
}

/** Waits for the page's entrance slide to end, so boxes are where they stay. */
async function settle(page: Page): Promise<void> {
  // With no animation running the list is empty and the wait ends at once.
  await page.locator('[data-route="/"]').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/**
 * The colour scheme is set when the context is created, so a test that needs a given scheme builds
 * its own context. The caller has to close it through page.context().
 */
async function newFixturePage(browser: Browser, colorScheme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR', colorScheme });
  const page = await context.newPage();
  await openFixture(page);
  return page;
}

const pageBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.querySelector('[data-route="/"]')!).backgroundColor);

/** Boxes of every rendered element that pokes out of the viewport sideways. */
const overflowing = (page: Page) =>
  page.evaluate(() => {
    // Offenders are returned as readable strings, so a failed comparison with the empty list names
    // the element and its edges.
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const el of document.querySelectorAll('[data-testid="gallery"] *, [data-testid="snack"] *, .vl-confirm-dialog *')) {
      const r = el.getBoundingClientRect();
      // Elements without a box report zeros and say nothing about clipping.
      if (r.width === 0 && r.height === 0) continue;
      // Half a pixel is allowed for rounding: at a width of 390 a right edge of 390.4 passes and
      // one of 391 is reported.
      if (r.left < -0.5 || r.right > width + 0.5) out.push(`${el.tagName} ${el.textContent?.slice(0, 20)} ${r.left}..${r.right}`);
    }
    return out;
  });

/**
 * The route element scrolls, not the window. The browser caps scrollTop at its maximum, so a large
 * value such as 5000 just means the end of the gallery.
 */
const scroll = (page: Page, top: number) =>
  page.locator('[data-route="/"]').evaluate((el, y) => {
    el.scrollTop = y;
  }, top);

test.describe('the shared views', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`lay out right to left in Shabnam without clipping (${scheme})`, async ({ browser }, info) => {
      const page = await newFixturePage(browser, scheme);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
      expect(await pageBackground(page)).toBe(scheme === 'dark' ? 'rgb(15, 20, 18)' : 'rgb(243, 245, 243)');

      // The check call alone can also answer true for a family the page does not know, so the
      // computed family and the number of loaded Shabnam faces are read as well.
      const fonts = await page.evaluate(() => ({
        regular: document.fonts.check('16px Shabnam', 'سلام'),
        bold: document.fonts.check('bold 16px Shabnam', 'سلام'),
        family: getComputedStyle(document.querySelector('[data-testid="gallery"] [role="heading"]')!).fontFamily,
        loaded: [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Shabnam' && f.status === 'loaded').length,
      }));
      expect(fonts.regular && fonts.bold).toBe(true);
      expect(fonts.family).toMatch(/^"?Shabnam/);
      expect(fonts.loaded).toBeGreaterThan(0);

      expect(await overflowing(page)).toEqual([]);

      const solid = page.getByRole('button', { name: 'ادامه' });
      await expect(solid).toHaveCSS('background-color', scheme === 'dark' ? 'rgb(45, 106, 79)' : 'rgb(27, 67, 50)');
      await expect(solid).toHaveCSS('color', 'rgb(255, 255, 255)');
      await expect(solid).toHaveCSS('height', '52px');

      // The first skeleton has a fixed size of its own. The second fills its parent, so its box
      // must equal that of the banner.
      const [placeholder, filling] = await page.getByTestId('skeleton-box').all();
      await expect(placeholder).toHaveCSS('height', '150px');
      await expect(placeholder).toHaveCSS('border-radius', '18px');
      expect(await filling.boundingBox()).toEqual(await page.getByTestId('banner').boundingBox());

      // The screenshots are kept as test output for a person to look at; they are not compared
      // with anything here.
      for (const [i, top] of [0, 900, 1700].entries()) {
        await scroll(page, top);
        await page.screenshot({ path: info.outputPath(`gallery-${scheme}-${i}.png`) });
      }
      await page.context().close();
    });
  }

  test('scale text with a narrower window', async ({ browser }) => {
    const page = await newFixturePage(browser, 'light');
    const headline = page.getByText('عنوان اصلی صفحه');
    await expect(headline).toHaveCSS('font-size', '18px');
    // The smaller ratio wins: 360 / 390 is about 0.923 and 700 / 844 about 0.829, which gives
    // 14.93. The expected size counts the height as 700 although the window is 640 tall; 640 / 844
    // would give 13.65.
    await page.setViewportSize({ width: 360, height: 640 });
    // min(360 / 390, 700 / 844) × 18
    await expect.poll(async () => parseFloat(await headline.evaluate((el) => getComputedStyle(el).fontSize))).toBeCloseTo(14.93, 1);
    await page.context().close();
  });
});

test.describe('confirm dialog', () => {
  test.beforeEach(async ({ page }) => {
    await openFixture(page);
  });

  const dialog = (page: Page) => page.locator('.vl-confirm-dialog');
  // The gallery writes the result of the last dialog here as text, which is how the test sees what
  // the promise resolved to.
  const answer = (page: Page) => page.getByTestId('dialog-answer');

  test('is answered by either button, a tap outside and back', async ({ page }, info) => {
    await scroll(page, 5000);
    const open = async () => {
      await page.getByRole('button', { name: 'پرسش خروج' }).click();
      await expect(dialog(page)).toBeVisible();
    };

    await open();
    // The card moves while it enters, so its box is only final when these animations have ended.
    await page.locator('.tk-dialog').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    await expect(page.getByRole('dialog', { name: 'خروج از حساب' })).toBeVisible();
    // Locators are looked up again at each use, so this pair also serves the dialog opened in the
    // next round.
    const cancel = page.getByRole('button', { name: 'انصراف' });
    // Names match by substring unless exact is set, and the button that opens the dialog contains
    // this word too.
    const confirm = page.getByRole('button', { name: 'خروج', exact: true });
    // cancel comes first, so it sits on the right
    expect((await cancel.boundingBox())!.x).toBeGreaterThan((await confirm.boundingBox())!.x);
    await expect(confirm).toHaveCSS('background-color', 'rgb(198, 40, 40)');
    const card = (await dialog(page).boundingBox())!;
    expect(Math.round(card.x)).toBe(28);
    // A margin of 28 on both sides leaves 334 of the 390 pixels.
    expect(Math.round(card.width)).toBe(390 - 56);
    await page.screenshot({ path: info.outputPath('dialog.png') });
    await confirm.click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(answer(page)).toHaveText('true');

    await open();
    await cancel.click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(answer(page)).toHaveText('false');

    // The previous round already left false here. Without clearing it, the next check would pass
    // even if the tap outside gave no answer.
    await page.evaluate(() => {
      (window as unknown as { __look: { lastAnswer: { value: string } } }).__look.lastAnswer.value = '';
    });
    await open();
    // This point lies left of the card, which starts at x = 28, so the tap lands on the barrier.
    await page.mouse.click(10, 10);
    await expect(dialog(page)).toHaveCount(0);
    await expect(answer(page)).toHaveText('false');

    await page.evaluate(() => {
      (window as unknown as { __look: { lastAnswer: { value: string } } }).__look.lastAnswer.value = '';
    });
    await open();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(answer(page)).toHaveText('false');
  });

  test('keeps a 5,000-character server text inside the screen', async ({ page }) => {
    // The phrase is 10 characters long with its trailing space, so 500 repeats make 5,000.
    const text = 'خطای سرور '.repeat(500);
    await page.evaluate((message) => {
      const look = (window as unknown as { __look: { showConfirmDialog(o: object): Promise<boolean> } }).__look;
      // The promise settles only when the dialog is answered. Returning it would make evaluate
      // wait for an answer that never comes, hence void.
      void look.showConfirmDialog({ title: 'پیام', message, confirmLabel: 'باشه' });
    }, text);
    await expect(dialog(page)).toBeVisible();
    const box = (await dialog(page).boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(844);
    await expect(page.getByRole('button', { name: 'باشه' })).toBeInViewport();
    expect(await overflowing(page)).toEqual([]);
  });
});

/**
 * The part of the window object that these tests call through look.
 */
type Look = {
  showErrorSnack(text: string, label?: string, cb?: () => void): void;
  showInfoSnack(text: string, label?: string, cb?: () => void): void;
  showConfirmDialog(o: object): Promise<boolean>;
  setUnread(n: number): void;
  nav: { to(page: () => null, o: { name: string }): Promise<unknown>; currentRoute: { value: string } };
};

/**
 * Runs fn inside the page. A function cannot be passed to evaluate, so its source text is sent and
 * rebuilt there: (l, c) => l.setUnread(c) with 7 is called with the page's object and 7. For that
 * reason fn must not use variables of the test; such values have to come in through arg, which
 * must be serializable. A promise that fn returns is awaited, so callers put void before calls
 * that stay pending.
 */
const look = <T>(page: Page, fn: (l: Look, arg: T) => unknown, arg: T) =>
  page.evaluate(
    ([src, a]) => {
      const l = (window as unknown as { __look: Look }).__look;
      return new Function('l', 'a', `return (${src})(l, a)`)(l, a);
    },
    [fn.toString(), arg] as const,
  );

test.describe('snacks', () => {
  test.beforeEach(async ({ page }) => {
    await openFixture(page);
  });

  const snack = (page: Page) => page.getByTestId('snack');

  test('sit above an open dialog and take taps there', async ({ page }, info) => {
    await look(page, (l) => void l.showConfirmDialog({ title: 'ثبت', message: 'ادامه؟', confirmLabel: 'تأیید' }), null);
    await expect(page.locator('.vl-confirm-dialog')).toBeVisible();
    // The callback runs in the page, so its counter has to live on window to be read back later.
    await look(page, (l) => {
      (window as unknown as { __retried: number }).__retried = 0;
      l.showErrorSnack('شماره موبایل معتبر نیست.', 'تلاش مجدد', () => {
        (window as unknown as { __retried: number }).__retried++;
      });
    }, null);
    await expect(snack(page)).toBeVisible();
    await expect(snack(page)).toHaveAttribute('role', 'alert');
    await page.waitForTimeout(450); // entrance
    await page.screenshot({ path: info.outputPath('snack-over-dialog.png') });

    const action = snack(page).getByRole('button', { name: 'تلاش مجدد' });
    const box = (await action.boundingBox())!;
    // Asks the browser which element would receive a tap at the centre of the action, since being
    // visible does not prove that a view is on top.
    const topmost = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="snack"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(topmost).toBe(true);
    const card = (await snack(page).boundingBox())!;
    // The card keeps 14 pixels on the left and right and 16 below.
    expect(Math.round(card.x)).toBe(14);
    expect(Math.round(390 - card.x - card.width)).toBe(14);
    expect(Math.round(844 - card.y - card.height)).toBe(16);

    await action.click();
    await expect(snack(page)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __retried: number }).__retried)).toBe(1);
    // the tap went to the snack, not to the dialog's barrier
    await expect(page.locator('.vl-confirm-dialog')).toBeVisible();
  });

  test('outlive a route change', async ({ page }) => {
    await look(page, (l) => l.showInfoSnack('درخواست ثبت شد'), null);
    await look(page, (l) => void l.nav.to(() => null, { name: '/other' }), null);
    await expect(page.locator('[data-route="/other"]')).toHaveCount(1);
    await expect(snack(page)).toBeVisible();
  });

  test('fold a long server text and unfold it within the screen', async ({ page }, info) => {
    const text = '{"message":"' + 'x'.repeat(5000) + '"}';
    await look(page, (l, t) => l.showErrorSnack(t, 'تلاش مجدد', () => {}), text);
    const body = page.getByTestId('snack-text');
    await expect(body).toHaveText(text);
    // Font size times line height gives 16.875 pixels a line. Four lines are 67.5, and one more
    // pixel is allowed for rounding.
    const lineHeight = 12.5 * 1.35;
    expect((await body.boundingBox())!.height).toBeLessThanOrEqual(4 * lineHeight + 1);
    const action = snack(page).getByRole('button', { name: 'تلاش مجدد' });
    // The folded snack does not offer its action yet; it appears once the text is unfolded.
    await expect(action).toHaveCount(0);
    await page.waitForTimeout(450);
    await page.screenshot({ path: info.outputPath('snack-folded.png') });

    await page.getByRole('button', { name: 'نمایش بیشتر' }).click();
    await expect(page.getByRole('button', { name: 'نمایش کمتر' })).toBeVisible();
    await expect(action).toBeInViewport();
    await page.waitForTimeout(300);
    const card = (await snack(page).boundingBox())!;
    expect(card.y).toBeGreaterThanOrEqual(0);
    expect(await overflowing(page)).toEqual([]);
    await page.screenshot({ path: info.outputPath('snack-unfolded.png') });
  });

  test('show markup as text', async ({ page }) => {
    // If the text were parsed as HTML, the broken image would run its handler and set the flag
    // read at the end.
    const text = '<img src=x onerror="window.__pwned=1"><b>bold</b>';
    await look(page, (l, t) => l.showErrorSnack(t), text);
    await expect(page.getByTestId('snack-text')).toHaveText(text);
    await expect(snack(page).locator('img, b')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  test('last their time and give way to the next one', async ({ page }) => {
    // The page opened by beforeEach already uses real timers, so it is opened again after the
    // clock is installed.
    await page.clock.install();
    await openFixture(page);
    await look(page, (l) => l.showErrorSnack('خطا'), null);
    await page.clock.runFor(2000);
    await look(page, (l) => l.showInfoSnack('کد تایید ارسال شد.', 'باشه', () => {}), null);
    await expect(snack(page)).toHaveCount(1);
    await expect(snack(page)).toContainText('کد تایید ارسال شد.');
    // Counted from the second snack, 4.9 s is just before its end and the 200 ms below bring it to
    // 5.1 s. The 2 s spent on the first snack must not shorten this.
    await page.clock.runFor(4900);
    await expect(snack(page)).toHaveCount(1);
    await page.clock.runFor(200);
    await expect(snack(page)).toHaveCount(0);
  });
});

test.describe('page header', () => {
  test('toggles the theme and stores the choice (light system)', async ({ page }) => {
    await openFixture(page);
    const toggle = page.getByTestId('page-header-theme').first();
    // The label names the theme a tap leads to, so it reads dark while the page is light.
    await expect(toggle).toHaveAccessibleName('تیره');
    await toggle.click();
    await expect(toggle).toHaveAccessibleName('روشن');
    await expect.poll(() => pageBackground(page)).toBe('rgb(15, 20, 18)');
    // The choice has to be stored before the reload, or the page could come back in the old theme.
    await expect.poll(async () => (await readPrefs(page)).vl_theme_mode).toBe('dark');
    await page.reload();
    await page.getByTestId('gallery').waitFor();
    await expect.poll(() => pageBackground(page)).toBe('rgb(15, 20, 18)');
    await expect(page.getByTestId('page-header-theme').first()).toHaveAccessibleName('روشن');
  });

  test('toggles to light from a dark system', async ({ browser }) => {
    const page = await newFixturePage(browser, 'dark');
    // Nothing is stored yet, so the dark theme comes from the system setting and the first tap has
    // to start from there.
    expect(await page.evaluate((k) => localStorage.getItem(k), `${PREFS_PREFIX}vl_theme_mode`)).toBeNull();
    const toggle = page.getByTestId('page-header-theme').first();
    await expect(toggle).toHaveAccessibleName('روشن');
    await toggle.click();
    await expect.poll(() => pageBackground(page)).toBe('rgb(243, 245, 243)');
    await expect.poll(async () => (await readPrefs(page)).vl_theme_mode).toBe('light');
    await page.context().close();
  });

  test('shows the unread badge and runs the bell', async ({ page }) => {
    await openFixture(page);
    const bell = page.getByTestId('page-header-bell').first();
    const badge = page.getByTestId('page-header-badge').first();
    await expect(badge).toHaveCount(0);
    // Each row holds the count, its text and an exact width where one is known. A single digit
    // gives a 16 by 16 badge, longer texts widen it, and 120 is capped at ۹۹+.
    for (const [n, text, width] of [
      [7, '۷', 16],
      [42, '۴۲', null],
      [120, '۹۹+', null],
    ] as const) {
      await look(page, (l, c) => l.setUnread(c), n);
      await expect(badge).toHaveText(text);
      expect(noZwnj(await bell.getAttribute('aria-label'))).toBe(`${text} پیام خواندهنشده`);
      const b = (await badge.boundingBox())!;
      const outer = (await bell.boundingBox())!;
      expect(Math.round(b.x - outer.x)).toBe(2);
      expect(Math.round(b.y - outer.y)).toBe(2);
      expect(b.height).toBe(16);
      if (width) expect(b.width).toBe(width);
      else expect(b.width).toBeGreaterThan(16);
    }
    await bell.click();
    await expect(page.getByTestId('bell-taps')).toHaveText('1');
  });
});

test.describe('form fields', () => {
  test('format amounts and show the checks under the fields', async ({ page }) => {
    await openFixture(page);
    const amount = page.getByLabel('مبلغ (تومان)');
    // Typing key by key runs the formatter on every partial value. The leading zeros go, and
    // 0012345 ends as ۱۲,۳۴۵.
    await amount.pressSequentially('0012345');
    await expect(amount).toHaveValue('۱۲,۳۴۵');
    // Thirteen digits go in and the last one is cut, leaving twelve.
    await amount.fill('1234567890123');
    await expect(amount).toHaveValue('۱۲۳,۴۵۶,۷۸۹,۰۱۲');
    const id = page.getByLabel('کد ملی');
    // Unlike the amount, the id keeps its leading zeros and turns Persian digits into ASCII.
    await id.pressSequentially('۰۰۱۲۳');
    await expect(id).toHaveValue('00123');

    await page.getByRole('button', { name: 'بررسی فرم' }).click();
    await expect(page.getByTestId('form-result')).toHaveText('false');
    // A list here demands exactly two alerts in this order: the name is empty and the id has five
    // digits instead of ten.
    await expect(page.getByRole('alert')).toHaveText([/نام و نام خانوادگی الزامی است/, /کد ملی باید ۱۰ رقم باشد/]);
    await expect(page.getByLabel('موبایل')).toBeDisabled();
  });
});
