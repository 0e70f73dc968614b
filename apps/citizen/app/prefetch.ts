import { effect, nav } from '../toolkit';
import { preloadStationsMap } from '../features/stations/routes';

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };

/** Once the main shell shows, the map page's code loads while the browser is idle, so its first opening is quick. */
export function prefetchWhenIdleOnMain(win: IdleWindow = window): () => void {
  let done = false;
  const stop = effect(() => {
    if (done || nav.currentRoute.value !== '/main') return;
    done = true;
    const load = () => void preloadStationsMap().catch(() => undefined);
    if (win.requestIdleCallback) win.requestIdleCallback(load, { timeout: 3000 });
    else win.setTimeout(load, 1500);
  });
  return stop;
}
