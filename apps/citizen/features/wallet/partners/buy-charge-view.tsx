/*
 * Buys mobile credit from the wallet for a number, an operator and an amount. The state starts
 * with the signed-in citizen's number, if there is one, and the first operator; the fields and
 * chips then write to its signals. Paying reads those signals at that moment and hands them to the
 * wallet controller, whose success message closes the page.
 */
import { registry, signal, tr } from '../../../toolkit';
import { digitsOnly } from '../../../core/format';
import { SessionController } from '../../../core/session';
import { bodyStyle, mutedColor, titleBoldStyle } from '../../../ui';
import type { WalletController } from '../wallet-controller';
import { useWalletPageState } from '../page-state';
import { PartnerAction, PartnerPage, PartnerPageState, PartnerPasswordField } from './partner-page';
import { AmountField, MOBILE_DIGITS, MobileField } from '../fields';

/**
 * The code is what a payment sends and the key is the label's translation. A new operator needs
 * both, and the state's starting code must stay one of these or no chip is marked at first.
 */
export const OPERATORS = [
  { code: 'mci', key: 'walletOpMci' },
  { code: 'mtn', key: 'walletOpMtn' },
  { code: 'rightel', key: 'walletOpRightel' },
] as const;

export class BuyChargeViewState extends PartnerPageState {
  readonly mobile = signal('');
  readonly operatorCode = signal<string>('mci');
  /** Kept as the server knows it; the page sends the action's own. */
  readonly chargeType = 'normal';

  constructor(wallet: WalletController) {
    super(wallet, { __charge_success__: 'closes' });
    // The number is peeked once as a starting value, so later edits by the user are not
    // overwritten. With no session controller or a blank number the field starts empty.
    const own = registry.maybeFind(SessionController)?.mobile.peek() ?? '';
    if (own.trim() !== '') this.mobile.value = digitsOnly(own).slice(0, MOBILE_DIGITS);
    this.watchStatus();
  }
}

/** "/wallet/buy-charge": mobile top-up paid from the wallet. */
export function BuyChargeView() {
  const state = useWalletPageState((w) => new BuyChargeViewState(w));
  const wallet = state.wallet;
  const chosen = state.operatorCode.value;
  const pay = () => {
    const op = state.operatorCode.peek();
    // The chosen code goes in twice because the request carries it in two fields: choosing `mtn`
    // sends both `type` and `tag` as `mtn`.
    if (!wallet.topUpBusy.peek()) void wallet.buyCharge(state.amount.peek(), state.mobile.peek(), state.passwordOrNone(), op, op);
  };
  return (
    <PartnerPage titleKey="walletBuyCharge" testId="buy-charge-page" state={state} onEnter={pay}>
      <MobileField controller={state.mobile} />
      <span style={bodyStyle(mutedColor())}>{tr('walletOperator')}</span>
      <div class="vl-choice-row" role="radiogroup" aria-label={tr('walletOperator')}>
        {OPERATORS.map((op) => (
          <button
            key={op.code}
            type="button"
            role="radio"
            class="vl-choice-chip"
            aria-checked={chosen === op.code ? 'true' : 'false'}
            style={titleBoldStyle()}
            onClick={() => (state.operatorCode.value = op.code)}
          >
            {tr(op.key)}
          </button>
        ))}
      </div>
      <AmountField controller={state.amount} />
      <PartnerPasswordField state={state} />
      <PartnerAction
        labelKey="payNow"
        busy={wallet.topUpBusy}
        onTap={pay}
      />
    </PartnerPage>
  );
}
