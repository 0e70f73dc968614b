/*
 * Runs the map route's binding on a test bed and checks what it leaves behind: a registered
 * controller wired to the station sheet, and the requests of its first reload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '../../toolkit';
import { setLocationService } from '../../platform/location';
import { setUpStations, settle, type StationsTestBed } from '../../testing/stations-bed';
import { StationsMapBinding } from './pages';
import { StationsController } from './stations-controller';
import { openStationSheet } from './sheet/station-sheet';

let bed: StationsTestBed;
// The location service is set globally, so it is reset after the test and does not leak into
// another one.
afterEach(() => {
  setLocationService(undefined);
  bed?.dispose();
});

describe('the stations route binding', () => {
  it('puts the stations controller, which opens the station sheet and starts its first reload', async () => {
    bed = await setUpStations();
    setLocationService(bed.location);
    const c = StationsMapBinding();
    expect(registry.find(StationsController)).toBe(c);
    expect(c.openSheet).toBe(openStationSheet);
    // Lets the first reload send its requests; the comparison then fixes their order too, profile
    // before stations.
    await settle();
    expect(bed.api.requests.map((r) => r.path)).toEqual(['StationCitizenApi/profile', 'StationCitizenApi/stations']);
  });
});
