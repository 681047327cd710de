import { AppPermissionCache } from '../../core/connectivity/app-permission-cache';
import type { LocationController } from '../../maps';
import { logger } from '../../logger';
import { platform } from '../../platform';

/**
 * Reports the member's position when the location permission is already given, precise or
 * approximate; the page never asks for it. Failures are dropped.
 */
export async function handleLocationPermission(locationController: LocationController): Promise<void> {
  try {
    if (!(await AppPermissionCache.checkPermission())) return;
    const here = await platform.position.current('best');
    await locationController.insertLocation(here.latitude, here.longitude);
  } catch (error) {
    logger.debug('position report:', error);
  }
}
