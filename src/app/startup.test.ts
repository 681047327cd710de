// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../test/backend';
import { appState, choosePushService, soundSwitches } from '../core/app-state';
import { GlobalListener } from '../core/realtime/global-listener';
import { navigatorKey } from '../core/navigation/navigator-key';
import { AppNavigator } from '../core/navigation/navigator';
import { installFakePlatform } from '../platform';
import type { PlayServicesStatus } from '../platform/push-availability';
import { deepLinks } from './deep-links';
import { logmemberInto, startUp } from './startup';
import { allChannels, pushState } from '../core/notifications/push-notification';

const server = useTestBackend();

describe('push service choice', () => {
  const statuses: PlayServicesStatus[] = ['success', 'serviceMissing', 'serviceUpdating', 'serviceVersionUpdateRequired',
    'serviceDisabled', 'serviceInvalid', 'notAvailableOnPlatform', 'unknown'];
  // Pairs each of the eight statuses with the codes 0, 1 and 2, which makes 24 cases.
  it.each(statuses.flatMap((s) => [[0, s], [1, s], [2, s]] as Array<[number, PlayServicesStatus]>))(
    'Huawei code %i with Play services %s',
    (code, status) => {
      // Huawei push needs both conditions: code 0 with "serviceMissing" gives true, while code 0
      // with "success" and code 1 with "serviceMissing" both give false.
      expect(choosePushService(code, status)).toBe(code === 0 && status !== 'success');
    },
  );
});

describe('start-up', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    fakes = installFakePlatform();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // startUp starts logmemberInto without awaiting it, and that can open the global socket for a
    // stored member, so the socket is closed before the next test.
    GlobalListener.disconnectGlobal();
    vi.restoreAllMocks();
  });

  it('runs the device steps and remembers a launching link without navigating', async () => {
    // Code 0 together with a Play status other than "success" selects Huawei push.
    fakes.pushAvailability.hmsCode = 0;
    fakes.pushAvailability.play = 'unknown';
    fakes.appLinks.initialLink = 'zuno://listing/?listingid=abc';
    fakes.push.token = 'tok-1';
    await startUp();
    expect(appState.useHmsPush).toBe(true);
    expect(appState.cameras).toHaveLength(2);
    expect(fakes.firebase.initializedWith?.projectId).toBeTruthy();
    expect(fakes.orientation.locked).toBe('portrait-primary');
    expect(fakes.push.permissionRequests).toBe(1);
    // Huawei push: no token until its stream gives one; the channels all the same
    expect([...fakes.localNotifications.channels.keys()]).toEqual(allChannels.map((c) => c.id));
    expect(pushState.pushPlatform).toBe('HMS');
    expect(deepLinks.pendingUri).toBe('zuno://listing/?listingid=abc');
    // no picture file a camera left stays on the device
    expect(fakes.photoCapture.storesCleared).toBe(1);
  });

  it('with Firebase push reads the token and creates the seven channels in order', async () => {
    fakes.pushAvailability.hmsCode = 0;
    // With Play services available, Firebase push wins even though the Huawei code is 0 as well.
    fakes.pushAvailability.play = 'success';
    fakes.push.token = 'tok-2';
    await startUp();
    expect(appState.useHmsPush).toBe(false);
    expect(pushState).toMatchObject({ pushPlatform: 'Android', pushToken: 'tok-2' });
    expect([...fakes.localNotifications.channels.keys()]).toEqual(allChannels.map((c) => c.id));
  });

  it('without a push token the app still starts', async () => {
    fakes.push.tokenError = 'SERVICE_NOT_AVAILABLE';
    fakes.appLinks.initialLink = 'zuno://listing/?listingid=abc';
    // pushState outlives a single test and may still hold an earlier token, so it is emptied
    // first; otherwise the check below could not show that none was set.
    pushState.pushToken = undefined;
    await startUp();
    expect(pushState.pushToken).toBeUndefined();
    // Links are read after the notification step, so a remembered link proves that the token
    // failure did not stop the later steps.
    expect(deepLinks.pendingUri).toBe('zuno://listing/?listingid=abc');
  });

  it('ends when an awaited step fails', async () => {
    fakes.firebase.failWith = new Error('no firebase');
    await expect(startUp()).rejects.toThrow('no firebase');
    // The orientation lock comes after Firebase in startUp, so null shows that the rejection ended
    // the sequence there.
    expect(fakes.orientation.locked).toBeNull();
  });
});

describe('logmemberInto', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  beforeEach(() => {
    fakes = installFakePlatform();
    // The switches are shared module state and logmemberInto changes only those with a stored
    // value, so each test starts with all of them on.
    Object.assign(soundSwitches, { missionSoundOn: true, incomingCallSoundOn: true, pushSoundOn: true, adminSoundOn: true });
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    GlobalListener.disconnectGlobal();
    vi.restoreAllMocks();
  });

  it('does nothing for a guest', async () => {
    // A stored "false" that must go unread: without an active member the function returns before
    // the loop over the switches.
    fakes.preferences.values.set('zuno_mission_notification', 'false');
    await logmemberInto();
    expect(GlobalListener.globalSocket).toBeUndefined();
    expect(soundSwitches.missionSoundOn).toBe(true);
  });

  it('loads the stored switches, keeps the others, and logs the member in on the global socket', async () => {
    const prefs = fakes.preferences.values;
    prefs.set('active_member', '7');
    prefs.set('incoming_call', 'false');
    // Only the exact text "true" turns a switch on, so "yes" loads as off.
    prefs.set('zuno_admin_notification', 'yes');
    // Nothing is stored for this switch, so the off state set here must survive the load, just as
    // missionSoundOn keeps its on state.
    soundSwitches.pushSoundOn = false;
    await logmemberInto();
    expect(soundSwitches).toMatchObject({ incomingCallSoundOn: false, adminSoundOn: false, pushSoundOn: false, missionSoundOn: true });

    // logmemberInto resolves without waiting for the socket's traffic, so the hub is polled until
    // both events have arrived.
    await vi.waitFor(
      () => {
        const events = server().hub.received.filter((e) => e.namespace === 'global').map((e) => [e.event, e.args]);
        // The stored text "7" is parsed before login, so the event carries the number 7. The exact
        // list also fixes the order of the events and rules out extra ones.
        expect(events).toEqual([['fetch-all-active-users', []], ['login', [{ memberId: 7 }]]]);
      },
      { timeout: 5000 },
    );
    expect(server().hub.connected('global')).toEqual([expect.objectContaining({ memberId: '7' })]);
  });
});

describe('socket events that open screens', () => {
  beforeEach(() => {
    installFakePlatform();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    GlobalListener.disconnectGlobal();
    // The navigator key is shared, so it is cleared to keep later events from reaching this test's
    // navigator.
    navigatorKey.currentState = null;
    vi.restoreAllMocks();
  });

  it('an incoming call that has started opens the ringing screen with its position', async () => {
    // The smallest navigator that knows the ringing route; its builder hands back the argument,
    // since only the recorded entry matters here.
    const nav = new AppNavigator({ table: { '/pendingCallScreen': (args) => args as never }, generate: () => null });
    navigatorKey.currentState = nav;
    GlobalListener.connectGlobal();
    GlobalListener.loginGlobal(9);
    GlobalListener.initGlobalSocket();
    // emitTo addresses a member by id, so the events below may be sent only once the hub has
    // member 9 logged in.
    await vi.waitFor(() => expect(server().hub.connected('global')[0]?.memberId).toBe('9'), { timeout: 5000 });

    // Sent first and with callStarted false, so it must open nothing; if it did, there would be a
    // second entry and entries[0] would hold caller 1.
    server().hub.emitTo({ namespace: 'global', memberId: '9' }, 'boss-call-minion', [{ callStarted: false, caller_id: 1 }]);
    server().hub.emitTo({ namespace: 'global', memberId: '9' }, 'minion-call-boss', [{ callStarted: true, caller_id: 2, caller_socket: 's1' }]);
    await vi.waitFor(() => expect(nav.entries).toHaveLength(1), { timeout: 5000 });
    // The position is not in the emitted payload; it is added on the way to the route's argument.
    expect(nav.entries[0].settings).toEqual({
      name: '/pendingCallScreen',
      arguments: { callStarted: true, caller_id: 2, caller_socket: 's1', position: 0 },
    });
  });
});
