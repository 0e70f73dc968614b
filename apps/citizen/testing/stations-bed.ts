// Unit-test set-up of the stations pages: a signed-in citizen whose stored city is `seed`,
// and a fake location service. Frames run on the bed's manual scheduler.
import { ManualScheduler } from '../toolkit';
import { FakeLocationService } from '../platform/location';
import { setUpSignedIn, type SignedInBed } from './signed-in';

export interface StationsTestBed extends SignedInBed {
  location: FakeLocationService;
  frames: ManualScheduler;
}

/** A signed-in session at the default centre unless `seed` says otherwise. */
export async function setUpStations(
  seed: Record<string, string> = {
    citizen_state: '050008',
    citizen_city_alat: '36.2972',
    citizen_city_alng: '59.6067',
    citizen_city_azoom: '13',
  },
): Promise<StationsTestBed> {
  const bed = setUpSignedIn();
  bed.prefs.data.delete('citizen_state');
  for (const [k, v] of Object.entries(seed)) bed.prefs.data.set(k, v);
  await bed.session.loadCity();
  return { ...bed, location: new FakeLocationService(), frames: bed.time };
}

export { settle } from './test-bed';

/** A station reply item near the default centre. */
export function stationJson(id: number, lat: unknown, lng: unknown, extra: Record<string, unknown> = {}) {
  return { id, name: `ایستگاه ${id}`, lat, lng, ...extra };
}
