import type { JSX } from 'preact';
import { registry, tr } from '../../toolkit';
import { formatAmount, toPersianDigits } from '../../core/format';
import { parseAmountText } from '../../core/records';
import { UnavailableView, bodyStyle, titleBoldStyle } from '../../ui';
import { WalletController } from './wallet-controller';
import { WalletIcon } from './icons';
import './wallet.css';

/** A balance as shown: grouped Persian digits, with the minus sign kept for a wallet in debt. */
export function balanceText(balance: number): string {
  return (balance < 0 ? '\u2212' : '') + formatAmount(balance);
}

/** The Asan Pardakht balance: grouped like every other amount when it is a number, else as sent. */
export function asanBalanceText(text: string): string {
  const n = parseAmountText(text);
  return n === undefined ? toPersianDigits(text) : balanceText(n);
}

/**
 * An amount written left to right whatever the text around it, so that a debt reads "−۵,۰۰۰"
 * everywhere (in a right-to-left line the minus sign would otherwise move behind the digits).
 */
export function AmountText({ text, style }: { text: string; style?: JSX.CSSProperties }) {
  return (
    <bdi dir="ltr" style={style}>
      {text}
    </bdi>
  );
}

/**
 * The balance strip at the top of every wallet page; follows the balance as it changes. Before a
 * balance has been answered it shows the wallet load's state, never a balance of 0.
 */
export function WalletBalanceLine() {
  const wallet = registry.find(WalletController);
  return (
    <div class="vl-wallet-line" data-testid="wallet-balance-line">
      <WalletIcon size={20} color="currentColor" />
      <span style={{ ...bodyStyle(), flex: '1 1 0', minWidth: 0 }}>{tr('walletBalanceLabel')}</span>
      {wallet.balanceLoaded.value ? (
        <span style={titleBoldStyle()} data-testid="wallet-balance-line-amount">
          <AmountText text={balanceText(wallet.availableBalance)} /> {tr('toman')}
        </span>
      ) : (
        <UnavailableView
          compact
          loading={wallet.loading.value}
          onRetry={() => void wallet.load()}
          testId="wallet-balance-line-unavailable"
        />
      )}
    </div>
  );
}
