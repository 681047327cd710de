import type { Page } from '@playwright/test';
import { expect, signedInPreferences, test } from './fixtures';
import { FAULTS, fault, sent } from './faults';

// The maps screens when their requests fail on the way: the stand-in drops the connection,
// answers 500 or cuts its reply. Whatever the fault, the member keeps a way out, a repeated tap
// sends nothing twice, and (the fixture checks it) the page throws nothing. The tiles stay the
// stand-in's.

const LOCATIONS = 'api/get-location.php';
const DEALS = 'api/get-deal-agreement-updated.php';
const AUTOCOMPLETE = 'maps/api/place/autocomplete/json';
const DETAILS = 'maps/api/place/details/json';
const HERE = { latitude: 3.139, longitude: 101.6869 };

type Zuno = { maps: { openNearby(): void; openPicker(): void } };

test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

const nearby = (page: Page) => page.locator('[data-screen="MapScreen"]');
const picker = (page: Page) => page.locator('[data-screen="MissionMap"]');
const search = (page: Page) => page.locator('[data-screen="MapSearchScreen"]');

async function openSignedIn(openApp: (s?: object) => Promise<Page>): Promise<Page> {
  const page = await openApp({ preferences: signedInPreferences('1'), fakes: { position: { position: HERE }, location: { permission: 'granted' } } });
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
  return page;
}

test.describe('the maps screens', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": the nearby map whose records do not load shows the map under a working back arrow`, async ({ openApp, backend }) => {
      fault(backend, LOCATIONS, kind);
      fault(backend, DEALS, kind);
      const page = await openSignedIn(openApp);
      await page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.maps.openNearby());
      await expect(nearby(page).getByText('Map Page')).toBeVisible({ timeout: 10_000 });
      await expect.poll(() => sent(backend, LOCATIONS).length, { timeout: 10_000 }).toBeGreaterThan(0);
      await expect(nearby(page).locator('.leaflet-container')).toBeVisible();
      await nearby(page).getByRole('button', { name: 'Back' }).click();
      await expect(nearby(page)).toHaveCount(0);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a place search that fails keeps the search open and leaves by back; a chosen place is asked for once while a tap is answered`, async ({ openApp, backend }) => {
      const page = await openSignedIn(openApp);
      await page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.maps.openPicker());
      await picker(page).getByRole('button', { name: 'Search' }).click();
      const field = search(page).getByRole('textbox', { name: 'Search your location' });
      const rows = search(page).getByRole('list', { name: 'Places' }).getByRole('button');
      await field.pressSequentially('penang', { delay: 30 });
      await expect(rows).toHaveCount(1);
      fault(backend, AUTOCOMPLETE, kind);
      fault(backend, DETAILS, kind);
      await field.fill('kuala');
      await expect.poll(() => sent(backend, AUTOCOMPLETE).length, { timeout: 10_000 }).toBe(2);
      await expect(field).toBeEditable();
      await expect(rows).toHaveCount(1);
      // the chosen place whose details fail: the search stays, and a tap while the place is asked
      // for asks nothing; the first request is held on its way until the second tap is in
      let release = () => {};
      const held = new Promise<void>((done) => (release = done));
      await page.route(`**/${DETAILS}*`, async (route) => {
        await held;
        await route.continue();
      });
      await rows.first().dblclick();
      release();
      await expect.poll(() => sent(backend, DETAILS).length, { timeout: 10_000 }).toBe(1);
      await page.unroute(`**/${DETAILS}*`);
      await expect(search(page)).toBeVisible();
      // once it has failed, the next tap asks again
      await rows.first().click();
      await expect.poll(() => sent(backend, DETAILS).length, { timeout: 10_000 }).toBe(2);
      await expect(search(page)).toBeVisible();
      await search(page).getByRole('button', { name: 'Back' }).click();
      await expect(search(page)).toHaveCount(0);
      await expect(picker(page)).toBeVisible();
      expect(sent(backend, DETAILS)).toHaveLength(2);
    });
  }
});
