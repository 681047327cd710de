// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config, overrideConfig } from '../../config';
import { appState } from '../../core/app-state';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { GlobalFunction } from '../../core/api/global-function';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { shownDenyMessage } from './deny-bar';
import { PermissionController } from './permission-controller';
import { Permissions } from './permissions';
import { PendingReplayNotifier, setReplayNotifierFactory } from './replay-notifier';

const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;

const CASH_OUT_DENIED = 'You do not have the privilege to cash out.';

function signIn(member: Member | undefined): void {
  MemberCache.currentMember = member;
  MemberCache.memberLoaded = true;
}

function requestsTo(path: string) {
  return server().requests.filter((r) => r.path === path);
}

beforeEach(() => {
  fakes = installFakePlatform();
  appState.useHmsPush = false;
  signIn(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading the permissions', () => {
  it.each<[string, Member | undefined, boolean, string, string]>([
    ['a guest', undefined, false, '0', '0'],
    ['a member', new Member('1', { status: '0' }), false, '1', '0'],
    ['a member on Huawei push', new Member('2', { status: '0' }), true, '2', '2'],
  ])('%s: a multipart POST with its fields in order', async (_name, member, hms, memberId, platformCode) => {
    signIn(member);
    appState.useHmsPush = hms;
    fakes.packageInfo.versionName = '2.4.1';
    fakes.packageInfo.buildNumber = '57';
    await new PermissionController().checkRoleIdAndPerms();
    const [request] = requestsTo('api/get-user-permissions.php');
    expect(request.multipart).toBe(true);
    expect(request.fields).toEqual([
      ['member_id', memberId],
      ['firebase_token', '01'],
      ['hashed_token', GlobalFunction.sendToken('01')],
      ['version', '2.4.1'],
      ['buildNum', '57'],
      ['platform', platformCode],
    ]);
  });

  it('keeps the granted ids, the version blocks and semi_perms in reply order, and notifies', async () => {
    signIn(new Member('1', { status: '0' }));
    fakes.packageInfo.versionName = '2.4.1';
    server().state.seed({
      role_permissions: [{ member_role_id: '1', role_name: 'Member', permission_ids: ['9', '4', '5'] }],
      permission_version_blocks: [
        { version: '2.4.1', permission_id: '4', block_msg: 'Cash-out needs a newer app.' },
        { version: '2.4.1', permission_id: '4', block_msg: 'Update ZUNO to cash out.' },
        { version: '1.0.0', permission_id: '9', block_msg: 'other version' },
      ],
      semi_permissions: [
        { member_id: '1', permission_id: '13' },
        { member_id: '1', permission_id: '2' },
      ],
    });
    const gate = new PermissionController();
    let notified = 0;
    gate.subscribe(() => notified++);
    await gate.checkRoleIdAndPerms();
    expect(gate.permissions?.permissionIds).toEqual(['9', '4', '5']);
    expect(gate.permissions?.semiPermissionIds).toEqual(['13', '2']);
    expect([...(gate.permissions?.versionBlocks ?? [])]).toEqual([['4', 'Update ZUNO to cash out.']]);
    expect(notified).toBe(1);
    // a granted id that this version may not use: the first check passes, the second refuses
    expect(gate.checkIfHavePerms('4', CASH_OUT_DENIED)).toBe(true);
    expect(gate.checkIfVersionPerms('4')).toBe(false);
    expect(shownDenyMessage()).toBe('Update ZUNO to cash out.');
    expect(gate.checkIfVersionPerms('9')).toBe(true);
    expect(fakes.toast.history).toEqual([]);
  });

  const bodyReply = (json: unknown) => () => server().state.switches.set('permissions_reply', json);

  it.each<[string, () => void]>([
    ['the service answers an error page', () => server().state.switches.set('permissions_reply', 'error')],
    ['the reply holds no member_data row', () => server().state.switches.set('permissions_reply', 'empty')],
    ['the backend cannot be reached', () => overrideConfig({ apiHost: 'http://127.0.0.1:9' })],
    ['the package information cannot be read', () => (fakes.packageInfo.failure = 'no package')],
    ['a permission id is not text', bodyReply({ member_data: [{ member_role_id: '1', role_name: 'M', permission_id: 4 }], version_block: [], semi_perms: [] })],
    ['the role is missing', bodyReply({ member_data: [{ permission_id: '4' }], version_block: [], semi_perms: [] })],
    ['version_block is missing', bodyReply({ member_data: [{ member_role_id: '1', role_name: 'M', permission_id: '4' }], semi_perms: [] })],
    ['a semi_perms item is a number', bodyReply({ member_data: [{ member_role_id: '1', role_name: 'M', permission_id: '4' }], version_block: [], semi_perms: [3] })],
    ['the body is a list', bodyReply([])],
  ])('when %s, only "5" is granted and one toast shows', async (_name, arrange) => {
    const host = config.apiHost;
    signIn(new Member('1', { status: '0' }));
    arrange();
    try {
      const gate = new PermissionController();
      gate.permissions = new Permissions(['4', '5', '9']);
      gate.permissions.versionBlocks.set('5', 'old block');
      let notified = 0;
      gate.subscribe(() => notified++);
      await gate.checkRoleIdAndPerms();
      await gate.checkRoleIdAndPerms();
      expect(gate.permissions.permissionIds).toEqual(['5']);
      expect(gate.permissions.versionBlocks.size).toBe(0);
      expect(notified).toBe(2);
      expect(fakes.toast.history).toHaveLength(1);
      expect(gate.checkIfHavePerms('5', 'You do not have the privilege to top up.')).toBe(true);
      expect(gate.checkIfVersionPerms('5')).toBe(true);
      expect(gate.checkIfHavePerms('4', CASH_OUT_DENIED)).toBe(false);
    } finally {
      overrideConfig({ apiHost: host });
    }
  });

  it('answers the checks before the first load has ended', () => {
    const gate = new PermissionController();
    expect(gate.permissions).toBeUndefined();
    expect(gate.checkIfVersionPerms('4')).toBe(true);
    expect(gate.checkIfHavePerms('4', CASH_OUT_DENIED)).toBe(false);
  });

  it('whenLoaded waits for the load under way, starts one when none was, and a held member is granted after it', async () => {
    signIn(new Member('1', { status: '0' }));
    const started = new PermissionController();
    void started.checkRoleIdAndPerms();
    await started.whenLoaded();
    expect(started.checkIfHavePerms('16', 'refused')).toBe(true);
    const idle = new PermissionController();
    await idle.whenLoaded();
    await idle.whenLoaded();
    expect(idle.checkIfHavePerms('13', 'refused')).toBe(true);
    expect(requestsTo('api/get-user-permissions.php')).toHaveLength(2);
  });
});

describe('the refusal bar', () => {
  it('shows once per 2 seconds on one controller', () => {
    vi.useFakeTimers();
    const gate = new PermissionController();
    gate.permissions = new Permissions(['5']);
    expect(gate.checkIfHavePerms('9', 'You do not have permission to do ratings.')).toBe(false);
    expect(shownDenyMessage()).toBe('You do not have permission to do ratings.');
    vi.advanceTimersByTime(1000);
    expect(gate.checkIfHavePerms('4', CASH_OUT_DENIED)).toBe(false);
    expect(shownDenyMessage()).toBe('You do not have permission to do ratings.');
    vi.advanceTimersByTime(1000);
    expect(shownDenyMessage()).toBeNull();
    expect(gate.checkIfHavePerms('4', CASH_OUT_DENIED)).toBe(false);
    expect(shownDenyMessage()).toBe(CASH_OUT_DENIED);
    vi.advanceTimersByTime(2000);
    expect(shownDenyMessage()).toBeNull();
  });
});

describe('starting the controller and the notification replay', () => {
  let notifier: PendingReplayNotifier;
  beforeEach(() => {
    notifier = new PendingReplayNotifier();
    setReplayNotifierFactory(() => notifier);
  });

  async function started(): Promise<PermissionController> {
    const gate = new PermissionController();
    await gate.initState();
    await vi.waitFor(() => expect(gate.permissions).toBeDefined());
    // let an unawaited replay finish
    await new Promise((resolve) => setTimeout(resolve, 200));
    return gate;
  }

  it('replays every returned row with its channel and payload, in order', async () => {
    signIn(new Member('1', { status: '0' }));
    server().state.seed({
      unread_notifications: [
        { notification_id: '501', member_id: '1', title: 'Top-up received', content: 'Done.', type: '7', reference_id: 'TU-1001' },
        { notification_id: '502', member_id: '1', title: 'News', content: 'Hello', type: '42', reference_id: '9' },
        { notification_id: '503', member_id: '1', title: 'Refund', content: 'Step 2', type: '5', reference_id: '77' },
        { notification_id: '504', member_id: '1', title: 'KYC', content: 'Verify', type: '6', reference_id: '3' },
        { notification_id: '505', member_id: '2', title: 'Not yours', content: 'x', type: '0', reference_id: '0' },
      ],
    });
    const gate = await started();
    const [request] = requestsTo('api/get-all-notification-data.php');
    expect(request.multipart).toBe(true);
    expect(request.fields.map(([k]) => k)).toEqual(['memberId', 'firebase_token', 'hashed_token']);
    expect(request.fields[0]).toEqual(['memberId', '1']);
    expect(notifier.shown).toEqual([
      { channelId: 'zuno_topup_notification', title: 'Top-up received', body: 'Done.', payload: '/topUp,TU-1001', id: 501 },
      { channelId: 'zuno_general_notification', title: 'News', body: 'Hello', payload: '', id: 502 },
      { channelId: 'zuno_mission_notification', title: 'Refund', body: 'Step 2', payload: '/refund,77', id: 503 },
      { channelId: 'zuno_general_notification', title: 'KYC', body: 'Verify', payload: '/KYC,', id: 504 },
    ]);
    expect([gate.notificationChannel, gate.notificationPayload]).toEqual(['zuno_general_notification', '/KYC,']);
    // nothing is marked read: the next start shows the same rows again
    await started();
    expect(notifier.shown).toHaveLength(8);
  });

  it.each<[string, Member | undefined]>([
    ['a guest', undefined],
    ['a suspended member', new Member('1', { status: '2' })],
  ])('%s gets permissions but no replay', async (_name, member) => {
    signIn(member);
    await started();
    expect(requestsTo('api/get-user-permissions.php')).toHaveLength(1);
    expect(requestsTo('api/get-all-notification-data.php')).toHaveLength(0);
  });

  it('stops at a row whose notification id is not an integer and shows the toast', async () => {
    signIn(new Member('1', { status: '0' }));
    server().state.seed({
      unread_notifications: [
        { notification_id: '601', member_id: '1', title: 'One', content: 'a', type: '1', reference_id: '12' },
        { notification_id: 'x1', member_id: '1', title: 'Two', content: 'b', type: '1', reference_id: '13' },
        { notification_id: '603', member_id: '1', title: 'Three', content: 'c', type: '1', reference_id: '14' },
      ],
    });
    const gate = await started();
    expect(notifier.shown.map((n) => [n.id, n.payload, n.channelId])).toEqual([[601, '/singleProduct,12', 'zuno_workout_notification']]);
    expect(fakes.toast.history).toHaveLength(1);
    expect(gate.permissions?.permissionIds).toContain('4');
  });

  it('shows the toast and leaves the permissions alone when the replay service fails', async () => {
    signIn(new Member('1', { status: '0' }));
    server().state.switches.set('notifications_reply', 'error');
    const gate = await started();
    expect(notifier.shown).toEqual([]);
    expect(fakes.toast.history).toHaveLength(1);
    expect(gate.permissions?.permissionIds).toContain('4');
  });
});
