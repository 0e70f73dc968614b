import { useEffect, useState } from 'preact/hooks';
import { ever, nav, registry, tr } from '../../../toolkit';
import { AmountText, asanBalanceText, balanceText } from '../wallet-balance-line';
import {
  LinearProgress,
  PageHeader,
  PullToRefresh,
  PrimaryButton,
  bodyStyle,
  mutedColor,
  resolveMessageCode,
  scaledFontSize,
  sectionTitleStyle,
  showErrorSnack,
  showSuccessSnack,
  textColor,
  titleBoldStyle,
  UnavailableView,
  FONT_FAMILY,
} from '../../../ui';
import { WalletController, WalletSnack, isWalletSuccessMessage } from '../wallet-controller';
import { frontPageShowsOutcomes } from '../page-state';
import { TransactionRow, transactionFontSizes } from '../transaction-row';
import { BankIcon, ChevronRightIcon, WalletIcon } from '../icons';
import '../wallet.css';

/**
 * The full history has a page of its own, so the tab shows just the first rows in the pager's
 * order.
 */
const RECENT_ROWS = 5;

/**
 * The tab's page state: its status worker shows the wallet's outcomes unless the page in front
 * shows them itself: the first load's error (with retry) on whatever tab is shown, outcomes that
 * arrive after their page was closed, and those that arrive over a page without a worker of its
 * own (the transactions page).
 */
export class WalletViewState {
  /**
   * Guards against a status that still reaches the handler after disposal.
   */
  private mounted = true;
  private readonly stopWorker: () => void;

  constructor(readonly wallet: WalletController) {
    // The handler takes its text from the wallet when the status changes, so the message has to be
    // set by then; an empty one is dropped.
    this.stopWorker = ever(wallet.status, (status) => this.onWalletStatus(status));
  }

  onWalletStatus(status: WalletSnack): void {
    const wallet = this.wallet;
    if (status === WalletSnack.none || !this.mounted) return;
    const message = wallet.message.peek();
    if (message === '') return;
    if (frontPageShowsOutcomes()) return;
    const text = resolveMessageCode(message);
    if (isWalletSuccessMessage(message)) showSuccessSnack(text, tr('ok'), () => undefined);
    else
      showErrorSnack(text, tr('retry'), this.retry);
    wallet.clearMessage();
  }

  /** Loads again; a retry while the wallet is loading anyway is not sent twice. */
  readonly retry = (): void => {
    if (!this.wallet.loading.peek()) void this.wallet.load();
  };

  /**
   * Must run when the tab goes away, or the worker would keep showing and clearing messages for a
   * tab that is no longer there.
   */
  dispose(): void {
    this.mounted = false;
    this.stopWorker();
  }
}

/** The balance card; without a balance (none answered yet) it shows the load's state, never 0. */
export function WalletBalanceCard({
  balance,
  asanAllowed,
  asanBalance,
  loading = false,
  onRetry = () => undefined,
}: {
  balance: number | undefined;
  asanAllowed: boolean;
  asanBalance: string;
  loading?: boolean;
  onRetry?: () => void;
}) {
  const font = (size: number, weight: number, opacity: number) => ({
    fontFamily: FONT_FAMILY,
    fontSize: scaledFontSize(size),
    fontWeight: weight,
    lineHeight: 1.35,
    opacity: opacity / 100,
  });
  return (
    <div class="vl-wallet-card" data-testid="wallet-balance-card">
      <div class="vl-wallet-card-row">
        <span style={{ ...font(13, 600, 70), flex: '1 1 0' }}>{tr('walletBalanceLabel')}</span>
        <span style={{ opacity: 0.85 }}>
          <WalletIcon size={22} color="currentColor" />
        </span>
      </div>
      {balance === undefined ? (
        <UnavailableView compact loading={loading} onRetry={onRetry} testId="wallet-balance-unavailable" />
      ) : (
        <div data-testid="wallet-balance">
          <AmountText text={balanceText(balance)} style={font(24, 700, 100)} />{' '}
          <span style={font(15, 600, 80)}>{tr('toman')}</span>
        </div>
      )}
      {asanAllowed ? (
        <div style={font(12, 500, 70)} data-testid="wallet-asan-line">
          {tr('walletAsanBalance')}: <AmountText text={asanBalanceText(asanBalance)} /> {tr('toman')}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Knows nothing of routes: the tab passes in where a tap leads, and decides from the wallet's
 * features whether the card is drawn at all.
 */
export function SettleCtaCard({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" class="vl-wallet-settle" data-testid="settle-card" onClick={() => onTap()}>
      <span class="vl-wallet-settle-icon">
        <BankIcon size={24} color="currentColor" />
      </span>
      <span style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span style={titleBoldStyle()}>{tr('settleRequest')}</span>
        <span style={{ ...bodyStyle(), opacity: 0.82 }}>{tr('settleRequestCtaHint')}</span>
      </span>
      <span class="vl-wallet-settle-chevron">
        <ChevronRightIcon size={20} color="currentColor" />
      </span>
    </button>
  );
}

/**
 * The latest rows of the history. The pager's rows are read here alone: a further page that the
 * transactions page loads over the tab draws these again, not the whole tab.
 */
function RecentTransactions({ wallet, onRetry }: { wallet: WalletController; onRetry: () => void }) {
  const rows = wallet.pager.items.value.slice(0, RECENT_ROWS);
  if (rows.length > 0)
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8, ...transactionFontSizes() }} data-testid="recent-transactions">
        {rows.map((tx, i) => (
          <TransactionRow key={i} tx={tx} />
        ))}
      </div>
    );
  if (wallet.pager.loaded.value)
    return (
      <p class="vl-wallet-muted" style={{ ...bodyStyle(mutedColor()), margin: '16px 0' }}>
        {tr('noTransactionsYet')}
      </p>
    );
  return <UnavailableView loading={!wallet.pager.error.value} onRetry={onRetry} testId="recent-transactions-unavailable" />;
}

/** The wallet tab of the main shell. Its data is loaded by the controller, not by the tab. */
export function WalletView() {
  const wallet = registry.find(WalletController);
  const [state] = useState(() => new WalletViewState(wallet));
  useEffect(() => () => state.dispose(), [state]);

  return (
    <div class="vl-wallet-page" data-testid="wallet-tab">
      <PageHeader title={tr('walletTitle')} subtitle={tr('citizenWalletSubtitle')} />
      {wallet.loading.value ? <LinearProgress /> : null}
      <div class="vl-wallet-body">
      <PullToRefresh onRefresh={() => wallet.load()} testId="wallet-scroll">
        <div class="vl-wallet-list">
          <WalletBalanceCard
            balance={wallet.balanceLoaded.value ? wallet.availableBalance : undefined}
            asanAllowed={wallet.asanAllowed.value}
            asanBalance={wallet.asanBalance.value}
            loading={wallet.loading.value}
            onRetry={state.retry}
          />
          {wallet.features.value.allowsDeposit ? <SettleCtaCard onTap={() => void nav.toNamed('/wallet/withdraw')} /> : null}
          <PrimaryButton label={tr('transactions')} secondary onPressed={() => void nav.toNamed('/wallet/transactions')} />
          <h2 style={{ ...sectionTitleStyle(textColor()), margin: '8px 0 0' }}>{tr('recentTransactions')}</h2>
          <RecentTransactions wallet={wallet} onRetry={state.retry} />
        </div>
      </PullToRefresh>
      </div>
    </div>
  );
}
