/*
 * Checks the merged language tables against the key lists, and the area tables against each other.
 * The areas have to be compared separately, because merging lets a later area overwrite an earlier
 * one without a trace.
 */
import { describe, expect, it } from 'vitest';
import { AppTranslations, PERSIAN_ONLY_KEYS, TRANSLATION_AREAS, TRANSLATION_KEYS } from './index';

const ZWNJ = '\u200c';
const known = new Set<string>(TRANSLATION_KEYS);

describe('translation tables', () => {
  const tables = new AppTranslations().keys;

  it('serves Persian for fa and fa_IR and English for en and en_US', () => {
    expect(Object.keys(tables).sort()).toEqual(['en', 'en_US', 'fa', 'fa_IR']);
    expect(tables.fa_IR.ok).toBe('باشه');
    expect(tables.fa.ok).toBe('باشه');
    expect(tables.en_US.ok).toBe('OK');
  });

  it('holds only keys the app uses', () => {
    for (const table of Object.values(tables)) {
      // This checks one direction only: a known key that has no text is not reported here.
      expect(Object.keys(table).filter((k) => !known.has(k))).toEqual([]);
    }
  });

  it('leaves the Persian-only keys out of the English table', () => {
    expect(PERSIAN_ONLY_KEYS.filter((k) => k in tables.en)).toEqual([]);
  });

  it('gives each key one text: no two areas disagree', () => {
    const seen = new Map<string, string>();
    const clashes: string[] = [];
    for (const [area, { fa, en }] of Object.entries(TRANSLATION_AREAS)) {
      for (const [lang, table] of [['fa', fa], ['en', en]] as const) {
        for (const [key, text] of Object.entries(table)) {
          // The language is part of the id, so the Persian and English texts of one key are never
          // compared with each other.
          const id = `${lang}:${key}`;
          const before = seen.get(id);
          // Two areas may repeat a key with the same text; only a differing text is a clash.
          if (before !== undefined && before !== text) clashes.push(`${area} ${id}`);
          seen.set(id, text);
        }
      }
    }
    expect(clashes).toEqual([]);
  });

  it.each([
    ['unreadCountLabel', 'خوانده' + ZWNJ + 'نشده'],
    ['loginCodeIntro', 'ارسال' + ZWNJ + 'شده'],
    ['impactFooterParam', 'بازگردانده' + ZWNJ + 'اید'],
  ])('%s keeps the zero-width non-joiner', (key, part) => {
    expect(tables.fa[key]).toContain(part);
  });

  it('writes no Latin digits in Persian texts', () => {
    // Persian digits lie outside `[0-9]`, so "۱۶" passes while "16" is listed.
    const withLatin = Object.entries(tables.fa).filter(([, t]) => /[0-9]/.test(t));
    expect(withLatin).toEqual([]);
  });
});
