/*
 * Pins down how the reply readers treat odd input, mostly through tables whose rows hold a case
 * name, an input and the expected result. The blocks climb from the map and text helpers to the
 * functions built on them, so a break in an early block tends to show up again in later ones.
 * `toBe` is used where identity or the sign of zero matters, `toEqual` where the content is
 * enough. The one piece of shared state is the translation table, which the last block fills
 * before the tests run.
 */
import { describe, expect, it } from 'vitest';
import { i18n } from '../../toolkit/i18n';
import {
  asJsonMap,
  asJsonMapOrEmpty,
  extractList,
  isFailureResponse,
  parseAmountText,
  parseLatLngPair,
  pickAmount,
  pickDouble,
  pickDoubleIn,
  pickInt,
  pickString,
  responseMessage,
  roundHalfAwayFromZero,
  textForm,
  unwrapData,
} from './lookups';

describe('asJsonMap / asJsonMapOrEmpty / unwrapData', () => {
  it.each([
    ['a text', 'abc', { data: 'abc' }],
    ['null', null, { data: null }],
    ['a list', [1, 2], { data: [1, 2] }],
    ['a number', 5, { data: 5 }],
    ['a boolean', false, { data: false }],
  ])('asJsonMap of %s wraps it under "data"', (_n, value, expected) => {
    // Scalars and lists are kept under "data" rather than lost, which lets later lookups treat any
    // body as a map.
    expect(asJsonMap(value)).toEqual(expected);
  });

  it('keeps a map as it is and turns a JS Map into text keys', () => {
    const m = { a: 1 };
    // `toBe` proves that the same object comes back, not a copy, so changing the result would
    // change the reply itself. A JS `Map` is the exception and is rebuilt as a new record.
    expect(asJsonMap(m)).toBe(m);
    expect(asJsonMap(new Map<unknown, unknown>([[1, 'x'], ['b', 2]]))).toEqual({ '1': 'x', b: 2 });
    expect(asJsonMapOrEmpty('text')).toEqual({});
    // A list is not searched for maps here; it becomes an empty map, whereas `asJsonMap` would
    // wrap it.
    expect(asJsonMapOrEmpty([{ a: 1 }])).toEqual({});
  });

  // The presence of the key decides, not its value: a null "data" gives null and the other entries
  // are ignored. `payloadMap` relies on that null to fall back to the whole body.
  it.each([
    ['a map with a null "data"', { data: null, x: 1 }, null],
    ['a map with "data"', { data: [1] }, [1]],
    ['a list', [1], [1]],
    ['a text', 'x', 'x'],
  ])('unwrapData of %s', (_n, value, expected) => {
    expect(unwrapData(value)).toEqual(expected);
  });

  it('unwrapData of a map without "data" is the map itself', () => {
    const m = { items: [] };
    expect(unwrapData(m)).toBe(m);
  });
});

describe('textForm', () => {
  it.each([
    ['abc ', 'abc '],
    [12, '12'],
    [12.5, '12.5'],
    [-0, '0'],
    [true, 'true'],
    [null, 'null'],
    [{ a: 1 }, '{"a":1}'],
    [[1, 'x'], '[1,"x"]'],
  ])('%j gives %j', (value, expected) => {
    // Maps and lists come out as compact JSON without blanks, and null becomes the word "null",
    // which the number parsers then refuse.
    expect(textForm(value)).toBe(expected);
  });
});

describe('extractList', () => {
  // The search does not backtrack. With `{ data: { other: 1 }, items: [...] }` it takes "data" as
  // the first key that has a value, finds no list inside, and gives up without trying "items". A
  // null "data" is passed over, so there "items" is reached. A text that looks like JSON is not
  // parsed.
  it.each([
    ['a list keeps only its maps', [3, { id: 1 }, 'x', null, [1]], [{ id: 1 }]],
    ['a list under "data" inside "data"', { data: { items: [{ id: 2 }] } }, [{ id: 2 }]],
    ['a list three maps deep is too deep', { data: { data: { data: [{ id: 3 }] } } }, []],
    ['"data" with a value hides "items"', { data: { other: 1 }, items: [{ id: 4 }] }, []],
    ['a null "data" lets "items" through', { data: null, items: [{ id: 5 }] }, [{ id: 5 }]],
    ['the last key of the list', { result: [{ id: 6 }] }, [{ id: 6 }]],
    ['capitalised keys', { Recycles: [{ id: 7 }] }, [{ id: 7 }]],
    ['a text', '[{"id":1}]', []],
    ['null', null, []],
    ['a map without list keys', { status: 'ok' }, []],
    ['an HTML page', '<!DOCTYPE html><html></html>', []],
  ])('%s', (_n, value, expected) => {
    expect(extractList(value)).toEqual(expected);
  });

  // Written out here rather than imported, so a misspelt or misplaced key fails.
  const listKeys = [
    'data', 'items', 'list', 'Recycles', 'recycles', 'recycleList', 'RecycleList', 'types', 'Types',
    'messages', 'Messages', 'transactions', 'Transactions', 'banners', 'Banners', 'stations', 'Stations', 'result',
  ];

  // For the key "data" the nested reply is a list inside two "data" maps, which is the deepest
  // place the search still reaches.
  it.each(listKeys)('finds the list under "%s", at the top and inside "data"', (key) => {
    expect(extractList({ [key]: [{ id: 1 }, 2] })).toEqual([{ id: 1 }]);
    expect(extractList({ data: { [key]: [{ id: 2 }] } })).toEqual([{ id: 2 }]);
  });

  // Comparing each key with its neighbour is enough to fix the order of the whole list.
  it.each(listKeys.slice(0, -1).map((key, i) => [key, listKeys[i + 1]]))('"%s" comes before "%s"', (first, next) => {
    // The later key is written first in the reply, so a search that followed the reply's own order
    // would return the wrong list.
    expect(extractList({ [next]: [{ w: 'next' }], [first]: [{ w: 'first' }] })).toEqual([{ w: 'first' }]);
    expect(extractList({ [first]: null, [next]: [{ w: 'next' }] })).toEqual([{ w: 'next' }]);
  });
});

describe('pickString', () => {
  // All keys are tried on one level before the next level is opened, so a `first_name` at the top
  // would win over a `name` under "data". Blank texts, maps and lists are passed over, and the
  // text that is found keeps its surrounding spaces.
  it.each([
    ['skips a value of spaces and finds the one under "data"', { name: '   ', data: { name: 'مریم' } }, 'مریم'],
    ['skips null and finds the one under "user"', { name: null, user: { name: 'علی' } }, 'علی'],
    ['gives an integer as text', { name: 12 }, '12'],
    ['gives a whole real without ".0"', { name: 12.0 }, '12'],
    ['gives a real as text', { name: 12.25 }, '12.25'],
    ['keeps surrounding spaces', { name: ' x ' }, ' x '],
    ['gives a boolean as text', { name: true }, 'true'],
    ['looks under "data" before "user"', { data: { name: 'd' }, user: { name: 'u' } }, 'd'],
    ['tries the keys in order', { first_name: 'b', name: 'a' }, 'a'],
    ['takes a later key when the first is blank', { name: '', first_name: 'b' }, 'b'],
    ['never gives a map as text', { name: { a: 1 } }, undefined],
    ['never gives a list as text', { name: ['a'] }, undefined],
    ['ignores "data" that is not a map', { data: 'x' }, undefined],
    ['is none for a map without the keys', { other: 'x' }, undefined],
    ['does not look two levels down', { data: { data: { name: 'deep' } } }, undefined],
  ])('%s', (_n, map, expected) => {
    expect(pickString(map, ['name', 'first_name'])).toBe(expected);
  });

  it('never reads inherited entries', () => {
    // These names resolve on a plain `{}` through its prototype; `entry` looks at own keys, so
    // they count as absent.
    expect(pickString({}, ['constructor', 'toString', '__proto__'])).toBeUndefined();
  });
});

describe('pickInt', () => {
  // Top-level values may be rounded, but the fall-back through `pickString` accepts whole numbers
  // alone, so "1.5" under "data" gives none. That fall-back also starts again at the top: with
  // "abc" beside a nested 5 it picks up "abc", fails to parse it and does not get to the 5. A lone
  // comma is empty once separators are dropped, so the next key is tried.
  it.each([
    ['a grouped text', { amount: '12,500' }, 12500],
    ['a real text with spaces, rounded', { amount: ' 12.6 ' }, 13],
    ['a real, half away from zero', { amount: 12.5 }, 13],
    ['a negative real, half away from zero', { amount: -12.5 }, -13],
    ['an integer', { amount: 7 }, 7],
    ['letters then a later key', { amount: 'abc', price: 5 }, 5],
    ['a grouped text under "data"', { data: { amount: '1,000' } }, 1000],
    ['a real text under "data" is none', { data: { amount: '1.5' } }, undefined],
    ['letters before a good value under "data"', { amount: 'abc', data: { amount: 5 } }, undefined],
    ['Persian digits with grouping', { amount: '۱۲,۵۰۰' }, 12500],
    ['Arabic-Indic digits', { amount: '٣٤' }, 34],
    ['Arabic-Indic digits with their own separators, rounded', { amount: '٢٬٥٠٠٫٥' }, 2501],
    ['a signed text', { amount: '-300' }, -300],
    ['an empty text then a later key', { amount: '', price: '9' }, 9],
    ['a lone comma then a later key', { amount: ',', price: '9' }, 9],
    ['an exponent', { amount: '1e3' }, 1000],
    ['a boolean', { amount: true }, undefined],
    ['a map', { amount: { value: 3 } }, undefined],
    ['a date placeholder', { amount: '0000-00-00 00:00:00' }, undefined],
    ['a text with a unit', { amount: '12 تومان' }, undefined],
    ['Infinity text', { amount: 'Infinity' }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_n, map, expected) => {
    expect(pickInt(map, ['amount', 'price'])).toBe(expected);
  });
});

// `pickAmount` is the same function as `pickInt`, so these rows would catch it being given
// different rules for digits, signs or rounding.
describe('pickAmount', () => {
  it.each([
    ['Persian digits with grouping', { amount: '۱۲,۵۰۰' }, 12500],
    ['Arabic-Indic digits', { amount: '٣٤' }, 34],
    ['a signed Persian real, half away from zero', { amount: '-۱۲.۵' }, -13],
    ['a grouped text under "data"', { data: { amount: '۱,۰۰۰' } }, 1000],
    ['a text with a unit', { amount: '۱۲ تومان' }, undefined],
  ])('%s', (_n, map, expected) => {
    expect(pickAmount(map, ['amount', 'price'])).toBe(expected);
  });
});

describe('pickDouble', () => {
  // The comma is dropped, not read as a decimal point, so "1,5" becomes "15". Unlike `pickInt`,
  // the fall-back accepts fractions, which is why "2.5" under "user" is read. A word at the top
  // blocks the nested value just as it does there.
  it.each([
    ['"1,5" reads as fifteen', { v: '1,5' }, 15],
    ['a real text', { v: ' 36.2972 ' }, 36.2972],
    ['an integer', { v: 3 }, 3],
    ['a grouped text with a fraction', { v: '1,234.5' }, 1234.5],
    ['a text under "user"', { user: { v: '2.5' } }, 2.5],
    ['a word before "data" blocks it', { v: 'x', data: { v: 1 } }, undefined],
    ['Persian digits', { v: '۳۶.۲۹' }, 36.29],
    ['Persian digits with grouping', { v: '۲۱,۵۰۰' }, 21500],
    ['Arabic-Indic digits with the Arabic decimal separator', { v: '٢٫٥' }, 2.5],
    ['Persian digits under "data"', { data: { v: '۳' } }, 3],
    ['NaN text', { v: 'NaN' }, undefined],
    ['null', { v: null }, undefined],
  ])('%s', (_n, map, expected) => {
    expect(pickDouble(map, ['v'])).toBe(expected);
  });

  it('pickDoubleIn tries each map in turn', () => {
    // The text "x" is unusable, so the search moves on to the third map. It moves on for
    // `undefined` alone, which means a 0 in an earlier map would be kept.
    expect(pickDoubleIn({}, { lat: 'x' }, { lat: 2 }, ['lat'])).toBe(2);
    expect(pickDoubleIn({ lat: 1 }, { lat: 2 }, { lat: 3 }, ['lat'])).toBe(1);
    expect(pickDoubleIn(null, undefined, 'x', ['lat'])).toBeUndefined();
  });
});

describe('number helpers', () => {
  // `Math.round(-2.5)` is -2, so the sign has to be taken off before rounding to reach -3. For
  // -0.4 that leaves -0, which is turned into 0; `toBe` tells the two apart.
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [2.4999, 2],
    [-0.4, 0],
    [0, 0],
  ])('roundHalfAwayFromZero(%d) = %d', (x, r) => {
    expect(roundHalfAwayFromZero(x)).toBe(r);
  });

  // Blanks are trimmed at the ends but are no thousands separator, so "12 500" is refused. An
  // empty text gives none, although `Number('')` would be 0.
  it.each([
    ['1250.6', 1251],
    ['-1,250.5', -1251],
    ['۱۲,۵۰۰', 12500],
    ['12 500', undefined],
    ['IR12', undefined],
    ['', undefined],
  ])('parseAmountText(%j) = %j', (text, expected) => {
    expect(parseAmountText(text)).toBe(expected);
  });
});

describe('parseLatLngPair', () => {
  const expected = { lat: 36.29, lng: 59.6 };
  // In a text the comma separates the two numbers, because the split happens before either part is
  // parsed. A run of separators counts as one, so a comma followed by a blank leaves no empty
  // part. In a list, elements after the second are ignored; in a map, `y` is the latitude and `x`
  // the longitude.
  it.each([
    ['a comma and a blank', '36.29, 59.60'],
    ['a semicolon', '36.29;59.60'],
    ['blanks', ' 36.29   59.60 '],
    ['a list of numbers', [36.29, 59.6]],
    ['a list of texts', ['36.29', '59.60', 'extra']],
    ['a map with short keys', { lat: '36.29', lng: 59.6 }],
    ['a map with the platform keys', { alat: 36.29, alng: '59.60' }],
    ['a map with y and x', { y: 36.29, x: 59.6 }],
    ['Persian digits and the Persian comma', '۳۶.۲۹، ۵۹.۶۰'],
    ['a list of Arabic-Indic texts', ['٣٦٫٢٩', '٥٩٫٦']],
  ])('reads %s', (_n, value) => {
    expect(parseLatLngPair(value)).toEqual(expected);
  });

  // A leading comma makes the first part empty, so the pair fails instead of sliding on to the
  // next two numbers. "near the park" does split into enough parts, but "near" and "the" are not
  // numbers.
  it.each([
    ['null', null],
    ['a map with only a latitude', { lat: 36.29 }],
    ['a text with one number', '36.29'],
    ['a one-element list', [36.29]],
    ['a list with a word', ['north', 59.6]],
    ['a blank text', '   '],
    ['a leading separator', ',36.29,59.60'],
    ['words', 'near the park'],
  ])('gives none for %s', (_n, value) => {
    expect(parseLatLngPair(value)).toBeUndefined();
  });
});

describe('isFailureResponse', () => {
  // The status text is compared without trimming, so " error" does not match, while capitals do
  // not matter. "status" is also found under "data" and "user", but "success" is read at the top
  // level and must be the boolean false. A bare list is wrapped under "data" and its elements are
  // not searched, so a "fail" inside it goes unseen.
  it.each([
    ['"status" FAIL in capitals', { status: 'FAIL' }, true],
    ['"status" NotOK', { status: 'NotOK' }, true],
    ['"status" error', { status: 'error' }, true],
    ['"status" error with a leading blank', { status: ' error' }, false],
    ['"success" as the text false', { success: 'false' }, false],
    ['"success" as the boolean false', { success: false }, true],
    ['"status" fail inside "data"', { data: { status: 'fail' } }, true],
    ['"status" fail inside "user"', { user: { status: 'fail' } }, true],
    ['"status" ok', { status: 'ok', success: true }, false],
    ['"status" a map', { status: { code: 422 }, message: 'invalid' }, true],
    ['"status" a list', { status: [] }, true],
    ['a list', [{ status: 'fail' }], false],
    ['a text', 'fail', false],
    ['null', null, false],
  ])('%s → %s', (_n, body, expected) => {
    expect(isFailureResponse(body)).toBe(expected);
  });
});

describe('responseMessage', () => {
  // This runs while the block is being collected, before any test starts. The row without message
  // or fallback needs it, since its expected text comes from the "error" entry.
  i18n.setTranslations({ fa_IR: { error: 'خطا' }, fa: { error: 'خطا' } });

  // The order of the keys is message, msg, error, whatever order the reply uses. A blank or
  // non-text value is skipped, so `{ message: '  ', msg: 'm' }` gives "m". An HTML page is a text,
  // not a map, so none of it is shown and the fallback is used. An empty fallback counts as no
  // fallback.
  it.each([
    ['only "msg"', { msg: 'پیام' }, '', 'پیام'],
    ['"message" before "error"', { error: 'e', message: 'm' }, '', 'm'],
    ['"message" under "data"', { data: { message: 'd' } }, '', 'd'],
    ['an empty map and a fallback', {}, 'جایگزین', 'جایگزین'],
    ['an empty map and no fallback', {}, '', 'خطا'],
    ['a boolean message is no message', { message: false }, 'f', 'f'],
    ['a map message is no message', { error: { code: 5 } }, 'f', 'f'],
    ['a list message is no message', { message: ['a'] }, 'f', 'f'],
    ['a blank message is skipped', { message: '  ', msg: 'm' }, '', 'm'],
    ['an HTML page', '<html><body>502</body></html>', 'f', 'f'],
  ])('%s', (_n, body, fallback, expected) => {
    expect(responseMessage(body, fallback)).toBe(expected);
  });
});
