import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.zuno.app',
  appName: 'ZUNO',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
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
