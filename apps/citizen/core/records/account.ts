// The citizen's profile, the score summary, people (transfer receivers,
// drivers) and the provinces of the city choice.

import { toPersianDigits } from '../format';
import { ActionRules, actionOutcome, type ActionOutcome } from './outcome';
import {
  asJsonMap,
  asJsonMapOrEmpty,
  entry,
  firstPresent,
  isBlank,
  isJsonMap,
  mapsOf,
  mergeMaps,
  parseLatLngPair,
  parseNumberText,
  payloadMap,
  pickDouble,
  pickDoubleIn,
  pickInt,
  pickString,
  replyText,
  unwrapData,
  type JsonMap,
  type LatLng,
} from './lookups';
import { pickDateText } from './date-text';

/** The first value that is neither null nor absent. */
function firstOf(...values: unknown[]): unknown {
  // Only null and undefined are skipped, so 0, an empty text or an empty map stops the search. In
  // fromJson an empty "user" map therefore keeps "citizen" from being looked at.
  for (const v of values) if (v !== null && v !== undefined) return v;
  return undefined;
}

/**
 * The few fields shown for the other party of a transfer or for a driver. Each may be undefined,
 * so display code should use displayName, which gives a text in every case.
 */
export class Person {
  constructor(
    readonly id: number | undefined,
    readonly name: string | undefined,
    readonly family: string | undefined,
  ) {
    Object.freeze(this);
  }

  /** Name and family joined by one blank; "—" when neither gives anything. */
  get displayName(): string {
    // The trim removes the blank left over when one part is missing: with only a family name the
    // template starts with a blank. Parts that hold nothing but blanks end as the dash too.
    const joined = `${this.name ?? ''} ${this.family ?? ''}`.trim();
    return joined === '' ? '—' : joined;
  }

  static fromJson(body: unknown): Person {
    let m = payloadMap(body);
    // Unwraps a second time after payloadMap, because some replies nest "data" inside "data". When
    // there is no inner map, m stays as it was.
    const inner = unwrapData(m);
    if (isJsonMap(inner)) m = asJsonMapOrEmpty(inner);
    // receiver is asked before user, and user before driver. A value found here that is not a map
    // leaves m alone, so the fields are then read from the surrounding map.
    const who = firstPresent(m, ['receiver', 'user', 'driver']);
    if (isJsonMap(who)) m = asJsonMapOrEmpty(who);
    return new Person(
      pickInt(m, ['id']),
      pickString(m, ['name', 'first_name', 'firstname']),
      pickString(m, ['family', 'last_name', 'lastname']),
    );
  }
}

/** A national id's digits. */
export const NATIONAL_ID_DIGITS = 10;

/**
 * The plain data of a profile, kept apart from the class so that the constructor can take one
 * object with named fields instead of twenty positional arguments. The three totals are always
 * numbers; the other fields read from the reply may be undefined.
 */
export interface CitizenUserFields {
  readonly id: number | undefined;
  readonly name: string | undefined;
  readonly family: string | undefined;
  readonly mobile: string | undefined;
  readonly address: string | undefined;
  readonly nationalId: string | undefined;
  readonly sheba: string | undefined;
  readonly jobId: string | undefined;
  readonly jobTitle: string | undefined;
  readonly cityName: string | undefined;
  readonly state: string | undefined;
  readonly email: string | undefined;
  readonly createdAt: string | undefined;
  readonly lat: number | undefined;
  readonly lng: number | undefined;
  readonly zoom: number | undefined;
  readonly points: number;
  readonly totalWeight: number;
  readonly totalPrice: number;
  /** The merged reply map the fields were read from. */
  readonly raw: JsonMap;
}

/** The maps a profile reply is read from: the body, the body merged with "data", and the profile map. */
function profileMaps(body: unknown): { B: JsonMap; M: JsonMap; P: JsonMap } {
  const B = asJsonMap(body);
  const data = unwrapData(B);
  const D = data === null || data === undefined ? B : asJsonMap(data);
  const M = mergeMaps(B, D);
  const people = asJsonMapOrEmpty(firstOf(entry(M, 'people'), entry(M, 'People'), entry(B, 'people')));
  const user = asJsonMapOrEmpty(firstOf(entry(M, 'user'), entry(M, 'User'), entry(M, 'citizen'), entry(B, 'user')));
  const U = mergeMaps(people, user);
  // Top-level and "data" entries win over the profile sub-maps.
  const P = Object.keys(U).length > 0 ? mergeMaps(U, M) : M;
  return { B, M, P };
}

interface Totals {
  readonly points: number | undefined;
  readonly totalWeight: number | undefined;
  readonly totalPrice: number | undefined;
}

// The totals prefer the body over "data".
function profileTotals(B: JsonMap, M: JsonMap, P: JsonMap): Totals {
  return {
    points: pickDoubleIn(B, M, P, ['points', 'score', 'user_score']),
    totalWeight: pickDoubleIn(B, M, P, ['total_weight', 'sum_weight', 'total_kilo']),
    totalPrice: pickDoubleIn(B, M, P, ['total_price', 'total_amount']),
  };
}

const hasAnyTotal = (t: Totals) => t.points !== undefined || t.totalWeight !== undefined || t.totalPrice !== undefined;

export class CitizenUser implements CitizenUserFields {
  /**
   * The declare fields are for the type checker only and emit no code. The values arrive through
   * Object.assign in the constructor, which the compiler cannot recognise as initialising them.
   */
  declare readonly id: number | undefined;
  declare readonly name: string | undefined;
  declare readonly family: string | undefined;
  declare readonly mobile: string | undefined;
  declare readonly address: string | undefined;
  declare readonly nationalId: string | undefined;
  declare readonly sheba: string | undefined;
  declare readonly jobId: string | undefined;
  declare readonly jobTitle: string | undefined;
  declare readonly cityName: string | undefined;
  declare readonly state: string | undefined;
  declare readonly email: string | undefined;
  declare readonly createdAt: string | undefined;
  declare readonly lat: number | undefined;
  declare readonly lng: number | undefined;
  declare readonly zoom: number | undefined;
  declare readonly points: number;
  declare readonly totalWeight: number;
  declare readonly totalPrice: number;
  declare readonly raw: JsonMap;

  constructor(fields: CitizenUserFields) {
    Object.assign(this, fields);
    // The freeze is shallow: fields cannot be reassigned, but raw is still an ordinary map that
    // copies of this profile share, so it must not be changed in place.
    Object.freeze(this);
  }

  static fromJson(body: unknown): CitizenUser {
    const { B, M, P } = profileMaps(body);
    const c = firstOf(entry(M, 'city'), entry(M, 'City'), entry(P, 'city'), entry(M, 'state_info'), entry(M, 'village'));
    const C = asJsonMapOrEmpty(c);
    const cityText = typeof c === 'string' && !isBlank(c) ? c.trim() : undefined;
    const centre = parseLatLngPair(firstOf(entry(P, 'center'), entry(M, 'center'), entry(C, 'center'), entry(B, 'center')));

    const totals = profileTotals(B, M, P);
    const nationalKeys = ['national_code', 'national_id', 'melli_code', 'melli', 'code_melli', 'melliid', 'ssn'];
    const jobInt = pickInt(P, ['job']);

    return new CitizenUser({
      id: pickInt(P, ['id', 'user_id', 'citizen_id', 'uid']) ?? pickInt(M, ['id', 'user_id', 'citizen_id']),
      name: pickString(P, ['name', 'first_name', 'firstname', 'fname']) ?? pickString(M, ['name', 'first_name', 'firstname']),
      family:
        pickString(P, ['family', 'last_name', 'lastname', 'lname']) ?? pickString(M, ['family', 'last_name', 'lastname']),
      mobile: pickString(P, ['mobile', 'phone', 'cellphone', 'tel']) ?? pickString(M, ['mobile', 'phone', 'cellphone']),
      address:
        pickString(P, ['address', 'addr', 'home_address']) ??
        pickString(M, ['address', 'addr', 'home_address']) ??
        pickString(B, ['address', 'addr']),
      nationalId:
        pickString(P, nationalKeys) ??
        pickString(M, ['national_code', 'national_id', 'melli_code', 'melli', 'melliid', 'code_melli']) ??
        pickString(B, ['melliid', 'national_code', 'national_id']),
      sheba: pickString(P, ['sheba', 'iban', 'shaba']) ?? pickString(M, ['sheba', 'iban', 'shaba']) ?? pickString(B, ['sheba', 'iban']),
      jobId:
        pickString(P, ['job', 'job_id']) ??
        pickString(M, ['job', 'job_id']) ??
        (jobInt === undefined ? undefined : String(jobInt)),
      jobTitle: pickString(P, ['jobb', 'job_title', 'job_name', 'senf']) ?? pickString(M, ['jobb', 'job_title', 'job_name']),
      cityName:
        pickString(C, ['name', 'title', 'city_name', 'afname']) ??
        cityText ??
        pickString(P, ['city_name', 'state_name', 'afname', 'stateName', 'city']) ??
        pickString(M, ['city_name', 'state_name', 'afname', 'stateName']),
      state:
        pickString(P, ['state', 'state_id', 'city_id']) ??
        pickString(M, ['state', 'state_id', 'city_id']) ??
        pickString(C, ['state']) ??
        pickString(B, ['state']),
      email: pickString(P, ['email', 'mail']) ?? pickString(M, ['email', 'mail']),
      createdAt:
        pickDateText(P, ['created_at', 'create_date', 'register_date', 'joined_at']) ??
        pickDateText(M, ['created_at', 'create_date', 'register_date']),
      lat: pickDoubleIn(P, M, C, ['alat', 'lat', 'latitude', 'y']) ?? centre?.lat,
      lng: pickDoubleIn(P, M, C, ['alng', 'lng', 'longitude', 'lon', 'x']) ?? centre?.lng,
      zoom: pickDoubleIn(P, M, C, ['azoom', 'zoom']),
      points: totals.points ?? 0,
      totalWeight: totals.totalWeight ?? 0,
      totalPrice: totals.totalPrice ?? 0,
      raw: M,
    });
  }

  /**
   * The profile of a load's reply, or none when the reply is no profile: it names neither an id,
   * a name, a family name, a mobile number nor a national id.
   */
  static fromReply(body: unknown): CitizenUser | undefined {
    const user = CitizenUser.fromJson(body);
    const named = [user.id, user.name, user.family, user.mobile, user.nationalId].some((v) => v !== undefined);
    return named ? user : undefined;
  }

  /** A copy with a new mobile number or city name; every other field kept. */
  copyWith(changes: { mobile?: string; cityName?: string }): CitizenUser {
    // Spreading this copies the own data fields, and the two lines after it override them. Because
    // of ??, undefined means "keep", so a field cannot be cleared this way, while an empty text
    // does replace the old value.
    return new CitizenUser({
      ...this,
      mobile: changes.mobile ?? this.mobile,
      cityName: changes.cityName ?? this.cityName,
    });
  }

  /** The home location; (0, 0) is no location. */
  location(): LatLng | undefined {
    if (this.lat === undefined || this.lng === undefined) return undefined;
    // Both must be zero to be refused; a point with just one zero coordinate is kept.
    if (this.lat === 0 && this.lng === 0) return undefined;
    return { lat: this.lat, lng: this.lng };
  }
}

interface ScoreFields extends Totals {
  readonly level: string | undefined;
  readonly nextLevelScore: number | undefined;
  readonly raw: JsonMap;
}

function readScore(body: unknown): ScoreFields {
  const B = asJsonMap(body);
  const data = unwrapData(B);
  let S: JsonMap = isJsonMap(data) ? mergeMaps(B, asJsonMapOrEmpty(data)) : mergeMaps(B);

  const score = entry(S, 'score');
  if (isJsonMap(score)) {
    const Q = asJsonMapOrEmpty(score);
    S = mergeMaps(S, Q);
    delete S.score;
    if (Object.prototype.hasOwnProperty.call(Q, 'score') || Object.prototype.hasOwnProperty.call(Q, 'points')) {
      const qs = entry(Q, 'score');
      S.score = qs === null || qs === undefined ? (entry(Q, 'points') ?? null) : qs;
    }
  }

  const user = asJsonMapOrEmpty(firstOf(entry(S, 'user'), entry(S, 'User'), entry(B, 'user')));
  if (Object.keys(user).length > 0) S = mergeMaps(user, S);

  return {
    points: pickDouble(S, ['points', 'score', 'user_score', 'rank_score', 'citizen_score', 'point']) ?? pickDouble(B, ['points', 'score']),
    totalPrice: pickDouble(S, ['total_price', 'total_amount', 'sum_amount', 'total_money']) ?? pickDouble(B, ['total_price', 'total_amount']),
    totalWeight:
      pickDouble(S, ['total_weight', 'total_kilo', 'sum_weight', 'sum_kilo', 'recycled_weight']) ??
      pickDouble(B, ['total_weight', 'total_kilo', 'sum_weight']),
    level: pickString(S, ['level', 'level_name', 'rank', 'rank_name', 'badge', 'title']),
    nextLevelScore: pickDouble(S, ['next_level_score', 'next_score', 'next_level', 'target_score', 'level_max']),
    raw: S,
  };
}

export class ScoreSummary {
  constructor(
    readonly points: number,
    readonly totalPrice: number,
    readonly totalWeight: number,
    readonly level: string | undefined,
    readonly nextLevelScore: number | undefined,
    /** The merged map the fields were read from. */
    readonly raw: JsonMap,
  ) {
    Object.freeze(this);
  }

  private static of(r: ScoreFields): ScoreSummary {
    return new ScoreSummary(r.points ?? 0, r.totalPrice ?? 0, r.totalWeight ?? 0, r.level, r.nextLevelScore, r.raw);
  }

  static fromJson(body: unknown): ScoreSummary {
    return ScoreSummary.of(readScore(body));
  }

  /** The summary of a load's reply, or none when the reply gives neither points nor a total. */
  static fromReply(body: unknown): ScoreSummary | undefined {
    const r = readScore(body);
    return hasAnyTotal(r) ? ScoreSummary.of(r) : undefined;
  }

  /** The totals a profile reply carries, or none when it carries none of them. */
  static fromProfileReply(body: unknown): ScoreSummary | undefined {
    const { B, M, P } = profileMaps(body);
    const t = profileTotals(B, M, P);
    return hasAnyTotal(t) ? ScoreSummary.of({ ...t, level: undefined, nextLevelScore: undefined, raw: M }) : undefined;
  }

  /** The totals of a profile, for when the score reply is missing. */
  static fromUser(user: CitizenUser): ScoreSummary {
    return new ScoreSummary(user.points, user.totalPrice, user.totalWeight, undefined, undefined, user.raw);
  }

  /** Recycled weight in Persian digits: whole without decimals, else one decimal place. */
  weightText(): string {
    const w = this.totalWeight;
    if (!Number.isFinite(w)) return toPersianDigits('0');
    // Whole numbers beyond the safe range go through BigInt, because String would write 1e21 as
    // "1e+21" instead of its digits.
    if (Number.isInteger(w)) return toPersianDigits(Number.isSafeInteger(w) ? String(w) : BigInt(w).toString());
    return toPersianDigits(w.toFixed(1));
  }
}

/** Fills the gaps of a with b: zeros, blank levels and a missing next-level score. */
export function mergeScores(a: ScoreSummary | undefined, b: ScoreSummary | undefined): ScoreSummary | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  // A zero in a counts as unknown and gives way to b, since fromJson and fromUser cannot tell a
  // missing total from a real zero. The next-level score uses ?? instead, so a 0 there is kept. In
  // the raw maps a wins on shared keys, which is why it is passed last.
  return new ScoreSummary(
    a.points !== 0 ? a.points : b.points,
    a.totalPrice !== 0 ? a.totalPrice : b.totalPrice,
    a.totalWeight !== 0 ? a.totalWeight : b.totalWeight,
    isBlank(a.level) ? b.level : a.level,
    a.nextLevelScore ?? b.nextLevelScore,
    mergeMaps(b.raw, a.raw),
  );
}

export class Province {
  constructor(
    /** City (state) code; empty when absent. */
    readonly code: string,
    readonly name: string,
    readonly latText: string | undefined,
    readonly lngText: string | undefined,
    readonly zoom: number | undefined,
    readonly provinceName: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: unknown): Province {
    // A row is never rejected here: a missing code or name becomes an empty text, and
    // citiesFromReply filters on exactly that.
    const m = asJsonMapOrEmpty(row);
    return new Province(
      pickString(m, ['state']) ?? '',
      pickString(m, ['afname', 'aename', 'name']) ?? '',
      pickString(m, ['alat', 'lat', 'latitude']),
      pickString(m, ['alng', 'lng', 'longitude', 'lon']),
      pickInt(m, ['azoom', 'zoom']),
      pickString(m, ['ostan_name', 'ostanName']),
    );
  }

  latitude(): number | undefined {
    return parseNumberText(this.latText ?? '');
  }

  longitude(): number | undefined {
    return parseNumberText(this.lngText ?? '');
  }
}

/** The rows of a city search reply: maps with both a code and a name, in reply order. */
export function citiesFromReply(reply: unknown): Province[] {
  const m = asJsonMap(reply);
  const states = entry(m, 'states');
  // A non-null "states" settles the choice even when it is empty or no list; data is not tried
  // after it.
  let candidate: unknown = states !== undefined && states !== null ? states : unwrapData(reply);
  // Covers a reply that is itself the list of rows.
  if (candidate === undefined || candidate === null) candidate = reply;
  if (!Array.isArray(candidate)) return [];
  // mapsOf leaves out entries that are no maps, such as a stray text between the rows. Rows with
  // the same code are all kept.
  return mapsOf(candidate)
    .map((row) => Province.fromJson(row))
    .filter((p) => p.code !== '' && p.name !== '');
}

/** What the reply to a change (of city, of profile) says: whether it was taken, and the server's words. */
export interface ChangeReply {
  readonly accepted: boolean;
  readonly message: string | undefined;
}

interface ReadChange extends ChangeReply {
  /** The reply names a status (a map or a list under `status` counts as one). */
  readonly hasStatus: boolean;
}

function changeReply(reply: unknown, accepts: (status: string) => boolean): ReadChange {
  const m = asJsonMap(reply);
  const message = replyText(m, ['msg', 'message']);
  // A status that is there as a map or a list is no absent status: the change was not taken.
  const raw = entry(m, 'status');
  if (typeof raw === 'object' && raw !== null) return { accepted: false, message, hasStatus: true };
  const status = pickString(m, ['status'])?.toLowerCase();
  return { accepted: status !== undefined && accepts(status), message, hasStatus: status !== undefined };
}

const CITY_ACCEPTED = new Set(['ok', 'success', '1']);

/** The city change is taken only when the reply says so. */
export function cityChangeReply(reply: unknown): ChangeReply {
  const { accepted, message } = changeReply(reply, (s) => CITY_ACCEPTED.has(s));
  return { accepted, message };
}

/** The city-services profile's reply: taken, refused in the server's words, or confirming nothing. */
export interface ProfileSaveReply {
  readonly outcome: ActionOutcome | 'refused';
  readonly message: string | undefined;
}

/**
 * A status of "ok" or "success" takes the profile and any other status refuses it. A reply
 * without a status is taken only when its success flag says so: an empty or malformed one
 * confirms nothing.
 */
export function profileSaveReply(reply: unknown): ProfileSaveReply {
  const rule = ActionRules.cityProfile;
  const { accepted, message, hasStatus } = changeReply(reply, (s) => rule.statuses.has(s));
  if (accepted) return { outcome: 'done', message };
  if (hasStatus) return { outcome: 'refused', message };
  return { outcome: actionOutcome(reply, rule), message };
}

/** The citizen's profile type on the server ("none" when it holds no profile), if the reply names one. */
export function profileTypeFromReply(reply: unknown): string | undefined {
  // Reads the reply's own top level; userType is asked only when user_type gives no text.
  const m = asJsonMap(reply);
  return pickString(m, ['user_type']) ?? pickString(m, ['userType']);
}
