/*
 * Draws the page that pays wallet money out to a bank account and holds the state of its form. The
 * component makes one state object per wallet controller; that object fills its signals from the
 * stored bank detail or the profile, and the form fields edit the same signals. Submitting
 * validates the form first and then hands the texts to the wallet controller, whose status comes
 * back through onWalletStatus. Messages that a field already shows are dropped there, and the rest
 * go on to the base class. The component disposes the state when it unmounts.
 */
import { useEffect, useMemo, useRef } from 'preact/hooks';
import { afterNextFrame, ever, registry, signal, tr, trParams } from '../../../toolkit';
import { digitsOnly, formatAmount, toPersianDigits, typedAmountDigits } from '../../../core/format';
import { SHEBA_DIGITS, amountValue } from '../../../core/records';
import {
  FormState,
  LabeledTextField,
  NameFields,
  PrimaryButton,
  ShebaField,
  VlForm,
  bodyStyle,
  mutedColor,
  titleBoldStyle,
} from '../../../ui';
import { WalletController, WalletSnack } from '../wallet-controller';
import { WalletPageState } from '../page-state';
import { WalletBalanceLine } from '../wallet-balance-line';
import { WalletTitleBar } from '../title-bar';
import { AmountField } from '../fields';
import '../wallet.css';

/**
 * Shared by the validator, the field's length limit and the cut in prefill; they have to agree, or
 * a prefilled card could fail its own check.
 */
export const CARD_DIGITS = 16;
const PERCENTS = [25, 50, 100] as const;

/** Codes that the fields report themselves; never shown as a snack. */
const FIELD_CODES: ReadonlySet<string> = new Set(['__enter_settle_amount__', '__min_withdraw__', '__enter_name__', '__invalid_sheba__']);

/**
 * The order decides which single message shows: no amount, then one under the minimum, then
 * whatever the wallet says about the balance. An amount equal to the minimum goes on to the
 * balance check.
 */
export function validateWithdrawAmount(wallet: WalletController, text: string): string | undefined {
  // Whole tomans; 0 is no amount.
  const digits = typedAmountDigits(text);
  if (digits === '') return tr('enterSettleAmount');
  if (amountValue(digits) < wallet.minWithdrawAmount) return tr('settleMinError');
  return wallet.validateAmountAgainstBalance(digits);
}

export function validateOwnerName(text: string): string | undefined {
  return text.trim() === '' ? tr('enterNameRequired') : undefined;
}

/**
 * The card is optional: an empty field passes, but a partly typed number of 15 digits is refused.
 */
export function validateCardNumber(text: string): string | undefined {
  const n = digitsOnly(text).length;
  return n === 0 || n === CARD_DIGITS ? undefined : tr('invalidCardNumber');
}

/**
 * Unlike the card, this number is required, so an empty field fails the exact count too.
 */
export function validateSheba(text: string): string | undefined {
  return digitsOnly(text).length === SHEBA_DIGITS ? undefined : tr('invalidSheba');
}

/** The page state: the form, its five fields, the chosen percent and the two workers. */
export class WithdrawViewState extends WalletPageState {
  readonly form = new FormState();
  readonly amount = signal('');
  readonly firstName = signal('');
  readonly familyName = signal('');
  readonly card = signal('');
  readonly sheba = signal('');
  readonly selectedPercent = signal<number | undefined>(undefined);

  constructor(wallet: WalletController) {
    super(wallet, { __settle_success__: 'closes' });
    this.watchStatus();
    // A bank detail that changes later fills the form again, overwriting the fields for which it
    // has a value.
    this.stops.push(ever(wallet.bankDetail, () => this.afterFrame(() => this.prefill())));
    this.afterFrame(() => this.onFirstFrame());
  }

  /**
   * Puts work off to the next frame and keeps its canceller in stops. The mounted check covers a
   * callback that still runs once the page is gone.
   */
  private afterFrame(fn: () => void): void {
    this.stops.push(
      afterNextFrame(() => {
        if (this.mounted) fn();
      }),
    );
  }

  /**
   * Fills the form from what is already held, then starts the load without waiting for it; a new
   * bank detail reaches the fields through the watcher set up in the constructor.
   */
  onFirstFrame(): void {
    this.prefill();
    void this.wallet.loadBankDetail();
  }

  /** Fills the account from the stored bank detail, else from the profile; empty values never clear a field. */
  prefill(): void {
    const bank = this.wallet.bankDetail.peek();
    const user = this.wallet.profileCitizen();
    let sheba = digitsOnly(bank?.sheba ?? '');
    if (sheba !== '') {
      // An overlong number keeps its last digits, whereas the card below keeps its first 16. A
      // shorter one is filled in as it is and left for the validator to refuse.
      if (sheba.length > SHEBA_DIGITS) sheba = sheba.slice(-SHEBA_DIGITS);
      this.sheba.value = sheba;
    }
    let card = digitsOnly(bank?.card ?? '');
    if (card !== '') {
      if (card.length > CARD_DIGITS) card = card.slice(0, CARD_DIGITS);
      this.card.value = card;
    }
    let first = (bank?.ownerName ?? '').trim();
    let family = (bank?.ownerFamily ?? '').trim();
    if (first === '') first = (user?.name ?? '').trim();
    if (family === '') family = (user?.family ?? '').trim();
    // A full name is split only when neither source gave a family name: "A B C" becomes first name
    // "A" and family name "B C". A single word stays whole and the family field is left alone.
    if (family === '' && /\s/.test(first)) {
      const parts = first.split(/\s+/).filter((p) => p !== '');
      if (parts.length >= 2) {
        first = parts[0];
        family = parts.slice(1).join(' ');
      }
    }
    if (first !== '') this.firstName.value = first;
    if (family !== '') this.familyName.value = family;
  }

  applyWithdrawPercent(percent: number): void {
    const balance = this.wallet.availableBalance;
    if (balance <= 0) return;
    // Rounding down keeps the amount within the balance: 25 percent of 150001 is 37500.25 and
    // gives 37500. A balance of 3 gives 0, which blanks the field although the chip is marked as
    // chosen.
    const amount = Math.floor((balance * percent) / 100);
    this.selectedPercent.value = percent;
    this.amount.value = amount > 0 ? formatAmount(amount) : '';
  }

  async submit(): Promise<void> {
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!this.form.validate()) return;
    // The family name goes before the first name here, unlike in the form. All the arguments are
    // strings, so the compiler would not notice a swap.
    await this.wallet.saveBankDetailAndWithdraw(
      this.amount.peek(),
      this.card.peek(),
      this.familyName.peek(),
      this.firstName.peek(),
      this.sheba.peek(),
    );
  }

  /** The fields' own refusals are shown by the fields: cleared here without a snack. */
  override onWalletStatus(status: WalletSnack): void {
    // Returning early keeps the base class from handling the same status. When this page is not in
    // front, the message is left uncleared and takes the usual way.
    if (status !== WalletSnack.none && this.inFront && FIELD_CODES.has(this.wallet.message.peek())) {
      this.wallet.clearMessage();
      return;
    }
    super.onWalletStatus(status);
  }
}

function PercentChip({ percent, selected, enabled, onTap }: { percent: number; selected: boolean; enabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      class="vl-percent-chip"
      aria-pressed={selected ? 'true' : 'false'}
      disabled={!enabled}
      onClick={enabled ? () => onTap() : undefined}
      style={titleBoldStyle()}
    >
      {toPersianDigits(percent)}٪
    </button>
  );
}

/** "/wallet/withdraw": the wallet's money paid into a bank account. */
export function WithdrawView() {
  const wallet = registry.find(WalletController);
  const state = useMemo(() => new WithdrawViewState(wallet), [wallet]);
  const stateRef = useRef(state);
  // Refreshed on each render because the cleanup below is created once, with empty dependencies,
  // and has to dispose the state of the latest render.
  stateRef.current = state;
  useEffect(() => () => stateRef.current.dispose(), []);

  const busy = wallet.withdrawalBusy.value;
  // Enter while the request runs sends nothing more, as the disabled button does.
  const submit = () => {
    // Reads the flag when the event fires, not the value captured by the last render.
    if (!wallet.withdrawalBusy.peek()) void state.submit();
  };
  const chipsEnabled = wallet.availableBalance >= 1;
  const selected = state.selectedPercent.value;

  return (
    <div class="vl-wallet-page">
      <WalletTitleBar titleKey="settleRequest" />
      <VlForm form={state.form} onSubmit={() => submit()}>
        <div class="vl-wallet-scroll">
          <div class="vl-wallet-list" style={{ gap: 14 }}>
            <WalletBalanceLine />
            <p class="vl-wallet-muted" style={{ ...bodyStyle(mutedColor()), margin: 0 }} data-testid="settle-min-hint">
              {trParams('settleMinHint', { price: formatAmount(wallet.minWithdrawAmount) })}
            </p>
            <AmountField
              controller={state.amount}
              validator={(t) => validateWithdrawAmount(wallet, t)}
              onChanged={() => {
                // A change reported by the field drops the chosen chip, since the text need no
                // longer match that percent.
                if (state.selectedPercent.peek() !== undefined) state.selectedPercent.value = undefined;
              }}
            />
            <div class="vl-percent-row">
              {PERCENTS.map((p) => (
                <PercentChip key={p} percent={p} selected={selected === p} enabled={chipsEnabled} onTap={() => state.applyWithdrawPercent(p)} />
              ))}
            </div>
            <NameFields first={state.firstName} last={state.familyName} validator={validateOwnerName} />
            <LabeledTextField
              label={tr('cardNumberLabel')}
              hint={tr('cardNumberHint')}
              controller={state.card}
              digitsOnly
              maxLength={CARD_DIGITS}
              validator={validateCardNumber}
            />
            <ShebaField controller={state.sheba} validator={validateSheba} />
            <PrimaryButton
              label={tr(busy ? 'loginVerifying' : 'submitSettleRequest')}
              enabled={!busy}
              onPressed={submit}
            />
          </div>
        </div>
      </VlForm>
    </div>
  );
}
