// The stand-in's HTTP plumbing: replies with their headers, bounded request bodies, the API key
// and bearer token of a request.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';

export const JSON_TYPE = 'application/json; charset=utf-8';
const MAX_BODY_BYTES = 1024 * 1024;

export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Content-Type, Accept, x-api-key, Authorization',
  'Access-Control-Max-Age': '600',
};

export function send(res: ServerResponse, status: number, body: string | Uint8Array, contentType: string, extra: Record<string, string> = {}) {
  // Writing headers to a reply that has already ended would throw, and a destroyed one has no
  // client left to read it, so both cases are dropped silently.
  if (res.writableEnded || res.destroyed) return;
  // Content-Length counts bytes, not characters: a Persian letter is one character but two bytes
  // in UTF-8, so text is encoded before it is measured.
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.isBuffer(body) ? body : Buffer.from(body);
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': String(bytes.length), ...extra });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export function sendApi(res: ServerResponse, status: number, body: unknown, contentType = JSON_TYPE) {
  // Strings and byte arrays go out unchanged, so JSON passed as text must already be serialised.
  // `undefined` becomes `null`, because JSON.stringify(undefined) gives no string to send.
  const payload = typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body ?? null);
  send(res, status, payload, contentType, { ...CORS_HEADERS, 'Cache-Control': 'no-store' });
}

export class BodyTooLarge extends Error {}

export async function readBody(req: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  let size = 0;
  for await (const part of req) {
    const b = part as Buffer;
    size += b.length;
    // Checked before the part is kept, so the parts held never exceed the limit; a body of exactly
    // 1048576 bytes still passes.
    if (size > MAX_BODY_BYTES) throw new BodyTooLarge();
    parts.push(b);
  }
  return Buffer.concat(parts);
}

export function keyMatches(given: string | string[] | undefined, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // timingSafeEqual throws on buffers of different lengths, so the length test has to come first.
  return a.length === b.length && timingSafeEqual(a, b);
}

export function bearerToken(headers: IncomingHttpHeaders): string | undefined {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(headers.authorization ?? '');
  return m ? m[1] : undefined;
}
