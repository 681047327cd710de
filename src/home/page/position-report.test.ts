// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MemberCache } from '../../core/cache/member-cache';
import { installPositionServices } from '../../core/location/position-services';
import { Member } from '../../core/models/member';
import { registry } from '../../core/state/registry';
import { LocationController } from '../../maps';
import { installFakePlatform } from '../../platform';
import type { LocationPermissionStatus } from '../../platform/geolocation';
import { useTestBackend } from '../../test/backend';
import { handleLocationPermission } from './position-report';

const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;

// Runs before each row, so a permission set on one row's fake platform does not reach the next.
beforeEach(() => {
  fakes = installFakePlatform();
  MemberCache.currentMember = new Member('1');
  registry.reset();
  installPositionServices();
});

describe("the Home tab's position report", () => {
  // "limited" counts as given, so it sends a report just as "granted" does; the two denials return
  // before the position is read.
  it.each<[LocationPermissionStatus, number]>([
    ['granted', 1],
    // approximate location only
    ['limited', 1],
    ['denied', 0],
    ['permanentlyDenied', 0],
  ])('with the permission %s sends %i report and never asks', async (status, count) => {
    fakes.location.permission = status;
    await handleLocationPermission(new LocationController());
    // The count is the real check: `handleLocationPermission` catches its errors, so a failed
    // report would also resolve and would show here as 0 instead of 1.
    expect(server().requests.filter((r) => r.path === 'api/insert-location.php')).toHaveLength(count);
    expect(fakes.location.requests).toBe(0);
  });
});
