// Records never fail: whatever the server sends, every parser returns a record
// and every derived value a plain value, and nothing unusable turns into a
// field value.

import { beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '../../testing/seeded-random';
import { loadCases } from '../../../fixtures';
import { i18n } from '../../toolkit/i18n';
import { CitizenUser, mergeScores, Person, Province, ScoreSummary } from './account';
import { AppVersionInfo, normaliseAdminHost, parsePromoBanners, PromoBanner } from './home';
import { InboxMessage, messageDateText, parseInboxMessages, parseSupportContacts, SupportContact } from './inbox';
import {
  asJsonMap,
  asJsonMapOrEmpty,
  extractList,
  isFailureResponse,
  parseLatLngPair,
  pickDouble,
  pickDoubleIn,
  pickInt,
  pickString,
  responseMessage,
  unwrapData,
} from './lookups';
import { driverIdOf, parseInvoiceItems, RecycleRequest } from './requests';
import type { AdminSettings } from '../config/admin';
import { stationFromArguments } from './station-args';
import { availabilityText, Station, stationHasId, WastePrice } from './stations';
import { parseSurveyQuestions, SurveyQuestion } from './survey';
import { BankDetail, Charity, transactionDateText, WalletBalance, WalletFeatures, WalletTransaction } from './wallet';

// Default texts come from these translations, so they must be set before any record is read. The
// expectations below rely on them: a request without a date shows "—" and one without a title
// shows "درخواست".
beforeAll(() => i18n.setTranslations({ fa_IR: { emDash: '—', requestFallback: 'درخواست', error: 'خطا' } }));

/**
 * The legacy host also appears in two of the odd texts below, once without a scheme and once with
 * a port, so random banners can reach the code that deals with old hosts.
 */
const SETTINGS: AdminSettings = { adminOrigin: 'https://admin.example.org', legacyAdminHosts: ['old.example.org'] };

// Every key that some record reads, and a few that must never be read as data.
const KEYS = `Banners City Contractors Details Driver ID Id Location Messages PUB PV People Prices RecycleList
Recycle_SubTypes Recycles Station StationOperator StationOperators Stations Transactions Types User about action_url
add_money addmoney addr address aename afname alat alng amount app_version arrange asanPardaz asan_pardaz
availability availabilityStatus availability_status azoom badge balance banner banner_data banner_id banners body
build build_number card card_number cellphone center charity charity_id charity_name citizen citizen_id
citizen_score city city_id city_name close code code_melli collectType collect_date collect_type collected_at
collection_date content contractor contractor_name contractors create_date created createdAt created_at credit daric
daricWallet daric_wallet data date datetime delivered_at deposit desc description detail details digi_pay digipay
discount discount_id driver driverId driverName driver_id driver_name elit email endHour end_hour error family
first_name firstname fname force force_update from from_hour geo header home_address href iban id image image_url
is_force is_private is_seen item items job job_id job_name job_title jobb joined_at kg kilo kind label last_name
lastname lat latitude level level_max level_name link list lname lng location lon longitude mail material materials
melli melli_code melliid message message_id messages min min_price min_withdraw mobile msg msg_id name
national_code national_id next_level next_level_score next_score number numbers open operator operatorName
operator_id operator_name opposite order ostanName ostan_name owner owner_family owner_name pair pair_id pan
passRequired pass_required payment_type payment_type_text people phone photo pic point points price prices private
profileLock profile_lock pub public pv question questions rank rank_name rank_score read receiver recycleList
recycle_SubTypes recycle_id recycle_name recycle_subtypes recycled_weight recycles register_date result score seen
senf shaba sheba show sort src ssn startHour start_hour state stateName state_id state_info state_name station
station_address station_id station_name station_operator station_operators stations status status_text step_price
store_url subject success sum sum_amount sum_kilo sum_weight support_mobile support_phone surname survey tag
target_score tel text time timetableDate timetable_date title to to_hour total total_amount total_kilo total_money
total_price total_weight transactions transfer type type_name types uid unit_price update_url updated_at url url_link
user user_id user_score userid value version version_name village wallet website weight when x y zoom
__proto__ constructor toString`
  .split(/\s+/)
  .filter(Boolean);

const HTML = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
/**
 * Texts at the edge of what a parser may accept: blanks, words that look like JSON literals,
 * Persian and Arabic digits, impossible dates, JSON inside text and a lone surrogate. "1e400" is a
 * well-formed number that overflows to Infinity in JavaScript, so a finite check is needed after
 * conversion.
 */
const ODD_TEXTS = [
  '',
  '   ',
  'null',
  'true',
  '0',
  '-0',
  '1,5',
  '۱۲,۵۰۰',
  '٣٤',
  '12.5',
  '-12.5',
  '1e400',
  'NaN',
  'Infinity',
  '0000-00-00 00:00:00',
  '0000-00-00',
  '2024-02-30 25:61:61',
  '1403/12/30',
  '2024-05-01 10:20:30.000000',
  '1714545630',
  '1714545630000',
  'فوری\n2024-05-02 08:30:00',
  HTML,
  '{"data":[{"id":1,"name":"x"}]}',
  '[{"name":"پت","weight":2,"price":1000}]',
  '"[1]"',
  '//old.example.org/x.png',
  'http://old.example.org:99/x.png?q#f',
  'javascript:alert(1)',
  '\u0000\uFFFF\uD83D',
  'IR12 0170 0000 0000 1234 5678 9012 34',
  'مریم',
];
/**
 * 2 ** 53 + 2 lies past the safe integer range, and 1e300 still counts as an integer for
 * Number.isInteger. The -0 reaches the parsers as 0, because JSON.stringify writes it as "0".
 */
const ODD_NUMBERS = [0, -0, 1, -1, 3, 10, 11, 12.5, -2.5, 1e9 + 1, 1e12 + 1, 2 ** 53 + 2, 1e300, -1e300, 5e-324, 0.1];


/**
 * Builds a value by recursion, with depth falling by one per level, so that at depth 0 only
 * scalars are left and it must end. Every choice is drawn from next, which makes a seed reproduce
 * the same values; adding or removing a draw changes all that follow it.
 */
function jsonValue(next: () => number, depth: number): unknown {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const r = next();
  if (depth <= 0 || r < 0.45) {
    // A second draw splits the scalars: 10% null, 10% booleans, 25% odd numbers, 10% amounts with
    // up to two decimals, and the remaining 45% odd texts.
    const s = next();
    if (s < 0.1) return null;
    if (s < 0.2) return next() < 0.5;
    if (s < 0.45) return pick(ODD_NUMBERS);
    // Gives amounts between -5000 and 5000: a draw of 0.75 becomes 250000 and then 2500.
    if (s < 0.55) return Math.round((next() - 0.5) * 1e6) / 100;
    return pick(ODD_TEXTS);
  }
  // Reached only for r of 0.45 or more, so above depth 0 about 15% of the values are lists and 40%
  // are maps.
  if (r < 0.6) {
    // Zero to three elements, so empty lists occur too.
    const n = Math.floor(next() * 4);
    return Array.from({ length: n }, () => jsonValue(next, depth - 1));
  }
  const out: Record<string, unknown> = {};
  // One to eight writes, but a key picked twice is overwritten, so the map can end up with fewer
  // entries.
  const n = 1 + Math.floor(next() * 8);
  for (let i = 0; i < n; i++) {
    // A plain assignment to "__proto__" would go to the prototype setter and leave no own key.
    // Defining the property keeps it as data, as JSON.parse does, and configurable lets a repeated
    // key be defined again.
    Object.defineProperty(out, pick(KEYS), {
      value: jsonValue(next, depth - 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/**
 * Undefined stands for "no usable value" and is always allowed; NaN and the infinities fail
 * because Number.isInteger rejects them.
 */
const isOptionalInt = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isInteger(v));
const isOptionalNumber = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v));
/**
 * A blank text is not a value: a lookup has to answer undefined instead of passing the blanks on.
 */
const isOptionalText = (v: unknown) => v === undefined || (typeof v === 'string' && v.trim() !== '');

/** Parses one value with every lookup and parser and touches every derived value. */
function exercise(value: unknown): void {
  // A few common keys are enough here, since the lookups take their keys as an argument; the
  // record parsers further down bring their own.
  const keys = ['id', 'name', 'amount', 'data', 'lat', 'status'];
  const m = asJsonMap(value);
  asJsonMapOrEmpty(value);
  unwrapData(value);
  // Rows have to be maps. Lists and null are excluded by name because typeof reports "object" for
  // them as well.
  for (const row of extractList(value)) expect(typeof row === 'object' && row !== null && !Array.isArray(row)).toBe(true);
  expect(isOptionalText(pickString(value, keys))).toBe(true);
  expect(isOptionalInt(pickInt(value, keys))).toBe(true);
  expect(isOptionalNumber(pickDouble(value, keys))).toBe(true);
  // Three sources are passed at once: the raw value, its map form and null, so a source that is
  // absent must be tolerated.
  expect(isOptionalNumber(pickDoubleIn(value, m, null, keys))).toBe(true);
  const pair = parseLatLngPair(value);
  if (pair) expect(Number.isFinite(pair.lat) && Number.isFinite(pair.lng)).toBe(true);
  expect(typeof isFailureResponse(value)).toBe('boolean');
  expect(typeof responseMessage(value)).toBe('string');

  const user = CitizenUser.fromJson(value);
  user.location();
  user.copyWith({ mobile: '0912' });
  // One check covers three fields, because a sum with NaN or an infinity in it is never finite.
  expect(Number.isFinite(user.points + user.totalPrice + user.totalWeight)).toBe(true);
  const score = ScoreSummary.fromJson(value);
  expect(typeof score.weightText()).toBe('string');
  // Calls without an expectation, like this one, only have to return; a throw is what would fail
  // the test.
  mergeScores(score, ScoreSummary.fromUser(user));
  Person.fromJson(value);
  const province = Province.fromJson(value);
  province.latitude();
  province.longitude();
  // The single banner is read from the whole value and may be unusable, while the list parser
  // looks for rows inside it. Both kinds go through the same URL check.
  for (const b of [PromoBanner.fromJson(value), ...parsePromoBanners(value, SETTINGS)]) {
    const url = b.imageUrl(SETTINGS);
    // A banner may have no image, but a URL that is given must be http or https. The odd texts
    // include a "javascript:" one, which has to be refused here.
    if (url !== undefined) expect(url).toMatch(/^https?:\/\//);
    b.isShowable(SETTINGS);
  }
  normaliseAdminHost(typeof value === 'string' ? value : 'x', SETTINGS);
  expect(Number.isInteger(AppVersionInfo.fromJson(value).force)).toBe(true);
  SupportContact.fromJson(value);
  // Only listed contacts are held to having a phone; the single record above may lack one.
  for (const c of parseSupportContacts(value)) expect(c.phone).not.toBe('');
  InboxMessage.fromJson(value).markedRead();
  messageDateText(value);
  parseInboxMessages(value);

  const station = Station.fromJson(value);
  expect(Number.isInteger(station.id)).toBe(true);
  expect(typeof station.name).toBe('string');
  station.openTimeText();
  station.closeTimeText();
  station.hasWorkingHours();
  stationHasId(station);
  stationFromArguments(value);
  // Hidden rows must already be filtered out of a station's prices, whereas a row parsed on its
  // own, as below, may be hidden.
  for (const p of station.prices) expect(p.shown && Number.isFinite(p.price) && Number.isInteger(p.order)).toBe(true);
  WastePrice.fromJson(value);
  availabilityText(value);
  for (const item of extractList(value)) Station.fromJson(item);

  const request = RecycleRequest.fromJson(value);
  expect(typeof request.dateText()).toBe('string');
  expect(typeof request.displayTitle()).toBe('string');
  expect(Number.isFinite(request.totalAmount())).toBe(true);
  expect(isOptionalInt(request.statusCode)).toBe(true);
  // The product is finite only if both factors are and their multiplication does not overflow, so
  // it checks the row total as well as its parts.
  for (const row of request.invoiceItems()) expect(Number.isFinite(row.weight * row.unitPrice)).toBe(true);
  parseInvoiceItems(value);
  driverIdOf(value);
  SurveyQuestion.fromJson(value);
  parseSurveyQuestions(value);

  const tx = WalletTransaction.fromJson(value);
  expect(Number.isInteger(tx.signedAmount)).toBe(true);
  // The sign has to agree with the direction; a zero amount satisfies either side.
  expect(tx.incoming ? tx.signedAmount >= 0 : tx.signedAmount <= 0).toBe(true);
  expect(typeof transactionDateText(value)).toBe('string');
  const bank = BankDetail.fromJson(value);
  // Digits only, 24 at most. The odd text that starts with "IR" carries letters, spaces and 28
  // digits, so it cannot come through unchanged.
  if (bank.sheba !== undefined) expect(bank.sheba).toMatch(/^\d{1,24}$/);
  if (bank.card !== undefined) expect(bank.card).toMatch(/^\d+$/);
  expect(Number.isInteger(bank.minWithdraw)).toBe(true);
  expect(Number.isInteger(WalletBalance.fromJson(value).balance)).toBe(true);
  WalletFeatures.fromJson(value);
  expect(typeof Charity.fromJson(value).id).toBe('string');
}

describe('random replies', () => {
  // The seeds are fixed, so each run tries the same 2400 values and a failure can be repeated.
  it.each([1, 2, 3, 4, 5, 6, 7, 8])('seed %i: 300 random JSON values parse without an exception', (seed) => {
    // One generator serves all 300 values, so value i depends on those before it; to get it again,
    // run the loop from 0.
    const next = seededRandom(seed);
    for (let i = 0; i < 300; i++) {
      const value = jsonValue(next, 4);
      // Round-trip through JSON text: what the API client hands over is decoded JSON.
      const decoded = JSON.parse(JSON.stringify(value) ?? 'null') as unknown;
      // The error is thrown again with the seed, the index and the JSON, so that the failing input
      // can be turned into a test of its own.
      try {
        exercise(decoded);
      } catch (e) {
        throw new Error(`seed ${seed}, value ${i}: ${JSON.stringify(decoded)}\n${String(e)}`);
      }
    }
  });

  it('values that JSON cannot carry still parse (a JS Map, a cycle, undefined)', () => {
    // The map contains itself under "data" and inside the "details" list, so a parser that unwraps
    // or searches without a limit would never finish on it.
    const cyclic: Record<string, unknown> = { id: 1 };
    cyclic.data = cyclic;
    cyclic.details = [cyclic];
    // A Symbol is the strictest of these: putting it into a template string or adding it to a text
    // throws a TypeError.
    for (const value of [new Map<unknown, unknown>([[1, 'x'], ['name', 'y']]), cyclic, undefined, Symbol('s'), () => 1]) {
      // Failed expectations inside exercise throw too, so this checks its results as well as the
      // absence of exceptions.
      expect(() => exercise(value)).not.toThrow();
    }
  });
});

// --- whole replies that are not what was asked for ----------------------------

const BROKEN = loadCases('broken');

/**
 * The names serve as test titles and as lookup keys. The banner parser is wrapped because it needs
 * the settings as a second argument.
 */
const listParsers: Record<string, (body: unknown) => unknown[]> = {
  extractList,
  parsePromoBanners: (b) => parsePromoBanners(b, SETTINGS),
  parseSupportContacts,
  parseInboxMessages,
  parseSurveyQuestions,
  parseInvoiceItems,
};

describe.each(Object.keys(BROKEN))('the broken reply %s', (key) => {
  const body = BROKEN[key];

  // An unusable reply has to give an empty list, not undefined and not a row full of defaults.
  it.each(Object.keys(listParsers))('%s gives no rows', (name) => {
    expect(listParsers[name](body)).toEqual([]);
  });

  it('every body record takes its defaults', () => {
    // The raw field is blanked on both sides because it would differ between the broken body and
    // the empty map. The spread copies own fields only, so getters on the class are not compared
    // here.
    expect({ ...CitizenUser.fromJson(body), raw: undefined }).toEqual({ ...CitizenUser.fromJson({}), raw: undefined });
    expect({ ...ScoreSummary.fromJson(body), raw: undefined }).toEqual({ ...ScoreSummary.fromJson({}), raw: undefined });
    expect(Person.fromJson(body)).toEqual(new Person(undefined, undefined, undefined));
    // Without "data" the body itself is the version map, so a failure's message would read as a description.
    if (key !== 'failure') {
      expect(AppVersionInfo.fromJson(body)).toEqual(new AppVersionInfo(undefined, undefined, undefined, 0, undefined));
    }
    // 50000 is the minimum withdrawal that applies when the reply gives none.
    expect(BankDetail.fromJson(body)).toEqual(new BankDetail(undefined, undefined, undefined, undefined, 50000));
    expect(WalletBalance.fromJson(body).balance).toBe(0);
    expect({ ...WalletFeatures.fromJson(body) }).toEqual({ ...WalletFeatures.fromJson({}) });
    // The comparison above shows only that both records are alike; this pins the default itself,
    // with every feature left undefined.
    expect(Object.values({ ...WalletFeatures.fromJson({}) }).every((v) => v === undefined)).toBe(true);
  });
});

// --- items whose every field is of the wrong kind --------------------------------

function itemWithEveryKey(value: unknown): Record<string, unknown> {
  // The same value sits under every key, by reference, so whichever spelling a record tries first
  // or last, it meets the bad value.
  const out: Record<string, unknown> = {};
  for (const k of KEYS) Object.defineProperty(out, k, { value, enumerable: true, writable: true, configurable: true });
  return out;
}

/** The fields that a citizen sees, without the raw maps and texts kept for later parsing. */
/** A record's fields: its own entries and those its class reads on first use (its getters). */
function visible(record: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Getters live on the prototype and Object.keys does not see them. Only the record's direct
  // prototype is searched, so a getter inherited from a base class would be missed.
  const getters = Object.entries(Object.getOwnPropertyDescriptors(Object.getPrototypeOf(record)))
    .filter(([, d]) => d.get !== undefined)
    .map(([k]) => k);
  for (const k of [...Object.keys(record), ...getters]) {
    // These fields may hold on to the input, so they would differ from a record read from an empty
    // map even when all its values are defaults.
    if (k === 'raw' || k === 'detailsText' || k === 'station') continue;
    // Reading the property runs the getter, so facts that are worked out late are compared as
    // well.
    out[k] = (record as Record<string, unknown>)[k];
  }
  return out;
}

type Reader = (item: unknown) => object;
/**
 * A record added here is automatically tested against every kind of bad value in the table below.
 */
const readers: Record<string, Reader> = {
  CitizenUser: (i) => CitizenUser.fromJson(i),
  ScoreSummary: (i) => ScoreSummary.fromJson(i),
  Person: (i) => Person.fromJson(i),
  Province: (i) => Province.fromJson(i),
  PromoBanner: (i) => PromoBanner.fromJson(i),
  AppVersionInfo: (i) => AppVersionInfo.fromJson(i),
  SupportContact: (i) => SupportContact.fromJson(i),
  InboxMessage: (i) => InboxMessage.fromJson(i),
  Station: (i) => Station.fromJson(i),
  WastePrice: (i) => WastePrice.fromJson(i),
  RecycleRequest: (i) => RecycleRequest.fromJson(i),
  SurveyQuestion: (i) => SurveyQuestion.fromJson(i),
  WalletTransaction: (i) => WalletTransaction.fromJson(i),
  BankDetail: (i) => BankDetail.fromJson(i),
  WalletBalance: (i) => WalletBalance.fromJson(i),
  WalletFeatures: (i) => WalletFeatures.fromJson(i),
  Charity: (i) => Charity.fromJson(i),
};

describe.each([
  ['null', null],
  ['an empty map', {}],
  ['a map', { v: 1 }],
  ['an empty list', []],
  ['a list', [1, 'x']],
  ['a blank text', '   '],
])('every key holding %s', (_n, bad) => {
  // Built once while the tests are collected and shared by all tests of the block, so a parser
  // that changed its input would disturb the others.
  const item = itemWithEveryKey(bad);

  it.each(Object.keys(readers))('%s keeps its defaults', (name) => {
    // The expected side is read from an empty map: a key with an unusable value has to count the
    // same as a missing key.
    expect(visible(readers[name](item))).toEqual(visible(readers[name]({})));
  });

  it('derived values keep their defaults too', () => {
    const r = RecycleRequest.fromJson(item);
    expect([r.dateText(), r.displayTitle(), r.totalAmount()]).toEqual(['—', 'درخواست', 0]);
    expect(PromoBanner.fromJson(item).imageUrl(SETTINGS)).toBeUndefined();
    expect(Station.fromJson(item).hasWorkingHours()).toBe(false);
    expect(parseInvoiceItems(item)).toEqual([]);
  });
});

// The second text has the right shape but month 13 and day 45. JavaScript's Date would roll those
// numeric parts over to 14 February 2025, so the ranges have to be checked.
describe.each([
  ['a date placeholder', '0000-00-00 00:00:00'],
  ['an out-of-range date', '2024-13-45 10:00:00'],
])('every key holding %s', (_n, bad) => {
  const item = itemWithEveryKey(bad);

  it('leaves every date empty', () => {
    const r = RecycleRequest.fromJson(item);
    expect([r.date, r.createdAt, r.timetableDate, r.collectedAt]).toEqual([undefined, undefined, undefined, undefined]);
    // What replaces a missing date differs by record: a dash for a request, undefined for a
    // message and an empty text for a transaction.
    expect(r.dateText()).toBe('—');
    expect(InboxMessage.fromJson(item).dateText).toBeUndefined();
    expect(WalletTransaction.fromJson(item).dateText).toBe('');
    expect(CitizenUser.fromJson(item).createdAt).toBeUndefined();
  });
});

// Each text but the word contains digits, such as 502 in the page or 12 before the unit. A reader
// that took leading digits or opened nested JSON would produce a number here.
describe.each([
  ['an HTML page', HTML],
  ['a word', 'بیست'],
  ['a number with a unit', '۱۲ تومان'],
  ['a nested JSON text', '{"amount":5}'],
])('every key holding %s', (_n, bad) => {
  const item = itemWithEveryKey(bad);

  it('gives no number anywhere', () => {
    const user = CitizenUser.fromJson(item);
    // An id or coordinate stays undefined, since 0 would be a real position; points and totals
    // fall back to 0 so that they can be added up.
    expect([user.id, user.lat, user.lng, user.zoom, user.points, user.totalWeight, user.totalPrice]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      0,
      0,
      0,
    ]);
    const s = Station.fromJson(item);
    // A station's id is 0 instead of undefined when it has none.
    expect([s.id, s.operatorId, s.lat, s.lng]).toEqual([0, undefined, undefined, undefined]);
    const r = RecycleRequest.fromJson(item);
    expect([r.statusCode, r.price, r.collectType, r.totalAmount()]).toEqual([undefined, undefined, undefined, 0]);
    expect(WalletTransaction.fromJson(item).signedAmount).toBe(0);
    expect(WalletBalance.fromJson(item).balance).toBe(0);
    expect(BankDetail.fromJson(item).minWithdraw).toBe(50000);
    expect(ScoreSummary.fromJson(item).points).toBe(0);
    expect(Province.fromJson(item).latitude()).toBeUndefined();
    expect(SurveyQuestion.fromJson(item).id).toBeUndefined();
  });
});
