/*
 * Asks a yes/no question and turns the outcome into a boolean promise. `showConfirmDialog` settles
 * the defaults for label and colour, then has `nav.dialog` show a `ConfirmDialog` whose two
 * buttons call `close` with true or false. The card keeps no state and knows nothing of the
 * navigator; it only reports presses through its callbacks. The value given to `close` comes back
 * as the dialog's result, and anything other than true counts as a no.
 */
import { nav, tr } from '../toolkit';
import type { IconComponent } from './icons';
import { FONT_FAMILY } from './text-styles';
import { scaledFontSize } from './scaling';
import { ERROR_RED, ON_PRIMARY, PRIMARY, borderColor, cardColor, isDarkTheme, mutedColor, textColor, withAlpha } from './colors';
import './ui.css';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  icon: IconComponent;
  /**
   * Fills the confirm button, colours the icon and, at 12%, tints the box behind it. Hex values
   * and custom properties both work, since `withAlpha` takes either.
   */
  accent: string;
  onConfirm: () => void;
  /**
   * Runs for the cancel button only; a tap outside or back closes the dialog without passing
   * through the card.
   */
  onCancel: () => void;
}

/** The yes/no card: icon, title, message, then cancel and confirm side by side; the dialog box around it names itself from the title. */
export function ConfirmDialog({ title, message, confirmLabel, cancelLabel, icon: Icon, accent, onConfirm, onCancel }: ConfirmDialogProps) {
  const dark = isDarkTheme();
  const muted = mutedColor();
  const border = borderColor();
  // Shared by both buttons. A zero flex basis with `minWidth: 0` gives them equal widths however
  // long the labels are, and `minHeight` rather than a fixed height lets a wrapped label grow.
  const button = {
    flex: '1 1 0',
    minWidth: 0,
    minHeight: 46,
    borderRadius: 14,
    padding: '8px 12px',
    fontFamily: FONT_FAMILY,
    fontSize: 14,
    fontWeight: 700,
    lineHeight: 1.3,
  };
  // The 24px margins above and below match the 48px taken off the card's `maxHeight`, so the card
  // fits the viewport. Within that height the icon, title and button row refuse to shrink; the
  // message alone gives way, which needs its `minHeight: 0`.
  return (
    <div style={{ margin: '24px 28px', display: 'flex', justifyContent: 'center' }}>
      <div
        class="vl-confirm-dialog"
        style={{
          boxSizing: 'border-box',
          width: '100%',
          maxHeight: 'calc(100dvh - 48px)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          padding: '22px 20px 16px 20px',
          background: cardColor(),
          border: `1px solid ${border}`,
          borderRadius: 22,
          boxShadow: `0 14px 28px ${withAlpha('#000000', dark ? 35 : 12)}`,
        }}
      >
        <div
          style={{
            flex: 'none',
            width: 58,
            height: 58,
            borderRadius: 18,
            background: withAlpha(accent, 12),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon size={28} color={accent} />
        </div>
        <div
          data-modal-title
          style={{
            flex: 'none',
            marginTop: 16,
            textAlign: 'center',
            fontFamily: FONT_FAMILY,
            fontSize: scaledFontSize(17),
            fontWeight: 800,
            lineHeight: 1.3,
            color: textColor(),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </div>
        {/* A long server text scrolls inside the card instead of pushing the buttons off screen. */}
        <div
          data-modal-message
          style={{
            marginTop: 8,
            minHeight: 0,
            overflowY: 'auto',
            alignSelf: 'stretch',
            textAlign: 'center',
            fontFamily: FONT_FAMILY,
            fontSize: scaledFontSize(13.5),
            fontWeight: 500,
            lineHeight: 1.55,
            color: muted,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {message}
        </div>
        <div style={{ flex: 'none', marginTop: 22, display: 'flex', gap: 10, alignSelf: 'stretch' }}>
          <button
            type="button"
            class="vl-btn"
            data-testid="confirm-dialog-cancel"
            onClick={onCancel}
            style={{ ...button, background: 'transparent', color: muted, border: `1px solid ${border}` }}
          >
            {cancelLabel}
          </button>
          <button
            type="button"
            class="vl-btn"
            data-testid="confirm-dialog-confirm"
            onClick={onConfirm}
            style={{ ...button, background: accent, color: ON_PRIMARY }}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  icon: IconComponent;
  destructive?: boolean;
  /** Defaults to the translation of `cancel`. */
  cancelLabel?: string;
  /** Defaults to red when destructive, else the theme's primary colour. */
  color?: string;
}

/**
 * Asks a yes/no question in a modal dialog: true only when the citizen presses
 * the confirm button; cancel, a tap outside and back all give false.
 */
export async function showConfirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  // `??` falls back only on null or undefined, so an empty string would be kept as the label.
  const cancelLabel = options.cancelLabel ?? tr('cancel');
  // A given colour wins over `destructive`: with both `destructive: true` and #2E7D32 the accent
  // is green, not red.
  const accent = options.color ?? (options.destructive ? ERROR_RED : PRIMARY);
  try {
    // The promise stays pending while the dialog is open, so code after a caller's await runs only
    // once it has closed.
    const result = await nav.dialog((close) => (
      <ConfirmDialog
        title={options.title}
        message={options.message}
        confirmLabel={options.confirmLabel}
        cancelLabel={cancelLabel}
        icon={options.icon}
        accent={accent}
        onConfirm={() => close(true)}
        onCancel={() => close(false)}
      />
    ));
    // The strict comparison also covers closing without a button, where no true was passed.
    return result === true;
  } catch (err) {
    // Failures are logged in development builds only.
    if (import.meta.env.DEV) console.error('[confirm dialog]', err);
    // A dialog that fails to show counts as a refusal, so the action being confirmed does not go
    // ahead and the caller needs no catch for it.
    return false;
  }
}
