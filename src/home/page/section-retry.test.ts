// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { installFakePlatform } from '../../platform';
import { boxStore } from '../../core/cache/box-store';
import { MemberCache } from '../../core/cache/member-cache';
import { AdminPromoImageAdapter } from '../../core/models/admin-promo-image';
import { registry } from '../../core/state/registry';
import { emptyFeedBoxes } from '../feed/feed-test-setup';
import { LiveControllerTest } from '../feed/live-controller-test';
import { RecommendationController } from '../feed/recommendation-controller';
import { AdminCarouselController } from './admin-carousel-controller';

const server = useTestBackend();

// The adapter is registered before the box is opened. The box is emptied so that images stored by
// one row cannot fill the banners of another, then closed so the section does not start with it
// open.
beforeEach(async () => {
  installFakePlatform();
  registry.reset();
  MemberCache.currentMember = undefined;
  await emptyFeedBoxes();
  boxStore.registerAdapter(new AdminPromoImageAdapter());
  await (await boxStore.openBox('imageList')).clear();
  await boxStore.closeBox('imageList');
});

/**
 * The common shape through which one test drives three different controllers. `retry` and
 * `loadFailed` are the controller's own; `load` and `filled` are added for each.
 */
interface Section {
  load(): Promise<void>;
  retry(): void;
  loadFailed: boolean;
  filled(): boolean;
}

// name, the path failed, how many requests one load sends there, the section
const sections: Array<[string, string, number, () => Section]> = [
  [
    'the deal lists',
    'api/deal-recommendation-algorithm.php',
    2,
    () => {
      const c = new RecommendationController();
      // `Object.assign` extends the controller itself and returns it, so `loadFailed` is read live
      // and not from a copy. The section counts as filled when all three lists are loaded.
      return Object.assign(c, { load: () => c.initiateAllData(), filled: () => c.isRecommendationLoaded && c.isLatestLoaded && c.isTopBestLoaded });
    },
  ],
  [
    'the video strip',
    'api/get-live',
    1,
    () => {
      const c = new LiveControllerTest();
      // The loaded flag alone is not enough: an empty list would not show that the retry brought
      // anything.
      return Object.assign(c, { load: () => c.getData(0), filled: () => c.isVideoLoaded && c.reelList.length > 0 });
    },
  ],
  [
    'the banners',
    'api/admin-carousel-data.php',
    1,
    () => {
      const c = new AdminCarouselController();
      return Object.assign(c, { load: () => c.getImageUri(), filled: () => c.isBannerLoaded && c.bannerList.length > 0 });
    },
  ],
];

describe('a Home tab section whose load failed', () => {
  it.each(sections)('%s: marked failed, "Retry" loads once however often it is tapped, and fills it', async (_name, path, perLoad, make) => {
    const sent = () => server().requests.filter((r) => r.path === path).length;
    const section = make();
    // The switch is named after the path, such as `fault_api/get-live`, so requests to other paths
    // are not touched by it.
    server().state.switches.set(`fault_${path}`, 'cut');
    await section.load();
    expect([section.loadFailed, section.filled()]).toEqual([true, false]);
    server().state.switches.delete(`fault_${path}`);
    // Counted after the failed load, whose own requests are thereby left out: the deal lists must
    // end at `before` + 2, the other sections at `before` + 1.
    const before = sent();
    section.retry();
    section.retry();
    expect(section.loadFailed).toBe(false);
    // `retry` returns nothing to await, so the result is polled for.
    await vi.waitFor(() => expect(section.filled()).toBe(true), { timeout: 10_000 });
    expect(sent()).toBe(before + perLoad);
    // a section that loaded has nothing to retry
    section.retry();
    // Gives an unwanted request 50 ms to reach the server before the count is compared again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent()).toBe(before + perLoad);
  });
});
