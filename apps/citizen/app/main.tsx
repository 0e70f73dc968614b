import { hydrate, render } from 'preact';
import { registry } from '../toolkit';
import { lockPortrait } from '../platform/orientation';
import { AppBinding } from './binding';
import { ThemeController, applyPalette, loadThemeMode } from '../ui/theme';
import { createAppRoot } from './app-view';
import { prefetchWhenIdleOnMain } from './prefetch';
import { findWrittenSplash } from './splash/written-splash';
import { installApiTransport } from './api-transport';

/** Start-up; awaits nothing: orientation and the stored theme apply when they arrive. */
export async function main(): Promise<void> {
  installApiTransport();
  AppBinding.shared.registerServices();
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const { installAppTestHooks } = await import('./test-hooks');
    installAppTestHooks();
  }
  const host = document.getElementById('app')!;
  // Put up by the page's loader while this start was slow to come: the app is here now.
  host.querySelector('.vl-splash-failure')?.remove();
  // The palette is in place before the first render; the app view keeps it following the theme.
  applyPalette(document.documentElement, registry.find(ThemeController).brightness.peek());
  // The splash written into the page is the app's first render: hydrating it keeps its nodes,
  // so nothing on screen is drawn again.
  if (findWrittenSplash(host)) hydrate(createAppRoot(), host);
  else {
    host.textContent = '';
    render(createAppRoot(), host);
  }
  prefetchWhenIdleOnMain();
  void lockPortrait();
  void loadThemeMode(registry.find(ThemeController)).catch(() => undefined);
}
