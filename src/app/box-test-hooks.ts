import { boxStore } from '../core/cache/box-store';
import { AdminPromoImage } from '../core/models/admin-promo-image';
import { DealAgreement } from '../core/models/deal-agreement';
import { ReelTemplate } from '../core/models/reel-template';

/** Test builds: the box store and the feed calls that fill it, for the end-to-end tests. */
export const boxTestHooks = {
  store: boxStore,
  DealAgreement,
  ReelTemplate,
  AdminPromoImage,
};
