/*
 * Exercises the profile form and the two credential changes that start from it, and compares what
 * the page shows with what reached the backend. Each test enters through openForm, which signs a
 * member in and opens the form over the home shell. Changes to backend rows and switches made
 * before that call shape what the form loads, and the same rows are read later to confirm a save.
 * The request log proves the negative cases, where a refused step must send nothing further. The
 * e-mail and password tests also follow the route stack to see which screens are left at the end.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, routeNames, signedInPreferences, test } from './fixtures';

/**
 * The nextPick field holds what the fake file picker hands over at its next use, so no system file
 * dialog is involved.
 */
type Zuno = { editProfile(): void; fakes: { filePicker: { nextPick: Array<{ name: string; type?: string }> | null } } };

// the member's unread notifications would be replayed as banners over the top of these screens
test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

const form = (page: Page) => page.locator('[data-screen="ZEditProfileScreen"]');
/**
 * Paths are compared in full and not tidied up, so a caller has to give them exactly as they were
 * logged.
 */
const requestsTo = (backend: DevBackend, path: string) => backend.requests.filter((r) => r.path === path);
/**
 * Gives the row held in the backend's state. Tests write to it to prepare a member and read it
 * again after a save, so it should be fetched anew for each check. An unknown id gives undefined
 * despite the "!".
 */
const member = (backend: DevBackend, id: string) => backend.state.rows('members').find((m) => m.member_id === id)!;

/**
 * Goes by the heading inside the dialog, matched exactly: "Failed" and "Failed Update" are
 * different outcomes here, and a loose match would confuse them.
 */
function dialogTitled(page: Page, title: string) {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** The app of a signed-in member with the profile form open over the home shell. */
async function openForm(openApp: (s?: object) => Promise<Page>, memberId = '1'): Promise<Page> {
  // Rows have to be prepared before this call, since the app may read the member as soon as it
  // starts.
  const page = await openApp({ preferences: signedInPreferences(memberId) });
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.editProfile());
  // The "Update" button marks the form as ready; the steps that follow type into fields at once.
  await expect(form(page).getByRole('button', { name: 'Update' })).toBeVisible({ timeout: 10_000 });
  return page;
}

test.describe('the profile form', () => {
  test('shows the member, the country list and their states', async ({ openApp, backend }) => {
    const page = await openForm(openApp, '1');
    await expect(form(page).getByRole('textbox', { name: 'Username' })).toHaveValue('Bella Boss');
    await expect(form(page).getByRole('textbox', { name: 'Date of birth', exact: true })).toHaveValue('01 May 1990');
    await expect(form(page).getByRole('combobox', { name: 'Select Country/Region' })).toHaveValue('Malaysia');
    await expect(form(page).getByRole('textbox', { name: 'Email', exact: true })).toHaveValue('boss@zuno.test');
    await expect(form(page).getByRole('button', { name: 'Change password' })).toBeVisible();
    await form(page).getByRole('combobox', { name: 'Select State' }).click();
    // The array gives the full list in order, with the placeholder first, so a state of another
    // country would fail it.
    await expect(page.getByRole('option')).toHaveText(['Select State', 'Johor', 'Selangor', 'Kuala Lumpur']);
    // Closes the first list before the next one opens, so that the options of both are never on
    // the page together.
    await page.keyboard.press('Escape');
    await form(page).getByRole('combobox', { name: 'Select Country/Region' }).click();
    await expect(page.getByRole('listbox', { name: 'Select Country/Region' }).getByRole('option').first()).toHaveText('Select your country/region');
    // The doubled slash is part of the logged path, and a tidier one would match nothing. One
    // request serves both lists: choosing among the states didn't ask for the countries again.
    expect(requestsTo(backend, 'api//get-country.php')).toHaveLength(1);
  });

  test('a member of a social login has no e-mail or password row', async ({ openApp }) => {
    const social = await openForm(openApp, '3');
    // Waiting for the date shows that the member has loaded, which gives the two absences below
    // their meaning.
    await expect(form(social).getByRole('textbox', { name: 'Date of birth', exact: true })).toHaveValue('02 Feb 1992');
    await expect(form(social).getByRole('textbox', { name: 'Email', exact: true })).toHaveCount(0);
    // The anchored pattern covers both buttons but not "Change date of birth" or "Change profile
    // picture", which are no part of this rule.
    await expect(form(social).getByRole('button', { name: /^Change (email|password)$/ })).toHaveCount(0);
  });

  // Three ways out of the form: with a changed name, with the name put back, and by "Cancel" in
  // spite of a change.
  test('"Unsave Changes" follows the change flag; "Cancel" closes at once', async ({ openApp }) => {
    const page = await openForm(openApp);
    const name = form(page).getByRole('textbox', { name: 'Username' });
    await name.fill('Bella Renamed');
    // Clicking another field takes the focus out of the name, so the edit is finished before
    // "Back" is pressed.
    await form(page).getByRole('textbox', { name: 'Enter your bio' }).click();
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expect(dialogTitled(page, 'Unsave Changes')).toBeVisible();
    await page.getByRole('button', { name: 'No, back to edit' }).click();
    // Staying in the form must not load the stored name over the typed one.
    await expect(name).toHaveValue('Bella Renamed');
    // back to the stored name: nothing to lose, so back leaves at once
    await name.fill('Bella Boss');
    await form(page).getByRole('textbox', { name: 'Enter your bio' }).click();
    await form(page).getByRole('button', { name: 'Back' }).click();
    await expect(form(page)).toHaveCount(0);
    await expect(dialogTitled(page, 'Unsave Changes')).toHaveCount(0);

    await page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.editProfile());
    await form(page).getByRole('textbox', { name: 'Username' }).fill('Someone Else');
    // The name differs from the stored one at this point, so "Back" would ask; "Cancel" takes the
    // loss as intended.
    await form(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(form(page)).toHaveCount(0);
  });

  test('a date of birth already changed once gives "Oops!"', async ({ openApp, backend }) => {
    // Set before the form opens, so the limit is already known when the button is pressed.
    member(backend, '1').birth_date_status_change = '1';
    const page = await openForm(openApp);
    await form(page).getByRole('button', { name: 'Change date of birth' }).click();
    await expect(dialogTitled(page, 'Oops!')).toContainText('You can only change your date of birth one time!');
  });
});

test.describe('Update', () => {
  test('without permission "13" nothing is sent', async ({ openApp, backend }) => {
    const roles = backend.state.rows('role_permissions');
    const role = roles.find((r) => r.member_role_id === '1')!;
    // Puts a shorter list on the role row and leaves its other rights alone, so the refusal can
    // only come from the missing "13".
    role.permission_ids = (role.permission_ids as string[]).filter((id) => id !== '13');
    const page = await openForm(openApp);
    await form(page).getByRole('button', { name: 'Update' }).click();
    await expect(page.getByTestId('deny-bar')).toHaveText('You do not have permission to update your Profile');
    // The refusal has been awaited, so the decision was made before the log is read.
    expect(requestsTo(backend, 'api/update-member-profile.php')).toHaveLength(0);
  });

  test('a phone of another member stops with its dialog; a free one is saved with the picture, and the form closes after 2 s', async ({ openApp, backend }) => {
    const page = await openForm(openApp);
    const phone = form(page).getByRole('textbox', { name: 'Phone' });
    // This number already belongs to another member in the backend's data.
    await phone.fill('198765432');
    await form(page).getByRole('button', { name: 'Update' }).click();
    await expect(dialogTitled(page, 'Failed Update')).toContainText('Your Phone has been Registered');
    // One check and no save: the phone is looked up first, and a number in use ends the update
    // there.
    expect(requestsTo(backend, 'api/check-phone.php')).toHaveLength(1);
    expect(requestsTo(backend, 'api/update-member-profile.php')).toHaveLength(0);
    await page.getByRole('button', { name: 'Ok' }).click();

    await phone.fill('111222333');
    // The file is put in place before the button that opens the picker is pressed. The void keeps
    // the assigned value from being sent back from the page.
    await page.evaluate(() => void ((window as unknown as { __zuno: Zuno }).__zuno.fakes.filePicker.nextPick = [{ name: 'me.png' }]));
    await form(page).getByRole('button', { name: 'Change profile picture' }).click();
    await form(page).getByRole('button', { name: 'Update' }).click();
    await expect(dialogTitled(page, 'Succesful')).toContainText('Profile have been successfully updated!');
    // Taken once the dialog has been seen, thus slightly after it opened. The time measured below
    // is therefore shorter than the 2 s, and the limit of 1000 ms leaves room for that.
    const shownAt = Date.now();
    const [save] = requestsTo(backend, 'api/update-member-profile.php');
    // Both the names and their order are fixed here. The picture is missing from this list because
    // it travels as a file part, checked next.
    expect(save!.fields.map(([k]) => k)).toEqual(['name', 'phone', 'gender', 'prefix', 'bio', 'country', 'state', 'firebase_token', 'hashed_token', 'dob', 'id']);
    // The fake file was given a name but no type, and it arrives with the general binary type.
    expect(save!.files.map((f) => [f.field, f.fileName, f.type])).toEqual([['picture', 'me.png', 'application/octet-stream']]);
    // Dashes and spaces are removed before comparing, so the test accepts the number however it is
    // grouped in storage.
    expect(String(member(backend, '1').phone).replace(/[- ]/g, '')).toBe('111222333');
    await expect(form(page)).toHaveCount(0, { timeout: 10_000 });
    expect(Date.now() - shownAt).toBeGreaterThan(1000);
    await expect(dialogTitled(page, 'Succesful')).toHaveCount(0);
  });

  test('an unchanged phone is not checked, no picture part goes, and a refused save keeps what was typed', async ({ openApp, backend }) => {
    // Makes the backend refuse the save, so the request is still sent and can be inspected below.
    backend.state.switches.set('update_profile_err', '001');
    const page = await openForm(openApp);
    await form(page).getByRole('textbox', { name: 'Enter your bio' }).fill('New bio here');
    await form(page).getByRole('button', { name: 'Update' }).click();
    await expect(dialogTitled(page, 'Failed Update')).toBeVisible();
    // The phone field wasn't touched, so its value equals the stored one and there is nothing to
    // look up.
    expect(requestsTo(backend, 'api/check-phone.php')).toHaveLength(0);
    expect(requestsTo(backend, 'api/update-member-profile.php')[0]!.files).toEqual([]);
    await page.getByRole('button', { name: 'Ok' }).click();
    // After a refusal the form must not fall back to the stored bio, or the member would have to
    // type it again.
    await expect(form(page).getByRole('textbox', { name: 'Enter your bio' })).toHaveValue('New bio here');
  });
});

test.describe('the e-mail change', () => {
  // Opens the password question from the form and answers it. It doesn't wait for the outcome,
  // because one caller expects a refusal and the other the next screen.
  async function verify(page: Page, password: string): Promise<void> {
    await form(page).getByRole('button', { name: 'Change email' }).click();
    const dialog = page.getByRole('dialog', { name: 'Verify your password' });
    await expect(dialog).toContainText('Please verify your credential before changing your email');
    await dialog.getByLabel('Password', { exact: true }).fill(password);
    await dialog.getByRole('button', { name: 'OK' }).click();
  }

  test('a wrong password gives "Failed"; a right one the e-mail change; a taken address is refused', async ({ openApp }) => {
    const page = await openForm(openApp);
    await verify(page, 'Wrong#2026');
    await expect(dialogTitled(page, 'Failed')).toContainText('Your password is incorrect.');
    await page.getByRole('button', { name: 'Ok' }).click();
    // The question is still open beneath the message and keeps the wrong entry, so the member can
    // correct it without starting over.
    await expect(page.getByRole('dialog', { name: 'Verify your password' }).getByLabel('Password', { exact: true })).toHaveValue('Wrong#2026');
    // Filling replaces the old text, so the earlier wrong password needs no clearing first.
    await page.getByRole('dialog', { name: 'Verify your password' }).getByLabel('Password', { exact: true }).fill('Boss#2026');
    await page.getByRole('dialog', { name: 'Verify your password' }).getByRole('button', { name: 'OK' }).click();
    const screen = page.locator('[data-screen="ZChangeEmailScreen"]');
    await expect(screen.getByText('Please check on your email to get your OTP number')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Verify your password' })).toHaveCount(0);
    await screen.getByRole('textbox', { name: 'New Email' }).fill('minion@zuno.test');
    await screen.getByRole('button', { name: 'Send OTP' }).click();
    // The address belongs to another member, and the refusal comes before any code screen is
    // shown.
    await expect(dialogTitled(page, 'Failed Update')).toContainText('The email entered has been taken');
  });

  test('a free address goes through the code screen to the Profile tab alone', async ({ openApp, backend }) => {
    const page = await openForm(openApp);
    await verify(page, 'Boss#2026');
    const screen = page.locator('[data-screen="ZChangeEmailScreen"]');
    await screen.getByRole('textbox', { name: 'New Email' }).fill('bella.new@zuno.test');
    await screen.getByRole('button', { name: 'Send OTP' }).click();
    const otp = page.locator('[data-screen="OtpScreen"]');
    await expect(otp).toBeVisible();
    // The mail is awaited before it is read: the code screen can be visible before the message has
    // arrived, and the next line takes whichever mail is last.
    await expect.poll(() => backend.state.emails.filter((m) => m.to === 'bella.new@zuno.test').length).toBe(1);
    // Takes the first run of six digits in the mail's text; a body with "code 123456" would give
    // 123456.
    const code = /(\d{6})/.exec(backend.state.emails.at(-1)!.body)![1]!;
    // Only the first box is clicked. The digits are then typed as one run, so the screen has to
    // spread them over the six places by itself.
    await otp.getByLabel('Digit 1 of 6').click();
    await page.keyboard.type(code);
    await otp.getByRole('button', { name: 'Continue' }).click();
    await expect(page.locator('[data-screen="ZProfileScreen"]')).toBeVisible();
    // The whole stack is compared, not just its top, which proves that the form, the address
    // screen and the code screen are all gone.
    expect(await routeNames(page)).toEqual(['ZProfileScreen']);
    // Polled because the screen may change before the new address can be read from the row.
    await expect.poll(() => member(backend, '1').email).toBe('bella.new@zuno.test');
  });
});

test.describe('the password change', () => {
  // Both attempts are made on the same open screen, so the second also shows that a refusal leaves
  // it usable.
  test('a wrong old password sends nothing to change-password; the right one lands two screens back', async ({ openApp, backend }) => {
    const page = await openForm(openApp);
    // The stack without the form, taken before the password screen opens. It is the state the test
    // expects to return to at the end.
    const below = (await routeNames(page)).slice(0, -1);
    await form(page).getByRole('button', { name: 'Change password' }).click();
    const screen = page.locator('[data-screen="ZChangePasswordScreen"]');
    await screen.getByLabel('Old Password', { exact: true }).fill('Wrong#2026');
    await screen.getByLabel('New Password', { exact: true }).fill('Fresh#2027');
    await screen.getByLabel('Confirm Password', { exact: true }).fill('Fresh#2027');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect(dialogTitled(page, 'Failed')).toBeVisible();
    // The old password is judged before the change is sent, so a wrong one never gets as far as
    // this request.
    expect(requestsTo(backend, 'api/change-password.php')).toHaveLength(0);
    await page.getByRole('button', { name: 'Ok' }).click();

    // Only the old password is typed again; the new one and its confirmation are still there from
    // the first attempt.
    await screen.getByLabel('Old Password', { exact: true }).fill('Boss#2026');
    await screen.getByRole('button', { name: 'Submit' }).click();
    await expect(dialogTitled(page, 'Succesful')).toContainText('Password have been successfully updated!');
    // The screen closes by itself after the message, hence the longer wait and no press on a
    // button.
    await expect(screen).toHaveCount(0, { timeout: 10_000 });
    await expect(form(page)).toHaveCount(0);
    // Equal stacks mean that two entries were removed, the password screen and the form, and
    // nothing below them.
    expect(await routeNames(page)).toEqual(below);
    // Counted over both attempts: the refused one adds none and the accepted one is sent once.
    expect(requestsTo(backend, 'api/change-password.php')).toHaveLength(1);
  });
});
