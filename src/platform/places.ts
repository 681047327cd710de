import { config, placesRoot } from '../config';
import { nativeGet, webGet, type ServiceGet, type ServiceReply } from './web-service';

/** What the Places web service answered: the HTTP status and the body as text. */
export type PlacesReply = ServiceReply;

/**
 * The Places web service: predictions for a typed text and the details of one place. Both fail
 * when no reply arrives (no connection, timeout); any reply, whatever its status, is handed back.
 */
export interface PlacesPort {
  autocomplete(input: string): Promise<PlacesReply>;
  details(placeId: string): Promise<PlacesReply>;
}

export const AUTOCOMPLETE_PATH = '/maps/api/place/autocomplete/json';
export const DETAILS_PATH = '/maps/api/place/details/json';

/** The address of a Places request, the app's key last. */
export function placesUrl(path: string, query: Record<string, string>): string {
  const params = new URLSearchParams({ ...query, key: config.placesApiKey });
  return `${placesRoot()}${path}?${params}`;
}

export function placesOver(get: ServiceGet): PlacesPort {
  return {
    autocomplete: (input) => get(placesUrl(AUTOCOMPLETE_PATH, { input })),
    // the service's own parameter name, not `place_id`
    details: (placeId) => get(placesUrl(DETAILS_PATH, { placeid: placeId })),
  };
}

/** Android: the device's own HTTP stack, as the service sends no CORS headers for a web page. */
export const capacitorPlaces: PlacesPort = placesOver(nativeGet);

/** Browsers and test builds: the stand-in (or a proxy) that answers with CORS headers. */
export const webPlaces: PlacesPort = placesOver(webGet);
