/*
 * Runs the POST transport against a fake native layer and checks both directions: the options
 * handed down, and the status, headers and bytes handed back. Most cases go through `send`, which
 * scripts one answer, posts once and decodes the reply bytes. The fake parses JSON-typed bodies
 * before returning them, so these cases also cover turning parsed values back into text. Failure
 * cases use bare stubs instead, because they need rejections and answers the fake does not
 * produce.
 */
import { describe, expect, it } from 'vitest';
import { FakeNativeHttp, nativeHttpPost, type NativeHttpAnswer } from './native-http';

const URL_ = 'https://api.example.test/api/StationCitizenApi/profile';
const HEADERS = {
  'Content-Type': 'application/json; charset=UTF-8',
  Accept: 'application/json',
  'x-api-key': 'VlmDemoKey2026abcd',
  Authorization: 'Bearer T',
};
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
const html = '<!DOCTYPE html>\n<html><body>Server Error</body></html>';

/**
 * With `fatal` set, malformed UTF-8 throws here instead of turning into replacement characters
 * that could blur a comparison.
 */
const textOf = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);

/**
 * An Error answer makes the fake throw, so this helper then rejects and returns no reply.
 */
async function send(answer: NativeHttpAnswer | Error, body = '{"id":1}') {
  const http = new FakeNativeHttp(() => answer);
  const reply = await nativeHttpPost(120_000, http)(URL_, HEADERS, body);
  return { http, reply, text: textOf(reply.bytes) };
}

describe('the native transport', () => {
  it('posts the URL, headers and body text as given, reads the reply as text, with time-outs of the given length', async () => {
    const { http } = await send({ headers: JSON_TYPE, body: '{}' }, '{"mobile":"09121234567","state":"110011"}');
    expect(http.calls).toEqual([
      {
        url: URL_,
        method: 'POST',
        headers: HEADERS,
        data: '{"mobile":"09121234567","state":"110011"}',
        responseType: 'text',
        connectTimeout: 120_000,
        readTimeout: 120_000,
      },
    ]);
    // `toEqual` above would also pass for the same object; this pins that the transport sends a
    // copy of the caller's headers.
    expect(http.calls[0].headers).not.toBe(HEADERS);
  });

  // Expected text can differ from the body sent: `{"status": "ok"}` is parsed by the fake and
  // written back as `{"status":"ok"}`, without the space. HTML typed as JSON fails to parse and so
  // comes through unchanged.
  it.each<[string, NativeHttpAnswer, string]>([
    ['a JSON map', { headers: JSON_TYPE, body: '{"status": "ok", "message": "کد ارسال شد", "items": [1, 2.5]}' }, '{"status":"ok","message":"کد ارسال شد","items":[1,2.5]}'],
    ['JSON null', { headers: JSON_TYPE, body: 'null' }, 'null'],
    ['a JSON list', { headers: JSON_TYPE, body: '[]' }, '[]'],
    ['an empty map', { headers: JSON_TYPE, body: '{}' }, '{}'],
    ['an HTML page', { status: 500, headers: { 'content-type': 'text/html; charset=UTF-8' }, body: html }, html],
    ['an HTML page typed as JSON', { status: 200, headers: JSON_TYPE, body: html }, html],
    ['an empty body typed as JSON', { headers: JSON_TYPE, body: '' }, ''],
    ['an empty body with no type', { status: 204, body: '' }, ''],
    ['a plain text', { headers: { 'Content-Type': 'text/plain' }, body: 'https://pay.example.test/p/1' }, 'https://pay.example.test/p/1'],
  ])('hands %s to the client as its text', async (_name, answer, text) => {
    const { reply, text: got } = await send(answer);
    expect(reply.status).toBe(answer.status ?? 200);
    expect(got).toBe(text);
  });

  it('passes the status and headers on; a named charset becomes UTF-8, which the text now is', async () => {
    const { reply } = await send({
      status: 401,
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1', 'X-Request-Id': 'r-7', 'Cache-Control': 'no-store' },
      body: '{"message":"Unauthenticated."}',
    });
    expect(reply).toMatchObject({
      status: 401,
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'X-Request-Id': 'r-7', 'Cache-Control': 'no-store' },
    });
  });

  // The last column is the message expected on the TypeError; an empty or absent one falls back to
  // the generic text.
  it.each<[string, unknown, string]>([
    ['a native failure with its message', Object.assign(new Error('Unable to resolve host "api.example.test"'), { code: 'UnknownHostException' }), 'Unable to resolve host "api.example.test"'],
    ['a native failure without a message', new Error(''), 'Network request failed'],
    ['a rejection that is no Error', { message: 'timeout' }, 'timeout'],
    ['a rejection with nothing', undefined, 'Network request failed'],
  ])('turns %s into a network failure, as fetch rejects', async (_name, rejection, message) => {
    const http = { request: () => Promise.reject(rejection) };
    const sent = nativeHttpPost(120_000, http)(URL_, HEADERS, '{}');
    // Both assertions await the same promise, so the request is made only once.
    await expect(sent).rejects.toBeInstanceOf(TypeError);
    await expect(sent).rejects.toThrow(message);
  });

  it('a resolved answer without a status is a network failure too', async () => {
    // This resolves, so the transport's catch is not involved; the check for a finite numeric
    // status raises the error.
    const http = { request: async () => ({}) as never };
    await expect(nativeHttpPost(1, http)(URL_, HEADERS, '{}')).rejects.toBeInstanceOf(TypeError);
  });
});
