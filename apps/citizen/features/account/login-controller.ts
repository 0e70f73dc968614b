import { Controller, registry, signal } from '../../toolkit';
import { digitsOnly } from '../../core/format/digits';
import { SessionController, findSession } from '../../core/session';
import { getSmsRetrieval, type SmsRetrieval } from '../../platform/sms';

export const LoginStep = { mobile: 'mobile', code: 'code' } as const;
export type LoginStep = (typeof LoginStep)[keyof typeof LoginStep];

/** The token sent with the code request when the platform has no SMS retrieval signature. */
export const NO_SIGNATURE_TOKEN = 'ios';

/** The sign-in page's state; the requests themselves go through the session. */
export class LoginController extends Controller {
  readonly step = signal<LoginStep>(LoginStep.mobile);
  readonly mobile = signal('');
  readonly code = signal('');
  readonly busy = signal(false);
  /** A message code for the page's error snack. */
  readonly error = signal<string | undefined>(undefined);
  readonly appSignature = signal('');
  /** Whether the platform has been asked to listen for an SMS code. */
  listening = false;

  /** A send is under way, the wait for the signature included (busy is set only after it). */
  readonly sending = signal(false);

  constructor(
    private readonly sessionOverride?: SessionController,
    private readonly sms: SmsRetrieval = getSmsRetrieval(),
  ) {
    super();
  }

  private get session(): SessionController {
    return this.sessionOverride ?? findSession();
  }

  override onInit(): void {
    super.onInit();
    // The route can open before the session service exists (route tests); it then starts blank.
    const session = this.sessionOverride ?? registry.maybeFind(SessionController);
    if (session?.codeSent.value) this.step.value = LoginStep.code;
    if (session) this.mobile.value = session.mobile.value;
    void this.fetchAppSignature();
  }

  override onClose(): void {
    void this.stopSmsListening();
    super.onClose();
  }

  setMobile(text: string): void {
    this.mobile.value = text;
    this.error.value = undefined;
  }

  setCode(text: string): void {
    this.code.value = text;
    this.error.value = undefined;
  }

  async fetchAppSignature(): Promise<void> {
    try {
      const answer = await this.sms.appSignature();
      if (typeof answer === 'string' && answer.trim() !== '') this.appSignature.value = answer;
    } catch {
      // no signature: the code request says so
    }
  }

  appSignatureOrIos(): string {
    const s = this.appSignature.value.trim();
    return s !== '' ? s : NO_SIGNATURE_TOKEN;
  }

  async sendCode(): Promise<void> {
    // A retry from the snack while a request runs is ignored.
    if (this.sending.peek() || this.busy.peek()) return;
    const digits = digitsOnly(this.mobile.peek());
    if (digits.length < 10) {
      this.error.value = '__invalid_mobile__';
      return;
    }
    this.sending.value = true;
    try {
      // Only a platform that has signatures is asked again; elsewhere the answer is known to be
      // empty, and not waiting for it lets the request leave in the tap's own turn.
      if (this.appSignature.peek() === '' && this.sms.givesAppSignature) await this.fetchAppSignature();
      // The request leaves first; the busy state is drawn after it.
      let sending: Promise<boolean>;
      try {
        sending = this.session.sendActivationCode(digits, this.appSignatureOrIos());
      } catch {
        sending = Promise.resolve(false);
      }
      this.busy.value = true;
      this.error.value = undefined;
      const sent = await sending.catch(() => false);
      this.busy.value = false;
      if (!sent && !this.session.codeSent.peek()) return;
      this.step.value = LoginStep.code;
    } finally {
      this.sending.value = false;
    }
    await this.startSmsListening();
  }

  async verifyCode(): Promise<void> {
    if (this.busy.value) return;
    const digits = digitsOnly(this.code.value);
    if (digits.length < 4) {
      this.error.value = '__enter_code__';
      return;
    }
    this.busy.value = true;
    this.error.value = undefined;
    try {
      await this.session.verifyActivationCode(digits);
    } catch {
      // the session reports through its message
    }
    this.busy.value = false;
    if (this.session.loggedIn.value) await this.stopSmsListening();
  }

  /** A code read from an SMS. */
  onAutofilledCode(text: string): void {
    const digits = digitsOnly(text);
    if (digits === '') return;
    this.code.value = digits;
    this.error.value = undefined;
    if (digits.length >= 4 && !this.busy.value) void this.verifyCode();
  }

  backToMobileStep(): void {
    void this.stopSmsListening();
    this.step.value = LoginStep.mobile;
    this.code.value = '';
    this.error.value = undefined;
  }

  async startSmsListening(): Promise<void> {
    if (this.listening) return;
    this.listening = true;
    try {
      await this.sms.listen();
    } catch {
      this.listening = false;
    }
  }

  async stopSmsListening(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    try {
      await this.sms.unregister();
    } catch {
      // nothing to undo
    }
  }
}
