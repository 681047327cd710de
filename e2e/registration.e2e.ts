/*
 * Runs registration from the empty form to the signed-in shell, by mailed code and by Google
 * account, and checks what the app shows against what the backend stored and received. The helpers
 * bring the page to a known point; each test then changes backend rows or switches just before the
 * step that should meet them. A number of checks prove that something was not sent, and these
 * follow a visible sign that the press was handled. Several results arrive through navigation or
 * animation, so they are polled instead of read once.
 */
import type { Page } from '@playwright/test';
import { expect, routeNames, test, type AppSetup } from './fixtures';
import type { DevBackend } from '../dev-backend/src/server';
import {
  chooseFrom,
  dialogTitled,
  fillForm,
  mailedCode,
  openApp,
  openRegister,
  passCaptcha,
  screen,
  seedCaptcha,
  type Hooks,
} from './registration-helpers';

const signUp = (page: Page) => screen(page).getByRole('button', { name: 'Sign Up', exact: true }).click();

test.describe('registration', () => {
  test('an empty submission: each rule shows its message and the fields shake; nothing is sent', async ({ openApp: open, backend }) => {
    const page = await openRegister(open, backend);
    // record the transforms the name field goes through
    await page.evaluate(() => {
      // The shake moves a wrapper around the text field and not the input itself, so the observer
      // has to watch the parent of the field's root.
      const field = document.querySelector('[data-screen="ZRegisterScreen"] input[aria-label="Username"]')!.closest('.MuiTextField-root')!.parentElement!;
      const seen: string[] = [];
      // The array is kept on window because the later evaluate call runs separately and shares
      // nothing else with this one; the observer goes on filling the same array.
      (window as unknown as { __shakes: string[] }).__shakes = seen;
      new MutationObserver(() => seen.push(field.style.transform)).observe(field, { attributes: true, attributeFilter: ['style'] });
    });
    await signUp(page);
    const s = screen(page);
    for (const message of [
      'Username cannot be empty',
      'You must be over 18 to register in this app!',
      'Please input a phone number',
      'Please select a valid country/region',
      'Please select a valid state',
      'Please agree the T&C',
      'Please complete recaptcha',
    ]) {
      await expect(s.getByText(message, { exact: true })).toBeVisible();
    }
    // The observer was set up before the press, so even a short movement is recorded. Any
    // transform other than the resting position counts as shaking.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __shakes: string[] }).__shakes.some((t) => t !== 'translateX(0%)'))).toBe(true);
    // The messages above are already visible, so the press has been handled and a request would
    // have been made by now.
    expect(backend.requests.filter((r) => r.path === 'api/z-register-check.php')).toHaveLength(0);

    // the terms note stays until the next press, while the button takes the brand colour at once
    await s.getByRole('checkbox', { name: 'Accept the terms' }).check();
    await expect(s.getByText('Please agree the T&C')).toBeVisible();
    await expect(s.getByRole('button', { name: 'Sign Up', exact: true })).toHaveCSS('background-color', 'rgb(102, 102, 255)');
  });

  test('a country brings its states; one without states leaves only "Select State"', async ({ openApp: open, backend }) => {
    const page = await openRegister(open, backend);
    await chooseFrom(page, 'Select Country/Region', 'Malaysia');
    await screen(page).getByRole('combobox', { name: 'Select State' }).click();
    await expect(page.getByRole('option')).toHaveText(['Select State', 'Johor', 'Selangor', 'Kuala Lumpur']);
    // Johor is chosen so that the change of country has something to clear; otherwise the check
    // for "Select State" would prove nothing.
    await page.getByRole('option', { name: 'Johor' }).click();
    await chooseFrom(page, 'Select Country/Region', 'Singapore');
    await expect(screen(page).getByRole('combobox', { name: 'Select State' })).toHaveText('Select State');
    await screen(page).getByRole('combobox', { name: 'Select State' }).click();
    await expect(page.getByRole('option')).toHaveText(['Select State']);
  });

  test('the captcha takes only the exact code; a wrong check renews it, the keyboard keeps it', async ({ openApp: open, backend }) => {
    const page = await openRegister(open, backend);
    // Opening draws ZUNO42, and wrong entries sent with Enter leave it in place. The failed press
    // of Check with "ZUNO4" moves on to ABCDEF, the next one with the outdated "ZUNO42" moves on
    // to QW3RTY, and that code finally passes. A renewal too many or too few would break the last
    // step.
    await seedCaptcha(page, ['ZUNO42', 'ABCDEF', 'QW3RTY']);
    await screen(page).getByRole('button', { name: 'Open the code test' }).click();
    const captcha = page.getByTestId('number-captcha');
    const entry = captcha.getByRole('textbox', { name: 'Enter the shown code' });
    // the picture is drawn in at least the phone's device pixels (2.625 per CSS pixel here) where it
    // shows, and keeps its proportions
    const sharpness = await captcha.getByRole('img', { name: 'Code picture' }).evaluate((c: HTMLCanvasElement) => ({
      ratio: window.devicePixelRatio,
      across: c.width / c.getBoundingClientRect().width,
      down: c.height / c.getBoundingClientRect().height,
    }));
    // Makes sure the test runs on a dense screen; at a ratio of 1 the comparison below would say
    // little.
    expect(sharpness.ratio).toBeGreaterThan(2);
    // The small tolerance allows for the canvas width being a whole number of pixels.
    expect(sharpness.across).toBeGreaterThanOrEqual(sharpness.ratio - 0.01);
    // Equal scales in both directions mean that the picture is not stretched.
    expect(sharpness.down).toBeCloseTo(sharpness.across, 1);
    // small letters and a trailing space are wrong; from the keyboard the code stays
    for (const wrong of ['zuno42', 'ZUNO42 ']) {
      await entry.fill(wrong);
      await entry.press('Enter');
      await expect(captcha.getByText('Invalid code')).toBeVisible();
    }
    await entry.fill('ZUNO4');
    await captcha.getByRole('button', { name: 'Check' }).click();
    await expect(captcha.getByText('Invalid code')).toBeVisible();
    // the old code no longer passes after a failed check
    await entry.fill('ZUNO42');
    await captcha.getByRole('button', { name: 'Check' }).click();
    await expect(captcha).toBeVisible();
    await entry.fill('QW3RTY');
    await entry.press('Enter');
    await expect(captcha).toHaveCount(0);
    await expect(screen(page).getByRole('checkbox', { name: 'I am not a robot' })).toBeChecked();
  });

  test('a tap outside the captcha closes it unsolved', async ({ openApp: open, backend }) => {
    const page = await openRegister(open, backend);
    await screen(page).getByRole('button', { name: 'Open the code test' }).click();
    await expect(page.getByTestId('number-captcha')).toBeVisible();
    // centred above an empty band kept for the keyboard: a tenth of a tall screen, 0.4 of a short one
    const dialog = page.getByRole('dialog', { name: 'Enter correct code' });
    // The expected centre is half of what remains above the band: (915 - 91.5) / 2 gives 412 after
    // rounding, and (560 - 224) / 2 gives 168.
    for (const [height, band] of [[915, 91.5], [560, 224]]) {
      await page.setViewportSize({ width: 412, height });
      // The dialog settles some time after the resize, so its position is read until it fits.
      await expect.poll(async () => {
        const box = (await dialog.boundingBox())!;
        return Math.round(box.y + box.height / 2);
      }).toBe(Math.round((height - band) / 2));
    }
    // The top left corner lies outside the centred dialog.
    await page.mouse.click(5, 5);
    await expect(page.getByTestId('number-captcha')).toHaveCount(0);
    await expect(screen(page).getByRole('checkbox', { name: 'I am not a robot' })).not.toBeChecked();
  });

  test('completed through the mailed code: the biometric offer, then the shell with the new member', async ({ openApp: open, backend }) => {
    const page = await openRegister(open, backend);
    await fillForm(page);
    await passCaptcha(page);
    await signUp(page);
    const otp = page.locator('[data-screen="OtpScreen"]');
    await expect(otp).toBeVisible();
    // The list holds the code screen alone, so neither the form nor the login screen is left
    // beneath it.
    expect(await routeNames(page)).toEqual(['OtpScreen']);
    // The member row exists before the code is entered; it is also needed at the end to compare
    // the signed-in id.
    const created = backend.state.rows('members').find((m) => m.email === 'newbie@zuno.test')!;
    // The values match what fillForm entered: the phone number is stored as formatted, and the
    // country and state as ids instead of names.
    expect(created).toMatchObject({ phone: '012-888 7777', prefix_phone_number: '+60', birth_date: '1990-05-17', country_id: '129', state_id: '10' });
    // The keyboard types into whatever has the focus, so only the first box is clicked and the
    // focus must move on by itself with each digit.
    await otp.getByLabel('Digit 1 of 6').click();
    await page.keyboard.type(mailedCode(backend, 'newbie@zuno.test'));
    await otp.getByRole('button', { name: 'Continue' }).click();
    const offer = dialogTitled(page, 'Biometric Settings');
    await expect(offer).toBeVisible({ timeout: 10_000 });
    await offer.getByRole('button', { name: 'Skip' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['/zunoHome']);
    // The member is taken over asynchronously; until then the value is null and the poll repeats.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __zuno: Hooks }).__zuno.memberCache.currentMember?.memberId ?? null))
      .toBe(created.member_id);
  });

  test.describe('check results', () => {
    for (const [name, title, message] of [
      ['the e-mail taken', 'Failed registration', 'Your Email has been registered'],
      ['the phone taken', 'Failed registration', 'Your Phone has been registered'],
      ['an unknown referral code', 'Failed registration', 'Invalid Referral Code'],
    ] as const) {
      test(`${name}: "${message}"`, async ({ openApp: open, backend }) => {
        const page = await openRegister(open, backend);
        const boss = backend.state.rows('members').find((m) => m.member_id === '1')!;
        // Gives member 1 the very number that fillForm types, so the phone counts as taken unless
        // a case replaces it.
        boss.phone = '012-888 7777';
        boss.prefix_phone_number = '+60';
        await fillForm(page, name === 'the e-mail taken' ? 'minion@zuno.test' : 'newbie@zuno.test');
        // The other two cases need a free number, or the taken phone could be reported in place of
        // the error they are about.
        if (name !== 'the phone taken') {
          const s = screen(page).getByRole('textbox', { name: 'Phone Number' });
          await s.fill('');
          await s.pressSequentially('0127776666');
        }
        if (name === 'an unknown referral code') await screen(page).getByRole('textbox', { name: 'Referral Code (if any)' }).fill('NOSUCH1');
        await passCaptcha(page);
        await signUp(page);
        const dialog = dialogTitled(page, title);
        await expect(dialog.getByText(message, { exact: true })).toBeVisible();
        await dialog.getByRole('button', { name: 'Ok' }).click();
        await expect(screen(page).getByRole('textbox', { name: 'Username' })).toHaveValue('Newbie Tester');
        // The check request and the registration request have different paths; a failed check must
        // stop before the second.
        expect(backend.requests.filter((r) => r.path === 'api/z-register.php')).toHaveLength(0);
      });
    }
  });

  test('a failed registration is reported and the form kept', async ({ openApp: open, backend }) => {
    const page = await openRegister(open, backend);
    await fillForm(page);
    await passCaptcha(page);
    // The key is the request path plus "_status". Only the registration itself fails; the check
    // before it still gets its normal answer.
    backend.state.switches.set('api/z-register.php_status', 500);
    await signUp(page);
    await expect(page.locator('[data-toast]').first()).toBeVisible();
    await expect(screen(page)).toBeVisible();
    await expect(page.locator('[data-screen="OtpScreen"]')).toHaveCount(0);
    await expect(screen(page).getByRole('textbox', { name: 'Email Address' })).toHaveValue('newbie@zuno.test');
  });

  test('a registration link fills the referral code, which can still be edited', async ({ openApp: open, backend }) => {
    const page = await openApp(open, backend);
    // The evaluate call waits for the encrypted code, since the link needs it, but void keeps it
    // from waiting for the navigation.
    await page.evaluate(async () => {
      const z = (window as unknown as { __zuno: Hooks }).__zuno;
      const hashed = await z.members.EncryptController.encrypt('BOSS2026');
      void z.navigator().pushNamed(`/register?code=${hashed}`);
    });
    const referral = screen(page).getByRole('textbox', { name: 'Referral Code (if any)' });
    await expect(referral).toHaveValue('BOSS2026');
    await referral.fill('MINION26');
    await expect(referral).toHaveValue('MINION26');
  });
});

test.describe('Google sign-in', () => {
  // Builds the account that the fake Google picker returns. Tests that look at the stored id pass
  // their own uid; for the others the default will do.
  const google = (email: string, uid = 'firebase-uid-new') => ({
    googleSignIn: { account: { uid, email, displayName: 'Greta Gmail', photoUrl: 'https://lh3.example/greta.jpg' } },
  });

  // The fakes go in with the app's setup, so the picker's answer is fixed before the sign-in
  // button can be pressed.
  async function openLanding(open: (setup?: AppSetup) => Promise<Page>, backend: DevBackend, fakes: AppSetup['fakes']): Promise<Page> {
    const page = await openApp(open, backend, fakes);
    await page.evaluate(() => void (window as unknown as { __zuno: Hooks }).__zuno.navigator().pushNamed('/ZLoginScreen'));
    await expect(page.locator('[data-screen="ZLoginScreen"]')).toBeVisible();
    return page;
  }

  const tapGoogle = (page: Page) => page.getByRole('button', { name: 'Sign in with Google' }).click();

  test('a new account: the four calls in order, the welcome, the biometric offer, then the shell', async ({ openApp: open, backend }) => {
    const page = await openLanding(open, backend, google('greta@gmail.test', 'firebase-uid-greta'));
    await tapGoogle(page);
    await expect(dialogTitled(page, 'Login').getByText('Logged In Successfully')).toBeVisible();
    const offer = dialogTitled(page, 'Biometric Settings');
    await expect(offer).toBeVisible();
    // The filter leaves out unrelated requests but keeps the order of the rest. The escaped dot
    // with "php" excludes z-register-check.php, so the list would not show a check call.
    expect(
      backend.requests
        .map((r) => r.path)
        .filter((p) => /social-media|save-google-image|z-register\.php/.test(p)),
    ).toEqual(['api/social-media-email-check.php', 'api/save-google-image.php', 'api/z-register.php', 'api/check-social-media-registeration.php']);
    await offer.getByRole('button', { name: 'Enable' }).click();
    // the new account has no birth date yet: the Home tab asks for it over the shell
    await expect(dialogTitled(page, 'Oops!').getByText('Missing Date of Birth')).toBeVisible();
    // The null is the entry without a route name that lies over the shell while the birth date
    // dialog is open.
    expect(await routeNames(page)).toEqual(['/zunoHome', null]);
    const created = backend.state.rows('members').find((m) => m.email === 'greta@gmail.test')!;
    expect(created.social_media_login_id).toBe('firebase-uid-greta');
    // The row is read again on each poll, because the choice made in the offer reaches the backend
    // a little later.
    await expect.poll(() => created.biometrics_status).toBe('0');
    // Unlike the existing member in the next test, the new account has not announced itself on the
    // socket at this point.
    expect(backend.hub.received.filter((e) => e.namespace === 'global' && e.event === 'login')).toEqual([]);
  });

  test('a member who signed up with Google reaches the shell and the socket', async ({ openApp: open, backend }) => {
    const page = await openLanding(open, backend, google('google@zuno.test', 'firebase-uid-gina'));
    await tapGoogle(page);
    await expect(dialogTitled(page, 'Login').getByText('Logged In Successfully')).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['/zunoHome']);
    await expect
      .poll(() => backend.hub.received.filter((e) => e.namespace === 'global' && e.event === 'login').map((e) => e.args[0]))
      .toContainEqual({ memberId: 3 });
  });

  test('an e-mail registered with a password is refused', async ({ openApp: open, backend }) => {
    const page = await openLanding(open, backend, google('boss@zuno.test'));
    await tapGoogle(page);
    const dialog = dialogTitled(page, 'Error');
    await expect(dialog.getByText('Email already registered via platform')).toBeVisible();
    // The loading dialog must not stay behind the error.
    await expect(dialogTitled(page, 'Social Media logging in...')).toHaveCount(0);
  });

  test('a cancelled picker does nothing', async ({ openApp: open, backend }) => {
    // A null account stands for a picker closed without a choice.
    const page = await openLanding(open, backend, { googleSignIn: { account: null } });
    await tapGoogle(page);
    // The checks for absence would pass immediately, so the pause leaves time for a dialog or
    // request to turn up.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(backend.requests.filter((r) => r.path.includes('social-media'))).toHaveLength(0);
    expect((await routeNames(page)).at(-1)).toBe('/ZLoginScreen');
  });

  test('an error closes the loading dialog and shows the error', async ({ openApp: open, backend }) => {
    const page = await openLanding(open, backend, google('greta@gmail.test'));
    // The picture upload is the second of the four calls, so the failure comes while the sign-in
    // is already under way and the loading dialog has to be cleared.
    backend.state.switches.set('api/save-google-image.php_status', 500);
    await tapGoogle(page);
    await expect(page.locator('[data-toast]').first()).toBeVisible();
    await expect(dialogTitled(page, 'Social Media logging in...')).toHaveCount(0);
    await expect(page.locator('[data-screen="ZLoginScreen"]')).toBeVisible();
  });
});
