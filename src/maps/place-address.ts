import { ExceptionHandler } from '../core/api/exception-handler';
import { platform } from '../platform';
import type { PlaceParts } from '../platform/geocoder';

export const NO_ADDRESS = 'Unable to retrieve address';

/**
 * The address the picker shows and hands back: the known parts of a place from the most precise
 * to the country, joined with ", ". Empty when no part is known.
 */
export function pickedAddressOf(p: PlaceParts): string {
  return [p.name, p.thoroughfare, p.subLocality, p.locality, p.administrativeArea, p.postalCode, p.country]
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * The address at a point, from the first place the lookup finds. No place gives NO_ADDRESS; a
 * failed lookup shows the error toast and gives NO_ADDRESS as well.
 */
export async function getAddressFromLatLng(latitude: number, longitude: number): Promise<string> {
  try {
    const places = await platform.geocoder.placesAt({ latitude, longitude });
    return places.length > 0 ? pickedAddressOf(places[0]) : NO_ADDRESS;
  } catch (error) {
    ExceptionHandler.handleException(error);
    return NO_ADDRESS;
  }
}
