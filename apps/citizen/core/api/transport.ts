import { readsAsUtf8, rememberUtf8Text } from './body';

/** A reply as the client needs it: the status, the headers and the raw bytes of the body. */
export interface TransportReply {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** Sends one POST. Network failures reject with an Error whose message is reported. */
export type ApiTransport = (url: string, headers: Record<string, string>, bodyText: string) => Promise<TransportReply>;

export const fetchTransport: ApiTransport = async (url, headers, bodyText) => {
  const res = await fetch(url, { method: 'POST', headers, body: bodyText });
  const replyHeaders: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    replyHeaders[key] = value;
  });
  return { status: res.status, headers: replyHeaders, bytes: await readBody(res, replyHeaders['content-type']) };
};

/**
 * The body's bytes. A reply that reads as UTF-8 is decoded chunk by chunk as it arrives, while
 * the main thread waits for the rest: a long list's megabytes are then not decoded all at once,
 * in the task that reads the reply and draws it. Bytes that are not UTF-8 are left to the client.
 */
async function readBody(res: Response, contentType: string | undefined): Promise<Uint8Array> {
  const body = res.body;
  if (!body) return new Uint8Array(await res.arrayBuffer());
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  let decoder = readsAsUtf8(contentType) ? new TextDecoder('utf-8', { fatal: true }) : undefined;
  const parts: string[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    length += value.length;
    try {
      if (decoder) parts.push(decoder.decode(value, { stream: true }));
    } catch {
      decoder = undefined;
    }
  }
  try {
    if (decoder) parts.push(decoder.decode());
  } catch {
    decoder = undefined;
  }
  let bytes: Uint8Array;
  if (chunks.length === 1) bytes = chunks[0];
  else {
    bytes = new Uint8Array(length);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
  }
  if (decoder) rememberUtf8Text(bytes, parts.join(''));
  return bytes;
}

let current: ApiTransport = fetchTransport;

/** The transport that clients use when they were given none. */
export function apiTransport(): ApiTransport {
  return current;
}

/** Swaps the shared transport (tests); returns the previous one. */
export function setApiTransport(next: ApiTransport): ApiTransport {
  const previous = current;
  current = next;
  return previous;
}
