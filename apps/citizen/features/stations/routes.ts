import type { RouteDef } from '../../toolkit';
import { nav } from '../../toolkit';
import { exposePlatformTestHook } from '../../platform/test-hook';
import { pageFamily } from '../../ui/lazy-pages';

// The map page with Leaflet and its styles: one chunk, loaded on first use or ahead of it.
const stationsMap = pageFamily(() => import('./pages'));
// The detail page and the request form, without the map.
const stationDetail = pageFamily(() => import('./detail/pages'));

export const stationsRoutes: RouteDef[] = [
  stationsMap.route('/stations-map', (m) => m.stationsMapPage),
  stationDetail.route('/stations-map/detail', (m) => m.stationDetailPage),
];

/** Loads the map's chunk ahead of its first opening (when the browser is idle on the main shell). */
export const preloadStationsMap = (): Promise<void> => stationsMap.preload();

// Browser tests open the detail page by name: nothing in the app does. The station record
// loads with the hook's first use, so that it stays out of the first chunk.
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  void Promise.resolve().then(() =>
    exposePlatformTestHook('openStationDetail', async (json: unknown) => {
      const { Station } = await import('../../core/records/stations');
      return nav.toNamed('/stations-map/detail', { station: Station.fromJson(json) });
    }),
  );
}
