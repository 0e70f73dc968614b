/*
 * Wraps the shared labelled text field for the wallet's amounts and mobile numbers. The text lives
 * in the signal that the caller passes in, so the page can read it at any time.
 */
import { tr, type Signal } from '../../toolkit';
import { LabeledTextField, type FieldValidator } from '../../ui';

/**
 * Caps the length of MobileField; a shorter number is left to the validator.
 */
export const MOBILE_DIGITS = 11;

interface WalletFieldProps {
  controller: Signal<string>;
  validator?: FieldValidator;
  onChanged?: (text: string) => void;
}

/** An amount in toman, grouped as it is typed. */
export function AmountField({ controller, validator, onChanged }: WalletFieldProps) {
  return <LabeledTextField label={tr('amountToman')} hint={tr('amountHint')} controller={controller} amount validator={validator} onChanged={onChanged} />;
}

/** A mobile number: eleven digits. */
export function MobileField({ controller, validator }: WalletFieldProps) {
  return (
    <LabeledTextField
      label={tr('mobileLabel')}
      hint={tr('mobileHint')}
      controller={controller}
      digitsOnly
      maxLength={MOBILE_DIGITS}
      validator={validator}
    />
  );
}
