/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { BUILD_TARGET, buildSettings, compileHints, namingIndexes } from './tools/build-settings.ts';

/** The typeface packages name a woff copy beside each woff2 file; every web view we run in reads woff2. */
function woff2Only(): Plugin {
  return {
    name: 'woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].+\.css$/.test(id)) return null;
      return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ''), map: null };
    },
  };
}

export default defineConfig({
  plugins: [woff2Only(), namingIndexes(), react(), buildSettings(), compileHints()],
  // relative asset paths: the Android shell serves the build from its own root
  base: './',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { chunkSizeWarningLimit: 900, target: BUILD_TARGET, modulePreload: false },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'tools/**/*.test.ts'],
    reporters: ['default', './tools/plain-summary-reporter.ts'],
    testTimeout: 15_000,
    // starting the in-process stand-in backend can take a while on a busy machine
    hookTimeout: 30_000,
  },
});
