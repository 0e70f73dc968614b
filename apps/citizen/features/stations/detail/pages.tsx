// The detail page's chunk: the page and the request form, without the map.
import { useNavEntry } from '../../../toolkit';
import { stationFromArguments } from '../../../core/records/station-args';
import type { LoadedPage } from '../../../ui/lazy-pages';
import { StationDetailPage } from './station-detail-page';

function DetailFromArguments() {
  const station = stationFromArguments(useNavEntry()?.args);
  return station ? <StationDetailPage station={station} /> : null;
}

export const stationDetailPage: LoadedPage = { view: () => <DetailFromArguments /> };
