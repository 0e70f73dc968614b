import type { PluginListenerHandle } from '@capacitor/core';
import { serviceSlot } from './service-slot';

type Unsubscribe = () => void;

/**
 * The app's lifecycle as pages and controllers see it. Each subscribe returns its
 * unsubscribe; a handler called after its unsubscribe never runs.
 *
 * - `onStateChange`: true when the app comes to the foreground, false when it leaves it.
 * - `onResume`: each return to the foreground (a change from background to foreground only).
 * - `onBackButton`: the Android back button. Only the latest handler still subscribed gets a
 *   press, so a page or sheet that subscribes takes the button over until it unsubscribes.
 *   While no handler is subscribed, the system's own back action runs. Browsers have no such
 *   button (their back goes through the history).
 */
export interface AppLifecycle {
  onStateChange(handler: (active: boolean) => void): Unsubscribe;
  onResume(handler: () => void): Unsubscribe;
  onBackButton(handler: () => void): Unsubscribe;
}

function callSafely(fn: () => void): void {
  try {
    fn();
  } catch {
    // one handler's fault stops neither the others nor the platform's event
  }
}

/** Keeps the handlers; platforms report into `reportActive` and `reportBack`. */
export class LifecycleHub implements AppLifecycle {
  private readonly stateHandlers = new Set<(active: boolean) => void>();
  private readonly backHandlers: Array<{ fn: () => void }> = [];
  private active = true;

  /** Told when the first back handler arrives (true) and when the last one leaves (false). */
  protected backWanted(_wanted: boolean): void {}
  /** Told when the first state handler arrives (true) and when the last one leaves (false). */
  protected stateWanted(_wanted: boolean): void {}

  onStateChange(handler: (active: boolean) => void): Unsubscribe {
    const entry = (active: boolean) => handler(active);
    this.stateHandlers.add(entry);
    if (this.stateHandlers.size === 1) this.stateWanted(true);
    return () => {
      if (!this.stateHandlers.delete(entry)) return;
      if (this.stateHandlers.size === 0) this.stateWanted(false);
    };
  }

  onResume(handler: () => void): Unsubscribe {
    return this.onStateChange((active) => {
      if (active) handler();
    });
  }

  onBackButton(handler: () => void): Unsubscribe {
    const entry = { fn: handler };
    this.backHandlers.push(entry);
    if (this.backHandlers.length === 1) this.backWanted(true);
    return () => {
      const i = this.backHandlers.indexOf(entry);
      if (i < 0) return;
      this.backHandlers.splice(i, 1);
      if (this.backHandlers.length === 0) this.backWanted(false);
    };
  }

  /** Takes the platform's state as it is now, telling nobody. */
  protected assumeActive(active: boolean): void {
    this.active = active;
  }

  /** Repeats of the same state (two events for one switch) notify nobody. */
  reportActive(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    for (const h of [...this.stateHandlers]) callSafely(() => h(active));
  }

  reportBack(): void {
    const top = this.backHandlers[this.backHandlers.length - 1];
    if (top) callSafely(top.fn);
  }
}

/** A native listener that may be asked for and dropped before the bridge has answered. */
class NativeListener {
  private handle: Promise<PluginListenerHandle | undefined> | undefined;

  constructor(private readonly add: () => Promise<PluginListenerHandle>) {}

  start(): void {
    this.handle ??= this.add().catch(() => undefined);
  }

  stop(): void {
    const h = this.handle;
    this.handle = undefined;
    void h?.then((x) => x?.remove()).catch(() => undefined);
  }
}

/** On the phone: the App plugin's state changes and back button. */
export class CapacitorLifecycle extends LifecycleHub {
  private readonly plugin = import('@capacitor/app').then((m) => m.App);
  private readonly state = new NativeListener(async () =>
    (await this.plugin).addListener('appStateChange', (s) => this.reportActive(s?.isActive !== false)),
  );
  // Registered only while someone handles it: a listener turns the system's back action off.
  private readonly back = new NativeListener(async () =>
    (await this.plugin).addListener('backButton', () => this.reportBack()),
  );

  protected override stateWanted(wanted: boolean): void {
    if (wanted) this.state.start();
    else this.state.stop();
  }

  protected override backWanted(wanted: boolean): void {
    if (wanted) this.back.start();
    else this.back.stop();
  }
}

/** In a browser: the page's visibility. */
export class BrowserLifecycle extends LifecycleHub {
  private readonly onVisibility = () => this.reportActive(document.visibilityState !== 'hidden');

  protected override stateWanted(wanted: boolean): void {
    if (typeof document === 'undefined') return;
    if (wanted) {
      this.assumeActive(document.visibilityState !== 'hidden');
      document.addEventListener('visibilitychange', this.onVisibility);
    } else {
      document.removeEventListener('visibilitychange', this.onVisibility);
    }
  }
}

/** Tests drive the lifecycle with `reportActive(false)`, `reportActive(true)` and `reportBack()`. */
export class FakeLifecycle extends LifecycleHub {
  backListening = false;
  protected override backWanted(wanted: boolean): void {
    this.backListening = wanted;
  }
}

const slot = serviceSlot<AppLifecycle>(() => new CapacitorLifecycle(), () => new BrowserLifecycle());

export const getAppLifecycle = slot.get;
export const setAppLifecycle = slot.set;
