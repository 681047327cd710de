// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../test/backend';
import { installFakePlatform } from '../platform';
import { MemberCache } from '../core/cache/member-cache';
import { Member } from '../core/models/member';
import { ClassLocation } from '../core/models/reference-lists';
import { installPositionServices } from '../core/location/position-services';
import { registry } from '../core/state/registry';
import { calculateDistance, LocationController } from './location-controller';

/**
 * The backend is reached through a call, server(), at the moment of use, so a test reads the
 * requests recorded up to then.
 */
const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;

// The fakes go in first because the next line sets the permission on them. The registry is reset
// so that putOrFind cannot hand a test the controller, positions and records of an earlier one,
// and the position services are installed for the report that ClassLocation sends.
beforeEach(() => {
  fakes = installFakePlatform();
  fakes.location.permission = 'granted';
  MemberCache.currentMember = new Member('1');
  registry.reset();
  installPositionServices();
});

/**
 * Narrows the recorded requests to position reports, so a geocoder lookup or a list query does not
 * disturb the counts and indexes the tests use.
 */
const reports = () => server().requests.filter((r) => r.path === 'api/insert-location.php');

describe('calculateDistance', () => {
  // With a radius of 6,371,000 m one degree along the equator is 6,371,000 × 0.0174533, about
  // 111,194.9 m, which is within 1 of 111,195. The meridian row is 1.7986 times that, about
  // 199,995 m, inside its tolerance of 50.
  it.each<[string, [number, number, number, number], number, number]>([
    // name, points, metres, tolerance
    ['a point with itself', [3.139, 101.6869, 3.139, 101.6869], 0, 0],
    ['0,0 to 0,1', [0, 0, 0, 1], 111_195, 1],
    ['Kuala Lumpur to Ipoh', [3.139, 101.6869, 4.5975, 101.0901], 175_200, 500],
    ['about 200 km along a meridian', [0, 0, 1.7986, 0], 200_000, 50],
    ['the order of the points does not matter', [4.5975, 101.0901, 3.139, 101.6869], 175_200, 500],
  ])('%s', (_name, [a, b, c, d], metres, tolerance) => {
    // The tolerance is inclusive, so the first row, with a tolerance of 0, demands exactly 0 for
    // identical points.
    expect(Math.abs(calculateDistance(a, b, c, d) - metres)).toBeLessThanOrEqual(tolerance);
  });
});

describe('LocationController', () => {
  it('reports the argument coordinates with the address of a fresh read, looked up at the stand-in', async () => {
    // The device stands somewhere other than the reported arguments, which shows which of the two
    // feeds each field: 3.5 and 101 become the coordinates, while the address comes from this
    // position.
    fakes.position.position = { latitude: 3.0738, longitude: 101.5183 };
    await new LocationController().insertLocation(3.5, 101);
    expect(fakes.position.reads).toEqual(['best']);
    expect(server().requests.map((r) => r.path)).toEqual(['maps/api/geocode/json', 'api/insert-location.php']);
    expect(reports()[0].multipart).toBe(false);
    // Field order counts here, and only the first five fields are compared. The whole number 101
    // is sent as "101.0", the text realText gives it.
    expect(reports()[0].fields.slice(0, 5)).toEqual([
      ['reference', '1'],
      ['latitude', '3.5'],
      ['longitude', '101.0'],
      ['type', '0'],
      ['address', 'Plaza Shah Alam, Persiaran Perbandaran, Shah Alam,, 40000, Selangor, Malaysia'],
    ]);
  });

  // Each row breaks one step of insertLocation. The guest, the denied permission and the empty
  // lookup leave through an early return; the failing lookup and position read end in its catch,
  // so the promise still resolves.
  it.each<[string, () => void]>([
    ['for a guest', () => (MemberCache.currentMember = undefined)],
    ['with the permission permanently denied', () => (fakes.location.permission = 'permanentlyDenied')],
    ['when the lookup finds no place', () => server().state.switches.set('geocoder_reply', 'empty')],
    ['when the lookup fails', () => server().state.switches.set('geocoder_reply', 'fail')],
    ['when the position cannot be read', () => (fakes.position.failure = 'location off')],
  ])('sends nothing %s', async (_name, arrange) => {
    arrange();
    await expect(new LocationController().insertLocation(3, 101)).resolves.toBeUndefined();
    expect(reports()).toEqual([]);
    expect(fakes.toast.history).toEqual([]);
  });

  it('starts with a position read, then loads around it, reads again and reports the member', async () => {
    const c = LocationController.putOrFind();
    expect(LocationController.putOrFind()).toBe(c);
    await c.initState();
    // initState resolves after its first position read and leaves the loads, the second read and
    // the report running, so their results have to be waited for.
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    await vi.waitFor(() => expect(c.isLocationReady.value).toBe(true));
    await vi.waitFor(() => expect(c.mapDeals.length).toBeGreaterThan(0));
    expect(c.initialPosition).toEqual({ latitude: 3.139, longitude: 101.6869 });
    // currentPosition starts at 0,0 and is filled by the second read, so equality here shows that
    // read has landed.
    expect(c.currentPosition).toEqual(c.initialPosition);
    // Identity, not equality: a successful getData hands the very same array to the markers.
    expect(c.filteredLocations).toBe(c.locations);
    expect(c.locations.map((l) => l.referenceId)).toContain('1');
    const query = server().requests.find((r) => r.path === 'api/get-deal-agreement-updated.php')!;
    expect(query.fields.slice(0, 4)).toEqual([['member_id', '1'], ['offset', '0'], ['action', 'get_deal_listing_deals'], ['limit', '0']]);
    // the start's own report and the Home tab's write the one address form
    const address = ['address', 'Menara Ampang, Jalan Ampang, Kuala Lumpur,Bukit Bintang, 50450, Wilayah Persekutuan Kuala Lumpur, Malaysia'];
    expect(reports()[0].fields[4]).toEqual(address);
    await c.insertLocation(3.139, 101.6869);
    expect(reports()[1].fields[4]).toEqual(address);
  });

  it('a failed first read ends the start: nothing is loaded or reported', async () => {
    fakes.position.failure = 'timeout';
    const c = new LocationController();
    // The failed read makes initState return before it starts anything else. isLocationReady
    // therefore stays false, because fetchCurrentLocation, which would set it, is not reached.
    await c.initState();
    expect(server().requests).toEqual([]);
    expect(c.isLocationReady.value).toBe(false);
  });

  it('a guest still loads the map, asking the agreements as member "-1"', async () => {
    MemberCache.currentMember = undefined;
    const c = new LocationController();
    await c.getData({ latitude: 3.139, longitude: 101.6869 });
    // getData awaits the locations before it asks for the agreements, so the order of the two
    // requests is fixed.
    expect(server().requests.map((r) => r.path)).toEqual(['api/get-location.php', 'api/get-deal-agreement-updated.php']);
    expect(server().requests[0].fields.slice(0, 2)).toEqual([['Latitude', '3.139'], ['Longitude', '101.6869']]);
    expect(server().requests[1].fields[0]).toEqual(['member_id', '-1']);
  });

  it('when the agreement query fails the new locations stay but markers and agreements keep the old ones', async () => {
    const c = new LocationController();
    await c.getData({ latitude: 3.139, longitude: 101.6869 });
    const [oldMarkers, oldDeals] = [c.filteredLocations, c.mapDeals];
    // The query is made to fail only after a first successful load, so there are old markers and
    // agreements to keep.
    server().state.switches.set('deal_agreements_status', 503);
    server().state.rows('locations').push({ reference_id: '101', latitude: '5.4', longitude: '100.3', type: '2', address: 'Penang' });
    let notified = 0;
    c.subscribe(() => notified++);
    await c.getData({ latitude: 5.4, longitude: 100.3 });
    // getData stores the locations before the agreement query runs, and the markers only after it
    // succeeds; that is why locations moves on to 101 while filteredLocations still holds 1 and 2.
    expect(c.locations.map((l) => l.referenceId)).toEqual(['101']);
    expect(oldMarkers.map((l) => l.referenceId)).toEqual(['1', '2']);
    expect(c.filteredLocations).toBe(oldMarkers);
    expect(c.mapDeals).toBe(oldDeals);
    // The update comes after the catch, so listeners hear of a failed load once, just as they do
    // of a good one.
    expect(notified).toBe(1);
  });

  it.each<[string, { latitude: number; longitude: number } | null, { latitude: number; longitude: number }]>([
    ['a read failure keeps 0,0', null, { latitude: 0, longitude: 0 }],
    ['a read moves the current position', { latitude: 1, longitude: 2 }, { latitude: 1, longitude: 2 }],
  ])('fetchCurrentLocation: %s and marks the position ready', async (_name, read, expected) => {
    if (read) fakes.position.position = read;
    else fakes.position.failure = 'off';
    const c = new LocationController();
    await c.fetchCurrentLocation();
    expect(c.currentPosition).toEqual(expected);
    // Ready means the read has finished, not that it succeeded; MapScreen shows its spinner until
    // this turns true.
    expect(c.isLocationReady.value).toBe(true);
  });

  it('getNewLocation reads at high accuracy and moves the current position only when it changed', async () => {
    const c = new LocationController();
    c.currentPosition = { latitude: 3.139, longitude: 101.6869 };
    const before = c.currentPosition;
    let notified = 0;
    c.subscribe(() => notified++);
    await c.getNewLocation();
    // The read returned the same coordinates, so the old object is kept, which toBe checks by
    // identity.
    expect(c.currentPosition).toBe(before);
    fakes.position.position = { latitude: 5, longitude: 100 };
    await c.getNewLocation();
    expect([c.newPosition, c.currentPosition]).toEqual([{ latitude: 5, longitude: 100 }, { latitude: 5, longitude: 100 }]);
    expect(fakes.position.reads).toEqual(['high', 'high']);
    // Both reads notify, including the first one, which left the current position alone.
    expect(notified).toBe(2);
  });

  it('fetchMemberData holds the one member; an unknown one changes nothing', async () => {
    const c = new LocationController();
    await c.fetchMemberData('2');
    expect(c.selectedMembers.map((m) => m.memberId)).toEqual(['2']);
    // The lookup of an unknown id has to reject for this to hold: fetchMemberData assigns the list
    // only after the await succeeds.
    await c.fetchMemberData('999');
    expect(c.selectedMembers.map((m) => m.memberId)).toEqual(['2']);
  });
});

describe('the stored-location report at start-up', () => {
  it('reaches the device through the installed services', async () => {
    // Goes straight to ClassLocation without a controller, so the report depends on
    // installPositionServices having run in beforeEach.
    await ClassLocation.insertCurrentLocation(3.139, 101.6869);
    expect(reports()).toHaveLength(1);
  });
});
