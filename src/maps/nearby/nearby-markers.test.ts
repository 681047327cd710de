/*
 * Checks which markers a filtering places around a centre, and the short texts of the deal box.
 * The range tests need points sitting right on an edge, so latitudeAt searches for them with the
 * same calculateDistance that the filter uses; a rounded constant could fall on either side. Small
 * builders make member locations, deal locations and map deals, and placed flattens the resulting
 * markers into strings, so that one comparison covers kind, id and order. The text tests are
 * tables of input and expected output.
 */
import { describe, expect, it } from 'vitest';
import { missionRoot } from '../../test/agreement-rows';
import { DealAgreement } from '../../core/models/deal-agreement';
import { ClassLocation, type LatLng } from '../../core/models/reference-lists';
import { calculateDistance } from '../location-controller';
import { dealBoxDate, dealKindWord, filterMarkersInRadius, shortAddress } from './nearby-markers';

const CENTRE: LatLng = { latitude: 3.139, longitude: 101.6869 };

/** The latitude north of the centre whose distance is the greatest not above `metres`. */
function latitudeAt(metres: number, from: LatLng = CENTRE): number {
  // The upper bound, 5 degrees or roughly 550 km north, must lie farther away than `metres`;
  // beyond that the search would just close in on the bound.
  let [lo, hi] = [from.latitude, from.latitude + 5];
  // lo stays within `metres` and hi stays beyond it. 200 halvings are more than a double can
  // resolve, so the two end up as neighbouring numbers.
  for (let i = 0; i < 200; i++) {
    const mid = (lo + hi) / 2;
    if (calculateDistance(from.latitude, from.longitude, mid, from.longitude) <= metres) lo = mid;
    else hi = mid;
  }
  return lo;
}

/**
 * Coordinates are held as text, so numbers are turned into strings. An undefined lng takes the
 * centre's longitude, so the row without a longitude passes '' instead.
 */
const member = (id: string, lat: number | string | undefined, lng: number | string | undefined = CENTRE.longitude) =>
  new ClassLocation(id, lat === undefined ? undefined : String(lat), lng === undefined ? undefined : String(lng), '0', '');
const deal = (id: string, lat: number, type = '2') => new ClassLocation(id, String(lat), String(CENTRE.longitude), type, '');
/**
 * The filter matches a deal location's referenceId against dealAgreementId, so this id decides
 * whether the deal gets its marker.
 */
const mapDeal = (id: string) => DealAgreement.fromRow({ ...missionRoot(), deal_agreement_id: id, reference_id: id });
const placed = (markers: ReturnType<typeof filterMarkersInRadius>) => markers.map((m) => (m.kind === 'centre' ? 'centre' : `${m.kind}:${m.referenceId}`));

describe('filterMarkersInRadius', () => {
  it('keeps a location at 200 000 m and drops one a metre farther', () => {
    const edge = latitudeAt(200_000);
    const beyond = latitudeAt(200_001);
    // Confirms that the search converged: the edge lies within 0.0005 m of 200 km, so the two
    // members really stand on either side of the limit.
    expect(calculateDistance(CENTRE.latitude, CENTRE.longitude, edge, CENTRE.longitude)).toBeCloseTo(200_000, 3);
    const markers = filterMarkersInRadius(CENTRE, 200, [member('7', edge), member('8', beyond)], [], undefined);
    expect(placed(markers)).toEqual(['centre', 'member:7']);
    expect(markers[0]).toEqual({ kind: 'centre', point: CENTRE });
  });

  it('a searched place shows only what lies within 10 km of it', () => {
    const markers = filterMarkersInRadius(CENTRE, 10, [member('7', latitudeAt(10_000)), member('8', latitudeAt(10_001))], [], '1');
    expect(placed(markers)).toEqual(['centre', 'member:7']);
  });

  // 3.14 and 3.15 are about 0.1 km and 1.2 km north of the centre, so for rows with both
  // coordinates the id and type rules decide, not the radius. Only deal 101 is on the map.
  it.each<[string, ClassLocation[], string | undefined, string[]]>([
    ['the viewer\'s own location gets no marker', [member('1', 3.14), member('2', 3.15)], '1', ['centre', 'member:2']],
    ['a guest sees every member', [member('1', 3.14), member('2', 3.15)], undefined, ['centre', 'member:1', 'member:2']],
    ['a member without coordinates gets none', [member('3', undefined), member('4', 'abc'), member('5', 3.14, '')], undefined, ['centre']],
    ['a deal with a map deal gets one, one without none', [deal('101', 3.14), deal('999', 3.15)], undefined, ['centre', 'deal:101']],
    ['another type gets none', [deal('101', 3.14, '1')], undefined, ['centre']],
  ])('%s', (_name, locations, me, expected) => {
    expect(placed(filterMarkersInRadius(CENTRE, 200, locations, [mapDeal('101')], me))).toEqual(expected);
  });

  // With the centre on the equator, the absent latitude counted as 0 gives a distance of 0, so the
  // radius lets the member pass and the check for absent coordinates drops it.
  it('a location missing a coordinate counts 0 for its distance and so lies far from here', () => {
    // 0,101.6869 is about 349 km south: out of range and, without a latitude text, no marker anyway
    expect(placed(filterMarkersInRadius({ latitude: 0, longitude: 101.6869 }, 200, [member('3', undefined)], [], undefined))).toEqual(['centre']);
  });
});

describe('the deal box texts', () => {
  // 27 characters stay whole, while 28 already get the dots although nothing is cut off, which
  // makes the result 30 long.
  it.each<[string, string]>([
    ['Jalan Ampang, KL', 'Jalan Ampang, KL'],
    ['12345678901234567890', '12345678901234567890'],
    ['123456789012345678901234567', '123456789012345678901234567'],
    ['1234567890123456789012345678', '1234567890123456789012345678..'],
    ['12 Jalan Ampang, Kuala Lumpur, 50450, Malaysia', '12 Jalan Ampang, Kuala Lumpu..'],
  ])('address %j shows %j', (address, shown) => {
    expect(shortAddress(address)).toBe(shown);
  });

  // 2026-02-30 fits the pattern, but Date rolls it over to 2 March; the month no longer matches,
  // so the text is empty.
  it.each<[string | undefined, string]>([
    ['2026-12-28 18:00:00', '28-12-2026'],
    ['2026-12-28', '28-12-2026'],
    ['2026-02-30', ''],
    ['soon', ''],
    [undefined, ''],
  ])('schedule %j shows %j', (text, shown) => {
    expect(dealBoxDate(text)).toBe(shown);
  });

  it.each([
    ['0', 'WORKOUT'],
    ['1', 'MISSION'],
    ['2', 'MISSION'],
  ])('deal type %s says %s', (type, word) => {
    expect(dealKindWord(type)).toBe(word);
  });
});
