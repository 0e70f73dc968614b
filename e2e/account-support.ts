// Helpers of the sign-in, city and profile browser tests.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { AppTranslations } from '../apps/citizen/app/translations';
import { noZwnj } from './support';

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
