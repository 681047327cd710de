/*
 * Takes member 1 through topping up and cashing out against the dev backend, and checks both what
 * the screens say and what the backend received and stored. A test prepares the member row and the
 * failure switches, enters through openFromWallet, then walks the form, the identity check and the
 * payment sheet or confirmation. Afterwards it reads the logged requests and the row's
 * credit_balance. In a top-up the confirmation comes before the PIN; in a cash-out the PIN comes
 * first. The member row is the shared state: it is adjusted before the app opens, except where a
 * test wants the screen to hold an outdated balance.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, routeNames, test } from './fixtures';

type Zuno = { navigator(): { pushNamed(name: string, args?: unknown): Promise<unknown> } };

const PIN = '482913';

/**
 * Throws with the id when no row matches, so a bad seed fails here and not as an odd assertion
 * later. The row is the backend's own: tests write to it to set up a case and read it again to see
 * what was credited or deducted.
 */
function memberRow(backend: DevBackend, id = '1'): Record<string, unknown> {
  const row = backend.state.rows('members').find((m) => m.member_id === id);
  if (!row) throw new Error(`no member ${id}`);
  return row;
}

const requests = (backend: DevBackend, path: string) => backend.requests.filter((r) => r.path === path);
/**
 * First value under a key, or undefined when the field was not sent. Values are compared as the
 * exact text that went over the wire, so 300.0 and 300.00 are different.
 */
const field = (fields: Array<[string, string]>, key: string) => fields.find(([k]) => k === key)?.[1];
const dialogTitled = (page: Page, title: string) => page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.beforeEach(({ backend }) => {
  // no replayed banners over the screens, no biometric reminder due, the PIN path by default
  backend.state.seed({ unread_notifications: [], member_sessions: { '01': '1' } });
  memberRow(backend).first_time_biometric = '1';
  // The same constant that typePin enters; if the two differed, the flows that ask for a PIN would
  // stop there.
  memberRow(backend).pin = PIN;
});

/** The wallet of member 1, then its "Top Up" or "Cash Out" button. */
async function openFromWallet(openApp: (s?: object) => Promise<Page>, button: 'Top Up' | 'Cash Out', fakes: object = {}): Promise<Page> {
  const page = await openApp({ preferences: { not_install: 'false', promo_last_shown_time: String(Date.now()), active_member: '1' }, fakes });
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
  // The void keeps evaluate from waiting on the promise of pushNamed, which would hold the test
  // while the wallet is open.
  await page.evaluate(() => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed('/wallet'));
  await page.locator('[data-screen="ZWalletScreen"]').getByRole('button', { name: button }).click();
  return page;
}

/**
 * Clicks the first box once and types all six digits in a row, so it relies on the dialog moving
 * the focus from box to box. It waits for the dialog by itself, and callers can use it straight
 * after the tap that asks for the PIN.
 */
async function typePin(page: Page): Promise<void> {
  const dialog = dialogTitled(page, 'Pin Code');
  await dialog.getByLabel('Digit 1 of 6').click();
  await page.keyboard.type(PIN);
  await dialog.getByRole('button', { name: 'Continue' }).click();
}

const topUpScreen = (page: Page) => page.locator('[data-screen="NewTopUpScreen"]');

test.describe('top-up', () => {
  test('a preset amount is confirmed, checked by PIN, paid in the sheet and replaced by its receipt', async ({ openApp, backend }) => {
    const page = await openFromWallet(openApp, 'Top Up');
    const screen = topUpScreen(page);
    await expect(screen.getByTestId('topup-balance')).toHaveText('210.00 T');
    await expect(screen.getByTestId('min-top-up')).toHaveText('Min. reload amount is 5.00 T');
    await expect(screen.getByRole('button', { name: 'Others' })).toHaveAttribute('aria-pressed', 'true');
    await expect(screen.getByLabel('Token amount')).toHaveValue('');
    // The field starts empty although Others is already pressed. Pressing it again writes 0.0, and
    // clicking into the field clears that, so a member does not type behind a leftover zero.
    await screen.getByRole('button', { name: 'Others' }).click();
    await expect(screen.getByLabel('Token amount')).toHaveValue('0.0');
    await screen.getByLabel('Token amount').click();
    await expect(screen.getByLabel('Token amount')).toHaveValue('');

    await screen.getByRole('button', { name: '300 T' }).click();
    await expect(screen.getByLabel('Token amount')).toHaveValue('300.0');
    // a double tap opens one confirmation
    await screen.getByRole('button', { name: 'Top Up', exact: true }).dblclick();
    const confirm = page.getByRole('dialog', { name: 'Confirm Top Up' });
    // Compares textContent, where the line break is part of the string, not the text as laid out.
    // One token costs 1 MYR here, so both figures are 300.00.
    await expect(confirm.getByTestId('confirm-lines')).toHaveText('Reload : 300.00 T \nTotal payment : 300.00MYR', { useInnerText: false });
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await confirm.getByRole('button', { name: 'Confirm' }).click();

    await typePin(page);
    const sheet = page.getByRole('dialog', { name: 'Card payment' });
    await expect(sheet.getByText('Halvorin')).toBeVisible();
    await expect(sheet.getByTestId('sheet-amount')).toHaveText('300.00 MYR');
    // while it runs the amount is frozen: what was confirmed is what is charged
    await expect(screen.getByLabel('Token amount')).toHaveAttribute('readonly', '');
    await sheet.getByRole('button', { name: 'Pay' }).click();

    const receipt = page.locator('[data-screen="TopUpReceiptScreen"]');
    await expect(receipt.getByRole('heading', { name: 'Payment Successful' })).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: "We've added 300.00 coins into your piggy bank! View more here…" })).toBeVisible();
    // The receipt sits directly on the wallet. Had it been pushed on top of the top-up screen,
    // that route would stand between them and going back would lead to a payment form already
    // used.
    expect((await routeNames(page)).slice(-2)).toEqual(['/wallet', 'TopUpReceiptScreen']);
    // The stored balance is the whole one, 250 + 300 = 550; the 210.00 T shown at the start is
    // what is left of 250 after the locked 40.
    expect(memberRow(backend).credit_balance).toBe('550.00');
    const [intent] = requests(backend, 'api/stripe-payment-intent.php');
    expect(intent.multipart).toBe(true);
    expect(field(intent.fields, 'token_amount')).toBe('300.00');
    // One intent despite the double tap: a second would mean a second payment had been started.
    expect(requests(backend, 'api/stripe-payment-intent.php')).toHaveLength(1);
    const [completion] = requests(backend, 'api/complete-stripe-payment.php');
    // The completion sends the amount with one decimal, the intent above with two. Both forms are
    // pinned as they are sent.
    expect(field(completion.fields, 'amount')).toBe('300.0');
    const inbox = requests(backend, 'api/notification.php').find((r) => field(r.fields, 'action') === '5');
    // If no such request was logged, inbox is undefined and the comparison fails plainly; without
    // the guard, reading its fields would throw.
    expect(inbox && [field(inbox.fields, 'type'), field(inbox.fields, 'reference_id')]).toEqual(['7', '58']);

    await receipt.getByRole('button', { name: 'BACK', exact: true }).click();
    // The wallet under the receipt has to show the new balance without being opened again.
    await expect(page.locator('[data-screen="ZWalletScreen"]').getByTestId('current-balance')).toHaveText('550.00 T');
  });

  test('typed amounts are refused with their messages, and nothing is charged', async ({ openApp, backend }) => {
    const page = await openFromWallet(openApp, 'Top Up');
    const screen = topUpScreen(page);
    const amount = screen.getByLabel('Token amount');
    // One value for each rule: empty counts as below the minimum, 12.34 has a decimal too many,
    // and 9999.5 is just over the maximum.
    const cases: Array<[string, string]> = [
      ['', 'The minimum top up is 5T, please input 5 or more Tokens to continue.'],
      ['12.34', 'Please input a valid number with a format such as 10.0'],
      ['9999.5', 'Maximum top up amount supported is 9999!'],
    ];
    for (const [text, message] of cases) {
      await amount.fill(text);
      await screen.getByRole('button', { name: 'Top Up', exact: true }).click();
      await expect(screen.getByText(message)).toBeVisible();
      // The message is already visible at this point, so the tap has been handled and a missing
      // dialog means it was refused.
      await expect(page.getByRole('dialog', { name: 'Confirm Top Up' })).toHaveCount(0);
    }
    // Text that is not a number is replaced by 0.0 in the field itself, without waiting for a tap
    // on the button.
    await amount.fill('abc');
    await expect(amount).toHaveValue('0.0');
    // The maximum itself is allowed, and the confirmation groups its thousands: 9,999.00.
    await amount.fill('9999');
    await screen.getByRole('button', { name: 'Top Up', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Confirm Top Up' }).getByTestId('confirm-lines')).toContainText('Reload : 9,999.00 T');
    // An open confirmation has not cost anything yet; the payment intent is requested only after
    // it has been accepted.
    expect(requests(backend, 'api/stripe-payment-intent.php')).toHaveLength(0);
  });

  test('without PIN confirmation a failed device check stops the top-up', async ({ openApp, backend }) => {
    // With this value the app asks the device for a biometric check instead of showing the PIN
    // dialog. It is set before the app opens, and the fake given to openFromWallet decides how the
    // check ends.
    memberRow(backend).biometrics_status = '0';
    const page = await openFromWallet(openApp, 'Top Up', { biometric: { mode: 'fail' } });
    const screen = topUpScreen(page);
    await screen.getByRole('button', { name: '100 T' }).click();
    await screen.getByRole('button', { name: 'Top Up', exact: true }).click();
    await page.getByRole('dialog', { name: 'Confirm Top Up' }).getByRole('button', { name: 'Confirm' }).click();
    await expect(toast(page, 'Biometric validation failed.')).toBeVisible();
    // A failed check ends the attempt; it does not fall back to the PIN.
    await expect(dialogTitled(page, 'Pin Code')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Top Up', exact: true })).toBeVisible();
    expect(requests(backend, 'api/stripe-payment-intent.php')).toHaveLength(0);
  });

  // Makes one test for each way the sheet can end without a payment: the button to press and the
  // message it must lead to.
  for (const [choice, text] of [
    ['Close', 'The payment process has been cancelled. Please try again later!'],
    ['Use a declined card', 'Your card was declined.'],
  ] as const) {
    test(`a sheet ended by "${choice}" says so and credits nothing`, async ({ openApp, backend }) => {
      memberRow(backend).biometrics_status = '0';
      const page = await openFromWallet(openApp, 'Top Up', { biometric: { mode: 'pass' } });
      const screen = topUpScreen(page);
      await screen.getByRole('button', { name: '200 T' }).click();
      await screen.getByRole('button', { name: 'Top Up', exact: true }).click();
      await page.getByRole('dialog', { name: 'Confirm Top Up' }).getByRole('button', { name: 'Confirm' }).click();
      await page.getByRole('dialog', { name: 'Card payment' }).getByRole('button', { name: choice }).click();
      await expect(toast(page, text)).toBeVisible();
      // The amount survives the failed attempt, so the member can try again without entering it
      // anew.
      await expect(screen.getByLabel('Token amount')).toHaveValue('200.0');
      await expect(screen.getByRole('button', { name: 'Top Up', exact: true })).toBeVisible();
      // The completion is what credits tokens, so none may be sent for a sheet that did not pay;
      // the balance stays at 250.
      expect(requests(backend, 'api/complete-stripe-payment.php')).toHaveLength(0);
      expect(memberRow(backend).credit_balance).toBe('250.00');
    });
  }

  // Goes up to the press on Pay and checks nothing afterwards, because the callers differ in what
  // the completion does. It enters a PIN, so the member must not be set to the device check.
  async function payFifty(page: Page) {
    const screen = topUpScreen(page);
    await screen.getByLabel('Token amount').fill('50');
    await screen.getByRole('button', { name: 'Top Up', exact: true }).click();
    await page.getByRole('dialog', { name: 'Confirm Top Up' }).getByRole('button', { name: 'Confirm' }).click();
    await typePin(page);
    await page.getByRole('dialog', { name: 'Card payment' }).getByRole('button', { name: 'Pay' }).click();
  }

  test('a completion whose reply is dropped after the credit is sent again with the same intent and credits once', async ({ openApp, backend }) => {
    // The after switch acts once the backend has done its work: the credit is stored and the reply
    // is lost. The once switch confines this to the first call, so the second attempt gets its
    // answer.
    backend.state.switches.set('api/complete-stripe-payment.php_after', 'drop');
    backend.state.switches.set('api/complete-stripe-payment.php_after_once', true);
    const page = await openFromWallet(openApp, 'Top Up');
    await payFifty(page);
    await expect(page.locator('[data-screen="TopUpReceiptScreen"]').getByRole('heading', { name: 'Payment Successful' })).toBeVisible();
    const completions = requests(backend, 'api/complete-stripe-payment.php');
    // A dropped reply is logged with status 0; the second request is the app's own retry.
    expect(completions.map((r) => r.status)).toEqual([0, 200]);
    // Both attempts must name the same payment intent, which ties the retry to the payment already
    // credited. Hence 250 + 50 = 300 and not 350.
    expect(new Set(completions.map((r) => field(r.fields, 'payment_intent'))).size).toBe(1);
    expect(memberRow(backend).credit_balance).toBe('300.00');
    expect(backend.state.rows('top_ups').filter((t) => t.member_id === '1')).toHaveLength(2);
  });

  test('a 500 after the credit is not sent again: the member is told, and the balance shows the credit', async ({ openApp, backend }) => {
    // Same moment as in the test before, but the app gets an answer, a 500, where it got none
    // there. That is not retried, so one completion is logged.
    backend.state.switches.set('api/complete-stripe-payment.php_after', '500');
    backend.state.switches.set('api/complete-stripe-payment.php_after_once', true);
    const page = await openFromWallet(openApp, 'Top Up');
    await payFifty(page);
    await expect(toast(page, 'Your payment went through, but we could not confirm your tokens yet.')).toBeVisible();
    const screen = topUpScreen(page);
    // The screen has fetched the balance again: 300 stored less 40 locked is 260, so the member
    // sees the tokens although the reply failed.
    await expect(screen.getByTestId('topup-balance')).toHaveText('260.00 T');
    await expect(screen.getByRole('button', { name: 'Top Up', exact: true })).toBeVisible();
    await expect(page.locator('[data-screen="TopUpReceiptScreen"]')).toHaveCount(0);
    expect(requests(backend, 'api/complete-stripe-payment.php')).toHaveLength(1);
    expect(memberRow(backend).credit_balance).toBe('300.00');
    // The specific message stands alone; the general error text must not appear next to it.
    await expect(page.getByText('[Error]', { exact: false })).toHaveCount(0);
  });
});

const cashOutScreen = (page: Page) => page.locator('[data-screen="NewCashOutScreen"]');

test.describe('cash-out', () => {
  test('the balances, and the messages of the amount and the account number', async ({ openApp, backend }) => {
    // Gifted tokens are part of what is available but cannot be cashed out: 210 - 10 = 200, the
    // limit in the text below.
    memberRow(backend).free_token = '10';
    const page = await openFromWallet(openApp, 'Cash Out');
    const screen = cashOutScreen(page);
    await expect(screen.getByTestId('cash-out-available')).toHaveText('210.00 T');
    await expect(screen.getByTestId('cash-out-current')).toHaveText('250.00 T');
    await expect(screen.getByTestId('cash-out-gifted')).toHaveText('10.00 T');
    await expect(screen.getByText('You may cash out up to 200.00T(s).')).toBeVisible();
    await expect(screen.getByTestId('service-charge')).toHaveText(
      '*Note that everytime you wish to cash out, the ZUNO team will charge either 5.00% or RM2.00 \nService charge: 0.00',
      { useInnerText: false },
    );
    await expect(screen.getByTestId('conversion-rate')).toHaveText('1 T ≈ 1.00 Malaysian Ringgit');
    await expect(screen.getByRole('button', { name: 'Bank' })).toHaveText('Maybank');

    const amount = screen.getByLabel('Cash-out amount');
    // Deliberately too short and left in place, so that every tap below must report the account
    // number together with the amount; one error may not hide the other.
    await screen.getByLabel('Account Number').fill('123456');
    // 4.99 and 200.01 lie just outside the range of 5 to 200. 1.234 is also under 5, yet its
    // message is about the decimals, so the format is checked before the minimum.
    for (const [text, message] of [
      ['4.99', 'Please input a number larger than 5.0Tokens'],
      ['200.01', 'Insufficient balance in account.'],
      ['1.234', 'Invalid input, please input a number within two decimal points.'],
    ]) {
      await amount.fill(text);
      await screen.getByRole('button', { name: 'Cash Out', exact: true }).click();
      await expect(screen.getByText(message)).toBeVisible();
      await expect(screen.getByText('Please enter a valid bank account number.')).toBeVisible();
    }
    await amount.fill('100');
    await expect(screen.getByTestId('real-time-conversion')).toHaveText('100 T ≈ 100.00 MYR');
    // Five per cent of 100 is 5.00, the percentage and not the flat RM2.00. It follows the typed
    // amount before anything is sent.
    await expect(screen.getByTestId('service-charge')).toContainText('Service charge: 5.00');
    await expect(dialogTitled(page, 'Pin Code')).toHaveCount(0);
    expect(requests(backend, 'api/cash-out-request.php')).toHaveLength(0);
  });

  test('PIN, then the confirmation, the request, the receipt and notification 24', async ({ openApp, backend }) => {
    const page = await openFromWallet(openApp, 'Cash Out');
    const screen = cashOutScreen(page);
    await screen.getByLabel('Cash-out amount').fill('100');
    await screen.getByLabel('Account Number').fill('1234567890');
    await screen.getByRole('button', { name: 'Bank' }).click();
    await page.getByRole('dialog', { name: 'Choose a bank' }).getByRole('button', { name: 'CIMB Bank' }).click();
    await expect(screen.getByRole('button', { name: 'Bank' })).toHaveText('CIMB Bank');
    await screen.getByRole('button', { name: 'Cash Out', exact: true }).click();

    // The confirmation has the same title as the button, and it must not be there before the PIN
    // has been entered.
    await expect(dialogTitled(page, 'Cash Out')).toHaveCount(0);
    await typePin(page);
    const confirm = dialogTitled(page, 'Cash Out');
    await expect(confirm.getByText('Total Amount:', { exact: false })).toHaveText('Total Amount: \n100.0 MYR (100 T)', { useInnerText: false });
    // A double tap on the last step, where money leaves the account; the length check below holds
    // it to a single request.
    await confirm.getByRole('button', { name: 'Ok' }).dblclick();

    const receipt = page.locator('[data-screen="CashOutReceiptScreen"]');
    await expect(receipt.getByRole('heading', { name: 'Cash Out Request' })).toBeVisible();
    await expect(receipt.locator('[data-line="Bank"]')).toContainText('CIMB Bank');
    await expect(receipt.locator('[data-line="Admin Charges Amount"]')).toContainText('5.00 T');
    await expect(page.getByRole('alert').filter({ hasText: "We've deducted 100 coins from your piggy bank! View more here…" })).toBeVisible();
    const sent = requests(backend, 'api/cash-out-request.php');
    expect(sent).toHaveLength(1);
    expect(sent[0].multipart).toBe(true);
    // Pins the complete list of fields and their order. The hash is reduced to its key, so it has
    // to be sent but its value is not compared. The bank id 2 comes from choosing CIMB Bank above.
    expect(sent[0].fields.map(([k, v]) => (k === 'hashed_token' ? [k] : [k, v]))).toEqual([
      ['firebase_token', '01'],
      ['hashed_token'],
      ['member_id', '1'],
      ['acc_number', '1234567890'],
      ['bank_details_id', '2'],
      ['credit_amount', '100.00'],
      ['currency_id', '1'],
    ]);
    // The charge is not added on top: 250 - 100 = 150, with the 5.00 T listed on the receipt.
    expect(memberRow(backend).credit_balance).toBe('150.00');
    // Unlike a top-up, the receipt lies on top of the form. Its BACK therefore has to clear the
    // form and the wallet as well, down to the main screen.
    expect((await routeNames(page)).slice(-3)).toEqual(['/wallet', 'NewCashOutScreen', 'CashOutReceiptScreen']);
    await receipt.getByRole('button', { name: 'BACK', exact: true }).click();
    await expect(page.locator('[data-screen="ZWalletScreen"]')).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    expect(await routeNames(page)).not.toContain('NewCashOutScreen');
  });

  test('a refusal with error 2 says so, and a receipt that cannot be fetched opens by its id with a retry', async ({ openApp, backend }) => {
    const page = await openFromWallet(openApp, 'Cash Out');
    const screen = cashOutScreen(page);
    await screen.getByLabel('Cash-out amount').fill('100');
    await screen.getByLabel('Account Number').fill('1234567890');
    // the backend's balance moved since the screen loaded
    memberRow(backend).credit_balance = '20.00';
    // The screen still works with the balance it loaded, so its own check lets 100 through and the
    // refusal comes from the backend, which now has 20.
    await screen.getByRole('button', { name: 'Cash Out', exact: true }).click();
    await typePin(page);
    await dialogTitled(page, 'Cash Out').getByRole('button', { name: 'Ok' }).click();
    await expect(toast(page, 'You do not have sufficient balance for withdrawal!')).toBeVisible();
    await expect(toast(page, '[Error] - An unexpected error occurred. Please try again later.')).toBeVisible();
    await expect(dialogTitled(page, 'Cash Out')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Cash Out', exact: true })).toBeVisible();

    // Enough balance again, with the form still filled in, so the second attempt succeeds. The
    // switch on the next line breaks just the receipt's data, not the request itself.
    memberRow(backend).credit_balance = '250.00';
    backend.state.switches.set('api/cash-out-receipt-data.php_status', 500);
    await screen.getByRole('button', { name: 'Cash Out', exact: true }).click();
    await typePin(page);
    await dialogTitled(page, 'Cash Out').getByRole('button', { name: 'Ok' }).click();
    const receipt = page.locator('[data-screen="CashOutReceiptScreen"]');
    // no receipt of guesses: the backend's own, once it can be fetched
    await expect(receipt.getByText('This receipt could not be loaded.')).toBeVisible();
    await expect(page.getByRole('alert').filter({ hasText: "We've deducted 100 coins" })).toBeVisible();
    // The deduction stands even though the receipt could not be loaded; trying again fetches the
    // receipt and does not send the cash-out a second time.
    expect(memberRow(backend).credit_balance).toBe('150.00');
    // Has to be lifted before Try again, or the second fetch would get the same 500.
    backend.state.switches.delete('api/cash-out-receipt-data.php_status');
    await receipt.getByRole('button', { name: 'Try again' }).click();
    await expect(receipt.locator('[data-line="Status"]')).toContainText('Pending');
    await expect(receipt.locator('[data-line="Credit Amount"]')).toContainText('100.00 T');
    await expect(receipt.locator('[data-line="Account Holder"]')).toBeVisible();
  });
});
