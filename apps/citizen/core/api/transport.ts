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
  return { status: res.status, headers: replyHeaders, bytes: new Uint8Array(await res.arrayBuffer()) };
};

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
