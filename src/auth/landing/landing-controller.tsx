import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type { ReactNode } from 'react';
import { postForObject } from '../../core/api/backend';
import { ShapeError } from '../../core/api/errors';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { asRow, readText } from '../../core/models/json-read';
import { Member } from '../../core/models/member';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { GlobalListener } from '../../core/realtime/global-listener';
import { Controller } from '../../core/state/controller';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { platform } from '../../platform';
import { raiseWelcomeNotice, writePushToken } from '../sign-in';
import { showSignInNote, showWaitingNote } from '../sign-in-note';

export const LOGIN_CONTROLLER_TAG = 'login_controller';

const BRAND = '#6666FF';
const SUCCESS_GREEN = '#86B049';
/** The welcome notice after a first sign-in. */
const WELCOME_AFTER_LOGIN = 27;

export const GoogleTexts = {
  loadingTitle: 'Social Media logging in...',
  loading: 'Loading to log in via social media.',
  registeredViaPlatform: 'Email already registered via platform',
  suspendedTitle: 'Oops!',
  suspended: 'Your account is suspended.',
} as const;

/** The stored picture's name of a Google account's photo; "" when the backend keeps none. */
async function saveGoogleImage(imageurl: string): Promise<string> {
  const body = await postForObject('api/save-google-image.php', { imageurl });
  return body.err === '000' && typeof body.return === 'string' ? body.return : '';
}

/**
 * What the landing page and the login screen share: the Google sign-in with its dialogs and the
 * success message. The password-login controller (`ZLoginController`) extends it under the same
 * tag. One Google sign-in runs at a time.
 */
export class LandingLoginController extends Controller {
  private googleRunning = false;

  /** Signs in (or, for a new e-mail, registers and signs in) with a Google account. */
  async signInWithGoogle(): Promise<void> {
    if (this.googleRunning) return;
    this.googleRunning = true;
    let closeLoading: (() => void) | undefined;
    try {
      const google = platform.googleSignIn;
      const account = await google.pickAccount();
      if (!account) return;
      closeLoading = this._showLoadingDialog();
      const user = await google.signInFirebase(account);
      const email = user.email ?? '';
      const result = await Member.checksocialmedia({ email });
      if (result === undefined || result === null) throw new ShapeError('the e-mail check gave no result');
      const refusal = this.refusalOf(result);
      if (refusal) {
        closeLoading();
        closeLoading = undefined;
        refusal();
        await google.disconnect();
        await google.signOutFirebase();
        return;
      }
      if (result === 'no data found') {
        const picture = user.photoUrl ? await saveGoogleImage(user.photoUrl) : '';
        await Member.insertData({
          membername: user.displayName ?? '',
          email,
          langid: '1',
          currid: '1',
          phone: '',
          profile_pic: picture,
          social_media: user.uid,
        });
        const row = asRow(await Member.checkSocialMediaLogin({ datatocheck: email }), 'social media member');
        const memberId = readText(row, 'member_id');
        await this.storeMember(memberId);
        closeLoading();
        closeLoading = undefined;
        this.successpopup({ first: true });
        return;
      }
      const memberId = readText(asRow(result, 'social media member'), 'member_id');
      await this.storeMember(memberId);
      closeLoading();
      closeLoading = undefined;
      this.successpopup();
      GlobalListener.connectGlobal();
      GlobalListener.loginGlobal(Number(memberId));
      GlobalListener.initGlobalSocket();
    } catch (error) {
      // the loading dialog has no working button: it must not stay up over the error
      closeLoading?.();
      ExceptionHandler.handleException(error);
    } finally {
      this.googleRunning = false;
    }
  }

  private refusalOf(result: unknown): (() => void) | undefined {
    switch (result) {
      case 'Existing email found!':
        return () => this._showDialog(GoogleTexts.registeredViaPlatform, 'Error', <WarningAmberOutlined />);
      case '006':
        return () => this._buildAccountSuspendDialog();
      case 'Server Error':
        return () => this._showDialog('Server Error', 'Error', <WarningAmberOutlined />);
      default:
        return undefined;
    }
  }

  private async storeMember(memberId: string): Promise<void> {
    await platform.preferences.setString('active_member', memberId);
    await MemberCache.initState();
    writePushToken(memberId);
  }

  /** The waiting message of the Google sign-in; neither back nor a tap outside closes it. */
  _showLoadingDialog(): () => void {
    return showWaitingNote({
      title: GoogleTexts.loadingTitle,
      message: GoogleTexts.loading,
      iconColor: BRAND,
      showButtons: true,
      firstButtonText: 'Loading...',
    });
  }

  _buildAccountSuspendDialog(): void {
    void showCustomDialogWith(
      (close) => ({
        title: GoogleTexts.suspendedTitle,
        message: GoogleTexts.suspended,
        icon: <InfoOutlined />,
        iconColor: BRAND,
        showButtons: true,
        firstButtonText: 'Ok',
        onFirstButton: () => close(),
      }),
      { barrierDismissible: false },
    );
  }

  _showDialog(message: string, title: string, icon: ReactNode = <CancelOutlined />): void {
    void showCustomDialogWith(
      (close) => ({
        message,
        title,
        icon,
        iconColor: BRAND,
        showButtons: true,
        firstButtonText: 'Ok',
        onFirstButton: () => close(),
      }),
      { barrierDismissible: false },
    );
  }

  /** Pops the top route when there is one below it. */
  closetab(): void {
    const nav = navigatorKey.currentState;
    if (nav?.canPop()) nav.pop();
  }

  goToMainScreen(): void {
    void navigatorKey.currentState?.pushNamedAndRemoveAll('/zunoHome');
  }

  /**
   * "Logged In Successfully" for one second, then the home shell alone; after a first Google
   * sign-in (`first`) the welcome notice and the biometric offer come before the shell.
   */
  successpopup({ first = false }: { first?: boolean } = {}): void {
    void showSignInNote({
      title: 'Login',
      message: 'Logged In Successfully',
      icon: <CheckCircleOutlined />,
      iconColor: SUCCESS_GREEN,
      showButtons: false,
      autoCloseDuration: 1000,
      onAutoClose: () => (first ? this.offerBiometrics() : this.goToMainScreen()),
    });
  }

  private offerBiometrics(): void {
    const memberId = MemberCache.currentMember?.memberId;
    if (memberId !== undefined) raiseWelcomeNotice(WELCOME_AFTER_LOGIN, memberId);
    void showCustomDialogWith(
      (close) => ({
        title: 'Biometric Settings',
        message: 'Do you want to enable biometric? You can change this setting later',
        icon: <Fingerprint />,
        iconColor: BRAND,
        showButtons: true,
        firstButtonText: 'Enable',
        secondButtonText: 'Skip',
        onFirstButton: () => {
          close();
          this.enablebio();
        },
        onSecondButton: () => {
          close();
          this.goToMainScreen();
        },
      }),
      { barrierDismissible: false },
    );
  }

  /** Biometrics on for the member just signed in, then the home shell. */
  enablebio(): void {
    const member = MemberCache.currentMember;
    if (member) {
      void Member.updateData({ valuetochange: '0', fieldtochange: 'biometrics_status', index: member.memberId, valuedatatype: 'int' });
      member.biometricsStatus = '0';
    }
    this.goToMainScreen();
  }
}
