import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** A reply as an HTTP client needs it: the status, the headers and the body's bytes. */
export interface HttpPostReply {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** Sends one POST of a text body; a network failure rejects. */
export type HttpPost = (url: string, headers: Record<string, string>, bodyText: string) => Promise<HttpPostReply>;

/** The part of Capacitor's native HTTP that the transport uses (tests give a fake). */
export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
}

const encoder = new TextEncoder();

/**
 * The body as text. Android reads the reply as text, except that a reply typed as JSON comes
 * already parsed (a JSON text literal without its quotes, a body it cannot parse as it was):
 * a text is the body as it came, anything else is written back as JSON.
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined) return '';
  return JSON.stringify(data) ?? '';
}

/**
 * The reply's headers as texts. The native side has already decoded the body (as UTF-8), so a
 * charset the content type names is now UTF-8; reading the bytes in the named one would garble them.
 */
function replyHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!headers || typeof headers !== 'object') return out;
  for (const [name, value] of Object.entries(headers as Record<string, unknown>)) {
    if (value === undefined || value === null) continue;
    const text = String(value);
    out[name] = name.toLowerCase() === 'content-type' ? text.replace(/(;\s*charset\s*=\s*)"?[^";\s]+"?/i, '$1utf-8') : text;
  }
  return out;
}

function failureMessage(err: unknown): string {
  const message = err instanceof Error ? err.message : typeof err === 'object' && err ? (err as { message?: unknown }).message : err;
  return typeof message === 'string' && message.trim() !== '' ? message : 'Network request failed';
}

/**
 * Sends through Capacitor's native HTTP: the WebView's fetch would make the cross-origin POST
 * with its API key and token wait for a CORS preflight that the platform's service need not
 * answer. Connect and read time-outs are `timeoutMs` each, so the caller's own limit comes
 * first. A request the native side could not make rejects with a TypeError carrying its
 * message, as fetch does for a network failure.
 */
export function nativeHttpPost(timeoutMs: number, http: NativeHttp = CapacitorHttp): HttpPost {
  return async (url, headers, body) => {
    let reply: HttpResponse;
    try {
      reply = await http.request({
        url,
        method: 'POST',
        headers: { ...headers },
        data: body,
        responseType: 'text',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      });
    } catch (err) {
      throw new TypeError(failureMessage(err));
    }
    if (!reply || typeof reply.status !== 'number' || !Number.isFinite(reply.status)) {
      throw new TypeError('Network request failed');
    }
    return { status: reply.status, headers: replyHeaders(reply.headers), bytes: encoder.encode(bodyText(reply.data)) };
  };
}

/** What a fake server answers to one request: the body as the bytes' text. */
export interface NativeHttpAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
}

// Android's reading of a body typed as JSON: parsed where it can, a JSON text without its quotes.
function parsedLikeAndroid(body: string): unknown {
  const t = body.trim();
  if (t === '') return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  try {
    return JSON.parse(t);
  } catch {
    return body;
  }
}

/**
 * Capacitor's native HTTP as Android gives it, for tests: a reply typed as JSON comes parsed,
 * any other as text; an Error answer rejects the way a failed native request does.
 */
export class FakeNativeHttp implements NativeHttp {
  readonly calls: HttpOptions[] = [];

  constructor(public answer: (options: HttpOptions) => NativeHttpAnswer | Error | Promise<NativeHttpAnswer | Error>) {}

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    const answer = await this.answer(options);
    if (answer instanceof Error) throw answer;
    const { status = 200, headers = {}, body = '' } = answer;
    const type = Object.entries(headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    return { status, headers, url: options.url, data: type.includes('application/json') ? parsedLikeAndroid(body) : body };
  }
}
