/*
 * Checks that a known message code turns into its translated text and that anything else comes
 * back exactly as given. The first two groups go through the resolver with whole strings, the
 * third walks the table itself, and the last switches to English. That switch changes the shared
 * `i18n` state, so the locale is put back to Persian after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { i18n } from '../toolkit';
import { useAppTranslations } from '../testing/translations';
import { MESSAGE_CODES, resolveMessageCode } from './message-codes';

beforeAll(() => {
  useAppTranslations();
  // The English cases without an English text get their Persian one through this fallback.
  i18n.fallbackLocale = { languageCode: 'fa', countryCode: 'IR' };
});
afterEach(() => i18n.updateLocale({ languageCode: 'fa', countryCode: 'IR' }));

/**
 * Drops the zero-width non-joiner, which can't be seen in a string, so that a difference in it
 * alone fails no comparison.
 */
const stripZwnj = (s: string) => s.replace(/\u200c/g, '');

describe('resolveMessageCode', () => {
  it.each([
    ['__ok__', 'باشه'],
    ['__unknown__', 'خطای ناشناخته'],
    ['__invalid_mobile__', 'شماره موبایل معتبر نیست.'],
    ['__enter_settle_amount__', 'مبلغ تسویه را وارد کنید.'],
    ['__enter_amount__', 'مبلغ تسویه را وارد کنید.'],
    ['__support_error__', 'خطا در دریافت شماره‌های پشتیبانی'],
    ['__asan_success__', 'انتقال به آسان‌پرداخت انجام شد.'],
    ['__profile_saved__', 'پروفایل با موفقیت ذخیره شد.'],
    ['__unconfirmed__', 'نتیجهٔ این کار از سرور تأیید نشد. پیش از تلاش دوباره آن را بررسی کنید.'],
    ['__no_data__', 'اطلاعات از سرور دریافت نشد.'],
  ])('translates %s', (code, text) => {
    expect(resolveMessageCode(code)).toBe(text);
  });

  // The lookup compares the whole string, so one extra space or a change of case is enough to
  // miss.
  it.each([
    [' __ok__', 'a leading space'],
    ['__ok__ ', 'a trailing space'],
    ['__OK__', 'another case'],
    ['_ok_', 'single underscores'],
    ['__cancel_ok__', 'a code of another page'],
    ['ok', 'the bare key'],
    ['تعداد درخواست‌ها بیش از حد مجاز است', 'a server text'],
    ['<html><body>__ok__</body></html>', 'a text holding a code'],
    ['', 'an empty text'],
  ])('returns %j unchanged (%s)', (text) => {
    expect(resolveMessageCode(text)).toBe(text);
  });

  // The 43 codes of the shared table, the bill's missing info, and the two of an outcome that no reply confirmed, and a load without its data.
  it('knows 47 codes, every one with a Persian text of its own', () => {
    expect(MESSAGE_CODES).toHaveLength(47);
    // A repeated code would keep the length at 47 but shrink the set; in the lookup map its later
    // key would silently win.
    expect(new Set(MESSAGE_CODES.map(([c]) => c)).size).toBe(47);
    for (const [code, key] of MESSAGE_CODES) {
      const text = resolveMessageCode(code);
      expect(text, code).not.toBe(code);
      // Rejects a bare translation key shown in place of a text.
      expect(text, code).not.toBe(key);
    }
  });

  it.each([
    ['__ok__', 'OK'],
    ['__invalid_sheba__', 'Sheba must be 24 digits.'],
    // no English text: the Persian one stands in
    ['__unknown__', 'خطای ناشناخته'],
    ['__code_sent__', 'کد تایید ارسال شد.'],
  ])('in English, %s gives %s', (code, text) => {
    i18n.updateLocale({ languageCode: 'en' });
    expect(stripZwnj(resolveMessageCode(code))).toBe(stripZwnj(text));
  });
});
