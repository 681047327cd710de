/*
 * Drives the purchase, reschedule and extension forms in a real browser against a development
 * backend, then compares what the screens show with the requests that backend recorded. The
 * purchase tests open the form through `openPurchase`, while the reschedule and extension tests
 * seed an agreement of their own and push its route directly. Backend rows and switches are put in
 * place before the app opens, since they decide what the screens load and how the backend replies.
 * The expected values follow from that seed: balances, dates and ids in the assertions have to
 * change together with it.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import type { DevBackend } from '../dev-backend/src/server';
import { BOSS, MINION_A, backendDate, missionRoot, workoutChild, workoutRoot } from '../src/test/agreement-rows';
import { expect, routeNames, signedInPreferences, test } from './fixtures';

type Zuno = { navigator(): { pushNamed(name: string, args?: unknown): Promise<unknown> } };

test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

const form = (page: Page) => page.locator('[data-screen="PurchaseWorkoutScreen"]');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Matches the path exactly and drops fields whose name ends in `_token`, so tests can compare
 * whole requests without session values. Fields stay as ordered pairs, which makes a changed order
 * or a repeated field fail `toEqual`.
 */
const requests = (backend: DevBackend, path: string) =>
  backend.requests.filter((r) => r.path === path).map((r) => r.fields.filter(([k]) => !k.endsWith('_token')));

/**
 * Local midnight of the next day. The Date constructor carries an overflowing day over, so 31
 * December plus one gives 1 January of the next year.
 */
function tomorrow(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
}

async function push(page: Page, route: string, arg: string): Promise<void> {
  // The home screen must be up first, because the navigator used next belongs to the running app.
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
  // The function runs in the browser and can't see Node variables, so route and argument travel as
  // a serialised tuple. `void` drops the promise of `pushNamed`; returning it would make
  // `evaluate` wait until it settles.
  await page.evaluate(([r, a]) => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed(r, a), [route, arg] as const);
}

/** The member opens the workout listing and its purchase form. */
async function openPurchase(openApp: (s?: object) => Promise<Page>, backend: DevBackend): Promise<Page> {
  backend.state.seed({ deal_agreements: [workoutRoot({ enable_status: '0' })] });
  const page = await openApp({ preferences: signedInPreferences(BOSS) });
  await push(page, '/singleProduct', '800');
  // Scoped to the listing screen because the purchase form has an "Order Now" button too.
  await page.locator('[data-screen="SingleProductScreen"]').getByRole('button', { name: 'Order Now' }).click();
  await expect(form(page).getByRole('heading', { name: 'Purchase Workout' })).toBeVisible({ timeout: 10_000 });
  return page;
}

/** Tomorrow at 09:05 PM through the pickers, and `tokens` tokens. */
async function fill(page: Page, tokens: string): Promise<void> {
  await form(page).getByLabel('Start Date picker').fill(format(tomorrow(), 'yyyy-MM-dd'));
  // `exact` is needed because role names match by substring, and "Start Date" is also the
  // beginning of "Start Date picker".
  await expect(form(page).getByRole('textbox', { name: 'Start Date', exact: true })).toHaveValue(format(tomorrow(), 'yyyy-MM-dd'));
  await form(page).getByRole('textbox', { name: 'Start Time' }).click();
  const picker = dialog(page, 'Select time');
  await picker.getByRole('combobox', { name: 'Hour' }).click();
  // Options are looked up on the page rather than inside the picker, so the step doesn't depend on
  // where the open list is rendered.
  await page.getByRole('option', { name: '09', exact: true }).click();
  await picker.getByRole('combobox', { name: 'Minute' }).click();
  await page.getByRole('option', { name: '05', exact: true }).click();
  await picker.getByRole('button', { name: 'PM' }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  // Waiting for the formatted value proves that the dialog's OK has reached the form before the
  // tokens are typed.
  await expect(form(page).getByRole('textbox', { name: 'Start Time' })).toHaveValue('09:05 PM');
  await form(page).getByRole('textbox', { name: 'No. Of Tokens' }).fill(tokens);
}

test('a purchase sends the template and the owner with the typed tokens, raises "Offer Sent!" and opens the Order tab', async ({ openApp, backend }) => {
  const page = await openPurchase(openApp, backend);
  await expect(form(page).getByTestId('remaining-credit')).toHaveText('210.00 T');
  await fill(page, '30');
  await form(page).getByRole('button', { name: 'Order Now' }).click();
  // The amount on hold repeats the 30 typed by `fill`; the number has to follow that argument.
  await expect(dialog(page, 'Confirm Order')).toContainText('30 T will be on hold until the workout is completed.');
  await dialog(page, 'Confirm Order').getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Offer is sent!')).toContainText("Kindly wait for minion's approval");
  // Compares the full list, so a second request would fail as well. The picked 09:05 PM has to
  // arrive as 21:05:00 on the 24-hour clock, and the typed 30 appears in both `duration` and
  // `amount`.
  expect(requests(backend, 'api/purchase-workout-updated.php')).toEqual([
    [
      ['action', 'purchase_deal'],
      ['deal_agreement_id', '80'],
      ['start_date', `${format(tomorrow(), 'yyyy-MM-dd')} 21:05:00`],
      ['boss_id', BOSS],
      ['minion_id', MINION_A],
      ['duration', '30'],
      ['address', 'Anywhere'],
      ['coordinate', '0,0'],
      ['amount', '30'],
      ['voucher_code', ''],
    ],
  ]);
  // The backend assigns the id, so it is read from the last row. This works only after the
  // purchase has been answered, which the "Offer is sent!" dialog above shows.
  const added = backend.state.rows('deal_agreements').at(-1)!['deal_agreement_id'];
  // The notification is a separate request that may arrive after the dialog, hence the poll.
  // Turning the pairs into objects allows a partial match, so other fields and other notifications
  // don't matter.
  await expect
    .poll(() => requests(backend, 'api/notification.php').map((f) => Object.fromEntries(f)))
    .toContainEqual(expect.objectContaining({ title: 'Offer Sent!', reference_id: added, receiverId: BOSS }));
  await dialog(page, 'Offer is sent!').getByRole('button', { name: 'Ok' }).click();
  // The stack must hold the home route alone: neither the listing nor the form may remain beneath
  // the Order tab.
  await expect.poll(() => routeNames(page)).toEqual(['/zunoHome']);
  await expect(page.locator('[data-screen="ZOrderScreen"]')).toBeVisible();
});

test('"000" with add "null" is a "Purchase Error", after which Confirm sends nothing', async ({ openApp, backend }) => {
  backend.state.switches.set('purchase_workout_add', 'null');
  const page = await openPurchase(openApp, backend);
  await fill(page, '30');
  await form(page).getByRole('button', { name: 'Order Now' }).click();
  await dialog(page, 'Confirm Order').getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Purchase Error')).toContainText('Something wrong happened.');
  await dialog(page, 'Purchase Error').getByRole('button', { name: 'Ok' }).click();
  await expect(dialog(page, 'Purchase Error')).toHaveCount(0);
  // The confirmation is still open under the dismissed error, so its button can be pressed a
  // second time.
  await dialog(page, 'Confirm Order').getByRole('button', { name: 'Confirm' }).click();
  // An absent request can't be polled for; the fixed pause gives a stray one time to be recorded.
  // The single request counted next is the first, failed attempt.
  await page.waitForTimeout(500);
  expect(requests(backend, 'api/purchase-workout-updated.php')).toHaveLength(1);
  await expect(dialog(page, 'Offer is sent!')).toHaveCount(0);
});

test('"Top Up" on a short balance opens the top-up preset with at least 10 tokens', async ({ openApp, backend }) => {
  const boss = backend.state.rows('members').find((m) => m['member_id'] === BOSS)!;
  // Changes the backend's row in place, before the app opens; the 0.00 T expected below shows that
  // the form picked it up.
  boss['credit_balance'] = '0.00';
  boss['locked_balance'] = '0.00';
  const page = await openPurchase(openApp, backend);
  await expect(form(page).getByTestId('remaining-credit')).toHaveText('0.00 T');
  await form(page).getByRole('textbox', { name: 'No. Of Tokens' }).fill('5');
  await expect(form(page).getByTestId('balance-note')).toHaveText('Insufficient credit. Please topup to proceed.');
  await form(page).getByRole('button', { name: 'Top Up' }).click();
  // With a balance of 0 and 5 tokens typed the shortfall is 5, yet the preset reads 10.0, because
  // the minimum of 10 applies.
  await expect(page.getByRole('textbox', { name: 'Token amount' })).toHaveValue('10.0', { timeout: 10_000 });
});

test('the time picker is on the 12-hour clock', async ({ openApp, backend }) => {
  const page = await openPurchase(openApp, backend);
  await form(page).getByRole('textbox', { name: 'Start Time' }).click();
  const picker = dialog(page, 'Select time');
  await expect(picker.getByRole('button', { name: 'AM' })).toBeVisible();
  await picker.getByRole('combobox', { name: 'Hour' }).click();
  // An array passed to `toHaveText` checks number and order too, so an extra 00 or 13 would fail.
  await expect(page.getByRole('option')).toHaveText(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
});

test('a reschedule refused with "001" shows the backend\'s text, raises nothing and closes the form', async ({ openApp, backend }) => {
  // a session a week from now, at 7:45 PM: a reschedule keeps a start that is still ahead
  const inAWeek = new Date();
  inAWeek.setDate(inAWeek.getDate() + 7);
  // 19:45 has to show as 07:45 PM in the form. Seconds and milliseconds are zeroed so that the
  // seeded start is a whole minute, as the time field displays it.
  inAWeek.setHours(19, 45, 0, 0);
  backend.state.seed({ deal_agreements: [workoutRoot(), workoutChild({ deal_status: '1', schedule_date: backendDate(inAWeek) })] });
  backend.state.switches.set('reschedule_err', '001');
  backend.state.switches.set('reschedule_text', 'The Minion is not available then.');
  const page = await openApp({ preferences: signedInPreferences(MINION_A) });
  await push(page, '/ongoing-product', '801');
  await page.locator('[data-screen="OngoingProductScreen"]').getByRole('button', { name: 'Reschedule' }).click();
  await expect(form(page).getByRole('heading', { name: 'Reschedule' })).toBeVisible({ timeout: 10_000 });
  await expect(form(page).getByRole('textbox', { name: 'Start Time' })).toHaveValue('07:45 PM');
  // The same screen serves both cases, but a reschedule has no token field.
  await expect(form(page).getByRole('textbox', { name: 'No. Of Tokens' })).toHaveCount(0);
  await form(page).getByRole('button', { name: 'Reschedule' }).click();
  await expect(dialog(page, 'Confirm Reschedule')).toContainText('Minions will be notified of the new schedule.');
  await dialog(page, 'Confirm Reschedule').getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Reschedule Error')).toContainText('The Minion is not available then.');
  await dialog(page, 'Reschedule Error').getByRole('button', { name: 'Ok' }).click();
  await expect(form(page)).toHaveCount(0);
  // Neither date nor time was touched, so the seeded start must come back unchanged, and in one
  // request.
  expect(requests(backend, 'api/update-start-time-date.php')).toEqual([[['deal_agreement_id', '801'], ['start_date', backendDate(inAWeek)]]]);
  expect(requests(backend, 'api/notification.php').filter((f) => Object.fromEntries(f)['title'] === 'Successfully Rescheduled~')).toEqual([]);
});

test('an extension reached from "Time Limit Reached" sends the picked minutes and closes back to the agreement', async ({ openApp, backend }) => {
  backend.state.seed({ deal_agreements: [missionRoot({ deal_status: '4', agreement_status: '0' })], agreement_members: [] });
  backend.state.switches.set('waiting_live_status', 1);
  // Rate in tokens per minute: the 15 minutes picked below cost 15 × 1.5 = 22.5 T.
  backend.state.switches.set('token_min_multiplier', 1.5);
  const page = await openApp({ preferences: signedInPreferences(BOSS) });
  await push(page, '/ongoing-product', '700');
  const bar = page.locator('[data-screen="OngoingProductScreen"] [data-testid="action-bar"]');
  await bar.getByRole('button', { name: 'Join Call' }).click();
  await dialog(page, 'Time Limit Reached').getByRole('button', { name: 'OK' }).click();
  const screen = page.locator('[data-screen="ExtendDealScreen"]');
  await expect(screen.getByRole('heading', { name: 'Extend Mission' })).toBeVisible({ timeout: 10_000 });
  await expect(screen.getByTestId('remaining-credit')).toHaveText('210 T');

  // the wheel: dragged up by 14 rows from 1
  await screen.getByRole('textbox', { name: 'Duration' }).click();
  const wheel = page.getByRole('spinbutton', { name: 'Duration in minutes' });
  await expect(wheel).toHaveAttribute('aria-valuenow', '1');
  const box = (await wheel.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // One row is 32 pixels high, so 14 rows are 448 pixels upwards and the value goes from 1 to 15.
  // The intermediate steps give the wheel a series of move events, as a real drag does.
  await page.mouse.move(x, y - 14 * 32, { steps: 8 });
  await page.mouse.up();
  await expect(wheel).toHaveAttribute('aria-valuenow', '15');
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(screen.getByRole('textbox', { name: 'Duration' })).toHaveValue('15 minutes');
  await expect(screen.getByTestId('total-line')).toHaveText('TOTAL TOKENS: 22.5 T');

  await screen.getByRole('button', { name: 'Extend' }).click();
  await expect(dialog(page, 'Confirm Extend')).toContainText('This Mission will be continue for 15 minutes');
  await dialog(page, 'Confirm Extend').getByRole('button', { name: 'Confirm' }).click();
  await expect(screen).toHaveCount(0, { timeout: 10_000 });
  await expect(dialog(page, 'Time Limit Reached')).toHaveCount(0);
  // `amount` carries the 15 minutes here, not the 22.5 tokens they cost.
  expect(requests(backend, 'api/update-deal-agreement.php')).toEqual([[['action', 'mission_extension'], ['agreement_id', '700'], ['amount', '15']]]);
  // The multiplier is fetched once for the whole flow; picking a duration must not ask for it
  // again.
  expect(requests(backend, 'api/janus-api/duration-management.php')).toEqual([[['get_token_minute_multiplier', '1']]]);
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/ongoing-product');
});
