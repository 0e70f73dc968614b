// How long a snack stays and whether its text is a raw technical error.

export const SNACK_DEFAULT_MS = 3000;
export const SNACK_ERROR_MS = 4000;
export const SNACK_WITH_ACTION_MS = 5000;
export const SNACK_TECHNICAL_MS = 10000;

const TECHNICAL_MAX_LENGTH = 72;
const TECHNICAL_MARKERS = ['<html', '<!DOCTYPE', '{"', 'Exception'];

/**
 * Server error pages, JSON dumps, stack traces and long texts: these start
 * folded and stay long enough to be read.
 */
export function isTechnicalText(text: string): boolean {
  const t = text.trim();
  if (t.length > TECHNICAL_MAX_LENGTH) return true;
  if (t.split('\n').length > 2) return true;
  return TECHNICAL_MARKERS.some((m) => t.includes(m));
}

/** A technical text always gets the long time; an action (label and callback) gets 5 s. */
export function snackDuration(technical: boolean, hasAction: boolean, baseMs: number): number {
  if (technical) return SNACK_TECHNICAL_MS;
  if (hasAction) return SNACK_WITH_ACTION_MS;
  return baseMs;
}

/** Marks a control that a snack must leave in view: the main action of a page or a sheet. */
export const SNACK_CLEAR_ATTR = 'data-snack-clear';

/** The mark as element properties: `<button {...snackClearMark}>`. */
export const snackClearMark: Readonly<Record<string, string>> = { [SNACK_CLEAR_ATTR]: '' };

/** The room between a raised snack and the action under it. */
export const SNACK_ACTION_GAP = 8;

/** A box on screen, in CSS pixels from the top left of the viewport. */
export interface ScreenBox {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * How far a snack at `snack` must rise so that it covers none of `actions`: above the lowest
 * action it would cover, then above the next one it would then cover, and so on; never so far
 * that its top passes `minTop`. 0 when it covers nothing.
 */
export function snackLift(snack: ScreenBox, actions: readonly ScreenBox[], minTop: number): number {
  let lift = 0;
  const lowestFirst = [...actions].sort((a, b) => b.bottom - a.bottom);
  for (const a of lowestFirst) {
    const top = snack.top - lift;
    const bottom = snack.bottom - lift;
    const apart = a.bottom <= top || a.top >= bottom || a.right <= snack.left || a.left >= snack.right;
    if (!apart) lift = snack.bottom - a.top + SNACK_ACTION_GAP;
  }
  return Math.max(0, Math.min(lift, snack.top - minTop));
}
