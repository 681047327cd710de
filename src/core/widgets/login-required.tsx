import LoginRounded from '@mui/icons-material/LoginRounded';
import type { AppNavigator } from '../navigation/navigator';
import { sharedScreens } from '../navigation/shared-screens';
import { BRAND_COLOR } from '../theme/colors';
import { showCustomDialog } from './custom-dialog';

/** The landing page, where a guest signs in or registers. */
function openLanding(nav: AppNavigator): void {
  const { LoginSignupScreen } = sharedScreens();
  void nav.push(<LoginSignupScreen />, { name: 'LoginSignupScreen' });
}

/**
 * A guest asked for something that needs a member: "Cancel" closes, "Login" closes and opens the
 * sign-in (the landing page unless the caller names another screen).
 */
export function showLoginRequiredDialog(nav: AppNavigator, openLogin: (nav: AppNavigator) => void = openLanding): Promise<unknown> {
  return showCustomDialog(
    {
      title: 'Login Required',
      message: 'You need to login to proceed.',
      icon: <LoginRounded />,
      iconColor: BRAND_COLOR,
      showButtons: true,
      firstButtonText: 'Cancel',
      secondButtonText: 'Login',
      onFirstButton: () => nav.pop(),
      onSecondButton: () => {
        nav.pop();
        openLogin(nav);
      },
    },
    { navigator: nav },
  );
}
