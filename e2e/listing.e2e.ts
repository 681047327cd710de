/*
 * Drives the listing screen through paging, keyword search, loss of connection, filtering and fast
 * scrolling, and checks both what the page draws and which requests reached the backend. Tests
 * that need particular agreements seed them before opening the listing, because the first page is
 * fetched on opening. The seeded rows come from mission(i), whose title holds the index padded to
 * four digits, so a card can be found by its number. The last two tests record the rows frame by
 * frame during a scroll and pass the frames to shared checks.
 */
import { expectAccessible } from './accessibility';
import { expect, routeNames, test } from './fixtures';
import { cards, fakes, listingPages, mission, openListing } from './listing-helpers';
import { expectDrawnInTurnAtTheirHeight, expectHeldWhileFast, rowsOverAFling, rowsOverAWheelTurn } from './rows-in-turn';

// The seeds inside the tests name just deal_agreements, so this relies on a seed leaving the
// tables it is not given as they were.
test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

test('the listing pages by 50: the end of the list shows the loading text and the next page arrives after its delay', async ({ openApp, backend }) => {
  // 120 rows make pages of 50, 50 and 20, so the second page asked for below is a full one and not
  // yet the end.
  backend.state.seed({ deal_agreements: Array.from({ length: 120 }, (_, i) => mission(i)) });
  const page = await openListing(openApp);
  const listing = page.locator('[data-screen="ZListingScreen"]');
  await expect(listing.getByText('CLICK TO EXPLORE')).toBeVisible({ timeout: 10_000 });
  await expect(listing.getByRole('listitem').filter({ hasText: 'All' }).getByRole('button')).toHaveAttribute('aria-pressed', 'true');
  await expect(cards(page).first()).toBeVisible();
  await expectAccessible(page, '[data-screen="ZListingScreen"]');
  // Comparing the whole list of requests also catches a second page fetched before anyone has
  // scrolled. The numbers are compared as text, the way they were sent.
  expect(listingPages(backend).map((f) => [f.offset, f.limit])).toEqual([['0', '50']]);
  // a thousand cards would be a thousand trees: only those near the view are drawn
  expect(await cards(page).count()).toBeLessThan(30);
  const feed = listing.getByRole('region', { name: 'Listing' });
  await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(listing.getByText('Loading more workouts/missions!')).toBeVisible();
  // The time is taken once the loading text is seen, so the scrolling and drawing before it do not
  // count towards the wait.
  const shown = Date.now();
  await expect.poll(() => listingPages(backend).length, { timeout: 10_000 }).toBe(2);
  expect(Date.now() - shown).toBeGreaterThan(1500);
  // The offset equals the number of rows already fetched: 0 + 50 gives 50.
  expect(listingPages(backend)[1]).toMatchObject({ offset: '50', limit: '50' });
});

test('a keyword search lists every match with a bounded page, logs the keyword, and an opened card logs the click', async ({ openApp, backend }) => {
  // Paged by 50 with over 1.5 s before each next page, the last of 1000 rows would need 19 more
  // pages and more than 28 s. The 15 s limit further down can be met only if the search brings its
  // matches in faster than that.
  backend.state.seed({ deal_agreements: Array.from({ length: 1000 }, (_, i) => mission(i)) });
  const page = await openListing(openApp);
  const listing = page.locator('[data-screen="ZListingScreen"]');
  await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
  const search = listing.getByRole('textbox', { name: 'Search' });
  await search.fill('Mission');
  await search.press('Enter');
  // The field is filled in one go and sent with Enter, so exactly one entry with the full keyword
  // is expected.
  await expect.poll(() => backend.requests.filter((r) => r.path === 'api/log-user-searched-keyword.php').map((r) => Object.fromEntries(r.fields).keyword)).toEqual(['Mission']);
  const feed = listing.getByRole('region', { name: 'Listing' });
  // every match is listed, yet the page holds only the cards near the view; the keyword is logged
  // before the matches arrive, and the list measures its rows as they are drawn, so the end is
  // sought again until it holds the last match
  await expect(async () => {
    await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The short timeout makes a failed try give up after a second, so the block can scroll to the
    // new end several times within its 15 s.
    await expect(listing.getByText('Mission 0999')).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  expect(await cards(page).count()).toBeLessThan(40);
  await listing.getByText('Mission 0999').click();
  // The card is clicked right after the scroll, so the route is polled until the detail page is
  // the last one.
  await expect.poll(async () => (await routeNames(page)).at(-1)).toBe('SingleProductScreen');
  // back from the detail page: the click is logged with the keyword, then the rows are fetched again
  await fakes(page, (f) => f.lifecycle.injectBack());
  // The keyword must outlive the visit to the detail page, as the click is looked for only after
  // going back. Row 999 has the template id t999, and toEqual compares the whole set of fields, so
  // an extra one fails too.
  await expect
    .poll(() => backend.requests.filter((r) => r.path === 'api/log-user-clicked-mission.php').map((r) => Object.fromEntries(r.fields)))
    .toEqual([{ keyword: 'Mission', deal_template_id: 't999' }]);
});

test('without a connection the listing shows its refresh view', async ({ openApp }) => {
  const page = await openListing(openApp);
  const listing = page.locator('[data-screen="ZListingScreen"]');
  await expect(listing.getByText('CLICK TO EXPLORE')).toBeVisible({ timeout: 10_000 });
  // The loss is reported through the network fake and not with context.setOffline, so the test
  // decides which connection type the app hears of.
  await fakes(page, (f) => f.network.inject(['none']));
  await expect(listing.getByRole('button', { name: 'Refresh' })).toBeVisible({ timeout: 10_000 });
  // The refresh view has to take the place of the listing, not lie over it.
  await expect(listing.getByText('CLICK TO EXPLORE')).toHaveCount(0);
  // back online: the listing returns
  await fakes(page, (f) => f.network.inject(['wifi']));
  await expect(listing.getByText('CLICK TO EXPLORE')).toBeVisible();
});

test('the filter sheet limits the cards, shows its count on the icon and hides the category chips', async ({ openApp, backend }) => {
  // Odd indexes become Gaming and even ones keep the category mission gives them, so of 0 to 5 the
  // rows 1, 3 and 5 should survive the filter.
  backend.state.seed({
    deal_agreements: Array.from({ length: 6 }, (_, i) => ({ ...mission(i), ...(i % 2 ? { category_id: '2', category_name: 'Gaming' } : {}) })),
  });
  const page = await openListing(openApp);
  const listing = page.locator('[data-screen="ZListingScreen"]');
  await expect(cards(page)).toHaveCount(6, { timeout: 10_000 });
  await expect(listing.getByRole('list', { name: 'Categories' })).toBeVisible();
  await listing.getByRole('button', { name: 'Filter' }).click();
  // A plain name also matches as part of a longer one, so without exact "Mission" could hit any
  // button whose name contains that word.
  await page.getByRole('button', { name: 'Mission', exact: true }).click();
  await page.getByRole('button', { name: 'Gaming', exact: true }).click();
  await page.getByRole('button', { name: 'Apply filter' }).click();
  // An array here fixes the number and the order of the cards as well as their text.
  await expect(cards(page)).toHaveText(['Mission 0001', 'Mission 0003', 'Mission 0005']);
  // three short cards leave room below: no member card follows them
  await expect(listing.getByText('Milo Minion')).toHaveCount(0);
  await expect(listing.getByRole('list', { name: 'Categories' })).toHaveCount(0);
  // The badge counts the choices made in the sheet, Mission and Gaming, and not the three cards
  // left.
  await expect(listing.getByRole('button', { name: 'Filter' }).locator('.MuiBadge-badge')).toHaveText('2');
});

test('a wheel turn of a screenful draws the cards it brings in over the next frames, each first in a box of its own height', async ({ openApp, backend }) => {
  backend.state.seed({ deal_agreements: Array.from({ length: 120 }, (_, i) => mission(i)) });
  const page = await openListing(openApp);
  // The list must have drawn before recording starts, or its first drawing would mix with the rows
  // the scroll brings in.
  await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
  const feed = page.locator('[data-screen="ZListingScreen"]').getByRole('region', { name: 'Listing' });
  expectDrawnInTurnAtTheirHeight(await rowsOverAWheelTurn(page, feed, '[data-card-kind]', 900));
});

test('a fling of a screenful a frame: the cards it brings in wait in their boxes while the list moves fast, then all draw at their heights', async ({ openApp, backend }) => {
  backend.state.seed({ deal_agreements: Array.from({ length: 120 }, (_, i) => mission(i)) });
  const page = await openListing(openApp);
  await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
  const feed = page.locator('[data-screen="ZListingScreen"]').getByRole('region', { name: 'Listing' });
  // The fling is recorded once and both checks read the same frames, so holding the cards back and
  // drawing them later are judged on one movement.
  const frames = await rowsOverAFling(feed, '[data-card-kind]', 900);
  expectHeldWhileFast(frames);
  expectDrawnInTurnAtTheirHeight(frames);
});
