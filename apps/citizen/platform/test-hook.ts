const handles: Record<string, unknown> = {};

/**
 * Keeps a device fake's handle for the browser tests, in test and demo builds only; the app's
 * test hooks show it as `window.__vl[name]`. Callers test `import.meta.env.VITE_TEST_HOOKS === '1'`
 * written out in full, so that production builds drop the test code behind it.
 */
export function exposePlatformTestHook(name: string, value: unknown): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  handles[name] = value;
}

/** The handles kept so far, by name. */
export function platformTestHandle(name: string): unknown {
  return handles[name];
}
