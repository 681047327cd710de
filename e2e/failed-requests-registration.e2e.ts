/*
 * Drives sign-up from the form through the mailed code to the home screen, and by way of Google,
 * while one backend path at a time is made to fail. Each scenario runs once per entry of FAULTS
 * and follows the same course: set the fault, press, check the single message and the recorded
 * requests, lift the fault and press again. The request counts are running totals within a test,
 * so an expected 2 usually means one failed and one good attempt. The helpers fill the form and
 * pass the captcha before the fault is set, which leaves the press as the step under test.
 */
import type { Page } from '@playwright/test';
import { expect, routeNames, test } from './fixtures';
import { FAULTS, fault, sent, zuno } from './faults';
import { dialogTitled, fillForm, mailedCode, openApp as startApp, openRegister, passCaptcha, screen } from './registration-helpers';

// Registration when its requests fail on the way: the form keeps what was typed and its way back
// to sign-in, the code screen keeps its code boxes, a double press sends one request, the next
// press goes through, and (the fixture checks it) the page throws nothing.

const signUp = (page: Page) => screen(page).getByRole('button', { name: 'Sign Up', exact: true });
const otp = (page: Page) => page.locator('[data-screen="OtpScreen"]');
/**
 * Counted rather than just looked for, so that a double press which showed two messages would fail
 * the test.
 */
const toasts = (page: Page) => page.locator('[data-toast]');

/** "Sign Up" of the login screen. */
async function openSignUp(page: Page): Promise<void> {
  // Opens the login screen by its route on whatever page is showing, so it can be called again
  // after the app has gone back to its home shell.
  await zuno(page, `navigator().pushNamed('/ZLoginScreen')`);
  await page.locator('[data-screen="ZLoginScreen"]').getByRole('button', { name: 'Sign Up' }).click();
}

for (const kind of FAULTS) {
  test(`fault "${kind}": a failed check or registration sends once and keeps the form; the next press registers`, async ({ openApp, backend }) => {
    const page = await openRegister(openApp, backend);
    await fillForm(page);
    await passCaptcha(page);

    // "Sign Up" sends the check first and the registration only after it. Failing the check
    // therefore keeps the flow from reaching api/z-register.php.
    fault(backend, 'api/z-register-check.php', kind);
    await signUp(page).dblclick();
    await expect(toasts(page)).toHaveCount(1);
    expect(sent(backend, 'api/z-register-check.php')).toHaveLength(1);
    await expect(screen(page).getByRole('textbox', { name: 'Email Address' })).toHaveValue('newbie@zuno.test');
    await expect(screen(page).getByRole('button', { name: 'Sign In' })).toBeVisible();
    fault(backend, 'api/z-register-check.php', undefined);

    // the stand-in does nothing on a faulted path: no member is made, so the next press may register
    await expect(toasts(page)).toHaveCount(0, { timeout: 10_000 });
    fault(backend, 'api/z-register.php', kind);
    await signUp(page).dblclick();
    // This count means something only because the earlier toast was waited out above. Otherwise
    // the old message could be taken for the new one.
    await expect(toasts(page)).toHaveCount(1);
    expect(sent(backend, 'api/z-register.php')).toHaveLength(1);
    // One check from the failed first press and one from this press, whose check passed before its
    // registration failed.
    expect(sent(backend, 'api/z-register-check.php')).toHaveLength(2);
    // The captcha stays solved after both failures, so the last press can go straight through
    // without another one.
    await expect(screen(page).getByRole('checkbox', { name: 'I am not a robot' })).toBeChecked();
    fault(backend, 'api/z-register.php', undefined);
    await signUp(page).click();
    await expect(otp(page)).toBeVisible();
    expect(sent(backend, 'api/z-register.php')).toHaveLength(2);
  });
}

for (const kind of FAULTS) {
  test(`fault "${kind}": a code that cannot be reported keeps the code screen and sends once; Continue then verifies`, async ({ openApp, backend }) => {
    const page = await openRegister(openApp, backend);
    await fillForm(page);
    await passCaptcha(page);
    await signUp(page).click();
    await expect(otp(page)).toBeVisible();
    // The code is read from the mail the backend recorded, so the test waits for that mail before
    // it looks for the code.
    await expect.poll(() => backend.state.emails.filter((m) => m.to === 'newbie@zuno.test').length).toBe(1);
    // Only the first box is clicked. The whole code is then typed on the keyboard, which relies on
    // the screen moving the focus from box to box.
    await otp(page).getByLabel('Digit 1 of 6').click();
    await page.keyboard.type(mailedCode(backend, 'newbie@zuno.test'));

    fault(backend, 'api/update-otp.php', kind);
    await otp(page).getByRole('button', { name: 'Continue' }).dblclick();
    await expect(toasts(page)).toHaveCount(1);
    expect(sent(backend, 'api/update-otp.php')).toHaveLength(1);
    await expect(otp(page).getByRole('button', { name: 'Continue' })).toBeVisible();
    fault(backend, 'api/update-otp.php', undefined);
    // The code is not typed again: the boxes must have kept it through the failure for this single
    // press to verify.
    await otp(page).getByRole('button', { name: 'Continue' }).click();
    const offer = dialogTitled(page, 'Biometric Settings');
    await expect(offer).toBeVisible({ timeout: 10_000 });
    expect(sent(backend, 'api/update-otp.php')).toHaveLength(2);
    await offer.getByRole('button', { name: 'Skip' }).click();
    // Compares the whole list of routes, so a sign-in, registration or code screen left beneath
    // the home screen would fail the test.
    await expect.poll(() => routeNames(page)).toEqual(['/zunoHome']);
  });
}

for (const kind of FAULTS) {
  test(`fault "${kind}": lists that do not load leave the form for the home shell, or keep "Sign In" as its way out`, async ({ openApp, backend }) => {
    // without its languages the form cannot register anyone: it says so and opens the home shell
    const page = await startApp(openApp, backend);
    fault(backend, 'api/get-language.php', kind);
    await openSignUp(page);
    await expect(toasts(page)).toHaveCount(1);
    await expect.poll(() => routeNames(page)).toEqual(['/zunoHome']);
    fault(backend, 'api/get-language.php', undefined);

    // without its countries the form stays, with nothing to choose, and "Sign In" leaves it
    fault(backend, 'api/get-country.php', kind);
    // Counted just before the form opens again, because the first opening in this test may have
    // asked for the countries already.
    const asked = sent(backend, 'api/get-country.php').length;
    await openSignUp(page);
    await expect(screen(page)).toBeVisible();
    // Waits until the request has been made before the list is opened. It asks for more than the
    // baseline, not for an exact number.
    await expect.poll(() => sent(backend, 'api/get-country.php').length).toBeGreaterThan(asked);
    await screen(page).getByRole('combobox', { name: 'Select Country/Region' }).click();
    // The placeholder is the only entry, so the exact list also proves that no country slipped in.
    await expect(page.getByRole('option')).toHaveText(['Select your country/region']);
    // Closes the open list so that "Sign In" can be pressed.
    await page.keyboard.press('Escape');
    await screen(page).getByRole('button', { name: 'Sign In' }).click();
    await expect(page.locator('[data-screen="ZLoginScreen"]')).toBeVisible();
    await expect(screen(page)).toHaveCount(0);
  });
}

for (const kind of FAULTS) {
  test(`fault "${kind}": a Google sign-up whose registration fails closes its waiting note and says so; the next tap signs up`, async ({ openApp, backend }) => {
    // An invented account handed to the app at its start, which its Google sign-in then returns
    // without contacting Google.
    const account = { uid: 'firebase-uid-greta', email: 'greta@gmail.test', displayName: 'Greta Gmail', photoUrl: 'https://lh3.example/greta.jpg' };
    const page = await startApp(openApp, backend, { googleSignIn: { account } });
    await zuno(page, `navigator().pushNamed('/ZLoginScreen')`);
    const login = page.locator('[data-screen="ZLoginScreen"]');
    const google = login.getByRole('button', { name: 'Sign in with Google' });
    fault(backend, 'api/z-register.php', kind);
    await google.dblclick();
    await expect(toasts(page)).toHaveCount(1);
    // The waiting dialog has to close on failure as well, or it would stay over the login screen
    // and block the next tap.
    await expect(dialogTitled(page, 'Social Media logging in...')).toHaveCount(0);
    expect(sent(backend, 'api/z-register.php')).toHaveLength(1);
    // the sign-up stopped at its failed step: no member was looked up or stored for it
    expect(sent(backend, 'api/check-social-media-registeration.php')).toEqual([]);
    fault(backend, 'api/z-register.php', undefined);
    await google.click();
    await expect(dialogTitled(page, 'Login').getByText('Logged In Successfully')).toBeVisible();
    // The failed tap and the good one make 2. The double tap at the start counted as one.
    expect(sent(backend, 'api/z-register.php')).toHaveLength(2);
  });
}
