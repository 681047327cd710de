/** A favourite listing template, as the `Favorite` record holds it. */
export interface FavoriteEntry {
  readonly dealTemplateId: string;
}

/** The member's favourite listing templates. */
export const FavoriteCache = {
  favorites: [] as FavoriteEntry[],
};
