import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { exposePlatformTestHook } from './test-hook';
import { foldDigits } from '../toolkit/digits';

/**
 * Reading the sign-in code from an incoming SMS. On Android this is the SMS Retriever
 * (the message ends with the app's 11-character hash, no SMS permission needed); in a
 * browser the WebOTP API where the browser has it. Codes from either arrive on one
 * process-wide stream, the SMS code source.
 */
export interface SmsRetrieval {
  /** Whether the platform has retrieval signatures at all; where it has none, the answer is always "". */
  readonly givesAppSignature: boolean;
  /** The app's retrieval signature, "" when the platform has none. */
  appSignature(): Promise<string>;
  /** Wait for one SMS holding a code; the code arrives on the SMS code source. Asking twice is harmless. */
  listen(): Promise<void>;
  /** Stop waiting; harmless when nothing is waiting. */
  unregister(): Promise<void>;
}

/** A code of 4 to 6 consecutive digits, not part of a longer number. */
export const SMS_CODE_PATTERN = /(?<!\d)\d{4,6}(?!\d)/;

/** The code inside an SMS text (Persian and Arabic digits folded), or undefined. */
export function extractSmsCode(text: string): string | undefined {
  return SMS_CODE_PATTERN.exec(foldDigits(text))?.[0];
}

type CodeListener = (code: string) => void;

/** The broadcast stream of received codes; late subscribers see only later codes. */
export class SmsCodeSource {
  private readonly listeners = new Set<CodeListener>();

  subscribe(listener: CodeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(code: string): void {
    for (const l of [...this.listeners]) {
      try {
        l(code);
      } catch {
        // one listener's fault does not stop the others
      }
    }
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}

let source: SmsCodeSource | undefined;

/** The one SMS code source of the process, created on first use. */
export function smsCodeSource(): SmsCodeSource {
  source ??= new SmsCodeSource();
  return source;
}

/**
 * The app's own Android plugin over Google's SMS Retriever (android/app, SmsCodeReaderPlugin).
 * It needs no SMS permission: the platform hands over one SMS that ends with the app's hash,
 * and the plugin passes on only the 4 to 6 digit code in it. A timeout (five minutes) or an
 * error gives no code at all.
 */
export interface SmsCodeReaderPlugin {
  getAppSignature(): Promise<{ signature?: string }>;
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  addListener(event: 'smsCode', listener: (event: { code?: string }) => void): Promise<PluginListenerHandle>;
}

let reader: SmsCodeReaderPlugin | undefined;

function smsCodeReader(): SmsCodeReaderPlugin {
  reader ??= registerPlugin<SmsCodeReaderPlugin>('SmsCodeReader');
  return reader;
}

/** The Android side: one matching SMS per start, read by the SMS code reader plugin. */
export class NativeSmsRetrieval implements SmsRetrieval {
  readonly givesAppSignature = true;
  // The registration itself, so that a second start made before the first one's registration
  // resolves joins it instead of adding a second listener (which would leak and deliver twice).
  private registration: Promise<PluginListenerHandle> | undefined;

  constructor(
    private readonly codes: SmsCodeSource = smsCodeSource(),
    private readonly plugin: () => Promise<SmsCodeReaderPlugin> = async () => smsCodeReader(),
  ) {}

  async appSignature(): Promise<string> {
    const { signature } = await (await this.plugin()).getAppSignature();
    return typeof signature === 'string' ? signature : '';
  }

  async listen(): Promise<void> {
    const plugin = await this.plugin();
    const registration = (this.registration ??= plugin.addListener('smsCode', (received) => {
      const code = typeof received?.code === 'string' ? extractSmsCode(received.code) : undefined;
      if (code) this.codes.emit(code);
    }));
    try {
      await registration;
    } catch (err) {
      if (this.registration === registration) this.registration = undefined;
      throw err;
    }
    // Stopped while the registration was pending: nothing to start.
    if (this.registration !== registration) return;
    await plugin.startListening();
  }

  async unregister(): Promise<void> {
    const registration = this.registration;
    this.registration = undefined;
    if (!registration) return;
    const handle = await registration.catch(() => undefined);
    if (!handle) return;
    await handle.remove();
    await (await this.plugin()).stopListening();
  }
}

interface OtpCredentialLike {
  code?: string;
}

/** WebOTP: the browser offers the code of an SMS bound to this origin. */
export class WebOtpSmsRetrieval implements SmsRetrieval {
  readonly givesAppSignature = false;
  private abort: AbortController | undefined;

  constructor(private readonly codes: SmsCodeSource = smsCodeSource()) {}

  static isAvailable(): boolean {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return false;
    if (!('OTPCredential' in window) || typeof navigator.credentials?.get !== 'function') return false;
    // Automated runs and desktop browsers get no SMS; a pending request there only waits.
    if (navigator.webdriver) return false;
    return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
  }

  async appSignature(): Promise<string> {
    return '';
  }

  async listen(): Promise<void> {
    if (this.abort) return;
    const abort = new AbortController();
    this.abort = abort;
    const request = { otp: { transport: ['sms'] }, signal: abort.signal } as CredentialRequestOptions;
    navigator.credentials
      .get(request)
      .then((credential) => {
        const code = (credential as OtpCredentialLike | null)?.code;
        const digits = code ? extractSmsCode(code) : undefined;
        if (digits && !abort.signal.aborted) this.codes.emit(digits);
      })
      .catch(() => undefined)
      .finally(() => {
        if (this.abort === abort) this.abort = undefined;
      });
  }

  async unregister(): Promise<void> {
    this.abort?.abort();
    this.abort = undefined;
  }
}

/** No automatic reading at all. */
export class NoSmsRetrieval implements SmsRetrieval {
  readonly givesAppSignature = false;
  async appSignature(): Promise<string> {
    return '';
  }
  async listen(): Promise<void> {}
  async unregister(): Promise<void> {}
}

/**
 * A stand-in SMS for tests and demo builds: `push` delivers an SMS text as the platform
 * would, but only while someone listens, as the real retriever does.
 */
export class FakeSmsRetrieval implements SmsRetrieval {
  /** A test may hand it a signature at any time, as a device that has one. */
  readonly givesAppSignature = true;
  listening = false;
  listenCalls = 0;
  unregisterCalls = 0;
  /** Set to make the next calls fail, to test that failures are ignored. */
  failWith: Error | undefined;

  constructor(
    public signature = '',
    private readonly codes: SmsCodeSource = smsCodeSource(),
  ) {}

  async appSignature(): Promise<string> {
    if (this.failWith) throw this.failWith;
    return this.signature;
  }

  async listen(): Promise<void> {
    this.listenCalls++;
    if (this.failWith) throw this.failWith;
    this.listening = true;
  }

  async unregister(): Promise<void> {
    this.unregisterCalls++;
    this.listening = false;
    if (this.failWith) throw this.failWith;
  }

  /** Delivers an SMS; true when a code was found and someone was listening. */
  push(text: string): boolean {
    const code = extractSmsCode(text);
    if (!code || !this.listening) return false;
    this.codes.emit(code);
    return true;
  }
}

let current: SmsRetrieval | undefined;

function createDefault(): SmsRetrieval {
  if (Capacitor.isNativePlatform()) return new NativeSmsRetrieval();
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    const fake = new FakeSmsRetrieval();
    exposeForTests(fake);
    return fake;
  }
  return WebOtpSmsRetrieval.isAvailable() ? new WebOtpSmsRetrieval() : new NoSmsRetrieval();
}

// Test and demo builds let a browser test deliver an SMS: window.__vl.sms.push("Code: 123456").
function exposeForTests(fake: FakeSmsRetrieval): void {
  exposePlatformTestHook('sms', { push: (text: string) => fake.push(String(text)), isListening: () => fake.listening });
}

export function getSmsRetrieval(): SmsRetrieval {
  current ??= createDefault();
  return current;
}

export function setSmsRetrieval(r: SmsRetrieval | undefined): void {
  current = r;
}

