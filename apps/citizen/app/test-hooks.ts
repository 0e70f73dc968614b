import { nav, registry } from '../toolkit';

/**
 * Test and demo builds only: lets the browser tests reach the navigator, the registry
 * and the app's own modules (for routes that no control opens).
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

export function installAppTestHooks(): void {
  window.__vl = { ...(window.__vl ?? {}), nav, registry };
}

/** Other modules add their own test entries (an SMS fake, an API client factory). */
export function addTestHook(name: string, value: unknown): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  window.__vl = { ...(window.__vl ?? { nav, registry }), [name]: value };
}
