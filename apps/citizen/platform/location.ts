import { Capacitor } from '@capacitor/core';

/** "denied" may still be asked; "deniedForever" may not. */
export type LocationPermission = 'denied' | 'deniedForever' | 'granted';

export interface DevicePosition {
  readonly lat: number;
  readonly lng: number;
}

export interface PositionRequest {
  highAccuracy: boolean;
  /** Milliseconds; undefined waits as long as it takes. */
  timeoutMs?: number;
}

export type LocationFailure = 'denied' | 'serviceOff' | 'timeout' | 'unavailable';

export class LocationError extends Error {
  constructor(
    readonly kind: LocationFailure,
    message: string = kind,
  ) {
    super(message);
  }
}

/** The device's position. Reads reject with a LocationError; none of the calls block for long but `currentPosition`. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** False only where the platform can tell that location is switched off. */
  isServiceEnabled(): Promise<boolean>;
  /** A cached fix, or undefined; never waits for a new one. */
  lastKnownPosition(): Promise<DevicePosition | undefined>;
  currentPosition(request: PositionRequest): Promise<DevicePosition>;
}

/** Every permission answer but the two refusals counts as granted. */
export function isPermissionRefused(p: LocationPermission): boolean {
  return p === 'denied' || p === 'deniedForever';
}

/** The plugin's states: a prompt is askable, its "denied" is for ever. */
export function permissionFromPlugin(state: string | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

export function isValidFix(lat: unknown, lng: unknown): lat is number {
  return typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng);
}

export interface ReadOptions {
  enableHighAccuracy: boolean;
  maximumAge: number;
  timeout: number;
}

/** The two position reads over one platform read: the cached fix never waits, the current one waits up to its limit. */
export abstract class PositionReader {
  /** The cached fix's age and wait, and the wait that stands for "no limit". */
  protected abstract readonly limits: { cacheAge: number; cacheWait: number; noLimit: number };
  protected abstract read(options: ReadOptions): Promise<DevicePosition>;

  async lastKnownPosition(): Promise<DevicePosition | undefined> {
    try {
      return await this.read({ enableHighAccuracy: false, maximumAge: this.limits.cacheAge, timeout: this.limits.cacheWait });
    } catch {
      return undefined;
    }
  }

  currentPosition(request: PositionRequest): Promise<DevicePosition> {
    return this.read({ enableHighAccuracy: request.highAccuracy, maximumAge: 0, timeout: request.timeoutMs ?? this.limits.noLimit });
  }
}

/** The browser's geolocation: permission through the Permissions API, the prompt raised by the read itself. */
export class BrowserLocationService extends PositionReader implements LocationService {
  constructor(private readonly win: Window = window) {
    super();
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.win.navigator.permissions.query({ name: 'geolocation' as PermissionName });
      if (status.state === 'granted') return 'granted';
      // A browser remembers a refusal; the page cannot ask again.
      if (status.state === 'denied') return 'deniedForever';
      return 'denied';
    } catch {
      return 'denied';
    }
  }

  /** A page cannot ask on its own: the read raises the prompt, so this answers "granted" and lets it. */
  async requestPermission(): Promise<LocationPermission> {
    return 'granted';
  }

  async isServiceEnabled(): Promise<boolean> {
    return true;
  }

  protected readonly limits = { cacheAge: Infinity, cacheWait: 0, noLimit: Infinity };

  protected read(options: ReadOptions): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      const geo = this.win.navigator.geolocation;
      if (!geo) {
        reject(new LocationError('unavailable'));
        return;
      }
      geo.getCurrentPosition(
        (p) => {
          if (isValidFix(p.coords.latitude, p.coords.longitude)) resolve({ lat: p.coords.latitude, lng: p.coords.longitude });
          else reject(new LocationError('unavailable'));
        },
        (err) => {
          const kind: LocationFailure = err.code === 1 ? 'denied' : err.code === 3 ? 'timeout' : 'unavailable';
          reject(new LocationError(kind, err.message));
        },
        options,
      );
    });
  }
}

/** In-memory location for tests: set the answers, count the calls. */
export class FakeLocationService implements LocationService {
  permission: LocationPermission = 'granted';
  /** The answer a request gives; undefined keeps the current permission. */
  permissionAfterRequest: LocationPermission | undefined;
  serviceEnabled = true;
  lastKnown: DevicePosition | undefined;
  /** A position, an error to reject with, or 'never' to hang. */
  current: DevicePosition | LocationError | 'never' = new LocationError('unavailable');
  readonly requests: PositionRequest[] = [];
  permissionRequests = 0;

  async checkPermission() {
    return this.permission;
  }

  async requestPermission() {
    this.permissionRequests++;
    if (this.permissionAfterRequest !== undefined) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  async isServiceEnabled() {
    return this.serviceEnabled;
  }

  async lastKnownPosition() {
    return this.lastKnown;
  }

  currentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.requests.push(request);
    const c = this.current;
    if (c === 'never') return new Promise(() => {});
    if (c instanceof LocationError) return Promise.reject(c);
    return Promise.resolve(c);
  }
}

/** Loads the plugin's code only on the phone. */
class LazyNativeLocationService implements LocationService {
  private impl: Promise<LocationService> | undefined;
  private load(): Promise<LocationService> {
    this.impl ??= import('./location-native').then((m) => new m.NativeLocationService());
    return this.impl;
  }
  async checkPermission() {
    return (await this.load()).checkPermission();
  }
  async requestPermission() {
    return (await this.load()).requestPermission();
  }
  async isServiceEnabled() {
    return (await this.load()).isServiceEnabled();
  }
  async lastKnownPosition() {
    return (await this.load()).lastKnownPosition();
  }
  async currentPosition(request: PositionRequest) {
    return (await this.load()).currentPosition(request);
  }
}

let service: LocationService | undefined;

/** The app's location service, made on first use. */
export function locationService(): LocationService {
  service ??= Capacitor.isNativePlatform() ? new LazyNativeLocationService() : new BrowserLocationService();
  return service;
}

export function setLocationService(next: LocationService | undefined): void {
  service = next;
}
