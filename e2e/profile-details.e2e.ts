/*
 * Checks what a profile page offers, depending on who looks at it: the member, another member with
 * or without actions, or a guest. Each test passes through openProfile, which starts the app for a
 * given viewer and opens a profile by way of a function the page exposes. The tests then look for
 * buttons, boxes and dialogs, and read the route stack to see where an action led. The backend's
 * request log shows whether the app asked if the viewer had reported this member. Agreement rows
 * for the sections come from business and are seeded before the app starts.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { workoutRoot, type AgreementRow } from '../src/test/agreement-rows';
import { expect, routeNames, test } from './fixtures';

/**
 * Only the call that opens a profile is described here. Tests that also need the navigator give
 * their own inline type for it.
 */
type Zuno = { openProfile(memberId: string, showActions: boolean): void };

test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

const profile = (page: Page) => page.locator('[data-screen="ZProfileDetailsScreen"]');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Keeps the fields of each reported-member check but drops those whose names end in "_token".
 * Their values differ between runs and would make an exact comparison impossible.
 */
const checks = (backend: DevBackend) =>
  backend.requests
    .filter((r) => r.path === 'api/get-member.php' && r.fields.some(([k, v]) => k === 'action' && v === 'check_reported_minion'))
    .map((r) => r.fields.filter(([k]) => !k.endsWith('_token')));

/**
 * Starts the app and opens memberId's profile as seen by viewer. With viewer undefined no active
 * member is stored, so the app runs for a guest. It returns when the page's main heading is
 * visible, which means the tests can check for absent buttons without catching a half-loaded page.
 */
async function openProfile(openApp: (s?: object) => Promise<Page>, viewer: string | undefined, memberId: string, showActions: boolean): Promise<Page> {
  const preferences: Record<string, string> = { not_install: 'false', promo_last_shown_time: String(Date.now()) };
  if (viewer) preferences.active_member = viewer;
  const page = await openApp({ preferences });
  // The home screen is awaited first, because the function called next is there only once the app
  // has started.
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
  // The two values are passed as an argument since the callback runs in the browser and can't see
  // the variables here. The casts undo the mixed string-or-boolean type that the pair gets on the
  // way.
  await page.evaluate(([id, actions]) => (window as unknown as { __zuno: Zuno }).__zuno.openProfile(id as string, actions as boolean), [memberId, showActions] as const);
  await expect(profile(page).getByRole('heading', { level: 1 })).toBeVisible({ timeout: 10_000 });
  return page;
}

/** Rows of member 2's business: workout roots they offer (active) and completed orders (past). */
function business(active: number, past: number, extra: (i: number) => AgreementRow = () => ({})): AgreementRow[] {
  // Active rows refer to themselves through reference_id, while past ones point at '800' and so
  // are orders. The index is put straight into the day: i = 3 gives 2026-12-13, so later plans
  // start later. Keep both counts at 10 or below, since i = 10 would give the impossible day 110.
  const rows: AgreementRow[] = [];
  for (let i = 0; i < active; i++) {
    const id = String(810 + i);
    rows.push(workoutRoot({ deal_agreement_id: id, reference_id: id, deal_name: `Plan ${i + 1}`, deal_status: '9', agreement_status: '0', start_time: `2026-12-1${i} 10:00:00`, duration: '100', purchase_credit_amount: '100', service_fee_used: '0.1' }));
  }
  for (let i = 0; i < past; i++) {
    const id = String(850 + i);
    // The extra fields are spread last, so a test can override anything set before them, for
    // example to add a live_id to each order.
    rows.push(workoutRoot({ deal_agreement_id: id, reference_id: '800', deal_name: `Order ${i + 1}`, deal_status: '8', agreement_status: '1', start_time: `2026-11-1${i} 10:00:00`, ...extra(i) }));
  }
  return rows;
}

// Member 5 looks at their own page. Actions are asked for on purpose, to show that being the owner
// outweighs that setting.
test('the own profile: the edit icon and completion cards, no report or footer whatever it was opened with, no reported check', async ({ openApp, backend }) => {
  const page = await openProfile(openApp, '5', '5', true);
  await expect(profile(page).getByRole('heading', { name: 'Olive Newcomer' })).toBeVisible();
  await expect(profile(page).getByRole('button', { name: 'Edit profile' })).toBeVisible();
  await expect(profile(page).getByRole('button', { name: 'Report' })).toHaveCount(0);
  await expect(profile(page).getByRole('button', { name: 'Chat Now' })).toHaveCount(0);
  await expect(profile(page).getByTestId('biography')).toHaveText('This user is still the mystery waiting to unfold - no bio yet!');
  await expect(profile(page).getByText('Edit now')).toBeVisible();
  for (const card of ['Add Profile Photo', 'Add Bio']) {
    // Playwright evens out runs of white space on both sides of a text comparison, so the double
    // space here makes no difference.
    await expect(profile(page).getByRole('group', { name: card })).toContainText('Please  insert your info');
  }
  await expect(profile(page).getByText('No active plan')).toBeVisible();
  await expect(profile(page).getByText('No past order')).toBeVisible();
  // The sections have been awaited by now, so a check sent while loading would already be in the
  // log.
  expect(checks(backend)).toEqual([]);
  // the edit page, and back: the profile is loaded again
  await profile(page).getByRole('button', { name: 'Edit profile' }).click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('ZEditProfileScreen');
  // the form has loaded what it shows: what follows the back arrow is the profile's own reload
  await expect(page.locator('[data-screen="ZEditProfileScreen"]').getByRole('textbox', { name: 'Date of birth', exact: true })).toBeVisible();
  // Marks the end of the log just before leaving the form. Only requests after this point are
  // counted, so the earlier loads of the profile and the form can't pass for the reload.
  const before = backend.requests.length;
  await page.locator('[data-screen="ZEditProfileScreen"]').getByRole('button', { name: 'Back' }).click();
  // At least one is asked for, not exactly one, so the reload may use several member requests.
  await expect.poll(() => backend.requests.slice(before).filter((r) => r.path === 'api/get-member.php').length).toBeGreaterThanOrEqual(1);
});

// Member 1 looks at member 2. The controls that belong to an owner must be missing here and the
// visitor's controls present, the reverse of the test above.
test('another member with actions: ratings, the report icon and the footer; "Chat Now" opens the conversation', async ({ openApp, backend }) => {
  const page = await openProfile(openApp, '1', '2', true);
  await expect(profile(page).getByRole('heading', { name: 'Milo Minion' })).toBeVisible();
  await expect(profile(page).getByText('Unverified')).toBeVisible();
  await expect(profile(page).locator('[data-rating-row="Minion"]')).toContainText('4.8 / 5.0');
  await expect(profile(page).locator('[data-rating-row="Boss"]')).toContainText('0 / 5.0');
  await expect(profile(page).getByRole('button', { name: 'Report' })).toBeVisible();
  await expect(profile(page).getByRole('button', { name: 'Edit profile' })).toHaveCount(0);
  await expect(profile(page).getByText('Edit now')).toHaveCount(0);
  await expect(profile(page).getByRole('group', { name: 'Add Bio' })).toHaveCount(0);
  // The viewer's id goes in query and the viewed member's in minion_id; swapping them would ask
  // the opposite question. The outer array also demands that the check is sent only once.
  expect(checks(backend)).toEqual([[['action', 'check_reported_minion'], ['query', '1'], ['minion_id', '2']]]);
  await profile(page).getByRole('button', { name: 'Chat Now' }).click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/chat');
});

test('another member opened without actions shows neither icon nor footer', async ({ openApp }) => {
  const page = await openProfile(openApp, '1', '2', false);
  await expect(profile(page).getByRole('heading', { name: 'Milo Minion' })).toBeVisible();
  // openProfile has already waited for the heading, so these zeros are not just the first moments
  // of loading.
  for (const name of ['Report', 'Edit profile', 'Chat Now', 'Assign a Mission']) await expect(profile(page).getByRole('button', { name })).toHaveCount(0);
});

// The actions are visible to a guest, but each one stops at the login question.
test('a guest gets "Login Required" from all three actions and no reported check; "Login" opens the login page', async ({ openApp, backend }) => {
  const page = await openProfile(openApp, undefined, '1', true);
  // Without the exact match this would also accept "Unverified", which contains the same word when
  // case is ignored.
  await expect(profile(page).getByText('Verified', { exact: true })).toBeVisible();
  for (const name of ['Report', 'Chat Now', 'Assign a Mission']) {
    await profile(page).getByRole('button', { name }).click();
    await expect(dialog(page, 'Login Required')).toContainText('You need to login to proceed.');
    // The dialog is closed and seen to be gone before the next round; otherwise it would cover the
    // next button, and an old dialog could pass for a new one.
    await dialog(page, 'Login Required').getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog(page, 'Login Required')).toHaveCount(0);
  }
  // Pressing "Report" was part of the loop, so this covers the press as well as the opening of the
  // page.
  expect(checks(backend)).toEqual([]);
  await profile(page).getByRole('button', { name: 'Chat Now' }).click();
  await dialog(page, 'Login Required').getByRole('button', { name: 'Login' }).click();
  await expect(page.locator('[data-screen="ZLoginScreen"]')).toBeVisible();
});

// Uses two profiles under one restricted role: member 4, already reported by the viewer, and
// member 2, not yet reported. The difference shows which check comes first.
test('"Already Reported" comes before any permission check; without the rights the red bars refuse report and assign', async ({ openApp, backend }) => {
  // member 1's role without the report and mission rights
  backend.state.seed({ role_permissions: [{ member_role_id: '1', role_name: 'Member', permission_ids: ['2', '5', '6'] }] });
  const page = await openProfile(openApp, '1', '4', true);
  await profile(page).getByRole('button', { name: 'Report' }).click();
  await expect(dialog(page, 'Already Reported')).toContainText('You have already reported this user');
  // The viewer lacks the right to report, yet no refusal appears, so the answer about the earlier
  // report was given before the right was looked at.
  await expect(page.getByRole('alert')).toHaveCount(0);
  await dialog(page, 'Already Reported').getByRole('button', { name: 'Ok' }).click();
  // Takes the first profile off the stack, so that the locators below have one profile page to
  // find.
  await page.evaluate(() => (window as unknown as { __zuno: { navigator(): { pop(): void } } }).__zuno.navigator().pop());

  // Called directly because openProfile would start the app anew.
  await page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.openProfile('2', true));
  await expect(profile(page).getByRole('heading', { name: 'Milo Minion' })).toBeVisible();
  await profile(page).getByRole('button', { name: 'Report' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'You do not have the neccessary privileges to report other users.' })).toBeVisible();
  // The bar leaves by itself. Waiting for that keeps the first refusal apart from the one caused
  // by the next button.
  await expect(page.getByRole('alert')).toBeHidden({ timeout: 5000 });
  await profile(page).getByRole('button', { name: 'Assign a Mission' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'You do not have the neccessary privileges to create mission' })).toBeVisible();
  // The profile is still on top, so the refusal opened no form.
  expect((await routeNames(page)).at(-1)).toBe('ZProfileDetailsScreen');
});

test('"Assign a Mission" reloads the member and opens the mission form for this minion', async ({ openApp }) => {
  const page = await openProfile(openApp, '1', '2', true);
  await profile(page).getByRole('button', { name: 'Assign a Mission' }).click();
  // The form appears only after the member has been loaded again, hence the longer wait.
  await expect(page.getByText('Assign this minion a mission')).toBeVisible({ timeout: 10_000 });
  expect((await routeNames(page)).at(-1)).toBe('/createMission');
});

test('sections show three boxes each and "View All" only above three', async ({ openApp, backend }) => {
  // Four active plans and three past orders lie on either side of the limit: four must offer "View
  // All", three must not.
  backend.state.seed({ deal_agreements: business(4, 3) });
  const page = await openProfile(openApp, '1', '2', true);
  const active = profile(page).getByRole('region', { name: 'Active Plan' });
  const past = profile(page).getByRole('region', { name: 'Recent Past Orders' });
  // the latest start first; 100 tokens less the 10 % fee
  await expect(active.getByTestId('deal-box')).toHaveCount(3);
  // Plan 4 has index 3 and starts on 2026-12-13, the latest of the four, although it was seeded
  // last.
  await expect(active.getByTestId('deal-box').first()).toContainText('Plan 4');
  await expect(active.getByTestId('deal-box').first().locator('[data-amount]')).toHaveText('90 T');
  await expect(active.getByText('View All')).toBeVisible();
  await expect(past.getByTestId('deal-box')).toHaveCount(3);
  await expect(past.getByText('View All')).toHaveCount(0);
  // Past orders show no amount at all, while active plans do.
  await expect(past.locator('[data-amount]')).toHaveCount(0);
  await active.getByText('View All').click();
  await expect(page.locator('[data-screen="ViewMoreDealScreen"]')).toBeVisible();
  // The stack is recorded with the full list on top, so dropping its last entry gives what must
  // remain after going back.
  const names = await routeNames(page);
  expect(names.at(-1)).toBe('ViewMoreDealScreen');
  // its back arrow returns to the profile
  await page.locator('[data-screen="ViewMoreDealScreen"]').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="ViewMoreDealScreen"]')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(names.slice(0, -1));
});

test('a box opens the listing on another profile; a recording opens the live feed, none says "Available Soon"', async ({ openApp, backend }) => {
  // By index, order 1 gets '501', order 2 gets '502' and order 3 gets null. These give the three
  // cases below: a feed, a dialog and no button.
  backend.state.seed({ deal_agreements: business(1, 3, (i) => ({ live_id: ['501', '502', null][i] })) });
  const page = await openProfile(openApp, '1', '2', true);
  const past = profile(page).getByRole('region', { name: 'Recent Past Orders' });
  // Finds a box by its text and not its position, since the latest order comes first and the
  // positions run against the numbers.
  const box = (name: string) => past.getByTestId('deal-box').filter({ hasText: name });
  // the latest start first: order 3 has no live id
  await expect(past.getByTestId('deal-box')).toHaveText([/Order 3/, /Order 2/, /Order 1/]);
  await expect(box('Order 3').getByRole('button', { name: 'Recording' })).toHaveCount(0);
  // Having a live id is enough for the button to appear; whether there is something to play is
  // found out only after the press.
  await box('Order 2').getByRole('button', { name: 'Recording' }).click();
  await expect(dialog(page, 'Available Soon')).toContainText("We're cooking up some video magic");
  await dialog(page, 'Available Soon').getByRole('button', { name: 'Ok' }).click();
  await box('Order 1').getByRole('button', { name: 'Recording' }).click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/live.php?id=');
  // the feed starts at the agreement's recording
  await expect
    .poll(() => backend.requests.filter((r) => r.path === 'api/get-live').map((r) => Object.fromEntries(r.fields)['start_live_id']))
    .toContain('501');
  // Leaves the feed for the profile, whose active plan is needed for the last step.
  await page.evaluate(() => (window as unknown as { __zuno: { navigator(): { pop(): void } } }).__zuno.navigator().pop());
  // A box can hold more than one button, as the recording shows; the first one opens the listing.
  await profile(page).getByRole('region', { name: 'Active Plan' }).getByTestId('deal-box').first().getByRole('button').first().click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('SingleProductScreen');
});

// The owner reaches the agreement itself, where another member gets the listing's public page in
// the test above.
test('on the own profile a box opens the ongoing agreement', async ({ openApp, backend }) => {
  backend.state.seed({ deal_agreements: business(1, 0) });
  const page = await openProfile(openApp, '2', '2', false);
  await profile(page).getByRole('region', { name: 'Active Plan' }).getByTestId('deal-box').getByRole('button').first().click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/ongoing-product');
});
