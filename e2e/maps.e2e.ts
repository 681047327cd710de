/*
 * Walks through choosing a place on the map: opening at the member's position, dropping the pin,
 * confirming the address, and searching for a place by name. The picker is opened through a hook
 * on the page's window, and its outcome is read back from the same hook, so no calling screen is
 * needed. Position, geocoder and place lookups are controlled through fakes and backend switches.
 * A switch has to be set before the step that sends the request it affects.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, routeNames, test, type AppSetup } from './fixtures';

type Point = { latitude: number; longitude: number };
type Zuno = { maps: { openPicker(): void; pickerResults: unknown[] } };

/**
 * The function travels to the page as source text, so it may use its argument and the page's
 * globals but no variable of the test. What it returns must survive being copied back.
 */
const zuno = <T>(page: Page, fn: (z: Zuno) => T): Promise<T> => page.evaluate(`(${fn.toString()})(window.__zuno)`) as Promise<T>;
const minion = { active_member: '2', not_install: 'false', promo_last_shown_time: String(Date.now()) };
const SHAH_ALAM: Point = { latitude: 3.0738, longitude: 101.5183 };
/**
 * The backend answers with this address for a centre dragged a little way off as well, so the text
 * alone does not prove which point was looked up.
 */
const SHAH_ALAM_ADDRESS = 'Plaza Shah Alam, Persiaran Perbandaran, Shah Alam, Selangor, 40000, Malaysia';

/**
 * These helpers build locators without searching yet, so they can be used before their screen
 * exists and look it up afresh at each use.
 */
const picker = (page: Page) => page.locator('[data-screen="MissionMap"]');
const search = (page: Page) => page.locator('[data-screen="MapSearchScreen"]');
const map = (page: Page) => picker(page).locator('.leaflet-container');
const confirmButton = (page: Page) => picker(page).getByRole('button', { name: 'Confirm Location' });
const addressDialog = (page: Page) => page.getByRole('dialog', { name: 'Are you confirm this address?' });
/**
 * Holds one entry for each finished picker: the point with its address after "Yes", or null after
 * going back. It stays empty while the picker is open.
 */
const results = (page: Page) => zuno(page, (z) => z.maps.pickerResults);
/**
 * These lookups carry their parameters in the query string, unlike the logged form posts whose
 * fields are read from the request body. Returning every call to the path lets a test compare how
 * many there were as well as what they asked.
 */
const asked = (backend: DevBackend, path: string) =>
  backend.requests.filter((r) => r.path === path).map((r) => Object.fromEntries(new URLSearchParams(r.query)));

/** The map's centre as the page shows it, in degrees. */
async function centre(page: Page): Promise<Point> {
  // An attribute of "3.0738,101.5183" becomes latitude 3.0738 and longitude 101.5183. The order,
  // latitude first, is the one the callers rely on.
  const [latitude, longitude] = (await map(page).getAttribute('data-center'))!.split(',').map(Number);
  return { latitude, longitude };
}

async function openPicker(page: Page, openApp: (s?: AppSetup) => Promise<Page>, position: Point & { delayMs?: number; failure?: string } = SHAH_ALAM) {
  // Delay and failure steer the fake and are not part of the point, so they are taken out and the
  // rest is passed on as the bare position.
  const { delayMs = 0, failure = null, ...at } = position;
  await openApp({ preferences: minion, fakes: { position: { position: at, delayMs, failure } } });
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 8000 });
  // The hook belongs to the running app, so it is called only after the home screen shows.
  await zuno(page, (z) => z.maps.openPicker());
}

async function pinOn(page: Page) {
  await picker(page).getByRole('button', { name: 'Drop a pin' }).click();
  // The confirm button comes with the pin, so once this returns a caller can click it straight
  // away.
  await expect(confirmButton(page)).toBeVisible();
}

test.describe('the location picker', () => {
  test('waits for the position without a header, then opens there at zoom 15.5 on the tile server', async ({ openApp, page, backend }) => {
    // The delay of 1.5 s keeps the loading state on screen long enough to be seen; with an
    // immediate position it could be gone before the next line looks.
    await openPicker(page, openApp, { ...SHAH_ALAM, delayMs: 1500 });
    await expect(picker(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // The title must be absent first and present later, so the order of these two checks matters.
    await expect(picker(page).getByText('Select Location')).toHaveCount(0);
    await expect(picker(page).getByText('Select Location')).toBeVisible({ timeout: 10_000 });
    await expect(map(page)).toHaveAttribute('data-zoom', '15.5');
    expect(await centre(page)).toEqual(SHAH_ALAM);
    await expect(picker(page).locator('.zuno-position-marker')).toBeVisible();
    await expect(picker(page).getByText('© OpenStreetMap contributors')).toBeVisible();
    await expect(confirmButton(page)).toHaveCount(0);
    await expect(picker(page).getByTestId('center-pin')).toHaveCount(0);
    // a fractional zoom draws the nearest whole level's tiles
    await expect.poll(() => backend.requests.filter((r) => /^maps\/tiles\/16\/\d+\/\d+\.png$/.test(r.path) && r.status === 200).length).toBeGreaterThan(0);
    // naturalWidth is the width of the decoded picture, whatever size the page gives it, and it is
    // 0 for a broken image. The set folds equal widths together, so the number of tiles in view
    // does not matter.
    const loaded = await map(page).locator('img.leaflet-tile-loaded').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth));
    expect(loaded.length).toBeGreaterThan(0);
    expect(new Set(loaded)).toEqual(new Set([256]));
  });

  test('the map code arrives only with the picker', async ({ openApp, page }) => {
    await openApp({ preferences: minion });
    await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 8000 });
    // Looks for a Leaflet style rule as the sign that the map's code has been loaded, since its
    // styles come with it.
    const mapRules = () =>
      page.evaluate(() =>
        [...document.styleSheets].some((s) => {
          // Reading the rules of a sheet from another origin throws. Such a sheet counts as having
          // no map rule, so it does not end the whole search.
          try {
            return [...s.cssRules].some((r) => r.cssText.includes('.leaflet-pane'));
          } catch {
            return false;
          }
        }),
      );
    // Without this check before opening, the later true could come from styles that were there
    // from the start.
    expect(await mapRules()).toBe(false);
    await zuno(page, (z) => z.maps.openPicker());
    await expect(picker(page).getByText('Select Location')).toBeVisible();
    expect(await mapRules()).toBe(true);
  });

  test('the pin switch shows and hides the centre pin and "Confirm Location"', async ({ openApp, page }) => {
    await openPicker(page, openApp);
    await pinOn(page);
    const pin = picker(page).getByTestId('center-pin');
    await expect(pin).toBeVisible();
    const [box, screen] = [await pin.boundingBox(), page.viewportSize()!];
    // The pin is centred across the screen but sits higher than the middle. On a screen 400 wide
    // and 800 high, x is 175 and y is 325, so its bottom edge is at 375, 25 above the middle at
    // 400.
    expect(box).toMatchObject({ x: (screen.width - 50) / 2, y: (screen.height - 150) / 2, width: 50, height: 50 });
    await picker(page).getByRole('button', { name: 'Hide the pin' }).click();
    await expect(pin).toHaveCount(0);
    await expect(confirmButton(page)).toHaveCount(0);
  });

  test('confirming shows the address of the centre; "No" stays, "Yes" hands the caller the point and its address', async ({ openApp, page }) => {
    await openPicker(page, openApp);
    await pinOn(page);
    // the member moves the map under the pin before confirming
    const area = (await map(page).boundingBox())!;
    // The drag starts in the middle of the map, so the press lands on the map itself.
    const [x, y] = [area.x + area.width / 2, area.y + area.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The steps send moves along the way, as a real drag does. Pulling the map left and up shifts
    // its centre east and south.
    await page.mouse.move(x - 60, y - 40, { steps: 6 });
    await page.mouse.up();
    await expect.poll(() => centre(page)).not.toEqual(SHAH_ALAM);
    // Kept as the expected result: the caller must receive the dragged centre and not the position
    // the picker opened at.
    const moved = await centre(page);

    await confirmButton(page).click();
    await expect(addressDialog(page)).toBeVisible();
    await expect(addressDialog(page).getByText('Address:')).toBeVisible();
    await expect(addressDialog(page).getByTestId('confirm-address')).toHaveText(SHAH_ALAM_ADDRESS);
    await addressDialog(page).getByRole('button', { name: 'No' }).click();
    await expect(addressDialog(page)).toHaveCount(0);
    await expect(confirmButton(page)).toBeVisible();
    // "No" adds nothing at all, not even the null that leaving the picker gives.
    expect(await results(page)).toEqual([]);

    await confirmButton(page).click();
    await addressDialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect.poll(() => results(page)).toHaveLength(1);
    const [result] = (await results(page)) as Array<Point & { address: string }>;
    expect(result.address).toBe(SHAH_ALAM_ADDRESS);
    // Five digits let the two differ by less than 0.000005 degrees, which leaves room for rounding
    // but not for the drag.
    expect(result.latitude).toBeCloseTo(moved.latitude, 5);
    expect(result.longitude).toBeCloseTo(moved.longitude, 5);
    expect(await routeNames(page)).not.toContain('MissionMap');
  });

  test('a failing address lookup shows one toast and lets the member confirm "Unable to retrieve address"', async ({ openApp, page, backend }) => {
    await openPicker(page, openApp);
    await pinOn(page);
    // The address is looked up on confirming, so switching the geocoder now leaves the opening of
    // the picker untouched.
    backend.state.switches.set('geocoder_reply', 'fail');
    await confirmButton(page).click();
    await expect(addressDialog(page).getByTestId('confirm-address')).toHaveText('Unable to retrieve address');
    await expect(page.locator('[data-toast]')).toHaveCount(1);
    await addressDialog(page).getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => results(page)).toHaveLength(1);
    const [result] = (await results(page)) as Array<Point & { address: string }>;
    expect(result.address).toBe('Unable to retrieve address');
    // The failed lookup costs the caller only the address; the point is still the centre the map
    // opened at.
    expect(result.latitude).toBeCloseTo(SHAH_ALAM.latitude, 6);
    expect(result.longitude).toBeCloseTo(SHAH_ALAM.longitude, 6);
  });

  test('going back yields nothing to the caller', async ({ openApp, page }) => {
    await openPicker(page, openApp);
    await expect(picker(page).getByText('Select Location')).toBeVisible();
    await picker(page).getByRole('button', { name: 'Back' }).click();
    await expect(picker(page)).toHaveCount(0);
    // The caller still gets exactly one answer, null, so it can tell a cancelled picker from one
    // that is still open.
    await expect.poll(() => results(page)).toEqual([null]);
  });

  test('without a position the map still opens, at 0,0, and says why', async ({ openApp, page }) => {
    // The fake still holds the Shah Alam point, so a centre of 0,0 shows that a failed lookup's
    // coordinates are not used.
    await openPicker(page, openApp, { ...SHAH_ALAM, failure: 'location off' });
    await expect(picker(page).getByText('Select Location')).toBeVisible();
    await expect(picker(page).getByRole('status')).toContainText('Your current location could not be found');
    expect(await centre(page)).toEqual({ latitude: 0, longitude: 0 });
  });
});

test.describe('the place search', () => {
  async function openSearch(page: Page, openApp: (s?: AppSetup) => Promise<Page>) {
    await openPicker(page, openApp);
    await picker(page).getByRole('button', { name: 'Search' }).click();
    await expect(search(page).getByText('Search a Place')).toBeVisible();
    return search(page).getByRole('textbox', { name: 'Search your location' });
  }
  const rows = (page: Page) => search(page).getByRole('list', { name: 'Places' }).getByRole('button');

  test('asks once per pause in typing, sends nothing for a cleared field, and jumps to the chosen place with the pin on', async ({ openApp, page, backend }) => {
    const field = await openSearch(page, openApp);
    await expect(field).toHaveAttribute('placeholder', 'Search your location');
    // Five letters 60 ms apart must lead to one request for the whole word, not to one for "k",
    // another for "ku" and so on.
    await field.pressSequentially('kuala', { delay: 60 });
    await expect(rows(page)).toHaveCount(2);
    expect(asked(backend, 'maps/api/place/autocomplete/json')).toEqual([{ input: 'kuala', key: 'dev-places-key' }]);

    await field.fill('');
    await expect(rows(page)).toHaveCount(0);
    // Nothing on the page tells that no request was sent, so the test waits long enough for a late
    // one to turn up before counting.
    await page.waitForTimeout(600);
    expect(asked(backend, 'maps/api/place/autocomplete/json')).toHaveLength(1);

    await field.pressSequentially('klcc', { delay: 60 });
    await rows(page).filter({ hasText: 'Suria KLCC' }).click();
    await expect(search(page)).toHaveCount(0);
    expect(asked(backend, 'maps/api/place/details/json')).toEqual([{ placeid: 'pl-klcc', key: 'dev-places-key' }]);
    // Nobody dropped the pin in this test, so the button shows that choosing a place turned it on.
    await expect(confirmButton(page)).toBeVisible();
    await expect(map(page)).toHaveAttribute('data-zoom', '15.5');
    expect(await centre(page)).toEqual({ latitude: 3.1579, longitude: 101.7116 });

    // and back to the member's position at zoom 15
    await picker(page).getByRole('button', { name: 'My location' }).click();
    // Returning to the member's position uses zoom 15, not the 15.5 of the opening and of a chosen
    // place.
    await expect(map(page)).toHaveAttribute('data-zoom', '15');
    expect(await centre(page)).toEqual(SHAH_ALAM);
  });

  test('a failing autocomplete keeps the old predictions; a details reply without "OK" keeps the screen', async ({ openApp, page, backend }) => {
    const field = await openSearch(page, openApp);
    await field.pressSequentially('penang', { delay: 30 });
    await expect(rows(page)).toHaveText(['Penang Hill, Air Itam, Penang, Malaysia']);
    backend.state.switches.set('places_autocomplete_status', 500);
    await field.fill('kuala');
    // The second request must be seen first, or the old rows would still be there merely because
    // nothing had been asked yet.
    await expect.poll(() => asked(backend, 'maps/api/place/autocomplete/json').length).toBe(2);
    await expect(rows(page)).toHaveText(['Penang Hill, Air Itam, Penang, Malaysia']);

    backend.state.switches.set('places_details_reply', 'not_ok');
    await rows(page).first().click();
    await expect.poll(() => asked(backend, 'maps/api/place/details/json').length).toBe(1);
    // Gives the screen time to close wrongly; checked at once, it would still be visible either
    // way.
    await page.waitForTimeout(300);
    await expect(search(page)).toBeVisible();
  });

  test('going back leaves the picker as it was', async ({ openApp, page }) => {
    await openSearch(page, openApp);
    await search(page).getByRole('button', { name: 'Back' }).click();
    await expect(picker(page).getByText('Select Location')).toBeVisible();
    // No confirm button means that the pin is still off, as it was before the search.
    await expect(confirmButton(page)).toHaveCount(0);
    expect(await centre(page)).toEqual(SHAH_ALAM);
  });
});
