// Coordinates, distances and the camera rules of the stations map.
import type { LatLng } from '../../core/records/lookups';
import type { Station } from '../../core/records/stations';

export const MIN_ZOOM = 4;
export const MAX_ZOOM = 18;
const EARTH_RADIUS_M = 6378137;

export interface Bounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function clamp(x: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, x));
}

export function clampZoom(z: number): number {
  return clamp(z, MIN_ZOOM, MAX_ZOOM);
}

const isCoordinate = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Both coordinates present, in range, and not (0, 0) within a ten-thousandth of a degree. */
export function hasValidLocation(station: Pick<Station, 'lat' | 'lng'>): boolean {
  const { lat, lng } = station;
  if (!isCoordinate(lat) || !isCoordinate(lng)) return false;
  if (Math.abs(lat) < 0.0001 && Math.abs(lng) < 0.0001) return false;
  return lat >= -90 && lat <= 90 && lng >= -180 && lng <= 180;
}

export function stationPoint(station: Station): LatLng | undefined {
  return hasValidLocation(station) ? { lat: station.lat as number, lng: station.lng as number } : undefined;
}

/** Great-circle distance in metres (haversine). */
export function haversineMetres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

export function stationDistance(station: Station, lat: number, lng: number): number | undefined {
  if (!hasValidLocation(station)) return undefined;
  return haversineMetres(lat, lng, station.lat as number, station.lng as number);
}

/** Farther than any distance on the globe, in millimetres: a station without a place. */
const NO_DISTANCE_MM = 2.1e10;
/** Lists up to this long sort on keys of distance and place packed in one exact float. */
const PACKED_SORT_MAX = Math.floor(Number.MAX_SAFE_INTEGER / (NO_DISTANCE_MM + 1));

/** Nearest first; stations without a distance last, in their order. */
export function sortedByDistance(stations: readonly Station[], from: LatLng): Station[] {
  // Thousands of stations are sorted on every reply and fix, between a position and the frame
  // that shows it. A comparator called some 60,000 times took most of that task: instead each
  // key packs the distance to the millimetre with the station's place in the list into one
  // whole number, which the engine's own numeric sort orders, ties in the list's order.
  const n = stations.length;
  if (n > PACKED_SORT_MAX) return sortedByComparing(stations, from);
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const d = stationDistance(stations[i], from.lat, from.lng);
    keys[i] = (d === undefined ? NO_DISTANCE_MM : Math.round(d * 1000)) * n + i;
  }
  keys.sort();
  const out = new Array<Station>(n);
  for (let i = 0; i < n; i++) out[i] = stations[keys[i] % n];
  return out;
}

function sortedByComparing(stations: readonly Station[], from: LatLng): Station[] {
  const n = stations.length;
  const distance = new Float64Array(n);
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) {
    distance[i] = stationDistance(stations[i], from.lat, from.lng) ?? Infinity;
    order[i] = i;
  }
  order.sort((a, b) => distance[a] - distance[b] || a - b);
  const out = new Array<Station>(n);
  for (let i = 0; i < n; i++) out[i] = stations[order[i]];
  return out;
}

/** How many points a fit takes in, and their box. */
export interface Places {
  readonly count: number;
  readonly box: Bounds;
}

/**
 * The places of the stations that have one: one pass over thousands of stations with no object
 * for each, as a fit gathers them on every new order.
 */
export function stationPlaces(stations: readonly Station[]): Places {
  let count = 0;
  let south = Infinity;
  let north = -Infinity;
  let west = Infinity;
  let east = -Infinity;
  for (const s of stations) {
    if (!hasValidLocation(s)) continue;
    const lat = s.lat as number;
    const lng = s.lng as number;
    count++;
    if (lat < south) south = lat;
    if (lat > north) north = lat;
    if (lng < west) west = lng;
    if (lng > east) east = lng;
  }
  return { count, box: { south, north, west, east } };
}

/** The places with one more (the citizen's own). */
export function withPlace({ count, box: b }: Places, p: LatLng): Places {
  return {
    count: count + 1,
    box: { south: Math.min(b.south, p.lat), north: Math.max(b.north, p.lat), west: Math.min(b.west, p.lng), east: Math.max(b.east, p.lng) },
  };
}

const SPAN_ZOOMS: ReadonlyArray<readonly [below: number, zoom: number]> = [
  [0.003, 16.5],
  [0.01, 15.5],
  [0.03, 14.5],
  [0.08, 13.5],
  [0.2, 12.5],
];

/** The closest a fit may zoom in, from the larger side of the places' box. */
export function zoomForPlaces({ count, box: b }: Places): number {
  if (count < 2) return 16.5;
  const s = Math.max(b.north - b.south, b.east - b.west);
  for (const [below, zoom] of SPAN_ZOOMS) if (s < below) return zoom;
  return 11.5;
}

/** The box with a margin of 22 % of each side, at least 0.0025°. */
export function paddedBox(b: Bounds): Bounds {
  const latMargin = Math.max(0.22 * (b.north - b.south), 0.0025);
  const lngMargin = Math.max(0.22 * (b.east - b.west), 0.0025);
  return { south: b.south - latMargin, west: b.west - lngMargin, north: b.north + latMargin, east: b.east + lngMargin };
}

/** Fit insets; all of them follow the map's height. */
export function fitInsets(height: number): Insets {
  const side = clamp(0.08 * height, 16, 40);
  return { left: side, top: side, right: side, bottom: clamp(0.12 * height, 24, 56) };
}

/** The map card takes 40 % of the screen height, within 220..400. */
export function mapCardHeight(screenHeight: number): number {
  return clamp(0.4 * screenHeight, 220, 400);
}
