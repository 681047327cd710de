/*
 * Takes member 1 through the account and help screens while a request of each is made to fail,
 * once per entry of FAULTS. Two helpers open the starting point, the edit form or a row of the
 * Profile tab. doublePressFailing then does the common part: it sets the fault, double-presses,
 * waits for the request to end, counts it and lifts the fault. A test that needs to look at the
 * page while the fault still holds sets and lifts it by hand instead. Request counts add up over a
 * test, which is why later checks expect totals of 2 or 3.
 */
import type { Locator, Page, Request } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, test } from './fixtures';
import { FAULTS, dialog, fault, sent, signedIn, zuno, type Fault } from './faults';

// The account and help screens of the Profile tab when their requests fail on the way: each keeps
// what was typed and a way back, a double press sends one request, the next press goes through,
// and (the fixture checks it) the page throws nothing.

type Hooks = { fakes: { share: { shared: string[] } }; setCaptchaRandom(source: (bound: number) => number): void };

test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

const profileTab = (page: Page) => page.locator('[data-screen="ZProfileScreen"]');
const editForm = (page: Page) => page.locator('[data-screen="ZEditProfileScreen"]');
const toasts = (page: Page) => page.locator('[data-toast]');

/** Settles once the page's request to `path` has its answer or has failed. */
function answered(page: Page, path: string): Promise<void> {
  // Start this before the press that sends the request, and await it afterwards: it only hears
  // events that come after it was called. It never rejects and has no time limit of its own, so a
  // request that is never sent leaves it waiting until the test times out.
  return new Promise((resolve) => {
    const done = (request: Request) => {
      // Compares the end of the URL's path, so host and query do not matter. The added slash makes
      // the match start at a whole path segment.
      if (!new URL(request.url()).pathname.endsWith(`/${path}`)) return;
      // Both listeners go at the first match, since a request ends in only one of the two events
      // and the other listener would otherwise stay on the page.
      page.off('requestfinished', done);
      page.off('requestfailed', done);
      resolve();
    };
    // Playwright reports an HTTP error status such as 500 as finished, and only a broken request
    // as failed. Both events are needed to cover the different kinds of fault.
    page.on('requestfinished', done);
    page.on('requestfailed', done);
  });
}

/** A double press of `button` while `path` fails the given way sends one request; then `path` answers again. */
async function doublePressFailing(page: Page, backend: DevBackend, path: string, kind: Fault, button: Locator): Promise<void> {
  fault(backend, path, kind);
  // The growth is measured, not the total, so the helper also works for a path that has been
  // called before.
  const before = sent(backend, path).length;
  const settled = answered(page, path);
  await button.dblclick();
  await settled;
  // Counted only after the answer is in, when both clicks of the double press have been delivered.
  expect(sent(backend, path)).toHaveLength(before + 1);
  fault(backend, path, undefined);
}

async function openEditForm(openApp: (s?: object) => Promise<Page>): Promise<Page> {
  const page = await signedIn(openApp, '1');
  await zuno(page, 'editProfile()');
  // Waits for "Update" because the button is there once the form is ready, and callers press its
  // other buttons straight away.
  await expect(editForm(page).getByRole('button', { name: 'Update' })).toBeVisible({ timeout: 10_000 });
  return page;
}

/**
 * `row` must be the full label of the menu entry, as the match is exact.
 */
async function openProfileRow(openApp: (s?: object) => Promise<Page>, row: string): Promise<Page> {
  const page = await signedIn(openApp, '1');
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
  await profileTab(page).getByRole('button', { name: row, exact: true }).click();
  return page;
}

test.describe('the password change', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": a failed check or change sends once, keeps the texts, and the next Submit changes it`, async ({ openApp, backend }) => {
      const page = await openEditForm(openApp);
      await editForm(page).getByRole('button', { name: 'Change password' }).click();
      const screen = page.locator('[data-screen="ZChangePasswordScreen"]');
      await screen.getByLabel('Old Password', { exact: true }).fill('Boss#2026');
      await screen.getByLabel('New Password', { exact: true }).fill('Fresh#2027');
      await screen.getByLabel('Confirm Password', { exact: true }).fill('Fresh#2027');
      const submit = screen.getByRole('button', { name: 'Submit' });

      // The order follows the flow of "Submit", which checks the old password before it changes
      // anything. The first round fails at the check; in the second the check passes and the
      // change fails.
      for (const path of ['api/check-password.php', 'api/change-password.php']) {
        await doublePressFailing(page, backend, path, kind, submit);
        await expect(screen.getByLabel('Old Password', { exact: true })).toHaveValue('Boss#2026');
        await expect(screen.getByRole('button', { name: 'Back' })).toBeVisible();
      }
      // One check from each round. A third comes with the good "Submit" below, so this has to be
      // read before that press.
      expect(sent(backend, 'api/check-password.php')).toHaveLength(2);
      await submit.click();
      await expect(dialog(page, 'Succesful')).toBeVisible();
      await expect(screen).toHaveCount(0, { timeout: 10_000 });
    });
  }
});

test.describe('the e-mail change', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": a failed password check keeps the dialog, a failed address check keeps the screen; each sent once`, async ({ openApp, backend }) => {
      const page = await openEditForm(openApp);
      await editForm(page).getByRole('button', { name: 'Change email' }).click();
      const verify = dialog(page, 'Verify your password');
      await verify.getByLabel('Password', { exact: true }).fill('Boss#2026');
      // The fault is handled by hand here, because the toast and the kept password are checked
      // before the path answers again.
      fault(backend, 'api/check-password.php', kind);
      await verify.getByRole('button', { name: 'OK' }).dblclick();
      await expect(toasts(page)).toHaveCount(1);
      expect(sent(backend, 'api/check-password.php')).toHaveLength(1);
      await expect(verify.getByLabel('Password', { exact: true })).toHaveValue('Boss#2026');
      fault(backend, 'api/check-password.php', undefined);
      await verify.getByRole('button', { name: 'OK' }).click();

      const screen = page.locator('[data-screen="ZChangeEmailScreen"]');
      await screen.getByRole('textbox', { name: 'New Email' }).fill('bella.new@zuno.test');
      await doublePressFailing(page, backend, 'api/check-email.php', kind, screen.getByRole('button', { name: 'Send OTP' }));
      await expect(screen.getByRole('textbox', { name: 'New Email' })).toHaveValue('bella.new@zuno.test');
      await screen.getByRole('button', { name: 'Send OTP' }).click();
      await expect(page.locator('[data-screen="OtpScreen"]')).toBeVisible();
      // A second code screen stacked on the first would make this count 2.
      await expect(page.locator('[data-screen="OtpScreen"]')).toHaveCount(1);
    });
  }
});

test.describe('the contact form', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": the reasons that do not load leave a form that can be left; a failed send keeps the input`, async ({ openApp, backend }) => {
      const page = await openProfileRow(openApp, 'Help Center');
      const help = page.locator('[data-screen="HelpCenterScreen"]');
      const form = page.locator('[data-screen="ZContactUsScreen"]');
      fault(backend, 'api/get-reason.php', kind);
      // Listening starts before "Contact Us" is pressed, so a reply that fails at once is not
      // missed.
      const settled = answered(page, 'api/get-reason.php');
      await help.getByText('Contact Us').click();
      await settled;
      // without its reasons the form cannot be sent (a lost or cut reply also says so in a toast): it can be left
      await form.getByRole('combobox', { name: 'Title' }).click();
      // Zero options would also be true while the reasons are still on their way. Waiting for
      // `settled` above is what makes this check prove something.
      await expect(page.getByRole('option')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await form.getByRole('button', { name: 'Back' }).click();
      await expect(form).toHaveCount(0);
      fault(backend, 'api/get-reason.php', undefined);

      // The form was left and is opened afresh, so it asks for its reasons again, this time with
      // an answer.
      await help.getByText('Contact Us').click();
      await form.getByRole('textbox', { name: 'Email' }).fill('bella@zuno.test');
      await form.getByRole('combobox', { name: 'Title' }).click();
      await page.getByRole('option', { name: 'Account help', exact: true }).click();
      await form.getByRole('textbox', { name: 'Description' }).fill('My tokens did not arrive.');
      // Makes each random draw return 0, which gives the captcha a known text, the "AAAAAA" typed
      // below. It must be set before the captcha is opened.
      await page.evaluate(() => (window as unknown as { __zuno: Hooks }).__zuno.setCaptchaRandom(() => 0));
      await form.getByRole('button', { name: 'Open the number captcha' }).click();
      const captcha = page.getByTestId('number-captcha');
      await captcha.getByRole('textbox', { name: 'Enter Number' }).fill('AAAAAA');
      await captcha.getByRole('button', { name: 'Check' }).click();
      await expect(form.getByRole('checkbox', { name: "I'm not a robot" })).toBeChecked();

      // The double slash belongs to the path the app calls. It has to be written the same way for
      // the fault, the count and the wait, since all three compare the text as it is.
      await doublePressFailing(page, backend, 'api//insert-contact-us.php', kind, form.getByRole('button', { name: 'Submit Now' }));
      await expect(form.getByRole('textbox', { name: 'Description' })).toHaveValue('My tokens did not arrive.');
      await expect(dialog(page, 'Submitted')).toHaveCount(0);
      // The input is not filled in again, so this press succeeds only if the form kept it and the
      // captcha stayed solved.
      await form.getByRole('button', { name: 'Submit Now' }).click();
      await expect(dialog(page, 'Submitted')).toBeVisible();
      expect(sent(backend, 'api//insert-contact-us.php')).toHaveLength(2);
    });
  }
});

test.describe('the FAQ', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": a list that does not load offers Retry and Back; a double Retry fetches once`, async ({ openApp, backend }) => {
      const page = await openProfileRow(openApp, 'Help Center');
      const faq = page.locator('[data-screen="FAQscreen"]');
      fault(backend, 'api//get-faq.php', kind);
      await page.locator('[data-screen="HelpCenterScreen"]').getByText('FAQ', { exact: true }).click();
      await expect(faq.getByRole('button', { name: 'Retry' })).toBeVisible();
      await faq.getByRole('button', { name: 'Back' }).click();
      await expect(faq).toHaveCount(0);

      await page.locator('[data-screen="HelpCenterScreen"]').getByText('FAQ', { exact: true }).click();
      await expect(faq.getByRole('button', { name: 'Retry' })).toBeVisible();
      fault(backend, 'api//get-faq.php', undefined);
      await faq.getByRole('button', { name: 'Retry' }).dblclick();
      await expect(faq.getByText('How do I top up my tokens?')).toBeVisible();
      // Two failed openings and one reload make 3. A double "Retry" that fetched twice would make
      // 4.
      expect(sent(backend, 'api//get-faq.php')).toHaveLength(3);
    });
  }
});

test.describe('the referral', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": an invitation whose link cannot be prepared shares nothing, and the next press shares it`, async ({ openApp, backend }) => {
      const page = await openProfileRow(openApp, 'Refer And Earn');
      const referral = page.locator('[data-screen="ZReferralScreen"]');
      // Reads the list kept by the app's fake share sheet. Each call returns a fresh copy from the
      // page, so it has to be called again to see a later share.
      const shared = () => page.evaluate(() => (window as unknown as { __zuno: Hooks }).__zuno.fakes.share.shared);
      await expect(referral.getByText('BOSS2026')).toBeVisible();
      fault(backend, 'api/get-encryption.php', kind);
      await referral.getByRole('button', { name: 'Invite A Friend' }).dblclick();
      await expect(page.getByText('The invitation link could not be prepared. Please try again.')).toBeVisible();
      expect(sent(backend, 'api/get-encryption.php')).toHaveLength(1);
      // The error message has been seen by now, so the empty list means that nothing was shared,
      // not that the share is still to come.
      expect(await shared()).toEqual([]);
      fault(backend, 'api/get-encryption.php', undefined);
      await referral.getByRole('button', { name: 'Invite A Friend' }).click();
      await expect.poll(shared).toHaveLength(1);
      await referral.getByRole('button', { name: 'Back' }).click();
      await expect(referral).toHaveCount(0);
    });
  }
});

test.describe('the biometric switch', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": a switch whose update fails turns back with a message and is not sent again; the next move saves`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, '1');
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Profile' }).click();
      const toggle = profileTab(page).getByRole('switch', { name: 'Biometric security' });
      const ask = dialog(page, 'Biometric Security');
      // The starting position matters: after the failure the switch has to be back at off, and
      // only the last move may leave it on.
      await expect(toggle).not.toBeChecked();
      fault(backend, 'api/update-biometric-status.php', kind);
      await toggle.click();
      // the question closes at the first tap: a second one would land on the menu beneath
      await ask.getByRole('button', { name: 'Confirm' }).click();
      await expect(page.getByText('Biometric security could not be updated. Please try again.')).toBeVisible();
      await expect(toggle).not.toBeChecked();
      // Turning the switch back is done by the app, not the member, and must not count as a new
      // move that sends another update.
      expect(sent(backend, 'api/update-biometric-status.php')).toHaveLength(1);
      fault(backend, 'api/update-biometric-status.php', undefined);
      await toggle.click();
      await ask.getByRole('button', { name: 'Confirm' }).click();
      await expect(toggle).toBeChecked();
      // Polled, so the check does not depend on whether the switch turns on before or after the
      // second request is recorded.
      await expect.poll(() => sent(backend, 'api/update-biometric-status.php').length).toBe(2);
    });
  }
});
