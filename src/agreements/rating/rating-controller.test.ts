// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { useTestBackend } from '../../test/backend';
import { BOSS, MINION_A, MINION_B, missionRoot } from '../../test/agreement-rows';
import { RatingController } from './rating-controller';

const server = useTestBackend();

// Every test starts from one root and two child rows whose reference_id is '700', owned by
// MINION_A and MINION_B, with BOSS signed in.
beforeEach(() => {
  installFakePlatform();
  MemberCache.currentMember = new Member(BOSS);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  server().state.seed({
    deal_agreements: [
      missionRoot({ deal_status: '8' }),
      missionRoot({ deal_agreement_id: '701', reference_id: '700', agreement_owner_id: MINION_A, deal_status: '8' }),
      missionRoot({ deal_agreement_id: '702', reference_id: '700', agreement_owner_id: MINION_B, deal_status: '8' }),
    ],
  });
});
afterEach(() => {
  MemberCache.currentMember = undefined;
  vi.restoreAllMocks();
});

/**
 * Returns one raw JSON string per request to the endpoint, refused requests included, so its
 * length counts the attempts and not the successes.
 */
const listKeys = () =>
  server()
    .requests.filter((r) => r.path === 'api/insert-review.php')
    .map((r) => r.fields.find(([k]) => k === 'listKey')?.[1]);

describe('rating', () => {
  it('on a root: every minion, submit only once all are rated, one send with the entries in order', async () => {
    const c = new RatingController('700', '700', true);
    await c.fetchData();
    expect(c.members.map((m) => [m.memberId, m.agreementId])).toEqual([
      [MINION_A, '701'],
      [MINION_B, '702'],
    ]);
    // Ratings are now [4, 0]. The remaining 0 means unrated and keeps allowSubmit false, so
    // addReview returns before it posts.
    c.setRating(0, 4);
    expect(c.allowSubmit).toBe(false);
    expect(await c.addReview()).toBe(false);
    c.setRating(1, 2);
    // 0.4 rounds to 0 and is then raised to 1, so it replaces the 2 and goes out as '1.0' instead
    // of turning the member back to unrated.
    c.setRating(1, 0.4);
    c.setReview(0, 'x'.repeat(200));
    expect(c.allowSubmit).toBe(true);
    expect(await c.addReview()).toBe(true);
    expect(await c.addReview()).toBe(false);
    // The comparison is on the serialized text, so key order counts as well as values. Both
    // entries carry the dialog's id '700', not '701' or '702'.
    expect(listKeys()).toEqual([
      JSON.stringify([
        { type: '0', member_id: MINION_A, review: 'x'.repeat(150), rating: '4.0', status: 0, deal_agreement_id: '700' },
        { type: '0', member_id: MINION_B, review: '', rating: '1.0', status: 0, deal_agreement_id: '700' },
      ]),
    ]);
    expect(server().state.rows('inserted_reviews').map((r) => Object.keys(r))).toEqual([
      ['type', 'member_id', 'review', 'rating', 'status', 'deal_agreement_id'],
      ['type', 'member_id', 'review', 'rating', 'status', 'deal_agreement_id'],
    ]);
  });

  it('on a child: one page, the root owner, type "1" and the dialog\'s own id', async () => {
    const c = new RatingController('701', '700', false);
    await c.fetchData();
    expect(c.members.map((m) => m.memberId)).toEqual([BOSS]);
    c.setRating(0, 5);
    await c.addReview();
    expect(JSON.parse(listKeys()[0]!)).toEqual([{ type: '1', member_id: BOSS, review: '', rating: '5.0', status: 0, deal_agreement_id: '701' }]);
  });

  it('a failed send can be sent again', async () => {
    const c = new RatingController('701', '700', false);
    await c.fetchData();
    c.setRating(0, 3);
    // The 500 makes addReview take its catch path: submitted stays false and sending is cleared in
    // the finally block, which is what lets the second call through.
    server().state.switches.set('insert_review_status', 500);
    expect(await c.addReview()).toBe(false);
    server().state.switches.delete('insert_review_status');
    expect(await c.addReview()).toBe(true);
    expect(listKeys()).toHaveLength(2);
  });

  it('nobody to rate: no page and nothing to send', async () => {
    server().state.seed({ deal_agreements: [missionRoot({ deal_status: '8' })] });
    const c = new RatingController('700', '700', true);
    await c.fetchData();
    expect(c.members).toEqual([]);
    // With no ratings allowSubmit stays false; the length check matters because an empty list has
    // no zero in it either.
    expect(await c.addReview()).toBe(false);
  });
});
