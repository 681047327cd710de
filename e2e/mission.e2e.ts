/*
 * Drives the mission form in a browser against the dev backend: checks between its two tabs,
 * prices and vouchers, too little credit, the edit and assign modes, and the way through the
 * packages to the preview. Four of the five tests open the form with openForm, complete Details
 * with fillDetails, then set a start and a token amount with toPayment. That order matters,
 * because the Payment tab does not open while Details is incomplete. The member row reached
 * through bella lets a test change the balance that the form has to show.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, test } from './fixtures';

const boss = { active_member: '1', not_install: 'false', promo_last_shown_time: String(Date.now()) };
const form = (page: Page) => page.locator('[data-screen="ZCreateMissionScreen"]');
const tab = (page: Page, name: string) => form(page).getByRole('tab', { name });
const dialogTitled = (page: Page, title: string) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
/**
 * Gives back the backend's own row for member 1, so a write to it changes the balance the app is
 * served next. A missing member surfaces as an error where the row is used.
 */
const bella = (backend: DevBackend) => backend.state.rows('members').find((m) => m['member_id'] === '1')!;

test.beforeEach(({ backend }) => {
  // Has to be in place before a test opens the app. The session belongs to member 1, the same id
  // that the boss preferences mark as active.
  backend.state.seed({ unread_notifications: [], member_sessions: { '01': '1' } });
});

async function openForm(page: Page, openApp: (s: { preferences: Record<string, string> }) => Promise<Page>, args?: unknown) {
  await openApp({ preferences: boss });
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 8000 });
  // The call is sent as source text, so the arguments go through JSON and an absent value becomes
  // null. The void drops the result of pushNamed: evaluate waits for a returned promise, and the
  // test must go on while the form is still open.
  await page.evaluate(`void window.__zuno.navigator().pushNamed('/createMission', ${JSON.stringify(args ?? null)})`);
  await expect(form(page)).toBeVisible();
}

async function fillDetails(page: Page) {
  await form(page).getByRole('textbox', { name: 'Title' }).fill('Carry my boxes');
  await form(page).getByRole('textbox', { name: 'Description' }).fill('Two flights of stairs, twenty boxes');
  await form(page).getByRole('combobox', { name: 'Category' }).click();
  // Looked up on the whole page, so the list of options may be drawn outside the form's own
  // element. The exact name keeps a longer category containing the same word from matching.
  await page.getByRole('option', { name: 'Fitness', exact: true }).click();
  await form(page).getByRole('textbox', { name: 'Tag' }).fill('moving');
  await form(page).getByRole('button', { name: 'Add tag' }).click();
}

/**
 * Expects a complete Details page, or that the form is already on Payment, where clicking the tab
 * again changes nothing that matters here.
 */
async function toPayment(page: Page, tokens: string) {
  await tab(page, 'Payment').click();
  await expect(form(page).getByText('Your Wallet')).toBeVisible();
  // One day ahead keeps 15:30 in the future whatever the hour of the run, since the form refuses a
  // past start. The parts are local time, and getMonth counts from 0: index 2 becomes 3, then 03
  // through pad.
  const tomorrow = new Date(Date.now() + 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  await form(page).getByLabel('Start Date picker').fill(`${tomorrow.getFullYear()}-${pad(tomorrow.getMonth() + 1)}-${pad(tomorrow.getDate())}`);
  await form(page).getByLabel('Start Time picker').fill('15:30');
  // The picker takes 24-hour input and the text field shows 12-hour time, so 15:30 reads 03:30 PM.
  // Waiting for that shows the picked time has reached the form before the tokens are typed.
  await expect(form(page).getByRole('textbox', { name: 'Start Time', exact: true })).toHaveValue('03:30 PM');
  await form(page).getByRole('textbox', { name: 'No. Of Tokens' }).fill(tokens);
}

test('the tabs refuse to move on a bad page, then the mission reaches the preview with its price', async ({ page, openApp }) => {
  await openForm(page, openApp);
  await expect(form(page).getByText('Create Mission', { exact: true })).toBeVisible();
  await expect(form(page).getByRole('combobox', { name: 'Select From Mission' })).toBeVisible();
  // no price row and no "Confirm" on the Details page
  await expect(form(page).getByTestId('total-line')).toHaveCount(0);
  await tab(page, 'Payment').click();
  for (const message of ['Please enter title', 'Please enter description', 'Please select a category', 'Please enter tag']) {
    await expect(form(page).getByText(message)).toBeVisible();
  }
  // Checked after the four messages are visible, so the refusal has already run and a missing
  // wallet means the form stayed on Details.
  await expect(form(page).getByText('Your Wallet')).toHaveCount(0);
  await fillDetails(page);
  await tab(page, 'Payment').click();
  await expect(form(page).getByTestId('remaining-credit')).toHaveText('210.00 T');
  // back to Details checks the Payment page first: the untouched time is the current minute
  await tab(page, 'Details').click();
  await expect(form(page).getByText('Start time cannot be past')).toBeVisible();
  await expect(form(page).getByText('Your Wallet')).toBeVisible();

  await toPayment(page, '30');
  // The minion's share is a tenth less than the offer: 30 - 3 = 27. The boss's total stays at the
  // full 30 because no voucher is applied.
  await expect(form(page).getByTestId('minion-receives')).toHaveText('Minion will receive : 27.00 T');
  await expect(form(page).getByTestId('total-line')).toHaveText('TOTAL TOKENS: 30.00 T');
  await expect(form(page).getByTestId('discount-line')).toHaveText('Discounted TOKENS: 0.00 T');
  // An offer of 30 leads straight to the preview, while the 15 of the last test goes through the
  // packages first.
  await form(page).getByRole('button', { name: 'Confirm' }).click();
  const preview = page.locator('[data-screen="ZPreviewScreen"]');
  await expect(preview.getByRole('heading', { name: 'Carry my boxes' })).toBeVisible();
  await expect(preview.getByTestId('token-text')).toHaveText('30');
});

test('a voucher applied by code, refused, then chosen from the list and removed', async ({ page, openApp }) => {
  await openForm(page, openApp);
  await fillDetails(page);
  await toPayment(page, '100');
  const code = form(page).getByRole('textbox', { name: 'Voucher Code' });
  await code.fill('FIVEOFF');
  // Exact, because a name is otherwise matched as a substring and Apply would also find Applied.
  await form(page).getByRole('button', { name: 'Apply', exact: true }).click();
  await expect(form(page).getByText('Voucher Applied: 5 tokens off')).toBeVisible();
  await expect(form(page).getByTestId('discount-line')).toHaveText('Discounted TOKENS: 5.0 T');
  await expect(form(page).getByTestId('total-line')).toHaveText('TOTAL TOKENS: 95.00 T');

  await code.fill('NOPE');
  // The button still reads Applied after the code was edited, so the new code is sent through that
  // same button.
  await form(page).getByRole('button', { name: 'Applied', exact: true }).click();
  const error = dialogTitled(page, 'Voucher Error');
  await expect(error.getByText('Invalid voucher code')).toBeVisible();
  await error.getByRole('button', { name: 'Ok' }).click();
  await expect(form(page).getByText('Apply a Voucher')).toBeVisible();
  // A refused code also drops the voucher applied before it: the total goes from 95 back to 100,
  // while the typed text stays for correction.
  await expect(form(page).getByTestId('total-line')).toHaveText('TOTAL TOKENS: 100.00 T');
  await expect(code).toHaveValue('NOPE');

  await form(page).getByText('Apply a Voucher').click();
  const list = page.locator('[data-screen="VoucherScreen"]');
  const welcome = list.getByRole('article', { name: 'Welcome 10%' });
  // The percentage is worked out for the amount already on the form: 10% of 100 is 10, which
  // leaves the 90 checked below.
  await expect(welcome.getByText('10.0T off')).toBeVisible();
  await expect(welcome.getByText('Min Use: 20.0 T')).toBeVisible();
  await expect(list.getByRole('article', { name: '5 tokens off' }).getByText('Cap Limit: 5.0 T')).toBeVisible();
  await welcome.getByRole('button', { name: 'Apply' }).click();
  await expect(code).toHaveValue('WELCOME10');
  await expect(form(page).getByTestId('total-line')).toHaveText('TOTAL TOKENS: 90.00 T');

  await form(page).getByText('Voucher Applied: Welcome 10%').click();
  await list.getByRole('article', { name: 'Welcome 10%' }).getByRole('button', { name: 'Remove' }).click();
  // Removing the voucher empties the code field, unlike a refused code, which keeps its text.
  await expect(code).toHaveValue('');
  await expect(form(page).getByText('Apply a Voucher')).toBeVisible();
  await expect(form(page).getByTestId('total-line')).toHaveText('TOTAL TOKENS: 100.00 T');
});

test('an insufficient credit: the dialog, then the top-up shortcut with the shortfall as its preset', async ({ page, openApp, backend }) => {
  // 40.00 of it locked: 8.00 remain
  bella(backend)['credit_balance'] = '48.00';
  await openForm(page, openApp);
  await fillDetails(page);
  // Exactly what is free, 48 - 40 = 8, still counts as enough; the 9 typed next is the first whole
  // amount over it.
  await toPayment(page, '8');
  await expect(form(page).getByTestId('balance-note')).toHaveText('Ensure you have enough balance before creating a new mission.');
  await form(page).getByRole('textbox', { name: 'No. Of Tokens' }).fill('9');
  await expect(form(page).getByTestId('balance-note')).toHaveText('Insufficient credit. Please topup to proceed.');
  await form(page).getByRole('button', { name: 'Confirm' }).click();
  const dialog = dialogTitled(page, 'Insufficient Credit');
  await expect(dialog.getByText('You do not have enough credit to create this mission')).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await form(page).getByRole('button', { name: 'Top Up' }).click();
  const topUp = page.locator('[data-screen="NewTopUpScreen"]');
  // An offer of 9 against 8 free is 1 short, and the top-up field opens at 10, enough to cover it.
  // The pattern accepts 10 with or without its decimal.
  await expect(topUp.getByRole('textbox', { name: 'Token amount' })).toHaveValue(/^10(\.0)?$/);
  bella(backend)['credit_balance'] = '100.00';
  await page.goBack();
  // The balance is read again on return: 100 - 40 = 60, which covers the 9 still on the form, so
  // the shortcut goes away.
  await expect(form(page).getByTestId('remaining-credit')).toHaveText('60.00 T');
  await expect(form(page).getByRole('button', { name: 'Top Up' })).toHaveCount(0);
});

test('assign and edit modes', async ({ page, openApp }) => {
  await openApp({ preferences: boss });
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 8000 });
  await page.evaluate(`void window.__zuno.navigator().pushNamed('/createMission', { agreementId: '101', isEdit: true })`);
  await expect(form(page).getByText('Edit Mission', { exact: true })).toBeVisible();
  await expect(form(page).getByText('Edit Mission Details')).toBeVisible();
  await expect(form(page).getByRole('combobox', { name: 'Select From Mission' })).toHaveCount(0);
  await expect(form(page).getByRole('textbox', { name: 'Title' })).toHaveValue('Move my sofa upstairs');
  await expect(form(page).getByRole('textbox', { name: 'Address' })).toHaveValue('12 Jalan Ampang, Kuala Lumpur');
  // Leaves the edit form before the assign form opens, so that form(page) can match one screen;
  // actions on a locator with two matches fail.
  await page.goBack();
  await page.evaluate(
    `void window.__zuno.navigator().pushNamed('/createMission', { selectedMinion: { memberId: '2', memberName: 'Milo Minion', overallRatingMinion: '3.5' }, isAssign: true })`,
  );
  await expect(form(page).getByText('Assign this minion a mission')).toBeVisible();
  const card = form(page).getByLabel('Assigned minion');
  await expect(card.getByText('Milo Minion')).toBeVisible();
  // Five stars are drawn for any mark here: a rating of 3.5 gives three full, one half and one
  // that is neither.
  await expect(card.locator('[data-star]')).toHaveCount(5);
  await expect(card.locator('[data-star="full"]')).toHaveCount(3);
  await expect(card.locator('[data-star="half"]')).toHaveCount(1);
});

test('a small offer goes through the packages, and the preview prices the chosen one as the packages did', async ({ page, openApp }) => {
  await openForm(page, openApp);
  await fillDetails(page);
  await toPayment(page, '15');
  await form(page).getByRole('button', { name: 'Confirm' }).click();
  const packages = page.locator('[data-screen="PackagesScreen"]');
  const limited = packages.getByRole('article', { name: 'Limited Stream Time' });
  // The first package costs what was offered and is selected on arrival, so Continue alone would
  // carry on with 15.
  await expect(limited.getByText('15.00 T')).toBeVisible();
  await expect(limited.getByRole('button', { name: 'Selected' })).toBeVisible();
  await expect(packages.getByTestId('package-total')).toHaveText('Total: 15.00 T');
  const full = packages.getByRole('article', { name: 'Full Stream Time' });
  await expect(full.getByText('SAVER')).toBeVisible();
  await full.getByRole('button', { name: 'Select' }).click();
  await expect(packages.getByTestId('package-total')).toHaveText('Total: 20.00 T');
  await packages.getByRole('button', { name: 'Continue' }).click();
  const preview = page.locator('[data-screen="ZPreviewScreen"]');
  await expect(preview.getByRole('heading', { name: 'Carry my boxes' })).toBeVisible();
  // The price comes from the chosen package, 20, and not from the 15 typed on the form.
  await expect(preview.getByTestId('token-text')).toHaveText('20');
});
