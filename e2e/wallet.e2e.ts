/*
 * Checks the wallet, its transaction history, the receipts and the entry to top-up and cash-out
 * against a backend whose data the tests change directly. A test prepares the backend's rows or
 * switches, lets openRoute sign a member in and push a route, and then compares the screen with
 * those rows and with the recorded requests. openApp runs the app in the test's own page, so tests
 * that also take the page fixture ignore what openRoute returns. Rows can be changed while the app
 * runs, which is how a refresh is told from a value kept in memory.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, routeNames, test } from './fixtures';
import { expectDrawnInTurnAtTheirHeight, rowsOverAWheelTurn } from './rows-in-turn';

type Zuno = { navigator(): { pushNamed(name: string, args?: unknown): Promise<unknown> } };

// eight hours ahead of UTC, so that the top-up receipt's UTC reading shows
test.use({ timezoneId: 'Asia/Singapore' });

/**
 * This returns the stored row, not a copy, so setting a field changes the backend's next answer.
 * An unknown id throws here instead of failing later as a wrong balance.
 */
function memberRow(backend: DevBackend, id: string): Record<string, unknown> {
  const row = backend.state.rows('members').find((m) => m.member_id === id);
  if (!row) throw new Error(`no member ${id}`);
  return row;
}

/** "yyyy-MM-dd HH:mm:ss" of `minutes` ago, in the stand-in's local time. */
function minutesAgo(minutes: number): string {
  const d = new Date(Date.now() - minutes * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March is 2 and is written as 03. Padding keeps all parts at a fixed
  // width.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The fixture history moved into the last hours, oldest first as in the file. */
function recentFixtureRows(backend: DevBackend): void {
  // The three rows land 300, 240 and 180 minutes ago, so the last one in the file is the newest. A
  // seventh row would get a time in the future, since 300 - 6 * 60 is -60.
  backend.state.rows('wallet_transactions').forEach((row, i) => (row.created_date = minutesAgo(300 - i * 60)));
}

/**
 * The number i runs through the row: i = 3 gives id 2003, remark "Workout 3" and amount 3.00. The
 * callers pass 10 + i minutes, so a higher id is an older row and 2000 comes first.
 */
function historyRow(i: number, minutes: number) {
  return {
    member_id: '1',
    token_transaction_id: String(2000 + i),
    type: '4',
    status: '0',
    remark: `Workout ${i}`,
    reference_id: String(i),
    credit_amount: `${i}.00`,
    created_date: minutesAgo(minutes),
    last_updated_date: minutesAgo(minutes),
  };
}

/** The member signed in on this device, the home shell up, then the named route pushed. */
// The member's unread notifications would be replayed as banners over the top of these screens.
test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

async function openRoute(openApp: (s?: object) => Promise<Page>, memberId: string, route: string, args?: unknown): Promise<Page> {
  // Together these preferences lead straight to the home shell with its tabs, past the tutorial
  // that a first run would show.
  const page = await openApp({ preferences: { not_install: 'false', promo_last_shown_time: String(Date.now()), active_member: memberId } });
  // The push has to wait for the shell: a route opened during the splash would be covered when the
  // shell arrives.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
  // void drops the promise of pushNamed. Returning it would make evaluate wait until the pushed
  // screen closes.
  await page.evaluate(([name, a]) => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed(name as string, a), [route, args]);
  return page;
}

const historyRequests = (backend: DevBackend) => backend.requests.filter((r) => r.path === 'api/get-transaction-history.php');
/**
 * This gives the first value stored under the key, or undefined when the request did not carry it.
 */
const field = (fields: Array<[string, string]>, key: string) => fields.find(([k]) => k === key)?.[1];
const row = (page: Page, id: string) => page.locator(`[data-transaction="${id}"]`);
/**
 * Several receipts can lie on top of each other with the same labels, so the scope can be narrowed
 * to one screen.
 */
const line = (scope: Page | Locator, label: string) => scope.locator(`[data-line="${label}"]`);

/** The mouse draws the list down by 240 px from near its top and lets go: the history's next page. */
async function pullFromTop(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The pointer moves in twelve steps of 20 px, so the page sees a drag with a course rather than
  // one jump, and the release comes after the full 240 px.
  for (let dy = 20; dy <= 240; dy += 20) await page.mouse.move(box.x + box.width / 2, box.y + 40 + dy);
  await page.mouse.up();
}

test('the wallet shows both balances and the recent list, newest first', async ({ openApp, backend }) => {
  // The available balance is the credit less the locked part: 1234.5 - 200 = 1034.5, shown as
  // 1,034.50 T. The current balance is the credit itself.
  memberRow(backend, '1').credit_balance = '1234.5';
  memberRow(backend, '1').locked_balance = '200';
  recentFixtureRows(backend);
  const page = await openRoute(openApp, '1', '/wallet');
  const wallet = page.locator('[data-screen="ZWalletScreen"]');
  await expect(wallet.getByRole('heading', { name: 'My Tokens' })).toBeVisible();
  await expect(wallet.getByTestId('available-balance')).toHaveText('1,034.50 T');
  await expect(wallet.getByTestId('current-balance')).toHaveText('1,234.50 T');
  await expect(wallet.locator('[data-transaction]')).toHaveCount(3);
  // The ids are read in document order, so this checks the sorting and not just that the rows are
  // there.
  expect(await wallet.locator('[data-transaction]').evaluateAll((els) => els.map((e) => e.getAttribute('data-transaction')))).toEqual(['9003', '9002', '9001']);
  await expect(row(page, '9003')).toContainText('Cash-Out');
  await expect(row(page, '9003')).toContainText('Pending');
  await expect(row(page, '9003').getByTestId('amount')).toHaveText('- 50.00 T');
  await expect(row(page, '9003').getByTestId('amount')).toHaveCSS('color', 'rgb(251, 54, 64)');
  await expect(row(page, '9001').getByTestId('amount')).toHaveText('+ 100.00 T');
  await expect(row(page, '9001').getByTestId('amount')).toHaveCSS('color', 'rgb(134, 176, 73)');
  const locked = await page.evaluate(() => (window as unknown as { __zuno: { memberCache: { lockedBalance: string } } }).__zuno.memberCache.lockedBalance);
  // The row was given '200', but the member cache must hold the amount with two decimals.
  expect(locked).toBe('200.00');
  const [recent] = historyRequests(backend);
  expect(recent.multipart).toBe(true);
  // The hash keeps its place in the list but loses its value, so the order of the fields is
  // checked without computing it.
  expect(recent.fields.map(([k, v]) => (k === 'hashed_token' ? [k] : [k, v]))).toEqual([['limit', '0'], ['firebase_token', '01'], ['hashed_token'], ['member_id', '1'], ['filter', '7']]);
});

test('an empty history shows its text while the balances still refresh', async ({ openApp, backend }) => {
  backend.state.seed({ wallet_transactions: [] });
  const page = await openRoute(openApp, '1', '/wallet');
  await expect(page.getByTestId('empty-history')).toContainText('Your transaction history are currently empty');
  // No balance is set here, so the amounts come from the backend's own row for this member. They
  // prove that an empty list does not hold back the balance request.
  await expect(page.getByTestId('current-balance')).toHaveText('250.00 T');
  await expect(page.getByTestId('available-balance')).toHaveText('210.00 T');
});

test('the full history: the date filter and paging reach the backend', async ({ openApp, backend, page }) => {
  // Thirteen rows are more than one page of ten, which leaves three for the second page.
  backend.state.seed({ wallet_transactions: Array.from({ length: 13 }, (_, i) => historyRow(i, 10 + i)) });
  await openRoute(openApp, '1', '/wallet');
  await expect(row(page, '2000')).toBeVisible();
  await page.getByRole('button', { name: 'Show All' }).click();
  const history = page.locator('[data-screen="AllTransactionHistoryScreen"]');
  await expect(history.getByRole('heading', { name: 'All Transaction History' })).toBeVisible();
  await expect(history.locator('[data-transaction]')).toHaveCount(10);

  // pulling the list down loads the next page after the 10 rows held
  const list = history.getByRole('region', { name: 'All Transaction' });
  // Requests are counted before the pull so that the slice below holds only what the pull caused.
  const before = historyRequests(backend).length;
  await pullFromTop(page, list);
  await expect(history.locator('[data-transaction]')).toHaveCount(13);
  const paged = historyRequests(backend).slice(before);
  // limit works as an offset: with 10 rows held, the next page is asked from '10'. The filter
  // stays at '7', as before the pull.
  expect(paged.map((r) => [field(r.fields, 'limit'), field(r.fields, 'filter')])).toEqual([['10', '7']]);

  // "Today" asks for the first page of today's rows, and is checked the next time
  await history.getByRole('button', { name: 'Filter by date' }).click();
  const sheet = page.getByRole('dialog', { name: 'Filter transaction by date' });
  await expect(sheet.getByRole('button')).toHaveText(['All Dates', 'Today', 'Last 7 days', 'Last 30 days', 'Last 60 days', 'Last 90 days']);
  await sheet.getByRole('button', { name: 'Today' }).click();
  await expect(sheet).toBeHidden();
  // Choosing a filter starts again at offset '0'. The last request is polled because the sheet can
  // close before the request arrives.
  await expect.poll(() => historyRequests(backend).at(-1)?.fields.filter(([k]) => k === 'limit' || k === 'filter')).toEqual([['limit', '0'], ['filter', '1']]);
  // The sheet was closed by the choice, so it has to be opened again to show that "Today" was
  // remembered.
  await history.getByRole('button', { name: 'Filter by date' }).click();
  await expect(page.getByRole('dialog', { name: 'Filter transaction by date' }).getByRole('button', { name: 'Today' }).getByLabel('Selected')).toBeVisible();
});

test('each row kind opens its own screen', async ({ openApp, backend, page }) => {
  recentFixtureRows(backend);
  await openRoute(openApp, '1', '/wallet');

  await row(page, '9001').click();
  const topUp = page.locator('[data-screen="TopUpReceiptScreen"]');
  await expect(topUp.getByRole('heading', { name: 'Payment Successful' })).toBeVisible();
  await expect(line(page, 'Topup Method')).toContainText('Stripe');
  await expect(line(page, 'Credit Amount')).toContainText('100.00 T');
  await expect(line(page, 'Currency Amount')).toContainText('25.00 MYR');
  // The receipt is asked for with '57', not with the transaction id 9001 of the row that was
  // clicked.
  expect(backend.requests.find((r) => r.path === 'api/top-up-receipt.php')?.fields.find(([k]) => k === 'top_up_id')?.[1]).toBe('57');
  // Names are matched by part and without regard to case unless exact is set; exact keeps a button
  // called "Back" from matching as well.
  await topUp.getByRole('button', { name: 'BACK', exact: true }).click();

  await row(page, '9003').click();
  const cashOut = page.locator('[data-screen="CashOutReceiptScreen"]');
  await expect(cashOut.getByRole('heading', { name: 'Cash Out Request' })).toBeVisible();
  await expect(cashOut.getByLabel('Pending')).toBeVisible();
  await expect(line(page, 'Last Updated Date')).toContainText('5 Dec 2026 16:30');
  await expect(line(page, 'Bank')).toContainText('Maybank');
  await cashOut.getByRole('button', { name: 'BACK', exact: true }).click();
  // The wallet must be back in view before the next row is clicked.
  await expect(page.locator('[data-screen="ZWalletScreen"]')).toBeVisible();

  await row(page, '9002').click();
  const detail = page.locator('[data-screen="TransactionHistoryDetailedScreen"]');
  await expect(detail.getByRole('heading', { name: 'Transaction Detail' })).toBeVisible();
  await expect(line(page, 'Transaction ID')).toContainText('TXN-2026-000500');
  await expect(line(page, 'Admin Fees')).toContainText('4.00 T');
  await expect(line(page, 'Total Amount')).toContainText('44.00 T');
  // The detail screen is checked by route too: opening it from the list must use '/token', the
  // name the next test pushes itself.
  expect((await routeNames(page)).at(-1)).toBe('/token');
});

test('the three routes open their screens by id', async ({ openApp, backend, page }) => {
  await openRoute(openApp, '1', '/token', '9003');
  await expect(line(page, 'Status')).toContainText('Pending');
  // The status line was seen first, so the details are loaded, and the missing fee line is a real
  // absence rather than a page still loading.
  await expect(line(page, 'Admin Fees')).toHaveCount(0);
  await page.evaluate(() => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed('/topUp', '57'));
  // 09:15 UTC on a device eight hours ahead
  await expect(line(page, 'Completed Time')).toContainText('28 Nov 2026 17:15');
  await page.evaluate(() => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed('/cash-out', '31'));
  const cashOut = page.locator('[data-screen="CashOutReceiptScreen"]');
  // The earlier screens remain below this one, and the '/token' screen has a "Status" line too.
  // Without the scope the locator could match more than one line.
  await expect(line(cashOut, 'Admin Charges Amount')).toContainText('3.00 T');
  await expect(line(cashOut, 'Status')).toContainText('Pending');
  // Three screens were opened but this endpoint was asked once, with the id given to '/token'. The
  // two receipts do not go through it.
  expect(backend.requests.filter((r) => r.path === 'api/get-selected-transaction-history.php').map((r) => field(r.fields, 'transaction_history_id'))).toEqual(['9003']);
});

test('a receipt that cannot be fetched offers a retry', async ({ openApp, backend, page }) => {
  // The switch makes the backend answer 500 for this path and must be set before the route opens.
  // It is removed before the retry, so the second request can succeed.
  backend.state.switches.set('api/cash-out-receipt-data.php_status', 500);
  await openRoute(openApp, '1', '/cash-out', '31');
  await expect(page.getByText('This receipt could not be loaded.')).toBeVisible();
  backend.state.switches.delete('api/cash-out-receipt-data.php_status');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Cash Out Request' })).toBeVisible();
});

test('top-up without its permission shows the refusal and opens nothing', async ({ openApp, backend, page }) => {
  const role = backend.state.rows('role_permissions').find((r) => r.member_role_id === '1')!;
  // The permission is taken from the role and not from the member, and before the app starts, so
  // the wallet loads without it.
  role.permission_ids = (role.permission_ids as string[]).filter((id) => id !== '5');
  await openRoute(openApp, '1', '/wallet');
  await page.getByRole('button', { name: 'Top Up' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'You do not have the privilege to top up.' })).toBeVisible();
  await expect(page.locator('[data-screen="NewTopUpScreen"]')).toHaveCount(0);
  // Besides showing no top-up screen, the refusal must leave the wallet as the top route.
  expect((await routeNames(page)).at(-1)).toBe('/wallet');
});

test('cash-out without KYC asks first: "Back" only closes, "Verify Now" opens the KYC status', async ({ openApp, page }) => {
  // Member '2' is used because the prompt appears for that account; member '1' passes straight to
  // cash-out in the next test.
  await openRoute(openApp, '2', '/wallet');
  await page.getByRole('button', { name: 'Cash Out' }).click();
  const prompt = page.getByRole('dialog', { name: 'KYC Check' });
  await expect(prompt.getByText('You have yet to perform KYC verification.', { exact: false })).toBeVisible();
  await prompt.getByRole('button', { name: 'Back' }).click();
  await expect(prompt).toBeHidden();
  expect((await routeNames(page)).at(-1)).toBe('/wallet');
  // The prompt has to come up again after "Back": closing it must not count as an answer.
  await page.getByRole('button', { name: 'Cash Out' }).click();
  await page.getByRole('dialog', { name: 'KYC Check' }).getByRole('button', { name: 'Verify Now' }).click();
  await expect(page.locator('[data-screen="KycStatusScreen"]')).toBeVisible();
  await expect(page.locator('[data-screen="NewCashOutScreen"]')).toHaveCount(0);
});

test('a verified member opens the cash-out screen, and the wallet refreshes when it closes', async ({ openApp, backend, page }) => {
  await openRoute(openApp, '1', '/wallet');
  await expect(page.getByTestId('current-balance')).toHaveText('250.00 T');
  await page.getByRole('button', { name: 'Cash Out' }).click();
  await expect(page.locator('[data-screen="NewCashOutScreen"]')).toBeVisible();
  // The balance changes while the cash-out screen is open, so the wallet can show 200.00 only if
  // it asks the backend again on return. A kept value would still read 250.00.
  memberRow(backend, '1').credit_balance = '200.00';
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('current-balance')).toHaveText('200.00 T');
});

test('a wheel turn over the full history draws the rows it brings in over the next frames, each first in a box of its row\'s height', async ({ openApp, backend, page }) => {
  // Forty rows make four pages of ten: one is there at the start and three pulls bring the rest.
  backend.state.seed({ wallet_transactions: Array.from({ length: 40 }, (_, i) => historyRow(i, 10 + i)) });
  await openRoute(openApp, '1', '/wallet');
  await page.getByRole('button', { name: 'Show All' }).click();
  const history = page.locator('[data-screen="AllTransactionHistoryScreen"]');
  await expect(history.locator('[data-transaction]')).toHaveCount(10);
  // the next pages come with pulls from the top: all of them first
  const list = history.getByRole('region', { name: 'All Transaction' });
  for (let pulls = 1; pulls <= 3; pulls++) {
    const asked = historyRequests(backend).length;
    await pullFromTop(page, list);
    // Each pull must be seen to send one request and then finish loading before the next begins.
    // The count shows that the request went out; aria-busy shows when the list is ready again.
    await expect.poll(() => historyRequests(backend).length).toBe(asked + 1);
    await expect(list).not.toHaveAttribute('aria-busy', 'true');
  }
  // With the pages loaded beforehand, the rows that the wheel turn brings into view are already
  // held by the list, so the measurement concerns drawing and not loading.
  expectDrawnInTurnAtTheirHeight(await rowsOverAWheelTurn(page, list, '[data-transaction]', 1800));
});
