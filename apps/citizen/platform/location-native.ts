import { Geolocation } from '@capacitor/geolocation';
import {
  isValidFix,
  LocationError,
  permissionFromPlugin,
  PositionReader,
  type DevicePosition,
  type ReadOptions,
  type LocationPermission,
  type LocationService,
} from './location';

// Infinity does not cross the native bridge; this is the longest wait it carries.
const NATIVE_NO_LIMIT_MS = 2 ** 31 - 1;
const NATIVE_CACHE_AGE_MS = 2 ** 31 - 1;
const CACHE_READ_MS = 50;

function pluginFailure(err: unknown): LocationError {
  const text = err instanceof Error ? err.message : String(err);
  const t = text.toLowerCase();
  if (t.includes('location services') || t.includes('not enabled') || t.includes('disabled')) return new LocationError('serviceOff', text);
  if (t.includes('denied') || t.includes('permission')) return new LocationError('denied', text);
  if (t.includes('timeout') || t.includes('timed out')) return new LocationError('timeout', text);
  return new LocationError('unavailable', text);
}

/** The phone's location through the Capacitor plugin. */
export class NativeLocationService extends PositionReader implements LocationService {
  async checkPermission(): Promise<LocationPermission> {
    try {
      const s = await Geolocation.checkPermissions();
      return permissionFromPlugin(s.location);
    } catch (err) {
      // Location switched off answers as an error here on some phones: still askable.
      if (pluginFailure(err).kind === 'serviceOff') return 'granted';
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      const s = await Geolocation.requestPermissions({ permissions: ['location'] });
      return permissionFromPlugin(s.location);
    } catch {
      return 'denied';
    }
  }

  async isServiceEnabled(): Promise<boolean> {
    // The plugin has no switch query; a read while it is off fails as "serviceOff".
    return true;
  }

  protected readonly limits = { cacheAge: NATIVE_CACHE_AGE_MS, cacheWait: CACHE_READ_MS, noLimit: NATIVE_NO_LIMIT_MS };

  protected async read(options: ReadOptions): Promise<DevicePosition> {
    let p;
    try {
      p = await Geolocation.getCurrentPosition(options);
    } catch (err) {
      throw pluginFailure(err);
    }
    if (!isValidFix(p?.coords?.latitude, p?.coords?.longitude)) throw new LocationError('unavailable');
    return { lat: p.coords.latitude, lng: p.coords.longitude };
  }
}

