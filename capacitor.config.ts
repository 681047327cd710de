import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zuno.app',
  appName: 'ZUNO',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // the oldest Chromium the web build targets (tools/build-settings.ts); older WebViews are told to update
    minWebViewVersion: 111,
  },
  server: {
    androidScheme: 'https',
  },
};

export default config;
