/*
 * Checks the profile, mission, agreement and sign-in screens with a failing backend path, once per
 * entry of FAULTS. Tests sign in as the Boss (member 1) or as a minion, open a screen by its route
 * or by a call in the page, and set the fault just before the step under test. They then look at
 * three things: what the screen still offers, how many requests the backend recorded, and which
 * routes are open. Several screens load through the same path as the action being tested, so the
 * moment at which the fault is set decides which of the two fails.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { MINION_A, MINION_B, missionRoot, type AgreementRow } from '../src/test/agreement-rows';
import { expect, routeNames, test } from './fixtures';
import { FAULTS, dialog, fault, sent, signedIn, zuno } from './faults';

// What each screen does when its request fails on the way: the stand-in drops the connection,
// answers 500 or cuts its reply. Whatever the fault, the member keeps a way out, a repeated tap
// sends nothing twice, and (the fixture checks it) the page throws nothing.

test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

test.describe('the profile screens', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": the form opens on the member held, and a failed Update sends once and can be left`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, '1');
      const form = page.locator('[data-screen="ZEditProfileScreen"]');
      // Set after signing in, so the app already holds the member. The form's own reload fails,
      // and the name must come from what is held.
      fault(backend, 'api/get-member.php', kind);
      await zuno(page, 'editProfile()');
      await expect(form.getByRole('textbox', { name: 'Username' })).toHaveValue('Bella Boss', { timeout: 10_000 });
      await expect(form.getByRole('button', { name: 'Back' })).toBeVisible();
      fault(backend, 'api/get-member.php', undefined);

      fault(backend, 'api/update-member-profile.php', kind);
      await form.getByRole('button', { name: 'Update' }).dblclick();
      // Picks the dialog by the word "Fail" in its text. The count of 1 also rules out a second
      // dialog from the double press.
      const failed = page.getByRole('dialog').filter({ hasText: /Fail/ });
      await expect(failed).toHaveCount(1);
      expect(sent(backend, 'api/update-member-profile.php')).toHaveLength(1);
      await failed.getByRole('button', { name: 'Ok' }).click();
      // The update is not tried again here: the point is that the form can still be left after the
      // failed one.
      await form.getByRole('button', { name: 'Back' }).click();
      await expect(form).toHaveCount(0);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": "Assign a Mission" still reaches the gate and the mission form`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, '1');
      await zuno(page, `openProfile('2', true)`);
      const profile = page.locator('[data-screen="ZProfileDetailsScreen"]');
      // The profile is loaded through the same path that is about to fail, so its heading must be
      // there before the fault is set.
      await expect(profile.getByRole('heading', { name: 'Milo Minion' })).toBeVisible({ timeout: 10_000 });
      fault(backend, 'api/get-member.php', kind);
      await profile.getByRole('button', { name: 'Assign a Mission' }).click();
      // Reads the name of the topmost route again and again, since the form opens only some time
      // after the press.
      await expect.poll(async () => (await routeNames(page)).at(-1), { timeout: 10_000 }).toBe('/createMission');
      // the form reloads the member itself: without it, it says so and offers the way back
      const form = page.locator('[data-screen="ZCreateMissionScreen"]');
      await expect(form.getByText('The mission form could not be loaded.')).toBeVisible({ timeout: 10_000 });
      fault(backend, 'api/get-member.php', undefined);
      // Only the form is reloaded. The member does not have to go back to the profile and press
      // "Assign a Mission" again.
      await form.getByRole('button', { name: 'Retry' }).click();
      await expect(page.getByText('Assign this minion a mission')).toBeVisible({ timeout: 10_000 });
    });
  }
});

test.describe('the mission form', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": an edit whose mission does not load offers Retry and Back, never an empty form`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, '1');
      fault(backend, 'api/get-deal-agreement-updated.php', kind);
      await zuno(page, `navigator().pushNamed('/createMission', { agreementId: '101', isEdit: true })`);
      const form = page.locator('[data-screen="ZCreateMissionScreen"]');
      await expect(form.getByText('The mission form could not be loaded.')).toBeVisible({ timeout: 10_000 });
      // The heading of the edit form must be missing while the error shows, so the member is never
      // given fields without the mission's values.
      await expect(form.getByText('Edit Mission', { exact: true })).toHaveCount(0);
      fault(backend, 'api/get-deal-agreement-updated.php', undefined);
      await form.getByRole('button', { name: 'Retry' }).click();
      await expect(form.getByRole('textbox', { name: 'Title' })).toHaveValue('Move my sofa upstairs', { timeout: 10_000 });
    });
  }
});

test.describe('the agreement screens', () => {
  const listing = (page: Page) => page.locator('[data-screen="SingleProductScreen"]');

  for (const kind of FAULTS) {
    test(`fault "${kind}": "Apply this Mission" keeps the listing and sends nothing; the next tap applies`, async ({ openApp, backend }) => {
      // Replaces the stored agreements with a single mission, whose id 700 is the one the route
      // below opens.
      backend.state.seed({ deal_agreements: [missionRoot({ enable_status: '0', deal_status: '1' })] });
      const page = await signedIn(openApp, MINION_A);
      await zuno(page, `navigator().pushNamed('/singleProduct', '700')`);
      await expect(listing(page).getByRole('heading', { level: 1 })).toBeVisible({ timeout: 10_000 });
      fault(backend, 'api/get-deal-agreement-updated.php', kind);
      // Opening the listing already used this path, so the press is measured as one more than what
      // is on record.
      const before = sent(backend, 'api/get-deal-agreement-updated.php').length;
      await listing(page).getByRole('button', { name: 'Apply this Mission' }).click();
      // Waits until the press has really sent its request. The checks that follow would otherwise
      // pass on a screen that had not reacted yet.
      await expect.poll(() => sent(backend, 'api/get-deal-agreement-updated.php').length).toBe(before + 1);
      await expect(listing(page).getByRole('heading', { level: 1 })).toBeVisible();
      await expect(listing(page).getByRole('button', { name: 'Back' })).toBeVisible();
      await expect(dialog(page, 'Apply Mission')).toHaveCount(0);
      fault(backend, 'api/get-deal-agreement-updated.php', undefined);
      await listing(page).getByRole('button', { name: 'Apply this Mission' }).click();
      await expect(dialog(page, 'Apply Mission')).toBeVisible();
      // Opening "Apply Mission" is only a question. The application itself would go to this other
      // path, which must still be untouched after both presses.
      expect(sent(backend, 'api/update-deal-agreement.php')).toEqual([]);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a listing or a profile that does not load keeps a back arrow that leaves it`, async ({ openApp, backend }) => {
      backend.state.seed({ deal_agreements: [missionRoot({ enable_status: '0', deal_status: '1' })] });
      const page = await signedIn(openApp, MINION_A);
      // Remembers the open routes before anything is pushed, to compare with at the end.
      const shell = await routeNames(page);
      fault(backend, 'api/get-deal-agreement-updated.php', kind);
      await zuno(page, `navigator().pushNamed('/singleProduct', '700')`);
      // A listing that fails to load stays on its loading sign here, so "Back" has to work while
      // that sign is showing.
      await expect(listing(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await listing(page).getByRole('button', { name: 'Back' }).click();
      await expect(listing(page)).toHaveCount(0);
      // The fault on the agreements stays on. It does not matter for the profile, which is loaded
      // through this path.
      fault(backend, 'api/get-member.php', kind);
      await zuno(page, `openProfile('2', true)`);
      const profile = page.locator('[data-screen="ZProfileDetailsScreen"]');
      await expect(profile.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      await profile.getByRole('button', { name: 'Back' }).click();
      await expect(profile).toHaveCount(0);
      // Equal to the list from the start, so both screens were taken off and nothing beneath them
      // was closed along with them.
      expect(await routeNames(page)).toEqual(shell);
    });
  }

  /** A mission root "700" of the Boss with one place left and applicants "701" and "702". */
  function seedLastPlace(backend: DevBackend): void {
    // reference_id '700' ties an application to its mission, while the application has an id and
    // an owner of its own.
    const applicant = (id: string, owner: string): AgreementRow =>
      missionRoot({ deal_agreement_id: id, reference_id: '700', agreement_owner_id: owner, agreement_status: '0', deal_status: '1' });
    // The three tables have to agree: the ids in pending_requests repeat those of the two
    // applications, and the amount belongs to root 700. With pax '1' and two applicants,
    // recruiting one leaves no place for the other.
    backend.state.seed({
      deal_agreements: [missionRoot({ pax: '1', deal_status: '1' }), applicant('701', MINION_A), applicant('702', MINION_B)],
      pending_requests: [
        { root_agreement_id: '700', deal_agreement_id: '701', member_id: MINION_A, duration: '45', rating: '4' },
        { root_agreement_id: '700', deal_agreement_id: '702', member_id: MINION_B, duration: '45', rating: '3' },
      ],
      initial_amounts: [{ agreement_id: '700', amount: '45' }],
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a failed recruit into the last place turns nobody down and keeps the screen`, async ({ openApp, backend }) => {
      seedLastPlace(backend);
      const page = await signedIn(openApp, '1');
      await zuno(page, `navigator().pushNamed('/ongoing-product', '700')`);
      await page.locator('[data-screen="OngoingProductScreen"]').getByTestId('action-bar').getByRole('button', { name: 'Interview Minion' }).click();
      const requests = page.locator('[data-screen="AcceptRequestScreen"]');
      // Both applicants must be listed before the fault is set, as the same count is used
      // afterwards to show that neither was lost.
      await expect(requests.getByRole('listitem')).toHaveCount(2);
      fault(backend, 'api/update-deal-agreement.php', kind);
      await requests.getByRole('listitem', { name: 'Gina Google' }).getByRole('button', { name: 'Recruit' }).click();
      await dialog(page, 'Hire Minion').getByRole('button', { name: 'Ok' }).dblclick();
      // a decision that moves tokens and got no definite answer: the member is told its outcome is not known yet
      await expect(page.getByRole('status').filter({ hasText: 'We could not confirm whether your request went through.' })).toBeVisible();
      await expect(dialog(page, 'Something went wrong.')).toHaveCount(0);
      // A single request covers two mistakes at once: sending the recruit twice for the double
      // press, and going on to turn down the other applicant after a recruit that failed. Either
      // would make it 2.
      expect(sent(backend, 'api/update-deal-agreement.php')).toHaveLength(1);
      fault(backend, 'api/update-deal-agreement.php', undefined);
      // read again: both still wait, and the screen keeps its way back
      await expect(requests.getByRole('listitem')).toHaveCount(2);
      await expect(requests.getByRole('button', { name: 'Back' })).toBeVisible();
      // The failure must not throw the member out to the home screen, so the topmost route is
      // checked as well.
      expect((await routeNames(page)).at(-1)).not.toBe('/zunoHome');
    });
  }
});

test.describe('the sign-in screen', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": a login that fails on the way sends once, keeps the screen, and signs in on the next try`, async ({ openApp, backend }) => {
      // Starts without a signed-in member, unlike the other tests here. The time is taken when the
      // test runs, so the stored value is current on whatever day that is.
      const page = await openApp({ preferences: { not_install: 'false', promo_last_shown_time: String(Date.now()) } });
      await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
      await zuno(page, `navigator().pushNamed('/ZLoginScreen')`);
      const login = page.locator('[data-screen="ZLoginScreen"]');
      await login.getByRole('textbox', { name: 'Email Address' }).fill('boss@zuno.test');
      await login.getByLabel('Password', { exact: true }).fill('Boss#2026');
      fault(backend, 'api/login.php', kind);
      await login.getByRole('button', { name: 'Sign In', exact: true }).dblclick();
      // One toast for the double press. Its appearance also marks the point where the failed login
      // has been dealt with, so the requests can be counted.
      await expect(page.locator('[data-toast]')).toHaveCount(1);
      expect(sent(backend, 'api/login.php')).toHaveLength(1);
      // The button has to be usable again after the failure, or the second try below could not be
      // made.
      await expect(login.getByRole('button', { name: 'Sign In', exact: true })).toBeEnabled();
      fault(backend, 'api/login.php', undefined);
      // Neither field is filled in again, so this login works only if the screen kept the address
      // and the password.
      await login.getByRole('button', { name: 'Sign In', exact: true }).click();
      await expect(login).toHaveCount(0, { timeout: 10_000 });
      // One failed login and one good one. The double press added nothing to the total.
      expect(sent(backend, 'api/login.php')).toHaveLength(2);
    });
  }
});
