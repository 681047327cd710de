import { test as base, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevBackend, type DevBackend } from '../dev-backend/src/server';
import { signInOnStandIn } from '../dev-backend/src/endpoints/members';

export const SIGNATURE_CONSTANT = '7d3f9a2c41b86e05d9c7a1f3e8b24c6d0a5f7e9b3c1d8f2a6e4b0c9d7a3f5e1b';

export interface AppSetup {
  /** Fake device state applied before start-up (see the app's test hooks). */
  fakes?: Record<string, Record<string, unknown>>;
  /** Preferences stored before the app starts. */
  preferences?: Record<string, string>;
  /**
   * The API host the app is pointed at; the page itself is served by the stand-in's own address.
   * "localhost" for it makes the API (and the images it serves) another origin, as on a device.
   */
  apiHost?: string;
}

type Fixtures = {
  backend: DevBackend;
  /** Fails the test on what any page it opened reported (see `watch`). */
  pageWatch: void;
  /** Opens the app against this test's backend, with the given device state. */
  openApp: (setup?: AppSetup) => Promise<Page>;
};

const root = fileURLToPath(new URL('..', import.meta.url));

/** How the page reports a rejection nobody handled (an Error's `pageerror` does not always fire for one). */
const UNHANDLED_REJECTION = '[unhandled rejection]';

/** What a page opened by this test reported, checked when the test ends. */
interface Watched {
  label: string;
  violations: string[];
  pageErrors: string[];
}
const watched: Watched[] = [];
/** The second devices' contexts this test opened. */
const devices: BrowserContext[] = [];

/** Records the page's policy violations, uncaught errors and unhandled rejections for the test's end. */
async function watch(page: Page, label: string): Promise<void> {
  const seen: Watched = { label, violations: [], pageErrors: [] };
  watched.push(seen);
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) seen.violations.push(m.text());
    if (m.type() === 'error' && m.text().startsWith(UNHANDLED_REJECTION)) seen.pageErrors.push(m.text());
  });
  page.on('pageerror', (error) => seen.pageErrors.push(`${error.name}: ${error.message}\n${error.stack ?? ''}`));
  await page.addInitScript((marker) => {
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      const text = reason instanceof Error ? `${reason.name}: ${reason.message}\n${reason.stack ?? ''}` : String(reason);
      console.error(`${marker} ${text}`);
    });
  }, UNHANDLED_REJECTION);
}

export const test = base.extend<Fixtures, { workerBackend: DevBackend }>({
  // One stand-in backend per worker, serving the test build on the same origin.
  workerBackend: [
    async ({}, use) => {
      const backend = await startDevBackend({
        apiPort: 0,
        livePort: 0,
        signatureConstant: SIGNATURE_CONSTANT,
        fixtureDir: join(root, 'dev-backend', 'fixtures'),
        imagesDir: join(root, 'dev-backend', 'images'),
        staticDir: process.env.E2E_DIST ?? join(root, 'dist-e2e'),
        testControls: true,
        quiet: true,
      });
      await use(backend);
      await backend.close();
    },
    { scope: 'worker' },
  ],
  backend: async ({ workerBackend }, use) => {
    workerBackend.state.reset();
    workerBackend.requests.length = 0;
    workerBackend.hub.clearLog();
    await use(workerBackend);
  },
  // Every test fails on a Content-Security-Policy violation the browser reports on any page it
  // opened, unless the test names it in an "expected-csp-violation" annotation (a part of the
  // report's text), and on any uncaught error or unhandled rejection of a page's script.
  page: async ({ page }, use) => {
    await watch(page, 'page');
    await use(page);
  },
  pageWatch: [
    async ({}, use, testInfo) => {
      watched.length = 0;
      await use();
      // the second devices a test left open close here, so their last errors are in
      await Promise.all(devices.splice(0).map((context) => context.close().catch(() => undefined)));
      const expected = testInfo.annotations.filter((a) => a.type === 'expected-csp-violation').map((a) => a.description ?? '');
      for (const { label, violations, pageErrors } of watched.splice(0)) {
        const unexpected = violations.filter((v) => !expected.some((text) => text !== '' && v.includes(text)));
        expect(unexpected, `Content-Security-Policy violations (${label})`).toEqual([]);
        expect(pageErrors, `uncaught page errors and unhandled rejections (${label})`).toEqual([]);
      }
    },
    { auto: true },
  ],
  openApp: async ({ page, backend }, use) => {
    await use(async (setup = {}) => {
      // a stored sign-in: the device signed in on an earlier run, so the backend knows it
      const storedMember = setup.preferences?.active_member;
      if (storedMember) signInOnStandIn(backend.state, storedMember);
      await page.addInitScript(
        ({ fakes, preferences, apiHost, liveHost }) => {
          if (!sessionStorage.getItem('zuno-seeded')) {
            sessionStorage.setItem('zuno-seeded', '1');
            for (const [k, v] of Object.entries(preferences)) localStorage.setItem(`CapacitorStorage.${k}`, v);
          }
          (window as unknown as { __zunoSetup: unknown }).__zunoSetup = { ...fakes, config: { apiHost, liveHost } };
        },
        { fakes: setup.fakes ?? {}, preferences: setup.preferences ?? {}, apiHost: setup.apiHost ?? backend.apiUrl, liveHost: backend.liveUrl },
      );
      await page.goto(backend.apiUrl + '/');
      return page;
    });
  },
});

export { expect };

/** The route names of the navigator's stack, bottom first (null for generated routes). */
export function routeNames(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => (window as unknown as { __zuno: { routeNames(): Array<string | null> } }).__zuno.routeNames());
}

/** The preferences of a device where `memberId` signed in on an earlier run. */
export const signedInPreferences = (memberId: string) => ({
  active_member: memberId,
  not_install: 'false',
  promo_last_shown_time: String(Date.now()),
});

/**
 * A second device: its own browser context with the app, signed in as `memberId`, watched as the
 * test's own page is. `beforeStart` runs on the page before the app loads (routes, init scripts).
 */
export async function openSignedInDevice(
  browser: Browser,
  backend: DevBackend,
  memberId: string,
  beforeStart?: (page: Page) => Promise<void>,
): Promise<Page> {
  signInOnStandIn(backend.state, memberId);
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
  devices.push(context);
  const page = await context.newPage();
  await watch(page, `device of member ${memberId}`);
  await page.addInitScript(
    ({ preferences, apiHost, liveHost }) => {
      if (!sessionStorage.getItem('zuno-seeded')) {
        sessionStorage.setItem('zuno-seeded', '1');
        for (const [k, v] of Object.entries(preferences)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      }
      (window as unknown as { __zunoSetup: unknown }).__zunoSetup = { config: { apiHost, liveHost } };
    },
    { preferences: signedInPreferences(memberId), apiHost: backend.apiUrl, liveHost: backend.liveUrl },
  );
  await beforeStart?.(page);
  await page.goto(backend.apiUrl + '/');
  return page;
}
