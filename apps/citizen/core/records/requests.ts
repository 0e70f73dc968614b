// The citizen's recycle requests, their invoice rows and the texts that the
// history cards, the invoice page and the survey share.

import { foldDigits, formatDateTimeText, parseFlexibleDate, toPersianDigits } from '../format';
import { tr } from '../../toolkit/i18n';
import { isBrokenDateText, pickDateText } from './date-text';
import {
  asJsonMap,
  asJsonMapOrEmpty,
  entry,
  findList,
  firstPresent,
  isJsonMap,
  recordsOf,
  pickDouble,
  pickInt,
  pickString,
  textForm,
  type JsonMap,
} from './lookups';
import { CLOSE_HOUR_KEYS, OPEN_HOUR_KEYS } from './stations';

/** The station summary inside a request. */
export class RequestStation {
  constructor(
    readonly id: string | undefined,
    readonly name: string | undefined,
    readonly address: string | undefined,
    readonly openHour: string | undefined,
    readonly closeHour: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(map: unknown): RequestStation {
    const m = asJsonMapOrEmpty(map);
    return new RequestStation(
      pickString(m, ['id', 'station_id']),
      pickString(m, ['name', 'title', 'station_name']),
      pickString(m, ['address', 'addr']),
      pickString(m, OPEN_HOUR_KEYS),
      pickString(m, CLOSE_HOUR_KEYS),
    );
  }
}

/** One invoice row. */
export class InvoiceItem {
  constructor(
    readonly name: string,
    /** Kilograms. */
    readonly weight: number,
    /** Toman per kilogram. */
    readonly unitPrice: number,
  ) {
    Object.freeze(this);
  }
}

/** Invoice details kept as text: a text as it is, anything else as JSON text. */
export function detailsAsText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  return textForm(value);
}

function decodeJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function invoiceRows(value: unknown, fromText: boolean): unknown[] {
  if (value === null || value === undefined) return [];
  if (typeof value === 'string') {
    // A decoded text is no list of rows: details are decoded once, never twice.
    if (fromText) return [];
    const t = value.trim();
    if (t === '' || t === 'null') return [];
    const decoded = decodeJson(t);
    return decoded.ok ? invoiceRows(decoded.value, true) : [];
  }
  if (Array.isArray(value)) return value;
  if (isJsonMap(value)) {
    const v = firstPresent(asJsonMapOrEmpty(value), ['details', 'Details', 'items']);
    if (Array.isArray(v)) return v;
    if (typeof v === 'string') {
      const decoded = decodeJson(v);
      if (!decoded.ok) return [];
      if (Array.isArray(decoded.value)) return decoded.value;
      if (isJsonMap(decoded.value)) {
        const inner = entry(asJsonMapOrEmpty(decoded.value), 'details');
        return Array.isArray(inner) ? inner : [];
      }
    }
    return [];
  }
  return [];
}

/** The invoice rows held in a list, a map or a JSON text of either. */
export function parseInvoiceItems(value: unknown): InvoiceItem[] {
  const out: InvoiceItem[] = [];
  for (const row of invoiceRows(value, false)) {
    if (!isJsonMap(row)) continue;
    const name = pickString(row, ['name', 'title', 'type']);
    const weight = pickDouble(row, ['weight', 'kilo', 'kg']) ?? 0;
    const unitPrice = pickDouble(row, ['price', 'unit_price', 'step_price']) ?? 0;
    if (name === undefined && !(weight > 0)) continue;
    out.push(new InvoiceItem(name ?? tr('emDash'), weight, unitPrice));
  }
  return out;
}

/** "فوری" anywhere, or one of the English urgency words. */
export function isUrgentWord(text: string | undefined): boolean {
  const t = (text ?? '').trim();
  if (t === '') return false;
  const m = foldDigits(t).toLowerCase();
  return m.includes('فوری') || m === 'urgent' || m === 'asap' || m === 'immediate';
}

/** The first line of a text, unless it is empty or an urgency word. */
export function firstLineUnlessUrgent(text: string | undefined): string | undefined {
  const t = (text ?? '').trim();
  if (t === '') return undefined;
  const first = t.split(/[\n\r]+/)[0].trim();
  return first === '' || isUrgentWord(first) ? undefined : first;
}

const PLAIN_DATE = /^\d{4}[/-]\d{1,2}[/-]\d{1,2}$/;

/** The first candidate that reads as a date (or is a plain y/m/d text with parts in range). */
export function pickDateCandidate(candidates: readonly (string | undefined)[]): string | undefined {
  for (const c of candidates) {
    const t = (c ?? '').trim();
    if (t === '' || isUrgentWord(t)) continue;
    if (parseFlexibleDate(t) !== undefined) return t;
    if (PLAIN_DATE.test(foldDigits(t)) && !isBrokenDateText(t)) return t;
  }
  return undefined;
}

/** The driver's id of a request map, as text. */
export function driverIdOf(map: unknown): string | undefined {
  const m = asJsonMapOrEmpty(map);
  const driver = firstPresent(m, ['Driver', 'driver']);
  if (isJsonMap(driver)) {
    const id = pickString(driver, ['id', 'driver_id']);
    if (id !== undefined) return id.trim();
  }
  const text = pickString(m, ['driver_id', 'driverId', 'driver']);
  if (text !== undefined) return text.trim();
  const n = pickInt(m, ['driver_id', 'driverId', 'driver']);
  return n === undefined ? undefined : String(n);
}

function operatorNameOf(item: JsonMap): string | undefined {
  const driver = firstPresent(item, ['Driver', 'driver']);
  if (isJsonMap(driver)) {
    const name = (pickString(driver, ['name']) ?? '').trim();
    const family = (pickString(driver, ['family']) ?? '').trim();
    const full = `${name} ${family}`.trim();
    if (full !== '') return full;
  }
  return pickString(item, ['operator_name', 'operatorName', 'driver_name', 'driverName', 'operator']);
}

export interface RecycleRequestFields {
  /** The request item as received. */
  readonly raw: JsonMap;
  readonly id: string | undefined;
  readonly type: string | undefined;
  readonly contractor: string | undefined;
  /** As sent; may hold several lines or an urgency word. */
  readonly date: string | undefined;
  readonly createdAt: string | undefined;
  readonly timetableDate: string | undefined;
  readonly statusText: string | undefined;
  /** 3 means collected. */
  readonly statusCode: number | undefined;
  /** Total in toman as sent. */
  readonly price: number | undefined;
  /** The invoice details as text (JSON text when they came as a list or map). */
  readonly detailsText: string | undefined;
  readonly address: string | undefined;
  readonly station: RequestStation | undefined;
  readonly operatorName: string | undefined;
  readonly collectedAt: string | undefined;
  readonly collectType: number | undefined;
}

export const COLLECTED_STATUS = 3;

export class RecycleRequest implements RecycleRequestFields {
  declare readonly raw: JsonMap;
  declare readonly id: string | undefined;
  declare readonly type: string | undefined;
  declare readonly contractor: string | undefined;
  declare readonly date: string | undefined;
  declare readonly createdAt: string | undefined;
  declare readonly timetableDate: string | undefined;
  declare readonly statusText: string | undefined;
  declare readonly statusCode: number | undefined;
  declare readonly price: number | undefined;
  declare readonly detailsText: string | undefined;
  declare readonly address: string | undefined;
  declare readonly station: RequestStation | undefined;
  declare readonly operatorName: string | undefined;
  declare readonly collectedAt: string | undefined;
  declare readonly collectType: number | undefined;

  #items: readonly InvoiceItem[] | undefined;

  constructor(fields: RecycleRequestFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(item: unknown): RecycleRequest {
    const m = asJsonMapOrEmpty(item);
    const st = firstPresent(m, ['station', 'Station']);
    const intId = pickInt(m, ['id']);
    const code = pickInt(m, ['code']);
    const status = pickInt(m, ['status']);
    return new RecycleRequest({
      raw: m,
      id: pickString(m, ['id', 'recycle_id']) ?? (intId === undefined ? undefined : String(intId)),
      type: pickString(m, ['type']),
      contractor: pickString(m, ['contractor', 'contractor_name']),
      date: pickDateText(m, ['date']),
      createdAt: pickDateText(m, ['created_at', 'createdAt', 'create_date']),
      timetableDate: pickDateText(m, ['timetable_date', 'timetableDate']),
      statusText: pickString(m, ['status', 'status_text']),
      // A status number above 10 is no status code.
      statusCode: code ?? (status !== undefined && status <= 10 ? status : undefined),
      price: pickDouble(m, ['price', 'total_price', 'total']),
      detailsText: detailsAsText(entry(m, 'details')),
      address: pickString(m, ['address', 'addr']),
      station: isJsonMap(st) ? RequestStation.fromJson(st) : undefined,
      operatorName: operatorNameOf(m),
      collectedAt: pickDateText(m, ['collected_at', 'collect_date', 'collection_date', 'delivered_at']),
      collectType: pickInt(m, ['collect_type', 'collectType']),
    });
  }

  /** The date to show: the collection date first for a collected request, the planned date otherwise. */
  dateText(): string {
    const firstLine = firstLineUnlessUrgent(this.date);
    const candidates =
      this.statusCode === COLLECTED_STATUS
        ? [this.collectedAt, this.timetableDate, this.createdAt, firstLine]
        : [this.timetableDate, this.createdAt, firstLine, this.collectedAt];
    const c = pickDateCandidate(candidates);
    if (c === undefined) return tr('emDash');
    return formatDateTimeText(c) ?? toPersianDigits(c.replace(/\n/g, ' ').trim());
  }

  /** Station name, contractor, type or address, whichever comes first. */
  displayTitle(): string {
    for (const t of [this.station?.name, this.contractor, this.type, this.address]) {
      const s = (t ?? '').trim();
      if (s !== '') return s;
    }
    return tr('requestFallback');
  }

  invoiceItems(): readonly InvoiceItem[] {
    this.#items ??= Object.freeze(
      parseInvoiceItems(this.detailsText !== undefined ? this.detailsText : entry(this.raw, 'details')),
    );
    return this.#items;
  }

  /** The sent price when above 0, else the sum of the invoice rows. */
  totalAmount(): number {
    if (this.price !== undefined && this.price > 0) return this.price;
    let sum = 0;
    for (const row of this.invoiceItems()) sum += row.weight * row.unitPrice;
    return sum;
  }
}

/** The requests of a history reply: the list under `data`, `Data` or `items`, else any list it holds. */
export function parseRecycleRequests(reply: unknown): RecycleRequest[] {
  return readRecycleRequests(reply) ?? [];
}

/** The requests of a history reply, or none when it holds no list of them. */
export function readRecycleRequests(reply: unknown): RecycleRequest[] | undefined {
  const value = firstPresent(asJsonMap(reply), ['data', 'Data', 'items']);
  const items = Array.isArray(value) && !Array.isArray(reply) ? recordsOf(value) : findList(reply);
  return items?.map((m) => RecycleRequest.fromJson(m));
}
