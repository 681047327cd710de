/*
 * Exercises the notification inbox against a test backend. The screen tests render the page in a
 * navigator and check both what is drawn and the exact requests sent; the row tests call the
 * routing, parsing and shortening helpers directly. The screen tests share module-level state,
 * namely the registry, the current member, the navigator key and the guest page, which hooks set
 * and clear around each test. Several tests empty the request log just before a tap, so that later
 * checks count only what the tap caused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { usePatientWaits } from '../../test/patient-waits';
import { installFakePlatform } from '../../platform';
import { MemberCache } from '../cache/member-cache';
import { Member } from '../models/member';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorHost } from '../navigation/NavigatorHost';
import { navigatorKey } from '../navigation/navigator-key';
import { registry } from '../state/registry';
import { inboxGuestPage } from './inbox-guest-page';
import { notificationFromJson } from './inbox-record';
import { inboxRoute, NotificationController, truncateString } from './notification-controller';
import { EMPTY_INBOX_TEXT, shownContent, ZNotificationScreen } from './ZNotificationScreen';

usePatientWaits();

const server = useTestBackend();
const override = useEndpointOverrides(server);
const action = (code: string) => server().requests.filter((r) => r.path === 'api/notification.php' && r.fields.some(([k, v]) => k === 'action' && v === code));
/**
 * The fields of each inbox request in sending order, minus those ending in `_token`. The rest keep
 * their order, so the exact comparisons below also fix the order of the fields.
 */
const inboxRequests = () => server().requests.filter((r) => r.path === 'api/notification.php').map((r) => r.fields.filter(([k]) => !k.endsWith('_token')));

/**
 * Starts a navigator with the inbox as its only page and publishes it through navigatorKey. There
 * is no generated fallback for a route outside the table, so a test that opens a row needs the
 * row's target listed here.
 */
function open(): AppNavigator {
  const nav = new AppNavigator({ table: { '/ongoing-product': () => <p>ongoing</p>, '/refund': () => <p>refund</p>, '/welcomeMessage': () => <p>welcome</p> }, generate: () => null });
  void nav.push(<ZNotificationScreen />, { name: 'ZNotificationScreen' });
  navigatorKey.currentState = nav;
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

describe('the notification inbox', () => {
  // The registry is reset so that no controller carries its tab and counts into the next test. The
  // member must be set before open(), because the screen chooses between guest page and inbox
  // while rendering.
  beforeEach(() => {
    installFakePlatform();
    registry.reset();
    MemberCache.currentMember = new Member('1', {});
  });
  afterEach(() => {
    MemberCache.currentMember = undefined;
    navigatorKey.currentState = null;
    inboxGuestPage.render = () => null;
  });

  it('shows the counts and the Workout rows; a tap on an unread row marks it read, refreshes the counts and opens its screen', async () => {
    const nav = open();
    const list = await screen.findByRole('list', { name: 'Notifications' });
    expect(screen.getByRole('button', { name: 'Workout, 1' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Mission, 0' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Others, 1' })).toBeInTheDocument();
    const row = within(list).getByRole('button', { name: /Request received/ });
    expect(row).toHaveAttribute('data-unread', 'true');
    expect(within(row).getByText('Dec 21')).toBeInTheDocument();
    // Opening asks for the counts (action 9) before the list (action 1). In a list request, Temp
    // carries the category: 1 for Workout, 2 for Mission.
    expect(inboxRequests()).toEqual([
      [['Temp', '1'], ['action', '9'], ['memberId', '1']],
      [['Temp', '1'], ['action', '1'], ['memberId', '1']],
    ]);
    server().requests.length = 0;
    fireEvent.click(row);
    await waitFor(() => expect(nav.top?.settings).toEqual({ name: '/ongoing-product', arguments: '100' }));
    // The read post goes out before the counts are asked for, so the new counts can include it.
    // The list itself is not fetched again.
    expect(inboxRequests()).toEqual([
      [['index', '1'], ['action', '3']],
      [['Temp', '1'], ['action', '9'], ['memberId', '1']],
    ]);
    // Looks at the backend's stored row, which shows that the read request took effect and was not
    // merely sent.
    expect(server().state.rows('notifications').find((n) => n.notification_id === '1')?.is_read).toBe('1');
  });

  it('the Others tab asks without Temp; a read row sends no read request; mark-all sends the tab index', async () => {
    const nav = open();
    await screen.findByRole('list', { name: 'Notifications' });
    fireEvent.click(screen.getByRole('button', { name: 'Others, 1' }));
    const welcome = await screen.findByRole('button', { name: /Welcome/ });
    // The third tab has category 3, and its list uses action 2 instead of a Temp value.
    expect(inboxRequests().at(-1)).toEqual([['action', '2'], ['memberId', '1']]);
    expect(welcome).toHaveAttribute('data-unread', 'false');
    server().requests.length = 0;
    fireEvent.click(welcome);
    // Without the read post, the refresh of the counts is the only request a read row causes.
    await waitFor(() => expect(inboxRequests()).toEqual([[['Temp', '1'], ['action', '9'], ['memberId', '1']]]));
    await waitFor(() => expect(nav.top?.settings).toEqual({ name: '/welcomeMessage', arguments: '0' }));
    nav.pop();
    server().requests.length = 0;
    fireEvent.click(await screen.findByRole('button', { name: 'Mark all as read' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Others, 0' })).toBeInTheDocument());
    // The type field holds the tab's index, 2 for Others, and not its category, which is 3.
    expect(inboxRequests()[0]).toEqual([['type', '2'], ['member_id', '1'], ['action', '6']]);
    expect(screen.getByRole('button', { name: 'Workout, 1' })).toBeInTheDocument();
  });

  it('an empty tab shows its text; a failing list shows the same', async () => {
    open();
    await screen.findByRole('list', { name: 'Notifications' });
    fireEvent.click(screen.getByRole('button', { name: 'Mission, 0' }));
    expect(await screen.findByText(EMPTY_INBOX_TEXT)).toBeInTheDocument();
    server().state.switches.set('notification_reply', 'error');
    fireEvent.click(screen.getByRole('button', { name: 'Workout, 1' }));
    // The count falling from 1 to 0 shows that the failed reply has arrived. Without this wait the
    // next check could pass on the empty text still left from the Mission tab.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Workout, 0' })).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByText(EMPTY_INBOX_TEXT)).toBeInTheDocument();
  });

  it('a double tap on a row or on mark-all is answered once, even when the post fails', async () => {
    const nav = open();
    const list = await screen.findByRole('list', { name: 'Notifications' });
    server().state.switches.set('notification_reply', 'error');
    const row = within(list).getByRole('button', { name: /Request received/ });
    fireEvent.click(row);
    // Fired with no wait in between, so the second click comes while the first is still being
    // handled.
    fireEvent.click(row);
    await waitFor(() => expect(nav.top?.settings).toEqual({ name: '/ongoing-product', arguments: '100' }));
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['ZNotificationScreen', '/ongoing-product']);
    expect(action('3')).toHaveLength(1);
    nav.pop();
    const markAll = await screen.findByRole('button', { name: 'Mark all as read' });
    fireEvent.click(markAll);
    fireEvent.click(markAll);
    // The log is not emptied in this test: opening sent the first list request, and the reload
    // after the failed mark-all sends the second.
    await waitFor(() => expect(action('1').length).toBeGreaterThanOrEqual(2));
    expect(action('6')).toHaveLength(1);
    // the failure lets go of the button once its reload has come back: a tap after that marks the
    // tab read (a tap while the reload is still on its way is one of the repeated ones)
    server().state.switches.delete('notification_reply');
    // Clicks again on each retry, because a tap made before the button is released is dropped.
    // Once the second post is logged the clicking stops.
    await waitFor(() => {
      if (action('6').length < 2) fireEvent.click(markAll);
      expect(action('6')).toHaveLength(2);
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Workout, 0' })).toBeInTheDocument());
    expect(action('6')).toHaveLength(2);
  });

  it('a tab whose list answers late does not replace the list of the tab pressed after it', async () => {
    const original = server().endpoints.find('POST', 'api/notification.php')!.handler;
    // The promise constructor runs its callback at once, so release is set before use; the `!`
    // tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = false;
    override('api/notification.php', async (ctx) => {
      // Holds back only Mission's list. The counts request, action 9, and the lists of the other
      // tabs are answered as usual.
      if (ctx.field('Temp') === '2' && ctx.field('action') === '1') {
        holding = true;
        await held;
      }
      return original(ctx);
    });
    open();
    await screen.findByRole('list', { name: 'Notifications' });
    fireEvent.click(screen.getByRole('button', { name: 'Mission, 0' }));
    // Waiting until the request is really held fixes the order: Mission asks first, but Others is
    // answered first.
    await waitFor(() => expect(holding).toBe(true));
    fireEvent.click(screen.getByRole('button', { name: 'Others, 1' }));
    expect(await screen.findByRole('button', { name: /Welcome/ })).toBeInTheDocument();
    release();
    await waitFor(() => expect(action('1')).toHaveLength(2));
    // An absence cannot be waited for, so a short pause gives the late reply time to arrive.
    // Mission has no rows, so if its reply replaced the list, the empty text would appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole('button', { name: /Welcome/ })).toBeInTheDocument();
    expect(screen.queryByText(EMPTY_INBOX_TEXT)).toBeNull();
  });

  it('a guest gets the landing page and no request is made', async () => {
    MemberCache.currentMember = undefined;
    inboxGuestPage.render = () => <p>landing page</p>;
    open();
    expect(await screen.findByText('landing page')).toBeInTheDocument();
    // The screen obtains its controller before it looks at the member, so this also checks that
    // creating a controller for a guest sends nothing.
    expect(server().requests).toEqual([]);
  });
});

describe('inbox rows', () => {
  // Types 0 and 9 open nothing, and type 6 opens its route without the reference id even though
  // one is given.
  it.each([
    ['0', undefined],
    ['1', { route: '/ongoing-product', args: '7' }],
    ['3', { route: '/ongoing-product', args: '7' }],
    ['4', { route: '/ongoing-product', args: '7' }],
    ['2', { route: '/singleProduct', args: '7' }],
    ['5', { route: '/refund', args: '7' }],
    ['6', { route: '/KYC' }],
    ['7', { route: '/topUp', args: '7' }],
    ['8', { route: '/cash-out', args: '7' }],
    ['9', undefined],
    ['10', { route: '/chat', args: '7' }],
    ['11', { route: '/welcomeMessage', args: '7' }],
  ])('type %s opens %j', (type, expected) => {
    expect(inboxRoute({ type, referenceId: '7' })).toEqual(expected);
  });

  // A string as the expected value is part of the error message; anything else is the parsed
  // record. Keys that the record does not keep are checked too: created_date may be null, but an
  // object in lang_id fails the whole row.
  it.each([
    ['a null reads as absent, kept or not', { notification_id: '3', title: null, created_date: null, type: '1' }, { notificationId: '3', type: '1' }],
    ['a number fails the row', { notification_id: 3 }, 'is not a text'],
    ['an object fails the row', { lang_id: {} }, 'is not a text'],
  ])('%s', (_name, row, expected) => {
    if (typeof expected === 'string') expect(() => notificationFromJson(row)).toThrow(expected);
    else expect(notificationFromJson(row)).toEqual(expected);
  });

  it('cuts the content to 35 characters and the date to "MMM d"', () => {
    const c = new NotificationController();
    const text = (n: number) => 'x'.repeat(n);
    // Two limits apply in turn: 40 characters in truncateString, then 35 in shownContent. A text
    // of 36 passes the first untouched and is cut by the second.
    expect(shownContent(c, text(35))).toBe(text(35));
    expect(shownContent(c, text(36))).toBe(`${text(35)}...`);
    expect(truncateString(text(40))).toBe(text(40));
    expect(truncateString(text(41))).toBe(`${text(40)}...`);
    expect(c.dateFormatting('2024-03-05 14:20:00')).toBe('Mar 5');
    expect(c.lastFormattedDate).toBe('Mar 5');
    expect(c.dateFormatting(undefined)).toBe('');
  });

  // For the three tabs the category is the index plus one. An index outside them, such as 7, ends
  // at category 1 but label 2, so the two need not match.
  it.each([
    [0, 1, 0],
    [1, 2, 1],
    [2, 3, 2],
    [7, 1, 2],
  ])('tab %i fetches category %i and shows label %i', (tab, category, label) => {
    const c = new NotificationController();
    c.toggleSelectedLabel(tab);
    c.changeNotifcationContent(tab);
    expect([c.category, c.selectedLabel]).toEqual([category, label]);
  });
});
