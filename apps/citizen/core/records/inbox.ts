// Inbox messages and the support contacts of the city.

import { isBrokenDateText, pickDateText } from './date-text';
import {
  asJsonMapOrEmpty,
  entry,
  extractList,
  findList,
  fieldText,
  firstPresent,
  isJsonMap,
  mapsOf,
  payloadMap,
  pickString,
  type JsonMap,
} from './lookups';

export class InboxMessage {
  constructor(
    /** The item as received. */
    readonly raw: JsonMap,
    readonly id: string | undefined,
    readonly title: string | undefined,
    readonly body: string | undefined,
    /** The date as sent; the view formats it. */
    readonly dateText: string | undefined,
    readonly isPrivate: boolean,
    readonly seen: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(item: unknown, options: { isPrivate?: boolean } = {}): InboxMessage {
    const m = asJsonMapOrEmpty(item);
    const s = pickString(m, ['seen', 'is_seen', 'read']);
    // Without any seen flag the message counts as read.
    const seen = s === undefined || s === '1' || s.toLowerCase() === 'true' || s === 'yes';
    const isPrivate =
      options.isPrivate === true ||
      pickString(m, ['type', 'kind', 'private']) === 'private' ||
      pickString(m, ['is_private']) === '1';
    return new InboxMessage(
      m,
      pickString(m, ['id', 'message_id', 'msg_id']),
      pickString(m, ['title', 'subject', 'header']),
      pickString(m, ['body', 'message', 'msg', 'text', 'content']),
      messageDateText(m),
      isPrivate,
      seen,
    );
  }

  markedRead(): InboxMessage {
    return new InboxMessage(this.raw, this.id, this.title, this.body, this.dateText, this.isPrivate, true);
  }
}

/** The date text of an inbox item, as sent. */
export function messageDateText(item: unknown): string | undefined {
  const m = asJsonMapOrEmpty(item);
  const direct = pickDateText(m, ['created_at', 'time', 'created']);
  if (direct !== undefined) return direct;
  const date = entry(m, 'date');
  if (isJsonMap(date)) return pickDateText(date, ['date', 'datetime']);
  const t = fieldText(date);
  return t === undefined || t.trim() === '' || isBrokenDateText(t) ? undefined : t;
}

function messagesOf(list: unknown, isPrivate: boolean): InboxMessage[] {
  return Array.isArray(list) ? mapsOf(list).map((m) => InboxMessage.fromJson(m, { isPrivate })) : [];
}

/** Private messages first, then public ones; any other list shape read with the default flag. */
export function parseInboxMessages(body: unknown): InboxMessage[] {
  return readInboxMessages(body) ?? [];
}

/**
 * The messages of an inbox reply, or none when it is no inbox: it holds neither a private nor a
 * public list, nor any other list of messages.
 */
export function readInboxMessages(body: unknown): InboxMessage[] | undefined {
  const d = payloadMap(body);
  const pv = firstPresent(d, ['pv', 'PV', 'private']);
  const pub = firstPresent(d, ['pub', 'PUB', 'public']);
  const out = [...messagesOf(pv, true), ...messagesOf(pub, false)];
  if (out.length > 0) return out;
  const rows = findList(body);
  if (rows !== undefined) return rows.map((row) => InboxMessage.fromJson(row));
  return Array.isArray(pv) || Array.isArray(pub) ? [] : undefined;
}

export class SupportContact {
  constructor(
    readonly name: string,
    readonly phone: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(row: unknown): SupportContact {
    const m = asJsonMapOrEmpty(row);
    return new SupportContact(
      (pickString(m, ['name', 'title', 'label', 'station_name', 'operator_name']) ?? '').trim(),
      (pickString(m, ['mobile', 'phone', 'tel', 'number', 'support_mobile', 'support_phone']) ?? '').trim(),
    );
  }
}

const CONTACT_KEYS = [
  'station_operator',
  'station_operators',
  'StationOperator',
  'StationOperators',
  'contractors',
  'Contractors',
  'numbers',
];

/** The contacts that have a phone number, in reply order. */
export function parseSupportContacts(body: unknown): SupportContact[] {
  const v = firstPresent(payloadMap(body), CONTACT_KEYS);
  let rows: unknown[];
  if (Array.isArray(v)) rows = v;
  else if (isJsonMap(v)) rows = [v];
  else if (Array.isArray(body)) rows = body;
  else rows = extractList(body);
  return mapsOf(rows)
    .map((row) => SupportContact.fromJson(row))
    .filter((c) => c.phone !== '');
}

/**
 * The words of an accepted support message: `msg`, else `message` (as `pickString` looks them
 * up), trimmed; none when blank. A boolean, a map or a list is no message.
 */
export function supportReplyText(reply: unknown): string | undefined {
  const m = asJsonMapOrEmpty(reply);
  const maps = [m, entry(m, 'data'), entry(m, 'user')].filter(isJsonMap).map(asJsonMapOrEmpty);
  for (const map of maps) {
    for (const key of ['msg', 'message']) {
      const v = entry(map, key);
      if (typeof v !== 'string' && typeof v !== 'number') continue;
      const t = fieldText(v)?.trim();
      if (t) return t;
    }
  }
  return undefined;
}
