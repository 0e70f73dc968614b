/*
 * Transfers wallet money to the Digipay wallet. The page needs just an amount: it loads nothing of
 * its own and has no password field. Its status watch closes it on the transfer's success message.
 */
import { tr } from '../../../toolkit';
import { bodyStyle, mutedColor } from '../../../ui';
import type { WalletController } from '../wallet-controller';
import { useWalletPageState } from '../page-state';
import { PartnerAction, PartnerPage, PartnerPageState } from './partner-page';
import { AmountField } from '../fields';

export class DigikalaViewState extends PartnerPageState {
  constructor(wallet: WalletController) {
    super(wallet, { __digipay_success__: 'closes' });
    this.watchStatus();
  }
}

/** "/wallet/digikala": wallet money to the Digipay wallet. */
export function DigikalaView() {
  const state = useWalletPageState((w) => new DigikalaViewState(w));
  const wallet = state.wallet;
  const pay = () => {
    // The amount is passed as typed text. The controller compares it with the balance: with
    // 125,000 available, 125000 is sent and 125001 is refused.
    if (!wallet.digipayBusy.peek()) void wallet.transferToDigipay(state.amount.peek());
  };
  return (
    <PartnerPage titleKey="walletDigikala" testId="digikala-page" state={state} onEnter={pay}>
      <p class="vl-wallet-centre" style={bodyStyle(mutedColor())}>
        {tr('walletDigikalaHint')}
      </p>
      <AmountField controller={state.amount} />
      <PartnerAction
        labelKey="submitSettleRequest"
        busy={wallet.digipayBusy}
        onTap={pay}
      />
    </PartnerPage>
  );
}
