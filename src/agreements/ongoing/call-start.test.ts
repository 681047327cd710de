// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { alreadyInCall, endCall } from '../../core/app-state';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { callPending } from '../../core/realtime/call-state';
import { GlobalListener } from '../../core/realtime/global-listener';
import { registry } from '../../core/state/registry';
import { useTestBackend } from '../../test/backend';
import { BOSS, MINION_A, MINION_B, missionRoot, type AgreementRow } from '../../test/agreement-rows';
import { CallButtons, joinBranch, ringTargets } from './call-start';
import { applyWaitingRoomReply, OngoingProductController } from './ongoing-product-controller';

/**
 * Gives a getter, not the backend itself, so tests and helpers call server() at the moment they
 * need its state.
 */
const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;

// Each test gets new platform fakes and a reset registry, so counts such as the permission
// requests and the toast history start afresh.
beforeEach(() => {
  fakes = installFakePlatform();
  registry.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// These values live at module level and outlast a test. A call flag left true would send the next
// test's button press down another path. Restoring the mocks also undoes the fetchData spies.
afterEach(() => {
  GlobalListener.disconnectGlobal();
  MemberCache.currentMember = undefined;
  navigatorKey.currentState = null;
  alreadyInCall.value = false;
  endCall.value = false;
  callPending.value = false;
  vi.restoreAllMocks();
});

describe('choosing what "Join Call" does', () => {
  // The agreement status counts only beside deal status '5': '4' gives "boss" for all three values
  // tried, while '5' splits into terms, minion and none. An undefined deal status also gives
  // "none".
  it.each([
    ['4', '0', 'boss'],
    ['4', '1', 'boss'],
    ['4', '2', 'boss'],
    ['5', '1', 'terms'],
    ['5', '0', 'minion'],
    ['5', '2', 'none'],
    ['3', '1', 'none'],
    ['6', '0', 'none'],
    [undefined, '0', 'none'],
  ] as const)('deal_status %s with agreement_status %s: %s', (dealStatus, agreementStatus, branch) => {
    expect(joinBranch(dealStatus, agreementStatus)).toBe(branch);
  });
});

describe('whom a Boss rings', () => {
  // Ids are read as text: ' 7 ' is trimmed and becomes 7, but the number 4 is skipped like '2.5',
  // 'x' and a row without an id. With '1' as the member, '01' counts as the same person, which
  // leaves 2.
  it.each([
    ['skips the member and keeps list order', [{ member_id: '3' }, { member_id: '1' }, { member_id: '2' }], '1', [3, 2]],
    ['skips ids that are not whole numbers', [{ member_id: '2.5' }, { member_id: 'x' }, { member_id: 4 }, {}, { member_id: ' 7 ' }], '1', [7]],
    ['compares ids as numbers', [{ member_id: '01' }, { member_id: '02' }], '1', [2]],
    ['nobody when the member is the only participant', [{ member_id: '1' }], '1', []],
  ])('%s', (_name, rows, self, expected) => {
    expect(ringTargets(rows as Array<Record<string, unknown>>, self)).toEqual(expected);
  });
});

describe('reading a waiting-room reply', () => {
  // A function, because applyWaitingRoomReply writes into the object it is given. The undefined
  // fields and member '9' show afterwards which parts of a reply were taken.
  const fresh = () => ({ liveStatus: undefined as number | undefined, canExtend: undefined as number | undefined, participants: [{ member_id: '9' }] as Array<Record<string, unknown>> });
  // The overrides are spread last, so a row names just the field it spoils in an otherwise
  // complete reply.
  const reply = (over: Record<string, unknown>) =>
    JSON.stringify({ err: '000', waiting_room_id: 5, live_status: 0, can_extend: 1, list_of_future_participants: [{ member_id: '2' }], ...over });

  // The rows pin the order of reading. A text waiting room id or live_status stops before anything
  // is stored, whereas a text can_extend comes too late to hold back live_status: 3 is kept, but
  // the new participant list is not taken. Keep this order when changing the parser, or partial
  // replies will leave different values behind.
  it.each([
    ['a full reply replaces everything', 200, reply({}), { liveStatus: 0, canExtend: 1, participants: [{ member_id: '2' }] }],
    ['a null list keeps the earlier participants', 200, reply({ list_of_future_participants: null, live_status: 2 }), { liveStatus: 2, canExtend: 1, participants: [{ member_id: '9' }] }],
    ['a text can_extend stops after live_status', 200, reply({ can_extend: '1', live_status: 3 }), { liveStatus: 3, canExtend: undefined, participants: [{ member_id: '9' }] }],
    ['a text live_status takes nothing', 200, reply({ live_status: '0' }), { liveStatus: undefined, canExtend: undefined, participants: [{ member_id: '9' }] }],
    ['a text waiting room id takes nothing', 200, reply({ waiting_room_id: '5' }), { liveStatus: undefined, canExtend: undefined, participants: [{ member_id: '9' }] }],
    ['a list of non-rows is dropped', 200, reply({ list_of_future_participants: ['2'] }), { liveStatus: 0, canExtend: 1, participants: [{ member_id: '9' }] }],
    ['a refusal takes nothing', 200, reply({ err: '001' }), { liveStatus: undefined, canExtend: undefined, participants: [{ member_id: '9' }] }],
    ['another status takes nothing', 500, reply({}), { liveStatus: undefined, canExtend: undefined, participants: [{ member_id: '9' }] }],
    ['a body that is not JSON takes nothing', 200, '<html>', { liveStatus: undefined, canExtend: undefined, participants: [{ member_id: '9' }] }],
  ])('%s', (_name, status, text, expected) => {
    const target = fresh();
    applyWaitingRoomReply(target, status, text);
    expect(target).toEqual(expected);
  });
});

// a live mission of the Boss with two minions who joined it
const liveRows = (): AgreementRow[] => [
  missionRoot({ deal_status: '4' }),
  missionRoot({ deal_agreement_id: '701', reference_id: '700', deal_status: '5', agreement_status: '0' }),
  missionRoot({ deal_agreement_id: '702', reference_id: '700', deal_status: '5', agreement_status: '1' }),
];
/**
 * Both rows hang on root '700', although each minion has an agreement row of their own, '701' or
 * '702'. That is why a call is rung with the root id.
 */
const joined = [
  { agreement_id: '700', member_id: MINION_A, is_cancel: '1', rating: '4' },
  { agreement_id: '700', member_id: MINION_B, is_cancel: '1', rating: '3' },
];

/**
 * The navigator is also put under the shared key, so code that looks it up there acts on the same
 * stack the test inspects.
 */
function testNavigator(): AppNavigator {
  const nav = new AppNavigator({ table: { '/ongoing-product': () => 'ongoing' }, generate: () => null });
  void nav.pushNamed('/ongoing-product', '700');
  navigatorKey.currentState = nav;
  return nav;
}

const dialogs = (nav: AppNavigator) => nav.entries.filter((e) => e.kind === 'dialog');
const dialogTitles = (nav: AppNavigator) => dialogs(nav).map((e) => e.options.label);
/**
 * Reads the last dialog on the stack and throws when there is none, so wait for a dialog title
 * before calling it.
 */
const topProps = (nav: AppNavigator) => (dialogs(nav).at(-1)?.element as { props: Record<string, unknown> }).props;

/**
 * Brings a test to the point where a button can be pressed. Rows and switches must be in place
 * before fetchData, and the member before both the load and the socket login. The flags become
 * backend switches, for example waiting_can_extend set to 0.
 */
async function screenFor(memberId: string, agreementId: string, flags: Record<string, unknown> = {}) {
  server().state.seed({ deal_agreements: liveRows(), agreement_members: joined });
  for (const [k, v] of Object.entries(flags)) server().state.switches.set(k, v);
  MemberCache.currentMember = new Member(memberId);
  const nav = testNavigator();
  const controller = new OngoingProductController(agreementId);
  controller.member = MemberCache.currentMember;
  await controller.fetchData();
  // Fails here when the load went wrong, rather than later with a confusing dialog or ring
  // mismatch.
  expect(controller.agreement?.dealAgreementId).toBe(agreementId);
  GlobalListener.connectGlobal();
  GlobalListener.loginGlobal(Number(memberId));
  GlobalListener.initGlobalSocket();
  // The connection comes up asynchronously. Waiting until the hub lists this member keeps the ring
  // checks from racing with the login.
  await vi.waitFor(() => expect(server().hub.connected('global').map((s) => s.memberId)).toContain(memberId), { timeout: 5000 });
  // Stands in for a screen that stays mounted; rebuild does nothing because the tests read the
  // dialogs and flags directly.
  const buttons = new CallButtons({ controller, nav, dealAgreementId: agreementId, mounted: () => true, rebuild: () => {} });
  return { nav, controller, buttons };
}

/**
 * Returns the argument lists in the order the hub received them, so a comparison checks the ring
 * order as well as the targets.
 */
const rings = (event: string) =>
  server()
    .hub.received.filter((e) => e.namespace === 'global' && e.event === event)
    .map((e) => e.args);

/**
 * The double slash belongs to the path as requested and must match exactly; the fault switch
 * further down uses the same spelling.
 */
const waitingRequests = () => server().requests.filter((r) => r.path === 'api/janus-api//manage-waiting-room.php');

describe('the call buttons', () => {
  it("a Boss's Join Call asks the waiting room of the root, rings every other participant and waits under a dialog back cannot close", async () => {
    const { nav, buttons } = await screenFor(BOSS, '700');
    // Not awaited, since the checks below have to run while the waiting dialog is still open.
    void buttons.joinCall();
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Pending accept']), { timeout: 5000 });
    const [request] = waitingRequests();
    expect(request.fields.slice(0, 3)).toEqual([
      ['check_waiting_room_id', '1'],
      ['deal_agreement_id', '700'],
      ['deal_type', '1'],
    ]);
    // Each entry is the rung member's id followed by the root id: the two joined minions are 2 and
    // 3, and the Boss, 1, is not rung.
    await vi.waitFor(() => expect(rings('call-minion')).toEqual([[2, '700'], [3, '700']]), { timeout: 5000 });
    expect(callPending.value).toBe(true);
    expect(endCall.value).toBe(false);
    // maybePop asks the top entry whether it may close, unlike pop, so the dialog staying open
    // shows that it refuses.
    await nav.maybePop();
    expect(dialogTitles(nav)).toEqual(['Pending accept']);
    // One request serves the whole call, although two members are rung.
    expect(fakes.mediaPermissions.requests).toBe(1);
  });

  it("a minion's Join Call rings the agreement owner with the root id and waits for the Boss", async () => {
    const { nav, buttons } = await screenFor(MINION_A, '701');
    void buttons.joinCall();
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Please wait a moment.']), { timeout: 5000 });
    // The minion opened '701', yet the ring carries '700', the reference_id of that row.
    await vi.waitFor(() => expect(rings('call-boss')).toEqual([[1, '700']]), { timeout: 5000 });
  });

  it('a refused camera shows "Permission Denied" and rings nobody', async () => {
    const { nav, buttons } = await screenFor(BOSS, '700');
    // Set before the press, because permission is asked for during joinCall, ahead of ringing.
    fakes.mediaPermissions.camera = false;
    void buttons.joinCall();
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Permission Denied']), { timeout: 5000 });
    expect(rings('call-minion')).toEqual([]);
    expect(callPending.value).toBe(false);
  });

  // Live status 2 leads to the time-limit dialog. For the Boss can_extend picks the message, while
  // the minion is told to wait even with the value 1.
  it.each([
    ['a Boss with an extension allowed is offered one', BOSS, '700', 1, 'Please extend the duration to continue using the video call'],
    ['a Boss without one is told to end the mission', BOSS, '700', 0, 'Unfortunately the package you chose does not allow extension. Please end the Mission'],
    ['a minion waits for the Boss', MINION_A, '701', 1, 'Please wait for Boss to extend the time for the video call'],
  ])('time used up: %s', async (_name, member, id, canExtend, message) => {
    const { nav, buttons } = await screenFor(member, id, { waiting_live_status: 2, waiting_can_extend: canExtend });
    void buttons.joinCall();
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Time Limit Reached']), { timeout: 5000 });
    expect(topProps(nav).message).toBe(message);
    // The time limit is handled before the camera is asked for, so no permission prompt appears
    // for a call that cannot go on.
    expect(fakes.mediaPermissions.requests).toBe(0);
  });

  it('with no waiting-room reply nothing shows and the agreement is not reloaded; a press while one runs does nothing', async () => {
    const { nav, buttons, controller } = await screenFor(BOSS, '700', { waiting_err: '001' });
    const reload = vi.spyOn(controller, 'fetchData');
    // Both presses start before either can finish, so the single request below proves that the
    // second returned early. Awaiting is possible here because no dialog holds the call open.
    await Promise.all([buttons.joinCall(), buttons.joinCall()]);
    expect(waitingRequests()).toHaveLength(1);
    expect(dialogTitles(nav)).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
  });

  it.each(['drop', '500', 'cut'])(
    'a waiting room that fails on the way ("%s") stops the call with a toast, also after an earlier answer; the next press rings',
    async (kind) => {
      const { nav, buttons, controller } = await screenFor(BOSS, '700');
      // A good answer first leaves live status 0 on the controller. The failing press that follows
      // must not ring on the strength of that older value.
      expect(await controller.generateWaitingRoomId()).toBe(true);
      expect(controller.liveStatus).toBe(0);
      // The key is "fault_" followed by the request path; the value selects the kind of failure.
      server().state.switches.set('fault_api/janus-api//manage-waiting-room.php', kind);
      const reload = vi.spyOn(controller, 'fetchData');
      await buttons.joinCall();
      expect(fakes.toast.history).toHaveLength(1);
      expect(dialogTitles(nav)).toEqual([]);
      expect(rings('call-minion')).toEqual([]);
      expect(fakes.mediaPermissions.requests).toBe(0);
      expect(reload).not.toHaveBeenCalled();
      // Once the fault is lifted the same buttons object must work again, which shows that a
      // failed press does not leave it busy.
      server().state.switches.delete('fault_api/janus-api//manage-waiting-room.php');
      void buttons.joinCall();
      await vi.waitFor(() => expect(rings('call-minion')).toEqual([[2, '700'], [3, '700']]), { timeout: 5000 });
    },
  );

  it('"5" with "1" opens the call terms; "5" with "2" only reloads', async () => {
    // Row '702' has deal status '5' and agreement status '1', the pair that joinBranch maps to
    // "terms".
    const { nav, buttons, controller } = await screenFor(MINION_B, '702');
    void buttons.joinCall();
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Call terms']), { timeout: 5000 });
    expect(dialogs(nav)[0].options.barrierDismissible).toBe(false);
    nav.pop();
    const reload = vi.spyOn(controller, 'fetchData');
    // The press ends only some time after its dialog is popped. Pressing again while busy is still
    // true would do nothing, and the reload check would fail.
    await vi.waitFor(() => expect(buttons.busy).toBe(false));
    // Changed in memory only, to reach the "none" branch without seeding another row. The spy
    // still lets the real fetchData run.
    controller.agreement!.status = '2';
    await buttons.joinCall();
    expect(dialogTitles(nav)).toEqual([]);
    expect(reload).toHaveBeenCalled();
    expect(waitingRequests()).toHaveLength(0);
  });

  it('with a call running, Start Call shows only the already-in-call dialog; "End Call" ends that call', async () => {
    const { nav, buttons } = await screenFor(BOSS, '700');
    alreadyInCall.value = true;
    const done = buttons.startCall();
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Incoming Mission Alert!']), { timeout: 5000 });
    // The second button is "End Call". Its handler is called directly, since no dialog is rendered
    // in this test.
    (topProps(nav).onSecondButton as () => void)();
    // startCall settles once the dialog has been answered, so the flags are read after this await.
    await done;
    expect(alreadyInCall.value).toBe(false);
    expect(endCall.value).toBe(true);
    expect(dialogTitles(nav)).toEqual([]);
    expect(rings('call-minion')).toEqual([]);
  });

  it('Start Call asks for confirmation; "Proceed" opens the call terms, which a tap outside closes; nothing is rung', async () => {
    // Sets itself up instead of using screenFor, because it needs a root with deal status '3' and
    // no socket connection.
    server().state.seed({ deal_agreements: [missionRoot({ deal_status: '3' })], agreement_members: joined });
    MemberCache.currentMember = new Member(BOSS);
    const nav = testNavigator();
    const controller = new OngoingProductController('700');
    controller.member = MemberCache.currentMember;
    await controller.fetchData();
    // Left true as if by an earlier call; startCall has to clear it, which is checked before the
    // confirmation is answered.
    endCall.value = true;
    const buttons = new CallButtons({ controller, nav, dealAgreementId: '700', mounted: () => true, rebuild: () => {} });
    // Can be awaited although the confirmation is still open, unlike the already-in-call case,
    // where the promise waits for the button.
    await buttons.startCall();
    expect(endCall.value).toBe(false);
    expect(dialogTitles(nav)).toEqual(['Confirmation']);
    expect(topProps(nav).message).toBe('Are you sure you want to start the live?');
    (topProps(nav).onSecondButton as () => void)();
    await vi.waitFor(() => expect(dialogTitles(nav)).toEqual(['Call terms']));
    // The first dialog is now the terms, so the confirmation has closed and not merely been
    // covered.
    const terms = dialogs(nav)[0];
    // The same terms opened through Join Call have this set to false; here the host may still back
    // out by tapping outside.
    expect(terms.options.barrierDismissible).toBe(true);
    expect((terms.element as { props: { action: string } }).props.action).toBe('boss_start_live');
    expect(waitingRequests()).toHaveLength(0);
  });
});
