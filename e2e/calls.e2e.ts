/*
 * Exercises calls, push messages, local notifications and the notification inbox, mostly by
 * driving the app through its window.__zuno hook. In the call tests one device rings through the
 * hook and the other answers on its ringing screen, after both global sockets are known to be
 * online. The push tests inject messages into a fake push source, or call notify, and follow them
 * to an alert and a route. The inbox test works through the screen itself, using rows the backend
 * already holds. Results are read from the page and, in many tests, also from what the backend
 * recorded.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, openSignedInDevice, routeNames, signedInPreferences, test } from './fixtures';

const memberPrefs = signedInPreferences;
const openSecondDevice = openSignedInDevice;

/** Waits until the member's global socket is logged in on the stand-in; answers its socket id. */
async function onlineAs(backend: DevBackend, memberId: string): Promise<string> {
  // Kept outside the poll because expect.poll checks a value without handing it back. The empty
  // string stands for "not connected yet", so the wait ends with the first real id.
  let socketId = '';
  await expect
    .poll(() => {
      socketId = backend.hub.connected('global').find((c) => c.memberId === memberId)?.socketId ?? '';
      return socketId;
    }, { timeout: 10_000 })
    .not.toBe('');
  return socketId;
}

/**
 * Narrowed to one socket, not one member, so that the events before and after a reconnection stay
 * apart. The pairs keep the order in which the hub received them.
 */
const globalEvents = (backend: DevBackend, socketId: string) =>
  backend.hub.received.filter((e) => e.namespace === 'global' && e.socketId === socketId).map((e) => [e.event, e.args]);

/**
 * Only the hook members used below. The callbacks are sent as text, so this type helps while
 * writing them but checks nothing in the page.
 */
type Hooks = {
  calls: { ringBoss(id: number, ref: string): void; ringMinions(ids: number[], ref: string): void; callPending(): boolean };
  fakes: {
    push: { injectForeground(m: unknown): void; injectOpened(m: unknown): void };
    mediaPermissions: { camera: boolean };
  };
  /**
   * The code picks the template. For example, notify(8, 0, '1', 'Yoga', '77') is posted with
   * senderId '0', receiverId '1', a content ending in "Yoga" and reference_id '77'.
   */
  notify(code: number, sender: unknown, receiver: unknown, text: string, ref: string): void;
};
/**
 * Turns the callback into source text and runs it in the page with window.__zuno as h. Variables
 * of the test do not exist there, so ids have to be written as literals inside the callback, as in
 * ringBoss(1, '100').
 */
const hooks = (page: Page, run: (h: Hooks) => unknown) => page.evaluate(`(${run.toString()})(window.__zuno)`);

test.describe('calls between the parties of an agreement', () => {
  test('the global socket logs in after its own login and the active-user request, and again after a lost connection', async ({ openApp, backend }) => {
    const page = await openApp({ preferences: memberPrefs('1') });
    const socketId = await onlineAs(backend, '1');
    // Waits for the login event itself, because the list below is a snapshot and would miss an
    // event that came later.
    await expect.poll(() => globalEvents(backend, socketId).map(([e]) => e), { timeout: 10_000 }).toContain('login');
    const first = globalEvents(backend, socketId);
    // the connection listener's own login is there only when the member was already loaded
    expect(first.slice(-2)).toEqual([
      ['fetch-all-active-users', []],
      ['login', [{ memberId: 1 }]],
    ]);
    await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
    // the member is loaded now: a reconnection repeats the listener's login, as text
    backend.hub.io.of('/global').sockets.get(socketId)!.conn.close();
    // Closing the underlying connection looks like a lost line to the client, so socket.io
    // reconnects by itself; it would not do so after a server-side disconnect().
    let again = '';
    // The old socket id is excluded because the hub may still list it for a moment. The assignment
    // inside the poll keeps the new id for the event check that follows.
    await expect.poll(() => (again = backend.hub.connected('global').find((c) => c.memberId === '1' && c.socketId !== socketId)?.socketId ?? ''), { timeout: 15_000 }).not.toBe('');
    await expect.poll(() => globalEvents(backend, again), { timeout: 5000 }).toEqual([
      ['login', [{ memberId: '1' }]],
      ['fetch-all-active-users', []],
    ]);
  });

  test('a Minion rings, the Boss accepts: both open their sides of the call', async ({ openApp, backend, browser }) => {
    const boss = await openApp({ preferences: memberPrefs('1') });
    await onlineAs(backend, '1');
    const minion = await openSecondDevice(browser, backend, '2');
    // The caller's socket id is kept because the Boss's answer is addressed to it.
    const minionSocket = await onlineAs(backend, '2');
    await expect(minion.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });

    // Rings member 1 about agreement 100 straight from the home screen, so no agreement screen has
    // to be opened first.
    await hooks(minion, (h) => h.calls.ringBoss(1, '100'));
    await expect(minion.getByRole('dialog', { name: 'Please wait a moment.' })).toBeVisible();
    const ringing = boss.locator('[data-screen="PendingCallScreen"]');
    await expect(ringing.getByRole('heading', { name: 'Milo Minion' })).toBeVisible({ timeout: 10_000 });
    await expect(ringing.getByText('Garden clean-up')).toBeVisible();

    await ringing.getByRole('button', { name: 'Accept Call' }).tap();
    await expect.poll(() => routeNames(boss)).toEqual(expect.arrayContaining(['/VideoConferenceBoss']));
    // The call screen takes the ringing screen's place in the stack, so going back from the call
    // cannot lead to a ring already answered.
    expect(await routeNames(boss)).not.toContain('/pendingCallScreen');
    const answers = backend.hub.received.filter((e) => e.event === 'accepted_party');
    // The answer names the caller's socket first and the agreement second. Comparing the whole
    // list also shows that one tap sends one answer.
    expect(answers.map((e) => e.args)).toEqual([[minionSocket, '100', 0]]);
    await expect.poll(() => routeNames(minion)).toEqual(expect.arrayContaining(['/VideoConferenceMinion']));
    await expect(minion.getByRole('dialog', { name: 'Please wait a moment.' })).toHaveCount(0);
    // Not only the dialog but also the caller's pending state has to be gone once the call is
    // accepted.
    expect(await hooks(minion, (h) => h.calls.callPending())).toBe(false);
    await minion.context().close();
  });

  test('a Boss rings, the minion rejects: the Boss reads "Call Cancelled"', async ({ openApp, backend, browser }) => {
    const minion = await openApp({ preferences: memberPrefs('2') });
    await onlineAs(backend, '2');
    const boss = await openSecondDevice(browser, backend, '1');
    await onlineAs(backend, '1');
    await expect(boss.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });

    await hooks(boss, (h) => h.calls.ringMinions([2], '100'));
    await expect(boss.getByRole('dialog', { name: 'Pending accept' })).toBeVisible();
    const ringing = minion.locator('[data-screen="PendingCallScreen"]');
    await expect(ringing.getByRole('heading', { name: 'Bella Boss' })).toBeVisible({ timeout: 10_000 });
    await ringing.getByRole('button', { name: 'Reject Call' }).tap();
    // The rejecting side closes its ringing screen; the caller's side is checked separately below.
    await expect(ringing).toHaveCount(0);

    const cancelled = boss.getByRole('dialog', { name: 'Call Cancelled' });
    await expect(cancelled.getByText('The call was rejected.')).toBeVisible();
    await expect(boss.getByRole('dialog', { name: 'Pending accept' })).toHaveCount(0);
    await boss.context().close();
  });

  test('with the camera refused, "Accept Call" closes the ringing screen, shows the refusal and sends no answer', async ({ openApp, backend, browser }) => {
    // The camera is refused on the answering device only. The minion's device is opened without
    // that fake, so its ring goes out as usual.
    const boss = await openApp({ preferences: memberPrefs('1'), fakes: { mediaPermissions: { camera: false } } });
    await onlineAs(backend, '1');
    const minion = await openSecondDevice(browser, backend, '2');
    await onlineAs(backend, '2');
    await expect(minion.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
    await hooks(minion, (h) => h.calls.ringBoss(1, '100'));
    const ringing = boss.locator('[data-screen="PendingCallScreen"]');
    await ringing.getByRole('button', { name: 'Accept Call' }).tap({ timeout: 10_000 });
    await expect(boss.getByRole('dialog', { name: 'Permission Denied' })).toBeVisible();
    await expect(ringing).toHaveCount(0);
    // Read after the refusal is shown and the ringing screen has closed, when an answer would be
    // expected to have gone out.
    expect(backend.hub.received.filter((e) => e.event === 'accepted_party')).toEqual([]);
    await minion.context().close();
  });

  test('nobody answers an offline Boss: the push request goes out, and after 50 seconds "Call Rejected"', async ({ openApp, backend, page }) => {
    // The clock has to be in place before openApp, or the app's call timer would be set on real
    // time and the jumps below would not reach it.
    await page.clock.install();
    const minion = await openApp({ preferences: memberPrefs('2') });
    // The caller's own socket id is one of the values that the push request must carry.
    const socketId = await onlineAs(backend, '2');
    await expect(minion.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
    await hooks(minion, (h) => h.calls.ringBoss(1, '100'));
    await expect(minion.getByRole('dialog', { name: 'Please wait a moment.' })).toBeVisible();

    // Polling for a count of one makes sure the request exists before it is taken out of the list,
    // and that it was sent once.
    await expect.poll(() => backend.requests.filter((r) => r.path === 'api/mission-call-notification.php').length).toBe(1);
    const [push] = backend.requests.filter((r) => r.path === 'api/mission-call-notification.php');
    expect(push.fields.map(([k]) => k)).toEqual(['member_id', 'dealAgreementId', 'caller_id', 'caller_socket', 'position', 'firebase_token', 'hashed_token']);
    // The last two fields, the tokens, are checked by name only. The first five are checked by
    // value: callee 1, agreement 100, caller 2, the caller's socket and position 0.
    expect(push.fields.slice(0, 5).map(([, v]) => v)).toEqual(['1', '100', '2', socketId, '0']);

    // The 50 seconds are split into 49 and 1: the waiting dialog must survive the first jump and
    // give way to the rejection after the second, which catches a limit that is too short as well
    // as one too long.
    await page.clock.fastForward(49_000);
    await expect(minion.getByRole('dialog', { name: 'Please wait a moment.' })).toBeVisible();
    await page.clock.fastForward(1_000);
    const rejected = minion.getByRole('dialog', { name: 'Call Rejected' });
    await expect(rejected.getByText('No response from boss.')).toBeVisible();
    await expect(minion.getByRole('dialog', { name: 'Please wait a moment.' })).toHaveCount(0);
  });
});

test.describe('push messages and local notifications', () => {
  test('a foreground push shows on its channel and its tap routes by the table; an opened push routes by its own', async ({ openApp }) => {
    const page = await openApp({ preferences: memberPrefs('1') });
    await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
    await hooks(page, (h) => h.fakes.push.injectForeground({ data: { type: '/refund', referenceId: '55', title: 'Refund update', body: 'It moved on' } }));
    const shown = page.getByRole('alert').filter({ hasText: 'Refund update' });
    await expect(shown).toBeVisible();
    // Channels 1 to 5 are all accepted, as the test does not depend on which one is in use; the
    // anchors rule out a longer name such as one ending in 10.
    await expect(shown).toHaveAttribute('data-channel', /^ZuNo_notifications_[1-5]$/);
    await shown.getByRole('button', { name: /Refund update/ }).tap();
    await expect.poll(async () => (await routeNames(page)).slice(-1)).toEqual(['/refund']);
    await expect(shown).toHaveCount(0);

    // An opened push routes at once, with no alert to tap. The type '/cashOut' becomes the route
    // '/cash-out', and the last two names show it was pushed on top of '/refund', not put in its
    // place.
    await hooks(page, (h) => h.fakes.push.injectOpened({ data: { type: '/cashOut', referenceId: '9' } }));
    await expect.poll(async () => (await routeNames(page)).slice(-2)).toEqual(['/refund', '/cash-out']);
    // The message holds the caller's id but no name, so the heading proves that the app looks up
    // member 2 itself.
    await hooks(page, (h) =>
      h.fakes.push.injectOpened({ data: { type: '/pendingVideoCallScreen', caller_id: '2', caller_socket: 'x', dealAgreementId: '100', position: '0' } }),
    );
    await expect(page.locator('[data-screen="PendingCallScreen"]').getByRole('heading', { name: 'Milo Minion' })).toBeVisible();
  });

  test('template 8 is shown and posted to the inbox with action "5"', async ({ openApp, backend }) => {
    const page = await openApp({ preferences: memberPrefs('1') });
    await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
    await hooks(page, (h) => h.notify(8, 0, '1', 'Yoga', '77'));
    const shown = page.getByRole('alert').filter({ hasText: 'Are you satisfy?' });
    await expect(shown).toContainText("Mark this service as 'Completed' to reward your minion! Yoga");
    await expect(shown).toHaveAttribute('data-channel', 'zuno_general_notification');
    await expect.poll(() => backend.requests.filter((r) => r.path === 'api/notification.php').length).toBeGreaterThan(0);
    // Requests to this path are told apart by their action field, not by position, so another
    // request to the same path does not disturb the check.
    const [post] = backend.requests.filter((r) => r.path === 'api/notification.php' && r.fields.some(([k, v]) => k === 'action' && v === '5'));
    // The first eight fields are compared with their order; whatever follows them is left open.
    expect(post.fields.slice(0, 8)).toEqual([
      ['title', 'Are you satisfy?'],
      ['type', '4'],
      ['content', "Mark this service as 'Completed' to reward your minion! Yoga"],
      ['senderId', '0'],
      ['receiverId', '1'],
      ['action', '5'],
      ['reference_id', '77'],
      ['is_push_notification', '1'],
    ]);
    // The tap on the alert takes the user to the agreement's screen, so the posted entry and the
    // local alert are both covered.
    await shown.getByRole('button', { name: /Are you satisfy/ }).tap();
    await expect.poll(() => routeNames(page)).toContain('/ongoing-product');
  });
});

test.describe('notification inbox', () => {
  test('shows the counts; a row tap marks it read and opens its screen; mark-all clears the tab', async ({ openApp, backend }) => {
    const page = await openApp({ preferences: memberPrefs('1') });
    await page.locator('[data-screen="ZunoHomeScreen"] header').getByRole('button', { name: 'Notifications' }).tap({ timeout: 10_000 });
    const inbox = page.locator('[data-screen="ZNotificationScreen"]');
    await expect(inbox.getByRole('button', { name: 'Workout, 1' })).toBeVisible();
    await expect(inbox.getByRole('button', { name: 'Others, 1' })).toBeVisible();
    await inbox.getByRole('button', { name: /Request received/ }).tap();
    await expect.poll(async () => (await routeNames(page)).slice(-2)).toEqual(['ZNotificationScreen', '/ongoing-product']);
    // Read once without polling, so the row has to be stored as read by the time the new route is
    // seen.
    expect(backend.state.rows('notifications').find((n) => n.notification_id === '1')?.is_read).toBe('1');

    // Returns through the navigator to the same inbox, whose Workout count must now have dropped
    // from 1 to 0.
    await page.evaluate(() => (window as unknown as { __zuno: { navigator(): { pop(): void } } }).__zuno.navigator().pop());
    await expect(inbox.getByRole('button', { name: 'Workout, 0' })).toBeVisible();
    // The count is part of the button's accessible name. This locator stops matching when the
    // count changes, which is why the later check asks for 'Others, 0'.
    await inbox.getByRole('button', { name: 'Others, 1' }).tap();
    // The row is shown to be unread first, so that 'false' after mark-all is a real change.
    await expect(inbox.getByRole('button', { name: /Payment held/ })).toHaveAttribute('data-unread', 'true');
    await inbox.getByRole('button', { name: 'Mark all as read' }).tap();
    await expect(inbox.getByRole('button', { name: 'Others, 0' })).toBeVisible();
    await expect(inbox.getByRole('button', { name: /Payment held/ })).toHaveAttribute('data-unread', 'false');
  });
});
