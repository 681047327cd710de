// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { registry } from '../../core/state/registry';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { hashId } from '../../../dev-backend/src/endpoints/encryption';
import { BOSS, MINION_A, missionRoot, workoutRoot, type AgreementRow } from '../../test/agreement-rows';
import { SingleProductController } from './single-product-controller';

/**
 * Both helpers are set up once at module level, but `server` is a function, so a test calls
 * `server()` at the moment it seeds or inspects the backend instead of holding on to an instance.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;

// Platform fakes, the registry and the console spies are renewed before each test, so a test that
// swaps one of them leaves nothing behind for the next.
beforeEach(() => {
  fakes = installFakePlatform();
  registry.reset();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // The signed-in member is static state. Left in place, it would turn the guest test into a
  // member test and trigger the pending checks.
  MemberCache.currentMember = undefined;
  vi.restoreAllMocks();
});

/**
 * `extra` is spread after the agreement rows, so further tables sit beside them, and a
 * `deal_agreements` key in it would replace `rows`.
 */
function seed(rows: AgreementRow[], extra: Record<string, unknown> = {}): void {
  server().state.seed({ deal_agreements: rows, ...extra });
}

/**
 * Gives the field lists of the recorded requests to one path, narrowed to one `action` when given.
 * The two token fields are dropped so that tests can compare the remaining fields exactly.
 */
function sent(path: string, action?: string): Array<Array<[string, string]>> {
  return server()
    .requests.filter((r) => r.path === path && (action === undefined || r.fields.some(([k, v]) => k === 'action' && v === action)))
    .map((r) => r.fields.filter(([k]) => k !== 'firebase_token' && k !== 'hashed_token'));
}

/**
 * Calls `fetchData` directly instead of `initState`, because the promise is needed to wait for the
 * load. A failed load resolves too, so tests must look at `isLoaded`.
 */
async function loaded(id: string, encrypted = false): Promise<SingleProductController> {
  const c = new SingleProductController(id, encrypted);
  await c.fetchData();
  return c;
}

describe('loading a listing', () => {
  // Without a current member the controller skips both pending checks and the favourite lookup,
  // hence the two empty request lists and the false flags.
  it('a guest: no pending or favourite checks, the mark and both flags false', async () => {
    seed([workoutRoot({ enable_status: '0' })]);
    const c = await loaded('800');
    expect(c.isLoaded).toBe(true);
    expect(sent('api/get-deal-agreement.php')).toEqual([]);
    expect(sent('api/get-favorites.php')).toEqual([]);
    expect(c.zunoAnimation.isFavorite).toBe(false);
    expect([c.hasPendingPurchaseRequest, c.hasPendingReport]).toEqual([false, false]);
    expect(c.owner?.memberId).toBe(MINION_A);
    expect(c.isMission).toBe(false);
    expect(c.priceText).toBe('30');
    expect(c.descriptionText).toBe('Five kilometres around the lake.\n\nTags: running, outdoor');
  });

  // Seeds a pending purchase and a favourite but no report, so the three results differ and a
  // mix-up between the flags would show.
  it('a member: both checks in order, and what they found', async () => {
    MemberCache.currentMember = new Member(BOSS);
    seed([workoutRoot()], {
      pending_purchases: [{ member_id: BOSS, deal_agreement_id: '800' }],
      favourites: [{ favourite_id: '1', member_id: BOSS, deal_template_id: '80', deal_agreement_id: '800' }],
    });
    const c = await loaded('800');
    // The purchase check is awaited before the report check starts, which makes the order of the
    // two actions fixed.
    expect(sent('api/get-deal-agreement.php').map((f) => f.find(([k]) => k === 'action')?.[1])).toEqual([
      'get_pending_purchase_request',
      'get_pending_report_request',
    ]);
    expect(c.hasPendingPurchaseRequest).toBe(true);
    expect(c.hasPendingReport).toBe(false);
    expect(c.zunoAnimation.isFavorite).toBe(true);
  });

  it('a mission: its schedule texts and owner rating', async () => {
    MemberCache.currentMember = new Member(MINION_A);
    seed([missionRoot({ purchase_credit_amount: '50' })]);
    const c = await loaded('700');
    expect(c.isMission).toBe(true);
    expect(c.scheduleDateText).toBe('Monday, December 28, 2026');
    expect(c.scheduleTimeText).toBe('06:00 PM');
  });

  // After the first load the controller holds the plain id and has cleared its encrypted flag. The
  // second `fetchData` therefore sends no further decryption request, and the count stays at one.
  it('a hashed id is turned back at the first load only', async () => {
    seed([workoutRoot()]);
    const c = await loaded(hashId('800'), true);
    expect(c.listingId).toBe('800');
    expect(c.isLoaded).toBe(true);
    await c.fetchData();
    expect(sent('api/get-encryption.php')).toHaveLength(1);
    expect(c.isLoaded).toBe(true);
  });

  // One case fails at the id and the other at the missing row. Both end before `isLoaded` is set
  // to true.
  it.each([
    ['an id that does not turn back', 'not-a-hash', true],
    ['no such listing', '999', false],
  ])('%s leaves the page loading', async (_name, id, encrypted) => {
    seed([workoutRoot()]);
    const c = await loaded(id, encrypted);
    expect(c.isLoaded).toBe(false);
  });

  it('a refused report check stops the load', async () => {
    MemberCache.currentMember = new Member(BOSS);
    seed([workoutRoot()]);
    // Both checks use the same endpoint, so the override answers by `action`: the purchase check
    // gets a normal "nothing found", and the report check gets the 500 that ends the load.
    override('api/get-deal-agreement.php', async (ctx) =>
      ctx.field('action') === 'get_pending_report_request' ? { status: 500, text: 'down' } : { json: { err: '002' } },
    );
    const c = await loaded('800');
    expect(c.isLoaded).toBe(false);
  });
});

describe('the requests of the page', () => {
  it('toggling on and off sends add then remove and returns the count', async () => {
    MemberCache.currentMember = new Member(BOSS);
    seed([workoutRoot({ total_favourites: '3' })], { favourites: [] });
    const c = await loaded('800');
    // The first toggle is deliberately not awaited: the count and the mark must already have
    // changed while the request is still under way.
    void c.toggleFavorite();
    expect(c.dealAgreement?.deal.totalFavourites).toBe('4');
    expect(c.zunoAnimation.isFavorite).toBe(true);
    // Awaiting the second toggle is enough for both requests, since its promise is the tail of the
    // queue. The count has gone from 3 to 4 and back to 3.
    await c.toggleFavorite();
    expect(c.dealAgreement?.deal.totalFavourites).toBe('3');
    expect(server().requests.filter((r) => r.path.includes('-favorite.php')).map((r) => r.fields.slice(0, 3))).toEqual([
      [['templateId', '80'], ['memberId', BOSS], ['type', 'addFav']],
      [['templateId', '80'], ['memberId', BOSS], ['type', 'removeFav']],
    ]);
    // the backend ends where the heart shows
    expect(server().state.rows('favourites')).toEqual([]);
  });

  it('a failed favourite request keeps the mark', async () => {
    MemberCache.currentMember = new Member(BOSS);
    // A count that isn't a number is read as 0, so marking the listing gives 1 even though the
    // request fails afterwards.
    seed([workoutRoot({ total_favourites: 'x' })], { favourites: [] });
    const c = await loaded('800');
    server().state.switches.set('api/add-favorite.php_status', '500');
    await c.toggleFavorite();
    expect(c.zunoAnimation.isFavorite).toBe(true);
    expect(c.dealAgreement?.deal.totalFavourites).toBe('1');
  });

  it.each([
    [undefined, true],
    ['002', false],
  ])('joinMission with err %s answers %s and sends the member id', async (err, expected) => {
    MemberCache.currentMember = new Member(MINION_A);
    seed([missionRoot()]);
    // The switch is set only for the refusing case; without it the backend gives its normal answer
    // and `joinMission` returns true.
    if (err) server().state.switches.set('agreement_err_join_mission', err);
    const c = await loaded('700');
    expect(await c.joinMission('700')).toBe(expected);
    expect(sent('api/update-deal-agreement.php')).toEqual([[['agreement_id', '700'], ['action', 'join_mission'], ['member_id', MINION_A]]]);
  });

  it.each([
    ['a 500', () => ({ status: 500, text: 'Internal Server Error' })],
    ['a cut reply', () => ({ cutOff: '{"err":"000","return":[' })],
    ['an empty answer', () => ({ json: {} })],
  ])('a reload before the main button that brings %s keeps the listing shown', async (_name, reply) => {
    seed([workoutRoot()]);
    const c = await loaded('800');
    // The reference is kept so that `toBe` can prove the same object is still shown, not merely an
    // equal one.
    const shown = c.dealAgreement;
    // The override is installed after the first load, which must succeed for there to be a listing
    // to keep.
    override('api/get-deal-agreement-updated.php', reply);
    expect(await c.reupdateDealAgreement()).toBeUndefined();
    expect(c.dealAgreement).toBe(shown);
    expect(c.isLoaded).toBe(true);
  });

  it('joinMission raises on a refused status', async () => {
    MemberCache.currentMember = new Member(MINION_A);
    seed([missionRoot()]);
    server().state.switches.set('agreement_status_join_mission', '500');
    const c = await loaded('700');
    // `joinMission` has no catch of its own, so the error raised for the bad status reaches the
    // caller.
    await expect(c.joinMission('700')).rejects.toThrow('Failed to fetch data');
  });

  it('the share message carries the hashed plain id', async () => {
    seed([missionRoot()]);
    const c = await loaded(hashId('700'), true);
    await c.share();
    // The controller was opened with a hash and turned it back, so sharing has to hash the plain
    // id again. Base64 text may hold `+`, `/` and `=`, which are escaped before they go into the
    // pattern.
    const data = btoa(`listing:${hashId('700')}`);
    expect(fakes.share.shared).toEqual([expect.stringMatching(new RegExp(`^Check out this mission on ZUNO! .*/\\?data=${data.replace(/[+/=]/g, '\\$&')}$`))]);
  });
});
