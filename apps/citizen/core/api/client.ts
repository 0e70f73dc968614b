import { later } from '../../toolkit';
import { decodeBodyText, decodeResponseBody, headerValue } from './body';
import { ApiConfig, REQUEST_TIMEOUT_MS, defaultApiHeaders } from '../config/api';
import type { ApiListener, LostReply } from './listener';
import type { ApiRequest } from './requests';
import { asJsonMapOrEmpty, isJsonMap } from '../records/lookups';
import {
  INVALID_REPLY_TEXT,
  errorMessageFor,
  failureBodyMessage,
  isErrorOnlyBody,
  isFailureBody,
  isHtmlPage,
  isProfileUrl,
  isViewCounterUrl,
  noConnectionText,
  timeoutText,
} from './messages';
import { apiTransport, type ApiTransport, type TransportReply } from './transport';

/** Where the client reads the bearer token; the session's token store. */
export interface BearerTokenSource {
  readToken(): Promise<string | undefined>;
  /** The token when known without reading the store; a request then goes out in the same task. */
  knownToken?(): { token: string | undefined } | undefined;
}

/** What one reply comes to: a success with its data, or an error with its text and raw body. */
export type ApiOutcome =
  | { readonly ok: true; readonly data: unknown }
  | { readonly ok: false; readonly message: string; readonly rawBody: string };

/** The address to post to: the path without one leading "/", after the base address. */
export function apiUrl(path: string, config: ApiConfig = ApiConfig): string {
  const rest = path.startsWith('/') ? path.slice(1) : path;
  return new URL(config.baseUrl + rest).href;
}

function failureText(err: unknown): string {
  if (err instanceof Error) return err.message || err.name;
  try {
    return String(err);
  } catch {
    return 'Error';
  }
}

// A listener's own failure is its bug, not the request's: it is never turned into a second
// report. Development builds log it so it is not lost.
function logListenerFailure(err: unknown): void {
  if (import.meta.env?.DEV) console.error('[api] a listener operation failed', err);
}

function runGuarded(fn: () => unknown): void {
  try {
    const result = fn();
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, logListenerFailure);
    }
  } catch (err) {
    logListenerFailure(err);
  }
}

const TIMED_OUT = Symbol('timed out');

export interface ApiClientOptions {
  /** Overrides the shared transport (the browser's fetch unless tests swapped it). */
  transport?: ApiTransport;
}

/**
 * One per controller. Every request ends in exactly one report to the listener, and `request`
 * itself never fails, so callers may await it without handling errors.
 */
export class ApiClient {
  readonly headers: Record<string, string> = { ...defaultApiHeaders };

  constructor(
    readonly listener: ApiListener,
    readonly tokenStore: BearerTokenSource,
    readonly config: ApiConfig = ApiConfig,
    readonly onUnauthorized: () => void = () => {},
    private readonly options: ApiClientOptions = {},
  ) {}

  /**
   * Posts `body` to `path`. `withAuth` adds the bearer token when one is stored. `log` marks the
   * requests whose callers trace them; the client itself writes nothing.
   */
  async request(
    path: string,
    code: number,
    body: Record<string, unknown>,
    withAuth: boolean,
    _log = false,
  ): Promise<void> {
    let reported = false;
    let timedOut = false;
    const report = (fn: () => unknown) => {
      if (reported) return;
      reported = true;
      runGuarded(fn);
    };
    const reportError = (message: string, rawBody: string, lost?: LostReply) =>
      report(() => this.listener.onApiError?.(message, code, rawBody, lost));

    try {
      for (const key of Object.keys(this.headers)) delete this.headers[key];
      Object.assign(this.headers, defaultApiHeaders);
      // This request's own headers: another request of this client may refill the shared map
      // while the token is read or the start is reported, and must not strip this one's token.
      const sent: Record<string, string> = { ...defaultApiHeaders };
      if (withAuth) {
        // A known token sends the request at once: a reading waits behind whatever the page
        // draws meanwhile (the page a request opens is drawn just after it is asked for).
        const known = this.tokenStore.knownToken?.();
        if (known) this.setAuthorization(sent, known.token ? `Bearer ${known.token}` : undefined);
        else await this.applyAuthHeader(sent);
        this.setAuthorization(this.headers, sent.Authorization);
      }
      const url = apiUrl(path, this.config);
      // A start operation that throws ends the request here, reported as its one error.
      this.listener.onApiStart?.(code);

      // Encoded before sending, so that a body that cannot be is no connection failure.
      const bodyText = JSON.stringify(body ?? {});
      let cancelTimer = () => {};
      const timer = new Promise<typeof TIMED_OUT>((resolve) => {
        cancelTimer = later(() => resolve(TIMED_OUT), REQUEST_TIMEOUT_MS);
      });
      let reply: TransportReply | typeof TIMED_OUT;
      try {
        reply = await Promise.race([this.postText(url, bodyText, sent), timer]);
      } catch {
        // The transport failed: no connection, or it dropped. The browser's own words
        // ("Failed to fetch") are no message for the citizen.
        reportError(noConnectionText(), 'null', 'connection');
        return;
      } finally {
        cancelTimer();
      }
      if (reply === TIMED_OUT) {
        // Not cancelled: the late reply still arrives, and is ignored.
        timedOut = true;
        reportError(timeoutText(), 'null', 'timeout');
        return;
      }

      const outcome =
        reply.status >= 200 && reply.status <= 299 ? this.onHttpSuccess(reply) : this.onHttpError(reply, path);
      if (outcome.ok) report(() => this.listener.onApiSuccess?.(outcome.data, code));
      else reportError(outcome.message, outcome.rawBody);
    } catch (err) {
      if (!timedOut) reportError(failureText(err), 'null');
    }
  }

  /** Sends one row of the request index with the given body. */
  send(request: ApiRequest, body: Record<string, unknown>): Promise<void> {
    return this.request(request.path, request.code, body, request.bearer, request.log);
  }

  /** Sets or removes "Authorization" from the stored token (in the client's map unless given another). */
  async applyAuthHeader(target: Record<string, string> = this.headers): Promise<void> {
    const token = await this.tokenStore.readToken();
    this.setAuthorization(target, token ? `Bearer ${token}` : undefined);
  }

  private setAuthorization(target: Record<string, string>, value: string | undefined): void {
    if (value) target.Authorization = value;
    else delete target.Authorization;
  }

  /** Sends the body as JSON with the given headers, else the client's headers as they are now. */
  post(url: string, body: Record<string, unknown>, headers: Record<string, string> = this.headers): Promise<TransportReply> {
    return this.postText(url, JSON.stringify(body ?? {}), headers);
  }

  private postText(url: string, bodyText: string, headers: Record<string, string>): Promise<TransportReply> {
    const transport = this.options.transport ?? apiTransport();
    return transport(url, { ...headers }, bodyText);
  }

  /** A 2xx reply: success unless it is an HTML page, or its map says failure or holds only an error. */
  onHttpSuccess(reply: TransportReply): ApiOutcome {
    const text = decodeBodyText(reply.bytes, headerValue(reply.headers, 'content-type'));
    if (isHtmlPage(text)) return { ok: false, message: INVALID_REPLY_TEXT, rawBody: text };
    const decoded = decodeResponseBody(reply.bytes, text);
    if (isJsonMap(decoded)) {
      const map = asJsonMapOrEmpty(decoded);
      if (isFailureBody(map) || isErrorOnlyBody(map)) return { ok: false, message: failureBodyMessage(map, text), rawBody: text };
    }
    return { ok: true, data: decoded ?? text };
  }

  /** Any other status: signs out first where the status calls for it, then gives the error. */
  onHttpError(reply: TransportReply, path: string): ApiOutcome {
    const unauthorized = reply.status === 401 || (reply.status === 403 && isProfileUrl(path));
    if (unauthorized && !isViewCounterUrl(path)) runGuarded(() => this.onUnauthorized());
    const text = decodeBodyText(reply.bytes, headerValue(reply.headers, 'content-type'));
    const decoded = decodeResponseBody(reply.bytes, text);
    return { ok: false, message: errorMessageFor(decoded, text, reply.status), rawBody: text };
  }
}

/** A client built the way every controller's own client is. */
export function createApiClient(listener: ApiListener, tokenStore: BearerTokenSource, onUnauthorized: () => void): ApiClient {
  return new ApiClient(listener, tokenStore, ApiConfig, onUnauthorized);
}
