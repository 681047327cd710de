import { platform } from '../../platform';
import { BiometricPlatformError, type BiometricAvailability } from '../../platform/biometric';
import { logger } from '../../logger';

/** The device confirmed the user, or did not. */
export interface LocalAuthResult {
  authenticated: boolean;
}

export const LocalAuthTexts = {
  reason: 'Please scan your biometrics',
  title: 'Biometric Authentication',
  cancel: 'Skip',
} as const;

/**
 * The device's own check. The device's refusals (nothing to check with, nothing enrolled, locked
 * out, cancelled) and a failed availability check answer false; any other error of the prompt
 * reaches the caller.
 */
export async function localAuth(): Promise<LocalAuthResult> {
  let available: BiometricAvailability;
  try {
    available = await platform.biometric.availability();
  } catch (error) {
    logger.warn('biometric availability:', error);
    return { authenticated: false };
  }
  if (!available.canCheckBiometrics && !available.deviceSupported) return { authenticated: false };
  try {
    const authenticated = await platform.biometric.authenticate({
      reason: LocalAuthTexts.reason,
      title: LocalAuthTexts.title,
      cancelButton: LocalAuthTexts.cancel,
      allowDeviceCredential: true,
    });
    return { authenticated };
  } catch (error) {
    if (error instanceof BiometricPlatformError) return { authenticated: false };
    throw error;
  }
}
