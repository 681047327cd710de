// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Handler } from '../../../dev-backend/src/registry';
import { useTestBackend } from '../../test/backend';
import { installFakePlatform } from '../../platform';
import { FormatError } from '../api/errors';
import { ToastTexts } from '../api/exception-handler';
import { DealCache } from '../cache/deal-cache';
import { MemberCache } from '../cache/member-cache';
import { Deal } from './deal';
import { DealAgreement, UnsupportedQueryError, type GetListArgs } from './deal-agreement';
import { RowError } from './json-read';
import { Member } from './member';

/**
 * This is a function, so the tests call `server()` each time they need the endpoints or the
 * request log.
 */
const server = useTestBackend();
let toast: ReturnType<typeof installFakePlatform>['toast'];
/**
 * Undo steps for replaced endpoints. They outlive the test body so that `afterEach` can run them
 * even when an assertion has thrown.
 */
const restores: Array<() => void> = [];

/** Replaces a stand-in endpoint for one test. */
function override(path: string, handler: Handler): void {
  // The handler held at this moment is saved, which may itself be an earlier override from the
  // same test. The replacement is registered without the held options; the restore puts both
  // handler and options back.
  const held = server().endpoints.find('POST', path);
  if (held) restores.push(() => server().endpoints.post(path, held.handler, held.options));
  server().endpoints.post(path, handler);
}

// The signed-in member is static state shared by all tests, so each one starts as a guest. The
// fresh toast lets a test compare the whole history instead of a difference.
beforeEach(() => {
  toast = installFakePlatform().toast;
  MemberCache.currentMember = undefined;
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Last in, first out. When one test overrides a path four times, the steps put back the third,
  // second and first replacement and finally the original handler; running them in the opposite
  // order would leave the third replacement in place.
  while (restores.length) restores.pop()!();
  MemberCache.currentMember = undefined;
  vi.restoreAllMocks();
});

function signIn(memberId: string): void {
  MemberCache.currentMember = new Member(memberId);
}

/** The fields of the last request, without the signature. */
function lastForm(): Array<[string, string]> {
  // Filtering keeps the order in which the fields were sent, so comparing with `toEqual` pins the
  // order of the form as well as its values. At least one request must have been sent before this
  // is called.
  const req = server().requests.at(-1)!;
  return req.fields.filter(([k]) => k !== 'firebase_token' && k !== 'hashed_token');
}

describe('reading the listing part of an agreement row', () => {
  // Several expected values are surprising but fixed here. Missing, null and numeric pictures all
  // go through text, giving `['null']` or `['7']` instead of an empty list. The favourite mark is
  // inverted: the text "0" means yes, while "1" and the number 0 mean no. The location pair is
  // latitude first, each half falling back to "0" on its own, and its second key is spelled
  // `longtitude` in the row.
  it.each([
    ['two pictures joined by a colon', { image_urls: 'a.jpg:b.jpg' }, 'imageUrls', ['a.jpg', 'b.jpg']],
    ['no pictures', {}, 'imageUrls', ['null']],
    ['null pictures', { image_urls: null }, 'imageUrls', ['null']],
    ['a number as pictures', { image_urls: 7 }, 'imageUrls', ['7']],
    ['two tags', { concatenated_tags: 'music:live' }, 'tags', ['music', 'live']],
    ['an empty tag text', { concatenated_tags: '' }, 'tags', ['']],
    ['no coordinates', {}, 'location', ['0', '0']],
    ['null coordinates', { latitude: null, longtitude: '101.7' }, 'location', ['0', '101.7']],
    ['favourited ("0")', { is_favourited: '0' }, 'isFavorite', true],
    ['not favourited ("1")', { is_favourited: '1' }, 'isFavorite', false],
    ['the number 0 as favourite mark', { is_favourited: 0 }, 'isFavorite', false],
    ['no favourite count', {}, 'totalFavourites', '0'],
    ['no rating', { overall_rating: null }, 'totalRating', '0'],
    ['no sold count', {}, 'totalSold', '0'],
    ['a sent sold count', { total_sold: '12' }, 'totalSold', '12'],
    ['the owner', { deal_owner_id: '3' }, 'memberId', '3'],
    ['no description', {}, 'description', undefined],
  ])('%s', (_label, row, field, expected) => {
    expect(Deal.fromAgreementRow(row)[field as keyof Deal]).toEqual(expected);
  });

  // Numbers are tolerated for the pictures but not for ordinary text keys or coordinates, where a
  // value of the wrong type throws instead of being converted.
  it.each([
    ['a number as a text key', { deal_name: 5 }],
    ['a number as a coordinate', { latitude: 3.15 }],
    ['a list as a text key', { category_id: ['1'] }],
  ])('fails on %s', (_label, row) => {
    expect(() => Deal.fromAgreementRow(row)).toThrow(RowError);
  });

  // The nine characters of "1e1000000" stand for a number of more than a million digits, so
  // exponent notation is refused instead of being expanded. The length limit is met from both
  // sides: 41 digits fail here, and 40 pass in the next test. Merely unparsable text such as "abc"
  // is treated differently and gives a fee of "0.00".
  it.each([
    ['an exponent amount', { purchase_credit_amount: '1e1000000', service_fee_used: '0.1' }],
    ['an exponent fee', { purchase_credit_amount: '150', service_fee_used: '1E+5' }],
    ['an infinite fee', { purchase_credit_amount: '150', service_fee_used: 'Infinity' }],
    ['an over-long amount', { purchase_credit_amount: '1'.repeat(41), service_fee_used: '0.1' }],
  ])('an agreement row with %s fails as a format error', (_label, row) => {
    expect(() => DealAgreement.fromRow(row)).toThrow(FormatError);
  });

  it('reads the longest plain amount it accepts', () => {
    expect(DealAgreement.fromRow({ purchase_credit_amount: '1'.repeat(40), service_fee_used: '0' }).adminFee).toBe('0.00');
  });
});

describe('reading an agreement row', () => {
  // The fee is amount times rate, rounded to two places: 150 × 0.1 gives "15.00". The 1.005 case
  // needs decimal arithmetic, because the nearest float lies just below 1.005 and would round to
  // "1.00" instead of "1.01". As with favourites, `is_rated` counts "0" as yes. The agreement's
  // own `type` comes from `deal_status`, whereas `deal_type` feeds `isPowerUp` and the listing's
  // type.
  it.each([
    ['150 tokens at a fee of 0.1', { purchase_credit_amount: '150', service_fee_used: '0.1' }, 'adminFee', '15.00'],
    ['no fee used', { purchase_credit_amount: '150' }, 'adminFee', '0.00'],
    ['an unparsable amount', { purchase_credit_amount: 'abc', service_fee_used: '0.1' }, 'adminFee', '0.00'],
    ['amounts that floats would round wrongly', { purchase_credit_amount: '1.005', service_fee_used: '1' }, 'adminFee', '1.01'],
    ['deal type "6"', { deal_type: '6' }, 'isPowerUp', true],
    ['deal type "2"', { deal_type: '2' }, 'isPowerUp', true],
    ['deal type "1"', { deal_type: '1' }, 'isPowerUp', false],
    ['rated ("0")', { is_rated: '0' }, 'isRated', true],
    ['not rated ("1")', { is_rated: '1' }, 'isRated', false],
    ['no rating mark', {}, 'isRated', false],
    ['no refund status', {}, 'refundStatus', '-1'],
    ['a refund status', { refund_status: '2' }, 'refundStatus', '2'],
    ['the voucher title', { title: 'Treat' }, 'voucherName', 'Treat'],
    ['the voucher value', { value: '10' }, 'voucherValue', '10'],
    ['the lifecycle code', { deal_status: '5' }, 'type', '5'],
    ['no participants counted', {}, 'paxAccept', '0'],
    ['never a pass-ongoing mark', {}, 'getPassOngoing', false],
  ])('%s', (_label, row, field, expected) => {
    expect(DealAgreement.fromRow(row)[field as keyof DealAgreement]).toEqual(expected);
  });

  // The owner is taken from the row first, then from the signed-in member, and is "-1" for a
  // guest. A null in the row counts as absent, so the result depends on who is signed in at the
  // moment the row is read.
  it.each([
    ['a guest', undefined, {}, '-1'],
    ['a signed-in member', '2', {}, '2'],
    ['an owner in the row', '2', { agreement_owner_id: '3' }, '3'],
    ['a null owner while signed in', '1', { agreement_owner_id: null }, '1'],
  ])('owner for %s', (_label, memberId, row, owner) => {
    if (memberId) signIn(memberId);
    expect(DealAgreement.fromRow(row).agreementOwnerId).toBe(owner);
  });

  it('builds the listing from the same row', () => {
    const agreement = DealAgreement.fromRow({ deal_agreement_id: '9', reference_id: '8', deal_name: 'Yoga', deal_type: '0' });
    expect(agreement.deal).toBeInstanceOf(Deal);
    expect([agreement.dealAgreementId, agreement.referenceId, agreement.deal.dealName, agreement.deal.type]).toEqual(['9', '8', 'Yoga', '0']);
  });

  it.each([
    ['a number as a text value', { start_time: 10 }],
    ['a truth value as a text value', { voucher_id: true }],
    ['a row that is not an object', 'row'],
  ])('fails on %s', (_label, row) => {
    expect(() => DealAgreement.fromRow(row)).toThrow(RowError);
  });

  // A reply carrying only an error code fails in the same way as a `return` of the wrong type, so
  // callers can't mistake it for an empty list.
  it('converts every element of `return` in order and refuses a `return` that is not a list', () => {
    const list = DealAgreement.convertJsonToAgreementList({ return: [{ deal_agreement_id: '1' }, { deal_agreement_id: '2' }] });
    expect(list.map((a) => a.dealAgreementId)).toEqual(['1', '2']);
    expect(() => DealAgreement.convertJsonToAgreementList({ return: 'none' })).toThrow(RowError);
    expect(() => DealAgreement.convertJsonToAgreementList({ err: '002' })).toThrow(RowError);
  });
});

describe('DealAgreement.getList request forms', () => {
  // Each case holds a label, the signed-in member if there is one, the arguments and the exact
  // form expected. A given action decides the form; without one, an agreement id wins over a
  // member id, and with neither the general listing is asked for. The map case is sent under the
  // listing's action, and its limit goes out as "0" although the caller passed "25". Passed and
  // ongoing deals are sent without an offset.
  const cases: Array<[string, string | undefined, GetListArgs, Array<[string, string]>]> = [
    ['no arguments, as a guest', undefined, {}, [['member_id', '-1'], ['offset', '0'], ['action', 'get_deal_listing_deals'], ['limit', '50']]],
    ['no arguments, signed in', '1', { offset: '50' }, [['member_id', '1'], ['offset', '50'], ['action', 'get_deal_listing_deals'], ['limit', '50']]],
    ['one agreement', undefined, { dealAgreementId: '101' }, [['deal_agreement_id', '101'], ['action', 'get_deal']]],
    ['an agreement id wins over a member id', undefined, { dealAgreementId: '101', otherMemberId: '2' }, [['deal_agreement_id', '101'], ['action', 'get_deal']]],
    ['a member\'s deals', undefined, { otherMemberId: '1' }, [['member_id', '1'], ['action', 'get_member_deal'], ['limit', '50'], ['offset', '0']]],
    ['a member\'s passed and ongoing deals', undefined, { otherMemberId: '1', getPassOngoing: true, limit: '5' }, [['member_id', '1'], ['action', 'get_pass_ongoing'], ['limit', '5']]],
    ['accepted participants', undefined, { action: 'get_pax_accept', dealAgreementId: '101' }, [['deal_agreement_id', '101'], ['action', 'get_pax_accept']]],
    ['the map of deals', '2', { action: 'get_map_deal', limit: '25' }, [['member_id', '2'], ['offset', '0'], ['action', 'get_deal_listing_deals'], ['limit', '0']]],
    ['active plans', undefined, { action: 'get_active_plan', otherMemberId: '1' }, [['member_id', '1'], ['action', 'get_active_plan']]],
    ['recent orders', undefined, { action: 'get_recent_order', otherMemberId: '1' }, [['member_id', '1'], ['action', 'get_recent_order']]],
    ['the Plan tab', undefined, { action: 'get_host_data', otherMemberId: '2' }, [['member_id', '2'], ['action', 'get_host_data'], ['limit', '0']]],
    ['the Order tab', undefined, { action: 'get_order_plan', otherMemberId: '1', limit: '10', offset: '10' }, [['member_id', '1'], ['action', 'get_order_plan'], ['limit', '10'], ['offset', '10']]],
  ];

  it.each(cases)('%s', async (_label, memberId, args, form) => {
    if (memberId) signIn(memberId);
    const list = await DealAgreement.getList(args);
    expect(server().requests.at(-1)!.path).toBe('api/get-deal-agreement-updated.php');
    expect(lastForm()).toEqual(form);
    expect(Array.isArray(list)).toBe(true);
  });

  // The participant row shows that an owner sent by the backend is kept: nobody is signed in, so
  // the fallback would have given "-1" instead of "2".
  it('answers the stand-in\'s rows as agreements', async () => {
    const listing = await DealAgreement.getList();
    expect(listing!.map((a) => a.dealAgreementId)).toEqual(['101', '102', '103']);
    const participants = await DealAgreement.getList({ action: 'get_pax_accept', dealAgreementId: '101' });
    expect(participants!.map((a) => [a.dealAgreementId, a.agreementOwnerId])).toEqual([['202', '2']]);
  });

  it.each([
    ['the Plan tab without a member', { action: 'get_host_data' }],
    ['the Order tab without a member', { action: 'get_order_plan' }],
    ['an unknown action', { action: 'get_everything', otherMemberId: '1' }],
  ])('refuses %s without sending anything', async (_label, args) => {
    await expect(DealAgreement.getList(args)).rejects.toThrow(UnsupportedQueryError);
    // The empty request log proves that the arguments are checked before any network call, not
    // after a reply.
    expect(server().requests).toHaveLength(0);
  });
});

describe('DealAgreement.getList replies', () => {
  // These replies give no usable object, or an empty one, and `getList` resolves to undefined.
  // That differs from an empty array, which means the backend answered with no rows.
  it.each([
    ['a body that is not JSON', { text: '<html>' }],
    ['a JSON list instead of an object', { json: [1, 2] }],
    ['an empty object', { json: {} }],
    ['a server error page', { status: 500, text: 'Internal error' }],
  ])('gives absent after %s', async (_label, reply) => {
    override('api/get-deal-agreement-updated.php', () => reply);
    await expect(DealAgreement.getList()).resolves.toBeUndefined();
  });

  it('shows one toast for a failed decode and none for an empty reply', async () => {
    override('api/get-deal-agreement-updated.php', () => ({ text: 'oops' }));
    await DealAgreement.getList();
    expect(toast.history).toEqual([ToastTexts.format]);
  });

  // `getList` goes by the body, not the status: a 404 whose body is an object with a list is read
  // normally. The 500 case above gives undefined because its body is not JSON.
  it('reads the rows of a refused status when they come as an object', async () => {
    override('api/get-deal-agreement-updated.php', () => ({ status: 404, json: { err: '002', return: [] } }));
    await expect(DealAgreement.getList()).resolves.toEqual([]);
  });

  // Once an object has been decoded, a wrong `return` or row rejects with `RowError` instead of
  // giving undefined, so callers must handle both outcomes.
  it.each([
    ['`return` is a text', { err: '002', return: 'No record' }],
    ['`return` is missing', { err: '002' }],
    ['a row holds a number', { err: '000', return: [{ deal_agreement_id: 5 }] }],
  ])('fails towards the caller when %s', async (_label, json) => {
    override('api/get-deal-agreement-updated.php', () => ({ json }));
    await expect(DealAgreement.getList()).rejects.toThrow(RowError);
  });

  it('getOne gives the agreement, or absent for an id the backend does not know', async () => {
    expect((await DealAgreement.getOne('201'))?.adminFee).toBe('15.00');
    await expect(DealAgreement.getOne('999')).resolves.toBeUndefined();
  });
});

describe('the other agreement calls', () => {
  // Unlike `getList`, this call checks the status first, so three different 503 bodies, an object,
  // a list and a page of HTML, all give an empty list. The same HTML under a 200 rejects with
  // `FormatError`. A caller therefore can't tell a refused status from a listing without workouts.
  it('getMinionDeal sends its form and reads the workouts; a refused status gives an empty list', async () => {
    const list = await DealAgreement.getMinionDeal({ offset: '0' });
    expect(lastForm()).toEqual([['member_id', '-1'], ['action', 'get_minion_workout_listing'], ['offset', '0'], ['limit', '50']]);
    expect(list.map((a) => a.deal.type)).toEqual(['0']);
    override('api/get-deal-agreement-updated.php', () => ({ status: 503, json: { err: '500' } }));
    await expect(DealAgreement.getMinionDeal()).resolves.toEqual([]);
    override('api/get-deal-agreement-updated.php', () => ({ status: 503, json: ['busy'] }));
    await expect(DealAgreement.getMinionDeal()).resolves.toEqual([]);
    // the status is looked at before the body: an error page is no format error
    override('api/get-deal-agreement-updated.php', () => ({ status: 503, text: '<html>down</html>' }));
    await expect(DealAgreement.getMinionDeal()).resolves.toEqual([]);
    override('api/get-deal-agreement-updated.php', () => ({ status: 200, text: '<html>down</html>' }));
    await expect(DealAgreement.getMinionDeal()).rejects.toThrow(FormatError);
  });

  it('getAdminChargesPercentage leaves the fee alone on a refused status whatever the body, and fails on a broken 200', async () => {
    DealCache.serviceCharge = 0.25;
    override('api/get-admin-charges-percentage.php', () => ({ status: 502, text: '<html>bad gateway</html>' }));
    await expect(DealAgreement.getAdminChargesPercentage()).resolves.toBeUndefined();
    expect(DealCache.serviceCharge).toBe(0.25);
    // "1e400" is beyond the largest double and would parse to Infinity in JavaScript. It is
    // rejected before the cache is written, so the charge stays 0.25.
    override('api/get-admin-charges-percentage.php', () => ({ text: '{"return":"1e400"}' }));
    await expect(DealAgreement.getAdminChargesPercentage()).rejects.toThrow(FormatError);
    expect(DealCache.serviceCharge).toBe(0.25);
  });

  // A live without a recording gives an empty text, while undefined is kept for a call that
  // failed. Testing the result for truthiness would merge the two.
  it.each([
    ['with a recording', '501', 'rec-501.mp4'],
    ['whose recording is null', '502', ''],
  ])('getLiveRecording of a live %s', async (_label, liveId, expected) => {
    await expect(DealAgreement.getLiveRecording(liveId)).resolves.toBe(expected);
    expect(lastForm()).toEqual([['live_id', liveId]]);
  });

  // Only the undecodable body raises a toast. The count is still one after both 500 replies, the
  // second of which has an HTML body, so the status must be looked at before decoding.
  it('getLiveRecording gives absent with a toast on a broken reply and absent without one on a refused status', async () => {
    override('api/get-live-url.php', () => ({ text: 'not json' }));
    await expect(DealAgreement.getLiveRecording('501')).resolves.toBeUndefined();
    expect(toast.history).toHaveLength(1);
    override('api/get-live-url.php', () => ({ status: 500, json: { err: '500' } }));
    await expect(DealAgreement.getLiveRecording('501')).resolves.toBeUndefined();
    override('api/get-live-url.php', () => ({ status: 500, text: '<html>error</html>' }));
    await expect(DealAgreement.getLiveRecording('501')).resolves.toBeUndefined();
    expect(toast.history).toHaveLength(1);
  });

  // The last check covers two cases at once: "ten" rejects, and the 500 reply resolves quietly
  // although its "0.5" would parse. Neither replaces the 0.1 stored by the first call.
  it('getAdminChargesPercentage stores the fee; a fee that does not parse fails and keeps the old one', async () => {
    DealCache.serviceCharge = 0;
    await DealAgreement.getAdminChargesPercentage();
    expect(lastForm()).toEqual([['action', 'get_admin_charges_percentage']]);
    expect(DealCache.serviceCharge).toBe(0.1);
    override('api/get-admin-charges-percentage.php', () => ({ json: { err: '000', return: 'ten' } }));
    await expect(DealAgreement.getAdminChargesPercentage()).rejects.toThrow();
    override('api/get-admin-charges-percentage.php', () => ({ status: 500, json: { err: '000', return: '0.5' } }));
    await DealAgreement.getAdminChargesPercentage();
    expect(DealCache.serviceCharge).toBe(0.1);
  });
});

describe('DealAgreement.getRatingMinionList', () => {
  const memberRow = (id: string) => ({ member_id: id, member_name: `Member ${id}` });

  // This runs after the outer `beforeEach`, and the outer `afterEach` undoes it. The handler
  // echoes the requested id back as the member, so the members returned reveal which ids were
  // asked for.
  beforeEach(() => {
    // members as the member endpoint answers them
    override('api/get-member.php', (ctx) => ({ json: { err: '000', return: [memberRow(ctx.field('query')!)] } }));
  });

  // Passing true sends `is_boss_rated` as "0", the same inverted marking as in the rows. The first
  // request is inspected because the member lookups come after it. Both lists must keep the same
  // order, since only the index links them: agreement 202 goes with member 2 and 203 with member
  // 3.
  it('the root\'s owner gets every participant with its member, paired by position', async () => {
    const [agreements, members] = await DealAgreement.getRatingMinionList('101', true);
    expect(server().requests[0].fields.slice(0, 2)).toEqual([['deal_agreement_id', '101'], ['is_boss_rated', '0']]);
    expect(agreements.map((a) => a.dealAgreementId)).toEqual(['202', '203']);
    expect(members.map((m) => m.memberId)).toEqual(['2', '3']);
  });

  // With false the mark is "1", and one member comes back. The agreements are skipped in the
  // destructuring because only the member matters here.
  it('a participant gets the root\'s owner alone', async () => {
    const [, members] = await DealAgreement.getRatingMinionList('102', false);
    expect(server().requests[0].fields.slice(0, 2)).toEqual([['deal_agreement_id', '102'], ['is_boss_rated', '1']]);
    expect(members.map((m) => m.memberId)).toEqual(['2']);
  });

  // This second override of the same path replaces the echoing handler. One failed lookup rejects
  // the whole call; a shortened member list would break the pairing by index.
  it('fails towards the caller when a member cannot be loaded', async () => {
    override('api/get-member.php', () => ({ json: { err: '002', return: [] } }));
    await expect(DealAgreement.getRatingMinionList('101', true)).rejects.toThrow();
  });
});
