import { registry, tr } from '../../toolkit';
import { formatAmount } from '../../core/format';
import { bodyStyle, titleBoldStyle } from '../../ui';
import { WalletController } from './wallet-controller';
import { WalletIcon } from './icons';
import './wallet.css';

/** A balance as shown: grouped Persian digits, with the minus sign kept for a wallet in debt. */
export function balanceText(balance: number): string {
  return (balance < 0 ? '\u2212' : '') + formatAmount(balance);
}

/** The balance strip at the top of every wallet page; follows the balance as it changes. */
export function WalletBalanceLine() {
  const wallet = registry.find(WalletController);
  return (
    <div class="vl-wallet-line" data-testid="wallet-balance-line">
      <WalletIcon size={20} color="currentColor" />
      <span style={{ ...bodyStyle(), flex: '1 1 0', minWidth: 0 }}>{tr('walletBalanceLabel')}</span>
      <span style={titleBoldStyle()} data-testid="wallet-balance-line-amount">
        {balanceText(wallet.availableBalance)} {tr('toman')}
      </span>
    </div>
  );
}
