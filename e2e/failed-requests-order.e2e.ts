/*
 * Plays the Order tab's release, rating and report actions in a browser, once for each kind in
 * FAULTS, and judges them by the requests the backend recorded. A test seeds its rows where it
 * needs them, signs in and walks to the button, and only then sets the fault on the one endpoint
 * that button uses. It double-clicks, waits for the count in `sent` to move, and checks what the
 * screen shows afterwards. That order matters: rows have to be there before the page loads them,
 * and the fault has to be set before the tap whose request should fail.
 */
import type { Page } from '@playwright/test';
import { BOSS, workoutChild, workoutRoot } from '../src/test/agreement-rows';
import { expect, test } from './fixtures';
import { FAULTS, dialog, fault, sent, signedIn } from './faults';

// The Order tab's card actions when their requests fail on the way: the stand-in drops the
// connection, answers 500 or cuts its reply. Whatever the fault, the member keeps a way out, a
// repeated tap sends nothing twice, and (the fixture checks it) the page throws nothing. A release
// whose outcome is not known is never reported as done.

const UPDATE = 'api/update-deal-agreement.php';
const REVIEW = 'api/insert-review.php';
const REPORT = 'api/insert-report-abuse.php';

test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

const orderScreen = (page: Page) => page.locator('[data-screen="ZOrderScreen"]');
/**
 * Builds a filter for `sent`. Fields arrive as name and value pairs, so a request counts when one
 * pair is `action` with `confirm_payment`; other updates posted to the same path stay out of the
 * count.
 */
const releases = () => (r: { fields: Array<[string, string]> }) => r.fields.some(([k, v]) => k === 'action' && v === 'confirm_payment');

async function openOrders(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Order' }).click();
  await expect(orderScreen(page)).toBeVisible();
}

test.describe('the Order tab card actions', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": "Release Payment" asks once on a double tap, sends once, and never says "Success"`, async ({ openApp, backend }) => {
      backend.state.seed({ deal_agreements: [workoutRoot({ deal_status: '6' }), workoutChild({ deal_status: '6' })] });
      const page = await signedIn(openApp, BOSS);
      await openOrders(page);
      fault(backend, UPDATE, kind);
      const release = orderScreen(page).getByRole('button', { name: 'Release Payment' }).first();
      await release.dblclick();
      // Exactly one dialog: a second tap that opened another question would make this 2 and fail
      // here, before "Yes" is pressed.
      await expect(dialog(page, 'Confirmation')).toHaveCount(1);
      await dialog(page, 'Confirmation').getByRole('button', { name: 'Yes' }).dblclick();
      // The poll ends as soon as the count is 1, so it cannot see a duplicate that arrives later;
      // the same count is taken again at the end of the test for that.
      await expect.poll(() => sent(backend, UPDATE).filter(releases()).length, { timeout: 10_000 }).toBe(1);
      await expect(dialog(page, 'Confirmation')).toHaveCount(0);
      await expect(dialog(page, 'Success')).toHaveCount(0);
      // the card answers again: its question opens, and "No" closes it without sending
      const unsuccessful = dialog(page, 'Unsuccessful');
      // `isVisible` reads the page at once without waiting, so a fault that leaves no such dialog
      // open just skips the click.
      if (await unsuccessful.isVisible()) await unsuccessful.getByRole('button', { name: 'Ok' }).click();
      await release.click();
      await dialog(page, 'Confirmation').getByRole('button', { name: 'No' }).click();
      await expect(dialog(page, 'Confirmation')).toHaveCount(0);
      expect(sent(backend, UPDATE).filter(releases())).toHaveLength(1);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": the rating's "Submit" sends nothing twice on a double tap and can be sent again`, async ({ openApp, backend }) => {
      backend.state.seed({ deal_agreements: [workoutRoot({ deal_status: '8' }), workoutChild({ deal_status: '8', is_rated: '1' })] });
      const page = await signedIn(openApp, BOSS);
      await openOrders(page);
      // The tab's name carries its count, so this lookup depends on the seed above: one root with
      // its child shows as 1, and seeding another finished agreement would change the label.
      await orderScreen(page).getByRole('tab', { name: 'History (1)' }).click();
      await orderScreen(page).getByRole('button', { name: 'Rate Now' }).click();
      const rating = page.locator('[data-screen="RatingScreen"]');
      await rating.locator('label', { hasText: '4 Stars' }).click();
      fault(backend, REVIEW, kind);
      await rating.getByRole('button', { name: 'Submit' }).dblclick();
      await expect.poll(() => sent(backend, REVIEW).length, { timeout: 10_000 }).toBeGreaterThan(0);
      await expect(rating.getByRole('button', { name: 'Submit' })).toBeEnabled();
      await expect(dialog(page, 'Review Submitted')).toHaveCount(0);
      // Read only once Submit is enabled again, when the double tap has played out. The count is
      // 1, or possibly 2 for `drop`, and the final check builds on it: 1 try must end as 2
      // requests, 2 tries as 3.
      const tries = sent(backend, REVIEW).length;
      expect(tries).toBeLessThanOrEqual(kind === 'drop' ? 2 : 1);
      fault(backend, REVIEW, undefined);
      await rating.getByRole('button', { name: 'Submit' }).click();
      await expect(dialog(page, 'Review Submitted')).toBeVisible({ timeout: 10_000 });
      expect(sent(backend, REVIEW)).toHaveLength(tries + 1);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a report's "Submit Now" sends nothing twice on a double tap, keeps the form, and back leaves it`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, BOSS);
      await page.evaluate(() => (window as unknown as { __zuno: { reportMember(id: string): void } }).__zuno.reportMember('2'));
      const form = page.locator('[data-screen="ZReportMinionScreen"]');
      await expect(form.getByRole('heading', { name: 'Report Minion' })).toBeVisible();
      await form.getByRole('combobox').click();
      await page.getByRole('option').first().click();
      // The fake picker's next result has to be in place before the "Pick images" field is
      // clicked, because that click is what asks for a file.
      await page.evaluate(() => {
        (window as unknown as { __zuno: { fakes: { filePicker: { nextPick: unknown } } } }).__zuno.fakes.filePicker.nextPick = [{ name: 'proof.jpg' }];
      });
      await form.getByRole('textbox', { name: 'Pick images' }).click();
      await form.getByRole('textbox', { name: 'Description' }).fill('Did not turn up.');
      fault(backend, REPORT, kind);
      await form.getByRole('button', { name: 'Submit Now' }).dblclick();
      await expect.poll(() => sent(backend, REPORT).length, { timeout: 10_000 }).toBeGreaterThan(0);
      await expect(form.getByRole('button', { name: 'Submit Now' })).toBeEnabled();
      await expect(dialog(page, 'Report Minion')).toHaveCount(0);
      // a quick failure may end before the second tap, which then sends its own
      expect(sent(backend, REPORT).length).toBeLessThanOrEqual(kind === 'drop' ? 2 : 1);
      await expect(form.getByRole('textbox', { name: 'Description' })).toHaveValue('Did not turn up.');
      // The fault is still set here, so leaving is tested while the report endpoint keeps failing.
      await form.getByRole('button', { name: 'Back' }).click();
      await expect(form).toHaveCount(0);
    });
  }
});
