import { platform } from '../../platform';
import { AppPermissionCache } from '../connectivity/app-permission-cache';
import { setPositionServices, type PositionServices } from '../models/position-source';

/** The device position, the address lookup and the permission state, as the position report uses them. */
export const devicePositionServices: PositionServices = {
  isPermanentlyDenied: () => AppPermissionCache.isPermanentlyDenied(),
  currentPosition: () => platform.position.current('best'),
  placemarksAt: (position) => platform.geocoder.placesAt(position),
};

/** Lets `ClassLocation.insertCurrentLocation` reach the device; start-up calls it once. */
export function installPositionServices(): void {
  setPositionServices(devicePositionServices);
}
