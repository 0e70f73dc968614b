import { Capacitor } from '@capacitor/core';

/** True inside the phone's shell; false in a browser. */
export function onNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The process-wide instance of a device service: the phone's or the browser's, made on first
 * use; tests put their own (undefined goes back to the platform's).
 */
export function serviceSlot<T>(onPhone: () => T, inBrowser: () => T) {
  let current: T | undefined;
  return {
    get(): T {
      current ??= onNativePlatform() ? onPhone() : inBrowser();
      return current;
    },
    set(service: T | undefined): void {
      current = service;
    },
  };
}
