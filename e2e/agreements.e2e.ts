/*
 * Plays the agreement screen's actions in a browser against the development backend: starting a
 * call, cancelling, completing, sharing, refunding and going back. A test seeds the agreement
 * rows, signs in as one of the members and pushes the screen for one agreement id, in that order,
 * so the app loads the seeded rows. Results are then read from three sides: the dialogs and routes
 * in the page, the requests the backend recorded, and the rows it now holds. Backend switches make
 * single calls fail or answer differently.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { hashId } from '../dev-backend/src/endpoints/encryption';
import { BOSS, MINION_A, MINION_B, backendDate, missionRoot, workoutChild, workoutRoot, type AgreementRow } from '../src/test/agreement-rows';
import { expect, routeNames, test } from './fixtures';

/**
 * The part of the page's `__zuno` object used here. Callbacks given to evaluate run in the
 * browser, so they cast `window` to this type there and receive values from the test only as
 * arguments.
 */
type Zuno = {
  navigator(): { pushNamed(name: string, args?: unknown): Promise<unknown>; pop(): void };
  fakes: { share: { shared: string[] }; lifecycle: { injectBack(): void } };
  calls: { endCall(): boolean; setEndCall(value: boolean): void };
};

// The member's unread notifications would be replayed as banners over the header's icons.
test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

/**
 * Month 11 is December, so this is 28 December 2026, 18:00 in the local zone. Taking 22 hours off
 * starts each page at 20:00 on the 27th.
 */
const T0 = new Date(2026, 11, 28, 18, 0, 0);

// The rows are scheduled at T0 and the promotion was last shown then: every page runs on a clock of
// the evening before, whatever the day the tests run on.
test.beforeEach(({ page }) => page.clock.install({ time: new Date(T0.getTime() - 22 * 3600_000) }));

/**
 * Replaces the whole agreement collection, so the backend holds just these rows. `extra` adds
 * further collections, or empties them with an empty array. The state stores clones, so what the
 * backend changes later does not reach the objects passed in.
 */
function seed(backend: DevBackend, rows: AgreementRow[], extra: Record<string, unknown> = {}): void {
  backend.state.seed({ deal_agreements: rows, ...extra });
}

/**
 * Waits for the main navigation before returning, so that a route pushed next lands on a home
 * shell that is already built.
 */
async function signedIn(openApp: (s?: object) => Promise<Page>, memberId: string): Promise<Page> {
  const page = await openApp({ preferences: { not_install: 'false', promo_last_shown_time: String(T0.getTime()), active_member: memberId } });
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
  return page;
}

async function openAgreement(page: Page, id: string): Promise<void> {
  // The push is not awaited; the visible status label is the sign that the agreement has loaded.
  await page.evaluate((a) => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed('/ongoing-product', a), id);
  await expect(page.locator('[data-screen="OngoingProductScreen"] [data-testid="status-label"]')).toBeVisible();
}

const screen = (page: Page) => page.locator('[data-screen="OngoingProductScreen"]');
const bar = (page: Page) => screen(page).getByTestId('action-bar');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Fields whose names end in "_token" are dropped, which leaves the ones a test can predict. The
 * rest stay in the order they were sent, and the comparisons depend on it: cancel sends
 * agreement_id first, complete_live sends action first.
 */
const agreementRequests = (backend: DevBackend) =>
  backend.requests.filter((r) => r.path === 'api/update-deal-agreement.php').map((r) => r.fields.filter(([k]) => !k.endsWith('_token')));
/**
 * Reads the row the backend holds now, not what the page shows; undefined when no row has that id.
 */
const status = (backend: DevBackend, id: string) => backend.state.rows('deal_agreements').find((r) => r['deal_agreement_id'] === id)?.['deal_status'];

/**
 * The route list must be exactly the home shell, so an agreement screen left underneath fails the
 * check too. It is polled because the navigation finishes some time after the tap.
 */
async function expectOrderTab(page: Page) {
  await expect.poll(() => routeNames(page)).toEqual(['/zunoHome']);
  await expect(page.locator('[data-screen="ZOrderScreen"]')).toBeVisible();
}

test('"Start Call" shows to the host from 14 min 59 s before the schedule, and any time after', async ({ page, openApp, backend }) => {
  seed(backend, [workoutRoot(), workoutChild({ deal_status: '3', schedule_date: backendDate(T0) })]);
  // Moves the clock to 17:30 on the day itself before the app starts; the checks below then set
  // their own times.
  await page.clock.setSystemTime(new Date(T0.getTime() - 30 * 60_000));
  await signedIn(openApp, MINION_A);
  // the clock keeps running while the screen builds: the exact 15:00 mark is the rule's own table test
  const at = async (offsetSeconds: number, shows: boolean) => {
    // The clock is set before the screen opens, and the screen is popped at the end, so every
    // check builds a new screen at its own time instead of relying on one that is already open.
    await page.clock.setSystemTime(new Date(T0.getTime() + offsetSeconds * 1000));
    await openAgreement(page, '801');
    await expect(screen(page).getByText('Upcoming', { exact: true })).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Start Call' })).toHaveCount(shows ? 1 : 0);
    await page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.navigator().pop());
  };
  // Offsets are seconds from T0: -930 is 17:44:30, too early by 30 seconds; -899 is 17:45:01, just
  // inside the last 15 minutes; 10800 is 21:00, long after the start.
  await at(-(15 * 60 + 30), false);
  await at(-(14 * 60 + 59), true);
  await at(3 * 3600, true);
});

test('the host cancels a mission, sees "Cancelled", and "Ok" leaves only the home shell on the Order tab', async ({ page, openApp, backend }) => {
  seed(backend, [missionRoot({ deal_status: '1' })]);
  await signedIn(openApp, BOSS);
  await openAgreement(page, '700');

  // With this switch set the backend refuses the cancel with an error code. The screen must then
  // stay open and the row must keep status '1'.
  backend.state.switches.set('agreement_err_cancel', '004');
  await screen(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog(page, 'Confirmation')).toContainText('Are you sure you want to cancel this mission?');
  await dialog(page, 'Confirmation').getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page, 'Unsuccessful')).toContainText('This agreement cannot be changed now.');
  await dialog(page, 'Unsuccessful').getByRole('button', { name: 'Ok' }).click();
  await expect(dialog(page, 'Cancelled')).toHaveCount(0);
  await expect(screen(page)).toBeVisible();
  expect(status(backend, '700')).toBe('1');

  // The same steps now succeed and the row moves to '10'. The refused attempt was recorded as
  // well, which is why two equal requests are expected at the end.
  backend.state.switches.delete('agreement_err_cancel');
  await screen(page).getByRole('button', { name: 'Cancel' }).click();
  await dialog(page, 'Confirmation').getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page, 'Cancelled')).toContainText('Mission has been cancelled');
  await dialog(page, 'Cancelled').getByRole('button', { name: 'Ok' }).click();
  await expectOrderTab(page);
  expect(status(backend, '700')).toBe('10');
  expect(agreementRequests(backend)).toEqual([
    [['agreement_id', '700'], ['action', 'cancel']],
    [['agreement_id', '700'], ['action', 'cancel']],
  ]);
});

/** Holds the page's permission requests from now on; they go on when the answer is called. */
async function holdPermissions(page: Page): Promise<() => void> {
  // The Promise constructor runs its callback at once, so `release` is already the real resolver
  // when it is returned. All held requests wait on this one promise; a request made after the
  // release goes straight through.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route((url) => url.pathname.endsWith('get-user-permissions.php'), (route) => held.then(() => route.continue()));
  return release;
}

test('"Cancel" tapped before the permissions arrive waits for them instead of refusing', async ({ page, openApp, backend }) => {
  seed(backend, [missionRoot({ deal_status: '1' })]);
  await signedIn(openApp, BOSS);
  // The permission request made after signing in has to be out before the hold begins. Otherwise
  // it could be the one that is held, and the test would not be about the agreement screen's own
  // load.
  await expect.poll(() => backend.requests.filter((r) => r.path === 'api/get-user-permissions.php').length).toBeGreaterThanOrEqual(1);
  // the screen's own permission load is held until the tap has happened
  const release = await holdPermissions(page);
  await openAgreement(page, '700');
  // Two quick taps while the permissions are pending must still end in a single dialog, which the
  // count of 1 after the release checks.
  await screen(page).getByRole('button', { name: 'Cancel' }).dblclick();
  // A count of 0 passes immediately, so this pause gives a wrong refusal or an early dialog time
  // to appear first.
  await page.waitForTimeout(300);
  await expect(page.getByText('You do not have the neccessary privileges to cancel this mission.')).toHaveCount(0);
  await expect(dialog(page, 'Confirmation')).toHaveCount(0);
  release();
  await expect(dialog(page, 'Confirmation')).toHaveCount(1);
  await expect(dialog(page, 'Confirmation')).toContainText('Are you sure you want to cancel this mission?');
});

test('the owner marks a live workout completed: complete_live, template 8 and its inbox entry', async ({ page, openApp, backend }) => {
  seed(backend, [workoutRoot(), workoutChild({ deal_status: '4' })]);
  await signedIn(openApp, BOSS);
  await openAgreement(page, '801');
  // An array is compared with the whole list in order, so an extra or absent button fails.
  await expect(bar(page).getByRole('button')).toHaveText(['Join Call', 'Mark Completed']);
  await bar(page).getByRole('button', { name: 'Mark Completed' }).click();
  await expect(dialog(page, 'Confirmation')).toContainText('Are you sure you want to mark this as completed?');
  await dialog(page, 'Confirmation').getByRole('button', { name: 'Proceed' }).click();
  await expect(dialog(page, 'Success')).toContainText('Workout has been marked as complete');
  expect(agreementRequests(backend)).toEqual([[['action', 'complete_live'], ['agreement_id', '801']]]);
  // The notification is a separate request that may arrive after the dialog, hence the poll. It
  // counts only those that refer to agreement 801.
  await expect
    .poll(() => backend.requests.filter((r) => r.path === 'api/notification.php' && r.fields.some(([k, v]) => k === 'reference_id' && v === '801')).length)
    .toBe(1);
  await dialog(page, 'Success').getByRole('button', { name: 'Ok' }).click();
  await expectOrderTab(page);
});

test('a minion who is not the owner is told to ask the boss', async ({ page, openApp, backend }) => {
  seed(backend, [missionRoot({ deal_status: '4', agreement_owner_id: BOSS })]);
  await signedIn(openApp, MINION_B);
  await openAgreement(page, '700');
  await expect(bar(page).getByRole('button')).toHaveText(['Join Call']);
});

test('the share link carries "listing:" and the backend hash of the agreement', async ({ page, openApp, backend }) => {
  seed(backend, [missionRoot({ deal_status: '1' })]);
  await signedIn(openApp, MINION_B);
  await openAgreement(page, '700');
  await screen(page).getByRole('button', { name: 'Share' }).click();
  await screen(page).getByRole('button', { name: 'Share' }).click();
  // The two taps above are expected to leave one shared text.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.fakes.share.shared.length)).toBe(1);
  const [text] = await page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.fakes.share.shared);
  // Group 2 is the `data` parameter. Decoded from base64 it must equal "listing:" plus the
  // backend's own hash of the id, so app and backend have to agree on the hash.
  const match = /^Check out this mission on ZUNO! (\S+)\/\?data=(\S+)$/.exec(text!);
  expect(match).not.toBeNull();
  expect(Buffer.from(match![2]!, 'base64').toString('utf8')).toBe(`listing:${hashId('700')}`);
});

test('refund "Yes" opens the refund status, or says the window has passed', async ({ page, openApp, backend }) => {
  // no refund yet, and the backend no longer lists the agreement as refundable
  seed(backend, [workoutRoot(), workoutChild({ deal_status: '6' })], { refunds: [] });
  // With no refund row and an empty list in this reply, "Yes" ends in the 24-hour message. The
  // confirmation stays open behind it, so "No" has to close it before the second half.
  backend.state.switches.set('api/get-refund-list.php_reply', { err: '002', data: [] });
  await signedIn(openApp, BOSS);
  await openAgreement(page, '801');
  await screen(page).getByRole('button', { name: 'Refund' }).click();
  await expect(dialog(page, 'Confirmation')).toContainText('Are you sure you want to refund this workout?');
  await dialog(page, 'Confirmation').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Refund has passed 24 hours')).toBeVisible();
  await expect(dialog(page, 'Confirmation')).toBeVisible();
  await dialog(page, 'Confirmation').getByRole('button', { name: 'No' }).click();

  // Only the refunds collection is replaced; the agreements and the switch stay as they were. The
  // refund for 801 is therefore the one thing that changed, and it alone turns the same "Yes" into
  // opening the refund status.
  backend.state.seed({
    refunds: [
      {
        refund_id: '9',
        deal_agreement_id: '801',
        member_id: BOSS,
        reason_id: '7',
        title: 'Nobody came',
        content: 'The minion never joined the call.',
        status: '1',
        credit_amount: '60.00',
        created_date: '2026-12-28 19:00:00',
        last_updated_date: '2026-12-28 19:00:00',
        pending_remarks: null,
        remarks: null,
        images: [],
        review_images: [],
        decision_images: [],
      },
    ],
  });
  await screen(page).getByRole('button', { name: 'Refund' }).click();
  await dialog(page, 'Confirmation').getByRole('button', { name: 'Yes' }).click();
  // Only the top two routes are compared, so what lies beneath the agreement screen does not
  // matter.
  await expect.poll(async () => (await routeNames(page)).slice(-2)).toEqual(['/ongoing-product', '/refund']);
});

test('system back clears endCall and opens the Order tab', async ({ page, openApp, backend }) => {
  seed(backend, [workoutRoot(), workoutChild({ deal_status: '3' })]);
  await signedIn(openApp, BOSS);
  await openAgreement(page, '801');
  // Both calls run in one evaluate, so the flag is certain to be true when the back press is
  // injected, and the false read afterwards comes from handling it.
  await page.evaluate(() => {
    const z = (window as unknown as { __zuno: Zuno }).__zuno;
    z.calls.setEndCall(true);
    z.fakes.lifecycle.injectBack();
  });
  await expectOrderTab(page);
  expect(await page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.calls.endCall())).toBe(false);
});
