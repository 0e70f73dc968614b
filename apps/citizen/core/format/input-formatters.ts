import { digitsOnly } from './digits';
import { formatGroupedNumber } from './numbers';
import { hasFraction, wholeAmountDigits } from './amounts';

/** The Persian decimal sign, shown after the whole tomans of an amount typed with a fraction. */
const DECIMAL_SIGN_SHOWN = '\u066B';

/** A text field's value: its text, selection and the range an IME is still composing. */
export interface FieldValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
  readonly composing?: { readonly start: number; readonly end: number } | null;
}

export interface InputFormatter {
  reformat(previous: FieldValue, proposed: FieldValue): FieldValue;
}

function caretAtEnd(text: string): FieldValue {
  return { text, selectionStart: text.length, selectionEnd: text.length, composing: null };
}

/** Keeps the digits of what was typed (Persian and Arabic digits folded), up to a maximum. */
export class DigitsOnlyInputFormatter implements InputFormatter {
  constructor(readonly maxLength?: number) {}

  reformat(_previous: FieldValue, proposed: FieldValue): FieldValue {
    let text = digitsOnly(proposed.text);
    const max = this.maxLength;
    if (max !== undefined && max >= 0 && text.length > max) text = text.slice(0, max);
    return caretAtEnd(text);
  }
}

/**
 * Money fields: whole tomans, as digits without leading zeros, grouped with "," and shown in
 * Persian digits. The digits stop at a decimal sign: the sign stays shown at the end, so that
 * digits typed after it are seen to be dropped ("1200.50", typed or pasted, shows ۱,۲۰۰٫).
 */
export class AmountInputFormatter implements InputFormatter {
  constructor(readonly maxLength = 12) {}

  reformat(_previous: FieldValue, proposed: FieldValue): FieldValue {
    let d = wholeAmountDigits(proposed.text);
    if (d.length >= 2) d = d.replace(/^0+/, '');
    if (d.length > this.maxLength) d = d.slice(0, Math.max(0, this.maxLength));
    const sign = d !== '' && hasFraction(proposed.text) ? DECIMAL_SIGN_SHOWN : '';
    return caretAtEnd(formatGroupedNumber(d) + sign);
  }
}

function fieldValueOf(input: HTMLInputElement): FieldValue {
  const text = input.value;
  return {
    text,
    selectionStart: input.selectionStart ?? text.length,
    selectionEnd: input.selectionEnd ?? text.length,
    composing: null,
  };
}

/**
 * Runs a formatter on every edit of an input element. Edits made while an IME composes are left
 * alone (rewriting the value mid-composition breaks Android keyboards) and the result is applied
 * when the composition ends. `onValue` receives every shown value, formatted. Returns a disposer.
 */
export function attachInputFormatter(
  input: HTMLInputElement,
  formatter: InputFormatter,
  onValue?: (text: string) => void,
): () => void {
  let composing = false;
  let previous = fieldValueOf(input);

  const apply = () => {
    const next = formatter.reformat(previous, fieldValueOf(input));
    if (input.value !== next.text) input.value = next.text;
    try {
      input.setSelectionRange(next.selectionStart, next.selectionEnd);
    } catch {
      // Some input types (number, email) have no selection; the value is what matters.
    }
    previous = next;
    onValue?.(next.text);
  };
  const onInput = (event: Event) => {
    if (composing || (event as InputEvent).isComposing) return;
    apply();
  };
  const onStart = () => {
    composing = true;
  };
  const onEnd = () => {
    composing = false;
    apply();
  };

  input.addEventListener('input', onInput);
  input.addEventListener('compositionstart', onStart);
  input.addEventListener('compositionend', onEnd);
  return () => {
    input.removeEventListener('input', onInput);
    input.removeEventListener('compositionstart', onStart);
    input.removeEventListener('compositionend', onEnd);
  };
}
