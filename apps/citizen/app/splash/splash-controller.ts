import { Controller, every, nav, signal } from '../../toolkit';
import { getPackageInfo } from '../../platform/package-info';
import { findSession, initialRoute } from '../../core/session';

export class SplashController extends Controller {
  readonly countdown = signal(2);
  readonly done = signal(false);
  readonly version = signal('');
  /** The platform has answered the version query (or failed to). */
  readonly versionAsked = signal(false);
  private cancelTimer: (() => void) | undefined;
  private sessionLoad: Promise<void> | undefined;

  override onInit(): void {
    super.onInit();
    // A failed load still lets the splash go on with whatever did load.
    this.sessionLoad = findSession()
      .load()
      .catch(() => undefined);
    void this.loadVersion();
    this.cancelTimer = every(() => this.onTick(), 1000);
  }

  onTick(): void {
    if (this.countdown.value > 1) {
      this.countdown.value -= 1;
      return;
    }
    this.stopTimer();
    this.done.value = true;
    void this.goToStart();
  }

  async goToStart(): Promise<void> {
    await this.sessionLoad;
    if (this.isClosed) return;
    const session = findSession();
    try {
      if (session.loggedIn.value) await session.ensureDefaultCity();
    } catch {
      // the default city is set again by the next page that needs it
    }
    if (this.isClosed) return;
    nav.offAllNamed(initialRoute(session));
  }

  async loadVersion(): Promise<void> {
    try {
      const name = await getPackageInfo().versionName();
      this.version.value = name ?? '—';
    } catch {
      // no version line
    } finally {
      this.versionAsked.value = true;
    }
  }

  private stopTimer(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
  }

  override onClose(): void {
    this.stopTimer();
    super.onClose();
  }
}
