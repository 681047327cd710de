/*
 * Checks what a guest can do from the home screen's header, and its accessibility. The tests start
 * from one returning-guest set-up and reach the header through one shared locator. Tapping an icon
 * that needs a member raises a login dialog; the tests follow both ways out of it, then check the
 * navigator's stack as well as the screen.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, routeNames, test } from './fixtures';

// a returning guest: no tutorial, no promotion pop-up today
const returningGuest = { preferences: { not_install: 'false', promo_last_shown_time: String(Date.now()) } };
const homeHeader = (page: Page) => page.locator('[data-screen="ZunoHomeScreen"] header');

test.describe('header bar', () => {
  // Registers one test per icon, so a failure names the icon in its title.
  for (const icon of ['Notifications', 'Favourites']) {
    test(`a guest tapping ${icon} gets "Login Required", and "Login" opens the landing page`, async ({ openApp }) => {
      const page = await openApp(returningGuest);
      const bar = homeHeader(page);
      await expect(bar.getByRole('textbox', { name: 'Search' })).toBeVisible({ timeout: 8000 });
      await bar.getByRole('button', { name: icon }).tap();
      const dialog = page.getByRole('dialog', { name: 'Login Required' });
      await expect(dialog.getByText('You need to login to proceed.')).toBeVisible();
      await dialog.getByRole('button', { name: 'Login' }).tap();
      await expect(dialog).toHaveCount(0);
      await expect(page.locator('[data-screen="LoginSignupScreen"]')).toBeVisible();
      // The stack is listed bottom first, so the last name is the route on top.
      expect((await routeNames(page)).at(-1)).toBe('LoginSignupScreen');
    });
  }

  test('"Cancel" leaves the guest on the home shell', async ({ openApp }) => {
    const page = await openApp(returningGuest);
    await homeHeader(page).getByRole('button', { name: 'Notifications' }).tap({ timeout: 8000 });
    const dialog = page.getByRole('dialog', { name: 'Login Required' });
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(homeHeader(page)).toBeVisible();
    // The whole stack is searched, so a landing page pushed anywhere in it fails the test.
    expect(await routeNames(page)).not.toContain('LoginSignupScreen');
  });

  test('the header passes an accessibility check, touch targets at least 48 px', async ({ openApp }, testInfo) => {
    const page = await openApp(returningGuest);
    const bar = homeHeader(page);
    // "Clear search" is awaited after text is typed, so the field is filled before the scan and
    // the size loop, which measures that button too.
    await bar.getByRole('textbox', { name: 'Search' }).fill('run');
    await expect(bar.getByRole('button', { name: 'Clear search' })).toBeVisible({ timeout: 8000 });

    // Only these two impact levels fail the test; minor and moderate findings pass.
    const serious = (v: { impact?: string | null }) => v.impact === 'serious' || v.impact === 'critical';
    const onHeader = await new AxeBuilder({ page }).include('[data-screen="ZunoHomeScreen"] header').analyze();
    expect(onHeader.violations.filter(serious)).toEqual([]);
    for (const name of ['Clear search', 'Favourites', 'Notifications']) {
      // boundingBox() gives null for an element that is not visible, in which case the size checks
      // throw.
      const box = await bar.getByRole('button', { name }).boundingBox();
      expect(box!.width).toBeGreaterThanOrEqual(48);
      expect(box!.height).toBeGreaterThanOrEqual(48);
    }

    await bar.getByRole('button', { name: 'Favourites' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Login Required' });
    await expect(dialog.getByRole('button', { name: 'Login' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('login-required.png'), animations: 'disabled' });
  });
});
