import type { DealAgreement } from '../models/deal-agreement';

/** The listing agreements kept app-wide between the listing's pages; absent until first filled. */
export const dealListingCache = {
  agreements: undefined as DealAgreement[] | undefined,
};

/** The minions' workouts kept app-wide between the listing's pages; absent until first filled. */
export const workoutListingCache = {
  agreements: undefined as DealAgreement[] | undefined,
};
