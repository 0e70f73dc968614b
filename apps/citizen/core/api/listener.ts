/** Why a request ended without any reply: its time ran out, or the connection failed. */
export type LostReply = 'timeout' | 'connection';

/**
 * How a client reports a request: its start, then exactly one of success or error, each with the
 * request code the caller chose. Every operation is optional.
 */
export interface ApiListener {
  onApiStart?(code: number): void;
  onApiSuccess?(data: unknown, code: number): void;
  /**
   * `rawBody` is the reply's text, or "null" when there was no reply. `lost` tells a request that
   * timed out or lost its connection, whose outcome on the server is unknown, from one refused.
   */
  onApiError?(message: string, code: number, rawBody: string, lost?: LostReply): void;
}
