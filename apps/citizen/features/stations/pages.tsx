// The stations family's chunk: the map page (with Leaflet), the station sheet, the detail page
// and the request form, and the controller the map's route puts.
import { registry } from '../../toolkit';
import type { LoadedPage } from '../../ui/lazy-pages';
import { StationsController } from './stations-controller';
import { StationsMapView } from './map/stations-map-view';
import { openStationSheet } from './sheet/station-sheet';
import { openRequestSheet } from './request/recycle-request-sheet';

/** The route's binding: the stations controller, with the sheets it opens. */
export function StationsMapBinding(): StationsController {
  const c = registry.put(StationsController, new StationsController());
  c.openSheet = openStationSheet;
  c.openRequestForm = (station, profile, own) => void openRequestSheet(station, profile, own);
  return c;
}

export const stationsMapPage: LoadedPage = {
  view: () => <StationsMapView />,
  register: () => void StationsMapBinding(),
};
