import { computed, signal, tr, type ReadonlySignal } from '../../toolkit';
import type { ReplyHandlers } from '../../core/api';
import { digitsOnly } from '../../core/format';
import { InboxMessage, SupportContact, parseSupportContacts, readInboxMessages, supportReplyText } from '../../core/records/inbox';
import { ActionRules } from '../../core/records/outcome';
import { BaseController, findSession, type SessionController } from '../../core/session';
import { MessagesRequest } from './requests';
import { dialDigits } from './phone';

/** The one topic a support message is filed under; always "18" on the wire. */
export const SUPPORT_GOV = '18';

/** A completion that is answered once; later answers are ignored. */
class OneShot<T> {
  readonly promise: Promise<T>;
  private resolveFn!: (value: T) => void;
  private answered = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this.resolveFn = resolve));
  }

  complete(value: T): void {
    if (this.answered) return;
    this.answered = true;
    this.resolveFn(value);
  }
}

/** A coordinate as a decimal text ("36.2972"; a whole number keeps ".0"); "0.0" when none. */
export function coordinateText(value: number | undefined): string {
  if (value === undefined || !Number.isFinite(value)) return '0.0';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const countUnseen = (list: readonly InboxMessage[]) => list.filter((m) => !m.seen).length;

/**
 * The inbox of the main shell, the support message and the support numbers. Lives as long as
 * the shell; its unread count feeds the shell's badge and every page header's bell.
 */
export class MessagesController extends BaseController {
  readonly tabIndex = signal(0);
  readonly loading = signal(false);
  readonly sending = signal(false);
  readonly messages = signal<readonly InboxMessage[]>([]);
  /** An inbox has been answered: from then on an empty list means no messages. */
  readonly inboxLoaded = signal(false);
  readonly errorText = signal<string | undefined>(undefined);
  readonly sendResult = signal<string | undefined>(undefined);
  readonly unreadCount = signal(0);
  readonly supportContacts = signal<readonly SupportContact[]>([]);
  readonly supportLoading = signal(false);
  readonly supportError = signal<string | undefined>(undefined);
  supportCompleter: OneShot<SupportContact[]> | undefined;
  markAllPending = false;
  sendCompleter: OneShot<boolean> | undefined;

  readonly privateMessages = computed(() => this.messages.value.filter((m) => m.isPrivate));
  readonly publicMessages = computed(() => this.messages.value.filter((m) => !m.isPrivate));
  readonly visibleMessages = computed(() => (this.tabIndex.value === 0 ? this.privateMessages.value : this.publicMessages.value));
  readonly privateUnreadCount = computed(() => countUnseen(this.privateMessages.value));
  readonly publicUnreadCount = computed(() => countUnseen(this.publicMessages.value));

  constructor(private readonly session: SessionController = findSession()) {
    super();
  }

  /** The unread count under the name the shell binds. */
  get unread(): ReadonlySignal<number> {
    return this.unreadCount;
  }

  override onInit(): void {
    super.onInit();
    void this.loadInbox();
  }

  /** The citizen and the city, each only when known; built afresh for every request. */
  inboxParams(): Record<string, string> {
    const params: Record<string, string> = {};
    const mobile = digitsOnly(this.session.mobile.value);
    if (mobile !== '') params.mobile = mobile;
    const state = this.session.stateCode.value.trim();
    if (state !== '') params.state = state;
    return params;
  }

  /** Completes when the inbox has been answered; the "nothing seen" report goes first, unwaited. */
  async loadInbox(): Promise<void> {
    this.loading.value = true;
    this.errorText.value = undefined;
    const params = this.inboxParams();
    void this.api.send(MessagesRequest.reportNoneSeen, { ...params, seen: '0' });
    await this.api.send(MessagesRequest.inbox, params);
  }

  setTab(index: number): void {
    if (index !== 0 && index !== 1) return;
    this.tabIndex.value = index;
  }

  /** Shows everything as seen at once; the next inbox answer is shown as all seen too. */
  markAllReadLocally(): void {
    this.markAllPending = true;
    this.unreadCount.value = 0;
    const list = this.messages.value;
    if (list.length > 0) this.messages.value = list.map((m) => (m.seen ? m : m.markedRead()));
  }

  reportAllSeen(): Promise<void> {
    return this.api.send(MessagesRequest.reportAllSeen, { ...this.inboxParams(), seen: '1' });
  }

  /** The header's action: mark, wait for the report, then reload. */
  async markAllRead(): Promise<void> {
    this.markAllReadLocally();
    await this.reportAllSeen();
    await this.loadInbox();
  }

  /** Opening the tab: judged on the messages held before the reload's answer. */
  markSeenOnOpen(): void {
    if (this.unreadCount.value < 1 && this.messages.value.every((m) => m.seen)) return;
    this.markAllReadLocally();
    void this.reportAllSeen();
  }

  // ── Support ──────────────────────────────────────────────────────────────

  /** True when support accepted the message; the outcome's text is left in `sendResult`. */
  async sendMessage(text: string): Promise<boolean> {
    const message = text.trim();
    if (message === '') {
      this.sendResult.value = '__send_empty__';
      return false;
    }
    const sophone = digitsOnly(this.session.mobile.value);
    if (sophone === '') {
      this.sendResult.value = '__unknown__';
      return false;
    }
    const body = {
      state: this.session.stateCode.value.trim(),
      sophone,
      lat: coordinateText(this.session.lat.value),
      lng: coordinateText(this.session.lng.value),
      tag: '',
      gov: SUPPORT_GOV,
      sotext: `${tr('supportTopicOther')}\n${message}`,
    };
    this.sending.value = true;
    this.sendResult.value = undefined;
    // A replaced completion answers false at once, so nobody waits on it for ever.
    this.sendCompleter?.complete(false);
    const completer = new OneShot<boolean>();
    this.sendCompleter = completer;
    await this.api.send(MessagesRequest.supportMessage, body);
    return completer.promise;
  }

  /** The city's support numbers: the cached list, else a fresh request (an empty answer is not kept). */
  async fetchSupportContacts(): Promise<SupportContact[]> {
    const cached = this.supportContacts.value;
    if (cached.length > 0) return [...cached];
    this.supportLoading.value = true;
    this.supportError.value = undefined;
    this.supportCompleter?.complete([]);
    const completer = new OneShot<SupportContact[]>();
    this.supportCompleter = completer;
    await this.api.send(MessagesRequest.supportNumbers, { state: this.session.stateCode.value.trim() });
    const list = await completer.promise;
    this.supportLoading.value = false;
    this.supportContacts.value = list;
    this.supportError.value = list.length === 0 ? '__support_empty__' : undefined;
    return [...list];
  }

  // ── Listener ─────────────────────────────────────────────────────────────

  private applyInbox(list: readonly InboxMessage[]): void {
    if (this.markAllPending) {
      this.messages.value = list.map((m) => (m.seen ? m : m.markedRead()));
      this.unreadCount.value = 0;
      this.markAllPending = false;
    } else {
      this.messages.value = list;
      this.unreadCount.value = countUnseen(list);
    }
    this.inboxLoaded.value = true;
    this.loading.value = false;
    this.errorText.value = undefined;
  }

  override onApiStart(code: number): void {
    if (code === MessagesRequest.supportMessage.code) this.sending.value = true;
    else if (code === MessagesRequest.supportNumbers.code) this.supportLoading.value = true;
  }

  protected override readonly onReply: ReplyHandlers = {
    [MessagesRequest.inbox.code]: (data) => this.applyLoad(MessagesRequest.inbox.code, readInboxMessages(data), (list) => this.applyInbox(list)),
    [MessagesRequest.reportAllSeen.code]: () => {
      this.unreadCount.value = 0;
    },
    // A reply that confirms nothing is no message sent: the page keeps the text, and says so.
    [MessagesRequest.supportMessage.code]: (data) =>
      this.applyAction(MessagesRequest.supportMessage.code, data, ActionRules.supportMessage, () => {
        this.sending.value = false;
        this.sendResult.value = supportReplyText(data) ?? '__send_ok__';
        this.takeSendCompleter()?.complete(true);
        void this.loadInbox();
      }),
    [MessagesRequest.supportNumbers.code]: (data) => {
      this.supportLoading.value = false;
      this.takeSupportCompleter()?.complete(supportContactsOf(data));
    },
  };

  override onApiError(message: string, code: number, _rawBody: string): void {
    switch (code) {
      case MessagesRequest.inbox.code:
        this.loading.value = false;
        this.errorText.value = message;
        break;
      case MessagesRequest.supportMessage.code:
        this.sending.value = false;
        this.sendResult.value = message !== '' ? message : '__unknown__';
        this.takeSendCompleter()?.complete(false);
        break;
      case MessagesRequest.supportNumbers.code:
        // Ends like an answer without any number; the failure text itself is not shown.
        this.supportLoading.value = false;
        this.takeSupportCompleter()?.complete([]);
        break;
    }
  }

  private takeSendCompleter(): OneShot<boolean> | undefined {
    const c = this.sendCompleter;
    this.sendCompleter = undefined;
    return c;
  }

  private takeSupportCompleter(): OneShot<SupportContact[]> | undefined {
    const c = this.supportCompleter;
    this.supportCompleter = undefined;
    return c;
  }
}

/** The contacts that can be dialled: a phone with no number before its first letter is dropped. */
export function supportContactsOf(reply: unknown): SupportContact[] {
  return parseSupportContacts(reply).filter((c) => dialDigits(c.phone) !== '');
}
