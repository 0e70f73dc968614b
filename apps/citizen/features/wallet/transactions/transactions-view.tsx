import { useEffect, useRef } from 'preact/hooks';
import { registry, tr } from '../../../toolkit';
import { ProgressRing, PullToRefresh, UnavailableView, WindowedList, bodyStyle, centeredLoading, mutedColor } from '../../../ui';
import type { WalletTransaction } from '../../../core/records';
import { WalletController } from '../wallet-controller';
import { TransactionRow, transactionFontSizes } from '../transaction-row';
import { WalletTitleBar } from '../title-bar';
import '../wallet.css';

/** How close to the end of the list a further page is asked for. */
const NEAR_END_PX = 200;
/** A row with its title and date on one line each. */
const ROW_HEIGHT = 68;
const GAP = 8;
const row = (tx: WalletTransaction) => <TransactionRow tx={tx} />;
const rowKey = (_: WalletTransaction, i: number) => i;

/** "/wallet/transactions": the whole history, paged as the citizen scrolls. */
export function TransactionsView() {
  const pager = registry.find(WalletController).pager;
  const items = pager.items.value;

  const list = useRef<HTMLDivElement>(null);

  // A list that is not laid out (a page covered by another) has no end to be near.
  const nearEnd = (el: HTMLElement) => {
    if (el.clientHeight > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END_PX) void pager.loadMore();
  };

  // Rows that do not fill the list give the citizen nothing to scroll: the next page is asked for
  // at once, and again after it, until the list is full or paging ends.
  useEffect(() => {
    const scroller = list.current?.parentElement;
    if (scroller && pager.hasMore.peek()) nearEnd(scroller);
  });

  let body;
  // The loading state is read only while there are no rows: a further page being asked for
  // changes nothing drawn, and the page is not drawn again for it in the scroll step that asks.
  if (items.length === 0 && (pager.loading.value || !(pager.loaded.value || pager.error.value))) body = centeredLoading();
  else if (items.length > 0)
    body = (
      <div class="vl-wallet-body">
      <PullToRefresh onRefresh={() => pager.refresh()} onScroll={nearEnd} testId="transactions-scroll" label={tr('transactions')}>
        <div ref={list} class="vl-wallet-list" style={{ gap: GAP, ...transactionFontSizes() }} data-testid="transactions-list" data-rows={items.length}>
          {/* Only the rows near the view are in the page: a page arriving costs its own rows only. */}
          <WindowedList items={items} rowKey={rowKey} renderRow={row} estimatedRowHeight={ROW_HEIGHT} gap={GAP} />
          {pager.hasMore.value && pager.moreFailed.value ? (
            // A further page that failed: the history does not end here.
            <UnavailableView onRetry={() => void pager.retryMore()} testId="transactions-more-unavailable" />
          ) : pager.hasMore.value ? (
            <div style={{ display: 'flex', justifyContent: 'center', padding: 8, overflowAnchor: 'none' }} data-testid="transactions-more">
              <ProgressRing size={22} strokeWidth={2.6} />
            </div>
          ) : null}
        </div>
      </PullToRefresh>
      </div>
    );
  else if (pager.loaded.value)
    body = (
      <p class="vl-wallet-muted" style={{ ...bodyStyle(mutedColor()), margin: 'auto 16px' }}>
        {tr('noTransactionsYet')}
      </p>
    );
  // No first page has come: a failed load is no empty history.
  else body = <UnavailableView onRetry={() => void pager.refresh()} testId="transactions-unavailable" />;

  return (
    <div class="vl-wallet-page">
      <WalletTitleBar titleKey="transactions" />
      {body}
    </div>
  );
}
