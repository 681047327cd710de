/*
 * Takes the workout form through preview, publishing, drafts, discarding and deletion in a real
 * browser, and checks both the screens and what the development backend received. Most tests run
 * `openNewWorkout`, `fillWorkout` and `openPreview` in that order, since the preview opens only
 * from a form that passes its rules; the edit test enters through the app's own hook instead.
 * Backend switches are read when a request is answered, so a test can change the reply between two
 * presses of the same button. Successful endings share one check, `expectPlanTab`.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, routeNames, test } from './fixtures';

/**
 * The part of the app's `window.__zuno` object these tests touch. `navigator()` may return null,
 * which is why the caller uses optional chaining.
 */
type Zuno = {
  fakes: { filePicker: { nextPick: Array<{ name: string; size?: number }> | null } };
  navigator(): { pushNamed(name: string): Promise<unknown> } | null;
  editWorkout(agreementId: string): void;
};

/**
 * Sends the function's source text to the page and calls it there with `window.__zuno`. A callback
 * therefore can't use variables of the test, which is why routes, file names and ids are written
 * as literals inside the callbacks. A returned promise would be awaited, so callers discard it
 * with `void`.
 */
const zuno = <T>(page: Page, fn: (z: Zuno) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.__zuno)`) as Promise<T>;
/**
 * Preferences are strings throughout. The member '2' set here is the one expected later as
 * `member_id` and `receiverId`.
 */
const minion = { active_member: '2', not_install: 'false', promo_last_shown_time: String(Date.now()) };
const form = (page: Page) => page.locator('[data-screen="CreateDealScreen"]');
const preview = (page: Page) => page.locator('[data-screen="ZPreviewScreen"]');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Preview actions' });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Returns the recorded requests whole, because the tests also look at their files and the
 * multipart flag.
 */
const creates = (backend: DevBackend) => backend.requests.filter((r) => r.path === 'api/create-deal.php');

async function openNewWorkout(page: Page, openApp: (s: { preferences: Record<string, string> }) => Promise<Page>) {
  await openApp({ preferences: minion });
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 8000 });
  await zuno(page, (z) => void z.navigator()?.pushNamed('/createWorkout'));
  await expect(form(page).getByText('Create New Workout')).toBeVisible();
}

async function choose(page: Page, field: string, option: string) {
  await form(page).getByRole('combobox', { name: field }).click();
  // The open list is searched on the page, not in the form, and by exact name so that a longer
  // option containing the same text isn't picked.
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function fillWorkout(page: Page, { withImage }: { withImage: boolean }) {
  await form(page).getByRole('textbox', { name: 'Title' }).fill('Sunrise stretching');
  await form(page).getByRole('textbox', { name: 'Description' }).fill('stretch with you in the park');
  if (withImage) {
    // The fake picker must hold its answer before the click, because the click is what opens it.
    await zuno(page, (z) => void (z.fakes.filePicker.nextPick = [{ name: 'park.png' }]));
    await form(page).getByRole('textbox', { name: 'Images' }).click();
    await expect(form(page).getByRole('textbox', { name: 'Images' })).toHaveValue('1 images selected');
  }
  await choose(page, 'Preferred Workout Zone', 'Selangor');
  await choose(page, 'Category', 'Fitness');
  await form(page).getByRole('textbox', { name: 'No. Of Tokens You Need' }).fill('50');
  // A tenth is held back as service charge: 50 − 5 = 45.00 T.
  await expect(form(page).getByTestId('minion-receives')).toHaveText('Token you receive after service charges : 45.00 T');
  const tag = form(page).getByRole('textbox', { name: 'Tag' });
  await tag.fill('yoga');
  // One tag goes in by the button and one by Enter, so both ways of adding are covered. Their
  // order returns later as "yoga, morning".
  await form(page).getByRole('button', { name: 'Add tag' }).click();
  await tag.fill('morning');
  await tag.press('Enter');
  await expect(form(page).getByRole('button', { name: 'morning' })).toBeVisible();
}

async function openPreview(page: Page) {
  // Needs a form that is completely filled; with a rule broken the app stays on the form and the
  // heading never appears.
  await form(page).getByRole('button', { name: 'Preview' }).click();
  await expect(preview(page).getByRole('heading', { name: 'Sunrise stretching' })).toBeVisible();
}

async function expectPlanTab(page: Page) {
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // Polled because the routes above home are removed after the dialog has shown; at the end home
  // must be the only one left.
  await expect.poll(() => routeNames(page)).toEqual(['/zunoHome']);
  await expect(page.locator('[data-screen="ZHostScreen"]')).toBeVisible();
}

test('a workout filled, previewed and published reaches the backend in order and ends on the Plan tab', async ({ page, openApp, backend }) => {
  await openNewWorkout(page, openApp);
  await form(page).getByRole('button', { name: 'Preview' }).click();
  // every rule speaks at once, none of them while typing
  for (const message of ['Please enter title', 'Please enter description', 'Please select a valid state', 'Please select a category', 'Please enter the No. of tokens you need for this workout', 'Please enter tag']) {
    await expect(form(page).getByText(message)).toBeVisible();
  }
  await fillWorkout(page, { withImage: true });
  await openPreview(page);
  await expect(preview(page).getByText('WORKOUT')).toBeVisible();
  await expect(preview(page).getByText('No review yet')).toBeVisible();
  // The preview appends the tags to the description after an empty line. The request must not:
  // there `description` ends at "park" and the tags travel in a field of their own.
  await expect(preview(page).getByTestId('description-text')).toHaveText('I can stretch with you in the park\n\nTags: yoga, morning');
  await expect(preview(page).getByTestId('token-text')).toHaveText('50');
  await expect(preview(page).getByText('Joined in February 2025')).toBeVisible();
  await expect(bar(page).getByRole('button')).toHaveText(['Save As Draft', 'Discard', 'Publish']);

  // a double tap: the second, while the first publication runs, sends nothing more
  await bar(page)
    .getByRole('button', { name: 'Publish' })
    .evaluate((button: HTMLElement) => {
      // Both clicks run in one go inside the page. Two Playwright clicks would wait for the button
      // to be ready in between, and the "Saving" dialog could already cover it.
      button.click();
      button.click();
    });
  await expect(dialog(page, 'Saving')).toContainText('Publishing workout...');
  await expect(dialog(page, 'Success')).toContainText('Workout published');
  await expectPlanTab(page);

  expect(creates(backend)).toHaveLength(1);
  const [sent] = creates(backend);
  expect(sent.multipart).toBe(true);
  // The order of the multipart fields is part of what is checked, so a field added or moved in the
  // app has to be changed here too.
  expect(sent.fields.map(([k]) => k)).toEqual([
    'firebase_token', 'hashed_token', 'member_id', 'selected_minion', 'title', 'description', 'dealType', 'pax', 'duration', 'credit',
    'start_date', 'start_time', 'category', 'tags', 'location', 'action', 'edit_id', 'location_coordinate', 'voucher_code',
  ]);
  const field = Object.fromEntries(sent.fields);
  // The two token fields are left out of this partial match. Publishing sends action '2' with an
  // empty `dealType`, where a draft sends '1' and '0'; `edit_id` '-1' goes with a workout that
  // isn't being edited.
  expect(field).toMatchObject({
    member_id: '2', selected_minion: '-1', title: 'Sunrise stretching', description: 'I can stretch with you in the park', dealType: '',
    pax: '', duration: '0', credit: '50', start_time: '0000-00-00 00:00:00', category: '1', tags: 'yoga,morning', location: 'Selangor',
    action: '2', edit_id: '-1', location_coordinate: '0,0', voucher_code: '',
  });
  // Only the shape of the date is checked, with no fixed day that would tie the test to its run
  // time.
  expect(field.start_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  expect(sent.files).toEqual([{ field: 'images[]', fileName: 'park.png', type: 'application/octet-stream', size: expect.any(Number) }]);

  // the publication is announced in the member's inbox with the created id
  const createdId = backend.state.rows('deal_agreements').at(-1)?.['deal_agreement_id'];
  const inbox = backend.requests.filter((r) => r.path === 'api/notification.php');
  expect(inbox).toHaveLength(1);
  expect(Object.fromEntries(inbox[0].fields)).toMatchObject({ title: 'Workout plan created!', type: '3', senderId: '0', receiverId: '2', action: '5', reference_id: createdId });
});

test('"002" closes the preview back to the filled form; "003" keeps the preview until "Ok"', async ({ page, openApp, backend }) => {
  await openNewWorkout(page, openApp);
  await fillWorkout(page, { withImage: true });
  await openPreview(page);
  // Set with the preview already open: the switch affects the next create request, not the screen.
  backend.state.switches.set('create_deal_reply', '002');
  await bar(page).getByRole('button', { name: 'Publish' }).click();
  await expect(dialog(page, 'Create Mission Error')).toContainText('Something went wrong while creating your deal');
  // After "002" the preview is gone, and the form beneath must still hold its text and its picked
  // image, so the user can try again without retyping.
  await expect(preview(page)).toHaveCount(0);
  await expect(form(page).getByRole('textbox', { name: 'Title' })).toHaveValue('Sunrise stretching');
  await expect(form(page).getByRole('textbox', { name: 'Images' })).toHaveValue('1 images selected');

  backend.state.switches.set('create_deal_reply', '003');
  await openPreview(page);
  await bar(page).getByRole('button', { name: 'Save As Draft' }).click();
  await expect(dialog(page, 'Saving')).toContainText('Updating workout...');
  const limit = dialog(page, 'You have reach your maximum draft');
  await expect(limit).toContainText('You can only keep 5 drafts');
  // Waits long enough to show that this dialog doesn't close by itself, unlike the "Delete Failed"
  // message of the edit test. It has to stay until "Ok" is pressed.
  await page.waitForTimeout(2500);
  await expect(limit).toBeVisible();
  await limit.getByRole('button', { name: 'Ok' }).click();
  await expect(limit).toHaveCount(0);
  // The preview survives "003", so the next attempt publishes from it without opening it again.
  await expect(preview(page)).toBeVisible();

  // a code the app does not know is a failure too: nothing is said to have been stored
  backend.state.switches.set('create_deal_reply', '009');
  await bar(page).getByRole('button', { name: 'Publish' }).click();
  await expect(dialog(page, 'Create Mission Error')).toContainText('Reply 009');
  await expect(form(page)).toBeVisible();
  // Counts over all three attempts of the test: none of the failed replies may lead to an inbox
  // message.
  expect(backend.requests.filter((r) => r.path === 'api/notification.php')).toHaveLength(0);
});

test('saved as a draft without pictures, the workout uploads its category picture', async ({ page, openApp, backend }) => {
  await openNewWorkout(page, openApp);
  await fillWorkout(page, { withImage: false });
  await openPreview(page);
  // No image was picked, yet the preview counts one: the picture of the chosen category, Fitness,
  // which is later uploaded as fitness.png.
  await expect(preview(page).getByTestId('picture-count')).toHaveText('1');
  await bar(page).getByRole('button', { name: 'Save As Draft' }).click();
  await expect(dialog(page, 'Success')).toContainText('Workout updated');
  await expectPlanTab(page);
  const [sent] = creates(backend);
  expect(Object.fromEntries(sent.fields)).toMatchObject({ dealType: '0', action: '1', edit_id: '-1' });
  expect(sent.files.map((f) => f.fileName)).toEqual(['fitness.png']);
  // Saving a draft isn't announced, whereas publishing sends one notification.
  expect(backend.requests.filter((r) => r.path === 'api/notification.php')).toHaveLength(0);
});

test('discarding asks first, sends nothing and ends on the Plan tab; back from the preview drops its picture', async ({ page, openApp, backend }) => {
  await openNewWorkout(page, openApp);
  await fillWorkout(page, { withImage: false });
  await openPreview(page);
  await preview(page).getByRole('button', { name: 'Back' }).click();
  // The category picture belongs to the preview alone. Were it left in the form, it would look
  // like an image the user had picked and stay even after a change of category.
  await expect(form(page).getByRole('textbox', { name: 'Images' })).toHaveValue('Please Select an Image');
  await expect(form(page).getByLabel('Selected images')).toHaveCount(0);

  await openPreview(page);
  await bar(page).getByRole('button', { name: 'Discard' }).click();
  const ask = dialog(page, 'Discard Changes');
  await expect(ask).toContainText('Are you sure you want to discard your changes?');
  await ask.getByRole('button', { name: 'No' }).click();
  // "No" must leave the preview usable, which the second press of Discard relies on.
  await expect(ask).toHaveCount(0);
  await bar(page).getByRole('button', { name: 'Discard' }).click();
  await dialog(page, 'Discard Changes').getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page, 'Success')).toContainText('Changes has been discard');
  await expectPlanTab(page);
  // Covers both the create and the update path, so neither a saved nor a cancelled workout can
  // slip through.
  expect(backend.requests.filter((r) => r.path === 'api/create-deal.php' || r.path === 'api/update-deal-agreement.php')).toHaveLength(0);
});

test('an edited workout: a refused delete is reported and kept, an accepted one ends on the Plan tab', async ({ page, openApp, backend }) => {
  await openApp({ preferences: minion });
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 8000 });
  await zuno(page, (z) => z.editWorkout('102'));
  await expect(form(page).getByText('Edit Workout')).toBeVisible();
  await expect(form(page).getByRole('textbox', { name: 'Title' })).toHaveValue('Morning HIIT coaching');
  await expect(form(page).getByRole('textbox', { name: 'No. Of Tokens You Need' })).toHaveValue('80');
  // The charge is worked out for loaded values as well, without typing: 80 − 8 = 72.00 T.
  await expect(form(page).getByTestId('minion-receives')).toHaveText('Token you receive after service charges : 72.00 T');
  await expect(form(page).getByRole('button', { name: 'cardio' })).toBeVisible();
  // "KLCC Park, Kuala Lumpur" is no state: the zone must be chosen again
  await form(page).getByRole('button', { name: 'Preview' }).click();
  await expect(form(page).getByText('Please select a valid state')).toBeVisible();
  await choose(page, 'Preferred Workout Zone', 'Anywhere');
  await form(page).getByRole('button', { name: 'Preview' }).click();
  await expect(preview(page)).toBeVisible();
  // An edited workout offers two actions in place of the three a new one has.
  await expect(bar(page).getByRole('button')).toHaveText(['Save', 'Delete']);

  backend.state.switches.set('cancel_deal_reply', '002');
  await bar(page).getByRole('button', { name: 'Delete' }).click();
  const ask = dialog(page, 'Delete Confirmation');
  await expect(ask).toContainText('Are you sure you want to delete your workout?');
  await ask.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page, 'Delete Failed')).toContainText('This deal cannot be deleted now.');
  // Nothing is clicked here: the message has to disappear by itself within four seconds, and the
  // preview must still be there afterwards.
  await expect(dialog(page, 'Delete Failed')).toHaveCount(0, { timeout: 4000 });
  await expect(preview(page)).toBeVisible();

  // Removing the switch brings back the backend's normal reply, so the same button now succeeds.
  backend.state.switches.delete('cancel_deal_reply');
  await bar(page).getByRole('button', { name: 'Delete' }).click();
  await dialog(page, 'Delete Confirmation').getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page, 'Success')).toContainText('Workout deleted');
  await expectPlanTab(page);
  const cancels = backend.requests.filter((r) => r.path === 'api/update-deal-agreement.php');
  // Two entries are expected, the refused attempt and the accepted one. Just the first two fields
  // are compared, in their order.
  expect(cancels.map((r) => r.fields.slice(0, 2))).toEqual([
    [['agreement_id', '102'], ['action', 'cancel']],
    [['agreement_id', '102'], ['action', 'cancel']],
  ]);
  // Confirms the deletion in the backend's own rows, not merely in the success dialog.
  expect(backend.state.rows('deal_agreements').some((r) => r['deal_agreement_id'] === '102')).toBe(false);
});

test('the form keeps its fields to their lengths and its token field to digits', async ({ page, openApp }) => {
  await openNewWorkout(page, openApp);
  const tokens = form(page).getByRole('textbox', { name: 'No. Of Tokens You Need' });
  // Typed key by key so that the filter sees each character: the "a" is dropped, 1234 fills the
  // four places and the 5 is refused.
  await tokens.pressSequentially('12a345');
  await expect(tokens).toHaveValue('1234');
  // An empty field counts as zero tokens, so the line reads 0.00 T instead of vanishing or showing
  // an invalid number.
  await tokens.fill('');
  await expect(form(page).getByTestId('minion-receives')).toHaveText('Token you receive after service charges : 0.00 T');
  const title = form(page).getByRole('textbox', { name: 'Title' });
  // One character more than the limit: 31 go in and 30 stay.
  await title.fill('x'.repeat(31));
  await expect(title).toHaveValue('x'.repeat(30));

  // a refused tag: the add button keeps the text, the keyboard's submit clears it; both show why
  const tag = form(page).getByRole('textbox', { name: 'Tag' });
  await tag.fill('early bird');
  await form(page).getByRole('button', { name: 'Add tag' }).click();
  await expect(form(page).getByText('Tag cannot contain empty space')).toBeVisible();
  await expect(tag).toHaveValue('early bird');
  // Works on the text the button left in place, so the field needn't be filled again. The reason
  // must remain visible even though the field is now empty.
  await tag.press('Enter');
  await expect(tag).toHaveValue('');
  await expect(form(page).getByText('Tag cannot contain empty space')).toBeVisible();
  // Neither refused attempt may have created a tag, so the list of tags isn't rendered at all.
  await expect(form(page).getByLabel('Tags')).toHaveCount(0);

  await form(page).getByRole('button', { name: 'Back' }).click();
  await expect(form(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible();
});
