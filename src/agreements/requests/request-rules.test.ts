/*
 * Pins the rules that the request screen's controller relies on: which updates a decision sends,
 * which amounts a counter-offer accepts, and how a voucher changes the total. Each table row
 * overrides a shared input or passes its own values, and the results are compared with literal
 * expectations. The order of updates is part of the expectation, because the controller sends them
 * one by one and stops at the first failure.
 */
import { describe, expect, it } from 'vitest';
import { discountLine, offerTotals, planDecision, totalLine, validateAmount, type DecisionInput } from './request-rules';

/**
 * Both ids are '10' here, so a row must override `agreementId` to show which of the two an update
 * goes to; the rows with '55' do that.
 */
const base: DecisionInput = {
  accept: true,
  index: 0,
  applicantAgreements: ['11', '12', '13'],
  referenceId: '10',
  agreementId: '10',
  isRoot: true,
  dealType: '1',
  paxAccept: '0',
  pax: '3',
  ownerIsMember: true,
};
/**
 * Flattens each update to [agreement id, value, notification type], the shape of the expected
 * rows.
 */
const sent = (input: Partial<DecisionInput>) => {
  const plan = planDecision({ ...base, ...input });
  return { updates: plan.updates.map((u) => [u.agreementId, u.value, u.notificationType]), cancel: plan.cancel, after: plan.after };
};

describe('the decision table', () => {
  // With `paxAccept` '1' and `pax` '2', one more accept fills the deal: applicant '12' is updated
  // first, then the remaining '11' and '13', and the root '10' last. In the '55' rows the first
  // update goes to the decider's own `agreementId`, not to the list's '11'.
  it.each([
    ['a mission with places left', { paxAccept: '0', pax: '3', index: 1 }, [['12', '3', '7']], 'raisePax'],
    ['a workout with places left', { dealType: '0', paxAccept: '0', pax: '3' }, [['10', '3', ''], ['11', '3', '']], 'stay'],
    [
      'a mission filling its last place',
      { paxAccept: '1', pax: '2', index: 1 },
      [['12', '3', '15'], ['11', '13', '8'], ['13', '13', '8'], ['10', '3', '']],
      'leaveForOrders',
    ],
    [
      'a direct invitation filling its last place, the owner deciding',
      { dealType: '3', paxAccept: '0', pax: '1', isRoot: false, agreementId: '55', applicantAgreements: ['11'] },
      [['55', '3', '5'], ['10', '3', '']],
      'leaveForOrders',
    ],
    [
      'a workout filling its last place, someone else deciding',
      { dealType: '0', paxAccept: '0', pax: '1', isRoot: false, agreementId: '55', applicantAgreements: ['11', '12'], ownerIsMember: false },
      [['55', '3', ''], ['12', '13', '8'], ['10', '3', '']],
      'leaveForOrders',
    ],
    ['a pax that is not a number fills the last place', { paxAccept: 'x', pax: '' }, [['11', '3', '15'], ['12', '13', '8'], ['13', '13', '8'], ['10', '3', '']], 'leaveForOrders'],
  ] as Array<[string, Partial<DecisionInput>, string[][], string]>)('accept on %s', (_name, input, updates, after) => {
    expect(sent({ accept: true, ...input })).toEqual({ updates, cancel: false, after });
  });

  // A plan with `cancel` set carries no updates, since the controller then sends only the
  // cancellation and skips the update loop.
  it.each([
    ['the only applicant of the own root', { applicantAgreements: ['11'] }, [['10', '0', ''], ['11', '13', '8']], false, 'close'],
    ['the only request of a workout', { applicantAgreements: ['11'], isRoot: false, dealType: '0' }, [], true, 'leaveForOrders'],
    ['the only request of a mission', { applicantAgreements: ['11'], isRoot: false, dealType: '1' }, [['10', '13', ''], ['11', '13', '8']], false, 'close'],
    ['one of several', { index: 2 }, [['13', '13', '8']], false, 'stay'],
  ] as Array<[string, Partial<DecisionInput>, string[][], boolean, string]>)('reject %s', (_name, input, updates, cancel, after) => {
    expect(sent({ accept: false, ...input })).toEqual({ updates, cancel, after });
  });
});

describe('the counter-offer amount', () => {
  // Both ends of the range, 0 and 100000, pass. '1e3' and '+5' are refused although JavaScript can
  // read them as numbers.
  it.each([
    ['', 'Please enter amount'],
    ['   ', 'Please enter amount'],
    ['-1', 'Please enter a valid amount'],
    ['100001', 'Please enter a valid amount'],
    ['abc', 'Please enter a valid amount'],
    ['1.5', 'No decimals allowed'],
    ['1e3', 'No decimals allowed'],
    ['+5', 'No decimals allowed'],
    ['0', undefined],
    ['100000', undefined],
  ])('%j gives %s', (text, error) => {
    expect(validateAmount(text)).toBe(error);
  });
});

describe('the voucher totals', () => {
  // 10 % of 100 is 10, cut to the cap of 5, leaving 95.00. A fixed 20 on 15 still shows a discount
  // of 20.0, while the total stops at 0.00.
  it.each([
    ['10 % capped at 5 on 100', '100', { value: 10, discountType: '0', minimum: 50, cap: 5 }, '5.0', '95.00'],
    ['12.5 % on 100', '100', { value: 12.5, discountType: '0', minimum: 0, cap: 50 }, '12.5', '87.50'],
    ['a fixed 20 on 100', '100', { value: 20, discountType: '1', minimum: 0, cap: 0 }, '20.0', '80.00'],
    ['a fixed 20 on 30 under a minimum of 50', '30', { value: 20, discountType: '1', minimum: 50, cap: 0 }, '0.0', '30.00'],
    ['a fixed 20 on 15', '15', { value: 20, discountType: '1', minimum: 0, cap: 0 }, '20.0', '0.00'],
    ['no voucher', '40', undefined, '0.00', '40.00'],
    ['an empty field', '', undefined, '0.00', '0.00'],
  ] as const)('%s', (_name, amount, voucher, discount, total) => {
    const t = offerTotals(amount, voucher);
    expect(t.total).toBeGreaterThanOrEqual(0);
    // A held voucher shows one decimal, even for a zero discount ('0.0'); without a voucher the
    // line reads '0.00'.
    expect(discountLine(voucher !== undefined, t.discount)).toBe(discount);
    expect(totalLine(amount, t.total)).toBe(total);
  });
});
