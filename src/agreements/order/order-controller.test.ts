// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { registry } from '../../core/state/registry';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { BOSS, workoutChild, type AgreementRow } from '../../test/agreement-rows';
import { OrderController } from './order-controller';

/**
 * `server` is a function, so the tests call `server()` whenever they seed rows, set a switch or
 * read the recorded requests.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);

beforeEach(() => {
  installFakePlatform();
  registry.reset();
  // The member must be set before a fetch, because requestPage puts this member's id in the form
  // and falls back to "-1" without one.
  MemberCache.currentMember = new Member(BOSS);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // currentMember is static and outlives a test, so it is cleared here and set again before the
  // next one.
  MemberCache.currentMember = undefined;
  vi.restoreAllMocks();
});

/** `n` pending orders of the Boss, ids "1001".. */
function orders(n: number, over: AgreementRow = {}): AgreementRow[] {
  // `over` is spread last, so it wins over the generated id and status; with n = 3 and no override
  // the ids are 1001, 1002 and 1003.
  return Array.from({ length: n }, (_v, i) => workoutChild({ deal_agreement_id: String(1001 + i), deal_status: '1', ...over }));
}

/**
 * Filtering by action as well as path keeps other reads of the same endpoint out of the list. The
 * offsets are text, in the order they were sent.
 */
const offsets = () =>
  server()
    .requests.filter((r) => r.path === 'api/get-deal-agreement-updated.php' && r.fields.some(([k, v]) => k === 'action' && v === 'get_order_plan'))
    .map((r) => r.fields.find(([k]) => k === 'offset')?.[1]);

describe('paging', () => {
  // The pages hold 10, 10, 5 and 0 rows. The offset grows by the page size and not by the rows
  // received, so the short third page still leads to 30.
  it('asks 0, 10, 20, 30 over 25 orders, empty pages moving on too', async () => {
    server().state.seed({ deal_agreements: orders(25) });
    const c = new OrderController();
    await c.fetchData(true);
    expect(c.tabs.active).toHaveLength(10);
    await c.fetchData();
    await c.fetchData();
    await c.fetchData();
    expect(offsets()).toEqual(['0', '10', '20', '30']);
    expect(c.allAgreements).toHaveLength(25);
    expect(c.isReady).toBe(true);
    // the form of the page request
    const form = server().requests.find((r) => r.path === 'api/get-deal-agreement-updated.php')!.fields.filter(([k]) => !k.endsWith('_token'));
    expect(form).toEqual([
      ['member_id', BOSS],
      ['action', 'get_order_plan'],
      ['limit', '10'],
      ['offset', '0'],
    ]);
  });

  // The first page leaves the offset at 10. The 500 leaves it there, so the following call asks
  // for 10 again, and that reply moves it to 20.
  it('a failed page keeps the lists and the offset; a reply without rows moves on', async () => {
    server().state.seed({ deal_agreements: orders(12) });
    const c = new OrderController();
    await c.fetchData(true);
    server().state.switches.set('deal_agreements_status', 500);
    await c.fetchData();
    expect(c.offset).toBe(10);
    expect(c.allAgreements).toHaveLength(10);
    expect(c.isReady).toBe(true);
    server().state.switches.delete('deal_agreements_status');
    // `return` holds a text here and not an array, which requestPage turns into an empty page
    // instead of a failure.
    override('api/get-deal-agreement-updated.php', () => ({ json: { err: '002', return: 'no data found' } }));
    await c.fetchData();
    expect(c.offset).toBe(20);
    expect(offsets()).toEqual(['0', '10', '10']);
  });

  // The refresh raises the generation while the request for offset 10 is still running, so that
  // reply is dropped. If it were merged, the list would hold 15 agreements and not the first 10.
  it('one page fetch at a time; a refresh overtakes a running fetch', async () => {
    server().state.seed({ deal_agreements: orders(15) });
    const c = new OrderController();
    await c.fetchData(true);
    const next = c.fetchData();
    const again = c.fetchData();
    expect(again).toBe(next);
    const refresh = c.fetchData(true);
    // Waiting for the overtaken fetch too makes sure its late reply has been handled before the
    // lists are checked.
    await Promise.all([next, refresh]);
    expect(offsets()).toEqual(['0', '10', '0']);
    expect(c.offset).toBe(10);
    expect(c.allAgreements.map((a) => a.dealAgreementId)).toEqual(orders(10).map((r) => r.deal_agreement_id));
  });

  it('a newer copy of a held agreement replaces it on its card', async () => {
    server().state.seed({ deal_agreements: orders(3) });
    const c = new OrderController();
    await c.fetchData(true);
    // The stored row changes behind the controller's back. The next page, from offset 10, is empty
    // with three orders, so the new status can only come from reading 1002 again.
    server().state.rows('deal_agreements')[1]!['deal_status'] = '6';
    await c.afterCardClosed('1002');
    expect(c.allAgreements.map((a) => [a.dealAgreementId, a.type])).toEqual([
      ['1001', '1'],
      ['1002', '6'],
      ['1003', '1'],
    ]);
  });

  // Nothing is awaited, because without a member initState sets isReady and returns before any
  // request.
  it('a guest fetches nothing and is ready at once', () => {
    MemberCache.currentMember = undefined;
    const c = new OrderController();
    void c.start();
    expect(c.isReady).toBe(true);
    expect(offsets()).toEqual([]);
  });
});

describe('releasing a payment', () => {
  it.each([
    ['taken', undefined, { kind: 'done' }],
    ['refused', '004', { kind: 'refused', message: 'This agreement cannot be changed now.' }],
  ])('%s', async (_name, err, outcome) => {
    server().state.seed({ deal_agreements: orders(1, { deal_status: '6' }) });
    if (err) server().state.switches.set('agreement_err_confirm_payment', err);
    const c = new OrderController();
    expect(await c.updateDealAgreementType('1001')).toEqual(outcome);
    // The whole list is compared, so a second release request for the same click would fail the
    // test.
    const sent = server().requests.filter((r) => r.path === 'api/update-deal-agreement.php').map((r) => r.fields.filter(([k]) => !k.endsWith('_token')));
    expect(sent).toEqual([
      [
        ['agreement_id', '1001'],
        ['action', 'confirm_payment'],
      ],
    ]);
  });

  // An error status ends in the catch branch, which gives `failed` without a text, unlike a
  // refusal, which carries one.
  it('a failed request is no success', async () => {
    server().state.switches.set('agreement_status_confirm_payment', 503);
    expect(await new OrderController().updateDealAgreementType('1001')).toEqual({ kind: 'failed' });
  });
});
