// The listing controller lives in src/listing; this path stays for code written before it moved.
export { ListingController, putOrFindListingController } from '../listing';
