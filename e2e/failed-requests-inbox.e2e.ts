/*
 * Takes member 1's inbox through failed loads, reads and mark-alls, and through a row that holds
 * nulls. As one path serves all these actions, a test switches the fault on after the steps that
 * have to succeed, and posts tells the recorded requests apart by their action field. Where a tap
 * leads is read from the names on the route stack, whose last entry is the screen on top.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, routeNames, test } from './fixtures';
import { FAULTS, fault, sent, signedIn } from './faults';

// The notification inbox when its requests fail on the way: every action of the inbox posts to
// one path, so a fault there fails the load, the read of a row and the mark-all alike.

const INBOX = 'api/notification.php';
const EMPTY = "Zero notifications. But don't worry, we'll shout when there's something exciting for you!";

const inbox = (page: Page) => page.locator('[data-screen="ZNotificationScreen"]');
/** The inbox posts of one action ("3" a read, "6" a tab read). */
const posts = (backend: DevBackend, action: string) => sent(backend, INBOX).filter((r) => r.fields.some(([k, v]) => k === 'action' && v === action));

async function openInbox(page: Page): Promise<void> {
  // The button is taken from the header of the home shell, so the inbox has to be opened from
  // there; the click waits up to 10 seconds for the shell to appear.
  await page.locator('[data-screen="ZunoHomeScreen"] header').getByRole('button', { name: 'Notifications' }).click({ timeout: 10_000 });
  await expect(inbox(page)).toBeVisible();
}

test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

test.describe('the notification inbox', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": a list that does not load says so and keeps the back arrow; a tab loads it again`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, '1');
      fault(backend, INBOX, kind);
      await openInbox(page);
      await expect(inbox(page).getByText(EMPTY)).toBeVisible({ timeout: 10_000 });
      await expect(inbox(page).getByRole('button', { name: 'Workout, 0' })).toBeVisible();
      fault(backend, INBOX, undefined);
      // The tab's name carries its unread count, so it is "Workout, 0" after the failed load and
      // "Workout, 1" once the list is in. A locator with the old number would no longer find it.
      await inbox(page).getByRole('button', { name: 'Workout, 0' }).click();
      await expect(inbox(page).getByRole('button', { name: /Request received/ })).toBeVisible();
      await expect(inbox(page).getByRole('button', { name: 'Workout, 1' })).toBeVisible();
      // its back arrow opens a fresh home shell
      await inbox(page).getByRole('button', { name: 'Back' }).click();
      // The stack is read by a call into the page, which does not wait for a navigation, so the
      // reading is repeated until the new screen is on top.
      await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('ZunoHomeScreen');
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a double tap on a row whose read fails sends one read and opens its screen once`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, '1');
      await openInbox(page);
      const row = inbox(page).getByRole('button', { name: /Request received/ });
      await expect(row).toBeVisible({ timeout: 10_000 });
      // Set once the row is visible: the list has loaded, and the read sent by the tap is what
      // fails.
      fault(backend, INBOX, kind);
      await row.dblclick();
      // The two topmost names must be the inbox with the agreement right above it. Had the double
      // tap opened the screen twice, both would be "/ongoing-product".
      await expect.poll(async () => (await routeNames(page)).slice(-2)).toEqual(['ZNotificationScreen', '/ongoing-product']);
      expect(posts(backend, '3')).toHaveLength(1);
      expect((await routeNames(page)).filter((name) => name === '/ongoing-product')).toHaveLength(1);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a double tap on mark-all sends one; the button answers again afterwards`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, '1');
      await openInbox(page);
      await expect(inbox(page).getByRole('button', { name: 'Workout, 1' })).toBeVisible({ timeout: 10_000 });
      fault(backend, INBOX, kind);
      const markAll = inbox(page).getByRole('button', { name: 'Mark all as read' });
      await markAll.dblclick();
      // the reload after it has gone out (and failed) too
      await expect.poll(() => posts(backend, '1').length).toBeGreaterThanOrEqual(2);
      // The two loads awaited above are the one at opening and the one after the mark-all, so the
      // failed mark-all is over by now and a second one would show in this count.
      expect(posts(backend, '6')).toHaveLength(1);
      await expect(inbox(page).getByRole('button', { name: 'Back' })).toBeVisible();
      fault(backend, INBOX, undefined);
      await markAll.click();
      await expect(inbox(page).getByRole('button', { name: 'Workout, 0' })).toBeVisible();
      // Marking all as read keeps the row in the list; what changes is its unread flag and the
      // number on the tab.
      await expect(inbox(page).getByRole('button', { name: /Request received/ })).toHaveAttribute('data-unread', 'false');
      // One from the failed double tap and one from this press, which shows the button was not
      // left blocked.
      expect(posts(backend, '6')).toHaveLength(2);
    });
  }

  test('a row with a null among its values is listed with the others and opens its screen', async ({ openApp, backend }) => {
    // a notification about the member's verification: it refers to nothing, and the database says so with a null
    backend.state.rows('notifications').push({
      notification_id: '9', member_id: '1', sender_member_id: null, title: 'Verification approved', content: 'Your identity is verified.',
      category: '1', type: '6', reference_id: null, is_read: '0', created_date: '2026-12-22 09:00:00',
    });
    // The row is in the backend before the member signs in, so the first load of the inbox already
    // brings it.
    const page = await signedIn(openApp, '1');
    await openInbox(page);
    const verified = inbox(page).getByRole('button', { name: /Verification approved/ });
    await expect(verified).toBeVisible({ timeout: 10_000 });
    await expect(inbox(page).getByRole('button', { name: /Request received/ })).toBeVisible();
    // The request row alone gives "Workout, 1" in the tests above; the added row has is_read "0"
    // and makes it 2. Had the nulls caused it to be dropped, the tab would still say 1.
    await expect(inbox(page).getByRole('button', { name: 'Workout, 2' })).toBeVisible();
    await verified.click();
    // The row has no reference to open, yet the tap must lead somewhere: for this notification the
    // top of the stack becomes "/KYC".
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/KYC');
  });
});
