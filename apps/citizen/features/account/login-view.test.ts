/*
 * Tests the sign-in page's model without rendering the page: how it joins the controller, the
 * session's messages, the incoming SMS codes and the snacks. Each test gets a bed, the route's
 * controller and a model built on the same session and code source. The snack functions are
 * replaced by recorders, so tests read texts, labels and retry actions from arrays. The model is
 * disposed before the bed it watches.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../toolkit';
import { LoginController, LoginStep } from './login-controller';
import { LoginFormModel } from './login-view';
import { disposeModel } from '../../ui/page-kit';
import { setUpAccountWith, settle, type AccountTestBed } from '../../testing/test-bed';

/**
 * Vitest moves vi.mock above the imports, so its factory can rely only on values that are hoisted
 * as well.
 */
const snacks = vi.hoisted(() => ({
  error: [] as Array<[string, string | undefined, (() => void) | undefined]>,
  info: [] as Array<[string, string | undefined]>,
}));
vi.mock('../../ui/snack', () => ({
  showErrorSnack: (text: string, label?: string, action?: () => void) => snacks.error.push([text, label, action]),
  showInfoSnack: (text: string, label?: string) => snacks.info.push([text, label]),
}));

const SEND = 'StationCitizenApi/send_activation_code';
const VERIFY = 'StationCitizenApi/verify_activation_code';

let bed: AccountTestBed;
let c: LoginController;
let state: LoginFormModel;

beforeEach(() => {
  // The recorders outlive a test, so their entries are dropped before the next one.
  snacks.error.length = 0;
  snacks.info.length = 0;
  bed = setUpAccountWith({
    bindings: { '/login': (b) => registry.put(LoginController, new LoginController(b.session, b.sms)) },
  });
  nav.offAllNamed('/login');
  c = registry.find(LoginController);
  state = new LoginFormModel(c, bed.session, bed.codes);
});
afterEach(() => {
  disposeModel(state);
  bed.dispose();
});

/**
 * Waits for the "code sent" snack as well, so tests that use this start with one info snack
 * recorded.
 */
async function toCodeStep() {
  bed.api.reply(SEND, { body: { status: 'ok' } });
  c.setMobile('09123456789');
  await c.sendCode();
  await settle();
  await nextFrameDrawn();
}

/** The snacks that wait for the next frame show once it has been drawn. */
const nextFrameDrawn = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));

describe('the sign-in page state', () => {
  it('on the code step an SMS fills the field and verifies by itself', async () => {
    await toCodeStep();
    expect(bed.codes.subscriberCount).toBe(1);
    bed.api.reply(VERIFY, { body: { status: 'error', message: 'wrong' } });
    // The code reaches onSmsCode, which fills the field and hands the digits to the controller;
    // four are enough to verify without a tap.
    expect(bed.sms.push('Your code: 4821')).toBe(true);
    expect(state.codeText.value).toBe('4821');
    await settle();
    expect(bed.api.requestsTo(VERIFY).map((r) => r.body)).toEqual([{ mobile: '09123456789', code: '4821' }]);
    expect(state.lastCode.value).toBe('4821');
  });

  it('a visit to the code step asks the platform to listen once, and leaving it stops that', async () => {
    await toCodeStep();
    // Both sendCode and the model's effect ask to listen, and the controller's flag turns that
    // into one platform call.
    expect(bed.sms.listenCalls).toBe(1);
    c.backToMobileStep();
    await settle();
    expect(bed.sms.listening).toBe(false);
  });

  it('the session message shows once as an info snack and is cleared', async () => {
    await toCodeStep();
    expect(snacks.info).toEqual([['کد تایید ارسال شد.', 'باشه']]);
    expect(bed.session.message.value).toBeUndefined();
  });

  it('the code step comes before its "code sent" snack, which a page gone meanwhile never shows', async () => {
    bed.api.reply(SEND, { body: { status: 'ok' } });
    c.setMobile('09123456789');
    await c.sendCode();
    await settle();
    expect(c.step.value).toBe(LoginStep.code);
    // Settling does not wait for a frame, so the step has changed while the snack is still
    // pending.
    expect(snacks.info).toEqual([]);
    await nextFrameDrawn();
    expect(snacks.info).toEqual([['کد تایید ارسال شد.', 'باشه']]);

    bed.session.message.value = 'again';
    // Disposed before the next frame, so the pending "again" is dropped and the count stays at
    // one.
    disposeModel(state);
    await nextFrameDrawn();
    await nextFrameDrawn();
    expect(snacks.info).toHaveLength(1);
  });

  it('a local error shows an error snack whose retry fits the step', async () => {
    c.setMobile('912');
    await c.sendCode();
    expect(snacks.error.map(([t, l]) => [t, l])).toEqual([['شماره موبایل معتبر نیست.', 'تلاش مجدد']]);
    // The error already holds the same value, so setting it again notifies nobody and no second
    // snack appears.
    await c.sendCode();
    expect(snacks.error).toHaveLength(1);

    await toCodeStep();
    c.setCode('12');
    await c.verifyCode();
    const [text, , retry] = snacks.error[1];
    expect(text).toBe('کد تایید را وارد کنید.');
    c.setCode('123456');
    bed.api.reply(VERIFY, { body: { status: 'error', message: 'wrong' } });
    // The retry looks at the step and the code when it runs, so it verifies "123456" and not the
    // refused "12".
    retry?.();
    await settle();
    expect(bed.api.requestsTo(VERIFY)).toHaveLength(1);
  });

  it('going back to the mobile step clears the field and stops taking SMS codes', async () => {
    await toCodeStep();
    state.onCodeInput('12');
    c.backToMobileStep();
    await settle();
    expect(state.codeText.value).toBe('');
    expect(c.step.value).toBe(LoginStep.mobile);
    expect(bed.codes.subscriberCount).toBe(0);
    expect(bed.sms.push('Your code: 4821')).toBe(false);
    expect(bed.sms.listening).toBe(false);
  });

  it('after the page is removed SMS codes and messages are left alone', async () => {
    await toCodeStep();
    disposeModel(state);
    // Emitted straight from the source, past the platform; only a leftover subscription could fill
    // the field.
    bed.codes.emit('4821');
    bed.session.message.value = 'later';
    expect(state.codeText.value).toBe('');
    expect(bed.api.requestsTo(VERIFY)).toHaveLength(0);
    expect(snacks.info).toHaveLength(1);
    expect(bed.session.message.value).toBe('later');
  });
});
