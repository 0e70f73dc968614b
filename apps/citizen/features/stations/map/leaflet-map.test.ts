/*
 * Checks StationDotsLayer.hit against Leaflet's own latLngToContainerPoint on a real map put
 * through several views. No frame has to be drawn first, since hit reads the positions setStations
 * projects at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import L from 'leaflet';
import { Station } from '../../../core/records/stations';
import { StationDotsLayer } from './leaflet-map';

const station = (id: number, lat: number, lng: number) => Station.fromJson({ id, name: `s${id}`, lat, lng });

describe('the stations drawn as dots', () => {
  let map: L.Map | undefined;
  // Removing the map removes its layer too, which cancels the frame still scheduled for drawing.
  afterEach(() => map?.remove());

  it('a tap finds the station drawn nearest to it, wherever the map has been moved and zoomed, and never the selected one', () => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    // The test DOM lays nothing out: the map is given a size.
    Object.defineProperty(el, 'clientWidth', { value: 390 });
    Object.defineProperty(el, 'clientHeight', { value: 300 });
    map = L.map(el, { crs: L.CRS.EPSG3857, center: [36.3, 59.6], zoom: 13, zoomSnap: 0 });
    const stations = [station(1, 36.3, 59.6), station(2, 36.31, 59.61), station(3, 36.29, 59.58)];
    const dots = new StationDotsLayer().addTo(map);
    dots.setStations(stations);
    for (const [centre, zoom] of [
      [[36.3, 59.6], 13],
      [[36.305, 59.607], 15.4],
      [[36.28, 59.57], 11],
    ] as const) {
      map.setView(centre as [number, number], zoom, { animate: false });
      // A drag moves the map's pane rather than its origin.
      map.panBy([37, -21], { animate: false });
      for (const s of stations) {
        const at = map.latLngToContainerPoint([s.lat!, s.lng!]);
        // The offset gives a squared distance of 9 + 4 = 13, well within 14 * 14 = 196.
        expect(dots.hit(at.add([3, -2]))?.id).toBe(s.id);
      }
      const far = map.latLngToContainerPoint([36.5, 59.9]);
      expect(dots.hit(far)).toBeUndefined();
    }
    // The selected station is a marker of its own, not a dot.
    dots.skip(2);
    // The view is still at zoom 11, where station 1 lies about 23 pixels away, beyond the 14-pixel
    // reach, so no neighbour answers for the skipped station.
    expect(dots.hit(map.latLngToContainerPoint([36.31, 59.61]))).toBeUndefined();
    expect(dots.hit(map.latLngToContainerPoint([36.3, 59.6]))?.id).toBe(1);
  });
});
