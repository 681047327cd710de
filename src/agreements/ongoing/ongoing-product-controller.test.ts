// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { ToastTexts } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { registry } from '../../core/state/registry';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { BOSS, MINION_A, workoutChild, workoutRoot, missionRoot, type AgreementRow } from '../../test/agreement-rows';
import { OngoingProductController } from './ongoing-product-controller';
import { createAllChannels } from '../../core/notifications/push-notification';

const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  // Fakes are set up anew for each test because later checks compare the whole toast history and
  // the exact number of notifications shown.
  fakes = installFakePlatform();
  // the channels start-up creates
  void createAllChannels();
  registry.reset();
  // `loaded` copies this member into the controller, so it must be set before a test loads an
  // agreement.
  MemberCache.currentMember = new Member(BOSS);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The current member is static state shared by all tests here, so it is cleared by hand;
  // restoring mocks would not undo a plain assignment.
  MemberCache.currentMember = undefined;
  vi.restoreAllMocks();
});

/**
 * `extra` is spread last, so a `deal_agreements` key in it would replace `rows`.
 */
function seed(rows: AgreementRow[], extra: Record<string, unknown> = {}): void {
  server().state.seed({ deal_agreements: rows, ...extra });
}

/**
 * Stands in for `initState`, which starts its load without returning the promise, so a test could
 * not await it. `notify` and `historyController` stay undefined here; a test that needs either
 * must set it.
 */
async function loaded(id: string, statusText?: string): Promise<OngoingProductController> {
  const c = new OngoingProductController(id, statusText);
  c.member = MemberCache.currentMember;
  await c.fetchData();
  return c;
}

/** The fields of the requests to a path, without the signature. */
function sent(path: string): Array<Array<[string, string]>> {
  // Fields stay as ordered pairs, so a `toEqual` on the result also checks the order in which they
  // were sent.
  return server()
    .requests.filter((r) => r.path === path)
    .map((r) => r.fields.filter(([k]) => k !== 'firebase_token' && k !== 'hashed_token'));
}

describe('loading an agreement', () => {
  it('a bought workout: its host is the root owner, its amount the share, its minions of the root', async () => {
    seed([workoutRoot(), workoutChild({ deal_owner_id: '3' })], {
      agreement_members: [{ agreement_id: '800', member_id: MINION_A, is_cancel: '1', rating: '4' }],
    });
    const c = await loaded('801', 'Upcoming');
    expect(c.loadError).toBeUndefined();
    expect(c.isLoaded).toBe(true);
    // A workout with a reference makes `fetchData` load the root as well, and `hostIdOf` gets both
    // rows to pick the host from.
    expect(c.host?.memberId).toBe(MINION_A);
    expect(c.amountText).toBe('30.00');
    expect(c.minions.map((m) => m.memberId)).toEqual([MINION_A]);
    expect(c.statusLabel).toBe('Upcoming');
    expect(c.descriptionText).toBe('Five kilometres around the lake.\n\nTags: running, outdoor');
    expect(c.scheduleDateText).toBe('Monday, December 28, 2026');
    expect(c.scheduleTimeText).toBe('06:00 PM');
    expect(c.isMission).toBe(false);
    // The list is asked for with the root's id 800, not the child's 801. The flag reads inverted:
    // an agreement that is not closed sends `is_cancel` "1", a closed one "0".
    expect(sent('api/get-member.php').find((f) => f.some(([k, v]) => k === 'action' && v === 'get_agreement_minion'))).toEqual([
      ['agreement_id', '800'],
      ['query', BOSS],
      ['action', 'get_agreement_minion'],
      ['is_cancel', '1'],
    ]);
  });

  // Status 13 counts as closed for either kind of deal, but status 10 only for a workout, which is
  // why the cancelled mission still sends "1".
  it.each([
    ['a cancelled workout', workoutChild({ deal_status: '10' }), '0'],
    ['a rejected mission', missionRoot({ deal_status: '13' }), '0'],
    ['a cancelled mission', missionRoot({ deal_status: '10' }), '1'],
  ])('%s asks for its minions with is_cancel %s', async (_name, row, flag) => {
    seed([workoutRoot(), row]);
    await loaded(String(row.deal_agreement_id));
    const ask = sent('api/get-member.php').find((f) => f.some(([, v]) => v === 'get_agreement_minion'));
    expect(ask).toContainEqual(['is_cancel', flag]);
  });

  // These stop at different points: the missing row right after the first request, the missing
  // schedule before the amount is worked out, and the amount when `agreementAmount` throws and its
  // error is turned into a `LoadStopped`.
  it.each([
    ['no row', [workoutRoot()], 'This agreement could not be found.'],
    ['a child with pax "0"', [workoutRoot({ pax: '0' }), workoutChild({ pax: '0' })], 'The amount of this agreement cannot be shown.'],
    ['no schedule', [workoutRoot(), workoutChild({ schedule_date: null })], 'This agreement has no schedule.'],
  ])('a load with %s stops with a message, never a page', async (_name, rows, message) => {
    seed(rows);
    const c = await loaded('801');
    expect(c.isLoaded).toBe(false);
    expect(c.loadError).toBe(message);
    // `fetchData` gathers its values in locals and assigns them only after the last check, so a
    // stopped load leaves the initial empty text.
    expect(c.amountText).toBe('');
  });

  it('a refund status replaces the label and withdraws the refund entry', async () => {
    seed([workoutRoot(), workoutChild({ deal_status: '6', refund_status: '2' })]);
    const c = await loaded('801');
    expect(c.statusLabel).toBe('Refund (In Progress)');
    // `canRefund` is first worked out by `refundEligible`, then forced to false when the status
    // says a refund is shown.
    expect(c.canRefund).toBe(false);
  });

  it('an older load that finishes late does not overwrite a newer one', async () => {
    seed([workoutRoot(), workoutChild({ deal_name: 'Old name' })]);
    // The real handler is fetched before the override replaces it, so the override can still pass
    // requests on to it.
    const original = server().endpoints.find('POST', 'api/get-deal-agreement-updated.php')!.handler;
    let calls = 0;
    let releaseFirst: () => void = () => {};
    // A promise runs its executor at once, so `releaseFirst` already holds the real resolver when
    // the next line runs.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    override('api/get-deal-agreement-updated.php', async (ctx) => {
      // The call number is taken before any waiting, so only the first request is held and later
      // ones go straight through.
      const mine = ++calls;
      if (mine === 1) await firstHeld;
      return original(ctx);
    });
    const c = new OngoingProductController('801');
    c.member = MemberCache.currentMember;
    const older = c.fetchData();
    // The second load may start only once the first request has been counted; otherwise the
    // awaited load could become the held one and never finish.
    await vi.waitFor(() => expect(calls).toBe(1));
    server().state.rows('deal_agreements')[1]!['deal_name'] = 'New name';
    await c.fetchData();
    expect(c.dealName).toBe('New name');
    releaseFirst();
    await older;
    expect(c.dealName).toBe('New name');
  });
});

describe('status changes', () => {
  it('mark completed sends complete_live first and raises template 8 only on success', async () => {
    seed([workoutRoot(), workoutChild({ deal_status: '4' })]);
    const c = await loaded('801');
    // `endMission` calls `notify` through `?.`, so without this controller a successful change
    // would raise no notification and the later checks would fail.
    c.notify = (await import('../../core/notifications/local-notification-controller')).makeLocalNotificationController();
    server().state.switches.set('agreement_err_complete_live', '002');
    expect(await c.endMission()).toEqual({ kind: 'refused', message: 'This agreement cannot be changed now.' });
    expect(sent('api/notification.php')).toHaveLength(0);
    server().state.switches.delete('agreement_err_complete_live');
    expect(await c.endMission()).toEqual({ kind: 'done' });
    expect(sent('api/update-deal-agreement.php')).toEqual([
      [['action', 'complete_live'], ['agreement_id', '801']],
      [['action', 'complete_live'], ['agreement_id', '801']],
    ]);
    // `endMission` does not wait for the notification it starts, so its request may arrive after
    // the outcome and has to be polled for.
    await vi.waitFor(() => expect(sent('api/notification.php')).toHaveLength(1));
    expect(sent('api/notification.php')[0]).toContainEqual(['reference_id', '801']);
    expect(fakes.localNotifications.shown).toHaveLength(1);
  });

  it('cancel and release payment report a refusal, a failure and a success apart', async () => {
    // The id to change is an argument, so the controller loaded for 801 can also send a change for
    // 802.
    seed([workoutRoot(), workoutChild({ deal_status: '1' }), workoutChild({ deal_agreement_id: '802', deal_status: '6' })]);
    const c = await loaded('801');
    server().state.switches.set('agreement_err_cancel', '004');
    expect(await c.updateDealAgreementType('801', 'cancel')).toEqual({ kind: 'refused', message: 'This agreement cannot be changed now.' });
    server().state.switches.delete('agreement_err_cancel');
    server().state.switches.set('agreement_status_confirm_payment', 500);
    expect(await c.updateDealAgreementType('802', 'confirm_payment')).toEqual({ kind: 'failed' });
    // Exactly one toast: the 500 reply raised it, while the earlier refusal only came back as an
    // outcome with its message.
    expect(fakes.toast.history).toEqual([ToastTexts.unexpected]);
    server().state.switches.delete('agreement_status_confirm_payment');
    expect(await c.updateDealAgreementType('801', 'cancel')).toEqual({ kind: 'done' });
    const status = (id: string) => server().state.rows('deal_agreements').find((r) => r['deal_agreement_id'] === id)?.['deal_status'];
    expect(status('801')).toBe('10');
    expect(status('802')).toBe('6');
  });

  it('a second change while one runs sends nothing', async () => {
    seed([workoutRoot(), workoutChild({ deal_status: '6' })]);
    const c = await loaded('801');
    // Not awaited on purpose: `runChange` sets `pending` before its first await, so the
    // `endMission` call below already finds "confirm_payment" there and returns without sending.
    const first = c.updateDealAgreementType('801', 'confirm_payment');
    expect(await c.endMission()).toEqual({ kind: 'ignored' });
    expect(await first).toEqual({ kind: 'done' });
    expect(sent('api/update-deal-agreement.php')).toHaveLength(1);
  });
});
