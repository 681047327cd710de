import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { FAULTS, dialog, fault, sent, signedIn, zuno } from './faults';

// Identity verification when its requests fail on the way: the status screen keeps its back
// arrow, a form either stays open for another try or closes back to the status screen, a double
// press of Submit sends one submission, and (the fixture checks it) the page throws nothing.

test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

const status = (page: Page) => page.locator('[data-screen="KycStatusScreen"]');
const toasts = (page: Page) => page.locator('[data-toast]');

async function openKyc(openApp: (s?: object) => Promise<Page>, memberId: string): Promise<Page> {
  const page = await signedIn(openApp, memberId);
  await zuno(page, `navigator().pushNamed('/KYC')`);
  await expect(status(page)).toBeVisible();
  return page;
}

/** Takes a slot's picture with the browser's fake camera. */
async function capture(page: Page, slot: string): Promise<void> {
  await page.getByRole('button', { name: slot }).click();
  const camera = page.locator('[data-screen="CameraApp"]');
  await expect(camera.getByLabel('Camera preview')).toBeVisible();
  await camera.getByRole('button', { name: 'Take a picture' }).click();
  await expect(page.getByRole('img', { name: slot })).toBeVisible();
}

for (const kind of FAULTS) {
  test(`fault "${kind}": a status that does not load keeps the back arrow, and the next visit loads it`, async ({ openApp, backend }) => {
    const page = await signedIn(openApp, '1');
    fault(backend, 'api/get-kyc-status.php', kind);
    await zuno(page, `navigator().pushNamed('/KYC')`);
    await expect(toasts(page)).toHaveCount(1);
    await expect(status(page).locator('[data-kyc-box="id"]').getByRole('progressbar')).toBeVisible();
    await status(page).getByRole('button', { name: 'Back' }).click();
    await expect(status(page)).toHaveCount(0);
    fault(backend, 'api/get-kyc-status.php', undefined);
    await zuno(page, `navigator().pushNamed('/KYC')`);
    await expect(status(page).locator('[data-kyc-box="id"]')).toContainText('Submit Now');
  });
}

for (const kind of FAULTS) {
  test(`fault "${kind}": a photo resubmission sends once, stays open after a failed update and closes after a failed add`, async ({ openApp, backend }) => {
    // member 2 has a rejected identity document: a resubmission sends update-kyc, then add-kyc
    const page = await openKyc(openApp, '2');
    await status(page).locator('[data-kyc-box="id"]').click();
    const form = page.locator('[data-screen="KycIDScreen"]');
    await capture(page, 'Upload Front MyKad');
    await capture(page, 'Upload Back MyKad');

    fault(backend, 'api//update-kyc.php', kind);
    await form.getByRole('button', { name: 'Submit' }).dblclick();
    await expect(toasts(page)).toHaveCount(1);
    expect(sent(backend, 'api//update-kyc.php')).toHaveLength(1);
    await expect(form.getByRole('img', { name: 'Upload Front MyKad' })).toBeVisible();
    fault(backend, 'api//update-kyc.php', undefined);

    // the busy flag was freed: Submit answers again, and its failed add step ends in the error dialog
    fault(backend, 'api//add-kyc.php', kind);
    await form.getByRole('button', { name: 'Submit' }).dblclick();
    await expect(dialog(page, 'Upload Attempt Failed')).toBeVisible();
    expect(sent(backend, 'api//update-kyc.php')).toHaveLength(2);
    expect(sent(backend, 'api//add-kyc.php')).toHaveLength(1);
    await expect(form).toHaveCount(0, { timeout: 10_000 });
    await expect(status(page).getByRole('button', { name: 'Back' })).toBeVisible();
  });
}

for (const kind of FAULTS) {
  test(`fault "${kind}": the details form closes when its countries do not load, and a failed send keeps it for another try`, async ({ openApp, backend }) => {
    const page = await openKyc(openApp, '1');
    await expect(status(page).locator('[data-kyc-box="document"]')).toContainText('Submit Now');
    const form = page.locator('[data-screen="ZKYCDocumentDetailsScreen"]');
    fault(backend, 'api//get-country.php', kind);
    await status(page).locator('[data-kyc-box="document"]').click();
    await expect(toasts(page)).toHaveCount(1);
    await expect(form).toHaveCount(0);
    await expect(status(page)).toBeVisible();
    fault(backend, 'api//get-country.php', undefined);

    await status(page).locator('[data-kyc-box="document"]').click();
    await form.getByLabel('Full Name').fill('Bella Boss');
    await form.getByLabel('Country').click();
    await page.getByRole('listbox', { name: 'Country' }).getByRole('option', { name: 'Malaysia' }).click();
    await form.getByLabel('Identity number').fill('900101145566');
    // the toast of the country list has gone, so the next one is the send's
    await expect(toasts(page)).toHaveCount(0, { timeout: 10_000 });
    fault(backend, 'api//add-document-kyc.php', kind);
    await form.getByRole('button', { name: 'Submit' }).dblclick();
    await expect(toasts(page)).toHaveCount(1);
    expect(sent(backend, 'api//add-document-kyc.php')).toHaveLength(1);
    await expect(form.getByLabel('Full Name')).toHaveValue('Bella Boss');
    fault(backend, 'api//add-document-kyc.php', undefined);
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(dialog(page, 'Upload Success')).toBeVisible();
    await expect(form).toHaveCount(0, { timeout: 10_000 });
  });
}
