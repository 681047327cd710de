// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemberCache } from '../../core/cache/member-cache';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Member } from '../../core/models/member';
import { BOSS, MINION_A, backendDate, missionRoot, workoutChild, workoutRoot, type AgreementRow } from '../../test/agreement-rows';
import { actionRow, cardAmount, mergeLists, splitTabs } from './order-rules';

/**
 * Months count from 0, so 11 is December. The rules take the time as an argument, which lets the
 * tests fix it at noon and stay independent of the real clock.
 */
const NOW = new Date(2026, 11, 26, 12, 0, 0);
const HOUR = 3600_000;
/**
 * Gives a time relative to NOW in the backend's text form: at(-HOUR) is 11:00 on the same day,
 * at(23 * HOUR) is 11:00 on the next.
 */
const at = (ms: number) => backendDate(new Date(NOW.getTime() + ms));

let seq = 0;
/**
 * Each call takes a new id from 901 on, so agreements in one list stay distinct, while `over` can
 * still set a fixed id, as the mergeLists test does.
 */
function child(over: AgreementRow): DealAgreement {
  seq++;
  return DealAgreement.fromRow(workoutChild({ deal_agreement_id: String(900 + seq), ...over }));
}
/**
 * Returns deal names, not agreement ids, so an expected order can be read from the names given in
 * the test.
 */
const ids = (list: DealAgreement[]) => list.map((a) => a.deal.dealName);

beforeEach(() => {
  seq = 0;
  MemberCache.currentMember = new Member(BOSS);
});
afterEach(() => {
  MemberCache.currentMember = undefined;
});

describe('the tab rules', () => {
  // The limit for an upcoming agreement is 24 hours: 23 h ahead and one hour past both fall below
  // it and land in Active, 25 h stays in Upcoming. Refund "4" keeps a live agreement out of
  // Active, but an upcoming one within a day is added after that check and still shows. Status "9"
  // lies outside the running range 1 to 7 and matches no History rule, so no tab lists it.
  it.each([
    ['an upcoming one 23 h ahead', { deal_status: '3', schedule_date: at(23 * HOUR) }, 'active'],
    ['an upcoming one already past', { deal_status: '3', schedule_date: at(-HOUR) }, 'active'],
    ['an upcoming one 25 h ahead', { deal_status: '3', schedule_date: at(25 * HOUR) }, 'upcoming'],
    ['a pending one', { deal_status: '1' }, 'active'],
    ['a pending payment', { deal_status: '6' }, 'active'],
    ['one whose agreement status is "3"', { deal_status: '4', agreement_status: '3' }, 'none'],
    ['a live one refunded "4"', { deal_status: '4', refund_status: '4' }, 'none'],
    ['an upcoming one refunded "4" within a day', { deal_status: '3', refund_status: '4', schedule_date: at(HOUR) }, 'active'],
    ['a completed one', { deal_status: '8' }, 'history'],
    ['a rejected one', { deal_status: '13' }, 'history'],
    ['a completed one with a refund in progress', { deal_status: '8', refund_status: '2' }, 'active'],
    ['a completed one refunded for its owner', { deal_status: '8', refund_status: '0' }, 'history'],
    ['a cancelled workout', { deal_status: '10' }, 'history'],
    ['a cancelled mission draft', { deal_status: '10', deal_type: '4' }, 'none'],
    ['a cancelled workout draft', { deal_status: '10', deal_type: '5' }, 'none'],
    ['a workout plan', { deal_status: '9' }, 'none'],
  ] as Array<[string, AgreementRow, 'active' | 'upcoming' | 'history' | 'none']>)('%s: %s', (_name, over, tab) => {
    const a = child({ deal_name: 'x', ...over });
    const tabs = splitTabs([a], BOSS, NOW);
    // Collects every tab that holds the agreement, so one listed in two tabs fails as well as one
    // in the wrong tab. `includes` compares by identity, which works because splitTabs passes on
    // the same objects.
    const found = (['active', 'upcoming', 'history'] as const).filter((t) => tabs[t].includes(a));
    expect(found).toEqual(tab === 'none' ? [] : [tab]);
  });

  // Both are cancelled with refund "1". The owner's one enters Active through the refund rule
  // although status "10" is not a running one; the other has a different owner and fails that
  // rule. The last History filter drops refunds "1" and "2" whoever the owner is.
  it('a refund in progress is Active only for the owner, and never History', () => {
    const own = child({ deal_status: '10', refund_status: '1' });
    const other = child({ deal_status: '10', refund_status: '1', agreement_owner_id: MINION_A, deal_type: '4' });
    const tabs = splitTabs([own, other], BOSS, NOW);
    expect(tabs.active).toEqual([own]);
    expect(tabs.history).toEqual([]);
  });

  // This agreement qualifies twice: through the owner's refund in progress and through a schedule
  // one hour ahead. splitTabs must check what Active already holds before it adds the soon ones,
  // or the card would appear twice.
  it('an owner\'s upcoming agreement with a refund in progress is listed once', () => {
    const a = child({ deal_status: '3', refund_status: '1', schedule_date: at(HOUR) });
    expect(splitTabs([a], BOSS, NOW).active).toEqual([a]);
  });

  // The dates are compared as text, which follows time because they run from year down to second
  // at fixed width. In Upcoming this puts the agreement furthest ahead first, 90 h before 30 h.
  // 'a-soon' joins Active after the filter but before the sort, so its update of 10 December
  // places it between the 20th and the 1st.
  it('sorts Upcoming by schedule text and Active and History by last update, latest first', () => {
    const list = [
      child({ deal_name: 'u-early', deal_status: '3', schedule_date: at(30 * HOUR) }),
      child({ deal_name: 'u-late', deal_status: '3', schedule_date: at(90 * HOUR) }),
      child({ deal_name: 'a-old', deal_status: '1', agreement_last_updated_date: '2026-12-01 10:00:00' }),
      child({ deal_name: 'a-new', deal_status: '6', agreement_last_updated_date: '2026-12-20 10:00:00' }),
      child({ deal_name: 'a-soon', deal_status: '3', schedule_date: at(HOUR), agreement_last_updated_date: '2026-12-10 10:00:00' }),
      child({ deal_name: 'h-old', deal_status: '8', agreement_last_updated_date: '2026-11-01 10:00:00' }),
      child({ deal_name: 'h-new', deal_status: '13', agreement_last_updated_date: '2026-11-30 10:00:00' }),
    ];
    const tabs = splitTabs(list, BOSS, NOW);
    expect(ids(tabs.upcoming)).toEqual(['u-late', 'u-early']);
    expect(ids(tabs.active)).toEqual(['a-new', 'a-soon', 'a-old']);
    expect(ids(tabs.history)).toEqual(['h-new', 'h-old']);
  });
});

describe('mergeLists', () => {
  // The page brings 3 before 1, yet 1 keeps its first place and only takes the new status "6".
  // Agreement 2 is absent from the page and stays as it was, and 3 goes to the end.
  it('keeps the held order, takes the newer copy in place and appends the new ones', () => {
    const held = [child({ deal_agreement_id: '1', deal_status: '1' }), child({ deal_agreement_id: '2', deal_status: '3' })];
    const page = [child({ deal_agreement_id: '3' }), child({ deal_agreement_id: '1', deal_status: '6' })];
    const merged = mergeLists(held, page);
    expect(merged.map((a) => [a.dealAgreementId, a.type])).toEqual([
      ['1', '6'],
      ['2', '3'],
      ['3', '3'],
    ]);
  });
});

describe('the card', () => {
  // The row gives the fee as a fraction of the purchase amount: 10/110 of 110 is 10, and (110 -
  // 10) / 2 is 50. Such a fraction is not exact as text, yet the card must show no stray decimals.
  // With a pax of 0 the division is skipped, so 40 stays 40, and a null amount counts as 0.
  it.each([
    ['a child of 110 less 10 among 2', { purchase_credit_amount: '110', service_fee_used: String(10 / 110), pax: '2' }, '50'],
    ['a child of 105 less 10 among 2', { purchase_credit_amount: '105', service_fee_used: String(10 / 105), pax: '2' }, '47.5'],
    ['a child without a purchase amount', { purchase_credit_amount: null, pax: '2' }, '0'],
    ['a child of a listing with no participants', { purchase_credit_amount: '40', service_fee_used: '0', pax: '0' }, '40'],
  ] as Array<[string, AgreementRow, string]>)('%s shows %s T', (_name, over, text) => {
    expect(cardAmount(child(over))).toBe(text);
  });

  // A root skips both the fee and the division by participants, so 135 comes out unchanged.
  it('a root shows its whole purchase amount', () => {
    expect(cardAmount(DealAgreement.fromRow(missionRoot({ purchase_credit_amount: '135' })))).toBe('135');
  });

  // The row needs fewer than 15 minutes to the schedule, so exactly 15 gives none. There is no
  // lower limit: two hours past the schedule the button still shows.
  it('"Start Now" shows on an upcoming root from 14 min 59 s before its schedule, not at 15 min', () => {
    const root = (ms: number) => DealAgreement.fromRow(workoutRoot({ deal_status: '3', schedule_date: at(ms) }));
    expect(actionRow(root(14 * 60_000 + 59_000), NOW)?.button).toBe('Start Now');
    expect(actionRow(root(15 * 60_000), NOW)).toBeUndefined();
    expect(actionRow(root(-2 * HOUR), NOW)?.button).toBe('Start Now');
    // a child's upcoming card has no row
    expect(actionRow(child({ deal_status: '3', schedule_date: at(60_000) }), NOW)).toBeUndefined();
  });

  // For pending requests the deal type picks the button, and "Interview Minion" is what remains
  // when the type is neither a workout nor an assigned mission. A refund hides the row before the
  // status is looked at, which is why "6" with refund "1" offers nothing. The `is_rated` text runs
  // against its name: "1" offers the rating and "0" does not.
  it.each([
    [{ deal_status: '1', agreement_status: '1', deal_type: '0' }, 'Review Order'],
    [{ deal_status: '2', agreement_status: '1', deal_type: '3' }, 'Review Invitation'],
    [{ deal_status: '2', agreement_status: '1', deal_type: '1' }, 'Interview Minion'],
    [{ deal_status: '1', agreement_status: '0' }, undefined],
    [{ deal_status: '5' }, 'View'],
    [{ deal_status: '6' }, 'Release Payment'],
    [{ deal_status: '6', refund_status: '1' }, undefined],
    [{ deal_status: '8', is_rated: '1' }, 'Rate Now'],
    [{ deal_status: '8', is_rated: '0' }, undefined],
    [{ deal_status: '10' }, undefined],
  ] as Array<[AgreementRow, string | undefined]>)('%o offers %s', (over, button) => {
    // A card without a row gives undefined here, which is what the table expects in those cases.
    expect(actionRow(child(over), NOW)?.button).toBe(button);
  });
});
