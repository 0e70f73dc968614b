// Helpers of the history, invoice and survey browser tests.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { expectOnlyRoute, injectFault, openPastSplash, seedPrefs } from './support';

/** The seeded citizen of the profile city (chip-style survey). */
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

/** Opens a route by name with arguments, as the history does, through the test hook. */
export async function openRoute(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ({ name, a }) => {
      const w = window as unknown as { __vl: { nav: { toNamed(n: string, a?: unknown): Promise<unknown> } } };
      void w.__vl.nav.toNamed(name, a);
    },
    { name: route, a: args },
  );
  await page.locator(`[data-route="${route}"]`).waitFor();
}

export const INVALID_REPLY = 'پاسخ نامعتبر از سرور دریافت شد.';
export const TIMEOUT = 'time out error please try again';
export const NO_NETWORK = 'Failed to fetch';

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

/** Closes the snack on screen through its "ok" action, so that it covers no button. */
export async function closeSnack(page: Page, okLabel: string): Promise<void> {
  const snack = page.getByTestId('snack');
  // A technical text starts collapsed, its action behind "show more".
  if ((await snack.getAttribute('data-technical')) === 'true') await snack.getByTestId('snack-toggle').click();
  await snack.getByRole('button', { name: okLabel }).click();
  await expect(page.getByTestId('snack')).toHaveCount(0);
}
