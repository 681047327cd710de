// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionController } from '../../auth';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { LIVE_REFUSED, liveOpener } from './live-permission';

const server = useTestBackend();
const override = useEndpointOverrides(server);
const PERMISSIONS = 'api/get-user-permissions.php';

// Both cases start from the same signed-in member, set before `checkRoleIdAndPerms` runs, so the
// role's permissions are the one thing that differs between them.
beforeEach(() => {
  installFakePlatform();
  MemberCache.currentMember = new Member('1', { status: '0' });
  MemberCache.memberLoaded = true;
});

/** Holds the permission replies until `release` is called; the stand-in answers them then. */
function holdPermissions(): () => void {
  // Taken before the override is registered, so the handler put in its place can still give the
  // ordinary reply.
  const original = server().endpoints.find('POST', PERMISSIONS)!.handler;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  override(PERMISSIONS, async (ctx) => {
    await held;
    return original(ctx);
  });
  return release;
}

/**
 * Drops "6", the id `livePermitted` asks for, from each role: a list of "5" and "6" keeps just
 * "5". It is a function because the server's state may only be changed once a test is running.
 */
const withoutLive = () =>
  server().state.seed({
    role_permissions: server()
      .state.rows('role_permissions')
      .map((r) => ({ ...r, permission_ids: (r.permission_ids as string[]).filter((p) => p !== '6') })),
  });

describe('a live tap on the Home tab', () => {
  it.each<[string, boolean, () => void]>([
    ['a member granted "6" gets the feed once the permissions arrive', true, () => undefined],
    ['a member without "6" is refused once they arrive', false, withoutLive],
  ])('made while the permissions load: %s', async (_name, opens, seed) => {
    seed();
    // The hold has to be in place before `checkRoleIdAndPerms` sends its request, otherwise the
    // reply could arrive before the taps.
    const release = holdPermissions();
    const perms = new PermissionController();
    const refusals = vi.spyOn(perms, 'showDenyEntryMsg');
    // Not awaited, because the reply is held until `release` further down.
    void perms.checkRoleIdAndPerms();
    // One opener serves all the taps: its waiting flag lives in the closure, so a second opener
    // would not know of the first tap.
    const tap = liveOpener(perms);
    let opened = 0;
    const first = tap(() => void opened++);
    // a second tap while the first waits adds nothing
    const second = tap(() => void opened++);
    // Resolves while the permissions are still held, since an ignored tap returns before it waits
    // for anything.
    await second;
    expect(opened).toBe(0);
    release();
    await first;
    expect(opened).toBe(opens ? 1 : 0);
    expect(refusals.mock.calls.map(([message]) => message)).toEqual(opens ? [] : [LIVE_REFUSED]);
    expect(server().requests.filter((r) => r.path === PERMISSIONS)).toHaveLength(1);
    // the next tap is answered at once from what arrived
    await tap(() => void opened++);
    // The flag was cleared when the first check ended, so this tap is checked afresh: 1 + 1 = 2
    // openings for the granted member, still 0 for the other.
    expect(opened).toBe(opens ? 2 : 0);
  });
});
