/*
 * Draws the splash from the controller's signals and the current locale. The view first works out
 * its own texts, then lets `splashTexts` settle them against the splash already written into the
 * page, so hydration can keep what is on screen. The logo component only draws what it is given.
 * Its tags, classes and texts must match the static markup, so a change to one needs the same
 * change in the other.
 */
import { useState } from 'preact/hooks';
import { i18n, registry, tr, trParams } from '../../toolkit';
import { scaledFontSize } from '../../ui/scaling';
import { SplashController } from './splash-controller';
import { SPLASH_GRADIENT, type StaticSplashTexts } from './static-splash';
import { splashTexts, takeWrittenSplash } from './written-splash';
import logoUrl from '../../assets/branding/app_icon_fg.png';
import './splash.css';

export { SPLASH_GRADIENT };

export function SplashView() {
  const c = registry.find(SplashController);
  // A state initialiser runs once per mount, so the written splash is taken a single time and
  // later renders reuse the result.
  const [written] = useState(takeWrittenSplash);
  // `peek` records the starting locale without subscribing; the `.value` read below is what
  // redraws the view on a change.
  const [localeAtStart] = useState(() => i18n.locale.peek());
  const version = c.version.value;
  const locale = i18n.locale.value;
  const own: StaticSplashTexts = {
    title: tr('appNameCitizen'),
    subtitle: tr('splashCitizenSubtitle'),
    versionLine: version ? trParams('versionLabel', { version }) : undefined,
  };
  // True once the locale has changed since mounting, or while it matches `lang`. Starting in fa,
  // "fa" passes and "en" fails until the user's locale changes. Only the locale side is
  // lowercased, so `lang` must come in lower case.
  const inStep = (lang: string) => locale !== localeAtStart || (locale?.languageCode ?? '').toLowerCase() === lang;
  const texts = splashTexts(own, written, inStep, c.versionAsked.value);
  return <SplashLogo {...texts} gradient={SPLASH_GRADIENT} logo={logoUrl} />;
}

interface SplashLogoProps {
  title: string;
  subtitle: string;
  gradient: readonly [string, string, string];
  versionLine?: string;
  logo: string;
}

/**
 * The entrance timeline starts at its end, so the page shows its final state at once;
 * only the glow pulses (a CSS animation, 1800 ms each way, ease-in-out).
 */
export function SplashLogo({ title, subtitle, gradient, versionLine, logo }: SplashLogoProps) {
  const px = (n: number) => `${scaledFontSize(n)}px`;
  return (
    <div
      class="vl-splash"
      style={{ background: `linear-gradient(to bottom right, ${gradient[0]}, ${gradient[1]}, ${gradient[2]})` }}
    >
      <div class="vl-splash-glow" aria-hidden="true" />
      <div class="vl-splash-ring vl-splash-ring-top" aria-hidden="true" />
      <div class="vl-splash-ring vl-splash-ring-bottom" aria-hidden="true" />
      <div class="vl-splash-body">
        <SplashLogoDisc image={logo} />
        <div class="vl-splash-texts">
          <h1 class="vl-splash-title" style={{ fontSize: px(24) }}>
            {title}
          </h1>
          <p class="vl-splash-subtitle" style={{ fontSize: px(14) }}>
            {subtitle}
          </p>
        </div>
      </div>
      {versionLine !== undefined && (
        <p class="vl-splash-version" style={{ fontSize: px(13) }}>
          {versionLine}
        </p>
      )}
    </div>
  );
}

/**
 * The empty `alt` marks the logo as decorative, since the title beside it already names the app.
 */
export function SplashLogoDisc({ image }: { image: string }) {
  return (
    <div class="vl-splash-disc">
      <div class="vl-splash-disc-outline" aria-hidden="true" />
      <img src={image} alt="" />
    </div>
  );
}
