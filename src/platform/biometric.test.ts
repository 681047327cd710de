import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({ verifyIdentity: vi.fn(), isAvailable: vi.fn() }));

vi.mock('@capgo/capacitor-native-biometric', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capgo/capacitor-native-biometric')>()),
  NativeBiometric: plugin,
}));

const { BiometricPlatformError, capacitorBiometric } = await import('./biometric');

const prompt = { reason: 'r', title: 't', cancelButton: 'Skip', allowDeviceCredential: true };

/** A rejection as the native bridge gives it: a message and, mostly, a code text. */
function rejection(code?: string): Error {
  return Object.assign(new Error('native'), code === undefined ? {} : { code });
}

describe('the Android biometric prompt', () => {
  beforeEach(() => {
    plugin.verifyIdentity.mockReset();
  });

  it.each<[string, string | undefined, boolean | string]>([
    ['the prompt is cancelled', '16', false],
    ['the user is not recognised', '10', false],
    ['the prompt closes without a result', undefined, false],
    ['nothing is enrolled', '3', 'NotEnrolled'],
    ['the sensor is locked out for a while', '4', 'LockedOut'],
    ['an unknown device error', '0', 'code 0'],
    ['a code the bridge gives as a word', 'UNAVAILABLE', 'code UNAVAILABLE'],
  ])('%s: %s', async (_name, code, outcome) => {
    plugin.verifyIdentity.mockRejectedValue(rejection(code));
    const answer = capacitorBiometric.authenticate(prompt);
    if (typeof outcome === 'boolean') {
      await expect(answer).resolves.toBe(outcome);
    } else {
      await expect(answer).rejects.toEqual(new BiometricPlatformError(outcome));
      await expect(answer).rejects.toHaveProperty('code', outcome);
    }
  });

  it('passes when the device confirms the user, with the prompt texts', async () => {
    plugin.verifyIdentity.mockResolvedValue(undefined);
    await expect(capacitorBiometric.authenticate(prompt)).resolves.toBe(true);
    expect(plugin.verifyIdentity).toHaveBeenCalledWith({
      reason: 'r',
      title: 't',
      subtitle: '',
      description: '',
      negativeButtonText: 'Skip',
      useFallback: true,
    });
  });
});
