/*
 * Checks the path of a sign-in code from an SMS text to the subscribers of a code source. The
 * extraction and the broadcast are tested alone first, then each retrieval is driven through a
 * hand-made platform: a pushed text, a stubbed navigator or a fake plugin. Each retrieval test
 * makes its own source, so no codes leak between tests through the process-wide one. The plugin
 * fakes log their calls in order, which lets the tests check the sequence of registering, starting
 * and stopping as well as the codes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSmsRetrieval, NativeSmsRetrieval, SmsCodeSource, WebOtpSmsRetrieval, extractSmsCode } from './sms';

describe('extractSmsCode', () => {
  // Digits are folded before matching, so the expected codes are plain ASCII. A run longer than
  // six digits gives nothing rather than a slice of it: 1234567 has seven, and the lookarounds
  // reject 123456 because a 7 follows. With two runs the first that fits wins, so 12345 comes back
  // and 678901 is passed over.
  it.each([
    ['Your code: 4821', '4821'],
    ['کد ورود شما: ۱۲۳۴۵۶', '123456'],
    ['رمز ٩٨٧٦٥ است', '98765'],
    ['123', undefined],
    ['call 0912345678 now', undefined],
    ['code 1234567', undefined],
    ['12345 then 678901', '12345'],
    ['', undefined],
  ])('%j gives %j', (text, code) => {
    expect(extractSmsCode(text)).toBe(code);
  });
});

describe('SmsCodeSource', () => {
  it('broadcasts to every subscriber and stops after unsubscribe, despite a failing listener', () => {
    const source = new SmsCodeSource();
    const a: string[] = [];
    const b: string[] = [];
    // Subscribed first on purpose: a Set iterates in insertion order, so this one throws before
    // the other two are reached, and they get the code only because emit catches per listener.
    source.subscribe(() => {
      throw new Error('broken listener');
    });
    const offA = source.subscribe((c) => a.push(c));
    source.subscribe((c) => b.push(c));
    source.emit('1111');
    offA();
    source.emit('2222');
    expect(a).toEqual(['1111']);
    expect(b).toEqual(['1111', '2222']);
  });
});

describe('FakeSmsRetrieval', () => {
  it('delivers a pushed SMS only while listening, as the platform does', async () => {
    const source = new SmsCodeSource();
    const got: string[] = [];
    source.subscribe((c) => got.push(c));
    const fake = new FakeSmsRetrieval('', source);
    expect(fake.push('code 1111')).toBe(false);
    await fake.listen();
    await fake.listen();
    expect(fake.push('code 2222')).toBe(true);
    // Still listening here; the false comes from the text holding no code.
    expect(fake.push('no digits here')).toBe(false);
    await fake.unregister();
    expect(fake.push('code 3333')).toBe(false);
    expect(got).toEqual(['2222']);
  });
});

describe('WebOtpSmsRetrieval', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // Each call to get stays pending until the test resolves it through calls or its signal aborts,
  // which rejects with an AbortError as a browser does.
  function stubCredentials() {
    const calls: { signal: AbortSignal; resolve: (v: unknown) => void }[] = [];
    const get = vi.fn((opts: { signal: AbortSignal }) => {
      return new Promise((resolve, reject) => {
        calls.push({ signal: opts.signal, resolve });
        opts.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    vi.stubGlobal('navigator', { credentials: { get } });
    return { get, calls };
  }

  it('asks the browser once, emits the code it offers, and aborts on unregister', async () => {
    const { get, calls } = stubCredentials();
    const source = new SmsCodeSource();
    const got: string[] = [];
    source.subscribe((c) => got.push(c));
    const web = new WebOtpSmsRetrieval(source);

    await web.listen();
    // The first request is still pending and its controller still set, so this call returns
    // without asking again.
    await web.listen();
    expect(get).toHaveBeenCalledTimes(1);
    expect(get.mock.calls[0][0]).toMatchObject({ otp: { transport: ['sms'] } });
    calls[0].resolve({ code: '۴۸۲۱' });
    // The code is emitted in a promise chain that listen does not await, hence the wait. By the
    // time it ends the finished request has also cleared its controller, which lets the next
    // listen open calls[1].
    await vi.waitFor(() => expect(got).toEqual(['4821']));

    await web.listen();
    await web.unregister();
    expect(calls[1].signal.aborted).toBe(true);
    expect(got).toEqual(['4821']);
  });

  it('is not used where the browser has no OTP credentials', () => {
    vi.stubGlobal('navigator', {});
    expect(WebOtpSmsRetrieval.isAvailable()).toBe(false);
  });
});

describe('NativeSmsRetrieval', () => {
  function fakePlugin() {
    let onSms: ((m: { code?: string }) => void) | undefined;
    const calls: string[] = [];
    const plugin = {
      getAppSignature: async () => ({ signature: 'AbCdEfGhIjK' }),
      startListening: async () => void calls.push('start'),
      // Logged as 'remove', whereas the listener handle's own remove is logged as 'unlisten'; the
      // expected call lists below depend on these names.
      stopListening: async () => void calls.push('remove'),
      addListener: async (_event: string, fn: typeof onSms) => {
        calls.push('listen');
        onSms = fn;
        return { remove: async () => void calls.push('unlisten') };
      },
    };
    return { plugin, calls, deliver: (m: { code?: string }) => onSms?.(m) };
  }

  it('gives the signature, passes on the code of a received SMS, and stops cleanly', async () => {
    const fake = fakePlugin();
    const codes = new SmsCodeSource();
    const got: string[] = [];
    codes.subscribe((c) => got.push(c));
    const native = new NativeSmsRetrieval(codes, async () => fake.plugin as never);
    expect(await native.appSignature()).toBe('AbCdEfGhIjK');
    await native.listen();
    await native.listen();
    fake.deliver({ code: '482915' });
    fake.deliver({});
    // Neither an event without a code nor one of two digits may reach the subscribers, since the
    // plugin's code goes through extractSmsCode again.
    fake.deliver({ code: '12' });
    await native.unregister();
    await native.unregister();
    expect(got).toEqual(['482915']);
    // Both listens share one registration but each starts the plugin, giving one 'listen' and two
    // 'start'. The second unregister finds no registration and adds nothing.
    expect(fake.calls).toEqual(['listen', 'start', 'start', 'unlisten', 'remove']);
  });

  /** A plugin whose listener registration resolves only when the test says so. */
  function latePlugin() {
    const fake = fakePlugin();
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const addListener = fake.plugin.addListener;
    fake.plugin.addListener = async (event, fn) => {
      // The inner registration runs at once and only its handle is held back, so 'listen' is
      // logged before release is called.
      const handle = await addListener(event, fn);
      await released;
      return handle;
    };
    return { ...fake, release };
  }

  it('two starts before the registration resolves register one listener, and each SMS arrives once', async () => {
    const fake = latePlugin();
    const codes = new SmsCodeSource();
    const got: string[] = [];
    codes.subscribe((c) => got.push(c));
    const native = new NativeSmsRetrieval(codes, async () => fake.plugin as never);
    // Neither call is awaited before release: both would wait on the held registration for good.
    const first = native.listen();
    const second = native.listen();
    fake.release();
    await Promise.all([first, second]);
    fake.deliver({ code: '482915' });
    expect(got).toEqual(['482915']);
    await native.unregister();
    expect(fake.calls.filter((c) => c === 'listen')).toHaveLength(1);
    expect(fake.calls.filter((c) => c === 'unlisten')).toHaveLength(1);
  });

  it('a stop while the registration is pending removes the listener once it exists and starts nothing', async () => {
    const fake = latePlugin();
    const native = new NativeSmsRetrieval(new SmsCodeSource(), async () => fake.plugin as never);
    const listening = native.listen();
    // Gives listen the one microtask it needs to get the plugin and store its registration.
    // Without this, unregister would find nothing to drop and listen would go on to start the
    // plugin.
    await Promise.resolve();
    const stopping = native.unregister();
    fake.release();
    await Promise.all([listening, stopping]);
    expect(fake.calls).toEqual(['listen', 'unlisten', 'remove']);
  });
});
