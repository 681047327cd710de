import { decodeObject } from '../../core/api/backend';
import type { LatLng } from '../../core/models/reference-lists';
import { Controller } from '../../core/state/controller';
import { debouncer } from '../../core/state/debouncer';
import { OneAtATime } from '../../core/state/one-at-a-time';
import { platform } from '../../platform';
import { MapNetwork } from './map-network';
import { PlaceAutocompleteResponse, type AutocompletePrediction } from './place-autocomplete';
import { logger } from '../../logger';

export const SEARCH_DEBOUNCE_TAG = 'debouncer1';
export const SEARCH_DEBOUNCE_MS = 400;

/** The point of a place's details, when the reply is "OK" and holds finite coordinates. */
export function detailsPoint(text: string): LatLng | undefined {
  let reply: Record<string, unknown>;
  try {
    reply = decodeObject(text);
  } catch {
    return undefined;
  }
  if (reply.status !== 'OK') return undefined;
  const location = (reply.result as { geometry?: { location?: { lat?: unknown; lng?: unknown } } } | null | undefined)?.geometry?.location;
  const { lat, lng } = location ?? {};
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return { latitude: lat, longitude: lng };
}

/**
 * The place search: predictions for the typed text, asked once the text has rested 400 ms, and the
 * point of a chosen prediction, handed to `onPlace` (the screen closes with it).
 */
export class MapSearchController extends Controller {
  /** The predictions listed; replies apply in the order they arrive. */
  placePredictions: readonly AutocompletePrediction[] = [];
  private closed = false;
  private readonly asking = new OneAtATime();

  constructor(private readonly onPlace: (point: LatLng) => void) {
    super();
  }

  override initState(): void {
    this.closed = false;
  }

  /** Every change of the field's text; only the last of a quick series is asked for. */
  onTextChanged(text: string): void {
    debouncer.debounce(SEARCH_DEBOUNCE_TAG, SEARCH_DEBOUNCE_MS, () => void this.placeAutocomplete(text));
  }

  async placeAutocomplete(input: string): Promise<void> {
    if (input === '') {
      this.placePredictions = [];
      this.update();
      return;
    }
    const body = await MapNetwork.fetchUrl(platform.places.autocomplete(input));
    if (body === undefined || this.closed) return;
    let reply: PlaceAutocompleteResponse;
    try {
      reply = PlaceAutocompleteResponse.parseAutocompleteResult(body);
    } catch (error) {
      // an unreadable reply keeps what is listed
      logger.debug('Autocomplete reply not read: ', error);
      return;
    }
    this.placePredictions = reply.predictions && reply.predictions.length > 0 ? reply.predictions : [];
    this.update();
  }

  /**
   * Asks for a place's point; closes the search with it, or stays when the reply has none. A tap
   * while a place is being asked for does nothing.
   */
  async getLongLatByPlaceId(placeId: string | undefined): Promise<void> {
    // a prediction without an id names no place to ask about
    if (!placeId) return;
    await this.asking.run(async () => {
      const body = await MapNetwork.fetchUrl(platform.places.details(placeId));
      const point = body === undefined ? undefined : detailsPoint(body);
      if (point) this.redirectBackToMap(point);
    });
  }

  private redirectBackToMap(point: LatLng): void {
    if (this.closed) return;
    this.closed = true;
    this.onPlace(point);
  }

  protected override onDispose(): void {
    this.closed = true;
    debouncer.cancel(SEARCH_DEBOUNCE_TAG);
  }
}
