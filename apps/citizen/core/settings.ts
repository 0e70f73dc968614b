// Build settings that are not the API's own (those live with the API client).
const env = import.meta.env;

function num(v: string | undefined, fallback: number): number {
  const n = v === undefined || v.trim() === '' ? NaN : Number(v);
  return Number.isFinite(n) ? n : fallback;
}

export const DefaultCity = {
  code: env.VITE_DEFAULT_CITY_CODE || '110011',
  name: env.VITE_DEFAULT_CITY_NAME || 'تارنیس',
  lat: num(env.VITE_DEFAULT_CITY_LAT, 36.2972),
  lng: num(env.VITE_DEFAULT_CITY_LNG, 59.6067),
  zoom: num(env.VITE_DEFAULT_CITY_ZOOM, 13),
} as const;

/** The design size the layout scales to. */
export const DesignSize = {
  width: num(env.VITE_DESIGN_WIDTH, 390),
  height: num(env.VITE_DESIGN_HEIGHT, 844),
} as const;
