/*
 * Checks the pure helpers behind a deal box: the amount, the recording button's condition and the
 * schedule line. Rows go through the real model, so its field mapping is tested along with them.
 */
import { describe, expect, it } from 'vitest';
import { workoutRoot, type AgreementRow } from '../../test/agreement-rows';
import { DealAgreement } from '../../core/models/deal-agreement';
import { hasRecording, planAmountText, scheduleLine } from './agreement-sections';

const agreement = (over: AgreementRow) => DealAgreement.fromRow(workoutRoot(over));

describe('the deal box', () => {
  // Row one: 100 less 10 % of 100 gives 90. Row three needs exact decimals, as 0.3 - 0.1 in
  // floating point is 0.19999999999999998. In the last row "soon" counts as 0, and 0 - 1 is -1.
  it.each<[string, AgreementRow, string]>([
    ['the value less a 10 % fee', { duration: '100', purchase_credit_amount: '100', service_fee_used: '0.1' }, '90'],
    ['no fee', { duration: '60', purchase_credit_amount: null, service_fee_used: null }, '60'],
    ['decimals kept exactly', { duration: '0.3', purchase_credit_amount: '1', service_fee_used: '0.1' }, '0.2'],
    ['an unreadable value counts 0', { duration: 'soon', purchase_credit_amount: '10', service_fee_used: '0.1' }, '-1'],
  ])('amount: %s', (_name, over, text) => {
    expect(planAmountText(agreement(over))).toBe(text);
  });

  it.each<[AgreementRow, boolean]>([
    [{ deal_status: '8', live_id: '501' }, true],
    [{ deal_status: '8', live_id: null }, false],
    [{ deal_status: '8', live_id: '' }, false],
    [{ deal_status: '4', live_id: '501' }, false],
  ])('recording for %j: %s', (over, shown) => {
    expect(hasRecording(agreement(over))).toBe(shown);
  });

  // A date without a time is not accepted and reads as empty, like a missing one.
  it.each<[string | undefined, string]>([
    ['2026-12-28 18:05:00', '28 Dec - 6:05 PM'],
    ['2026-12-28', ''],
    [undefined, ''],
  ])('schedule %j reads %j', (text, line) => {
    expect(scheduleLine(text)).toBe(line);
  });
});
