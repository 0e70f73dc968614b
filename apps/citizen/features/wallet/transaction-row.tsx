import { Component } from 'preact';
import { formatAmount, formatDateTimeText } from '../../core/format';
import type { WalletTransaction } from '../../core/records';
import { scaledFontSize } from '../../ui/scaling';
import './wallet.css';

function TransactionRowView({ tx }: { tx: WalletTransaction }) {
  const date = tx.dateText === '' ? '' : (formatDateTimeText(tx.dateText) ?? tx.dateText);
  // Styled by classes alone (wallet.css), sized by the list's `transactionFontSizes`, its arrow
  // one element drawn by the stylesheet: a row that comes into view costs its few elements and
  // texts, not a style object for each text nor an icon's tree of attributes.
  return (
    <div class="vl-tx-row" data-testid="transaction-row" data-incoming={tx.incoming ? 'true' : 'false'}>
      <span class="vl-tx-arrow" aria-hidden="true" />
      <div class="vl-tx-texts">
        <div class="vl-tx-title">{tx.title}</div>
        {date !== '' ? (
          <div class="vl-tx-date" data-testid="transaction-date">
            {date}
          </div>
        ) : null}
      </div>
      <span class="vl-tx-amount" data-testid="transaction-amount">
        {(tx.incoming ? '+' : '') + formatAmount(tx.signedAmount)}
      </span>
    </div>
  );
}

/** The scaled text sizes the rows' classes use, for the element that holds the rows; read in the render, so a resize redraws them. */
export function transactionFontSizes(): Record<string, string> {
  return { '--vl-tx-fs-13': `${scaledFontSize(13)}px`, '--vl-tx-fs-12': `${scaledFontSize(12)}px` };
}

/** One transaction; rows already on screen are not drawn again when a further page arrives. */
export class TransactionRow extends Component<{ tx: WalletTransaction }> {
  /**
   * Compares by identity, so a transaction changed in place would keep its old look; pass a new
   * object to get a redraw.
   */
  override shouldComponentUpdate(next: { tx: WalletTransaction }): boolean {
    return next.tx !== this.props.tx;
  }

  override render() {
    return <TransactionRowView tx={this.props.tx} />;
  }
}
