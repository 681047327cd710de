/*
 * The tests here cover the Home tab: its sections and banners on line and off line, the daily
 * promotion, the prompts for suspended members and missing birth dates, video permissions and a
 * launch by a notification. A test first shapes the backend's rows or switches, then opens the app
 * as a guest or a signed-in member, and finally compares the page with the requests the backend
 * has recorded. The seeding has to come first, because the app loads its data as soon as it
 * starts. Device events such as back or a lost connection are injected through `window.__zuno`.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, routeNames, signedInPreferences, test } from './fixtures';

type Zuno = {
  fakes: {
    lifecycle: { injectBack(): void };
    network: { inject(kinds: string[]): void; kinds: string[] };
  };
};

/**
 * `fn` is turned into source text and run in the page, so it may use its argument and the page's
 * globals but nothing from the test around it.
 */
const zuno = <T>(page: Page, fn: (z: Zuno) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.__zuno)`) as Promise<T>;
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
const homePage = (page: Page) => page.locator('[data-screen="ZunoHomePage"]');
/**
 * Skips both the tutorial and the daily promotion, which would otherwise cover the Home page.
 */
const returningGuest = { preferences: { not_install: 'false', promo_last_shown_time: String(Date.now()) } };
/**
 * Compares the whole path, so the argument must be written exactly as the backend records it,
 * without a leading slash.
 */
const requests = (backend: DevBackend, path: string) => backend.requests.filter((r) => r.path === path);
const carousel = (page: Page) => page.getByTestId('banner-carousel');

/** Signed in as the fixtures' member 1, with no replayed notifications over the page. */
function signedIn(backend: DevBackend, memberId = '1') {
  // Since this call is an argument of `openApp`, the seeding is done before the app starts.
  backend.state.seed({ unread_notifications: [] });
  return { preferences: signedInPreferences(memberId) };
}

/** The fixtures' member rows with one of them changed. */
function withMember(backend: DevBackend, memberId: string, change: Record<string, unknown>) {
  // Changes a copy of the matching row and passes the others on as they are; an unknown id leaves
  // the rows unchanged without an error.
  const rows = backend.state.rows('members').map((m) => (m.member_id === memberId ? { ...m, ...change } : m));
  backend.state.seed({ members: rows });
}

test('a guest sees the sections online, and the same banners and lists from the boxes offline', async ({ openApp, page, backend, context }) => {
  await openApp(returningGuest);
  await expect(homePage(page).getByText('Welcome Back, Guest')).toBeVisible({ timeout: 8000 });
  await expect(carousel(page).locator('[data-dot]')).toHaveCount(3);
  for (const title of ['Just For You', 'ZUNO Videos', 'Best Workout Plans', 'Latest Workout/Mission']) {
    await expect(homePage(page).getByRole('heading', { name: new RegExp(title) })).toBeAttached();
  }
  const cards = page.getByTestId('recommendation-card');
  await expect(cards.first()).toBeVisible();
  // 40 less 15 per cent
  await expect(cards.first().getByTestId('amount')).toHaveText('34.00 T');
  await expect(page.getByRole('listitem', { name: 'Fitness' })).toBeVisible();
  // Kept as the yardstick for the offline part: the cards from the box must match in text and
  // order.
  const onlineCards = await cards.allInnerTexts();
  const carouselCalls = requests(backend, 'api/admin-carousel-data.php').length;
  expect(carouselCalls).toBe(1);

  // Two steps are needed: this one cuts the browser's connection, and the injected event tells the
  // app about it.
  await context.setOffline(true);
  await zuno(page, (z) => z.fakes.network.inject(['none']));
  // Leaving the tab and coming back puts the Home page on screen again while there is no network
  // to fill it.
  await tab(page, 'Profile').click();
  await tab(page, 'Home').click();
  await expect(carousel(page).locator('[data-dot]')).toHaveCount(3);
  await expect(cards.first()).toBeVisible();
  expect(await cards.allInnerTexts()).toEqual(onlineCards);
  expect(requests(backend, 'api/admin-carousel-data.php')).toHaveLength(carouselCalls);
  await context.setOffline(false);
});

test('an offline start with an empty banner box: "No banners currently"', async ({ openApp, page, backend }) => {
  // The device is off line from the first moment, so nothing can have filled the box and no
  // request for banners may go out.
  await openApp({ ...returningGuest, fakes: { network: { kinds: ['none'] } } });
  await expect(homePage(page).getByText('No banners currently')).toBeVisible({ timeout: 8000 });
  expect(requests(backend, 'api/admin-carousel-data.php')).toHaveLength(0);
});

test('an online start with no banners: "No banners currently"', async ({ openApp, page, backend }) => {
  // Here the request is made but brings no banners, and the page must end in the same text as with
  // an empty box.
  backend.state.switches.set('carousel_reply', 'empty');
  await openApp(returningGuest);
  await expect(homePage(page).getByText('No banners currently')).toBeVisible({ timeout: 8000 });
});

test('a guest taps the banners: the listing opens filtered, a listing page asks to log in first', async ({ openApp, page, backend }) => {
  await openApp(returningGuest);
  await expect(carousel(page).locator('[data-dot]')).toHaveCount(3, { timeout: 8000 });
  await carousel(page).getByRole('button', { name: 'Banner 1 of 3' }).click();
  await expect(page.locator('[data-screen="ZListingScreen"]')).toBeVisible();
  expect((await routeNames(page)).at(-1)).toBe('/listingScreen');
  await zuno(page, (z) => z.fakes.lifecycle.injectBack());
  // The listing has to be gone before the carousel is measured and dragged.
  await expect(page.locator('[data-screen="ZListingScreen"]')).toHaveCount(0);

  // a swipe to the second banner, which names a listing page
  const box = (await carousel(page).boundingBox())!;
  // Drags from 80 to 20 per cent of the width, so on a carousel 400 pixels wide from 320 to 80.
  // The intermediate steps below make it a movement and not a jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + 60);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + 60, { steps: 5 });
  await page.mouse.up();
  // `data-page` counts from 0 while the button names count from 1, so page 1 is "Banner 2 of 3".
  // Waiting for it keeps the tap off a moving carousel.
  await expect(carousel(page)).toHaveAttribute('data-page', '1');
  await carousel(page).getByRole('button', { name: 'Banner 2 of 3' }).click();
  await expect(page.locator('[data-screen="LoginSignupScreen"]')).toBeVisible();
  await expect(page.locator('[data-screen="SingleProductScreen"]')).toHaveCount(0);
  // Still one request: coming back from the listing did not load the banners again.
  expect(requests(backend, 'api/admin-carousel-data.php')).toHaveLength(1);
});

test.describe('the daily promotion', () => {
  const DAY = 86_400_000;
  const now = new Date('2026-12-26T10:00:00Z').getTime();
  // The limit is inclusive. At 23 h 59 min, 86,340,000 ms have passed, which is below a day, so
  // nothing shows; at exactly 86,400,000 ms it does. A stamp a minute ahead gives -60,000 ms and
  // counts as not yet due.
  for (const [name, stored, shown] of [
    ['the first start', null, true],
    ['closed 23 h 59 min ago', now - DAY + 60_000, false],
    ['closed exactly 24 h ago', now - DAY, true],
    ['closed at a later time than now', now + 60_000, false],
  ] as const) {
    test(`${name}: ${shown ? 'shown' : 'not shown'}`, async ({ openApp, page }) => {
      // Installed before the app opens so that its first look at the time sees this date. The
      // clock runs on from there, and the spare minute in the first refused case leaves room for
      // the start.
      await page.clock.install({ time: now });
      const preferences: Record<string, string> = { not_install: 'false' };
      // For the first start the key is left out altogether; storing String(null) would give the
      // text 'null'.
      if (stored !== null) preferences.promo_last_shown_time = String(stored);
      await openApp({ preferences });
      await expect(homePage(page).getByText('Welcome Back, Guest')).toBeVisible({ timeout: 8000 });
      const promo = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Promotion' }) });
      if (shown) {
        await expect(promo).toBeVisible({ timeout: 8000 });
        await page.mouse.click(5, 5);
        await expect(promo).toHaveCount(0);
        await expect.poll(() => page.evaluate(() => Number(localStorage.getItem('CapacitorStorage.promo_last_shown_time')))).toBeGreaterThanOrEqual(now);
      } else {
        // Waits until the network is quiet, so that a promotion still on its way would be noticed.
        await page.waitForLoadState('networkidle');
        await expect(promo).toHaveCount(0);
        // A promotion that was not shown must leave the old stamp exactly as it was, or the next
        // one would be put off.
        expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.promo_last_shown_time'))).toBe(String(stored));
      }
    });
  }
});

test('a suspended member is told, stays on the prompt through back, and "Ok" logs out to the guest page', async ({ openApp, page, backend }) => {
  // Status '2' is what the app treats as suspended.
  withMember(backend, '1', { status: '2' });
  await openApp(signedIn(backend));
  const prompt = page.getByRole('dialog', { name: 'Oops!' });
  await expect(prompt.getByText('Your account is suspended.')).toBeVisible({ timeout: 8000 });
  // Neither back nor a tap outside may get round this prompt; "Ok" is the one way on.
  await zuno(page, (z) => z.fakes.lifecycle.injectBack());
  await page.mouse.click(5, 5);
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(homePage(page).getByText('Welcome Back, Guest')).toBeVisible();
  expect(requests(backend, 'api/logout.php')).toHaveLength(1);
  // The prompt is already gone, so only a pause can reveal one that opens again after the logout.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog', { name: 'Oops!' })).toHaveCount(0);
});

test('a suspended member whose logout fails stays on the prompt with a toast, and "Ok" tries again', async ({ openApp, page, backend }) => {
  withMember(backend, '1', { status: '2' });
  await openApp(signedIn(backend));
  const prompt = page.getByRole('dialog', { name: 'Oops!' });
  await expect(prompt.getByText('Your account is suspended.')).toBeVisible({ timeout: 8000 });
  // the device's storage refuses to forget the sign-in once
  await page.evaluate(() => {
    const prefs = (window as unknown as { __zuno: { platform: { preferences: { remove(key: string): Promise<void> } } } }).__zuno.platform.preferences;
    // Bound to its object, because it is put back and called later as a plain function value.
    const remove = prefs.remove.bind(prefs);
    prefs.remove = async (key) => {
      // Restores the real function before throwing, so just the first removal fails and the second
      // "Ok" can succeed.
      prefs.remove = remove;
      throw new Error(`storage refused to remove ${key}`);
    };
  });
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('[data-toast]').filter({ hasText: 'unexpected error' })).toBeVisible();
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: 'Ok' }).click();
  await expect(prompt).toHaveCount(0);
  await expect(homePage(page).getByText('Welcome Back, Guest')).toBeVisible();
  // Two requests: the first attempt had reached the backend before the storage failed, and the
  // second attempt starts from the beginning.
  expect(requests(backend, 'api/logout.php')).toHaveLength(2);
});

test('a member without a birth date is asked once; today is refused, a valid date is sent', async ({ openApp, page, backend }) => {
  withMember(backend, '1', { birth_date: null });
  await openApp(signedIn(backend));
  const prompt = page.getByRole('dialog', { name: 'Oops!' });
  await expect(prompt.getByText('Missing Date of Birth')).toBeVisible({ timeout: 8000 });
  // The greeting sits behind the prompt, so it only has to be in the page.
  await expect(homePage(page).getByText('Welcome Back, Bella Boss')).toBeAttached();
  await page.waitForLoadState('networkidle');
  await expect(page.getByRole('dialog', { name: 'Oops!' })).toHaveCount(1);
  // opened on today
  const today = await page.evaluate(() => {
    // Built in the page from local date parts, because a UTC date can differ from it around
    // midnight. Months count from 0, so 5 January 2026 gives 0 + 1, padded to '2026-01-05'.
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(prompt.getByRole('textbox', { name: 'Birth date' })).toHaveValue(today);
  // Today as a birth date means an age of 0, which the age limit refuses; the prompt stays open
  // with the message.
  await prompt.getByRole('button', { name: 'Confirm' }).click();
  await expect(prompt.getByText('You must be over 13 to register in this app!')).toBeVisible();
  await zuno(page, (z) => z.fakes.lifecycle.injectBack());
  await expect(prompt).toBeVisible();

  await prompt.getByLabel('Choose your birthday.').fill('1990-05-01');
  await expect(prompt.getByRole('textbox', { name: 'Birth date' })).toHaveValue('1990-05-01');
  await prompt.getByRole('button', { name: 'Confirm' }).click();
  await expect(prompt).toHaveCount(0);
  // Picks the request by its content, since the path alone does not say which field was changed.
  // If there is none, `update` is undefined and the comparison below fails.
  const update = requests(backend, 'api/update-member-data.php').find((r) => r.fields.some(([k, v]) => k === 'fieldtochange' && v === 'birth_date'));
  // Compares the first four fields, in order; whatever follows them is left unchecked.
  expect(update?.fields.slice(0, 4)).toEqual([
    ['valuetochange', '1990-05-01'],
    ['fieldtochange', 'birth_date'],
    ['valuedatatype', 'string'],
    ['index', '1'],
  ]);
  // Reads the backend's own row, to see that the date was stored and not just sent.
  expect(backend.state.rows('members').find((m) => m.member_id === '1')?.birth_date).toBe('1990-05-01');
});

test('a video needs permission "6": refused shows the red bar, granted opens the feed and the return reloads it', async ({ openApp, page, backend }) => {
  // Kept so that the original permissions can be put back in the second half.
  const roles = backend.state.rows('role_permissions');
  // Takes "6" out of a copy of role 1 only; the saved rows stay whole because `filter` and the
  // spread build new values.
  backend.state.seed({ role_permissions: roles.map((r) => (r.member_role_id === '1' ? { ...r, permission_ids: (r.permission_ids as string[]).filter((p) => p !== '6') } : r)) });
  await openApp(signedIn(backend));
  const video = page.getByTestId('video-card').first();
  await expect(video).toBeVisible({ timeout: 8000 });
  await video.click();
  await expect(page.getByTestId('deny-bar')).toContainText('You do not have the neccessary privileges to access live');
  expect((await routeNames(page)).at(-1)).not.toBe('ZLiveScreen');

  // The permission is back on the backend, and the change of tabs below gives the app an occasion
  // to pick it up.
  backend.state.seed({ role_permissions: roles });
  await tab(page, 'Profile').click();
  await tab(page, 'Home').click();
  await page.waitForTimeout(2100);
  await page.getByTestId('video-card').first().click();
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('ZLiveScreen');
  // Counts only the loads made for the Home page, told apart by their `screen` field, so that
  // requests from the feed itself do not disturb the number.
  const homeLoads = () => requests(backend, 'api/get-live').filter((r) => r.fields.some(([k, v]) => k === 'screen' && v === 'homepage'));
  // Read while the feed is open, so the one extra load is caused by the return.
  const before = homeLoads().length;
  await zuno(page, (z) => z.fakes.lifecycle.injectBack());
  await expect.poll(() => homeLoads().length).toBe(before + 1);
  expect(homeLoads().at(-1)?.fields[0]).toEqual(['user_id', '1']);
});

test('a launch by a chat notification opens the chat above the shell once', async ({ openApp, page, backend }) => {
  await openApp({ ...signedIn(backend), fakes: { push: { initialMessage: { data: { type: 'chat', referenceId: '42' } } } } });
  // the hooks are there once the app has started
  await expect.poll(async () => (await routeNames(page).catch(() => [])).at(-1), { timeout: 8000 }).toBe('/chat');
  // right above the shell
  expect(await routeNames(page)).toEqual(['/', null, '/chat']);
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeAttached();
  // Reads what was handed to the top route: the notification's `referenceId` must arrive as the
  // plain text '42'.
  const entry = await page.evaluate(() => {
    const nav = (window as unknown as { __zuno: { navigator(): { entries: Array<{ settings: { arguments: unknown } }> } } }).__zuno.navigator();
    return nav.entries.at(-1)?.settings.arguments;
  });
  expect(entry).toBe('42');
  // After leaving the chat, a change of tabs must not replay the launch message; the pause below
  // gives a second opening time to happen.
  await zuno(page, (z) => z.fakes.lifecycle.injectBack());
  await tab(page, 'Profile').click();
  await tab(page, 'Home').click();
  await expect(homePage(page).getByText('Welcome Back, Bella Boss')).toBeVisible();
  await page.waitForTimeout(500);
  expect((await routeNames(page)).at(-1)).not.toBe('/chat');
});
