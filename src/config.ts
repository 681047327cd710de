// Build-time configuration. Every value can be overridden through a VITE_* variable;
// the defaults point at the stand-in backend on this machine.

function env(name: string, fallback: string): string {
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const config: Config = {
  /** Root of the HTTP API; endpoint paths such as "api/login.php" are appended after a slash. */
  apiHost: withoutTrailingSlash(env('VITE_API_HOST', 'http://127.0.0.1:8080')),
  /** Socket.IO server and recordings host (port 3000). */
  liveHost: withoutTrailingSlash(env('VITE_LIVE_HOST', 'http://127.0.0.1:3000')),
  /** Host of the share links handed to other apps. */
  shareHost: withoutTrailingSlash(env('VITE_SHARE_HOST', 'http://127.0.0.1:8080/share')),
  /** 64 lower-case hex characters shared with the backend; mixed into every request digest. */
  signatureConstant: env(
    'VITE_SIGNATURE_CONSTANT',
    // test value for development against the stand-in backend; release builds set their own
    '7d3f9a2c41b86e05d9c7a1f3e8b24c6d0a5f7e9b3c1d8f2a6e4b0c9d7a3f5e1b',
  ),
  placesApiKey: env('VITE_PLACES_API_KEY', 'dev-places-key'),
  /**
   * Root of the Places web service ("/maps/api/place/..." is appended); empty: the API host, whose
   * stand-in answers it.
   */
  placesHost: withoutTrailingSlash(env('VITE_PLACES_HOST', '')),
  /**
   * Raster map tiles: an address template with {z}, {x} and {y} (256-pixel tiles, zoom 0 to 18);
   * empty: the stand-in's tiles under the API host.
   */
  mapTileUrl: env('VITE_MAP_TILE_URL', ''),
  /** The tile server's attribution, shown on every map. */
  mapAttribution: env('VITE_MAP_ATTRIBUTION', '© OpenStreetMap contributors'),
  /**
   * Root of the reverse-geocoding service ("/maps/api/geocode/json" is appended); empty: the API
   * host, whose stand-in answers it.
   */
  geocoderHost: withoutTrailingSlash(env('VITE_GEOCODER_HOST', '')),
  geocodingApiKey: env('VITE_GEOCODING_API_KEY', 'dev-geocoding-key'),
  firebase: {
    apiKey: env('VITE_FIREBASE_API_KEY', 'dev-firebase-api-key'),
    appId: env('VITE_FIREBASE_APP_ID', '1:000000000000:android:0000000000000000'),
    messagingSenderId: env('VITE_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    projectId: env('VITE_FIREBASE_PROJECT_ID', 'zuno-dev'),
    storageBucket: env('VITE_FIREBASE_STORAGE_BUCKET', 'zuno-dev.appspot.com'),
  },
  /** Google Pay in the card sheet runs in its test environment unless VITE_GOOGLE_PAY_TEST is "0". */
  googlePayTestEnvironment: env('VITE_GOOGLE_PAY_TEST', '1') !== '0',
  /** True in the build that the end-to-end tests drive: device facilities are fakes reachable from the page. */
  testHooks: env('VITE_TEST_HOOKS', '') === '1',
};

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface Config {
  apiHost: string;
  liveHost: string;
  shareHost: string;
  signatureConstant: string;
  placesApiKey: string;
  placesHost: string;
  mapTileUrl: string;
  mapAttribution: string;
  geocoderHost: string;
  geocodingApiKey: string;
  firebase: FirebaseOptions;
  googlePayTestEnvironment: boolean;
  testHooks: boolean;
}

/** The tile address template in use. */
export function mapTileTemplate(): string {
  return config.mapTileUrl || `${config.apiHost}/maps/tiles/{z}/{x}/{y}.png`;
}

/** The root of the Places web service in use. */
export function placesRoot(): string {
  return config.placesHost || config.apiHost;
}

/** Test builds and unit tests point the app at a stand-in backend started for them. */
export function overrideConfig(values: Partial<Omit<Config, 'testHooks'>>): void {
  Object.assign(config, values);
}
