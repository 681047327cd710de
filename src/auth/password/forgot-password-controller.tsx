/*
 * Checks an e-mail address, asks the backend about its account and then either explains a refusal
 * in a dialog or opens the code screen. The submission runs in a fixed order: validation, request,
 * storing the member id, navigation. A failure at one step keeps the later ones from running.
 */
import WarningAmber from '@mui/icons-material/WarningAmber';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { asRow, readText } from '../../core/models/json-read';
import { Member } from '../../core/models/member';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { Controller } from '../../core/state/controller';
import { Validator } from '../../core/validation/validator';
import { CustomAnimation } from '../../core/widgets/custom-animation';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { platform } from '../../platform';
import { OtpScreen } from '../otp/OtpScreen';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import { FORGOT_PASSWORD_CONTROLLER_TAG, RESET_MEMBER_KEY } from './recovery-keys';

/**
 * Made once at module level, so every navigation uses the same component, and the register module
 * is imported only when the callback runs.
 */
const ZRegisterScreen = lazyScreen(() => import('../register/ZRegisterScreen'), 'ZRegisterScreen');

/**
 * Refusals the backend gives as plain strings, with the text shown for each. Keys must match the
 * answer exactly, including case.
 */
const ANSWERS: Record<string, string> = {
  'no data found': 'Email Address does not register.',
  'Social Media Login': 'Email Address registered using social media.',
  'API Failed': 'Unknown Error',
};

/**
 * Starts the recovery of a forgotten password: the backend says whether a password account has
 * the e-mail, then the address is proven with a "forgotpassword" code.
 */
export class ForgotPasswordController extends Controller {
  static readonly tag = FORGOT_PASSWORD_CONTROLLER_TAG;

  emailTE = '';
  emailError: string | undefined;
  readonly emailAnimation = new CustomAnimation();
  private submitting = false;

  constructor() {
    super();
    this.emailAnimation.initializeClass();
  }

  getTag(): string {
    return ForgotPasswordController.tag;
  }

  setEmail(text: string): void {
    // The error of the last submission stays in place while typing; only the next submission
    // replaces it.
    this.emailTE = text;
    this.update();
  }

  validateEmail(text: string): string | undefined {
    const message = Validator.validateEmail(text);
    // A failed check also starts the shake, so this is meant for submissions rather than for each
    // keystroke.
    if (message !== undefined) this.emailAnimation.animationController.forward();
    return message;
  }

  async submitbuttonpress(): Promise<void> {
    if (this.submitting) return;
    // the shake count is not reset here: a second failure in a row swings once
    this.emailError = this.validateEmail(this.emailTE);
    // Comes before the early return so that a new message and a cleared one both reach the screen.
    this.update();
    if (this.emailError !== undefined) return;
    // No await lies between the check of this flag and setting it, so two quick submits cannot
    // both send a request.
    this.submitting = true;
    try {
      const result = await Member.checkforgotpassword({ datatocheck: this.emailTE });
      // For example, "no data found" opens the dialog with "Email Address does not register." and
      // the user stays on this screen.
      if (typeof result === 'string' && result in ANSWERS) {
        this._showDialog(ANSWERS[result]!);
        return;
      }
      const row = asRow(result, 'forgotten-password member');
      const memberId = readText(row, 'member_id');
      const memberName = readText(row, 'member_name');
      // Awaited before navigating, so the id is stored by the time the code screen opens; a failed
      // write goes to the catch and the screen stays.
      await platform.preferences.setString(RESET_MEMBER_KEY, memberId);
      this.goToOtpScreen(memberName);
    } catch (error) {
      ExceptionHandler.handleException(error);
    } finally {
      // Also runs after the return for a refusal, so another address can be submitted at once.
      this.submitting = false;
    }
  }

  goToOtpScreen(memberName: string): void {
    // Replaces the whole stack. The type passed here makes the code step continue to
    // RenewPasswordScreen once the code is accepted.
    void navigatorKey.currentState?.pushAndRemoveAll(
      <OtpScreen email={this.emailTE} memberName={memberName} type="forgotpassword" />,
      { name: 'OtpScreen' },
    );
  }

  goToRegisterScreen(): void {
    void navigatorKey.currentState?.pushAndRemoveAll(<ZRegisterScreen />, { name: 'ZRegisterScreen' });
  }

  _showDialog(message: string): void {
    void showCustomDialogWith(
      (close) => ({
        title: 'Error',
        message,
        icon: <WarningAmber />,
        iconColor: '#6666FF',
        showButtons: true,
        firstButtonText: 'Ok',
        onFirstButton: () => close(),
      }),
      { barrierDismissible: false },
    );
  }

  protected override onDispose(): void {
    this.emailAnimation.dispose();
  }
}
