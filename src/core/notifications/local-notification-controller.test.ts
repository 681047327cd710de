// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { installFakePlatform } from '../../platform';
import { soundSwitches } from '../app-state';
import { MemberCache } from '../cache/member-cache';
import { AppNavigator } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigator-key';
import { LocalNotificationController, makeLocalNotificationController } from './local-notification-controller';
import { notificationTemplate, tapRoute } from './templates';
import { createAllChannels } from './push-notification';

const server = useTestBackend();
/**
 * Replaced before each test, so it must be read inside a test and not copied out beforehand.
 */
let fakes: ReturnType<typeof installFakePlatform>;

/**
 * Only posts that add an inbox row, action 5; other calls to the same path are left out.
 */
const inboxPosts = () => server().requests.filter((r) => r.path === 'api/notification.php' && r.fields.some(([k, v]) => k === 'action' && v === '5'));

describe('the template table', () => {
  // Each row gives the code, text and reference, then the expected result. The payload is usually
  // a path, a comma and the reference, with exceptions: code 18 carries a fixed 21, codes 17 and
  // 27 drop the reference they are given, and code 13 has no comma at all. The text goes into the
  // body where the template has a place for it.
  it.each([
    [2, 'Yoga', '77', 'zuno_workout_notification', '1', '/singleProduct,77', 'Cha-Ching~ Piggy Bank', 'Your piggy bank just got a boost. Boss is happy with your workout!'],
    [8, 'Yoga', '77', 'zuno_general_notification', '4', '/ongoingProduct,77', 'Are you satisfy?', "Mark this service as 'Completed' to reward your minion! Yoga"],
    [9, 'Yoga', '5', 'zuno_workout_notification', '3', '/ongoingProduct,5', 'Oh no! Workout plan got cancelled.', 'Boss has just cancelled your workout plan. "Yoga"'],
    [13, '', '5', 'zuno_workout_notification', '9', '/live', 'Take a Peek on others..', "Peek at other's Workout! Discover their workout plan and make it yours later."],
    [17, '', '5', 'zuno_general_notification', '6', '/KYC,', 'Uh oh~ Your KYC hiccups', 'Your KYC application is Rejected. View more here..'],
    [18, '', '', 'zuno_general_notification', '6', '/KYC,21', 'Done~ KYC in progress', 'Your KYC application is Under Review. View more here…'],
    [19, '', '', 'zuno_general_notification', '6', '/KYC,', 'Yay~ KYC Approved!', 'Your KYC application is Approved! View more here…. '],
    [20, '', '0', 'zuno_general_notification', '0', '/Report,0', "We're on it~", 'Thank you for your report! Rest assured we will look into it seriously.'],
    [21, '50.00', '9', 'zuno_topup_notification', '7', '/topUp,9', 'Cha-Ching~ Piggy Bank', "We've added 50.00 coins into your piggy bank! View more here…"],
    [23, '5', '9', 'zuno_topup_notification', '7', '/topUp,9', 'Cha-Ching~ Piggy Bank', "We've added 5 coins into your piggy bank! View more here…"],
    [24, '12', '3', 'zuno_cashout_notification', '8', '/cashOut,3', 'Cha-Ching~ Piggy Bank', "We've deducted 12 coins from your piggy bank! View more here…"],
    [25, '', '0', 'zuno_mission_notification', '11', '/,0', "ZUNO! Let's get started~", 'Welcome to ZUNO! Explore Minions & Workout plans. Start your journey now! '],
    [26, '05/01/2027 10:00 Yoga', '4', 'zuno_mission_notification', '4', '/ongoingProduct,4', 'Successfully Rescheduled~', 'Your plan has rescheduled to 05/01/2027 10:00 Yoga.'],
    [27, '', '0', 'zuno_general_notification', '11', '/,', "ZUNO! Let's get started~", 'Welcome to ZUNO! Explore Minions & Workout plans. Start your journey now!'],
    [28, '', '61', 'zuno_mission_notification', '4', '/ongoingProduct,61', 'Offer Sent!', 'Your offer has been sent to minion. Awaiting his approval'],
  ])('code %i', (code, text, ref, channel, type, payload, title, body) => {
    // The comparison is exact, so the trailing spaces in the bodies of codes 19 and 25 count, as
    // does the difference between two dots and the ellipsis character.
    expect(notificationTemplate(code, text, ref)).toEqual({ channel, type, payload, title, body });
  });

  // The numbers next to the lowest and highest codes tested above, and a fraction, which must not
  // be rounded to an entry.
  it.each([0, 1, 29, 2.5])('has no entry for code %s', (code) => {
    expect(notificationTemplate(code, 'x', '1')).toBeUndefined();
  });
});

describe('the tap table', () => {
  // The part before the first comma selects the route and the next part becomes its argument; a
  // third part is ignored. The names are matched as written: "chat" is known but "/chat" is not,
  // and "/cashOut" leads to "/cash-out". With no comma the argument is undefined, while "/KYC,"
  // gives an empty text.
  it.each([
    ['/refund,55', { route: '/refund', args: '55' }],
    ['/topUp,9', { route: '/topUp', args: '9' }],
    ['/cashOut,3', { route: '/cash-out', args: '3' }],
    ['/ongoingProduct,77', { route: '/ongoing-product', args: '77' }],
    ['/singleProduct,8', { route: '/singleProduct', args: '8' }],
    ['chat,12', { route: '/chat', args: '12' }],
    ['/wallet,1', { route: '/wallet', args: '1' }],
    ['/KYC,21', { route: '/KYC', args: '21' }],
    ['/KYC,', { route: '/KYC', args: '' }],
    ['/,', { route: '/' }],
    ['/,0', { route: '/' }],
    ['/a,b,c', undefined],
    ['/refund,1,2', { route: '/refund', args: '1' }],
    ['/live', undefined],
    ['/Report,0', undefined],
    ['/chat,12', undefined],
    ['/refund', { route: '/refund', args: undefined }],
  ])('%j routes to %j', (payload, expected) => {
    // toEqual treats an undefined args the same as a missing one, so these cases do not tell the
    // two apart.
    expect(tapRoute(payload)).toEqual(expected);
  });
});

describe('LocalNotificationController', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    // Has to come first, so that the channels created next belong to this test's fakes.
    fakes = installFakePlatform();
    // the channels start-up creates
    void createAllChannels();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Nothing is rendered here, so plain strings serve as pages; the tests look only at the
    // navigator's entries and their settings.
    nav = new AppNavigator({ table: { '/': () => 'splash', '/KYC': () => 'kyc', '/topUp': () => 'topup', '/ongoing-product': () => 'ongoing' }, generate: () => null });
    navigatorKey.currentState = nav;
    MemberCache.currentMember = { memberId: '12' } as typeof MemberCache.currentMember;
  });
  afterEach(() => {
    // The switches are one shared object that a test turns off, so each is turned on again for the
    // next test.
    for (const key of Object.keys(soundSwitches) as Array<keyof typeof soundSwitches>) soundSwitches[key] = true;
    navigatorKey.currentState = null;
    MemberCache.currentMember = undefined;
    vi.restoreAllMocks();
  });

  it('code 8 shows the notification on its channel and posts the inbox row with its fields in order', async () => {
    makeLocalNotificationController().localNotification(8, 0, '12', 'Yoga', '77');
    // The call is not awaited, so the inbox post and the shown notification are each waited for
    // separately.
    await vi.waitFor(() => expect(inboxPosts()).toHaveLength(1), { timeout: 5000 });
    await vi.waitFor(() => expect(fakes.localNotifications.shown).toHaveLength(1));
    expect(fakes.localNotifications.shown[0]).toEqual({
      id: 0,
      title: 'Are you satisfy?',
      body: "Mark this service as 'Completed' to reward your minion! Yoga",
      channelId: 'zuno_general_notification',
      payload: '/ongoingProduct,77',
    });
    // Compared as a list of pairs, which also fixes the field order. The two tokens come last and
    // only have to be texts.
    expect(inboxPosts()[0].fields).toEqual([
      ['title', 'Are you satisfy?'],
      ['type', '4'],
      ['content', "Mark this service as 'Completed' to reward your minion! Yoga"],
      ['senderId', '0'],
      ['receiverId', '12'],
      ['action', '5'],
      ['reference_id', '77'],
      ['is_push_notification', '1'],
      ['firebase_token', expect.any(String)],
      ['hashed_token', expect.any(String)],
    ]);
    expect(inboxPosts()[0].status).toBe(200);
  });

  it('plays an app sound only while the switch of the channel is on, and shows the notification either way', async () => {
    const c = makeLocalNotificationController();
    soundSwitches.missionSoundOn = false;
    // No id is passed here, and the check further down finds this notification under id 0.
    await c.showNotification('zuno_mission_notification', 'b', '/refund,1', 't');
    expect(fakes.sound.played).toEqual([]);
    await c.showNotification('zuno_workout_notification', 'b', '/refund,1', 't', { id: 3 });
    // The pattern accepts tone_1 to tone_21, so the test does not depend on which tone is picked.
    expect(fakes.sound.played).toEqual([expect.stringMatching(/^assets\/sounds\/tone_([1-9]|1\d|2[01])\.wav$/)]);
    // With the player failing, the notification with id 4 must still appear.
    fakes.sound.failure = 'no audio';
    await c.showNotification('zuno_workout_notification', 'b2', '/refund,1', 't2', { id: 4 });
    expect(fakes.localNotifications.shown.map((n) => n.id)).toEqual([0, 3, 4]);
    expect(c.playSound).toBe(false);
  });

  it('shows nothing on a channel outside the seven', async () => {
    const c = makeLocalNotificationController();
    // Neither an id outside the known channels nor an empty one shows anything, and both calls
    // resolve without throwing.
    await c.showNotification('ZuNo_notifications_3', 'b', '/refund,1', 't');
    await c.showNotification('', 'b', '/', 't');
    expect(fakes.localNotifications.shown).toEqual([]);
  });

  it('a second template notification replaces the first', async () => {
    const c = makeLocalNotificationController();
    c.localNotification(21, 0, '12', '50.00', '9');
    c.localNotification(24, 0, '12', '3', '4');
    await vi.waitFor(() => expect(inboxPosts()).toHaveLength(2), { timeout: 5000 });
    // Template notifications share id 0, so the later one takes the earlier one's place on screen,
    // while the inbox still receives a row for each.
    await vi.waitFor(() => expect(fakes.localNotifications.shown.map((n) => n.payload)).toEqual(['/cashOut,4']));
  });

  // Codes 13 and 20 have payloads with no route, so no page opens although the badge count is
  // still refreshed. Code 18 opens with its fixed 21 instead of the 9 passed in, and code 27 opens
  // "/" without an argument.
  it.each([
    [21, ['/topUp'], ['9']],
    [18, ['/KYC'], ['21']],
    [27, ['/'], [undefined]],
    [13, [], []],
    [20, [], []],
  ])('a tap on code %i refreshes the badge count and opens %j', async (code, routes, args) => {
    makeLocalNotificationController().localNotification(code, 0, '12', '50.00', '9');
    await vi.waitFor(() => expect(fakes.localNotifications.shown).toHaveLength(1));
    // Emptied before the tap so that an earlier counter request cannot satisfy the check. The
    // inbox post may still arrive afterwards, which is why the check looks for a path and not an
    // exact list.
    server().requests.length = 0;
    fakes.localNotifications.tap(0);
    await vi.waitFor(() => expect(server().requests.map((r) => r.path)).toContain('api/get-notification-counter.php'), { timeout: 5000 });
    await vi.waitFor(() => expect(nav.entries.map((e) => e.settings.name)).toEqual(routes));
    expect(nav.entries.map((e) => e.settings.arguments)).toEqual(args);
  });

  it('a tap without a payload (the incoming-call notification and its actions) only refreshes the badge count', async () => {
    // Shown before the controller is made: the tap handler set up afterwards still receives taps
    // on it.
    await fakes.localNotifications.show({ id: 5, title: 'Call', body: 'ringing', channelId: '', call: true });
    makeLocalNotificationController();
    fakes.localNotifications.tap(5, 'caller_accept');
    await vi.waitFor(() => expect(server().requests.map((r) => r.path)).toContain('api/get-notification-counter.php'), { timeout: 5000 });
    expect(nav.entries).toEqual([]);
  });

  it('routes each tap once however many controllers were set up, and clears every notification', async () => {
    const a = makeLocalNotificationController();
    // If each controller added a tap handler of its own, the single tap below would open the page
    // twice.
    makeLocalNotificationController();
    await a.showNotification('zuno_topup_notification', 'b', '/topUp,9', 't');
    fakes.localNotifications.tap(0);
    await vi.waitFor(() => expect(nav.entries).toHaveLength(1));
    // The wait above ends at the first entry, so this pause gives a second one time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(nav.entries).toHaveLength(1);
    await a.showNotification('zuno_topup_notification', 'b', '/topUp,9', 't', { id: 1 });
    await a.clearNotifications();
    expect(fakes.localNotifications.shown).toEqual([]);
    // Running the set-up again on a controller that the factory has already returned must throw.
    expect(() => a._initializeLocalNotificationSettings()).toThrow();
  });

  it('the static tap handler works without any instance', async () => {
    // Called on the class itself, so the handler cannot depend on instance state; it still needs
    // the navigator placed in navigatorKey before the test.
    await LocalNotificationController.onDidReceiveNotificationResponse({ payload: '/ongoingProduct,77' });
    expect(nav.top?.settings).toEqual({ name: '/ongoing-product', arguments: '77' });
  });
});
