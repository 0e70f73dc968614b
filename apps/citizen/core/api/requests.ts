/** One row of the request index: what a controller sends under one of its request codes. */
export interface ApiRequest {
  /** The code the reply is reported with; unique within one controller. */
  readonly code: number;
  readonly path: string;
  /** Whether the stored bearer token goes with it. */
  readonly bearer: boolean;
  /** Marks the requests whose callers trace them. */
  readonly log: boolean;
}

/** A row of the index; most requests send the token and are not traced. */
export function apiRequest(code: number, path: string, flags: { bearer?: boolean; log?: boolean } = {}): ApiRequest {
  return { code, path, bearer: flags.bearer ?? true, log: flags.log ?? false };
}

/** A controller's replies by request code: a table in place of a switch. */
export type ReplyHandlers = Partial<Record<number, (data: unknown) => void>>;
