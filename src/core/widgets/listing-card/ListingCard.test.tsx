/*
 * Checks the listing card and its two free-standing rows by drawing them and reading the resulting
 * page. The looks are compared through labels, roles, data attributes and the computed background
 * of the kind picture. The tap tests draw the card inside a real navigator, click it, and then
 * inspect the stack and the props of the pushed element. A shared calls array records the
 * callbacks in the order they run, which shows what happens before and after the opened page is
 * popped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemberCache } from '../../cache/member-cache';
import { Member } from '../../models/member';
import { CustomTheme } from '../../theme/custom-theme';
import { renderInNavigator, stackNames } from '../header/test-navigator';
import { buildLatestMW, buildScheduleDate, starRating } from './ListingCard';

/**
 * One theme object for the whole suite; the assertions read structure and text and do not compare
 * its colours.
 */
const theme = CustomTheme.lightCustomTheme;

/**
 * Fills the long positional argument list with fixed values, so a test names only what it varies.
 * The navigator argument is null, which makes a tap fall back to the root navigator. Both
 * callbacks push their own name into calls, so their order can be asserted.
 */
function card(kind: string, extra: { amount?: string; powerUp?: boolean; fromProfileScreen?: boolean; itemId?: string } = {}, calls: string[] = []) {
  return buildLatestMW(
    '3.5',
    null,
    theme,
    extra.itemId ?? '42',
    '05 Jan - 3:30 PM',
    extra.powerUp ?? false,
    'Kuala Lumpur',
    () => calls.push('onReturn'),
    'Morning run coach',
    extra.amount ?? '250',
    '8',
    kind,
    'deal.jpg',
    { fromProfileScreen: extra.fromProfileScreen, linkMissionWithSearchWord: () => calls.push('linkMissionWithSearchWord') },
  );
}

/**
 * Reads the star kinds in document order, so an expected array also proves the order of the stars,
 * not just their number.
 */
const stars = (root: ParentNode) => [...root.querySelectorAll('[data-star]')].map((s) => s.getAttribute('data-star'));

// The signed-in member is static state shared by the tests, so it is cleared here; otherwise a
// member set for one profile case would still be signed in for the next test.
afterEach(() => {
  MemberCache.currentMember = undefined;
});

// Kind '9' in the table stands for a kind the card does not know: it keeps the Workout label but
// has no picture, no favourites and no stars.
describe('listing card', () => {
  it.each<[string, string, boolean, 'stars' | 'date', string | null]>([
    ['0', 'Workout', true, 'stars', 'Workout_icon.png'],
    ['1', 'Mission', true, 'date', 'Mission_icon.png'],
    ['2', 'Mission', true, 'date', 'Mission_icon.png'],
    ['3', 'Minion', false, 'stars', null],
    ['4', 'Boss', false, 'stars', null],
    ['9', 'Workout', false, 'date', null],
  ])('kind %s: label %s, favourites %s, bottom left %s, kind picture %s', (kind, label, favourites, bottom, picture) => {
    const view = render(card(kind));
    // the kind's picture is the background of its box, from the cards' one rule: no picture element
    const box = view.container.querySelector('.kind-picture');
    // Member kinds draw a person icon in place of this box, so null is expected for them as well
    // as for the unknown kind.
    if (picture === null) expect(box).toBeNull();
    else expect(getComputedStyle(box!).backgroundImage).toBe(`url("assets/images/profile/${picture}")`);
    expect(view.getByText(label)).toBeInTheDocument();
    expect(view.queryByRole('img', { name: '8 favourites' }) !== null).toBe(favourites);
    if (bottom === 'stars') {
      // The rating 3.5 from the helper gives three full stars, one half and one outlined.
      expect(stars(view.container)).toEqual(['full', 'full', 'full', 'half', 'outlined']);
      expect(view.getByText('3.50 / 5.0')).toBeInTheDocument();
      expect(view.queryByText('05 Jan - 3:30 PM')).toBeNull();
    } else {
      expect(stars(view.container)).toEqual([]);
      expect(view.getByText('05 Jan - 3:30 PM')).toBeInTheDocument();
    }
    // The single img must be the listing's own picture. Only the end of its address is matched,
    // because the host comes from the config.
    expect([...view.container.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([expect.stringMatching(/\/images\/deal\.jpg$/)]);
  });

  it('a power-up mission shows the badge; an empty amount shows none', () => {
    const view = render(card('2', { powerUp: true, amount: '' }));
    expect(view.getByText('POWER UP')).toBeInTheDocument();
    expect(view.container.querySelector('[data-amount]')).toBeNull();
    // Kind '2' stays the same while the flag is dropped, which shows that the badge depends on the
    // flag and not on the kind.
    view.rerender(card('2', { amount: '250' }));
    expect(view.container.querySelector('[data-amount]')).toHaveTextContent('250 T');
    expect(view.queryByText('POWER UP')).toBeNull();
  });

  it('a listing opens its detail page, then runs the search-word link before onReturn', async () => {
    const calls: string[] = [];
    // The profile flag is set on purpose: it silences member cards only, so a listing card must
    // still open its page and pass the flag on.
    const { nav } = renderInNavigator(card('1', { fromProfileScreen: true }, calls));
    fireEvent.click(screen.getByRole('button', { name: /Morning run coach/ }));
    await waitFor(() => expect(stackNames(nav)).toEqual(['under-test', 'SingleProductScreen']));
    // the page is pushed with the card's id and flags
    const pushed = nav.entries[1]!.element as { props: Record<string, unknown> };
    expect(pushed.props).toEqual({ listingId: '42', isHashedId: false, fromOutside: false, fromProfileScreen: true });
    // Nothing may run while the page is open; the callbacks wait for the pop below.
    expect(calls).toEqual([]);
    act(() => nav.pop());
    // The callbacks run in the continuation of an awaited push, after the pop has returned, hence
    // the wait.
    await waitFor(() => expect(calls).toEqual(['linkMissionWithSearchWord', 'onReturn']));
  });

  it.each<[string, Member | undefined, boolean]>([
    ['another member', new Member('7'), true],
    ['a guest', undefined, true],
    ['the signed-in member', new Member('42'), false],
  ])('a member card of %s opens the public profile', async (_n, me, showActions) => {
    // The card's item id is '42', so only member '42' counts as looking at their own card and gets
    // showActions false; a guest gets true.
    MemberCache.currentMember = me;
    const calls: string[] = [];
    const { nav } = renderInNavigator(card('4', {}, calls));
    fireEvent.click(screen.getByRole('button', { name: /Morning run coach/ }));
    await waitFor(() => expect(stackNames(nav)).toEqual(['under-test', 'ZProfileDetailsScreen']));
    const pushed = nav.entries[1]!.element as { props: Record<string, unknown> };
    expect(pushed.props).toEqual({ memberId: '42', showActions });
    act(() => nav.pop());
    // Closing a profile runs neither callback, unlike closing a listing.
    expect(calls).toEqual([]);
  });

  it('a member card on a profile page does nothing when tapped', () => {
    const { nav } = renderInNavigator(card('3', { fromProfileScreen: true }));
    expect(screen.queryByRole('button', { name: /Morning run coach/ })).toBeNull();
    // The click lands on the title text and would bubble to a handler on the card if there were
    // one.
    fireEvent.click(screen.getByText('Morning run coach'));
    expect(stackNames(nav)).toEqual(['under-test']);
  });

  it('the star row and the date row stand alone', () => {
    const view = render(
      <>
        {starRating(7.2, theme)}
        {buildScheduleDate('05 Jan - 3:30 PM')}
      </>,
    );
    // 7.2 is above the scale and is held at 5, so both the stars and the text show the maximum.
    expect(stars(view.container)).toEqual(['full', 'full', 'full', 'full', 'full']);
    expect(view.getByText('5.00 / 5.0')).toBeInTheDocument();
    expect(view.getByText('05 Jan - 3:30 PM')).toBeInTheDocument();
  });

  it('a rating text that is no number shows as no rating', () => {
    const view = render(
      buildLatestMW('n/a', null, theme, '1', '', false, '', vi.fn(), 'Ana', '', '0', '3', ''),
    );
    expect(stars(view.container)).toEqual(['outlined', 'outlined', 'outlined', 'outlined', 'outlined']);
    expect(view.getByText('0.00 / 5.0')).toBeInTheDocument();
  });
});
