/*
 * Runs each call scenario once per kind in FAULTS: sign in, push a route, break a backend path,
 * act, then look at what the page shows and what the backend recorded. The seeded agreements
 * decide what "Join Call" does: the Boss goes through the waiting room on 700, MinionB meets the
 * call terms on 702. The first group covers that button, the second the ringing screen and the
 * call itself.
 */
import type { Page } from '@playwright/test';
import { BOSS, MINION_A, MINION_B, missionRoot } from '../src/test/agreement-rows';
import { expect, test } from './fixtures';
import { FAULTS, dialog, fault, sent, signedIn, zuno } from './faults';

// Starting a call and the requests around the call screens when they fail on the way: the
// stand-in drops the connection, answers 500 or cuts its reply. Whatever the fault, the member
// keeps a way out, a repeated tap sends nothing twice, and (the fixture checks it) the page throws
// nothing.

const WAITING_ROOM = 'api/janus-api//manage-waiting-room.php';

// a live mission of the Boss: MinionA's place ready to ring the Boss, MinionB's still to accept the call terms
test.beforeEach(({ backend }) =>
  backend.state.seed({
    unread_notifications: [],
    deal_agreements: [
      missionRoot({ deal_status: '4', agreement_status: '0' }),
      missionRoot({ deal_agreement_id: '701', reference_id: '700', deal_status: '5', agreement_status: '0' }),
      missionRoot({ deal_agreement_id: '702', reference_id: '700', deal_status: '5', agreement_status: '1' }),
    ],
    agreement_members: [
      { agreement_id: '700', member_id: MINION_A, is_cancel: '1', rating: '4', mission_name: 'Paint the fence' },
      { agreement_id: '700', member_id: MINION_B, is_cancel: '1', rating: '3', mission_name: 'Paint the fence' },
    ],
  }),
);

const ongoing = (page: Page) => page.locator('[data-screen="OngoingProductScreen"]');
const joinCall = (page: Page) => ongoing(page).getByTestId('action-bar').getByRole('button', { name: 'Join Call' });

/**
 * The id is spliced into a quoted literal, so it must not contain a single quote. Returning once
 * "Join Call" shows lets a test set its fault after the screen has opened.
 */
async function openAgreement(page: Page, id: string): Promise<void> {
  await zuno(page, `navigator().pushNamed('/ongoing-product', '${id}')`);
  await expect(joinCall(page)).toBeVisible({ timeout: 10_000 });
}

test.describe('starting a call', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": a waiting room that fails rings nobody, asks once on a double tap, and the next press rings`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, BOSS);
      await openAgreement(page, '700');
      fault(backend, WAITING_ROOM, kind);
      await joinCall(page).dblclick();
      // The checks on the backend below read its records once, without polling, so the toast is
      // awaited first as the sign that the failed press is over.
      await expect(page.locator('[data-toast]')).toHaveCount(1, { timeout: 10_000 });
      expect(sent(backend, WAITING_ROOM)).toHaveLength(1);
      await expect(dialog(page, 'Pending accept')).toHaveCount(0);
      // The hub keeps the events it received; no "call-minion" among them means the failed waiting
      // room led to no ring.
      expect(backend.hub.received.filter((e) => e.event === 'call-minion')).toEqual([]);
      // Lifting the fault shows that the failure did not leave the button blocked: the same press
      // now gets as far as the dialog.
      fault(backend, WAITING_ROOM, undefined);
      await joinCall(page).click();
      await expect(dialog(page, 'Pending accept')).toBeVisible({ timeout: 10_000 });
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": call terms that do not load and a Submit that fails send once and close, leaving the agreement`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, MINION_B);
      await openAgreement(page, '702');
      // Both faults are in place before the press, one for loading the terms and one for storing
      // the acceptance. The checkbox and Submit have to work even though the terms never arrived.
      fault(backend, 'api/get-terms-conditions.php', kind);
      fault(backend, 'api/update-deal-agreement.php', kind);
      await joinCall(page).click();
      const terms = dialog(page, 'Terms and Conditions');
      await terms.getByRole('checkbox', { name: 'I agree to the terms and conditions' }).check();
      await terms.getByRole('button', { name: 'Submit' }).dblclick();
      // The dialog closes although the store failed, and its closing is awaited so that the count
      // after it is taken when the double tap has been dealt with.
      await expect(terms).toHaveCount(0);
      expect(sent(backend, 'api/update-deal-agreement.php')).toHaveLength(1);
      await expect(page.locator('[data-toast]')).toHaveCount(1);
      await expect(joinCall(page)).toBeEnabled();
    });
  }
});

test.describe('the call screens', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": a ringing screen whose caller does not load still answers`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, BOSS);
      // Set after signing in, so the fault cannot disturb the sign-in itself.
      fault(backend, 'api/get-member.php', kind);
      await zuno(page, `navigator().pushNamed('/pendingCallScreen', { caller_id: '${MINION_A}', dealAgreementId: '701', caller_socket: 'x', position: 0 })`);
      const ringing = page.locator('[data-screen="PendingCallScreen"]');
      // Without the member's record the heading reads "Caller Name", and the call can still be
      // rejected from there.
      await expect(ringing.getByRole('heading', { name: 'Caller Name' })).toBeVisible({ timeout: 10_000 });
      await ringing.getByRole('button', { name: 'Reject Call' }).click();
      await expect(ringing).toHaveCount(0);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a call whose room cannot be prepared offers "Leave", which closes it`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, BOSS);
      // The fake clock has to be in place before the call screen opens, so that the timers the
      // screen starts belong to it and can be run forward below.
      await page.clock.install();
      fault(backend, 'api/janus-api//janus-room-creation.php', kind);
      await zuno(page, `navigator().pushNamed('/VideoConferenceBoss', '700')`);
      const call = page.locator('[data-screen="VideoConferenceScreen"]');
      await expect(call.getByRole('progressbar', { name: 'Loading' })).toBeVisible({ timeout: 10_000 });
      // The clock is moved on after the room request has gone out; otherwise the timers could run
      // out before there was a failure to react to.
      await expect.poll(() => sent(backend, 'api/janus-api//janus-room-creation.php').length, { timeout: 10_000 }).toBeGreaterThan(0);
      // Fires the timers due within 31 seconds of page time without waiting that long for real;
      // "Leave" is looked for after that.
      await page.clock.runFor(31_000);
      await call.getByRole('button', { name: 'Leave' }).click();
      await expect(call).toHaveCount(0);
    });
  }
});
