/*
 * Runs the member's workout screens against a dev backend that is told to fail one request path at
 * a time, with one test per entry of FAULTS. A test seeds or relies on the backend's rows, signs
 * in as member 2, sets a fault on a path, presses a button and then checks both the page and the
 * list of requests the backend recorded. Passing undefined as the kind lifts the fault, after
 * which the same button has to work. The backend's state is shared between the test and the app,
 * so faults must be set after the steps that need a good answer and before the press under test.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { workoutRoot, type AgreementRow } from '../src/test/agreement-rows';
import { expect, test } from './fixtures';
import { FAULTS, dialog, fault, sent, signedIn, zuno } from './faults';

// The Plan tab and the publishing screens when their requests fail on the way: the tab's load,
// a card's delist and publish, the workout form's edit, and the preview's save and delete.

const AGREEMENTS = 'api/get-deal-agreement-updated.php';
/**
 * Asked when "Delist" is pressed, before the "Deactivate" question opens, so a fault here stops
 * the flow one step earlier than a fault on STATUS.
 */
const COUNT = 'api/get-existing-deal-count.php';
/**
 * Carries both the delist and the publish, which is why the count for this path runs on from 1 to
 * 2 within one test.
 */
const STATUS = 'api/reactivate-workout.php';
const CREATE = 'api/create-deal.php';
const CANCEL = 'api/update-deal-agreement.php';
const PROFILE_CHECK = 'api/check-profile-complete.php';

const plan = (page: Page) => page.locator('[data-screen="ZHostScreen"]');
const card = (page: Page, name: string) => plan(page).getByRole('article', { name });
const form = (page: Page) => page.locator('[data-screen="CreateDealScreen"]');
const preview = (page: Page) => page.locator('[data-screen="ZPreviewScreen"]');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Preview actions' });
/**
 * Scoped to the "Main" navigation, so a button with the same name inside a screen cannot be
 * matched instead.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
/** The Plan tab's own loads of the member's listings. */
const hostLoads = (backend: DevBackend) => sent(backend, AGREEMENTS).filter((r) => r.fields.some(([k, v]) => k === 'action' && v === 'get_host_data'));

/** Member 2's workouts: one on the market, one taken off it. */
const own = (over: AgreementRow): AgreementRow => workoutRoot({ deal_owner_id: '2', deal_owner_name: 'Milo Minion', agreement_owner_id: '2', ...over });
/**
 * The two rows differ in enable_status: '0' puts "Morning yoga" in the list shown first, with a
 * "Delist" button, and '1' puts "Swim lessons" under "Deactivated", with "Publish". Swapping the
 * values would break the steps that look for those buttons.
 */
const rows = [
  own({ deal_agreement_id: '810', reference_id: '810', deal_template_id: '81', deal_name: 'Morning yoga', enable_status: '0', deal_status: '9' }),
  own({ deal_agreement_id: '840', reference_id: '840', deal_template_id: '84', deal_name: 'Swim lessons', enable_status: '1', deal_status: '9' }),
];

/**
 * Needs a signed-in page. It returns once the screen is visible, not once its lists have loaded,
 * so callers wait for a card or for the error text themselves.
 */
async function openPlan(page: Page): Promise<void> {
  await tab(page, 'Plan').click();
  await expect(plan(page)).toBeVisible();
}

test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

test.describe('the Plan tab', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": lists that do not load offer "Try again", which loads once`, async ({ openApp, backend }) => {
      backend.state.seed({ deal_agreements: rows });
      const page = await signedIn(openApp, '2');
      // Set after signing in and before the tab opens, so it is the tab's first load that fails.
      fault(backend, AGREEMENTS, kind);
      await openPlan(page);
      await expect(plan(page).getByText('Your plans could not be loaded.')).toBeVisible({ timeout: 10_000 });
      // the rest of the app is still there
      await expect(tab(page, 'Home')).toBeEnabled();
      fault(backend, AGREEMENTS, undefined);
      // The failed load has been recorded too, so the baseline is taken after it. With one load on
      // record, the double press must bring the total to 2, not 3.
      const before = hostLoads(backend).length;
      await plan(page).getByRole('button', { name: 'Try again' }).dblclick();
      // Waiting for the card first means the reload has been answered by the time the requests are
      // counted.
      await expect(card(page, 'Morning yoga')).toBeVisible({ timeout: 10_000 });
      expect(hostLoads(backend)).toHaveLength(before + 1);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a failed delist or publish sends once, lifts the veil and keeps the workout where it was`, async ({ openApp, backend }) => {
      backend.state.seed({ deal_agreements: rows });
      const page = await signedIn(openApp, '2');
      await openPlan(page);
      // A locator is looked up again at each use, so this one still finds the card after the list
      // has been redrawn.
      const yoga = card(page, 'Morning yoga');
      await expect(yoga).toBeVisible({ timeout: 10_000 });

      // the open-order count fails: no question is asked
      fault(backend, COUNT, kind);
      await yoga.getByRole('button', { name: 'Delist' }).dblclick();
      // The message shows that the failure has been handled. Without this wait the next check
      // could pass merely because the dialog had not had time to open.
      await expect(page.getByRole('status').first()).toBeVisible();
      await expect(dialog(page, 'Deactivate')).toHaveCount(0);
      expect(sent(backend, COUNT)).toHaveLength(1);
      fault(backend, COUNT, undefined);

      // the status change fails
      fault(backend, STATUS, kind);
      // The count answers again, so this press gets as far as the question, and only the status
      // change behind it fails.
      await yoga.getByRole('button', { name: 'Delist' }).click();
      await dialog(page, 'Deactivate').getByRole('button', { name: 'Deactivate' }).dblclick();
      // The request is counted on both sides of the veil check: first to know that it was sent,
      // then again once the veil has gone, to catch a second one from the double press.
      await expect.poll(() => sent(backend, STATUS).length).toBe(1);
      await expect(plan(page).getByTestId('busy-veil')).toHaveCount(0);
      expect(sent(backend, STATUS)).toHaveLength(1);
      await expect(plan(page).getByRole('button', { name: 'Quick Action' })).toBeEnabled();
      // A failed change must not be announced as done, and the card must stay in the list it was
      // in.
      await expect(dialog(page, 'Success')).toHaveCount(0);
      await expect(yoga).toBeVisible();

      // The pattern is tied only to the start of the label, so text after the word "Deactivated"
      // does not matter.
      await plan(page).getByRole('tab', { name: /^Deactivated/ }).click();
      // STATUS is still failing here. This time the double press is on the card's button and the
      // confirmation gets a single click, the reverse of the delist above.
      await card(page, 'Swim lessons').getByRole('button', { name: 'Publish' }).dblclick();
      await dialog(page, 'Publish Workout Plan').getByRole('button', { name: 'Confirm' }).click();
      // One request from the delist plus one from this publish makes 2.
      await expect.poll(() => sent(backend, STATUS).length).toBe(2);
      await expect(plan(page).getByTestId('busy-veil')).toHaveCount(0);
      // one question for the double tap, so one change
      await expect(dialog(page, 'Publish Workout Plan')).toHaveCount(0);
      expect(sent(backend, STATUS)).toHaveLength(2);
      await expect(card(page, 'Swim lessons')).toBeVisible();
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a "Create Workout" whose profile check fails asks once and keeps the sheet`, async ({ openApp, backend }) => {
      backend.state.seed({ deal_agreements: rows });
      const page = await signedIn(openApp, '2');
      await openPlan(page);
      await plan(page).getByRole('button', { name: 'Quick Action' }).click();
      const sheet = dialog(page, 'Quick Action');
      fault(backend, PROFILE_CHECK, kind);
      await sheet.getByRole('button', { name: 'Create Workout' }).dblclick();
      // the toast, under the sheet's modal layer
      await expect(page.locator('[data-toast]').first()).toBeVisible();
      // The sheet has to survive the failure, because the second "Create Workout" press below uses
      // it without opening it again.
      await expect(sheet).toBeVisible();
      expect(sent(backend, PROFILE_CHECK)).toHaveLength(1);
      fault(backend, PROFILE_CHECK, undefined);
      await sheet.getByRole('button', { name: 'Create Workout' }).click();
      await expect(dialog(page, 'Workout introduction')).toBeVisible();
    });
  }
});

test.describe('the workout form and its preview', () => {
  for (const kind of FAULTS) {
    // No agreements are seeded here, so workout 102 comes from the rows the dev backend starts
    // with. The form is opened twice under the same fault, once to leave by "Back" and once to
    // recover by "Retry".
    test(`fault "${kind}": an edit whose workout does not load offers Retry and Back, never an empty form`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, '2');
      fault(backend, AGREEMENTS, kind);
      await zuno(page, `editWorkout('102')`);
      await expect(form(page).getByText('The workout could not be loaded.')).toBeVisible({ timeout: 10_000 });
      // The missing Title field shows that the form is held back until its workout is there,
      // rather than drawn with blank values.
      await expect(form(page).getByRole('textbox', { name: 'Title' })).toHaveCount(0);
      await form(page).getByRole('button', { name: 'Back' }).click();
      await expect(form(page)).toHaveCount(0);

      await zuno(page, `editWorkout('102')`);
      await expect(form(page).getByText('The workout could not be loaded.')).toBeVisible({ timeout: 10_000 });
      fault(backend, AGREEMENTS, undefined);
      // Both failed openings are already on record, so only the growth from this point tells
      // whether the double "Retry" loaded once.
      const before = sent(backend, AGREEMENTS).length;
      await form(page).getByRole('button', { name: 'Retry' }).dblclick();
      await expect(form(page).getByRole('textbox', { name: 'Title' })).toHaveValue('Morning HIIT coaching', { timeout: 10_000 });
      expect(sent(backend, AGREEMENTS)).toHaveLength(before + 1);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a failed save returns to the filled form and a failed delete keeps the preview, each sent once`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, '2');
      await zuno(page, `editWorkout('102')`);
      // Waits for the stored title, so the steps below work on a loaded workout.
      await expect(form(page).getByRole('textbox', { name: 'Title' })).toHaveValue('Morning HIIT coaching', { timeout: 10_000 });
      await form(page).getByRole('combobox', { name: 'Preferred Workout Zone' }).click();
      await page.getByRole('option', { name: 'Anywhere', exact: true }).click();
      await form(page).getByRole('button', { name: 'Preview' }).click();
      await expect(preview(page)).toBeVisible();

      fault(backend, CREATE, kind);
      await bar(page).getByRole('button', { name: 'Save' }).dblclick();
      await expect(dialog(page, 'Create Mission Error')).toBeVisible({ timeout: 10_000 });
      // A failed save takes the member off the preview and back to the form, while the failed
      // delete further down leaves the preview open.
      await expect(preview(page)).toHaveCount(0);
      await expect(form(page).getByRole('textbox', { name: 'Title' })).toHaveValue('Morning HIIT coaching');
      expect(sent(backend, CREATE)).toHaveLength(1);

      fault(backend, CANCEL, kind);
      // The preview is built again from the form the failed save returned to, which also shows
      // that the form is still usable. CREATE keeps failing, but the delete goes through CANCEL.
      await form(page).getByRole('button', { name: 'Preview' }).click();
      await bar(page).getByRole('button', { name: 'Delete' }).click();
      await dialog(page, 'Delete Confirmation').getByRole('button', { name: 'Yes' }).dblclick();
      await expect(page.getByRole('status').first()).toBeVisible();
      await expect(dialog(page, 'Delete Confirmation')).toHaveCount(0);
      expect(sent(backend, CANCEL)).toHaveLength(1);
      await expect(preview(page).getByRole('button', { name: 'Back' })).toBeVisible();
      // Reads the backend's own table instead of the page: workout 102 is still stored, so the
      // failed delete removed nothing.
      expect(backend.state.rows('deal_agreements').some((r) => r['deal_agreement_id'] === '102')).toBe(true);
    });
  }
});
