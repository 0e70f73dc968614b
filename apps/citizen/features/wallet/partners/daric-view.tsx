/*
 * Charges the Daric wallet from the citizen's wallet and shows the Daric balance above the amount
 * field. The balance is loaded on opening and kept on the wallet controller, so the view redraws
 * when the controller renews it. A successful charge closes the page.
 */
import { tr } from '../../../toolkit';
import { formatAmount } from '../../../core/format';
import { BRAND, UnavailableView, bodyStyle, mutedColor, titleBoldStyle } from '../../../ui';
import type { WalletController } from '../wallet-controller';
import { useWalletPageState } from '../page-state';
import { PartnerAction, PartnerPage, PartnerPageState } from './partner-page';
import { AmountField } from '../fields';

export class DaricViewState extends PartnerPageState {
  constructor(wallet: WalletController) {
    super(wallet, { __daric_success__: 'closes' });
    this.loadOnOpening(() => wallet.loadDaricBalance());
    this.watchStatus();
  }
}

/** "/wallet/daric": wallet money to the Daric wallet. */
export function DaricView() {
  const state = useWalletPageState((w) => new DaricViewState(w));
  const wallet = state.wallet;
  const pay = () => {
    if (!wallet.daricBusy.peek()) void wallet.chargeDaric(state.amount.peek());
  };
  // Compared with undefined rather than tested for truth, so a real balance of 0 is shown as 0. A
  // missing balance gives the retry view instead, and the amount field and button stay usable
  // beside it.
  const balance = wallet.daricBalance.value;
  return (
    <PartnerPage titleKey="walletDaric" testId="daric-page" state={state} onEnter={pay}>
      {balance === undefined ? (
        <UnavailableView loading={state.loading.value} onRetry={state.reload} testId="daric-balance-unavailable" />
      ) : (
        <p class="vl-wallet-centre" style={titleBoldStyle(BRAND)} data-testid="daric-balance">
          {tr('walletDaricBalance')}: {formatAmount(balance)} {tr('toman')}
        </p>
      )}
      <p class="vl-wallet-centre" style={bodyStyle(mutedColor())}>
        {tr('walletDaricHint')}
      </p>
      <AmountField controller={state.amount} />
      <PartnerAction labelKey="submitSettleRequest" busy={wallet.daricBusy} onTap={pay} />
    </PartnerPage>
  );
}
