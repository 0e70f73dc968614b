import { Capacitor } from '@capacitor/core';

/** Portrait, either way up. Browsers refuse the lock outside fullscreen: that is not an error for the app. */
export async function lockPortrait(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } else {
      const o = (globalThis.screen?.orientation ?? undefined) as
        | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
        | undefined;
      await o?.lock?.('portrait');
    }
  } catch {
    // ignored on purpose
  }
}
