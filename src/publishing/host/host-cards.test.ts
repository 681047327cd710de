// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DealAgreement } from '../../core/models/deal-agreement';
import { missionRoot, workoutRoot, type AgreementRow } from '../../test/agreement-rows';
import { delistMessage, hostCardOf, profileIncompleteMessage, scheduleText } from './host-cards';
import type { HostList } from './host-controller';

/**
 * The two rates differ so that a draft's amount tells which one was used: 25 × 1.5 gives '37.5',
 * while 25 × 1 gives '25.0'.
 */
const rates = { premiumRate: 1.5, normalRate: 1 };
/**
 * Goes through `DealAgreement.fromRow`, so each case starts from backend text fields and covers
 * their mapping as well as the card.
 */
const card = (row: AgreementRow, list: HostList) => hostCardOf(DealAgreement.fromRow(row), list, rates);

describe('the Plan tab cards', () => {
  // In the mission rows the fee field acts as a share of the purchase: 100 less 10 shows '90', and
  // 97.5 less 9.75 shows '87.75'. Active amounts lose trailing zeros ('45.50' becomes '45.5'),
  // whereas suggested amounts stay as stored ('30.00').
  it.each<[string, AgreementRow, HostList, Partial<ReturnType<typeof card>>]>([
    [
      'an active workout: its duration as the amount, Edit and Delist',
      workoutRoot({ duration: '45.50' }),
      'active',
      { kind: 'workout', typeLabel: 'WORKOUT', amount: '45.5', buttons: ['Edit', 'Delist'], badges: [{ label: 'Active', color: '#86B049', bolt: false }] },
    ],
    [
      'an active mission: purchase less admin fee, whole without decimals, only Edit',
      missionRoot({ purchase_credit_amount: '100', service_fee_used: '0.1', schedule_date: '2027-05-03 14:30:00' }),
      'active',
      { kind: 'mission', amount: '90', schedule: '03 May 02:30 PM', buttons: ['Edit'], openStatus: 'Created' },
    ],
    [
      'an active mission whose fee leaves a fraction',
      missionRoot({ purchase_credit_amount: '97.5', service_fee_used: '0.1' }),
      'active',
      { amount: '87.75' },
    ],
    [
      'an active POWER UP mission: POWER UP before Active',
      missionRoot({ deal_type: '2' }),
      'active',
      {
        typeLabel: 'MISSION',
        boltIcon: false,
        badges: [
          { label: 'POWER UP', color: '#6666FF', bolt: true },
          { label: 'Active', color: '#86B049', bolt: false },
        ],
      },
    ],
    [
      'a deactivated workout: its suggested amount as stored, Edit and Publish',
      workoutRoot({ suggested_amount: '30.00' }),
      'deactivated',
      { typeLabel: 'WORKOUT', amount: '30.00', buttons: ['Edit', 'Publish'], badges: [{ label: 'Deactivated', color: '#FB3640', bolt: false }] },
    ],
    [
      'a mission draft: duration at the normal rate with a decimal, schedule as stored',
      missionRoot({ deal_type: '4', duration: '25', schedule_date: '2027-05-03 14:30:00' }),
      'draft',
      { kind: 'mission', amount: '25.0', schedule: '2027-05-03 14:30:00', openStatus: 'Draft', badges: [{ label: 'Draft', color: '#767676', bolt: false }] },
    ],
    [
      'a power-up draft: the bolt, the label MISSION and the premium rate',
      missionRoot({ deal_type: '6', duration: '25' }),
      'draft',
      { typeLabel: 'MISSION', boltIcon: true, amount: '37.5' },
    ],
    [
      'a workout draft: its suggested amount as stored',
      workoutRoot({ deal_type: '5', suggested_amount: '12' }),
      'draft',
      { kind: 'workout', typeLabel: 'WORKOUT', boltIcon: false, amount: '12', schedule: undefined },
    ],
    [
      'an amount that is no number is shown as it came',
      workoutRoot({ duration: 'soon' }),
      'active',
      { amount: 'soon' },
    ],
  ])('%s', (_name, row, list, expected) => {
    // Only the fields a case names are compared, but a named array has to match in full, so the
    // badge and button order counts. Naming `schedule: undefined` asserts that a workout draft has
    // none.
    expect(card(row, list)).toMatchObject(expected);
  });

  // The third row has the right pattern but no such day: `Date` rolls 30 February over into March,
  // the month no longer agrees, and the text comes back unchanged. The second row covers midnight
  // on the 12-hour clock, and the last fails the pattern.
  it.each([
    ['2027-05-03 14:30:00', '03 May 02:30 PM'],
    ['2027-12-25 00:05:00', '25 Dec 12:05 AM'],
    ['2027-02-30 10:00:00', '2027-02-30 10:00:00'],
    ['next week', 'next week'],
  ])('the schedule %s reads %s', (text, shown) => {
    expect(scheduleText(text)).toBe(shown);
  });

  // The count is compared as text, so exactly '0' selects the message without a number.
  it('the dialog texts', () => {
    expect(delistMessage('0')).toBe('Boss will not be able to search for this workout and place an order.');
    expect(delistMessage('3')).toBe('You still have 3 pending orders for this workout.');
    expect(profileIncompleteMessage(true)).toBe('You have a higher chance to find minion for your mission if you complete your profile.');
    expect(profileIncompleteMessage(false)).toBe('You have a higher chance to find boss for your workout if you complete your profile.');
  });
});
