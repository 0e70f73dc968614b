// Build settings of the app itself: the default city and the layout's design size.
const env = import.meta.env;

function num(v: string | undefined, fallback: number): number {
  const n = v === undefined || v.trim() === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : fallback;
}

/** The one city whose citizens complete the citizen-services profile. */
export const PROFILE_CITY = { code: '110011', name: 'تارنیس' } as const;

/** Where a signed-in citizen without a city is placed, and its map view; the profile city by default. */
export const DefaultCity = {
  code: env.VITE_DEFAULT_CITY_CODE || PROFILE_CITY.code,
  name: env.VITE_DEFAULT_CITY_NAME || PROFILE_CITY.name,
  lat: num(env.VITE_DEFAULT_CITY_LAT, 36.2972),
  lng: num(env.VITE_DEFAULT_CITY_LNG, 59.6067),
  zoom: num(env.VITE_DEFAULT_CITY_ZOOM, 13),
} as const;

/** The design size the layout scales to. */
export const DesignSize = {
  width: num(env.VITE_DESIGN_WIDTH, 390),
  height: num(env.VITE_DESIGN_HEIGHT, 844),
} as const;

/** The service's download page, opened by the update sheet when the server gives no link. */
export const DownloadPage = {
  url:
    env.VITE_DOWNLOAD_PAGE_URL ||
    (typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? `${location.origin}/download` : 'https://velmora.example/velmora'),
} as const;
