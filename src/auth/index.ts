// What other features use of sign-in and account security.
import { lazyScreen } from '../core/navigation/lazy-screen';
export { PermissionController } from './permissions/permission-controller';
export { OtpScreen, type OtpScreenProps } from './otp/OtpScreen';
export type { OtpType } from './otp/otp-controllers';
export { maskEmail, drawOtpCode } from './otp/otp-code';
export { writePushToken, pushPlatformCode, raiseWelcomeNotice, setSignInNotifier, type SignInNotice, type SignInNotifier } from './sign-in';
export { EncryptController } from './encrypt-controller';
export { BiometricController } from './biometric/biometric-controller';
export { confirmMoneyMovement, type MoneyMovement } from './biometric/confirm-money-movement';
export { CustomNumberCaptcha } from './captcha/NumberCaptchaDialog';
export type { PhoneCountry, PhoneNumberInputProps } from './phone-input';
export { AuthField, type AuthFieldProps } from './auth-field';

// the landing and login screens bring the sign-in machinery (the socket client among it): each
// loads with its first showing, not with every screen that can offer it
export const LoginSignupScreen = lazyScreen(() => import('./landing/LoginSignupScreen'), 'LoginSignupScreen');
export const ZLoginScreen = lazyScreen(() => import('./login/ZLoginScreen'), 'ZLoginScreen');

// the phone input brings its country data: loaded with the first screen that draws it
export const PhoneNumberInput = lazyScreen(() => import('./phone-input'), 'PhoneNumberInput');
/** The phone input's helpers (country list, dial codes, formatting), loaded on demand. */
export const loadPhoneInput = () => import('./phone-input');
