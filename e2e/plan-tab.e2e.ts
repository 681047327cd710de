/*
 * Drives the member's own listings in a browser against the dev backend: the three lists with
 * their counts, badges and amounts, delisting and publishing, and the ways into the create forms.
 * Tests for a signed-in member pass through openPlan, which seeds the listing rows, starts the app
 * and waits for the list tabs. From there a test clicks through role-based locators and judges the
 * outcome on the page, in the backend's request log or in the stack of route names. Network state,
 * sounds and the Back button are reached through fakes that the page exposes on its window object.
 * Seeds go in before the app opens, so that its first load already finds them.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { missionRoot, workoutRoot, type AgreementRow } from '../src/test/agreement-rows';
import { expect, routeNames, signedInPreferences, test } from './fixtures';

/**
 * Describes just the part of the page's test handle that these tests touch. It is a compile-time
 * view: nothing checks it against the object in the page, so a renamed fake shows up as a failing
 * call inside the browser.
 */
type Zuno = {
  fakes: { network: { inject(kinds: string[]): void }; sound: { played: string[] }; lifecycle: { injectBack(): void } };
};

/**
 * Sends the callback to the page as source text and calls it there with the test handle. The
 * callback therefore can't use variables of the surrounding test, which don't exist in the
 * browser: values such as 'none' must be written as literals inside it. The result travels back
 * serialised, so it has to be plain data.
 */
const zuno = <T>(page: Page, fn: (z: Zuno) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.__zuno)`) as Promise<T>;
/**
 * Limited to the main navigation, because the page also has list tabs and buttons with words of
 * their own.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
const plan = (page: Page) => page.locator('[data-screen="ZHostScreen"]');
const listTab = (page: Page, name: RegExp) => plan(page).getByRole('tab', { name });
/**
 * The name is matched as a case-insensitive part of the card's accessible name, so a distinctive
 * piece of the title is enough.
 */
const card = (page: Page, name: string) => plan(page).getByRole('article', { name });
/**
 * The exact match matters: "Success" is also contained in "Unsuccessful" when case is ignored, so
 * a loose match would break the test that expects no "Success" dialog while the refusal is
 * showing.
 */
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name, exact: true });
/** The selected list tab, also while a dialog hides the page from the accessibility tree. */
const selectedTab = (page: Page) => plan(page).locator('[role="tab"][aria-selected="true"]');
/**
 * Reads only the buttons in the card's action group, which keeps the button that opens the card
 * out of the exact lists of labels.
 */
const cardButtons = (page: Page, name: string) => card(page, name).getByRole('group', { name: 'Card actions' }).getByRole('button');
/**
 * Filters the whole request log on each call, so results add up over a test: a later expectation
 * also covers what earlier steps sent.
 */
const statusChanges = (backend: DevBackend) => backend.requests.filter((r) => r.path === 'api/reactivate-workout.php');

/** A listing of member 2 (a Minion: allowed to create workouts, not missions). */
const own = (over: AgreementRow): AgreementRow => workoutRoot({ deal_owner_id: '2', deal_owner_name: 'Milo Minion', agreement_owner_id: '2', ...over });

/**
 * The expected tab counts follow from these rows. Active (3) is 810, 820 and 830, Deactivated (1)
 * is 840, and Draft (2) is 850 and 860. Rows 811 to 813 point at 810 through reference_id, so they
 * count as orders on that workout and get no card. Adding or changing a row means working out the
 * counts in the tests below again.
 */
const rows: AgreementRow[] = [
  own({ deal_agreement_id: '810', reference_id: '810', deal_template_id: '81', deal_name: 'Morning yoga', enable_status: '0', deal_status: '9', duration: '45.50' }),
  // two open orders on the yoga workout, one finished
  own({ deal_agreement_id: '811', reference_id: '810', deal_template_id: '81', agreement_owner_id: '1', deal_status: '3' }),
  own({ deal_agreement_id: '812', reference_id: '810', deal_template_id: '81', agreement_owner_id: '4', deal_status: '1' }),
  own({ deal_agreement_id: '813', reference_id: '810', deal_template_id: '81', agreement_owner_id: '5', deal_status: '8' }),
  own({ deal_agreement_id: '820', reference_id: '820', deal_template_id: '82', deal_name: 'Evening stretch', enable_status: '0', deal_status: '9', duration: '30' }),
  missionRoot({
    deal_owner_id: '2',
    agreement_owner_id: '2',
    deal_agreement_id: '830',
    reference_id: '830',
    deal_template_id: '83',
    deal_name: 'Carry the shopping',
    deal_type: '2',
    deal_status: '0',
    agreement_status: '0',
    purchase_credit_amount: '100',
    service_fee_used: '0.1',
    schedule_date: '2027-05-03 14:30:00',
    address: 'Jalan Ampang 12',
  }),
  own({ deal_agreement_id: '840', reference_id: '840', deal_template_id: '84', deal_name: 'Swim lessons', enable_status: '1', deal_status: '9', suggested_amount: '30.00' }),
  missionRoot({ deal_owner_id: '2', agreement_owner_id: '2', deal_agreement_id: '850', reference_id: '850', deal_name: 'Boosted errand', deal_type: '6', deal_status: '0', duration: '25' }),
  own({ deal_agreement_id: '860', reference_id: '860', deal_name: 'Unfinished plan', deal_type: '5', deal_status: '0', suggested_amount: '12' }),
  own({ deal_agreement_id: '870', reference_id: '870', deal_name: 'Dropped draft', deal_type: '5', deal_status: '10' }),
  // someone else's workout is never listed here
  workoutRoot({ deal_agreement_id: '880', reference_id: '880', deal_owner_id: '3', deal_name: 'Not mine', enable_status: '0', deal_status: '9' }),
];

/**
 * Common start for member 2. It returns once the Active tab is visible, so callers can use the
 * lists straight away.
 */
async function openPlan(page: Page, backend: DevBackend, openApp: (s: object) => Promise<Page>, preferences: Record<string, string> = {}) {
  // Seeding precedes openApp; rows added later could miss the app's first request for the lists.
  backend.state.seed({ unread_notifications: [], deal_agreements: rows });
  // The caller's preferences are spread last and so win over the signed-in defaults.
  await openApp({ preferences: { ...signedInPreferences('2'), ...preferences } });
  await tab(page, 'Plan').click({ timeout: 8000 });
  await expect(listTab(page, /^Active/)).toBeVisible();
}

// Shows that connection state takes precedence over the sign-in prompt: the same tab first offers
// login, then changes to the plan page once the network goes.
test('a guest off line sees the My Plan header and the no-connection picture', async ({ page, openApp }) => {
  // No active member is among these preferences, which is what makes this visitor a guest.
  await openApp({ preferences: { not_install: 'false', promo_last_shown_time: String(Date.now()) } });
  await tab(page, 'Plan').click({ timeout: 8000 });
  await expect(page.locator('[data-screen="LoginSignupScreen"]')).toBeVisible();
  // The network is cut only after the login page has appeared, so the change happens on a tab that
  // is already open.
  await zuno(page, (z) => z.fakes.network.inject(['none']));
  await expect(plan(page).getByText('My Plan')).toBeVisible();
  await expect(plan(page).getByRole('img', { name: 'No internet connection' })).toBeVisible();
  // The header and picture have been awaited by now, so this zero describes the finished page and
  // not one still loading.
  await expect(plan(page).getByRole('button', { name: 'Quick Action' })).toHaveCount(0);
});

test('a member sees each list with its count, badges and amounts; off line the picture, on line the lists again', async ({ page, openApp, backend }) => {
  await openPlan(page, backend, openApp);
  await expect(plan(page).getByRole('tab')).toHaveText(['Active (3)', 'Deactivated (1)', 'Draft (2)']);
  // Picks the first host-data request by path and action together, since the action field is what
  // names the query. The assertion after the closing bracket assumes a match; with none logged,
  // reading its fields on the next line throws.
  const sent = backend.requests.find((r) => r.path === 'api/get-deal-agreement-updated.php' && r.fields.some(([k, v]) => k === 'action' && v === 'get_host_data'))!;
  // Field order is part of the check, but only for the first three fields. Whatever follows them
  // may change without failing this test.
  expect(sent.fields.slice(0, 3)).toEqual([
    ['member_id', '2'],
    ['action', 'get_host_data'],
    ['limit', '0'],
  ]);

  // Active: workouts and the mission in reply order
  await expect(plan(page).getByRole('tabpanel').getByRole('article')).toHaveText([/Morning yoga/, /Evening stretch/, /Carry the shopping/]);
  const yoga = card(page, 'Morning yoga');
  await expect(yoga.getByTestId('type-badge')).toHaveText('WORKOUT');
  // Passing an array also fixes the number of matches, so this fails if a second badge such as
  // "POWER UP" appears on a plain workout.
  await expect(yoga.getByTestId('status-badge')).toHaveText(['Active']);
  await expect(yoga.getByText('Workout Plan')).toBeVisible();
  // The amount comes from duration '45.50', and the trailing zero is dropped on the way to the
  // card.
  await expect(yoga.getByTestId('card-amount')).toHaveText('45.5 T');
  await expect(cardButtons(page, 'Morning yoga')).toHaveText(['Edit', 'Delist']);
  const errand = card(page, 'Carry the shopping');
  await expect(errand.getByTestId('type-badge')).toHaveText('MISSION');
  await expect(errand.getByTestId('status-badge')).toHaveText(['POWER UP', 'Active']);
  await expect(errand.getByText('Jalan Ampang 12')).toBeVisible();
  // The seeded 2027-05-03 14:30:00 appears in 12-hour form and without its year.
  await expect(errand.getByTestId('card-schedule')).toHaveText('03 May 02:30 PM');
  // The fee share is taken off the price: 100 less 0.1 of 100 leaves 90.
  await expect(errand.getByTestId('card-amount')).toHaveText('90 T');
  // The one-element array also proves that an active mission has no "Delist" button, unlike the
  // workouts above.
  await expect(cardButtons(page, 'Carry the shopping')).toHaveText(['Edit']);

  await listTab(page, /^Deactivated/).click();
  const swim = card(page, 'Swim lessons');
  await expect(swim.getByTestId('status-badge')).toHaveText(['Deactivated']);
  // This amount comes from suggested_amount and keeps its text, so '30.00' stays '30.00', whereas
  // a duration of '45.50' loses its zero.
  await expect(swim.getByTestId('card-amount')).toHaveText('30.00 T');
  await expect(cardButtons(page, 'Swim lessons')).toHaveText(['Edit', 'Publish']);

  await listTab(page, /^Draft/).click();
  // A locator is looked up anew at each use, so this one still works at the end of the test, after
  // the lists have been replaced by the picture and drawn again.
  const boosted = card(page, 'Boosted errand');
  await expect(boosted.getByTestId('type-badge')).toHaveText('MISSION');
  await expect(boosted.getByTestId('power-up-draft')).toBeVisible();
  await expect(boosted.getByTestId('status-badge')).toHaveText(['Draft']);
  // 25 at the premium rate of 1.50
  await expect(boosted.getByTestId('card-amount')).toHaveText('37.5 T');
  await expect(card(page, 'Unfinished plan').getByTestId('card-amount')).toHaveText('12 T');
  // This row has the same deal_type as "Unfinished plan", so its deal_status of '10' is what keeps
  // it out. The other drafts were awaited first, so the list is already drawn when the absence is
  // checked.
  await expect(card(page, 'Dropped draft')).toHaveCount(0);

  await zuno(page, (z) => z.fakes.network.inject(['none']));
  await expect(plan(page).getByRole('img', { name: 'No internet connection' })).toBeVisible();
  await zuno(page, (z) => z.fakes.network.inject(['wifi']));
  // The same counts must return without a click or a reload by the test; regaining the network is
  // enough.
  await expect(plan(page).getByRole('tab')).toHaveText(['Active (3)', 'Deactivated (1)', 'Draft (2)']);

  // a draft opens its agreement page with the status "Draft"
  await boosted.getByRole('button', { name: 'Open Boosted errand' }).click();
  await expect(page.locator('[data-screen="OngoingProductScreen"]')).toBeVisible();
  // Only the top of the route stack is compared, which leaves the entries beneath it free to
  // change.
  expect((await routeNames(page)).slice(-1)).toEqual(['/ongoing-product']);
});

// Follows one workout through a cancelled and a confirmed delisting, then opens the dialog of a
// second one to see the other wording.
test('delisting: the pending orders are counted, Back sends nothing, Deactivate ends on the Deactivated tab', async ({ page, openApp, backend }) => {
  await openPlan(page, backend, openApp);
  await card(page, 'Morning yoga').getByRole('button', { name: 'Delist' }).click();
  const ask = dialog(page, 'Deactivate');
  // The 2 stands for orders 811 and 812 with deal_status '3' and '1'; order 813 with '8' is left
  // out of the count.
  await expect(ask.getByText('You still have 2 pending orders for this workout.')).toBeVisible();
  await ask.getByRole('button', { name: 'Back' }).click();
  await expect(ask).toHaveCount(0);
  // The dialog has been seen to close before the log is read, so the cancelled attempt is over by
  // then.
  expect(statusChanges(backend)).toEqual([]);

  // hold the change to see the veil
  let release!: () => void;
  // The promise executor runs at once, so release is set before anything calls it; the "!" in its
  // declaration tells the compiler so.
  const held = new Promise<void>((r) => (release = r));
  // The handler must be in place before the confirming click. It keeps the request waiting until
  // release is called and then lets it go on to the backend, so the busy state lasts as long as
  // the checks need and the reply is still the backend's own.
  await page.route('**/api/reactivate-workout.php', async (route) => {
    await held;
    await route.continue();
  });
  await card(page, 'Morning yoga').getByRole('button', { name: 'Delist' }).click();
  await dialog(page, 'Deactivate').getByRole('button', { name: 'Deactivate' }).click();
  await expect(plan(page).getByTestId('busy-veil')).toBeVisible();
  // While the change is under way, the button that leads to new listings must not react either.
  await expect(plan(page).getByRole('button', { name: 'Quick Action' })).toBeDisabled();
  release();
  await expect(dialog(page, 'Success').getByText('The workout is now in deactivated list.')).toBeVisible();
  await expect(plan(page).getByTestId('busy-veil')).toHaveCount(0);
  // The tab has already switched while the "Success" dialog is still open, so the move doesn't
  // depend on pressing "Ok". A role locator would find nothing behind the dialog.
  await expect(selectedTab(page)).toHaveText(/^Deactivated/);
  await dialog(page, 'Success').getByRole('button', { name: 'Ok' }).click();
  // One workout has moved across: Active goes from 3 to 2, Deactivated from 1 to 2, and Draft is
  // untouched.
  await expect(plan(page).getByRole('tab')).toHaveText(['Active (2)', 'Deactivated (2)', 'Draft (2)']);
  await expect(card(page, 'Morning yoga').getByTestId('status-badge')).toHaveText(['Deactivated']);
  // The id sent is the deal_template_id '81', not the agreement id '810'. As this compares the
  // full list of changes, it also shows that exactly one request was sent over both attempts.
  expect(statusChanges(backend).map((r) => r.fields.slice(0, 2))).toEqual([[['changeDealStatus', '1'], ['id', '81']]]);

  // a workout without open orders: the message about Bosses
  await listTab(page, /^Active/).click();
  await card(page, 'Evening stretch').getByRole('button', { name: 'Delist' }).click();
  // No seeded row refers to 820 as an order, so the count of pending orders gives way to this
  // general warning.
  await expect(dialog(page, 'Deactivate').getByText('Boss will not be able to search for this workout and place an order.')).toBeVisible();
});

// The refusal comes first and the success second, on the same card, which also proves that a
// failed attempt leaves the workout ready for another try.
test('publishing a delisted workout ends on the Active tab; a refusal is reported and changes nothing', async ({ page, openApp, backend }) => {
  await openPlan(page, backend, openApp);
  await listTab(page, /^Deactivated/).click();

  // The switch stays on in the backend's state until it is deleted further down, so every attempt
  // in between would be refused.
  backend.state.switches.set('reactivate_workout_err', '002');
  await card(page, 'Swim lessons').getByRole('button', { name: 'Publish' }).click();
  await dialog(page, 'Publish Workout Plan').getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Unsuccessful').getByText('This workout cannot be changed right now.')).toBeVisible();
  // Checked after the refusal has appeared, when a wrongly shown success message would be there as
  // well.
  await expect(dialog(page, 'Success')).toHaveCount(0);
  await dialog(page, 'Unsuccessful').getByRole('button', { name: 'Ok' }).click();
  await expect(selectedTab(page)).toHaveText(/^Deactivated/);
  await expect(card(page, 'Swim lessons')).toBeVisible();

  backend.state.switches.delete('reactivate_workout_err');
  await card(page, 'Swim lessons').getByRole('button', { name: 'Publish' }).click();
  const ask = dialog(page, 'Publish Workout Plan');
  await expect(ask.getByText('Are you sure to publish Workout Plan')).toBeVisible();
  await ask.getByRole('button', { name: 'Confirm' }).click();
  await expect(dialog(page, 'Success').getByText('The workout is in active list again!')).toBeVisible();
  await expect(selectedTab(page)).toHaveText(/^Active/);
  await dialog(page, 'Success').getByRole('button', { name: 'Ok' }).click();
  // The published workout raises Active from 3 to 4 and leaves Deactivated at 0, which sets up the
  // check of the empty list below.
  await expect(plan(page).getByRole('tab')).toHaveText(['Active (4)', 'Deactivated (0)', 'Draft (2)']);
  await expect(card(page, 'Swim lessons').getByTestId('status-badge')).toHaveText(['Active']);
  await listTab(page, /^Deactivated/).click();
  await expect(plan(page).getByText('No record found')).toBeVisible();
});

// Member 2 may create workouts but not missions, so one member is enough to see both the refusal
// and the way to the form.
test('quick actions: a refused mission closes the sheet; a workout shows its introduction once, then the form', async ({ page, openApp, backend }) => {
  await openPlan(page, backend, openApp);
  await plan(page).getByRole('button', { name: 'Quick Action' }).click();
  const sheet = dialog(page, 'Quick Action');
  await expect(sheet.getByText('Find a Boss')).toBeVisible();
  await expect(sheet.getByText('Find a Minion')).toBeVisible();
  await sheet.getByRole('button', { name: 'Create Mission' }).click();
  // The text is compared as the app shows it, spelling included; correcting it here alone would
  // fail the test.
  await expect(page.getByTestId('deny-bar')).toHaveText('You do not have the neccessary privileges to create mission');
  await expect(sheet).toHaveCount(0);
  // the sound of the button and of the tile, the second before the refusal
  expect(await zuno(page, (z) => z.fakes.sound.played)).toEqual(['assets/button_sounds/plus.mp3', 'assets/button_sounds/plus.mp3']);

  // The refusal closed the sheet, so it has to be opened again for the second tile.
  await plan(page).getByRole('button', { name: 'Quick Action' }).click();
  await dialog(page, 'Quick Action').getByRole('button', { name: 'Create Workout' }).click();
  const intro = dialog(page, 'Workout introduction');
  await expect(intro.getByRole('img', { name: 'Creating your first workout' })).toBeVisible();
  const thanks = intro.getByRole('button', { name: 'Thanks for the info!' });
  await thanks.click();
  // pressed: white with black text for a second, a second press in that time counts for nothing
  await expect(thanks).toHaveCSS('color', 'rgb(0, 0, 0)');
  // The force option skips Playwright's checks that the button is ready for a click, so the second
  // press isn't held back until the first one has been dealt with.
  await thanks.click({ force: true });
  await expect(page.locator('[data-screen="CreateDealScreen"]')).toBeVisible();
  // On the web, Capacitor's Preferences plugin keeps its values in localStorage under this prefix.
  // The stored '0' records that the introduction has been seen.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.had_enter_workout_screen'))).toBe('0');
  // the form is above the sheet, which is there again when the form closes
  await expect.poll(async () => (await routeNames(page)).slice(-2)).toEqual([null, '/createWorkout']);
  // Back takes away only the form. The sheet below is used directly in the next step, with no new
  // press on "Quick Action".
  await zuno(page, (z) => z.fakes.lifecycle.injectBack());
  await dialog(page, 'Quick Action').getByRole('button', { name: 'Create Workout' }).click();
  await expect(page.locator('[data-screen="CreateDealScreen"]')).toBeVisible();
  // The form is awaited first, so the introduction is known to have been skipped and not merely to
  // be late.
  await expect(dialog(page, 'Workout introduction')).toHaveCount(0);
});

// Covers the question that comes before the introduction when the member's data has gaps, with
// both of its answers.
test('an incomplete profile: Skip leads on to the introduction, Complete Profile opens the profile and no form', async ({ page, openApp, backend }) => {
  await openPlan(page, backend, openApp);
  // The phone is emptied after the app has opened, so the dialog can appear only if the member is
  // read again after this point.
  backend.state.rows('members').find((m) => m['member_id'] === '2')!['phone'] = '';
  await plan(page).getByRole('button', { name: 'Quick Action' }).click();
  await dialog(page, 'Quick Action').getByRole('button', { name: 'Create Workout' }).click();
  const incomplete = dialog(page, 'Profile Incomplete');
  await expect(incomplete.getByText('You have a higher chance to find boss for your workout if you complete your profile.')).toBeVisible();
  await incomplete.getByRole('button', { name: 'Skip' }).click();
  await expect(dialog(page, 'Workout introduction')).toBeVisible();
  // a tap outside closes the introduction and changes nothing
  await page.mouse.click(5, 5);
  // Only the introduction goes away; the sheet stays open and is used again below.
  await expect(dialog(page, 'Workout introduction')).toHaveCount(0);
  // Null means the key was never written: closing the introduction by a tap outside doesn't count
  // as having seen it, unlike the "Thanks for the info!" button.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.had_enter_workout_screen'))).toBeNull();

  // As the phone is still empty, the same question comes back, this time to take the other answer.
  await dialog(page, 'Quick Action').getByRole('button', { name: 'Create Workout' }).click();
  await dialog(page, 'Profile Incomplete').getByRole('button', { name: 'Complete Profile' }).click();
  await expect(page.locator('[data-screen="ZProfileDetailsScreen"]')).toBeVisible();
  // the member's own profile (member 2 of the fixtures)
  await expect(page.locator('[data-screen="ZProfileDetailsScreen"]').getByText('Milo Minion').first()).toBeVisible();
  await expect(dialog(page, 'Workout introduction')).toHaveCount(0);
  // The profile replaces the flow altogether: neither the introduction nor the form may follow it.
  await expect(page.locator('[data-screen="CreateDealScreen"]')).toHaveCount(0);
});
