// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { committedAmountOf, discountText, missionPrice, payableText, shortDecimal, topUpPreset, twoDecimals, type HeldVoucher } from './mission-price';

/**
 * With rate 1 and one pax the total equals the tokens, 100, so each row below needs to name only
 * what differs.
 */
const base = { tokensText: '100', paxText: '1', powerUp: false, premiumRate: 1.5, serviceCharge: 0.1, remainingCredit: 1000 };
const pct = (amount: number, cap: number, minimum = 0): HeldVoucher => ({ amount, discountType: '0', minimum, cap });
/**
 * The cap of 0 has no effect here, because missionPrice reads the cap only for type "0".
 */
const fixed = (amount: number, minimum = 0): HeldVoucher => ({ amount, discountType: '1', minimum, cap: 0 });

describe('the mission price', () => {
  // Ten percent of 100 is 10, cut to the cap of 5, which leaves 95; ten percent of 40 is 4, under
  // the cap, which leaves 36.
  it.each([
    // name, input changes, voucher, discount text, total text
    ['no voucher', {}, undefined, '0.00', '100.00'],
    ['percentage 10 capped at 5 on 100', {}, pct(10, 5), '5.0', '95.00'],
    ['percentage 10 capped at 5 on 40', { tokensText: '40' }, pct(10, 5), '4.0', '36.00'],
    ['percentage with cap 0 gives nothing', {}, pct(10, 0), '0.0', '100.00'],
    ['minimum 50 not met at 49', { tokensText: '49' }, pct(10, 100, 50), '0.0', '49.00'],
    ['minimum 50 met at 50', { tokensText: '50' }, pct(10, 100, 50), '5.0', '45.00'],
    ['fractional percentage', { tokensText: '25' }, pct(10, 100), '2.5', '22.50'],
    ['fixed voucher', { tokensText: '30' }, fixed(7), '7.0', '23.00'],
    ['fixed voucher larger than the total', { tokensText: '5' }, fixed(7), '7.0', '0.00'],
    ['pax multiplies', { tokensText: '20', paxText: '3' }, fixed(10), '10.0', '50.00'],
    ['POWER UP at 1.5', { tokensText: '10', powerUp: true }, undefined, '0.00', '15.00'],
    ['empty token field', { tokensText: '' }, pct(10, 5), '0.0', '0.00'],
  ])('%s', (_name, changes, voucher, discount, total) => {
    const input = { ...base, ...changes, voucher };
    const p = missionPrice(input);
    // The discount text shows the voucher's full value even when it exceeds the total: 7 on 5
    // still reads "7.0", while the payable amount stops at 0.
    expect(discountText(voucher !== undefined, p.discountTokens)).toBe(discount);
    expect(payableText(input.tokensText, p.payableTokens)).toBe(total);
    expect(p.payableTokens).toBeGreaterThanOrEqual(0);
  });

  // The total is 10 × 1.5 = 15, so the fee is 1.5 and the share 13.5. Taken after the discount of
  // 5, the fee would be 1.
  it('takes the service fee and the Minion share from the total before the discount', () => {
    const p = missionPrice({ ...base, tokensText: '10', powerUp: true, voucher: fixed(5) });
    expect(p.totalTokens).toBe(15);
    expect(twoDecimals(p.serviceFee)).toBe('1.50');
    expect(twoDecimals(p.minionReceives)).toBe('13.50');
    expect(p.payableTokens).toBe(10);
  });

  // Plain number arithmetic gives 0.30000000000000004 for 3 × 0.1, so these strict comparisons
  // hold only with decimal calculation.
  it('keeps decimal amounts exact', () => {
    const p = missionPrice({ ...base, tokensText: '3', serviceCharge: 0.1 });
    expect(p.serviceFee).toBe(0.3);
    expect(p.minionReceives).toBe(2.7);
  });

  it.each([
    [100, 100, false],
    [100, 99, true],
    [100, 100.01, false],
  ])('a total of %s against a credit of %s is insufficient: %s', (tokens, credit, insufficient) => {
    // The voucher halves the payable amount to 50, yet a credit of 99 must still be insufficient
    // for the total of 100.
    const p = missionPrice({ ...base, tokensText: String(tokens), remainingCredit: credit, voucher: pct(50, 50) });
    // the voucher does not count: the whole total must be covered
    expect(p.isInsufficient).toBe(insufficient);
  });
});

describe('amount texts', () => {
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('shortest form of %s is %s', (value, text) => {
    expect(shortDecimal(value)).toBe(text);
  });

  it('rounds two decimals half up', () => {
    // The binary value of 2.005 lies slightly below it, so the built-in toFixed gives "2.00";
    // Decimal starts from the shortest text and rounds up.
    expect(twoDecimals(2.005)).toBe('2.01');
    expect(twoDecimals(-0.001)).toBe('0.00');
  });
});

describe('the committed amount of an edited mission', () => {
  // Type "4" returns a bare "0" early, while an unreadable duration is calculated as zero and
  // formatted as "0.0".
  it.each([
    [{ dealType: '1', duration: '30', pax: '1', isPowerUp: false }, '30.0'],
    [{ dealType: '2', duration: '10', pax: '2', isPowerUp: true }, '30.0'],
    [{ dealType: '4', duration: '30', pax: '1', isPowerUp: false }, '0'],
    [{ dealType: '1', duration: 'x', pax: '1', isPowerUp: false }, '0.0'],
  ])('%o commits %s', (a, text) => {
    expect(committedAmountOf(a, 1.5, 1)).toBe(text);
  });
});

describe('the top-up preset', () => {
  // Only a shortfall above 0 and below 10 is raised: 3.5 becomes 10, but 0 stays 0.
  it.each([
    [13.5, 10, 10],
    [25.25, 10, 15.25],
    [10, 10, 0],
    [20, 10, 10],
  ])('a total of %s with %s credit presets %s', (total, credit, preset) => {
    expect(topUpPreset(total, credit)).toBe(preset);
  });
});
