/*
 * Draws the page that sends money to another citizen's wallet in two steps, and holds the state
 * behind it. The first step validates the two fields and asks the wallet for the receiver; the
 * second shows a dialog and then starts the transfer. Whether a receiver is held decides which
 * button is drawn and what submitting the form does. The wallet keeps the number and amount of the
 * look-up, and the dialog reads those, so later typing does not alter what the citizen confirms.
 */
import { signal, tr, trParams } from '../../../toolkit';
import { digitsOnly, formatAmount, typedAmountDigits } from '../../../core/format';
import { amountValue, type Person } from '../../../core/records';
import { FormState, PrimaryButton, VlForm, bodyStyle, mutedColor, showConfirmDialog, titleBoldStyle } from '../../../ui';
import { MIN_TRANSFER, type WalletController } from '../wallet-controller';
import { WalletPageState, useWalletPageState } from '../page-state';
import { WalletBalanceLine } from '../wallet-balance-line';
import { WalletTitleBar } from '../title-bar';
import { AmountInWords } from '../amount-words';
import { AmountField, MOBILE_DIGITS, MobileField } from '../fields';
import { SwapArrowsIcon } from '../pay-icons';
import '../wallet.css';
import '../pay-pages.css';

/**
 * Both the length and the prefix are tested after other characters are dropped: 09121234567
 * passes, while 08121234567 and the ten-digit 0912123456 give the error text. Undefined means the
 * field is valid.
 */
export function validateWalletMobile(text: string): string | undefined {
  const digits = digitsOnly(text);
  return digits.length === MOBILE_DIGITS && digits.startsWith('09') ? undefined : tr('invalidMobile');
}

/**
 * The order decides which text is shown: a missing amount first, then the minimum, then the
 * balance. With a balance of 15000, 9999 fails on the minimum and 15001 on the balance.
 */
export function validateTransferAmount(wallet: WalletController, text: string): string | undefined {
  // Whole tomans; 0 is no amount.
  const digits = typedAmountDigits(text);
  if (digits === '') return tr('enterSettleAmount');
  if (amountValue(digits) < MIN_TRANSFER) return tr('transferMinError');
  return wallet.validateAmountAgainstBalance(digits);
}

/** The page state: the two fields, the form, the status worker and the receiver of the last look-up. */
export class TransferViewState extends WalletPageState {
  readonly mobile = signal('');
  readonly amount = signal('');
  readonly form = new FormState();
  readonly receiver = signal<Person | undefined>(undefined);

  constructor(wallet: WalletController) {
    // The success code is mapped to closing, so the status watcher leaves the page after a
    // transfer, while other outcomes keep it open.
    super(wallet, { __transfer_success__: 'closes' });
    this.watchStatus();
  }

  async lookUp(): Promise<void> {
    // Takes the focus off the field before validating; the optional calls cover a document with
    // nothing focused and an element that cannot blur.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (!this.form.validate()) return;
    const found = await this.wallet.lookUpReceiver(this.amount.peek(), this.mobile.peek());
    // A look-up that finds nobody also drops the receiver found before it.
    if (this.mounted) this.receiver.value = found;
  }

  async confirmTransfer(): Promise<void> {
    const confirmed = await showConfirmDialog({
      title: tr('transferConfirmTitle'),
      // The number and amount kept by the look-up: those the transfer sends.
      message: trParams('transferConfirmMessage', {
        name: this.receiver.peek()?.displayName ?? '—',
        amount: formatAmount(amountValue(this.wallet.transferAmount)),
        mobile: this.wallet.receiverMobile,
      }),
      confirmLabel: tr('confirm'),
      cancelLabel: tr('cancel'),
      icon: SwapArrowsIcon,
      destructive: false,
    });
    // The dialog may stay open for long, so the page and the busy flag are tested again after it:
    // the page may have closed or a transfer may have begun meanwhile.
    if (confirmed && this.mounted && !this.wallet.transferBusy.peek()) await this.wallet.transfer();
  }
}

/** "/wallet/transfer": money to another citizen's wallet, found by mobile number. */
export function TransferView() {
  const state = useWalletPageState((w) => new TransferViewState(w));
  const wallet = state.wallet;
  const receiver = state.receiver.value;
  const lookUpBusy = wallet.lookUpBusy.value;
  const transferBusy = wallet.transferBusy.value;
  const lookUp = () => {
    // The flag is read at the moment of the press, not taken from the last drawing, so a second
    // press before the redraw starts no second look-up.
    if (!wallet.lookUpBusy.peek()) void state.lookUp();
  };
  const confirm = () => {
    if (!wallet.transferBusy.peek()) void state.confirmTransfer();
  };
  return (
    <div class="vl-wallet-page">
      <WalletTitleBar titleKey="transferSheetTitle" />
      <VlForm form={state.form} onSubmit={() => (state.receiver.peek() === undefined ? lookUp() : confirm())}>
        <div class="vl-wallet-scroll">
          <div class="vl-wallet-list" style={{ gap: 14 }}>
            <WalletBalanceLine />
            <p class="vl-wallet-muted" style={{ ...bodyStyle(mutedColor()), margin: 0 }} data-testid="transfer-min-hint">
              {trParams('transferMinHint', { price: formatAmount(MIN_TRANSFER) })}
            </p>
            <MobileField controller={state.mobile} validator={validateWalletMobile} />
            <AmountField controller={state.amount} validator={(t) => validateTransferAmount(wallet, t)} />
            <AmountInWords text={state.amount.value} />
            {receiver === undefined ? (
              <PrimaryButton
                label={tr(lookUpBusy ? 'loginVerifying' : 'submitLookup')}
                enabled={!lookUpBusy}
                onPressed={lookUp}
              />
            ) : (
              <>
                <div class="vl-wallet-receiver" style={titleBoldStyle()} data-testid="transfer-receiver">
                  {tr('transferDepositTo')} {receiver.displayName}
                </div>
                <PrimaryButton
                  label={tr(transferBusy ? 'loginVerifying' : 'confirm')}
                  enabled={!transferBusy}
                  onPressed={confirm}
                />
              </>
            )}
          </div>
        </div>
      </VlForm>
    </div>
  );
}
