import { computed, signal, type ReadonlySignal } from '../toolkit';
import { DesignSize } from '../core/config/app';

// The layout is drawn for one phone screen (390 × 844 unless the build says
// otherwise) and scaled to the real one.
export const DESIGN_WIDTH = DesignSize.width;
export const DESIGN_HEIGHT = DesignSize.height;
// Split-screen windows are scaled as if they were at least this tall.
export const MIN_SCALED_HEIGHT = 700;
/** The app is drawn in a column at most this wide (app.css); wider windows scale as the column. */
export const APP_COLUMN_MAX_WIDTH = 480;

export interface ScreenSize {
  width: number;
  height: number;
}

// null until a window with a real size has been reported.
const size = signal<ScreenSize | null>(null);

export const screenSize: ReadonlySignal<ScreenSize | null> = size;

export const widthFactor: ReadonlySignal<number | null> = computed(() => {
  const s = size.value;
  return s ? s.width / DESIGN_WIDTH : null;
});

export const heightFactor: ReadonlySignal<number | null> = computed(() => {
  const s = size.value;
  return s ? Math.max(s.height, MIN_SCALED_HEIGHT) / DESIGN_HEIGHT : null;
});

// Text follows the tighter of the two factors so it never outgrows its box.
export const textFactor: ReadonlySignal<number | null> = computed(() => {
  const w = widthFactor.value;
  const h = heightFactor.value;
  return w === null || h === null ? null : Math.min(w, h);
});

/** Reports the window size; zero or non-finite sizes leave the scaler unset. */
export function setScreenSize(width: number, height: number): void {
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) {
    size.value = null;
    return;
  }
  const cur = size.peek();
  if (cur && cur.width === width && cur.height === height) return;
  size.value = { width, height };
}

/** Forgets the window size (tests). */
export function resetScreenScaler(): void {
  size.value = null;
}

/** Follows the size of the app's column in the window until the returned function is called. */
export function initScreenScaler(win: Window = window): () => void {
  const read = () => setScreenSize(Math.min(win.innerWidth, APP_COLUMN_MAX_WIDTH), win.innerHeight);
  read();
  win.addEventListener('resize', read);
  return () => win.removeEventListener('resize', read);
}

function scaled(n: number, factor: number | null): number {
  if (factor === null || !Number.isFinite(factor)) return n;
  return n * factor;
}

/** A design font size for this screen; the number itself before the scaler knows the screen. */
export function scaledFontSize(n: number): number {
  return scaled(n, textFactor.value);
}

export function scaledWidth(n: number): number {
  return scaled(n, widthFactor.value);
}

export function scaledHeight(n: number): number {
  return scaled(n, heightFactor.value);
}

/** The theme's button height: 52 design pixels, scaled by the height factor. */
export function themeButtonHeight(): number {
  return scaledHeight(52);
}
