import type { Category } from '../models/reference-lists';

/** The listing categories and the three rates that price deals. */
export const DealCache = {
  categories: [] as Category[],
  premiumRate: 0,
  normalRate: 0,
  /** The platform's fee as a fraction of an amount. */
  serviceCharge: 0,

  async initState(): Promise<void> {},
};
