import { ZLoginScreen } from '../auth';
import type { AppNavigator } from '../core/navigation/navigator';
import { showLoginRequiredDialog } from '../core/widgets/login-required';

/** Tells a guest that the action needs an account; "Login" opens the login page. */
export function showLoginRequired(nav: AppNavigator): Promise<unknown> {
  return showLoginRequiredDialog(nav, (n) => void n.push(<ZLoginScreen />));
}
