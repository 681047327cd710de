/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { BUILD_TARGET, buildSettings } from './tools/build-settings.ts';

export default defineConfig({
  plugins: [react(), buildSettings()],
  // relative asset paths: the Android shell serves the build from its own root
  base: './',
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { chunkSizeWarningLimit: 900, target: BUILD_TARGET },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'tools/**/*.test.ts'],
    reporters: ['default', './tools/plain-summary-reporter.ts'],
    testTimeout: 15_000,
  },
});
