import { Controller, computed, signal } from '../toolkit';
import { getPrefStore } from '../platform/prefs';
import { isSystemDark } from '../platform/system-ui';
import { PrefKeys } from '../core/session/keys';

/** The theme choice; the stored form is the bare name. */
export enum AppThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

export const THEME_MODES: readonly AppThemeMode[] = [AppThemeMode.system, AppThemeMode.light, AppThemeMode.dark];

export function themeModeIndex(m: AppThemeMode): number {
  return THEME_MODES.indexOf(m);
}

export function themeModeText(m: AppThemeMode): string {
  return `AppThemeMode.${m}`;
}

/** The stored name of a mode, or `system` for any other text. */
export function parseThemeMode(stored: string): AppThemeMode {
  return THEME_MODES.find((m) => m === stored) ?? AppThemeMode.system;
}

export type Brightness = 'light' | 'dark';

export class ThemeController extends Controller {
  readonly mode = signal<AppThemeMode>(AppThemeMode.system);

  /** The brightness in force: the chosen one, or the system's in `system` mode. */
  readonly brightness = computed<Brightness>(() => {
    const m = this.mode.value;
    if (m === AppThemeMode.dark) return 'dark';
    if (m === AppThemeMode.light) return 'light';
    return isSystemDark.value ? 'dark' : 'light';
  });

  readonly isDarkNow = computed(() => this.brightness.value === 'dark');

  /** The toolkit's theme mode: the mode itself, `system` following the platform. */
  get themeMode(): AppThemeMode {
    return this.mode.value;
  }

  async setThemeMode(mode: AppThemeMode): Promise<void> {
    this.mode.value = mode;
    await (await getPrefStore()).setString(PrefKeys.themeMode, mode);
  }

  async toggleFromDark(isDark: boolean): Promise<void> {
    await this.setThemeMode(isDark ? AppThemeMode.light : AppThemeMode.dark);
  }
}

/** Applies the stored theme choice; nothing stored leaves the mode as it is. */
export async function loadThemeMode(theme: ThemeController): Promise<void> {
  const stored = await (await getPrefStore()).getString(PrefKeys.themeMode);
  if (stored === undefined) return;
  theme.mode.value = parseThemeMode(stored);
}

export interface Palette {
  primary: string;
  text: string;
  muted: string;
  border: string;
  card: string;
  disabledButton: string;
  pageBackground: string;
  onPrimary: string;
  /** The brand green as a text and icon colour on the page's surfaces. */
  brand: string;
  /** The fill of the sign-in fields. */
  fieldFill: string;
  /** The two ends of a tab header's gradient. */
  headerStart: string;
  headerEnd: string;
  /** The brand's deep and middle greens, the same in both themes (cards drawn in the brand colours). */
  brandDeep: string;
  brandMid: string;
  /** A fill and a border in the brand's soft green. */
  accentFill: string;
  accentBorder: string;
  /** Error red as a text on the page's surfaces. */
  errorText: string;
  /** The darkest end of the brand gradient. */
  brandShade: string;
  /** A title or icon in the brand's colour on the page header. */
  brandTitle: string;
  /** A placeholder box while content loads. */
  skeleton: string;
  /** A field's check message and border. */
  fieldError: string;
  /** The card of a snack, by kind. */
  snackInfo: string;
  snackSuccess: string;
  snackError: string;
  /** The fill and border of a text area on a card. */
  inputFill: string;
  inputBorder: string;
  error: string;
  success: string;
  /** The success green as a text on the page's surfaces. */
  successText: string;
  /** Amber for things still open, and its pale fill (the history's status chips). */
  warning: string;
  warningFill: string;
  /** The survey's page, its positive and negative points, unlit stars, the store star. */
  surveyBackground: string;
  positive: string;
  negative: string;
  /** The positive and negative points' colours as texts on the page's surfaces. */
  positiveText: string;
  negativeText: string;
  starOff: string;
  amber: string;
  /** An unticked survey point: its border and its text. */
  chipBorder: string;
  chipText: string;
  /** The stations map: station markers, the own-position dot, the map where tiles are missing. */
  stationMarker: string;
  ownPosition: string;
  mapBackground: string;
  /** The stations list's loading shimmer. */
  skeletonBase: string;
  skeletonHighlight: string;
  /** The five icon tiles of the price rows: a fill and an icon colour each. */
  priceFill0: string;
  priceIcon0: string;
  priceFill1: string;
  priceIcon1: string;
  priceFill2: string;
  priceIcon2: string;
  priceFill3: string;
  priceIcon3: string;
  priceFill4: string;
  priceIcon4: string;
  /** The darkest green of the brand gradient, the same in both themes. */
  brandDarkest: string;
  /** A carousel dot that is not the current page. */
  dotOff: string;
  /** The fill of a small information box on a card. */
  infoFill: string;
  /** An amber text on the page's surfaces (a caution). */
  warningText: string;
  statusBarIcons: Brightness;
}

// The stations pages' colours are the same in both themes but the shimmer's.
const STATION_COLOURS = {
  stationMarker: '#E53935',
  ownPosition: '#1E88E5',
  mapBackground: '#E8EEF2',
  priceFill0: '#FFF3CD',
  priceIcon0: '#B08900',
  priceFill1: '#D6EAF8',
  priceIcon1: '#1A6FA8',
  priceFill2: '#E8F5E9',
  priceIcon2: '#2E7D32',
  priceFill3: '#FCE4EC',
  priceIcon3: '#C2185B',
  priceFill4: '#EDE7F6',
  priceIcon4: '#5E35B1',
} as const;

export const lightPalette: Palette = {
  primary: '#1B4332',
  text: '#1A1A1A',
  // Darker than #6B7280 (4.41:1 on the page background), the same grey-blue.
  muted: '#646B78',
  border: '#E0E5E0',
  card: '#FFFFFF',
  disabledButton: '#C8E6C9',
  pageBackground: '#F3F5F3',
  onPrimary: '#FFFFFF',
  brand: '#1B4332',
  fieldFill: 'rgba(232, 245, 233, 0.45)',
  headerStart: '#1B4332',
  headerEnd: '#2F9E6A',
  brandDeep: '#1B4332',
  brandMid: '#2D6A4F',
  accentFill: '#E8F5E9',
  accentBorder: '#C8E6C9',
  errorText: '#C62828',
  brandShade: '#0F2419',
  brandTitle: '#1B4332',
  skeleton: '#E2E8F0',
  fieldError: '#BA1A1A',
  snackInfo: '#FFFFFF',
  snackSuccess: '#E8F5E9',
  snackError: '#FFEBEE',
  inputFill: '#FFFFFF',
  inputBorder: '#E0E5E0',
  error: '#C62828',
  success: '#2E7D32',
  successText: '#2E7D32',
  // The amber, green and red darkened until texts on their pale fills (and white on them) read at 4.5:1.
  warning: '#A65B05',
  warningFill: '#FFF3CD',
  surveyBackground: '#F7F8FA',
  positive: '#347B37',
  negative: '#D6201C',
  // A shade darker again: the points' headers are tinted with their colour.
  positiveText: '#327534',
  negativeText: '#C81E1A',
  starOff: '#E0E0E0',
  amber: '#F9A825',
  chipBorder: '#E0E3E8',
  chipText: '#455A64',
  ...STATION_COLOURS,
  skeletonBase: '#E6EAF0',
  skeletonHighlight: '#FFFFFF',
  brandDarkest: '#0F2419',
  dotOff: '#C8E6C9',
  infoFill: '#F0F4F2',
  warningText: '#B26A00',
  statusBarIcons: 'dark',
};

export const darkPalette: Palette = {
  primary: '#2D6A4F',
  text: '#F3F5F3',
  muted: '#9CA3AF',
  border: '#2A3530',
  card: '#1A221E',
  disabledButton: '#1E3A2F',
  pageBackground: '#0F1412',
  onPrimary: '#FFFFFF',
  // A light green of the brand's hue: the dark green itself is unreadable on dark surfaces.
  brand: '#A5D6A7',
  fieldFill: '#1A221E',
  headerStart: '#1A221E',
  headerEnd: '#1E3A2F',
  brandDeep: '#1B4332',
  brandMid: '#2D6A4F',
  accentFill: '#1E3A2F',
  accentBorder: '#A5D6A7',
  errorText: '#EF9A9A',
  brandShade: '#0F2419',
  brandTitle: '#C8E6C9',
  skeleton: '#1E3A2F',
  fieldError: '#FFB4AB',
  snackInfo: '#221F2E',
  snackSuccess: '#123528',
  snackError: '#3A1616',
  inputFill: '#2E2A45',
  inputBorder: '#48426D',
  error: '#C62828',
  success: '#2E7D32',
  // Lighter greens and reds of the same hues for texts on dark surfaces; the fills keep white texts.
  successText: '#42B448',
  warning: '#A65B05',
  warningFill: '#FFF3CD',
  surveyBackground: '#0F1412',
  positive: '#347B37',
  negative: '#D6201C',
  positiveText: '#4BB34F',
  negativeText: '#EA605D',
  starOff: '#E0E0E0',
  amber: '#F9A825',
  chipBorder: '#E0E3E8',
  chipText: '#455A64',
  ...STATION_COLOURS,
  skeletonBase: '#1E3A2F',
  skeletonHighlight: '#1A221E',
  brandDarkest: '#0F2419',
  dotOff: '#1E3A2F',
  infoFill: '#1E3A2F',
  warningText: '#FFCC80',
  statusBarIcons: 'light',
};

export function paletteFor(b: Brightness): Palette {
  return b === 'dark' ? darkPalette : lightPalette;
}

/** The custom property that carries each palette colour. */
export const PALETTE_VARS: Record<Exclude<keyof Palette, 'statusBarIcons'>, string> = {
  primary: '--vl-primary',
  text: '--vl-text',
  muted: '--vl-muted',
  border: '--vl-border',
  card: '--vl-card',
  disabledButton: '--vl-disabled-bg',
  pageBackground: '--vl-page-bg',
  onPrimary: '--vl-on-primary',
  brand: '--vl-brand',
  fieldFill: '--vl-field-fill',
  headerStart: '--vl-header-start',
  headerEnd: '--vl-header-end',
  brandDeep: '--vl-brand-deep',
  brandMid: '--vl-brand-mid',
  accentFill: '--vl-accent-fill',
  accentBorder: '--vl-accent-border',
  errorText: '--vl-error-text',
  brandShade: '--vl-brand-shade',
  brandTitle: '--vl-brand-title',
  skeleton: '--vl-skeleton',
  fieldError: '--vl-field-error',
  snackInfo: '--vl-snack-info',
  snackSuccess: '--vl-snack-success',
  snackError: '--vl-snack-error',
  inputFill: '--vl-input-fill',
  inputBorder: '--vl-input-border',
  error: '--vl-error',
  success: '--vl-success',
  successText: '--vl-success-text',
  warning: '--vl-warning',
  warningFill: '--vl-warning-fill',
  surveyBackground: '--vl-survey-bg',
  positive: '--vl-positive',
  negative: '--vl-negative',
  positiveText: '--vl-positive-text',
  negativeText: '--vl-negative-text',
  starOff: '--vl-star-off',
  amber: '--vl-amber',
  chipBorder: '--vl-chip-border',
  chipText: '--vl-chip-text',
  stationMarker: '--vl-station-marker',
  ownPosition: '--vl-own-position',
  mapBackground: '--vl-map-bg',
  skeletonBase: '--vl-skeleton-base',
  skeletonHighlight: '--vl-skeleton-highlight',
  priceFill0: '--vl-price-fill-0',
  priceIcon0: '--vl-price-icon-0',
  priceFill1: '--vl-price-fill-1',
  priceIcon1: '--vl-price-icon-1',
  priceFill2: '--vl-price-fill-2',
  priceIcon2: '--vl-price-icon-2',
  priceFill3: '--vl-price-fill-3',
  priceIcon3: '--vl-price-icon-3',
  priceFill4: '--vl-price-fill-4',
  priceIcon4: '--vl-price-icon-4',
  brandDarkest: '--vl-brand-darkest',
  dotOff: '--vl-dot-off',
  infoFill: '--vl-info-fill',
  warningText: '--vl-warning-text',
};

/** A palette colour for styles: its custom property, with the light palette's value until one is set. */
export function paletteColor(key: keyof typeof PALETTE_VARS): string {
  return `var(${PALETTE_VARS[key]}, ${lightPalette[key]})`;
}

/** The theme as CSS custom properties on the document root. */
export function applyPalette(root: HTMLElement, b: Brightness): void {
  const p = paletteFor(b);
  for (const [key, name] of Object.entries(PALETTE_VARS)) root.style.setProperty(name, p[key as keyof typeof PALETTE_VARS]);
  root.style.setProperty('--vl-on-surface', p.text);
  root.dataset.theme = b;
  root.style.colorScheme = b;
}
