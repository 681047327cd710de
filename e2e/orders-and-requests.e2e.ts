/*
 * Browser tests of what members do with orders and requests: recruiting, rejecting, making a
 * counter-offer, paging through the Order tab and rating. Each test seeds agreement rows, signs in
 * as one member and acts through the screens, then most compare the requests recorded by the dev
 * backend with an exact list. That record also holds what sign-in and loading sent, so several
 * tests empty it just before the action they measure. Ids in the 700s belong to the mission and
 * those in the 800s to the workout.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { BOSS, MINION_A, MINION_B, missionRoot, workoutChild, workoutRoot, type AgreementRow } from '../src/test/agreement-rows';
import { expect, routeNames, test } from './fixtures';
import { expectDrawnInTurnAtTheirHeight, rowsOverAWheelTurn } from './rows-in-turn';

type Zuno = {
  navigator(): { pushNamed(name: string, args?: unknown): Promise<unknown> };
  fakes: { network: { inject(kinds: string[]): void } };
};

// The member's unread notifications would be replayed as banners over what the tests tap.
test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

/**
 * The navigation bar is awaited so that callers can press its buttons or push a route at once.
 */
async function signedIn(openApp: (s?: object) => Promise<Page>, memberId: string): Promise<Page> {
  const page = await openApp({ preferences: { not_install: 'false', promo_last_shown_time: String(Date.now()), active_member: memberId } });
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
  return page;
}

/**
 * The id goes in as an argument because the callback runs in the browser, where variables of the
 * test don't exist. `void` keeps `evaluate` from waiting on the promise of the push.
 */
const openAgreement = (page: Page, id: string) =>
  page.evaluate((a) => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed('/ongoing-product', a), id);
const goOffline = (page: Page) => page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.fakes.network.inject(['none']));
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const requestsScreen = (page: Page) => page.locator('[data-screen="AcceptRequestScreen"]');
const orderScreen = (page: Page) => page.locator('[data-screen="ZOrderScreen"]');
/**
 * Requests and their fields keep the order in which they were sent, so an `toEqual` on this checks
 * order as well as content. Fields ending in `_token` are dropped, leaving only those the tests
 * spell out.
 */
const agreementActions = (backend: DevBackend) =>
  backend.requests.filter((r) => r.path === 'api/update-deal-agreement.php').map((r) => r.fields.filter(([k]) => !k.endsWith('_token')));
/**
 * Gives the fields in sending order. An empty `notification` is still expected as a field with an
 * empty value, as for the root in the last-place test.
 */
const update = (id: string, value: string, notification: string) => [
  ['agreement_id', id],
  ['updated_value', value],
  ['action', 'process_pending_request'],
  ['notification_type', notification],
];

/** A mission root "700" of the Boss with applicants "701" (MinionA) and "702" (MinionB), and `taken` accepted places. */
function seedMission(backend: DevBackend, pax: string, taken: number): void {
  // Applicants are rows of their own that point to the root through `reference_id`; only the owner
  // and the id differ between them.
  const applicant = (id: string, owner: string): AgreementRow =>
    missionRoot({ deal_agreement_id: id, reference_id: '700', agreement_owner_id: owner, agreement_status: '0', deal_status: '1' });
  // The two statuses come after the spread so that they replace the applicant's. With `taken` 1
  // this gives a single row "750", which the screen counts as "Pax : 1 / 2" when `pax` is "2".
  const accepted = Array.from({ length: taken }, (_v, i) => ({ ...applicant(String(750 + i), '4'), agreement_status: '1', deal_status: '3' }));
  backend.state.seed({
    deal_agreements: [missionRoot({ pax, deal_status: '1' }), applicant('701', MINION_A), applicant('702', MINION_B), ...accepted],
    pending_requests: [
      { root_agreement_id: '700', deal_agreement_id: '701', member_id: MINION_A, duration: '45', rating: '4' },
      { root_agreement_id: '700', deal_agreement_id: '702', member_id: MINION_B, duration: '45', rating: '3' },
    ],
    initial_amounts: [{ agreement_id: '700', amount: '45' }],
  });
}

async function openRequestsOfRoot(page: Page): Promise<void> {
  await openAgreement(page, '700');
  await page.locator('[data-screen="OngoingProductScreen"]').getByTestId('action-bar').getByRole('button', { name: 'Interview Minion' }).click();
  // Waiting for both seeded requests ensures the list has loaded before a test clears the record
  // or picks a row.
  await expect(requestsScreen(page).getByRole('listitem')).toHaveCount(2);
}

async function expectOrderTabAlone(page: Page): Promise<void> {
  // Polled because the routes change some time after the click. The exact list proves that the
  // request and agreement screens were taken off the stack, not just covered.
  await expect.poll(() => routeNames(page)).toEqual(['/zunoHome']);
  await expect(orderScreen(page)).toBeVisible();
}

// One of two places is taken, so hiring "702" fills the mission. That is why "701" gets an update
// of its own and the root follows, three requests from one click.
test('recruiting into the last place: the chosen one "3"/"15", the other "13"/"8", then the root, and the Order tab alone', async ({ page, openApp, backend }) => {
  seedMission(backend, '2', 1);
  await signedIn(openApp, BOSS);
  await openRequestsOfRoot(page);
  await expect(requestsScreen(page).getByTestId('pax-line')).toHaveText('Pax : 1 / 2');
  // Setting the length empties the backend's own array in place, so `agreementActions` later sees
  // only what the hire sends.
  backend.requests.length = 0;
  await requestsScreen(page).getByRole('listitem', { name: 'Gina Google' }).getByRole('button', { name: 'Recruit' }).click();
  await expect(dialog(page, 'Hire Minion')).toContainText('Are you sure you want to hire this minion?');
  await dialog(page, 'Hire Minion').getByRole('button', { name: 'Ok' }).click();
  await expectOrderTabAlone(page);
  // Read once, without polling: by the time the Order tab is showing, all three updates must
  // already be recorded, in this order.
  expect(agreementActions(backend)).toEqual([update('702', '3', '15'), update('701', '13', '8'), update('700', '3', '')]);
});

test('recruiting with places left sends one "3"/"7", counts the place and stays', async ({ page, openApp, backend }) => {
  // With three places and none taken, hiring one leaves two open, so neither the other applicant
  // nor the root may be updated.
  seedMission(backend, '3', 0);
  await signedIn(openApp, BOSS);
  await openRequestsOfRoot(page);
  backend.requests.length = 0;
  await requestsScreen(page).getByRole('listitem', { name: 'Milo Minion' }).getByRole('button', { name: 'Recruit' }).click();
  await dialog(page, 'Hire Minion').getByRole('button', { name: 'Ok' }).click();
  await expect(requestsScreen(page).getByTestId('pax-line')).toHaveText('Pax : 1 / 3');
  // The hired applicant leaves the list while the other stays, so one of the two rows remains.
  await expect(requestsScreen(page).getByRole('listitem')).toHaveCount(1);
  expect(agreementActions(backend)).toEqual([update('701', '3', '7')]);
  await expect(requestsScreen(page)).toBeVisible();
});

/** The Boss's order "801" of MinionA's workout "800", waiting on its one request. */
function seedWorkoutRequest(backend: DevBackend): void {
  backend.state.seed({
    deal_agreements: [workoutRoot(), workoutChild({ deal_status: '1', agreement_status: '1' })],
    pending_requests: [{ root_agreement_id: '800', deal_agreement_id: '801', member_id: MINION_A, duration: '30', rating: '5' }],
  });
}

async function openRequestFromOrders(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Order' }).click();
  const card = orderScreen(page).getByRole('article', { name: 'Evening run club' });
  await expect(card.getByText('Accept request to continue the order.')).toBeVisible();
  await card.getByRole('button', { name: 'Review Order' }).click();
  // The title is accepted with or without a heading role; when it is a heading, both locators find
  // the same element and count as one match.
  await expect(requestsScreen(page).getByRole('heading', { name: 'Boss Application' }).or(requestsScreen(page).getByText('Boss Application'))).toBeVisible();
}

test('rejecting the lone request of a workout sends only the cancel of the root and opens the Order tab', async ({ page, openApp, backend }) => {
  seedWorkoutRequest(backend);
  await signedIn(openApp, BOSS);
  await openRequestFromOrders(page);
  backend.requests.length = 0;
  await requestsScreen(page).getByRole('button', { name: 'Reject' }).click();
  await expect(dialog(page, 'Reject Mission Request')).toContainText('Are you sure you want to reject this request?');
  await dialog(page, 'Reject Mission Request').getByRole('button', { name: 'Ok' }).click();
  await expectOrderTabAlone(page);
  // The cancel names the root "800", though the request belongs to child "801". The exact list
  // also rules out a separate update for the child.
  expect(agreementActions(backend)).toEqual([
    [
      ['agreement_id', '800'],
      ['action', 'cancel'],
      ['notification_type', '6'],
      ['is_rejected', '0'],
      ['is_boss', 'false'],
      ['assigned_mission', 'false'],
    ],
  ]);
});

test('a counter-offer sends the amount as typed with "1"/"1", and its "Ok" opens the Order tab', async ({ page, openApp, backend }) => {
  seedWorkoutRequest(backend);
  await signedIn(openApp, BOSS);
  await openRequestFromOrders(page);
  await requestsScreen(page).getByRole('button', { name: 'Reoffer' }).click();
  const offer = dialog(page, 'Counter Offer');
  // The dialog has no voucher field in this case, yet the request below still carries an empty
  // `voucher_code`.
  await expect(offer.getByLabel('Voucher code')).toHaveCount(0);
  await offer.getByLabel('Offer amount').fill('1.5');
  await offer.getByRole('button', { name: 'Submit' }).click();
  await expect(offer).toContainText('No decimals allowed');
  // Emptied after the refused "1.5", so the comparison covers the accepted amount alone.
  backend.requests.length = 0;
  // The leading zeros show that the text is passed on untouched; converting it to a number would
  // send "7".
  await offer.getByLabel('Offer amount').fill('007');
  await offer.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page, 'Success')).toContainText('Your offer request has been sent');
  expect(agreementActions(backend)).toEqual([
    [
      ['agreement_id', '800'],
      ['new_amount', '007'],
      ['boss_member_id', MINION_A],
      ['is_boss_offered', '1'],
      ['assigned_mission', '1'],
      ['action', 'counter_offer'],
      ['voucher_code', ''],
    ],
  ]);
  await dialog(page, 'Success').getByRole('button', { name: 'Ok' }).click();
  await expectOrderTabAlone(page);
});

test('on the own workout an offer beyond the balance sends nothing, and "Ok" closes both dialogs', async ({ page, openApp, backend }) => {
  backend.state.seed({
    deal_agreements: [workoutRoot({ deal_status: '1' }), workoutChild({ deal_status: '1', agreement_status: '0' })],
    pending_requests: [{ root_agreement_id: '800', deal_agreement_id: '801', member_id: BOSS, duration: '30', rating: '5' }],
  });
  // MinionA owns the root "800", so this is the owner's side of the offer, reached from the
  // agreement itself and not through the Order tab.
  await signedIn(openApp, MINION_A);
  await openAgreement(page, '800');
  await page.locator('[data-screen="OngoingProductScreen"]').getByTestId('action-bar').getByRole('button', { name: 'Review Order' }).click();
  await requestsScreen(page).getByRole('button', { name: 'Reoffer' }).click();
  const offer = dialog(page, 'Counter Offer');
  await offer.getByLabel('Offer amount').fill('90000');
  backend.requests.length = 0;
  await offer.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page, 'Insufficient Balance')).toBeVisible();
  await dialog(page, 'Insufficient Balance').getByRole('button', { name: 'Ok' }).click();
  await expect(dialog(page, 'Insufficient Balance')).toHaveCount(0);
  // One "Ok" has to close the offer dialog too, while the requests screen beneath stays open.
  await expect(offer).toHaveCount(0);
  await expect(requestsScreen(page)).toBeVisible();
  // Checked after both dialogs have closed, so an update sent on confirming would be caught as
  // well as one sent on submitting.
  expect(agreementActions(backend)).toEqual([]);
});

test('the Order tab pages by 10 from 0, also past empty pages, and shows the offline picture', async ({ page, openApp, backend }) => {
  // Ids run from "1001" to "1025". In pages of ten that makes 10, 10 and 5 rows at offsets 0, 10
  // and 20, and nothing from 30 on.
  backend.state.seed({
    deal_agreements: Array.from({ length: 25 }, (_v, i) => workoutChild({ deal_agreement_id: String(1001 + i), deal_status: '1', agreement_status: '0' })),
  });
  await signedIn(openApp, BOSS);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Order' }).click();
  // A function, so that each call reads the record afresh. It picks list requests by the value
  // `get_order_plan`, whichever field holds it.
  const offsets = () =>
    backend.requests
      .filter((r) => r.path === 'api/get-deal-agreement-updated.php' && r.fields.some(([, v]) => v === 'get_order_plan'))
      .map((r) => r.fields.find(([k]) => k === 'offset')?.[1]);
  // The tab counts the rows loaded so far, not those that exist: 10 now and 25 once the third page
  // is in.
  await expect(orderScreen(page).getByRole('tab', { name: 'Active (10)' })).toBeVisible();
  const list = orderScreen(page).getByTestId('order-tab-Active');
  const loadingMore = orderScreen(page).getByRole('progressbar', { name: 'Loading more' });
  // each arrival at the list's end asks the next page; past the 25 rows the pages come back empty
  await expect(async () => {
    // Wheel events go to whatever lies under the mouse, so the pointer is put over the list on
    // every attempt.
    await list.hover();
    await page.mouse.wheel(0, 20_000);
    await expect(loadingMore).toHaveCount(0);
    // Offset 30 is the first empty page. A request for 40 therefore proves that an empty page
    // doesn't end the paging. Until it shows up, the whole block is run again.
    expect(offsets()).toContain('40');
  }).toPass({ timeout: 40_000 });
  // Kept in a variable so that both sides of the comparison use the same snapshot, even if another
  // page is asked meanwhile.
  const asked = offsets();
  // Each offset must be ten times its position: "0", "10", "20", "30", "40". A page asked twice,
  // skipped or out of turn would fail.
  expect(asked).toEqual(asked.map((_o, i) => String(i * 10)));
  await expect(orderScreen(page).getByRole('tab', { name: 'Active (25)' })).toBeVisible();
  // Done last, since the paging above needs the connection. The picture must appear without hiding
  // the screen's title.
  await goOffline(page);
  await expect(orderScreen(page).getByRole('img', { name: 'No internet connection' })).toBeVisible();
  await expect(orderScreen(page).getByText('My Order')).toBeVisible();
});

test('rating from a completed order: every entry in order, then "Review Submitted" and the Order tab', async ({ page, openApp, backend }) => {
  backend.state.seed({ deal_agreements: [workoutRoot({ deal_status: '8' }), workoutChild({ deal_status: '8', is_rated: '1' })] });
  await signedIn(openApp, BOSS);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Order' }).click();
  await orderScreen(page).getByRole('tab', { name: 'History (1)' }).click();
  await orderScreen(page).getByRole('button', { name: 'Rate Now' }).click();
  const rating = page.locator('[data-screen="RatingScreen"]');
  await expect(rating.getByText('User 1 of 1')).toBeVisible();
  // `force` skips Playwright's checks that the button can be clicked, so the press goes ahead even
  // if it counts as disabled. Without a star rating, no review may be sent.
  await rating.getByRole('button', { name: 'Submit' }).click({ force: true });
  expect(backend.requests.some((r) => r.path === 'api/insert-review.php')).toBe(false);
  await rating.locator('label', { hasText: '4 Stars' }).click();
  await rating.getByLabel('Review').fill('Good pace');
  await rating.getByRole('button', { name: 'Submit' }).click();
  await expect(dialog(page, 'Review Submitted')).toContainText('Thank you for your review!');
  const listKey = backend.requests.find((r) => r.path === 'api/insert-review.php')?.fields.find(([k]) => k === 'listKey')?.[1];
  // The value is compared as JSON text, so key order and types matter too: `status` is the number
  // 0, while four stars are sent as the string "4.0".
  expect(listKey).toBe(JSON.stringify([{ type: '1', member_id: MINION_A, review: 'Good pace', rating: '4.0', status: 0, deal_agreement_id: '801' }]));
  await dialog(page, 'Review Submitted').getByRole('button', { name: 'OK' }).click();
  await expectOrderTabAlone(page);
});

test('a wheel turn over the Order tab draws the cards it brings in over the next frames, each first in a box of its card\'s height', async ({ page, openApp, backend }) => {
  // pending payment: each card has its release row, whose message takes two lines
  backend.state.seed({
    deal_agreements: Array.from({ length: 10 }, (_v, i) => workoutChild({ deal_agreement_id: String(1001 + i), deal_name: `Order ${i}`, deal_status: '6', agreement_status: '1' })),
  });
  await signedIn(openApp, BOSS);
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Order' }).click();
  // The cards must be loaded before the wheel turns, or the measurement would take in the first
  // load. Ten rows fill one page of the list.
  await expect(orderScreen(page).getByRole('button', { name: 'Release Payment' }).first()).toBeVisible({ timeout: 10_000 });
  const feed = orderScreen(page).getByTestId('order-tab-Active').getByRole('region');
  // The helper turns the wheel over the feed and gathers the rows marked with an agreement id; the
  // check then runs on what it gathered, not on the live page.
  expectDrawnInTurnAtTheirHeight(await rowsOverAWheelTurn(page, feed, '[data-agreement-id]', 600));
});
