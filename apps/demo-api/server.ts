// The stand-in of the platform's API: POST with JSON under /api/, the API key, bearer tokens
// mapped to demo citizens, CORS preflights, fault injection for tests, generated map tiles and
// banner pictures, and the built app. Everything is looked up in memory; no path, query or
// command is built from request values (static files are resolved and checked against the root).
import http, { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promises as fs } from 'node:fs';
import { findCitizenByToken, mobileDigits, resetCitizens, type Citizen } from './citizens';
import { bannerPng, isTileInRange, tilePng } from './png';
import { BodyTooLarge, CORS_HEADERS, JSON_TYPE, bearerToken, keyMatches, readBody, send, sendApi } from './http';
import { resolveStatic, staticFileHeaders } from './static-files';
import { FaultControl, type Fault, type LoggedRequest } from './faults';

export type { Fault, LoggedRequest };

export const DEFAULT_DEMO_API_KEY = 'VlmDemoKey2026abcd';

export interface DemoServerOptions {
  staticDir?: string;
  /** Defaults to DEMO_API_KEY from the environment, else the demo key. */
  apiKey?: string;
  /** Enables /__control/fault, /__control/reset and /__control/requests (tests, `npm start`). */
  control?: boolean;
}

export interface RouteContext {
  /** The request's JSON map (an empty map for an empty body). */
  body: Record<string, unknown>;
  /** The citizen of the bearer token; absent only on public routes. */
  citizen?: Citizen;
  headers: IncomingHttpHeaders;
  /** The API path, e.g. "StationCitizenApi/profile". */
  path: string;
}

export type RouteHandler = (ctx: RouteContext) => unknown | Promise<unknown>;

export interface RouteOptions {
  /** Reachable without a bearer token (the sign-in paths). */
  public?: boolean;
}

/** A reply sent as it is instead of as JSON; a non-text, non-byte body is sent as JSON. */
export class RawReply {
  constructor(
    readonly status: number,
    readonly body: unknown,
    readonly contentType: string = JSON_TYPE,
  ) {}
}

export function rawReply(status: number, body: unknown, contentType?: string): RawReply {
  return new RawReply(status, body, contentType);
}

/**
 * A handler's result as a raw reply: a RawReply, or a plain map of only `status` (an HTTP status
 * number), `body` and optionally `contentType`. Anything else is a JSON reply.
 */
function asRawReply(result: unknown): RawReply | undefined {
  if (result instanceof RawReply) return result;
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return undefined;
  const r = result as Record<string, unknown>;
  const keys = Object.keys(r);
  const shaped =
    keys.includes('body') &&
    keys.every((k) => k === 'status' || k === 'body' || k === 'contentType') &&
    typeof r.status === 'number' &&
    Number.isInteger(r.status) &&
    r.status >= 100 &&
    r.status <= 599 &&
    (r.contentType === undefined || typeof r.contentType === 'string');
  return shaped ? new RawReply(r.status as number, r.body, r.contentType as string | undefined) : undefined;
}

/** Thrown by a handler to answer with a status and a JSON message. */
export class DemoHttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly body: unknown = { message },
  ) {
    super(message);
  }
}

export const FOREIGN_CITIZEN_MESSAGE = 'دسترسی به اطلاعات شهروند دیگر مجاز نیست.';
export const MISSING_TOKEN_MESSAGE = 'Unauthenticated.';
export const WRONG_KEY_MESSAGE = 'کلید دسترسی برنامه نامعتبر است.';

/**
 * The citizen of the token, after refusing a body that names someone else: an `id` (or other id
 * keys) or the citizen's own `mobile` (or other own-mobile keys) that differs is a 403. Routes
 * whose `mobile` names another person (a transfer's receiver) pass `mobileKeys: []`.
 */
export function requireSelf(ctx: RouteContext, keys: { idKeys?: string[]; mobileKeys?: string[] } = {}): Citizen {
  const citizen = ctx.citizen;
  if (!citizen) throw new DemoHttpError(401, MISSING_TOKEN_MESSAGE);
  const given = (v: unknown) => v !== undefined && v !== null && String(v).trim() !== '';
  for (const key of keys.idKeys ?? ['id']) {
    const v = ctx.body[key];
    if (given(v) && mobileDigits(v) !== String(citizen.id)) throw new DemoHttpError(403, FOREIGN_CITIZEN_MESSAGE);
  }
  for (const key of keys.mobileKeys ?? ['mobile']) {
    const v = ctx.body[key];
    if (given(v) && mobileDigits(v) !== citizen.mobile) throw new DemoHttpError(403, FOREIGN_CITIZEN_MESSAGE);
  }
  return citizen;
}

/** A page that the stand-in serves on GET, such as a fake payment gateway. */
export interface PageReply {
  status?: number;
  html: string;
}

/** Gets the part of the URL path after the page's prefix (never empty). */
export type PageHandler = (rest: string) => PageReply;

export interface DemoServer {
  server: http.Server;
  readonly apiKey: string;
  listen(port: number, host?: string): Promise<{ port: number; host: string; url: string }>;
  close(): Promise<void>;
  /** Throws for a path that already has a route. */
  addRoute(path: string, handler: RouteHandler, options?: RouteOptions): void;
  /** Serves GET pages under a prefix such as "/fake-gateway/pay/" (the rest of the path is the handler's). */
  addPage(prefix: string, handler: PageHandler): void;
  /** Runs on /__control/reset, after faults and citizens are reset (route modules' own state). */
  onReset(fn: () => void): void;
  /** A route module's own switch at /__control/<name>; its result is sent as JSON. */
  addControl(name: string, handler: (body: Record<string, unknown>) => unknown): void;
  /** Every API request so far (newest last, bounded), as tests read them. */
  readonly requests: readonly LoggedRequest[];
}

/** An API path as routes and faults name it: no leading "/" or "api/", no query, no trailing "/". */
export function normaliseApiPath(p: string): string {
  let s = p.split('?')[0].replace(/^\/+/, '');
  if (s.startsWith('api/')) s = s.slice(4);
  return s.replace(/\/+$/, '');
}

function isProfilePath(p: string): boolean {
  return p === 'profile' || p.endsWith('/profile');
}

// The tiles of the three tile servers: /tiles/z/x/y.png, /tiles/ovra/tile/z/x/y.png,
// /tiles/mirtel/tile/z/x/y.png and /tiles/osm/z/x/y.png. A fault on "tiles/<server>" fails that one.
const TILE = /^\/tiles\/(?:(ovra|mirtel)\/tile\/|(osm)\/)?(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.png$/;
const IMAGE = /^\/images\/((?:[A-Za-z0-9_-]{1,64}\/){0,4}[A-Za-z0-9_-]{1,64})\.png$/;
// Where the administration server keeps the home banners' pictures.
const ADMIN_BANNER = /^\/assets\/images\/discounts\/banner\/([A-Za-z0-9_-]{1,64})\.png$/;

export function createDemoServer(opts: DemoServerOptions = {}): DemoServer {
  const apiKey = opts.apiKey ?? (process.env.DEMO_API_KEY || DEFAULT_DEMO_API_KEY);
  const routes = new Map<string, { handler: RouteHandler; public: boolean }>();
  const pages = new Map<string, PageHandler>();
  const faults = new FaultControl(normaliseApiPath);
  const resetHooks: Array<() => void> = [];
  const controls = new Map<string, (body: Record<string, unknown>) => unknown>();
  const requests = faults.requests;
  const timers = new Set<NodeJS.Timeout>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  async function handleApi(req: IncomingMessage, res: ServerResponse, urlPath: string) {
    if (req.method === 'OPTIONS') {
      if (!res.writableEnded) res.writeHead(204, CORS_HEADERS).end();
      return;
    }
    const apiPath = normaliseApiPath(urlPath.slice('/api/'.length));
    let raw: Buffer;
    try {
      raw = await readBody(req);
    } catch (err) {
      if (err instanceof BodyTooLarge) sendApi(res, 413, { message: 'Request body too large' });
      else res.destroy();
      return;
    }
    const text = raw.toString('utf8');
    let parsed: unknown;
    let parseFailed = false;
    try {
      parsed = text.trim() === '' ? {} : JSON.parse(text);
    } catch {
      parseFailed = true;
    }
    faults.log({
      path: apiPath,
      body: parseFailed ? text : parsed,
      headers: {
        authorization: req.headers.authorization,
        'x-api-key': typeof req.headers['x-api-key'] === 'string' ? req.headers['x-api-key'] : undefined,
        'content-type': req.headers['content-type'],
        accept: req.headers.accept,
      },
    });

    const fault = faults.take(apiPath);
    if (fault) {
      if (fault.delayMs && fault.delayMs > 0) await sleep(fault.delayMs);
      if (fault.status !== undefined || fault.body !== undefined || fault.contentType !== undefined) {
        // A body of null is the JSON reply "null", not an empty one.
        sendApi(res, fault.status ?? 200, fault.body === undefined ? '' : fault.body, fault.contentType ?? JSON_TYPE);
        return;
      }
    }

    if (req.method !== 'POST') return sendApi(res, 405, { message: 'Only POST is allowed' });
    if (!keyMatches(req.headers['x-api-key'], apiKey)) {
      // A 403 on a profile path, like a 401 anywhere, would sign the citizen out.
      return sendApi(res, isProfilePath(apiPath) ? 400 : 403, { message: WRONG_KEY_MESSAGE });
    }
    const route = routes.get(apiPath);
    if (!route) return sendApi(res, 404, { message: `Unknown path: ${apiPath}` });
    const citizen = findCitizenByToken(bearerToken(req.headers));
    if (!route.public && !citizen) return sendApi(res, 401, { message: MISSING_TOKEN_MESSAGE });
    if (parseFailed || typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return sendApi(res, 400, { message: 'The body must be a JSON map' });
    }

    try {
      const result = await route.handler({ body: parsed as Record<string, unknown>, citizen, headers: req.headers, path: apiPath });
      const raw = asRawReply(result);
      if (raw) sendApi(res, raw.status, raw.body, raw.contentType);
      else sendApi(res, 200, result === undefined ? { status: 'ok' } : result);
    } catch (err) {
      if (err instanceof DemoHttpError) return sendApi(res, err.status, err.body);
      console.error(`[demo-api] ${apiPath} failed`, err);
      sendApi(res, 500, { message: 'خطای داخلی سرور' });
    }
  }

  async function handleControl(req: IncomingMessage, res: ServerResponse, urlPath: string) {
    if (req.method !== 'POST') return send(res, 405, '{"message":"Only POST is allowed"}', JSON_TYPE);
    let body: Record<string, unknown> = {};
    try {
      const text = (await readBody(req)).toString('utf8');
      const parsed: unknown = text.trim() === '' ? {} : JSON.parse(text);
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
    } catch {
      return send(res, 400, '{"message":"The body must be a JSON map"}', JSON_TYPE);
    }
    switch (urlPath) {
      case '/__control/fault': {
        const added = faults.add(body);
        if (!added.ok) return send(res, 400, JSON.stringify({ message: added.message }), JSON_TYPE);
        return send(res, 200, JSON.stringify({ status: 'ok', path: added.path, count: added.count }), JSON_TYPE);
      }
      case '/__control/reset':
        reset();
        return send(res, 200, '{"status":"ok"}', JSON_TYPE);
      case '/__control/requests':
        return send(res, 200, JSON.stringify({ requests }), JSON_TYPE);
      default: {
        const control = controls.get(urlPath.slice('/__control/'.length));
        if (!control) return send(res, 404, '{"message":"Unknown control path"}', JSON_TYPE);
        try {
          return send(res, 200, JSON.stringify(control(body) ?? { status: 'ok' }), JSON_TYPE);
        } catch (err) {
          return send(res, 400, JSON.stringify({ message: err instanceof Error ? err.message : 'bad control' }), JSON_TYPE);
        }
      }
    }
  }

  function reset() {
    faults.reset();
    resetCitizens();
    for (const fn of resetHooks) fn();
  }

  async function handleFiles(req: IncomingMessage, res: ServerResponse, urlPath: string) {
    if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method not allowed', 'text/plain; charset=utf-8');
    const imageHeaders = { 'Cache-Control': 'public, max-age=86400', ...CORS_HEADERS };
    const tile = TILE.exec(urlPath);
    if (tile) {
      const [z, x, y] = [Number(tile[3]), Number(tile[4]), Number(tile[5])];
      const tileServer = tile[1] ?? tile[2];
      if (tileServer) {
        faults.log({ path: `tiles/${tileServer}`, body: `${z}/${x}/${y}`, headers: {} });
        const fault = faults.take(`tiles/${tileServer}`);
        if (fault?.delayMs) await sleep(fault.delayMs);
        if (fault && (fault.status !== undefined || fault.body !== undefined)) {
          const body = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body ?? '');
          return send(res, fault.status ?? 200, body, fault.contentType ?? 'text/html; charset=utf-8', { 'Cache-Control': 'no-store' });
        }
      }
      if (!isTileInRange(z, x, y)) return send(res, 404, 'No such tile', 'text/plain; charset=utf-8');
      return send(res, 200, tilePng(z, x, y), 'image/png', imageHeaders);
    }
    for (const [prefix, page] of pages) {
      const rest = urlPath.startsWith(prefix) ? urlPath.slice(prefix.length) : '';
      if (rest === '') continue;
      const reply = page(rest);
      return send(res, reply.status ?? 200, reply.html, 'text/html; charset=utf-8', { 'Cache-Control': 'no-store' });
    }
    const image = IMAGE.exec(urlPath) ?? ADMIN_BANNER.exec(urlPath);
    if (image) return send(res, 200, bannerPng(image[1]), 'image/png', imageHeaders);
    if (urlPath.startsWith('/tiles/') || urlPath.startsWith('/images/')) {
      return send(res, 404, 'Not found', 'text/plain; charset=utf-8');
    }
    if (!opts.staticDir) return send(res, 404, 'Not found', 'text/plain; charset=utf-8');
    const file = await resolveStatic(opts.staticDir, urlPath);
    if (!file) return send(res, 404, 'Not found', 'text/plain; charset=utf-8');
    const { type, cache } = staticFileHeaders(file);
    send(res, 200, await fs.readFile(file), type, { 'Cache-Control': cache });
  }

  const server = http.createServer((req, res) => {
    let urlPath: string;
    try {
      urlPath = new URL(req.url ?? '/', 'http://stand-in.invalid').pathname;
    } catch {
      return send(res, 400, 'Bad request', 'text/plain; charset=utf-8');
    }
    if (urlPath.startsWith('/__control/') && !opts.control) return send(res, 404, 'Not found', 'text/plain; charset=utf-8');
    const work = urlPath.startsWith('/api/')
      ? handleApi(req, res, urlPath)
      : urlPath.startsWith('/__control/')
        ? handleControl(req, res, urlPath)
        : handleFiles(req, res, urlPath);
    work.catch((err) => {
      console.error('[demo-api] request failed', err);
      send(res, 500, 'Internal error', 'text/plain; charset=utf-8');
    });
  });

  return {
    server,
    apiKey,
    requests,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          const addr = server.address() as AddressInfo;
          const shownHost = addr.family === 'IPv6' ? `[${addr.address}]` : addr.address;
          resolve({ port: addr.port, host: addr.address, url: `http://${shownHost}:${addr.port}/` });
        });
      });
    },
    close() {
      for (const t of timers) clearTimeout(t);
      timers.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
    addRoute(p, handler, options = {}) {
      const key = normaliseApiPath(p);
      // One reply per path: a second handler would silently replace the first.
      if (routes.has(key)) throw new Error(`[demo-api] the path "${key}" already has a route`);
      routes.set(key, { handler, public: options.public ?? false });
    },
    addPage(prefix, handler) {
      pages.set(prefix, handler);
    },
    onReset(fn) {
      resetHooks.push(fn);
    },
    addControl(name, handler) {
      controls.set(name, handler);
    },
  };
}
