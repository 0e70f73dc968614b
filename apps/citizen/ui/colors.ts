import { registry } from '../toolkit';
import { ThemeController } from './theme';

// Theme colours come from the custom properties the theme sets on the document
// root; the fallbacks are the light palette, for views shown before it is set.
export const PRIMARY = 'var(--vl-primary, #1B4332)';
export const ON_PRIMARY = 'var(--vl-on-primary, #FFFFFF)';
export const ON_SURFACE = 'var(--vl-on-surface, var(--vl-text, #1A1A1A))';

export const ERROR_RED = '#C62828';
export const SUCCESS_GREEN = '#2E7D32';

/** Whether the colour scheme in force is dark; reading it in a render follows theme changes. */
export function isDarkTheme(): boolean {
  const theme = registry.maybeFind(ThemeController);
  if (theme) return theme.isDarkNow.value;
  return typeof document !== 'undefined' && document.documentElement.dataset.theme === 'dark';
}

/** A light/dark pair picked by the theme in force. */
export function byTheme(light: string, dark: string): string {
  return isDarkTheme() ? dark : light;
}

const HEX = /^#([0-9a-f]{6})$/i;

/** `color` at `percent` opacity; works for hex colours and for custom properties. */
export function withAlpha(color: string, percent: number): string {
  const m = HEX.exec(color);
  if (m) {
    const v = parseInt(m[1], 16);
    return `rgba(${(v >> 16) & 255}, ${(v >> 8) & 255}, ${v & 255}, ${+(percent / 100).toFixed(4)})`;
  }
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

// Recurring light/dark pairs.
export const textColor = () => byTheme('#1A1A1A', '#F3F5F3');
export const mutedColor = () => byTheme('#6B7280', '#9CA3AF');
export const cardColor = () => byTheme('#FFFFFF', '#1A221E');
export const borderColor = () => byTheme('#E0E5E0', '#2A3530');
