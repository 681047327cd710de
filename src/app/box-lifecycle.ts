import { boxStore, type BoxStore } from '../core/cache/box-store';
import { AdminPromoImageAdapter } from '../core/models/admin-promo-image';
import { DealAdapter } from '../core/models/deal';
import { DealAgreementAdapter } from '../core/models/deal-agreement';
import { ReelTemplateAdapter } from '../core/models/reel-template';

/** The home-feed boxes, in the order they are closed. */
export const HOME_FEED_BOXES = ['recommendedList', 'imageList', 'homePageVideo', 'topWorkoutList', 'latestList'] as const;

/** Registers the record adapters of the box store, in type id order; registering again changes nothing. */
export function registerBoxAdapters(store: BoxStore = boxStore): void {
  store.registerAdapter(new DealAgreementAdapter());
  store.registerAdapter(new DealAdapter());
  store.registerAdapter(new AdminPromoImageAdapter());
  store.registerAdapter(new ReelTemplateAdapter());
}

/** Going to the background closes the open home-feed boxes (started, not awaited). */
export function onAppPaused(): void {
  for (const name of HOME_FEED_BOXES) {
    if (boxStore.isBoxOpen(name)) void boxStore.closeBox(name).catch(() => {});
  }
}
