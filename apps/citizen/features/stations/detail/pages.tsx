// The detail page's chunk: the page and the request form, without the map.
import { useNavEntry } from '../../../toolkit';
import { stationFromArguments } from '../../../core/records/station-args';
import type { LoadedPage } from '../../../ui/lazy-pages';
import { StationDetailPage } from './station-detail-page';

/** Arguments without a usable station (none, or an id below 1) show a page with a dash. */
function DetailFromArguments() {
  const station = stationFromArguments(useNavEntry()?.args);
  if (!station || station.id < 1) {
    return (
      <div class="vl-page vl-dash-page">
        <span>—</span>
      </div>
    );
  }
  return <StationDetailPage station={station} />;
}

export const stationDetailPage: LoadedPage = { view: () => <DetailFromArguments /> };
