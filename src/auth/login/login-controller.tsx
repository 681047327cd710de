/*
 * Runs the password sign-in from the typed text to the screen that follows. login() validates both
 * fields, sends them, and passes the answer to handleReply(), which sorts it into wrong password,
 * refusal, code still needed, or signed in. Errors thrown on the way end in one catch and go to
 * ExceptionHandler. Navigation goes through navigatorKey, so the controller needs no component,
 * and dialog and success helpers not declared here come from LandingLoginController.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { FormatError } from '../../core/api/errors';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { asRow, readOptionalText, readText } from '../../core/models/json-read';
import { Member } from '../../core/models/member';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { GlobalListener } from '../../core/realtime/global-listener';
import { Validator } from '../../core/validation/validator';
import { CustomAnimation } from '../../core/widgets/custom-animation';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { platform } from '../../platform';
import { LandingLoginController, LOGIN_CONTROLLER_TAG } from '../landing/landing-controller';
import { OtpScreen } from '../otp/OtpScreen';
import { ForgotPasswordScreen } from '../password/ForgotPasswordScreen';
import { lazyScreen } from '../../core/navigation/lazy-screen';
import { writePushToken } from '../sign-in';

/**
 * The dynamic import loads the register screen's module on demand instead of together with this
 * one.
 */
const ZRegisterScreen = lazyScreen(() => import('../register/ZRegisterScreen'), 'ZRegisterScreen');

const SUSPEND_RED = '#FB3640';

/** After this many wrong passwords in a row the app suspends the account. */
const LOCK_AFTER_FAILURES = 2;

/** The backend's refusals, by the text it answers, and the dialog each gets. */
const REFUSALS: Record<string, { title: string; message: string; cross?: boolean }> = {
  'Account suspended': { title: 'Login Failed', message: 'Your account has been suspended' },
  'invalid password or email': { title: 'Login Failed', message: 'Invalid Password or Email', cross: true },
  'Server Error': { title: 'Server Error', message: 'Server Error Encountered' },
  'account logined': { title: 'Account Logined', message: 'You have been logined in another device' },
};

export const LoginTexts = {
  enterEmail: 'Please enter email',
  enterPassword: 'Please enter password',
  suspendedTitle: 'Account Suspended',
  suspended: 'Oops! Seems like you have forgotten your password? Click below to reset your password.',
  success: 'Logged In Successfully',
} as const;

/** "You have n attempt left" for a wrong password after `failedCount` earlier ones. */
export function attemptsLeftText(failedCount: number): string {
  // With a limit of 2, a count of 0 gives "2" and a count of 1 gives "1". handleReply() calls this
  // only below the limit, so the number never reaches 0.
  return `You have ${LOCK_AFTER_FAILURES - failedCount} attempt left`;
}

/** A whole number written in decimal digits; undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  // ' 2 ' gives 2, while '', '-1', '1.5', 'two' and the number 2 itself give undefined. Callers
  // must therefore test for undefined, not for falsiness, since '0' is a valid 0.
  return typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value.trim()) : undefined;
}

/**
 * The e-mail and password sign-in: the form with its rules and shakes, the backend's answer and
 * what follows it. One sign-in runs at a time: a second "Sign In" while one waits does nothing,
 * so a wrong password is never counted twice.
 */
export class ZLoginController extends LandingLoginController {
  /**
   * This is the landing controller's key, so a lookup by either constant reaches the same registry
   * entry.
   */
  static readonly tag = LOGIN_CONTROLLER_TAG;

  emailTE = '';
  passwordTE = '';
  /**
   * Undefined means no error. login() sends the form only when both error fields are undefined.
   */
  emailError: string | undefined;
  passwordError: string | undefined;
  showPassword = false;
  readonly emailAnimation = new CustomAnimation();
  readonly passwordAnimation = new CustomAnimation();
  private signingIn = false;

  /**
   * Both animations are initialised here because the validators use animationController without
   * checking that it exists.
   */
  constructor() {
    super();
    this.emailAnimation.initializeClass();
    this.passwordAnimation.initializeClass();
  }

  getTag(): string {
    return ZLoginController.tag;
  }

  /** Whether a sign-in is waiting for the backend. */
  get running(): boolean {
    return this.signingIn;
  }

  /**
   * Keeps the text exactly as typed. An error already shown stays until the next login() checks
   * the field again.
   */
  setEmail(text: string): void {
    this.emailTE = text;
    this.update();
  }

  setPassword(text: string): void {
    this.passwordTE = text;
    this.update();
  }

  toggle(): void {
    this.showPassword = !this.showPassword;
    this.update();
  }

  /**
   * Validator.validateEmptyString() answers true for empty or blank text, so false means the field
   * passes. A failing check also starts the shake, so call this on submit and not while rendering.
   */
  validateEmail(text: string): string | undefined {
    if (!Validator.validateEmptyString(text)) return undefined;
    this.emailAnimation.animationController.forward();
    return LoginTexts.enterEmail;
  }

  validatePassword(text: string): string | undefined {
    if (!Validator.validateEmptyString(text)) return undefined;
    this.passwordAnimation.animationController.forward();
    return LoginTexts.enterPassword;
  }

  /**
   * Never rejects because of the request or its reply: those errors are handled inside. The result
   * shows in the fields, a dialog or the navigation, not in a return value.
   */
  async login(): Promise<void> {
    if (this.signingIn) return;
    // The counters go back to zero before the validators run, since these may start a new shake.
    this.emailAnimation.shakingCounter = 0;
    this.passwordAnimation.shakingCounter = 0;
    // Both checks run before the early return, so two empty fields are both marked and both shake.
    this.emailError = this.validateEmail(this.emailTE);
    this.passwordError = this.validatePassword(this.passwordTE);
    this.update();
    if (this.emailError !== undefined || this.passwordError !== undefined) return;
    // Nothing is awaited between the check at the top and this line, so a second call cannot slip
    // in between.
    this.signingIn = true;
    try {
      const result = await Member.checklogin({ emailText: this.emailTE, passText: this.passwordTE });
      // The await matters: without it, errors in the reply would miss the catch, and the flag
      // would be cleared while the reply was still being handled.
      await this.handleReply(result);
    } catch (error) {
      ExceptionHandler.handleException(error);
    } finally {
      // Runs after success, refusal and error alike. If the flag stayed set, every later "Sign In"
      // would be ignored.
      this.signingIn = false;
    }
  }

  /**
   * The first element decides the case: the text 'password fail' with a row after it, another text
   * for a refusal, or otherwise the member's row.
   */
  private async handleReply(result: unknown[]): Promise<void> {
    const [first, second] = result;
    // Must come before the general text case, because 'password fail' has no entry in REFUSALS and
    // would be thrown as an unknown answer.
    if (first === 'password fail') {
      const row = asRow(second, 'failed login');
      const failed = wholeNumber(row.failed_login_count);
      // An unreadable count is an error rather than 0, which would promise the user two more
      // attempts.
      if (failed === undefined) throw new FormatError('failed_login_count is not a whole number');
      if (failed >= LOCK_AFTER_FAILURES) {
        // A count of 2 or more writes status 1 for this member. The write is not awaited, so the
        // dialog opens at once.
        void Member.updateData({ valuetochange: '1', fieldtochange: 'status', index: readText(row, 'member_id'), valuedatatype: 'int' });
        this._showSuspendDialog();
      } else {
        this._showDialog(attemptsLeftText(failed), 'Login Failed', <WarningAmberOutlined />);
      }
      return;
    }
    if (typeof first === 'string') {
      const refusal = REFUSALS[first];
      if (!refusal) throw new FormatError('unknown login answer');
      this._showDialog(refusal.message, refusal.title, refusal.cross ? <CancelOutlined /> : <WarningAmberOutlined />);
      return;
    }
    const row = asRow(first, 'member row');
    const memberId = readText(row, 'member_id');
    // A row whose otp is absent or null belongs to a member who still has to enter a mailed code.
    // The id is only parked in temp_id, and nothing below runs: no active_member, push token or
    // socket.
    if (row.otp === undefined || row.otp === null) {
      this.goToOtpPage(readOptionalText(row, 'member_name') ?? '');
      MemberCache.temp.set('temp_id', memberId);
      return;
    }
    // The id is stored first, and the member cache is awaited before the push token and socket
    // calls, so these start only once initState() has finished. loginGlobal() is given the id as a
    // number, the other calls as text.
    await platform.preferences.setString('active_member', memberId);
    await MemberCache.initState();
    writePushToken(memberId);
    GlobalListener.connectGlobal();
    GlobalListener.loginGlobal(Number(memberId));
    GlobalListener.initGlobalSocket();
    this.successpopup();
  }

  /**
   * Replaces the whole stack, so back cannot return to the form. The typed address goes along,
   * since the code is mailed to it.
   */
  goToOtpPage(memberName: string): void {
    void navigatorKey.currentState?.pushAndRemoveAll(<OtpScreen email={this.emailTE} memberName={memberName} type="login" />, {
      name: 'OtpScreen',
    });
  }

  /**
   * Pushes on top, unlike goToRegisterScreen(), so back returns to the form with its text.
   */
  gotoforgotpassword(): void {
    void navigatorKey.currentState?.push(<ForgotPasswordScreen />, { name: 'ForgotPasswordScreen' });
  }

  goToRegisterScreen(): void {
    void navigatorKey.currentState?.pushAndRemoveAll(<ZRegisterScreen />, { name: 'ZRegisterScreen' });
  }

  /**
   * The barrier does not dismiss this dialog, so a stray tap beside it cannot hide the notice.
   */
  _showSuspendDialog(): void {
    void showCustomDialogWith(
      (close) => ({
        title: LoginTexts.suspendedTitle,
        message: LoginTexts.suspended,
        icon: <WarningAmberOutlined />,
        iconColor: SUSPEND_RED,
        showButtons: true,
        firstButtonText: 'Forgot Password',
        onFirstButton: () => {
          // Close before pushing: the dialog is the top entry now and would otherwise be left
          // beneath the new screen.
          close();
          this.gotoforgotpassword();
        },
      }),
      { barrierDismissible: false },
    );
  }

  protected override onDispose(): void {
    this.emailAnimation.dispose();
    this.passwordAnimation.dispose();
  }
}
