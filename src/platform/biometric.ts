import { BiometricAuthError, NativeBiometric } from '@capgo/capacitor-native-biometric';

/** What the device can check. */
export interface BiometricAvailability {
  /** Enrolled biometrics can be checked. */
  canCheckBiometrics: boolean;
  /** The device supports authentication at all (biometrics or its PIN, pattern or password). */
  deviceSupported: boolean;
}

/** The texts of the system authentication prompt. */
export interface BiometricPrompt {
  reason: string;
  title: string;
  cancelButton: string;
  /** Accept the device's PIN, pattern or password as well as biometrics. */
  allowDeviceCredential: boolean;
}

/**
 * The device's own refusals, by code: "NotAvailable", "NotEnrolled", "LockedOut",
 * "PermanentlyLockedOut", "PasscodeNotSet", "OtherOperatingSystem", "biometricOnlyNotSupported",
 * or another code the platform gives.
 */
export class BiometricPlatformError extends Error {
  override name = 'BiometricPlatformError';
  constructor(readonly code: string) {
    super(`biometric check unavailable: ${code}`);
  }
}

export interface BiometricPort {
  availability(): Promise<BiometricAvailability>;
  /**
   * Shows the system prompt: true when the user was confirmed, false when the prompt was cancelled
   * or the check failed; rejects with `BiometricPlatformError` when the device refuses to check.
   */
  authenticate(prompt: BiometricPrompt): Promise<boolean>;
}

const refusalCodes: Partial<Record<BiometricAuthError, string>> = {
  [BiometricAuthError.BIOMETRICS_UNAVAILABLE]: 'NotAvailable',
  [BiometricAuthError.BIOMETRICS_NOT_ENROLLED]: 'NotEnrolled',
  [BiometricAuthError.USER_TEMPORARY_LOCKOUT]: 'LockedOut',
  [BiometricAuthError.USER_LOCKOUT]: 'PermanentlyLockedOut',
  [BiometricAuthError.PASSCODE_NOT_SET]: 'PasscodeNotSet',
};

/** Codes that mean the user did not get through the prompt rather than that the device refused. */
const notConfirmedCodes = new Set<BiometricAuthError>([
  BiometricAuthError.AUTHENTICATION_FAILED,
  BiometricAuthError.USER_CANCEL,
  BiometricAuthError.SYSTEM_CANCEL,
  BiometricAuthError.APP_CANCEL,
  BiometricAuthError.USER_FALLBACK,
]);

/** The plugin's numeric error code; the raw code text when it gives another; undefined when it gives none. */
function pluginCode(error: unknown): BiometricAuthError | string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === undefined || code === null || code === '') return undefined;
  const n = Number(code);
  return Number.isInteger(n) ? (n as BiometricAuthError) : String(code);
}

export const capacitorBiometric = {
  async availability() {
    const [biometricOnly, withCredential] = await Promise.all([
      NativeBiometric.isAvailable({ useFallback: false }),
      NativeBiometric.isAvailable({ useFallback: true }),
    ]);
    return {
      canCheckBiometrics: biometricOnly.isAvailable,
      deviceSupported: withCredential.isAvailable || withCredential.deviceIsSecure,
    };
  },
  // The plugin takes the texts and the device-credential fallback. It has no switch for the
  // platform's own error dialogs (it shows none), for keeping the prompt across a trip to the
  // background, or for marking the check as a sensitive transaction: those are left out.
  async authenticate(prompt) {
    try {
      await NativeBiometric.verifyIdentity({
        reason: prompt.reason,
        title: prompt.title,
        subtitle: '',
        description: '',
        negativeButtonText: prompt.cancelButton,
        useFallback: prompt.allowDeviceCredential,
      });
      return true;
    } catch (error) {
      // every rejection comes from the device: a prompt closed without a result carries no code
      const code = pluginCode(error);
      if (code === undefined) return false;
      if (typeof code === 'number' && notConfirmedCodes.has(code)) return false;
      throw new BiometricPlatformError((typeof code === 'number' ? refusalCodes[code] : undefined) ?? `code ${code}`);
    }
  },
} satisfies BiometricPort;

/** A browser has no biometric sensor to ask. */
export const webBiometric = {
  async availability() {
    return { canCheckBiometrics: false, deviceSupported: false };
  },
  async authenticate() {
    throw new BiometricPlatformError('NotAvailable');
  },
} satisfies BiometricPort;

/**
 * "pass": the user is confirmed; "fail": the user cancels or is not recognised; "notEnrolled": a
 * screen lock but no enrolled biometrics, the platform refuses; "none": neither biometrics nor a
 * screen lock.
 */
export type FakeBiometricMode = 'pass' | 'fail' | 'notEnrolled' | 'none';

export class FakeBiometric implements BiometricPort {
  mode: FakeBiometricMode = 'pass';
  /** Every prompt shown, in order. */
  prompts: BiometricPrompt[] = [];
  async availability() {
    return { canCheckBiometrics: this.mode === 'pass' || this.mode === 'fail', deviceSupported: this.mode !== 'none' };
  }
  async authenticate(prompt: BiometricPrompt) {
    this.prompts.push({ ...prompt });
    if (this.mode === 'pass') return true;
    if (this.mode === 'fail') return false;
    throw new BiometricPlatformError(this.mode === 'notEnrolled' ? 'NotEnrolled' : 'NotAvailable');
  }
}
