/*
 * Signs in as member 1 and walks through the Home tab, the other main tabs, one conversation and
 * five pushed routes while a listener notes the status of picture requests. The list fills in the
 * background, so each visit waits for the network and the images before the next one starts. The
 * verdict falls once, at the end, over the whole list.
 */
import type { Page, Response } from '@playwright/test';
import { expect, signedInPreferences, test } from './fixtures';

type Zuno = { navigator(): { pushNamed(name: string, args?: unknown): Promise<unknown>; popUntil?(p: unknown): void } };

const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });

/** Every picture the page asks for, with the status it was answered with (0: no answer). */
function watchPictures(page: Page): Array<{ url: string; status: number }> {
  const seen: Array<{ url: string; status: number }> = [];
  // The address counts as well as the resource type, so a picture fetched by script is noticed
  // too; "a.png?v=2" matches because a query may follow the extension.
  const isPicture = (url: string, type: string) => type === 'image' || /\.(png|jpe?g|gif|webp|svg)(\?|$)/i.test(url);
  page.on('response', (r: Response) => {
    if (isPicture(r.url(), r.request().resourceType())) seen.push({ url: r.url(), status: r.status() });
  });
  page.on('requestfailed', (r) => {
    // A request the browser gave up itself, as when its image leaves the page, is no broken
    // picture and is left out.
    if (isPicture(r.url(), r.resourceType()) && !/ERR_ABORTED/.test(r.failure()?.errorText ?? '')) seen.push({ url: r.url(), status: 0 });
  });
  return seen;
}

async function push(page: Page, route: string, args?: unknown): Promise<void> {
  // evaluate waits for a promise it is handed; void withholds the one from pushNamed, so this
  // returns once the push has begun.
  await page.evaluate(([name, a]) => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed(name as string, a), [route, args] as const);
}

/** Lets the screen's pictures arrive: every <img> on the page settled, loaded or not. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
}

test('the demo shows its pictures on every main screen: none is answered with an error', async ({ openApp, backend }) => {
  backend.state.seed({ unread_notifications: [] });
  const page = await openApp({ preferences: signedInPreferences('1') });
  const pictures = watchPictures(page);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('recommendation-card').first()).toBeVisible();
  const home = page.locator('[data-screen="ZunoHomePage"]');
  // the sections further down draw their cards and thumbnails as they come into view
  for (let i = 0; i < 6; i++) {
    // The wheel turns whatever lies under the pointer, so the pointer goes over the home screen
    // first.
    await home.hover();
    await page.mouse.wheel(0, 700);
    await settle(page);
  }

  for (const name of ['Order', 'Plan', 'Chat', 'Profile']) {
    await tab(page, name).click();
    await settle(page);
  }
  await tab(page, 'Chat').click();
  await page.getByRole('button', { name: 'Conversation with Milo Minion' }).click();
  await expect(page.locator('[data-screen="SingleChatScreen"]')).toBeVisible();
  await settle(page);

  for (const [route, args] of [
    ['/listingScreen', undefined],
    ['/singleProduct', '101'],
    ['/singleProduct', '102'],
    ['/wallet', undefined],
    ['/live', undefined],
  ] as const) {
    await push(page, route, args);
    await settle(page);
  }

  const broken = pictures.filter((p) => p.status === 0 || p.status >= 400);
  // An empty list would also have no broken pictures, so at least 11 must have been recorded.
  expect(pictures.length).toBeGreaterThan(10);
  expect(broken).toEqual([]);
});
