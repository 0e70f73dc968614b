import { amountInWords } from '../../core/format';
import { bodyStyle, mutedColor } from '../../ui';

/** The amount of a field in words under it; an empty gap while there is no amount. */
export function AmountInWords({ text }: { text: string }) {
  const words = amountInWords(text);
  return (
    <p class="vl-wallet-words" style={{ ...bodyStyle(mutedColor()), margin: 0 }} data-testid="amount-words">
      {words}
    </p>
  );
}
