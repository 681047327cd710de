import type { CapacitorConfig } from '@capacitor/cli';

const APP_ID = 'com.zuno.app';

/**
 * Tile servers ask every client to name itself: the map component, a blank and the application id.
 * The web view appends it to every request's User-Agent (a browser page cannot set the header).
 */
export const TILE_USER_AGENT = `Leaflet (${APP_ID})`;

const config: CapacitorConfig = {
  appId: APP_ID,
  appName: 'ZUNO',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // the oldest Chromium the web build targets (tools/build-settings.ts); older WebViews are told to update
    minWebViewVersion: 111,
    appendUserAgent: TILE_USER_AGENT,
  },
  server: {
    androidScheme: 'https',
  },
  plugins: {
    // the keyboard lays itself over the app: the shell keeps its size
    Keyboard: { resize: 'none' },
    // the window is secure only while a screen holding secrets is shown (platform/screen-privacy.ts)
    PrivacyScreen: { enable: false },
  },
};

export default config;
