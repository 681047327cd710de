// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemberCache } from '../core/cache/member-cache';
import { Member } from '../core/models/member';
import { AppNavigator } from '../core/navigation/navigator';
import { navigatorKey } from '../core/navigation/navigator-key';
import { installFakePlatform } from '../platform';
import { useTestBackend } from '../test/backend';
import { PermissionController } from '../auth/permissions/permission-controller';
import { setReplayNotifierFactory, PendingReplayNotifier } from '../auth/permissions/replay-notifier';
import { installNotificationReplay } from './notification-wiring';
import { createAllChannels } from '../core/notifications/push-notification';

const server = useTestBackend();

describe('the replay of unread notifications', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    // The fakes go in first, since the channels and the replay set up below work through the
    // platform.
    fakes = installFakePlatform();
    // the channels start-up creates
    void createAllChannels();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installNotificationReplay();
  });
  afterEach(() => {
    // The factory, the cached member and the navigator are module-wide, so each is put back by
    // hand; restoring mocks does not touch them.
    setReplayNotifierFactory(() => new PendingReplayNotifier());
    MemberCache.currentMember = undefined;
    navigatorKey.currentState = null;
    vi.restoreAllMocks();
  });

  it('shows each replayed row as a device notification whose tap routes by its payload', async () => {
    MemberCache.currentMember = new Member('1', { status: '0' });
    MemberCache.memberLoaded = true;
    // Only the top-up route is in the table and the generator gives nothing, so the tap can
    // succeed only through the table.
    const nav = new AppNavigator({ table: { '/topUp': () => 'topup' }, generate: () => null });
    navigatorKey.currentState = nav;
    const gate = new PermissionController();
    await gate.initState();
    // The wait is needed because the notification code is imported at the first replay, so the
    // rows may appear after `initState` has settled.
    await vi.waitFor(() => expect(fakes.localNotifications.shown).toHaveLength(2), { timeout: 5000 });
    // The whole list is compared, so an extra, missing or reordered notification fails the case.
    expect(fakes.localNotifications.shown).toEqual([
      { id: 501, title: 'Top-up received', body: 'Your top-up of 50 tokens is complete.', channelId: 'zuno_topup_notification', payload: '/topUp,TU-1001' },
      { id: 502, title: 'Welcome to ZUNO', body: 'Find a Minion for your next mission.', channelId: 'zuno_general_notification', payload: '/,' },
    ]);
    // The payload "/topUp,TU-1001" is split at the comma: the part before it becomes the route
    // name, the part after it the arguments.
    fakes.localNotifications.tap(501);
    await vi.waitFor(() => expect(nav.top?.settings).toEqual({ name: '/topUp', arguments: 'TU-1001' }), { timeout: 5000 });
    // replayed rows are already in the inbox: nothing is posted back
    expect(server().requests.filter((r) => r.fields.some(([k, v]) => k === 'action' && v === '5'))).toEqual([]);
  });
});
