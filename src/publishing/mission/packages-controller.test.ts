// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DealCache } from '../../core/cache/deal-cache';
import { Deal } from '../../core/models/deal';
import { DealAgreement } from '../../core/models/deal-agreement';
import { totalCreditOf } from '../preview/deal-submission';
import { PackagesController } from './packages-controller';

/**
 * `tokens` goes in as the agreement's duration, which the controller multiplies by pax. Both stay
 * text, as the controller converts them itself.
 */
function agreement(tokens: string, pax: string, isPowerUp: boolean): DealAgreement {
  return new DealAgreement(new Deal('Carry boxes', '0', ['0', '0'], [], { pax }), '2026-12-27 15:30', tokens, { dealAgreementId: '-1', isPowerUp });
}

// The rate is static state shared through `DealCache`, and the controller reads it both when
// building packages and when totalling, so it is set before each case.
beforeEach(() => {
  DealCache.premiumRate = 1.5;
});

describe('the stream-time packages', () => {
  // In the last row 15 × 1 × 1.5 gives 22.50, and the minutes are cut to 22, not rounded. The full
  // package totals 20.00 × 1 × 1.5 = 30.00.
  it.each([
    // tokens, pax, POWER UP, limited price, minutes, limited total, full total
    ['15', '1', false, '15.00', 15, '15.00', '20.00'],
    ['10', '1', true, '15.00', 15, '15.00', '30.00'],
    ['12', '2', false, '24.00', 24, '24.00', '40.00'],
    ['15', '1', true, '22.50', 22, '22.50', '30.00'],
  ])('%s tokens, pax %s, POWER UP %s', (tokens, pax, powerUp, price, minutes, limitedTotal, fullTotal) => {
    const a = agreement(tokens, pax, powerUp);
    const c = new PackagesController(a);
    void c.start();
    expect(c.packages.map((p) => p.name)).toEqual(['Limited Stream Time', 'Full Stream Time']);
    expect([c.packages[0].price, c.packages[0].minutes, c.packages[0].duration]).toEqual([price, minutes, tokens]);
    // The full package's own price stays 20.00 whatever the pax or rate; those enter through
    // `totalOf`.
    expect([c.packages[1].price, c.packages[1].minutes, c.packages[1].rate]).toEqual(['20.00', 60, undefined]);
    expect([c.totalOf(0), c.totalOf(1)]).toEqual([limitedTotal, fullTotal]);
    // the preview prices the chosen duration the same way
    for (const i of [0, 1]) expect(totalCreditOf(c.packages[i].duration, pax, powerUp, 1.5)).toBe(c.totalOf(i));
  });

  // Building empties the list before pushing, so the second build replaces the first pair.
  // Disposal clears both the list and the choice.
  it('keeps exactly two packages when built again, and starts at the limited one after disposal', () => {
    const c = new PackagesController(agreement('15', '1', false));
    c.initializePackages();
    void c.start();
    expect(c.packages).toHaveLength(2);
    c.selectPackage(1);
    c.dispose();
    expect([c.selectedIndex, c.packages.length]).toEqual([0, 0]);
  });
});
