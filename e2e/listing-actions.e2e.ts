/*
 * Tests how the listing screen fetches and limits its rows when the user pulls, picks a chip,
 * filters, searches or goes offline, and what the map shortcut does. Tests seed missions as they
 * need them, open the screen through openListing and act on it with pullDown, chip and
 * applyFilter. Results are read from two sides: the visible cards, and the offset and limit of the
 * requests the backend recorded. Since that record only grows during a test, later steps either
 * compare the whole list or slice it from a count taken before.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, routeNames, test } from './fixtures';
import { cards, fakes, listingPages, mission, openListing } from './listing-helpers';

// Pull-to-refresh, the category chips, the map shortcut, the empty result and the offline refresh.

test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

const screen = (page: Page) => page.locator('[data-screen="ZListingScreen"]');
const chip = (page: Page, name: string) => screen(page).getByRole('list', { name: 'Categories' }).getByRole('listitem').filter({ hasText: name }).getByRole('button');
/**
 * Picks the requests by their action field, not by path, and turns the field pairs into an object
 * so that offset can be read by name.
 */
const workoutPages = (backend: DevBackend) =>
  backend.requests.filter((r) => r.fields.some(([k, v]) => k === 'action' && v === 'get_minion_workout_listing')).map((r) => Object.fromEntries(r.fields));
/**
 * Spread over a mission, this makes odd rows Gaming and leaves even rows in mission's own Fitness
 * category. Of six rows, 1, 3 and 5 are Gaming.
 */
const half = (i: number) => (i % 2 ? { category_id: '2', category_name: 'Gaming' } : {});

/** Pulls the list down from its top, starting beside the chips, where a press opens nothing. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = (await from.boundingBox())!;
  const x = box.x + 4;
  const y = box.y + 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moves in eight steps of 30 px, 240 px in all, with the button held down, so the page sees a
  // continuing drag and not a single jump.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + step * 30);
  await page.mouse.up();
}

/**
 * Opens the filter panel, presses the given choices and applies them. exact keeps a choice such as
 * "Mission" from also matching a button whose name merely contains that word.
 */
async function applyFilter(page: Page, ...choices: string[]): Promise<void> {
  await screen(page).getByRole('button', { name: 'Filter' }).click();
  for (const choice of choices) await page.getByRole('button', { name: choice, exact: true }).click();
  await page.getByRole('button', { name: 'Apply filter' }).click();
}

test('a pull without a filter brings the next pages; under a filter it clears the filter and starts from the first pages', async ({ openApp, backend }) => {
  test.setTimeout(60_000);
  // With 120 rows both pages of 50 are full and 20 rows remain, so the second request isn't cut
  // short by the end of the data.
  backend.state.seed({ deal_agreements: Array.from({ length: 120 }, (_, i) => ({ ...mission(i), ...half(i) })) });
  const page = await openListing(openApp);
  await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
  const chips = screen(page).getByRole('list', { name: 'Categories' });
  await pullDown(page, chips);
  await expect.poll(() => listingPages(backend).map((f) => [f.offset, f.limit])).toEqual([['0', '50'], ['50', '50']]);
  // The workout request starts from offset 0 again on this pull, while the mission request moved
  // on to 50.
  expect(workoutPages(backend).map((f) => f.offset)).toEqual(['0', '0']);
  // no screen was opened by the press
  expect((await routeNames(page)).at(-1)).toBe('/listingScreen');

  await applyFilter(page, 'Gaming');
  await expect(screen(page).getByRole('button', { name: 'Filter' }).locator('.MuiBadge-badge')).toHaveText('1');
  await expect(chips).toHaveCount(0);
  // the chips are hidden: the pull starts beside the banner's lower edge
  const banner = screen(page).getByText('CLICK TO EXPLORE');
  const feed = screen(page).getByRole('region', { name: 'Listing' });
  await pullDown(page, feed);
  // The third mission request is back at offset 0. Had the pull simply gone on from the two pages
  // already loaded, it would have asked for offset 100.
  await expect.poll(() => listingPages(backend).map((f) => [f.offset, f.limit])).toEqual([['0', '50'], ['50', '50'], ['0', '50']]);
  expect(workoutPages(backend).at(-1)).toMatchObject({ offset: '0' });
  await expect(chips).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Filter' }).locator('.MuiBadge-badge')).toBeHidden();
  await expect(banner).toBeVisible();
  expect((await routeNames(page)).at(-1)).toBe('/listingScreen');
});

test('a chip lists its category; the highlight goes back to "All" while the list stays limited', async ({ openApp, backend }) => {
  backend.state.seed({ deal_agreements: Array.from({ length: 6 }, (_, i) => ({ ...mission(i), ...half(i) })) });
  const page = await openListing(openApp);
  await expect(cards(page)).toHaveCount(6, { timeout: 10_000 });
  await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
  const before = listingPages(backend).length;
  await chip(page, 'Gaming').click();
  // Given an array, toHaveText checks the number of cards and their order as well as the texts.
  await expect(cards(page)).toHaveText(['Mission 0001', 'Mission 0003', 'Mission 0005']);
  // the chip refetches as many rows as are cached
  expect(listingPages(backend).slice(before).map((f) => [f.offset, f.limit])).toEqual([['0', '6']]);
  await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'Gaming')).toHaveAttribute('aria-pressed', 'false');
  // no filter is in force, so the chips stay
  await expect(screen(page).getByRole('button', { name: 'Filter' }).locator('.MuiBadge-badge')).toBeHidden();
  // "All" lists every row again
  await chip(page, 'All').click();
  await expect(cards(page)).toHaveCount(6);
});

test.describe('the map shortcut', () => {
  test('opens the map and comes back to the listing', async ({ openApp }) => {
    const page = await openListing(openApp, { fakes: { location: { permission: 'granted', serviceEnabled: true } } });
    await screen(page).getByText('CLICK TO EXPLORE').click({ timeout: 10_000 });
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('MapScreen');
    // Goes back through the fake lifecycle, as the device's back action would, and not through a
    // button on the map screen.
    await fakes(page, (f) => f.lifecycle.injectBack());
    await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('/listingScreen');
    await expect(screen(page).getByText('CLICK TO EXPLORE')).toBeVisible();
  });

  test('asks to turn the location service on when it is off, and opens no map', async ({ openApp }) => {
    // The permission is granted, so the disabled service is the only thing left that can stop the
    // map from opening.
    const page = await openListing(openApp, { fakes: { location: { permission: 'granted', serviceEnabled: false } } });
    await screen(page).getByText('CLICK TO EXPLORE').click({ timeout: 10_000 });
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Location Service Disabled')).toBeVisible();
    // Checked after the dialog has shown, when the app has already decided. Checked straight after
    // the click, it could pass before the map had a chance to open.
    expect(await routeNames(page)).not.toContain('MapScreen');
  });

  test('with the permission refused for good, offers the app settings instead', async ({ openApp }) => {
    // Both the present permission and the answer to a new request are set to refused, so asking
    // again can't open the way to the map.
    const page = await openListing(openApp, { fakes: { location: { permission: 'permanentlyDenied', answer: 'permanentlyDenied' } } });
    await screen(page).getByText('CLICK TO EXPLORE').click({ timeout: 10_000 });
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Location Permision Disabled')).toBeVisible();
    await dialog.getByRole('button', { name: 'Enable' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __zuno: { fakes: { location: { appSettingsOpened: number } } } }).__zuno.fakes.location.appSettingsOpened)).toBe(1);
    expect(await routeNames(page)).not.toContain('MapScreen');
  });
});

test('a search that finds nothing shows the "Oops!" text; under a filter "Reset Filter" clears the filter', async ({ openApp, backend }) => {
  backend.state.seed({ deal_agreements: [mission(1)] });
  const page = await openListing(openApp);
  await expect(cards(page)).toHaveCount(1, { timeout: 10_000 });
  const oops = screen(page).getByText(/^Oops! We did a thorough search/);
  // Makes sure that the text is absent while a card is listed, so its later appearance is due to
  // the search.
  await expect(oops).toHaveCount(0);
  // a keyword that no mission, workout or member holds
  const search = screen(page).getByRole('textbox', { name: 'Search' });
  await search.fill('zebra');
  await search.press('Enter');
  await expect(oops).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Reset Filter' })).toHaveCount(0);
  // The keyword stays in force, so the list remains empty; the filter only adds the reset button
  // and hides the chips.
  await applyFilter(page, 'Mission');
  await expect(oops).toBeVisible();
  const reset = screen(page).getByRole('button', { name: 'Reset Filter' });
  await expect(reset).toBeVisible();
  await expect(screen(page).getByRole('list', { name: 'Categories' })).toHaveCount(0);
  await reset.click();
  await expect(reset).toHaveCount(0);
  await expect(screen(page).getByRole('list', { name: 'Categories' })).toBeVisible();
  await expect(screen(page).getByRole('button', { name: 'Filter' }).locator('.MuiBadge-badge')).toBeHidden();
});

test('offline, "Refresh" fetches the rows again and waits a second before it can be pressed again', async ({ openApp, backend }) => {
  backend.state.seed({ deal_agreements: Array.from({ length: 3 }, (_, i) => mission(i)) });
  const page = await openListing(openApp);
  await expect(cards(page)).toHaveCount(3, { timeout: 10_000 });
  // Only the app's view of the network changes. The browser can still reach the backend, which is
  // why the request sent by "Refresh" is recorded below. The rows must be loaded first, because
  // their number becomes the limit: three cards give limit 3.
  await fakes(page, (f) => f.network.inject(['none']));
  const refresh = screen(page).getByRole('button', { name: 'Refresh' });
  await expect(refresh).toBeVisible({ timeout: 10_000 });
  const before = listingPages(backend).length;
  await refresh.click();
  // Has to come straight after the click, since the button is disabled for a moment only and a
  // slower check could find it enabled again.
  await expect(refresh).toBeDisabled();
  await expect.poll(() => listingPages(backend).slice(before).map((f) => [f.offset, f.limit])).toEqual([['0', '3']]);
  await expect(refresh).toBeEnabled({ timeout: 5_000 });
  // back online, the cards are there
  await fakes(page, (f) => f.network.inject(['wifi']));
  await expect(cards(page)).toHaveCount(3);
});
