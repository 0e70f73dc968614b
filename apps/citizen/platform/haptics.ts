import { serviceSlot } from './service-slot';

/** Haptic feedback. Fire and forget: it never throws and never makes the caller wait. */
export interface HapticsService {
  selectionClick(): void;
}

export class CapacitorHaptics implements HapticsService {
  private readonly plugin = import('@capacitor/haptics').then((m) => m.Haptics);

  selectionClick(): void {
    // The plugin ticks on a change only inside a started selection.
    void this.plugin
      .then(async (h) => {
        await h.selectionStart();
        await h.selectionChanged();
        await h.selectionEnd();
      })
      .catch(() => undefined);
  }
}

export class BrowserHaptics implements HapticsService {
  selectionClick(): void {
    try {
      if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(10);
    } catch {
      // no vibration motor, or the page may not use it
    }
  }
}

export class FakeHaptics implements HapticsService {
  clicks = 0;
  selectionClick(): void {
    this.clicks++;
  }
}

const slot = serviceSlot<HapticsService>(() => new CapacitorHaptics(), () => new BrowserHaptics());

export const getHaptics = slot.get;
export const setHaptics = slot.set;
