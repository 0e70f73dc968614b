/*
 * Moves wallet money to Asan, and offers the permission request while access is missing. The view
 * builds one state per page, reads `asanAllowed` to choose between balance and permission button,
 * and hands amount and password to the wallet controller. The outcome comes back as a status code,
 * which the map given to `super` turns into closing or staying.
 */
import { tr } from '../../../toolkit';
import { toPersianDigits } from '../../../core/format';
import { PrimaryButton, mutedColor, titleStyle } from '../../../ui';
import type { WalletController } from '../wallet-controller';
import { useWalletPageState } from '../page-state';
import { PartnerAction, PartnerPage, PartnerPageState, PartnerPasswordField } from './partner-page';
import { AmountField } from '../fields';

export class AsanViewState extends PartnerPageState {
  constructor(wallet: WalletController) {
    // The permission page opens outside the app; this page stays.
    super(wallet, { __asan_success__: 'closes', __asan_permission_opened__: 'stays' });
    this.watchStatus();
  }
}

/** "/wallet/asan": wallet money to the Asan Pardakht wallet, once it has been given access. */
export function AsanView() {
  const state = useWalletPageState((w) => new AsanViewState(w));
  const wallet = state.wallet;
  // Serves both the button and Enter. The fields are read with `peek` at the moment of the call,
  // so the latest typed values are sent and the busy flag is tested afresh.
  const pay = () => {
    if (!wallet.asanBusy.peek()) void wallet.transferToAsan(state.amount.peek(), state.passwordOrNone());
  };
  // Only the status line and the permission button depend on this; the amount field and the action
  // are drawn either way.
  const allowed = wallet.asanAllowed.value;
  return (
    <PartnerPage titleKey="walletAsan" testId="asan-page" onEnter={pay}>
      <p class="vl-wallet-centre" style={titleStyle(mutedColor())} data-testid="asan-status">
        {allowed ? `${tr('walletAsanBalance')}: ${toPersianDigits(wallet.asanBalance.value)} ${tr('toman')}` : tr('walletAsanNeedPermission')}
      </p>
      {allowed ? null : <PrimaryButton label={tr('walletAsanGetPermission')} onPressed={() => void wallet.requestAsanPermission()} />}
      <AmountField controller={state.amount} />
      <PartnerPasswordField state={state} />
      <PartnerAction
        labelKey="submitSettleRequest"
        busy={wallet.asanBusy}
        onTap={pay}
      />
    </PartnerPage>
  );
}
