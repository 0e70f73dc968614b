import type { Station } from '../../../core/records/stations';
import { RecycleRequestController, visitRequestBody } from '../request/recycle-request';

/** One per open station sheet: sends the visit request for its station. */
export class StationDetailController extends RecycleRequestController {
  async submit(station: Station): Promise<void> {
    this.busy.value = true;
    this.errorText.value = undefined;
    await this.send(visitRequestBody(station), station);
  }
}

/** The registry tag of a station's sheet controller. */
export const stationTag = (station: Station) => `station_${station.id}`;
