// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { installFakePlatform } from '../../platform';
import { FavoriteCache } from '../cache/favorite-cache';
import { MemberCache } from '../cache/member-cache';
import {
  Chat,
  Favorite,
  RatingReview,
  ReasonContent,
  ShippingAddress,
  SingleChatContent,
  TokenTransaction,
  TotalNumberOfBadge,
  Voucher,
} from './activity';
import { RowError } from './json-read';
import { Member } from './member';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { signInOnStandIn } from '../../../dev-backend/src/endpoints/members';

const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  // The toast counts below are exact, so each test needs a fake platform with an empty history.
  fakes = installFakePlatform();
  // `getFavoriteTemplateId` without a list takes the member id from the session and fails when
  // nobody is signed in.
  MemberCache.currentMember = new Member('1');
  // The cache is static and `getFavorite` appends to it, so leftovers would lengthen the lists
  // expected below.
  FavoriteCache.favorites = [];
});

/**
 * Holds every text that `Chat.fromJson` requires and leaves out the optional `firebase_token`. The
 * failing cases spread this row and spoil a single key.
 */
const chatRow = {
  chat_id: '1', type: '0', status: '0', last_updated_date: 'l', content: 'hi', sender_id: '1', receiver_id: '2',
  created_date: 'c', member_name: 'M', profile_picture: 'p', last_active_date: 'a', unread_count: '0',
};

describe('activity readers', () => {
  // An absent voucher field reads as the text "null". For an id or a type that text is kept; for
  // an amount it is not a number, so `min_value` becomes 0, just as "abc" does for `value`, while
  // "20.5" becomes 20.5.
  it.each([
    ['a chat row without firebase_token is accepted', () => Chat.fromJson(chatRow), { content: 'hi', unreadCount: '0' }],
    ['a message without image and video gives two empty texts', () => SingleChatContent.fromJson({ content: 'x', sender_id: '1', created_date: 'c' }), { imageUrl: '', videoUrl: '', status: undefined }],
    ['a voucher without min_value gives 0 and without voucher_id "null"', () => Voucher.fromJson({ title: 't', code: 'c', description: 'd', url: 'u', max_value: '5', value: 'abc' }), { voucherId: 'null', minValue: 0, maxValue: 5, value: 0, discountType: 'null' }],
    ['a voucher with numbers in text form', () => Voucher.fromJson({ voucher_id: 3, title: 't', code: 'c', description: 'd', url: 'u', min_value: '20.5', discount_type: 1 }), { voucherId: '3', minValue: 20.5, discountType: '1' }],
    ['a reviewer is a partial member of the row', () => RatingReview.fromJson({ agreement_owner: '2', name: 'N', rating: '4' }), { rating: '4', reviewer: expect.objectContaining({ memberId: '2', memberName: 'N', overallRatingBoss: '0', overallRatingMinion: '0', countryName: 'null', stateName: 'null', kycVerified: false }) }],
    ['a transaction keeps three fields', () => TokenTransaction.fromJson({ credit_amount: '40.00', remark: null }), { creditAmount: '40.00', lastUpdatedDate: undefined }],
  ])('%s', (_n, read, expected) => {
    // Compares only the fields named in the case; the others may hold anything.
    expect(read()).toMatchObject(expected);
  });

  // Each case breaks one rule. A key set to undefined counts as missing, and `firebase_token` is
  // checked for its type even though `Chat` does not keep it.
  it.each([
    ['a chat row without unread_count', () => Chat.fromJson({ ...chatRow, unread_count: undefined })],
    ['a chat row whose firebase_token is a number', () => Chat.fromJson({ ...chatRow, firebase_token: 5 })],
    ['a message without sender_id', () => SingleChatContent.fromJson({ content: 'x', created_date: 'c' })],
    ['a review without its owner', () => RatingReview.fromJson({ name: 'N' })],
    ['a voucher without a title', () => Voucher.fromJson({ code: 'c', description: 'd', url: 'u' })],
    ['a reason that is a number', () => ReasonContent.fromJson({ reason: 1 })],
  ])('rejects %s', (_n, read) => {
    // `read` is passed uncalled, so that `expect` makes the call and catches the error.
    expect(read).toThrow(RowError);
  });

  it('ShippingAddress.shipping answers two sample entries', () => {
    expect(ShippingAddress.shipping().map((a) => a.name)).toEqual([ShippingAddress.SAMPLE_NAME, ShippingAddress.SAMPLE_NAME]);
  });
});

describe('activity fetches against the stand-in', () => {
  it('the chat list and a conversation send the caller form', async () => {
    signInOnStandIn(server().state, '1');
    const chats = await Chat.getDummyList({ sender: '1', action: 'select' });
    expect(chats.map((c) => c.memberName)).toEqual(['Milo Minion', 'Gina Google']);
    const messages = await SingleChatContent.getDummyList({ sender: '1', receiver: '2', action: 'get_content' });
    // Rows keep the order of the reply, here the answer ahead of its question; the reader sorts
    // nothing.
    expect(messages.map((m) => m.content)).toEqual(['Yes, ten works.', 'See you at ten?']);
    // The conversation has two messages, so with 30 to a page the second page is empty.
    const page2 = await SingleChatContent.getDummyList({ sender: '1', receiver: '2', action: 'pagination', page: '2', limit: '30' });
    expect(page2).toEqual([]);
    // Index 2 is the third call of this test. The slice checks that the caller's five fields come
    // first and in the given order, and leaves whatever follows them unchecked.
    expect(server().requests[2].fields.slice(0, 5).map(([k]) => k)).toEqual(['sender', 'receiver', 'action', 'page', 'limit']);
  });

  // A refusal or a bad status ends quietly, while a reply of the wrong shape shows one toast; the
  // caller gets an empty list in each case and cannot tell them apart.
  it.each([
    ['a refusal', { json: { err: '002' } }, 0],
    ['a bad status', { status: 500, json: { err: '000', return: [] } }, 0],
    ['a body that is not JSON', { text: 'oops' }, 1],
    ['a body that is a JSON list', { json: [{ reason: 'x' }] }, 1],
    ['a row that is not an object', { json: { err: '000', return: ['x'] } }, 1],
  ])('the list fetch answers no rows for %s (toasts: %i)', async (_n, reply, toasts) => {
    override('api/get-reason.php', () => reply);
    expect(await ReasonContent.getDummyList({ type: '1' })).toEqual([]);
    expect(fakes.toast.history).toHaveLength(toasts);
  });

  // The row is an object, so the fetch accepts it. The missing key is found only later in
  // `Chat.fromJson`, which runs outside any error handling in `getDummyList`, so the promise
  // rejects instead of giving an empty list.
  it('a chat row missing a text key ends getDummyList with an error', async () => {
    override('api/get-chat-detail.php', () => ({ json: { err: '000', return: [{ ...chatRow, unread_count: undefined }] } }));
    await expect(Chat.getDummyList({ sender: '1', action: 'select' })).rejects.toThrow(RowError);
  });

  it('reasons by form type', async () => {
    expect((await ReasonContent.getDummyList({ type: '2' })).map((r) => r.reason)).toEqual(['Did not show up', 'Rude behaviour']);
  });

  // `getFavorite` hands its agreements to `getFavoriteTemplateId`, which appends without looking
  // for duplicates: agreements 102 and 104 add templates 12 and 14 on each call.
  it('getFavorite called twice leaves each template id twice', async () => {
    const first = await Favorite.getFavorite('1');
    await Favorite.getFavorite('1');
    expect(first.map((a) => a.dealAgreementId)).toEqual(['102', '104']);
    expect(FavoriteCache.favorites.map((f) => f.dealTemplateId)).toEqual(['12', '14', '12', '14']);
    expect(server().requests[0].fields.slice(0, 2)).toEqual([['memberId', '1'], ['type', 'get_fav']]);
  });

  // Without a list in the reply, `getFavorite` returns before the step that touches the cache, so
  // "9" stays.
  it('getFavorite without favourites answers none and leaves the cache', async () => {
    FavoriteCache.favorites = [new Favorite('9')];
    expect(await Favorite.getFavorite('4')).toEqual([]);
    expect(FavoriteCache.favorites.map((f) => f.dealTemplateId)).toEqual(['9']);
  });

  // Called without a list, the method assigns a new array instead of appending, so "9" is gone
  // afterwards.
  it('getFavoriteTemplateId replaces the cache with the member favourites', async () => {
    FavoriteCache.favorites = [new Favorite('9')];
    await Favorite.getFavoriteTemplateId();
    expect(FavoriteCache.favorites.map((f) => f.dealTemplateId)).toEqual(['12', '14']);
    expect(server().requests[0].fields.slice(0, 2)).toEqual([['memberId', '1'], ['type', 'get_fav_template_id']]);
  });

  // Only the text "1" in the first row counts as a favourite. A refusal is a plain false, while an
  // unreadable body is false with a toast.
  it.each([
    ['a favourite', { json: { err: '000', return: [{ is_favorite: '1' }] } }, true, 0],
    ['is_favorite "0"', { json: { err: '000', return: [{ is_favorite: '0' }] } }, false, 0],
    ['err "002"', { json: { err: '002' } }, false, 0],
    ['a body that is not JSON', { text: '<html>' }, false, 1],
  ])('isFavorited with %s answers %s', async (_n, reply, expected, toasts) => {
    override('api/get-favorites.php', () => reply);
    expect(await Favorite.isFavorited('1', '12')).toBe(expected);
    expect(fakes.toast.history).toHaveLength(toasts);
  });

  it('isFavorited asks the stand-in with its fields in order', async () => {
    expect(await Favorite.isFavorited('1', '14')).toBe(true);
    expect(await Favorite.isFavorited('1', '11')).toBe(false);
    // Index 0 is the question about template 14; the one about 11 came second.
    expect(server().requests[0].fields.slice(0, 3)).toEqual([['memberId', '1'], ['deal_template_id', '14'], ['type', 'check_fav']]);
  });

  // The flag is sent inverted: true becomes "0" and false becomes "1". Swapping them would return
  // the other set of reviews, as the names show.
  it.each([
    [true, '0', ['Bella Boss']],
    [false, '1', []],
  ])('getDealRating(flag %s) sends is_workout %s', async (flag, sent, names) => {
    const reviews = await RatingReview.getDealRating('12', flag);
    expect(reviews.map((r) => r.reviewer.memberName)).toEqual(names);
    expect(server().requests[0].fields.slice(0, 2)).toEqual([['deal_temp_id', '12'], ['is_workout', sent]]);
  });

  // A `return` that is not a list throws in `getData`, which has no catch, so the caller must
  // handle the failure and no toast appears.
  it('getDealRating lets a broken reply reach the caller without a toast', async () => {
    override('api/get-deal-rating-review.php', () => ({ json: { err: '000', return: 'none' } }));
    await expect(RatingReview.getDealRating('12', true)).rejects.toThrow();
    expect(fakes.toast.history).toEqual([]);
  });

  it('getAgreementTransaction answers the first row, or an empty record with a toast', async () => {
    const found = await TokenTransaction.getAgreementTransaction('100');
    expect(found).toMatchObject({ creditAmount: '40.00', customerReferenceId: 'TXN-2026-000500' });
    expect(server().requests[0].fields.slice(0, 2)).toEqual([['deal_agreement_id', '100'], ['action', 'get_agreement_transaction']]);
    // No row exists for this agreement. The resulting error is caught inside the method, so the
    // caller sees a record with every field absent rather than a rejection.
    const missing = await TokenTransaction.getAgreementTransaction('404');
    expect(missing).toEqual(new TokenTransaction());
    // One toast for two calls: the successful lookup before it showed none.
    expect(fakes.toast.history).toHaveLength(1);
  });

  it('the badge counter counts unread notifications', async () => {
    expect((await TotalNumberOfBadge.getNotificationCounter({ memberId: '1' })).type).toBe('2');
    expect((await TotalNumberOfBadge.getNotificationCounter({ memberId: '404' })).type).toBeUndefined();
  });

  // The explicit types let the middle column mix numbers, texts, null and a list. Zero must stay
  // "0": the reader tests the type of the value, not whether it is truthy, so a count of zero
  // remains distinct from an unreadable one, which gives undefined.
  it.each<[string, unknown, string | undefined]>([
    ['a number', 7, '7'],
    ['zero as a number', 0, '0'],
    ['a text', '12', '12'],
    ['null', null, undefined],
    ['a list', ['3'], undefined],
  ])('a badge count sent as %s reads as %j', async (_what, type, expected) => {
    override('api/get-notification-counter.php', () => ({ json: { err: '000', return: [{ type }] } }));
    expect((await TotalNumberOfBadge.getNotificationCounter({ memberId: '1' })).type).toBe(expected);
  });
});
