/*
 * Drives three account steps: proving the current password, entering a new e-mail address and
 * changing the password. Each controller keeps the typed text as plain strings, runs its field
 * rules on submit, publishes the messages and goes on only when none is set. It then asks Member
 * and acts on the CheckCode that comes back, whose meaning depends on the question: found is the
 * good answer for a password and the bad one for an address. A right password opens the e-mail
 * screen, and a free address leads on to OtpScreen.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import HighlightOffOutlined from '@mui/icons-material/HighlightOffOutlined';
import type { ReactNode } from 'react';
import { OtpScreen } from '../../auth';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { Translator } from '../../core/i18n/translator';
import { CheckCode, Member } from '../../core/models/member';
import type { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { Controller } from '../../core/state/controller';
import { BRAND_COLOR } from '../../core/theme';
import { Validator } from '../../core/validation/validator';
import { CustomAnimation } from '../../core/widgets/custom-animation';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { OneAtATime } from '../../core/state/one-at-a-time';
import { validateConfirmation, validateOldPassword } from './profile-rules';

const ERROR_RED = '#FB3640';
const SUCCESS_GREEN = '#068425';

export const AccountTexts = {
  verify: 'Please verify your credential before changing your email',
  failed: 'Failed',
  wrongPasswordDialog: 'Your password is incorrect. \nPlease try again.',
  wrongPassword: 'Your password is incorrect. Please try again.',
  notChecked: 'Your password could not be checked. Please try again.',
  failedUpdate: 'Failed Update',
  emailTaken: 'The email entered has been taken',
  successTitle: 'Succesful',
  passwordChanged: 'Password have been successfully updated!',
  passwordNotChanged: 'Your password could not be updated. Please try again.',
} as const;

/**
 * Passing barrierDismissible false leaves the Ok button as the way out. The result is dropped with
 * void, so callers carry on without waiting for the member to close the dialog.
 */
function showOutcome(nav: AppNavigator | null, title: string, message: string, icon: ReactNode, iconColor: string): void {
  void showCustomDialogWith(
    (close) => ({ title, message, icon, iconColor, showButtons: true, firstButtonText: 'Ok', onFirstButton: () => close() }),
    { navigator: nav, barrierDismissible: false },
  );
}

/**
 * Called from field initialisers, so a controller owns its own animations and they are initialised
 * before a validator can call forward() on them. The owner disposes them in onDispose.
 */
function newShake(): CustomAnimation {
  const shake = new CustomAnimation();
  shake.initializeClass();
  return shake;
}

/**
 * The password check in front of the e-mail change. The typed password stays between openings of
 * the dialog and is dropped after a right password or when the profile form goes.
 */
export class EnterPasswordController extends Controller {
  static readonly tag = 'EnterPasswordController';

  /**
   * The text itself, not a controller object. checkPassword sends what this holds at the moment
   * the request starts.
   */
  passwordController = '';
  error: string | undefined;
  readonly passwordAnimation = newShake();
  private readonly checking = new OneAtATime();

  getTag(): string {
    return EnterPasswordController.tag;
  }

  setPassword(text: string): void {
    this.passwordController = text;
    this.update();
  }

  /**
   * A true result from validateEmptyString is the failing case. The method also starts the shake,
   * so calling it is not a silent test; undefined lets submitButton go on.
   */
  validatePassword(text: string): string | undefined {
    if (!Validator.validateEmptyString(text)) return undefined;
    this.passwordAnimation.animationController.forward();
    return Translator.translate('validate_field');
  }

  /**
   * "OK" of the dialog: a right password replaces the dialog (entry `dialogId`) with the e-mail
   * change; a wrong one says so over the dialog; anything else is told in a toast.
   */
  async submitButton(nav: AppNavigator, dialogId: number | undefined, openChangeEmail: () => ReactNode): Promise<void> {
    // Reset before the rule runs, because validatePassword may start a new shake; doing it
    // afterwards would touch the counter of a shake already under way.
    this.passwordAnimation.shakingCounter = 0;
    this.error = this.validatePassword(this.passwordController);
    // Published before the early return, so a failing text shows its message and a passing one
    // removes the message of the previous try.
    this.update();
    if (this.error !== undefined) return;
    const memberId = MemberCache.currentMember?.memberId;
    if (memberId === undefined) return;
    await this.checking.run(() => this.checkPassword(nav, memberId, dialogId, openChangeEmail));
  }

  private async checkPassword(nav: AppNavigator, memberId: string, dialogId: number | undefined, openChangeEmail: () => ReactNode): Promise<void> {
    let answer: string;
    try {
      answer = await Member.checkPassword({ id: memberId, password: this.passwordController });
    } catch (error) {
      // The handler reports the failure and the method stops: the dialog and the typed password
      // stay, so OK can be pressed again.
      ExceptionHandler.handleException(error);
      return;
    }
    // Here found means that the password matches and free that it does not. Any other code proves
    // neither, so it gets the toast instead of being called a wrong password.
    if (answer === CheckCode.found) {
      this.passwordController = '';
      this.update();
      // The dialog goes before the e-mail screen is pushed, so going back from that screen does
      // not land on the password dialog. Without a dialogId the push simply happens on top.
      if (dialogId !== undefined) nav.remove(dialogId);
      void nav.push(openChangeEmail(), { name: 'ZChangeEmailScreen' });
    } else if (answer === CheckCode.free) {
      this._showDialog(nav);
    } else {
      ExceptionHandler.showToastMessage(AccountTexts.notChecked);
    }
  }

  _showDialog(nav: AppNavigator): void {
    showOutcome(nav, AccountTexts.failed, AccountTexts.wrongPasswordDialog, <HighlightOffOutlined />, ERROR_RED);
  }

  protected override onDispose(): void {
    this.passwordController = '';
    this.passwordAnimation.dispose();
  }
}

/** The new address: checked to be free, then confirmed by a code mailed to it. */
export class ChangeEmailController extends Controller {
  static readonly tag = 'ChangeEmailController';

  emailController = '';
  error: string | undefined;
  readonly emailAnimation = newShake();
  /**
   * Assigned from outside and used for the "taken" dialog only; the OTP screen is pushed through
   * navigatorKey instead.
   */
  nav: AppNavigator | null = null;
  private readonly checking = new OneAtATime();

  getTag(): string {
    return ChangeEmailController.tag;
  }

  setEmail(text: string): void {
    this.emailController = text;
    this.update();
  }

  validateEmail(text: string): string | undefined {
    const message = Validator.validateEmail(text);
    if (message !== undefined) this.emailAnimation.animationController.forward();
    return message;
  }

  async changeEmail(): Promise<void> {
    this.emailAnimation.shakingCounter = 0;
    this.error = this.validateEmail(this.emailController);
    this.update();
    if (this.error !== undefined) return;
    // Copied before the request, so the address that was checked is the one handed to OtpScreen,
    // even if the field is edited while the answer is on its way.
    const address = this.emailController;
    await this.checking.run(() => this.checkAddress(address));
  }

  private async checkAddress(address: string): Promise<void> {
    let answer: string;
    try {
      answer = await Member.checkEmail({ checkEmail: address });
    } catch {
      // a failed check leaves the screen as it was: "Send OTP" may be pressed again
      return;
    }
    // The reverse of the password check: found means that the address is already in use, free that
    // it may be taken.
    if (answer === CheckCode.found) {
      showOutcome(this.nav, AccountTexts.failedUpdate, AccountTexts.emailTaken, <CancelOutlined />, BRAND_COLOR);
    } else if (answer === CheckCode.free) {
      const name = MemberCache.currentMember?.memberName ?? '';
      // Nothing is saved at this point; the address is only passed on to OtpScreen. If
      // navigatorKey has no current state, the optional call makes this a no-op.
      void navigatorKey.currentState?.push(<OtpScreen email={address} memberName={name} type="profile" />, { name: 'OtpScreen' });
    }
  }

  protected override onDispose(): void {
    this.emailAnimation.dispose();
  }
}

/**
 * undefined means that the field passed. changePassword writes all three keys on each run, so a
 * test for errors has to look at the values, not at which keys exist.
 */
export interface PasswordErrors {
  oldPassword?: string;
  newPassword?: string;
  confirmation?: string;
}

/** The password change: the current password checked first, then the new one sent. */
export class ChangePasswordController extends Controller {
  static readonly tag = 'ChangePasswordController';

  oldPassword = '';
  newPassword = '';
  confirmNewPassword = '';
  errors: PasswordErrors = {};
  readonly oldPasswordAnimation = newShake();
  readonly newPasswordAnimation = newShake();
  readonly confirmNewPasswordAnimation = newShake();
  /** The screen's navigator and its own entry: success closes it and the form beneath. */
  nav: AppNavigator | null = null;
  /**
   * leave() finds this screen in nav.entries by this id. While it or nav is unset, leave() removes
   * nothing.
   */
  entryId: number | undefined;
  private readonly changing = new OneAtATime();

  getTag(): string {
    return ChangePasswordController.tag;
  }

  private animations(): CustomAnimation[] {
    return [this.oldPasswordAnimation, this.newPasswordAnimation, this.confirmNewPasswordAnimation];
  }

  /**
   * The union type limits the computed write to the three text fields. Messages from the last
   * submit stay until the next one replaces them.
   */
  set(field: 'oldPassword' | 'newPassword' | 'confirmNewPassword', text: string): void {
    this[field] = text;
    this.update();
  }

  /**
   * The inner call reaches the imported rule of the same name, not this method, because a method
   * is only reached through "this".
   */
  validateOldPassword(text: string): string | undefined {
    const message = validateOldPassword(text);
    if (message !== undefined) this.oldPasswordAnimation.animationController.forward();
    return message;
  }

  validateNewPassword(text: string): string | undefined {
    const message = Validator.validateNewPassword(text);
    if (message !== undefined) this.newPasswordAnimation.animationController.forward();
    return message;
  }

  /**
   * Depends on newPassword as it stands now, so that field must be stored first. The rule reports
   * shake apart from message, so a message can appear without movement.
   */
  validateSamePassword(text: string): string | undefined {
    const { message, shake } = validateConfirmation(text, this.newPassword);
    if (shake) this.confirmNewPasswordAnimation.animationController.forward();
    return message;
  }

  async changePassword(): Promise<void> {
    for (const a of this.animations()) a.shakingCounter = 0;
    // All three rules run before the result is judged, so one press marks every failing field.
    // With only newPassword failing, the other two values are undefined and the some() test below
    // still stops the submit.
    this.errors = {
      oldPassword: this.validateOldPassword(this.oldPassword),
      newPassword: this.validateNewPassword(this.newPassword),
      confirmation: this.validateSamePassword(this.confirmNewPassword),
    };
    this.update();
    if (Object.values(this.errors).some((m) => m !== undefined)) return;
    const memberId = MemberCache.currentMember?.memberId;
    if (memberId === undefined) return;
    await this.changing.run(() => this.sendChange(memberId));
  }

  private async sendChange(memberId: string): Promise<void> {
    try {
      const answer = await Member.checkPassword({ id: memberId, password: this.oldPassword });
      // The current password is checked first, and the change is sent only after found; a mismatch
      // ends here with a dialog.
      if (answer === CheckCode.free) {
        showOutcome(this.nav, AccountTexts.failed, AccountTexts.wrongPassword, <HighlightOffOutlined />, ERROR_RED);
        return;
      }
      if (answer !== CheckCode.found) return;
      // A true answer starts successPopUp, which also leaves the screen when its time is up. A
      // false one keeps the screen open beneath the failure dialog.
      if (await Member.changePassword({ id: memberId, newPassword: this.newPassword })) this.successPopUp();
      else showOutcome(this.nav, AccountTexts.failed, AccountTexts.passwordNotChanged, <HighlightOffOutlined />, ERROR_RED);
    } catch {
      // a failed request changes nothing; the fields keep their texts for another try
    }
  }

  private successPopUp(): void {
    void showCustomDialogWith(
      () => ({
        title: AccountTexts.successTitle,
        message: AccountTexts.passwordChanged,
        icon: <CheckCircleOutlined />,
        iconColor: SUCCESS_GREEN,
        showButtons: false,
        autoCloseDuration: 2000,
        // The dialog has no button, so leaving hangs on its timer: the member can read the message
        // for 2000 ms before the screens go.
        onAutoClose: () => this.leave(),
      }),
      { navigator: this.nav, barrierDismissible: false },
    );
  }

  /** Back past the profile form: this screen and the page beneath it go. */
  private leave(): void {
    const nav = this.nav;
    if (!nav || this.entryId === undefined) return;
    const index = nav.entries.findIndex((e) => e.id === this.entryId);
    // Looked up before the removal, because the index no longer fits once this entry is gone. With
    // entry ids 1, 5, 9 and entryId 9, index is 2 and below is 5: 9 is removed, then 5, which
    // leaves 1. At index 0 or -1 there is no entry below to remove.
    const below = index > 0 ? nav.entries[index - 1] : undefined;
    nav.remove(this.entryId);
    // canPop() is asked after this screen has gone, so it judges the stack as it then stands.
    if (below && nav.canPop()) nav.remove(below.id);
  }

  protected override onDispose(): void {
    // The three texts are emptied so that an object still holding this controller no longer holds
    // the passwords.
    this.oldPassword = '';
    this.newPassword = '';
    this.confirmNewPassword = '';
    for (const a of this.animations()) a.dispose();
  }
}
