/*
 * Backs the request form: it turns the typed address and an optional position into one request.
 * locate fills pickedPosition, and submit reads it when building the body, so a fix must finish
 * before submit to count. The base class handles the reply, and busy and errorText are shared with
 * it.
 */
import { signal, tr } from '../../../toolkit';
import type { CitizenUser } from '../../../core/records/account';
import type { LatLng } from '../../../core/records/lookups';
import type { Station } from '../../../core/records/stations';
import { isPermissionRefused, locationService, type LocationService } from '../../../platform/location';
import { RecycleRequestController, recycleRequestBody } from './recycle-request';

/** The request form's controller: the address check, one position fix, and the request. */
export class RecycleSubmitController extends RecycleRequestController {
  readonly locating = signal(false);
  readonly pickedPosition = signal<LatLng | undefined>(undefined);

  constructor(private readonly location: LocationService = locationService()) {
    super();
  }

  async submit(addressText: string, profile: CitizenUser | undefined, station: Station): Promise<void> {
    const address = addressText.trim();
    if (address === '') {
      this.errorText.value = tr('recycleAddressRequired');
      return;
    }
    // Set before the request starts, so the form is locked from the moment of the tap; the base
    // class clears it on success or error.
    this.busy.value = true;
    this.errorText.value = undefined;
    await this.send(recycleRequestBody(address, this.pickedPosition.value, profile, station), station);
  }

  /** A high-accuracy fix without a time limit; any refusal or failure keeps the earlier position. */
  async locate(): Promise<void> {
    this.locating.value = true;
    this.errorText.value = undefined;
    try {
      const loc = this.location;
      let permission = await loc.checkPermission();
      // Only a plain 'denied' is asked again; a permission refused for ever goes straight to the
      // error below.
      if (permission === 'denied') permission = await loc.requestPermission();
      if (isPermissionRefused(permission) || !(await loc.isServiceEnabled())) {
        this.errorText.value = tr('locationDenied');
        return;
      }
      const p = await loc.currentPosition({ highAccuracy: true });
      this.pickedPosition.value = { lat: p.lat, lng: p.lng };
    } catch {
      this.errorText.value = tr('locationDenied');
    } finally {
      // Runs after the early return as well, so a refusal also ends the progress ring.
      this.locating.value = false;
    }
  }
}
