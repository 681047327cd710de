/*
 * Renders MyHeader inside a test navigator and checks its two modes: the search field with its
 * icons, and the centred title. Tests click the controls by their accessible names and then
 * compare the names of the pages on the stack, the calls made to the owner's callbacks, or the
 * badge text. The header also reads state held outside React, namely the controller registry and
 * MemberCache, so both are put back before each test. A test that needs a member, a count or its
 * own controller must set it before rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useTestBackend } from '../../../test/backend';
import { MemberCache } from '../../cache/member-cache';
import { Member } from '../../models/member';
import { registry } from '../../state/registry';
import { CustomTheme } from '../../theme/custom-theme';
import { ListingController } from '../../../listing';
import { MyHeader, type MyHeaderProps } from './MyHeader';
import { renderInNavigator, stackNames } from './test-navigator';

/**
 * Called as server() inside a test to register endpoint replies and to read the requests that were
 * recorded.
 */
const server = useTestBackend();
const theme = CustomTheme.lightCustomTheme;

/**
 * Puts one page beneath the header by default, so that a pop has somewhere to go; an empty `below`
 * makes the header's page the last one. The props are spread after the defaults and can replace
 * the title or theme.
 */
function header(props: Partial<MyHeaderProps> = {}, below = ['below page']) {
  return renderInNavigator(<MyHeader title="Settings" customTheme={theme} {...props} />, below.map((t) => <div key={t}>{t}</div>));
}

/**
 * A function, so that the button is looked up at the moment of the click, after rendering.
 */
const back = () => screen.getByRole('button', { name: 'Back' });
const dialog = (name: string) => screen.findByRole('dialog', { name }, { timeout: 3000 });

// The registry and MemberCache are shared by all tests here, so a controller, member or count left
// by one would change the next. An undefined member makes the header treat the user as a guest.
beforeEach(() => {
  registry.reset();
  MemberCache.currentMember = undefined;
  MemberCache.notificationCount = '0';
});
afterEach(() => {
  MemberCache.currentMember = undefined;
});

describe('header in search mode', () => {
  it('is the default: a search field, a back arrow that pops, favourites and the bell, no title', () => {
    const { nav } = header();
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveAttribute('placeholder', 'Hey minion! Ready for a mission?');
    // The title is passed in as "Settings" but is not drawn in this mode.
    expect(screen.queryByText('Settings')).toBeNull();
    expect(screen.getByRole('button', { name: 'Favourites' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeInTheDocument();
    fireEvent.click(back());
    expect(stackNames(nav)).toEqual(['below']);
  });

  it('finds the registered listing controller and writes its keyword at every keystroke', () => {
    // Registered before rendering, so that the header has an existing controller to pick up. The
    // identity check at the end shows that it was not replaced by a second one.
    const held = registry.put(ListingController.tag, new ListingController());
    header();
    fireEvent.change(screen.getByRole('textbox', { name: 'Search' }), { target: { value: 'yo' } });
    expect(held.keyword).toBe('yo');
    expect(registry.find(ListingController.tag, ListingController)).toBe(held);
  });

  it('shows the clear icon only while the field holds text', () => {
    header();
    const field = screen.getByRole('textbox', { name: 'Search' });
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.change(field, { target: { value: 'a' } });
    expect(screen.getByRole('button', { name: 'Clear search' })).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '' } });
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('submits every time with an action; clearing hands over the empty text and empties the keyword', () => {
    const onSearch = vi.fn();
    header({ onSearchSubmitted: onSearch, searchQuery: 'gym' });
    // Nothing is put in the registry by this test, so the `!` relies on a controller being there
    // once the header has rendered.
    const controller = registry.find(ListingController.tag, ListingController)!;
    const field = screen.getByRole('textbox', { name: 'Search' });
    expect(field).toHaveValue('gym');
    fireEvent.keyDown(field, { key: 'Enter' });
    // A second Enter on unchanged text must submit again; the header does not drop repeated
    // queries.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onSearch.mock.calls).toEqual([['gym'], ['gym']]);
    // Set by hand because no typing took place in this test. Without it, the final check for an
    // empty keyword could pass even if clearing left the keyword alone.
    controller.keyword = 'gym';
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(onSearch).toHaveBeenLastCalledWith('');
    expect(field).toHaveValue('');
    expect(controller.keyword).toBe('');
  });

  it.each<[string, CustomTheme, string]>([
    ['light', CustomTheme.lightCustomTheme, 'rgb(0, 0, 0)'],
    ['dark', CustomTheme.darkCustomTheme, 'rgb(255, 255, 255)'],
  ])('the search text stays readable on the %s field', (_n, colours, text) => {
    header({ customTheme: colours });
    // The text colour is set on the input's outer root element, so the computed style is read
    // there.
    const field = screen.getByRole('textbox', { name: 'Search' }).closest('.MuiOutlinedInput-root')!;
    expect(getComputedStyle(field).color).toBe(text);
  });

  it.each<[number, string | null]>([
    [0, null],
    [3, '3'],
  ])('filter icon with totalFilter %d shows badge %s', (total, badge) => {
    header({ showFilterIcon: true, totalFilter: total });
    const filter = screen.getByRole('button', { name: 'Filter' });
    expect(screen.queryByRole('button', { name: 'Favourites' })).toBeNull();
    const badgeEl = filter.querySelector('.MuiBadge-badge');
    // The Material UI badge stays in the document when it has nothing to show and only gets an
    // invisible class, so a zero is checked by that class and not by absence.
    if (badge === null) expect(badgeEl).toHaveClass('MuiBadge-invisible');
    else expect(badgeEl).toHaveTextContent(badge);
  });

  it('opens the filter sheet with the owner’s condition and hands the applied list back', async () => {
    const onFilter = vi.fn();
    header({ showFilterIcon: true, onFilterSubmitted: onFilter, defaultFilterCondition: [['Minion'], [], [], [], ['0', '0'], '0,All States'] });
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    const sheet = await dialog('Filter');
    // Waits for the heading separately, because the dialog can be present before the sheet's
    // content is.
    await within(sheet).findByRole('heading', { name: 'Filter' }, { timeout: 5000 });
    expect(within(sheet).getByRole('button', { name: 'Minion' })).toHaveAttribute('aria-pressed', 'true');
    // Applying without a change must hand back the same six entries that came in.
    fireEvent.click(within(sheet).getByRole('button', { name: 'Apply filter' }));
    expect(onFilter).toHaveBeenCalledWith([['Minion'], [], [], [], ['0', '0'], '0,All States']);
  });

  it.each<[string, Member | undefined, string, string | null]>([
    ['guest', undefined, '12', null],
    ['member with no unread', new Member('7'), '0', null],
    ['member with unread', new Member('7'), '12', '12'],
  ])('bell badge for a %s', (_n, member, count, badge) => {
    // Both values are set before rendering because the header reads them while it renders. The
    // guest row has a count of 12 and still expects no badge, so a count alone is not enough.
    MemberCache.currentMember = member;
    MemberCache.notificationCount = count;
    header();
    const el = screen.getByRole('button', { name: 'Notifications' }).querySelector('.MuiBadge-badge');
    if (badge === null) expect(el).toHaveClass('MuiBadge-invisible');
    else expect(el).toHaveTextContent(badge);
  });

  it.each(['Favourites', 'Notifications'])('a guest tapping %s gets "Login Required"; "Login" opens the landing page', async (name) => {
    const { nav } = header();
    fireEvent.click(screen.getByRole('button', { name }));
    const shown = await dialog('Login Required');
    expect(within(shown).getByText('You need to login to proceed.')).toBeInTheDocument();
    fireEvent.click(within(shown).getByRole('button', { name: 'Login' }));
    // The landing page goes on top of the header's page, which stays on the stack beneath it.
    expect(stackNames(nav)).toEqual(['below', 'under-test', 'LoginSignupScreen']);
  });

  it('"Cancel" on "Login Required" only closes the dialog', async () => {
    const { nav } = header();
    fireEvent.click(screen.getByRole('button', { name: 'Favourites' }));
    fireEvent.click(within(await dialog('Login Required')).getByRole('button', { name: 'Cancel' }));
    expect(stackNames(nav)).toEqual(['below', 'under-test']);
  });

  it('returning from the inbox fetches the unread count once; the badge changes on the next rebuild', async () => {
    // The reply says 5 while the cache starts at 2, so the two numbers tell a fetched count from
    // the old one.
    server().endpoints.post('api/get-notification-counter.php', () => ({ json: { err: '000', return: [{ type: '5' }] } }));
    MemberCache.currentMember = new Member('7');
    MemberCache.notificationCount = '2';
    const { nav } = header();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    await waitFor(() => expect(stackNames(nav)).toEqual(['below', 'under-test', 'ZNotificationScreen']));
    // Popping the inbox is what starts the fetch. It runs inside act so that React applies the
    // resulting updates before the test goes on.
    act(() => nav.pop());
    await waitFor(() => expect(MemberCache.notificationCount).toBe('5'));
    // Filtered by path so that other requests do not count; exactly one may have asked for the
    // counter, carrying the member's id.
    const counts = server().requests.filter((r) => r.path === 'api/get-notification-counter.php');
    expect(counts).toHaveLength(1);
    expect(counts[0]!.fields).toContainEqual(['memberId', '7']);
    const badge = () => screen.getByRole('button', { name: 'Notifications' }).querySelector('.MuiBadge-badge');
    // The cache already holds 5, but changing it does not redraw the header, so the badge still
    // reads 2.
    expect(badge()).toHaveTextContent('2');
    // A trip to the favourites and back makes the header render again, and only then does the
    // badge show 5.
    fireEvent.click(screen.getByRole('button', { name: 'Favourites' }));
    await waitFor(() => expect(stackNames(nav)).toEqual(['below', 'under-test', 'ZFavoriteScreen']));
    act(() => nav.pop());
    await waitFor(() => expect(badge()).toHaveTextContent('5'));
  });
});

describe('header in title mode', () => {
  it('shows the centred title; the default back arrow pushes a fresh home shell and pops nothing', () => {
    const { nav } = header({ showSearchBar: false });
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(back());
    // The home page is added on top, and both earlier pages remain.
    expect(stackNames(nav)).toEqual(['below', 'under-test', 'ZunoHomeScreen']);
  });

  it.each<[string, Partial<MyHeaderProps>, string[]]>([
    ['pops without the home option', { backtoHomeScreen: false }, ['below']],
    ['does nothing when disabled', { backtoHomeScreen: false, disableBackButton: true }, ['below', 'under-test']],
  ])('back arrow %s', (_n, props, stack) => {
    // The given props come last, so a row can switch off the home option, which is on by default
    // in title mode.
    const { nav } = header({ showSearchBar: false, ...props });
    fireEvent.click(back());
    expect(stackNames(nav)).toEqual(stack);
  });

  it.each<[string, Partial<MyHeaderProps>]>([
    ['the search-mode arrow', {}],
    ['the title-mode arrow', { showSearchBar: false, backtoHomeScreen: false }],
    ['"Yes" on "Unsave Changes"', { showSearchBar: false, exitConfirmation: true }],
  ])('%s never pops the last page', async (_n, props) => {
    // With no page beneath, each way of leaving tries to pop the only page, which has to stay.
    const { nav } = header(props, []);
    fireEvent.click(back());
    // Only the row with exitConfirmation opens a dialog; the other two act on the click itself.
    if (props.exitConfirmation) fireEvent.click(within(await dialog('Unsave Changes')).getByRole('button', { name: 'Yes' }));
    expect(stackNames(nav)).toEqual(['under-test']);
  });

  it('asks "Unsave Changes" even when the arrow is disabled; "Yes" leaves the screen', async () => {
    // Both options are set together to show which one wins: the confirmation comes first, and
    // "Yes" pops although the arrow is disabled.
    const { nav } = header({ showSearchBar: false, exitConfirmation: true, disableBackButton: true });
    fireEvent.click(back());
    const shown = await dialog('Unsave Changes');
    expect(within(shown).getByText('Are you sure you want to go back? All your contents will be lost.')).toBeInTheDocument();
    fireEvent.click(within(shown).getByRole('button', { name: 'Yes' }));
    expect(stackNames(nav)).toEqual(['below']);
  });

  it('"No, back to edit" keeps the screen', async () => {
    const { nav } = header({ showSearchBar: false, exitConfirmation: true });
    fireEvent.click(back());
    fireEvent.click(within(await dialog('Unsave Changes')).getByRole('button', { name: 'No, back to edit' }));
    // Only the dialog closes, so the stack is the same as before the arrow was tapped.
    expect(stackNames(nav)).toEqual(['below', 'under-test']);
  });

  it('runs the refresh action', () => {
    const refresh = vi.fn();
    header({ showSearchBar: false, showRefreshButton: true, refreshAction: refresh });
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
