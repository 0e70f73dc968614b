/*
 * Checks the rules behind the stations map: which coordinates count, how far a station is, how a
 * list is ordered by distance, and how a fit picks its box, zoom and margins. Stations are built
 * from raw JSON, so the parsing of coordinates is exercised along with the geometry. Sorting is
 * tested on both of its paths, the packed numeric keys and the comparator for very long lists. The
 * remaining tables pin thresholds and clamps with a value inside and beyond the limits.
 */
import { describe, expect, it } from 'vitest';
import { Station } from '../../core/records/stations';
import { fitInsets, hasValidLocation, mapCardHeight, paddedBox, sortedByDistance, stationDistance, stationPlaces, withPlace, zoomForPlaces } from './geo';

/**
 * The coordinates are `unknown` so that a case can pass what a server might send, such as a string
 * or nothing.
 */
const st = (id: number, lat: unknown, lng: unknown) => Station.fromJson({ id, name: `s${id}`, lat, lng });

describe('valid locations', () => {
  // The first rows show that both coordinates must be under 0.0001 to be rejected as (0, 0):
  // 0.0002 in one of them is enough to pass. The limits 90 and 180 themselves are valid.
  it.each([
    [0.00005, 0.00009, false],
    [0.0002, 0, true],
    [0, 0, false],
    [90, -180, true],
    [90.0001, 10, false],
    [10, 180.5, false],
    [-90, 180, true],
    // Coordinates in Persian digits read as the numbers they write.
    ['۳۶.۲۹۷۲', '۵۹.۶۰۶۷', true],
    [undefined, 59.6, false],
    ['abc', 59.6, false],
  ])('(%s, %s) → %s', (lat, lng, valid) => {
    expect(hasValidLocation(st(1, lat, lng))).toBe(valid);
  });
});

describe('distances and order', () => {
  it('measures on a sphere of the equatorial radius', () => {
    // One degree of latitude on that sphere.
    expect(stationDistance(st(1, 1, 0), 0, 0)).toBeCloseTo((Math.PI / 180) * 6378137, 3);
    // A station at (0, 0) has no distance at all, rather than a large one that would place it
    // among the real ones.
    expect(stationDistance(st(1, 0, 0), 1, 1)).toBeUndefined();
  });

  // From latitude 36.29, station 4 is 0.01° away, 2 is 0.11° and 5 is 0.21°, hence 4, 2, 5.
  // Stations 1 and 3 have no valid place and follow in list order.
  it.each([
    ['nearest first, stations without a distance last in their order', [st(1, 0, 0), st(2, 36.4, 59.6), st(3, undefined, 1), st(4, 36.3, 59.6), st(5, 36.5, 59.6)], [4, 2, 5, 1, 3]],
    ['stations at one place keep their order', [st(6, 36.4, 59.6), st(7, 36.3, 59.6), st(8, 36.4, 59.6), st(9, 36.3, 59.6)], [7, 9, 6, 8]],
    ['none with a distance: the list as it came', [st(3, undefined, 1), st(1, 0, 0), st(2, 91, 0)], [3, 1, 2]],
    ['no stations', [], []],
  ])('sorts %s', (_name, list, ids) => {
    const before = list.map((s) => s.id);
    expect(sortedByDistance(list, { lat: 36.29, lng: 59.6 }).map((s) => s.id)).toEqual(ids);
    // A new list: the one given stays as it was.
    expect(list.map((s) => s.id)).toEqual(before);
  });
  it('orders thousands of stations by distance, places shared by several in the list\'s order', () => {
    // A fixed pseudo-random city: places repeated, a few with no place, some a hair apart.
    let seed = 7;
    // The product stays below about 3.7e13, well within exact integers, so each run yields the
    // same sequence. Results lie strictly between 0 and 1, which keeps the index drawn from them
    // inside `places`.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const places: Array<[unknown, unknown]> = [];
    for (let i = 0; i < 300; i++) places.push([36.2 + rnd() * 0.2, 59.5 + rnd() * 0.2]);
    // A ten-millionth of a degree of latitude is about 11 mm, so the first two are distinct even
    // after rounding to the millimetre. The last two have no valid location.
    places.push([36.3, 59.6], [36.3000001, 59.6], [undefined, 59.6], [0, 0]);
    const list = Array.from({ length: 5000 }, (_, i) => st(i, ...places[Math.floor(rnd() * places.length)]));
    const from = { lat: 36.29, lng: 59.6 };
    const out = sortedByDistance(list, from);
    // Each station object must come back exactly once; a key that unpacked to a wrong index would
    // repeat one and lose another.
    expect(new Set(out).size).toBe(list.length);
    const far = (s: Station) => stationDistance(s, from.lat, from.lng) ?? Infinity;
    for (let i = 1; i < out.length; i++) {
      const [a, b] = [out[i - 1], out[i]];
      // The sort keys are rounded to the millimetre, so two distances within the same millimetre
      // may stand in list order instead of true order.
      expect(far(a)).toBeLessThanOrEqual(far(b) + 0.001);
      // Ids were given by list index, so rising ids among equal coordinates prove that ties keep
      // their order.
      if (a.lat === b.lat && a.lng === b.lng) expect(a.id as number).toBeLessThan(b.id as number);
    }
  });

  it('sorts a list too long for packed keys just the same', () => {
    const farOne = st(1, 36.5, 59.6);
    // The packed path ends at floor((2^53 − 1) / 21,000,000,001) = 428,914 stations, so 430,002
    // forces the comparator. One shared object fills the bulk, which keeps the list cheap to
    // build.
    const list = [...new Array<Station>(430_000).fill(farOne), st(2, 36.3, 59.6), st(3, undefined, 1)];
    const out = sortedByDistance(list, { lat: 36.29, lng: 59.6 });
    expect([out[0].id, out[1].id, out.at(-1)?.id, out.length]).toEqual([2, 1, 3, list.length]);
  });
});

describe('fit rules', () => {
  const places = (...c: Array<[number, number]>) => stationPlaces(c.map(([lat, lng], i) => st(i, lat, lng)));
  // The larger side of the box decides. A span of 0.002° is under the first limit and gives 16.5,
  // while the 0.003° row already gives 15.5: the limits are exclusive.
  it.each([
    [places([36.3, 59.6]), 16.5],
    [places([36.3, 59.6], [36.302, 59.6]), 16.5],
    [places([36.3, 59.6], [36.303, 59.6]), 15.5],
    [places([36.3, 59.6], [36.305, 59.6]), 15.5],
    [places([36.3, 59.6], [36.3, 59.62]), 14.5],
    [places([36.3, 59.6], [36.35, 59.6]), 13.5],
    [places([36.3, 59.6], [36.3, 59.75]), 12.5],
    [places([36.0, 59.6], [36.2, 59.6]), 11.5],
  ])('zoom for span %#', (p, zoom) => {
    expect(zoomForPlaces(p)).toBe(zoom);
  });

  it('gathers the places of the stations that have one, and the citizen\'s own when given', () => {
    const list = [st(1, 36.3, 59.6), st(2, undefined, 59.7), st(3, 0, 0), st(4, 36.2, 59.65)];
    // The corners may come from different stations: north and west are station 1's, south and east
    // station 4's.
    expect(stationPlaces(list)).toEqual({ count: 2, box: { south: 36.2, north: 36.3, west: 59.6, east: 59.65 } });
    expect(withPlace(stationPlaces(list), { lat: 36.4, lng: 59.5 })).toEqual({ count: 3, box: { south: 36.2, north: 36.4, west: 59.5, east: 59.65 } });
    // With no valid station the box starts at infinities, so adding one point collapses it onto
    // that point.
    expect(withPlace(stationPlaces([st(2, undefined, 59.7)]), { lat: 36.4, lng: 59.5 })).toEqual({ count: 1, box: { south: 36.4, north: 36.4, west: 59.5, east: 59.5 } });
    expect(stationPlaces([]).count).toBe(0);
  });

  // The latitude side is 0.1°, so its margin is 0.022°. The longitude side is 0.01°, whose 22 % is
  // 0.0022°, and the minimum of 0.0025° applies.
  it('pads by 22 % of each side, at least 0.0025°', () => {
    const b = paddedBox(places([36.2, 59.6], [36.3, 59.61]).box);
    expect(b.south).toBeCloseTo(36.2 - 0.022, 9);
    expect(b.north).toBeCloseTo(36.3 + 0.022, 9);
    expect(b.west).toBeCloseTo(59.6 - 0.0025, 9);
    expect(b.east).toBeCloseTo(59.61 + 0.0025, 9);
  });

  // At 300 both shares apply as they are: 8 % is 24 and 12 % is 36. At 100 they would be 8 and 12
  // and are raised; at 600 they would be 48 and 72 and are cut.
  it.each([
    [300, 24, 36],
    [100, 16, 24],
    [600, 40, 56],
  ])('a map %i high gets side insets %i and bottom %i', (h, side, bottom) => {
    expect(fitInsets(h)).toEqual({ left: side, top: side, right: side, bottom });
  });

  // 40 % of 700 is 280; 500 would give 200 and is raised to 220, 1200 would give 480 and is cut to
  // 400.
  it.each([
    [700, 280],
    [500, 220],
    [1200, 400],
  ])('a screen %i high gets a map card %i high', (h, card) => {
    expect(mapCardHeight(h)).toBe(card);
  });
});
