import { memberPreferenceKeys } from '../../core/cache/member-preferences';
/** The tag of both password screens' controllers. */
export const FORGOT_PASSWORD_CONTROLLER_TAG = 'forgot_password_controller';

/** Remembers whose password is being reset, for the renewed-password screen. */
export const RESET_MEMBER_KEY = memberPreferenceKeys.resetPasswordMemberId;
