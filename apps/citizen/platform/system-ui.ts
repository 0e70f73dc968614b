import { signal, type ReadonlySignal } from '@preact/signals';
import { Capacitor } from '@capacitor/core';

const darkQuery = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
const systemDark = signal(darkQuery?.matches ?? false);
darkQuery?.addEventListener?.('change', (e) => {
  systemDark.value = e.matches;
});

/** Whether the platform reports a dark brightness now; follows system changes. */
export const isSystemDark: ReadonlySignal<boolean> = systemDark;

/** Tests set the platform brightness directly. */
export function setSystemDarkForTests(dark: boolean): void {
  systemDark.value = dark;
}

/**
 * Status-bar icons per palette; the navigation bar is black with light icons in the
 * Android theme itself. In a browser only the theme-color hint is set.
 */
export async function applySystemBars(dark: boolean, pageBackground: string): Promise<void> {
  try {
    const meta = document.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', pageBackground);
    if (Capacitor.isNativePlatform()) {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
    }
  } catch {
    // the bars keep their look
  }
}
