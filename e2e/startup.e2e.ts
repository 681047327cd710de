/*
 * Starts the app in a browser and checks what happens from launch to the home shell: the splash,
 * the log of the push token, incoming links and the end of the tutorial. The tests launch through
 * openApp, whose options set fakes and stored preferences, and then read the result from the
 * screens marked with data-screen, from the route stack and from the requests the backend
 * recorded. The home shell has no route name, so it shows up as null in routeNames, while the
 * splash is '/'. Links enter through a fake inside the page, so a test first waits for the screen
 * it wants the link to land on.
 */
import { expect, routeNames, test } from './fixtures';
import type { Page } from '@playwright/test';

const digest = async (page: Page, text: string) =>
  page.evaluate(async (t) => {
    // The fixed suffix is part of the hashed text, so it has to match what the app adds, or both
    // tests that compare hashed_token fail.
    const bytes = new TextEncoder().encode(t + '7d3f9a2c41b86e05d9c7a1f3e8b24c6d0a5f7e9b3c1d8f2a6e4b0c9d7a3f5e1b');
    const hash = await crypto.subtle.digest('SHA-256', bytes);
    // Padding keeps two digits per byte: 10 becomes "0a", not "a", so the 32 bytes give 64
    // characters.
    return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, text);

/**
 * The callback runs inside the page and cannot see variables of the test, so the link travels as
 * an argument.
 */
function inject(page: Page, link: string) {
  return page.evaluate((l) => {
    (window as unknown as { __zuno: { fakes: { appLinks: { inject(l: string): void } } } }).__zuno.fakes.appLinks.inject(l);
  }, link);
}

test('the splash turns its logo on the brand colour, then opens the home shell after 3 seconds', async ({ openApp }) => {
  // The clock starts before the launch, so launch time counts towards the 3000 ms. A slow launch
  // cannot make the lower bound fail.
  const started = Date.now();
  const page = await openApp();
  const splash = page.locator('[data-screen="SplashScreen"]');
  await expect(splash).toBeVisible();
  await expect(splash).toHaveCSS('background-color', 'rgb(102, 102, 255)');
  await expect(splash.getByRole('img', { name: 'Zuno' })).toHaveCSS('animation-duration', '0.5s');
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 6000 });
  expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
  // the splash stays beneath the shell, and only one shell was pushed
  expect((await routeNames(page)).filter((n) => n === '/')).toHaveLength(1);
  // This wait is longer than a full splash period, so a repeated timer would have pushed its
  // second shell by now. count() reads once without retrying, so the wait has to come first.
  await page.waitForTimeout(3500);
  expect(await page.locator('[data-screen="ZunoHomeScreen"]').count()).toBe(1);
});

test('a screen opened during the splash is covered by the home shell when the 3 seconds end', async ({ openApp }) => {
  const page = await openApp();
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  await inject(page, 'zuno://open#/KYC');
  await expect(page.locator('[data-screen="KycStatusScreen"]')).toBeVisible();
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 6000 });
  // The stack is listed from bottom to top: splash, the linked screen, then the unnamed shell
  // covering it.
  expect(await routeNames(page)).toEqual(['/', '/KYC', null]);
});

test('a first launch with no push token (offline, no push service) still opens the app', async ({ openApp }) => {
  const page = await openApp({ fakes: { push: { tokenError: 'SERVICE_NOT_AVAILABLE' } } });
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 6000 });
  // A count of zero passes at once on a page that is still loading, so this stands after the wait
  // for the home shell.
  await expect(page.getByText('could not start', { exact: false })).toHaveCount(0);
});

test('a guest log reaches the backend with its fields in order', async ({ openApp, backend }) => {
  const page = await openApp({ fakes: { push: { token: 'guest-device-token' } } });
  await expect.poll(() => backend.requests.filter((r) => r.path === 'api/log-guest-firebase.php').length).toBe(1);
  const [log] = backend.requests.filter((r) => r.path === 'api/log-guest-firebase.php');
  expect(log.status).toBe(200);
  // Fields are compared as a list of pairs, so their order counts too. For a guest, type comes
  // before hashed_token; for a member it comes last.
  expect(log.fields).toEqual([
    ['firebase_token', 'guest-device-token'],
    ['type', '0'],
    ['hashed_token', await digest(page, 'guest-device-token')],
  ]);
});

test('a stored member is logged with the member id first and Huawei push as type 2', async ({ openApp, backend }) => {
  const page = await openApp({
    fakes: { push: { token: 'member-token' }, pushAvailability: { hmsCode: 0, play: 'unknown' } },
    preferences: { active_member: '1' },
  });
  await expect.poll(() => backend.requests.filter((r) => r.path === 'api/log-guest-firebase.php').length).toBe(1);
  const [log] = backend.requests.filter((r) => r.path === 'api/log-guest-firebase.php');
  expect(log.fields).toEqual([
    ['member_id', '1'],
    ['firebase_token', 'member-token'],
    ['hashed_token', await digest(page, 'member-token')],
    ['type', '2'],
  ]);
  // and the stored member is logged in on the global socket
  await expect
    .poll(() => backend.hub.received.filter((e) => e.namespace === 'global' && e.event === 'login').map((e) => e.args[0]))
    .toContainEqual({ memberId: 1 });
});

test('links that arrive while the app runs open their screens', async ({ openApp, backend }) => {
  const page = await openApp();
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 6000 });

  // The id is percent-encoded: %2B is "+" and %2F is "/", so the backend must receive Qk9+/x,
  // decoded exactly once.
  await inject(page, 'zuno://listing/?listingid=Qk9%2B%2Fx');
  const listing = page.locator('[data-screen="SingleProductScreen"]');
  await expect(listing).toBeVisible();
  // the hashed id is handed to the backend to be turned back, as it arrived
  await expect
    .poll(() => backend.requests.filter((r) => r.path === 'api/get-encryption.php').map((r) => r.fields.slice(0, 2)))
    .toEqual([[['action', 'dehash'], ['id', 'Qk9+/x']]]);

  // the Android back button leaves the page
  await page.evaluate(() => (window as unknown as { __zuno: { fakes: { lifecycle: { injectBack(): void } } } }).__zuno.fakes.lifecycle.injectBack());
  await expect(listing).toHaveCount(0);

  await inject(page, 'zuno://open#/KYC');
  await expect(page.locator('[data-screen="KycStatusScreen"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-screen="KycStatusScreen"]')).toHaveCount(0);

  // a receipt is not for links: the home shell opens instead
  await inject(page, 'zuno://open#/topUp');
  // One shell came from the end of the splash and the second from the refused link. Waiting for
  // two proves the link was handled before the next line looks for the receipt.
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toHaveCount(2);
  await expect(page.locator('[data-screen="TopUpReceiptScreen"]')).toHaveCount(0);
});

test('a link naming a route that needs an argument, without one, opens the home shell', async ({ openApp }) => {
  const page = await openApp();
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 6000 });
  await inject(page, 'zuno://open#/chat');
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toHaveCount(2);
  await expect(page.locator('[data-screen="SingleChatScreen"]')).toHaveCount(0);
});

test('a first run ends its tutorial and restarts at the home shell with its tabs', async ({ openApp }) => {
  // not_install is left out here, and the tutorial appears; the last check finds it stored as
  // 'false'.
  const page = await openApp({ preferences: { promo_last_shown_time: String(Date.now()) } });
  await expect(page.locator('[data-screen="TutorialScreen"]')).toBeVisible({ timeout: 8000 });
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Continue' }).tap();
  await page.getByRole('button', { name: 'Start my adventure' }).tap();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.locator('[data-screen="TutorialScreen"]')).toHaveCount(0);
  // the whole stack was replaced: no splash beneath
  expect(await routeNames(page)).toEqual([null]);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.not_install'))).toBe('false');
});
