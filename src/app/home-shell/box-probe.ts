import { boxStore, type BoxStore } from '../../core/cache/box-store';
import { logger } from '../../logger';

export const RECOMMENDED_BOX = 'recommendedList';

/**
 * The number of entries of the cached home feed; 0 when there is none or it cannot be opened.
 * A box that the probe finds already open belongs to the Home tab and stays open.
 */
export async function probeRecommendedCount(store: BoxStore = boxStore): Promise<number> {
  const wasOpen = store.isBoxOpen(RECOMMENDED_BOX);
  try {
    const box = await store.openBox(RECOMMENDED_BOX);
    const count = box.length;
    if (!wasOpen) await store.closeBox(RECOMMENDED_BOX);
    return count;
  } catch (error) {
    logger.warn('home feed box:', error);
    return 0;
  }
}
