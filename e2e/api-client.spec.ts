import { expect, test, type Page } from '@playwright/test';
import { NO_NETWORK, injectFault, resetDemo } from './support';

type Event = unknown[];

/** Runs one request through the app's own client and the browser's fetch; returns its reports. */
async function requestInPage(page: Page, opts: { path: string; token?: string; apiKey?: string; baseUrl?: string }) {
  // The callback runs in the browser, so it cannot close over variables of the test; its inputs
  // travel as the serialised opts argument.
  return page.evaluate(async ({ path, token, apiKey, baseUrl }) => {
    const api = window.__vl!.api as {
      ApiClient: new (...args: unknown[]) => { request(p: string, c: number, b: object, auth: boolean): Promise<void> };
      ApiConfig: { baseUrl: string };
      fetchTransport: (url: string, h: Record<string, string>, body: string) => Promise<unknown>;
    };
    const events: unknown[][] = [];
    const listener = {
      onApiStart: (c: number) => events.push(['start', c]),
      onApiSuccess: (d: unknown, c: number) => events.push(['success', d, c]),
      onApiError: (m: string, c: number, raw: string) => events.push(['error', m, c, raw]),
    };
    const tokens = { readToken: async () => token };
    // The override is spread last, so a given apiKey replaces the client's own x-api-key; without
    // one the headers pass through as they are.
    const transport = (url: string, h: Record<string, string>, body: string) =>
      api.fetchTransport(url, apiKey ? { ...h, 'x-api-key': apiKey } : h, body);
    const config = baseUrl ? { baseUrl } : api.ApiConfig;
    // The unauthorized callback writes into the same list, so an unexpected sign-out would appear
    // as an extra event and break the comparison.
    const client = new api.ApiClient(listener, tokens, config, () => events.push(['unauthorized']), { transport });
    await client.request(path, 1, {}, true);
    return events;
  }, opts);
}

test.describe('the API client against the stand-in', () => {
  test.beforeEach(async ({ page, request }) => {
    await resetDemo(request);
    await page.goto('/');
    await page.waitForFunction(() => window.__vl?.api !== undefined);
  });

  test('a request with the bearer token succeeds', async ({ page, request }) => {
    const events: Event[] = await requestInPage(page, { path: 'demo/whoami', token: 'demo-token-2' });
    expect(events).toEqual([
      ['start', 1],
      ['success', { status: 'ok', data: { id: 43, mobile: '09351234567', state: '050008', state_name: 'شهر نمونه' } }, 1],
    ]);
    const { requests } = await (await request.post('/__control/requests', { data: {} })).json();
    expect(requests.at(-1).headers).toMatchObject({
      authorization: 'Bearer demo-token-2',
      'content-type': 'application/json; charset=UTF-8',
      accept: 'application/json',
    });
  });

  test('a wrong API key fails with the server message, without signing out', async ({ page }) => {
    const events = await requestInPage(page, { path: 'demo/whoami', token: 'demo-token-2', apiKey: 'WrongKey0000000000' });
    expect(events).toEqual([
      ['start', 1],
      ['error', 'کلید دسترسی برنامه نامعتبر است.', 1, '{"message":"کلید دسترسی برنامه نامعتبر است."}'],
    ]);
  });

  test('a 500 HTML page reports the invalid-reply text', async ({ page, request }) => {
    const html = '<!DOCTYPE html><html><body>Server Error</body></html>';
    await injectFault(request, { path: 'demo/whoami', status: 500, body: html, contentType: 'text/html' });
    const events = await requestInPage(page, { path: 'demo/whoami', token: 'demo-token-2' });
    // The readable text replaces the page for the citizen, while the raw HTML is still reported
    // unchanged as the last item.
    expect(events).toEqual([['start', 1], ['error', 'پاسخ نامعتبر از سرور دریافت شد.', 1, html]]);
  });

  test('an unreachable server reports "no connection", never the browser’s own words', async ({ page }) => {
    const events = await requestInPage(page, { path: 'demo/whoami', baseUrl: 'http://127.0.0.1:9/api/' });
    expect(events).toEqual([['start', 1], ['error', NO_NETWORK, 1, 'null']]);
  });
});
