import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ever, registry, signal, tr, trParams, type Signal } from '../../toolkit';
import { DigitsOnlyInputFormatter, attachInputFormatter, digitsOnly, toPersianDigits } from '../../core/format';
import { findSession, type SessionController } from '../../core/session';
import { getSmsRetrieval, smsCodeSource, type SmsCodeSource, type SmsRetrieval } from '../../platform/sms';
import { PrimaryButton } from '../../ui/buttons';
import { LoginBrandHeader } from '../../ui/page-header';
import { resolveMessageCode } from '../../ui/message-codes';
import { showErrorSnack, showInfoSnack } from '../../ui/snack';
import { FONT_FAMILY, bodyStyle, headlineStyle, titleBoldStyle } from '../../ui/text-styles';
import { scaledFontSize } from '../../ui/scaling';
import { ON_SURFACE, byTheme, withAlpha } from '../../ui/colors';
import { LoginController, LoginStep } from './login-controller';
import { PhoneIcon } from './icons';
import './account.css';

export const MOBILE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;
const BRAND_GREEN = '#1B4332';

/** The sign-in page: the brand header and the two-step form. */
export function LoginView() {
  return (
    <div class="vl-page vl-login" style={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <LoginBrandHeader title={tr('appNameCitizen')} subtitle={tr('splashCitizenSubtitle')} />
      <LoginForm />
    </div>
  );
}

/**
 * The page state: the code field's text, the subscription to the SMS code source and the
 * four workers, all created with the page and released when it goes.
 */
export class LoginFormState {
  /** The code field's text. */
  readonly codeText: Signal<string> = signal('');
  lastCode: string | undefined;
  private alive = true;
  private unsubscribe: (() => void) | undefined;
  private readonly workers: Array<() => void>;

  constructor(
    readonly controller: LoginController,
    private readonly session: SessionController = findSession(),
    private readonly sms: SmsRetrieval = getSmsRetrieval(),
    private readonly codes: SmsCodeSource = smsCodeSource(),
  ) {
    const c = controller;
    this.workers = [
      ever(c.code, (code) => {
        if (this.codeText.peek() !== code) this.codeText.value = code;
      }),
      ever(c.step, (step) => {
        if (step === LoginStep.code) {
          this.subscribe();
          this.sms.listen().catch(() => undefined);
          void c.startSmsListening();
        } else {
          this.codeText.value = '';
          this.cancelSubscription();
          this.sms.unregister().catch(() => undefined);
        }
      }),
      ever(c.error, (error) => {
        if (!error || !this.alive) return;
        showErrorSnack(resolveMessageCode(error), tr('retry'), () => {
          if (c.step.peek() === LoginStep.code) void c.verifyCode();
          else void c.sendCode();
        });
      }),
      ever(session.message, (message) => {
        if (!message || !this.alive) return;
        showInfoSnack(resolveMessageCode(message), tr('ok'), () => undefined);
        // Cleared so that the same message shows again when it comes again.
        session.message.value = undefined;
      }),
    ];
  }

  /** Called by the view as the code field changes. */
  onCodeInput(text: string): void {
    this.codeText.value = text;
    this.controller.setCode(text);
  }

  private subscribe(): void {
    if (this.unsubscribe) return;
    this.unsubscribe = this.codes.subscribe((code) => this.onSmsCode(code));
  }

  private onSmsCode(code: string): void {
    this.lastCode = code;
    if (!code || !this.alive) return;
    const digits = digitsOnly(code);
    this.codeText.value = digits;
    this.controller.onAutofilledCode(digits);
  }

  private cancelSubscription(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  dispose(): void {
    if (!this.alive) return;
    this.alive = false;
    for (const w of this.workers) w();
    this.cancelSubscription();
    this.sms.unregister().catch(() => undefined);
  }
}

export function LoginForm() {
  const [state] = useState(() => new LoginFormState(registry.find(LoginController)));
  useEffect(() => () => state.dispose(), [state]);
  const c = state.controller;
  const onCode = c.step.value === LoginStep.code;
  const busy = c.busy.value;
  const muted = byTheme('#6B7280', '#9CA3AF');

  return (
    <div class="vl-login-form" style={{ flex: 1, overflowY: 'auto', padding: '28px 24px 24px' }}>
      <h1 style={{ ...headlineStyle(ON_SURFACE), margin: 0 }}>
        {tr(onCode ? 'loginVerifyCodeTitle' : 'loginCitizenTitle')}
      </h1>
      <p style={{ ...bodyStyle(muted), margin: '8px 0 28px' }}>
        {onCode ? trParams('loginCodeIntro', { mobile: toPersianDigits(c.mobile.value) }) : tr('citizenLoginIntro')}
      </p>
      {onCode ? <CodeStep state={state} busy={busy} /> : <MobileStep controller={c} busy={busy} />}
    </div>
  );
}

function fieldFill(): string {
  return byTheme(withAlpha('#E8F5E9', 45), '#1A221E');
}

function MobileStep({ controller: c, busy }: { controller: LoginController; busy: boolean }) {
  const ref = useRef<HTMLInputElement>(null);
  // Attached before the browser paints, so no keystroke reaches the field unformatted.
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input) return;
    return attachInputFormatter(input, new DigitsOnlyInputFormatter(MOBILE_MAX_LENGTH), (text) => c.setMobile(text));
  }, [c]);
  return (
    <>
      <label for="vl-login-mobile" style={{ ...titleBoldStyle(ON_SURFACE), display: 'block', marginBottom: 10 }}>
        {tr('loginMobileLabel')}
      </label>
      <div class="vl-login-field" style={{ background: fieldFill() }}>
        <span class="vl-login-field-icon" style={{ opacity: 0.8 }}>
          <PhoneIcon size={22} color={BRAND_GREEN} />
        </span>
        <input
          ref={ref}
          id="vl-login-mobile"
          name="mobile"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          dir="ltr"
          placeholder="09xxxxxxxxx"
          class="vl-login-input"
          style={{ fontFamily: FONT_FAMILY, fontSize: scaledFontSize(20), letterSpacing: 1.2 }}
        />
      </div>
      <div style={{ height: 24 }} />
      <PrimaryButton
        label={tr(busy ? 'loginSending' : 'loginSendCode')}
        enabled={!busy}
        onPressed={() => void c.sendCode()}
      />
    </>
  );
}

function CodeStep({ state, busy }: { state: LoginFormState; busy: boolean }) {
  const c = state.controller;
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input) return;
    return attachInputFormatter(input, new DigitsOnlyInputFormatter(CODE_MAX_LENGTH), (text) => state.onCodeInput(text));
  }, [state]);
  return (
    <>
      <label for="vl-login-code" style={{ ...titleBoldStyle(ON_SURFACE), display: 'block', marginBottom: 10 }}>
        {tr('loginCodeLabel')}
      </label>
      <div class="vl-login-field" style={{ background: fieldFill() }}>
        <input
          ref={ref}
          id="vl-login-code"
          name="code"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          dir="ltr"
          placeholder="------"
          value={state.codeText.value}
          class="vl-login-input"
          style={{ fontFamily: FONT_FAMILY, fontSize: scaledFontSize(28), fontWeight: 700, letterSpacing: 10 }}
        />
      </div>
      <div style={{ height: 24 }} />
      <PrimaryButton
        label={tr(busy ? 'loginVerifying' : 'loginVerify')}
        enabled={!busy}
        onPressed={() => void c.verifyCode()}
      />
      <div style={{ height: 8 }} />
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          class="vl-btn vl-login-text-btn"
          disabled={busy}
          onClick={() => c.backToMobileStep()}
          style={{ fontFamily: FONT_FAMILY, color: BRAND_GREEN, fontSize: scaledFontSize(14) }}
        >
          {tr('loginChangeMobile')}
        </button>
      </div>
    </>
  );
}
