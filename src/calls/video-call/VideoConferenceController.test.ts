// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import type { FakeEmbeddedPage } from '../../platform/embedded-page';
import { alreadyInCall, endCall } from '../../core/app-state';
import { Member, memberSession } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { useTestBackend } from '../../test/backend';
import { isTimeRunningOut, VideoConferenceController, type CallRole } from './VideoConferenceController';

const server = useTestBackend();
const ROOM = 'api/janus-api//janus-room-creation.php';
const RTP = 'api/janus-api//perform-rtp-forward.php';

let fakes: ReturnType<typeof installFakePlatform>;
const running: VideoConferenceController[] = [];
/**
 * Copied before any test changes a delay. Each test then gets a fresh object built from this copy,
 * so a value assigned later, such as spinnerWayOut = 300, does not reach the next test.
 */
const defaultTimings = { ...VideoConferenceController.timings };

beforeEach(() => {
  fakes = installFakePlatform();
  endCall.value = false;
  alreadyInCall.value = false;
  VideoConferenceController.timings = { ...defaultTimings, pagePoll: 5, rtpRetry: 30 };
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its controllers, so none is carried into
  // the next test. Disposing clears their pending timers, such as a retry of the media forward. A
  // controller that a test disposed itself is still in the list and is disposed again here.
  for (const c of running.splice(0)) c.dispose();
  memberSession.currentMember = undefined;
});

const switches = (values: Record<string, unknown>) => {
  for (const [k, v] of Object.entries(values)) server().state.switches.set(k, v);
};
/**
 * Replaces the whole byAgreement map, so one agreement at a time has a room. Call it before
 * openCall, because the room check runs as soon as the page has loaded.
 */
const knownRoom = (agreement: string, room: number) => {
  (server().state.object('call_rooms') as { byAgreement?: Record<string, number> }).byAgreement = { [agreement]: room };
};

/** The requests of one endpoint, each as its flag (the first "1" field) and its fields. */
const sent = (path: string) => server().requests.filter((r) => r.path === path).map((r) => r.fields);
/**
 * Takes the first field whose value is "1". This relies on the flag standing before the ids: in
 * update_time_left the Boss's member_id is also "1", but comes later.
 */
const roomFlags = () => sent(ROOM).map((f) => f.find(([, v]) => v === '1')?.[0]);
const timerEmits = () =>
  server()
    .hub.received.filter((e) => e.namespace === 'timer-socket')
    .map((e) => [e.event, ...e.args]);

/** A call screen on a navigator above another page; its page has loaded. */
async function openCall(role: CallRole, memberId = role === 'boss' ? '1' : '2', name = 'Bella Boss') {
  // Must be set before start, because initState reads the current member once. Without a member,
  // neither the room check nor the room preparation would go on.
  memberSession.currentMember = new Member(memberId, { memberName: name });
  const nav = new AppNavigator({ table: {}, generate: () => null });
  // The page below the call lets a test see that an end removes the call's entry and leaves the
  // rest of the stack alone.
  void nav.push(null, { name: '/ongoing-product' });
  void nav.push(null, { name: role === 'boss' ? '/VideoConferenceBoss' : '/VideoConferenceMinion' });
  const controller = new VideoConferenceController(role, '100');
  running.push(controller);
  // No screen is rendered here, so the route is handed over by hand. Without it closeTopMost would
  // have no entry to remove and the warning would not open.
  controller.attachRoute({ navigator: nav, entryId: nav.top!.id });
  await controller.start();
  const page = fakes.embeddedPages.last as FakeEmbeddedPage;
  // Possible only after start, which gives the page its callbacks. It sets pageLoaded and starts
  // the room check, whose result decides the first script.
  page.finishLoading();
  return { controller, page, nav, names: () => nav.entries.map((e) => e.settings.name ?? e.kind) };
}

/** The page reports its session and handle (and, for a created room, the room). */
async function pageJoins(c: VideoConferenceController, page: FakeEmbeddedPage, created?: number) {
  // The first script runs after the room check has stored a known room's id, so the handle message
  // below already finds that id.
  await vi.waitFor(() => expect(page.scripts.length).toBeGreaterThan(0));
  page.emit('Session ID: 70');
  // Not awaited yet: the call runs up to its backend request and has read roomId by then. A "Room
  // created" message sent next therefore arrives while the room is still being prepared.
  const handled = c.onPageMessage('Handle ID: 701');
  if (created !== undefined) await c.onPageMessage(`Room created: ${created}`);
  await handled;
  // callReady is the last thing prepareRoom sets, so by now the model is stored and the timer room
  // has been joined.
  await vi.waitFor(() => expect(c.callReady).toBe(true), { timeout: 5000 });
}

describe('the call screen and its room', () => {
  it('a Boss without a room creates one, prepares it with room "null" and starts the timer before joining', async () => {
    switches({ call_timer_value: '1800' });
    // The apostrophe in the name checks that it is escaped inside the quoted script argument;
    // unescaped, it would end the string early.
    const { controller, page } = await openCall('boss', '1', "Bella O'Boss");
    expect(page.loads).toEqual([`${server().apiUrl}/api/janus-videoroom-webview.php`]);
    await vi.waitFor(() => expect(page.scripts).toHaveLength(1));
    expect(page.scripts[0]).toBe(
      "initJanusForRoomCreation('Bella O\\'Boss', '1', function(roomId) {initialiseJanus(roomId, 'Bella O\\'Boss', '1');})",
    );
    await pageJoins(controller, page, 1201);
    // Index 1, because the room check made after the page loaded came first.
    const start = sent(ROOM)[1]!;
    expect(start.map(([k]) => k)).toEqual(['janus_start', 'deal_agreement_id', 'session_id', 'handle_id', 'participant_id', 'room_id', 'firebase_token', 'hashed_token']);
    // room_id is the text "null" because the handle message read the id before "Room created:
    // 1201" was handled.
    expect(Object.fromEntries(start)).toMatchObject({ session_id: '70', handle_id: '701', participant_id: '1', room_id: 'null' });
    expect(controller.videoCallModel).toMatchObject({ sessionId: '70', handleId: '701', timerValue: 1800 });
    // The timer works with the room id of the returned model, not with the 1201 reported by the
    // page, so the expected id is read from the model.
    const room = controller.videoCallModel!.roomId;
    // The slice pins the order of the first two emits: the timer is started before its room is
    // joined.
    await vi.waitFor(() => expect(timerEmits().slice(0, 2)).toEqual([['start-timer', { roomId: room, timerValue: 1800 }], ['join-room', room]]));
    expect(controller.joinedTimerRoom).toBe(true);
  });

  it.each([
    ['"002" without new_duration joins without starting the timer', {}, true, null],
    ['"002" with new_duration 900 starts the timer at 900', { janus_start_reply: '002-new', janus_new_duration: '900' }, false, 900],
  ])('a minion in a known room: %s', async (_case, flags, runsAlready, startsWith) => {
    knownRoom('100', 555);
    (server().state.object('call_rooms') as { started?: number[] }).started = [555];
    switches(flags);
    const { controller, page } = await openCall('minion', '2', 'Milo');
    // A known room skips the creation script; the page is told to join 555 directly.
    await vi.waitFor(() => expect(page.scripts).toEqual(["initialiseJanus(555, 'Milo', '2')"]));
    await pageJoins(controller, page);
    expect(controller.videoCallModel).toMatchObject({ roomId: 555, timerValue: startsWith });
    // prepareRoom emits start-timer before join-room, so once the join has arrived a missing start
    // is conclusive and not merely late.
    await vi.waitFor(() => expect(timerEmits()).toContainEqual(['join-room', 555]));
    expect(timerEmits().some(([e]) => e === 'start-timer')).toBe(!runsAlready);
    if (!runsAlready) expect(timerEmits()[0]).toEqual(['start-timer', { roomId: 555, timerValue: 900 }]);
    // a minion never asks for the media forward
    expect(sent(RTP)).toEqual([]);
  });

  it('without a room record the timer is neither started nor joined, the controls stay off, and a way out comes', async () => {
    switches({ janus_start_reply: 'error' });
    // Has to precede openCall, since initState schedules the way out with the value it finds then.
    // 300 ms leaves time to check below that offerWayOut is still false.
    VideoConferenceController.timings.spinnerWayOut = 300;
    const { controller, page, names } = await openCall('boss');
    await vi.waitFor(() => expect(page.scripts).toHaveLength(1));
    // pageJoins cannot be used here: it waits for callReady, which stays false when no room record
    // comes back.
    page.emit('Session ID: 70');
    await controller.onPageMessage('Handle ID: 701');
    expect(controller.videoCallModel).toBeUndefined();
    expect(controller.joinedTimerRoom).toBe(false);
    expect(controller.callReady).toBe(false);
    expect(timerEmits()).toEqual([]);
    expect(controller.offerWayOut).toBe(false);
    await vi.waitFor(() => expect(controller.offerWayOut).toBe(true));
    // leaveWithoutCall hands the page its end script and removes the entry without awaiting
    // anything, so both results can be checked at once.
    controller.leaveWithoutCall();
    expect(names()).toEqual(['/ongoing-product']);
    expect(page.scripts).toContain('endCall();');
  });

  it('keeps an id when the number of a message does not parse, and stays on the API host', async () => {
    const { controller, page } = await openCall('boss');
    page.emit('Session ID: 70');
    page.emit('Session ID: seventy');
    page.emit('Room created: 12x');
    // "seventy" does not parse, so the earlier 70 stays; "12x" is refused as a whole rather than
    // read as 12, so roomId stays null.
    expect(controller.sessionId).toBe(70);
    expect(controller.roomId).toBeNull();
    expect(page.wouldAllow(`${server().apiUrl}/api/janus-videoroom-webview.php?x=1`)).toBe(true);
    expect(page.wouldAllow('https://www.youtube.com/watch?v=1')).toBe(false);
    // The allowed prefix ends in a slash, so a host name that merely begins with the API host is
    // refused.
    expect(page.wouldAllow(`${server().apiUrl}.evil.test/`)).toBe(false);
  });
});

describe('the media forward', () => {
  it('sends its fields in order and, answered 500 each time, stops after 5 requests', async () => {
    knownRoom('100', 555);
    // 99 is far above the limit of 5, so no attempt succeeds and only the counter can stop the
    // requests.
    switches({ rtp_forward_failures: 99 });
    const { controller, page } = await openCall('boss');
    await pageJoins(controller, page);
    await vi.waitFor(() => expect(sent(RTP)).toHaveLength(5), { timeout: 5000 });
    // With retries 30 ms apart, a sixth request would show up well within 200 ms.
    await new Promise((r) => setTimeout(r, 200));
    expect(sent(RTP)).toHaveLength(5);
    expect(sent(RTP)[0]).toEqual([
      ['start_rtp_forward', '1'],
      ['deal_agreement_id', '100'],
      ['publisher_id', '1'],
      ['room_id', '555'],
      ['session_id', '70'],
      ['handle_id', '701'],
      ['firebase_token', expect.any(String)],
      ['hashed_token', expect.any(String)],
    ]);
  });

  // Only a "retry" outcome schedules another request. Two failures and a success make 3 requests,
  // while the "fail" reply ends the series after 1.
  it.each([
    ['succeeds after two failures', { rtp_forward_failures: 2 }, 3],
    ['fails without a reply and is not tried again', { rtp_forward_reply: 'fail' }, 1],
  ])('%s', async (_case, flags, requests) => {
    knownRoom('100', 555);
    switches(flags);
    const { controller, page } = await openCall('boss');
    await pageJoins(controller, page);
    await vi.waitFor(() => expect(sent(RTP)).toHaveLength(requests), { timeout: 5000 });
    await new Promise((r) => setTimeout(r, 200));
    expect(sent(RTP)).toHaveLength(requests);
  });
});

describe('the timer and the ends of a call', () => {
  // A part that is missing or not all digits counts as 0. So "00:00:xx" reads as 0 seconds and
  // "garbage" as 0:0:0, and both are red. "00:01:00" is not, because its minutes are not 0.
  it.each([
    ['00:00:31', false],
    ['00:00:30', true],
    ['00:00:00', true],
    ['00:01:00', false],
    ['01:00:00', false],
    ['00:00:xx', true],
    ['garbage', true],
  ])('%s is red: %s', (text, red) => {
    expect(isTimeRunningOut(text)).toBe(red);
  });

  // Shared by the tests of this block, so each call gets a new number, starting at 901, and no
  // timer event of an earlier room can be mistaken for its own.
  let nextRoom = 900;
  /** A call in a room of its own whose clock the server does not run, so only the test speaks for it. */
  async function inCall(role: CallRole) {
    const room = ++nextRoom;
    knownRoom('100', room);
    (server().state.object('call_rooms') as { started?: number[] }).started = [room];
    const call = await openCall(role);
    await pageJoins(call.controller, call.page);
    const socketId = () => call.controller.timerSocket.socket.id!;
    // The join must have reached the hub before the log is cleared, or it would turn up among the
    // emits of the call's end.
    await vi.waitFor(() => expect(timerEmits()).toContainEqual(['join-room', room]));
    const serverSays = (event: string, ...args: unknown[]) => server().hub.emitTo({ namespace: 'timer-socket', socketId: socketId() }, event, args);
    server().hub.clearLog();
    server().requests.length = 0;
    return { ...call, serverSays, room };
  }

  it('the Boss sees the warning once, at exactly "00:00:15"; a minion never does', async () => {
    for (const role of ['boss', 'minion'] as const) {
      const { controller, nav, serverSays } = await inCall(role);
      // The repeated "00:00:15" checks that limitWarningShown holds the warning to one; 16 and 14
      // check that no other value near it opens one.
      for (const t of ['00:00:16', '00:00:15', '00:00:15', '00:00:14']) serverSays('timer-update', t);
      await vi.waitFor(() => expect(controller.timerText).toBe('00:00:14'));
      await new Promise((r) => setTimeout(r, 20));
      const dialogs = nav.entries.filter((e) => e.kind === 'dialog');
      expect(dialogs.map((d) => d.options.label)).toEqual(role === 'boss' ? ['Time Limit Almost Reached'] : []);
      controller.dispose();
    }
  });

  it.each([
    ['open', true, ['/ongoing-product']],
    ['never shown', false, ['/ongoing-product']],
  ])('timer-ended with the warning %s closes the warning and the call, nothing else', async (_case, showWarning, left) => {
    // With the warning open, endByTimer has two entries to close: first the warning, then the
    // call. Without it, the first close already removes the call, and a second must not follow.
    const { controller, nav, names, serverSays, room } = await inCall('boss');
    if (showWarning) {
      serverSays('timer-update', '00:00:15');
      await vi.waitFor(() => expect(controller.warningOpen).toBe(true));
    }
    serverSays('timer-ended');
    await vi.waitFor(() => expect(roomFlags()).toContain('update_time_left'));
    expect(names()).toEqual(left);
    expect(nav.entries.some((e) => e.kind === 'dialog')).toBe(false);
    await vi.waitFor(() => expect(sent('api/janus-api//duration-management.php')).toHaveLength(1));
    expect(sent('api/janus-api//duration-management.php')[0]!.map(([k]) => k)).toEqual([
      'firebase_token', 'hashed_token', 'duration_limit_reached', 'deal_agreement_id', 'boss_id',
    ]);
    // Two leaves are expected: endByTimer leaves the room at once, and callEnd leaves it again
    // after recording the time.
    expect(timerEmits().filter(([e]) => e === 'leave-room')).toEqual([['leave-room', room], ['leave-room', room]]);
  });

  it.each([
    ['minion', ['update_time_left']],
    ['boss', ['update_time_left', 'store_remaining_time']],
  ] as const)('the end button on a %s screen sends %j and leaves the timer room', async (role, flags) => {
    const { controller, page, names, serverSays, room } = await inCall(role);
    serverSays('timer-update', '00:12:34');
    await vi.waitFor(() => expect(controller.timerText).toBe('00:12:34'));
    await controller.endByMember();
    // The order is fixed, because endByMember awaits callEnd, which sends update_time_left, before
    // it stores the remaining time.
    expect(roomFlags()).toEqual(flags);
    expect(page.scripts).toContain('endCall();');
    await vi.waitFor(() => expect(timerEmits()).toEqual([['leave-room', room]]));
    if (role === 'boss') {
      expect(sent(ROOM)[1]).toEqual([
        ['firebase_token', expect.any(String)],
        ['hashed_token', expect.any(String)],
        ['store_remaining_time', '1'],
        ['deal_agreement_id', '100'],
        ['remaining_time', '00:12:34'],
        ['room_id', String(room)],
      ]);
    }
    expect(sent(ROOM)[0]!.map(([k]) => k)).toEqual(['firebase_token', 'hashed_token', 'update_time_left', 'member_id', 'session_id', 'handle_id']);
    expect(names()).toEqual(['/ongoing-product']);
  });

  it('the end by request sends only store_remaining_time (Boss), clears the request and closes only the call', async () => {
    const { controller, page, nav, names } = await inCall('boss');
    // The call is no longer on top, so this shows that it is removed by its entry id and not by
    // popping the stack.
    void nav.push(null, { name: '/other' }); // a page opened while the call floats
    endCall.value = true;
    await controller.endByRequest();
    expect(endCall.value).toBe(false);
    // endByRequest does not go through callEnd, so there is no update_time_left here and no
    // leave-room below.
    expect(roomFlags()).toEqual(['store_remaining_time']);
    expect(page.scripts).toContain('endCall();');
    expect(timerEmits()).toEqual([]);
    expect(names()).toEqual(['/ongoing-product', '/other']);
  });

  it('get-out removes a minion and is ignored on a Boss screen', async () => {
    const minion = await inCall('minion');
    minion.serverSays('get-out');
    await vi.waitFor(() => expect(minion.names()).toEqual(['/ongoing-product']));
    await vi.waitFor(() => expect(roomFlags()).toEqual(['update_time_left']));
    minion.controller.dispose();

    const boss = await inCall('boss');
    boss.serverSays('get-out');
    // Sent after get-out on the same socket. Once this text shows, get-out has been delivered too,
    // so the unchanged stack proves it was ignored.
    boss.serverSays('timer-update', '00:00:40');
    await vi.waitFor(() => expect(boss.controller.timerText).toBe('00:00:40'));
    expect(boss.names()).toEqual(['/ongoing-product', '/VideoConferenceBoss']);
  });

  it('the other party leaving ends the call once, even when the timer ends at the same time', async () => {
    const { controller, page, names, serverSays } = await inCall('boss');
    page.emit('publisherLeft=false');
    expect(names()).toHaveLength(2);
    const shown = controller.timerText ?? '0'; // the room's clock may be ticking
    // Handled synchronously, so the other party's end is claimed before timer-ended can arrive
    // over the socket; claimEnd then turns the second end away.
    page.emit('publisherLeft=true');
    serverSays('timer-ended');
    // Sorted because endByOtherParty does not await callEnd before storing the time, so the two
    // requests may arrive in either order.
    await vi.waitFor(() => expect(roomFlags().sort()).toEqual(['store_remaining_time', 'update_time_left']));
    await new Promise((r) => setTimeout(r, 100));
    expect(names()).toEqual(['/ongoing-product']);
    expect(Object.fromEntries(sent(ROOM).find((f) => f.some(([k]) => k === 'store_remaining_time'))!).remaining_time).toBe(shown);
    // Only endByTimer sends this request, so its absence shows that the timer's end did not run.
    expect(sent('api/janus-api//duration-management.php')).toEqual([]);
    expect(controller.callReady).toBe(false);
  });

  it('minimise floats the call and sets alreadyInCall; the end clears it', async () => {
    const { controller, nav } = await inCall('boss');
    controller.minimise();
    expect(alreadyInCall.value).toBe(true);
    expect(nav.top!.presentation).toBe('floating');
    await controller.endByMember();
    expect(alreadyInCall.value).toBe(false);
  });
});
