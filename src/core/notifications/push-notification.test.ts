// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { installFakePlatform } from '../../platform';
import { appState, soundSwitches } from '../app-state';
import { AppNavigator } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigator-key';
import { allChannels, openedMessageRoute, PushNotification, pushState } from './push-notification';
import { makeLocalNotificationController } from './local-notification-controller';
// loaded up front, as a running app has it by the first message: the handler imports it on demand
import './local-notification-controller';

useTestBackend();

// Each test drives the real push service over a fake platform: it starts the service, injects a
// message or token, then reads what the fakes recorded, the shared push state or the navigator.
// Later events depend on start-up, because that is what registers the token, message and lifecycle
// handlers.
describe('push messages', () => {
  let fakes: ReturnType<typeof installFakePlatform>;
  let nav: AppNavigator;
  beforeEach(() => {
    fakes = installFakePlatform();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    nav = new AppNavigator({ table: { '/refund': () => 'refund', '/cash-out': () => 'cash', '/pendingCallScreen': () => 'ringing' }, generate: () => null });
    navigatorKey.currentState = nav;
    // The push and app state are module-level objects that outlive a test. A token left over from
    // an earlier test would also stop the resume listener from asking, since it asks only while
    // the token is undefined.
    appState.useHmsPush = false;
    pushState.pushToken = undefined;
  });
  afterEach(() => {
    // Some tests turn switches off in this shared object, so all of them go back on for the next
    // test.
    for (const key of Object.keys(soundSwitches) as Array<keyof typeof soundSwitches>) soundSwitches[key] = true;
    navigatorKey.currentState = null;
    appState.useHmsPush = false;
    vi.restoreAllMocks();
  });

  async function started(): Promise<PushNotification> {
    const service = new PushNotification();
    await service.initNotifications();
    // Start-up does not await channel creation or handler registration, so one turn of the timer
    // queue lets that pending work settle before a test looks at it.
    await new Promise((r) => setTimeout(r, 0));
    return service;
  }

  it('with Firebase: the token, the platform name and the seven channels in order', async () => {
    await started();
    expect(pushState).toMatchObject({ pushToken: 'fake-push-token', pushPlatform: 'Android' });
    // The ids are spelled out instead of being read from the channel table, so a renamed, missing
    // or reordered channel fails here.
    expect([...fakes.localNotifications.channels.keys()]).toEqual([
      'zuno_mission_notification',
      'zuno_workout_notification',
      'zuno_general_notification',
      'zuno_admin_notification',
      'zuno_topup_notification',
      'zuno_cashout_notification',
      'incoming_call',
    ]);
  });

  it('with Huawei Push Kit: no token until its stream delivers one; an opened notification only clears the handled flag', async () => {
    // This must be set before start-up, which reads it once to pick the token stream and the
    // platform name.
    appState.useHmsPush = true;
    await started();
    expect(pushState).toMatchObject({ pushToken: undefined, pushPlatform: 'HMS' });
    // the template notifications post on the same seven channels
    expect([...fakes.localNotifications.channels.keys()]).toEqual(allChannels.map((c) => c.id));
    expect(fakes.huaweiPush.tokenRequests).toBe(1);
    // The error handler leaves the state alone, so a token delivered after an error is still
    // stored.
    fakes.huaweiPush.injectTokenError(new Error('no service'));
    fakes.huaweiPush.injectToken('hms-1');
    expect(pushState.pushToken).toBe('hms-1');
    // Set to true first, so that finding false afterwards proves the opened handler ran.
    pushState.notificationHandled = true;
    fakes.huaweiPush.injectOpened();
    expect(pushState.notificationHandled).toBe(false);
    expect(nav.entries).toEqual([]);
  });

  it('a foreground message plays a sound and shows a notification on one of five channels; its tap routes by the local table', async () => {
    await started();
    // Opened push messages have no route for "/refund", so reaching that screen later shows the
    // tap went through the local table instead.
    fakes.push.injectForeground({ data: { type: '/refund', referenceId: '55', title: 'Refund', body: 'Moving' } });
    // The handler is not awaited by its caller and loads a module on demand before posting, hence
    // the polling with a generous limit.
    await vi.waitFor(() => expect(fakes.localNotifications.shown).toHaveLength(1), { timeout: 10_000 });
    const [shown] = fakes.localNotifications.shown;
    expect(shown).toMatchObject({ title: 'Refund', body: 'Moving', payload: '/refund,55', largeIcon: true });
    // The number is 1 + floor(random * 5): a random value of 0 gives 1 and 0.99 gives floor(4.95)
    // + 1 = 5.
    expect(shown.channelId).toMatch(/^ZuNo_notifications_[1-5]$/);
    // the channel was made for it, shown as a heads-up
    expect(fakes.localNotifications.channels.get(shown.channelId)).toMatchObject({ importance: 5 });
    expect(fakes.sound.played).toHaveLength(1);
    // The tap handler awaits the badge count before it navigates, so the route has to be waited
    // for.
    fakes.localNotifications.tap(shown.id);
    await vi.waitFor(() => expect(nav.top?.settings).toEqual({ name: '/refund', arguments: '55' }));
  });

  it('without a push token (offline at a first launch, no push service) start-up carries on and asks again on resume', async () => {
    fakes.push.tokenError = 'SERVICE_NOT_AVAILABLE';
    await started();
    expect(pushState.pushToken).toBeUndefined();
    // A failed token request is caught inside the asking step, so start-up still goes on to create
    // every channel.
    expect(fakes.localNotifications.channels.size).toBe(allChannels.length);
    // paused and back while still offline: still none, and nothing fails
    fakes.lifecycle.injectState('resumed');
    await new Promise((r) => setTimeout(r, 0));
    expect(pushState.pushToken).toBeUndefined();
    fakes.push.tokenError = null;
    fakes.lifecycle.injectState('paused');
    fakes.lifecycle.injectState('resumed');
    await vi.waitFor(() => expect(pushState.pushToken).toBe('fake-push-token'));
    // once it is had, a resume does not ask again
    fakes.push.token = 'other';
    fakes.lifecycle.injectState('resumed');
    await new Promise((r) => setTimeout(r, 0));
    expect(pushState.pushToken).toBe('fake-push-token');
  });

  it('with Huawei Push Kit a refused token request is asked again on resume', async () => {
    appState.useHmsPush = true;
    const requestToken = fakes.huaweiPush.requestToken.bind(fakes.huaweiPush);
    let refuse = true;
    // The original is called before the refusal, so the fake still counts the refused request.
    fakes.huaweiPush.requestToken = async () => {
      await requestToken();
      if (refuse) throw new Error('HMS core missing');
    };
    await started();
    expect(fakes.huaweiPush.tokenRequests).toBe(1);
    refuse = false;
    fakes.lifecycle.injectState('resumed');
    await vi.waitFor(() => expect(fakes.huaweiPush.tokenRequests).toBe(2));
    fakes.huaweiPush.injectToken('hms-2');
    expect(pushState.pushToken).toBe('hms-2');
  });

  it('Android drops a notification on a channel never created', async () => {
    // no start-up: no channels
    await makeLocalNotificationController().showNotification('zuno_topup_notification', 'b', '/topUp,9', 't');
    // The post did reach the platform: a channel id without a sound switch would have returned
    // earlier and left the dropped list empty too.
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(fakes.localNotifications.dropped).toHaveLength(1);
  });

  // The last value is the expected number of sounds. A call returns before the sound is played,
  // while a missing reference id is noticed only after it.
  it.each([
    ['a call', { calling: 'true', type: '/refund', referenceId: '1' }, 0],
    ['no reference id', { type: '/refund', title: 't', body: 'b' }, 1],
  ])('a foreground message with %s shows no notification', async (_name, data, sounds) => {
    // The foreground handler only logs this switch, so the second case still expects one sound
    // with it off.
    soundSwitches.pushSoundOn = false;
    await started();
    fakes.push.injectForeground({ data });
    if (sounds > 0) await vi.waitFor(() => expect(fakes.sound.played).toHaveLength(sounds), { timeout: 10_000 });
    // Absence cannot be polled for, so a short pause gives a wrongly posted notification time to
    // appear.
    await new Promise((r) => setTimeout(r, 30));
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(fakes.sound.played).toHaveLength(sounds);
  });

  it('in the background: a sound for a message with a notification part, the call notification for a call, a log line otherwise', async () => {
    await started();
    for (const key of Object.keys(soundSwitches) as Array<keyof typeof soundSwitches>) soundSwitches[key] = false;
    await fakes.push.injectBackground({ data: { type: 'chat' }, notification: { title: 'Hi' } });
    expect(fakes.sound.played).toHaveLength(1);
    expect(fakes.localNotifications.shown).toEqual([]);
    await fakes.push.injectBackground({ data: { title: 'Boss', body: 'is calling' } });
    expect(fakes.localNotifications.shown).toEqual([]);
    await fakes.push.injectBackground({ data: { calling: 'true', title: 'Boss', body: 'is calling' } });
    // Comparing the whole list also confirms that the two earlier messages posted nothing.
    expect(fakes.localNotifications.shown).toEqual([{ id: expect.any(Number), title: 'Boss', body: 'is calling', channelId: '', call: true }]);
    fakes.localNotifications.tap(fakes.localNotifications.shown[0].id, 'caller_accept');
    await new Promise((r) => setTimeout(r, 30));
    expect(nav.entries).toEqual([]);
  });

  // The leading slash counts: "singleProduct" has a route and "/singleProduct" has none. A message
  // without a type falls to the default case.
  it.each([
    [{ type: 'chat', referenceId: '12' }, { route: '/chat', args: '12' }],
    [{ type: '/cashOut', referenceId: '9' }, { route: '/cash-out', args: '9' }],
    [{ type: 'singleProduct', referenceId: '4' }, { route: '/singleProduct', args: '4' }],
    [{ type: '/ongoingProduct', referenceId: '77' }, { route: '/ongoing-product', args: '77' }],
    [{ type: '/singleProduct', referenceId: '4' }, undefined],
    [{ type: '/refund', referenceId: '4' }, undefined],
    [{ referenceId: '4' }, undefined],
  ])('an opened message %j routes to %j', (data, expected) => {
    expect(openedMessageRoute(data as Record<string, string>)).toEqual(expected);
  });

  it('an opened call message opens the ringing screen with the whole data map and clears the handled flag', async () => {
    await started();
    pushState.notificationHandled = true;
    // The type sent differs from the route opened, and the arguments are a copy of the whole map,
    // not just a reference id.
    const data = { type: '/pendingVideoCallScreen', caller_id: '2', caller_socket: 'abc', dealAgreementId: '100', position: '0' };
    fakes.push.injectOpened({ data });
    expect(pushState.notificationHandled).toBe(false);
    expect(nav.top?.settings).toEqual({ name: '/pendingCallScreen', arguments: data });
  });
});
