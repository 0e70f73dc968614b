// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { effect } from './signals';
import { i18n, textDirection, tr, trParams } from './i18n';
import type { Locale } from './i18n';

/**
 * Both tables hold the same keys except unknownError, which English lacks on purpose: the fallback
 * case below needs a key that exists in Persian alone.
 */
const fa = { ok: 'باشه', unknownError: 'خطای ناشناخته', versionLabel: 'نسخه @version', moreWasteTypesParam: '+@count' };
const en = { ok: 'OK', versionLabel: 'Version @version', moreWasteTypesParam: '+@count' };

beforeEach(() => {
  i18n.setTranslations({ fa_IR: fa, fa, en_US: en, en });
  // i18n is one object shared by all the tests here, and afterEach clears just the tables, so the
  // fallback and the locale are set afresh before each case.
  i18n.fallbackLocale = { languageCode: 'fa', countryCode: 'IR' };
  i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' });
});

afterEach(() => {
  i18n.setTranslations({});
});

// Lookup goes from the full locale table to the language's table, then to the fallback's two, and
// last to the key itself. For en_GB there is no "en_GB" table, so "en" answers with "OK"; de has
// neither and ends at "fa_IR". With a null locale even the fallback is skipped. "toString" comes
// back as itself because only a table's own properties count.
describe('tr', () => {
  it.each<[string, Locale | null, string, string]>([
    ['fa_IR', { languageCode: 'fa', countryCode: 'IR' }, 'ok', 'باشه'],
    ['en', { languageCode: 'en' }, 'ok', 'OK'],
    ['en_US', { languageCode: 'en', countryCode: 'US' }, 'ok', 'OK'],
    ['en, a key without English text', { languageCode: 'en' }, 'unknownError', 'خطای ناشناخته'],
    ['en_GB (no such table: the en table)', { languageCode: 'en', countryCode: 'GB' }, 'ok', 'OK'],
    ['de (no table: Persian)', { languageCode: 'de' }, 'ok', 'باشه'],
    ['de_DE (no table: Persian)', { languageCode: 'de', countryCode: 'DE' }, 'ok', 'باشه'],
    ['fa_IR, a key in no table', { languageCode: 'fa', countryCode: 'IR' }, '__cancel_ok__', '__cancel_ok__'],
    ['en, a key in no table', { languageCode: 'en' }, 'noSuchKey', 'noSuchKey'],
    ['fa_IR, a key named like an object member', { languageCode: 'fa', countryCode: 'IR' }, 'toString', 'toString'],
    ['an empty language (a stored "_US"): Persian', { languageCode: '', countryCode: 'US' }, 'ok', 'باشه'],
    ['an empty language and country (a stored "_"): Persian', { languageCode: '', countryCode: '' }, 'ok', 'باشه'],
    ['no locale at all', null, 'ok', 'ok'],
  ])('%s: %s → %s', (_case, locale, key, expected) => {
    i18n.updateLocale(locale);
    expect(tr(key)).toBe(expected);
  });

  // The fallback reads tables by exact name, without the search for a similar language, so a key
  // held by "fa_AF" alone is shown as itself.
  it('uses only the tables the fallback names ("fa_IR", then "fa")', () => {
    i18n.setTranslations({ fa: { onlyBare: 'بدون کشور' }, fa_AF: { onlyOther: 'دیگر' }, en: {} });
    i18n.updateLocale({ languageCode: 'en' });
    expect(tr('onlyBare')).toBe('بدون کشور');
    expect(tr('onlyOther')).toBe('onlyOther');
  });

  it('takes the full locale table before the language table', () => {
    i18n.setTranslations({ en_GB: { colour: 'colour' }, en: { colour: 'color' } });
    i18n.updateLocale({ languageCode: 'en', countryCode: 'GB' });
    expect(tr('colour')).toBe('colour');
    // No "en_US" table exists here, so the bare "en" table answers; it takes precedence over
    // "en_GB" when a table is picked by language alone.
    i18n.updateLocale({ languageCode: 'en', countryCode: 'US' });
    expect(tr('colour')).toBe('color');
  });

  it('finds a language table named with a country when no bare one exists', () => {
    i18n.setTranslations({ en_US: { ok: 'OK' } });
    i18n.updateLocale({ languageCode: 'en', countryCode: 'AU' });
    expect(tr('ok')).toBe('OK');
  });

  it('a reader re-runs when the locale changes', () => {
    const seen: string[] = [];
    // The effect runs once at once, in Persian, and again when the locale signal is written, which
    // gives the two entries.
    const stop = effect(() => {
      seen.push(tr('ok'));
    });
    i18n.updateLocale({ languageCode: 'en', countryCode: 'US' });
    stop();
    expect(seen).toEqual(['باشه', 'OK']);
  });
});

describe('trParams', () => {
  it.each<[string, Record<string, string>, string]>([
    ['versionLabel', { version: '2.4.1' }, 'نسخه 2.4.1'],
    ['moreWasteTypesParam', { count: '3' }, '+3'],
    ['versionLabel', {}, 'نسخه @version'],
    ['versionLabel', { other: 'x' }, 'نسخه @version'],
  ])('%s with %j', (key, params, expected) => {
    expect(trParams(key, params)).toBe(expected);
  });

  it('replaces every occurrence, parameter by parameter in the order given', () => {
    i18n.setTranslations({ fa_IR: { t: '@a-@ab-@a' } });
    expect(trParams('t', { a: 'X', ab: 'Y' })).toBe('X-Xb-X');
    expect(trParams('t', { ab: 'Y', a: 'X' })).toBe('X-Y-X');
  });

  it('leaves a parameterless key untouched and falls back like tr', () => {
    i18n.updateLocale({ languageCode: 'de' });
    expect(trParams('versionLabel', { version: '9' })).toBe('نسخه 9');
    expect(trParams('missing @x', { x: '1' })).toBe('missing 1');
  });
});

// Direction follows the locale's language, not the language of the text shown: "de" is ltr
// although its texts fall back to Persian.
describe('textDirection', () => {
  it.each<[Locale | null, 'rtl' | 'ltr']>([
    [{ languageCode: 'fa', countryCode: 'IR' }, 'rtl'],
    [{ languageCode: 'fa' }, 'rtl'],
    [{ languageCode: 'en' }, 'ltr'],
    [{ languageCode: 'de' }, 'ltr'],
  ])('%j → %s', (locale, dir) => {
    i18n.updateLocale(locale);
    expect(textDirection()).toBe(dir);
  });
});
