// Build settings of the banner pictures: where they live.
// Banner paths are completed against the administration origin, which is the
// API base address's own origin unless an explicit admin origin is configured.
// Pictures on the older administration hosts are moved to that origin.

import { ApiConfig } from './api';

export interface AdminSettings {
  /** Scheme, host and port of the administration server, without a trailing slash. */
  readonly adminOrigin: string;
  /** Host names (lower case) of the older administration servers. */
  readonly legacyAdminHosts: readonly string[];
}

// Demo values of the local stand-in; real hosts come from the build's env settings.
const DEMO_API_BASE_URL = 'http://localhost:5173/api/';
const DEMO_LEGACY_ADMIN_HOSTS = ['admin.legacy-one.example', 'panel.legacy-two.example', 'old-admin.legacy-three.example'];

function httpOrigin(text: string | undefined): string | undefined {
  if (!text || text.trim() === '') return undefined;
  try {
    const u = new URL(text.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

function hostList(text: string | undefined): string[] | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  return text
    .split(/[,;\s]+/)
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '');
}

export interface AdminEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_ADMIN_ORIGIN?: string;
  readonly VITE_LEGACY_ADMIN_HOSTS?: string;
}

/** The settings from a set of env values; unusable values fall back to the demo ones. */
export function adminSettingsFrom(env: AdminEnv): AdminSettings {
  return {
    adminOrigin:
      httpOrigin(env.VITE_ADMIN_ORIGIN) ?? httpOrigin(env.VITE_API_BASE_URL) ?? (httpOrigin(DEMO_API_BASE_URL) as string),
    legacyAdminHosts: hostList(env.VITE_LEGACY_ADMIN_HOSTS) ?? DEMO_LEGACY_ADMIN_HOSTS,
  };
}

function buildEnv(): AdminEnv {
  // Outside Vite (node scripts, benches) there is no import.meta.env.
  try {
    return (import.meta as { env?: AdminEnv }).env ?? {};
  } catch {
    return {};
  }
}

let current: AdminSettings | undefined;

/** The settings of this build, read once; the origin follows the API client's own base address. */
export function adminSettings(): AdminSettings {
  current ??= adminSettingsFrom({ ...buildEnv(), VITE_API_BASE_URL: ApiConfig.baseUrl });
  return current;
}

/** Replaces the settings (tests); `undefined` goes back to the build's own. */
export function setAdminSettings(settings: AdminSettings | undefined): void {
  current = settings;
}
