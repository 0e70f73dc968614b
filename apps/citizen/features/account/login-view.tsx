import { useLayoutEffect, useRef } from 'preact/hooks';
import { computed, effect, ever, signal, tr, trParams, untracked } from '../../toolkit';
import { DigitsOnlyInputFormatter, attachInputFormatter, digitsOnly } from '../../core/format';
import { findSession, type SessionController } from '../../core/session';
import { smsCodeSource, type SmsCodeSource } from '../../platform/sms';
import { PrimaryButton } from '../../ui/buttons';
import { LoginBrandHeader } from '../../ui/page-header';
import { createModel, showErrorsOf, showInfoOf, useModel, usePageController } from '../../ui/page-kit';
import { FONT_FAMILY, bodyStyle, headlineStyle, titleBoldStyle } from '../../ui/text-styles';
import { scaledFontSize } from '../../ui/scaling';
import { BRAND, FIELD_FILL, ON_SURFACE, mutedColor } from '../../ui/colors';
import { LoginController, LoginStep } from './login-controller';
import { PhoneIcon } from './icons';
import './account.css';

export const MOBILE_MAX_LENGTH = 11;
export const CODE_MAX_LENGTH = 6;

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
 * The page state: the code field's text and the page's workers, created with the page and
 * stopped when it goes. The controller alone asks the platform to listen for an SMS; the page
 * only takes the codes that arrive while it shows the code step.
 */
export const LoginFormModel = createModel(
  (c: LoginController, session: SessionController = findSession(), codes: SmsCodeSource = smsCodeSource()) => {
    /** The code field's text. */
    const codeText = signal('');
    const lastCode = signal<string | undefined>(undefined);

    const onSmsCode = (code: string) => {
      lastCode.value = code;
      if (!code) return;
      const digits = digitsOnly(code);
      codeText.value = digits;
      c.onAutofilledCode(digits);
    };

    ever(c.code, (code) => {
      if (codeText.peek() !== code) codeText.value = code;
    });
    effect(() => {
      if (c.step.value !== LoginStep.code) {
        untracked(() => (codeText.value = ''));
        return;
      }
      const unsubscribe = codes.subscribe(onSmsCode);
      untracked(() => void c.startSmsListening());
      return unsubscribe;
    });
    // Tapping send again with the same short number shows no second snack: the error stays set
    // until the field changes.
    showErrorsOf(c.error, {
      actionKey: 'retry',
      clear: false,
      onAction: () => {
        if (c.step.peek() === LoginStep.code) void c.verifyCode();
        else void c.sendCode();
      },
    });
    // The code step is drawn before its "code sent" snack.
    showInfoOf(session.message, { afterFrame: true });

    return {
      codeText,
      lastCode,
      /** The number the code was sent to, as sent (ASCII digits): the field may have changed since. */
      sentMobile: computed(() => session.mobile.value),
      /** Called by the view as the code field changes. */
      onCodeInput(text: string) {
        codeText.value = text;
        c.setCode(text);
      },
    };
  },
);
export type LoginFormModel = InstanceType<typeof LoginFormModel>;

export function LoginForm() {
  const c = usePageController(LoginController);
  const state = useModel(() => new LoginFormModel(c));
  const onCode = c.step.value === LoginStep.code;
  const busy = c.busy.value;

  return (
    <div class="vl-login-form" style={{ flex: 1, overflowY: 'auto', padding: '28px 24px 24px' }}>
      <h1 style={{ ...headlineStyle(ON_SURFACE), margin: 0 }}>
        {tr(onCode ? 'loginVerifyCodeTitle' : 'loginCitizenTitle')}
      </h1>
      <p style={{ ...bodyStyle(mutedColor()), margin: '8px 0 28px' }}>
        {onCode ? trParams('loginCodeIntro', { mobile: state.sentMobile.value }) : tr('citizenLoginIntro')}
      </p>
      {onCode ? <CodeStep controller={c} state={state} busy={busy} /> : <MobileStep controller={c} busy={busy || c.sending.value} />}
    </div>
  );
}

/** Enter (the phone keyboard's Go key) submits the step, as its main button does. */
function submitWith(submit: () => void) {
  return (e: Event) => {
    e.preventDefault();
    submit();
  };
}

/** A step that appears takes the focus into its field (not while its page is covered). */
function focusStepField(input: HTMLInputElement): void {
  if (!input.closest('[inert]')) input.focus({ preventScroll: true });
}

function MobileStep({ controller: c, busy }: { controller: LoginController; busy: boolean }) {
  const ref = useRef<HTMLInputElement>(null);
  // Attached before the browser paints, so no keystroke reaches the field unformatted.
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input) return;
    focusStepField(input);
    return attachInputFormatter(input, new DigitsOnlyInputFormatter(MOBILE_MAX_LENGTH), (text) => c.setMobile(text));
  }, [c]);
  return (
    <form noValidate onSubmit={submitWith(() => void c.sendCode())}>
      <label for="vl-login-mobile" style={{ ...titleBoldStyle(ON_SURFACE), display: 'block', marginBottom: 10 }}>
        {tr('loginMobileLabel')}
      </label>
      <div class="vl-login-field" style={{ background: FIELD_FILL }}>
        <span class="vl-login-field-icon" style={{ opacity: 0.8 }}>
          <PhoneIcon size={22} color={BRAND} />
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
          enterKeyHint="go"
          disabled={busy}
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
    </form>
  );
}

function CodeStep({ controller: c, state, busy }: { controller: LoginController; state: LoginFormModel; busy: boolean }) {
  const ref = useRef<HTMLInputElement>(null);
  useLayoutEffect(() => {
    const input = ref.current;
    if (!input) return;
    focusStepField(input);
    return attachInputFormatter(input, new DigitsOnlyInputFormatter(CODE_MAX_LENGTH), (text) => state.onCodeInput(text));
  }, [state]);
  return (
    <form noValidate onSubmit={submitWith(() => void c.verifyCode())}>
      <label for="vl-login-code" style={{ ...titleBoldStyle(ON_SURFACE), display: 'block', marginBottom: 10 }}>
        {tr('loginCodeLabel')}
      </label>
      <div class="vl-login-field" style={{ background: FIELD_FILL }}>
        <input
          ref={ref}
          id="vl-login-code"
          name="code"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          dir="ltr"
          placeholder="------"
          enterKeyHint="go"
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
          class="vl-btn vl-hit vl-login-text-btn"
          disabled={busy}
          onClick={() => c.backToMobileStep()}
          style={{ fontFamily: FONT_FAMILY, color: BRAND, fontSize: scaledFontSize(14) }}
        >
          {tr('loginChangeMobile')}
        </button>
      </div>
    </form>
  );
}
