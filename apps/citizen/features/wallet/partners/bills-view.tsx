/*
 * Looks up a utility bill by two typed ids and pays it from the wallet. The bill found lives on
 * the wallet controller, not in the page's state: the card, the pay button and the meaning of
 * Enter all depend on it. An inquiry has to fill it before a payment can start, and editing either
 * id empties it again.
 */
import { signal, tr } from '../../../toolkit';
import { formatAmount } from '../../../core/format';
import { amountDigits, amountValue, billAmountText, billTypeText } from '../../../core/records';
import { LabeledTextField, PrimaryButton, BRAND, sectionTitleStyle, titleBoldStyle } from '../../../ui';
import type { WalletController } from '../wallet-controller';
import { useWalletPageState } from '../page-state';
import { PartnerAction, PartnerPage, PartnerPageState, PartnerPasswordField } from './partner-page';

export class BillsViewState extends PartnerPageState {
  readonly billId = signal('');
  readonly payId = signal('');

  constructor(wallet: WalletController) {
    super(wallet, { __bill_success__: 'closes' });
    this.watchStatus();
  }

  /** An edited id no longer matches the bill looked up, so paying needs a new inquiry. */
  idEdited(): void {
    // The bill is cleared on the controller, which removes the card and disables the pay button at
    // once. Without this, the ids sent could differ from those of the bill on display.
    this.wallet.forgetBill();
  }
}

function BillCard({ wallet }: { wallet: WalletController }) {
  const bill = wallet.billInfo.value;
  if (bill === undefined) return null;
  const type = billTypeText(bill);
  // A server amount such as "200,000" is reduced to its digits, turned into a number and formatted
  // again, so the card reads ۲۰۰,۰۰۰. A bill without an amount text gets no amount line.
  const amount = billAmountText(bill);
  return (
    <div class="vl-wallet-bill" data-testid="bill-card">
      {type !== undefined ? <div style={titleBoldStyle()}>{type}</div> : null}
      {amount !== undefined ? (
        <div style={sectionTitleStyle(BRAND)} data-testid="bill-amount">
          {formatAmount(amountValue(amountDigits(amount)))} {tr('toman')}
        </div>
      ) : null}
    </div>
  );
}

/** "/wallet/bills": a utility bill looked up by its ids, then paid from the wallet. */
export function BillsView() {
  const state = useWalletPageState((w) => new BillsViewState(w));
  const wallet = state.wallet;
  const busy = wallet.billsBusy.value;
  const check = () => {
    if (!wallet.billsBusy.peek()) void wallet.checkBill(state.billId.peek(), state.payId.peek());
  };
  // The inquiry and the payment share one busy flag, so neither starts while the other runs. The
  // ids come from the fields; no amount is passed.
  const pay = () => {
    if (!wallet.billsBusy.peek() && wallet.billInfo.peek() !== undefined) void wallet.payBill(state.billId.peek(), state.passwordOrNone(), state.payId.peek());
  };
  return (
    <PartnerPage titleKey="walletBills" testId="bills-page" state={state} onEnter={() => (wallet.billInfo.peek() === undefined ? check() : pay())}>
      <LabeledTextField label={tr('walletBillId')} hint="" controller={state.billId} digitsOnly onChanged={() => state.idEdited()} />
      <LabeledTextField label={tr('walletPayId')} hint="" controller={state.payId} digitsOnly onChanged={() => state.idEdited()} />
      <PrimaryButton
        label={tr(busy ? 'loginVerifying' : 'walletCheckBill')}
        enabled={!busy}
        onPressed={check}
      />
      <BillCard wallet={wallet} />
      <PartnerPasswordField state={state} />
      <PartnerAction
        labelKey="payNow"
        busy={wallet.billsBusy}
        enabled={wallet.billInfo.value !== undefined}
        onTap={pay}
      />
    </PartnerPage>
  );
}
