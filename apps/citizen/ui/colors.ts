import { registry } from '../toolkit';
import { ThemeController, lightPalette, paletteColor } from './theme';

// Theme colours come from the custom properties the theme sets on the document
// root; the fallbacks are the light palette, for views shown before it is set.
export const PRIMARY = paletteColor('primary');
export const ON_PRIMARY = paletteColor('onPrimary');
export const ON_SURFACE = `var(--vl-on-surface, ${paletteColor('text')})`;
/** The brand green for texts and icons on the page's surfaces. */
export const BRAND = paletteColor('brand');
export const FIELD_FILL = paletteColor('fieldFill');

// The same in both themes; plain values, so that they can be mixed with an alpha.
export const ERROR_RED = lightPalette.error;
export const SUCCESS_GREEN = lightPalette.success;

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

// The palette's recurring colours.
export const textColor = () => paletteColor('text');
export const mutedColor = () => paletteColor('muted');
export const cardColor = () => paletteColor('card');
export const borderColor = () => paletteColor('border');
