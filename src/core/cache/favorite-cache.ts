import type { Favorite } from '../models/activity';

/** The member's favourite listing templates. */
export const FavoriteCache = {
  favorites: [] as Favorite[],
};
