/*
 * Reduces text to ASCII digits, folding other digit forms before the rest is stripped.
 */
import { foldDigits } from '../../toolkit/digits';

export { foldDigits };

export function digitsOnly(text: string): string {
  return foldDigits(text).replace(/[^0-9]/g, '');
}
