// Where the map's tiles come from: three tile servers (build settings) and their URL templates.
const env = import.meta.env;

/**
 * A tile server's base address: https, or a path or loopback address of the stand-in in
 * development and test builds. Anything else (plain http elsewhere, other schemes) is refused
 * in favour of the default.
 */
export function tileBase(value: string | undefined, fallback: string): string {
  const t = (value ?? '').trim().replace(/\/+$/, '');
  if (t === '') return fallback;
  if (/^https:\/\/[^\s/]+/i.test(t)) return t;
  if (/^\/[^/\\]/.test(t) || /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?(\/|$)/i.test(t)) return t;
  return fallback;
}

const OVRA_BASE = tileBase(env.VITE_TILE_SERVER_1, '/tiles/ovra');
const MIRTEL_BASE = tileBase(env.VITE_TILE_SERVER_2, '/tiles/mirtel');
const OSM_BASE = tileBase(env.VITE_TILE_SERVER_3, '/tiles/osm');

export const TileTemplates = {
  ovra: `${OVRA_BASE}/tile/{z}/{x}/{y}.png`,
  mirtel: `${MIRTEL_BASE}/tile/{z}/{x}/{y}.png`,
  osm: `${OSM_BASE}/{z}/{x}/{y}.png`,
} as const;

export const MAP_COMPONENT_NAME = 'Leaflet';
export const APP_IDENTIFIER = (env.VITE_TILE_USER_AGENT_APP_ID ?? '').trim() || 'ir.velmora.citizen';
/**
 * What tile requests identify the app by. A page cannot set the header on image requests: the
 * Android shell appends it to its WebView's user agent; a browser sends its own with a Referer.
 */
export const TILE_USER_AGENT = `${MAP_COMPONENT_NAME} (${APP_IDENTIFIER})`;

export function tileUrlForProvider(key: string): string {
  switch (key.trim().toLowerCase()) {
    case 'mirtel':
      return TileTemplates.mirtel;
    case 'osm':
    case 'openstreetmap':
      return TileTemplates.osm;
    default:
      return TileTemplates.ovra;
  }
}

/** The provider's template first, then ovra, mirtel and OSM, each once. */
export function tileUrlCandidates(key: string): string[] {
  const list = [tileUrlForProvider(key)];
  for (const t of [TileTemplates.ovra, TileTemplates.mirtel, TileTemplates.osm]) if (!list.includes(t)) list.push(t);
  return list;
}

/** The primary template and the one a failed tile is asked from instead (never OSM). */
export function initTileUrls(key: string): { primary: string; fallback: string } {
  const candidates = tileUrlCandidates(key);
  const primary = candidates[0];
  const fallback = candidates.find((t) => t !== primary && t !== TileTemplates.osm) ?? TileTemplates.mirtel;
  return { primary, fallback };
}
