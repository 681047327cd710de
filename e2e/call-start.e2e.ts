/*
 * Plays calls from the ongoing-product screen in real browser pages, against a dev backend that
 * runs inside the test process. The seed before each test restores one mission root and two
 * agreements under it, so 700, 701 and 702 mean the same in each test. A test signs a device in,
 * pushes the agreement's route, taps Join Call and then looks at two sides: dialogs and routes on
 * the page, and socket events and requests recorded by the backend. Where a ring has to arrive,
 * the callee's global socket must be online before the tap.
 */
import type { Browser, Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { BOSS, MINION_A, MINION_B, missionRoot, type AgreementRow } from '../src/test/agreement-rows';
import { expect, openSignedInDevice, routeNames, signedInPreferences as memberPrefs, test } from './fixtures';

/**
 * The page-side hook that the callbacks reach through window.__zuno. It is cast through unknown,
 * so the compiler never compares it with the app; a member renamed there shows up only when a test
 * runs.
 */
type Zuno = {
  navigator(): { pushNamed(name: string, args?: unknown): Promise<unknown> };
  calls: { callPending(): boolean; setAlreadyInCall(value: boolean): void; alreadyInCall(): boolean; endCall(): boolean };
};

// a live mission of the Boss: MinionA's place ready to ring the Boss, MinionB's still to accept the call terms
const rows = (): AgreementRow[] => [
  missionRoot({ deal_status: '4', agreement_status: '0' }),
  missionRoot({ deal_agreement_id: '701', reference_id: '700', deal_status: '5', agreement_status: '0' }),
  missionRoot({ deal_agreement_id: '702', reference_id: '700', deal_status: '5', agreement_status: '1' }),
];

// rows() builds new objects for each test. The call-terms test ends with 702's agreement_status
// changed from '1' to '0', and a shared array could carry such a change into the next test.
test.beforeEach(({ backend }) =>
  backend.state.seed({
    unread_notifications: [],
    deal_agreements: rows(),
    agreement_members: [
      { agreement_id: '700', member_id: MINION_A, is_cancel: '1', rating: '4', mission_name: 'Paint the fence' },
      { agreement_id: '700', member_id: MINION_B, is_cancel: '1', rating: '3', mission_name: 'Paint the fence' },
    ],
  }),
);

/**
 * Polls because the socket comes up some time after the page opens. Only a connection carrying
 * this memberId ends the wait, so a socket not yet tied to the member does not count.
 */
async function online(backend: DevBackend, memberId: string): Promise<void> {
  await expect.poll(() => backend.hub.connected('global').some((c) => c.memberId === memberId), { timeout: 10_000 }).toBe(true);
}

/**
 * Goes to the screen through the app's navigator and not by taps through lists. The home screen is
 * awaited first so the push lands on a started app, and the action bar last because Join Call sits
 * in it.
 */
async function openAgreement(page: Page, id: string): Promise<void> {
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
  // evaluate waits for a promise that its callback returns, so `void` drops the one from pushNamed
  // and the helper goes on while the route is open. The id is passed as an argument because the
  // callback runs in the page and cannot see the test's variables.
  await page.evaluate((a) => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed('/ongoing-product', a), id);
  await expect(page.locator('[data-screen="OngoingProductScreen"] [data-testid="action-bar"]')).toBeVisible({ timeout: 10_000 });
}

/**
 * Scoped to this screen's action bar, so a button of the same name elsewhere cannot match. The
 * locator is looked up again at each use.
 */
const joinCall = (page: Page) => page.locator('[data-screen="OngoingProductScreen"] [data-testid="action-bar"]').getByRole('button', { name: 'Join Call' });

/** MinionA's device, then the Boss's, which presses Join Call on the live root. */
async function bossRingsMinion(openApp: (s?: object) => Promise<Page>, backend: DevBackend, browser: Browser) {
  // The minion is opened and online before the Boss taps, because the live ring needs a listening
  // socket.
  const minion = await openApp({ preferences: memberPrefs(MINION_A) });
  await online(backend, MINION_A);
  // This device comes from the shared browser and not from the openApp fixture, so the tests that
  // use it close its context at their end.
  const boss = await openSignedInDevice(browser, backend, BOSS);
  await online(backend, BOSS);
  await openAgreement(boss, '700');
  await joinCall(boss).tap();
  return { minion, boss };
}

test.describe('starting and joining a call', () => {
  test("the Boss's Join Call rings the minion, who accepts: each side opens its call screen", async ({ openApp, backend, browser }) => {
    const { minion, boss } = await bossRingsMinion(openApp, backend, browser);
    await expect(boss.getByRole('dialog', { name: 'Pending accept' })).toBeVisible({ timeout: 10_000 });
    const ringing = minion.locator('[data-screen="PendingCallScreen"]');
    await expect(ringing.getByRole('heading', { name: 'Bella Boss' })).toBeVisible({ timeout: 10_000 });
    await expect(ringing.getByText('Paint the fence')).toBeVisible();
    const rings = backend.hub.received.filter((e) => e.event === 'call-minion').map((e) => e.args);
    // Both minions are rung although only MinionA has a device open. Each event carries the member
    // id as a number and the root's id as text, and the exact match also rules out a repeated
    // ring.
    expect(rings).toEqual([[Number(MINION_A), '700'], [Number(MINION_B), '700']]);

    await ringing.getByRole('button', { name: 'Accept Call' }).tap();
    await expect.poll(() => routeNames(minion), { timeout: 10_000 }).toEqual(expect.arrayContaining(['/VideoConferenceMinion']));
    await expect.poll(() => routeNames(boss), { timeout: 10_000 }).toEqual(expect.arrayContaining(['/VideoConferenceBoss']));
    await expect(boss.getByRole('dialog', { name: 'Pending accept' })).toHaveCount(0);
    await boss.context().close();
  });

  test('the minion rejects: the Boss reads "Call Cancelled"', async ({ openApp, backend, browser }) => {
    const { minion, boss } = await bossRingsMinion(openApp, backend, browser);
    const ringing = minion.locator('[data-screen="PendingCallScreen"]');
    await ringing.getByRole('button', { name: 'Reject Call' }).tap({ timeout: 10_000 });
    await expect(boss.getByRole('dialog', { name: 'Call Cancelled' })).toBeVisible({ timeout: 10_000 });
    await expect(boss.getByRole('dialog', { name: 'Pending accept' })).toHaveCount(0);
    await boss.context().close();
  });

  test('nobody answers the minion: "Call Rejected" after 50 seconds, and the ongoing screen stays', async ({ openApp, backend, page }) => {
    // Installed before the app loads, so that its timers are created on the controlled clock. Time
    // still runs normally until it is moved, which the sign-in and the socket need.
    await page.clock.install();
    const minion = await openApp({ preferences: memberPrefs(MINION_A) });
    await online(backend, MINION_A);
    await openAgreement(minion, '701');
    await joinCall(minion).tap();
    await expect(minion.getByRole('dialog', { name: 'Please wait a moment.' })).toBeVisible({ timeout: 10_000 });
    // The device opened 701, yet the ring carries 700: the reference sent is the mission root's
    // id, not that of the minion's own agreement.
    await expect.poll(() => backend.hub.received.filter((e) => e.event === 'call-boss').map((e) => e.args)).toEqual([[Number(BOSS), '700']]);
    // The jump comes after the waiting dialog and the ring were both seen, so the 50 seconds are
    // not spent before the call has started.
    await page.clock.fastForward(50_000);
    await expect(minion.getByRole('dialog', { name: 'Call Rejected' }).getByText('No response from boss.')).toBeVisible();
    await expect(minion.getByRole('dialog', { name: 'Please wait a moment.' })).toHaveCount(0);
    // Entries without a name are dropped first, so the comparison is with the last named route.
    expect((await routeNames(minion)).filter((name) => name !== null).at(-1)).toBe('/ongoing-product');
  });

  test('the call terms: unticked Submit warns and sends nothing, ticked it sends the action; the terms run no script', async ({ openApp, backend }) => {
    // the sanitiser parses the hostile handler; the browser reports it against the policy as it parses
    test.info().annotations.push({ type: 'expected-csp-violation', description: 'Executing inline event handler' });
    const minion = await openApp({ preferences: memberPrefs(MINION_B) });
    await openAgreement(minion, '702');
    await joinCall(minion).tap();
    const terms = minion.getByRole('dialog', { name: 'Terms and Conditions' });
    await expect(terms.getByRole('heading', { name: 'Video call terms' })).toBeVisible({ timeout: 10_000 });
    await terms.getByRole('button', { name: 'Submit' }).tap();
    await expect(terms.getByText('Please agree to Terms & Conditions')).toBeVisible();
    // A function, so each call filters the log as it stands then: empty after the unticked Submit,
    // one entry after the ticked one.
    const actions = () => backend.requests.filter((r) => r.path === 'api/update-deal-agreement.php');
    // Read once the warning is visible, which shows that the first Submit has been handled; an
    // earlier look would find nothing in any case.
    expect(actions()).toHaveLength(0);
    await terms.getByRole('checkbox', { name: 'I agree to the terms and conditions' }).check();
    await terms.getByRole('button', { name: 'Submit' }).tap();
    await expect(terms).toHaveCount(0);
    // Only the first two fields are compared, in order. The outer list has one element, so a
    // second request would fail here too.
    expect(actions().map((r) => r.fields.slice(0, 2))).toEqual([[['agreement_id', '702'], ['action', 'minion_join_live']]]);
    expect(await minion.evaluate(() => (window as unknown as { __termsScriptRan?: boolean }).__termsScriptRan)).toBeUndefined();
    // the stand-in now lets this minion ring the Boss
    await expect.poll(() => backend.state.rows('deal_agreements').find((r) => r['deal_agreement_id'] === '702')?.['agreement_status']).toBe('0');
  });

  test('a refused camera shows "Permission Denied" and rings nobody', async ({ openApp, backend }) => {
    const boss = await openApp({ preferences: memberPrefs(BOSS), fakes: { mediaPermissions: { camera: false } } });
    await openAgreement(boss, '700');
    await joinCall(boss).tap();
    await expect(boss.getByRole('dialog', { name: 'Permission Denied' })).toBeVisible({ timeout: 10_000 });
    // The refusal dialog is awaited before this, so the empty list is read after the tap had its
    // effect.
    expect(backend.hub.received.filter((e) => e.event === 'call-minion')).toEqual([]);
  });

  test('with a call running, Join Call offers to end it first and rings nobody', async ({ openApp, backend }) => {
    const boss = await openApp({ preferences: memberPrefs(BOSS) });
    await openAgreement(boss, '700');
    // Sets the in-call state through the hook, so no second device or real call is needed to reach
    // this branch.
    await boss.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.calls.setAlreadyInCall(true));
    await joinCall(boss).tap();
    const alert = boss.getByRole('dialog', { name: 'Incoming Mission Alert!' });
    await expect(alert).toBeVisible({ timeout: 10_000 });
    await alert.getByRole('button', { name: 'End Call' }).tap();
    await expect(alert).toHaveCount(0);
    expect(await boss.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.calls.endCall())).toBe(true);
    expect(backend.requests.filter((r) => r.path === 'api/janus-api//manage-waiting-room.php')).toEqual([]);
  });
});
