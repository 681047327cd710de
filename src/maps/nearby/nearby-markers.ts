import { format } from 'date-fns';
import type { DealAgreement } from '../../core/models/deal-agreement';
import type { ClassLocation, LatLng } from '../../core/models/reference-lists';
import { calculateDistance } from '../location-controller';
import { logger } from '../../logger';

/** The radius around the member's position, in kilometres. */
export const NEARBY_RADIUS_KM = 200;
/** The radius around a searched place, in kilometres. */
export const SEARCH_RADIUS_KM = 10;

export type NearbyMarker =
  | { kind: 'centre'; point: LatLng }
  | { kind: 'member' | 'deal'; point: LatLng; referenceId: string; type: '0' | '2' };

/** A coordinate text as a number; absent for an absent, empty or unparsable text. */
function coordinate(text: string | undefined): number | undefined {
  const t = text?.trim() ?? '';
  if (t === '') return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The markers of a filtering: the centre, then every member location (not the viewer's own) and
 * every deal location with an agreement on the map, within `radiusKm` of the centre (the edge
 * included). A failure while placing the records stops there, keeping the markers placed so far.
 */
export function filterMarkersInRadius(
  centre: LatLng,
  radiusKm: number,
  locations: readonly ClassLocation[],
  mapDeals: readonly DealAgreement[],
  ownMemberId: string | undefined,
): NearbyMarker[] {
  const markers: NearbyMarker[] = [{ kind: 'centre', point: centre }];
  try {
    for (const location of locations) {
      const latitude = coordinate(location.latitude);
      const longitude = coordinate(location.longitude);
      const distance = calculateDistance(centre.latitude, centre.longitude, latitude ?? 0, longitude ?? 0);
      if (distance > radiusKm * 1000) continue;
      if (latitude === undefined || longitude === undefined) continue;
      const referenceId = location.referenceId;
      if (referenceId === undefined) continue;
      const point = { latitude, longitude };
      if (location.type === '0') {
        if (referenceId === ownMemberId) continue;
        markers.push({ kind: 'member', point, referenceId, type: '0' });
      } else if (location.type === '2') {
        if (mapDeals.some((d) => d.dealAgreementId === referenceId)) markers.push({ kind: 'deal', point, referenceId, type: '2' });
      }
    }
  } catch (error) {
    logger.debug('Filtering the map markers stopped: ', error);
  }
  return markers;
}

/** The deal box's address: 28 characters or more are cut to 28 and ".."; shorter ones whole. */
export function shortAddress(address: string): string {
  const chars = [...address];
  return chars.length >= 28 ? `${chars.slice(0, 28).join('')}..` : address;
}

/** The deal box's date, "dd-MM-yyyy" from the date part of the schedule; empty when it does not read. */
export function dealBoxDate(scheduleDate: string | undefined): string {
  const m = scheduleDate?.match(/^(\d{4})-(\d{2})-(\d{2})(?:$|[ T])/);
  if (!m) return '';
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return '';
  return format(date, 'dd-MM-yyyy');
}

/** The word of the deal box's chip: by the deal's type. */
export function dealKindWord(dealType: string | undefined): string {
  return dealType === '0' ? 'WORKOUT' : 'MISSION';
}
