import type { ComponentChildren, JSX } from 'preact';
import { useContext, useEffect, useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Signal } from '../toolkit';
import { AmountInputFormatter, DigitsOnlyInputFormatter, attachInputFormatter, type InputFormatter } from '../core/format';
import { FormContext, FormState } from './form';
import { FONT_FAMILY } from './text-styles';
import { scaledFontSize } from './scaling';
import { PRIMARY, borderColor, byTheme, isDarkTheme, mutedColor, textColor, withAlpha } from './colors';
import { paletteColor } from './theme';
import './ui.css';

/** Gives the field's text an error message, or null/undefined when it is fine. */
export type FieldValidator = (text: string) => string | null | undefined;

export interface LabeledTextFieldProps {
  label: string;
  hint: string;
  /** The field's text, owned by the page. */
  controller: Signal<string>;
  digitsOnly?: boolean;
  amount?: boolean;
  obscure?: boolean;
  enabled?: boolean;
  maxLength?: number;
  validator?: FieldValidator;
  onChanged?: (text: string) => void;
  /** The field's form name and what the browser may fill it with ("given-name", …). */
  name?: string;
  autoComplete?: string;
}

const AMOUNT_MAX_DIGITS = 12;

function formatterFor(amount: boolean, digits: boolean, maxLength?: number): InputFormatter | null {
  if (amount) return new AmountInputFormatter(maxLength ?? AMOUNT_MAX_DIGITS);
  if (digits) return new DigitsOnlyInputFormatter(maxLength);
  return null;
}

/** A label above a text field with the app's digit and amount input rules. */
export function LabeledTextField({
  label,
  hint,
  controller,
  digitsOnly = false,
  amount = false,
  obscure = false,
  enabled = true,
  maxLength,
  validator,
  onChanged,
  name,
  autoComplete,
}: LabeledTextFieldProps) {
  const id = useId();
  const inputRef = useRef<HTMLInputElement>(null);
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);

  // Latest props for the long-lived listeners below.
  const latest = useRef({ controller, validator, onChanged });
  latest.current = { controller, validator, onChanged };

  const commit = (text: string) => {
    const { controller: c, onChanged: changed } = latest.current;
    if (c.peek() === text) return;
    c.value = text;
    changed?.(text);
  };

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const check = latest.current.validator;
        const message = check ? check(latest.current.controller.peek()) : null;
        setError(message ? message : null);
        return !message;
      },
    });
  }, [form]);

  const formatted = amount || digitsOnly;
  // Before the first paint, so that no keystroke reaches the field unformatted.
  useLayoutEffect(() => {
    const input = inputRef.current;
    const formatter = formatterFor(amount, digitsOnly, maxLength);
    if (!input || !formatter) return;
    return attachInputFormatter(input, formatter, commit);
  }, [amount, digitsOnly, maxLength]);

  const dark = isDarkTheme();
  const errorColor = paletteColor('fieldError');
  const outline = error ? errorColor : focused ? PRIMARY : borderColor();
  const outlineWidth = focused ? 1.5 : 1;
  const errorId = `${id}-error`;

  return (
    <div class="vl-field" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <label
        for={id}
        style={{
          fontFamily: FONT_FAMILY,
          fontSize: scaledFontSize(13),
          fontWeight: 600,
          color: textColor(),
          marginBottom: 8,
          alignSelf: 'flex-start',
        }}
      >
        {label}
      </label>
      <input
        ref={inputRef}
        id={id}
        class="vl-field-input"
        type={obscure ? 'password' : 'text'}
        inputMode={formatted ? 'numeric' : 'text'}
        value={controller.value}
        placeholder={hint}
        name={name}
        autoComplete={autoComplete}
        disabled={!enabled}
        aria-invalid={error ? 'true' : undefined}
        aria-describedby={error ? errorId : undefined}
        onInput={formatted ? undefined : (e) => commit(e.currentTarget.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          '--vl-field-hint': mutedColor(),
          '--vl-field-hint-size': `${scaledFontSize(14)}px`,
          fontFamily: FONT_FAMILY,
          fontSize: 16,
          lineHeight: 1.5,
          padding: 14 - (outlineWidth - 1),
          borderRadius: 12,
          border: `${outlineWidth}px solid ${outline}`,
          background: enabled ? 'transparent' : byTheme(withAlpha('#E0E5E0', 35), withAlpha('#1A221E', 50)),
          color: enabled ? textColor() : withAlpha(textColor(), 38),
        }}
      />
      {error ? <FieldError id={errorId} color={errorColor}>{error}</FieldError> : null}
    </div>
  );
}

function FieldError({ id, color, children }: { id: string; color: string; children: ComponentChildren }) {
  return (
    <div
      id={id}
      role="alert"
      style={{
        fontFamily: FONT_FAMILY,
        fontSize: 12,
        lineHeight: 1.35,
        color,
        padding: '4px 14px 0',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </div>
  );
}

/**
 * The form whose fields `form.validate()` checks together; Enter in a field runs `onSubmit`.
 * It lays out nothing of its own unless given a style (a page's column may be the form itself).
 */
export function VlForm({
  form,
  onSubmit,
  style,
  children,
}: {
  form: FormState;
  onSubmit?: () => void;
  style?: JSX.CSSProperties;
  children: ComponentChildren;
}) {
  return (
    <FormContext.Provider value={form}>
      <form
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          // Enter (the phone keyboard's Go key) in a field: the form's main action, when it has one.
          onSubmit?.();
        }}
        onKeyDown={(e) => {
          // A browser submits on Enter by itself only in a form of one field or with a submit
          // button; the main button stands outside the form, so Enter is taken here.
          if (e.key !== 'Enter' || e.isComposing || !(e.target instanceof HTMLInputElement)) return;
          e.preventDefault();
          onSubmit?.();
        }}
        style={style ?? { display: 'contents' }}
      >
        {children}
      </form>
    </FormContext.Provider>
  );
}
