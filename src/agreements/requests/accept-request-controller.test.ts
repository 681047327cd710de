// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { OUTCOME_UNKNOWN } from '../../core/api/money-outcome';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { registry } from '../../core/state/registry';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { BOSS, MINION_A, MINION_B, missionRoot, workoutRoot, type AgreementRow } from '../../test/agreement-rows';
import { AcceptRequestController, type RequestScreenHooks } from './accept-request-controller';

/**
 * `server` is a function, so each use asks for the current backend instead of keeping one from an
 * earlier test.
 */
const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;
const override = useEndpointOverrides(server);

// The platform, the registry and the signed-in member are shared beyond a single test, so each one
// starts from fresh copies. The console spies only keep expected warnings out of the output.
beforeEach(() => {
  fakes = installFakePlatform();
  registry.reset();
  MemberCache.currentMember = new Member(BOSS);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Signs the member out again and gives `console` its real methods back.
afterEach(() => {
  MemberCache.currentMember = undefined;
  vi.restoreAllMocks();
});

/** A root "700" with two applicants ("701" MinionA asking 45, "702" MinionB asking 60) and `accepted` taken places. */
function seedRequests(root: AgreementRow, accepted = 0, extra: Record<string, unknown> = {}): void {
  const rootId = String(root.deal_agreement_id);
  // Copies the root and overrides what makes it a request: its own id and owner, a reference to
  // the root, and the asked amount in `duration`. Everything else, such as `pax`, is the root's.
  const applicant = (id: string, owner: string, duration: string): AgreementRow => ({
    ...root,
    deal_agreement_id: id,
    reference_id: rootId,
    agreement_owner_id: owner,
    agreement_status: '0',
    deal_status: '1',
    duration,
  });
  // Taken places get the ids 750, 751 and so on, with the statuses of an accepted agreement. They
  // have no row in `pending_requests`, so they count as places but are not listed.
  const taken = Array.from({ length: accepted }, (_v, i) => ({ ...applicant(String(750 + i), '4', '45'), agreement_status: '1', deal_status: '3' }));
  // `extra` is spread last and replaces whole tables. A test passing its own `pending_requests`
  // loses both default rows, while the agreements 701 and 702 remain.
  server().state.seed({
    deal_agreements: [root, applicant('701', MINION_A, '45'), applicant('702', MINION_B, '60'), ...taken],
    pending_requests: [
      { root_agreement_id: rootId, deal_agreement_id: '701', member_id: MINION_A, duration: '45', rating: '4.5' },
      { root_agreement_id: rootId, deal_agreement_id: '702', member_id: MINION_B, duration: '60', rating: '0' },
    ],
    initial_amounts: [{ agreement_id: rootId, amount: '45' }],
    // the device is signed in as the Boss, so the member reads in full (with the balance)
    member_sessions: { '01': BOSS },
    ...extra,
  });
}

/**
 * A failure shown without a text is recorded as undefined, so `[undefined]` means one call and
 * `[]` means none.
 */
interface Seen {
  failures: Array<string | undefined>;
  left: number;
  closed: number;
}

/**
 * Builds a controller the way the screen does, but with hooks that only record. The hooks are set
 * before `fetchData`, so a call made during loading would be seen as well.
 */
async function loaded(referenceId: string, agreementId: string, isRoot: boolean, isDirect: boolean): Promise<[AcceptRequestController, Seen]> {
  const c = new AcceptRequestController(referenceId, agreementId, isRoot, isDirect);
  const seen: Seen = { failures: [], left: 0, closed: 0 };
  const hooks: RequestScreenHooks = {
    showFailure: (m) => seen.failures.push(m),
    leaveForOrders: () => seen.left++,
    closeScreen: () => seen.closed++,
    showVoucherError: () => {},
  };
  c.hooks = hooks;
  await c.fetchData();
  // Forgets the requests made by loading, so that later assertions see only what the tested action
  // sent.
  server().requests.length = 0;
  return [c, seen];
}

/** The agreement actions sent, without the signature. */
function actions(): string[][][] {
  // The order of requests and of the fields within each is kept, and `toEqual` compares both.
  // Fields ending in `_token` are left out.
  return server()
    .requests.filter((r) => r.path === 'api/update-deal-agreement.php')
    .map((r) => r.fields.filter(([k]) => !k.endsWith('_token')));
}
/**
 * The expected fields of one decision, in sending order. An empty `notification` still sends the
 * field.
 */
const update = (id: string, value: string, notification: string) => [
  ['agreement_id', id],
  ['updated_value', value],
  ['action', 'process_pending_request'],
  ['notification_type', notification],
];

describe('loading the requests', () => {
  it('reads the root with its taken places, the applicants in order and the held amount', async () => {
    seedRequests(missionRoot({ pax: '3' }), 1);
    const [c] = await loaded('700', '700', true, false);
    expect(c.isLoaded).toBe(true);
    // The one taken place, agreement 750, is counted; the two pending requests are not.
    expect(c.rootAgreement?.paxAccept).toBe('1');
    expect(c.applicants.map((m) => [m.memberId, m.overallRatingBoss])).toEqual([
      [MINION_A, '4.5'],
      [MINION_B, '0'],
    ]);
    // Each pair is an agreement id with its asked amount, at the same index as the member in
    // `applicants`.
    expect(c.applicantAgreements).toEqual([
      ['701', '45'],
      ['702', '60'],
    ]);
    expect(c.initialAmount).toBe(45);
    expect([c.title, c.acceptButton]).toEqual(['Minion Application', 'Recruit']);
  });

  it('without its root the screen stays loading; a refused applicant list leaves the list empty', async () => {
    seedRequests(missionRoot());
    // No agreement 999 is seeded, so there is no root to show.
    const [missing] = await loaded('999', '999', true, false);
    expect(missing.isLoaded).toBe(false);
    server().state.seed({ pending_requests: [] });
    const [empty] = await loaded('700', '700', true, false);
    expect(empty.isLoaded).toBe(true);
    expect(empty.applicants).toEqual([]);
    // The held amount is still read although there are no applicants.
    expect(empty.initialAmount).toBe(45);
  });

  it.each([
    [false, true, 'Boss Invitation'],
    [false, false, 'Boss Application'],
  ])('isRoot %s, isDirect %s: "%s" with "Accept"', async (isRoot, isDirect, title) => {
    seedRequests(missionRoot());
    // Opened from the request 701 instead of the root, which is what `isRoot` false stands for in
    // these tests.
    const [c] = await loaded('700', '701', isRoot, isDirect);
    expect([c.title, c.acceptButton, c.acceptDialog.title]).toEqual([title, 'Accept', 'Confirm My Workout']);
  });
});

describe('deciding', () => {
  it('recruiting into the last place takes the chosen one, turns down the others, then the root, and leaves', async () => {
    // Two places with one taken: accepting one more fills the mission, which sets off the updates
    // for the others and the root.
    seedRequests(missionRoot({ pax: '2' }), 1);
    const [c, seen] = await loaded('700', '700', true, false);
    await c.processRequest('700', true, 1);
    // Index 1 is agreement 702, and it has to come first. The remaining request is turned down
    // only after that, and the root is updated last.
    expect(actions()).toEqual([update('702', '3', '15'), update('701', '13', '8'), update('700', '3', '')]);
    expect(seen).toEqual({ failures: [], left: 1, closed: 0 });
  });

  it('recruiting with places left sends one update, counts the place and stays', async () => {
    // Three places with none taken: after this accept two are still open, so neither the other
    // request nor the root is touched.
    seedRequests(missionRoot({ pax: '3' }));
    const [c, seen] = await loaded('700', '700', true, false);
    await c.processRequest('700', true, 0);
    expect(actions()).toEqual([update('701', '3', '7')]);
    expect(c.rootAgreement?.paxAccept).toBe('1');
    // The accepted applicant leaves the list, which moves MinionB from index 1 to index 0.
    expect(c.applicants.map((m) => m.memberId)).toEqual([MINION_B]);
    expect(seen.left + seen.closed).toBe(0);
  });

  it.each([
    ['the accept of the chosen one is refused', '702', [update('702', '3', '15')], [MINION_A, MINION_B]],
    ['turning down another is refused', '701', [update('702', '3', '15'), update('701', '13', '8')], [MINION_A]],
    ['the root is refused', '700', [update('702', '3', '15'), update('701', '13', '8'), update('700', '3', '')], []],
  ])('filling the last place stops where %s: one failure, no leaving, the list read again', async (_name, refused, sentUpdates, listed) => {
    seedRequests(missionRoot({ pax: '2' }), 1);
    // The switch refuses updates for this one agreement id, so each row breaks the chain at a
    // different step.
    server().state.switches.set(`agreement_err_for_${refused}`, '005');
    const [c, seen] = await loaded('700', '700', true, false);
    await c.processRequest('700', true, 1);
    // The refused update is itself the last one sent; nothing after it goes out.
    expect(actions()).toEqual(sentUpdates);
    expect(seen).toEqual({ failures: [undefined], left: 0, closed: 0 });
    expect(c.deciding).toBe(false);
    // what the stand-in still lists as pending comes back
    expect(c.applicants.map((m) => m.memberId)).toEqual(listed);
  });

  it('rejecting the only request of a workout sends only the cancel of the root and leaves', async () => {
    seedRequests(workoutRoot({ deal_agreement_id: '800', reference_id: '800' }), 0, {
      pending_requests: [{ root_agreement_id: '800', deal_agreement_id: '701', member_id: MINION_A, duration: '45', rating: '4' }],
    });
    const [c, seen] = await loaded('800', '701', false, false);
    await c.processRequest('800', false, 0);
    // With no request left the whole agreement is cancelled by its root id, and no separate update
    // is sent for 701. This action writes its flags as 'false', while the counter-offer uses '0'
    // and '1'.
    expect(actions()).toEqual([
      [
        ['agreement_id', '800'],
        ['action', 'cancel'],
        ['notification_type', '6'],
        ['is_rejected', '0'],
        ['is_boss', 'false'],
        ['assigned_mission', 'false'],
      ],
    ]);
    expect(seen.left).toBe(1);
  });

  it('rejecting the only applicant of the own root sets the root back and closes the screen', async () => {
    seedRequests(missionRoot(), 0, {
      pending_requests: [{ root_agreement_id: '700', deal_agreement_id: '701', member_id: MINION_A, duration: '45', rating: '4' }],
    });
    const [c, seen] = await loaded('700', '700', true, false);
    await c.processRequest('700', false, 0);
    // The root goes first here and the applicant second, the reverse of filling the last place.
    expect(actions()).toEqual([update('700', '0', ''), update('701', '13', '8')]);
    // The own root closes just this screen, where the rejected workout request above leaves for
    // the orders.
    expect(seen.closed).toBe(1);
  });

  // In both cases the client cannot tell whether the update was stored. In the second it was, and
  // only the reply is lost.
  it.each<[string, () => void]>([
    ['a 500', () => server().state.switches.set('agreement_status_process_pending_request', 500)],
    ['a dropped reply after the backend took it', () => server().state.switches.set('api/update-deal-agreement.php_after', 'drop')],
  ])('%s says the outcome is not known instead of the failure dialog', async (_name, arrange) => {
    seedRequests(missionRoot({ pax: '3' }));
    arrange();
    const [c, seen] = await loaded('700', '700', true, false);
    await c.processRequest('700', true, 0);
    // The failure dialog would claim that nothing happened, so a toast says the outcome is unknown
    // and the member is read again.
    expect(seen.failures).toEqual([]);
    expect(fakes.toast.history).toEqual([OUTCOME_UNKNOWN]);
    expect(server().requests.some((r) => r.path === 'api/get-member.php')).toBe(true);
  });
  it.each([
    ['the member reload fails', 'api/get-member.php'],
    ['the connection drops at the member reload', 'drop'],
  ])('"Ok" answers again after the balance check failed because %s', async (_name, fault) => {
    // The request asks 50, more than the 45 already held, and accepting it depends on a reload of
    // the member.
    seedRequests(missionRoot({ pax: '3' }), 0, { pending_requests: [{ root_agreement_id: '700', deal_agreement_id: '701', member_id: MINION_A, duration: '50', rating: '0' }] });
    const [c] = await loaded('700', '700', true, false);
    // The real handler is kept so that the override can pass calls through once `faulty` is
    // switched off, without being removed.
    const original = server().endpoints.find('POST', 'api/get-member.php')!.handler;
    let faulty = true;
    override('api/get-member.php', (ctx) => (!faulty ? original(ctx) : fault === 'drop' ? { cutOff: '{"err":' } : { status: 500, json: {} }));
    let closed = 0;
    expect(await c.confirmDecision(true, 0, () => closed++)).toBe('failed');
    // A failed check leaves the dialog open and sends no update, which is why a second "Ok" can
    // safely start over.
    expect([closed, actions()]).toEqual([0, []]);
    faulty = false;
    expect(await c.confirmDecision(true, 0, () => closed++)).toBe('done');
    expect(closed).toBe(1);
    expect(actions()).toEqual([update('701', '3', '7')]);
  });

  it('a second "Ok" while the first is answered sends nothing more', async () => {
    seedRequests(missionRoot({ pax: '3' }));
    const [c] = await loaded('700', '700', true, false);
    // Deliberately not awaited: the second call has to arrive while the first is still running.
    const first = c.confirmDecision(false, 0, () => {});
    expect(await c.confirmDecision(false, 0, () => {})).toBe('busy');
    expect(await first).toBe('done');
    expect(actions()).toEqual([update('701', '13', '8')]);
  });
});

describe('the balance check', () => {
  it('credit less locked tokens plus the held amount against the asked amount', async () => {
    // member 1 holds 250.00 with 40.00 locked: 210 available, plus the 45 held
    seedRequests(missionRoot(), 0, { pending_requests: [{ root_agreement_id: '700', deal_agreement_id: '701', member_id: MINION_A, duration: '256', rating: '0' }] });
    const [c] = await loaded('700', '700', true, false);
    expect(c.needsBalanceCheck(0)).toBe(true);
    // One more than the 255 at hand, so the balance falls short.
    expect(await c.checkIfNotEnoughBalance(true, 0)).toBe(true);
    c.setAmountText('255');
    // Called without arguments, the check uses the typed amount. 255 equals what is available, and
    // that is enough.
    expect(await c.checkIfNotEnoughBalance()).toBe(false);
  });
});

describe('the counter-offer', () => {
  it('sends its fields in order, the amount as typed, "0"/"1" for yes/no, and the voucher code', async () => {
    // The root belongs to MinionA, whose id is then expected as `boss_member_id`.
    seedRequests(workoutRoot({ deal_agreement_id: '800', reference_id: '800', agreement_owner_id: MINION_A }));
    const [c] = await loaded('800', '800', true, true);
    c.setAmountText('70');
    // The code is set but never applied, and it is sent all the same.
    c.voucherCode = 'FIVEOFF';
    expect(await c.submitCounterOffer()).toBe('sent');
    expect(actions()).toEqual([
      [
        ['agreement_id', '800'],
        ['new_amount', '70'],
        ['boss_member_id', MINION_A],
        ['is_boss_offered', '0'],
        ['assigned_mission', '0'],
        ['action', 'counter_offer'],
        ['voucher_code', 'FIVEOFF'],
      ],
    ]);
  });

  it('"Submit" while an offer is under way sends nothing more', async () => {
    seedRequests(workoutRoot({ deal_agreement_id: '800', reference_id: '800' }));
    const [c] = await loaded('800', '701', false, false);
    c.setAmountText('20');
    // The first offer is left running so that the second meets it and gets `busy`. The third, made
    // after the first has finished, goes out and brings the count to two.
    const first = c.submitCounterOffer();
    expect(await c.submitCounterOffer()).toBe('busy');
    expect(await first).toBe('sent');
    expect(actions()).toHaveLength(1);
    expect(await c.submitCounterOffer()).toBe('sent');
    expect(actions()).toHaveLength(2);
  });

  it('a balance that cannot be read sends nothing, reports itself, and "Submit" answers again', async () => {
    seedRequests(workoutRoot({ deal_agreement_id: '800', reference_id: '800' }));
    const [c] = await loaded('800', '800', true, false);
    const original = server().endpoints.find('POST', 'api/get-member.php')!.handler;
    let faulty = true;
    override('api/get-member.php', (ctx) => (faulty ? { status: 500, json: {} } : original(ctx)));
    c.setAmountText('20');
    // The balance is read before the offer is sent, so a failed read stops it with nothing sent.
    expect(await c.submitCounterOffer()).toBe('failed');
    expect(actions()).toEqual([]);
    faulty = false;
    expect(await c.submitCounterOffer()).toBe('sent');
  });

  it('refuses a bad amount and an amount beyond the balance without sending', async () => {
    seedRequests(workoutRoot({ deal_agreement_id: '800', reference_id: '800' }));
    const [c] = await loaded('800', '800', true, false);
    c.setAmountText('1.5');
    // A malformed amount is refused with a text for the field. The well-formed 100000 passes that
    // rule and only fails against the balance.
    expect(await c.submitCounterOffer()).toBe('invalid');
    expect(c.amountError).toBe('No decimals allowed');
    c.setAmountText('100000');
    expect(await c.submitCounterOffer()).toBe('insufficient');
    expect(actions()).toEqual([]);
  });

  it('on a request to someone else: no balance check, "1"/"1", an empty code; a refusal gives its text', async () => {
    seedRequests(workoutRoot({ deal_agreement_id: '800', reference_id: '800' }));
    server().state.switches.set('agreement_err_counter_offer', '003');
    // With `isRoot` false the offer concerns someone else's agreement, so even 100000 reaches the
    // backend, which then refuses it.
    const [c] = await loaded('800', '701', false, false);
    c.setAmountText('100000');
    expect(await c.submitCounterOffer()).toEqual({ refused: 'This agreement cannot be changed now.' });
    expect(actions()[0]).toContainEqual(['is_boss_offered', '1']);
    expect(actions()[0]).toContainEqual(['assigned_mission', '1']);
    expect(actions()[0]).toContainEqual(['voucher_code', '']);
    expect(server().requests.some((r) => r.path === 'api/lock-balance-check.php')).toBe(false);
  });

  it('a code the backend takes is held; a refused one drops it and no longer reads as applied', async () => {
    seedRequests(workoutRoot({ deal_agreement_id: '800', reference_id: '800' }), 0, {
      vouchers: [{ voucher_id: '9', title: 'Ten off', code: 'TENPC', discount_type: '0', value: '10', min_value: '50', max_value: '5' }],
    });
    const [c] = await loaded('800', '800', true, false);
    const errors: string[] = [];
    c.hooks = { ...c.hooks, showVoucherError: (m) => errors.push(m) };
    c.setAmountText('100');
    c.voucherCode = 'TENPC';
    await c.applyVoucherCode();
    // Ten percent of 100 would be 10, but the voucher's maximum of 5 caps it, leaving 95. The
    // amount also meets the minimum of 50.
    expect([c.voucherApplied, c.voucherTitle, c.discount, c.total]).toEqual([true, 'Ten off', 5, 95]);
    c.voucherCode = 'NOPE';
    await c.applyVoucherCode();
    // The refused code removes the earlier voucher as well, so the total is back at the full 100.
    expect([c.voucherApplied, c.voucher, c.total]).toEqual([false, undefined, 100]);
    expect(errors).toEqual(['Invalid voucher code']);
  });

  it('picking the applied voucher again in the list clears it and the code', async () => {
    seedRequests(workoutRoot({ deal_agreement_id: '800', reference_id: '800' }));
    const [c] = await loaded('800', '800', true, false);
    c.setAmountText('100');
    // The choice carries the code, the value 20, the title and the id '4'; a fixed 20 off 100
    // gives 80.
    c.takeVoucherChoice([1, 'FIX20', 20, '1', 0, 0, 'Twenty', '4']);
    expect([c.voucherCode, c.voucherId, c.total]).toEqual(['FIX20', '4', 80]);
    // Undefined means the list was left without a choice, so the voucher stays. Only the explicit
    // `[0]` below clears it, together with its code, id and title.
    c.takeVoucherChoice(undefined);
    expect(c.voucherApplied).toBe(true);
    c.takeVoucherChoice([0]);
    expect([c.voucherCode, c.voucherId, c.voucherTitle, c.voucherApplied, c.total]).toEqual(['', '', '', false, 100]);
  });
});
