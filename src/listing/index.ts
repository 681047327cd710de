export { ListingController, putOrFindListingController } from './listing-controller';
