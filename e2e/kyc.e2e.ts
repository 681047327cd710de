/*
 * Drives the identity and document verification screens in a browser and checks what reached the
 * dev backend. The screen tests enter through openKyc, take pictures through capture, and then
 * read the backend's recorded requests with requestsTo, field and kycPaths. Recorded order
 * matters, because comparing the whole list of paths proves both which call came first and which
 * call was not sent. Server answers are steered by switches on backend.state, set before the
 * submission that has to meet them. The last test opens no screen and reads the built start-up
 * script instead.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, test } from './fixtures';

type Zuno = { navigator(): { pushNamed(name: string, args?: unknown): Promise<unknown> } };

// the member's unread notifications would be replayed as banners over the top of these screens
test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

/**
 * Opens the status screen by pushing its route on the app's own navigator, so the tests don't
 * depend on the menus leading there. The main navigation has to be visible first, as the sign that
 * the app has started and can take the push. Member 1 is the default; a test that needs another
 * starting status passes another id.
 */
async function openKyc(openApp: (s?: object) => Promise<Page>, memberId = '1'): Promise<Page> {
  const page = await openApp({ preferences: { not_install: 'false', promo_last_shown_time: String(Date.now()), active_member: memberId } });
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
  // The void makes the callback return undefined. Otherwise evaluate would wait for the promise
  // from pushNamed to settle; the check on the screen below is the wait that counts.
  await page.evaluate(() => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed('/KYC'));
  await expect(page.locator('[data-screen="KycStatusScreen"]')).toBeVisible();
  return page;
}

/**
 * The path is compared exactly, so the double slash counts: 'api//add-kyc.php' finds the
 * submission, while a single slash would find nothing and give an empty array.
 */
const requestsTo = (backend: DevBackend, path: string) => backend.requests.filter((r) => r.path === path);
const field = (fields: Array<[string, string]>, key: string) => fields.find(([k]) => k === key)?.[1];
/**
 * Keeps order and repeats, so one toEqual on the result checks the sequence, the number of calls
 * and that no other submission call was made. Status fetches don't match the pattern and never
 * disturb the comparison.
 */
const kycPaths = (backend: DevBackend) =>
  backend.requests.map((r) => r.path).filter((p) => /update-kyc|add-kyc|add-document-kyc/.test(p));

/** Opens a slot's capture page and takes the picture with the browser's (fake) camera. */
async function capture(page: Page, slot: string): Promise<void> {
  // The slot name finds a button while the slot is empty and an image once it is filled, which is
  // how the last step here knows that the picture arrived.
  await page.getByRole('button', { name: slot }).click();
  const camera = page.locator('[data-screen="CameraApp"]');
  await expect(camera.getByRole('button', { name: 'Take a picture' })).toBeVisible();
  await expect(camera.getByLabel('Camera preview')).toBeVisible();
  await camera.getByRole('button', { name: 'Take a picture' }).click();
  await expect(camera).toHaveCount(0);
  await expect(page.getByRole('img', { name: slot })).toBeVisible();
}

test('a first identity submission takes both sides, sends only add-kyc and returns to the refetched status', async ({ openApp, backend }) => {
  const page = await openKyc(openApp);
  await expect(page.locator('[data-kyc-box="id"]')).toContainText('Submit Now');
  // Taken once the status screen is up, so the poll at the end of the test has to see at least one
  // further fetch, made after the submission.
  const fetchesBefore = requestsTo(backend, 'api/get-kyc-status.php').length;
  await page.locator('[data-kyc-box="id"]').click();
  await expect(page.locator('[data-screen="KycIDScreen"]')).toBeVisible();
  await capture(page, 'Upload Front MyKad');
  await capture(page, 'Upload Back MyKad');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog', { name: 'Upload Success' })).toBeVisible();
  expect(kycPaths(backend)).toEqual(['api//add-kyc.php']);
  const add = requestsTo(backend, 'api//add-kyc.php')[0]!;
  expect(field(add.fields, 'kycType')).toBe('3');
  expect(add.files.map((f) => f.field)).toEqual(['picture1', 'picture2']);
  // The size limit rules out an empty picture. every() would also pass on an empty list, but the
  // field names checked above already fix the number of files at two.
  expect(add.files.every((f) => f.fileName.endsWith('.jpg') && f.size > 100)).toBe(true);
  // The clock starts only after the dialog was seen and the requests were checked, so the measured
  // time is a little shorter than the real one. More than 1000 ms here means that the dialog
  // really stayed up that long.
  const shownAt = Date.now();
  await expect(page.locator('[data-screen="KycIDScreen"]')).toHaveCount(0, { timeout: 10_000 });
  expect(Date.now() - shownAt).toBeGreaterThan(1000);
  await expect.poll(() => requestsTo(backend, 'api/get-kyc-status.php').length).toBeGreaterThan(fetchesBefore);
});

test('a cancelled passport capture keeps the MyKad photos; Foreigner sends "5" with picture1 only', async ({ openApp, backend }) => {
  const page = await openKyc(openApp);
  await page.locator('[data-kyc-box="id"]').click();
  await capture(page, 'Upload Front MyKad');
  await capture(page, 'Upload Back MyKad');
  await page.getByRole('button', { name: 'Foreigner' }).click();
  await page.getByRole('button', { name: 'Upload Passport' }).click();
  await expect(page.locator('[data-screen="CameraApp"]')).toBeVisible();
  // Leaves the camera without a picture. Only a finished passport capture may clear the MyKad
  // photos, so both must still be there after switching back to Citizen.
  await page.locator('[data-screen="CameraApp"]').getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-screen="CameraApp"]')).toHaveCount(0);
  await page.getByRole('button', { name: 'Citizen' }).click();
  await expect(page.getByRole('img', { name: 'Upload Front MyKad' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Upload Back MyKad' })).toBeVisible();
  await page.getByRole('button', { name: 'Foreigner' }).click();
  await capture(page, 'Upload Passport');
  await page.getByRole('button', { name: 'Citizen' }).click();
  // The passport picture has now been taken, so the front slot is an empty button again and its
  // image is gone.
  await expect(page.getByRole('button', { name: 'Upload Front MyKad' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Upload Front MyKad' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Foreigner' }).click();
  // two quick presses send one submission
  await page.getByRole('button', { name: 'Submit' }).dblclick();
  await expect(page.getByRole('dialog', { name: 'Upload Success' })).toBeVisible();
  const adds = requestsTo(backend, 'api//add-kyc.php');
  expect(adds).toHaveLength(1);
  expect(field(adds[0]!.fields, 'kycType')).toBe('5');
  expect(adds[0]!.files.map((f) => f.field)).toEqual(['picture1']);
});

test('a resubmission sends update-kyc first: "003" goes on, "002" stops with the error dialog', async ({ openApp, backend }) => {
  // member 2 has a rejected identity document
  const page = await openKyc(openApp, '2');
  await expect(page.locator('[data-kyc-box="id"]')).toContainText('Resubmit');
  await expect(page.locator('[data-kyc-box="id"]')).toContainText('Photo is blurry');
  // With "003" the update call doesn't end the submission: add-kyc follows it and the success
  // dialog shows.
  backend.state.switches.set('update_kyc_err', '003');
  await page.locator('[data-kyc-box="id"]').click();
  await capture(page, 'Upload Front MyKad');
  await capture(page, 'Upload Back MyKad');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog', { name: 'Upload Success' })).toBeVisible();
  expect(kycPaths(backend)).toEqual(['api//update-kyc.php', 'api//add-kyc.php']);
  await expect(page.locator('[data-screen="KycIDScreen"]')).toHaveCount(0, { timeout: 10_000 });

  // Empties the recorded list in place, so the second half compares against its own requests only.
  // Without this the two calls of the first submission would still be in the list.
  backend.requests.length = 0;
  backend.state.switches.set('update_kyc_err', '002');
  await page.locator('[data-kyc-box="id"]').click();
  await capture(page, 'Upload Front MyKad');
  await capture(page, 'Upload Back MyKad');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog', { name: 'Upload Attempt Failed' })).toBeVisible();
  expect(kycPaths(backend)).toEqual(['api//update-kyc.php']);
});

test('document details: Malaysia, add-kyc then add-document-kyc, a 1 s dialog, the kycpending mail and notice 18', async ({ openApp, backend }) => {
  backend.state.switches.set('check_kyc_err', '000');
  const page = await openKyc(openApp);
  await page.locator('[data-kyc-box="document"]').click();
  await expect(page.locator('[data-screen="ZKYCDocumentDetailsScreen"]')).toBeVisible();
  await page.getByLabel('Full Name').fill('Bella Boss');
  await page.getByLabel('Country').click();
  const sheet = page.getByRole('listbox', { name: 'Country' });
  await expect(sheet.getByRole('option').first()).toHaveText('Malaysia');
  await sheet.getByRole('option', { name: 'Malaysia' }).click();
  await expect(page.getByText(/^\*MyKad$/)).toBeVisible();
  // Eleven digits, one short of the twelve in the number accepted further down. The form has to
  // refuse it by itself, which the empty list of submission calls confirms.
  await page.getByLabel('Identity number').fill('90010114556');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByText('Please enter a valid IC Number')).toBeVisible();
  expect(kycPaths(backend)).toEqual([]);
  await page.getByLabel('Identity number').fill('900101145566');
  await page.getByRole('button', { name: 'Submit' }).click();
  await expect(page.getByRole('dialog', { name: 'Upload Success' })).toBeVisible();
  const shownAt = Date.now();
  expect(kycPaths(backend)).toEqual(['api//add-kyc.php', 'api//add-document-kyc.php']);
  await expect(page.locator('[data-screen="ZKYCDocumentDetailsScreen"]')).toHaveCount(0);
  // Waiting for the screen to go would also pass after a slow close, so the elapsed time is
  // checked too. The limit leaves 1.5 s of slack over the 1 s dialog.
  expect(Date.now() - shownAt).toBeLessThan(2500);

  // Polled, because the mail may arrive after the screen has closed. Once it is there, the request
  // that sent it can be read without waiting.
  await expect.poll(() => backend.state.emails.filter((m) => m.to === 'boss@zuno.test' && /under review/.test(m.body)).length).toBe(1);
  const mail = requestsTo(backend, 'api/otp-send-email.php')[0]!;
  expect(field(mail.fields, 'type')).toBe('kycpending');
  await expect(page.getByText('Done~ KYC in progress')).toBeVisible();
  await expect
    .poll(() => requestsTo(backend, 'api/notification.php').filter((r) => field(r.fields, 'action') === '5').length)
    .toBe(1);
});

test('the capture page and the camera code stay out of the start-up code', async ({ backend }) => {
  const html = await (await fetch(`${backend.apiUrl}/`)).text();
  // Accepts "./assets/…", "/assets/…" and "assets/…", and captures only the part from "assets" on,
  // so that the address built below has exactly one slash before it.
  const entry = /src="\.?\/?(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
  // Without this check a failed match would request a path named "undefined", and the
  // not.toContain checks could pass on an answer that isn't the script at all.
  expect(entry).toBeDefined();
  const code = await (await fetch(`${backend.apiUrl}/${entry}`)).text();
  // Text inside string literals survives bundling and minifying, so these strings show whether the
  // code of those pages was pulled into the entry script.
  expect(code).not.toContain('Take a picture');
  expect(code).not.toContain('CameraDirection');
  expect(code).not.toContain('Upload Front MyKad');
});
