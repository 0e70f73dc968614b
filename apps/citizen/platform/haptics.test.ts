/*
 * Checks that a selection click asks navigator.vibrate for 10 milliseconds and that an exception
 * thrown there does not reach the caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserHaptics } from './haptics';

afterEach(() => vi.restoreAllMocks());

describe('BrowserHaptics', () => {
  it('vibrates briefly where it can, and a refusing platform is no error', () => {
    const vibrate = vi.fn(() => true);
    // Defined by hand, since the test DOM may have no vibrate to spy on.
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    new BrowserHaptics().selectionClick();
    expect(vibrate).toHaveBeenCalledWith(10);
    vibrate.mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(() => new BrowserHaptics().selectionClick()).not.toThrow();
  });
});
