import { platform } from '../../platform';
import { logger } from '../../logger';

/**
 * Asks the platform once whether the device has a connection: offline when the last kind reported
 * is "none". A failing check counts as offline.
 */
export async function checkConnectivity(): Promise<boolean> {
  try {
    const kinds = await platform.network.currentKinds();
    return kinds.at(-1) !== 'none';
  } catch (error) {
    logger.debug("Couldn't check connectivity status", error);
    return false;
  }
}
