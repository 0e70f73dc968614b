// The camera of the stations map, as the controller sees it. The map view attaches its engine
// once the map exists; a move asked for before then is made as it attaches (the last one
// wins), and after release every move does nothing.
import type { LatLng } from '../../core/records/lookups';
import type { Bounds, Insets } from './geo';

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

/** What a map component offers the camera; the Leaflet one lives with the map view. */
export interface CameraEngine {
  centre(): LatLng;
  zoom(): number;
  /** In CSS pixels. */
  size(): MapSize;
  move(centre: LatLng, zoom: number): void;
  /** Frames the bounds inside the insets at a zoom within min..max (fractional allowed). */
  fit(bounds: Bounds, insets: Insets, minZoom: number, maxZoom: number): void;
}

export class MapCamera {
  private engine: CameraEngine | undefined;
  private released = false;
  private waiting: { centre: LatLng; zoom: number } | undefined;

  get available(): boolean {
    return this.engine !== undefined;
  }

  attach(engine: CameraEngine): void {
    if (this.released) return;
    this.engine = engine;
    const move = this.waiting;
    this.waiting = undefined;
    if (move) engine.move(move.centre, move.zoom);
  }

  /** The move asked for before the map was made, if any, taken so that the map opens there. */
  takeWaitingMove(): { centre: LatLng; zoom: number } | undefined {
    const move = this.waiting;
    this.waiting = undefined;
    return move;
  }

  /** Drops the engine when it is still the attached one (the map went away). */
  detach(engine: CameraEngine): void {
    if (this.engine === engine) this.engine = undefined;
  }

  release(): void {
    this.released = true;
    this.engine = undefined;
    this.waiting = undefined;
  }

  centre(): LatLng | undefined {
    return this.engine?.centre();
  }

  zoom(): number | undefined {
    return this.engine?.zoom();
  }

  size(): MapSize | undefined {
    return this.engine?.size();
  }

  move(centre: LatLng, zoom: number): void {
    if (this.engine) this.engine.move(centre, zoom);
    else if (!this.released) this.waiting = { centre, zoom };
  }

  fit(bounds: Bounds, insets: Insets, minZoom: number, maxZoom: number): void {
    this.engine?.fit(bounds, insets, minZoom, maxZoom);
  }
}

/** A camera engine for tests: it records what it was asked. */
export class FakeCameraEngine implements CameraEngine {
  current: LatLng = { lat: 0, lng: 0 };
  currentZoom = 13;
  mapSize: MapSize = { width: 360, height: 300 };
  readonly moves: Array<{ centre: LatLng; zoom: number }> = [];
  readonly fits: Array<{ bounds: Bounds; insets: Insets; minZoom: number; maxZoom: number }> = [];
  failFit = false;

  centre() {
    return this.current;
  }
  zoom() {
    return this.currentZoom;
  }
  size() {
    return this.mapSize;
  }
  move(centre: LatLng, zoom: number) {
    this.moves.push({ centre, zoom });
    this.current = centre;
    this.currentZoom = zoom;
  }
  fit(bounds: Bounds, insets: Insets, minZoom: number, maxZoom: number) {
    if (this.failFit) throw new Error('fit failed');
    this.fits.push({ bounds, insets, minZoom, maxZoom });
  }
}
