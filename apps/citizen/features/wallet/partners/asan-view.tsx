/*
 * Moves wallet money to the Asan wallet and, while access has not been given, offers a button that
 * asks for it. The view reads the wallet controller's signals to draw and passes the typed amount
 * and password back when the action runs. The state class names the status messages the page
 * answers to: the transfer's success closes it, an opened permission page leaves it in place.
 */
import { tr } from '../../../toolkit';
import { mutedColor, titleStyle } from '../../../ui';
import type { WalletController } from '../wallet-controller';
import { useWalletPageState } from '../page-state';
import { PartnerAction, PartnerPage, PartnerPageState, PartnerPasswordField } from './partner-page';
import { AmountField } from '../fields';
import { AmountText, asanBalanceText } from '../wallet-balance-line';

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
  // Shared by the button and by Enter. It peeks at the signals, so it takes the values of that
  // moment without subscribing anything to them.
  const pay = () => {
    if (!wallet.asanBusy.peek()) void wallet.transferToAsan(state.amount.peek(), state.passwordOrNone());
  };
  const askPermission = () => {
    if (!wallet.asanPermissionBusy.peek()) void wallet.requestAsanPermission();
  };
  // Read through `value` so that the page redraws when access changes. Without access the amount
  // field and the transfer button stay on the page; just the status line and the permission button
  // differ.
  const allowed = wallet.asanAllowed.value;
  return (
    <PartnerPage titleKey="walletAsan" testId="asan-page" state={state} onEnter={pay}>
      <p class="vl-wallet-centre" style={titleStyle(mutedColor())} data-testid="asan-status">
        {allowed ? (
          <>
            {tr('walletAsanBalance')}: <AmountText text={asanBalanceText(wallet.asanBalance.value)} /> {tr('toman')}
          </>
        ) : (
          tr('walletAsanNeedPermission')
        )}
      </p>
      {allowed ? null : <PartnerAction labelKey="walletAsanGetPermission" busy={wallet.asanPermissionBusy} onTap={askPermission} />}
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
