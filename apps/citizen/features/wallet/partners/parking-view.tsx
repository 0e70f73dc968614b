/*
 * Pays for street parking with an amount and a plate typed in four parts. Each part has its own
 * signal in the page's state, and the pay action passes the four on in reading order. The parking
 * success message closes the page.
 */
import { signal, tr } from '../../../toolkit';
import { LabeledTextField, sectionTitleStyle } from '../../../ui';
import type { WalletController } from '../wallet-controller';
import { useWalletPageState } from '../page-state';
import { PartnerAction, PartnerPage, PartnerPageState } from './partner-page';
import { AmountField } from '../fields';

/** The plate's parts in reading order, labelled by their place. */
const PART_LABELS = ['۱', '۲', '۳', '۴'] as const;

export class ParkingViewState extends PartnerPageState {
  /**
   * A fixed tuple, so the view can take out four signals by position. Their order has to match the
   * labels and the argument order of the payment call.
   */
  readonly parts = [signal(''), signal(''), signal(''), signal('')] as const;

  constructor(wallet: WalletController) {
    super(wallet, { __parking_success__: 'closes' });
    this.watchStatus();
  }
}

/** "/wallet/parking": street parking paid for a plate. */
export function ParkingView() {
  const state = useWalletPageState((w) => new ParkingViewState(w));
  const wallet = state.wallet;
  const [p1, p2, p3, p4] = state.parts;
  const pay = () => {
    // The first three parts leave unchanged, even with spaces: ` ۳۴۵` keeps its leading space and
    // its Persian digits. The fourth field limits its own text, so typing `۶۷۸` there sends `67`.
    if (!wallet.parkingBusy.peek()) void wallet.payParking(state.amount.peek(), p1.peek(), p2.peek(), p3.peek(), p4.peek());
  };
  return (
    <PartnerPage titleKey="walletParking" testId="parking-page" state={state} onEnter={pay}>
      <span style={sectionTitleStyle()}>{tr('walletPlate')}</span>
      <div class="vl-plate-row">
        {/* Parts 1 to 3 hold letters as well as digits; they go to the server as typed. */}
        <LabeledTextField label={PART_LABELS[0]} hint="" controller={p1} />
        <LabeledTextField label={PART_LABELS[1]} hint="" controller={p2} />
        <LabeledTextField label={PART_LABELS[2]} hint="" controller={p3} />
        <LabeledTextField label={PART_LABELS[3]} hint="" controller={p4} digitsOnly maxLength={2} />
      </div>
      <AmountField controller={state.amount} />
      <PartnerAction
        labelKey="payNow"
        busy={wallet.parkingBusy}
        onTap={pay}
      />
    </PartnerPage>
  );
}
