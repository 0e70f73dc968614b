/*
 * Checks how inbox replies become messages and how support replies become contacts. Messages are
 * read from a private and a public list, with a fallback to any other list in the body, and each
 * item's own fields then settle its seen flag, privacy and date. Contacts are found under several
 * keys and kept only when they have a phone. The tables name fixture cases, so a row pairs one
 * reply shape with its result.
 */
import { describe, expect, it } from 'vitest';
import { loadCase, loadReply } from '../../../fixtures';
import { formatDateTimeText } from '../format';
import { InboxMessage, messageDateText, parseInboxMessages, parseSupportContacts, SupportContact } from './inbox';

const item = (key: string) => loadCase('inbox.items', key);
/**
 * Reduces each message to id, private flag and seen flag, in that order; the expected rows below
 * follow it.
 */
const summary = (list: InboxMessage[]) => list.map((m) => [m.id, m.isPrivate, m.seen]);

describe('parseInboxMessages', () => {
  it('reads the private list, then the public one', () => {
    const list = parseInboxMessages(loadReply('inbox'));
    expect(summary(list)).toEqual([
      ['11', true, false],
      ['12', true, true],
      ['21', false, true],
      // In the public list, but the item itself says private.
      ['22', true, false],
      ['23', false, true],
    ]);
    expect(list.map((m) => [m.title, m.body])).toEqual([
      ['درخواست شما ثبت شد', 'درخواست ۳۰۱ ثبت شد و به زودی پیگیری می‌شود.'],
      ['واریز به کیف پول', 'مبلغ ۵۰٬۰۰۰ تومان بابت بازیافت به کیف پول شما واریز شد.'],
      ['ساعات کاری جدید', 'ایستگاه‌ها از ساعت ۸ صبح تا ۶ عصر باز هستند.'],
      ['اطلاعیه', 'پیام آزمایشی برای همه شهروندان'],
      ['هفته بازیافت', 'در هفته بازیافت امتیاز هر کیلو پسماند دو برابر است.'],
    ]);
    // The third and fourth dates lie one minute apart across the Jalali new year, so they must
    // format as 30 Esfand and 1 Farvardin.
    expect(list.map((m) => m.dateText)).toEqual([
      '2024-05-01 10:20:30',
      '2024-05-03 17:45:00',
      '2025-03-20 23:59:00.000000',
      '2025-03-21 00:00:00',
      '2025-04-01 09:00:00',
    ]);
    // The texts are kept whole, so the view can show them as Jalali dates.
    expect(list.map((m) => formatDateTimeText(m.dateText))).toEqual([
      '۱۲ اردیبهشت، ۱۰:۲۰',
      '۱۴ اردیبهشت، ۱۷:۴۵',
      '۳۰ اسفند، ۲۳:۵۹',
      '۱ فروردین، ۰۰:۰۰',
      '۱۲ فروردین، ۰۹:۰۰',
    ]);
    expect(list[0].raw.id).toBe('11');
  });

  it.each([
    ['capital-keys', [['31', true, true], ['41', false, true]]],
    ['word-keys', [['51', true, true], ['52', true, true]]],
    ['empty-lists-fall-back', [['61', true, false]]],
    ['no-data', [['71', true, true]]],
    ['list-body', [['81', false, false]]],
  ])('%s', (key, expected) => {
    // Two empty lists give no messages, so the body is searched again for a list. There no list
    // supplies the private flag, and message 61 is private only because its own fields say so.
    expect(summary(parseInboxMessages(loadCase('inbox.variants', key)))).toEqual(expected);
  });

  it('reads the other text keys', () => {
    const [pv] = parseInboxMessages(loadCase('inbox.variants', 'capital-keys'));
    expect([pv.title, pv.body]).toEqual(['سرخط', 'متن']);
  });
});

describe('InboxMessage.fromJson', () => {
  it.each([
    ['no-seen-key', true],
    ['seen-0', false],
    ['seen-1', true],
    ['seen-number-1', true],
    ['seen-boolean-true', true],
    ['seen-boolean-false', false],
    ['read-TRUE', true],
    ['seen-Yes', false],
    ['seen-yes', true],
    ['seen-blank', true],
    ['seen-padded-1', false],
  ])('seen for %s is %s', (key, seen) => {
    // Only "true" is compared without regard to case, so "TRUE" is seen but "Yes" is not. Blanks
    // are not trimmed, so a padded "1" is unseen, while a wholly blank value counts as no flag and
    // therefore as read.
    expect(InboxMessage.fromJson(item(key)).seen).toBe(seen);
  });

  it.each([
    ['type-private-padded', false],
    ['private-key', true],
    ['is-private-1', true],
    ['no-seen-key', false],
  ])('isPrivate for %s is %s', (key, isPrivate) => {
    // The type must equal "private" exactly, so a padded one does not count.
    expect(InboxMessage.fromJson(item(key)).isPrivate).toBe(isPrivate);
  });

  it('takes the private flag of its list', () => {
    // A true flag from the list is enough by itself. A false one does not make a message public,
    // since the item's own fields are still read.
    expect(InboxMessage.fromJson(item('no-seen-key'), { isPrivate: true }).isPrivate).toBe(true);
  });

  it('markedRead copies the message as seen', () => {
    const m = InboxMessage.fromJson(item('seen-0'));
    const r = m.markedRead();
    expect(r.seen).toBe(true);
    expect(m.seen).toBe(false);
    // Spreading both into plain objects compares their own fields; with seen set back to false,
    // nothing else may differ.
    expect({ ...r, seen: false }).toEqual({ ...m });
  });
});

describe('messageDateText', () => {
  it.each([
    ['date-map-datetime', '2025-01-01 08:00:00'],
    ['date-text', 'دیروز'],
    ['date-number', '1714545630'],
    ['date-blank', undefined],
    // An empty date column is no date; the next key still counts.
    ['date-placeholder-then-time', '2025-02-02 10:00:00'],
    ['date-placeholder-only', undefined],
    ['date-list', undefined],
    ['no-seen-key', undefined],
  ])('%s', (key, expected) => {
    // The direct keys are tried before "date", which may be a map or a plain value. A number such
    // as 1714545630 becomes text and passes, because it does not start like a date and is not
    // judged as one.
    expect(messageDateText(item(key))).toBe(expected);
  });
});

describe('parseSupportContacts', () => {
  const pairs = (body: unknown) => parseSupportContacts(body).map((c) => [c.name, c.phone]);

  it('keeps the contacts that have a phone', () => {
    // The phone stays a text, so its leading zero is kept.
    expect(pairs(loadReply('support-numbers'))).toEqual([
      ['پشتیبانی تارنیس', '05131234567'],
      ['اپراتور ایستگاه نارون', '09150000000'],
    ]);
  });

  it.each([
    ['numbers-single-map', [['واحد شکایات', '05137654321']]],
    ['numbers-map-without-phone', []],
    ['station-operators', [['ایستگاه کاج', '09151110000']]],
    ['capital-keys', [['رضا', '09152220000']]],
    ['capital-plural', [['الف', '05130000001']]],
    ['contractors', [['پیمانکار شرق', '09153330000']]],
    ['capital-contractors', [['پیمانکار غرب', '09154440000']]],
    ['list-body', [['فهرست', '09155550000']]],
    ['extract-list', [['مورد', '09156660000']]],
    ['name-absent', [['', '9157770000']]],
  ])('%s', (key, expected) => {
    // A single map is treated as a list of one row. Only a missing phone removes a contact: one
    // without a name stays, with an empty name.
    expect(pairs(loadCase('support-numbers.variants', key))).toEqual(expected);
  });

  it('a row that is no map gives empty texts', () => {
    // Such a row is read as an empty map. Within a full reply it would be dropped for having no
    // phone.
    expect(SupportContact.fromJson('x')).toEqual(new SupportContact('', ''));
  });
});
