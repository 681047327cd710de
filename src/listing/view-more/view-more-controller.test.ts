/*
 * Checks the amount text of an order and the controller that loads a member's orders. The amount
 * cases call orderAmountText directly; the others seed or break the test backend, put a controller
 * in the registry, await its start and then look at its state and at the requests the backend
 * received.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Deal } from '../../core/models/deal';
import { DealAgreement } from '../../core/models/deal-agreement';
import { registry } from '../../core/state/registry';
import { MINION_A, workoutChild, workoutRoot } from '../../test/agreement-rows';
import { useTestBackend } from '../../test/backend';
import { orderAmountText, ViewMoreController } from './view-more-controller';

const server = useTestBackend();
// Controllers are registered under one fixed tag, so one left from an earlier test would still be
// found.
beforeEach(() => registry.reset());

describe('all orders', () => {
  // Columns are title, active plan or not, duration, admin fee and expected text. The first case
  // works out as 60 - 12.50 = 47.5, with the trailing zero gone.
  it.each([
    ['active plan: duration less the admin fee', true, '60', '12.50', '47.5'],
    ['active plan whose fee equals its value', true, '12', '12', '0'],
    ['recent order: the duration unchanged', false, '12.50', '3', '12.5'],
    ['missing values count as 0', true, undefined, undefined, '0'],
    ['a whole result has no point', true, '20.75', '0.75', '20'],
  ])('%s', (_name, active, duration, fee, shown) => {
    const agreement = new DealAgreement(new Deal(), undefined, duration, { adminFee: fee });
    // Clears the field explicitly, so the case reaches the fallback to 0 whatever the constructor
    // stores for an absent fee.
    if (fee === undefined) agreement.adminFee = undefined;
    expect(orderAmountText(agreement, active)).toBe(shown);
  });

  it('fetches the chosen list of the member once, newest schedule date first, and replaces the held controller', async () => {
    // The three plans are seeded as 1, 20 and 9 December, an order that is neither ascending nor
    // descending, so the expected 902, 903, 901 can only come from sorting.
    server().state.seed({
      deal_agreements: [
        workoutRoot(),
        workoutChild({ deal_agreement_id: '901', agreement_owner_id: MINION_A, deal_status: '1', schedule_date: '2026-12-01 09:00:00' }),
        workoutChild({ deal_agreement_id: '902', agreement_owner_id: MINION_A, deal_status: '1', schedule_date: '2026-12-20 09:00:00' }),
        workoutChild({ deal_agreement_id: '903', agreement_owner_id: MINION_A, deal_status: '1', schedule_date: '2026-12-09 21:00:00' }),
      ],
    });
    const first = ViewMoreController.put(true, false, MINION_A);
    await first.start();
    expect(first.isLoaded).toBe(true);
    expect(first.agreements.map((a) => a.dealAgreementId)).toEqual(['902', '903', '901']);
    const sent = server().requests.map((r) => Object.fromEntries(r.fields));
    // Comparing the whole list also proves that a single request was sent.
    expect(sent.map((f) => [f.action, f.member_id])).toEqual([['get_active_plan', MINION_A]]);
    const second = ViewMoreController.put(false, true, MINION_A);
    expect(registry.find(ViewMoreController.tag, ViewMoreController)).toBe(second);
    await second.start();
    // The backend still holds the first controller's request, so only the last one is looked at.
    expect(server().requests.map((r) => Object.fromEntries(r.fields).action).at(-1)).toBe('get_recent_order');
  });

  it('a failed request keeps the progress indicator', async () => {
    server().state.switches.set('deal_agreements_status', 503);
    const c = ViewMoreController.put(false, true, MINION_A);
    await c.start();
    // isLoaded is set only after rows arrive, and the screen shows its indicator while it is
    // false.
    expect(c.isLoaded).toBe(false);
  });
});
