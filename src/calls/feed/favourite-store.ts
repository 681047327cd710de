/*
 * Saves a feed item's favourite mark and count as two string preferences per template id, and lays
 * them over the feed's values on load.
 */
import type { PreferencesPort } from '../../platform/preferences';

export interface FavouriteState {
  isFavorite: boolean;
  count: number;
}

const markKey = (templateId: string) => `favorite_${templateId}`;
const countKey = (templateId: string) => `favoritesCount_${templateId}`;

/** A stored true mark and a stored count above 0 override the feed's values. */
export async function loadFavourite(prefs: PreferencesPort, templateId: string, feed: FavouriteState): Promise<FavouriteState> {
  const mark = await prefs.getString(markKey(templateId));
  // A missing count or one like 'x' parses to NaN, which fails `count > 0`, so the feed's count is
  // used.
  const count = Number.parseInt((await prefs.getString(countKey(templateId))) ?? '', 10);
  return { isFavorite: mark === 'true' ? true : feed.isFavorite, count: count > 0 ? count : feed.count };
}

export async function storeFavourite(prefs: PreferencesPort, templateId: string, state: FavouriteState): Promise<void> {
  await prefs.setString(markKey(templateId), String(state.isFavorite));
  await prefs.setString(countKey(templateId), String(state.count));
}
