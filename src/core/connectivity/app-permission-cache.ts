import { platform } from '../../platform';
import type { LocationPermissionStatus } from '../../platform/geolocation';

const REFUSED: ReadonlySet<LocationPermissionStatus> = new Set(['denied', 'permanentlyDenied', 'restricted']);

/**
 * The location permission and location service checks. The operations catch nothing: a platform
 * failure reaches the caller.
 */
export const AppPermissionCache = {
  /** Whether the location service was on at the last successful `requestPermissionAccess`. */
  locationServiceEnabled: false,

  /** Granted, limited and provisional count as granted. */
  async checkPermission(): Promise<boolean> {
    return !REFUSED.has(await platform.location.status());
  },

  /** Makes sure the location permission is granted, asking when needed; records the service state. */
  async requestPermissionAccess(): Promise<boolean> {
    if (!(await AppPermissionCache.checkPermission())) {
      await platform.location.request();
      if ((await platform.location.status()) !== 'granted') return false;
    }
    AppPermissionCache.locationServiceEnabled = await platform.location.isServiceEnabled();
    return true;
  },

  async isPermanentlyDenied(): Promise<boolean> {
    return (await platform.location.status()) === 'permanentlyDenied';
  },

  async openAppSetting(): Promise<boolean> {
    return platform.location.openAppSettings();
  },

  /** True when the service is on; otherwise opens the location settings and answers whether that worked. */
  async enableLocationService(): Promise<boolean> {
    if (await platform.location.isServiceEnabled()) return true;
    return platform.location.openLocationSettings();
  },
};
