/*
 * Walks a signed-in member through the main screens and runs the axe check on each, once in a
 * left-to-right and once in a right-to-left language. The tabs come first, then screens pushed by
 * route name through the page's own navigator. Each screen has a locator that proves its content
 * has arrived, because axe judges only what is on the page at that moment.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expect, signedInPreferences, test } from './fixtures';

type Zuno = { navigator(): { pushNamed(name: string, args?: unknown): Promise<unknown>; pop(): void } };

/**
 * `void` drops the promise pushNamed returns, so evaluate comes back at once instead of waiting
 * for it to settle; the caller waits for the screen itself.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed(n as string, a), [name, args] as const);
const pop = (page: Page) => page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.navigator().pop());

/** Waits for what shows that the screen has loaded, then checks the whole page. */
async function checked(page: Page, loaded: Locator): Promise<void> {
  // `first()` is needed because several locators match a whole list, and a strict visibility check
  // fails on more than one element.
  await expect(loaded.first()).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 10_000 });
  await expectAccessible(page);
}

for (const [direction, language] of [['left to right', 'en-US'], ['right to left', 'ar-EG']] as const) {
  test(`the main screens have no accessibility problems, ${direction}`, async ({ openApp, backend }) => {
    test.setTimeout(90_000);
    // Seeded before the app opens, so that no unread notifications are there to be shown over the
    // screens under test.
    backend.state.seed({ unread_notifications: [] });
    const page = await openApp({ preferences: signedInPreferences('1'), fakes: { deviceLanguage: { languages: [language] } } });
    const tabs = page.getByRole('navigation', { name: 'Main' }).getByRole('button');
    await expect(tabs).toHaveCount(5, { timeout: 15_000 });
    await expect(page.locator('html')).toHaveAttribute('dir', language === 'ar-EG' ? 'rtl' : 'ltr');

    const tabScreens: Array<[number, Locator]> = [
      [0, page.locator('[data-screen="ZunoHomePage"]')],
      [1, page.locator('[data-screen="ChatScreen"]').getByRole('button', { name: /^Conversation with/ })],
      [2, page.locator('[data-screen="ZHostScreen"]').getByRole('tab')],
      [3, page.locator('[data-screen="ZOrderScreen"]')],
      [4, page.locator('[data-screen="ZProfileScreen"][data-state="member"]')],
    ];
    for (const [index, loaded] of tabScreens) {
      await tabs.nth(index).click();
      await checked(page, loaded);
    }

    await push(page, '/listingScreen');
    await checked(page, page.locator('[data-screen="ZListingScreen"]').getByRole('list', { name: 'Categories' }).getByRole('button'));
    await pop(page);
    await push(page, '/KYC');
    await checked(page, page.locator('[data-kyc-box="id"]'));
    await pop(page);
    // This screen is not popped after its check: the profile is opened from the chat's own button.
    await push(page, '/chat', '2');
    await checked(page, page.locator('[data-screen="SingleChatScreen"]').getByTestId('presence'));
    await page.getByRole('button', { name: /^Profile of/ }).click();
    await checked(page, page.locator('[data-screen="ZProfileDetailsScreen"]').getByRole('button', { name: 'Chat Now' }));
  });
}
