import { boxStore } from '../core/cache/box-store';

/** The home-feed boxes, in the order they are closed. */
export const HOME_FEED_BOXES = ['recommendedList', 'imageList', 'homePageVideo', 'topWorkoutList', 'latestList'] as const;

/** Registers the record adapters of the box store. */
export function registerBoxAdapters(): void {}

/** Going to the background closes the open home-feed boxes (started, not awaited). */
export function onAppPaused(): void {
  for (const name of HOME_FEED_BOXES) {
    if (boxStore.isBoxOpen(name)) void boxStore.closeBox(name).catch(() => {});
  }
}
