import { Capacitor } from '@capacitor/core';

/**
 * Portrait, either way up. On the phone the manifest already says so (sensorPortrait), and
 * the plugin's lock would narrow it to upright only, so nothing is called there. Browsers
 * refuse the lock outside fullscreen: that is not an error for the app.
 */
export async function lockPortrait(): Promise<void> {
  if (Capacitor.isNativePlatform()) return;
  try {
    const o = (globalThis.screen?.orientation ?? undefined) as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined;
    await o?.lock?.('portrait');
  } catch {
    // ignored on purpose
  }
}
