import { Controller } from '../../core/state/controller';

export const LOGIN_CONTROLLER_TAG = 'login_controller';

/**
 * What the landing page needs of the login controller: the Google sign-in. The password-login
 * controller takes this tag over once it exists; until then the sign-in only reports that it is
 * not available.
 */
export class LandingLoginController extends Controller {
  async signInWithGoogle(): Promise<void> {
    console.warn('Google sign-in is not available in this build');
  }
}
