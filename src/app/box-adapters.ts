import { boxStore, type BoxStore } from '../core/cache/box-store';
import { AdminPromoImageAdapter } from '../core/models/admin-promo-image';
import { DealAdapter } from '../core/models/deal';
import { DealAgreementAdapter } from '../core/models/deal-agreement';
import { ReelTemplateAdapter } from '../core/models/reel-template';

/** Registers the record adapters of the box store, in type id order; registering again changes nothing. */
export function registerBoxAdapters(store: BoxStore = boxStore): void {
  store.registerAdapter(new DealAgreementAdapter());
  store.registerAdapter(new DealAdapter());
  store.registerAdapter(new AdminPromoImageAdapter());
  store.registerAdapter(new ReelTemplateAdapter());
}
