import { ExceptionHandler } from '../../api/exception-handler';
import { DealCache } from '../../cache/deal-cache';
import { Category, getStateData } from '../../models/reference-lists';

/** Where the filter sheet gets the categories and states it offers. */
export interface FilterSheetSource {
  /** Refreshes the cached categories and answers their names in order; the cached ones when the refresh fails. */
  loadCategoryNames(): Promise<string[]>;
  /** The state rows of the default country as the backend sends them; none after a failure. */
  loadStateRows(): Promise<unknown[]>;
}

/** The categories and states of the backend, through the reference-list records. */
export const filterSheetSource: FilterSheetSource = {
  async loadCategoryNames() {
    try {
      await Category.getAllCategory();
    } catch (error) {
      // a row the record cannot read ends the refresh; the sheet still offers what is held
      ExceptionHandler.handleException(error);
    }
    return DealCache.categories.map((c) => c.categoryName);
  },
  async loadStateRows() {
    try {
      return await getStateData();
    } catch (error) {
      ExceptionHandler.handleException(error);
      return [];
    }
  },
};
