/*
 * Checks the pure rules behind a snack: which texts count as technical, how long a snack stays,
 * and how far it rises to uncover page actions. Nothing is rendered, as boxes are plain numbers.
 * The tables sit on the edges of each rule, such as 72 against 73 characters or boxes that only
 * touch.
 */
import { describe, expect, it } from 'vitest';
import { SNACK_ACTION_GAP as GAP, isTechnicalText, snackDuration, snackLift, type ScreenBox } from './snack-rules';

const chars = (n: number) => 'ب'.repeat(n);

describe('isTechnicalText', () => {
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
    // Markers are matched with their exact case, and length and line breaks are counted after
    // trimming.
    expect(isTechnicalText(text)).toBe(technical);
  });
});

describe('snackDuration', () => {
  it.each([
    { technical: false, action: false, base: 3000, ms: 3000 },
    { technical: false, action: false, base: 4000, ms: 4000 },
    { technical: false, action: true, base: 4000, ms: 5000 },
    { technical: true, action: false, base: 3000, ms: 10000 },
    { technical: true, action: true, base: 4000, ms: 10000 },
  ])('technical $technical, action $action, base $base → $ms', ({ technical, action, base, ms }) => {
    // The technical time beats the action time, and the base counts only when neither applies.
    expect(snackDuration(technical, action, base)).toBe(ms);
  });
});

describe('snackLift', () => {
  // A snack 60 high, 16 above the bottom of an 844-high screen, 14 from either side of 390.
  const snack: ScreenBox = { top: 768, bottom: 828, left: 14, right: 376 };
  // The default sides lie within the snack's 14 to 376, so a box overlaps it sideways unless a row
  // gives other sides.
  const box = (top: number, bottom: number, left = 16, right = 374): ScreenBox => ({ top, bottom, left, right });
  it.each<[string, ScreenBox[], number]>([
    ['nothing to keep in view', [], 0],
    ['an action above the snack', [box(600, 652)], 0],
    ['an action under the snack', [box(764, 816)], 828 - 764 + GAP],
    ['an action just touching its top', [box(716, 768)], 0],
    ['an action below the screen', [box(900, 952)], 0],
    ['an action beside it', [box(780, 820, 380, 390)], 0],
    // Lifted above the lower one, it would cover the next: above both.
    ['two stacked actions', [box(700, 752), box(764, 816)], 828 - 700 + GAP],
    ['two actions far apart', [box(300, 352), box(764, 816)], 828 - 764 + GAP],
  ])('%s', (_name, actions, lift) => {
    // For the stacked pair, the lower action lifts the snack by 72, to 696–756. That covers the
    // action at 700–752, so the lift grows to 828 - 700 + 8 = 136.
    expect(snackLift(snack, actions, 16)).toBe(lift);
  });

  it('never lifts the snack past the top margin', () => {
    // Clearing this box would take 828 - 10 + 8 = 826, but the lift stops at 752, where the
    // snack's top reaches the margin of 16.
    expect(snackLift(snack, [box(10, 820)], 16)).toBe(768 - 16);
  });
});
