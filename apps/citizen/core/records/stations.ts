// Recycling stations with their working hours, availability and price lists.

import { formatHourMinute, toPersianDigits } from '../format';
import { tr } from '../../toolkit/i18n';
import {
  asJsonMapOrEmpty,
  fieldText,
  firstPresent,
  isJsonMap,
  findList,
  mapsOf,
  mergeMaps,
  pickDouble,
  pickInt,
  pickString,
  type JsonMap,
} from './lookups';

/**
 * One row of a station's price list. Rows with shown set to false are built too, and it is
 * priceList that drops them.
 */
export class WastePrice {
  constructor(
    readonly name: string,
    /** Toman per unit. */
    readonly price: number,
    readonly shown: boolean,
    readonly order: number,
  ) {
    // Makes readonly hold at run time as well: the code is a module, so a later assignment throws.
    Object.freeze(this);
  }

  static fromJson(row: unknown): WastePrice {
    const m = asJsonMapOrEmpty(row);
    // Rows are shown unless "show" is exactly 0.
    const show = pickInt(m, ['show']);
    // A row with missing fields is kept, not rejected: it gets the dash as name, price 0 and order
    // 0.
    return new WastePrice(
      pickString(m, ['name', 'title', 'label', 'type_name', 'recycle_name', 'material']) ?? tr('emDash'),
      pickDouble(m, ['price', 'unit_price', 'step_price', 'amount', 'value']) ?? 0,
      show === undefined || show !== 0,
      pickInt(m, ['arrange', 'order', 'sort']) ?? 0,
    );
  }
}

/** Ascending order, ties by name code unit by code unit. */
export function compareWastePrices(a: WastePrice, b: WastePrice): number {
  // A row sent without an order counts as 0, so it stands before rows numbered from 1.
  if (a.order !== b.order) return a.order < b.order ? -1 : 1;
  // Equal order and name give 0, and the stable sort then leaves such rows in reply order.
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The order is the precedence. Only the value firstPresent picks is tested for being an array, so
 * a non-array found there gives an empty list.
 */
const PRICE_LIST_KEYS = [
  'recycle_SubTypes',
  'recycle_subtypes',
  'Recycle_SubTypes',
  'prices',
  'Prices',
  'recycleList',
  'RecycleList',
  'types',
  'Types',
  'materials',
];
const AVAILABILITY_KEYS = ['availability_status', 'availabilityStatus', 'availability'];
const LAT_KEYS = ['lat', 'latitude', 'alat', 'y'];
const LNG_KEYS = ['lng', 'longitude', 'alng', 'lon', 'x'];
export const OPEN_HOUR_KEYS = ['start_hour', 'startHour', 'from_hour', 'from', 'open'];
export const CLOSE_HOUR_KEYS = ['end_hour', 'endHour', 'to_hour', 'to', 'close'];

/** An availability value as text: a map's label, or the value's own text ("null" is none). */
export function availabilityText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (isJsonMap(value)) {
    return pickString(value, ['label', 'status', 'title', 'name', 'text', 'message', 'value', 'availability_status']);
  }
  // The "null" test comes after trimming and is case-sensitive, so " null " is none but "Null" is
  // kept as text.
  const t = fieldText(value)?.trim();
  return t === undefined || t === '' || t === 'null' ? undefined : t;
}

/** The first usable availability in the station sub-map, the merged map, then the item. */
export function stationAvailability(sub: JsonMap, merged: JsonMap, item: JsonMap): string | undefined {
  // The item comes last because the merged map hides its value: with "null" in the sub-map and
  // "open" in the item under the same key, the first two passes find nothing and the item gives
  // "open".
  for (const m of [sub, merged, item]) {
    if (Object.keys(m).length === 0) continue;
    const t = availabilityText(firstPresent(m, AVAILABILITY_KEYS));
    if (t !== undefined) return t;
  }
  return undefined;
}

function priceList(o: JsonMap): readonly WastePrice[] {
  const rows = firstPresent(o, PRICE_LIST_KEYS);
  if (!Array.isArray(rows)) return Object.freeze([]);
  // The map step builds a new array, so the in-place sort leaves the reply's own rows as they
  // were.
  const prices = mapsOf(rows)
    .map((r) => WastePrice.fromJson(r))
    .filter((p) => p.shown)
    .sort(compareWastePrices);
  return Object.freeze(prices);
}

export interface StationFields {
  readonly id: number;
  readonly name: string;
  readonly operatorId: number | undefined;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  readonly address: string | undefined;
  readonly description: string | undefined;
  /** As sent, such as 8:0 or 08:00:00. */
  readonly openHour: string | undefined;
  readonly closeHour: string | undefined;
  /** Shown unchanged. */
  readonly availability: string | undefined;
  /** The shown rows, sorted. */
  readonly prices: readonly WastePrice[];
}

/** A station's facts besides its id and place. */
type StationFacts = Omit<StationFields, 'id' | 'lat' | 'lng'>;

/** A station's own reading of its other facts (a symbol: no field of the record). */
const FACTS = Symbol('station facts');

/**
 * A station. Its id and place are read with it: lists filter, sort and map thousands of them by
 * those alone. The other facts, the price list above all, are read from the item when first
 * asked for (by the few cards and sheets that show them), once, and never change after.
 */
export class Station implements StationFields {
  declare readonly id: number;
  declare readonly lat: number | undefined;
  declare readonly lng: number | undefined;
  declare private readonly [FACTS]: () => StationFacts;

  private constructor(id: number, lat: number | undefined, lng: number | undefined, read: () => StationFacts) {
    this.id = id;
    this.lat = lat;
    this.lng = lng;
    let facts: StationFacts | undefined;
    this[FACTS] = () => (facts ??= read());
    Object.freeze(this);
  }

  get name(): string {
    return this[FACTS]().name;
  }
  get operatorId(): number | undefined {
    return this[FACTS]().operatorId;
  }
  get address(): string | undefined {
    return this[FACTS]().address;
  }
  get description(): string | undefined {
    return this[FACTS]().description;
  }
  get openHour(): string | undefined {
    return this[FACTS]().openHour;
  }
  get closeHour(): string | undefined {
    return this[FACTS]().closeHour;
  }
  get availability(): string | undefined {
    return this[FACTS]().availability;
  }
  get prices(): readonly WastePrice[] {
    return this[FACTS]().prices;
  }

  static fromJson(item: unknown): Station {
    const it = asJsonMapOrEmpty(item);
    const Q = asJsonMapOrEmpty(firstPresent(it, ['station', 'Station']));
    // The station sub-map wins over the item's own entries.
    const O = Object.keys(Q).length > 0 ? mergeMaps(it, Q) : it;
    const L = asJsonMapOrEmpty(firstPresent(O, ['location', 'Location', 'geo']));
    return new Station(
      pickInt(O, ['id', 'station_id']) ?? 0,
      pickDouble(O, LAT_KEYS) ?? pickDouble(L, LAT_KEYS),
      pickDouble(O, LNG_KEYS) ?? pickDouble(L, LNG_KEYS),
      () => ({
        name: pickString(O, ['name', 'title', 'station_name']) ?? tr('emDash'),
        operatorId: pickInt(O, ['userid', 'user_id', 'driver', 'driver_id', 'operator_id']),
        address: pickString(O, ['address', 'addr', 'station_address']),
        description: pickString(O, ['description', 'desc', 'about']),
        openHour: pickString(O, OPEN_HOUR_KEYS),
        closeHour: pickString(O, CLOSE_HOUR_KEYS),
        availability: stationAvailability(Q, O, it),
        prices: priceList(O),
      }),
    );
  }

  /** Opening time as HH:mm in Persian digits; empty when unknown. */
  openTimeText(): string {
    // formatHourMinute runs on each call, because the record keeps the hour as sent. An hour it
    // cannot read gives an empty text.
    const t = formatHourMinute(this.openHour);
    return t === undefined ? '' : toPersianDigits(t);
  }

  /**
   * The closing counterpart of openTimeText, with the same empty result.
   */
  closeTimeText(): string {
    const t = formatHourMinute(this.closeHour);
    return t === undefined ? '' : toPersianDigits(t);
  }

  hasWorkingHours(): boolean {
    // One readable hour is enough, so either time text may still be empty when this is true.
    return formatHourMinute(this.openHour) !== undefined || formatHourMinute(this.closeHour) !== undefined;
  }
}

/** Station lists keep only stations with a real id. */
export function stationHasId(station: Station): boolean {
  // Also drops the 0 that fromJson puts in for a missing id.
  return station.id >= 1;
}

/** The stations of a reply that have an id, or none when the reply holds no list of stations. */
export function readStations(reply: unknown): Station[] | undefined {
  return findList(reply)
    ?.map((m) => Station.fromJson(m))
    .filter(stationHasId);
}
