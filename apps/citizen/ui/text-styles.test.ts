/*
 * Checks the shared text styles: their exact values on the design screen, the missing colour key,
 * and sizes that follow the screen. The screen size set in a test is shared state of the scaling
 * module, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetScreenScaler, setScreenSize } from './scaling';
import {
  bodyStyle,
  captionStyle,
  headlineStyle,
  labelBoldStyle,
  sectionTitleStyle,
  titleBoldStyle,
  titleStyle,
} from './text-styles';

afterEach(() => resetScreenScaler());

describe('text styles', () => {
  it.each([
    ['headlineStyle', () => headlineStyle('#111'), 18, 700, 1.3],
    ['sectionTitleStyle', () => sectionTitleStyle('#111'), 15, 700, 1.3],
    ['labelBoldStyle', () => labelBoldStyle('#111'), 14, 700, 1.2],
    ['titleStyle', () => titleStyle('#111'), 13, 500, 1.45],
    ['titleStyle with a weight', () => titleStyle('#111', 600), 13, 600, 1.45],
    ['titleBoldStyle', () => titleBoldStyle('#111'), 13, 700, 1.45],
    ['bodyStyle', () => bodyStyle('#111'), 12, 500, 1.4],
    ['captionStyle', () => captionStyle('#111'), 11, 500, 1.35],
  ] as const)('%s on the design screen', (_name, make, size, weight, lineHeight) => {
    // At this size the scale factor is 1, so the expected sizes are the unscaled ones.
    setScreenSize(390, 844);
    expect(make()).toEqual({ fontFamily: 'Shabnam, sans-serif', fontSize: size, fontWeight: weight, lineHeight, color: '#111' });
  });

  it('leaves the colour to the surrounding style when none is given', () => {
    // No argument, null and undefined must all leave the key out, so that spreading the style
    // keeps the surrounding colour.
    for (const style of [headlineStyle(), sectionTitleStyle(), titleBoldStyle(), bodyStyle(null), captionStyle(undefined)]) {
      expect(style).not.toHaveProperty('color');
    }
  });

  it('recomputes sizes at each call', () => {
    setScreenSize(360, 640);
    // About 0.83 of the design size of 18.
    expect(headlineStyle().fontSize).toBeCloseTo(14.93, 2);
    setScreenSize(390, 844);
    expect(headlineStyle().fontSize).toBe(18);
  });
});
