/*
 * Checks the two pure rules behind the snacks: which texts count as technical, and how many
 * milliseconds a snack stays. Both are tables of input and expected result, with no DOM or timers,
 * and the length cases sit right on either side of the limit.
 */
import { describe, expect, it } from 'vitest';
import { isTechnicalText, snackDuration } from './snack-rules';

const chars = (n: number) => 'ب'.repeat(n);

describe('isTechnicalText', () => {
  // The length is taken after trimming, so 72 characters plus padding still pass. Two line breaks
  // make three lines, one over the limit of two. Markers match case-sensitively.
  it.each([
    ['72 characters', chars(72), false],
    ['73 characters', chars(73), true],
    ['72 characters inside padding', `   ${chars(72)}\n\n`, false],
    ['one line break', 'خط اول\nخط دوم', false],
    ['two line breaks', 'یک\nدو\nسه', true],
    ['an HTML page', '<html><body>502</body></html>', true],
    ['a doctype', '<!DOCTYPE html>', true],
    ['a JSON dump', '{"message":"x"}', true],
    ['an exception name', 'NullPointerException', true],
    ['lower-case exception', 'an exception happened', false],
    ['lower-case doctype', '<!doctype html>', false],
    ['an upper-case html tag', '<HTML>', false],
    ['a brace without a quote', '{ok}', false],
    ['a plain Persian text', 'شماره موبایل معتبر نیست.', false],
  ])('%s', (_name, text, technical) => {
    expect(isTechnicalText(text)).toBe(technical);
  });
});

describe('snackDuration', () => {
  // Technical wins over an action, and an action wins over the base time: an action lifts 4000 to
  // 5000, a technical text gives 10000 either way.
  it.each([
    { technical: false, action: false, base: 3000, ms: 3000 },
    { technical: false, action: false, base: 4000, ms: 4000 },
    { technical: false, action: true, base: 4000, ms: 5000 },
    { technical: true, action: false, base: 3000, ms: 10000 },
    { technical: true, action: true, base: 4000, ms: 10000 },
  ])('technical $technical, action $action, base $base → $ms', ({ technical, action, base, ms }) => {
    expect(snackDuration(technical, action, base)).toBe(ms);
  });
});
