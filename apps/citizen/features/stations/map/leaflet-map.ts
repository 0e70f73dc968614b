// The Leaflet side of the stations map: the tile layer with its per-tile fallback, the camera
// engine, and the markers, all built from DOM nodes (server texts only through textContent and
// attributes).
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { LatLng } from '../../../core/records/lookups';
import type { Station } from '../../../core/records/stations';
import type { Bounds, Insets } from '../geo';
import { MAX_ZOOM, MIN_ZOOM, hasValidLocation } from '../geo';
import type { CameraEngine, MapSize } from '../map-camera';

/** A tile layer that asks a second server for each tile the first one fails. */
export class FallbackTileLayer extends L.TileLayer {
  constructor(
    primary: string,
    private readonly fallback: string,
    options: L.TileLayerOptions,
  ) {
    super(primary, options);
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    let second = false;
    tile.addEventListener('load', () => done(undefined, tile));
    tile.addEventListener('error', () => {
      if (!second) {
        second = true;
        tile.src = L.Util.template(this.fallback, { x: coords.x, y: coords.y, z: coords.z, s: 'a' });
        return;
      }
      // Both failed: the map's background shows through.
      tile.style.visibility = 'hidden';
      done(new Error('tile unavailable'), tile);
    });
    tile.src = this.getTileUrl(coords);
    return tile;
  }
}

const BASE_OPTIONS: L.TileLayerOptions = { tileSize: 256, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, subdomains: 'abc' };

export function createMap(el: HTMLElement, centre: LatLng, zoom: number, tiles: { primary: string; fallback: string }): L.Map {
  const map = L.map(el, {
    crs: L.CRS.EPSG3857,
    center: [centre.lat, centre.lng],
    zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomSnap: 0,
    zoomDelta: 1,
    zoomControl: false,
    attributionControl: false,
  });
  new FallbackTileLayer(tiles.primary, tiles.fallback, BASE_OPTIONS).addTo(map);
  return map;
}

export class LeafletCamera implements CameraEngine {
  constructor(private readonly map: L.Map) {}

  centre(): LatLng {
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  zoom(): number {
    return this.map.getZoom();
  }

  size(): MapSize {
    const s = this.map.getSize();
    return { width: s.x, height: s.y };
  }

  move(centre: LatLng, zoom: number): void {
    this.map.setView([centre.lat, centre.lng], zoom, { animate: false });
  }

  /** fitBounds has no lowest zoom, so the zoom and the inset-shifted centre are worked out here. */
  fit(bounds: Bounds, insets: Insets, minZoom: number, maxZoom: number): void {
    const map = this.map;
    const sw = L.latLng(bounds.south, bounds.west);
    const ne = L.latLng(bounds.north, bounds.east);
    const padding = L.point(insets.left + insets.right, insets.top + insets.bottom);
    let z = map.getBoundsZoom(L.latLngBounds(sw, ne), false, padding);
    if (!Number.isFinite(z)) z = minZoom;
    z = Math.min(maxZoom, Math.max(minZoom, z));
    const shift = L.point((insets.right - insets.left) / 2, (insets.bottom - insets.top) / 2);
    const middle = map.project(sw, z).add(map.project(ne, z)).divideBy(2).add(shift);
    map.setView(map.unproject(middle, z), z, { animate: false });
  }
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function recyclingGlyph(): SVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '2.2');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  for (const d of ['M7.5 9.5 10 5.2a2.3 2.3 0 0 1 4 0l1.4 2.4', 'M18.6 12.2 21 16.4a2.3 2.3 0 0 1-2 3.4h-3', 'M8.5 19.8H5a2.3 2.3 0 0 1-2-3.4l1.6-2.8']) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}

/** The station marker's box: a circle with the recycling glyph over a pointer. */
export function stationMarkerElement(station: Station, selected: boolean): HTMLElement {
  const root = document.createElement('div');
  root.className = selected ? 'st-marker selected' : 'st-marker';
  root.dataset.key = `station_${station.id}`;
  root.setAttribute('role', 'button');
  root.setAttribute('aria-label', station.name);
  const dot = document.createElement('div');
  dot.className = 'st-marker-dot';
  dot.appendChild(recyclingGlyph());
  const pointer = document.createElement('div');
  pointer.className = 'st-marker-pointer';
  root.append(dot, pointer);
  return root;
}

function ownMarkerElement(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'st-me';
  el.dataset.key = 'me';
  return el;
}

/** A colour of the page's palette, for what is drawn on a canvas. */
function cssColor(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

/** Above this many stations the unselected ones are drawn on a canvas; the selected one stays a marker. */
export const DOM_MARKER_LIMIT = 400;

interface Entry {
  station: Station;
  marker: L.Marker | L.CircleMarker;
  element?: HTMLElement;
}

/** Keeps the markers in step with the stations, the selection and the own position. */
export class MarkerLayer {
  private readonly group = L.layerGroup();
  private readonly markers = new Map<string, Entry>();
  private me: L.Marker | undefined;
  private canvas: L.Canvas | undefined;
  private selectedId: number | undefined;
  private mode: 'dom' | 'canvas' = 'dom';

  constructor(
    private readonly map: L.Map,
    private readonly onTap: (station: Station) => void,
  ) {
    this.group.addTo(map);
  }

  update(stations: readonly Station[], selectedId: number | undefined, own: LatLng | undefined): void {
    const valid = stations.filter(hasValidLocation);
    const mode = valid.length > DOM_MARKER_LIMIT ? 'canvas' : 'dom';
    if (mode !== this.mode) {
      this.clearStations();
      this.mode = mode;
    }
    this.selectedId = selectedId;
    const keep = new Set<string>();
    for (const s of valid) {
      const key = `station_${s.id}`;
      keep.add(key);
      const asDom = mode === 'dom' || s.id === selectedId;
      const entry = this.markers.get(key);
      if (entry && (entry.element !== undefined) === asDom) {
        entry.station = s;
        const at = entry.marker.getLatLng();
        if (at.lat !== s.lat || at.lng !== s.lng) entry.marker.setLatLng([s.lat as number, s.lng as number]);
        if (entry.element) this.setSelected(entry, s.id === selectedId);
        continue;
      }
      if (entry) this.group.removeLayer(entry.marker);
      this.markers.set(key, asDom ? this.domMarker(s, s.id === selectedId) : this.canvasMarker(s));
    }
    for (const [key, entry] of this.markers) {
      if (keep.has(key)) continue;
      this.group.removeLayer(entry.marker);
      this.markers.delete(key);
    }
    this.updateOwn(own);
  }

  private clearStations(): void {
    for (const entry of this.markers.values()) this.group.removeLayer(entry.marker);
    this.markers.clear();
  }

  private setSelected(entry: Entry, selected: boolean): void {
    entry.element?.classList.toggle('selected', selected);
    (entry.marker as L.Marker).setZIndexOffset(selected ? 1000 : 0);
  }

  private domMarker(station: Station, selected: boolean): Entry {
    const element = stationMarkerElement(station, selected);
    const marker = L.marker([station.lat as number, station.lng as number], {
      icon: L.divIcon({ className: 'st-marker-icon', iconSize: [48, 56], iconAnchor: [24, 56], html: element }),
      keyboard: false,
      zIndexOffset: selected ? 1000 : 0,
    });
    const entry: Entry = { station, marker, element };
    marker.on('click', () => this.onTap(entry.station));
    this.group.addLayer(marker);
    return entry;
  }

  private canvasMarker(station: Station): Entry {
    this.canvas ??= L.canvas({ padding: 0.2, tolerance: 6 });
    const marker = L.circleMarker([station.lat as number, station.lng as number], {
      renderer: this.canvas,
      radius: 7,
      color: cssColor('--st-white'),
      weight: 2,
      fillColor: cssColor('--st-marker'),
      fillOpacity: 1,
      bubblingMouseEvents: false,
    });
    const entry: Entry = { station, marker };
    marker.on('click', () => this.onTap(entry.station));
    this.group.addLayer(marker);
    return entry;
  }

  private updateOwn(own: LatLng | undefined): void {
    if (!own) {
      if (this.me) this.group.removeLayer(this.me);
      this.me = undefined;
      return;
    }
    if (this.me) {
      this.me.setLatLng([own.lat, own.lng]);
      return;
    }
    this.me = L.marker([own.lat, own.lng], {
      icon: L.divIcon({ className: 'st-marker-icon', iconSize: [22, 22], iconAnchor: [11, 11], html: ownMarkerElement() }),
      interactive: false,
      keyboard: false,
      zIndexOffset: 2000,
    });
    this.group.addLayer(this.me);
  }

  /** How many stations have a marker of their own (DOM) and how many are drawn on the canvas. */
  counts(): { dom: number; canvas: number } {
    let dom = 0;
    for (const e of this.markers.values()) if (e.element) dom++;
    return { dom, canvas: this.markers.size - dom };
  }

  get selected(): number | undefined {
    return this.selectedId;
  }
}
