import { registry, tr, trParams } from '../../toolkit';
import { scaledFontSize } from '../../ui/scaling';
import { SplashController } from './splash-controller';
import { SPLASH_GRADIENT } from './static-splash';
import logoUrl from '../../assets/branding/app_icon_fg.png';
import './splash.css';

export { SPLASH_GRADIENT };

export function SplashView() {
  const c = registry.find(SplashController);
  const version = c.version.value;
  return (
    <SplashLogo
      title={tr('appNameCitizen')}
      subtitle={tr('splashCitizenSubtitle')}
      gradient={SPLASH_GRADIENT}
      versionLine={version ? trParams('versionLabel', { version }) : undefined}
      logo={logoUrl}
    />
  );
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

export function SplashLogoDisc({ image }: { image: string }) {
  return (
    <div class="vl-splash-disc">
      <div class="vl-splash-disc-outline" aria-hidden="true" />
      <img src={image} alt="" decoding="async" />
    </div>
  );
}
