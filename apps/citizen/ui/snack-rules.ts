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
