import { scaledFontSize } from './scaling';

export const FONT_FAMILY = 'Shabnam, sans-serif';

/**
 * A text style that only sets what it lists, so it merges over the
 * surrounding style (spread it into a `style` prop). Sizes are in px.
 */
export type TextStyle = {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  lineHeight: number;
  color?: string;
};

// Computed at each call: the scale factor follows the window, and reading it
// inside a render makes the view re-render on resize.
function textStyle(size: number, weight: number, lineHeight: number, color?: string | null): TextStyle {
  const style: TextStyle = {
    fontFamily: FONT_FAMILY,
    fontSize: scaledFontSize(size),
    fontWeight: weight,
    lineHeight,
  };
  if (color) style.color = color;
  return style;
}

export function headlineStyle(color?: string | null): TextStyle {
  return textStyle(18, 700, 1.3, color);
}

export function sectionTitleStyle(color?: string | null): TextStyle {
  return textStyle(15, 700, 1.3, color);
}

export function labelBoldStyle(color?: string | null): TextStyle {
  return textStyle(14, 700, 1.2, color);
}

export function titleStyle(color?: string | null, weight = 500): TextStyle {
  return textStyle(13, weight, 1.45, color);
}

export function titleBoldStyle(color?: string | null): TextStyle {
  return titleStyle(color, 700);
}

export function bodyStyle(color?: string | null): TextStyle {
  return textStyle(12, 500, 1.4, color);
}

export function captionStyle(color?: string | null): TextStyle {
  return textStyle(11, 500, 1.35, color);
}
