/*
 * Draws two stateless buttons from their props: the parent owns flags such as `loading` and passes
 * them in again on each render. Colours are worked out first and go into inline styles, with
 * `withAlpha` making the tints, while the classes come from `ui.css`. The main button also reads
 * the theme during render, which is how it follows a theme change.
 */
import { FONT_FAMILY } from './text-styles';
import { scaledFontSize } from './scaling';
import { ON_PRIMARY, ON_SURFACE, PRIMARY, isDarkTheme, withAlpha } from './colors';
import { LoadingDots } from './loading';
import { snackClearMark } from './snack-rules';
import './ui.css';

export interface PrimaryButtonProps {
  label: string;
  onPressed?: () => void;
  enabled?: boolean;
  secondary?: boolean;
  loading?: boolean;
}

/** The full-width main button; while loading it shows three dots and takes no taps. */
export function PrimaryButton({ label, onPressed, enabled = true, secondary = false, loading = false }: PrimaryButtonProps) {
  const dark = isDarkTheme();
  // Both `disabled` and the click handler hang on this flag, so `loading` blocks taps even while
  // `enabled` is true.
  const active = enabled && !loading;
  const solid = active && !secondary;
  // The tint serves secondary, disabled and loading buttons alike: PRIMARY at 32% in the dark
  // theme, 14% in the light one.
  const background = solid ? PRIMARY : withAlpha(PRIMARY, dark ? 32 : 14);
  const foreground = solid ? ON_PRIMARY : dark ? withAlpha(ON_SURFACE, 72) : PRIMARY;
  const dotsColor = enabled && !secondary ? ON_PRIMARY : foreground;
  return (
    <button
      type="button"
      class="vl-btn vl-primary-btn"
      // The main action of its page or sheet: a snack leaves it in view.
      {...snackClearMark}
      disabled={!active}
      aria-busy={loading ? 'true' : undefined}
      aria-label={loading ? label : undefined}
      onClick={active && onPressed ? () => onPressed() : undefined}
      style={{
        width: '100%',
        height: 52,
        borderRadius: 14,
        padding: '0 16px',
        background,
        color: foreground,
        fontFamily: FONT_FAMILY,
        fontSize: scaledFontSize(14),
        fontWeight: 700,
        lineHeight: 1.2,
      }}
    >
      {loading ? <LoadingDots color={dotsColor} dotSize={6} gap={5} /> : label}
    </button>
  );
}

export interface TintedTextButtonProps {
  label: string;
  /**
   * Also the source of the background: a six-digit hex such as #2E7D32 becomes rgba(46, 125, 50,
   * 0.12), any other value a `color-mix`.
   */
  color: string;
  onPressed: () => void;
}

/** A small text button on a light tint of its own colour. */
export function TintedTextButton({ label, color, onPressed }: TintedTextButtonProps) {
  return (
    <button
      type="button"
      class="vl-btn vl-hit vl-tinted-btn"
      onClick={() => onPressed()}
      style={{
        flex: 'none',
        borderRadius: 10,
        padding: '8px 12px',
        background: withAlpha(color, 12),
        color,
        fontFamily: FONT_FAMILY,
        fontSize: scaledFontSize(13),
        fontWeight: 700,
        lineHeight: 1.2,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </button>
  );
}
