/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * Declares the type only; the value has to be put in by the build.
 */
declare const __APP_BUILD__: string;

/**
 * Merges with Vite's own interface of this name. Each entry is text or undefined, so numbers such
 * as the city's latitude must be parsed, with a fallback, where they are read.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_API_KEY?: string;
  readonly VITE_TILE_SERVER_1?: string;
  readonly VITE_TILE_SERVER_2?: string;
  readonly VITE_TILE_SERVER_3?: string;
  readonly VITE_TILE_USER_AGENT_APP_ID?: string;
  readonly VITE_MAPS_DIRECTIONS_URL?: string;
  readonly VITE_DOWNLOAD_PAGE_URL?: string;
  readonly VITE_ADMIN_ORIGIN?: string;
  readonly VITE_LEGACY_ADMIN_HOSTS?: string;
  readonly VITE_TEST_HOOKS?: string;
  readonly VITE_DEFAULT_CITY_CODE?: string;
  readonly VITE_DEFAULT_CITY_NAME?: string;
  readonly VITE_DEFAULT_CITY_LAT?: string;
  readonly VITE_DEFAULT_CITY_LNG?: string;
  readonly VITE_DEFAULT_CITY_ZOOM?: string;
  readonly VITE_DESIGN_WIDTH?: string;
  readonly VITE_DESIGN_HEIGHT?: string;
}
