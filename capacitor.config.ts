import type { CapacitorConfig } from '@capacitor/cli';
import { FIREBASE_AUTH_PROVIDERS, NOTIFICATION_ICON, NOTIFICATION_ICON_COLOR } from './src/platform/android-resources';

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
    // Android 15 draws every app edge to edge: the web view keeps margins of the status bar and
    // of the navigation bar's gesture area, so the tab bar never sits under the home gesture.
    // Older versions keep the window between the bars themselves.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  server: {
    androidScheme: 'https',
  },
  plugins: {
    // the keyboard lays itself over the app: the shell keeps its size. This acts on iOS only;
    // on Android the activity's windowSoftInputMode ("adjustPan", AndroidManifest.xml) decides
    Keyboard: { resize: 'none' },
    // the plugin makes a provider's handler only for the providers named here
    FirebaseAuthentication: { providers: [...FIREBASE_AUTH_PROVIDERS] },
    LocalNotifications: { smallIcon: NOTIFICATION_ICON, iconColor: NOTIFICATION_ICON_COLOR },
    // the window is secure only while a screen holding secrets is shown (platform/screen-privacy.ts)
    PrivacyScreen: { enable: false },
  },
};

export default config;
