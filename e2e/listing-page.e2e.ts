/*
 * Tests the page of a single listing and what can be reached from it: shared links, applying,
 * favourites, reviews and reports. Tests seed the backend first, start the app through started as
 * a guest or a given member, and then open a listing by its agreement id, 800 for the workout and
 * 700 for the mission. Outcomes are checked on the screen, in the backend's rows and recorded
 * requests, and in the app's route stack. Order matters: rows are seeded before the page loads
 * them, unless a test is about a change made afterwards.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { hashId } from '../dev-backend/src/endpoints/encryption';
import { BOSS, MINION_A, missionRoot, workoutRoot, type AgreementRow } from '../src/test/agreement-rows';
import { expect, routeNames, test } from './fixtures';

type Zuno = {
  navigator(): { pushNamed(name: string, args?: unknown): Promise<unknown>; pop(): void };
  fakes: { share: { shared: string[] }; appLinks: { inject(link: string): void } };
};

test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

const open = { enable_status: '0' };

/**
 * Anything in extra is spread last, so it adds further tables next to the listings, such as an
 * empty favourites table.
 */
function seed(backend: DevBackend, rows: AgreementRow[], extra: Record<string, unknown> = {}): void {
  backend.state.seed({ deal_agreements: rows, ...extra });
}

/**
 * Without a member id the active_member preference is left out altogether, and the app runs as a
 * guest. Waiting for the home screen makes sure that the navigator is ready before a test pushes a
 * route.
 */
async function started(openApp: (s?: object) => Promise<Page>, memberId?: string): Promise<Page> {
  const preferences: Record<string, string> = { not_install: 'false', promo_last_shown_time: String(Date.now()) };
  if (memberId) preferences.active_member = memberId;
  const page = await openApp({ preferences });
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
  return page;
}

const screen = (page: Page) => page.locator('[data-screen="SingleProductScreen"]');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

async function openListing(page: Page, id: string): Promise<void> {
  // The id is handed over as an argument, because the callback runs in the browser and can't see
  // the variables of the test.
  await page.evaluate((a) => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed('/singleProduct', a), id);
  await expect(screen(page).getByRole('heading', { level: 1 })).toBeVisible();
}

/**
 * Leaves out fields whose names end in _token, so the remaining name and value pairs can be
 * compared exactly, in the order they were sent.
 */
const requests = (backend: DevBackend, path: string) =>
  backend.requests.filter((r) => r.path === path).map((r) => r.fields.filter(([k]) => !k.endsWith('_token')));
/**
 * Reads the count stored in the backend, not the one on the screen, which may have changed before
 * the request was handled. An unknown id gives undefined.
 */
const favourites = (backend: DevBackend, id: string) =>
  backend.state.rows('deal_agreements').find((r) => r['deal_agreement_id'] === id)?.['total_favourites'];

test('a shared listing link turns its id back once, and back opens a new home shell', async ({ openApp, backend }) => {
  seed(backend, [workoutRoot(open)]);
  const page = await started(openApp);
  // The hash comes from the backend's own function, so the app must send it back to be resolved.
  // It is encoded for the link and must arrive decoded, as the request check below compares it
  // with the plain hash.
  const link = `zuno://listing/?listingid=${encodeURIComponent(hashId('800'))}`;
  await page.evaluate((l) => (window as unknown as { __zuno: Zuno }).__zuno.fakes.appLinks.inject(l), link);
  await expect(screen(page).getByRole('heading', { name: 'Evening run club' })).toBeVisible();
  // Comparing the whole list proves that the id was turned back exactly once; a second lookup
  // would add an entry and fail here.
  expect(requests(backend, 'api/get-encryption.php')).toEqual([[['action', 'dehash'], ['id', hashId('800')]]]);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  // The link opened the listing directly, yet back must leave the home shell as the only route.
  await expect.poll(() => routeNames(page)).toEqual(['/zunoHome']);
  await expect(screen(page)).toHaveCount(0);
});

test('a guest gets "Login Required" from the heart, chat, report and main button, while share works', async ({ openApp, backend }) => {
  seed(backend, [workoutRoot(open)]);
  const page = await started(openApp);
  await openListing(page, '800');
  for (const name of ['Add to favourites', 'Chat', 'Report', 'Order Now']) {
    await screen(page).getByRole('button', { name }).click();
    await expect(dialog(page, 'Login Required')).toContainText('You need to login to proceed.');
    await dialog(page, 'Login Required').getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the next round. Otherwise it could cover the next button,
    // or be mistaken for the answer to that press.
    await expect(dialog(page, 'Login Required')).toHaveCount(0);
  }
  await screen(page).getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.fakes.share.shared))
    .toEqual([expect.stringMatching(/^Check out this workout on ZUNO! .*\?data=/)]);
  // The heart was pressed in the loop above, so an empty list shows that the guest was stopped
  // before a request went out.
  expect(requests(backend, 'api/add-favorite.php')).toEqual([]);
  // "Login" opens the sign-in screen
  await screen(page).getByRole('button', { name: 'Order Now' }).click();
  await dialog(page, 'Login Required').getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('[data-screen="ZLoginScreen"]')).toBeVisible();
});

test('Apply sends join_mission with the member id; success opens the Order tab, a refusal the Home tab', async ({ openApp, backend }) => {
  seed(backend, [missionRoot({ ...open, deal_status: '1' })]);
  const page = await started(openApp, MINION_A);
  await openListing(page, '700');
  await screen(page).getByRole('button', { name: 'Apply this Mission' }).click();
  await expect(dialog(page, 'Apply Mission')).toContainText('Are you sure you want to apply this mission?');
  await dialog(page, 'Apply Mission').getByRole('button', { name: 'Apply' }).click();
  await expect(dialog(page, 'Success')).toContainText('Your request has sent to the boss');
  expect(requests(backend, 'api/update-deal-agreement.php')).toEqual([[['agreement_id', '700'], ['action', 'join_mission'], ['member_id', MINION_A]]]);
  await dialog(page, 'Success').getByRole('button', { name: 'Ok' }).click();
  // The stack must hold the home route alone, which means that the listing page was closed and not
  // left beneath it.
  await expect.poll(() => routeNames(page)).toEqual(['/zunoHome']);
  await expect(page.locator('[data-screen="ZOrderScreen"]')).toBeVisible();

  // Set only after the first application went through, so the same mission now meets a refusal.
  backend.state.switches.set('agreement_err_join_mission', '002');
  await openListing(page, '700');
  await screen(page).getByRole('button', { name: 'Apply this Mission' }).click();
  await dialog(page, 'Apply Mission').getByRole('button', { name: 'Apply' }).click();
  await expect(dialog(page, 'Ops!')).toContainText('This mission is no longer available.');
  await dialog(page, 'Ops!').getByRole('button', { name: 'Ok' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['/zunoHome']);
  // Both outcomes end on the same route, so the stack can't tell them apart. The absence of the
  // Order screen is what shows that another tab is open.
  await expect(page.locator('[data-screen="ZOrderScreen"]')).toHaveCount(0);
});

test('a mission that filled up since the page loaded says it is full', async ({ openApp, backend }) => {
  seed(backend, [missionRoot({ ...open, deal_status: '1' })]);
  const page = await started(openApp, MINION_A);
  await openListing(page, '700');
  // Changes the stored row behind the page's back. The page was loaded with deal_status "1" and
  // still offers the button, so the app can only learn of the change by asking again when it is
  // pressed.
  backend.state.rows('deal_agreements')[0]!['deal_status'] = '2';
  await screen(page).getByRole('button', { name: 'Apply this Mission' }).click();
  await expect(dialog(page, 'Ops!')).toContainText('This mission is already full.');
  // The mission was found to be full before anything was submitted, so no join request may exist.
  expect(requests(backend, 'api/update-deal-agreement.php')).toEqual([]);
});

test('the heart moves total_favourites by one each way', async ({ openApp, backend }) => {
  seed(backend, [workoutRoot({ ...open, total_favourites: '5' })], { favourites: [] });
  const page = await started(openApp, BOSS);
  await openListing(page, '800');
  await expect(screen(page).getByTestId('total-favourites')).toHaveText('5');
  await screen(page).getByRole('button', { name: 'Add to favourites' }).click();
  await expect(screen(page).getByTestId('total-favourites')).toHaveText('6');
  // The screen and the backend are checked separately, since the number on the page can move
  // before the stored one. Waiting for the stored 6 also keeps the second press from overtaking
  // the first request.
  await expect.poll(() => favourites(backend, '800')).toBe('6');
  await screen(page).getByRole('button', { name: 'Remove from favourites' }).click();
  await expect(screen(page).getByTestId('total-favourites')).toHaveText('5');
  await expect.poll(() => favourites(backend, '800')).toBe('5');
  // Unmarking has to remove the favourite's own row too, not only bring the counter from 6 back to
  // 5.
  expect(backend.state.rows('favourites')).toEqual([]);
});

/**
 * Builds a review tied to the seeded workout by template 80 and agreement 800. Only the id, name
 * and text depend on n, so review(4) can be recognised by "Review 4".
 */
const review = (n: number) => ({
  rating_review_id: String(n),
  member_id: '1',
  agreement_owner: BOSS,
  name: `Reviewer ${n}`,
  profile_picture: 'boss.png',
  type: '0',
  review: `Review ${n}`,
  rating: '4',
  created_date: '2026-11-05 12:00:00',
  last_updated_date: '2026-11-05 12:00:00',
  deal_template_id: '80',
  status: '0',
  deal_agreement_id: '800',
  is_workout: '0',
});

test('four reviews show "View All", which lists them all; three do not', async ({ openApp, backend }) => {
  seed(backend, [workoutRoot(open)], { reviews: [1, 2, 3, 4].map(review) });
  const page = await started(openApp, BOSS);
  await openListing(page, '800');
  // The listing page itself already shows four reviews; the fourth is what brings in the "View
  // All" button.
  await expect(screen(page).getByTestId('review')).toHaveCount(4);
  await screen(page).getByRole('button', { name: 'View All' }).click();
  const all = page.locator('[data-screen="DealRatingReviewScreen"]');
  await expect(all.getByTestId('review')).toHaveCount(4);
  await expect(all).toContainText('Review 4');
  await page.goBack();
  await expect(all).toHaveCount(0);

  // Replaces the four reviews with three. The listing page that is still open has the old ones, so
  // it is popped and opened again to load the new set.
  backend.state.seed({ reviews: [1, 2, 3].map(review) });
  await page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.navigator().pop());
  await openListing(page, '800');
  await expect(screen(page).getByTestId('review')).toHaveCount(3);
  // The three reviews are awaited first, so the missing button is checked on a loaded page and not
  // on one that is still fetching.
  await expect(screen(page).getByRole('button', { name: 'View All' })).toHaveCount(0);
});

test('favourites: cards open their listing, and an unmarked one is gone on return', async ({ openApp, backend }) => {
  seed(backend, [workoutRoot({ ...open, duration: '25' }), missionRoot({ ...open, deal_type: '2' })], {
    favourites: [
      { favourite_id: '1', member_id: BOSS, deal_template_id: '80', deal_agreement_id: '800' },
      { favourite_id: '2', member_id: BOSS, deal_template_id: '70', deal_agreement_id: '700' },
    ],
  });
  const page = await started(openApp, BOSS);
  await page.getByRole('button', { name: 'Favourites' }).first().click();
  const list = page.locator('[data-screen="ZFavoriteScreen"]');
  // Accepts the title whether or not it is marked up as a heading.
  await expect(list.getByRole('heading', { name: 'My Favourites' }).or(list.getByText('My Favourites'))).toBeVisible();
  const cards = list.getByTestId('favourite-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Workout');
  // The price text comes from the duration of 25 seeded on the workout.
  await expect(cards.nth(0).getByTestId('favourite-price')).toHaveText('25 T');
  await expect(cards.nth(1)).toContainText('POWER UP');
  await expect(cards.nth(1)).toContainText('Mission');

  await cards.nth(0).click();
  await screen(page).getByRole('button', { name: 'Remove from favourites' }).click();
  // Waits until the backend has dropped the row before going back. If the list loaded earlier, it
  // could still receive the removed favourite and show two cards.
  await expect.poll(() => backend.state.rows('favourites').length).toBe(1);
  await screen(page).getByRole('button', { name: 'Back' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText('Paint the fence');
});

test('favourites: an empty list says so', async ({ openApp, backend }) => {
  // The listing exists but nobody has marked it, so the empty message is due to the missing
  // favourites and not to missing listings.
  seed(backend, [workoutRoot(open)], { favourites: [] });
  const page = await started(openApp, BOSS);
  await page.getByRole('button', { name: 'Favourites' }).first().click();
  await expect(page.locator('[data-screen="ZFavoriteScreen"]')).toContainText("Your 'Favorites' list is feeling a bit lonely!");
  await expect(page.getByTestId('favourite-card')).toHaveCount(0);
});

/**
 * Fills in the parts that both report forms share: the first reason offered, the pictures and a
 * description. It expects a form to be open already, as it searches the whole page for the fields.
 */
async function fillReport(page: Page, images: string[]): Promise<void> {
  await page.getByRole('combobox').click();
  await page.getByRole('option').first().click();
  await page.evaluate((names) => {
    // The fake picker hands out whatever is set here on the next pick, so this must happen before
    // the images field is pressed. Only file names are given.
    (window as unknown as { __zuno: { fakes: { filePicker: { nextPick: unknown } } } }).__zuno.fakes.filePicker.nextPick = names.map((name) => ({ name }));
  }, images);
  await page.getByRole('textbox', { name: 'Pick images' }).click();
  // Waits for one preview for each name, so the form isn't submitted before the picked files have
  // arrived.
  await expect(page.getByTestId('picked-images').locator('img')).toHaveCount(images.length);
  await page.getByRole('textbox', { name: 'Description' }).fill('Not what was offered.');
}

test('a deal report is one multipart with two images[]; the popup closes after 2 s with the form and the page beneath', async ({ openApp, backend }) => {
  seed(backend, [workoutRoot(open)], { pending_reports: [] });
  const page = await started(openApp, BOSS);
  // Taken before the listing is opened. At the end the stack must equal this again, which means
  // that both the form and the listing beneath it were closed.
  const before = await routeNames(page);
  await openListing(page, '800');
  await screen(page).getByRole('button', { name: 'Report' }).click();
  const form = page.locator('[data-screen="ZReportDealScreen"]');
  await expect(form.getByRole('heading', { name: 'Report Workout' })).toBeVisible();

  // Submitting the empty form must show all three messages together, not just the first one that
  // fails.
  await form.getByRole('button', { name: 'Submit Now' }).click();
  await expect(form).toContainText('Please select an option');
  await expect(form).toContainText('Please select at least 1 images');
  await expect(form).toContainText('Please enter your description');

  await fillReport(page, ['first.jpg', 'second.png']);
  await form.getByRole('button', { name: 'Submit Now' }).click();
  await expect(dialog(page, 'Report Workout')).toContainText('Report submit successfully');
  const reports = backend.state.rows('reports');
  // One stored report holding both files shows that the pictures travelled in a single request;
  // sending them one by one would leave more rows.
  expect(reports).toHaveLength(1);
  expect(reports[0]).toMatchObject({
    check: '1',
    deal_agreement_id: '800',
    member: BOSS,
    files: [
      { field: 'images[]', fileName: 'first.jpg', type: 'application/octet-stream' },
      { field: 'images[]', fileName: 'second.png', type: 'application/octet-stream' },
    ],
  });
  // The popup closes by itself after about 2 s, so the wait is set to 6 s to leave room for a slow
  // run.
  await expect.poll(() => routeNames(page), { timeout: 6000 }).toEqual(before);
  await expect(form).toHaveCount(0);
  await expect(screen(page)).toHaveCount(0);
});

test('the member report sends check "2" with the member id in deal_agreement_id', async ({ openApp, backend }) => {
  seed(backend, [workoutRoot(open)]);
  const page = await started(openApp, BOSS);
  const before = await routeNames(page);
  await openListing(page, '800');
  // Opens the member report through a function the app exposes on the page, while the listing
  // stays open beneath the form.
  await page.evaluate(() => (window as unknown as { __zuno: { reportMember(id: string): void } }).__zuno.reportMember('2'));
  const form = page.locator('[data-screen="ZReportMinionScreen"]');
  await expect(form.getByRole('heading', { name: 'Report Minion' })).toBeVisible();
  await form.getByRole('button', { name: 'Submit Now' }).click();
  await expect(form).toContainText('Please select at least 1 image');
  // "image" is also the beginning of "images", so the check above would accept either wording.
  // This one makes sure that the member form uses the singular.
  await expect(form).not.toContainText('Please select at least 1 images');
  await fillReport(page, ['big.jpg']);
  await form.getByRole('button', { name: 'Submit Now' }).click();
  await expect(dialog(page, 'Report Minion')).toContainText('Report submit successfully');
  // The same table and field serve both kinds of report: check "1" goes with an agreement id, and
  // check "2" with a member id in deal_agreement_id.
  expect(backend.state.rows('reports')[0]).toMatchObject({ check: '2', deal_agreement_id: MINION_A });
  // the form and the page it was opened from
  await expect.poll(() => routeNames(page), { timeout: 6000 }).toEqual(before);
  await expect(screen(page)).toHaveCount(0);
});
