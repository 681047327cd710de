// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { installFakePlatform } from '../../platform';
import { config } from '../../config';
import { MemberCache } from '../../core/cache/member-cache';
import { liveReels } from '../../core/models/live-reel-list';
import { Member } from '../../core/models/member';
import { ReelTemplate } from '../../core/models/reel-template';
import { registry } from '../../core/state/registry';
import { deriveItems, LIVE_CONTROLLER_TAG, LiveTestController } from './live-feed-controller';
import { clockText, feedRatingText } from './feed-texts';
import { loadFavourite, storeFavourite } from './favourite-store';

const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  MemberCache.currentMember = undefined;
  registry.reset();
});
afterEach(() => vi.useRealTimers());

function seedFeed(count: number, status = (_i: number) => '2'): void {
  const base = server().state.rows('reels')[0];
  server().state.seed({
    reels: Array.from({ length: count }, (_, i) => ({ ...base, live_id: String(40 + i), url: `v${i}.webm`, live_status: status(i) })),
  });
}

/**
 * Only the first five form fields are compared; the object keeps their order, which the check on
 * the keys relies on.
 */
const feedRequests = () => server().requests.filter((r) => r.path === 'api/get-live').map((r) => Object.fromEntries(r.fields.slice(0, 5)));

describe('LiveTestController paging', () => {
  // `used_id` stays '0' when no live was asked for. With start 42 it is '0' on the first request
  // and '1' after. No member and a member id that is not a number both send user '0'.
  it.each([
    { start: '0', member: '7', used: ['0', '0', '0'], user: '7' },
    { start: '42', member: undefined, used: ['0', '1', '1'], user: '0' },
    { start: '42', member: 'abc', used: ['0', '1', '1'], user: '0' },
  ])('opened at $start as member $member: used_id $used, user_id $user', async ({ start, member, used, user }) => {
    // Seven rows at five a page arrive as 5, 2 and 0. The short second page does not end the feed,
    // the empty third does, so four calls send three requests.
    seedFeed(7);
    if (member) MemberCache.currentMember = new Member(member);
    const c = LiveTestController.register(start);
    expect(registry.find(LIVE_CONTROLLER_TAG, LiveTestController)).toBe(c);
    await c.getData();
    await c.getData();
    await c.getData();
    await c.getData(); // the feed has ended: nothing more is asked
    const sent = feedRequests();
    expect(sent.map((f) => Object.keys(f))).toEqual(Array(3).fill(['page', 'itemsPerPage', 'user_id', 'start_live_id', 'used_id']));
    expect(sent.map((f) => [f.page, f.itemsPerPage, f.user_id, f.start_live_id, f.used_id])).toEqual(
      used.map((u, i) => [String(i + 1), '5', user, start, u]),
    );
    expect(c.liveTemplate).toHaveLength(7);
    expect(c.hasMore).toBe(false);
    // The call after the end does not advance the page number.
    expect(c.currentPage).toBe(3);
    expect(c.recordingUrls).toContain(`${config.liveHost}/zuno-live-recordings/v0.webm`);
    expect(liveReels.list).toEqual([]);
  });

  it('an empty first page ends the feed with no item', async () => {
    seedFeed(0);
    const c = new LiveTestController('0');
    await c.getData();
    expect([c.liveTemplate.length, c.hasMore, c.isLoading, c.currentPage]).toEqual([0, false, false, 1]);
    // `isReady` is polled because it may turn true later than `getData` resolves.
    await vi.waitFor(() => expect(c.isReady).toBe(true), { timeout: 5000 });
  });

  it('an error reply ends the feed; a body that is not JSON frees it for a retry', async () => {
    seedFeed(3);
    server().state.switches.set('get_live_status', 503);
    const refused = new LiveTestController('0');
    await refused.getData();
    // An error reply counts as the end: nothing more to fetch, and no failure flag that would
    // offer a retry.
    expect([refused.hasMore, refused.fetchFailed]).toEqual([false, false]);

    override('api/get-live', () => ({ text: '<html>oops' }));
    const broken = new LiveTestController('0');
    await broken.getData();
    // `hasMore` stays true, so the pager keeps its extra page, and `fetchFailed` makes that page
    // show Retry.
    expect([broken.hasMore, broken.isLoading, broken.fetchFailed, broken.liveTemplate.length]).toEqual([true, false, true, 0]);
  });

  it('runs one fetch at a time', async () => {
    seedFeed(12);
    const c = new LiveTestController('0');
    // The second call starts while the first is still waiting. Twelve rows leave more pages to ask
    // for, so a single request shows that the call was dropped, not that the feed had ended.
    await Promise.all([c.getData(), c.getData()]);
    expect(feedRequests()).toHaveLength(1);
  });

  it('a recording that never gives a still does not hold the feed', async () => {
    // Faked before the controller exists, so that its time limit on the stills runs on the fake
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    seedFeed(2);
    // The still of v0 never settles, while the one of v1 is there at once.
    fakes.videoThumbnail.stillOf = (url: string) => (url.endsWith('v0.webm') ? new Promise(() => {}) : Promise.resolve(`still:${url}`));
    const c = new LiveTestController('0');
    await c.getData();
    // `getData` has resolved with the items by now; readiness still waits for the missing still.
    expect(c.isReady).toBe(false);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(c.isReady).toBe(true);
    // The still that never came is left out, not kept as a gap, so an index in `thumbnails` need
    // not match one in `liveTemplate`.
    expect(c.thumbnails).toEqual([`still:${config.liveHost}/zuno-live-recordings/v1.webm`]);
  });

  it('removes an ended live by its entry: two ends within the wait both go, no other item does', async () => {
    seedFeed(5, (i) => (i === 1 || i === 2 ? '1' : '2'));
    const c = new LiveTestController('0');
    await c.getData();
    const [, first, second] = c.liveTemplate;
    c.removeEntry(first!);
    c.removeEntry(second!);
    // Removing the same record again finds nothing and must not take a neighbour. Lives 41 and 42
    // began at indexes 1 and 2; after the first removal index 2 holds 43, which has to stay.
    c.removeEntry(second!);
    expect(c.liveTemplate.map((r) => r.liveId)).toEqual(['40', '43', '44']);
  });
});

describe('feed item values', () => {
  // Fields passed in win over the defaults, which describe a recording that is not a favourite.
  const reel = (fields: Record<string, string>) =>
    ReelTemplate.fromRow({ deal_agreement_id: '9', dtType: '0', is_favourited: '0', live_status: '2', url: 'a.webm', ...fields }, 'feed');

  it('a recording plays from the recordings folder; a live keeps its address; counts and marks read as the backend writes them', () => {
    // A count that is not a number, 'many', reads as 0. Only the recording gets the folder put
    // before its url.
    const [recorded, live] = deriveItems([
      reel({ total_favourites: '12', is_favourited: '1' }),
      reel({ live_status: '1', url: 'stream-7', total_favourites: 'many', is_favourited: '0' }),
    ]);
    expect(recorded).toMatchObject({ videoUrl: `${config.liveHost}/zuno-live-recordings/a.webm`, numberOfFavorites: 12, isFavorite: true, isLive: false });
    expect(live).toMatchObject({ videoUrl: 'stream-7', numberOfFavorites: 0, isFavorite: false, isLive: true });
  });

  // 3725 is 1 × 3600 + 2 × 60 + 5. Part seconds are cut, not rounded, and padding to two digits
  // does not shorten 100 hours.
  it.each([
    [3725, '01:02:05'],
    [0, '00:00:00'],
    [59.9, '00:00:59'],
    [360_000, '100:00:00'],
  ])('%s seconds read %s', (seconds, text) => expect(clockText(seconds)).toBe(text));

  // Ratings are clamped to the range 0 to 5 first, so 7 reads as 5.0. A whole number gains '.0',
  // while 3.25 keeps both decimals.
  it.each([
    [4, '4.0 / 5'],
    [7, '5.0 / 5'],
    [2.5, '2.5 / 5'],
    [-1, '0.0 / 5'],
    [3.25, '3.25 / 5'],
  ])('a rating of %s reads %s', (rating, text) => expect(feedRatingText(rating)).toBe(text));

  // A stored 'false' does not clear the feed's mark, and a stored '0' or 'x' does not replace its
  // count. Mark and count are judged apart, so the last row takes the stored mark but keeps the
  // count of 2.
  it.each([
    { stored: {}, feed: { isFavorite: false, count: 4 }, shown: { isFavorite: false, count: 4 } },
    { stored: { favoritesCount_12: '0' }, feed: { isFavorite: true, count: 4 }, shown: { isFavorite: true, count: 4 } },
    { stored: { favoritesCount_12: '7' }, feed: { isFavorite: false, count: 4 }, shown: { isFavorite: false, count: 7 } },
    { stored: { favorite_12: 'false' }, feed: { isFavorite: true, count: 4 }, shown: { isFavorite: true, count: 4 } },
    { stored: { favorite_12: 'true', favoritesCount_12: 'x' }, feed: { isFavorite: false, count: 2 }, shown: { isFavorite: true, count: 2 } },
  ])('stored $stored over the feed $feed shows $shown', async ({ stored, feed, shown }) => {
    for (const [k, v] of Object.entries(stored)) await fakes.preferences.setString(k, v);
    expect(await loadFavourite(fakes.preferences, '12', feed)).toEqual(shown);
  });

  it('a stored toggle is read back on the next visit', async () => {
    await storeFavourite(fakes.preferences, '12', { isFavorite: true, count: 5 });
    expect(await loadFavourite(fakes.preferences, '12', { isFavorite: false, count: 4 })).toEqual({ isFavorite: true, count: 5 });
  });
});

describe('favourite requests', () => {
  it('posts the template, the member and the type, and answers by the reply', async () => {
    override('api/add-favorite.php', () => ({ json: { err: '000' } }));
    override('api/remove-favorite.php', () => ({ status: 500, text: 'no' }));
    const c = new LiveTestController('0');
    expect(await c.addFavorites('12', '7')).toBe('000');
    // A failed request answers '001' instead of throwing; a good one passes on the `err` of the
    // reply.
    expect(await c.removeFavorites('12', '7')).toBe('001');
    const sent = server().requests.filter((r) => r.path.includes('favorite.php'));
    expect(sent.map((r) => r.fields.slice(0, 3))).toEqual([
      [['templateId', '12'], ['memberId', '7'], ['type', 'addFav']],
      [['templateId', '12'], ['memberId', '7'], ['type', 'removeFav']],
    ]);
  });
});
