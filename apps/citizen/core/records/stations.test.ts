/*
 * Checks how stations are built from server replies whose key names, nesting and value types vary.
 * Fixture items go through the parser, and the results are compared as plain fields, as price rows
 * of name, price and order, and as display texts. The later groups use small inline items to pin
 * down which key wins when several are present and how a single price row or availability value is
 * read. Translations must be set first, because a station or price row without a name takes its
 * text from them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCase, loadReply } from '../../../fixtures';
import { i18n, tr } from '../../toolkit/i18n';
import { extractList } from './lookups';
import { availabilityText, Station, stationHasId, WastePrice } from './stations';

beforeAll(() => i18n.setTranslations({ fa_IR: { emDash: '—' } }));

const station = (key: string) => Station.fromJson(loadCase('stations.variants', key));
/**
 * Reduces each row to name, price and order, and keeps the list's sequence, so comparisons cover
 * the sorting too.
 */
const priceRows = (s: Station) => s.prices.map((p) => [p.name, p.price, p.order]);

describe('Station.fromJson over the stations reply', () => {
  // Parsed once while the tests are collected; the tests in this block share the records.
  const stations = extractList(loadReply('stations')).map((item) => Station.fromJson(item));

  it('reads every station with an id', () => {
    expect(stations).toHaveLength(12);
    expect(stations.every(stationHasId)).toBe(true);
    // Around the default centre.
    for (const s of stations) {
      // A missing coordinate counts as 0, which is about 36 or 60 degrees off and therefore fails
      // the check.
      expect(Math.abs((s.lat ?? 0) - 36.2972)).toBeLessThan(0.1);
      expect(Math.abs((s.lng ?? 0) - 59.6067)).toBeLessThan(0.1);
    }
  });

  it('reads the first station field by field', () => {
    const s = stations[0];
    // The hours are kept as sent, such as "8:0"; padding and Persian digits belong to the display
    // texts checked further down.
    expect(s).toMatchObject({
      id: 5,
      name: 'ایستگاه بازیافت نارون',
      operatorId: 77,
      lat: 36.315,
      lng: 59.542,
      address: 'بلوار نارون، نبش نیلوفر ۲۴',
      description: 'تحویل پسماند خشک تفکیک‌شده',
      openHour: '8:0',
      closeHour: '17:30:00',
      availability: 'فعال',
    });
    // The hidden row is gone; order first, then name.
    expect(priceRows(s)).toEqual([
      ['آهن', 8000, 1],
      ['کاغذ', 5000, 1],
      ['پت', 12000, 2],
    ]);
    // "8:0" is padded to "۰۸:۰۰", and "17:30:00" loses its seconds.
    expect([s.openTimeText(), s.closeTimeText(), s.hasWorkingHours()]).toEqual(['۰۸:۰۰', '۱۷:۳۰', true]);
  });

  it('reads prices sent as numbers and as grouped texts', () => {
    const s = stations.find((x) => x.id === 6)!;
    expect(priceRows(s)).toEqual([
      ['کارتن', 4500, 1],
      ['کاغذ و مقوا', 5000, 1],
      ['پت', 12000, 2],
      ['پلاستیک سخت', 9000, 2],
      ['آلومینیوم', 60000, 3],
    ]);
    expect(stations.find((x) => x.id === 11)?.availability).toBe('بسته');
  });
});

describe('Station.fromJson reading its facts on first use', () => {
  it('gives the same facts at every reading, and stays frozen', () => {
    const s = Station.fromJson({ id: 7, name: 'کاج', lat: '36.3', recycle_SubTypes: [{ name: 'پت', price: '1,200' }] });
    // Freezing and late reading have to work together: a value found at first use cannot be stored
    // as an ordinary property of the record.
    expect(Object.isFrozen(s)).toBe(true);
    const prices = s.prices;
    // Compares identity, not content: the second reading must return the same array instead of
    // parsing the rows again.
    expect(s.prices).toBe(prices);
    expect(Object.isFrozen(prices)).toBe(true);
    // The text "36.3" becomes a number, "1,200" loses its grouping comma, and a row without an
    // order gets 0.
    expect([s.id, s.lat, s.name, priceRows(s)]).toEqual([7, 36.3, 'کاج', [['پت', 1200, 0]]]);
  });
});

describe('Station.fromJson key variants', () => {
  it.each([
    ['station-sub-map', { id: 6, name: 'ایستگاه کاج', lat: 36.32, lng: 59.56, availability: 'بسته' }],
    // The sub-map wins on equal keys, but key order still decides between keys.
    ['sub-map-wins', { id: 30, name: 'درونی', address: 'آدرس بیرونی' }],
    [
      'second-spellings',
      {
        id: 31,
        name: 'ایستگاه دوم',
        operatorId: 90,
        lat: 36.3,
        lng: 59.6,
        address: 'نشانی',
        description: 'شرح',
        openHour: '9:15',
        closeHour: '17:45',
      },
    ],
    [
      'third-spellings',
      { id: 32, name: 'ایستگاه سوم', operatorId: 91, lat: 36.31, lng: 59.61, description: 'درباره', openHour: '7', closeHour: '12:30' },
    ],
    ['fourth-spellings', { id: 33, operatorId: 92, lat: 36.32, lng: 59.62, openHour: '8:00', closeHour: '16:00' }],
    ['fifth-spellings', { id: 34, operatorId: 93, lat: 36.33, lng: 59.63, openHour: '6:5', closeHour: '23:59:59' }],
    ['geo-map', { lat: 36.34, lng: 59.64 }],
    ['id-as-text', { id: 50 }],
  ])('%s', (key, expected) => {
    // Only the listed fields are compared, so a case says nothing about the others.
    expect(station(key)).toMatchObject(expected);
  });

  // Rows are sorted by order and then by name, which "order-ties" shows: its nameless row has
  // order 0 and comes first, and "ب" appears under both 1 and 2. A price list sent as text gives
  // no rows.
  it.each([
    ['second-spellings', [['کاغذ', 5500, 0]]],
    [
      'third-spellings',
      [
        ['آهن', 8000, 1],
        ['پت', 9000, 2],
      ],
    ],
    [
      'fourth-spellings',
      [
        ['شیشه', 1500, 1],
        ['مس', 350000, 1],
      ],
    ],
    ['fifth-spellings', [['کارتن', 4500, 0]]],
    ['lower-subtypes', [['الف', 1, 0]]],
    ['capital-subtypes', [['د', 4, 0]]],
    ['types-key', [['ه', 5, 0]]],
    ['capital-list', [['ز', 0, 0]]],
    ['price-list-as-text', []],
    [
      'order-ties',
      [
        ['—', 0, 0],
        ['A', 0, 1],
        ['الف', 0, 1],
        ['ب', 0, 1],
        ['ب', 0, 2],
      ],
    ],
  ])('price list of %s', (key, rows) => {
    expect(priceRows(station(key))).toEqual(rows);
  });

  // Availability may arrive as a text, a number or a map with a label or status; a blank or a list
  // counts as absent.
  it.each([
    ['availability-map-label', 'فعال'],
    ['availability-map-status', 'open'],
    ['availability-map-nested-key', 'سطح دوم'],
    // "null" in the sub-map and in the merged map: the raw item's own value is used.
    ['availability-null-text-then-item', 'باز'],
    ['availability-status-before-availability', 'باز'],
    ['availability-number', '1'],
    ['availability-blank', undefined],
    ['availability-list', undefined],
    ['no-name', undefined],
  ])('availability of %s', (key, expected) => {
    expect(station(key).availability).toBe(expected);
  });

  // Only a positive id counts, and one sent as text is as good as a number.
  it.each([
    ['no-name', true],
    ['id-zero', false],
    ['id-negative', false],
    ['id-as-text', true],
  ])('stationHasId for %s is %s', (key, expected) => {
    expect(stationHasId(station(key))).toBe(expected);
  });

  it('a station without a name gets the dash', () => {
    expect(station('no-name').name).toBe(tr('emDash'));
    expect(station('no-name').id).toBe(49);
  });

  // One known hour is enough to have working hours. A missing side gives an empty text, not a
  // dash.
  it.each([
    ['hours-seconds', '۰۸:۰۵', '۱۸', true],
    ['hours-blank', '', '', false],
    ['hours-close-only', '', '۱۷:۰۰', true],
    ['fifth-spellings', '۰۶:۰۵', '۲۳:۵۹', true],
  ])('working hours of %s', (key, open, close, has) => {
    const s = station(key);
    expect([s.openTimeText(), s.closeTimeText(), s.hasWorkingHours()]).toEqual([open, close, has]);
  });
});

describe('Station price list keys', () => {
  // The sequence matters: it is the precedence of the keys, and the pair test below takes its
  // neighbours from it.
  const priceKeys = [
    'recycle_SubTypes', 'recycle_subtypes', 'Recycle_SubTypes', 'prices', 'Prices',
    'recycleList', 'RecycleList', 'types', 'Types', 'materials',
  ];
  const names = (item: unknown) => Station.fromJson(item).prices.map((p) => p.name);

  it.each(priceKeys)('reads the rows under "%s", also inside the station sub-map', (key) => {
    // The "x" is not a map, so it is dropped without spoiling the row beside it.
    expect(names({ id: 1, [key]: [{ name: 'پت' }, 'x'] })).toEqual(['پت']);
    expect(names({ station: { id: 1, [key]: [{ name: 'کاغذ' }] } })).toEqual(['کاغذ']);
  });

  // Ten keys give nine neighbouring pairs; the slice leaves out the last key, which has no
  // successor. If each key beats the next, the whole sequence is fixed.
  it.each(priceKeys.slice(0, -1).map((key, i) => [key, priceKeys[i + 1]]))('"%s" comes before "%s"', (first, next) => {
    // The losing key is written first, so a reader that followed the item's own key order would
    // fail.
    expect(names({ id: 1, [next]: [{ name: 'بعدی' }], [first]: [{ name: 'اول' }] })).toEqual(['اول']);
    // A null under the stronger key does not block the weaker one.
    expect(names({ id: 1, [first]: null, [next]: [{ name: 'بعدی' }] })).toEqual(['بعدی']);
  });
});

describe('WastePrice.fromJson and availabilityText', () => {
  // Only 0, as number or text, hides a row; a missing or unknown value such as "no" leaves it
  // shown.
  it.each([
    [{ name: 'پت', show: 0 }, false],
    [{ name: 'پت', show: '0' }, false],
    [{ name: 'پت', show: 1 }, true],
    [{ name: 'پت', show: 'no' }, true],
    [{ name: 'پت' }, true],
  ])('shown for %j is %s', (row, shown) => {
    expect(WastePrice.fromJson(row).shown).toBe(shown);
  });

  // Null and the text "null" both mean absent, but false is kept as the text "false". In a map,
  // "label" wins over "text" although it is written later.
  it.each([
    [null, undefined],
    ['null', undefined],
    [' فعال ', 'فعال'],
    [{ text: 'متن', label: 'برچسب' }, 'برچسب'],
    [{ message: 'پیام' }, 'پیام'],
    [{ other: 1 }, undefined],
    [false, 'false'],
  ])('availabilityText(%j) is %j', (value, expected) => {
    expect(availabilityText(value)).toBe(expected);
  });
});
