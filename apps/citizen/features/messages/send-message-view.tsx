import { useEffect, useRef, useState } from 'preact/hooks';
import { nav, registry, signal, tr, type Signal } from '../../toolkit';
import { toPersianDigits } from '../../core/format';
import { dialNumber as openDialler } from '../../platform';
import type { SupportContact } from '../../core/records/inbox';
import { PrimaryButton } from '../../ui/buttons';
import { resolveMessageCode } from '../../ui/message-codes';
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
const noop = () => undefined;

/** The page state: the message text, and the page's follow-ups that stop once it is gone. */
export class SendMessageViewState {
  readonly text: Signal<string> = signal('');
  private alive = true;

  constructor(
    readonly controller: MessagesController,
    private readonly dial: Dialer,
  ) {}

  get mounted(): boolean {
    return this.alive;
  }

  /** The send action: a snack either way; on success the page closes. */
  async submitSupportMessage(): Promise<void> {
    const c = this.controller;
    const ok = await c.sendMessage(this.text.peek());
    if (!this.alive) return;
    const result = c.sendResult.peek();
    c.sendResult.value = undefined;
    if (ok) {
      showSuccessSnack(resolveMessageCode(result ?? '__send_ok__'), tr('ok'), noop);
      nav.back();
    } else {
      showErrorSnack(resolveMessageCode(result ?? '__unknown__'), tr('ok'), noop);
    }
  }

  /** The call action: one number is dialled at once, several are offered in a sheet. */
  async callSupport(): Promise<void> {
    const c = this.controller;
    const contacts = await c.fetchSupportContacts();
    if (!this.alive) return;
    if (contacts.length === 0) {
      const error = c.supportError.peek();
      c.supportError.value = undefined;
      showErrorSnack(resolveMessageCode(error ?? '__support_empty__'), tr('ok'), noop);
      return;
    }
    if (contacts.length === 1) {
      await this.dialNumber(contacts[0].phone);
      return;
    }
    void nav.bottomSheet((close) => (
      <SupportNumbersSheet
        contacts={contacts}
        onPick={(phone) => {
          close();
          void this.dialNumber(phone);
        }}
      />
    ));
  }

  /** A phone without any digit is ignored; only a failure to start the dialler is shown. */
  async dialNumber(phone: string): Promise<void> {
    const digits = dialDigits(phone);
    if (digits === '') return;
    try {
      await this.dial(digits);
    } catch {
      if (this.alive) showErrorSnack(tr('unknownError'), tr('ok'), noop);
    }
  }

  dispose(): void {
    this.alive = false;
  }
}

export interface SendMessageViewProps {
  /** The app's one link opener by default. */
  dial?: Dialer;
}

/** The page of "/messages/send": a call button, the message field and the send button. */
export function SendMessageView({ dial = openDialler }: SendMessageViewProps) {
  const [state] = useState(() => new SendMessageViewState(registry.find(MessagesController), dial));
  useEffect(() => () => state.dispose(), [state]);
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus({ preventScroll: true }), []);
  const c = state.controller;
  const sending = c.sending.value;

  return (
    <div class="vl-page vl-send">
      <header class="vl-send-bar">
        <button type="button" class="vl-btn vl-send-back" aria-label={tr('cancel')} data-testid="send-back" onClick={() => nav.back()}>
          <BackArrowIcon size={22} color={TEXT} />
        </button>
        <h1 ref={heading} tabIndex={-1} style={{ ...sectionTitleStyle(TEXT), margin: 0, outline: 'none' }}>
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
  onPick: (phone: string) => void;
}

export function SupportNumbersSheet({ contacts, onPick }: SupportNumbersSheetProps) {
  return (
    <div class="vl-support-sheet" data-testid="support-sheet" role="dialog" aria-label={tr('supportCallTitle')}>
      <div class="vl-support-sheet-handle" />
      <div style={{ ...sectionTitleStyle(TEXT), padding: '14px 20px 8px' }}>{tr('supportCallTitle')}</div>
      <ul class="vl-support-rows">
        {contacts.map((contact, i) => {
          const phone = toPersianDigits(contact.phone);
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
