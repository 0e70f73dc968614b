/**
 * Adds `window.__vl[name]` for the browser tests, in test and demo builds only. Callers test
 * `import.meta.env.VITE_TEST_HOOKS === '1'` written out in full, so that production builds drop
 * the test code behind it.
 */
export function exposePlatformTestHook(name: string, value: unknown): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1' || typeof window === 'undefined') return;
  const w = window as unknown as { __vl?: Record<string, unknown> };
  w.__vl ??= {};
  w.__vl[name] = value;
}
