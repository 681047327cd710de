import { ExceptionHandler } from '../../core/api/exception-handler';
import { Controller } from '../../core/state/controller';

export const LOGIN_CONTROLLER_TAG = 'login_controller';

/** What a sign-in that this build cannot make yet raises. */
export class SignInUnavailableError extends Error {
  override name = 'SignInUnavailableError';
}

/**
 * What the landing page needs of the login controller: the Google sign-in. The password-login
 * controller (`ZLoginController`) extends it under the same tag. Until Google sign-in is built it
 * fails the way any failed Google sign-in does, with the error toast.
 */
export class LandingLoginController extends Controller {
  async signInWithGoogle(): Promise<void> {
    ExceptionHandler.handleException(new SignInUnavailableError('Google sign-in is not available in this build'));
  }
}
