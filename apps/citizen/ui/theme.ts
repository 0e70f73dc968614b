import { Controller, computed, signal } from '../toolkit';
import { getPrefStore, isSystemDark } from '../platform';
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
  statusBarIcons: Brightness;
}

export const lightPalette: Palette = {
  primary: '#1B4332',
  text: '#1A1A1A',
  muted: '#6B7280',
  border: '#E0E5E0',
  card: '#FFFFFF',
  disabledButton: '#C8E6C9',
  pageBackground: '#F3F5F3',
  onPrimary: '#FFFFFF',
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
  statusBarIcons: 'light',
};

export function paletteFor(b: Brightness): Palette {
  return b === 'dark' ? darkPalette : lightPalette;
}

/** The theme as CSS custom properties on the document root. */
export function applyPalette(root: HTMLElement, b: Brightness): void {
  const p = paletteFor(b);
  const vars: Record<string, string> = {
    '--vl-primary': p.primary,
    '--vl-text': p.text,
    '--vl-muted': p.muted,
    '--vl-border': p.border,
    '--vl-card': p.card,
    '--vl-disabled-bg': p.disabledButton,
    '--vl-page-bg': p.pageBackground,
    '--vl-on-primary': p.onPrimary,
    '--vl-on-surface': p.text,
  };
  for (const [k, v] of Object.entries(vars)) root.style.setProperty(k, v);
  root.dataset.theme = b;
  root.style.colorScheme = b;
}
