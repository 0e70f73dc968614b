import { signal, tr, trParams } from '../../../toolkit';
import { formatAmount } from '../../../core/format';
import { FormState, PrimaryButton, VlForm, bodyStyle, mutedColor } from '../../../ui';
import { MIN_ADD_FUND, type WalletController } from '../wallet-controller';
import { WalletPageState, useWalletPageState } from '../page-state';
import { WalletBalanceLine } from '../wallet-balance-line';
import { WalletTitleBar } from '../title-bar';
import { AmountInWords } from '../amount-words';
import { AmountField } from '../fields';
import '../wallet.css';
import '../pay-pages.css';

/** The page state: the amount, then the status worker. The page stays open after the link opens. */
export class AddFundsViewState extends WalletPageState {
  readonly amount = signal('');
  readonly form = new FormState();

  constructor(wallet: WalletController) {
    super(wallet, { __add_fund_opened__: 'stays' });
    this.watchStatus();
  }
}

/** "/wallet/add-fund": money into the wallet through a payment gateway outside the app. */
export function AddFundsView() {
  const state = useWalletPageState((w) => new AddFundsViewState(w));
  const wallet = state.wallet;
  const busy = wallet.addFundsBusy.value;
  const amount = state.amount.value;
  // A second tap before the disabled button is drawn, or Enter while busy, sends nothing more.
  const pay = () => {
    if (!wallet.addFundsBusy.peek()) void wallet.addFunds(state.amount.peek());
  };
  return (
    <div class="vl-wallet-page">
      <WalletTitleBar titleKey="addFundTitle" />
      <VlForm form={state.form} onSubmit={pay}>
        <div class="vl-wallet-scroll">
          <div class="vl-wallet-list" style={{ gap: 14 }}>
            <WalletBalanceLine />
            <p class="vl-wallet-muted" style={{ ...bodyStyle(mutedColor()), margin: 0 }} data-testid="add-fund-min-hint">
              {trParams('addFundMinHint', { price: formatAmount(MIN_ADD_FUND) })}
            </p>
            <AmountField controller={state.amount} />
            <AmountInWords text={amount} />
            <PrimaryButton
              label={tr(busy ? 'loginVerifying' : 'payNow')}
              enabled={!busy}
              onPressed={pay}
            />
          </div>
        </div>
      </VlForm>
    </div>
  );
}
