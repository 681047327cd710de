import { Controller } from '../../core/state/controller';

export const LOGIN_CONTROLLER_TAG = 'login_controller';

/**
 * What the landing page needs of the login controller: the Google sign-in. The password-login
 * controller (`ZLoginController`) extends it under the same tag. Until Google sign-in is built it
 * only reports that it is not available.
 */
export class LandingLoginController extends Controller {
  async signInWithGoogle(): Promise<void> {
    console.warn('Google sign-in is not available in this build');
  }
}
