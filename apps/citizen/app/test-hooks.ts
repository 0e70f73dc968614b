import { nav, registry } from '../toolkit';
import { ApiClient, ApiConfig, createApiClient, defaultApiHeaders, fetchTransport } from '../core/api';
import { platformTestHandle } from '../platform/test-hook';

/**
 * Test and demo builds only: lets the browser tests reach the navigator, the registry, a real
 * API client (`api`) and the device fakes (`sms`, `links`, …). The one writer of `window.__vl`.
 */
export interface TestHooks {
  nav: typeof nav;
  registry: typeof registry;
  [name: string]: unknown;
}

declare global {
  interface Window {
    __vl?: TestHooks;
  }
}

const entries: TestHooks = {
  nav,
  registry,
  api: { ApiClient, createApiClient, ApiConfig, defaultApiHeaders, fetchTransport },
};

export function installAppTestHooks(): void {
  // A device fake is made on first use; its handle shows up under its name from then on.
  window.__vl = new Proxy(entries, {
    get: (target, name) => (typeof name === 'string' && !(name in target) ? platformTestHandle(name) : Reflect.get(target, name)),
  });
}

/** Other entries for the browser tests (test builds only). */
export function addTestHook(name: string, value: unknown): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  entries[name] = value;
}
