/**
 * How a client reports a request: its start, then exactly one of success or error, each with the
 * request code the caller chose. Every operation is optional.
 */
export interface ApiListener {
  onApiStart?(code: number): void;
  onApiSuccess?(data: unknown, code: number): void;
  /** `rawBody` is the reply's text, or "null" when there was no reply. */
  onApiError?(message: string, code: number, rawBody: string): void;
}
