import LoginRounded from '@mui/icons-material/LoginRounded';
import { ZLoginScreen } from '../auth';
import type { AppNavigator } from '../core/navigation/navigator';
import { BRAND_COLOR } from '../core/theme/colors';
import { showCustomDialog } from '../core/widgets/custom-dialog';

/** Tells a guest that the action needs an account; "Login" opens the login screen. A tap outside closes it. */
export function showLoginRequired(nav: AppNavigator): Promise<unknown> {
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
        void nav.push(<ZLoginScreen />);
      },
    },
    { navigator: nav },
  );
}
