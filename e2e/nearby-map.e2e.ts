/*
 * Browser tests of the nearby map: which markers it draws around a position, what its boxes show,
 * and how a place search or the listing leads to it. The rows are seeded into the dev backend
 * before the app opens, because the app is then signed in as member "1" with a faked position at
 * `HERE`. Marker ids are read from the page, so each expected list follows from the distances
 * chosen in `seed`.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { metresBetween } from '../dev-backend/src/endpoints/reference-lists';
import { missionRoot } from '../src/test/agreement-rows';
import { expect, routeNames, signedInPreferences, test } from './fixtures';

type Point = { latitude: number; longitude: number };
type Zuno = { maps: { openNearby(): void } };

const HERE: Point = { latitude: 3.139, longitude: 101.6869 };
const KLCC: Point = { latitude: 3.1579, longitude: 101.7116 };

/** The latitude north of `HERE` whose distance is the greatest not above `metres`, as the app measures it. */
function latitudeAt(metres: number): number {
  // Bisection keeps `lo` within `metres` and `hi` beyond it. The start holds for the 200 km used
  // here, since five degrees of latitude are roughly 556 km; a distance above that would break it.
  let [lo, hi] = [HERE.latitude, HERE.latitude + 5];
  // Fewer than 60 halvings bring `lo` and `hi` to neighbouring doubles. Further rounds change
  // nothing, as `mid` then rounds to one of the two.
  for (let i = 0; i < 200; i++) {
    const mid = (lo + hi) / 2;
    if (metresBetween(HERE.latitude, HERE.longitude, mid, HERE.longitude) <= metres) lo = mid;
    else hi = mid;
  }
  // Returning `lo`, not `hi`, keeps the result on the near side, so a row placed at exactly
  // 200,000 metres still counts as inside.
  return lo;
}

const location = (id: string, latitude: number, longitude: number, type = '0') => ({
  location_id: `l${id}`,
  reference_id: id,
  latitude: String(latitude),
  longitude: String(longitude),
  type,
  address: '',
});

function seed(backend: DevBackend): void {
  const deal = missionRoot({
    deal_agreement_id: '901',
    reference_id: '901',
    deal_name: 'Wash the car',
    address: '12 Jalan Ampang, Kuala Lumpur, 50450, Malaysia',
    schedule_date: '2026-12-30 09:00:00',
    duration: '60',
    total_favourites: '3',
  });
  // Rows "3" and "6" sit one metre apart on either side of the 200 km edge. Row "1" lies on the
  // faked position itself, and "999" is a type "2" location with no deal agreement behind it, so
  // neither may give a marker.
  backend.state.seed({
    unread_notifications: [],
    locations: [
      location('1', HERE.latitude, HERE.longitude),
      location('2', 3.145, 101.69),
      location('3', latitudeAt(200_000), HERE.longitude),
      location('6', latitudeAt(200_001), HERE.longitude),
      location('901', 3.137, 101.684, '2'),
      location('999', 3.141, 101.683, '2'),
    ],
    // listed under either value of the listing flag
    deal_agreements: [
      { ...deal, enable_status: '0' },
      { ...deal, enable_status: '1' },
    ],
  });
}

const screen = (page: Page) => page.locator('[data-screen="MapScreen"]');
const map = (page: Page) => screen(page).locator('.leaflet-container');
const marker = (page: Page, kind: 'member' | 'deal', id: string) => screen(page).locator(`.zuno-${kind}-marker img[data-reference="${id}"]`);
/**
 * `evaluateAll` doesn't wait for elements, so a caller must poll or already know that the markers
 * are drawn. The sort makes the result independent of drawing order.
 */
const markerIds = (page: Page, kind: 'member' | 'deal') =>
  screen(page).locator(`.zuno-${kind}-marker img`).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('data-reference')).sort());

async function centre(page: Page): Promise<Point> {
  // The attribute holds "latitude,longitude" as text, and a missing one makes `split` throw. It is
  // read once, so call this after the map has settled.
  const [latitude, longitude] = (await map(page).getAttribute('data-center'))!.split(',').map(Number);
  return { latitude, longitude };
}

async function openMap(page: Page, openApp: (s?: object) => Promise<Page>, backend: DevBackend): Promise<void> {
  seed(backend);
  await openApp({ preferences: signedInPreferences('1'), fakes: { position: { position: HERE }, location: { permission: 'granted' } } });
  // The home screen has to be up before the next step calls into the app through `window`.
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.maps.openNearby());
  await expect(screen(page).getByText('Map Page')).toBeVisible({ timeout: 10_000 });
  // Member "2" is near in every test that opens the map this way, so its marker shows that the
  // seeded locations have arrived.
  await expect(marker(page, 'member', '2')).toBeVisible({ timeout: 10_000 });
}

test('markers within 200 km with the edge included, none for the own location or a deal off the map', async ({ openApp, page, backend }) => {
  await openMap(page, openApp, backend);
  await expect.poll(() => markerIds(page, 'member')).toEqual(['2', '3']);
  // One plain read is enough here, because the poll above has already waited for the markers.
  expect(await markerIds(page, 'deal')).toEqual(['901']);
  await expect(screen(page).locator('.zuno-centre-marker')).toHaveCount(1);
  await expect(map(page)).toHaveAttribute('data-zoom', '15.5');
});

test('a marker tapped twice closes its box; the deal box; a map tap hides it; the member box opens the profile', async ({ openApp, page, backend }) => {
  await openMap(page, openApp, backend);
  const profileBox = screen(page).getByTestId('profile-box');
  const dealBox = screen(page).getByTestId('deal-box');
  await marker(page, 'member', '2').click();
  await expect(profileBox).toContainText('Milo Minion');
  await expect(profileBox).toContainText('Unverified');
  await expect(profileBox).toContainText('0.0 / 5');
  // The second tap must remove the box from the page, which is why the count is checked rather
  // than visibility.
  await marker(page, 'member', '2').click();
  await expect(profileBox).toHaveCount(0);

  await marker(page, 'deal', '901').click();
  await expect(dealBox).toContainText('MISSION');
  await expect(dealBox).toContainText('Wash the car');
  // The seeded address is cut to 28 characters followed by two dots, 30 in all.
  await expect(dealBox.getByTestId('deal-address')).toHaveText('12 Jalan Ampang, Kuala Lumpu..');
  await expect(dealBox).toContainText('60 T');
  await expect(dealBox.getByTestId('deal-date')).toHaveText('30-12-2026');
  await expect(dealBox.getByRole('img', { name: '3 favourites' })).toBeVisible();
  // a tap on an empty spot of the map
  const area = (await map(page).boundingBox())!;
  // The click uses page coordinates, 30 pixels in from the map's left edge and 40 below its
  // middle, which keeps it away from the markers near the centre.
  await page.mouse.click(area.x + 30, area.y + area.height / 2 + 40);
  await expect(dealBox).toHaveCount(0);

  await marker(page, 'member', '2').click();
  await profileBox.click();
  await expect(page.locator('[data-screen="ZProfileDetailsScreen"]').getByRole('button', { name: 'Chat Now' })).toBeVisible({ timeout: 10_000 });
  expect((await routeNames(page)).at(-1)).toBe('ZProfileDetailsScreen');
});

test('a search shows what lies within 10 km of the place; my location brings back the 200 km', async ({ openApp, page, backend }) => {
  await openMap(page, openApp, backend);
  // Both members are seen first, so the later loss of "3" can only come from the search.
  await expect.poll(() => markerIds(page, 'member')).toEqual(['2', '3']);
  await screen(page).getByRole('button', { name: 'Search' }).click();
  const search = page.locator('[data-screen="MapSearchScreen"]');
  // Typing key by key with a pause raises input events for each letter, as a person would, instead
  // of setting the whole text at once.
  await search.getByRole('textbox', { name: 'Search your location' }).pressSequentially('klcc', { delay: 60 });
  await search.getByRole('list', { name: 'Places' }).getByRole('button').filter({ hasText: 'Suria KLCC' }).click();
  await expect(search).toHaveCount(0);
  // From the place found, "2" is about 2.8 km away and "3" about 198 km, so only "2" is within 10
  // km. Member "1" is about 3.5 km away, so its absence shows that the own location stays out here
  // too.
  await expect.poll(() => markerIds(page, 'member')).toEqual(['2']);
  expect(await markerIds(page, 'deal')).toEqual(['901']);
  expect(await centre(page)).toEqual(KLCC);
  await expect(map(page)).toHaveAttribute('data-zoom', '15.5');

  await screen(page).getByRole('button', { name: 'My location' }).click();
  await expect.poll(() => markerIds(page, 'member')).toEqual(['2', '3']);
  // The button sets zoom 15, not the 15.5 of the opening and the search, so this also tells the
  // two ways of centring apart.
  await expect(map(page)).toHaveAttribute('data-zoom', '15');
  expect(await centre(page)).toEqual(HERE);
});

test('the listing\'s map shortcut opens the nearby map', async ({ openApp, page, backend }) => {
  seed(backend);
  await openApp({ preferences: signedInPreferences('1'), fakes: { position: { position: HERE }, location: { permission: 'granted' } } });
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 10_000 });
  // `void` drops the promise from `pushNamed`, so `evaluate` returns once the push has started
  // instead of waiting for that promise to settle.
  await page.evaluate(() => void (window as unknown as { __zuno: { navigator(): { pushNamed(n: string): Promise<unknown> } } }).__zuno.navigator().pushNamed('/listingScreen'));
  await page.getByText('CLICK TO EXPLORE').click();
  await expect(screen(page).getByText('Map Page')).toBeVisible({ timeout: 10_000 });
});
