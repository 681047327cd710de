export { calculateDistance, LocationController, reportAddressOf } from './location-controller';
