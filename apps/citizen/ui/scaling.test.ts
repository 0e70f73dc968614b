/*
 * Checks how a window size turns into the factors that scale fonts and heights. Sizes go in
 * through `setScreenSize` directly, or through `initScreenScaler` reading a window whose size the
 * test overrides. The size is kept in one module-level signal, so it is reset after each test;
 * otherwise the "not known yet" cases would see an earlier size.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initScreenScaler, resetScreenScaler, scaledFontSize, scaledHeight, setScreenSize, textFactor } from './scaling';

afterEach(() => resetScreenScaler());

describe('layout scaling', () => {
  it.each([
    { w: 390, h: 844, factor: 1 },
    // a short window counts as 700 high
    { w: 360, h: 640, factor: 700 / 844 },
    { w: 800, h: 1280, factor: 1280 / 844 },
    { w: 195, h: 844, factor: 0.5 },
  ])('text factor on $w × $h', ({ w, h, factor }) => {
    setScreenSize(w, h);
    // The smaller factor wins: 360 × 640 gives 360 / 390 ≈ 0.92 across and 700 / 844 ≈ 0.83 down,
    // so text takes 0.83.
    expect(textFactor.value).toBeCloseTo(factor, 10);
    expect(scaledFontSize(10)).toBeCloseTo(10 * factor, 10);
  });

  it('returns the number itself before the screen is known', () => {
    expect(scaledFontSize(13.5)).toBe(13.5);
    expect(scaledHeight(52)).toBe(52);
  });

  it.each([
    [0, 844],
    [390, 0],
    [Number.NaN, 844],
  ])('treats a window of %s × %s as not known yet', (w, h) => {
    setScreenSize(w, h);
    expect(scaledFontSize(12)).toBe(12);
  });

  it('scales the button height as if a short window were 700 high', () => {
    setScreenSize(390, 500);
    expect(scaledHeight(52)).toBeCloseTo((52 * 700) / 844, 10);
  });

  /** Runs `fn` with the window reporting the given size, then puts the real size back. */
  function withWindow(width: number, height: number, fn: (win: { innerWidth: number; innerHeight: number }) => void) {
    const win = window as unknown as { innerWidth: number; innerHeight: number };
    const prev = { w: window.innerWidth, h: window.innerHeight };
    try {
      win.innerWidth = width;
      win.innerHeight = height;
      fn(win);
    } finally {
      win.innerWidth = prev.w;
      win.innerHeight = prev.h;
    }
  }

  it('follows window resizes until disposed', () => {
    withWindow(390, 844, (win) => {
      const dispose = initScreenScaler(window);
      expect(scaledFontSize(12)).toBe(12);
      win.innerWidth = 195;
      window.dispatchEvent(new Event('resize'));
      // 195 / 390 halves the text, while the height factor stays 1.
      expect(scaledFontSize(12)).toBe(6);
      dispose();
      win.innerWidth = 390;
      window.dispatchEvent(new Event('resize'));
      // Disposing stops the listening but keeps the last size, so the factor is still 0.5.
      expect(scaledFontSize(12)).toBe(6);
    });
  });

  it('scales a window wider than the app column as the column', () => {
    withWindow(1024, 1366, () => {
      const dispose = initScreenScaler(window);
      // The width is capped at 480, so 39 × 480 / 390 = 48; the height factor, about 1.62, is
      // larger and loses.
      expect(scaledFontSize(39)).toBeCloseTo(48, 10);
      dispose();
    });
  });
});
