import { lazyScreen } from '../core/navigation/lazy-screen';

export { ListingController, putOrFindListingController } from './listing-controller';
// "All Orders" of one member, loaded when first opened
export const ViewMoreDealScreen = lazyScreen(() => import('./view-more/ViewMoreDealScreen'), 'ViewMoreDealScreen');
