import type { ComponentChild } from 'preact';
import { nav, type Binding } from '../toolkit';

/** Opens a named route on top; nothing when it is the current route. */
export function goToNamed(name: string, args?: unknown): Promise<unknown> {
  if (nav.currentRoute.value === name) return Promise.resolve(undefined);
  return nav.toNamed(name, args);
}

/** Closes a library snack bar first; otherwise the current route, handing back the result. */
export function goBack(result?: unknown): void {
  nav.back(result);
}

export function goBackAction(): void {
  goBack();
}

/** Opens a page builder as a new route with the slide; the page must be a builder. */
export function goToPage(
  page: () => ComponentChild,
  name: string,
  binding?: Binding,
  args?: unknown,
): Promise<unknown> {
  if (typeof page !== 'function') throw new TypeError('goToPage needs a page builder');
  if (nav.currentRoute.value === name) return Promise.resolve(undefined);
  return nav.to(page, { name, binding, args });
}
