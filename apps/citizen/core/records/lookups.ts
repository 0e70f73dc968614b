// Tolerant readers for the platform's replies. The same field arrives at the
// top level or under "data", in several spellings, as a number or as a text
// with thousands separators. Nothing here throws: a missing or unusable value
// is `undefined`, an empty map or an empty list, and the caller picks its own
// default.

import { foldDigits } from '../format/digits';
import { tr } from '../../toolkit/i18n';

/** A decoded JSON object seen with text keys. */
export type JsonMap = Record<string, unknown>;
export type KeyList = readonly string[];

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

const hasOwn = Object.prototype.hasOwnProperty;
const objectTag = Object.prototype.toString;

/** True for a plain decoded object (or a JS `Map`); false for lists and scalars. */
export function isJsonMap(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return false;
  if (value instanceof Map) return true;
  return objectTag.call(value) === '[object Object]';
}

function mapToRecord(value: Map<unknown, unknown>): JsonMap {
  const out: JsonMap = {};
  for (const [k, v] of value) {
    // Plain assignment would run the `__proto__` setter; define the entry instead.
    Object.defineProperty(out, String(k), { value: v, enumerable: true, writable: true, configurable: true });
  }
  return out;
}

/** The entry under `key`, own entries only (never something inherited such as `constructor`). */
export function entry(map: JsonMap, key: string): unknown {
  return hasOwn.call(map, key) ? map[key] : undefined;
}

/** A map unchanged; any other value wrapped as `{ data: value }`. */
export function asJsonMap(value: unknown): JsonMap {
  if (value instanceof Map) return mapToRecord(value);
  if (isJsonMap(value)) return value as JsonMap;
  return { data: value === undefined ? null : value };
}

/** A map unchanged; anything else an empty map. */
export function asJsonMapOrEmpty(value: unknown): JsonMap {
  if (value instanceof Map) return mapToRecord(value);
  if (isJsonMap(value)) return value as JsonMap;
  return {};
}

/** The value under "data" when the value is a map holding that key (even when it is null). */
export function unwrapData(value: unknown): unknown {
  if (!isJsonMap(value)) return value;
  const m = asJsonMapOrEmpty(value);
  return hasOwn.call(m, 'data') ? (m.data ?? null) : value;
}

/** `asJsonMap` of the payload: the "data" value, or the body itself when that is null. */
export function payloadMap(body: unknown): JsonMap {
  const b = asJsonMap(body);
  const d = unwrapData(b);
  return d === null || d === undefined ? b : asJsonMap(d);
}

/** The first of the keys whose value is neither null nor absent. */
export function firstPresent(map: JsonMap, keys: KeyList): unknown {
  for (const key of keys) {
    const v = entry(map, key);
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** A new map with the entries of each map in turn, later maps winning. */
export function mergeMaps(...maps: JsonMap[]): JsonMap {
  // Spread copies `__proto__` as an own entry instead of calling its setter.
  let out: JsonMap = {};
  for (const m of maps) out = { ...out, ...m };
  return out;
}

/**
 * The value as text: texts unchanged, numbers in their shortest decimal form
 * (whole numbers without ".0": JSON cannot tell 12 from 12.0), booleans as
 * "true"/"false", maps and lists as JSON text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Object.is(value, -0) ? '0' : String(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Map) value = mapToRecord(value);
  if (typeof value === 'object') {
    try {
      const json = JSON.stringify(value);
      if (typeof json === 'string') return json;
    } catch {
      // cyclic or otherwise unprintable: fall through
    }
  }
  try {
    return String(value);
  } catch {
    return '';
  }
}

/** Text form of a value that can be a field's text; a map or a list never is. */
export function fieldText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isFinite(value) ? textForm(value) : undefined;
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return undefined;
  }
}

export function isBlank(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.trim() === '';
}

// --- number texts -----------------------------------------------------------

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Rounds to the nearest integer, halves away from zero (12.5 → 13, −12.5 → −13). */
export function roundHalfAwayFromZero(x: number): number {
  const r = x < 0 ? -Math.round(-x) : Math.round(x);
  return r === 0 ? 0 : r;
}

// Wherever a number is read: Persian and Arabic-Indic digits count as their ASCII digits, the
// Arabic decimal separator "٫" as ".", and "," and "٬" are thousands separators.
function cleanNumberText(text: string): string {
  return foldDigits(text).trim().replace(/\u066B/g, '.').replace(/[,\u066C]/g, '').trim();
}

/** An integer from a text of an optional sign and ASCII digits (white space around ignored). */
export function parseIntText(text: string): number | undefined {
  const t = text.trim();
  if (!INT_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? (n === 0 ? 0 : n) : undefined;
}

/** A real from a decimal text (optional sign, fraction and exponent). */
export function parseRealText(text: string): number | undefined {
  const t = text.trim();
  if (!REAL_TEXT.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? (n === 0 ? 0 : n) : undefined;
}

/** A real from a number text as the lookups read it: digits folded, separators dropped. */
export function parseNumberText(text: string): number | undefined {
  return parseRealText(cleanNumberText(text));
}

/**
 * A number sent as text: digits folded, "," dropped, sign and decimal point
 * kept, rounded half away from zero. Any other text is no number.
 */
export function parseAmountText(text: string): number | undefined {
  const r = parseNumberText(text);
  return r === undefined ? undefined : roundHalfAwayFromZero(r);
}

// --- picks -------------------------------------------------------------------

type TextTest = (text: string) => boolean;

function firstText(m: JsonMap, keys: KeyList, accept?: TextTest): string | undefined {
  for (const key of keys) {
    const t = fieldText(entry(m, key));
    if (t !== undefined && t.trim() !== '' && (accept === undefined || accept(t))) return t;
  }
  return undefined;
}

function nestedMap(m: JsonMap, key: string): JsonMap | undefined {
  const v = entry(m, key);
  return isJsonMap(v) ? asJsonMapOrEmpty(v) : undefined;
}

/**
 * The first non-blank text among the keys, then the same under "data", then
 * under "user". The text is returned exactly as sent (not trimmed).
 */
export function pickString(map: unknown, keys: KeyList): string | undefined {
  return pickStringWhere(map, keys);
}

/** `pickString` that also skips the texts that `accept` refuses. */
export function pickStringWhere(map: unknown, keys: KeyList, accept?: TextTest): string | undefined {
  const m = asJsonMapOrEmpty(map);
  const direct = firstText(m, keys, accept);
  if (direct !== undefined) return direct;
  const data = nestedMap(m, 'data');
  if (data) {
    const t = firstText(data, keys, accept);
    if (t !== undefined) return t;
  }
  const user = nestedMap(m, 'user');
  if (user) return firstText(user, keys, accept);
  return undefined;
}

/** The first usable integer among the keys; reals and real texts are rounded half away from zero. */
export function pickInt(map: unknown, keys: KeyList): number | undefined {
  const m = asJsonMapOrEmpty(map);
  for (const key of keys) {
    const v = entry(m, key);
    if (v === null || v === undefined) continue;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) continue;
      return Number.isInteger(v) ? (v === 0 ? 0 : v) : roundHalfAwayFromZero(v);
    }
    const t = fieldText(v);
    if (t === undefined) continue;
    const s = cleanNumberText(t);
    if (s === '') continue;
    const i = parseIntText(s);
    if (i !== undefined) return i;
    const r = parseRealText(s);
    if (r !== undefined) return roundHalfAwayFromZero(r);
  }
  // The fall-back takes only whole numbers, so "1.5" under "data" gives none.
  const text = pickString(m, keys);
  if (text === undefined) return undefined;
  return parseIntText(cleanNumberText(text));
}

/** `pickInt` under the name a balance or an amount is read by. */
export const pickAmount = pickInt;

/** The first usable real among the keys. "," is always a thousands separator ("1,5" is 15). */
export function pickDouble(map: unknown, keys: KeyList): number | undefined {
  const m = asJsonMapOrEmpty(map);
  for (const key of keys) {
    const v = entry(m, key);
    if (v === null || v === undefined) continue;
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) continue;
      return v === 0 ? 0 : v;
    }
    const t = fieldText(v);
    if (t === undefined) continue;
    const s = cleanNumberText(t);
    if (s === '') continue;
    const r = parseRealText(s);
    if (r !== undefined) return r;
  }
  const text = pickString(m, keys);
  if (text === undefined) return undefined;
  return parseRealText(cleanNumberText(text));
}

/** `pickDouble` over the first map, then the second, then the third. */
export function pickDoubleIn(a: unknown, b: unknown, c: unknown, keys: KeyList): number | undefined {
  return pickDouble(a, keys) ?? pickDouble(b, keys) ?? pickDouble(c, keys);
}

// --- lists -------------------------------------------------------------------

const LIST_KEYS: KeyList = [
  'data',
  'items',
  'list',
  'Recycles',
  'recycles',
  'recycleList',
  'RecycleList',
  'types',
  'Types',
  'messages',
  'Messages',
  'transactions',
  'Transactions',
  'banners',
  'Banners',
  'stations',
  'Stations',
  'result',
];

/** The maps of a list, each as a text-keyed map; other elements dropped. */
export function mapsOf(list: readonly unknown[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const el of list) if (isJsonMap(el)) out.push(asJsonMapOrEmpty(el));
  return out;
}

/** The records of a list a reply holds under its key: its maps; none when it holds entries but no map. */
export function recordsOf(list: readonly unknown[]): JsonMap[] | undefined {
  const maps = mapsOf(list);
  return maps.length === 0 && list.length > 0 ? undefined : maps;
}

/**
 * The list of records a load's reply carries, found as `extractList` finds it, or none when it
 * carries none. A list under a key counts, empty or not: that is an empty answer. A bare list
 * counts only with a record in it, since a bare `[]` names no list; `{}`, null, a text, a map
 * without a list and a list of anything but maps are no answer.
 */
export function findList(value: unknown): JsonMap[] | undefined {
  let current: unknown = value;
  for (let pass = 0; pass < 3; pass++) {
    if (Array.isArray(current)) return pass === 0 && current.length === 0 ? undefined : recordsOf(current);
    if (!isJsonMap(current)) return undefined;
    const next = firstPresent(asJsonMapOrEmpty(current), LIST_KEYS);
    current = next === undefined ? null : next;
  }
  return undefined;
}

/** The list of records in a reply: at the top level or inside at most two maps; empty when none. */
export function extractList(value: unknown): JsonMap[] {
  return findList(value) ?? [];
}

// --- pairs and failures ------------------------------------------------------

function pair(lat: number | undefined, lng: number | undefined): LatLng | undefined {
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** A (latitude, longitude) pair from a map, a two-element list or a text such as "36.29, 59.60". */
export function parseLatLngPair(value: unknown): LatLng | undefined {
  if (value === null || value === undefined) return undefined;
  if (isJsonMap(value)) {
    const m = asJsonMapOrEmpty(value);
    return pair(pickDouble(m, ['alat', 'lat', 'latitude', 'y']), pickDouble(m, ['alng', 'lng', 'longitude', 'lon', 'x']));
  }
  if (Array.isArray(value)) {
    if (value.length < 2) return undefined;
    return pair(parseNumberText(textForm(value[0])), parseNumberText(textForm(value[1])));
  }
  const t = textForm(value).trim();
  if (t === '') return undefined;
  const parts = t.split(/[,;\s\u060C]+/);
  if (parts.length < 2) return undefined;
  return pair(parseNumberText(parts[0]), parseNumberText(parts[1]));
}

/** True when the body reports a failure in its own words ("status" or a boolean false "success"). */
export function isFailureResponse(body: unknown): boolean {
  const m = asJsonMap(body);
  // A status that is there as a map or a list is no status of success.
  const raw = entry(m, 'status');
  if (typeof raw === 'object' && raw !== null) return true;
  const status = pickString(m, ['status']);
  if (status !== undefined) {
    const s = status.toLowerCase();
    if (s === 'notok' || s === 'error' || s === 'fail') return true;
  }
  return entry(m, 'success') === false;
}

/** A reply value as message text: texts as they stand and numbers; a boolean, a map or a list is no message. */
export function messageText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return fieldText(value);
  return undefined;
}

/**
 * The reply's own words under the keys: in the reply, then its `data`, then its `user`; the first
 * message text that is not blank.
 */
export function replyText(reply: unknown, keys: KeyList): string | undefined {
  const m = asJsonMapOrEmpty(reply);
  for (const map of [m, nestedMap(m, 'data'), nestedMap(m, 'user')]) {
    if (!map) continue;
    for (const key of keys) {
      const t = messageText(entry(map, key));
      if (t !== undefined && t.trim() !== '') return t;
    }
  }
  return undefined;
}

const MESSAGE_KEYS: KeyList = ['message', 'msg', 'error'];

/** The text to show for a failed operation: the reply's own message, else the fallback, else "error". */
export function responseMessage(body: unknown, fallback = ''): string {
  const own = replyText(body, MESSAGE_KEYS);
  if (own !== undefined) return own;
  if (fallback !== '') return fallback;
  return tr('error');
}
