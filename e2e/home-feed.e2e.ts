/*
 * Runs the app's feed controllers directly inside the browser page, through the hooks on
 * window.__zuno, instead of driving screens. Each test opens the app, waits until the hooks and
 * root screen are there, then creates a controller in page.evaluate and returns plain numbers
 * where it needs a result. What the controllers sent is read from the backend's request log.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface FeedLists {
  recommendationList: unknown[];
  latestDealList: unknown[];
  topBestDealList: unknown[];
  isRecommendationLoaded: boolean;
  initiateAllData(): Promise<void>;
}
/**
 * Types only the hooks used here; window is cast to it, so the compiler cannot notice when the
 * app's hooks differ.
 */
interface Hooks {
  feeds: {
    RecommendationController: new () => FeedLists;
    LiveControllerTest: new () => { thumbnails: string[]; getData(id: number): Promise<void> };
    LocationController: new () => { insertLocation(lat: number, lng: number): Promise<void> };
  };
  memberCache: { currentMember?: unknown };
}

// the root screen registers the box record types as it is drawn: the feeds run after that, as in the app
async function whenReady(page: Page) {
  await page.waitForFunction(() => !!(window as unknown as { __zuno?: Hooks }).__zuno?.feeds);
  // "attached" asks only that the element is in the DOM, visible or not.
  await page.locator('[data-screen="SplashScreen"]').waitFor({ state: 'attached' });
}

test('the feed lists load in the browser and fill the same lists from their boxes offline', async ({ openApp, backend, context }) => {
  const page = await openApp();
  await whenReady(page);
  const online = await page.evaluate(async () => {
    // The controller lives in the page, so only the list lengths come back.
    const c = new (window as unknown as { __zuno: Hooks }).__zuno.feeds.RecommendationController();
    await c.initiateAllData();
    return [c.recommendationList.length, c.latestDealList.length, c.topBestDealList.length];
  });
  expect(online).toEqual([5, 3, 3]);
  // The order counts in this comparison, and the recommendation endpoint is expected twice.
  const lists = backend.requests.filter((r) => r.path.endsWith('.php') && r.multipart);
  expect(lists.map((r) => r.path)).toEqual([
    'api/deal-recommendation-algorithm.php',
    'api/deal-recommendation-algorithm.php',
    'api/get-latest-mission-deal.php',
    'api/get-top-best-workout.php',
  ]);

  // Reloading drops everything in memory but keeps the browser's storage, so the new controller
  // can fill its lists only from what was stored. It must come before going offline, as the page
  // itself is served by the backend.
  await page.reload();
  await whenReady(page);
  await page.evaluate(() => {
    // Set after the reload, which would have discarded it.
    (window as unknown as { __zuno: { fakes: { network: { kinds: string[] } } } }).__zuno.fakes.network.kinds = ['none'];
  });
  await context.setOffline(true);
  const offline = await page.evaluate(async () => {
    const c = new (window as unknown as { __zuno: Hooks }).__zuno.feeds.RecommendationController();
    await c.initiateAllData();
    return [c.recommendationList.length, c.latestDealList.length, c.topBestDealList.length, c.isRecommendationLoaded];
  });
  await context.setOffline(false);
  expect(offline).toEqual([5, 3, 3, true]);
});

test('a recording thumbnail on the live host draws as a picture', async ({ openApp }) => {
  const page = await openApp();
  await whenReady(page);
  const size = await page.evaluate(async () => {
    const c = new (window as unknown as { __zuno: Hooks }).__zuno.feeds.LiveControllerTest();
    await c.getData(0);
    const img = new Image();
    img.src = c.thumbnails[1];
    // decode() rejects when the image cannot be loaded or decoded, which fails the test before any
    // size is compared.
    await img.decode();
    return [c.thumbnails.length, img.naturalWidth, img.naturalHeight];
  });
  expect(size).toEqual([3, 160, 90]);
});

test('the member position is reported with the address the browser looked up', async ({ openApp, backend }) => {
  const page = await openApp({
    preferences: { active_member: '1', not_install: 'false' },
    fakes: { position: { position: { latitude: 3.0738, longitude: 101.5183 } } },
  });
  await whenReady(page);
  // The report carries the member's id as its reference, so the member must be loaded first.
  await page.waitForFunction(() => !!(window as unknown as { __zuno: Hooks }).__zuno.memberCache.currentMember);
  await page.evaluate(() => new (window as unknown as { __zuno: Hooks }).__zuno.feeds.LocationController().insertLocation(3.07, 101.51));
  // Takes the latest report, so one sent earlier does not matter. It holds the 3.07 and 101.51
  // passed in, not the fake device position 3.0738, 101.5183.
  const report = backend.requests.filter((r) => r.path === 'api/insert-location.php').at(-1);
  expect(report?.fields.slice(0, 5)).toEqual([
    ['reference', '1'],
    ['latitude', '3.07'],
    ['longitude', '101.51'],
    ['type', '0'],
    ['address', 'Plaza Shah Alam, Persiaran Perbandaran, Shah Alam,, 40000, Selangor, Malaysia'],
  ]);
});
