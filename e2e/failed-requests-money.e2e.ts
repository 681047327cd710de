import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, routeNames, test } from './fixtures';
import { FAULTS, dialog, fault, sent, signedIn, zuno } from './faults';

// The money screens when their requests fail on the way. What they say about an outcome that is
// not known is theirs; here: whatever the fault, a way out shows and works, a double tap sends
// nothing twice, nothing is sent again on its own, and (the fixture checks it) the page throws nothing.

const PIN = '482913';
const wallet = (page: Page) => page.locator('[data-screen="ZWalletScreen"]');
const topUp = (page: Page) => page.locator('[data-screen="NewTopUpScreen"]');
const cashOut = (page: Page) => page.locator('[data-screen="NewCashOutScreen"]');
const toasts = (page: Page) => page.locator('[data-toast]');

test.beforeEach(({ backend }) => {
  // no replayed banners, no biometric reminder due, confirmation by PIN
  backend.state.seed({ unread_notifications: [], member_sessions: { '01': '1' } });
  const member = backend.state.rows('members').find((m) => m.member_id === '1')!;
  member.first_time_biometric = '1';
  member.pin = PIN;
});

/** Member 1's wallet, open over the home shell. */
async function openWallet(openApp: (s?: object) => Promise<Page>): Promise<Page> {
  const page = await signedIn(openApp, '1');
  await zuno(page, `navigator().pushNamed('/wallet')`);
  await expect(wallet(page).getByRole('button', { name: 'Top Up' })).toBeVisible();
  return page;
}

async function confirmByPin(page: Page): Promise<void> {
  const pin = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Pin Code', exact: true }) });
  await pin.getByLabel('Digit 1 of 6').click();
  await page.keyboard.type(PIN);
  await pin.getByRole('button', { name: 'Continue' }).click();
}

/** Leaves the screen by its header's back arrow, back to the wallet. */
async function leaveToWallet(page: Page, screen: ReturnType<typeof topUp>): Promise<void> {
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toHaveCount(0);
  expect((await routeNames(page)).at(-1)).toBe('/wallet');
}

/** The wallet's screen opened while `path` fails: it closes itself with a toast, back on the wallet. */
async function opensAndCloses(page: Page, backend: DevBackend, path: string, kind: (typeof FAULTS)[number], button: string, screen: ReturnType<typeof topUp>) {
  fault(backend, path, kind);
  await wallet(page).getByRole('button', { name: button }).click();
  await expect(toasts(page).first()).toBeVisible();
  await expect(screen).toHaveCount(0);
  expect((await routeNames(page)).at(-1)).toBe('/wallet');
  fault(backend, path, undefined);
  // its toast gone, the next one is the next step's
  await expect(toasts(page)).toHaveCount(0, { timeout: 10_000 });
}

for (const kind of FAULTS) {
  test(`fault "${kind}": a wallet whose balance and history do not load keeps its buttons and its back arrow`, async ({ openApp, backend }) => {
    const page = await signedIn(openApp, '1');
    fault(backend, 'api/get-transaction-history.php', kind);
    fault(backend, 'api/get-biometric.php', kind);
    await zuno(page, `navigator().pushNamed('/wallet')`);
    await expect.poll(() => sent(backend, 'api/get-transaction-history.php').length).toBeGreaterThan(0);
    await expect(wallet(page).getByRole('button', { name: 'Top Up' })).toBeVisible();
    await wallet(page).getByRole('button', { name: 'Back' }).click();
    await expect(wallet(page)).toHaveCount(0);
  });
}

for (const kind of FAULTS) {
  test(`fault "${kind}": top-up: a screen without its currency closes; a failed intent sends once and Top Up works again`, async ({ openApp, backend }) => {
    const page = await openWallet(openApp);
    await opensAndCloses(page, backend, 'api/get-user-selected-currency.php', kind, 'Top Up', topUp(page));

    await wallet(page).getByRole('button', { name: 'Top Up' }).click();
    const topUpButton = topUp(page).getByRole('button', { name: 'Top Up', exact: true });
    await topUp(page).getByRole('button', { name: '300 T' }).click();
    fault(backend, 'api/stripe-payment-intent.php', kind);
    await topUpButton.click();
    await dialog(page, 'Confirm Top Up').getByRole('button', { name: 'Confirm' }).dblclick();
    await confirmByPin(page);
    await expect(toasts(page).first()).toBeVisible();
    expect(sent(backend, 'api/stripe-payment-intent.php')).toHaveLength(1);
    await expect(page.getByRole('dialog', { name: 'Card payment' })).toHaveCount(0);
    expect(sent(backend, 'api/complete-stripe-payment.php')).toEqual([]);
    fault(backend, 'api/stripe-payment-intent.php', undefined);

    // the screen is free again: Top Up opens the confirmation, and its back arrow leaves
    await topUpButton.click();
    await expect(dialog(page, 'Confirm Top Up')).toBeVisible();
    await dialog(page, 'Confirm Top Up').getByRole('button', { name: 'Cancel' }).click();
    await leaveToWallet(page, topUp(page));
    expect(sent(backend, 'api/stripe-payment-intent.php')).toHaveLength(1);
  });
}

for (const kind of FAULTS) {
  test(`fault "${kind}": cash-out: a screen without its banks closes; a request without an answer is sent once and never again`, async ({ openApp, backend }) => {
    const page = await openWallet(openApp);
    await opensAndCloses(page, backend, 'api/retrieve-bank-list.php', kind, 'Cash Out', cashOut(page));

    await wallet(page).getByRole('button', { name: 'Cash Out' }).click();
    await cashOut(page).getByLabel('Cash-out amount').fill('100');
    await cashOut(page).getByLabel('Account Number').fill('1234567890');
    fault(backend, 'api/cash-out-request.php', kind);
    await cashOut(page).getByRole('button', { name: 'Cash Out', exact: true }).click();
    await confirmByPin(page);
    const confirm = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Cash Out', exact: true }) });
    await confirm.getByRole('button', { name: 'Ok' }).dblclick();
    await expect(confirm).toHaveCount(0, { timeout: 10_000 });
    await expect(toasts(page).first()).toBeVisible();
    expect(sent(backend, 'api/cash-out-request.php')).toHaveLength(1);
    await expect(page.locator('[data-screen="CashOutReceiptScreen"]')).toHaveCount(0);
    fault(backend, 'api/cash-out-request.php', undefined);
    await expect(cashOut(page).getByRole('button', { name: 'Cash Out', exact: true })).toBeEnabled();
    await leaveToWallet(page, cashOut(page));
    expect(sent(backend, 'api/cash-out-request.php')).toHaveLength(1);
  });
}

for (const kind of FAULTS) {
  test(`fault "${kind}": receipts that do not load offer Try again and Back`, async ({ openApp, backend }) => {
    const page = await openWallet(openApp);
    for (const [path, route, screen] of [
      ['api/cash-out-receipt-data.php', `'/cash-out', '31'`, 'CashOutReceiptScreen'],
      ['api/top-up-receipt.php', `'/topUp', '57'`, 'TopUpReceiptScreen'],
      ['api/get-selected-transaction-history.php', `'/token', '9003'`, 'TransactionHistoryDetailedScreen'],
    ] as const) {
      fault(backend, path, kind);
      await zuno(page, `navigator().pushNamed(${route})`);
      const receipt = page.locator(`[data-screen="${screen}"]`);
      await expect(receipt.getByRole('button', { name: 'Try again' })).toBeVisible();
      const before = sent(backend, path).length;
      // the load asked for by the first tap is held on its way until the second tap is in, so
      // that the second one always lands while it runs (a quick failure would otherwise free
      // the button before it, and that tap is a retry of its own)
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      await page.route(`**/${path}*`, async (route) => {
        await held;
        await route.continue();
      });
      await receipt.getByRole('button', { name: 'Try again' }).dblclick();
      release();
      await expect.poll(() => sent(backend, path).length).toBe(before + 1);
      await expect(receipt.getByRole('button', { name: 'Try again' })).toBeVisible();
      expect(sent(backend, path)).toHaveLength(before + 1);
      await page.unroute(`**/${path}*`);
      fault(backend, path, undefined);
      await receipt.getByRole('button', { name: 'Back' }).click();
      await expect(receipt).toHaveCount(0);
      expect((await routeNames(page)).at(-1)).toBe('/wallet');
    }
  });
}
