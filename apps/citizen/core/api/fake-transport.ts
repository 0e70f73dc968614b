// A programmable transport for unit tests of the client and of the controllers that use it.
import { setApiTransport, type ApiTransport, type TransportReply } from './transport';

export interface FakeReply {
  status?: number;
  /** A text is sent as it is; anything else as JSON. */
  body?: unknown;
  /** Defaults to JSON in UTF-8; null sends no content type. */
  contentType?: string | null;
  headers?: Record<string, string>;
}

export interface RecordedRequest {
  url: string;
  /** The address's path after "/api/" (or the whole path when it has none). */
  path: string;
  headers: Record<string, string>;
  bodyText: string;
  body: unknown;
}

type Responder = FakeReply | Error | ((req: RecordedRequest) => FakeReply | Promise<FakeReply>);

const encoder = new TextEncoder();

export function toTransportReply(reply: FakeReply): TransportReply {
  const { status = 200, body = '', contentType = 'application/json; charset=utf-8', headers = {} } = reply;
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const all = { ...headers };
  if (contentType !== null) all['content-type'] = contentType;
  return { status, headers: all, bytes: encoder.encode(text) };
}

function pathOf(url: string): string {
  const pathname = new URL(url).pathname;
  const i = pathname.indexOf('/api/');
  return decodeURIComponent(i >= 0 ? pathname.slice(i + 5) : pathname.replace(/^\//, ''));
}

/**
 * Replies by API path: `reply` answers every later request of a path, `replyOnce` only the next
 * one (used first). An Error rejects like a network failure. Unknown paths get a 404 JSON reply.
 */
export class FakeTransport {
  readonly requests: RecordedRequest[] = [];
  private readonly always = new Map<string, Responder>();
  private readonly once = new Map<string, Responder[]>();

  reply(path: string, responder: Responder): this {
    this.always.set(path, responder);
    return this;
  }

  replyOnce(path: string, responder: Responder): this {
    const queue = this.once.get(path) ?? [];
    queue.push(responder);
    this.once.set(path, queue);
    return this;
  }

  /** The requests made to one path, oldest first. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  readonly transport: ApiTransport = async (url, headers, bodyText) => {
    let body: unknown;
    try {
      body = JSON.parse(bodyText);
    } catch {
      body = undefined;
    }
    const req: RecordedRequest = { url, path: pathOf(url), headers, bodyText, body };
    this.requests.push(req);
    const responder = this.once.get(req.path)?.shift() ?? this.always.get(req.path);
    if (responder === undefined) return toTransportReply({ status: 404, body: { message: `no fake reply for ${req.path}` } });
    if (responder instanceof Error) throw responder;
    const reply = typeof responder === 'function' ? await responder(req) : responder;
    return toTransportReply(reply);
  };

  /** Makes this the shared transport; returns the function that puts the previous one back. */
  install(): () => void {
    const previous = setApiTransport(this.transport);
    return () => {
      setApiTransport(previous);
    };
  }
}
