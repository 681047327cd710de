// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { registry } from '../../core/state/registry';
import { ListingController } from '../../listing';
import { installFakePlatform } from '../../platform';
import { PromoPopup, promotionFilter } from './promo-popup';
import { ONE_DAY_MS, PROMO_LAST_SHOWN_KEY, isPromoDue, markPromoShown, promoDue } from './daily-rule';

const server = useTestBackend();

/** A real navigator whose screens are only their route names and arguments. */
function recordingNavigator(): AppNavigator {
  return new AppNavigator({
    table: { '/ZLoginScreen': () => 'login', '/listingScreen': () => 'listing', '/singleProduct': () => 'product', '/topUp': () => 'topup' },
    generate: () => 'home',
  });
}

/**
 * Reduces the navigator's entries to pairs of name and argument; a route pushed without an
 * argument shows `undefined` in second place.
 */
function pushed(nav: AppNavigator): Array<[string | undefined, unknown]> {
  return nav.entries.map((e) => [e.settings.name, e.settings.arguments]);
}

describe('PromoPopup.fetchPopupBanner', () => {
  it('takes the flat banner object and sends status "0" with the signature', async () => {
    const promo = new PromoPopup();
    let notified = 0;
    // Subscribed before the fetch, so the count covers its single `update` at the end.
    promo.subscribe(() => notified++);
    await promo.fetchPopupBanner();
    expect(promo.bannerLoaded).toBe(true);
    expect(promo.popupDetails).toMatchObject({ content: 'year-end-promo.png', route: '/listingScreen', category_name: 'Fitness' });
    expect(notified).toBe(1);
    const request = server().requests.find((r) => r.path === 'api/get-popup-banner.php');
    // `fetchPopupBanner` passes just `status`; the two token fields are added by `backend.post`.
    // The comparison also fixes their order.
    expect(request?.fields.map(([k]) => k)).toEqual(['status', 'firebase_token', 'hashed_token']);
    expect(request?.fields[0]).toEqual(['status', '0']);
  });

  // Both replies skip the assignment by different ways: null passes the status check but is not
  // stored, while 503 is never parsed. Both still reach `update`.
  it.each<[string, () => void]>([
    ['JSON null', () => server().state.seed({ popup_banner: null })],
    ['HTTP 503', () => server().state.switches.set('popup_banner_status', 503)],
  ])('%s leaves an earlier banner in place and still notifies', async (_name, arrange) => {
    const promo = new PromoPopup();
    await promo.fetchPopupBanner();
    const before = promo.popupDetails;
    arrange();
    // Counting starts after the first fetch, so 1 means the second fetch alone. The banner is
    // compared by identity, which an equal copy would not pass.
    let notified = 0;
    promo.subscribe(() => notified++);
    await promo.fetchPopupBanner();
    expect(promo.bannerLoaded).toBe(true);
    expect(promo.popupDetails).toBe(before);
    expect(notified).toBe(1);
  });

  // A list needs its own row because `typeof` calls it an object too; the `Array.isArray` test is
  // what rejects it. All three throw before `bannerLoaded` is set.
  it.each<[string, unknown]>([
    ['a list', [{ content: 'x.png' }]],
    ['a text', 'banner'],
    ['a number', 5],
  ])('fails on a reply that is %s', async (_name, value) => {
    server().state.seed({ popup_banner: value });
    const promo = new PromoPopup();
    await expect(promo.fetchPopupBanner()).rejects.toThrow();
    expect(promo.bannerLoaded).toBe(false);
  });

  it('fails without a banner when the backend cannot be reached', async () => {
    const { overrideConfig, config } = await import('../../config');
    const host = config.apiHost;
    // No server is expected to answer here, so the request itself rejects and no status is ever
    // looked at.
    overrideConfig({ apiHost: 'http://127.0.0.1:9' });
    try {
      const promo = new PromoPopup();
      await expect(promo.fetchPopupBanner()).rejects.toThrow();
      expect(promo.bannerLoaded).toBe(false);
    } finally {
      // The configuration is shared with the tests that follow, so the host is put back even when
      // an expectation fails.
      overrideConfig({ apiHost: host });
    }
  });
});

describe('a tap on the promotion', () => {
  let nav: AppNavigator;
  // The navigator must be set, because `redirectToNewPage` returns silently without one. The
  // registry is emptied so that a listing controller put there by one test is not found by the
  // next, and each test starts as a guest.
  beforeEach(() => {
    installFakePlatform();
    registry.reset();
    nav = recordingNavigator();
    navigatorKey.currentState = nav;
    MemberCache.currentMember = undefined;
  });

  // Sets the details directly, without a fetch. `onTap` does not wait for its navigation, and the
  // tests read the entries right after it, so they rely on the push being recorded at once.
  const tap = (details: Record<string, unknown>) => {
    const promo = new PromoPopup();
    promo.popupDetails = details;
    promo.onTap();
    return promo;
  };

  // The guest check comes before the check for a missing route: a guest without a route is sent to
  // log in, while a member without one stays put. The login and listing screens get no argument,
  // so the reference "9" is dropped.
  it.each<[string, boolean, Record<string, unknown>, Array<[string | undefined, unknown]>]>([
    ['a guest, a top-up promotion: the login screen', false, { route: '/topUp', reference_id: '9' }, [['/ZLoginScreen', undefined]]],
    ['a guest, no route: the login screen', false, {}, [['/ZLoginScreen', undefined]]],
    ['a member, a product promotion: that route with its argument', true, { route: '/singleProduct', reference_id: '77' }, [['/singleProduct', '77']]],
    ['a member, no route: nothing', true, { reference_id: '77' }, []],
    ['a guest, a listing promotion: the listing', false, { route: '/listingScreen', category_name: 'Fitness' }, [['/listingScreen', undefined]]],
  ])('%s', (_name, signedIn, details, expected) => {
    if (signedIn) MemberCache.currentMember = new Member('12');
    tap(details);
    expect(pushed(nav)).toEqual(expected);
  });

  it('a listing promotion filters the shared listing by its category', () => {
    // Registered before the tap, so `putOrFindListingController` has to find this one; the
    // identity check below would fail if the tap made its own.
    const shared = registry.put(ListingController.tag, new ListingController());
    const promo = tap({ route: '/listingScreen', category_name: 'Fitness' });
    expect(promo.listingControl).toBe(shared);
    expect(shared.hasFilter).toBe(true);
    expect(shared.totalFilter).toBe(1);
    expect(shared.filterCondition).toEqual(promotionFilter('Fitness'));
    // The line above compares with the function the tap itself uses, so it would follow any change
    // there. This one spells the value out and pins the position of each part.
    expect(shared.filterCondition).toEqual([[], ['Fitness'], ['Latest Date'], [], ['0', '0'], '0,All States']);
  });

  // Without a category the whole filter block is skipped, so the shared listing keeps its initial
  // values, but the listing is still opened.
  it('a listing promotion without a category leaves the filter alone', () => {
    const shared = registry.put(ListingController.tag, new ListingController());
    tap({ route: '/listingScreen' });
    expect(shared.hasFilter).toBe(false);
    expect(shared.filterCondition).toEqual([]);
    expect(pushed(nav)).toEqual([['/listingScreen', undefined]]);
  });
});

describe('the daily rule', () => {
  // With "5" stored, a time of 86,400,005 leaves exactly 86,400,000 and is due; 86,400,004 leaves
  // 86,399,999 and is not. Both null and "soon" count as 0, so a present-day time is far past the
  // limit.
  it.each<[string, number, string | null, boolean]>([
    ['never shown', 1_766_000_000_000, null, true],
    ['shown exactly a day ago', ONE_DAY_MS + 5, '5', true],
    ['one millisecond short of a day', ONE_DAY_MS + 4, '5', false],
    ['shown just now', 10_000, '10000', false],
    ['an unreadable stored time counts as never', 1_766_000_000_000, 'soon', true],
  ])('%s', (_name, now, stored, due) => {
    expect(promoDue(now, stored)).toBe(due);
  });

  it('stamps the time under its preference key', async () => {
    const fakes = installFakePlatform();
    // The time is passed in instead of read from the clock, so both sides of the limit can be
    // tested to the millisecond. It is stored as decimal text, which `promoDue` parses back.
    await markPromoShown(1_700_000_000_000);
    expect(fakes.preferences.values.get(PROMO_LAST_SHOWN_KEY)).toBe('1700000000000');
    expect(await isPromoDue(1_700_000_000_000 + ONE_DAY_MS - 1)).toBe(false);
    expect(await isPromoDue(1_700_000_000_000 + ONE_DAY_MS)).toBe(true);
  });
});
