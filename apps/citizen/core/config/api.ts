// Build settings of the platform's API (Vite env). The repo holds only the stand-in's demo values.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** The stand-in's demo key; real builds set VITE_API_KEY. */
const DEMO_API_KEY = 'VlmDemoKey2026abcd';

function pageOrigin(): string | undefined {
  try {
    const origin = globalThis.location?.origin;
    return origin && origin !== 'null' ? origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The configured base address, or the page's own origin + "/api/" so that a demo build talks
 * to the stand-in that serves it. Always ends with "/" so paths append cleanly.
 */
export function resolveBaseUrl(configured: string | undefined, origin: string | undefined): string {
  const base = configured?.trim() || `${origin ?? 'http://localhost:5173'}/api/`;
  return base.endsWith('/') ? base : `${base}/`;
}

export interface ApiConfig {
  readonly baseUrl: string;
}

export const ApiConfig: ApiConfig = Object.freeze({
  baseUrl: resolveBaseUrl(env.VITE_API_BASE_URL, pageOrigin()),
});

const apiKey = env.VITE_API_KEY?.trim() || DEMO_API_KEY;

/** The fixed headers of every request, in this order. */
export const defaultApiHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Content-Type': 'application/json; charset=UTF-8',
  Accept: 'application/json',
  'x-api-key': apiKey,
});

/** How long a request may take before it is reported as timed out. */
export const REQUEST_TIMEOUT_MS = 120_000;
