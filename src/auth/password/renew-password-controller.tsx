import Check from '@mui/icons-material/Check';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { decodeObject, requireOk } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { postSigned } from '../../core/models/record-fetch';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { Controller } from '../../core/state/controller';
import { Validator } from '../../core/validation/validator';
import { CustomAnimation } from '../../core/widgets/custom-animation';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { platform } from '../../platform';
import { showSignInNote } from '../sign-in-note';
import { FORGOT_PASSWORD_CONTROLLER_TAG, RESET_MEMBER_KEY } from './recovery-keys';

export const RenewTexts = {
  successTitle: 'Congratulation',
  success: 'You have reset your password successfully',
  failed: 'API FAILED',
} as const;

/** Ends a password recovery: the new password, twice, for the member the recovery remembered. */
export class RenewPasswordController extends Controller {
  static readonly tag = FORGOT_PASSWORD_CONTROLLER_TAG;

  passwordTE = '';
  retypepasswordTE = '';
  passwordError: string | undefined;
  retypeError: string | undefined;
  readonly passwordAnimation = new CustomAnimation();
  readonly retypepasswordAnimation = new CustomAnimation();
  private submitting = false;

  constructor() {
    super();
    this.passwordAnimation.initializeClass();
    this.retypepasswordAnimation.initializeClass();
  }

  getTag(): string {
    return RenewPasswordController.tag;
  }

  setPassword(text: string): void {
    this.passwordTE = text;
    this.update();
  }

  setRetype(text: string): void {
    this.retypepasswordTE = text;
    this.update();
  }

  validatePassword(text: string): string | undefined {
    const message = Validator.validateNewPassword(text);
    if (message !== undefined) this.passwordAnimation.animationController.forward();
    return message;
  }

  validateRetypePassword(text: string): string | undefined {
    const message = Validator.validateNewPassword(text, { confirmPassword: this.passwordTE });
    if (message !== undefined) this.retypepasswordAnimation.animationController.forward();
    return message;
  }

  async submitbuttonpress(): Promise<void> {
    if (this.submitting) return;
    this.passwordAnimation.shakingCounter = 0;
    this.retypepasswordAnimation.shakingCounter = 0;
    this.passwordError = this.validatePassword(this.passwordTE);
    this.retypeError = this.validateRetypePassword(this.retypepasswordTE);
    this.update();
    if (this.passwordError !== undefined || this.retypeError !== undefined) return;
    this.submitting = true;
    try {
      const memberId = (await platform.preferences.getString(RESET_MEMBER_KEY)) ?? '';
      const reply = requireOk(await postSigned('api/update-password.php', { newpassword: this.passwordTE, memberid: memberId }));
      if (decodeObject(reply.text).err === '000') this.successReset();
      else this._showDialog();
    } catch (error) {
      ExceptionHandler.handleException(error);
    } finally {
      this.submitting = false;
    }
  }

  /** "Congratulation" for three seconds, then the login screen alone. */
  successReset(): void {
    void showSignInNote({
      title: RenewTexts.successTitle,
      message: RenewTexts.success,
      icon: <Check />,
      iconColor: '#86B049',
      showButtons: false,
      autoCloseDuration: 3000,
      onAutoClose: () => void navigatorKey.currentState?.pushNamedAndRemoveAll('/ZLoginScreen'),
    });
  }

  _showDialog(): void {
    void showCustomDialogWith(
      (close) => ({
        title: 'Error',
        message: RenewTexts.failed,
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
    this.passwordAnimation.dispose();
    this.retypepasswordAnimation.dispose();
  }
}
