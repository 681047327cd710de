import type { PermissionController } from '../../auth';

export const LIVE_REFUSED = 'You do not have the neccessary privileges to access live';
const LIVE_PERMISSION = '6';

/**
 * Whether the member may open the live feed. A tap made while the permissions are still on their
 * way waits for them, so a member who holds the permission is not refused before it arrived.
 */
export async function livePermitted(perms: PermissionController, context?: unknown): Promise<boolean> {
  await perms.whenLoaded();
  return perms.checkIfHavePerms(LIVE_PERMISSION, LIVE_REFUSED, context) && perms.checkIfVersionPerms(LIVE_PERMISSION, context);
}

/**
 * Runs `open` after the live permission check, one tap at a time: taps made while a check is
 * waiting for the permissions are ignored, so a double tap opens the feed once.
 */
export function liveOpener(perms: PermissionController, context?: unknown): (open: () => void | Promise<unknown>, checks?: number) => Promise<void> {
  let waiting = false;
  return async (open, checks = 1) => {
    if (waiting) return;
    waiting = true;
    try {
      for (let i = 0; i < checks; i++) if (!(await livePermitted(perms, context))) return;
    } finally {
      waiting = false;
    }
    await open();
  };
}
