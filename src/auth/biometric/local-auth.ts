import { platform } from '../../platform';
import { BiometricPlatformError } from '../../platform/biometric';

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
 * out, cancelled) answer false; any other error reaches the caller.
 */
export async function localAuth(): Promise<LocalAuthResult> {
  const available = await platform.biometric.availability();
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
