// Deciding success or failure from a reply, and finding the text to show for a failure.
import { tr } from '../../toolkit/i18n';
import { asJsonMapOrEmpty, entry, isJsonMap, messageText, type JsonMap } from '../records/lookups';

export const INVALID_REPLY_TEXT = 'پاسخ نامعتبر از سرور دریافت شد.';
export const REDIRECT_TEXT = 'خطا در ارتباط با سرور (هدایت غیرمجاز). دوباره وارد شوید.';

/** The text of a request whose reply did not come within the client's limit, in the citizen's language. */
export function timeoutText(): string {
  return tr('requestTimedOut');
}

/** The text of a request that found no connection (the browser's own words are never shown). */
export function noConnectionText(): string {
  return tr('noConnection');
}

const FAILED_STATUS_TEXTS = new Set(['false', '0', 'notok', 'not_ok', 'error', 'fail', 'failed']);

function isFailedSuccess(v: unknown): boolean {
  if (v === false) return true;
  if (typeof v === 'number') return v === 0;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    return t === 'false' || t === '0';
  }
  return false;
}

function isFailedStatus(v: unknown): boolean {
  if (v === false) return true;
  if (typeof v === 'number') return v === 0 || v >= 400;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    if (FAILED_STATUS_TEXTS.has(t)) return true;
    return /^[+-]?\d+$/.test(t) && Number(t) >= 400;
  }
  return false;
}

// A status or success flag that is there but is a map or a list says nothing of success: it is
// no absent key, and the reply counts as failed.
function isStructured(v: unknown): boolean {
  return typeof v === 'object' && v !== null;
}

/** A 2xx reply's map that says it failed, through `success` or `status`. */
export function isFailureBody(map: JsonMap): boolean {
  return isFailedSuccess(map.success) || isFailedStatus(map.status) || isStructured(map.success) || isStructured(map.status);
}

/**
 * A 2xx reply's map whose only content is a non-empty `error` text: a refusal in the server's
 * words, not a success. Entries without a value (null) do not count as content.
 */
export function isErrorOnlyBody(map: JsonMap): boolean {
  const error = messageText(entry(map, 'error'));
  if (error === undefined || error.trim() === '') return false;
  return Object.keys(map).every((key) => key === 'error' || map[key] === null || map[key] === undefined);
}

/** `message`, or `error` when `message` is absent or no text; undefined when neither is. */
function messageOrError(map: JsonMap): string | undefined {
  return messageText(map.message) ?? messageText(map.error);
}

/** The error text of a 2xx reply whose map says failure; an empty `message` is used as it is. */
export function failureBodyMessage(map: JsonMap, bodyText: string): string {
  return messageOrError(map) ?? bodyText;
}

/** An HTML page rather than data (servers and proxies differ in case). */
export function isHtmlPage(text: string): boolean {
  const head = text.trimStart().slice(0, 9).toLowerCase();
  return head.startsWith('<!doctype') || head.startsWith('<html');
}

/** The text to report for a non-2xx reply. */
export function errorMessageFor(decoded: unknown, bodyText: string, status: number): string {
  if (isJsonMap(decoded)) {
    const text = messageOrError(asJsonMapOrEmpty(decoded));
    if (text !== undefined && text.trim() !== '') return text;
  }
  const trimmed = bodyText.trim();
  if (!isHtmlPage(trimmed) && !trimmed.includes('Redirecting to')) {
    return trimmed !== '' ? trimmed : `HTTP ${status}`;
  }
  return status === 301 || status === 302 ? REDIRECT_TEXT : INVALID_REPLY_TEXT;
}

/** The server's own words in a raw JSON map text, if it holds any. */
export function pickServerMessage(raw: string | null | undefined): string | undefined {
  const t = (raw ?? '').trim();
  if (t === '' || t === 'null' || !t.startsWith('{')) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(t);
  } catch {
    return undefined;
  }
  if (!isJsonMap(parsed)) return undefined;
  const map = asJsonMapOrEmpty(parsed);
  for (const key of ['message', 'error', 'msg', 'Message', 'Error']) {
    const text = messageText(map[key])?.trim();
    if (text && text !== 'null') return text;
  }
  return undefined;
}

function normalisedPath(path: string): string {
  const q = path.indexOf('?');
  return (q < 0 ? path : path.slice(0, q)).replace(/\/+$/, '');
}

/** The banner view counter, the one path whose 401 does not sign out. */
export function isViewCounterUrl(path: string): boolean {
  const p = normalisedPath(path);
  return p === 'V2/view_counter' || p.endsWith('/view_counter');
}

/** Profile paths, whose 403 signs out. */
export function isProfileUrl(path: string): boolean {
  const p = normalisedPath(path);
  return (
    p === 'profile' ||
    ['/profile', 'station_operator/profile', 'station_citizen/profile', 'StationCitizenApi/profile'].some((end) =>
      p.endsWith(end),
    )
  );
}
