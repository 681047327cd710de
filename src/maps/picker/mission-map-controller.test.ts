// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { installFakePlatform } from '../../platform';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { installPositionServices } from '../../core/location/position-services';
import { registry } from '../../core/state/registry';
import { LocationController } from '../location-controller';
import { MissionMapController } from './mission-map-controller';

const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;

// The registry is emptied because putOrFind would otherwise hand a test the controller, and the
// position, left by the one before it.
beforeEach(() => {
  fakes = installFakePlatform();
  fakes.location.permission = 'granted';
  MemberCache.currentMember = new Member('1');
  registry.reset();
  installPositionServices();
});

/**
 * The requests that report a member's position, so that tests can tell a report from other
 * traffic.
 */
const reports = () => server().requests.filter((r) => r.path === 'api/insert-location.php');

describe('MissionMapController', () => {
  // The registry holds one controller per tag and checks its class when finding it. A holder of
  // the other class therefore counts as not found and is replaced.
  it('and the location service take each other\'s place under their shared tag; a picker finds its own again', () => {
    const location = LocationController.putOrFind();
    const picker = MissionMapController.putOrFind();
    expect(picker).not.toBe(location);
    expect(registry.find('MapController', LocationController)).toBeUndefined();
    expect(MissionMapController.putOrFind()).toBe(picker);
    expect(picker.getTag()).toBe('MapController');
    // A displaced controller is not brought back: the location service gets a new one, without the
    // state of the first.
    expect(LocationController.putOrFind()).not.toBe(location);
    expect(registry.find('MapController', MissionMapController)).toBeUndefined();
  });

  // initState awaits only its first read. The second read and the report are started without being
  // awaited, so their effects have to be polled for after it returns.
  it('starts with a best read it waits for, then reads again and reports the member without waiting', async () => {
    fakes.position.position = { latitude: 3.0738, longitude: 101.5183 };
    const c = new MissionMapController();
    await c.initState();
    expect(fakes.position.reads[0]).toBe('best');
    await vi.waitFor(() => expect(c.isLocationReady).toBe(true));
    expect(c.currentPosition).toEqual({ latitude: 3.0738, longitude: 101.5183 });
    expect(c.positionUnavailable).toBe(false);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    // Skips the first field and pins the next two, with the coordinates sent as text, latitude
    // first.
    expect(reports()[0].fields.slice(1, 3)).toEqual([['latitude', '3.0738'], ['longitude', '101.5183']]);
    // initState and fetchCurrentLocation account for one read each; the third is made outside the
    // controller.
    expect(fakes.position.reads).toEqual(['best', 'best', 'best']);
  });

  // Each read takes 200 ms, so at 100 ms the first is still pending. On success it is
  // fetchCurrentLocation that sets the flag, after the second read, which is why the test still
  // has to wait once initState is done.
  it('is not ready while the first read runs', async () => {
    fakes.position.delayMs = 200;
    const c = new MissionMapController();
    const start = c.initState();
    await new Promise((r) => setTimeout(r, 100));
    expect(c.isLocationReady).toBe(false);
    await start;
    await vi.waitFor(() => expect(c.isLocationReady).toBe(true));
  });

  // The failure branch sets both flags, notifies once and returns before the second read and the
  // report, hence one read and no requests. A new controller has no earlier position, so the last
  // known one is 0, 0.
  it('a failed first read still opens the map at the last known position, says so, and reports nothing', async () => {
    fakes.position.failure = 'location off';
    const c = new MissionMapController();
    let notified = 0;
    c.subscribe(() => notified++);
    await c.initState();
    expect([c.isLocationReady, c.positionUnavailable, notified]).toEqual([true, true, 1]);
    expect(c.currentPosition).toEqual({ latitude: 0, longitude: 0 });
    expect(fakes.position.reads).toEqual(['best']);
    expect(server().requests).toEqual([]);
    // the next opening reads again and clears the message
    fakes.position.failure = null;
    // The message is cleared before the second read starts, so it can be checked at once, while
    // the position arrives later. Readiness is already true from the failed start and would be no
    // use to wait for.
    await c.initState();
    expect(c.positionUnavailable).toBe(false);
    await vi.waitFor(() => expect(c.currentPosition).toEqual({ latitude: 3.139, longitude: 101.6869 }));
  });

  // The preset 1, 2 differs from the starting 0, 0, so the test can tell a kept position from a
  // reset one. Readiness is set after the catch, so a failure reaches it too.
  it('a failed second read keeps the position it had and is still ready', async () => {
    const c = new MissionMapController();
    c.currentPosition = { latitude: 1, longitude: 2 };
    fakes.position.failure = 'timeout';
    await c.fetchCurrentLocation();
    expect([c.currentPosition, c.isLocationReady]).toEqual([{ latitude: 1, longitude: 2 }, true]);
  });

  // Three notifications: one for each of the two flips and one for the new centre pin.
  it('the pin switch flips and notifies; the centre pin is kept', () => {
    const c = new MissionMapController();
    let notified = 0;
    c.subscribe(() => notified++);
    c.enablePinLocation();
    expect(c.isPinEnabled).toBe(true);
    c.enablePinLocation();
    c.updateCenterPin({ latitude: 5, longitude: 6 });
    expect([c.isPinEnabled, c.centerPin, notified]).toEqual([false, { latitude: 5, longitude: 6 }, 3]);
  });
});
