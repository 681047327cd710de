import { createElement } from 'react';
import { lazyScreen } from '../core/navigation/lazy-screen';
import type { AppNavigator } from '../core/navigation/navigator';
import type { MissionMapResult } from './picker/mission-map-controller';

export { calculateDistance, LocationController } from './location-controller';
export { MissionMapController, type MissionMapResult } from './picker/mission-map-controller';

// the map screens and their map library load only when first opened
export const MissionMap = lazyScreen(() => import('./picker/MissionMap'), 'MissionMap');
export const MapSearchScreen = lazyScreen(() => import('./search/MapSearchScreen'), 'MapSearchScreen');
export const MapScreen = lazyScreen(() => import('./nearby/MapScreen'), 'MapScreen');

/**
 * Pushes the location picker; resolves with the confirmed point and its address, or undefined
 * when the member went back without confirming.
 */
export function openMissionMap(nav: AppNavigator): Promise<MissionMapResult | undefined> {
  return nav.push<MissionMapResult>(createElement(MissionMap), { name: 'MissionMap' });
}

/** Pushes the map of members and deals nearby; resolves when it closes. */
export function openNearbyMap(nav: AppNavigator): Promise<unknown> {
  return nav.push(createElement(MapScreen), { name: 'MapScreen' });
}
