/*
 * Drives the sign-in controller against scripted API replies and the test bed's SMS platform, from
 * sending the code to verifying it, SMS autofill and closing. `open` stores a new bed in the
 * shared `bed` variable, goes to "/login" and returns the controller that the route's binding put
 * in the registry. A test then scripts the reply for an endpoint, calls the controller, and reads
 * the recorded requests, the signals and the listening state. Replies must be scripted after the
 * bed exists and before the call that needs them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../toolkit';
import { LoginController, LoginStep } from './login-controller';
import { setUpAccount, setUpAccountWith, settle, type AccountTestBed } from '../../testing/test-bed';
import { NoSmsRetrieval } from '../../platform/sms';

const SEND = 'StationCitizenApi/send_activation_code';
const VERIFY = 'StationCitizenApi/verify_activation_code';

let bed: AccountTestBed;
// `bed` is unset until the first test has opened one, hence the optional call.
afterEach(() => bed?.dispose());

/** Opens "/login" through its binding, so the controller belongs to the route. */
function open(seed: Record<string, string> = {}) {
  bed = setUpAccountWith({
    seed,
    bindings: { '/login': (b) => registry.put(LoginController, new LoginController(b.session, b.sms)) },
  });
  // Going to the route runs the binding, so the controller is registered before the lookup on the
  // next line.
  nav.offAllNamed('/login');
  return registry.find(LoginController);
}

describe('sending the code', () => {
  // Persian and Arabic digits become ASCII and other characters are dropped. Ten digits are the
  // minimum, so "9123456789" passes as it is. The last row shows that a country code is kept: "+98
  // 912 345 6789" leaves as twelve digits.
  it.each([
    ['09123456789', '09123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['0912-345 6789', '09123456789'],
    ['9123456789', '9123456789'],
    ['mobile: +98 912 345 6789', '989123456789'],
  ])('%j is sent as %j', async (typed, sent) => {
    const c = open();
    bed.api.reply(SEND, { body: { status: 'ok' } });
    c.setMobile(typed);
    await c.sendCode();
    expect(bed.api.requestsTo(SEND).map((r) => r.body)).toEqual([{ mobile: sent, token: 'ios' }]);
    expect(c.step.value).toBe(LoginStep.code);
    expect(c.busy.value).toBe(false);
    expect(c.listening).toBe(true);
    expect(bed.sms.listening).toBe(true);
  });

  // The count of digits decides, not the length of the text: "912345678" has nine, one too few,
  // and "abc-def-ghij" has twelve characters but no digit.
  it.each(['912345678', '', '   ', '۰۹۱۲', 'abc-def-ghij'])('%j is refused before anything is sent', async (typed) => {
    const c = open();
    c.setMobile(typed);
    await c.sendCode();
    expect(c.error.value).toBe('__invalid_mobile__');
    expect(bed.api.requests).toHaveLength(0);
    expect(c.step.value).toBe(LoginStep.mobile);
  });

  it('sends the app signature when the platform has one, trimmed', async () => {
    const c = open();
    // Set after the lookup in onInit has started. sendCode asks again while the held signature is
    // empty. The answer is stored with its spaces, and appSignatureOrIos trims it.
    bed.sms.signature = ' AbCdEfGhIjK ';
    bed.api.reply(SEND, { body: { status: 'ok' } });
    c.setMobile('09123456789');
    await c.sendCode();
    expect(bed.api.requestsTo(SEND)[0].body).toEqual({ mobile: '09123456789', token: 'AbCdEfGhIjK' });
  });

  it('a failing signature lookup is ignored and "ios" is sent', async () => {
    const c = open();
    bed.sms.failWith = new Error('no retriever');
    bed.api.reply(SEND, { body: { status: 'ok' } });
    c.setMobile('09123456789');
    await c.sendCode();
    expect(bed.api.requestsTo(SEND)[0].body).toMatchObject({ token: 'ios' });
    expect(c.step.value).toBe(LoginStep.code);
    // The code step is reached without SMS retrieval: when listen() fails, startSmsListening takes
    // its flag back, so a later call can try again.
    expect(c.listening).toBe(false);
  });

  it('a refused send stays on the mobile step with busy cleared', async () => {
    const c = open();
    bed.api.reply(SEND, { status: 500, body: { message: 'down' } });
    c.setMobile('09123456789');
    await c.sendCode();
    expect(c.step.value).toBe(LoginStep.mobile);
    expect(c.busy.value).toBe(false);
    expect(bed.session.message.value).toBe('down');
    // sendCode returns before startSmsListening when the send failed and the session has no code
    // sent.
    expect(c.listening).toBe(false);
  });

  it('a retry while the send runs is ignored', async () => {
    const c = open();
    let release!: () => void;
    bed.api.reply(SEND, () => new Promise((r) => (release = () => r({ body: { status: 'ok' } }))));
    c.setMobile('09123456789');
    const first = c.sendCode();
    // The held signature is empty, so the first call waits for a lookup before its request leaves.
    // Settling lets it reach the held reply, which also assigns `release`.
    await settle();
    expect(c.busy.value).toBe(true);
    // Returns at once because `sending` is set; the request count below would otherwise be two.
    await c.sendCode();
    release();
    await first;
    expect(bed.api.requestsTo(SEND)).toHaveLength(1);
    expect(c.step.value).toBe(LoginStep.code);
  });

  it('after a sign-out the held number is sent without typing', async () => {
    const c = open();
    bed.session.mobile.value = '09120000000';
    // Putting a second controller of the same type closes the first. The new one copies the
    // session's number in onInit, so the number has to be set before this line.
    const again = registry.put(LoginController, new LoginController(bed.session, bed.sms));
    expect(c.isClosed).toBe(true);
    bed.api.reply(SEND, { body: { status: 'ok' } });
    await again.sendCode();
    expect(bed.api.requestsTo(SEND)[0].body).toMatchObject({ mobile: '09120000000' });
  });

  it('a controller made while the code is still sent starts on the code step', () => {
    bed = setUpAccount();
    // onInit reads codeSent and the number once, so both are set before the controller is put.
    bed.session.codeSent.value = true;
    bed.session.mobile.value = '09123456789';
    const c = registry.put(LoginController, new LoginController(bed.session, bed.sms));
    expect(c.step.value).toBe(LoginStep.code);
    expect(c.mobile.value).toBe('09123456789');
  });
});

describe('the tap on send', () => {
  // sendCode runs synchronously up to its first await, and it waits for a signature only when none
  // is held and the platform can give one. Neither row meets both conditions, so the request is
  // recorded before sendCode returns.
  it.each([
    ['a platform without signatures', false],
    ['a platform with signatures, once it has given one', true],
  ])('on %s sends in the tap\'s own turn, then shows busy', async (_, withSignature) => {
    const sms = new NoSmsRetrieval();
    const c = open();
    const platform = withSignature ? bed.sms : sms;
    if (withSignature) bed.sms.signature = 'AbCdEfGhIjK';
    const controller = new LoginController(bed.session, platform);
    // The tag keeps this controller apart from the route's own, which stays open and, as the last
    // check shows, stays on the mobile step.
    registry.put(LoginController, controller, { tag: 'tap' });
    // Lets the lookup from onInit finish; otherwise the second row would still hold no signature
    // and the tap would wait.
    await settle();
    let busyWhenSent: boolean | undefined;
    bed.api.reply(SEND, () => {
      // Still false here, because sendCode sets busy only after the session call has handed back
      // its promise.
      busyWhenSent = controller.busy.peek();
      return { body: { status: 'ok' } };
    });
    controller.setMobile('09123456789');
    const done = controller.sendCode();
    expect(bed.api.requestsTo(SEND)).toHaveLength(1);
    expect(busyWhenSent).toBe(false);
    expect(controller.busy.value).toBe(true);
    await done;
    expect(controller.step.value).toBe(LoginStep.code);
    expect(controller.busy.value).toBe(false);
    expect(c.step.value).toBe(LoginStep.mobile);
  });

  it('a platform without signatures is asked for one once, not on every tap', async () => {
    const sms = new NoSmsRetrieval();
    // The spy goes in before the controller is made, so the one call counted is the lookup from
    // onInit; neither tap adds another.
    const ask = vi.spyOn(sms, 'appSignature');
    open();
    const c = registry.put(LoginController, new LoginController(bed.session, sms), { tag: 'browser' });
    bed.api.reply(SEND, { status: 500, body: { message: 'down' } });
    c.setMobile('09123456789');
    await c.sendCode();
    await c.sendCode();
    expect(bed.api.requestsTo(SEND)).toHaveLength(2);
    expect(bed.api.requestsTo(SEND)[1].body).toMatchObject({ token: 'ios' });
    expect(ask).toHaveBeenCalledTimes(1);
  });
});

describe('verifying the code', () => {
  // Ends with SMS listening on, because sendCode awaits startSmsListening after it moves to the
  // code step.
  async function onCodeStep() {
    const c = open({ citizen_state: '050008', citizen_tarnis_profile_done: 'true' });
    bed.api.reply(SEND, { body: { status: 'ok' } });
    c.setMobile('09123456789');
    await c.sendCode();
    return c;
  }

  // Four digits are the minimum. "12-3" has four characters but only three digits, so it is
  // refused too.
  it.each(['', '123', '۱۲۳', '12-3'])('%j gives "__enter_code__" and sends nothing', async (typed) => {
    const c = await onCodeStep();
    c.setCode(typed);
    await c.verifyCode();
    expect(c.error.value).toBe('__enter_code__');
    expect(bed.api.requestsTo(VERIFY)).toHaveLength(0);
  });

  it('the accepted code signs in, stops listening and replaces the routes', async () => {
    const c = await onCodeStep();
    bed.api.reply(VERIFY, { body: { status: 'ok', token: 'T', user: { state: '050008' } } });
    c.setCode('۱۲۳۴۵۶');
    await c.verifyCode();
    await settle();
    // The controller passes only the code; the session adds the number it sent the code to.
    expect(bed.api.requestsTo(VERIFY)[0].body).toEqual({ mobile: '09123456789', code: '123456' });
    expect(bed.session.loggedIn.value).toBe(true);
    expect(c.listening).toBe(false);
    expect(bed.sms.listening).toBe(false);
    expect(c.isClosed).toBe(true);
    expect(nav.stack.value.map((e) => e.name)).toEqual(['/main']);
  });

  it('a refused code stays on the code step, busy cleared, still listening', async () => {
    const c = await onCodeStep();
    bed.api.reply(VERIFY, { body: { status: 'error', message: 'wrong' } });
    c.setCode('111111');
    await c.verifyCode();
    expect(c.step.value).toBe(LoginStep.code);
    expect(c.busy.value).toBe(false);
    expect(bed.session.message.value).toBe('wrong');
    // verifyCode stops listening only once the session is logged in, so a later SMS can still fill
    // the field.
    expect(c.listening).toBe(true);
  });

  // Four digits or more verify at once. The last row has three, so it is converted to ASCII and
  // shown but not sent.
  it.each([
    ['4821', 1],
    ['48215', 1],
    ['482151', 1],
    ['۴۸۲', 0],
  ])('a code %j from an SMS fills the field and verifies %i time(s)', async (code, verifies) => {
    const c = await onCodeStep();
    bed.api.reply(VERIFY, { body: { status: 'error', message: 'wrong' } });
    c.onAutofilledCode(code);
    await settle();
    expect(c.code.value).toBe(code.replace('۴۸۲', '482'));
    expect(bed.api.requestsTo(VERIFY)).toHaveLength(verifies);
  });

  it('an SMS code that arrives while a verification runs only updates the field', async () => {
    const c = await onCodeStep();
    let release!: () => void;
    bed.api.reply(VERIFY, () => new Promise((r) => (release = () => r({ body: { status: 'error', message: 'x' } }))));
    c.setCode('111111');
    const running = c.verifyCode();
    await settle();
    // verifyCode read its digits before it began to wait, so the running request keeps "111111".
    // The new code is not sent by itself when that request ends.
    c.onAutofilledCode('222222');
    await c.verifyCode();
    release();
    await running;
    expect(c.code.value).toBe('222222');
    expect(bed.api.requestsTo(VERIFY).map((r) => r.body)).toEqual([{ mobile: '09123456789', code: '111111' }]);
  });

  // onAutofilledCode returns before it touches the field or the error when no digit is left.
  it('an SMS without digits changes nothing', async () => {
    const c = await onCodeStep();
    c.setCode('12');
    c.error.value = '__enter_code__';
    c.onAutofilledCode('no code here');
    expect(c.code.value).toBe('12');
    expect(c.error.value).toBe('__enter_code__');
  });
});

describe('changing the number and closing', () => {
  it('back to the mobile step stops listening, clears the code and keeps the number', async () => {
    const c = open();
    bed.api.reply(SEND, { body: { status: 'ok' } });
    c.setMobile('09123456789');
    await c.sendCode();
    c.setCode('1234');
    c.backToMobileStep();
    await settle();
    expect(c.step.value).toBe(LoginStep.mobile);
    expect(c.code.value).toBe('');
    expect(c.mobile.value).toBe('09123456789');
    expect(c.listening).toBe(false);
    expect(bed.sms.unregisterCalls).toBe(1);
  });

  it('closing the route unregisters the listener once', async () => {
    const c = open();
    await c.startSmsListening();
    // The `listening` flag makes the second start do nothing, and in the same way lets only the
    // first stop reach the platform.
    await c.startSmsListening();
    expect(bed.sms.listenCalls).toBe(1);
    nav.offAllNamed('/main');
    await settle();
    expect(c.isClosed).toBe(true);
    expect(bed.sms.unregisterCalls).toBe(1);
  });

  it('typing clears the error, so the same mistake shows again', async () => {
    const c = open();
    c.setMobile('912');
    await c.sendCode();
    expect(c.error.value).toBe('__invalid_mobile__');
    // "9123" is still too short, but the length is checked only on send. Clearing the error here
    // makes the next identical error a change that its watchers see.
    c.setMobile('9123');
    expect(c.error.value).toBeUndefined();
  });
});
