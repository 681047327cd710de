import { useEffect } from 'react';
import { platform } from '../../platform';
import { logger } from '../../logger';

let holders = 0;
let applying: Promise<void> = Promise.resolve();

/** Applies the state the holders ask for now, after any change still under way. */
function apply(): void {
  applying = applying
    .then(() => platform.screenPrivacy.setSecure(holders > 0))
    .catch((error: unknown) => logger.warn('screen privacy:', error instanceof Error ? error.message : error));
}

/**
 * Keeps the app out of screenshots and the recents thumbnail until the returned release is called
 * (once; later calls do nothing). Holds nest: the window is secure while anyone holds it.
 */
export function holdSecureScreen(): () => void {
  holders++;
  if (holders === 1) apply();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders--;
    if (holders === 0) apply();
  };
}

/** Resolves once the last change asked for has reached the device; for tests. */
export function secureScreenSettled(): Promise<void> {
  return applying;
}

/** A screen holding secrets (PIN, wallet, cash-out, KYC, a call): secure while it is mounted. */
export function useSecureScreen(): void {
  useEffect(() => holdSecureScreen(), []);
}
