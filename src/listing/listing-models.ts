// What the listing's fetches need, loaded with the first fetch rather than with the shell that
// registers the listing's controller: the records bring the device ports along.
export { backend, decodeObject } from '../core/api/backend';
export { ExceptionHandler } from '../core/api/exception-handler';
export { FavoriteCache } from '../core/cache/favorite-cache';
export { AppPermissionCache } from '../core/connectivity/app-permission-cache';
export { Favorite } from '../core/models/activity';
export { DealAgreement } from '../core/models/deal-agreement';
export { Member, memberSession } from '../core/models/member';
export { Category as Categories } from '../core/models/reference-lists';
