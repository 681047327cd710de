// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { MemberCache } from '../cache/member-cache';
import { AppNavigator } from '../navigation/navigator';
import { navigatorKey } from '../navigation/navigator-key';
import { io as ioClient, type Socket } from 'socket.io-client';
import { showCallWaitingDialog, CALL_WAIT_MS } from './call-dialogs';
import { alreadyInCall } from '../app-state';
import { callPending, outgoingCall } from './call-state';
import { GlobalListener } from './global-listener';

const server = useTestBackend();

/**
 * Reduces the server's log to event and argument pairs in order of arrival, so a test can compare
 * content and sequence in one assertion.
 */
const globalEvents = () =>
  server()
    .hub.received.filter((e) => e.namespace === 'global')
    .map((e) => [e.event, e.args]);

/** Connects as start-up and the logins do, and waits until the server holds this socket alone. */
async function connectAs(memberId: number): Promise<void> {
  // The login is issued before the connection is up, so it is held and goes out once the socket
  // connects. The first test below pins where it lands among the other start-up events.
  GlobalListener.connectGlobal();
  GlobalListener.loginGlobal(memberId);
  GlobalListener.initGlobalSocket();
  // Compares the whole list, not just membership: a socket left from an earlier test keeps this
  // waiting until the server has dropped it. The server holds ids as text, hence the conversion.
  await vi.waitFor(
    () => expect(server().hub.connected('global')).toEqual([{ socketId: GlobalListener.globalSocket?.id, memberId: String(memberId) }]),
    { timeout: 5000 },
  );
}

describe('global socket', () => {
  let log: { mock: { calls: unknown[][] } };
  beforeEach(() => {
    // Silences the console and also records the calls, which two tests of this group read back.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // The listener, the member cache, the navigator key and the ring are module-wide, so each test
    // has to hand them back empty or the next one starts with its leftovers.
    GlobalListener.disconnectGlobal();
    MemberCache.currentMember = undefined;
    navigatorKey.currentState = null;
    outgoingCall.end();
    vi.restoreAllMocks();
  });

  it('with the member loaded, sends its own login as text, then the active-user request, then the held login', async () => {
    // The cached id is text while the login call passes a number; that difference is what tells
    // the two login events apart in the expected list.
    MemberCache.currentMember = { memberId: '42' } as typeof MemberCache.currentMember;
    await connectAs(42);
    await vi.waitFor(() => expect(globalEvents()).toHaveLength(3), { timeout: 5000 });
    expect(globalEvents()).toEqual([
      ['login', [{ memberId: '42' }]],
      ['fetch-all-active-users', []],
      ['login', [{ memberId: 42 }]],
    ]);
  });

  it('sends nothing and fails nothing before the first connection is made', () => {
    expect(() => {
      GlobalListener.loginGlobal(3);
      GlobalListener.checkAllAddress();
      GlobalListener.initGlobalSocket();
    }).not.toThrow();
    // An earlier test did connect, so this also depends on `disconnectGlobal` leaving no socket
    // behind. Of the three calls, only `initGlobalSocket` writes to the log.
    expect(GlobalListener.globalSocket).toBeUndefined();
    expect(log.mock.calls.map((c) => c[0])).toEqual(['Error in initSocket: ']);
  });

  it('replaces the online list with the text form of each announced id', async () => {
    await connectAs(5);
    server().hub.emitTo({ namespace: 'global', memberId: '5' }, 'member-update', [{ allMembers: [12, '15'] }]);
    await vi.waitFor(() => expect(GlobalListener.memberOnline).toEqual(['12', '15']), { timeout: 5000 });
    // The second announcement omits 12 and 15, so a listener that merged instead of replacing
    // would fail here.
    server().hub.emitTo({ namespace: 'global', memberId: '5' }, 'member-update', [{ allMembers: ['7'] }]);
    await vi.waitFor(() => expect(GlobalListener.memberOnline).toEqual(['7']), { timeout: 5000 });
  });

  // The type is compared strictly: only the number 0 opens the Minion route, while the text "0"
  // goes to the Boss route just as 1 does.
  it.each([
    [0, '/VideoConferenceMinion'],
    ['0', '/VideoConferenceBoss'],
    [1, '/VideoConferenceBoss'],
  ])('an accepted call of type %j closes the waiting dialog and opens %s', async (type, route) => {
    const nav = new AppNavigator({
      table: { '/VideoConferenceBoss': () => 'boss', '/VideoConferenceMinion': () => 'minion', '/ongoing-product': () => 'page' },
      generate: () => null,
    });
    void nav.pushNamed('/ongoing-product', '17');
    navigatorKey.currentState = nav;
    await connectAs(8);
    // Both steps are needed before the answer arrives: `callBoss` records the ring for agreement
    // 17, and the waiting dialog sets `callPending`. Without either, `outgoingCall.answer` returns
    // false and no route opens.
    GlobalListener.callBoss(1, '17');
    void showCallWaitingDialog('minion');
    server().hub.emitTo({ namespace: 'global', memberId: '8' }, 'call-accepted', [{ type, dealAgreementId: '17' }]);
    await vi.waitFor(() => expect(nav.entries.map((e) => e.settings.name)).toEqual(['/ongoing-product', route]), { timeout: 5000 });
    expect(nav.top?.settings.arguments).toBe('17');
  });

  it('writes a connection time-out to the developer log', () => {
    GlobalListener.connectGlobal();
    GlobalListener.initGlobalSocket();
    // Raises the errors on the connection manager directly, so the test need not wait for a real
    // time-out. The cast is there because `emitReserved` is not part of the public typings.
    const manager = GlobalListener.globalSocket!.io as unknown as { emitReserved(event: string, error: Error): void };
    manager.emitReserved('error', new Error('timeout'));
    manager.emitReserved('error', new Error('xhr poll error'));
    // Both errors come through the same event; only the one whose message is "timeout" may produce
    // this log entry.
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('On Connect'))).toEqual([['On Connect Timeout: ', new Error('timeout')]]);
  });
});

/**
 * Builds a navigator whose pages are plain strings, since only the stack of entries is examined.
 * It starts on "/ongoing-product", which is why the expected stacks begin with that route, and it
 * is installed in `navigatorKey`, where the dialogs look for it.
 */
function testNavigator(): AppNavigator {
  const page = (name: string) => () => name;
  const nav = new AppNavigator({
    table: {
      '/ongoing-product': page('ongoing'),
      '/pendingCallScreen': page('ringing'),
      '/VideoConferenceBoss': page('boss'),
      '/VideoConferenceMinion': page('minion'),
    },
    generate: () => null,
  });
  void nav.pushNamed('/ongoing-product', '17');
  navigatorKey.currentState = nav;
  return nav;
}

/**
 * Lists the titles of the open dialogs from bottom to top, leaving pages out.
 */
const dialogTitles = (nav: AppNavigator) => nav.entries.filter((e) => e.kind === 'dialog').map((e) => e.options.label);

describe('call signalling', () => {
  const others: Socket[] = [];
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    // `splice(0)` empties the shared array while handing over its sockets, so the next test does
    // not disconnect them again.
    for (const s of others.splice(0)) s.disconnect();
    GlobalListener.disconnectGlobal();
    MemberCache.currentMember = undefined;
    navigatorKey.currentState = null;
    outgoingCall.end();
    // A flag left true would keep a ring in a later test from opening its screen.
    alreadyInCall.value = false;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** The other party: a plain client logged in on the global namespace. */
  async function otherParty(memberId: string): Promise<Socket> {
    const socket = ioClient(`${server().liveUrl}/global`, { transports: ['websocket'] });
    others.push(socket);
    socket.emit('login', { memberId });
    // Matches member and socket id together: a ring sent before the server has tied this socket to
    // the member could not be routed to it.
    await vi.waitFor(() => expect(server().hub.connected('global').some((c) => c.memberId === memberId && c.socketId === socket.id)).toBe(true), {
      timeout: 5000,
    });
    return socket;
  }

  it('every emitter sends its values as positional arguments in order, an object as one argument, none without data', async () => {
    await connectAs(9);
    // Drops the events of connecting, so the five below are counted from zero.
    server().hub.clearLog();
    GlobalListener.callBoss(3, 'R-1');
    GlobalListener.callMinion(4, '17');
    GlobalListener.callAcceptedResponse('sock-1', '17', 0);
    GlobalListener.kickOut('sock-1');
    GlobalListener.removeSelf();
    await vi.waitFor(() => expect(globalEvents()).toHaveLength(5), { timeout: 5000 });
    // The wire names differ from the method names, for instance `kickOut` sends "reject-call".
    // This list is the contract with the server and fixes argument order as well.
    expect(globalEvents()).toEqual([
      ['call-boss', [3, 'R-1']],
      ['call-minion', [4, '17']],
      ['accepted_party', ['sock-1', '17', 0]],
      ['reject-call', ['sock-1']],
      ['remove-from-busy', []],
    ]);
  });

  it('a Minion ringing the Boss opens the ringing screen with position 0, and the answer reaches the caller', async () => {
    const nav = testNavigator();
    await connectAs(1);
    const minion = await otherParty('2');
    // Listens before the ring starts, so the answer cannot slip past.
    const accepted = new Promise<unknown>((done) => minion.once('call-accepted', done));
    minion.emit('call-boss', 1, '100');
    await vi.waitFor(() => expect(nav.top?.settings.name).toBe('/pendingCallScreen'), { timeout: 5000 });
    expect(nav.top?.settings.arguments).toEqual({ callStarted: true, caller_id: '2', caller_socket: minion.id, dealAgreementId: '100', position: 0 });
    // The socket id received with the ring is the return address of the answer, and the third
    // argument comes back to the caller as `type`.
    GlobalListener.callAcceptedResponse(minion.id!, '100', 0);
    expect(await accepted).toEqual({ type: 0, dealAgreementId: '100' });
  });

  it('a Boss ringing a minion opens the ringing screen with position "minion"; a rejection cancels the call on the caller', async () => {
    const nav = testNavigator();
    await connectAs(2);
    const boss = await otherParty('1');
    const cancelled = new Promise<unknown>((done) => boss.once('call-error', done));
    boss.emit('call-minion', 2, '100');
    await vi.waitFor(() => expect(nav.top?.settings.name).toBe('/pendingCallScreen'), { timeout: 5000 });
    // The position tells the two directions apart: the text "minion" here, the number 0 when a
    // Minion rings the Boss.
    expect((nav.top?.settings.arguments as { position: unknown }).position).toBe('minion');
    GlobalListener.kickOut(boss.id!);
    expect(await cancelled).toEqual({ message: expect.any(String) });
  });

  // Only the boolean true counts as a started call; false and the text "true" both leave the
  // screen alone.
  it.each([
    ['minion-call-boss', { callStarted: false, caller_id: 2 }],
    ['boss-call-minion', { callStarted: 'true', caller_id: 2 }],
  ])('%s with callStarted %j opens nothing and leaves the payload as sent', async (event, payload) => {
    const nav = testNavigator();
    await connectAs(1);
    let seen: unknown;
    // Added after the listener's own handlers and therefore run after them, so once `seen` is set
    // the event has been handled, and any change made to the payload would show.
    GlobalListener.globalSocket!.on(event, (p: unknown) => (seen = p));
    server().hub.emitTo({ namespace: 'global', memberId: '1' }, event, [payload]);
    await vi.waitFor(() => expect(seen).toBeDefined(), { timeout: 5000 });
    expect(seen).toEqual(payload);
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/ongoing-product']);
  });

  it('a call error closes only the waiting dialog, whatever was pushed above it, and shows "Call Cancelled"', async () => {
    const nav = testNavigator();
    await connectAs(1);
    GlobalListener.callMinion(2, '17');
    void showCallWaitingDialog('boss');
    expect(callPending.value).toBe(true);
    // Puts a page above the waiting dialog, so popping the top entry would remove the wrong one.
    // The dialog has to be removed by its entry id.
    void nav.pushNamed('/pendingCallScreen', {});
    server().hub.emitTo({ namespace: 'global', memberId: '1' }, 'call-error', [{ message: 'Busy right now' }]);
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Call Cancelled']), { timeout: 5000 });
    expect(nav.entries.map((e) => e.settings.name ?? e.kind)).toEqual(['/ongoing-product', '/pendingCallScreen', 'dialog']);
    expect(callPending.value).toBe(false);
  });

  it('with no waiting dialog shown, an accepted call pops nothing; a call error without a text message is ignored', async () => {
    const nav = testNavigator();
    await connectAs(1);
    GlobalListener.callBoss(2, '17');
    // Set by hand because no dialog is shown to set it; the ring would otherwise not count as
    // pending.
    callPending.value = true;
    // If this malformed error ended the ring, the acceptance sent next would find nothing pending
    // and open no route, so the expected stack covers both events.
    server().hub.emitTo({ namespace: 'global', memberId: '1' }, 'call-error', [{ message: 5 }]);
    server().hub.emitTo({ namespace: 'global', memberId: '1' }, 'call-accepted', [{ type: 0, dealAgreementId: '17' }]);
    await vi.waitFor(() => expect(nav.entries.map((e) => e.settings.name)).toEqual(['/ongoing-product', '/VideoConferenceMinion']), {
      timeout: 5000,
    });
    expect(dialogTitles(nav)).toEqual([]);
    expect(callPending.value).toBe(false);
  });

  /** Sends `events` to member 1 and waits until this device has handled them all. */
  async function deliver(events: Array<[string, unknown]>): Promise<void> {
    let seen = 0;
    // Adds one counter per distinct event name; one per event would count repeats twice. "Answered
    // twice" has three events under two names and still ends at three. A later call in the same
    // test starts its own count.
    for (const name of new Set(events.map(([e]) => e))) GlobalListener.globalSocket!.on(name, () => seen++);
    for (const [event, payload] of events) server().hub.emitTo({ namespace: 'global', memberId: '1' }, event, [payload]);
    // Waiting for delivery gives the "nothing happens" cases meaning: without it they would pass
    // before the events had arrived.
    await vi.waitFor(() => expect(seen).toBe(events.length), { timeout: 5000 });
  }

  const routes = (nav: AppNavigator) => nav.entries.map((e) => e.settings.name ?? e.options.label);

  // Each row holds a case name, the agreement rung (null for none), the events delivered and the
  // stack expected afterwards. In "answered twice" the first acceptance uses up the ring, so the
  // second one and the late error change nothing. An answer for agreement 999 leaves the ring for
  // 17 waiting under its dialog.
  it.each([
    ['never rang', null, [['call-accepted', { type: 0, dealAgreementId: '17' }]], ['/ongoing-product']],
    ['rang another agreement', '17', [['call-accepted', { type: 0, dealAgreementId: '999' }]], ['/ongoing-product', 'Please wait a moment.']],
    [
      'answered twice',
      '17',
      [
        ['call-accepted', { type: 0, dealAgreementId: '17' }],
        ['call-accepted', { type: 0, dealAgreementId: '17' }],
        ['call-error', { message: 'late' }],
      ],
      ['/ongoing-product', '/VideoConferenceMinion'],
    ],
    ['cancelled, then accepted', '17', [['call-error', { message: 'Busy' }], ['call-accepted', { type: 0, dealAgreementId: '17' }]], ['/ongoing-product', 'Call Cancelled']],
    ['never rang, then cancelled', null, [['call-error', { message: 'Busy' }]], ['/ongoing-product']],
  ] as const)('an answer acts only for the ring pending here, once: %s', async (_case, rang, events, after) => {
    const nav = testNavigator();
    await connectAs(1);
    // The ring and its dialog go together; a null row has neither, so its answer has nothing to
    // match.
    if (rang) {
      GlobalListener.callBoss(2, rang);
      void showCallWaitingDialog('minion');
    }
    await deliver(events as unknown as Array<[string, unknown]>);
    expect(routes(nav)).toEqual(after);
  });

  it('a ring while a ringing screen or a call is up opens no second screen', async () => {
    const nav = testNavigator();
    await connectAs(1);
    const ringing = { callStarted: true, caller_id: '2', caller_socket: 's-2', dealAgreementId: '17' };
    await deliver([
      ['minion-call-boss', { ...ringing }],
      ['minion-call-boss', { ...ringing }],
      ['boss-call-minion', { ...ringing, dealAgreementId: '18' }],
    ]);
    // Three rings, one of them for another agreement and from the other direction, still give a
    // single ringing screen.
    expect(routes(nav)).toEqual(['/ongoing-product', '/pendingCallScreen']);
    nav.pop();
    void nav.pushNamed('/VideoConferenceBoss', '17');
    await deliver([['minion-call-boss', { ...ringing }]]);
    expect(routes(nav)).toEqual(['/ongoing-product', '/VideoConferenceBoss']);
    // With the conference page gone, the `alreadyInCall` flag is the only thing left that can hold
    // back the next ring.
    nav.pop();
    // minimised: the call runs in its floating view
    alreadyInCall.value = true;
    await deliver([['boss-call-minion', { ...ringing }]]);
    expect(routes(nav)).toEqual(['/ongoing-product']);
  });

  it('while disconnected only the login is held: rings and answers are dropped, not sent on reconnect', async () => {
    await connectAs(3);
    const socket = GlobalListener.globalSocket!;
    // A socket closed by hand does not reconnect by itself, so everything up to `connect()` below
    // happens while offline.
    socket.disconnect();
    server().hub.clearLog();
    GlobalListener.loginGlobal(3);
    GlobalListener.callBoss(1, '17');
    GlobalListener.callMinion(2, '17');
    GlobalListener.callAcceptedResponse('s-1', '17', 0);
    GlobalListener.kickOut('s-1');
    GlobalListener.removeSelf();
    // A dropped ring must not be recorded either, or the device would wait for an answer to a call
    // that was never sent.
    expect(outgoingCall.current).toBeUndefined();
    socket.connect();
    await vi.waitFor(() => expect(globalEvents()).toContainEqual(['login', [{ memberId: 3 }]]), { timeout: 5000 });
    // a round trip after the reconnection: anything held would have gone before it
    GlobalListener.checkAllAddress();
    // The reconnection sends one such request and `checkAllAddress` the second, so two of them
    // mean the round trip is complete.
    await vi.waitFor(() => expect(globalEvents().filter(([e]) => e === 'fetch-all-active-users')).toHaveLength(2), { timeout: 5000 });
    // No member is cached here, so the listener adds no login of its own: the single login is the
    // held one, and it follows the reconnection's request.
    expect(globalEvents().map(([e]) => e)).toEqual(['fetch-all-active-users', 'login', 'fetch-all-active-users']);
  });

  it('send-noti posts the call push request with its fields in order, naming this member as the caller', async () => {
    MemberCache.currentMember = { memberId: '42' } as typeof MemberCache.currentMember;
    await connectAs(42);
    // The event carries numbers and no caller. The posted fields are text, the caller id comes
    // from the cached member, and `socketId` is sent as `caller_socket`.
    server().hub.emitTo({ namespace: 'global', memberId: '42' }, 'send-noti', [
      { memberId: 7, dealAgreementId: 17, socketId: 'sock-9', position: 0 },
    ]);
    await vi.waitFor(() => expect(server().requests.filter((r) => r.path === 'api/mission-call-notification.php')).toHaveLength(1), {
      timeout: 5000,
    });
    const [request] = server().requests.filter((r) => r.path === 'api/mission-call-notification.php');
    expect(request.fields.map(([k]) => k)).toEqual(['member_id', 'dealAgreementId', 'caller_id', 'caller_socket', 'position', 'firebase_token', 'hashed_token']);
    // Compares the values of the first five fields only; the two token fields are checked by name
    // and position above.
    expect(request.fields.slice(0, 5).map(([, v]) => v)).toEqual(['7', '17', '42', 'sock-9', '0']);
    expect(request.status).toBe(200);
  });

  it('a callee without a socket makes the stand-in ask the caller for a push request', async () => {
    await connectAs(2);
    let asked: unknown;
    // Registered before the call, since the request comes back as soon as the server finds that
    // member 1 has no socket.
    GlobalListener.globalSocket!.on('send-noti', (p: unknown) => (asked = p));
    GlobalListener.callBoss(1, '100');
    await vi.waitFor(() => expect(asked).toEqual({ memberId: '1', dealAgreementId: '100', socketId: GlobalListener.globalSocket!.id, position: 0 }), {
      timeout: 5000,
    });
  });
});

describe('the caller waiting dialog', () => {
  afterEach(() => {
    navigatorKey.currentState = null;
    // Also clears `callPending`, which showing the waiting dialog sets even when no ring was
    // recorded.
    outgoingCall.end();
    vi.useRealTimers();
  });

  it.each([
    ['minion', 'Please wait a moment.', 'No response from boss.', true],
    ['boss', 'Pending accept', 'No response from minion.', true],
  ] as const)('a %s caller waits under "%s", which back does not close; without an answer after 50 s it reads "%s"', async (caller, title, message, holdsOnBack) => {
    // Has to come before the dialog is shown, because the time-out is scheduled at that moment and
    // a real timer would not follow the advanced clock.
    vi.useFakeTimers();
    const nav = testNavigator();
    void showCallWaitingDialog(caller);
    expect(dialogTitles(nav)).toEqual([title]);
    expect(nav.top?.options.barrierDismissible).toBe(!holdsOnBack);
    if (holdsOnBack) {
      // Back asks the entry's `popGuard`, which refuses for a dialog that is not dismissible.
      await nav.maybePop();
      expect(dialogTitles(nav)).toEqual([title]);
    }
    // Checks the boundary exactly: at 49,999 ms the dialog still waits, and one millisecond later
    // it is replaced.
    vi.advanceTimersByTime(CALL_WAIT_MS - 1);
    expect(dialogTitles(nav)).toEqual([title]);
    vi.advanceTimersByTime(1);
    expect(dialogTitles(nav)).toEqual(['Call Rejected']);
    // Nothing is rendered in this environment, so the message is read from the props of the
    // dialog's element.
    expect((nav.top?.element as { props: { message: string } }).props.message).toBe(message);
  });

  it('a ring that ran out, shown or closed by the member, takes no late answer', async () => {
    vi.useFakeTimers();
    testNavigator();
    // Runs once with the dialog left open and once with it closed by the member. The first pass
    // ends its ring, so the second `rang` begins a fresh one instead of adding a peer.
    for (const dismiss of [false, true]) {
      outgoingCall.rang('17', '2');
      const shown = showCallWaitingDialog('boss', { dismissible: dismiss });
      if (dismiss) {
        await navigatorKey.currentState!.maybePop();
        await shown;
      }
      // Closing the dialog does not end the ring; only the time-out below does, after which the
      // matching agreement is refused.
      expect(outgoingCall.current?.agreementId).toBe('17');
      vi.advanceTimersByTime(CALL_WAIT_MS);
      expect(outgoingCall.answer('17')).toBe(false);
      expect(callPending.value).toBe(false);
    }
  });

  it('shows no rejection once the call was answered, nor after the Boss closed the dialog', async () => {
    vi.useFakeTimers();
    const nav = testNavigator();
    void showCallWaitingDialog('minion');
    // Clears the flag as an answer would, but leaves the dialog open. The time-out then returns at
    // its first check, so the waiting dialog stays and no rejection appears.
    callPending.value = false;
    vi.advanceTimersByTime(CALL_WAIT_MS);
    expect(dialogTitles(nav)).toEqual(['Please wait a moment.']);
    nav.pop();
    const closed = showCallWaitingDialog('boss', { dismissible: true });
    expect(nav.top?.options.barrierDismissible).toBe(true);
    await nav.maybePop();
    await closed;
    // Here the call is still pending, but the time-out finds its dialog gone. It ends the ring and
    // stops before showing "Call Rejected".
    vi.advanceTimersByTime(CALL_WAIT_MS);
    expect(dialogTitles(nav)).toEqual([]);
  });
});
