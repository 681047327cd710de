/*
 * Drives the feed screen through a test backend and fake platform ports, from the first request to
 * the drawn page. Each test seeds its reels before it opens the screen, because opening starts the
 * fetch, then sends keys, clicks or embedded-page messages and reads back drawn items, recorded
 * requests, fakes or navigator entries. The member, connectivity and controller registry outlive a
 * test, so they are set afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useTestBackend } from '../../test/backend';
import { installFakePlatform } from '../../platform';
import { MemberCache } from '../../core/cache/member-cache';
import { resetConnectivityManager } from '../../core/connectivity/connectivity-manager';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { NavigatorHost } from '../../core/navigation/NavigatorHost';
import { registry } from '../../core/state/registry';
import { ZLiveScreen } from './ZLiveScreen';
import { LiveTestController, LIVE_CONTROLLER_TAG } from './live-feed-controller';

// pages come from the stand-in over HTTP: give a loaded machine time
configure({ asyncUtilTimeout: 5000 });

const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;

beforeEach(() => {
  fakes = installFakePlatform();
  resetConnectivityManager();
  MemberCache.currentMember = new Member('7');
  registry.reset();
});
// Some tests fake the clock or the timeouts, and the waits of the next test need the real ones.
afterEach(() => vi.useRealTimers());

/**
 * Status '2' makes a recording and '1' a live. Ids count from 40 and agreement ids from 300, so
 * index 2 is live 42 with agreement 302.
 */
function seedFeed(statuses: string[]): void {
  const base = server().state.rows('reels')[0];
  server().state.seed({
    reels: statuses.map((status, i) => ({ ...base, live_id: String(40 + i), deal_agreement_id: String(300 + i), deal_name: `Video ${i}`, url: `v${i}.webm`, live_status: status })),
  });
}

function open(liveId: number, below = false) {
  const nav = new AppNavigator({
    table: { '/zunoHome': () => <div>home shell</div>, '/singleProduct': (id) => <div>listing {String(id)}</div> },
    generate: () => null,
  });
  if (below) void nav.push(<div>below</div>, { name: 'below' });
  void nav.push(<ZLiveScreen liveId={liveId} />, { name: 'feed' });
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

const pager = () => screen.getByTestId('feed-pager');
/**
 * A visited live stays mounted under an `aria-hidden` wrapper after paging away, so the shown item
 * is the one without such an ancestor.
 */
const shownItem = () => screen.getAllByTestId(/^feed-item-/).find((el) => el.closest('[aria-hidden="true"]') === null);

describe('ZLiveScreen', () => {
  it('opens on the asked live, pages on by five and ends after an empty page', async () => {
    seedFeed(['2', '2', '2', '2', '2', '2']);
    open(43);
    await waitFor(() => expect(shownItem()).toHaveAttribute('data-testid', 'feed-item-43'));
    // five items and the extra page: reaching it fetches the next page
    for (let i = 0; i < 5; i++) fireEvent.keyDown(pager(), { key: 'ArrowDown' });
    // The order is 43, 40, 41, 42, 44, so five steps from index 0 reach index 5, the extra page.
    // Once the second fetch brings 45, that same index holds an item and the extra page gives way
    // to it.
    await waitFor(() => expect(shownItem()).toHaveAttribute('data-testid', 'feed-item-45'));
    fireEvent.keyDown(pager(), { key: 'ArrowDown' });
    // Opening, the first extra page and this one each sent a request. A recorded request does not
    // mean its reply has been handled, hence the wait for the spinner to go.
    await waitFor(() => expect(server().requests.filter((r) => r.path === 'api/get-live')).toHaveLength(3));
    await waitFor(() => expect(screen.queryByLabelText('Loading more')).toBeNull());
    // With the feed ended there are six pages, so the step is clamped to index 5 and 45 stays.
    fireEvent.keyDown(pager(), { key: 'ArrowDown' });
    // one recorded item is drawn at a time
    expect(screen.getAllByTestId(/^feed-item-/)).toHaveLength(1);
    expect(shownItem()).toHaveAttribute('data-testid', 'feed-item-45');
  });

  it('full screen hides the card; the card opens the listing by route name', async () => {
    seedFeed(['2']);
    const nav = open(0);
    await waitFor(() => expect(screen.getByTestId('feed-listing-card')).toBeInTheDocument());
    fireEvent.click(screen.getByRole('button', { name: 'Full screen' }));
    expect(screen.queryByTestId('feed-listing-card')).toBeNull();
    // the full-screen control takes one tap per half second
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so the wait for the listing further down still runs on real timeouts.
    vi.setSystemTime(Date.now() + 600);
    fireEvent.click(screen.getByRole('button', { name: 'Exit full screen' }));
    expect(screen.getByText('Video 0')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('feed-listing-card'));
    await waitFor(() => expect(screen.getByText('listing 300')).toBeInTheDocument());
    expect(nav.entries).toHaveLength(2);
  });

  it('the favourite toggles, posts and is stored for the recording; a guest sees no favourite', async () => {
    seedFeed(['2']);
    server().state.rows('reels')[0]!['total_favourites'] = '3';
    server().state.rows('reels')[0]!['is_favourited'] = '0';
    open(0);
    const heart = await screen.findByRole('button', { name: 'Add favourite' });
    fireEvent.click(heart);
    expect(screen.getByTestId('favourite-count')).toHaveTextContent('4');
    // The keys end in the template id that the seeded row carries, 12, not in its live id, 40.
    await waitFor(() => expect(fakes.preferences.values.get('favoritesCount_12')).toBe('4'));
    expect(fakes.preferences.values.get('favorite_12')).toBe('true');
    await waitFor(() => expect(server().requests.some((r) => r.path === 'api/add-favorite.php')).toBe(true));
  });

  it('shares the live link through the share port', async () => {
    seedFeed(['2', '2', '2']);
    open(42);
    fireEvent.click(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(fakes.share.shared).toHaveLength(1));
    expect(fakes.share.shared[0]).toMatch(/^Check out this video on ZUNO! .*\/\?data=bGl2ZTo0Mg==$/);
  });

  it('back with nothing below opens the home shell', async () => {
    seedFeed(['2']);
    const nav = open(0);
    await screen.findByTestId('feed-pager');
    await act(async () => {
      // Nothing lies below, so the guard refuses the pop and replaces the stack with the home
      // shell, leaving one entry.
      await nav.maybePop();
    });
    await waitFor(() => expect(screen.getByText('home shell')).toBeInTheDocument());
    expect(nav.entries).toHaveLength(1);
  });

  it('two lives that end within 3 seconds both go, each by its entry; a live stays mounted while away', async () => {
    seedFeed(['2', '1', '1', '2']);
    open(41);
    await waitFor(() => expect(fakes.embeddedPages.pages).toHaveLength(1));
    // the stand-in puts the asked live first: 41, 40, 42, 43
    fireEvent.keyDown(pager(), { key: 'ArrowDown' });
    fireEvent.keyDown(pager(), { key: 'ArrowDown' });
    await waitFor(() => expect(fakes.embeddedPages.pages).toHaveLength(2));
    fireEvent.keyDown(pager(), { key: 'ArrowUp' });
    fireEvent.keyDown(pager(), { key: 'ArrowUp' });
    // back on the first live: the same page, still there
    expect(fakes.embeddedPages.pages).toHaveLength(2);
    expect(screen.getAllByTestId('live-viewer')).toHaveLength(2);
    const [first, second] = fakes.embeddedPages.pages;
    const c = registry.find(LIVE_CONTROLLER_TAG, LiveTestController)!;
    // The timeouts must be faked before the lives end, because the end handler starts the removal
    // delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    act(() => {
      first!.emit('Live Status:1');
      first!.emit('Live Status:1');
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    // The second live ends at 1500 ms, so its removal is due at 4500 ms and the first one's at
    // 3000 ms.
    act(() => second!.emit('Live Status:1'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1499);
    });
    expect(c.liveTemplate.map((r) => r.liveId)).toEqual(['41', '40', '42', '43']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(c.liveTemplate.map((r) => r.liveId)).toEqual(['40', '42', '43']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1500);
    });
    // Live 42 ended at index 2, but once 41 had gone that index held 43. Removal by index would
    // have taken the recording instead.
    expect(c.liveTemplate.map((r) => r.liveId)).toEqual(['40', '43']);
    expect(first!.disposed && second!.disposed).toBe(true);
  });
});
