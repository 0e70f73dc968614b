/*
 * Lets the citizen write to support or call it. `SendMessageView` draws the page, while
 * `SendMessageViewState` keeps the typed text and carries out what follows a request: snacks,
 * closing the page, dialling. The requests belong to `MessagesController`, which is shared with
 * the inbox tab and outlives this page, so the state checks that the page is still there after
 * each wait on it. A call goes through `callSupport`, which dials a single number directly or lets
 * `SupportNumbersSheet` offer several, and both ways end in `dialNumber`.
 */
import { effect, nav, signal, tr } from '../../toolkit';
import { toPersianDigits } from '../../core/format';
import { dialNumber as openDialler } from '../../platform';
import type { SupportContact } from '../../core/records/inbox';
import { PrimaryButton } from '../../ui/buttons';
import { resolveMessageCode } from '../../ui/message-codes';
import { goBack } from '../../ui/navigation';
import { createModel, useModel, usePageController } from '../../ui/page-kit';
import { showErrorSnack, showSuccessSnack } from '../../ui/snack';
import { bodyStyle, labelBoldStyle, sectionTitleStyle, titleStyle } from '../../ui/text-styles';
import { MessagesController } from './messages-controller';
import { dialDigits } from './phone';
import { BackArrowIcon, PhoneIcon, PhoneInTalkIcon } from './icons';
import './messages.css';

/** Opens the dialler with "tel:" and ASCII digits; false when the platform could not. */
export type Dialer = (digits: string) => Promise<boolean>;

const ACCENT = 'var(--vl-msg-accent)';
const TEXT = 'var(--vl-text)';
const MUTED = 'var(--vl-muted)';
/**
 * The action of the "ok" button on each snack here; there is nothing to do beyond acknowledging
 * it.
 */
const noop = () => undefined;

/**
 * The page state: the message text, and the page's follow-ups (snacks, closing, dialling), which
 * stop once the page is gone while the controller's requests run on.
 */
export const SendMessageViewState = createModel((controller: MessagesController, dial: Dialer) => {
  // Kept here and not in the controller, so a failed send leaves the text in the field and leaving
  // the page drops it.
  const text = signal('');
  let mounted = true;
  // The effect reads no signal, so it runs once; the function it returns runs when the state is
  // disposed with the page.
  effect(() => () => {
    mounted = false;
  });

  /** A phone without a number is ignored; a dialler that did not open (or failed) is shown. */
  async function dialNumber(phone: string): Promise<void> {
    // "051-31230000 داخلی 2" is dialled as 05131230000. "تلفن 0915" has no digit before its first
    // letter and ends here without a snack.
    const digits = dialDigits(phone);
    if (digits === '') return;
    // The link opener answers false rather than throwing; both mean the citizen is not calling.
    const opened = await dial(digits).catch(() => false);
    if (!opened && mounted) showErrorSnack(tr('unknownError'), tr('ok'), noop);
  }

  return {
    text,
    dialNumber,

    /** The send action: a snack either way; on success the page closes. */
    async submitSupportMessage(): Promise<void> {
      // The text is passed as typed; a message of only spaces comes back as not ok, and is shown
      // like any other failure.
      const ok = await controller.sendMessage(text.peek());
      // Comes before the result is touched: a page that has gone must neither show a snack nor
      // call `goBack`, which would act on whichever page is open now.
      if (!mounted) return;
      const result = controller.sendResult.peek();
      // Taken and cleared together, so an outcome already shown does not linger in the controller.
      // `ok` picks success or failure; the result only supplies the text, with a default code when
      // there is none.
      controller.sendResult.value = undefined;
      if (ok) {
        showSuccessSnack(resolveMessageCode(result ?? '__send_ok__'), tr('ok'), noop);
        goBack();
      } else {
        showErrorSnack(resolveMessageCode(result ?? '__unknown__'), tr('ok'), noop);
      }
    },

    /** The call action: one number is dialled at once, several are offered in a sheet. */
    async callSupport(): Promise<void> {
      const contacts = await controller.fetchSupportContacts();
      // The numbers may arrive after the citizen has left; neither a sheet nor the dialler may
      // open over another page.
      if (!mounted) return;
      if (contacts.length === 0) {
        const error = controller.supportError.peek();
        // Cleared once read, so an old error does not explain a later empty answer.
        controller.supportError.value = undefined;
        showErrorSnack(resolveMessageCode(error ?? '__support_empty__'), tr('ok'), noop);
        return;
      }
      if (contacts.length === 1) {
        await dialNumber(contacts[0].phone);
        return;
      }
      // The sheet's own result is not needed, because the choice arrives through `onPick`.
      void nav.bottomSheet((close) => (
        <SupportNumbersSheet
          contacts={contacts}
          onPick={(phone) => {
            // The sheet closes before the dialler opens, so it is not waiting there when the
            // citizen comes back from the call.
            close();
            void dialNumber(phone);
          }}
        />
      ));
    },
  };
});

export interface SendMessageViewProps {
  /** The app's one link opener by default. */
  dial?: Dialer;
}

/** The page of "/messages/send": a call button, the message field and the send button. */
export function SendMessageView({ dial = openDialler }: SendMessageViewProps) {
  const c = usePageController(MessagesController);
  // One state lasts over all renders of the page, or the typed text would be lost with each. It
  // holds the `dial` it was made with, so a different function passed later has no effect.
  const state = useModel(() => new SendMessageViewState(c, dial));
  // While this is true, a disabled button without a handler replaces the send button, so a second
  // tap cannot send the message twice.
  const sending = c.sending.value;

  return (
    <div class="vl-page vl-send">
      <header class="vl-send-bar">
        <button type="button" class="vl-btn vl-send-back" aria-label={tr('back')} data-testid="send-back" onClick={() => goBack()}>
          <BackArrowIcon size={22} color={TEXT} />
        </button>
        <h1 style={{ ...sectionTitleStyle(TEXT), margin: 0 }}>
          {tr('supportMessageTitle')}
        </h1>
      </header>
      <div class="vl-send-body">
        <SupportCallButton loading={c.supportLoading.value} onCall={() => void state.callSupport()} />
        <label for="vl-send-text" style={{ ...bodyStyle(MUTED), marginTop: 18 }}>
          {tr('sendMessageBodyLabel')}
        </label>
        <textarea
          id="vl-send-text"
          class="vl-send-field"
          data-testid="send-text"
          rows={4}
          placeholder={tr('sendMessageHint')}
          value={state.text.value}
          onInput={(e) => (state.text.value = e.currentTarget.value)}
          style={{ ...titleStyle(TEXT), marginTop: 10 }}
        />
        <div style={{ marginTop: 20 }}>
          {sending ? (
            <PrimaryButton label="…" enabled={false} />
          ) : (
            <PrimaryButton label={tr('sendMessageTitle')} onPressed={() => void state.submitSupportMessage()} />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * During a load the button is disabled and also loses its handler, so the numbers are not
 * requested twice. `aria-busy` is left off entirely when idle.
 */
export function SupportCallButton({ loading, onCall }: { loading: boolean; onCall: () => void }) {
  return (
    <button type="button" class="vl-btn vl-support-call" data-testid="support-call" disabled={loading} aria-busy={loading ? 'true' : undefined} onClick={loading ? undefined : () => onCall()}>
      {loading ? <span class="vl-spinner" aria-hidden="true" /> : <PhoneInTalkIcon size={18} color="currentColor" />}
      <span style={labelBoldStyle()}>{tr('supportCallTitle')}</span>
    </button>
  );
}

export interface SupportNumbersSheetProps {
  contacts: readonly SupportContact[];
  /**
   * Receives the number as it came from the server, not the Persian text on the row; turning it
   * into dialable digits is left to `dialNumber`.
   */
  onPick: (phone: string) => void;
}

/**
 * Keys join the number and the position, so a number listed twice still gives two distinct rows.
 */
export function SupportNumbersSheet({ contacts, onPick }: SupportNumbersSheetProps) {
  return (
    <div class="vl-support-sheet" data-testid="support-sheet">
      <div class="vl-support-sheet-handle" data-testid="support-sheet-handle" />
      <div style={{ ...sectionTitleStyle(TEXT), padding: '14px 20px 8px' }} data-modal-title>
        {tr('supportCallTitle')}
      </div>
      <ul class="vl-support-rows">
        {contacts.map((contact, i) => {
          // For display only: 0513-123-4568 is shown as ۰۵۱۳-۱۲۳-۴۵۶۸.
          const phone = toPersianDigits(contact.phone);
          // Without a name the number moves up to the title. In both places it is marked
          // left-to-right, so its groups keep their order on a right-to-left page.
          const named = contact.name !== '';
          return (
            <li key={`${contact.phone}-${i}`}>
              <button type="button" class="vl-btn vl-support-row" data-testid="support-row" onClick={() => onPick(contact.phone)}>
                <span class="vl-support-row-icon">
                  <PhoneIcon size={20} color={ACCENT} />
                </span>
                <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0, overflowWrap: 'anywhere' }}>
                  {named ? (
                    <>
                      <span data-testid="support-row-title" style={titleStyle(TEXT)}>
                        {contact.name}
                      </span>
                      <span data-testid="support-row-subtitle" dir="ltr" style={{ ...bodyStyle(MUTED), alignSelf: 'flex-start' }}>
                        {phone}
                      </span>
                    </>
                  ) : (
                    <span data-testid="support-row-title" dir="ltr" style={{ ...titleStyle(TEXT), alignSelf: 'flex-start' }}>
                      {phone}
                    </span>
                  )}
                </span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
