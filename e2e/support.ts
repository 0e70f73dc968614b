import { expect, type APIRequestContext, type Page } from '@playwright/test';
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

/** Opens the app with fake time installed, then lets the splash run out. */
export async function openPastSplash(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await page.locator('[data-route="/"]').waitFor();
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

/** Opens a route that no control of the app opens yet, through the test hook. */
export async function openByName(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    const w = window as unknown as { __vl: { nav: { toNamed(n: string): Promise<unknown> } } };
    void w.__vl.nav.toNamed(name);
  }, route);
  await page.locator(`[data-route="${route}"]`).waitFor();
}

/** The current fake time of the page, for pausing the clock just ahead of it. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}
