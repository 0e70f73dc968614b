import { afterFrameDrawn, afterNextFrame, batch, claimFrame, registry, signal, tr } from '../../toolkit';
import type { ReplyHandlers } from '../../core/api';
import { CitizenUser, Province } from '../../core/records/account';
import { asJsonMap, isJsonMap, unwrapData, type LatLng } from '../../core/records/lookups';
import { Station, readStations } from '../../core/records/stations';
import { BaseController, NO_DATA, SessionController } from '../../core/session';
import { isPermissionRefused, locationService, LocationError, type LocationService } from '../../platform/location';
import { DefaultCity } from '../../core/config/app';
import { clampZoom, fitInsets, hasValidLocation, paddedBox, stationPlaces, stationPoint, sortedByDistance, withPlace, zoomForPlaces, type Places } from './geo';
import { MapCamera } from './map-camera';
import { StationsRequest } from './requests';

export const TILE_PROVIDER = 'ovra';
const CURRENT_POSITION_TIMEOUT_MS = 5000;
/** From this many stations a position's new order is worked out in its own task and shown after the next frame. */
const SORT_APART_FROM = 1000;

/** The list nearest to `own` first; without a position, or stations, the list itself. */
function byDistanceFrom(list: readonly Station[], own: LatLng | undefined): readonly Station[] {
  return own && list.length > 0 ? sortedByDistance(list, own) : list;
}

/** A session centre, unless absent or exactly (0, 0). */
export function sessionCityCentre(session: SessionController | undefined): LatLng | undefined {
  const lat = session?.lat.value;
  const lng = session?.lng.value;
  if (lat === undefined || lng === undefined) return undefined;
  // Both must be zero: a latitude of 0 with another longitude is still a centre.
  if (lat === 0 && lng === 0) return undefined;
  return { lat, lng };
}

/** The province a state search answered with, if it is one. */
function provinceOf(reply: unknown): Province | undefined {
  // Looks under "states" first, then in the unwrapped data, then at the reply itself. Of a list
  // only the first entry counts, and an empty list gives undefined because its first entry is no
  // map.
  let candidate: unknown = asJsonMap(reply).states;
  if (candidate === undefined || candidate === null) candidate = unwrapData(reply) ?? reply;
  if (Array.isArray(candidate)) return isJsonMap(candidate[0]) ? Province.fromJson(candidate[0]) : undefined;
  return isJsonMap(candidate) ? Province.fromJson(candidate) : undefined;
}

export type SheetOpener = (station: Station) => Promise<unknown>;
export type RequestSheetOpener = (station: Station, profile: CitizenUser | undefined, own: LatLng | undefined) => void;

/** The stations page: stations, profile, the device's position and the map's camera. */
export class StationsController extends BaseController {
  readonly mapCamera = new MapCamera();
  readonly stations = signal<readonly Station[]>([]);
  /** A list of stations has been answered: from then on an empty list is a city without stations. */
  readonly stationsLoaded = signal(false);
  readonly selectedStationId = signal<number | undefined>(undefined);
  readonly profile = signal<CitizenUser | undefined>(undefined);
  readonly ownPosition = signal<LatLng | undefined>(undefined);
  readonly locating = signal(false);
  readonly loading = signal(false);
  readonly error = signal<string | undefined>(undefined);
  readonly tileProvider = TILE_PROVIDER;
  initialCentre: LatLng = { lat: DefaultCity.lat, lng: DefaultCity.lng };
  initialZoom: number = DefaultCity.zoom;
  pendingRequests = 0;
  fitted = false;
  mapReady = false;
  fitPending = false;
  sheetOpen = false;
  private places: { list: readonly Station[]; places: Places } | undefined;
  /** Cancels a position's showing that waits for the next frame. */
  private cancelShowPosition = () => {};

  /** Shows the station sheet; set by the page's binding. */
  openSheet: SheetOpener = async () => undefined;
  /** Shows the request form; set by the page's binding. */
  openRequestForm: RequestSheetOpener = () => undefined;

  constructor(private readonly location: LocationService = locationService()) {
    super();
  }

  private get session(): SessionController | undefined {
    return registry.maybeFind(SessionController);
  }

  override onInit(): void {
    super.onInit();
    // Comes first so that the starting centre and zoom are set before any reply or position can
    // act on the camera.
    this.setInitialCentre();
    void this.reload();
    void this.locate(false);
  }

  override onClose(): void {
    this.cancelShowPosition();
    this.mapCamera.release();
    super.onClose();
  }

  private setInitialCentre(): void {
    const centre = sessionCityCentre(this.session);
    if (!centre) return;
    this.initialCentre = centre;
    const zoom = this.session?.zoom.value;
    // Zero or an absent zoom keeps the default; a stored 25 is cut to 18.
    if (zoom !== undefined && zoom > 0) this.initialZoom = clampZoom(zoom);
  }

  async reload(): Promise<void> {
    this.loading.value = true;
    this.error.value = undefined;
    // Lets the new stations be fitted again. The old list stays until a new one arrives, so a
    // failed reload does not empty the page.
    this.fitted = false;
    const session = this.session;
    const stateCode = session?.stateCode.value ?? '';
    const withState = sessionCityCentre(session) === undefined && stateCode.trim() !== '';
    // Must equal the number of requests sent below, since each of their replies lowers it by one.
    // It is set before sending so that no reply can arrive ahead of it.
    this.pendingRequests = withState ? 3 : 2;
    const { profile, stations, stateSearch } = StationsRequest;
    await Promise.all([
      this.api.send(profile, {}),
      this.api.send(stations, {}),
      ...(withState ? [this.api.send(stateSearch, { state: stateCode, tag: 'byState' })] : []),
    ]);
  }

  protected override readonly onReply: ReplyHandlers = {
    [StationsRequest.stations.code]: (data) => {
      const list = readStations(data);
      // A reply without its list is a failed load, never a city without stations.
      if (list === undefined) this.error.value = NO_DATA;
      else this.applyStations(list);
    },
    [StationsRequest.profile.code]: (data) => this.applyProfile(CitizenUser.fromJson(data)),
    [StationsRequest.stateSearch.code]: (data) => this.applyState(data),
  };

  override onApiSuccess(data: unknown, code: number): void {
    const handler = this.onReply[code];
    if (!handler) return;
    // Runs before finishRequest, so that when the last reply is the stations list, the fit there
    // already sees the new points.
    handler(data);
    this.finishRequest();
  }

  override onApiError(message: string, code: number, _rawBody = ''): void {
    const { profile, stations, stateSearch } = StationsRequest;
    if (code === stations.code || code === profile.code) this.error.value = message;
    else if (code !== stateSearch.code) return;
    this.finishRequest();
  }

  finishRequest(): void {
    this.pendingRequests = Math.min(99, Math.max(0, this.pendingRequests - 1));
    if (this.pendingRequests !== 0) return;
    this.loading.value = false;
    if (this.hasStationPoints()) this.fitAll(this.ownPosition.value !== undefined);
  }

  applyStations(list: readonly Station[]): void {
    this.stationsLoaded.value = true;
    // Set once, in its order: what follows the list (the map's markers) runs once per reply.
    this.stations.value = byDistanceFrom(list, this.ownPosition.value);
    const id = this.selectedStationId.value;
    if (id !== undefined && !this.stations.value.some((s) => s.id === id)) this.selectedStationId.value = undefined;
  }

  applyProfile(user: CitizenUser): void {
    this.profile.value = user;
    if (this.fitted || this.hasStationPoints()) return;
    const location = user.location();
    if (!location) return;
    this.moveTo(location, user.zoom ?? 14);
  }

  applyState(reply: unknown): void {
    const province = provinceOf(reply);
    if (!province) return;
    const lat = province.latitude();
    const lng = province.longitude();
    if (lat === undefined || lng === undefined) return;
    // Only the centre is stored: the city's code, name and profile flag stay as they are.
    void this.session?.setCityCentre(lat, lng, province.zoom).catch(() => undefined);
    if (this.fitted || this.hasStationPoints()) return;
    this.moveTo({ lat, lng }, province.zoom);
  }

  /**
   * Works in two steps: a cached fix is applied at once if there is one, then a fresh read
   * replaces it. With both present the camera is moved or fitted twice.
   */
  async locate(zoomToMe: boolean): Promise<void> {
    this.locating.value = true;
    this.error.value = undefined;
    try {
      const last = await this.location.lastKnownPosition();
      if (last) {
        this.onOwnPosition(last, zoomToMe);
        // The busy state ends with the cached fix; the fresh read goes on without it.
        this.locating.value = false;
      }
    } catch {
      // A cached fix is only a head start.
    }
    let fresh: LatLng | undefined;
    try {
      fresh = await this.currentPosition();
    } catch {
      fresh = undefined;
    }
    if (fresh) this.onOwnPosition(fresh, zoomToMe);
    else if (this.ownPosition.value === undefined) this.error.value = tr('locationDenied');
    this.locating.value = false;
  }

  /**
   * Checks permission, then the service, then reads. Undefined stands for every case without a
   * position, so callers cannot tell a refusal from a switched-off service.
   */
  async currentPosition(): Promise<LatLng | undefined> {
    const loc = this.location;
    let permission = await loc.checkPermission();
    // Only a plain denial can still be answered by the user; "deniedForever" goes straight to the
    // refusal below.
    if (permission === 'denied') permission = await loc.requestPermission();
    if (isPermissionRefused(permission)) return undefined;
    if (!(await loc.isServiceEnabled())) return undefined;
    try {
      const p = await loc.currentPosition({ highAccuracy: false, timeoutMs: CURRENT_POSITION_TIMEOUT_MS });
      return { lat: p.lat, lng: p.lng };
    } catch (err) {
      // Only a switched-off service gives up here; other failures, such as a timeout, go on to the
      // cached fix.
      if (err instanceof LocationError && err.kind === 'serviceOff') return undefined;
      const last = await loc.lastKnownPosition();
      return last ? { lat: last.lat, lng: last.lng } : undefined;
    }
  }

  onOwnPosition(position: LatLng, zoomToMe: boolean): void {
    const own = { lat: position.lat, lng: position.lng };
    this.cancelShowPosition();
    this.cancelShowPosition = () => {};
    const show = (stations: readonly Station[]) => {
      batch(() => {
        this.ownPosition.value = own;
        this.stations.value = stations;
      });
      if (zoomToMe) this.moveTo(own, 18);
      else if (this.hasStationPoints()) this.fitAll(true);
      else this.moveTo(own, 15);
    };
    const list = this.stations.value;
    if (list.length < SORT_APART_FROM) return show(byDistanceFrom(list, own));
    // Thousands of stations: put in order in this task, and drawn in that order in a task after
    // the next frame. Both in one task made one long frame of the sort and the list's new drawing.
    // What can wait (the rows around the view, the map) gives way to both frames.
    claimFrame();
    const sorted = sortedByDistance(list, own);
    this.cancelShowPosition = afterFrameDrawn(() => {
      this.cancelShowPosition = () => {};
      claimFrame();
      const now = this.stations.value;
      show(now === list ? sorted : byDistanceFrom(now, own));
    });
  }

  /** Whether a station of the list has a place on the map: the first one found says so. */
  hasStationPoints(): boolean {
    const list = this.stations.value;
    if (this.places?.list === list) return this.places.places.count > 0;
    return list.some(hasValidLocation);
  }

  /** The stations' places, worked out once per list, with `own` when given. */
  stationPlaces(own: LatLng | undefined): Places {
    const list = this.stations.value;
    if (this.places?.list !== list) this.places = { list, places: stationPlaces(list) };
    return own ? withPlace(this.places.places, own) : this.places.places;
  }

  fitAll(withOwn: boolean): void {
    const own = withOwn ? this.ownPosition.value : undefined;
    if (!own && !this.hasStationPoints()) return;
    if (!this.mapReady) {
      this.fitPending = true;
      return;
    }
    // The places of thousands of stations are gathered with the fit, after the frame: not in
    // the task that draws the list's first cards, nor in the one that makes the map.
    afterNextFrame(() => {
      const places = this.stationPlaces(own);
      if (places.count === 0) return;
      this.fitAfterFrame(places, zoomForPlaces(places), places.count >= 2 ? 10 : 14);
    });
  }

  fitAfterFrame(places: Places, maxZoom: number, minZoom: number): void {
    const camera = this.mapCamera;
    if (!camera.available) {
      this.fitPending = true;
      return;
    }
    try {
      const size = camera.size();
      if (!size || size.width < 32 || size.height < 32) {
        this.fitPending = true;
        return;
      }
      camera.fit(paddedBox(places.box), fitInsets(size.height), minZoom, maxZoom);
      this.fitted = true;
    } catch {
      this.fitPending = true;
    }
  }

  onMapReady(): void {
    this.mapReady = true;
    if (this.fitPending || (this.hasStationPoints() && !this.fitted)) {
      this.fitPending = false;
      this.fitAll(this.ownPosition.value !== undefined);
    }
  }

  moveTo(centre: LatLng, zoom: number | undefined): void {
    const camera = this.mapCamera;
    try {
      // A map not made yet opens at the initial zoom: a move without its own keeps that.
      const z = zoom ?? (camera.available ? camera.zoom() : this.initialZoom);
      if (z === undefined) return;
      camera.move(centre, clampZoom(z));
    } catch {
      // The camera may refuse a move while the map is being torn down.
    }
  }

  zoomBy(delta: number): void {
    const camera = this.mapCamera;
    if (!camera.available) return;
    try {
      const centre = camera.centre();
      const zoom = camera.zoom();
      if (centre === undefined || zoom === undefined) return;
      // Keeps the centre and holds the result between 4 and 18: one step up from 12.5 gives 13.5,
      // from 18 it stays 18.
      camera.move(centre, clampZoom(zoom + delta));
    } catch {
      // as in moveTo
    }
  }

  async selectStation(station: Station): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    // The map marks the station and centres on it once the sheet's second frame is drawn: sooner,
    // its tiles and thousands of stations would hold back the sheet's first frames.
    const point = stationPoint(station);
    afterNextFrame(() =>
      afterFrameDrawn(() => {
        this.selectedStationId.value = station.id;
        if (point) this.showOnMap(point);
      }),
    );
    try {
      await this.openSheet(station);
    } catch {
      // The sheet's own failure must not keep the next tap from opening one.
    } finally {
      this.sheetOpen = false;
    }
  }

  /** Centres the map on a point, zoomed in to at least street level. */
  private showOnMap(point: LatLng): void {
    let zoom: number | undefined;
    try {
      zoom = this.mapCamera.zoom();
    } catch {
      zoom = undefined;
    }
    this.moveTo(point, zoom === undefined || zoom < 14 ? 15 : zoom);
  }

  /**
   * Hands over the profile and position as they are at this moment; either may still be undefined.
   */
  openRequestSheet(station: Station): void {
    this.openRequestForm(station, this.profile.value, this.ownPosition.value);
  }

  /** Clears the selection (a tap on the map away from the markers). */
  clearSelection(): void {
    this.selectedStationId.value = undefined;
  }
}

export { hasValidLocation };
