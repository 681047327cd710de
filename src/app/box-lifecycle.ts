import { boxStore } from '../core/cache/box-store';

/** The home-feed boxes, in the order they are closed. */
export const HOME_FEED_BOXES = ['recommendedList', 'imageList', 'homePageVideo', 'topWorkoutList', 'latestList'] as const;

/**
 * Registers the record adapters as their code arrives: the records come with the code that shows
 * them, not with the splash. A box opened meanwhile is read once they are registered.
 */
export function registerBoxAdaptersAsLoaded(): void {
  boxStore.registerAdaptersLater(import('./box-adapters').then((m) => m.registerBoxAdapters(boxStore)));
}

/** Going to the background closes the open home-feed boxes (started, not awaited). */
export function onAppPaused(): void {
  for (const name of HOME_FEED_BOXES) {
    if (boxStore.isBoxOpen(name)) void boxStore.closeBox(name).catch(() => {});
  }
}
