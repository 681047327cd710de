// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DealAgreement } from '../../core/models/deal-agreement';
import { BOSS, MINION_A, missionRoot, workoutRoot, type AgreementRow } from '../../test/agreement-rows';
import { listingControls, listingReviewRole, netPriceText } from './listing-rules';

/**
 * Goes through DealAgreement.fromRow, so the cases are written with row column names and also
 * depend on that mapping.
 */
const agreement = (row: AgreementRow) => DealAgreement.fromRow(row);

describe('the net price of a listing', () => {
  it.each([
    ['a workout of 100 less 5.00', workoutRoot({ suggested_amount: '100' }), '5.00', '95'],
    ['a workout of 100 less 2.5', workoutRoot({ suggested_amount: '100' }), '2.5', '97.5'],
    ['a workout without a suggested amount counts from 0', workoutRoot({ suggested_amount: null }), '0', '0'],
    ['a mission counts from its purchase amount, not the suggested one', missionRoot({ purchase_credit_amount: '40', suggested_amount: '999' }), '0', '40'],
    ['a workout ignores the purchase amount', workoutRoot({ suggested_amount: '30', purchase_credit_amount: '500' }), '0', '30'],
  ])('%s', (_name, row, fee, expected) => {
    const a = agreement(row);
    // The fee is set on the finished model, which keeps it independent of the row each case starts
    // from.
    a.adminFee = fee;
    // 100 less 5.00 is the whole number 95 and prints without decimals, while 100 less 2.5 keeps
    // its fraction as 97.5.
    expect(netPriceText(a)).toBe(expected);
  });
});

describe('what the listing page offers', () => {
  // Spread into the rows so that only the named difference separates the cases. The last case sets
  // enable_status to '1', and only share changes.
  const open = { enable_status: '0' };
  it.each([
    // row, viewer, report, share, heart, chat, bottom
    ['a guest on a mission', missionRoot(open), undefined, true, true, true, true, 'Apply this Mission'],
    ['a guest on a workout', workoutRoot(open), undefined, true, true, true, true, 'Order Now'],
    ['a visitor on a workout', workoutRoot(open), BOSS, true, true, true, true, 'Order Now'],
    ['the owner of a workout', workoutRoot(open), MINION_A, false, true, false, false, 'Edit'],
    ['the owner of a closed workout still edits', workoutRoot({ ...open, deal_status: '8' }), MINION_A, false, false, false, false, 'Edit'],
    ['the owner of a mission', missionRoot(open), BOSS, false, true, false, false, undefined],
    ['a visitor on a completed mission', missionRoot({ ...open, deal_status: '8' }), MINION_A, false, false, false, true, undefined],
    ['a visitor on a cancelled workout', workoutRoot({ ...open, deal_status: '10' }), BOSS, false, false, false, true, undefined],
    ['a disabled listing is not shared', workoutRoot({ enable_status: '1' }), BOSS, true, false, true, true, 'Order Now'],
  ])('%s', (_name, row, viewer, report, share, heart, chat, bottom) => {
    const a = agreement(row);
    // The listing's own member is passed as owner, so a viewer is the owner when the ids match.
    // The price '12' is just a filler, as this table does not check it.
    const c = listingControls(a, a.deal.memberId, viewer, '12');
    expect({ report: c.report, share: c.share, heart: c.heart, chat: c.chat, bottom: c.bottom }).toEqual({ report, share, heart, chat, bottom });
  });

  // Status '8' replaces the passed price '12' with the agreement's duration, here '45'. Status '9'
  // also shows reviews but keeps the price.
  it.each([
    ['8', true, '45'],
    ['9', true, '12'],
    ['1', false, '12'],
  ])('status %s: reviews %s, price %s', (status, reviews, price) => {
    const c = listingControls(agreement(missionRoot({ deal_status: status })), BOSS, MINION_A, '12');
    expect(c.reviews).toBe(reviews);
    expect(c.price).toBe(price);
  });

  it.each([
    ['0', 'owner', 'Minion'],
    ['0', 'other', 'Boss'],
    ['1', 'owner', 'Boss'],
    ['1', 'other', 'Minion'],
    ['2', 'owner', undefined],
  ])('deal type %s, reviewer %s: %s', (type, who, role) => {
    // The deal owner is '7' throughout, so reviewer '7' stands for the owner and '8' for anyone
    // else.
    expect(listingReviewRole(type, who === 'owner' ? '7' : '8', '7')).toBe(role);
  });
});
