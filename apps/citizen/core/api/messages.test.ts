/*
 * Checks how a reply is judged failed or not, and which text is shown for it. Nearly every group
 * is a table of inputs run through one function, with the expected value in the last column. The
 * decoding group at the end covers the step that comes first in the client, since
 * `errorMessageFor` takes both the decoded value and the plain text. The group for requests
 * without a reply depends on shared state, the current locale, and puts it back after its test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../../toolkit';
import { useAppTranslations } from '../../testing/translations';
import { decodeResponseBody } from './body';
import {
  INVALID_REPLY_TEXT,
  REDIRECT_TEXT,
  errorMessageFor,
  isErrorOnlyBody,
  noConnectionText,
  timeoutText,
  isFailureBody,
  isProfileUrl,
  isViewCounterUrl,
  pickServerMessage,
} from './messages';

describe('fixed texts', () => {
  // Both are plain constants that do not pass through `tr`, so they stay Persian whatever the
  // locale.
  it.each([
    [INVALID_REPLY_TEXT, 'پاسخ نامعتبر از سرور دریافت شد.'],
    [REDIRECT_TEXT, 'خطا در ارتباط با سرور (هدایت غیرمجاز). دوباره وارد شوید.'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('the texts of a request without a reply', () => {
  beforeAll(() => useAppTranslations());
  // The locale is shared by the whole `i18n` object. This runs even when an assertion fails, so a
  // test added after the switch to English still starts in Persian.
  afterEach(() => i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' }));

  it('are the citizen\'s language: Persian without a Latin letter, the time-out in English as it always read', () => {
    for (const text of [timeoutText(), noConnectionText()]) expect(text).not.toMatch(/[A-Za-z]/);
    // Both functions call `tr` each time they are called, so the same imports give English from
    // here on.
    i18n.updateLocale({ languageCode: 'en', countryCode: 'US' });
    expect(timeoutText()).toBe('time out error please try again');
    expect(noConnectionText()).toMatch(/connection/i);
  });
});

describe('isErrorOnlyBody', () => {
  // A null entry is no content, so `data: null` leaves the error alone in the map, while `success:
  // true` beside it does not. A number counts as text, but a bool or a map does not.
  it.each<[Record<string, unknown>, boolean]>([
    [{ error: 'کد نامعتبر است' }, true],
    [{ error: 'E', data: null }, true],
    [{ error: 404 }, true],
    [{ error: '' }, false],
    [{ error: '  ' }, false],
    [{ error: true }, false],
    [{ error: { code: 1 } }, false],
    [{ error: 'E', success: true }, false],
    [{ error: 'E', data: { id: 1 } }, false],
    [{}, false],
  ])('%j → %s', (map, expected) => {
    expect(isErrorOnlyBody(map)).toBe(expected);
  });
});

describe('isFailureBody', () => {
  // Texts are trimmed and lowercased first, so " FALSE " is read as "false". Numbers fail at 0 or
  // from 400 up, so 399 passes and 503.5 fails; a text must be all digits to be compared that way,
  // which lets "4o4" through.
  it.each<[Record<string, unknown>, boolean]>([
    [{ success: false }, true],
    [{ success: 0 }, true],
    [{ success: ' FALSE ' }, true],
    [{ success: '0' }, true],
    [{ status: false }, true],
    [{ status: 0 }, true],
    [{ status: 400 }, true],
    [{ status: 503.5 }, true],
    [{ status: 'NotOK' }, true],
    [{ status: 'not_ok' }, true],
    [{ status: ' Error ' }, true],
    [{ status: 'fail' }, true],
    [{ status: 'FAILED' }, true],
    [{ status: '404' }, true],
    [{ status: ' 500 ' }, true],
    // Both keys count: a success flag does not outweigh a failed status.
    [{ success: true, status: 'error' }, true],
    [{}, false],
    [{ success: true }, false],
    [{ success: 1 }, false],
    [{ success: 'yes' }, false],
    [{ status: 'ok' }, false],
    [{ status: '200' }, false],
    [{ status: 200 }, false],
    [{ status: 399 }, false],
    [{ status: '4o4' }, false],
    [{ status: null, success: null }, false],
    // Present but neither a text, a number nor a bool: no answer of success.
    [{ status: { code: 422 } }, true],
    [{ status: [] }, true],
    [{ success: { ok: true } }, true],
  ])('%j → %s', (map, expected) => {
    expect(isFailureBody(map)).toBe(expected);
  });
});

describe('errorMessageFor', () => {
  // The columns are name, decoded value, body text, status and expected text. An empty `message`
  // is still a text, so `error` is not tried and the body is used instead. A decoded "x" is no
  // map, so those rows rest on the body and status alone: a redirect notice gives the redirect
  // text for 301 and 302, but not for 303.
  it.each<[string, unknown, string, number, string]>([
    ['the message of a map', { message: 'Unauthenticated.' }, '{"message":"Unauthenticated."}', 401, 'Unauthenticated.'],
    ['a message kept untrimmed', { message: ' x ' }, '', 400, ' x '],
    ['the error when there is no message', { error: 'E' }, '{"error":"E"}', 400, 'E'],
    ['the error when the message is null', { message: null, error: 'E' }, '', 400, 'E'],
    ['a number as message', { message: 42 }, '', 400, '42'],
    ['the body when the message is empty, never the error', { message: '', error: 'E' }, '{"message":"","error":"E"}', 400, '{"message":"","error":"E"}'],
    ['the body when the message is blank', { message: '  ' }, '{"message":"  "}', 400, '{"message":"  "}'],
    ['the body when the message is a map', { message: { a: 1 } }, '{"message":{"a":1}}', 400, '{"message":{"a":1}}'],
    ['a trimmed text body', 'Bad gateway', '  Bad gateway \n', 502, 'Bad gateway'],
    ['HTTP and the status for an empty body', undefined, '', 502, 'HTTP 502'],
    ['HTTP and the status for a blank body', undefined, '   ', 504, 'HTTP 504'],
    ['the fixed text for an HTML page', '<!DOCTYPE html>', '<!DOCTYPE html><html></html>', 500, INVALID_REPLY_TEXT],
    ['the fixed text for an html tag', '<html>', ' <html><body/></html>', 404, INVALID_REPLY_TEXT],
    ['the redirect text for 302 with a notice', 'x', 'Redirecting to /login', 302, REDIRECT_TEXT],
    ['the redirect text for a 301 HTML page', 'x', '<html>moved</html>', 301, REDIRECT_TEXT],
    ['the invalid text for a notice with another status', 'x', 'Redirecting to /x', 303, INVALID_REPLY_TEXT],
  ])('%s', (_name, decoded, body, status, expected) => {
    expect(errorMessageFor(decoded, body, status)).toBe(expected);
  });
});

describe('pickServerMessage', () => {
  // Here a blank or "null" text moves on to the next key, unlike in `errorMessageFor`: a blank
  // `message` with `error` "e" gives "e". Input not starting with "{" is dropped before parsing;
  // "{broken" gets as far as the parser, whose failure also gives undefined.
  it.each<[string | null, string | undefined]>([
    ['  {"msg": "  word  "}  ', 'word'],
    ['{"message":"m","error":"e"}', 'm'],
    ['{"message":"  ","error":"e"}', 'e'],
    ['{"message":"null","Message":"M"}', 'M'],
    ['{"message":true,"Error":"X"}', 'X'],
    ['{"error":404}', '404'],
    ['{"other":"x"}', undefined],
    ['["message"]', undefined],
    ['null', undefined],
    ['', undefined],
    [null, undefined],
    ['<!DOCTYPE html><html></html>', undefined],
    ['{broken', undefined],
  ])('%j → %j', (raw, expected) => {
    expect(pickServerMessage(raw)).toBe(expected);
  });
});

describe('paths', () => {
  // The query is cut before the trailing slashes, so "x/view_counter?id=1" is matched as
  // "x/view_counter". The slash before the last segment matters: "edit_profile" does not end in
  // "/profile".
  it.each<[string, boolean, boolean]>([
    // path, view counter, profile
    ['V2/view_counter', true, false],
    ['V2/view_counter/', true, false],
    ['x/view_counter?id=1', true, false],
    ['view_counter', false, false],
    ['StationCitizenApi/profile', false, true],
    ['StationCitizenApi/profile//', false, true],
    ['StationCitizenApi/profile?x=1', false, true],
    ['profile', false, true],
    ['station_operator/profile', false, true],
    ['StationCitizenApi/edit_profile', false, false],
    ['wallet/balance', false, false],
    ['profile/x', false, false],
  ])('%s', (path, viewCounter, profile) => {
    // Comparing both answers together also proves that neither check accepts the other's paths.
    expect([isViewCounterUrl(path), isProfileUrl(path)]).toEqual([viewCounter, profile]);
  });
});

describe('decodeResponseBody', () => {
  const utf8 = (s: string) => new TextEncoder().encode(s);
  // 0xe9 opens a multi-byte sequence in UTF-8 and 0x22 cannot continue it, so those bytes do not
  // decode and the text is parsed instead. The "ignored" text shows that readable bytes win over
  // it.
  it.each<[string, Uint8Array | undefined, string, unknown]>([
    ['nothing for no body', new Uint8Array(), '', undefined],
    ['JSON from the bytes', utf8('{"a":1}'), 'ignored', { a: 1 }],
    ['JSON from the text when the bytes are not UTF-8', new Uint8Array([0x22, 0xe9, 0x22]), '"é"', 'é'],
    ['the text when neither is JSON', utf8('hello'), 'hello', 'hello'],
    ['the text when there are no bytes', undefined, '[1]', [1]],
  ])('%s', (_name, bytes, text, expected) => {
    // Parsing builds new objects and arrays, so they are compared by content; `toBe` would fail on
    // them.
    expect(decodeResponseBody(bytes, text)).toEqual(expected);
  });
});
