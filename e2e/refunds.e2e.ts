/*
 * Drives the refund flow of the running app in a browser and checks it against a development
 * backend held in the same test process. A test edits backend rows first, then opens the app as a
 * member, then triggers the refund through the hooks on window.__zuno, and finally reads the
 * outcome from three places: the page, the app's route names and the requests the backend
 * recorded. The backend state has to be in place before the app step that reads it. The screens
 * are told apart by their data-screen attribute, so the locators below stay valid while dialogs
 * come and go over them.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, routeNames, test } from './fixtures';

/**
 * Describes just the part of window.__zuno that these tests touch. It is applied by a cast, so the
 * compiler cannot notice when the app's real object drifts away from it; such a mismatch shows up
 * only when a test runs.
 */
type Zuno = {
  fakes: {
    filePicker: { nextPick: Array<{ name: string; size?: number }> | null };
    photos: { permission: string; answer: string; appSettingsOpened: number };
  };
  navigator(): { pushNamed(name: string, args?: unknown): Promise<unknown> } | null;
  refunds: { start(agreementId: string): void };
};

/**
 * The function is sent to the page as source text, so it must not use variables or imports of the
 * test: only its parameter and browser globals exist there. For example, z =>
 * z.fakes.photos.appSettingsOpened is evaluated as that text called with window.__zuno. The result
 * travels back serialized, so it should be plain data.
 */
const zuno = <T>(page: Page, fn: (z: Zuno) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.__zuno)`) as Promise<T>;
const form = (page: Page) => page.locator('[data-screen="NewRefundDealForm"]');
const status = (page: Page) => page.locator('[data-screen="RefundStatusScreen"]');
/**
 * Steps count from 0: the request, the administrator's review, then the decision.
 */
const step = (page: Page, i: number) => status(page).locator(`[data-step="${i}"]`);
const line = (page: Page, label: string) => status(page).locator(`[data-line="${label}"]`);

// The member's unread notifications would be replayed as banners over the top of these screens.
test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

/**
 * Callers write into the returned row with Object.assign, so it has to be the backend's own object
 * for the change to reach the app. An unknown id throws with that id, which is easier to trace
 * than a failure on undefined in the caller.
 */
function agreement(backend: DevBackend, id: string): Record<string, unknown> {
  const row = backend.state.rows('deal_agreements').find((a) => a.deal_agreement_id === id);
  if (!row) throw new Error(`no agreement ${id}`);
  return row;
}

/** Agreement 201 of member 1, pending payment and not refunded yet. */
function makeRefundable(backend: DevBackend): void {
  // Both codes are strings, as in the other rows used here. The test for a passed refund time uses
  // the same agreement without this step and gets the refusal, so the form tests depend on it.
  Object.assign(agreement(backend, '201'), { deal_status: '6', refund_status: '-1' });
}

async function signedIn(openApp: (s?: object) => Promise<Page>, memberId: string): Promise<Page> {
  // The preferences are stored as strings, the time included. The member must be a party to the
  // agreement under test: '1' goes with agreement 201 and '3' with 203.
  const page = await openApp({ preferences: { not_install: 'false', promo_last_shown_time: String(Date.now()), active_member: memberId } });
  // Waiting for the main navigation keeps later calls into window.__zuno from running before the
  // app has come up; starting may take longer than the default timeout.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
  return page;
}

/** Confirms the refund of an agreement as the ongoing-agreement screen does. */
async function startRefund(page: Page, agreementId: string): Promise<void> {
  // JSON.stringify puts quotes around the id, so the page receives the string "201" and not the
  // number 201.
  await page.evaluate(`window.__zuno.refunds.start(${JSON.stringify(agreementId)})`);
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Yes' }).click();
}

async function openForm(openApp: (s?: object) => Promise<Page>, backend: DevBackend): Promise<Page> {
  // The row is changed before the app opens, so nothing the app loads can still hold the old
  // codes.
  makeRefundable(backend);
  const page = await signedIn(openApp, '1');
  await startRefund(page, '201');
  await expect(form(page).getByRole('heading', { name: 'Refund Form' })).toBeVisible();
  return page;
}

async function pick(page: Page, files: Array<{ name: string; size?: number }>): Promise<void> {
  // The fake picker answers with whatever is stored at the moment it opens, so the files must be
  // set before the click below.
  await page.evaluate(`window.__zuno.fakes.filePicker.nextPick = ${JSON.stringify(files)}`);
  await form(page).getByRole('textbox', { name: 'Attached Images' }).click();
}

/**
 * Completes the form with valid values and leaves it unsent, so that a test can still arrange the
 * backend's reply before pressing the button. The accepted-request test relies on the reason and
 * the file name chosen here.
 */
async function fill(page: Page): Promise<void> {
  await form(page).getByRole('combobox', { name: 'Refund Reason' }).click();
  // Given an array, toHaveText checks the number and the order of the options as well as their
  // texts.
  await expect(page.getByRole('option')).toHaveText(['Minion did not show up', 'Session was cut short', 'Not as described']);
  await page.getByRole('option', { name: 'Session was cut short' }).click();
  await pick(page, [{ name: 'proof.png' }]);
  // The picked file arrives asynchronously; waiting for the count makes sure it belongs to the
  // form before anything is submitted.
  await expect(form(page).getByRole('textbox', { name: 'Attached Images' })).toHaveValue('1 images selected');
  await form(page).getByRole('textbox', { name: 'Refund Title' }).fill('Cut short');
  await form(page).getByRole('textbox', { name: 'Description' }).fill('We stopped after ten minutes.');
}

test.describe('starting a refund', () => {
  test('a refundable agreement replaces the confirmation by the form', async ({ openApp, backend }) => {
    const page = await openForm(openApp, backend);
    await expect(form(page).getByRole('textbox', { name: 'Selected Mission' })).toHaveValue('Morning HIIT coaching');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The last route name is the screen on top, so this shows that the form was really navigated
    // to and not merely drawn.
    expect((await routeNames(page)).at(-1)).toBe('NewRefundDealForm');
    const list = backend.requests.find((r) => r.path === 'api/get-refund-list.php')!;
    expect(list.multipart).toBe(true);
  });

  test('an agreement with a refund opens its status at once', async ({ openApp, backend }) => {
    // the refund list would still offer it: the existing refund decides
    Object.assign(agreement(backend, '203'), { deal_status: '6', refund_status: '-1' });
    const page = await signedIn(openApp, '3');
    await startRefund(page, '203');
    await expect(status(page).getByRole('heading', { name: 'Refund Status' })).toBeVisible();
    await expect(line(page, 'Refund Requested by')).toContainText('Gina Google');
    expect((await routeNames(page)).at(-1)).toBe('/refund');
    // The absence of the list request shows that the existing refund settled the matter before the
    // list was consulted.
    expect(backend.requests.some((r) => r.path === 'api/get-refund-list.php')).toBe(false);
  });

  test('an agreement past its refund time keeps the dialog and says so', async ({ openApp }) => {
    // Agreement 201 keeps its seeded codes here, because makeRefundable is deliberately not
    // called.
    const page = await signedIn(openApp, '1');
    await startRefund(page, '201');
    await expect(page.getByText('Refund has passed 24 hours')).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Confirmation' })).toBeVisible();
    expect((await routeNames(page)).at(-1)).not.toBe('NewRefundDealForm');
  });
});

test.describe('the refund form', () => {
  test('an empty submit shows the four messages and sends nothing', async ({ openApp, backend }) => {
    const page = await openForm(openApp, backend);
    await form(page).getByRole('button', { name: 'Send Refund Request' }).click();
    for (const message of ['Please select a field', 'Please select at least 1 image', 'Please enter a title', 'Please enter a description']) {
      await expect(form(page).getByText(message, { exact: true })).toBeVisible();
    }
    // Checked after the four messages are visible, when the press has been handled; checked
    // earlier it could pass before a request had time to leave.
    expect(backend.requests.some((r) => r.path === 'api/insert-refund-request.php')).toBe(false);
  });

  test('unsupported and oversized pictures are refused; a kept one can be removed', async ({ openApp, backend }) => {
    const page = await openForm(openApp, backend);
    const images = form(page).getByRole('textbox', { name: 'Attached Images' });
    await pick(page, [{ name: 'scan.heic' }]);
    // A locator is looked up anew at each use, so this one also serves for the second refusal
    // further down.
    const refused = page.getByRole('dialog', { name: 'Invalid file' });
    await expect(refused).toContainText('Only images are allowed');
    await refused.getByRole('button', { name: 'Ok' }).click();
    // With nothing picked yet the field shows this hint. After a kept picture is removed, the hint
    // at the end of the test has a different wording.
    await expect(images).toHaveValue('Kindly provide your images');

    // The order of the files matters: a.png comes before the oversized one and is kept, while
    // c.png comes after it and is dropped although it is valid. Hence the count of 1 and not 2.
    await pick(page, [{ name: 'a.png' }, { name: 'huge.jpg', size: 20_000_000 }, { name: 'c.png' }]);
    await expect(refused).toContainText('Image size is too large');
    await refused.getByRole('button', { name: 'Ok' }).click();
    await expect(images).toHaveValue('1 images selected');
    await expect(form(page).getByRole('img', { name: 'a.png' })).toBeVisible();
    await expect(form(page).getByRole('img', { name: 'c.png' })).toHaveCount(0);

    // Pictures are numbered from 1 in the button names, and a.png is the only one left.
    await form(page).getByRole('button', { name: 'Remove image 1' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirmation' });
    await expect(confirm).toContainText('Are you sure you want to delete this image?');
    await confirm.getByRole('button', { name: 'Yes' }).click();
    await expect(images).toHaveValue('Kindly select an image');
  });

  test('without the photos permission the settings are offered', async ({ openApp, backend }) => {
    const page = await openForm(openApp, backend);
    // The void keeps the changed fake object from being sent back as the result; only the change
    // itself matters.
    await zuno(page, (z) => void Object.assign(z.fakes.photos, { permission: 'permanentlyDenied' }));
    await form(page).getByRole('textbox', { name: 'Attached Images' }).click();
    const dialog = page.getByRole('dialog', { name: 'Storage Permission Required' });
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toBeHidden();
    // Exactly 1 also rules out that the settings were opened twice for a single press.
    expect(await zuno(page, (z) => z.fakes.photos.appSettingsOpened)).toBe(1);
  });

  test('an accepted request is confirmed and ends on its status', async ({ openApp, backend }) => {
    const page = await openForm(openApp, backend);
    await fill(page);
    await form(page).getByRole('button', { name: 'Send Refund Request' }).click();
    const done = page.getByRole('dialog', { name: 'Refund Deal' });
    await expect(done).toContainText('Submit Successfully!');
    // The request is looked up only after the success dialog has appeared, so it is sure to have
    // been recorded.
    const request = backend.requests.find((r) => r.path === 'api/insert-refund-request.php')!;
    // Fields are name and value pairs, searched by name so that their order does not matter. The
    // form sends the code '8' for "Session was cut short", not the visible text.
    expect(request.fields.find(([k]) => k === 'reason')?.[1]).toBe('8');
    expect(request.files.map((f) => f.fileName)).toEqual(['proof.png']);
    // Nobody presses a button here: the dialog has to close by itself, and the status screen
    // follows.
    await expect(done).toBeHidden({ timeout: 5_000 });
    await expect(status(page).getByRole('heading', { name: 'Refund Status' })).toBeVisible();
    await expect(step(page, 0)).toHaveAttribute('data-open', 'true');
    await expect(line(page, 'Refund Requested by')).toContainText('Bella Boss');
    await expect(line(page, 'Transaction Amount')).toContainText('150 T');
    // The whole list is searched, not just its end: the form must be gone from the stack and not
    // merely covered by the status screen.
    expect(await routeNames(page)).not.toContain('NewRefundDealForm');
    await expect(page.getByText('Refund is under investigation')).toBeVisible();
  });

  test('a refused request is reported and the form stays filled', async ({ openApp, backend }) => {
    const page = await openForm(openApp, backend);
    await fill(page);
    // The switch is keyed by the request path plus "_reply". The message expected below is the
    // app's own wording, so the backend's "Refund not available" is not what the member reads.
    backend.state.switches.set('api/insert-refund-request.php_reply', { error: '004', message: 'Refund not available' });
    await form(page).getByRole('button', { name: 'Send Refund Request' }).click();
    const refused = page.getByRole('dialog', { name: 'Refund Deal' });
    await expect(refused).toContainText('Refund request was not accepted. Please try again later.');
    await expect(refused).toBeHidden({ timeout: 5_000 });
    await expect(form(page).getByRole('textbox', { name: 'Refund Title' })).toHaveValue('Cut short');
    expect((await routeNames(page)).at(-1)).toBe('NewRefundDealForm');
    await expect(page.getByText('Refund is under investigation')).toHaveCount(0);
  });
});

test.describe('the refund status', () => {
  // Stores one refund for agreement 201. The changes are spread last and therefore win over the
  // defaults: { status: '3' } turns the status into '3' and leaves the amounts, dates and empty
  // picture lists as they are.
  function seedRefund(backend: DevBackend, changes: Record<string, unknown>): void {
    backend.state.seed({
      refunds: [
        {
          deal_agreement_id: '201',
          member_id: '1',
          status: '1',
          credit_amount: '120.00',
          created_date: '2026-12-01 10:00:00',
          last_updated_date: '2026-12-03 09:00:00',
          pending_remarks: null,
          remarks: null,
          review_images: [],
          decision_images: [],
          ...changes,
        },
      ],
    });
  }

  async function openStatus(openApp: (s?: object) => Promise<Page>): Promise<Page> {
    const page = await signedIn(openApp, '1');
    // pushNamed returns a promise, and evaluate would wait for a returned promise to settle; void
    // lets the test go on at once. The agreement id is passed as the route argument, so the
    // confirmation dialog is skipped.
    await zuno(page, (z) => void z.navigator()?.pushNamed('/refund', '201'));
    // The steps are absent while the screen is loading, so their presence tells that the refund
    // has arrived.
    await expect(status(page).locator('[data-step]')).toHaveCount(3);
    return page;
  }

  // Here open is the index of the unfolded step, bold the index of the step with the heavy title
  // or -1 for none, markers holds one entry for each step, and texts are looked for in the open
  // step. For code '3' the last step is open, bold and marked failed, so the title weights read
  // 500, 500, 800.
  const cases = [
    { code: '1', open: 0, bold: 0, markers: ['done', 'done', 'inProgress'], texts: ['Refund Requested During'] },
    { code: '2', open: 1, bold: 1, markers: ['done', 'inProgress', 'inProgress'], texts: ['No remark'] },
    { code: '0', open: 2, bold: -1, markers: ['done', 'done', 'done'], texts: ['Refund Approved', 'Refund Success Reason', 'Fully refunded', '2026-12-03 09:00:00'] },
    { code: '3', open: 2, bold: 2, markers: ['done', 'done', 'failed'], texts: ['Refund Rejected', 'Refund Failure Reason', 'No remark from admin yet'] },
    { code: '4', open: 1, bold: -1, markers: ['done', 'done', 'inProgress'], texts: ['Please wait for admin to review'] },
  ];
  for (const c of cases) {
    test(`status "${c.code}" opens its step with its texts`, async ({ openApp, backend }) => {
      // Only the approved case gets a remark. The others leave it null, which is what brings up
      // the fallback texts such as "No remark from admin yet".
      seedRefund(backend, { status: c.code, remarks: c.code === '0' ? 'Fully refunded' : null });
      const page = await openStatus(openApp);
      for (let i = 0; i < 3; i++) {
        // Attribute values are strings, hence String(). Going through the three steps also proves
        // that the other two are closed.
        await expect(step(page, i)).toHaveAttribute('data-open', String(i === c.open));
        await expect(step(page, i).locator('[data-marker]')).toHaveAttribute('data-marker', c.markers[i]);
        // With bold at -1 no index matches, so all three titles must have the normal weight.
        await expect(step(page, i).locator('[data-step-title]')).toHaveCSS('font-weight', i === c.bold ? '800' : '500');
      }
      for (const text of c.texts) await expect(step(page, c.open)).toContainText(text);
      if (c.code === '4') await expect(step(page, 1)).toContainText('Please wait for admin to review');
    });
  }

  test('without an agreement and no refund controller, only the progress indicator shows', async ({ openApp }) => {
    const page = await signedIn(openApp, '1');
    // No route argument is given, so the screen has no agreement to load.
    await zuno(page, (z) => void z.navigator()?.pushNamed('/refund'));
    await expect(status(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // A count of 0 would pass at once; the pause gives wrongly shown steps the time to appear.
    await page.waitForTimeout(500);
    await expect(status(page).locator('[data-step]')).toHaveCount(0);
  });

  test('a closed step opens on a tap; the decision waits on an unknown code', async ({ openApp, backend }) => {
    seedRefund(backend, { status: '4' });
    const page = await openStatus(openApp);
    await step(page, 2).getByRole('button', { name: 'Refund Decision' }).click();
    await expect(step(page, 2)).toHaveAttribute('data-open', 'true');
    // Opening the decision closes the review, which status '4' had unfolded first.
    await expect(step(page, 1)).toHaveAttribute('data-open', 'false');
    await expect(step(page, 2)).toContainText('Pending Verdict');
    await expect(step(page, 2)).toContainText('Refund Pending Admin');
  });

  test('each administrator picture shows once and opens the gallery', async ({ openApp, backend }) => {
    seedRefund(backend, { status: '0', remarks: 'ok', review_images: ['deal-10-a.png', 'deal-20-a.png'], decision_images: ['chat-photo.png'] });
    const page = await openStatus(openApp);
    await expect(step(page, 2).getByRole('listitem', { name: /Decision picture/ })).toHaveCount(1);
    // Status '0' starts with the decision unfolded, so the review step must be opened before its
    // pictures are reached.
    await step(page, 1).getByRole('button', { name: 'Admin Reviewing' }).click();
    const review = step(page, 1).getByRole('listitem', { name: /Review picture/ });
    await expect(review).toHaveCount(2);
    expect(backend.requests.filter((r) => r.path === 'api/get-refund-status-info.php').length).toBeGreaterThanOrEqual(1);
    // nth counts from 0, so this is the second picture, and the gallery must open on it and not on
    // the first.
    await review.nth(1).click();
    await expect(page.getByRole('img', { name: 'Picture 2 of 2' })).toBeVisible();
    expect((await routeNames(page)).at(-1)).toBe('GalleryView');
  });
});
