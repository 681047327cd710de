// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInOnStandIn } from '../../../dev-backend/src/endpoints/members';
import { MemberCache } from '../../core/cache/member-cache';
import { Member } from '../../core/models/member';
import { AppNavigator } from '../../core/navigation/navigator';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { useEndpointOverrides } from '../../test/endpoint-overrides';
import { ChangeEmailController, ChangePasswordController, EnterPasswordController } from './account-controllers';
import { EditProfileController, UpdateTexts } from './edit-profile-controller';

/**
 * Drives the controllers behind the profile form, the e-mail change and the password change
 * against a test backend, with the platform services replaced by fakes. A test signs a member in,
 * fills a controller through its setters and calls its submit method. It then reads two records:
 * the requests that reached the backend and the entries on the navigator, where screens and result
 * dialogs share one stack. Fakes, navigator and cached member are shared by the whole file, so the
 * hooks renew or clear them around a test, and the sign-in has to come before the controller sends
 * anything.
 */
const server = useTestBackend();
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;
let nav: AppNavigator;

/**
 * Lists the stack from bottom to top. A screen shows up by its route name and a dialog by its
 * label; an entry with neither gives null, so it still counts in the comparisons.
 */
const labels = () => nav.entries.map((e) => e.settings.name ?? e.options.label ?? null);
/**
 * Matches the whole path, so a path with a double slash is not found under its single-slash
 * spelling. The order of arrival is kept, which lets tests take [0] and [1] as the first and
 * second request.
 */
const sent = (path: string) => server().requests.filter((r) => r.path === path);

/**
 * Signs in on both sides, the backend state and the app's cache. The cached Member carries nothing
 * but its id, so other values seen in a form must have come from the reload in fetchData.
 */
async function signedIn(memberId: string): Promise<void> {
  signInOnStandIn(server().state, memberId);
  MemberCache.currentMember = new Member(memberId);
}

/** The form of a member, filled, on a navigator with the page it was opened from beneath it. */
async function openForm(memberId = '1'): Promise<EditProfileController> {
  await signedIn(memberId);
  const c = new EditProfileController();
  c.nav = nav;
  void nav.push(null, { name: 'ZEditProfileScreen' });
  // Has to be read while the form is the top entry; after another push, nav.top would give the
  // controller the id of a different screen.
  c.entryId = nav.top!.id;
  await c.fetchData();
  return c;
}

beforeEach(() => {
  fakes = installFakePlatform();
  nav = new AppNavigator({ table: {}, generate: () => null });
  // The key must hold the same navigator that the controllers get as nav, or entries opened
  // through it would be missing from labels().
  navigatorKey.currentState = nav;
  void nav.push(null, { name: 'ZProfileScreen' });
});

// The key and the cached member live outside this file and outlast a test. Clearing them keeps a
// member or navigator of one test from reaching the next; fakes and nav are simply replaced in
// beforeEach.
afterEach(() => {
  navigatorKey.currentState = null;
  MemberCache.currentMember = undefined;
});

describe('filling the form', () => {
  it('takes the reloaded member, the double-slash country list and the states of their country', async () => {
    const c = await openForm('1');
    expect(c.isLoaded).toBe(true);
    // The exact list proves the order as well as the paths: countries are asked for first, then
    // the states, one request for each.
    expect(server().requests.map((r) => r.path).filter((p) => /country|state/.test(p))).toEqual(['api//get-country.php', 'api/get-state.php']);
    expect(c.countryItems[0]).toEqual({ value: '', label: 'Select your country/region' });
    expect(c.countryItems.map((i) => i.label)).toContain('Malaysia');
    expect(c.stateItems.map((i) => i.label)).toEqual(['Select State', 'Johor', 'Selangor', 'Kuala Lumpur']);
    // The full phone is the dial code joined to the number, '+60' and '123456789' giving
    // '+60123456789'. hasChanges stays false because filling the form from the stored member is
    // not an edit.
    expect(c).toMatchObject({
      nameController: 'Bella Boss',
      genderController: '1',
      countryController: '129',
      stateController: '10',
      prefixController: '+60',
      phoneController: '123456789',
      initialPhone: '+60123456789',
      selectedCountryName: 'Malaysia',
      startDateField: '01 May 1990',
      phoneCountry: 'MY',
      hasChanges: false,
    });
  });

  it('opens on the member already held, with a toast, when the reload answers 500', async () => {
    override('api/get-member.php', () => ({ status: 500, json: {} }));
    // signedIn is not used here because it would cache a member without a name. The held name
    // shows which source filled the form once the reload has failed.
    MemberCache.currentMember = new Member('1', { memberName: 'Held Name' });
    signInOnStandIn(server().state, '1');
    const c = new EditProfileController();
    c.nav = nav;
    await c.fetchData();
    expect(c.isLoaded).toBe(true);
    expect(c.nameController).toBe('Held Name');
    expect(fakes.toast.history).toHaveLength(1);
  });

  it('starts an absent gender at "0", an absent prefix at "1" and an absent date as not set', async () => {
    // The row is emptied before openForm, since that is where the form reads the member; a later
    // change would not show in the fields.
    const member = server().state.rows('members').find((m) => m.member_id === '3')!;
    member.gender = null;
    member.prefix_phone_number = null;
    member.birth_date = null;
    const c = await openForm('3');
    expect(c).toMatchObject({ genderController: '0', prefixController: '1', startDateField: 'Birthdate not set', selectedBirthDate: undefined, initialPhone: '' });
    expect(c.validateForm()).toBe(false);
    expect(c.errors.birthDate).toBe('Please select a date to continue');
  });

  it('keeps the states when "Select your country/region" is chosen, and refuses it on Update', async () => {
    const c = await openForm('1');
    // The placeholder has the value ''. Choosing it leaves the four state items (the placeholder
    // and three states) in place, yet it counts as a change from the stored country.
    await c.chooseCountry('');
    expect(c.stateItems).toHaveLength(4);
    expect(c.hasChanges).toBe(true);
    // Called for the errors it fills in; the result is not needed here.
    c.validateForm();
    expect(c.errors.country).toBe('Please select a valid country/region');
    await c.chooseCountry('129');
    // Choosing a country empties the chosen state, even when it is the stored country again: the
    // '10' the form was filled with does not come back.
    expect(c.stateController).toBe('');
    c.validateForm();
    // The undefined country shows that a new validation clears the message left by the one before.
    expect(c.errors).toMatchObject({ country: undefined, state: 'Please select a valid state' });
  });

  it('asks no state of a country that has none, and saves without one', async () => {
    const c = await openForm('1');
    await c.chooseCountry('196');
    expect(c.stateItems.map((i) => i.label)).toEqual(['Select State']);
    // A fixed moment keeps the age check independent of the clock. Months count from zero, so 11
    // is December.
    const now = new Date(2026, 11, 27, 12, 0, 0);
    // Passes with an empty state because the list holds nothing but the placeholder. Going back to
    // '129' below brings real states, and the same empty value is then refused.
    expect(c.validateForm(now)).toBe(true);
    await c.updateProfile();
    expect(Object.fromEntries(sent('api/update-member-profile.php')[0]!.fields)).toMatchObject({ country: '196', state: '' });
    // back to a country with states: one must be chosen again
    await c.chooseCountry('129');
    expect(c.validateForm(now)).toBe(false);
    expect(c.errors.state).toBe('Please select a valid state');
  });

  it('turns the flag on for a picked picture and refuses a file that is no picture', async () => {
    const c = await openForm('1');
    // nextPick is what the fake picker hands back on the next call, so it has to be set before
    // pickSinglePicture. The refused file must leave no trace but the toast: no picked image and
    // no change flag.
    fakes.filePicker.nextPick = [{ name: 'notes.txt', type: 'text/plain' }];
    await c.pickSinglePicture();
    expect(c.pickedImage).toBeUndefined();
    expect(c.hasChanges).toBe(false);
    expect(fakes.toast.history).toEqual([UpdateTexts.notPicture]);
    fakes.filePicker.nextPick = [{ name: 'me.png' }];
    await c.pickSinglePicture();
    expect(c.pickedImage?.file.name).toBe('me.png');
    expect(c.picController).toBe(c.pickedImage?.file.displayUrl);
    expect(c.hasChanges).toBe(true);
  });
});

describe('Update', () => {
  it('sends the fields in order, signed with the member\'s own token, without a picture part unless one was picked', async () => {
    const c = await openForm('1');
    c.setName('Bella Boss');
    await c.updateProfile();
    // The phone is as stored, so no lookup for another owner is made before the update.
    expect(sent('api/check-phone.php')).toHaveLength(0);
    const [first] = sent('api/update-member-profile.php');
    // Compares the keys as a list, so a reordered, added or dropped field fails here. The values
    // are checked separately, where order plays no part.
    expect(first!.fields.map(([k]) => k)).toEqual(['name', 'phone', 'gender', 'prefix', 'bio', 'country', 'state', 'firebase_token', 'hashed_token', 'dob', 'id']);
    expect(Object.fromEntries(first!.fields)).toMatchObject({ firebase_token: '01', dob: '1990-05-01', id: '1', prefix: '+60' });
    expect(first!.files).toEqual([]);
    expect(labels()).toEqual(['ZProfileScreen', 'ZEditProfileScreen', 'Succesful']);
    expect(nav.top!.element).toMatchObject({ props: { autoCloseDuration: 2000 } });
    // The callback is taken before the pop, because afterwards nav.top is the form and no longer
    // the dialog. Popping first and then calling it mimics the dialog closing itself: three
    // entries, then two, then the profile screen alone.
    const { onAutoClose } = (nav.top!.element as { props: { onAutoClose: () => void } }).props;
    nav.pop();
    onAutoClose();
    expect(labels()).toEqual(['ZProfileScreen']);

    fakes.filePicker.nextPick = [{ name: 'me.png' }];
    await c.pickSinglePicture();
    await c.updateProfile();
    // Index 1 is the second update; the first one, without a file, is still in the record.
    const second = sent('api/update-member-profile.php')[1]!;
    expect(second.files.map((f) => [f.field, f.fileName, f.type])).toEqual([['picture', 'me.png', 'application/octet-stream']]);
  });

  it('sends a large picture scaled down to 2048 pixels on its longest side', async () => {
    const c = await openForm('1');
    fakes.filePicker.nextPick = [{ name: 'me.png' }];
    await c.pickSinglePicture();
    // The size is registered under the picked data, so this must follow the pick. With 4000 x 3000
    // the factor is 2048 / 4000 = 0.512, and 3000 x 0.512 gives 1536.
    fakes.pictureScaler.sizes.set(c.pickedImage!.data, { width: 4000, height: 3000 });
    await c.updateProfile();
    const [request] = sent('api/update-member-profile.php');
    expect(fakes.pictureScaler.asked.map((a) => a.maxSide)).toEqual([2048]);
    // The fake scaler's result is the text 'scaled 2048x1536', 16 characters long, so a size of 16
    // proves that the scaled picture was sent and not the picked one.
    expect(request!.files.map((f) => [f.fileName, f.size])).toEqual([['me.png', 'scaled 2048x1536'.length]]);
  });

  it('a second Update while the first is on its way sends nothing; after a failure Update sends again', async () => {
    const c = await openForm('1');
    // Left unawaited on purpose, so that the next call arrives while this one is still pending.
    const first = c.updateProfile();
    await c.updateProfile();
    await first;
    expect(sent('api/update-member-profile.php')).toHaveLength(1);
    server().state.switches.set('api/update-member-profile.php_status', 500);
    await c.updateProfile();
    server().state.switches.delete('api/update-member-profile.php_status');
    await c.updateProfile();
    // One request from the first pair of presses, one answered with 500 and one after it make
    // three. Both a success and a failure therefore have to free the controller for the next
    // Update.
    expect(sent('api/update-member-profile.php')).toHaveLength(3);
  });

  it('checks a changed phone first and stops with "Failed Update" when another member has it', async () => {
    const c = await openForm('1');
    c.setPhone('198765432', '+60');
    expect(c.hasChanges).toBe(true);
    await c.updateProfile();
    // The number and its dial code travel as separate fields. objectContaining lets other fields
    // pass, while the one-element list still demands a single lookup.
    expect(sent('api/check-phone.php').map((r) => Object.fromEntries(r.fields))).toEqual([expect.objectContaining({ checkPrefix: '+60', checkPhone: '198765432' })]);
    expect(sent('api/update-member-profile.php')).toHaveLength(0);
    expect(labels().at(-1)).toBe('Failed Update');

    c.setPhone('111222333', '+60');
    await c.updateProfile();
    expect(sent('api/update-member-profile.php')).toHaveLength(1);
    // Read from the backend's own row: the new number was free, so it was really stored, without
    // the dial code.
    expect(server().state.rows('members').find((m) => m.member_id === '1')!.phone).toBe('111222333');
  });

  // A row holds the title, the backend switch to set, its value and the expected message. The
  // first two rows share one text, while a readable answer with another err code gives a different
  // one.
  it.each([
    ['a status other than 200', 'api/update-member-profile.php_status', '500', UpdateTexts.notSaved],
    ['a body that is not JSON', 'update_profile_body', '<html>oops</html>', UpdateTexts.notSaved],
    ['an err other than "000"', 'update_profile_err', '001', 'Update failed'],
  ])('%s shows an error and keeps the form as typed', async (_case, flag, value, message) => {
    const c = await openForm('1');
    c.setName('Bella Renamed');
    server().state.switches.set(flag, value);
    await c.updateProfile();
    expect(labels()).toEqual(['ZProfileScreen', 'ZEditProfileScreen', 'Failed Update']);
    expect(nav.top!.element).toMatchObject({ props: { message } });
    expect(c.nameController).toBe('Bella Renamed');
  });

  it('a lost connection: a toast and "Failed"', async () => {
    const c = await openForm('1');
    const { overrideConfig, config } = await import('../../config');
    const host = config.apiHost;
    // Done after openForm, which still needs the backend to load the form. From here on the
    // request gets no answer at all, unlike the 500 cases above.
    overrideConfig({ apiHost: 'http://127.0.0.1:9' });
    try {
      await c.updateProfile();
    } finally {
      // The configuration is shared, so the host is put back even if updateProfile throws;
      // otherwise later tests would miss the backend.
      overrideConfig({ apiHost: host });
    }
    expect(labels().at(-1)).toBe('Failed');
    expect(fakes.toast.history).toHaveLength(1);
  });
});

describe('the password check before an e-mail change', () => {
  it('a wrong password says "Failed" over the kept dialog; a right one opens the e-mail change and empties the field', async () => {
    await signedIn('1');
    const pc = new EnterPasswordController();
    void nav.showDialog(null, { label: 'Verify your password' });
    const dialog = nav.top!.id;
    // The field is still empty, so the check ends before a request is made. The dialog's id is
    // passed along so that a right password can close that very entry.
    await pc.submitButton(nav, dialog, () => null);
    expect(pc.error).toBe('validate_field');
    expect(sent('api/check-password.php')).toHaveLength(0);

    pc.setPassword('wrong');
    await pc.submitButton(nav, dialog, () => null);
    expect(labels()).toEqual(['ZProfileScreen', 'Verify your password', 'Failed']);
    expect(pc.passwordController).toBe('wrong');
    // Removes the 'Failed' dialog, so the password dialog is on top again for the next try.
    nav.pop();

    pc.setPassword('Boss#2026');
    await pc.submitButton(nav, dialog, () => null);
    expect(labels()).toEqual(['ZProfileScreen', 'ZChangeEmailScreen']);
    expect(pc.passwordController).toBe('');
  });

  it('a device signed in as someone else is not told the password is right', async () => {
    await signedIn('1');
    // Only the backend switches to member 2; the cache still holds member 1. The password is the
    // one accepted for member 1 above, yet no screen opens and a toast appears instead.
    signInOnStandIn(server().state, '2');
    const pc = new EnterPasswordController();
    pc.setPassword('Boss#2026');
    await pc.submitButton(nav, undefined, () => null);
    expect(labels()).toEqual(['ZProfileScreen']);
    expect(fakes.toast.history).toHaveLength(1);
  });
});

describe('the e-mail change', () => {
  it('refuses a taken address and opens the code screen for a free one, exactly as typed', async () => {
    await signedIn('1');
    // Replaces the bare member from signedIn, because the code screen is handed the member's name.
    MemberCache.currentMember = new Member('1', { memberName: 'Bella Boss' });
    const c = new ChangeEmailController();
    c.nav = nav;
    // The leading space is not trimmed away: the address is refused as typed and nothing is sent.
    c.setEmail(' new@zuno.test');
    await c.changeEmail();
    expect(c.error).toBe('validate_email');
    expect(sent('api/check-email.php')).toHaveLength(0);

    c.setEmail('minion@zuno.test');
    await c.changeEmail();
    expect(labels().at(-1)).toBe('Failed Update');
    expect(c.emailController).toBe('minion@zuno.test');
    nav.pop();

    c.setEmail('Bella.New@zuno.test');
    await c.changeEmail();
    expect(labels().at(-1)).toBe('OtpScreen');
    // The capital letters survive, so the address is passed on without being lowercased.
    expect(nav.top!.element).toMatchObject({ props: { email: 'Bella.New@zuno.test', memberName: 'Bella Boss', type: 'profile' } });
  });
});

describe('the password change', () => {
  // Builds the stack profile, edit form, password screen. The edit form in the middle matters
  // because a successful change goes back two screens.
  async function form(): Promise<ChangePasswordController> {
    await signedIn('1');
    void nav.push(null, { name: 'ZEditProfileScreen' });
    const c = new ChangePasswordController();
    c.nav = nav;
    void nav.push(null, { name: 'ZChangePasswordScreen' });
    c.entryId = nav.top!.id;
    return c;
  }

  it('checks the fields in order and sends nothing while one fails', async () => {
    const c = await form();
    c.set('newPassword', 'abcdefgh');
    c.set('confirmNewPassword', 'abcdefgh ');
    await c.changePassword();
    // All three messages appear together, so validation does not stop at the first failing field.
    // The confirmation differs from the new password by one trailing space.
    expect(c.errors).toEqual({
      oldPassword: 'validate_field',
      newPassword: 'Must include at least one alphabet, number and special character',
      confirmation: 'Password is not match',
    });
    expect(server().requests.filter((r) => /password/.test(r.path))).toHaveLength(0);
  });

  it('a wrong old password says "Failed" and sends nothing to change-password', async () => {
    const c = await form();
    c.set('oldPassword', 'Wrong#2026');
    c.set('newPassword', 'Fresh#2027');
    c.set('confirmNewPassword', 'Fresh#2027');
    await c.changePassword();
    expect(labels().at(-1)).toBe('Failed');
    // The old password is checked by a request of its own, and the change is sent after that one
    // succeeds.
    expect(sent('api/change-password.php')).toHaveLength(0);
  });

  it('the right one changes it; the success closes itself after 2 s and lands two screens back', async () => {
    const c = await form();
    c.set('oldPassword', 'Boss#2026');
    c.set('newPassword', 'Fresh#2027');
    c.set('confirmNewPassword', 'Fresh#2027');
    await c.changePassword();
    expect(sent('api/change-password.php').map((r) => Object.fromEntries(r.fields))).toEqual([expect.objectContaining({ id: '1', newPassword: 'Fresh#2027' })]);
    expect(labels()).toEqual(['ZProfileScreen', 'ZEditProfileScreen', 'ZChangePasswordScreen', 'Succesful']);
    expect(nav.top!.element).toMatchObject({ props: { autoCloseDuration: 2000 } });
    // what the dialog does when its time is up: it closes itself, then its action runs
    const { onAutoClose } = (nav.top!.element as { props: { onAutoClose: () => void } }).props;
    nav.pop();
    onAutoClose();
    // From four entries the pop leaves three, and the action then removes the password screen and
    // the edit form.
    expect(labels()).toEqual(['ZProfileScreen']);
  });
});

describe('a second press while the request is on its way', () => {
  // each form: how to fill and press it, the request it sends, and what a press after a failure sends again
  const cases: Array<[string, string, () => Promise<() => Promise<void>>]> = [
    [
      'the password check before an e-mail change',
      'api/check-password.php',
      async () => {
        await signedIn('1');
        const pc = new EnterPasswordController();
        void nav.showDialog(null, { label: 'Verify your password' });
        const dialog = nav.top!.id;
        pc.setPassword('Boss#2026');
        // Returns the press without running it. Repeated presses use the same controller, which is
        // what lets it notice that a request is pending.
        return () => pc.submitButton(nav, dialog, () => null);
      },
    ],
    [
      'the e-mail change',
      'api/check-email.php',
      async () => {
        await signedIn('1');
        const c = new ChangeEmailController();
        c.nav = nav;
        c.setEmail('bella.new@zuno.test');
        return () => c.changeEmail();
      },
    ],
    [
      'the password change',
      'api/check-password.php',
      async () => {
        await signedIn('1');
        const c = new ChangePasswordController();
        c.nav = nav;
        void nav.push(null, { name: 'ZChangePasswordScreen' });
        c.entryId = nav.top!.id;
        c.set('oldPassword', 'Boss#2026');
        c.set('newPassword', 'Fresh#2027');
        c.set('confirmNewPassword', 'Fresh#2027');
        // This form sends two requests in turn; the case counts the first, the password check,
        // since a failure there ends the attempt.
        return () => c.changePassword();
      },
    ],
  ];

  it.each(cases)('%s sends nothing more, and sends again after a failure', async (_form, path, open) => {
    const press = await open();
    // Makes the backend drop the request. It is still recorded, so it can be counted although the
    // form gets no answer.
    server().state.switches.set(`fault_${path}`, 'drop');
    const first = press();
    await press();
    await first;
    expect(sent(path)).toHaveLength(1);
    server().state.switches.delete(`fault_${path}`);
    // Second round with the fault removed: again two overlapping presses add one request, which
    // brings the total from 1 to 2.
    const again = press();
    await press();
    await again;
    expect(sent(path)).toHaveLength(2);
    // one screen (or dialog) opened by the answer, never two
    expect(labels().filter((l) => l === 'ZChangeEmailScreen' || l === 'OtpScreen' || l === 'Succesful').length).toBeLessThanOrEqual(1);
  });
});
