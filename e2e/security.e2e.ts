import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import type { DevBackend } from '../dev-backend/src/server';

/**
 * Only a compile-time view of the hooks: the tests cast `window.__zuno` to it and nothing checks
 * the shape at run time. Hooks used by a single test, such as `fakes` and `confirmations`, are
 * reached by a further cast on the spot.
 */
interface SecurityHooks {
  permissionIds(): string[] | null;
  checkPermission(id: string, message: string): boolean;
  confirmPayment(kind: 'topUp' | 'cashOut'): Promise<boolean>;
  platform: { toast: { history: string[] } };
  memberCache: { currentMember?: { memberId: string } };
}

/**
 * Serves both as the message handed to the gate and as the text that finds the bar, so the two
 * cannot drift apart.
 */
const CASH_OUT_DENIED = 'You do not have the privilege to cash out.';

// a returning visitor: no tutorial, no promotion pop-up today
const returning = () => ({ not_install: 'false', promo_last_shown_time: String(Date.now()) });

/**
 * `read` travels as source text and is called in the page with the hooks as its argument. It
 * therefore cannot use variables or imports of the test: a constant such as `CASH_OUT_DENIED`
 * would be undefined there, and has to go through `page.evaluate` with an argument instead. The
 * result must be serialisable.
 */
function hooks<T>(page: Page, read: (h: SecurityHooks) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.__zuno)`) as Promise<T>;
}

/**
 * Gives null while the hooks do not exist yet as well as when they hold no list, so it can be
 * polled during startup without throwing.
 */
function permissionIds(page: Page): Promise<string[] | null> {
  return page.evaluate(() => (window as unknown as { __zuno?: SecurityHooks }).__zuno?.permissionIds() ?? null);
}

function toasts(page: Page): Promise<string[]> {
  return hooks(page, (h) => [...h.platform.toast.history]);
}

/**
 * Tests write to the returned row to prepare a case, and call this again for every later reading.
 * An unknown id throws at once, rather than letting a test run on without its setup.
 */
function memberRow(backend: DevBackend, id = '1'): Record<string, unknown> {
  const row = backend.state.rows('members').find((m) => m.member_id === id);
  if (!row) throw new Error(`no member ${id}`);
  return row;
}

/** Member 1 stored as signed in, on this device and on the stand-in. */
async function openAsMember(openApp: (s?: object) => Promise<Page>, backend: DevBackend, fakes: Record<string, Record<string, unknown>> = {}) {
  backend.state.seed({ member_sessions: { '01': '1' } });
  // Keeps the biometric reminder from coming up before a payment. Since this overwrites the field,
  // a test that wants the reminder has to write '0' after this function returns.
  memberRow(backend).first_time_biometric = '1';
  const page = await openApp({ preferences: { ...returning(), active_member: '1' }, fakes });
  // The page counts as ready only when the member is in the app's cache. Until the hooks exist the
  // optional chaining yields null, so the poll tries again instead of failing.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __zuno?: SecurityHooks }).__zuno?.memberCache.currentMember?.memberId ?? null))
    .toBe('1');
  return page;
}

/** Starts a confirmation without waiting for it; the returned promise gives its answer. */
function startConfirmation(page: Page, kind: 'topUp' | 'cashOut' = 'topUp'): Promise<boolean> {
  // `evaluate` waits for the promise made in the page, so this one stays pending while a dialog is
  // open. Awaiting it before the dialog is answered would hang the test.
  return page.evaluate((k) => (window as unknown as { __zuno: SecurityHooks }).__zuno.confirmPayment(k), kind);
}

/** A dialog of the app, known by its heading. */
function dialogTitled(page: Page, title: string) {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

/**
 * Clicks the first box only and relies on the dialog to move the focus along as digits arrive. The
 * boxes should be empty beforehand. A short code is allowed: '48291' leaves the sixth box empty
 * and Continue is still pressed.
 */
async function typeCode(page: Page, digits: string): Promise<void> {
  const dialog = dialogTitled(page, 'Pin Code');
  await dialog.getByLabel('Digit 1 of 6').click();
  await page.keyboard.type(digits);
  await dialog.getByRole('button', { name: 'Continue' }).click();
}

/** The Home tab's page has registered its own gate, the one the hooks read from then on. */
async function homePageShown(page: Page): Promise<void> {
  await expect(page.getByText(/^Welcome Back, /)).toBeVisible({ timeout: 15_000 });
}

test.describe('permission gate', () => {
  test('a failing permissions service leaves exactly "5" and one toast', async ({ openApp, backend }) => {
    // Set before the app opens, because the permissions are requested during startup.
    backend.state.switches.set('permissions_reply', 'error');
    const page = await openApp({ preferences: returning() });
    await homePageShown(page);
    await expect.poll(() => permissionIds(page)).toEqual(['5']);
    const request = backend.requests.find((r) => r.path === 'api/get-user-permissions.php');
    expect(request?.multipart).toBe(true);
    // The comparison covers the order of the fields as well as their names.
    expect(request?.fields.map(([k]) => k)).toEqual(['member_id', 'firebase_token', 'hashed_token', 'version', 'buildNum', 'platform']);
    // '5' is in the list, so this check passes and must add no message: the single toast counted
    // below is the one from the failed request.
    expect(await hooks(page, (h) => h.checkPermission('5', 'You do not have the privilege to top up.'))).toBe(true);
    await expect(page.locator('[data-toast]')).toHaveCount(1);
    expect(await toasts(page)).toHaveLength(1);
  });

  test('a refused action shows the red bar for 2 seconds, once', async ({ openApp }) => {
    const page = await openApp({ preferences: returning() });
    await homePageShown(page);
    // The list holds '6' alone, so both ids tried below, '4' and '9', are refused.
    await expect.poll(() => permissionIds(page)).toEqual(['6']);
    const refused = await page.evaluate(
      (m) => (window as unknown as { __zuno: SecurityHooks }).__zuno.checkPermission('4', m),
      CASH_OUT_DENIED,
    );
    expect(refused).toBe(false);
    const bar = page.getByRole('alert').filter({ hasText: CASH_OUT_DENIED });
    await expect(bar).toBeVisible();
    const shownAt = Date.now();
    await expect(bar).toHaveCSS('background-color', 'rgb(239, 83, 80)');
    await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)');
    // 54 above the bottom edge, and edge to edge
    const view = page.viewportSize()!;
    // Polled because the box is null until the bar is laid out, and its position may still be
    // settling. In a view 400 wide and 800 high the expected values are [0, 400, 746].
    await expect
      .poll(async () => {
        const box = await bar.boundingBox();
        return box && [box.x, box.width, box.y + box.height].map(Math.round);
      })
      .toEqual([0, view.width, view.height - 54]);
    // a second refusal at once shows no second bar
    await page.evaluate(() => (window as unknown as { __zuno: SecurityHooks }).__zuno.checkPermission('9', 'You do not have permission to do ratings.'));
    await expect(page.getByRole('alert').filter({ hasText: 'ratings' })).toHaveCount(0);
    await expect(bar).toBeHidden({ timeout: 4000 });
    const shownFor = Date.now() - shownAt;
    // The limits are wide around the 2 seconds because the clock starts only after the bar was
    // first seen, and its disappearance is noticed by polling, a little late.
    expect(shownFor).toBeGreaterThan(1500);
    expect(shownFor).toBeLessThan(3500);
  });
});

test.describe('payment PIN', () => {
  test('a member with a PIN confirms with it after a wrong one', async ({ openApp, backend }) => {
    memberRow(backend).pin = '482913';
    // With '1' the confirmation asks for the PIN; with '0' it goes to the device check, as the
    // biometric tests below do.
    memberRow(backend).biometrics_status = '1';
    const page = await openAsMember(openApp, backend);
    const answer = startConfirmation(page);
    const dialog = dialogTitled(page, 'Pin Code');
    await expect(dialog.getByText('Please enter your pin to proceed.')).toBeVisible();
    // the app's own picture, loaded and drawn round at 130
    const picture = dialog.getByTestId('pin-picture');
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(picture).toHaveCSS('width', '130px');
    await expect(picture).toHaveCSS('border-radius', '50%');
    await expect(dialog.getByLabel('Digit 1 of 6')).toHaveAttribute('inputmode', 'numeric');
    await typeCode(page, '48291');
    await expect(dialog.getByText('Invalid Code')).toBeVisible();
    // The rejected code stays in the boxes, so it can be mended in place: Backspace clears the '1'
    // in box 5, then '13' fills boxes 5 and 6, turning 4829 into the stored 482913.
    await dialog.getByLabel('Digit 5 of 6').click();
    await page.keyboard.press('Backspace');
    await page.keyboard.type('13');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(dialog).toBeHidden();
    expect(await answer).toBe(true);
  });

  test('a member without a PIN sets it twice; a different confirmation is refused', async ({ openApp, backend }) => {
    memberRow(backend).biometrics_status = '1';
    // Without the field the dialog asks the member to set a PIN instead of entering one.
    delete memberRow(backend).pin;
    const page = await openAsMember(openApp, backend);
    const answer = startConfirmation(page, 'cashOut');
    const dialog = dialogTitled(page, 'Pin Code');
    await expect(dialog.getByText('Please set your pin code to proceed.')).toBeVisible();
    await typeCode(page, '123456');
    await expect(dialog.getByText('Please re-enter your pin code for confirmation!')).toBeVisible();
    // The second entry has to start from empty boxes, as `typeCode` does not clear them.
    await expect(dialog.getByLabel('Digit 1 of 6')).toHaveValue('');
    await typeCode(page, '654321');
    await expect(dialog.getByText('Invalid Code')).toBeVisible();
    // Six Backspaces from the last box empty all of them and bring the focus back to the first.
    // The dialog is still at the re-entry step, so the next code is compared with the first one,
    // 123456, and not with the refused 654321.
    await dialog.getByLabel('Digit 6 of 6').click();
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    await expect(dialog.getByLabel('Digit 1 of 6')).toBeFocused();
    await page.keyboard.type('123456');
    await dialog.getByRole('button', { name: 'Continue' }).click();
    await expect(dialog).toBeHidden();
    expect(await answer).toBe(true);
    expect(memberRow(backend).pin).toBe('123456');
  });

  // Each pair becomes a test of its own with the same expectations. `as const` keeps the pairs as
  // tuples, so `close` is typed as a function and not as a string or a function.
  for (const [how, close] of [
    ['a tap outside the card', (page: Page) => page.mouse.click(5, 5)],
    ['the back action', (page: Page) => page.evaluate(() => (window as unknown as { __zuno: { fakes: { lifecycle: { injectBack(): void } } } }).__zuno.fakes.lifecycle.injectBack())],
  ] as const) {
    test(`${how} closes the PIN dialog and stops the payment`, async ({ openApp, backend }) => {
      memberRow(backend).pin = '482913';
      memberRow(backend).biometrics_status = '1';
      const page = await openAsMember(openApp, backend);
      const answer = startConfirmation(page);
      const dialog = dialogTitled(page, 'Pin Code');
      await expect(dialog.getByText('Please enter your pin to proceed.')).toBeVisible();
      await close(page);
      await expect(dialog).toBeHidden();
      expect(await answer).toBe(false);
      // Closing the dialog is an ordinary answer of false, so it raises no message.
      expect(await toasts(page)).toEqual([]);
    });
  }

  test('a PIN that could not be saved does not let the payment go ahead', async ({ openApp, backend }) => {
    memberRow(backend).biometrics_status = '1';
    delete memberRow(backend).pin;
    const page = await openAsMember(openApp, backend);
    const answer = startConfirmation(page);
    const dialog = dialogTitled(page, 'Pin Code');
    await typeCode(page, '246810');
    // The matching second entry is what saves the PIN, so the failure has to be in place between
    // the two entries.
    backend.state.switches.set('api/update-member-data.php_status', 500);
    await typeCode(page, '246810');
    const error = dialogTitled(page, 'Error');
    await expect(error.getByText('Set Pincode Failed')).toBeVisible();
    await error.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog.getByText('Please re-enter your pin code for confirmation!')).toBeVisible();
    // A failed save leaves the dialog open and the confirmation pending; Cancel is what settles it
    // as false.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    expect(await answer).toBe(false);
    expect(memberRow(backend).pin).toBeUndefined();
  });
});

test.describe('biometric confirmation', () => {
  test('a failed device check stops a top-up with "Biometric validation failed."', async ({ openApp, backend }) => {
    memberRow(backend).biometrics_status = '0';
    const page = await openAsMember(openApp, backend, { biometric: { mode: 'fail' } });
    // Can be awaited directly, since no dialog has to be answered: the failing device check
    // settles it.
    expect(await startConfirmation(page)).toBe(false);
    await expect(page.locator('[data-toast]').filter({ hasText: 'Biometric validation failed.' })).toBeVisible();
    // Exactly one prompt: a failed check is not repeated, and the next expectation shows that it
    // does not fall back to the PIN either.
    expect(await hooks(page, (h) => (h as unknown as { fakes: { biometric: { prompts: Array<{ title: string }> } } }).fakes.biometric.prompts.map((p) => p.title))).toEqual([
      'Biometric Authentication',
    ]);
    await expect(dialogTitled(page, 'Pin Code')).toHaveCount(0);
  });

  test('a due reminder is answered before a top-up and switches biometrics on', async ({ openApp, backend }) => {
    memberRow(backend).biometrics_status = '1';
    memberRow(backend).pin = '482913';
    const page = await openAsMember(openApp, backend);
    // Written after opening, because `openAsMember` sets this field to '1'.
    memberRow(backend).first_time_biometric = '0';
    const answer = startConfirmation(page);
    const reminder = dialogTitled(page, 'Biometric Security');
    await expect(reminder.getByText('Do you want to enable biometric security?')).toBeVisible();
    await reminder.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => memberRow(backend).first_time_biometric).toBe('1');
    await expect.poll(() => memberRow(backend).biometrics_status).toBe('0');
    // the status may be read before the switch lands: the PIN or the device check follows
    const pin = dialogTitled(page, 'Pin Code');
    // Whichever comes first decides the rest: 'answered' means the confirmation is already over,
    // while 'pin' means it still waits for the code.
    const next = await Promise.race([answer.then(() => 'answered'), pin.waitFor().then(() => 'pin')]);
    if (next === 'pin') await typeCode(page, '482913');
    expect(await answer).toBe(true);
  });
});

test('two fast cash-out taps open one PIN dialog; the second moves nothing', async ({ openApp, backend }) => {
  memberRow(backend).pin = '482913';
  memberRow(backend).biometrics_status = '1';
  const page = await openAsMember(openApp, backend);
  const first = startConfirmation(page, 'cashOut');
  const second = startConfirmation(page, 'cashOut');
  // The second call is refused while the first still holds the dialog, so it has to be awaited
  // first; awaiting `first` here would wait for a PIN nobody has typed.
  expect(await second).toBe(false);
  const dialog = dialogTitled(page, 'Pin Code');
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await typeCode(page, '482913');
  await expect(dialog).toBeHidden();
  expect(await first).toBe(true);
  // The entries stand in the order in which the calls were settled, not made: the refused second
  // tap comes before the first, which waited for its PIN.
  expect(await hooks(page, (h) => (h as unknown as { confirmations: unknown[] }).confirmations)).toEqual([
    { kind: 'cashOut', proceed: false },
    { kind: 'cashOut', proceed: true },
  ]);
});
