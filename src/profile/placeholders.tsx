import { Placeholder } from '../core/widgets/Placeholder';
import { lazyScreen } from '../core/navigation/lazy-screen';

// the Profile tab and the first-run pages load with their first showing, not with the home shell
export const ZProfileScreen = lazyScreen(() => import('./tab/ZProfileScreen'), 'ZProfileScreen');
export const TutorialScreen = lazyScreen(() => import('./tutorial/FirstRunScreens'), 'TutorialScreen');
export const WelcomeMessageScreen = lazyScreen(() => import('./tutorial/FirstRunScreens'), 'WelcomeMessageScreen');

// its forms and controllers load with the screen, not with this module
export const KycStatusScreen = lazyScreen(() => import('./kyc/KycStatusScreen'), 'KycStatusScreen');

export function ZProfileDetailsScreen(props: { memberId: string; isOtherMember: boolean }) {
  return <Placeholder name="ZProfileDetailsScreen" args={{ ...props }} />;
}

export function ZEditProfileScreen() {
  return <Placeholder name="ZEditProfileScreen" />;
}
