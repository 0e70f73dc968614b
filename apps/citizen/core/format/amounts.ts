// Typed amounts are whole tomans: what follows a decimal sign is a fraction, never more tomans.
import { foldDigits } from './digits';

// ".", the Persian decimal sign "٫", and "/" as Persian keyboards write it.
const DECIMAL_SIGN = /[.\u066B/]/;
const DECIMAL_PART = /[.\u066B/](?=[0-9])/;

/**
 * The digits of a typed amount up to its decimal sign (a sign followed by a digit), with Persian
 * and Arabic-Indic digits folded and every other character (separators, a minus sign) dropped:
 * "1,200.50" gives 1200, never 120050.
 */
export function wholeAmountDigits(text: string): string {
  const folded = foldDigits(text);
  const cut = folded.search(DECIMAL_PART);
  return (cut < 0 ? folded : folded.slice(0, cut)).replace(/[^0-9]/g, '');
}

/** The amount a typed text asks for, as ASCII digits without leading zeros; "" for none and for 0. */
export function typedAmountDigits(text: string): string {
  return wholeAmountDigits(text).replace(/^0+/, '');
}

/** Whether a decimal sign comes after the text's first digit: what the citizen types after it is a fraction. */
export function hasFraction(text: string): boolean {
  const folded = foldDigits(text);
  const first = folded.search(/[0-9]/);
  return first >= 0 && DECIMAL_SIGN.test(folded.slice(first));
}
