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
  /**
   * The base class takes the primary template; the fallback is kept here and filled in by
   * createTile only when a tile fails.
   */
  constructor(
    primary: string,
    private readonly fallback: string,
    options: L.TileLayerOptions,
  ) {
    super(primary, options);
  }

  /**
   * Returns the image at once and reports the result later through done. A first error swaps the
   * source, which leads to another load or error event on the same element, so Leaflet hears
   * nothing until the tile has loaded or both servers have failed.
   */
  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    // Allows one retry per tile; without it a failing fallback would be requested again on each
    // error.
    let second = false;
    tile.addEventListener('load', () => done(undefined, tile));
    tile.addEventListener('error', () => {
      if (!second) {
        second = true;
        // The template may use only x, y, z and s, because L.Util.template throws on a placeholder
        // it has no value for. The subdomain is fixed to "a" here, while getTileUrl picks among
        // the layer's subdomains.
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

/** The maps' projection: the dots are projected with it once, and scaled for each zoom. */
const CRS = L.CRS.EPSG3857;

const BASE_OPTIONS: L.TileLayerOptions = { tileSize: 256, minZoom: MIN_ZOOM, maxZoom: MAX_ZOOM, subdomains: 'abc' };

/** The map on its node, at a first view, without its tiles: `addBaseTiles` adds them. */
export function createMap(el: HTMLElement, centre: LatLng, zoom: number): L.Map {
  const map = L.map(el, {
    crs: CRS,
    center: [centre.lat, centre.lng],
    zoom,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomSnap: 0,
    zoomDelta: 1,
    zoomControl: false,
    attributionControl: false,
  });
  return map;
}

export function addBaseTiles(map: L.Map, tiles: { primary: string; fallback: string }): void {
  new FallbackTileLayer(tiles.primary, tiles.fallback, BASE_OPTIONS).addTo(map);
}

/**
 * Adapts a Leaflet map to the camera interface. Moves are not animated, so the centre and zoom
 * read right after a move are already the new ones.
 */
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
    // Leaflet caches this size, so after the element is resized it stays the old one until
    // invalidateSize is called.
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
    // getBoundsZoom subtracts this from the whole map size, so the insets of opposite sides are
    // summed.
    const padding = L.point(insets.left + insets.right, insets.top + insets.bottom);
    let z = map.getBoundsZoom(L.latLngBounds(sw, ne), false, padding);
    // Math.min and Math.max would pass NaN on to setView, so a zoom that is not finite becomes
    // minZoom first.
    if (!Number.isFinite(z)) z = minZoom;
    // Bounds around a single point have no extent and give the highest zoom the map allows;
    // maxZoom is what keeps that view from being too close.
    z = Math.min(maxZoom, Math.max(minZoom, z));
    // Half the difference of opposite insets moves the centre so that the bounds sit in the middle
    // of the free area. With top 20 and bottom 100 the centre goes 40 px down, so the bounds
    // appear 40 px higher.
    const shift = L.point((insets.right - insets.left) / 2, (insets.bottom - insets.top) / 2);
    // Pixel coordinates depend on the zoom, so both corners are projected at the final z. The
    // midpoint is taken in pixels because latitude is not evenly spaced in this projection.
    const middle = map.project(sw, z).add(map.project(ne, z)).divideBy(2).add(shift);
    map.setView(map.unproject(middle, z), z, { animate: false });
  }
}

const SVG_NS = 'http://www.w3.org/2000/svg';

function recyclingGlyph(): SVGElement {
  // SVG nodes need the namespace; plain createElement would give unknown HTML elements that draw
  // nothing.
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('fill', 'none');
  // The stroke follows the CSS colour of the element around it, so a style rule can recolour the
  // glyph.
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
  // A canvas cannot resolve var(), so the computed value is read. An unset property gives an empty
  // string, which lets the callers fall back with ||.
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

/** How long one frame spends drawing stations on the canvas. */
const DRAW_SLICE_MS = 6;

/**
 * Thousands of stations on one canvas, drawn a slice a frame after each move; taps are matched to
 * the nearest drawn station by the map's own click. The canvas takes no pointer events.
 */
export class StationDotsLayer extends L.Layer {
  private canvas: HTMLCanvasElement | undefined;
  private sprite: HTMLCanvasElement | undefined;
  private stations: readonly Station[] = [];
  /** Each station's place on the map at zoom 0 (x, y in turn): projected once, scaled for each drawing. */
  private projected = new Float64Array(0);
  /** What has been projected, by station, so that a new list projects only its new stations. */
  private known = new Map<Station, [number, number]>();
  /** The station drawn as a marker of its own instead, if any. */
  private skipped: number | undefined;
  private frame = 0;

  setStations(stations: readonly Station[]): void {
    const known = new Map<Station, [number, number]>();
    const projected = new Float64Array(stations.length * 2);
    stations.forEach((station, i) => {
      let p = this.known.get(station);
      if (!p) {
        const q = CRS.latLngToPoint(L.latLng(station.lat as number, station.lng as number), 0);
        p = [q.x, q.y];
      }
      known.set(station, p);
      projected[2 * i] = p[0];
      projected[2 * i + 1] = p[1];
    });
    this.stations = stations;
    this.projected = projected;
    this.known = known;
    this.schedule();
  }

  /** Leaves out the stations of this id (the selected one, drawn as a marker); drawn again only when it changes. */
  skip(id: number | undefined): void {
    if (id === this.skipped) return;
    this.skipped = id;
    this.schedule();
  }

  /**
   * Turns each station into a point of the map's container, as latLngToContainerPoint would:
   * the zoom-0 point scaled to the zoom, rounded, less the pixel origin, plus the pane's offset.
   */
  private eachPoint(map: L.Map, visit: (x: number, y: number, index: number) => void): void {
    const scale = CRS.scale(map.getZoom()) / CRS.scale(0);
    const origin = map.getPixelOrigin();
    const pane = map.containerPointToLayerPoint([0, 0]);
    const dx = -origin.x - pane.x;
    const dy = -origin.y - pane.y;
    const p = this.projected;
    const skipped = this.skipped;
    for (let i = 0; i < this.stations.length; i++) {
      if (skipped !== undefined && this.stations[i].id === skipped) continue;
      visit(Math.round(p[2 * i] * scale) + dx, Math.round(p[2 * i + 1] * scale) + dy, i);
    }
  }

  override onAdd(map: L.Map): this {
    const canvas = document.createElement('canvas');
    // Leaflet hides elements of this zoom class during a zoom animation; the dots return redrawn
    // once the zoom ends.
    canvas.className = 'st-dots leaflet-zoom-hide';
    canvas.style.pointerEvents = 'none';
    canvas.style.position = 'absolute';
    this.canvas = canvas;
    map.getPanes().overlayPane.appendChild(canvas);
    map.on('moveend zoomend resize viewreset', this.schedule, this);
    this.schedule();
    return this;
  }

  override onRemove(map: L.Map): this {
    // The same events, function and context as in onAdd are needed for the listeners to be found
    // and removed.
    map.off('moveend zoomend resize viewreset', this.schedule, this);
    cancelAnimationFrame(this.frame);
    this.canvas?.remove();
    this.canvas = undefined;
    return this;
  }

  /** The station drawn nearest to a point of the map's container, within a finger's reach. */
  hit(point: L.Point, reach = 14): Station | undefined {
    const map = this._map as L.Map | undefined;
    if (!map) return undefined;
    let best: Station | undefined;
    let bestD = reach * reach;
    this.eachPoint(map, (x, y, i) => {
      const dx = x - point.x;
      const dy = y - point.y;
      const d = dx * dx + dy * dy;
      if (d <= bestD) {
        bestD = d;
        best = this.stations[i];
      }
    });
    return best;
  }

  /**
   * Replaces the pending frame, so several events before the next frame, such as zoomend and
   * moveend, cost one drawing pass.
   */
  private schedule(): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => this.draw());
  }

  private dot(ratio: number): HTMLCanvasElement {
    if (this.sprite && this.sprite.dataset.ratio === String(ratio)) return this.sprite;
    const size = 18;
    const c = document.createElement('canvas');
    c.width = c.height = size * ratio;
    c.dataset.ratio = String(ratio);
    const g = c.getContext('2d');
    if (g) {
      // From here the shape is in CSS pixels. Radius 7 plus half of the 2 px outline reaches 8,
      // inside the 9 px half-width of the sprite.
      g.scale(ratio, ratio);
      g.beginPath();
      g.arc(size / 2, size / 2, 7, 0, Math.PI * 2);
      g.fillStyle = cssColor('--st-marker') || 'red';
      g.fill();
      g.lineWidth = 2;
      g.strokeStyle = cssColor('--st-white') || 'white';
      g.stroke();
    }
    this.sprite = c;
    return c;
  }

  /**
   * Draws the stations in view. Thousands of them are drawn a slice a frame, each slice within
   * DRAW_SLICE_MS, so that no frame is held back; a move starts the drawing over.
   */
  private draw(): void {
    const map = this._map as L.Map | undefined;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]));
    canvas.width = size.x * ratio;
    canvas.height = size.y * ratio;
    canvas.style.width = `${size.x}px`;
    canvas.style.height = `${size.y}px`;
    const g = canvas.getContext('2d');
    if (!g) return;
    const sprite = this.dot(ratio);
    const half = sprite.width / 2;
    const at: number[] = [];
    this.eachPoint(map, (x, y) => {
      if (x < -10 || y < -10 || x > size.x + 10 || y > size.y + 10) return;
      at.push(Math.round(x * ratio - half), Math.round(y * ratio - half));
    });
    let next = 0;
    const slice = () => {
      const until = performance.now() + DRAW_SLICE_MS;
      do {
        // A few at a time between looks at the clock.
        for (const end = Math.min(at.length, next + 64); next < end; next += 2) g.drawImage(sprite, at[next], at[next + 1]);
      } while (next < at.length && performance.now() < until);
      if (next < at.length) this.frame = requestAnimationFrame(slice);
    };
    slice();
  }
}

/** Above this many stations the unselected ones are drawn on a canvas; the selected one stays a marker. */
export const DOM_MARKER_LIMIT = 400;

/**
 * The station is replaced on each update, while the marker and its element stay the same.
 */
interface Entry {
  station: Station;
  marker: L.Marker;
  element: HTMLElement;
}

/** Keeps the markers in step with the stations, the selection and the own position. */
export class StationMarkersLayer {
  private readonly group = L.layerGroup();
  private readonly markers = new Map<string, Entry>();
  private me: L.Marker | undefined;
  private dots: StationDotsLayer | undefined;
  private dotCount = 0;
  private selectedId: number | undefined;
  private mode: 'dom' | 'canvas' = 'dom';
  /** The last list given and its stations with a location: a new selection alone filters nothing again. */
  private given: readonly Station[] | undefined;
  private valid: readonly Station[] = [];

  constructor(
    private readonly map: L.Map,
    private readonly onTap: (station: Station) => void,
  ) {
    this.group.addTo(map);
  }

  update(stations: readonly Station[], selectedId: number | undefined, own: LatLng | undefined): void {
    const fresh = stations !== this.given;
    if (fresh) {
      this.given = stations;
      this.valid = stations.filter(hasValidLocation);
    }
    const valid = this.valid;
    const mode = valid.length > DOM_MARKER_LIMIT ? 'canvas' : 'dom';
    if (mode !== this.mode) {
      this.clearStations();
      this.mode = mode;
    }
    this.selectedId = selectedId;
    // On the canvas: every station but the selected one, which stays a marker of its own.
    const asMarkers = mode === 'dom' ? valid : selectedId === undefined ? [] : valid.filter((s) => s.id === selectedId);
    if (mode === 'canvas') {
      if (!this.dots) {
        this.dots = new StationDotsLayer().addTo(this.map);
        this.dots.setStations(valid);
      } else if (fresh) this.dots.setStations(valid);
      this.dots.skip(selectedId);
      this.dotCount = valid.length - asMarkers.length;
    } else {
      this.dots?.remove();
      this.dots = undefined;
      this.dotCount = 0;
    }
    const keep = new Set<string>();
    for (const s of asMarkers) {
      const key = `station_${s.id}`;
      keep.add(key);
      const entry = this.markers.get(key);
      if (entry) {
        entry.station = s;
        const at = entry.marker.getLatLng();
        if (at.lat !== s.lat || at.lng !== s.lng) entry.marker.setLatLng([s.lat as number, s.lng as number]);
        this.setSelected(entry, s.id === selectedId);
        continue;
      }
      this.markers.set(key, this.domMarker(s, s.id === selectedId));
    }
    for (const [key, entry] of this.markers) {
      if (keep.has(key)) continue;
      this.group.removeLayer(entry.marker);
      this.markers.delete(key);
    }
    this.updateOwn(own);
  }

  /** The station drawn on the canvas under a tap, if any. */
  hit(point: L.Point): Station | undefined {
    return this.dots?.hit(point);
  }

  private clearStations(): void {
    for (const entry of this.markers.values()) this.group.removeLayer(entry.marker);
    this.markers.clear();
    this.dots?.remove();
    this.dots = undefined;
    this.dotCount = 0;
  }

  /**
   * Changes the live element and stacking order, so selecting does not rebuild the icon.
   */
  private setSelected(entry: Entry, selected: boolean): void {
    entry.element.classList.toggle('selected', selected);
    entry.marker.setZIndexOffset(selected ? 1000 : 0);
  }

  private domMarker(station: Station, selected: boolean): Entry {
    const element = stationMarkerElement(station, selected);
    const marker = L.marker([station.lat as number, station.lng as number], {
      icon: L.divIcon({ className: 'st-marker-icon', iconSize: [48, 56], iconAnchor: [24, 56], html: element }),
      keyboard: false,
      zIndexOffset: selected ? 1000 : 0,
    });
    const entry: Entry = { station, marker, element };
    // The station is read from the entry at the time of the tap, so it is the latest record.
    // Leaflet does not pass marker clicks on to the map by default, so the map's click handler
    // does not clear this selection.
    marker.on('click', () => this.onTap(entry.station));
    this.group.addLayer(marker);
    return entry;
  }

  private updateOwn(own: LatLng | undefined): void {
    // Without a position the marker goes; otherwise the one marker is moved, or created on first
    // use above even the selected station's offset of 1000.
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
    // The own-position marker is in neither number.
    return { dom: this.markers.size, canvas: this.dotCount };
  }

  get selected(): number | undefined {
    // The id given to the last update, even when no valid station has it.
    return this.selectedId;
  }
}
