import { useEffect, useState } from 'preact/hooks';
import { NavigatorView, OverlayView, effect, i18n, nav, registry, textDirection, tr } from '../toolkit';
import { applySystemBars } from '../platform/system-ui';
import { ThemeController, applyPalette, paletteFor } from '../ui/theme';
import { AppTranslations } from './translations';
import { appPages } from './routes';
import { PERSIAN_IRAN } from '../ui/locale';
import { initScreenScaler } from '../ui/scaling';
import './app.css';

let started = false;

/** Translations, routes and the initial route "/"; run once. */
function startNavigation(): void {
  if (started) return;
  started = true;
  i18n.setTranslations(new AppTranslations().keys);
  i18n.fallbackLocale = PERSIAN_IRAN;
  if (!i18n.locale.value) i18n.updateLocale(PERSIAN_IRAN);
  nav.setRoutes(appPages());
  nav.offAllNamed('/');
}

/** Theme, direction and title follow their signals for the life of the app. */
function followThemeAndLocale(): () => void {
  const theme = registry.find(ThemeController);
  const root = document.documentElement;
  const stopTheme = effect(() => {
    const b = theme.brightness.value;
    applyPalette(root, b);
    // The page behind the app (seen on overscroll) follows the theme too.
    root.style.backgroundColor = paletteFor(b).pageBackground;
    document.body.style.backgroundColor = paletteFor(b).pageBackground;
    void applySystemBars(b === 'dark', paletteFor(b).pageBackground);
  });
  const stopLocale = effect(() => {
    const l = i18n.locale.value;
    root.lang = l?.languageCode ?? 'fa';
    root.dir = textDirection();
    document.title = tr('appNameCitizen');
  });
  return () => {
    stopTheme();
    stopLocale();
  };
}

/** The phone's back button, wired once its code has loaded (nothing can be popped before that). */
function followBackButtonLater(): () => void {
  let stop: (() => void) | undefined;
  let gone = false;
  void import('./back-button')
    .then((m) => {
      if (!gone) stop = m.followBackButton();
    })
    .catch(() => undefined);
  return () => {
    gone = true;
    stop?.();
  };
}

export function CitizenApp() {
  useState(startNavigation);
  useEffect(followThemeAndLocale, []);
  useEffect(followBackButtonLater, []);
  return (
    <div class="vl-app" dir={textDirection()}>
      <NavigatorView />
      <OverlayView />
    </div>
  );
}

/** Waits for a window with a size, then shows the app; an empty box until then. */
export function ScreenSizeRoot() {
  const [ready, setReady] = useState(() => window.innerWidth > 0 && window.innerHeight > 0);
  useState(() => initScreenScaler(window));
  useEffect(() => {
    if (ready) return;
    const check = () => {
      if (window.innerWidth > 0 && window.innerHeight > 0) setReady(true);
    };
    window.addEventListener('resize', check);
    return () => window.removeEventListener('resize', check);
  }, [ready]);
  if (!ready) return <div style={{ width: 0, height: 0 }} />;
  return <CitizenApp />;
}

export function createAppRoot() {
  return <ScreenSizeRoot />;
}
