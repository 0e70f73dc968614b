import { tr, type Signal } from '../toolkit';
import { NATIONAL_ID_DIGITS } from '../core/records/account';
import { SHEBA_DIGITS } from '../core/records/wallet';
import { LabeledTextField, type FieldValidator } from './field';

interface IdentityFieldProps {
  controller: Signal<string>;
  /** The field's own label by default; a page may mark it optional. */
  label?: string;
  enabled?: boolean;
  validator?: FieldValidator;
}

export interface NameFieldsProps {
  first: Signal<string>;
  last: Signal<string>;
  enabled?: boolean;
  /** The same check for both names. */
  validator?: FieldValidator;
  /** Lets the browser fill them in as the citizen's given and family names. */
  autoFill?: boolean;
}

/** The first and last name fields, each with its label as its hint. */
export function NameFields({ first, last, enabled, validator, autoFill = false }: NameFieldsProps) {
  return (
    <>
      <LabeledTextField
        label={tr('firstNameLabel')}
        hint={tr('firstNameLabel')}
        controller={first}
        enabled={enabled}
        validator={validator}
        name={autoFill ? 'given-name' : undefined}
        autoComplete={autoFill ? 'given-name' : undefined}
      />
      <LabeledTextField
        label={tr('lastNameLabel')}
        hint={tr('lastNameLabel')}
        controller={last}
        enabled={enabled}
        validator={validator}
        name={autoFill ? 'family-name' : undefined}
        autoComplete={autoFill ? 'family-name' : undefined}
      />
    </>
  );
}

/** A field of a fixed number of digits, with its own label (unless the page gives one) and hint. */
function digitsField(labelKey: string, hintKey: string, digits: number) {
  return function DigitsField({ controller, label = tr(labelKey), enabled, validator }: IdentityFieldProps) {
    return (
      <LabeledTextField
        label={label}
        hint={tr(hintKey)}
        controller={controller}
        digitsOnly
        maxLength={digits}
        enabled={enabled}
        validator={validator}
      />
    );
  };
}

/** The national id: ten digits. */
export const NationalIdField = digitsField('nationalIdLabel', 'nationalIdHint', NATIONAL_ID_DIGITS);

/** The bank account's Sheba number: its 24 digits, without the "IR". */
export const ShebaField = digitsField('shebaLabel', 'shebaHint', SHEBA_DIGITS);
