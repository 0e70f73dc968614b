/*
 * Runs CapacitorLifecycle against a fake App plugin whose addListener hangs until a case calls
 * release, so a handler can be dropped while its registration is still under way.
 */
import { describe, expect, it, vi } from 'vitest';

type Listener = (data: { isActive?: boolean }) => void;
/**
 * Hoisted together with the mock, whose factory would otherwise run before this object exists.
 */
const bridge = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  removed: [] as string[],
  release: undefined as undefined | (() => void),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, fn: Listener) => {
      // The bridge answers late, as it does on a phone.
      await new Promise<void>((r) => (bridge.release = r));
      bridge.listeners.set(event, fn);
      return {
        remove: async () => {
          bridge.listeners.delete(event);
          bridge.removed.push(event);
        },
      };
    },
  },
}));

const { CapacitorLifecycle } = await import('./lifecycle');

/**
 * A zero timer fires after the promise callbacks already queued, so chained awaits get to run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('CapacitorLifecycle', () => {
  it('holds the back button only while a handler is subscribed, even when dropped before the bridge answered', async () => {
    const life = new CapacitorLifecycle();
    const got: string[] = [];
    const off = life.onBackButton(() => got.push('back'));
    await settle();
    // Unsubscribed while addListener is still waiting: the late listener must be removed as soon
    // as it is registered.
    off();
    bridge.release?.();
    await settle();
    expect(bridge.listeners.has('backButton')).toBe(false);
    expect(bridge.removed).toEqual(['backButton']);

    life.onBackButton(() => got.push('back'));
    await settle();
    bridge.release?.();
    await settle();
    bridge.listeners.get('backButton')?.({});
    expect(got).toEqual(['back']);
  });

  it('turns the app state changes into resumes', async () => {
    const life = new CapacitorLifecycle();
    let resumes = 0;
    life.onResume(() => resumes++);
    await settle();
    bridge.release?.();
    await settle();
    const state = bridge.listeners.get('appStateChange')!;
    // Only the step from inactive to active counts, so the repeated active state adds nothing and
    // the total stays 1.
    state({ isActive: false });
    state({ isActive: true });
    state({ isActive: true });
    expect(resumes).toBe(1);
  });
});
