import { tr } from '../toolkit';
import { mutedColor } from './colors';
import { ErrorIcon } from './icons';
import { ProgressRing } from './loading';
import { bodyStyle, labelBoldStyle } from './text-styles';
import './ui.css';

export interface UnavailableViewProps {
  /** Loads again. */
  onRetry: () => void;
  /** The load is running: a ring in place of the text and its retry. */
  loading?: boolean;
  /** One line inside a card or a strip, in the colour of what holds it; else a centred block. */
  compact?: boolean;
  /** Why, when the page knows (the failure's own text); else the general text. */
  text?: string;
  testId?: string;
}

/**
 * What a page shows in place of data that it has not received: a ring while its load runs;
 * after a load that failed, or whose reply came without the data, the word that it is not
 * available and a retry. Never a zero, an empty list or dashes that would pass for the
 * citizen's own data.
 */
export function UnavailableView({ onRetry, loading = false, compact = false, text, testId = 'load-unavailable' }: UnavailableViewProps) {
  if (loading) {
    return (
      <div class={compact ? 'vl-unavailable vl-unavailable-compact' : 'vl-unavailable'} data-testid={`${testId}-loading`}>
        <ProgressRing size={compact ? 20 : 28} strokeWidth={compact ? 2.6 : 3.6} color={compact ? 'currentColor' : undefined} />
      </div>
    );
  }
  const color = compact ? 'currentColor' : mutedColor();
  return (
    <div class={compact ? 'vl-unavailable vl-unavailable-compact' : 'vl-unavailable'} data-testid={testId} role="status">
      {compact ? null : <ErrorIcon size={28} color={color} />}
      <span style={{ ...bodyStyle(color), minWidth: 0, overflowWrap: 'anywhere' }}>{text ?? tr('loadUnavailable')}</span>
      <button
        type="button"
        class="vl-btn vl-unavailable-retry"
        style={labelBoldStyle()}
        onClick={() => onRetry()}
      >
        {tr('retry')}
      </button>
    </div>
  );
}
