import { render } from 'preact';
import { registry } from '../toolkit';
import { lockPortrait } from '../platform';
import { AppBinding } from './binding';
import { ThemeController, applyPalette, loadThemeMode } from '../ui/theme';
import { createAppRoot } from './app-view';
import { prefetchWhenIdleOnMain } from './prefetch';

/** Start-up; awaits nothing: orientation and the stored theme apply when they arrive. */
export async function main(): Promise<void> {
  AppBinding.shared.registerServices();
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const { installAppTestHooks } = await import('./test-hooks');
    installAppTestHooks();
  }
  const host = document.getElementById('app')!;
  // The splash written into the page stands until the app's own splash replaces it.
  host.textContent = '';
  // The palette is in place before the first render; the app view keeps it following the theme.
  applyPalette(document.documentElement, registry.find(ThemeController).brightness.peek());
  render(createAppRoot(), host);
  prefetchWhenIdleOnMain();
  void lockPortrait();
  void loadThemeMode(registry.find(ThemeController)).catch(() => undefined);
}
