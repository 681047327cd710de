import { boxStore } from '../../core/cache/box-store';
import { DealAdapter } from '../../core/models/deal';
import { DealAgreementAdapter } from '../../core/models/deal-agreement';
import { ReelTemplateAdapter } from '../../core/models/reel-template';

export const FEED_BOXES = ['recommendedList', 'topWorkoutList', 'latestList', 'homePageVideo'] as const;

/** For tests: the feed boxes empty and closed, their adapters registered. */
export async function emptyFeedBoxes(): Promise<void> {
  boxStore.registerAdapter(new DealAgreementAdapter());
  boxStore.registerAdapter(new DealAdapter());
  boxStore.registerAdapter(new ReelTemplateAdapter());
  await boxStore.init();
  for (const name of FEED_BOXES) {
    await (await boxStore.openBox<object>(name)).clear();
    await boxStore.closeBox(name);
  }
}

/** For tests: what a box holds, read through a fresh opening. */
export async function boxContents<T extends object>(name: string): Promise<T[]> {
  await boxStore.closeBox(name);
  return (await boxStore.openBox<T>(name)).values();
}
