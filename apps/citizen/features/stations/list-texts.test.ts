/*
 * Checks the distance, hours and waste-type texts of the stations list against exact Persian
 * strings. Apart from the direct distanceLabel cases, stations are built with Station.fromJson, so
 * the expected results depend on its parsing as well as on the formatting. The translations and
 * locale set up before the tests are shared by every case.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../toolkit';
import { useAppTranslations } from '../../testing/translations';
import { Station } from '../../core/records/stations';
import { distanceLabel, distanceText, moreWasteTypeCount, stationHoursRange, wasteTypeNames } from './list-texts';

beforeAll(() => {
  useAppTranslations();
  i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
});

describe('distanceText', () => {
  it.each([
    [999.4, '۹۹۹ متر'],
    [999.6, '۱۰۰۰ متر'],
    [1000, '۱ کیلومتر'],
    [1260, '۱.۳ کیلومتر'],
    [2049, '۲.۰ کیلومتر'],
    [12000, '۱۲ کیلومتر'],
  ])('%d m → %s', (m, text) => {
    expect(distanceLabel(m)).toBe(text);
  });

  it('measures from the given point; none for a station without a location', () => {
    // A thousandth of a degree of latitude is about 111 m.
    expect(distanceText(Station.fromJson({ id: 1, lat: 0.001, lng: 1 }), 0, 1)).toBe('۱۱۱ متر');
    expect(distanceText(Station.fromJson({ id: 1, lat: 0, lng: 0 }), 36, 59)).toBeUndefined();
  });
});

describe('stationHoursRange', () => {
  it.each([
    [{ start_hour: '8:0' }, '۰۸:۰۰'],
    [{ start_hour: '8:00', end_hour: '16:30' }, '۰۸:۰۰ – ۱۶:۳۰'],
    [{ end_hour: '17:30:00' }, '۱۷:۳۰'],
    [{ start_hour: ' ', end_hour: '' }, ''],
    [{}, ''],
  ])('%j → %j', (hours, text) => {
    expect(stationHoursRange(Station.fromJson({ id: 1, ...hours }))).toBe(text);
  });
});

describe('waste types', () => {
  const rows = (...names: string[]) => names.map((name, i) => ({ name, price: 1, arrange: i }));
  it.each([
    [rows('a', 'b', 'c', 'd', 'e'), ['a', 'b', 'c'], 2],
    [rows('a', '  ', 'c', 'd'), ['a', 'c'], 2],
    [[], [], 0],
    [rows(' a '), ['a'], 0],
  ])('%j → %j and %i more', (prices, names, more) => {
    const s = Station.fromJson({ id: 1, recycle_SubTypes: prices });
    expect(wasteTypeNames(s)).toEqual(names);
    // Blank names among the first three count as "more": four rows with one blank show two names,
    // so 4 - 2 = 2.
    expect(moreWasteTypeCount(s)).toBe(more);
  });
});
