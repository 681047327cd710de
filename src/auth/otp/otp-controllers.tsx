import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Fingerprint from '@mui/icons-material/Fingerprint';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { postSigned } from '../../core/models/record-fetch';
import { decodeObject, requireOk } from '../../core/api/backend';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { sharedScreens } from '../../core/navigation/shared-screens';
import { Controller } from '../../core/state/controller';
import { Validator } from '../../core/validation/validator';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { showSignInNote } from '../sign-in-note';
import { platform } from '../../platform';
import { RenewPasswordScreen } from '../password/RenewPasswordScreen';
import { raiseWelcomeNotice, writePushToken } from '../sign-in';
import { drawOtpCode, maskEmail, type RandomFill } from './otp-code';
import { logger } from '../../logger';


export type OtpType = 'login' | 'register' | 'forgotpassword' | 'profile';

export const OTP_CONTROLLER_TAG = 'OtpController';
/** Seconds a first code is valid. */
export const CODE_SECONDS = 180;
/** Seconds a code sent again is valid. */
export const RESEND_SECONDS = 60;
export const OTP_LENGTH = 6;

const SUCCESS_GREEN = '#86B049';
const BRAND = '#6666FF';

/** Welcome notices of the notification table. */
const WELCOME_AFTER_LOGIN = 27;
const WELCOME_AFTER_REGISTER = 25;

export const OtpTexts = {
  expired: 'Your code has expired, Please resend otp code again',
  verifiedTitle: 'Verification',
  verified: 'Verified successfully!',
  failedTitle: 'OTP authentication failed',
  failed: 'Failed to update data',
} as const;

export interface OtpOptions {
  /** The random source of the codes; crypto.getRandomValues unless a test gives its own. */
  random?: RandomFill;
}

/**
 * The e-mail code step of four flows. The device draws a six-digit code, has the backend mail
 * it, compares the typed code with it, reports the accepted code and continues the flow of its
 * type. The code is never written to the log.
 */
export class OtpControllers extends Controller {
  readonly valuetochange: string;
  readonly name: string;
  readonly type: OtpType;
  readonly maskedEmail: string;
  /** The code now valid; absent once it has expired. */
  private otpCode: number | undefined;
  secondsLeft = CODE_SECONDS;
  /** `secondsLeft` as text; empty until the first tick. */
  secondsLeftText = '';
  /** True while a code runs: Resend is ignored. */
  resendLocked = true;
  /** The digits typed into the boxes. */
  codeInput = '';
  /** Shown under the boxes after a Continue that did not validate. */
  errorText: string | undefined;
  private countdownTimer: ReturnType<typeof setInterval> | undefined;
  private verifying = false;
  /** The sign-in of a new registration, running while the biometric offer shows. */
  private registration: Promise<void> = Promise.resolve();
  private readonly random: RandomFill | undefined;

  constructor(email: string, name: string, type: OtpType, options: OtpOptions = {}) {
    super();
    this.valuetochange = email;
    this.name = name;
    this.type = type;
    this.maskedEmail = maskEmail(email);
    this.random = options.random;
    this.startCountdown();
    void this.resendcode(email, name);
  }

  /** Whether a code is valid now. */
  get codeRunning(): boolean {
    return this.otpCode !== undefined;
  }

  setInput(text: string): void {
    this.codeInput = text.replace(/\D/g, '').slice(0, OTP_LENGTH);
    this.update();
  }

  startCountdown(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.secondsLeft < 1) {
      clearInterval(this.countdownTimer);
      this.countdownTimer = undefined;
      this.resendLocked = false;
      this.otpCode = undefined;
      return;
    }
    this.secondsLeft--;
    this.secondsLeftText = String(this.secondsLeft);
    this.update();
  }

  /** The "Resend" link: ignored while a code runs. */
  resend(): void {
    if (this.resendLocked) return;
    this.secondsLeft = RESEND_SECONDS;
    this.resendLocked = true;
    this.startCountdown();
    void this.resendcode(this.valuetochange, this.name);
  }

  /** Draws a new code (the previous one stops being accepted) and has it mailed. */
  async resendcode(email: string, name: string): Promise<void> {
    const code = drawOtpCode(this.random);
    this.otpCode = code;
    await this.sendcode(email, String(code), name);
  }

  /** Mails the code; a failed mail shows nothing, and a new code may be asked for once this one expires. */
  async sendcode(email: string, code: string, name: string): Promise<void> {
    try {
      const reply = requireOk(
        await postSigned('api/otp-send-email.php', {
          mail: email,
          otpcode: code,
          name,
          type: this.type === 'forgotpassword' ? 'forgotpassword' : 'otp',
        }),
      );
      decodeObject(reply.text);
    } catch (error) {
      logger.warn('code mail failed:', error instanceof Error ? error.message : 'unknown error');
    }
  }

  validateOtpInput(input: string): string | undefined {
    if (this.otpCode === undefined) return OtpTexts.expired;
    return Validator.validateOTP(input, String(this.otpCode));
  }

  /** Continue: checks the typed code, reports it to the backend, then the success note and the flow of the type. */
  async continuebutton(): Promise<void> {
    if (this.verifying) return;
    const typed = this.codeInput;
    this.errorText = this.validateOtpInput(typed);
    this.update();
    if (this.errorText !== undefined) return;
    this.verifying = true;
    try {
      const result = await Member.updateotp({ changeotp: typed, changeemail: this.valuetochange });
      if (result === 'success') {
        this.successpopup();
        return;
      }
      this._showDialog();
    } catch (error) {
      ExceptionHandler.handleException(error);
    } finally {
      this.verifying = false;
    }
  }

  successpopup(): void {
    void showSignInNote({
      title: OtpTexts.verifiedTitle,
      message: OtpTexts.verified,
      icon: <CheckCircle />,
      iconColor: SUCCESS_GREEN,
      showButtons: false,
      autoCloseDuration: 1000,
      onAutoClose: () => void this.navigatetootherpage(),
    });
  }

  _showDialog(): void {
    void showCustomDialogWith(
      (close) => ({
        title: OtpTexts.failedTitle,
        message: OtpTexts.failed,
        icon: <CancelOutlined />,
        iconColor: BRAND,
        showButtons: true,
        firstButtonText: 'Ok',
        onFirstButton: () => close(),
      }),
      { barrierDismissible: false },
    );
  }

  /** The flow of the type, once the code is accepted. */
  async navigatetootherpage(): Promise<void> {
    const nav = navigatorKey.currentState;
    switch (this.type) {
      case 'profile': {
        // through the app's screen registry: the profile feature itself builds on sign-in
        const { ZProfileScreen } = sharedScreens();
        void nav?.pushAndRemoveAll(<ZProfileScreen />, { name: 'ZProfileScreen' });
        const memberId = MemberCache.currentMember?.memberId;
        if (memberId !== undefined) {
          void Member.updateData({ valuetochange: this.valuetochange, fieldtochange: 'email', index: memberId, valuedatatype: 'string' });
        }
        return;
      }
      case 'register':
        this.registration = this.setloginmember();
        void this.sendEmail(this.name, this.valuetochange);
        this.showBiometricOffer();
        return;
      case 'login':
        await this.setNonOTPLoginMember();
        void nav?.pushNamedAndRemoveAll('/zunoHome');
        return;
      default:
        void nav?.pushAndRemoveAll(<RenewPasswordScreen />, { name: 'RenewPasswordScreen' });
    }
  }

  /**
   * Signs in the member whose login waited for this code. The member id is stored before this
   * returns, so the home shell that opens next loads that member; the load, the welcome notice and
   * the push token follow without being waited for. The global socket connects at the next start.
   */
  async setNonOTPLoginMember(): Promise<void> {
    const memberId = MemberCache.temp.get('temp_id');
    if (typeof memberId !== 'string') return;
    try {
      await platform.preferences.setString('active_member', memberId);
    } catch (error) {
      ExceptionHandler.handleException(error);
      return;
    }
    MemberCache.memberLoaded = false;
    void (async () => {
      try {
        await MemberCache.initState();
        raiseWelcomeNotice(WELCOME_AFTER_LOGIN, MemberCache.currentMember?.memberId ?? memberId);
        writePushToken(memberId);
      } catch (error) {
        ExceptionHandler.handleException(error);
      }
    })();
  }

  /** Signs in a member who has just registered, found by the registration's e-mail; settles once they are loaded. */
  async setloginmember(): Promise<void> {
    try {
      const found = await Member.checkforgotpassword({ datatocheck: String(MemberCache.temp.get('email') ?? '') });
      const memberId = found && typeof found === 'object' ? (found as Record<string, unknown>).member_id : undefined;
      if (typeof memberId !== 'string') throw new Error('the registered member was not found');
      await platform.preferences.setString('active_member', memberId);
      await MemberCache.initState();
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  /** The welcome mail of a new registration (no code). */
  async sendEmail(name: string, email: string): Promise<void> {
    try {
      decodeObject(requireOk(await postSigned('api/otp-send-email.php', { mail: email, name, type: 'register' })).text);
    } catch (error) {
      logger.warn('welcome mail failed:', error instanceof Error ? error.message : 'unknown error');
    }
  }

  private showBiometricOffer(): void {
    void showCustomDialogWith(
      (close) => ({
        title: 'Biometric Settings',
        message: 'Do you want to enable biometric? You can change this setting later',
        icon: <Fingerprint />,
        iconColor: SUCCESS_GREEN,
        showButtons: true,
        firstButtonText: 'Enable',
        secondButtonText: 'Skip',
        onFirstButton: () => {
          close();
          void this.enablebio();
        },
        onSecondButton: () => {
          close();
          void navigatorKey.currentState?.pushNamedAndRemoveAll('/zunoHome');
          void this.registration.then(() => this.raiseRegisterWelcome());
        },
      }),
      { barrierDismissible: false },
    );
  }

  /**
   * "Enable" of the biometric offer: the home shell, and biometrics on for the new member once
   * their sign-in (started with the offer) has loaded them.
   */
  async enablebio(): Promise<void> {
    void navigatorKey.currentState?.pushNamedAndRemoveAll('/zunoHome');
    await this.registration;
    const member = MemberCache.currentMember;
    if (!member) return;
    void Member.updateData({ valuetochange: '0', fieldtochange: 'biometrics_status', index: member.memberId, valuedatatype: 'int' });
    member.biometricsStatus = '0';
    this.raiseRegisterWelcome();
  }

  private raiseRegisterWelcome(): void {
    const memberId = MemberCache.currentMember?.memberId;
    if (memberId !== undefined) raiseWelcomeNotice(WELCOME_AFTER_REGISTER, memberId);
  }

  protected override onDispose(): void {
    if (this.countdownTimer !== undefined) clearInterval(this.countdownTimer);
    this.countdownTimer = undefined;
  }
}
