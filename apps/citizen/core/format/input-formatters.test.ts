/*
 * Pins how typed text becomes a shown field value and how that value reaches a real input element.
 * The formatter tables call reformat directly, while the amounts table checks the two digit
 * readers that money formatting and amount words build on. The last group drives a DOM input
 * through dispatched events, so it needs a test environment with a document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AmountInputFormatter, DigitsOnlyInputFormatter, attachInputFormatter, type FieldValue } from './input-formatters';
import { typedAmountDigits, wholeAmountDigits } from './amounts';

const field = (text: string, caret = 0): FieldValue => ({ text, selectionStart: caret, selectionEnd: caret });
/**
 * Both formatters ignore the previous value, so one empty field serves for that argument in the
 * tables.
 */
const empty = field('');

describe('DigitsOnlyInputFormatter', () => {
  it.each<[number | undefined, string, string]>([
    [4, '۱۲ ۳۴ ۵۶', '1234'],
    [undefined, '09-12 34', '091234'],
    [11, '091234567890123', '09123456789'],
    [11, '۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    [undefined, 'abc', ''],
  ])('max %s: %j → %j, caret at the end', (max, typed, expected) => {
    // The proposed caret sits at 1, so a result that merely kept it would fail.
    const out = new DigitsOnlyInputFormatter(max).reformat(empty, field(typed, 1));
    expect(out).toEqual({ text: expected, selectionStart: expected.length, selectionEnd: expected.length, composing: null });
  });
});

describe('AmountInputFormatter', () => {
  // Leading zeros go only when there are two or more digits: "0" stays ۰, "00" strips to nothing.
  // ".5" has no whole digits, so not even the sign is shown.
  it.each([
    ['0012345', '۱۲,۳۴۵'],
    ['۱۲۳۴۵۶۷', '۱,۲۳۴,۵۶۷'],
    ['0', '۰'],
    ['00', ''],
    ['05', '۵'],
    ['1234567890123', '۱۲۳,۴۵۶,۷۸۹,۰۱۲'],
    // Editing a shown value: grouped Persian digits come back in with one more digit.
    ['۱۲,۳۴۵6', '۱۲۳,۴۵۶'],
    // Whole tomans: a fraction, pasted or typed after the sign, is dropped and the sign stays shown.
    ['1,200.50', '۱,۲۰۰٫'],
    ['۱۲۰۰٫۵۰', '۱,۲۰۰٫'],
    ['1200/5', '۱,۲۰۰٫'],
    ['1200.', '۱,۲۰۰٫'],
    ['۱,۲۰۰٫5', '۱,۲۰۰٫'],
    ['۱,۲۰۰٫50', '۱,۲۰۰٫'],
    ['.5', ''],
    ['-500', '۵۰۰'],
    ['-', ''],
  ])('%j → %j', (typed, expected) => {
    const out = new AmountInputFormatter().reformat(empty, field(typed, 0));
    expect(out.text).toBe(expected);
    expect([out.selectionStart, out.selectionEnd]).toEqual([expected.length, expected.length]);
  });

  it('takes "1200.50" typed key by key as 1,200: digits after the sign never join the tomans', () => {
    const formatter = new AmountInputFormatter();
    let shown = empty;
    // Each key is added to the shown text, so the formatter must read its own output: ۱,۲۰۰٫ plus
    // 5 is cut at the sign to 1200 again.
    for (const key of '1200.50') shown = formatter.reformat(shown, field(shown.text + key));
    expect(shown.text).toBe('۱,۲۰۰٫');
    // Deleting the last character removes the sign, which must not come back, or backspace would
    // be stuck there.
    shown = formatter.reformat(shown, field(shown.text.slice(0, -1)));
    expect(shown.text).toBe('۱,۲۰۰');
  });

  it('keeps its own maximum of digits', () => {
    expect(new AmountInputFormatter(3).reformat(empty, field('12345')).text).toBe('۱۲۳');
  });
});

describe('typed amounts', () => {
  it.each([
    ['۱,۲۰۰', '1200', '1200'],
    ['1,200.50', '1200', '1200'],
    ['۱۲۰۰٫۷', '1200', '1200'],
    ['12/5', '12', '12'],
    // A sign that no digit follows is no decimal sign.
    ['1200.', '1200', '1200'],
    ['1.2.3', '1', '1'],
    ['-500', '500', '500'],
    ['0', '0', ''],
    ['000', '000', ''],
    ['0.75', '0', ''],
    ['-', '', ''],
    ['', '', ''],
  ])('%j: whole digits %j, the amount %j', (text, whole, amount) => {
    expect(wholeAmountDigits(text)).toBe(whole);
    expect(typedAmountDigits(text)).toBe(amount);
  });
});

describe('attachInputFormatter', () => {
  let input: HTMLInputElement;
  // setup assigns the input, so each test here must call it before this cleanup runs.
  afterEach(() => input.remove());

  function setup() {
    input = document.createElement('input');
    document.body.appendChild(input);
    const seen: string[] = [];
    const dispose = attachInputFormatter(input, new AmountInputFormatter(), (t) => seen.push(t));
    const type = (value: string) => {
      input.value = value;
      // Assigning value fires no event, so the edit is announced by hand. A plain Event has no
      // isComposing flag, which leaves the composition listeners as the guard under test.
      input.dispatchEvent(new Event('input'));
    };
    return { seen, dispose, type };
  }

  it('rewrites the value on input and puts the caret at the end', () => {
    const { seen, type } = setup();
    type('0012345');
    expect(input.value).toBe('۱۲,۳۴۵');
    expect(input.selectionStart).toBe(input.value.length);
    expect(seen).toEqual(['۱۲,۳۴۵']);
  });

  it('leaves the value alone while an IME composes and applies at the end', () => {
    const { seen, type } = setup();
    input.dispatchEvent(new Event('compositionstart'));
    type('12a');
    expect(input.value).toBe('12a');
    expect(seen).toEqual([]);
    input.value = '1234';
    input.dispatchEvent(new Event('compositionend'));
    expect(input.value).toBe('۱,۲۳۴');
    expect(seen).toEqual(['۱,۲۳۴']);
  });

  it('stops after dispose', () => {
    const { dispose, type } = setup();
    dispose();
    // With a listener still attached this would turn into ۱۲.
    type('0012');
    expect(input.value).toBe('0012');
  });
});
