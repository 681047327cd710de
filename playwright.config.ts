/*
 * Configures the Playwright end-to-end run: the `*.e2e.ts` files under `e2e` run in a single
 * Chromium project set up as a touch phone, after the global setup has finished. Results go to the
 * console list and a JSON file, and failures leave a screenshot.
 */
import { defineConfig } from '@playwright/test';
import { findChromium } from './tools/chromium-path';

/**
 * `fullyParallel` also spreads the tests of one file over the workers, so a test must not rely on
 * an earlier one. With `retries` at 0 a single failure fails the run.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // records the live host's sample recordings when they are missing
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e-results.json' }]],
  outputDir: 'test-results/e2e',
  use: { trace: 'off', screenshot: 'only-on-failure' },
  projects: [
    {
      name: 'mobile-chromium',
      use: {
        browserName: 'chromium',
        viewport: { width: 412, height: 915 },
        deviceScaleFactor: 2.625,
        isMobile: true,
        hasTouch: true,
        launchOptions: {
          executablePath: findChromium(),
          args: [
            '--disable-gpu',
            '--disable-quic',
            '--no-first-run',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            // calls and identity photos: the fake camera and microphone, granted without a prompt, peers on 127.0.0.1
            '--use-fake-ui-for-media-stream',
            '--use-fake-device-for-media-stream',
            '--allow-loopback-in-peer-connection',
            '--autoplay-policy=no-user-gesture-required',
          ],
        },
      },
    },
  ],
});
