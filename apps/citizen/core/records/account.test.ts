/*
 * Checks how server replies are turned into account records: the signed-in user, score totals,
 * city rows, other people, and the outcome of change requests. Fixture replies and named variants
 * go through a fromJson or reply function and are compared with the values expected. The field
 * tables use toMatchObject, which checks just the fields listed, so a field left out of a row is
 * not covered by it. The variants fix which spelling or nesting level wins when a value can be
 * read from several places, so a change of lookup order should show up here.
 */
import { describe, expect, it } from 'vitest';
import { loadCase, loadReply } from '../../../fixtures';
import { CitizenUser, citiesFromReply, cityChangeReply, mergeScores, Person, profileSaveReply, Province, ScoreSummary } from './account';
import { extractList } from './lookups';

/**
 * The key names one variant inside a shared fixture, so a variant renamed there has to be renamed
 * in the tables below as well.
 */
const profileCase = (key: string) => CitizenUser.fromJson(loadCase('profile.variants', key));
const scoreCase = (key: string) => ScoreSummary.fromJson(loadCase('score.variants', key));

describe('CitizenUser.fromJson', () => {
  it('reads every field of the profile reply', () => {
    const u = CitizenUser.fromJson(loadReply('profile'));
    expect(u).toMatchObject({
      id: 1024,
      name: 'مریم',
      family: 'احمدی',
      mobile: '09121234567',
      address: 'تارنیس، بلوار نارون، کوچه ۱۲، پلاک ۸',
      nationalId: '0012345678',
      sheba: 'IR120170000000123456789012',
      jobId: '3',
      jobTitle: 'کارمند',
      cityName: 'تارنیس',
      state: '110011',
      email: 'maryam@example.org',
      createdAt: '2024-01-15 10:00:00',
      lat: 36.2972,
      lng: 59.6067,
      zoom: 13,
      points: 120,
      totalWeight: 35.5,
      totalPrice: 125000,
    });
    // raw keeps entries of the reply beside the parsed fields, such as its status.
    expect(u.raw.status).toBe('ok');
    expect(u.location()).toEqual({ lat: 36.2972, lng: 59.6067 });
  });

  it.each([
    [
      'top-level-wins',
      // "data" entries win over the user sub-map; the totals prefer the body.
      { name: 'Top', mobile: '09120000000', cityName: 'تارنیس', lat: 36.29, lng: 59.6, points: 10, zoom: undefined },
    ],
    [
      'second-spellings',
      {
        id: 2048,
        name: 'علی',
        family: 'رضایی',
        mobile: '09151234567',
        address: 'خیابان گلبرگ، کوچه ۴',
        nationalId: '0923456781',
        sheba: 'IR45 0560 0000 0000 0000 1234 56',
        jobId: '7',
        jobTitle: 'آزاد',
        cityName: 'آرمهر',
        state: '050011',
        email: 'ali@example.org',
        createdAt: '2023-11-02 08:15:00',
        lat: 36.2133,
        lng: 58.7958,
        zoom: 12,
        points: 1250,
        totalWeight: 12.5,
        totalPrice: 48000,
      },
    ],
    [
      'third-spellings',
      {
        id: 3,
        name: 'زهرا',
        family: 'کریمی',
        mobile: '09381112233',
        address: 'بلوار کاج، نبش کاج ۱۴',
        nationalId: '0934567892',
        sheba: 'IR330620000000202901868005',
        jobTitle: 'دانشجو',
        cityName: 'نیلوران',
        state: '050012',
        createdAt: '2024-02-10 12:00:00',
        lat: 36.2126,
        lng: 57.6819,
        points: 40,
        totalWeight: 3,
        totalPrice: 9000,
      },
    ],
    // The user sub-map wins over "people"; key order decides within the merged map.
    ['people-and-user', { id: 55, name: 'حسین', family: 'نادری', mobile: '05131234567', nationalId: '0945678903' }],
    ['citizen-sub-map', { name: 'سارا', family: 'امینی', nationalId: '0955555555' }],
    ['state-info-map', { cityName: 'سروناز', state: '050013', lat: 37.106, lng: 58.5095, zoom: 11 }],
    ['city-map-without-name', { cityName: 'شهر نمونه', state: '050008' }],
    ['city-map-only', { cityName: undefined, state: '050008' }],
    ['village-text', { cityName: 'روستای نمونه' }],
    ['centre-map', { lat: 36.3, lng: 59.61 }],
    ['no-data', { id: 1024, name: 'مریم', mobile: '09121234567', state: '110011', points: 120 }],
    // A blank "data" value hides nothing: the body's own value is the last resort.
    [
      'blank-data-address',
      { address: 'آدرس بیرونی', nationalId: '0012345678', sheba: 'IR120170000000123456789012' },
    ],
    ['totals-prefer-body', { totalWeight: 1000.5, points: 7 }],
    // Numbers in Persian digits read as numbers, grouping and all.
    ['persian-digits', { id: 1024, points: 1250, lat: 36.2972, lng: 59.6067, zoom: 13 }],
    ['placeholder-date', { createdAt: '2024-03-01 09:30:00' }],
    [
      'fields-of-another-type',
      {
        id: undefined,
        name: undefined,
        family: undefined,
        mobile: '9121234567',
        address: undefined,
        points: 0,
        totalPrice: 0,
        lat: undefined,
        lng: undefined,
      },
    ],
  ])('%s', (key, expected) => {
    // In the row with fields of another type, names and coordinates become undefined while points
    // and totalPrice fall to 0, so a caller cannot tell an unusable total from a real zero. A
    // sheba written with blanks keeps them, as the second spellings show.
    expect(profileCase(key)).toMatchObject(expected);
  });

  it.each([
    ['both zero', 'zero-location', undefined],
    ['from a centre text', 'top-level-wins', { lat: 36.29, lng: 59.6 }],
    ['without coordinates', 'village-text', undefined],
  ])('location %s', (_n, key, expected) => {
    // Coordinates that are both zero count as no location, although each is a valid number. A city
    // or village name alone gives none either.
    expect(profileCase(key).location()).toEqual(expected);
  });

  it('copyWith replaces only what it is given', () => {
    const u = CitizenUser.fromJson(loadReply('profile'));
    const c = u.copyWith({ mobile: '09130000000' });
    expect(c.mobile).toBe('09130000000');
    expect(c.cityName).toBe('تارنیس');
    // With the old mobile put back, the copy must equal the source field by field, which catches a
    // field that copyWith forgets to carry over.
    expect({ ...c, mobile: u.mobile }).toEqual({ ...u });
    expect(u.copyWith({ cityName: 'آرمهر' }).cityName).toBe('آرمهر');
    // The source is still unchanged after two copies, and the copy itself is frozen, so an update
    // has to go through copyWith again.
    expect(u.mobile).toBe('09121234567');
    expect(Object.isFrozen(c)).toBe(true);
  });
});

describe('ScoreSummary', () => {
  it('reads the score reply', () => {
    expect(ScoreSummary.fromJson(loadReply('score'))).toMatchObject({
      points: 120,
      level: 'سطح سبز',
      nextLevelScore: 200,
      totalPrice: 125000,
      totalWeight: 35.5,
    });
  });

  it.each([
    [
      'score-number',
      { points: 1250, totalPrice: 48000, totalWeight: 12.5, level: 'سطح نقره‌ای', nextLevelScore: 2000 },
    ],
    ['score-map-points-only', { points: 75 }],
    // "points" from the score map comes before the "score" copied out of it.
    ['score-map-with-both', { points: 10, level: 'طلایی' }],
    ['user-sub-map', { points: 30, totalPrice: 9000, totalWeight: 3.25, level: 'برنزی', nextLevelScore: 100 }],
    ['user-loses-to-data', { points: 5, level: 'سطح کاربر' }],
    ['top-level', { points: 5, totalPrice: 1000, totalWeight: 2, level: 'سطح سبز', nextLevelScore: 50 }],
    ['other-names', { points: 11, totalPrice: 22, totalWeight: 0.4, level: 'سطح آبی', nextLevelScore: 30 }],
    ['citizen-score-and-point', { points: 12 }],
    ['blank-level', { points: 0, level: undefined, nextLevelScore: undefined }],
  ])('%s', (key, expected) => {
    // The rows vary where the totals sit and how they are spelt, but they are read into the same
    // fields. A blank level comes out as undefined rather than as blank text.
    expect(scoreCase(key)).toMatchObject(expected);
  });

  it('the score map replaces the "score" entry in raw', () => {
    const s = scoreCase('score-map-points-only');
    // Both keys hold the number 75, so code reading raw.score gets a number and not the map that
    // was sent.
    expect(s.raw.score).toBe(75);
    expect(s.raw.points).toBe(75);
  });

  it('fromUser copies the totals and leaves the level empty', () => {
    const u = CitizenUser.fromJson(loadReply('profile'));
    const s = ScoreSummary.fromUser(u);
    expect(s).toMatchObject({ points: 120, totalPrice: 125000, totalWeight: 35.5, level: undefined, nextLevelScore: undefined });
    // toBe checks identity: the summary shares the user's raw object instead of copying it.
    expect(s.raw).toBe(u.raw);
  });

  it.each([
    [12, '۱۲'],
    [12.34, '۱۲.۳'],
    [12.96, '۱۳.۰'],
    [0.05, '۰.۱'],
    [0, '۰'],
  ])('weightText of %d is %s', (w, text) => {
    // A whole weight shows no fraction, and other weights are rounded to one decimal place. 12.96
    // becomes ۱۳.۰ and keeps its zero, so whether to show a decimal depends on the weight before
    // rounding. The digits are Persian but the separator is an ASCII point.
    expect(new ScoreSummary(0, 0, w, undefined, undefined, {}).weightText()).toBe(text);
  });
});

describe('mergeScores', () => {
  // The arguments run points, total price, total weight, level, next level score, raw. This first
  // record mixes gaps (0, blank, undefined) with a real price, so filling gaps and keeping values
  // are tested together.
  const a = new ScoreSummary(0, 500, 0, '  ', undefined, { from: 'a', a: 1 });
  const b = new ScoreSummary(40, 900, 2.5, 'سطح سبز', 200, { from: 'b', b: 1 });

  it('fills a zero, a blank level and a missing next score of the first from the second', () => {
    const m = mergeScores(a, b)!;
    // The price stays 500, neither 900 nor 1400: values are filled in, not added up or compared by
    // size. Zero counts as a gap, so 0 points become 40.
    expect(m).toMatchObject({ points: 40, totalPrice: 500, totalWeight: 2.5, level: 'سطح سبز', nextLevelScore: 200 });
    // The raw maps are joined too, and the first record wins on the shared key "from".
    expect(m.raw).toEqual({ from: 'a', a: 1, b: 1 });
  });

  it('gives the other one when one is missing', () => {
    // With one side missing, the other is handed back as the same object, not a copy.
    expect(mergeScores(undefined, b)).toBe(b);
    expect(mergeScores(a, undefined)).toBe(a);
    expect(mergeScores(undefined, undefined)).toBeUndefined();
  });
});

describe('Province', () => {
  // The fixture holds its rows under "states", so they are wrapped under "data" for extractList.
  // This runs while the tests are being collected, so a broken fixture fails the file before its
  // tests start.
  const rows = extractList({ data: (loadReply('provinces') as { states: unknown[] }).states }).map((r) =>
    Province.fromJson(r),
  );

  it('reads the city rows of the search reply', () => {
    expect(rows[0]).toMatchObject({
      code: '110011',
      name: 'تارنیس',
      latText: '36.2972',
      lngText: '59.6067',
      zoom: 13,
      provinceName: 'کرانه سبز',
    });
    // The record keeps coordinates as text; latitude() and longitude() do the parsing.
    expect(rows[0].latitude()).toBe(36.2972);
    expect(rows[0].longitude()).toBe(59.6067);
    // Found by code rather than by position. A missing row reads as undefined and fails the
    // comparison instead of throwing.
    expect(rows.find((p) => p.code === '050014')?.provinceName).toBe('کرانه سبز');
    expect(rows.find((p) => p.code === '050008')).toMatchObject({ zoom: 12, provinceName: undefined });
  });

  it.each([
    ['english-name-only', { code: '060001', name: 'Sample', latText: '35.1', lngText: '51.2', zoom: 11 }, 35.1, 51.2],
    ['plain-name', { code: '60002', name: 'نام ساده', latText: '35.5', zoom: 11 }, 35.5, 51.5],
    ['lon-key', { lngText: ' 51 ' }, 35, 51],
    ['not-a-number', { latText: 'north' }, undefined, undefined],
    ['empty', { code: '', name: '', latText: undefined, zoom: undefined }, undefined, undefined],
  ])('%s', (key, expected, lat, lng) => {
    const p = Province.fromJson(loadCase('provinces.variants', key));
    expect(p).toMatchObject(expected);
    // Text that is no number stays in latText but gives undefined here. Blanks around a number do
    // no harm: " 51 " is kept as it is in lngText and still reads as 51.
    expect(p.latitude()).toBe(lat);
    expect(p.longitude()).toBe(lng);
  });
});

describe('Person.fromJson', () => {
  it.each([
    ['the user sub-map', loadReply('receiver'), { id: 2048, name: 'علی', family: 'رضایی' }],
    ['the receiver sub-map', loadCase('receiver.variants', 'receiver-key'), { id: 2049, name: 'نرگس', family: 'صادقی' }],
    ['the driver sub-map', loadCase('receiver.variants', 'driver-key'), { id: 77, name: 'حسن', family: 'کریمی' }],
    ['"data" inside "data"', loadCase('receiver.variants', 'data-data'), { id: 5, name: 'دو لایه' }],
    ['a flat "data"', loadCase('receiver.variants', 'flat'), { id: 6, name: 'بی‌زیرنقشه', family: 'ساده' }],
    ['a receiver that is no map', loadCase('receiver.variants', 'receiver-not-a-map'), { id: 7, name: 'همان نقشه' }],
  ])('reads %s', (_n, body, expected) => {
    // When "receiver" holds something other than a map, the map around it is read as the person,
    // which gives id 7 instead of an empty record.
    expect(Person.fromJson(body)).toMatchObject(expected);
  });
});

describe('search rows', () => {
  it.each([
    ['states with one usable row, one without code, one text', { states: [{ state: '1', afname: 'A' }, { afname: 'No code' }, 'text'] }, ['1']],
    ['a list under data', { status: 'ok', data: [{ state: '2', name: 'B' }, { state: '3' }] }, ['2']],
    ['a bare list', [{ state: '4', aename: 'D' }], ['4']],
    ['null states falls back to data', { states: null, data: [{ state: '5', afname: 'E' }] }, ['5']],
    ['a map where a list should be', { data: { state: '6', afname: 'F' } }, []],
    ['a text reply', 'not json', []],
  ])('%s', (_label, reply, codes) => {
    // A row needs both a code and a name to count: state 3 has no name and is dropped, as are the
    // row without a code and the bare text. A reply of the wrong shape gives an empty list rather
    // than an error, and a null "states" does not hide a usable "data".
    expect(citiesFromReply(reply).map((p) => p.code)).toEqual(codes);
  });
});

describe('change replies', () => {
  // The columns are the label, the reply, whether a city change is accepted, the profile outcome
  // and the message. The two readers differ: status "1" accepts a city change but refuses a
  // profile save, while a success flag without a status completes a profile save but not a city
  // change.
  it.each<[string, unknown, boolean, string, string | undefined]>([
    ['"ok"', { status: 'OK', msg: 'done' }, true, 'done', 'done'],
    ['"1"', { status: '1' }, true, 'refused', undefined],
    // Without a status only a success flag takes the profile: the server's words alone confirm nothing.
    ['no status', { message: 'saved' }, false, 'unconfirmed', 'saved'],
    ['no status, a success flag', { success: true, message: 'saved' }, false, 'done', 'saved'],
    ['no status in an empty map', {}, false, 'unconfirmed', undefined],
    ['no status in null', null, false, 'unconfirmed', undefined],
    ['"pending"', { status: 'pending' }, false, 'refused', undefined],
    ['a map', { status: { code: 422 }, message: 'invalid' }, false, 'refused', 'invalid'],
    ['a list', { status: [422], message: 'invalid' }, false, 'refused', 'invalid'],
  ])('status %s: city change taken %s, profile %s', (_name, reply, city, profile, message) => {
    // toEqual treats an undefined message like a missing one, so these rows do not fix which of
    // the two the readers return.
    expect(cityChangeReply(reply)).toEqual({ accepted: city, message });
    // "unconfirmed" belongs to replies without a status. A status of an unexpected kind, such as a
    // map or a list, counts as refused, so a caller can tell a refusal from an answer that settles
    // nothing.
    expect(profileSaveReply(reply)).toEqual({ outcome: profile, message });
  });
});
