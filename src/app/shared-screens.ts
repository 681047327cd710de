/*
 * Registers screens and the listing controller lookup with core's navigation module, so core can
 * use them without importing the feature modules. It has to run before sharedScreens() is asked
 * for one of them.
 */
import { putOrFindListingController } from '../listing';
import { provideSharedScreens } from '../core/navigation/shared-screens';
import { lazyScreen } from './lazy';
import { SingleProductScreen, ZLiveScreen, ZunoHomeScreen } from './screens';

/** Hands core widgets the screens they open and the listing state the header writes. */
export function installSharedScreens(): void {
  // The three screens given by name alone are the same components the route table uses; the others
  // are made lazy here.
  provideSharedScreens({
    ZunoHomeScreen,
    SingleProductScreen,
    LoginSignupScreen: lazyScreen(() => import('../auth'), 'LoginSignupScreen'),
    ZFavoriteScreen: lazyScreen(() => import('../agreements/favourites/ZFavoriteScreen'), 'ZFavoriteScreen'),
    ZNotificationScreen: lazyScreen(() => import('../core/notifications/placeholders'), 'ZNotificationScreen'),
    ZProfileDetailsScreen: lazyScreen(() => import('../profile/details/ZProfileDetailsScreen'), 'ZProfileDetailsScreen'),
    ZLiveScreen,
    ZProfileScreen: lazyScreen(() => import('../profile/placeholders'), 'ZProfileScreen'),
    ZEditProfileScreen: lazyScreen(() => import('../profile/placeholders'), 'ZEditProfileScreen'),
    listingSearch: putOrFindListingController,
  });
}
