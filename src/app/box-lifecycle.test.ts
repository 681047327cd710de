/*
 * Checks the adapter registration and the closing of home-feed boxes on pause against the real
 * shared `boxStore`. The store is initialised and given its adapters once, and the tests then open
 * boxes, pause, wait for the unawaited closes and look at what is still open.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { boxStore } from '../core/cache/box-store';
import { AdminPromoImage } from '../core/models/admin-promo-image';
import { registerBoxAdapters } from './box-adapters';
import { HOME_FEED_BOXES, onAppPaused } from './box-lifecycle';

/** Lets the closes that pausing starts (and does not await) finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  await boxStore.init();
  registerBoxAdapters();
});
afterEach(async () => {
  // The store is shared by the tests, so a box left open here would still count as open in the
  // next one; 'drafts' is named because pausing leaves it alone.
  for (const name of [...HOME_FEED_BOXES, 'drafts']) await boxStore.closeBox(name);
});

describe('the root screen and the box store', () => {
  it('registers the four record adapters under type ids 0 to 3', () => {
    expect([0, 1, 2, 3, 4].map((id) => boxStore.isAdapterRegistered(id))).toEqual([true, true, true, true, false]);
  });

  it('pausing closes every open home-feed box and leaves other boxes open', async () => {
    await Promise.all([boxStore.openBox('recommendedList'), boxStore.openBox('latestList'), boxStore.openBox('drafts')]);
    onAppPaused();
    // Without this wait the check could run while the closes are still under way.
    await settle();
    expect(HOME_FEED_BOXES.filter((name) => boxStore.isBoxOpen(name))).toEqual([]);
    expect(boxStore.isBoxOpen('drafts')).toBe(true);
  });

  it('pausing with none of the five boxes open does nothing', async () => {
    expect(() => onAppPaused()).not.toThrow();
    await settle();
    expect(HOME_FEED_BOXES.filter((name) => boxStore.isBoxOpen(name))).toEqual([]);
  });

  it('the Home tab opens a box again after a pause and finds its records', async () => {
    await (await boxStore.openBox('imageList')).addAll([new AdminPromoImage({ imageId: '8' })]);
    onAppPaused();
    await settle();
    const reopened = await boxStore.openBox('imageList');
    expect(reopened.values().map((b) => b.imageId)).toContain('8');
    // Closing keeps the records, so the added one has to be cleared by hand.
    await reopened.clear();
  });
});
