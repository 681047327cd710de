import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../core/state/registry';
import { ListingController, putOrFindListingController } from './listing-controller';

describe('shared listing state', () => {
  beforeEach(() => registry.reset());

  it('is found under "DealListingController": a held one wins, else a new one is registered unstarted', () => {
    const made = putOrFindListingController();
    expect(made.getTag()).toBe('DealListingController');
    expect(made.startCount).toBe(0);
    expect(putOrFindListingController()).toBe(made);
    const replaced = registry.put('DealListingController', new ListingController());
    expect(putOrFindListingController()).toBe(replaced);
  });

  it('clearFilter empties the condition and the counters, and keeps the keyword', () => {
    const c = new ListingController();
    c.keyword = 'gym';
    c.hasFilter = true;
    c.totalFilter = 1;
    c.selectedCategory = 2;
    c.filterCondition = [['Mission'], [], [], [], ['0', '0'], '0,All States'];
    c.clearFilter();
    expect([c.filterCondition, c.totalFilter, c.selectedCategory, c.hasFilter, c.keyword]).toEqual([[], 0, 0, false, 'gym']);
  });
});
