// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { installFakePlatform } from '../../platform';
import { config } from '../../config';
import { appState } from '../../core/app-state';
import { boxStore } from '../../core/cache/box-store';
import { DealCache } from '../../core/cache/deal-cache';
import { MemberCache } from '../../core/cache/member-cache';
import { AdminPromoImage, AdminPromoImageAdapter } from '../../core/models/admin-promo-image';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { pushState } from '../../core/notifications/push-notification';
import { registry } from '../../core/state/registry';
import { ListingController } from '../../listing';
import { boxContents } from '../feed/feed-test-setup';
import { AdminCarouselController, CAROUSEL_PERIOD_MS } from './admin-carousel-controller';
import { launchCheck } from './launch-routing';

/**
 * A function, called as `server()` inside the tests. It gives the requests received so far and the
 * switches that choose a reply, such as 'carousel_reply'.
 */
const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;

/** A real navigator whose screens are only their names. */
function recordingNavigator(): AppNavigator {
  // Each route builds its own name instead of a screen, so the real stack logic runs without any
  // component being drawn. Any other generated route gives 'generated'.
  const table = Object.fromEntries(['/chat', '/topUp', '/refund', '/KYC', '/listingScreen', '/singleProduct', '/'].map((r) => [r, () => r]));
  return new AppNavigator({ table, generate: () => 'generated' });
}
/**
 * Name and arguments of each entry on the stack, in stack order; an empty array means nothing was
 * opened.
 */
const pushed = (nav: AppNavigator) => nav.entries.map((e) => [e.settings.name, e.settings.arguments]);

// The caches, flags and registry are shared by the whole module and outlive a test, so each is put
// back by hand. The 'imageList' box is emptied and closed for the same reason: banners stored by
// one test must not turn up in the next one's offline start.
beforeEach(async () => {
  fakes = installFakePlatform();
  registry.reset();
  MemberCache.currentMember = undefined;
  appState.useHmsPush = false;
  pushState.notificationHandled = false;
  launchCheck.pending = false;
  boxStore.registerAdapter(new AdminPromoImageAdapter());
  await boxStore.init();
  await (await boxStore.openBox('imageList')).clear();
  await boxStore.closeBox('imageList');
});

// Done here and not at the end of each test, so it also happens when an assertion fails. Fake
// timers left on would keep the later `setTimeout` waits from ever ending.
afterEach(() => {
  vi.useRealTimers();
  navigatorKey.currentState = null;
});

describe('the banner fetch', () => {
  it('appends the rows in order with full picture addresses, fills the categories and the box', async () => {
    // `initState` can return before the fetch is through, hence the wait for `isBannerLoaded`. The
    // controller is disposed before the assertions so that no page turn is left running; its list
    // stays readable.
    const c = AdminCarouselController.put();
    await c.initState();
    await vi.waitFor(() => expect(c.isBannerLoaded).toBe(true));
    c.dispose();
    expect(c.bannerList.map((b) => [b.imageId, b.route, b.categoryName])).toEqual([
      ['31', '/listingScreen', 'Fitness'],
      ['32', '/singleProduct', undefined],
      ['33', undefined, undefined],
    ]);
    expect(c.bannerList[0].imageUrl).toBe(`${config.apiHost}/images/deal-10-a.png`);
    expect(DealCache.categories.map((k) => k.categoryName)).toContain('Fitness');
    const request = server().requests.find((r) => r.path === 'api/admin-carousel-data.php');
    // Compares an array, so the order of the form fields is checked along with their names.
    expect(request?.fields.map(([k]) => k)).toEqual(['firebase_token', 'hashed_token', 'admin']);
    expect(request?.fields[2]).toEqual(['admin', 'promotion']);
    expect((await boxContents<AdminPromoImage>('imageList')).map((b) => b.imageId)).toEqual(['31', '32', '33']);
  });

  it('an empty reply shows no banner and leaves the box for the next offline start', async () => {
    // The 'old' banner is a marker: if it is still in the box afterwards, the reply did not
    // overwrite it.
    await (await boxStore.openBox('imageList')).addAll([new AdminPromoImage({ imageId: 'old' })]);
    server().state.switches.set('carousel_reply', 'empty');
    const c = new AdminCarouselController();
    await c.getImageUri();
    // An empty reply is a valid result: loaded, no banners, and no toast.
    expect([c.isBannerLoaded, c.bannerList.length, fakes.toast.history.length]).toEqual([true, 0, 0]);
    expect((await boxContents<AdminPromoImage>('imageList')).map((b) => b.imageId)).toEqual(['old']);

    // Without a network the second controller has to take its banners from the box. The request
    // count of one below belongs to the first controller, which shows that the offline start sent
    // nothing.
    fakes.network.kinds = ['none'];
    const offline = new AdminCarouselController();
    await offline.initState();
    offline.dispose();
    expect(offline.bannerList.map((b) => b.imageId)).toEqual(['old']);
    expect(server().requests.filter((r) => r.path === 'api/admin-carousel-data.php')).toHaveLength(1);
  });

  // With 'no_url' the first row is read before the faulty one stops the run, so '31' stays. With
  // 'not_json' no row is ever reached and the list is empty.
  it.each<[string, string, string[]]>([
    ['a row without url keeps the rows before it', 'no_url', ['31']],
    ['a body that is not JSON', 'not_json', []],
  ])('%s: one toast, the box untouched', async (_name, reply, kept) => {
    await (await boxStore.openBox('imageList')).addAll([new AdminPromoImage({ imageId: 'old' })]);
    server().state.switches.set('carousel_reply', reply);
    const c = new AdminCarouselController();
    await c.getImageUri();
    // True after a failure too: the flag says that the attempt is over, not that it went well.
    expect(c.isBannerLoaded).toBe(true);
    expect(c.bannerList.map((b) => b.imageId)).toEqual(kept);
    expect(fakes.toast.history).toHaveLength(1);
    // The rows kept on screen are not stored: a partial reply must not replace the last complete
    // set in the box.
    expect((await boxContents<AdminPromoImage>('imageList')).map((b) => b.imageId)).toEqual(['old']);
  });

  it('a later start with banners held fetches nothing more', async () => {
    const c = new AdminCarouselController();
    // Fills the list with three banners first; `initState` then finds them and sends no second
    // request.
    await c.getImageUri();
    await c.initState();
    c.dispose();
    expect(server().requests.filter((r) => r.path === 'api/admin-carousel-data.php')).toHaveLength(1);
    expect(c.bannerList).toHaveLength(3);
  });
});

describe('the auto-scroll', () => {
  // Gives the controller its banners without a fetch, and sets `pageViewShown` by hand because no
  // view is drawn here.
  const withBanners = (count: number) => {
    const c = new AdminCarouselController();
    c.bannerList = Array.from({ length: count }, (_v, i) => new AdminPromoImage({ imageId: String(i) }));
    c.pageViewShown = true;
    return c;
  };

  it('turns every 6 seconds and after the last page back to the first', () => {
    // Must come before `autoScrollCarousel`, or the controller would start a real timer that
    // `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    const c = withBanners(3);
    c.autoScrollCarousel();
    const pages: number[] = [];
    // Each round samples the page 1 ms before a turn and again at the turn. At 5999 ms it is 0 and
    // at 6000 ms 1, then 1 and 2, then 2 and 0 as the last page wraps, then 0 and 1.
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(CAROUSEL_PERIOD_MS - 1);
      pages.push(c.currentPage);
      vi.advanceTimersByTime(1);
      pages.push(c.currentPage);
    }
    c.dispose();
    expect(pages).toEqual([0, 1, 1, 2, 2, 0, 0, 1]);
  });

  it('a swipe 5 seconds in: the next turn comes 6 seconds after it', () => {
    vi.useFakeTimers();
    const c = withBanners(3);
    c.autoScrollCarousel();
    // The swipe at 5000 ms restarts the period, so the next turn is due at 11000 ms. Had the first
    // timer kept running, it would have turned the page at 6000 ms, and the check at 10999 ms
    // would no longer find page 1.
    vi.advanceTimersByTime(5000);
    c.changeCurrentPage(1);
    vi.advanceTimersByTime(CAROUSEL_PERIOD_MS - 1);
    expect(c.currentPage).toBe(1);
    vi.advanceTimersByTime(1);
    expect(c.currentPage).toBe(2);
    c.dispose();
  });

  it('one banner stays on its page; dispose stops the turns', () => {
    vi.useFakeTimers();
    const c = withBanners(1);
    c.autoScrollCarousel();
    vi.advanceTimersByTime(3 * CAROUSEL_PERIOD_MS);
    expect(c.currentPage).toBe(0);
    const three = withBanners(3);
    three.autoScrollCarousel();
    three.dispose();
    vi.advanceTimersByTime(3 * CAROUSEL_PERIOD_MS);
    expect(three.currentPage).toBe(0);
    c.dispose();
  });
});

describe('a banner tap', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    nav = recordingNavigator();
    // `redirectToNewPage` is given only the banner and reaches the navigator through this global
    // key, which is cleared after each test.
    navigatorKey.currentState = nav;
  });

  // The last column lists the expected stack entries as name and arguments. A guest gets through
  // only with the listing and a category; the other guest taps end at the login page. The listing
  // is opened without arguments because its category travels through the listing controller, as
  // the next test shows.
  it.each<[string, boolean, Partial<AdminPromoImage>, Array<[string | undefined, unknown]>]>([
    ['a guest, a listing page: the login page', false, { route: '/singleProduct', referenceId: '101' }, [['LoginSignupScreen', undefined]]],
    ['a guest, no route: the login page', false, {}, [['LoginSignupScreen', undefined]]],
    ['a guest, the listing with a category', false, { route: '/listingScreen', categoryName: 'Fitness' }, [['/listingScreen', undefined]]],
    ['a member, no route: nothing', true, { referenceId: '5' }, []],
    ['a member, a route: pushed with its reference', true, { route: '/singleProduct', referenceId: '101' }, [['/singleProduct', '101']]],
  ])('%s', (_name, signedIn, fields, expected) => {
    // A tap counts as a member's when `currentMember` is set; `beforeEach` leaves it undefined,
    // which makes the other cases guests.
    if (signedIn) MemberCache.currentMember = new Member('1');
    new AdminCarouselController().redirectToNewPage(new AdminPromoImage(fields));
    expect(pushed(nav)).toEqual(expected);
  });

  it('a listing banner presets the shared listing with its category', () => {
    // Registered before the tap, so that the redirect finds this instance and its changes can be
    // read here.
    const listing = registry.put(ListingController.tag, new ListingController());
    new AdminCarouselController().redirectToNewPage(new AdminPromoImage({ route: '/listingScreen', categoryName: 'Gaming' }));
    expect([listing.hasFilter, listing.totalFilter]).toEqual([true, 1]);
    // The category goes into the second slot and the others hold their defaults. `totalFilter` is
    // 1, so 'Latest Date' in the third slot is not counted as a filter.
    expect(listing.filterCondition).toEqual([[], ['Gaming'], ['Latest Date'], [], ['0', '0'], '0,All States']);
  });
});

describe('the launch check', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    nav = recordingNavigator();
    navigatorKey.currentState = nav;
    // Arms the check, which the outer `beforeEach` has switched off for the other groups.
    launchCheck.pending = true;
    // the banners come from the box: no fetch runs on past the test
    fakes.network.kinds = ['none'];
  });

  it('routes the launch message once per process, on the first start only', async () => {
    fakes.push.initialMessage = { data: { type: 'chat', referenceId: '42' } };
    const first = new AdminCarouselController();
    await first.initState();
    await vi.waitFor(() => expect(pushed(nav)).toEqual([['/chat', '42']]));
    first.dispose();
    expect(first.initialMessage).toBeUndefined();
    // A different reference, so a second routing would show up as an extra entry with '43'.
    fakes.push.initialMessage = { data: { type: 'chat', referenceId: '43' } };
    const second = new AdminCarouselController();
    await second.initState();
    second.dispose();
    // Nothing signals that a push did not happen, so the test gives a late one 20 ms of real time
    // to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(pushed(nav)).toEqual([['/chat', '42']]);
  });

  it('does not run while a launch notification is being handled', async () => {
    pushState.notificationHandled = true;
    fakes.push.initialMessage = { data: { type: 'chat', referenceId: '42' } };
    const c = new AdminCarouselController();
    await c.initState();
    c.dispose();
    await new Promise((r) => setTimeout(r, 20));
    expect(pushed(nav)).toEqual([]);
    // Still pending: a check that was held back is not used up, unlike one that ran.
    expect(launchCheck.pending).toBe(true);
  });

  it('"/live" opens nothing', async () => {
    fakes.push.initialMessage = { data: { type: '/live', referenceId: '3' } };
    await new AdminCarouselController().checkNotificationMessage();
    expect(pushed(nav)).toEqual([]);
  });

  it('a failing push service ends the check with nothing opened', async () => {
    // Makes reading the launch message fail. The awaited check must settle normally, since a
    // rejection would fail the test by itself.
    fakes.push.initialMessageError = 'service gone';
    await new AdminCarouselController().checkNotificationMessage();
    expect(pushed(nav)).toEqual([]);
  });

  it('a Huawei device ignores the message and routes its intent, marked handled while the screen is open', async () => {
    appState.useHmsPush = true;
    fakes.push.initialMessage = { data: { type: 'chat', referenceId: '42' } };
    fakes.huaweiPush.initialIntent = 'zuno://topUp=T-77';
    const c = new AdminCarouselController();
    const check = c.checkNotificationMessage();
    await vi.waitFor(() => expect(pushed(nav)).toEqual([['/topUp', 'T-77']]));
    expect(pushState.notificationHandled).toBe(true);
    // a second check of the same controller does not route again
    await c.checkNotificationMessage();
    expect(pushed(nav)).toHaveLength(1);
    // Closing the screen lets the first check finish, and only then is `notificationHandled`
    // cleared. Awaiting `check` before the pop would hang the test.
    nav.pop();
    await check;
    expect(pushState.notificationHandled).toBe(false);
  });

  it('an intent without "=" opens nothing and counts as taken', async () => {
    appState.useHmsPush = true;
    fakes.huaweiPush.initialIntent = 'chat';
    const c = new AdminCarouselController();
    await c.checkNotificationMessage();
    // The intent is used up even though it could not be routed, while `notificationHandled` stays
    // false because no screen was opened for it.
    expect([pushed(nav), c.isIntentHandled, pushState.notificationHandled]).toEqual([[], true, false]);
  });
});
