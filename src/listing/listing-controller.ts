import { Controller } from '../core/state/controller';
import { registry } from '../core/state/registry';
import type { FilterCondition } from '../core/widgets/filter-sheet/filter-condition';

/**
 * The shared state behind the listing of open missions, workouts and minions. The home shell,
 * the header bar, the promotion pop-up and the listing screen all reach the same one through the
 * registry, and write its keyword and filter fields before the listing opens.
 */
export class ListingController extends Controller {
  static readonly tag = 'DealListingController';

  /** The search text; the header writes it at every keystroke. */
  keyword = '';
  /** A filter condition is in force. */
  hasFilter = false;
  /** Number of filter groups applied; the header shows it on its filter icon. */
  totalFilter = 0;
  /** Home tab category chip: 0 all categories, k the k-th category counted from 1. */
  selectedCategory = 0;
  /** The six-entry filter condition, or empty when none is set. */
  filterCondition: FilterCondition | [] = [];

  getTag(): string {
    return ListingController.tag;
  }

  /** Drops the condition list, the counters and the filtered state. */
  clearFilter(): void {
    this.filterCondition = [];
    this.selectedCategory = 0;
    this.totalFilter = 0;
    this.hasFilter = false;
  }
}

/** The registered listing controller, or a new one registered (not started) when none is held. */
export function putOrFindListingController(): ListingController {
  return registry.putOrFind(ListingController.tag, ListingController, () => new ListingController());
}
