import Button from '@mui/material/Button';
import { MemberCache } from '../core/cache/member-cache';
import { useNavigator } from '../core/navigation/NavigatorHost';
import { sharedScreens } from '../core/navigation/shared-screens';
import { platform } from '../platform';
import { Placeholder } from '../core/widgets/Placeholder';
import { lazyScreen } from '../core/navigation/lazy-screen';

export function ZProfileScreen() {
  return <Placeholder name="ZProfileScreen" inShell />;
}

/** Stands in for the first-run tutorial; its last button records it as seen and restarts at the home shell. */
export function TutorialScreen() {
  const nav = useNavigator();
  const finish = async () => {
    await platform.preferences.setString('not_install', 'false');
    MemberCache.showTutorial = false;
    const { ZunoHomeScreen } = sharedScreens();
    void nav.pushAndRemoveAll(<ZunoHomeScreen />);
  };
  return (
    <>
      <Placeholder name="TutorialScreen" inShell />
      <Button variant="contained" onClick={() => void finish()} sx={{ m: 3, minHeight: 48, alignSelf: 'flex-start' }}>
        Start my adventure
      </Button>
    </>
  );
}

// its forms and controllers load with the screen, not with this module
export const KycStatusScreen = lazyScreen(() => import('./kyc/KycStatusScreen'), 'KycStatusScreen');

// the form, its account changes and the phone input load with the screen
export const ZEditProfileScreen = lazyScreen(() => import('./edit/ZEditProfileScreen'), 'ZEditProfileScreen');

export function WelcomeMessageScreen() {
  return <Placeholder name="WelcomeMessageScreen" />;
}

