import { lazyScreen } from '../core/navigation/lazy-screen';

// the Profile tab and the first-run pages load with their first showing, not with the home shell
export const ZProfileScreen = lazyScreen(() => import('./tab/ZProfileScreen'), 'ZProfileScreen');
export const TutorialScreen = lazyScreen(() => import('./tutorial/FirstRunScreens'), 'TutorialScreen');
export const WelcomeMessageScreen = lazyScreen(() => import('./tutorial/FirstRunScreens'), 'WelcomeMessageScreen');

// its forms and controllers load with the screen, not with this module
export const KycStatusScreen = lazyScreen(() => import('./kyc/KycStatusScreen'), 'KycStatusScreen');

// the form, its account changes and the phone input load with the screen
export const ZEditProfileScreen = lazyScreen(() => import('./edit/ZEditProfileScreen'), 'ZEditProfileScreen');

