// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MemberCache } from '../../core/cache/member-cache';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Member } from '../../core/models/member';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { missionRoot, workoutRoot, type AgreementRow } from '../../test/agreement-rows';
import { signInOnStandIn } from '../../../dev-backend/src/endpoints/members';
import { HostController, hostListOf, StatusChangeRefused } from './host-controller';

/**
 * `server` is a function and is called inside each test, so state and requests are read at the
 * moment of use.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);

/** A listing of member 2, root unless told otherwise. */
function own(over: AgreementRow): AgreementRow {
  // `over` is spread last, so a case can replace the owner fields too, as the row of another
  // member does.
  return workoutRoot({ deal_owner_id: '2', agreement_owner_id: '2', ...over });
}

/**
 * Reduces a list to its ids in order, so the assertions below check order as well as membership.
 */
const ids = (list: DealAgreement[]) => list.map((a) => a.dealAgreementId);

// The member is fetched from the test backend, so the platform and the sign-in have to be in place
// first. The cached member is set again for each test, which also undoes the guest test's clearing
// of it.
beforeEach(async () => {
  installFakePlatform();
  signInOnStandIn(server().state, '2');
  MemberCache.currentMember = await Member.getMember('2');
});

describe('which list a listing belongs in', () => {
  // A workout on the market needs `deal_status` '9' to be active, while `enable_status` '1' puts
  // it under Deactivated whatever its status. A mission needs both its deal and its agreement
  // status at '0'. Drafts are listed unless their status is '10'. The type '03' counts as 3, so
  // types are compared as numbers, not as text.
  const cases: Array<[string, AgreementRow, string | undefined]> = [
    ['a workout on the market as a plan', { deal_type: '0', enable_status: '0', deal_status: '9' }, 'active'],
    ['a workout on the market in another status', { deal_type: '0', enable_status: '0', deal_status: '3' }, undefined],
    ['a delisted workout, whatever its status', { deal_type: '0', enable_status: '1', deal_status: '3' }, 'deactivated'],
    ['a delisted workout plan', { deal_type: '0', enable_status: '1', deal_status: '9' }, 'deactivated'],
    ['a created mission', { deal_type: '1', deal_status: '0', agreement_status: '0' }, 'active'],
    ['a created power-up mission', { deal_type: '2', deal_status: '0', agreement_status: '0' }, 'active'],
    ['a created assigned mission', { deal_type: '3', deal_status: '0', agreement_status: '0' }, 'active'],
    ['a mission type written with a leading zero', { deal_type: '03', deal_status: '0', agreement_status: '0' }, 'active'],
    ['a mission whose agreement moved on', { deal_type: '1', deal_status: '0', agreement_status: '1' }, undefined],
    ['a mission under way', { deal_type: '1', deal_status: '3', agreement_status: '0' }, undefined],
    ['a mission draft', { deal_type: '4', deal_status: '0' }, 'draft'],
    ['a workout draft', { deal_type: '5', deal_status: '0' }, 'draft'],
    ['a power-up draft', { deal_type: '6', deal_status: '1' }, 'draft'],
    ['a cancelled draft', { deal_type: '5', deal_status: '10' }, undefined],
    ['a cancelled power-up draft', { deal_type: '6', deal_status: '10' }, undefined],
    ['a deal type that is no number', { deal_type: 'x', deal_status: '0', agreement_status: '0' }, undefined],
    ['an order of a listing (not its root)', { deal_agreement_id: '851', reference_id: '850', deal_type: '0', enable_status: '0', deal_status: '9' }, undefined],
    ['another member\'s listing', { deal_owner_id: '3', deal_type: '0', enable_status: '0', deal_status: '9' }, undefined],
  ];
  it.each(cases)('%s', (_name, over, expected) => {
    // The ids come before `over`, so the listing is its own root by default, and the order case
    // can turn itself into 851 under root 850.
    const agreement = DealAgreement.fromRow(own({ deal_agreement_id: '850', reference_id: '850', ...over }));
    expect(hostListOf(agreement, '2')).toBe(expected);
  });

  it('lists nothing without a signed-in member', () => {
    // The same row is active for member 2, so the missing member alone explains the undefined
    // result.
    expect(hostListOf(DealAgreement.fromRow(own({ deal_type: '0', enable_status: '0', deal_status: '9' })), undefined)).toBeUndefined();
  });
});

describe('loading the Plan tab', () => {
  it('sorts the reply into the three lists in reply order, missions and workouts mixed', async () => {
    // Rows 1 and 5 are active workouts, 2 is a power-up mission, 3 a delisted workout and 4 a
    // workout draft. Row 6 is a cancelled draft: it is in the reply but fits no list. Row 7 is an
    // order under listing 1 and is absent even from `hostDeals`.
    server().state.seed({
      deal_agreements: [
        own({ deal_agreement_id: '1', reference_id: '1', deal_type: '0', enable_status: '0', deal_status: '9' }),
        missionRoot({ deal_owner_id: '2', deal_agreement_id: '2', reference_id: '2', deal_type: '2', deal_status: '0', agreement_status: '0' }),
        own({ deal_agreement_id: '3', reference_id: '3', deal_type: '0', enable_status: '1', deal_status: '9' }),
        own({ deal_agreement_id: '4', reference_id: '4', deal_type: '5', deal_status: '0' }),
        own({ deal_agreement_id: '5', reference_id: '5', deal_type: '0', enable_status: '0', deal_status: '9' }),
        own({ deal_agreement_id: '6', reference_id: '6', deal_type: '4', deal_status: '10' }),
        own({ deal_agreement_id: '7', reference_id: '1', agreement_owner_id: '1', deal_type: '0', enable_status: '0', deal_status: '9' }),
      ],
    });
    const c = new HostController();
    await c.fetchData();
    expect(c.isLoaded).toBe(true);
    expect(ids(c.hostDeals!)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(ids(c.activeDeals)).toEqual(['1', '2', '5']);
    expect(ids(c.deactivatedDeals)).toEqual(['3']);
    expect(ids(c.draftDeals)).toEqual(['4']);
    // the lists hold the records of the reply, not copies
    expect(c.activeDeals[0]).toBe(c.hostDeals![0]);
    // Only the first three fields and their order are fixed; the request may carry more after
    // them.
    const sent = server().requests.find((r) => r.path === 'api/get-deal-agreement-updated.php')!;
    expect(sent.fields.slice(0, 3)).toEqual([
      ['member_id', '2'],
      ['action', 'get_host_data'],
      ['limit', '0'],
    ]);
  });

  it('a guest is loaded at once with empty lists and sends nothing', () => {
    MemberCache.currentMember = undefined;
    // Fetching the member in the setup may already have sent requests, so the log is emptied to
    // make the later comparison speak for `initState` alone.
    server().requests.length = 0;
    const c = new HostController();
    let notified = 0;
    // Subscribed before `initState`, because a guest's single notification comes during that call.
    // Nothing is awaited, which shows that the guest's state is complete as soon as it returns.
    c.subscribe(() => notified++);
    c.initState();
    expect([c.isLoaded, c.activeDeals, c.deactivatedDeals, c.draftDeals, notified]).toEqual([true, [], [], [], 1]);
    expect(server().requests).toEqual([]);
  });

  it('an empty list empties all three; a failed reload keeps the lists it had', async () => {
    server().state.seed({ deal_agreements: [own({ deal_agreement_id: '1', reference_id: '1', deal_type: '0', enable_status: '0', deal_status: '9' })] });
    const c = new HostController();
    await c.fetchData();
    expect(ids(c.activeDeals)).toEqual(['1']);

    // A failed request after a good load keeps both the old list and `loadFailed` false, so the
    // screen goes on showing cards instead of the retry page.
    override('api/get-deal-agreement-updated.php', () => ({ status: 500, text: 'down' }));
    await c.fetchData();
    expect([c.isLoaded, c.loadFailed, ids(c.activeDeals)]).toEqual([true, false, ['1']]);

    // A reply without `return` is treated as no answer, so the list stays. Only an actual empty
    // array, as in the next step, clears it.
    override('api/get-deal-agreement-updated.php', () => ({ json: { err: '000' } }));
    await c.fetchData();
    expect(ids(c.activeDeals)).toEqual(['1']);

    override('api/get-deal-agreement-updated.php', () => ({ json: { err: '000', return: [] } }));
    await c.fetchData();
    expect([ids(c.activeDeals), ids(c.deactivatedDeals), ids(c.draftDeals)]).toEqual([[], [], []]);
  });

  it('a first load that gets nothing stays unloaded and says so; a retry that works loads', async () => {
    // With no earlier lists to fall back on, a reply without data counts as a failed load; this is
    // the state in which the screen offers "Try again".
    override('api/get-deal-agreement-updated.php', () => ({ json: {} }));
    const c = new HostController();
    await c.fetchData();
    expect([c.isLoaded, c.loadFailed]).toEqual([false, true]);
    override('api/get-deal-agreement-updated.php', () => ({ json: { err: '000', return: [] } }));
    await c.fetchData();
    expect([c.isLoaded, c.loadFailed]).toEqual([true, false]);
    // Disposing also clears the loaded state, so a disposed controller reports itself as not
    // loaded.
    c.dispose();
    expect(c.isLoaded).toBe(false);
  });
});

describe('the tab\'s repeated taps', () => {
  // Counts afresh from the request log at each call, so the difference between two calls is the
  // number of loads in between.
  const loads = () => server().requests.filter((r) => r.path === 'api/get-deal-agreement-updated.php').length;

  it('"Try again" loads once however often it is tapped, and only after a failed load', async () => {
    // The switch makes the test backend drop this endpoint's requests until it is deleted, so the
    // first load fails and a later retry can work.
    server().state.switches.set('fault_api/get-deal-agreement-updated.php', 'drop');
    const c = new HostController();
    await c.fetchData();
    expect(c.loadFailed).toBe(true);
    server().state.switches.delete('fault_api/get-deal-agreement-updated.php');
    // Taken after the failed load, so the expected `before + 1` counts what the retries sent and
    // nothing else.
    const before = loads();
    c.retry();
    // Comes while the first retry is still loading and must send nothing. The third call, made
    // after the load has succeeded, is ignored for the other reason: there is no failure left to
    // retry.
    c.retry();
    // `retry` is not awaited here, so the test polls until the load has arrived.
    await expect.poll(() => c.isLoaded).toBe(true);
    c.retry();
    expect(loads()).toBe(before + 1);
  });

  it('a card action runs alone: a tap during it does nothing, and a failure lets go of the next', async () => {
    const c = new HostController();
    // Assigned inside the first action when it reaches its await; the `!` tells TypeScript that
    // this happens before `release` is called. It keeps the action open for as long as the test
    // needs.
    let release!: () => void;
    const runs: string[] = [];
    const first = c.actOnce(async () => {
      runs.push('first');
      await new Promise<void>((resolve) => (release = resolve));
      throw new Error('the count did not arrive');
    });
    // The first action is still pending, so this call resolves without running its callback, and
    // 'during' never enters `runs`.
    await c.actOnce(async () => void runs.push('during'));
    release();
    // The error reaches the caller instead of being swallowed, yet the guard is released: 'after'
    // runs next. Without that release, one failed delist would block every later card action.
    await expect(first).rejects.toThrow('the count did not arrive');
    await c.actOnce(async () => void runs.push('after'));
    expect(runs).toEqual(['first', 'after']);
  });
});

describe('delisting and publishing', () => {
  beforeEach(() => {
    // One listing and three orders of it, which share template 41. The order statuses '3', '1' and
    // '8' give an open-order count of 2, because '8' is completed.
    server().state.seed({
      deal_agreements: [
        own({ deal_agreement_id: '1', reference_id: '1', deal_template_id: '41', deal_type: '0', enable_status: '0', deal_status: '9' }),
        own({ deal_agreement_id: '2', reference_id: '1', deal_template_id: '41', agreement_owner_id: '1', deal_status: '3' }),
        own({ deal_agreement_id: '3', reference_id: '1', deal_template_id: '41', agreement_owner_id: '3', deal_status: '1' }),
        own({ deal_agreement_id: '4', reference_id: '1', deal_template_id: '41', agreement_owner_id: '4', deal_status: '8' }),
      ],
    });
  });

  it('a delist moves the workout to Deactivated after the reload; a publish brings it back', async () => {
    const c = new HostController();
    await c.fetchData();
    // '1' delists and '0' publishes; the id sent is the template's, not the agreement's.
    await expect(c.updateDealStatus('1', '41')).resolves.toBe('success');
    const sent = server().requests.find((r) => r.path === 'api/reactivate-workout.php')!;
    expect(sent.fields.slice(0, 2)).toEqual([
      ['changeDealStatus', '1'],
      ['id', '41'],
    ]);
    // the lists wait for the caller's reload
    expect(ids(c.activeDeals)).toEqual(['1']);
    // Only this reload moves listing 1 from Active to Deactivated, which is why the screen calls
    // `fetchData` after each update.
    await c.fetchData();
    expect([ids(c.activeDeals), ids(c.deactivatedDeals)]).toEqual([[], ['1']]);
    await c.updateDealStatus('0', '41');
    await c.fetchData();
    expect([ids(c.activeDeals), ids(c.deactivatedDeals)]).toEqual([['1'], []]);
  });

  it('a refusal in the reply is reported with the backend\'s text, not as success', async () => {
    const c = new HostController();
    // Covers three kinds of failure. An error code with a text and one without both become
    // `StatusChangeRefused`, which the screen shows as a refusal. A 503 rejects with the request's
    // own message and goes to the general handler instead.
    override('api/reactivate-workout.php', () => ({ json: { err: '002', return: 'Workout has an ongoing session' } }));
    await expect(c.updateDealStatus('1', '41')).rejects.toEqual(new StatusChangeRefused('Workout has an ongoing session'));
    override('api/reactivate-workout.php', () => ({ json: { err: '001' } }));
    // This reply brings no text, so only the error's class is checked.
    await expect(c.updateDealStatus('1', '41')).rejects.toBeInstanceOf(StatusChangeRefused);
    override('api/reactivate-workout.php', () => ({ status: 503, text: 'down' }));
    await expect(c.updateDealStatus('1', '41')).rejects.toThrow('Failed to fetch data');
  });

  it('the open-order count is the whole reply; a failure keeps the last one', async () => {
    const c = new HostController();
    // The reply is kept whole, and `openOrderCount` picks the text '2' out of its first row.
    await c.getResult('41');
    // two open orders: the completed one (status "8") is not counted
    expect(c.existingDealCount).toEqual({ err: '000', return: [{ existing_row_count: '2' }] });
    expect(c.openOrderCount()).toBe('2');
    override('api/get-existing-deal-count.php', () => ({ status: 500, text: 'down' }));
    await expect(c.getResult('41')).rejects.toThrow('Failed to fetch data');
    // The failed request rejects but leaves the stored reply untouched, so a caller that ignored
    // the rejection would read the old count.
    expect(c.openOrderCount()).toBe('2');
    override('api/get-existing-deal-count.php', () => ({ json: { err: '000', return: [] } }));
    await c.getResult('41');
    // An empty reply is a successful one and replaces the old count, so there is no row to read.
    // The error names the absent field, and the screen's delist action catches it before asking
    // anything.
    expect(() => c.openOrderCount()).toThrow('existing_row_count');
  });
});
