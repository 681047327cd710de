// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { missionRoot, workoutRoot, type AgreementRow } from '../../test/agreement-rows';
import { installFakePlatform } from '../../platform';
import { MemberCache } from '../../core/cache/member-cache';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Member } from '../../core/models/member';
import { registry } from '../../core/state/registry';
import { activePlansOf, pastOrdersOf, ProfileDetailsController } from './profile-details-controller';

const server = useTestBackend();
const override = useEndpointOverrides(server);
/**
 * Replaced before each test; the failing reported check further down reads its toast history from
 * here.
 */
let fakes: ReturnType<typeof installFakePlatform>;

// The viewer is member 1 by default. The tests open the profiles of members 2 and 4, so the
// reported check runs unless a test puts someone else, or nobody, in MemberCache.currentMember.
beforeEach(() => {
  fakes = installFakePlatform();
  registry.reset();
  MemberCache.currentMember = new Member('1');
});

/** An agreement of the given id, open and published unless told otherwise. */
function agreement(id: string, over: AgreementRow = {}): DealAgreement {
  // The spread of over comes last, so a row can replace every default, reference_id included. With
  // both ids equal the agreement is the root of its listing, which activePlansOf requires.
  return DealAgreement.fromRow({ ...missionRoot(), deal_agreement_id: id, reference_id: id, deal_status: '0', agreement_status: '0', ...over });
}

/**
 * Keeps the list order, so comparing the ids checks the sort as well as the filter.
 */
const ids = (list: DealAgreement[]) => list.map((a) => a.dealAgreementId);

describe('the active and past sections', () => {
  // Each row spoils or changes only the fields it names on an agreement that would otherwise be
  // active. With deal_type 'x', for instance, parseInt gives NaN and the Number.isFinite test
  // turns the agreement away.
  it.each<[string, AgreementRow, boolean, boolean]>([
    // name, row, active, past
    ['a created mission', {}, true, false],
    ['a workout plan', { deal_status: '9', deal_type: '0' }, true, false],
    ['a power-up mission', { deal_type: '2' }, true, false],
    ['status "1"', { deal_status: '1' }, false, false],
    ['a completed order', { deal_status: '8', reference_id: '1' }, false, true],
    ['a completed root', { deal_status: '8' }, false, true],
    ['deal type "3"', { deal_type: '3' }, false, false],
    ['an unpublished workout "4"', { deal_type: '4' }, false, false],
    ['an unpublished mission "5"', { deal_type: '5' }, false, false],
    ['an unpublished power-up "6"', { deal_type: '6' }, false, false],
    ['a deal type that is no number', { deal_type: 'x' }, false, false],
    ['an agreement not open', { agreement_status: '1' }, false, false],
    ['an agreement of someone else\'s listing', { reference_id: '999' }, false, false],
  ])('%s', (_name, over, active, past) => {
    // With a single agreement in the list, a length of 1 means that the filter let it through.
    // Both sections are checked for each row, so an agreement landing in the wrong one shows up
    // too.
    const list = [agreement('10', over)];
    expect(activePlansOf(list).length === 1).toBe(active);
    expect(pastOrdersOf(list).length === 1).toBe(past);
  });

  // Comparing texts gives the order in time because the start times are written year first with
  // fixed widths. Agreements 4 and 5 carry status '8' and so belong to the other list.
  it('sorts each list by the start time text, latest first', () => {
    const list = [
      agreement('1', { start_time: '2026-12-01 09:00:00' }),
      agreement('2', { start_time: '2026-12-24 18:00:00' }),
      agreement('3', { start_time: null }),
      agreement('4', { start_time: '2026-12-03 10:00:00', deal_status: '8' }),
      agreement('5', { start_time: '2026-12-09 10:00:00', deal_status: '8' }),
    ];
    // '2026-12-24 18:00:00' is greater than '2026-12-01 09:00:00', so 2 leads. The null start time
    // of 3 is compared as an empty text, which is smaller than both, and puts it last.
    expect(ids(activePlansOf(list))).toEqual(['2', '1', '3']);
    expect(ids(pastOrdersOf(list))).toEqual(['5', '4']);
  });
});

describe('ProfileDetailsController', () => {
  // Turns each request into its path and an object of its fields, without the two token fields, so
  // the expectations list only what the controller itself asked for.
  const paths = () => server().requests.map((r) => [r.path, Object.fromEntries(r.fields.filter(([k]) => k !== 'firebase_token' && k !== 'hashed_token'))]);

  // 800 is its own root with status '9' and becomes the one active plan. 801 has status '8' and
  // becomes the one past order. 802 has status '3', fits neither filter and must vanish from both
  // sections.
  function seedAgreements() {
    server().state.seed({
      deal_agreements: [
        workoutRoot({ deal_agreement_id: '800', reference_id: '800', deal_status: '9', agreement_status: '0', start_time: '2026-12-01 10:00:00' }),
        workoutRoot({ deal_agreement_id: '801', reference_id: '800', agreement_owner_id: '2', deal_status: '8', start_time: '2026-12-05 10:00:00', live_id: '501' }),
        workoutRoot({ deal_agreement_id: '802', reference_id: '800', agreement_owner_id: '2', deal_status: '3', start_time: '2026-12-06 10:00:00' }),
      ],
    });
  }

  it('for another member: the member, the reported check, then five agreements split into the two sections', async () => {
    seedAgreements();
    const c = ProfileDetailsController.put('2');
    let notified = 0;
    c.subscribe(() => notified++);
    await c.fetchData();
    // The order is part of the expectation: fetchData awaits each request before it starts the
    // next.
    expect(paths()).toEqual([
      ['api/get-member.php', { query: '2' }],
      ['api/get-member.php', { action: 'check_reported_minion', query: '1', minion_id: '2' }],
      ['api/get-deal-agreement-updated.php', { member_id: '2', action: 'get_pass_ongoing', limit: '5' }],
    ]);
    expect(c.member?.memberName).toBe('Milo Minion');
    expect(c.minionReported).toBe(false);
    expect(ids(c.activePlans)).toEqual(['800']);
    expect(ids(c.pastOrders)).toEqual(['801']);
    // Three requests give one notification, since fetchData calls update only once, after both
    // lists and loaded are set.
    expect([c.loaded, notified]).toEqual([true, 1]);
    expect([c.reviews, c.reviewAgreements]).toEqual([[], []]);
    expect(registry.find(ProfileDetailsController.tag, ProfileDetailsController)).toBe(c);
  });

  it('a report made earlier, filed from the app or already on record, counts as reported', async () => {
    // Nothing is seeded here: the backend's starting data must already hold a report of member 4
    // by member 1.
    const c = ProfileDetailsController.put('4');
    await c.fetchData();
    expect(c.minionReported).toBe(true);
    server().state.reset();
    // In this row check '2' makes deal_agreement_id a member's id. The same row with check '1' no
    // longer counts further down.
    server().state.rows('reports').push({ report_id: '9', check: '2', deal_agreement_id: '2', member: '1' });
    const other = ProfileDetailsController.put('2');
    await other.fetchData();
    expect(other.minionReported).toBe(true);
    // a report of a listing with the same id is no report of the member
    server().state.rows('reports')[0]!.check = '1';
    // The same controller loads again, which also shows that a later answer replaces the earlier
    // true.
    await other.fetchData();
    expect(other.minionReported).toBe(false);
  });

  it.each<[string, Member | undefined]>([
    ['the own profile', new Member('2')],
    ['a guest', undefined],
  ])('%s makes no reported check', async (_name, me) => {
    // Overrides the viewer set before each test. Member 2 matches the profile opened below, and
    // undefined fails the first half of the condition in fetchData, so both skip the check.
    MemberCache.currentMember = me;
    const c = ProfileDetailsController.put('2');
    await c.fetchData();
    expect(paths().map(([p]) => p)).toEqual(['api/get-member.php', 'api/get-deal-agreement-updated.php']);
    expect(c.loaded).toBe(true);
  });

  // The two replies fail at different steps. The HTML page passes requireOk and breaks in
  // decodeObject; the status 500 must be stopped by requireOk, because its body has a return value
  // that would otherwise read as reported.
  it.each([
    ['a page that is not JSON', { status: 200, text: '<html>' }],
    ['an error status with a row', { status: 500, json: { err: '000', return: { report_id: '1' } } }],
  ])('a reported check that fails (%s) shows a toast and counts as not reported; the page still loads', async (_name, reply) => {
    // The same endpoint also serves the member load, so the usual handler is kept and answers
    // every action but the check.
    const original = server().endpoints.find('POST', 'api/get-member.php')!.handler;
    override('api/get-member.php', (ctx) => (ctx.field('action') === 'check_reported_minion' ? reply : original(ctx)));
    const c = ProfileDetailsController.put('4');
    await c.fetchData();
    // Member 4 counts as reported when the check succeeds, so false here can only come from the
    // failure path.
    expect(c.minionReported).toBe(false);
    expect(c.loaded).toBe(true);
    expect(fakes.toast.history).toHaveLength(1);
  });

  // The unknown member stops fetchData at its first request, the failing agreement query at its
  // last. Either way loaded is never set.
  it.each<[string, (s: ReturnType<typeof server>) => void]>([
    ['the agreement query fails', (s) => s.state.switches.set('deal_agreements_status', 503)],
    ['the member is unknown', (s) => s.state.seed({ members: [] })],
  ])('stays loading when %s', async (_name, breakIt) => {
    breakIt(server());
    const c = ProfileDetailsController.put('2');
    await c.fetchData();
    expect(c.loaded).toBe(false);
    expect(c.activePlans).toEqual([]);
  });

  // Built without put, the controller keeps its empty viewedMemberId, and fetchData returns before
  // the first request.
  it('a controller without a member id fetches nothing', async () => {
    const c = new ProfileDetailsController();
    await c.fetchData();
    expect(server().requests).toEqual([]);
  });
});
