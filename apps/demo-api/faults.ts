// The fault control of the browser tests: queued faults per path, and the log of the requests seen.

export interface Fault {
  path: string;
  count?: number;
  status?: number;
  body?: unknown;
  contentType?: string;
  delayMs?: number;
}

export interface LoggedRequest {
  path: string;
  body: unknown;
  headers: { authorization?: string; 'x-api-key'?: string; 'content-type'?: string; accept?: string };
}

const REQUEST_LOG_LIMIT = 500;

/** What an added fault's control request gets back: the status and the reply body. */
export type FaultAnswer = { ok: true; path: string; count: number } | { ok: false; message: string };

export class FaultControl {
  private readonly queues = new Map<string, Array<Fault & { remaining: number }>>();
  /** The requests seen, oldest first, at most the last few hundred. */
  readonly requests: LoggedRequest[] = [];

  constructor(private readonly normalise: (path: string) => string) {}

  /** Queues a fault from a control request's body; refuses one without a path or with a bad status. */
  add(body: Record<string, unknown>): FaultAnswer {
    if (typeof body.path !== 'string' || body.path.trim() === '') return { ok: false, message: 'path is required' };
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
    const status = num(body.status);
    if (status !== undefined && (status < 100 || status > 599)) return { ok: false, message: 'status must be 100..599' };
    const path = this.normalise(body.path);
    const count = Math.max(1, Math.floor(num(body.count) ?? 1));
    const fault: Fault & { remaining: number } = {
      path,
      remaining: count,
      status,
      body: body.body,
      contentType: typeof body.contentType === 'string' ? body.contentType : undefined,
      delayMs: Math.max(0, num(body.delayMs) ?? 0),
    };
    this.queues.set(path, [...(this.queues.get(path) ?? []), fault]);
    return { ok: true, path, count };
  }

  /** The next fault of the path, used up by one request. */
  take(path: string): Fault | undefined {
    const queue = this.queues.get(path);
    const fault = queue?.[0];
    if (!queue || !fault) return undefined;
    if (--fault.remaining <= 0) queue.shift();
    if (queue.length === 0) this.queues.delete(path);
    return fault;
  }

  log(request: LoggedRequest): void {
    this.requests.push(request);
    if (this.requests.length > REQUEST_LOG_LIMIT) this.requests.splice(0, this.requests.length - REQUEST_LOG_LIMIT);
  }

  reset(): void {
    this.queues.clear();
    this.requests.length = 0;
  }
}
