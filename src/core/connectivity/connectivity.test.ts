/*
 * Checks how connection reports become one online flag and how location permission answers become
 * a yes or no, both against fake platform ports. The connection cases hand the fake network
 * straight to a new `ConnectivityManager`, drive it through `kinds`, `failure` and `inject`, and
 * dispose of it at the end. The permission cases set up the fake location port and call the shared
 * `AppPermissionCache` object, which reaches that port through `platform`, so the fakes have to be
 * installed before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../../platform';
import type { ConnectionKind } from '../../platform/network';
import type { LocationPermissionStatus } from '../../platform/geolocation';
import { ConnectivityManager } from './connectivity-manager';
import { AppPermissionCache } from './app-permission-cache';

/**
 * The manager's constructor starts its first check without awaiting it. A zero timer fires only
 * after the promise callbacks already queued, so the check's result has been applied by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ConnectivityManager', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    fakes = installFakePlatform();
  });

  it.each<[string, ConnectionKind[], boolean]>([
    ['Wi-Fi then no connection', ['wifi', 'none'], false],
    ['no connection then Wi-Fi', ['none', 'wifi'], true],
    ['mobile only', ['mobile'], true],
    ['no connection only', ['none'], false],
    ['VPN over ethernet', ['ethernet', 'vpn'], true],
  ])('reads only the last kind of the first check: %s', async (_name, kinds, expected) => {
    // Set before construction, because the constructor asks for the current kinds at once.
    fakes.network.kinds = kinds;
    const manager = new ConnectivityManager(fakes.network);
    await settle();
    expect(manager.hasInternet).toBe(expected);
    manager.dispose();
  });

  it('notifies at every report, also when the value stays the same', async () => {
    fakes.network.kinds = ['none'];
    const manager = new ConnectivityManager(fakes.network);
    await settle();
    let notified = 0;
    // Subscribing after the first check has settled keeps that check's own notification out of the
    // count, which leaves exactly one for each of the three injected reports.
    manager.subscribe(() => notified++);
    const seen: boolean[] = [];
    for (const report of [['wifi'], ['wifi'], ['wifi', 'none']] as ConnectionKind[][]) {
      fakes.network.inject(report);
      // Read with no wait in between: a report updates the flag synchronously. The third report,
      // wifi then none, gives false because its last kind is none.
      seen.push(manager.hasInternet);
    }
    expect(seen).toEqual([true, true, false]);
    expect(notified).toBe(3);
    manager.dispose();
  });

  it('keeps false after a failed first check, until the first change report', async () => {
    fakes.network.failure = 'no connectivity service';
    const manager = new ConnectivityManager(fakes.network);
    let notified = 0;
    // Subscribed before the check settles, unlike in the case above, so a notification from the
    // failed check would be counted. Zero shows that the failure returns before any report is
    // applied.
    manager.subscribe(() => notified++);
    await settle();
    expect(manager.hasInternet).toBe(false);
    expect(notified).toBe(0);
    fakes.network.inject(['mobile']);
    expect(manager.hasInternet).toBe(true);
    manager.dispose();
  });

  it('stops following reports once disposed', async () => {
    fakes.network.kinds = ['none'];
    const manager = new ConnectivityManager(fakes.network);
    await settle();
    manager.dispose();
    // The flag was already false from the first check, so only a report still being followed could
    // turn it true.
    fakes.network.inject(['wifi']);
    expect(manager.hasInternet).toBe(false);
  });
});

describe('AppPermissionCache', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    fakes = installFakePlatform();
    // The cache object outlives each case. Starting from true makes a skipped write visible: a
    // refused request leaves true, while a recorded "service off" gives false.
    AppPermissionCache.locationServiceEnabled = true;
  });

  // Limited passes only when held beforehand. With denied before and limited as the answer, the
  // first check fails, one request is made, and the second look accepts nothing but granted, so
  // the result is false and the service state stays true.
  it.each<[string, LocationPermissionStatus, LocationPermissionStatus, boolean, boolean, number, boolean]>([
    // name, status before, user's answer, service on, result, requests, locationServiceEnabled after
    ['granted, service on', 'granted', 'granted', true, true, 0, true],
    ['granted, service off', 'granted', 'granted', false, true, 0, false],
    ['limited counts as granted without asking', 'limited', 'denied', true, true, 0, true],
    ['provisional counts as granted', 'provisional', 'denied', false, true, 0, false],
    ['denied, then granted at the request', 'denied', 'granted', false, true, 1, false],
    ['denied, refused again: service state untouched', 'denied', 'denied', false, false, 1, true],
    ['denied, then only limited at the request', 'denied', 'limited', false, false, 1, true],
    ['permanently denied: the request changes nothing', 'permanentlyDenied', 'granted', false, false, 1, true],
    ['restricted', 'restricted', 'granted', false, false, 1, true],
  ])('requestPermissionAccess: %s', async (_name, before, answer, serviceOn, result, requests, serviceAfter) => {
    fakes.location.permission = before;
    fakes.location.answer = answer;
    fakes.location.serviceEnabled = serviceOn;
    expect(await AppPermissionCache.requestPermissionAccess()).toBe(result);
    expect(fakes.location.requests).toBe(requests);
    expect(AppPermissionCache.locationServiceEnabled).toBe(serviceAfter);
  });

  // Restricted is refused without being permanently denied, so both of its columns are false.
  it.each<[LocationPermissionStatus, boolean, boolean]>([
    ['granted', true, false],
    ['limited', true, false],
    ['provisional', true, false],
    ['denied', false, false],
    ['restricted', false, false],
    ['permanentlyDenied', false, true],
  ])('status %s: granted %s, permanently denied %s', async (status, granted, permanent) => {
    fakes.location.permission = status;
    expect(await AppPermissionCache.checkPermission()).toBe(granted);
    expect(await AppPermissionCache.isPermanentlyDenied()).toBe(permanent);
  });

  // A true result with the service off means that the settings opened, not that the service was
  // turned on. The last row counts the attempt even though opening fails.
  it.each<[string, boolean, boolean, boolean, number]>([
    ['service on: nothing opened', true, false, true, 0],
    ['service off: settings opened', false, true, true, 1],
    ['service off, settings cannot open', false, false, false, 1],
  ])('enableLocationService: %s', async (_name, serviceOn, openable, result, opened) => {
    fakes.location.serviceEnabled = serviceOn;
    fakes.location.settingsOpenable = openable;
    expect(await AppPermissionCache.enableLocationService()).toBe(result);
    expect(fakes.location.locationSettingsOpened).toBe(opened);
  });

  it('lets a platform failure reach the caller', async () => {
    // The status is the first thing the request flow reads, so the rejection has to pass through
    // `checkPermission` as well, and neither method turns it into false.
    fakes.location.status = async () => {
      throw new Error('plugin missing');
    };
    await expect(AppPermissionCache.requestPermissionAccess()).rejects.toThrow('plugin missing');
  });
});
