// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalFunction } from '../../core/api/global-function';
import {
  backendStart,
  confirmOrderMessage,
  discountLineValue,
  purchaseTopUpAmount,
  purchaseTotals,
  rescheduledText,
  timeText,
  totalLineValue,
  validatePurchaseStartDate,
  validatePurchaseStartTime,
  validateTokens,
} from './purchase-rules';

describe('the token field', () => {
  // The rows follow the order of the checks: empty, digits only, at least 1, at most 1000, then
  // the minimum spend. That order shows in the last row, where 1001 misses a minimum of 2000 but
  // is told about the maximum. Both 1 and 1000 are allowed.
  it.each([
    ['1000', undefined, undefined],
    ['1', undefined, undefined],
    ['1001', undefined, 'Please enter less than 1000 token.'],
    ['0', undefined, 'Please enter at least 1 token.'],
    ['000', undefined, 'Please enter at least 1 token.'],
    ['12.5', undefined, 'Please enter number only.'],
    ['-3', undefined, 'Please enter number only.'],
    ['1 0', undefined, 'Please enter number only.'],
    ['', undefined, 'Please enter token amount for this workout.'],
    ['   ', undefined, 'Please enter token amount for this workout.'],
    ['49', 50, 'Credit amount should be equal or higher than the minimum spend of 50.0 T!'],
    ['49', 49.5, 'Credit amount should be equal or higher than the minimum spend of 49.5 T!'],
    ['50', 50, undefined],
    ['1001', 2000, 'Please enter less than 1000 token.'],
  ])('%j with minimum spend %s: %s', (text, minSpend, message) => {
    expect(validateTokens(text, minSpend).message).toBe(message);
  });

  it('only the minimum-spend failure shakes', () => {
    expect(validateTokens('10', 50).shake).toBe(true);
    expect(validateTokens('0', 50).shake).toBe(false);
    expect(validateTokens('abc').shake).toBe(false);
  });
});

describe('the start date and time', () => {
  afterEach(() => {
    // Puts the real clock back even when the test that fakes it fails halfway.
    vi.useRealTimers();
  });

  it('today with the current minute is past; the next minute passes', () => {
    // Month 11 is December. The 45 seconds are there to show that only hour and minute count:
    // 14:30 is refused, while 14:31 passes although it is just 15 seconds away.
    const now = new Date(2026, 11, 26, 14, 30, 45);
    const today = new Date(2026, 11, 26);
    expect(validatePurchaseStartTime(today, { hour: 14, minute: 30 }, now)).toBe('Start time cannot be past');
    expect(validatePurchaseStartTime(today, { hour: 13, minute: 59 }, now)).toBe('Start time cannot be past');
    expect(validatePurchaseStartTime(today, { hour: 14, minute: 31 }, now)).toBeUndefined();
    // on another day any time passes
    expect(validatePurchaseStartTime(new Date(2026, 11, 27), { hour: 0, minute: 0 }, now)).toBeUndefined();
  });

  it('today passes, an earlier day is past, a later day passes', () => {
    // One minute before midnight, today is still accepted, because the rule compares calendar days
    // and not moments.
    const now = new Date(2026, 11, 26, 23, 59);
    expect(validatePurchaseStartDate(new Date(2026, 11, 26), now)).toBeUndefined();
    expect(validatePurchaseStartDate(new Date(2026, 11, 25), now)).toBe('Start date cannot be past');
    expect(validatePurchaseStartDate(new Date(2015, 7, 1), now)).toBe('Start date cannot be past');
    expect(validatePurchaseStartDate(new Date(2026, 11, 27), now)).toBeUndefined();
  });

  it('a clock moved back more than 19 hours since the run began refuses a later day', () => {
    vi.useFakeTimers();
    vi.setSystemTime(GlobalFunction.startedTime);
    const began = GlobalFunction.startedTime;
    // The clock as it would read `h` hours before the run began; an hour is 3,600,000 ms. 18.9 and
    // 19.1 lie just on either side of the limit.
    const hours = (h: number) => new Date(began.getTime() - h * 3_600_000);
    // Midnight two days on is neither today nor past, so neither of the first two checks decides
    // and the result comes from the clock check.
    const later = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2);
    expect(validatePurchaseStartDate(later(hours(18.9)), hours(18.9))).toBeUndefined();
    expect(validatePurchaseStartDate(later(hours(19.1)), hours(19.1))).toBe('Please do not change your timezone.');
  });
});

describe('the totals', () => {
  // A percentage voucher. The cap comes before the minimum in the arguments, and leaving out the
  // minimum lets the voucher apply to any amount from 0.
  const percent = (value: number, cap: number, min = 0) => ({ value, discountType: '0', minValue: min, maxValue: cap });

  // 10 % of 100 is 10, cut to the cap of 5, so 95 remain. In the fixed 30 on 20 row the total of
  // -10 is raised to 0, while the discount is still reported as the full 30.
  it.each([
    ['10 % capped at 5 on 100', '100', percent(10, 5), 95, 5],
    ['10 % under its cap on 40', '40', percent(10, 5), 36, 4],
    ['a minimum of 150 keeps 100', '100', percent(10, 5, 150), 100, 0],
    ['a fixed 30 on 20 is free, not negative', '20', { value: 30, discountType: '1', minValue: 0, maxValue: 0 }, 0, 30],
    ['a fixed 2.5 on 100', '100', { value: 2.5, discountType: '1', minValue: 0, maxValue: 0 }, 97.5, 2.5],
    ['no voucher', '100', {}, 100, 0],
    ['an empty field', '', percent(10, 5), 0, 0],
  ])('%s', (_name, typed, voucher, total, discount) => {
    // The credit of 1000 and the charge of 0.1 have no influence on the two numbers compared here.
    const t = purchaseTotals(typed, voucher, 1000, 0.1);
    expect([t.totalTokens, t.discountAmount]).toEqual([total, discount]);
  });

  it('the service charge and the Minion\'s share ignore the voucher', () => {
    // The voucher would lower the total to 95, yet the charge is 15 % of the typed 100, which
    // leaves 85.
    const t = purchaseTotals('100', percent(10, 5), 1000, 0.15);
    expect([t.serviceChargeAmount, t.minionReceives]).toEqual([15, 85]);
  });

  it.each([
    ['credit equal to the total is enough', '100', 100, false],
    ['credit a little short', '100', 99.99, true],
    ['a free purchase passes on no credit', '20', 0, false],
  ])('%s', (_name, typed, credit, insufficient) => {
    // The typed amount doubles as the switch: only the "20" row gets the fixed 30 voucher. Its
    // total is 0, and a credit of 0 is not less than that.
    const voucher = typed === '20' ? { value: 30, discountType: '1', minValue: 0, maxValue: 0 } : {};
    expect(purchaseTotals(typed, voucher, credit, 0).insufficientCredit).toBe(insufficient);
  });

  it('confirms the total without trailing zeros and never below zero', () => {
    expect(confirmOrderMessage(90)).toBe('90 T will be on hold until the workout is completed.');
    expect(confirmOrderMessage(97.5)).toBe('97.5 T will be on hold until the workout is completed.');
    expect(confirmOrderMessage(-10)).toBe('0 T will be on hold until the workout is completed.');
  });

  // No voucher and a voucher worth 0 read differently: undefined gives "0.00", a held 0 gives the
  // plain form "0.0". An empty token field shows "0.00" as total whatever voucher is held.
  it.each([
    [undefined, 0, '', 0, '0.00', '0.00'],
    [5, 5, '100', 95, '5.0', '95.00'],
    [0, 0, '100', 100, '0.0', '100.00'],
    [10, 2.5, '', 0, '2.5', '0.00'],
  ])('price lines: voucher %s discount %s typed %j total %s', (value, discount, typed, total, discountLine, totalLine) => {
    expect([discountLineValue(value, discount), totalLineValue(typed, total)]).toEqual([discountLine, totalLine]);
  });

  // 50 less 10 leaves 40. 15 less 10 leaves only 5, which is raised to the smallest proposal of
  // 10, as is an empty field.
  it.each([
    ['5', 0, 10],
    ['50', 10, 40],
    ['15', 10, 10],
    ['', 0, 10],
  ])('top-up for %j tokens on a credit of %s: %s', (typed, credit, amount) => {
    expect(purchaseTopUpAmount(typed, credit)).toBe(amount);
  });
});

describe('start texts', () => {
  // 12 AM has to become hour 00 and 12 PM hour 12. A time that cannot be parsed gives undefined
  // and not a malformed text.
  it.each([
    ['2026-12-27', '09:05 PM', '2026-12-27 21:05:00'],
    ['2026-12-27', '12:00 AM', '2026-12-27 00:00:00'],
    ['2026-12-27', '12:30 PM', '2026-12-27 12:30:00'],
    ['2026-12-27', 'later', undefined],
  ])('%s %s is sent as %s', (date, time, sent) => {
    expect(backendStart(date, time)).toBe(sent);
  });

  it('writes times on the 12-hour clock', () => {
    // Midnight, noon and an evening hour: the first two both read 12 and differ only in AM and PM,
    // the third shows the leading zero.
    expect([timeText({ hour: 0, minute: 7 }), timeText({ hour: 12, minute: 0 }), timeText({ hour: 21, minute: 5 })]).toEqual(['12:07 AM', '12:00 PM', '09:05 PM']);
  });

  it('writes the reschedule notice', () => {
    // The input has the form that `backendStart` produces; the notice turns the date to day first
    // and drops the seconds.
    expect(rescheduledText('2026-12-27 21:05:00', 'Morning yoga')).toBe('27/12/2026 21:05 Morning yoga');
  });
});
