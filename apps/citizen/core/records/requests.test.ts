/*
 * Checks how loosely shaped request maps become RecycleRequest objects, and which date, title,
 * total, operator and invoice rows those objects then show. One group reads a whole history reply,
 * the next takes single requests with unusual keys or values, and the rest call the parsing
 * helpers directly. The samples come from the fixtures, so an expected value here and its fixture
 * must change together. Texts such as the dash come from translations that are set once before the
 * tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCase, loadCases, loadReply } from '../../../fixtures';
import { i18n, tr } from '../../toolkit/i18n';
import { extractList } from './lookups';
import { toPersianDigits } from '../format';
import {
  driverIdOf,
  firstLineUnlessUrgent,
  isUrgentWord,
  parseInvoiceItems,
  pickDateCandidate,
  RecycleRequest,
  RequestStation,
} from './requests';

// The describe bodies below build requests while tests are being collected, before this hook runs.
// That works because the dash and the fallback title are looked up later, inside dateText,
// displayTitle and invoiceItems.
beforeAll(() => i18n.setTranslations({ fa_IR: { emDash: '—', requestFallback: 'درخواست بازیافت' } }));

const request = (key: string) => RecycleRequest.fromJson(loadCase('requests.variants', key));
/**
 * Flattens each row to [name, weight, unitPrice], so the expected values can be written as plain
 * arrays.
 */
const rows = (value: unknown) => parseInvoiceItems(value).map((r) => [r.name, r.weight, r.unitPrice]);

describe('RecycleRequest over the history reply', () => {
  const items = extractList(loadReply('requests'));
  const list = items.map((item) => RecycleRequest.fromJson(item));
  // The assertion hides a missing id from the type checker: an id that isn't in the fixture gives
  // undefined, and the test then stops with a TypeError instead of a failed comparison.
  const byId = (id: string) => list.find((r) => r.id === id)!;

  it('reads every request with its status code', () => {
    // Comparing the whole array also fixes the order: requests must stay in the order of the
    // reply.
    expect(list.map((r) => [r.id, r.statusCode])).toEqual([
      ['301', 3],
      ['302', 1],
      ['303', 3],
      ['304', 0],
      ['305', 5],
      ['306', 6],
      ['307', 4],
      ['308', 2],
      ['309', 3],
      ['310', undefined],
    ]);
  });

  it('reads the collected request field by field', () => {
    const r = byId('301');
    expect(r).toMatchObject({
      type: 'جمع‌آوری',
      statusText: 'تحویل شده',
      price: 0,
      address: 'کوچه ۱۲',
      operatorName: 'حسن کریمی',
      createdAt: '2024-04-20 09:00:00',
      timetableDate: '2024-04-22 10:00:00',
      collectedAt: '2024-04-24 09:05:00',
      collectType: 1,
    });
    // Opening hours are kept in the form they were sent, so '8:0' is not padded and '17:30:00'
    // keeps its seconds.
    expect(r.station).toEqual(new RequestStation('5', 'ایستگاه بازیافت نارون', 'بلوار نارون', '8:0', '17:30:00'));
    // Identity, not equality: raw is the received item itself. driverIdOf reads it below, and
    // invoiceItems falls back to it when there is no details text.
    expect(r.raw).toBe(items[0]);
  });

  it.each([
    ['301', '۵ اردیبهشت، ۰۹:۰۵', 5000, 'ایستگاه بازیافت نارون', '77'],
    // The urgent first line of "date" is never used; the creation date is.
    ['302', '۱۲ اردیبهشت، ۱۸:۰۰', 24000, 'پیمانکار نمونه', '9'],
    ['303', '۲۲ اردیبهشت، ۱۰:۴۰', 86500, 'ایستگاه بازیافت کاج', '78'],
    ['304', '۱۵ خرداد، ۰۹:۰۰', 0, 'ایستگاه بازیافت صخره‌سار', undefined],
    // An empty planned date falls through to the creation date.
    ['305', '۱۶ خرداد، ۱۶:۳۰', 0, 'ایستگاه بازیافت اقاقیا', undefined],
    ['306', '۱۸ خرداد، ۱۲:۰۰', 0, 'ایستگاه بازیافت شب‌بو', '83'],
    ['307', '۲۰ خرداد، ۰۹:۴۵', 0, 'پیمانکار شرق', undefined],
    ['308', '۲۱ خرداد، ۱۴:۱۰', 0, 'جمع‌آوری', undefined],
    ['309', '۲۴ خرداد، ۱۱:۳۰', 45000, 'ایستگاه بازیافت ارغوان', '84'],
    // A Jalali y/m/d text is no parsed date but is shown as it came.
    ['310', '۱۴۰۳/۰۳/۲۵', 0, 'جمع‌آوری', undefined],
  ])('request %s shows %s, totals %d, is titled %s and has driver %s', (id, date, total, title, driver) => {
    const r = byId(id);
    expect(r.dateText()).toBe(date);
    // A sent price above 0 wins over the rows. Request 301 has price 0, so its rows are summed: 2
    // × 1000 + 1.5 × 2000 = 5000. The rows of 309 come to 45005, yet the sent 45000 is the total.
    expect(r.totalAmount()).toBe(total);
    expect(r.displayTitle()).toBe(title);
    expect(driverIdOf(r.raw)).toBe(driver);
  });

  it.each([
    [
      '301',
      [
        ['پت', 2, 1000],
        ['کاغذ', 1.5, 2000],
      ],
    ],
    ['302', [['آهن', 3, 8000]]],
    [
      '303',
      [
        ['کاغذ و مقوا', 7, 5000],
        ['پت', 4.25, 12000],
      ],
    ],
    ['304', []],
    [
      '309',
      [
        ['آهن', 5, 8000],
        ['مس', 0.0143, 350000],
      ],
    ],
  ])('invoice rows of %s', (id, expected) => {
    // The request is frozen, but invoiceItems can still store its parsed rows, because
    // Object.freeze does not cover private fields.
    expect(byId(id).invoiceItems().map((r) => [r.name, r.weight, r.unitPrice])).toEqual(expected);
  });

  it('keeps list and map details as JSON text', () => {
    // This text is what invoiceItems parses back into rows: title, kilo and unit_price serve as
    // name, weight and price, and "8,000" is read as 8000.
    expect(byId('302').detailsText).toBe('[{"title":"آهن","kilo":"3","unit_price":"8,000"}]');
    expect(byId('304').detailsText).toBeUndefined();
    expect(byId('305').timetableDate).toBeUndefined();
    expect(byId('308')).toMatchObject({ createdAt: '2024-06-10 14:10:00', address: 'افرا ۱۸', operatorName: 'اپراتور ایستگاه' });
    expect(byId('309')).toMatchObject({ price: 45000, operatorName: 'علی نوری', station: { id: '12', name: 'ایستگاه بازیافت ارغوان' } });
  });
});

describe('RecycleRequest key variants', () => {
  it.each([
    ['code-wins-over-status', 4],
    ['status-above-ten', undefined],
    ['status-as-text', 3],
    ['status-word', undefined],
    // Persian digits read as the number they write.
    ['code-as-persian-text', 3],
  ])('status code of %s is %s', (key, code) => {
    // A readable code is used first; status is tried only without one, and counts only up to 10.
    expect(request(key).statusCode).toBe(code);
  });

  // Epoch values show the device's local clock (10:05 in Tehran, 02:35 in New York).
  function epochSecondsText(): string {
    // Date counts milliseconds, hence the factor of 1000. The moment is 06:35 UTC on 24 April
    // 2024, which is 5 Ordibehesht.
    const at = new Date(1713940500 * 1000);
    const two = (n: number) => String(n).padStart(2, '0');
    return `۵ اردیبهشت، ${toPersianDigits(`${two(at.getHours())}:${two(at.getMinutes())}`)}`;
  }

  it.each([
    ['collected-dates', '۵ اردیبهشت، ۰۹:۰۵'],
    ['planned-dates', '۳ اردیبهشت، ۱۰:۰۰'],
    ['urgent-first-line', '۱۴ اردیبهشت، ۱۰:۰۰'],
    ['date-first-line', '۱۳ اردیبهشت، ۰۸:۳۰'],
    ['persian-plain-date', '۱۴۰۳/۲/۵'],
    ['plain-date-out-of-range', '۱۳ اردیبهشت، ۰۸:۳۰'],
    ['placeholder-dates', '۱۲ اردیبهشت، ۱۸:۰۰'],
    ['only-words', '—'],
    ['no-dates', '—'],
    ['epoch-seconds', epochSecondsText()],
    ['other-date-keys', '۵ اردیبهشت، ۰۹:۰۵'],
    ['delivered-at', '۵ اردیبهشت، ۰۹:۰۵'],
  ])('date text of %s is %s', (key, text) => {
    // The first usable candidate is shown. A plain Jalali date that can't be formatted keeps its
    // own layout and only gets Persian digits; with no candidate left, the dash appears.
    expect(request(key).dateText()).toBe(text);
  });

  it.each([
    ['title-station', 'ایستگاه'],
    ['title-contractor', 'پیمانکار'],
    ['title-type', 'نوع'],
    ['title-address', 'نشانی'],
    ['station-not-a-map', 'درخواست بازیافت'],
    ['title-none', 'درخواست بازیافت'],
  ])('title of %s is %s', (key, title) => {
    expect(request(key).displayTitle()).toBe(title);
  });

  it.each([
    ['driver-map-names', 'حسن کریمی'],
    ['driver-map-name-only', 'رضا'],
    ['driver-map-empty-falls-back', 'اپراتور'],
    ['operator-key', 'اپراتور ساده'],
    ['no-dates', undefined],
  ])('operator of %s is %s', (key, name) => {
    // Name and family of a driver map are joined and trimmed, so a name alone leaves no trailing
    // blank. When both are blank, the flat operator keys are tried.
    expect(request(key).operatorName).toBe(name);
  });

  it.each([
    ['price-wins', 86500],
    ['price-zero-sums-rows', 5000],
    ['price-absent-sums-rows', 4500],
    ['total-key', 1250.5],
    // 2.5 kg at 21,500 and 3 kg at 2,000, every number written in Persian or Arabic-Indic digits.
    ['persian-digit-rows', 59750],
    ['no-dates', 0],
  ])('total of %s is %d', (key, total) => {
    // For the Persian digit rows: 2.5 × 21,500 + 3 × 2,000 = 53,750 + 6,000 = 59,750. Nothing is
    // rounded, as 1250.5 shows.
    expect(request(key).totalAmount()).toBe(total);
  });

  it('reads the other station spellings and the integer id', () => {
    expect(request('capital-station').station).toEqual(new RequestStation('8', 'ایستگاه', 'نشانی', '8', '16'));
    expect(request('station-not-a-map').station).toBeUndefined();
    expect(request('int-id').id).toBe('55');
  });

  it('placeholder dates leave the date fields empty', () => {
    expect(request('placeholder-dates')).toMatchObject({ collectedAt: undefined, timetableDate: undefined });
    // The broken date is dropped while the request is read, so the date text expected for this
    // case above comes from another field.
    expect(request('plain-date-out-of-range').createdAt).toBeUndefined();
  });
});

describe('parseInvoiceItems', () => {
  const cases = loadCases('invoices');
  // An empty list means that the input yields no rows and must not throw, even for broken JSON or
  // a bare number.
  const expected: Record<string, unknown[]> = {
    'json-text-of-list': [
      ['پت', 2, 1000],
      ['کاغذ', 1.5, 2000],
    ],
    'json-text-of-map': [['شیشه', 10, 1500]],
    list: [['کارتن', 3, 4500]],
    'map-details': [['پت', 2, 12000]],
    'map-capital-details': [['آهن', 1.5, 8000]],
    'map-items-list': [['مس', 0.2, 350000]],
    'map-items-json-text-of-list': [['نان خشک', 4, 6000]],
    'map-items-json-text-of-map': [['کاغذ', 2, 5000]],
    'map-items-json-text-of-map-without-list': [],
    'map-items-bad-json': [],
    'map-items-number': [],
    'text-null': [],
    'text-blank': [],
    'text-bad-json': [],
    // A JSON text holding a JSON text is decoded once only.
    'text-of-text': [],
    'text-of-number': [],
    'html-page': [],
    number: [],
    // Nameless rows count only with a positive weight.
    'rows-without-name': [['—', 2, 100]],
    'row-with-name-and-no-weight': [['بی‌وزن', 0, 100]],
  };

  it('covers every invoice encoding of the fixtures', () => {
    // This guards the empty expectations: a misspelled key would pass undefined to
    // parseInvoiceItems, which returns an empty list, and the case would pass without testing its
    // fixture.
    expect(Object.keys(expected).sort()).toEqual(Object.keys(cases).sort());
  });

  it.each(Object.entries(expected))('%s', (key, want) => {
    expect(rows(cases[key])).toEqual(want);
  });

  it('a nameless row takes the dash of the translations', () => {
    // A weight above 0 is what keeps a row without a name; with weight 0 it would be skipped.
    expect(parseInvoiceItems([{ weight: 1 }])[0].name).toBe(tr('emDash'));
  });
});

describe('date candidates', () => {
  it.each([
    ['فوری', true],
    [' درخواست فوری ', true],
    ['URGENT', true],
    ['asap', true],
    ['Immediate', true],
    ['urgently', false],
    ['', false],
    [undefined, false],
  ])('isUrgentWord(%j) is %s', (text, expected) => {
    // The Persian word counts anywhere in the text, while an English word must be the whole
    // trimmed text in any letter case, so 'urgently' is not urgent.
    expect(isUrgentWord(text)).toBe(expected);
  });

  it.each([
    ['a\n\nb', 'a'],
    ['  x  \r\n y', 'x'],
    ['فوری\n2024-05-02', undefined],
    ['  \n', undefined],
    [undefined, undefined],
  ])('firstLineUnlessUrgent(%j) is %j', (text, expected) => {
    // Only the first line is considered. When it is an urgency word the result is undefined, even
    // if a valid date follows on the next line.
    expect(firstLineUnlessUrgent(text)).toBe(expected);
  });

  it.each([
    [['  ', undefined, ' 2024-05-01 10:00:00 '], '2024-05-01 10:00:00'],
    [['فوری', '1403/2/5'], '1403/2/5'],
    [['۱۴۰۳-۰۲-۰۵'], '۱۴۰۳-۰۲-۰۵'],
    [['0000-00-00', '0000-00-00 00:00:00'], undefined],
    [['1403/12/31'], undefined],
    [['دیروز', 'abc', '12'], undefined],
  ])('pickDateCandidate(%j) is %j', (candidates, expected) => {
    // The chosen text comes back trimmed but with its own digits. '1403/12/31' has the right shape
    // and is still refused, since the twelfth Jalali month has at most 30 days.
    expect(pickDateCandidate(candidates)).toBe(expected);
  });
});

describe('driverIdOf', () => {
  it.each([
    [{ driver: { id: 7 } }, '7'],
    [{ driver_id: 9 }, '9'],
    [{ Driver: { driver_id: ' 12 ' } }, '12'],
    [{ driver: { name: 'x' }, driverId: ' 5 ' }, '5'],
    // A driver map without an id is no id (it is never written out as text).
    [{ driver: { name: 'x' } }, undefined],
    [{ driver: 'd-1' }, 'd-1'],
    [{}, undefined],
  ])('%j gives %j', (map, expected) => {
    // An id inside the driver map comes first, then the flat keys. Numbers become text and blanks
    // around an id are removed, so 7 gives '7' and ' 12 ' gives '12'.
    expect(driverIdOf(map)).toBe(expected);
  });
});
