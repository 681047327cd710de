import type { ComponentType } from 'react';

/**
 * The screens and shared state that core widgets open or write, declared here and supplied by the
 * app at start-up (`provideSharedScreens`), so that core never imports a feature or the app.
 */
export interface SharedScreens {
  ZunoHomeScreen: ComponentType;
  LoginSignupScreen: ComponentType;
  ZFavoriteScreen: ComponentType;
  ZNotificationScreen: ComponentType;
  SingleProductScreen: ComponentType<{ listingId: string; isHashedId: boolean; fromOutside: boolean; fromProfileScreen: boolean }>;
  ZProfileDetailsScreen: ComponentType<{ memberId: string; showActions: boolean }>;
  /** The live and recorded video feed, from a live id (0: the newest). */
  ZLiveScreen: ComponentType<{ liveId: number }>;
  /** The Profile tab's page, which the e-mail change returns to. */
  ZProfileScreen: ComponentType;
  /** The member's own profile form, opened from the Profile tab's picture. */
  ZEditProfileScreen: ComponentType;
  /** The shared listing state whose search text the header writes. */
  listingSearch(): { keyword: string };
}

let provided: SharedScreens | undefined;

export function provideSharedScreens(screens: SharedScreens): void {
  provided = screens;
}

/** What the app supplied; a clear error when a widget is used before start-up supplied it. */
export function sharedScreens(): SharedScreens {
  if (!provided) throw new Error('shared screens are not provided yet: call provideSharedScreens at start-up');
  return provided;
}
