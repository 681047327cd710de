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
  plugins: {
    // the keyboard lays itself over the app: the shell keeps its size
    Keyboard: { resize: 'none' },
  },
};

export default config;
