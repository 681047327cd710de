/*
 * Walks through password login, the e-mailed code and password recovery, each starting from a
 * guest on the login screen. The tests act through the visible forms, then check the stack of
 * routes, the member in the app's cache and the backend's rows, mails and requests. A finished
 * step leaves one route alone on the stack, which is why whole lists of route names are compared.
 * Codes are read from the backend's mails, so a mail must have arrived before its code is asked
 * for.
 */
import type { Page } from '@playwright/test';
import { expect, routeNames, test } from './fixtures';
import type { DevBackend } from '../dev-backend/src/server';

/**
 * A compile-time view of the few hooks used here; the casts to it are not checked in the page.
 */
interface Hooks {
  navigator(): { pushNamed(name: string): Promise<unknown> };
  memberCache: { currentMember?: { memberId: string } };
}

// a returning visitor: no tutorial, no promotion pop-up today
const returning = () => ({ not_install: 'false', promo_last_shown_time: String(Date.now()) });

/**
 * Looks the row up afresh on every call, so a poll around it sees later changes. A missing member
 * throws instead of giving undefined.
 */
function memberRow(backend: DevBackend, id: string): Record<string, unknown> {
  const row = backend.state.rows('members').find((m) => m.member_id === id);
  if (!row) throw new Error(`no member ${id}`);
  return row;
}

/**
 * Null stands for a guest. Unlike the cached member, `__zuno` itself is not optional here, so the
 * app must have started before this is called.
 */
function signedInMember(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as unknown as { __zuno: Hooks }).__zuno.memberCache.currentMember?.memberId ?? null);
}

/** The app opened by a guest, with the login screen pushed above the home shell. */
async function openLogin(openApp: (setup?: { preferences?: Record<string, string> }) => Promise<Page>): Promise<Page> {
  const page = await openApp({ preferences: returning() });
  // The home shell has to be up first, so that the navigator is there and the login screen lands
  // above it.
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
  // `evaluate` would wait for a promise returned by its function. `void` drops the one from
  // `pushNamed`, and the next expectation waits for the screen itself.
  await page.evaluate(() => void (window as unknown as { __zuno: Hooks }).__zuno.navigator().pushNamed('/ZLoginScreen'));
  await expect(page.locator('[data-screen="ZLoginScreen"]')).toBeVisible();
  return page;
}

/**
 * `fill` replaces what a field held, so this can be called again on the same screen after a
 * refusal. It does not wait for the outcome; the caller expects the dialog or route that follows.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  const screen = page.locator('[data-screen="ZLoginScreen"]');
  await screen.getByRole('textbox', { name: 'Email Address' }).fill(email);
  await screen.getByLabel('Password', { exact: true }).fill(password);
  await screen.getByRole('button', { name: 'Sign In', exact: true }).click();
}

/**
 * The exact match keeps similar headings apart: 'Login' must not find the 'Login Failed' dialog.
 */
function dialogTitled(page: Page, title: string) {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/** The code in the last mail sent to `to`. */
function mailedCode(backend: DevBackend, to: string): string {
  // The newest mail wins, so after a resend this gives the second code. It does not wait: with no
  // mail yet `at(-1)` is undefined and the function throws below.
  const mail = backend.state.emails.filter((m) => m.to === to).at(-1);
  const code = mail && /(\d{6})/.exec(mail.body)?.[1];
  if (!code) throw new Error(`no code mailed to ${to}`);
  return code;
}

/**
 * Types from the first box on without clearing anything, so after a refused code the callers empty
 * the boxes first.
 */
async function typeCode(page: Page, code: string): Promise<void> {
  const screen = page.locator('[data-screen="OtpScreen"]');
  await screen.getByLabel('Digit 1 of 6').click();
  await page.keyboard.type(code);
  await screen.getByRole('button', { name: 'Continue' }).click();
}

test.describe('password login', () => {
  test('a member row with `otp`: signed in, the push token written, the socket logged in, then the shell alone', async ({ openApp, backend }) => {
    const page = await openLogin(openApp);
    await signIn(page, 'boss@zuno.test', 'Boss#2026');
    await expect(dialogTitled(page, 'Login').getByText('Logged In Successfully')).toBeVisible();
    // Polled, because the routes change only after the success dialog has been shown.
    await expect.poll(() => routeNames(page)).toEqual(['/zunoHome']);
    await expect(page.locator('[data-screen="ZLoginScreen"]')).toHaveCount(0);
    expect(await signedInMember(page)).toBe('1');
    // Capacitor's Preferences keeps its values in `localStorage` on the web, under this prefix; a
    // later start reads the member from there.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.active_member'))).toBe('1');
    await expect.poll(() => memberRow(backend, '1').firebase_token).toBe('fake-push-token');
    expect(memberRow(backend, '1').notification_token_os).toBe('0');
    // The socket gets the id as the number 1, while the row and the cache hold the string '1'.
    // Other logins may be in the list as well.
    await expect
      .poll(() => backend.hub.received.filter((e) => e.namespace === 'global' && e.event === 'login').map((e) => e.args[0]))
      .toContainEqual({ memberId: 1 });
  });

  test('wrong passwords: two warnings with the attempts left, then the app suspends the account', async ({ openApp, backend }) => {
    const page = await openLogin(openApp);
    // Two wrong passwords count down from 2 to 1 attempts left; the third, after the loop,
    // suspends the account.
    for (const left of ['You have 2 attempt left', 'You have 1 attempt left']) {
      await signIn(page, 'minion@zuno.test', 'not-it');
      const dialog = dialogTitled(page, 'Login Failed');
      await expect(dialog.getByText(left)).toBeVisible();
      await dialog.getByRole('button', { name: 'Ok' }).click();
      // Both warnings carry the same title, so the first must be gone before the next attempt, or
      // the old dialog could be taken for the new one.
      await expect(dialog).toHaveCount(0);
    }
    expect(backend.requests.filter((r) => r.path === 'api/login.php')).toHaveLength(2);
    await signIn(page, 'minion@zuno.test', 'not-it');
    const suspended = dialogTitled(page, 'Account Suspended');
    await expect(suspended).toBeVisible();
    // The suspension has to reach the member's row as well, not just the dialog.
    await expect.poll(() => memberRow(backend, '2').status).toBe('1');
    await suspended.getByRole('button', { name: 'Forgot Password' }).click();
    await expect(page.locator('[data-screen="ForgotPasswordScreen"]')).toBeVisible();
    // Only the top two routes are compared: the login screen stays underneath the recovery screen.
    expect((await routeNames(page)).slice(-2)).toEqual(['/ZLoginScreen', 'ForgotPasswordScreen']);
  });

  test('the refusals each get their dialog', async ({ openApp }) => {
    const page = await openLogin(openApp);
    for (const [email, password, title, message] of [
      ['suspended@zuno.test', 'Sam#2026', 'Login Failed', 'Your account has been suspended'],
      ['nobody@zuno.test', 'x', 'Login Failed', 'Invalid Password or Email'],
      ['elsewhere@zuno.test', 'Elsa#2026', 'Account Logined', 'You have been logined in another device'],
    ]) {
      await signIn(page, email!, password!);
      const dialog = dialogTitled(page, title!);
      await expect(dialog.getByText(message!)).toBeVisible();
      await dialog.getByRole('button', { name: 'Ok' }).click();
    }
    // A refusal leaves the form as it was, so the last address tried is still there.
    await expect(page.locator('[data-screen="ZLoginScreen"]').getByRole('textbox', { name: 'Email Address' })).toHaveValue('elsewhere@zuno.test');
  });
});

test.describe('the e-mail code', () => {
  test('without `otp`: the code screen alone with the masked address; the mailed code signs the member in', async ({ openApp, backend }) => {
    const page = await openLogin(openApp);
    await signIn(page, 'olive@zuno.test', 'Olive#2026');
    const screen = page.locator('[data-screen="OtpScreen"]');
    // One star for each letter before the @: five for 'olive', and four for 'boss' in the recovery
    // test.
    await expect(screen.getByTestId('masked-email')).toHaveText('*****@zuno.test');
    // The login screen is gone from the stack, not merely covered.
    expect(await routeNames(page)).toEqual(['OtpScreen']);
    // the app's PIN picture, loaded
    const picture = screen.getByTestId('pin-picture');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(picture).toHaveAttribute('src', 'assets/images/pin/pin_code.svg');
    await expect(screen.getByText(/Resend code in \d+/)).toBeVisible();

    await typeCode(page, '000000');
    await expect(screen.getByText('Please enter a valid OTP')).toBeVisible();
    // A refused code stays in the boxes. Six Backspaces from the last box clear them all, so that
    // `typeCode` can start at the first.
    await screen.getByLabel('Digit 6 of 6').click();
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await typeCode(page, mailedCode(backend, 'olive@zuno.test'));
    await expect(dialogTitled(page, 'Verification').getByText('Verified successfully!')).toBeVisible();
    await expect.poll(() => routeNames(page)).toEqual(['/zunoHome']);
    await expect.poll(() => signedInMember(page)).toBe('5');
    // back on the code screen would have asked to leave the app; the shell is what remains
    await expect(page.locator('[data-screen="OtpScreen"]')).toHaveCount(0);
  });

  test('an expired code fails; Resend restarts the countdown and the old code no longer passes', async ({ openApp, backend, page }) => {
    // The clock must be replaced before the app loads, so that its countdown runs on the
    // controlled time. That is why this test takes `page` itself and installs the clock ahead of
    // `openLogin`.
    await page.clock.install();
    await openLogin(openApp);
    await signIn(page, 'olive@zuno.test', 'Olive#2026');
    const screen = page.locator('[data-screen="OtpScreen"]');
    await expect(screen.getByText(/Resend code in/)).toBeVisible();
    // Kept now, because after the resend `mailedCode` would give the newer code.
    const first = mailedCode(backend, 'olive@zuno.test');
    // Runs the page's timers through 182 seconds without waiting for real, long enough for the
    // countdown to end and the code to expire.
    await page.clock.runFor(182_000);
    await expect(screen.getByRole('button', { name: 'Resend' })).toBeVisible();
    await typeCode(page, first);
    await expect(screen.getByText('Your code has expired, Please resend otp code again')).toBeVisible();

    await screen.getByRole('button', { name: 'Resend' }).click();
    // The second mail must be there before its code is read below; otherwise the first would be
    // found again.
    await expect.poll(() => backend.state.emails.filter((m) => m.to === 'olive@zuno.test').length).toBe(2);
    await page.clock.runFor(1000);
    await expect(screen.getByText('Resend code in 59')).toBeVisible();
    const second = mailedCode(backend, 'olive@zuno.test');
    // Were the two codes equal, the old one would rightly pass, so the rest of the test would
    // prove nothing and is left out.
    test.skip(second === first, 'the new code happened to equal the old one');
    await screen.getByLabel('Digit 6 of 6').click();
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    // The old code is tried before the new one, because a correct code ends the screen.
    await typeCode(page, first);
    await expect(screen.getByText('Please enter a valid OTP')).toBeVisible();
    await screen.getByLabel('Digit 6 of 6').click();
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await typeCode(page, second);
    await expect(dialogTitled(page, 'Verification')).toBeVisible();
  });
});

test('recovery end to end: the code, the new password, "Congratulation", the login screen alone', async ({ openApp, backend }) => {
  const page = await openLogin(openApp);
  await page.getByRole('button', { name: 'Forgot Your Password?' }).click();
  const forgot = page.locator('[data-screen="ForgotPasswordScreen"]');
  const email = forgot.getByRole('textbox', { name: 'Email Address' });
  // Both addresses are refused with an 'Error' dialog and the form stays open, so the same field
  // is simply filled again.
  for (const [address, message] of [
    ['google@zuno.test', 'Email Address registered using social media.'],
    ['nobody@zuno.test', 'Email Address does not register.'],
  ]) {
    await email.fill(address!);
    await forgot.getByRole('button', { name: 'Submit' }).click();
    const dialog = dialogTitled(page, 'Error');
    await expect(dialog.getByText(message!)).toBeVisible();
    await dialog.getByRole('button', { name: 'Ok' }).click();
  }
  await email.fill('boss@zuno.test');
  await forgot.getByRole('button', { name: 'Submit' }).click();
  const otp = page.locator('[data-screen="OtpScreen"]');
  await expect(otp.getByTestId('masked-email')).toHaveText('****@zuno.test');
  expect(await routeNames(page)).toEqual(['OtpScreen']);
  // The account being recovered is remembered under a key of its own, apart from the
  // `active_member` that a login writes.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.resetPasswordmemberId'))).toBe('1');
  // Also makes sure that the newest mail is the reset mail before its code is taken from it.
  expect(backend.state.emails.at(-1)?.subject).toBe('ZUNO password reset code');

  await typeCode(page, mailedCode(backend, 'boss@zuno.test'));
  const renew = page.locator('[data-screen="RenewPasswordScreen"]');
  await expect(renew).toBeVisible();
  expect(await routeNames(page)).toEqual(['RenewPasswordScreen']);
  await renew.getByLabel('New Password').fill('Fresh#2027');
  // Differs from the new password in its last digit, so the change must be held back in the app:
  // no update request may reach the backend.
  await renew.getByLabel('Confirm Password').fill('Fresh#2028');
  await renew.getByRole('button', { name: 'Change Password' }).click();
  await expect(renew.getByText('Fresh#2028')).toHaveCount(0);
  expect(backend.requests.filter((r) => r.path === 'api/update-password.php')).toHaveLength(0);
  // Only the confirmation is corrected; the new password is still in its field.
  await renew.getByLabel('Confirm Password').fill('Fresh#2027');
  await renew.getByRole('button', { name: 'Change Password' }).click();
  await expect(dialogTitled(page, 'Congratulation').getByText('You have reset your password successfully')).toBeVisible();
  // Nobody closes the dialog here: the app moves on by itself, which is why this poll is given 6
  // seconds.
  await expect.poll(() => routeNames(page), { timeout: 6000 }).toEqual(['/ZLoginScreen']);

  // Signing in with the new password shows that the change reached the backend and not only the
  // screens.
  await signIn(page, 'boss@zuno.test', 'Fresh#2027');
  await expect(dialogTitled(page, 'Login')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(['/zunoHome']);
});
