// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { installFakePlatform } from '../../platform';
import { boxStore } from '../../core/cache/box-store';
import { MemberCache } from '../../core/cache/member-cache';
import { DealCache } from '../../core/cache/deal-cache';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { Member } from '../../core/models/member';
import { registry } from '../../core/state/registry';
import { feedRecord, type FeedList } from './feed-records';
import { RecommendationController } from './recommendation-controller';
import { boxContents, emptyFeedBoxes } from './feed-test-setup';

/** How long a whole feed load may take on a busy machine. */
const LOAD_WAIT = { timeout: 10_000 };

/**
 * The backend is read through a call, `server()`, inside each test, and `override` replaces the
 * answer of one endpoint on that same backend.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;

const names = (list: DealAgreement[]) => list.map((a) => a.deal.dealName);
/**
 * `initState` and `refetchData` start a load without awaiting it, so a rejection in there reaches
 * no caller. Collecting them here lets a test assert that none occurred.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

// The signed-in member is cleared first because a controller copies the member id when it is
// constructed. The boxes are emptied because online loads write to them, and a later offline fill
// would otherwise show another test's records.
beforeEach(async () => {
  fakes = installFakePlatform();
  MemberCache.currentMember = undefined;
  registry.reset();
  await emptyFeedBoxes();
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  // Removing the listener works only with the same function reference that was registered, hence
  // the named `onUnhandled`.
  process.off('unhandledRejection', onUnhandled);
});

describe('feed records', () => {
  // The row carries a value for every field that some list reads. An `undefined` or a default in
  // the table below therefore shows that the list ignores the field, not that the row lacked it.
  const row = {
    deal_agreement_id: '7', deal_template_id: '70', deal_name: 'Yoga', description: 'Stretch', type: '1', status: '2',
    credit_amount: '40', service_fee_used: '0.15', purchase_credit_amount: '46', url: 'y.jpg', address: 'Park',
    total_fav: '5', average_rating: '4.5', category_id: '2', category_name: 'Fitness', schedule_date: '2027-01-01', duration: '60',
  };

  // `fullRecommended` differs most: it reports '0' favourites although the row says 5, and it
  // alone takes the category name and starts with '0' sold and an empty tag list. Only `latest`
  // reads the purchase credit.
  it.each<[FeedList, Partial<Record<string, unknown>>]>([
    ['recommended', { totalFavourites: '5', totalRating: undefined, categoryName: undefined, totalSold: undefined, tags: undefined, purchase: undefined }],
    ['fullRecommended', { totalFavourites: '0', totalRating: undefined, categoryName: 'Fitness', totalSold: '0', tags: [], purchase: undefined }],
    ['latest', { totalFavourites: '5', totalRating: '4.5', categoryName: undefined, totalSold: undefined, tags: undefined, purchase: '46' }],
    ['bestWorkout', { totalFavourites: '5', totalRating: '4.5', categoryName: undefined, totalSold: undefined, tags: undefined, purchase: undefined }],
  ])('the %s list reads its own fields', (list, expected) => {
    const a = feedRecord(row, list);
    expect({
      totalFavourites: a.deal.totalFavourites,
      totalRating: a.deal.totalRating,
      categoryName: a.deal.categoryName,
      totalSold: a.deal.totalSold,
      tags: a.deal.tags,
      purchase: a.bossPurchaseCreditAmount,
    }).toEqual(expected);
    // These parts are the same for the four lists: `url` and `address` each become a list of one,
    // `credit_amount` becomes the suggested amount, and fields the row does not carry get fixed
    // defaults such as '0' and '-1'.
    expect(a.deal).toMatchObject({ dealTemplateId: '70', imageUrls: ['y.jpg'], location: ['Park'], suggestedAmount: '40', isFavorite: false });
    expect(a).toMatchObject({ dealAgreementId: '7', scheduleDate: '2027-01-01', duration: '60', paxAccept: '0', refundStatus: '-1', isPowerUp: false });
  });

  // The fee is credit times fee used, with two decimals: 40 × 0.15 gives '6.00'. Type '0' gives a
  // bare '0' in three of the lists, while `bestWorkout` still multiplies. A credit that is no
  // number, such as 'forty', counts as zero and gives '0.00'.
  it.each<[string, string, string, string, string]>([
    // list, type, credit, fee used, fee text
    ['recommended', '1', '40', '0.15', '6.00'],
    ['latest', '2', '1.25', '1', '1.25'],
    ['recommended', '0', '40', '0.15', '0'],
    ['latest', '0', '40', '0.15', '0'],
    ['fullRecommended', '0', '40', '0.15', '0'],
    ['bestWorkout', '0', '40', '0.15', '6.00'],
    ['bestWorkout', '0', 'forty', '0.15', '0.00'],
    ['recommended', '1', '40', '', '0.00'],
    ['recommended', '1', '10', '1', '10.00'],
  ])('%s row of type %s, %s × %s gives the fee %s', (list, type, credit, used, fee) => {
    expect(feedRecord({ ...row, type, credit_amount: credit, service_fee_used: used }, list as FeedList).adminFee).toBe(fee);
  });

  // Spreading the row and then setting the key to `undefined` takes the value away. The throw
  // matters to the controller: one such row ends the whole load.
  it.each([['url'], ['address']])('a row without %s does not read', (key) => {
    expect(() => feedRecord({ ...row, [key]: undefined }, 'recommended')).toThrow();
  });
});

describe('RecommendationController', () => {
  // Member 3 is signed in when the controller is made and member 1 before the load starts. The
  // requests must carry 3, since `memberId` is read once at construction.
  it('loads online in order, multipart with the signature first and the member frozen at creation', async () => {
    MemberCache.currentMember = new Member('3');
    const c = RecommendationController.put();
    MemberCache.currentMember = new Member('1');
    await c.initiateAllData();
    const log = server().requests;
    // The five recommendations come third, after the charges, because `getLastestList` loads them
    // inside its own step before it asks for the latest three.
    expect(log.map((r) => r.path)).toEqual([
      'api/deal-recommendation-algorithm.php',
      'api/get-admin-charges-percentage.php',
      'api/deal-recommendation-algorithm.php',
      'api/get-latest-mission-deal.php',
      'api/get-top-best-workout.php',
    ]);
    const lists = log.filter((r) => r.path !== 'api/get-admin-charges-percentage.php');
    expect(lists.every((r) => r.multipart && r.files.length === 0)).toBe(true);
    // The two signature fields take positions 0 and 1, so the comparison of each list's own fields
    // starts at index 2.
    expect(lists.every((r) => r.fields[0][0] === 'firebase_token' && r.fields[1][0] === 'hashed_token')).toBe(true);
    expect(lists.map((r) => r.fields.slice(2))).toEqual([
      [['amount', '50'], ['offset', '0'], ['member_id', '3']],
      [['amount', '5'], ['offset', '0'], ['member_id', '3']],
      [['limit', '3'], ['member_id', '3']],
      [['limit', '3'], ['member_id', '3']],
    ]);
    expect(DealCache.serviceCharge).toBe(0.1);
    // The answer to a request for fifty has six rows, so the five in the next list show that the
    // requested amount cuts the answer.
    expect(c.fullRecommendationList).toHaveLength(6);
    expect(names(c.recommendationList)).toHaveLength(5);
    expect(names(c.latestDealList)).toEqual(['Assemble a wardrobe', 'Paint the garden fence', 'Evening yoga flow']);
    expect(names(c.topBestDealList)).toEqual(['Morning HIIT coaching', 'Evening yoga flow', 'Swimming for beginners']);
    expect([c.isRecommendationLoaded, c.isLatestLoaded, c.isTopBestLoaded]).toEqual([true, true, true]);
    // Three lists are mirrored in boxes. The full recommendation list has none, which is why it is
    // empty after an offline fill.
    expect(names(await boxContents<DealAgreement>('latestList'))).toEqual(names(c.latestDealList));
    expect(names(await boxContents<DealAgreement>('topWorkoutList'))).toEqual(names(c.topBestDealList));
    expect(names(await boxContents<DealAgreement>('recommendedList'))).toEqual(names(c.recommendationList));
  });

  // The first load fills the boxes. The second gets no latest rows, so `replaceBox` returns early
  // and the three stored records survive, though the list on screen is empty and its flag is set.
  it('keeps a box after an empty answer, and the next offline fill reads it', async () => {
    await new RecommendationController().initiateAllData();
    server().state.switches.set('api/get-latest-mission-deal.php_reply', 'empty');
    const second = new RecommendationController();
    await second.initiateAllData();
    expect(second.latestDealList).toEqual([]);
    expect(second.isLatestLoaded).toBe(true);

    // A 'none' among the kinds counts as offline even with 'wifi' beside it, so the third
    // controller reads the boxes.
    fakes.network.kinds = ['wifi', 'none'];
    const offline = new RecommendationController();
    const order: string[] = [];
    offline.subscribe(() => order.push([offline.isLatestLoaded, offline.isTopBestLoaded, offline.isRecommendationLoaded].join()));
    await offline.initState();
    await vi.waitFor(() => expect(offline.isRecommendationLoaded).toBe(true));
    expect(names(offline.latestDealList)).toEqual(['Assemble a wardrobe', 'Paint the garden fence', 'Evening yoga flow']);
    expect(offline.recommendationList).toHaveLength(5);
    expect(offline.topBestDealList).toHaveLength(3);
    expect(offline.fullRecommendationList).toEqual([]);
    // The offline fill notifies first, with two flags set. `initiateAllData` then sets the
    // recommendation flag and notifies again, so listeners see two steps.
    expect(order).toEqual(['true,true,false', 'true,true,true']);
    // Ten is two online loads of five requests each; the offline start adds none.
    expect(server().requests.length).toBe(10);
  });

  // A connectivity check that fails is treated like having no connection. The offline fill sets
  // its flags even when the boxes hold nothing, so the sections do not wait forever.
  it('starts offline with empty boxes: empty lists, every flag set', async () => {
    fakes.network.failure = 'no network service';
    const c = new RecommendationController();
    await c.initiateAllData();
    expect([c.recommendationList, c.latestDealList, c.topBestDealList, c.fullRecommendationList]).toEqual([[], [], [], []]);
    expect([c.isRecommendationLoaded, c.isLatestLoaded, c.isTopBestLoaded]).toEqual([true, true, true]);
    expect(server().requests).toEqual([]);
  });

  it('ends a refetch that overlaps a slow load with the later load\'s rows alone', async () => {
    let calls = 0;
    override('api/deal-recommendation-algorithm.php', async (ctx) => {
      const call = ++calls;
      // Only the very first request is held back, for 300 ms. The refetch starts after 50 ms, so
      // the old answer arrives when its load is already superseded.
      if (call === 1) await new Promise((r) => setTimeout(r, 300));
      const amount = Number(ctx.field('amount'));
      // The row names tell which call produced them: 'loadA' for the delayed one, 'loadB' for
      // those after it.
      const rows = Array.from({ length: Math.min(amount, 4) }, (_, i) => ({ deal_name: `load${call === 1 ? 'A' : 'B'}-${i}`, url: 'u', address: 'a', type: '1' }));
      return { json: { data: rows } };
    });
    const c = new RecommendationController();
    const first = c.initiateAllData();
    await new Promise((r) => setTimeout(r, 50));
    c.refetchData();
    await vi.waitFor(() => expect(c.isTopBestLoaded).toBe(true));
    // The superseded load still resolves, because `initiateAllData` swallows
    // `SupersededLoadError`. Awaiting it proves its late answer has been dealt with before the
    // lists are compared.
    await first;
    await new Promise((r) => setTimeout(r, 50));
    expect(names(c.fullRecommendationList)).toEqual(['loadB-0', 'loadB-1', 'loadB-2', 'loadB-3']);
    expect(names(c.recommendationList).every((n) => n?.startsWith('loadB'))).toBe(true);
    expect(names(await boxContents<DealAgreement>('recommendedList')).every((n) => n?.startsWith('loadB'))).toBe(true);
  });

  it('reopens the boxes that pausing closed before a refetch uses them', async () => {
    const c = new RecommendationController();
    await c.initState();
    // the whole first load ends (its last step sets the last flag) before pausing closes the boxes
    await vi.waitFor(() => expect(c.isTopBestLoaded).toBe(true), LOAD_WAIT);
    // The controller keeps its references to these boxes, now closed, so `openFeedBox` has to
    // notice that and open them again.
    for (const name of ['recommendedList', 'topWorkoutList', 'latestList']) await boxStore.closeBox(name);
    // Dropping the first feed row changes what the backend answers. The new first name in the box
    // then proves that the refetch wrote to it, not that old records were still there.
    server().state.seed({ home_feed: server().state.rows('home_feed').slice(1) });
    c.refetchData();
    await vi.waitFor(() => expect([c.isRecommendationLoaded, c.isLatestLoaded, c.isTopBestLoaded]).toEqual([true, true, true]), LOAD_WAIT);
    expect(c.box?.isOpen).toBe(true);
    expect(names(await boxContents<DealAgreement>('recommendedList'))[0]).toBe('Morning HIIT coaching');
    expect(unhandled).toEqual([]);
  });

  it('stops at a failing step: later flags stay false, boxes keep their records, nothing goes unhandled', async () => {
    await new RecommendationController().initiateAllData();
    server().state.switches.set('api/get-latest-mission-deal.php_reply', 'row_without_url');
    const c = new RecommendationController();
    await c.initState();
    // The first controller made one request to this path, so the second one marks the failing
    // step. The short wait after it lets the failure run its course.
    await vi.waitFor(() => expect(server().requests.filter((r) => r.path === 'api/get-latest-mission-deal.php')).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 50));
    // The recommendation flag is already true because that list finished inside the latest step
    // before the bad row was read.
    expect([c.isRecommendationLoaded, c.isLatestLoaded, c.isTopBestLoaded]).toEqual([true, false, false]);
    // Rows are appended one at a time, so the two before the bad row stay in the list. The box is
    // written only after all rows are read and keeps its three.
    expect(c.latestDealList).toHaveLength(2);
    expect(await boxContents<DealAgreement>('latestList')).toHaveLength(3);
    expect(server().requests.at(-1)!.path).toBe('api/get-latest-mission-deal.php');
    expect(fakes.toast.history).toEqual([]);
    expect(unhandled).toEqual([]);
  });

  // Either reply makes the request for the fifty recommendations fail. As the first step of an
  // online load, it leaves no flag set, and the failure is logged without a toast.
  it.each([['not_json'], ['no_data']])('a reply that is %s fails the first step silently', async (reply) => {
    server().state.switches.set('api/deal-recommendation-algorithm.php_reply', reply);
    const c = new RecommendationController();
    await c.initiateAllData();
    expect([c.isRecommendationLoaded, c.isLatestLoaded, c.isTopBestLoaded]).toEqual([false, false, false]);
    expect(fakes.toast.history).toEqual([]);
  });

  // A status of 500 with a readable body still fills the list, so the status alone does not fail a
  // step.
  it('reads the rows whatever the status', async () => {
    server().state.switches.set('api/get-top-best-workout.php_status', 500);
    const c = new RecommendationController();
    await c.initiateAllData();
    expect(c.topBestDealList).toHaveLength(3);
  });

  // The flags are checked without an await in between. They must be cleared before the new load
  // starts, because `initiateAllData` skips the latest and best-workout steps while their flags
  // are set.
  it('refetchData clears the three flags at once', async () => {
    const c = new RecommendationController();
    await c.initiateAllData();
    c.refetchData();
    expect([c.isRecommendationLoaded, c.isLatestLoaded, c.isTopBestLoaded]).toEqual([false, false, false]);
    // Waiting for the new load to end keeps its requests and box writes out of the next test.
    await vi.waitFor(() => expect(c.isRecommendationLoaded).toBe(true));
  });
});
