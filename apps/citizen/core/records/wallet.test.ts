/*
 * Feeds stored replies and named variant cases to the wallet readers and compares what comes back.
 * Whole replies come from loadReply; single cases come from loadCase by group and key, so each key
 * in a table has to match an entry of that fixture group. Rows of a list reply go through
 * extractList and then the record's fromJson, while readCharities takes the reply itself. Small
 * rules such as direction, switches, links and amount digits are also called directly with inline
 * values.
 */
import { describe, expect, it } from 'vitest';
import { loadCase, loadCases, loadReply } from '../../../fixtures';
import { formatDateTimeText } from '../format';
import { extractList } from './lookups';
import {
  BankDetail,
  Charity,
  isIncomingTransaction,
  transactionDateText,
  WalletBalance,
  WalletFeatures,
  WalletTransaction,
  amountDigits,
  charityHasId,
  isNotFalseSwitch,
  paymentLinkOf,
  readCharities,
} from './wallet';

/**
 * The sign, title and date tables share this one fixture group, so editing a row can affect more
 * than one of them: "title-dash" is used for both a title and a date.
 */
const tx = (key: string) => WalletTransaction.fromJson(loadCase('transactions.variants', key));

describe('WalletTransaction over the transactions page', () => {
  // Read while the suite is being collected, so an exception here fails the whole group and not a
  // single test.
  const rows = extractList(loadReply('transactions')).map((r) => WalletTransaction.fromJson(r));

  it('reads title, date, signed amount and direction of every row', () => {
    // Rows are compared by position. A date map is cut to at most 16 characters, so a 19-character
    // value such as "2024-05-02 12:00:00" can only come from the plain text lookup.
    expect(rows.map((t) => [t.title, t.dateText, t.signedAmount, t.incoming])).toEqual([
      ['واریز بابت بازیافت', '2024-05-01 10:20', 50000, true],
      ['برداشت به حساب', '2024-05-02 12:00:00', -120000, false],
      ['misc', '', -300, false],
      ['افزایش اعتبار', '2024-05-03 09:15', 200000, true],
      ['انتقال به ۰۹۱۲۰۰۰۰۰۰۰', '2024-05-03 18:40:00', -30000, false],
      ['دریافت از کاوه تارنیسی', '2024-05-04 08:05:00', 15000, true],
      ['خرید شارژ همراه اول', '2024-05-05 21:10:00', 20000, true],
      ['کمک به خیریه نمونه', '2024-05-06 13:00:00', -10000, false],
      ['واریز مدیر سامانه', '2024-05-07 10:00', 5000, true],
      ['برگشت وجه لغو درخواست', '2024-05-08 11:11:00', 8000, true],
      ['لغو رزرو', '2024-05-08 11:00:00', -8000, false],
      ['پرداخت پارکینگ', '2024-05-09 17:30:00', -6000, false],
      ['برداشت', '2024-05-10 09:00:00', -40000, false],
      ['واریز', '2024-05-11 10:00', 12000, true],
      ['پرداخت قبض برق', '2024-05-12 19:45:00', -95000, false],
    ]);
    // The record keeps the date as sent and only the formatter converts it: 1 May 2024 is 12
    // Ordibehesht.
    expect(formatDateTimeText(rows[0].dateText)).toBe('۱۲ اردیبهشت، ۱۰:۲۰');
  });

  it('reads the second page', () => {
    const page2 = extractList(loadReply('transactions-page-2')).map((r) => WalletTransaction.fromJson(r));
    expect(page2.map((t) => t.signedAmount)).toEqual([36500, -22000, 18000]);
  });
});

describe('WalletTransaction variants', () => {
  // The direction is decided first and then gives the amount its sign. An amount that cannot be
  // read becomes 0, and 0 counts as incoming when neither tag nor type decides.
  it.each([
    ['bank-deposit', -50000, false],
    ['deposit', 50000, true],
    ['cancel-recieve', 8000, true],
    ['cancel', -8000, false],
    ['unlisted-tag-type-out', -300, false],
    ['unlisted-tag-type-withdraw', -300, false],
    ['unlisted-tag-negative', -300, false],
    ['unlisted-tag-positive', 300, true],
    ['transfer-capitals', -300, false],
    ['tag-trailing-blank-deposit', 300, true],
    ['tag-trailing-blank-transfer', -300, false],
    // The tag decides over the amount's own sign.
    ['tag-contains-receive', 300, true],
    ['tag-contains-pay', -300, false],
    ['listed-outgoing-negative', -300, false],
    ['listed-incoming-negative', 300, true],
    ['amount-price-key', 1500, true],
    ['amount-value-key', 3, true],
    ['amount-sum-key', -2500, false],
    ['amount-word', 0, true],
    ['zero-outgoing', 0, false],
  ])('%s has signed amount %d', (key, amount, incoming) => {
    const t = tx(key);
    expect([t.signedAmount, t.incoming]).toEqual([amount, incoming]);
    // Negating the zero of an outgoing row would give -0, which some formatters print with a minus
    // sign, so fromJson leaves a zero magnitude alone.
    expect(Object.is(t.signedAmount, -0)).toBe(false);
  });

  // The title falls from the payment type's text to the title keys, then the lower-cased tag, the
  // type and finally the dash. A blank payment text trims to an empty string and so counts as
  // missing.
  it.each([
    ['title-from-tag', 'addfunds'],
    ['title-from-type', 'gift'],
    ['title-dash', '—'],
    ['payment-type-blank-text', 'عنوان'],
    ['payment-type-null-text', '—'],
    ['payment-type-text-trimmed', 'خرید'],
  ])('title of %s is %s', (key, title) => {
    expect(tx(key).title).toBe(title);
  });

  // A map date loses everything from the dot and then keeps 16 characters: "2024-05-01
  // 10:20:30.000000" becomes "2024-05-01 10:20". A shorter one stays whole.
  it.each([
    ['date-map', '2024-05-01 10:20'],
    ['date-map-short', '2024-05-01'],
    ['date-map-blank-falls-to-text', '2024-05-02 11:00'],
    ['date-text', '2024-05-02 12:00:00'],
    ['date-updated-at-map', '2024-05-03 08:00'],
    // "updated_at" counts only as a server date-time map.
    ['date-updated-at-text', ''],
    ['date-when', 'دیروز'],
    ['date-placeholder-map', ''],
    ['date-placeholder-text', '2024-05-04 10:00:00'],
    ['title-dash', ''],
  ])('date of %s is %j', (key, date) => {
    expect(tx(key).dateText).toBe(date);
    expect(transactionDateText(loadCase('transactions.variants', key))).toBe(date);
  });

  it('isIncomingTransaction: the sets come before the contains tests and the sign', () => {
    expect(isIncomingTransaction(-1, 'owner_cancel', '')).toBe(true);
    // "reserve" matches none of the contains tests, so without the outgoing set the positive
    // amount would make it incoming.
    expect(isIncomingTransaction(1, 'reserve', '')).toBe(false);
    // "bank_deposit" contains "deposit", so running the contains tests before the outgoing set
    // would turn this withdrawal into income.
    expect(isIncomingTransaction(1, 'bank_deposit', '')).toBe(false);
    expect(isIncomingTransaction(1, 'x', 'payout')).toBe(false);
    expect(isIncomingTransaction(0, '', '')).toBe(true);
  });
});

describe('BankDetail.fromJson', () => {
  it('reads the bank detail reply', () => {
    expect(BankDetail.fromJson(loadReply('bank-detail'))).toEqual(
      new BankDetail('120170000000123456789012', '6037991123456789', 'مریم', 'احمدی', 50000),
    );
  });

  // Texts are looked up in the detail map, then the payload, then the top level; the minimum skips
  // the detail map and ends at 50000. A Sheba number with 26 digits keeps its last 24.
  it.each([
    ['sheba-ir-24', { sheba: '120170000000123456789012', minWithdraw: 50000 }],
    ['sheba-26-digits', { sheba: '120170000000123456789012' }],
    ['sheba-persian-digits', { sheba: '120170000000123456789012' }],
    ['sheba-no-digits', { sheba: undefined, card: undefined }],
    [
      'detail-at-top',
      { sheba: '120170000000123456789012', card: '6037991123456789', ownerName: 'علی', ownerFamily: 'رضایی', minWithdraw: 100000 },
    ],
    ['min-in-data', { minWithdraw: 100000 }],
    ['min-at-top', { minWithdraw: 20000 }],
    ['no-minimum', { minWithdraw: 50000, sheba: undefined, ownerName: undefined }],
    ['owner-keys', { ownerName: 'نام', ownerFamily: 'خانواده' }],
    ['first-last-keys', { ownerName: 'نام۳', ownerFamily: 'خانواده۲' }],
    ['flat-body', { sheba: '120170000000123456789012', card: '6037991123456789', ownerName: 'مریم', ownerFamily: 'احمدی', minWithdraw: 75000 }],
    ['detail-not-a-map', { sheba: '120170000000123456789012' }],
  ])('%s', (key, expected) => {
    // Only the listed fields are checked; one listed as undefined must really be undefined.
    expect(BankDetail.fromJson(loadCase('bank-detail.variants', key))).toMatchObject(expected);
  });
});

describe('WalletBalance.fromJson', () => {
  // Halves round away from zero, so -2.5 becomes -3, where Math.round would give -2.
  const expected: Record<string, number> = {
    number: 1251,
    'negative-half': -3,
    'grouped-text': 12500,
    'persian-text': 125000,
    'text-with-decimal': 1251,
    // A text that is no number is no balance: its digits are never joined.
    'word-text': 0,
    'text-with-unit': 0,
    'data-balance-text': 3000,
    'data-amount': 4000,
    'data-credit': 4500,
    'data-total': 10,
    'top-wallet': 7000,
    'data-without-balance-and-top-balance': 9000,
    'empty-map': 0,
    boolean: 0,
  };

  it('covers every balance shape of the fixtures', () => {
    // A variant added to the fixtures without an expected balance fails here instead of going
    // untested.
    expect(Object.keys(expected).sort()).toEqual(Object.keys(loadCases('wallet-balance.variants')).sort());
  });

  it.each(Object.entries(expected))('%s gives %d', (key, balance) => {
    // A 0 may also mean that no balance was found, because fromJson fills that in; fromReply keeps
    // the two apart.
    expect(WalletBalance.fromJson(loadCase('wallet-balance.variants', key)).balance).toBe(balance);
  });

  it('reads the balance reply', () => {
    expect(WalletBalance.fromJson(loadReply('wallet-balance')).balance).toBe(125000);
  });
});

describe('WalletFeatures.fromJson', () => {
  it('reads every switch of the features reply', () => {
    // The spread copies own fields only, which leaves out the getters on the prototype.
    expect({ ...WalletFeatures.fromJson(loadReply('wallet-features')) }).toEqual({
      id: 1024,
      state: '110011',
      transfer: 'true',
      deposit: 'true',
      addMoney: 'true',
      passRequired: 'false',
      charity: 'true',
      elit: 'true',
      daric: 'true',
      digipay: 'true',
      asanPardaz: 'true',
      profileLock: '0',
    });
  });

  // Only the id and the profile lock fall back to the top level of the body.
  it.each([
    ['booleans-and-numbers', { id: 1024, passRequired: 'true', deposit: 'false', profileLock: '1', transfer: '0' }],
    [
      'camel-keys',
      { passRequired: 'true', addMoney: 'false', daric: 'false', digipay: 'true', asanPardaz: 'false', profileLock: 'True' },
    ],
    ['profile-lock-at-top', { profileLock: '1', id: 5, state: '110011' }],
    ['daric-plain', { daric: 'true' }],
    ['kept-exactly', { deposit: ' False ', passRequired: 'TRUE' }],
    ['no-data', { id: 8, transfer: 'true', deposit: undefined }],
  ])('%s', (key, expected) => {
    expect(WalletFeatures.fromJson(loadCase('wallet-features.variants', key))).toMatchObject(expected);
  });
});

describe('isNotFalseSwitch', () => {
  it.each([
    ['false', false],
    ['False', true],
    [' false ', true],
    ['0', true],
    ['', true],
    [undefined, true],
    ['true', true],
  ])('%j allows: %s', (value, allows) => {
    expect(isNotFalseSwitch(value)).toBe(allows);
    // Trimming or lower-casing while the reply is read would turn " false " or "False" into
    // "false" and fail here.
    expect(WalletFeatures.fromJson({ data: { deposit: value } }).allowsDeposit).toBe(allows);
  });
});

describe('charityHasId', () => {
  it('keeps the charities of a reply that have an id, in reply order', () => {
    expect(charityHasId(new Charity('3', 'خیریه نمونه'))).toBe(true);
    expect(charityHasId(new Charity('', 'بدون شناسه'))).toBe(false);
    // The reply's fifth charity has an empty id and is dropped.
    expect(readCharities(loadReply('charities'))?.map((c) => c.id)).toEqual(['3', '7', '8', '12']);
  });
});

describe('Charity.fromJson', () => {
  it('reads the charities reply', () => {
    expect(extractList(loadReply('charities')).map((c) => [Charity.fromJson(c).id, Charity.fromJson(c).name])).toEqual([
      ['3', 'خیریه نمونه'],
      ['7', 'بنیاد کودکان'],
      ['8', 'انجمن حمایت از سالمندان'],
      ['12', 'کانون نیکوکاری محله'],
      ['', 'بدون شناسه'],
    ]);
  });

  // A numeric id still ends up as text, and padding is trimmed.
  it.each([
    ['numeric-to', '7', '—'],
    ['numeric-id', '9', 'عنوان'],
    ['padded-id', '12', '—'],
    ['no-name', '3', '—'],
    ['nothing', '', '—'],
  ])('%s', (key, id, name) => {
    expect(Charity.fromJson(loadCase('charities.variants', key))).toEqual(new Charity(id, name));
  });
});

describe('paymentLinkOf', () => {
  // Text must be an address as a whole, but a value under a link key is returned unchecked, hence
  // "A00012". Text found under data or in the message goes through the text rule again.
  it.each([
    ['a bare address', '  https://pay.example.test/p?x=1  ', 'https://pay.example.test/p?x=1'],
    ['words after the address', 'https://pay.example.test/p now', undefined],
    ['an address inside a sentence', 'pay at https://pay.example.test/p', undefined],
    ['a map under data', { data: { url: 'http://127.0.0.1:8787/pay' } }, 'http://127.0.0.1:8787/pay'],
    ['a later key', { ipgURL: 'https://ipg.example.test' }, 'https://ipg.example.test'],
    ['the key as found, whatever its form', { Authority: 'A00012' }, 'A00012'],
    ['nested data', { data: { data: 'https://pay.example.test/n' } }, 'https://pay.example.test/n'],
    ['the message', { msg: 'https://pay.example.test/m' }, 'https://pay.example.test/m'],
    ['a number', 12, undefined],
    ['a list', ['https://pay.example.test'], undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, value, link) => {
    expect(paymentLinkOf(value)).toBe(link);
  });
});

describe('amountDigits', () => {
  // Twenty nines exceed the safe integer range, where a number would lose digits, so the text's
  // own digits are kept. Smaller amounts pass through a number, which drops the leading zeros of
  // "0012".
  it.each([
    ['۱۲,۵۰۰', '12500'],
    ['12.5', '13'],
    ['0012', '12'],
    ['-500', ''],
    ['12 500', '12500'],
    ['', ''],
    ['9'.repeat(20), '9'.repeat(20)],
  ])('%j → %j', (text, digits) => {
    expect(amountDigits(text)).toBe(digits);
  });
});
