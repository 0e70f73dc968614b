/*
 * Draws one wallet transaction as a row with an arrow, a title, an optional date and an amount.
 * The exported class decides whether a redraw is needed and leaves the drawing to an inner
 * function component.
 */
import { Component } from 'preact';
import { formatAmount, formatDateTimeText } from '../../core/format';
import type { WalletTransaction } from '../../core/records';
import { bodyStyle, mutedColor, textColor, titleStyle } from '../../ui';
import { ArrowDownLeftIcon, ArrowUpRightIcon } from './icons';
import './wallet.css';

/**
 * The incoming flag alone picks the arrow and the plus sign. 50000 coming in reads +۵۰,۰۰۰, while
 * an outgoing amount gets no sign added here.
 */
function TransactionRowView({ tx }: { tx: WalletTransaction }) {
  const Arrow = tx.incoming ? ArrowDownLeftIcon : ArrowUpRightIcon;
  // A date that cannot be formatted is shown as it came; an empty one leaves out the whole line.
  const date = tx.dateText === '' ? '' : (formatDateTimeText(tx.dateText) ?? tx.dateText);
  return (
    <div class="vl-tx-row" data-testid="transaction-row" data-incoming={tx.incoming ? 'true' : 'false'}>
      <span style={{ color: 'var(--vl-tx-color)', flex: 'none' }}>
        <Arrow size={18} color="currentColor" />
      </span>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <div style={{ ...titleStyle(textColor()), overflowWrap: 'anywhere' }}>{tx.title}</div>
        {date !== '' ? (
          <div style={bodyStyle(mutedColor())} data-testid="transaction-date">
            {date}
          </div>
        ) : null}
      </div>
      <span class="vl-tx-amount" style={titleStyle(null, 700)} data-testid="transaction-amount">
        {(tx.incoming ? '+' : '') + formatAmount(tx.signedAmount)}
      </span>
    </div>
  );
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
