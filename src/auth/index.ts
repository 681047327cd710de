// What other features use of sign-in and account security.
import { lazyScreen } from '../core/navigation/lazy-screen';
export { LoginSignupScreen } from './landing/LoginSignupScreen';
export { PermissionController } from './permissions/permission-controller';
export { ZLoginScreen } from './login/ZLoginScreen';
export { ZLoginController } from './login/login-controller';
export { OtpScreen, type OtpScreenProps } from './otp/OtpScreen';
export { OtpControllers, type OtpType } from './otp/otp-controllers';
export { maskEmail, drawOtpCode } from './otp/otp-code';
export { writePushToken, pushPlatformCode, raiseWelcomeNotice, setSignInNotifier, type SignInNotice, type SignInNotifier } from './sign-in';
export { EncryptController } from './encrypt-controller';
export { BiometricController } from './biometric/biometric-controller';
export { confirmMoneyMovement, type MoneyMovement } from './biometric/confirm-money-movement';
export { CustomNumberCaptcha } from './captcha/NumberCaptchaDialog';
export type { PhoneCountry, PhoneNumberInputProps } from './phone-input';
export { AuthField, type AuthFieldProps } from './auth-field';

// the phone input brings its country data: loaded with the first screen that draws it
export const PhoneNumberInput = lazyScreen(() => import('./phone-input'), 'PhoneNumberInput');
/** The phone input's helpers (country list, dial codes, formatting), loaded on demand. */
export const loadPhoneInput = () => import('./phone-input');
