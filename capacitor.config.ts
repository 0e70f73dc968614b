import type { CapacitorConfig } from '@capacitor/cli';

// The Android shell around the production build. The CLI reads this file; run it through
// scripts/cap.ts (it needs Node 22).
export const APP_ID = 'ir.velmora.citizen';

// Map tiles carry the map component's name and the app's identifier in their user agent; a
// page cannot set that header on tile images, so the WebView appends it to every request.
const tileAppId = process.env.VITE_TILE_USER_AGENT_APP_ID || APP_ID;
export const TILE_USER_AGENT = `Leaflet (${tileAppId})`;

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: 'ولمورا (شهروند)',
  webDir: 'dist/citizen',
  appendUserAgent: TILE_USER_AGENT,
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // Off: fetch stays the WebView's own. The API client alone sends through the native HTTP
    // (platform/native-http.ts); tiles, images and links load as in a browser.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
