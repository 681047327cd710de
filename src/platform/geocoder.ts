import { config } from '../config';
import type { GeoPoint } from './position';
import { nativeGet, webGet, type ServiceGet } from './web-service';

/** One place at a position; a part the service does not know is an empty text. */
export interface PlaceParts {
  name: string;
  thoroughfare: string;
  locality: string;
  subLocality: string;
  postalCode: string;
  administrativeArea: string;
  country: string;
}

/** Reverse lookup: the places at a position, best match first. */
export interface GeocoderPort {
  placesAt(position: GeoPoint): Promise<PlaceParts[]>;
}

// which component type fills which part; the first type found wins
const PART_TYPES: ReadonlyArray<[keyof PlaceParts, readonly string[]]> = [
  ['name', ['point_of_interest', 'establishment', 'premise', 'street_number']],
  ['thoroughfare', ['route']],
  ['locality', ['locality']],
  ['subLocality', ['sublocality', 'sublocality_level_1', 'neighborhood']],
  ['postalCode', ['postal_code']],
  ['administrativeArea', ['administrative_area_level_1']],
  ['country', ['country']],
];

interface Component {
  long_name?: unknown;
  types?: unknown;
}

function partsOf(result: unknown): PlaceParts {
  const components = (result as { address_components?: unknown } | null)?.address_components;
  const list: Component[] = Array.isArray(components) ? (components as Component[]) : [];
  const parts: PlaceParts = { name: '', thoroughfare: '', locality: '', subLocality: '', postalCode: '', administrativeArea: '', country: '' };
  for (const [part, types] of PART_TYPES) {
    const found = list.find(
      (c) => Array.isArray(c.types) && c.types.some((t) => types.includes(String(t))) && typeof c.long_name === 'string',
    );
    if (found) parts[part] = found.long_name as string;
  }
  return parts;
}

/** The address of a lookup at a position, the app's key last. */
export function geocoderUrl(position: GeoPoint): string {
  const base = config.geocoderHost || config.apiHost;
  const query = new URLSearchParams({ latlng: `${position.latitude},${position.longitude}`, key: config.geocodingApiKey });
  return `${base}/maps/api/geocode/json?${query}`;
}

/**
 * The reverse-geocoding web service (JSON results with address components) over `get`. Release
 * builds point it at the real service with its key; development and test builds at the stand-in.
 */
export function geocoderOver(get: ServiceGet): GeocoderPort {
  return {
    async placesAt(position) {
      const reply = await get(geocoderUrl(position));
      if (reply.status < 200 || reply.status > 299) throw new Error(`address lookup failed with status ${reply.status}`);
      const body = JSON.parse(reply.body) as { status?: unknown; results?: unknown } | null;
      if (body?.status === 'ZERO_RESULTS') return [];
      if (body?.status !== 'OK' || !Array.isArray(body.results)) throw new Error(`address lookup answered ${String(body?.status)}`);
      return body.results.map(partsOf);
    },
  };
}

/** Android: the device's own HTTP stack, as the service sends no CORS headers for a web page. */
export const capacitorGeocoder: GeocoderPort = geocoderOver(nativeGet);

/** Browsers and test builds: the stand-in (or a proxy) that answers with CORS headers. */
export const webGeocoder: GeocoderPort = geocoderOver(webGet);
