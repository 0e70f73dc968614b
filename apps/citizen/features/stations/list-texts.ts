// Texts of the stations list: distances, hours and the waste-type chips.
import { formatHourMinute, toPersianDigits } from '../../core/format';
import { roundHalfAwayFromZero } from '../../core/records/lookups';
import type { Station } from '../../core/records/stations';
import { tr, trParams } from '../../toolkit';
import { stationDistance } from './geo';

export function distanceText(station: Station, lat: number, lng: number): string | undefined {
  const metres = stationDistance(station, lat, lng);
  return metres === undefined ? undefined : distanceLabel(metres);
}

export function distanceLabel(metres: number): string {
  // The threshold applies to the distance before rounding: 999.6 m reads "1000 m".
  if (metres < 1000) return trParams('distanceMetersParam', { distance: toPersianDigits(roundHalfAwayFromZero(metres)) });
  const km = metres / 1000;
  const text = Number.isInteger(km) ? String(km) : (Math.round(km * 10) / 10).toFixed(1);
  return trParams('distanceKmParam', { distance: toPersianDigits(text) });
}

export function stationHoursRange(station: Station): string {
  const open = formatHourMinute(station.openHour);
  const close = formatHourMinute(station.closeHour);
  if (open === undefined && close === undefined) return '';
  if (open === undefined || close === undefined) return toPersianDigits(open ?? close);
  return `${toPersianDigits(open)} – ${toPersianDigits(close)}`;
}

/** The names of the first three price rows, blank ones dropped (a row without a name reads as the dash). */
export function wasteTypeNames(station: Station): string[] {
  const dash = tr('emDash');
  return station.prices
    .slice(0, 3)
    .map((p) => p.name.trim())
    .filter((n) => n !== '' && n !== dash);
}

export function moreWasteTypeCount(station: Station): number {
  return Math.max(0, station.prices.length - wasteTypeNames(station).length);
}
