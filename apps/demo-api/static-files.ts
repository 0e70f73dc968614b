// The built app's files: resolved under their root and checked against it, never a file outside.
import { promises as fs } from 'node:fs';
import path from 'node:path';

export const STATIC_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

function within(root: string, target: string): boolean {
  return target === root || target.startsWith(root + path.sep);
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await fs.stat(p)).isFile();
  } catch {
    return false;
  }
}

/** The file for a URL path under the root, or undefined; never a file outside the root. */
export async function resolveStatic(rootDir: string, urlPath: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const root = path.resolve(rootDir);
  let target = path.resolve(root, `.${path.posix.sep}${decoded}`);
  if (!within(root, target)) return undefined;
  if (!(await isFile(target))) {
    const index = path.join(target, 'index.html');
    // Routes of the app have no extension and fall back to its page; missing assets stay 404.
    if (await isFile(index)) target = index;
    else if (path.extname(decoded) === '') target = path.join(root, 'index.html');
    else return undefined;
  }
  try {
    // A link inside the root must not lead out of it either.
    const [realRoot, realTarget] = await Promise.all([fs.realpath(root), fs.realpath(target)]);
    return within(realRoot, realTarget) && (await isFile(realTarget)) ? realTarget : undefined;
  } catch {
    return undefined;
  }
}

/** The content type and cache rule of a resolved file. */
export function staticFileHeaders(file: string): { type: string; cache: string } {
  const type = STATIC_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const cache = path.basename(file) === 'index.html' ? 'no-cache' : 'public, max-age=3600';
  return { type, cache };
}
