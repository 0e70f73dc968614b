import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { AppTranslations } from '../apps/citizen/app/translations';

/** The Capacitor Preferences web store keeps each key under this prefix in localStorage. */
export const PREFS_PREFIX = 'CapacitorStorage.';

/** Seeds the preference store before the app's first script runs (first load only). */
export async function seedPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ prefix, entries }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of entries) localStorage.setItem(prefix + k, v);
    },
    { prefix: PREFS_PREFIX, entries: Object.entries(prefs) },
  );
}

/** The preference store as the app left it. */
export async function readPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (k.startsWith(prefix)) out[k.slice(prefix.length)] = localStorage.getItem(k)!;
    }
    return out;
  }, PREFS_PREFIX);
}

/** The names of the pages on the navigator's stack, bottom first. */
export async function routeStack(page: Page): Promise<string[]> {
  return page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''));
}

export async function expectOnlyRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => routeStack(page)).toEqual([route]);
}

/**
 * Waits for the splash with the app started behind it: the written-in splash is on the page
 * before the app starts (after its first frame), and the countdown only with the app.
 */
export async function waitForSplash(page: Page): Promise<void> {
  await page.locator('[data-route="/"]').waitFor();
  await page.waitForFunction(() => '__vl' in window);
}

/** Opens the app with fake time installed, then lets the splash run out. */
export async function openPastSplash(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await waitForSplash(page);
  await page.clock.runFor(2100);
}

/** Makes the next replies of an API path fail (the stand-in's fault injection). */
export async function injectFault(
  request: APIRequestContext,
  fault: { path: string; count?: number; status?: number; body?: unknown; contentType?: string; delayMs?: number },
): Promise<void> {
  const res = await request.post('/__control/fault', { data: fault });
  expect(res.ok()).toBe(true);
}

/** Clears faults and the stand-in's in-memory state. */
export async function resetDemo(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__control/reset', { data: {} });
  expect(res.ok()).toBe(true);
}

/** Persian texts compared without the zero-width non-joiner. */
export const noZwnj = (t: string | null | undefined) => (t ?? '').replace(/\u200c/g, '');

// Texts, requests seen by the stand-in, snacks and routes opened by name.
const persian = new AppTranslations().keys.fa;

/** A text of the app's own Persian table. */
export function t(key: string): string {
  const text = persian[key];
  if (text === undefined) throw new Error(`no Persian text for ${key}`);
  return text;
}

export interface SeenRequest {
  path: string;
  body: Record<string, unknown>;
  headers: { authorization?: string };
}

/** The API requests the stand-in received for one path, oldest first. */
export async function requestsTo(request: APIRequestContext, path: string): Promise<SeenRequest[]> {
  const res = await request.post('/__control/requests', { data: {} });
  const { requests } = (await res.json()) as { requests: SeenRequest[] };
  return requests.filter((r) => r.path === path);
}

/** The snack on screen: its kind and its text, compared without the zero-width non-joiner. */
export async function expectSnack(page: Page, kind: 'info' | 'success' | 'error', text: string): Promise<void> {
  const snack = page.getByTestId('snack');
  await expect(snack).toHaveAttribute('data-kind', kind);
  await expect.poll(async () => noZwnj(await snack.innerText())).toContain(noZwnj(text));
}

/** Opens a route by name (with its arguments) through the test hook, as a control of the app would. */
export async function openByName(page: Page, route: string, args?: unknown, { wait = true } = {}): Promise<void> {
  await page.evaluate(
    ({ name, a }) => {
      const w = window as unknown as { __vl: { nav: { toNamed(n: string, a?: unknown): Promise<unknown> } } };
      void w.__vl.nav.toNamed(name, a);
    },
    { name: route, a: args },
  );
  // A page that may be replaced at once (a sign-out on its first reply) is not waited for.
  if (wait) await page.locator(`[data-route="${route}"]`).waitFor();
}

/** The current fake time of the page, for pausing the clock just ahead of it. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

// The history, invoice and survey tests.

/** The seeded citizen of the profile city (chip-style survey). */
/** The citizen of demo-token-3 in the default city, the session holding its centre: the stations page's own. */
export const STATIONS_SESSION = {
  citizen_token: 'demo-token-3',
  citizen_state: '110011',
  citizen_state_name: 'تارنیس',
  citizen_city_alat: '36.2972',
  citizen_city_alng: '59.6067',
  citizen_city_azoom: '13',
  citizen_tarnis_profile_done: 'true',
};

/** Where that citizen stands: near the stand-in's generated stations. */
export const STATIONS_POSITION = { latitude: 36.299, longitude: 59.605 };

export const PROFILE_CITIZEN = { token: 'demo-token-3', mobile: '09131234567', state: '110011', stateName: 'تارنیس' } as const;
/** The seeded citizen of another city (rating-row survey). */
export const OTHER_CITIZEN = { token: 'demo-token-2', mobile: '09351234567', state: '050008', stateName: 'شهر نمونه' } as const;

type Citizen = { token: string; mobile: string; state: string; stateName: string };

/** Opens the app signed in as a seeded citizen (fake time installed) and waits for the main shell. */
export async function signIn(page: Page, who: Citizen = PROFILE_CITIZEN): Promise<void> {
  await seedPrefs(page, {
    citizen_token: who.token,
    citizen_mobile: who.mobile,
    citizen_state: who.state,
    citizen_state_name: who.stateName,
    citizen_tarnis_profile_done: 'true',
  });
  await openPastSplash(page);
  await expectOnlyRoute(page, '/main');
}

export const INVALID_REPLY = 'پاسخ نامعتبر از سرور دریافت شد.';
/** What the citizen reads when a reply did not come in time, and when there is no connection. */
export const TIMEOUT = t('requestTimedOut');
export const NO_NETWORK = t('noConnection');
/** An action whose 200 reply confirmed nothing, and a payment whose reply never came. */
export const UNCONFIRMED = t('outcomeUnconfirmed');
export const OUTCOME_UNKNOWN = t('paymentOutcomeUnknown');

/** The 200 replies that confirm nothing: an empty map, null and an empty list. */
export const EMPTY_REPLIES = [
  { kind: '{}', body: {} },
  { kind: 'null', body: null },
  { kind: '[]', body: [] },
] as const;

/** A fault of each kind that can reach a request, and the text the citizen then reads. */
export const FAULTS = [
  { kind: '500 HTML page', fault: { status: 500, body: '<!DOCTYPE html><html><body>Server Error</body></html>', contentType: 'text/html' }, text: INVALID_REPLY },
  { kind: 'JSON failure body', fault: { status: 200, body: { success: false, message: 'سرویس موقتاً در دسترس نیست' } }, text: 'سرویس موقتاً در دسترس نیست' },
] as const;

/** Makes the next request of a path hang beyond the client's timeout, then runs fake time past it. */
export async function timeOut(page: Page, request: APIRequestContext, path: string, trigger: () => Promise<void>): Promise<void> {
  await injectFault(request, { path, delayMs: 200_000 });
  await trigger();
  await page.clock.runFor(121_000);
}

/** Cuts the network for one API path. */
export async function offline(page: Page, path: string): Promise<void> {
  await page.route(`**/api/${path}`, (route) => route.abort('internetdisconnected'));
}

/** The stand-in's 401 reply: the session has ended. */
export const UNAUTHENTICATED = { status: 401, body: { message: 'Unauthenticated.' } } as const;

/** The next request of a path answered with the stand-in's 401. */
export async function reply401(request: APIRequestContext, path: string): Promise<void> {
  await injectFault(request, { path, ...UNAUTHENTICATED });
}

/**
 * An action whose request times out, then finds no network, then is refused with a 401: an error
 * snack with the first two texts, `kept` still true after them, and the third signs the citizen out.
 */
export async function expectActionFaults(
  page: Page,
  request: APIRequestContext,
  path: string,
  action: () => Promise<void>,
  kept: () => Promise<void>,
): Promise<void> {
  await timeOut(page, request, path, action);
  await expectSnack(page, 'error', TIMEOUT);
  await closeSnack(page, t('ok'));
  await offline(page, path);
  await action();
  await expectSnack(page, 'error', NO_NETWORK);
  await kept();
  await closeSnack(page, t('ok'));
  await page.unroute(`**/api/${path}`);
  await reply401(request, path);
  await action();
  await expectOnlyRoute(page, '/login');
}

/** Closes the snack on screen through its "ok" action, so that it covers no button. */
export async function closeSnack(page: Page, okLabel: string): Promise<void> {
  const snack = page.getByTestId('snack');
  // A technical text starts collapsed, its action behind "show more".
  if ((await snack.getAttribute('data-technical')) === 'true') await snack.getByTestId('snack-toggle').click();
  await snack.getByRole('button', { name: okLabel }).click();
  await expect(page.getByTestId('snack')).toHaveCount(0);
}

/**
 * The contrast ratio (WCAG) of an element's colour (`color`, or `stroke` for an icon) against
 * what is drawn behind it: its own background and those of its ancestors composited, with the
 * opacities on the way applied to the element's colour.
 */
export async function contrastRatio(locator: Locator, property: 'color' | 'stroke'): Promise<number> {
  return locator.evaluate((el, prop) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba => {
      const nums = (text.match(/[\d.]+/g) ?? []).map(Number);
      if (text.startsWith('color(srgb')) return [nums[0] * 255, nums[1] * 255, nums[2] * 255, nums[3] ?? 1];
      return [nums[0], nums[1], nums[2], nums[3] ?? 1];
    };
    const over = (top: Rgba, below: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1) as Rgba;
    };
    const layers: Rgba[] = [];
    let opacity = 1;
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      opacity *= Number(style.opacity);
      const bg = parse(style.backgroundColor);
      if (bg[3] > 0) layers.push(bg);
      if (bg[3] >= 1) break;
    }
    let behind: Rgba = [255, 255, 255, 1];
    for (const layer of layers.reverse()) behind = over(layer, behind);
    const own = parse(getComputedStyle(el)[prop as 'color']);
    const front = over([own[0], own[1], own[2], own[3] * opacity], behind);
    const lum = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const [hi, lo] = [lum(front), lum(behind)].sort((a, b) => b - a);
    return (hi + 0.05) / (lo + 0.05);
  }, property);
}

// ── The main shell and its tabs ───────────────────────────────────────────────

/** The seeded citizen of another city (id 43, unlocked profile), signed in. */
export const CITIZEN = { token: 'demo-token-2', mobile: '09351234567', state: '050008', stateName: 'شهر نمونه', id: 43 } as const;

/** The seeded citizen of the profile city whose profile is locked (id 44). */
export const LOCKED_CITIZEN = { token: 'demo-token-3', mobile: '09131234567', state: '110011', stateName: 'تارنیس', id: 44 } as const;

/** The shell's tests sign in as the citizen of another city by default. */
export const openSignedIn = (page: Page, who: Citizen = CITIZEN): Promise<void> => signIn(page, who);

export const navItem = (page: Page, i: number) => page.getByTestId(`nav-item-${i}`);
export const shellTab = (page: Page, i: number) => page.getByTestId(`shell-tab-${i}`);

/** The page of a route on the stack. */
export const onRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** Every address the app asked the link opener to open, as the test build records them. */
export async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __vl?: { links?: { calls: Array<{ kind: string; url: string }> } } };
    return (w.__vl?.links?.calls ?? []).filter((c) => c.kind === 'open').map((c) => c.url);
  });
}

/** Every address the app asked the link opener to open, with whether the opener let it through. */
export async function linkOpenings(page: Page): Promise<Array<{ url: string; result: boolean }>> {
  return page.evaluate(() => {
    const w = window as unknown as { __vl?: { links?: { calls: Array<{ kind: string; url: string; result: boolean }> } } };
    return (w.__vl?.links?.calls ?? []).filter((c) => c.kind === 'open').map(({ url, result }) => ({ url, result }));
  });
}

/** Makes the test build's link opener refuse every address, as a phone without a browser would. */
export async function refuseLinks(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __vl: { links: { refuse(): void } } }).__vl.links.refuse());
}

/** Whether the element itself (or something inside it) is what a finger at its centre touches. */
export async function takesTapAtCentre(target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  if (!box) return false;
  return target.evaluate(
    (el, [x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (hit === el || el.contains(hit));
    },
    [box.x + box.width / 2, box.y + box.height / 2] as const,
  );
}

/** The colour on screen at a point of the page, as the citizen sees it: [red, green, blue]. */
export async function screenPixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = (await page.screenshot({ clip: { x: Math.floor(x), y: Math.floor(y), width: 1, height: 1 }, animations: 'disabled' })).toString('base64');
  return page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 1;
    const g = canvas.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const [r, gr, b] = g.getImageData(0, 0, 1, 1).data;
    return [r, gr, b] as [number, number, number];
  }, png);
}

/** A real tap at the element's centre, wherever the browser finds it (no test-id shortcut). */
export async function tapAtCentre(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/** Pulls a list down from its top with the mouse, as far as a refresh needs. */
export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}
