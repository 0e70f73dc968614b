import { effect, nav } from '../toolkit';
import { getAppLifecycle } from '../platform/lifecycle';

/**
 * The phone's back button acts as the system back while something can be popped (a forced
 * sheet refuses it); with one page left it is the system's own again, and leaves the app.
 */
export function followBackButton(): () => void {
  let release: (() => void) | null = null;
  const stop = effect(() => {
    const canGoBack = nav.stack.value.length > 1;
    if (canGoBack && !release) release = getAppLifecycle().onBackButton(() => void nav.handleSystemBack());
    else if (!canGoBack && release) {
      release();
      release = null;
    }
  });
  return () => {
    stop();
    release?.();
  };
}
