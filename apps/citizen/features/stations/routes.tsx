import type { RouteDef } from '../../toolkit';
import { nav, useNavEntry } from '../../toolkit';
import { exposePlatformTestHook } from '../../platform/test-hook';
import { stationFromArguments } from '../../core/records/station-args';
import { Station } from '../../core/records/stations';
import { pageFamily } from '../../ui/lazy-pages';

// The map page with Leaflet and its styles: one chunk, loaded on first use or ahead of it.
const stationsMap = pageFamily(() => import('./pages'));
// The detail page and the request form, without the map.
const stationDetail = pageFamily(() => import('./detail/pages'));

const detailRoute = stationDetail.route('/stations-map/detail', (m) => m.stationDetailPage);

/** Arguments without a usable station show a page with a dash and load nothing. */
function DetailOrDash() {
  const station = stationFromArguments(useNavEntry()?.args);
  if (!station || station.id < 1) {
    return (
      <div class="vl-page vl-dash-page">
        <span>—</span>
      </div>
    );
  }
  return <>{detailRoute.page()}</>;
}

export const stationsRoutes: RouteDef[] = [
  stationsMap.route('/stations-map', (m) => m.stationsMapPage),
  { ...detailRoute, page: () => <DetailOrDash /> },
];

/** Loads the map's chunk ahead of its first opening (when the browser is idle on the main shell). */
export const preloadStationsMap = (): Promise<void> => stationsMap.preload();

// Browser tests open the detail page by name: nothing in the app does.
if (import.meta.env.VITE_TEST_HOOKS === '1') {
  void Promise.resolve().then(() =>
    exposePlatformTestHook('openStationDetail', (json: unknown) => nav.toNamed('/stations-map/detail', { station: Station.fromJson(json) })),
  );
}
