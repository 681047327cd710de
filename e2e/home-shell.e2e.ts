/*
 * Each test starts the app in a browser page through `openApp`, which takes the stored preferences
 * and the state of the faked device, and then checks what the home shell draws and which requests
 * reach the dev backend. Three handles steer a test: `window.__zuno` injects lifecycle, back and
 * network events, `backend.state` changes replies, and `page.route` holds requests. Screens are
 * recognised by their `data-screen` attribute. Whatever must shape the first load, such as a held
 * route or a failing switch, has to be in place before `openApp` runs.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, routeNames, test } from './fixtures';

/**
 * Describes just the part of `window.__zuno` that these tests touch. The page is not checked
 * against it, so a hook that is renamed in the app still compiles here and fails only when a test
 * runs.
 */
type Zuno = {
  fakes: {
    lifecycle: { injectState(s: string): void; injectBack(): void; exitRequested: boolean };
    network: { inject(kinds: string[]): void };
    appUpdate: { storeOpened: number };
  };
  memberCache: { showTutorial: boolean };
};

/** Runs `fn` in the page with the test hooks of the app. */
const zuno = <T>(page: Page, fn: (z: Zuno) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__zuno)`) as Promise<T>;
/**
 * The shell's `data-body` attribute tells what it is drawing; the tests below read the value
 * `indicator` while it still waits for its loads.
 */
const shell = (page: Page) => page.locator('[data-screen="ZunoHomeScreen"]');
/**
 * Looks inside the "Main" navigation only, so a button with a similar name elsewhere on the page
 * cannot be hit by mistake.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
/**
 * With no `active_member` the app starts as a guest, `not_install` set to 'false' skips the
 * tutorial, and a promotion stamped as just shown keeps that pop-up from covering the tabs.
 */
const returningGuest = { preferences: { not_install: 'false', promo_last_shown_time: String(Date.now()) } };
const permissionRequests = (backend: DevBackend) => backend.requests.filter((r) => r.path === 'api/get-user-permissions.php');

test('a fresh guest: splash, indicator, tutorial, then the tabs once the tutorial is done', async ({ openApp, page }) => {
  // hold the permission reply so that the indicator can be seen
  let release!: () => void;
  // The promise callback runs at once, so `release` is set before anything can call it; the `!`
  // above is needed because the type checker cannot see that.
  const held = new Promise<void>((r) => (release = r));
  // Has to be registered before `openApp`, or the first permission request could pass before it
  // can be held. After `release()` the request goes on to the real dev backend.
  await page.route('**/api/get-user-permissions.php', async (route) => {
    await held;
    await route.continue();
  });
  // No `not_install` is stored, which is what makes this a first run with a tutorial; the
  // promotion stamp is there only to keep the pop-up away.
  await openApp({ preferences: { promo_last_shown_time: String(Date.now()) } });
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  // The longer timeout covers the splash screen, which is up first.
  await expect(shell(page)).toHaveAttribute('data-body', 'indicator', { timeout: 6000 });
  await expect(shell(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  release();
  await expect(page.locator('[data-screen="TutorialScreen"]')).toBeVisible();
  // The tutorial takes the place of the tabs, it is not laid over them.
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);

  // the tutorial's end: it stores "not_install" and clears the flag; the next permission load redraws
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.not_install', 'false'));
  // The callback is sent to the page as source text, so it can use `z` and the page's globals but
  // no variable of the test, such as `release`.
  await zuno(page, (z) => {
    z.memberCache.showTutorial = false;
    z.fakes.lifecycle.injectState('resumed');
  });
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.locator('[data-screen="ZunoHomePage"]')).toBeVisible();
  for (const label of ['Home', 'Chat', 'Plan', 'Order', 'Profile']) await expect(tab(page, label)).toBeVisible();
});

test('a failed member load keeps the indicator until a resume loads the member', async ({ openApp, backend }) => {
  // Set before the app opens so that the very first member load fails; every later one fails too
  // until the switch is deleted.
  backend.state.switches.set('api/get-member.php_status', 500);
  const page = await openApp({ preferences: { active_member: '1', not_install: 'false', promo_last_shown_time: String(Date.now()) } });
  // Counts only the replies with status 500, so the successful load after the resume would not
  // change the number.
  const memberLoads = () => backend.requests.filter((r) => r.path === 'api/get-member.php' && r.status === 500).length;
  // the shell's own load and the one its body starts
  await expect.poll(memberLoads, { timeout: 8000 }).toBe(2);
  // the gate has finished its load (its failure toast is up) and the shell still waits
  await expect(page.getByText(/^\[Error\] - /)).toBeVisible();
  // Checked after the toast, because before it the indicator could simply mean that the load is
  // still running.
  await expect(shell(page)).toHaveAttribute('data-body', 'indicator');
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);

  // The switch goes before the resume is injected; the other way round the new load could meet the
  // 500 again.
  backend.state.switches.delete('api/get-member.php_status');
  await zuno(page, (z) => z.fakes.lifecycle.injectState('resumed'));
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  // A guest would get the landing page on this tab, so the chat screen shows that the member
  // really was loaded.
  await tab(page, 'Chat').click();
  await expect(page.locator('[data-screen="ChatScreen"]')).toBeVisible();
});

test('a cached home feed shows the tabs, never the tutorial, even on a first run', async ({ openApp, page }) => {
  // The path is resolved from this test file, not from the working directory, and only the first
  // row of the fixture is used.
  const [row] = JSON.parse(readFileSync(new URL('../dev-backend/fixtures/deal_agreements.json', import.meta.url), 'utf8')) as unknown[];
  await openApp({ preferences: { promo_last_shown_time: String(Date.now()) } });
  // The same guest gets the tutorial while nothing is cached, so the different outcome after the
  // reload comes from the box filled below.
  await expect(page.locator('[data-screen="TutorialScreen"]')).toBeVisible({ timeout: 6000 });
  // The row is handed over as an argument, since code in the page cannot reach variables of the
  // test process. The `Boxes` type can sit inside the callback because types are gone at run time.
  await page.evaluate(async (r) => {
    type Boxes = { store: { openBox(n: string): Promise<{ addAll(x: unknown[]): Promise<unknown> }>; closeBox(n: string): Promise<void> }; DealAgreement: { fromRow(v: unknown): unknown } };
    const boxes = (window as unknown as { __zuno: { boxes: Boxes } }).__zuno.boxes;
    const box = await boxes.store.openBox('recommendedList');
    // `fromRow` turns the raw fixture row into the app's own kind of entry before it goes into the
    // box.
    await box.addAll([boxes.DealAgreement.fromRow(r)]);
    await boxes.store.closeBox('recommendedList');
  }, row);

  // the next start of the same first-run guest: the box probe has finished long before the permissions
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Registered only now, so the first start ran unhindered and just the request of the next start
  // is held.
  await page.route('**/api/get-user-permissions.php', async (route) => {
    await held;
    await route.continue();
  });
  // A reload keeps the browser's storage, so the filled box is there for the second start.
  await page.reload();
  await expect(shell(page)).toBeVisible({ timeout: 6000 });
  // Released once the shell is up, so the permission reply is sure to arrive after the shell has
  // been drawn.
  release();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.locator('[data-screen="TutorialScreen"]')).toHaveCount(0);
});

test('a guest on line meets the landing page on Chat, Plan and Order, and the tab content when off line', async ({ openApp }) => {
  const page = await openApp(returningGuest);
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 6000 });
  // The locator for the landing page matches on each of the three tabs, so its parts are checked
  // again after every tap.
  for (const label of ['Chat', 'Plan', 'Order']) {
    await tab(page, label).click();
    const landing = page.locator('[data-screen="LoginSignupScreen"]');
    await expect(landing).toBeVisible();
    await expect(landing.getByText('Welcome Back!')).toBeVisible();
    await expect(landing.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(landing.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
    await expect(landing.getByText('Or continue with:')).toBeVisible();
  }
  await tab(page, 'Profile').click();
  await expect(page.locator('[data-screen="ZProfileScreen"]')).toBeVisible();
  // Profile is the exception among the tabs: a guest on line gets its own screen there.
  await expect(page.locator('[data-screen="LoginSignupScreen"]')).toHaveCount(0);

  // off line the tab shows its own content, and the landing page comes back with the connection
  await tab(page, 'Chat').click();
  // Only the network kinds change here; the tab is not tapped again, so the shell has to redraw by
  // itself.
  await zuno(page, (z) => z.fakes.network.inject(['none']));
  await expect(page.locator('[data-screen="ChatScreen"]')).toBeVisible();
  // One real connection in the list is enough to count as on line: 'none' together with 'wifi'
  // brings the landing page back, while 'none' alone did not.
  await zuno(page, (z) => z.fakes.network.inject(['none', 'wifi']));
  await expect(page.locator('[data-screen="LoginSignupScreen"]')).toBeVisible();

  // "LOGIN" opens the login screen above the landing page, and back returns to it
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.locator('[data-screen="ZLoginScreen"]')).toBeVisible();
  // Goes through the faked device back event, not the browser's history.
  await zuno(page, (z) => z.fakes.lifecycle.injectBack());
  await expect(page.locator('[data-screen="LoginSignupScreen"]')).toBeVisible();
});

test('on an Arabic device the landing page stays left to right and English; its Google button answers', async ({ openApp }) => {
  // a Google account whose e-mail is registered with a password: the flow answers with its refusal
  const google = { account: { uid: 'firebase-uid-x', email: 'boss@zuno.test', displayName: 'Boss', photoUrl: null } };
  const page = await openApp({ ...returningGuest, fakes: { deviceLanguage: { languages: ['ar-EG'] }, googleSignIn: google } });
  await tab(page, 'Chat').click({ timeout: 6000 });
  const landing = page.locator('[data-screen="LoginSignupScreen"]');
  await expect(landing).toBeVisible();
  // Polled because the direction is set while the app starts, and Arabic should turn the whole
  // document right to left.
  await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  // The computed direction takes inherited styles into account, and `closest` starts at the
  // element itself, so the language may be set on the landing page or on something around it.
  const frame = await landing.evaluate((el) => ({
    direction: getComputedStyle(el).direction,
    lang: el.closest('[lang]')?.getAttribute('lang'),
  }));
  expect(frame).toEqual({ direction: 'ltr', lang: 'en-US' });
  // the shell around it keeps the device's direction
  expect(await page.getByRole('navigation', { name: 'Main' }).evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  // The faked account from above answers this tap, so no real Google window is involved.
  await landing.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(page.getByRole('dialog').getByText('Email already registered via platform')).toBeVisible();
});

test.describe('on a screen 560 pixels high', () => {
  // Applies to this group alone. The expected gap follows from the height: a tenth of 560 is 56
  // pixels.
  test.use({ viewport: { width: 412, height: 560 } });
  test('the landing page ends with a gap of a tenth of the height', async ({ openApp }) => {
    const page = await openApp(returningGuest);
    await tab(page, 'Plan').click({ timeout: 6000 });
    await expect(page.getByTestId('landing-bottom-gap')).toHaveCSS('height', '56px');
  });
});

// No viewport is set here, so the test depends on the default one being at least 600 pixels high.
test('on a screen 600 pixels high or more the landing page has no bottom gap', async ({ openApp }) => {
  const page = await openApp(returningGuest);
  await tab(page, 'Plan').click({ timeout: 6000 });
  // Waits for the landing page first, because a count of zero would also hold on a page that has
  // not been drawn yet.
  await expect(page.locator('[data-screen="LoginSignupScreen"]')).toBeVisible();
  await expect(page.getByTestId('landing-bottom-gap')).toHaveCount(0);
});

test('on Huawei push the landing page offers no Google sign-in', async ({ openApp }) => {
  // These two faked answers make the app choose Huawei push, and the landing page takes its cue
  // from that choice.
  const page = await openApp({ ...returningGuest, fakes: { pushAvailability: { hmsCode: 0, play: 'serviceMissing' } } });
  await tab(page, 'Order').click({ timeout: 6000 });
  const landing = page.locator('[data-screen="LoginSignupScreen"]');
  // The sign-up button proves that the page is drawn; only then do the two zero counts below mean
  // that the Google part was left out.
  await expect(landing.getByRole('button', { name: 'SIGN UP' })).toBeVisible();
  await expect(landing.getByText('Or continue with:')).toHaveCount(0);
  await expect(landing.getByRole('button', { name: 'Continue with Google' })).toHaveCount(0);
});

test('a stored member is loaded first, then the permissions go out as multipart; resume loads them again', async ({ openApp, backend }) => {
  const page = await openApp({ preferences: { active_member: '1', not_install: 'false', promo_last_shown_time: String(Date.now()) } });
  // the shell starts one load and the body that watches the gate another; the Home tab's page
  // gate loads once more; all wait for the member
  await expect.poll(() => permissionRequests(backend).length, { timeout: 8000 }).toBe(3);
  const paths = backend.requests.map((r) => r.path);
  // `indexOf` gives -1 for a path that was not requested, and -1 is less than any position, so
  // without this line the next one would pass with no member load at all.
  expect(paths.indexOf('api/get-member.php')).toBeGreaterThanOrEqual(0);
  // `indexOf` finds the first request of each kind, so this compares the first member load with
  // the first permission load.
  expect(paths.indexOf('api/get-member.php')).toBeLessThan(paths.indexOf('api/get-user-permissions.php'));
  for (const request of permissionRequests(backend)) {
    expect(request.multipart).toBe(true);
    // The comparison covers the order of the fields as well as their names, so a new or moved
    // field in the request needs a change here.
    expect(request.fields.map(([k]) => k)).toEqual(['member_id', 'firebase_token', 'hashed_token', 'version', 'buildNum', 'platform']);
    expect(request.fields[0]).toEqual(['member_id', '1']);
  }
  // a member sees the tab content, not the landing page
  await tab(page, 'Order').click();
  // Order shows the landing page to a guest, so this screen is reached only with the member in
  // place.
  await expect(page.locator('[data-screen="ZOrderScreen"]')).toBeVisible();

  // Leaves the foreground first, as a device would, so that the following event is a real return.
  await zuno(page, (z) => z.fakes.lifecycle.injectState('paused'));
  await zuno(page, (z) => z.fakes.lifecycle.injectState('resumed'));
  // The count goes from 3 to 4: a resume adds one load, not the three of a start.
  await expect.poll(() => permissionRequests(backend).length).toBe(4);
});

test('the search of the Home header: an empty text does nothing, a text opens the listing with it', async ({ openApp }) => {
  const page = await openApp(returningGuest);
  const search = page.getByRole('textbox', { name: 'Search' });
  await expect(search).toBeVisible({ timeout: 6000 });
  // Pressed while the field is still empty; no listing may open.
  await search.press('Enter');
  await expect(page.locator('[data-screen="ZListingScreen"]')).toHaveCount(0);
  // Taken after the empty search, as the baseline for the count at the end.
  const before = await routeNames(page);
  await search.fill('yoga mats');
  await search.press('Enter');
  const listing = page.locator('[data-screen="ZListingScreen"]');
  await expect(listing).toBeVisible();
  await expect(listing.getByRole('textbox', { name: 'Search' })).toHaveValue('yoga mats');
  // Exactly one more route means that the search opened a single listing and replaced nothing
  // below it.
  expect((await routeNames(page)).length).toBe(before.length + 1);
});

test('back on the shell asks before leaving; "No" stays, "Yes" ends the app', async ({ openApp }) => {
  const page = await openApp(returningGuest);
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 6000 });
  await zuno(page, (z) => z.fakes.lifecycle.injectBack());
  // Filtered by its question, so that another dialog could not be taken for this one. The locator
  // is looked up anew at each use and serves all three rounds.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Are you sure you want to exit the ZUNO App?' });
  await expect(dialog.getByText('Are you sure you want to exit the ZUNO App?')).toBeVisible();
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(shell(page)).toBeVisible();
  // The fake records a request to exit in this flag, which lets the test tell "closed the dialog"
  // from "left the app".
  expect(await zuno(page, (z) => z.fakes.lifecycle.exitRequested)).toBe(false);

  // a tap outside also leaves the app where it was
  await zuno(page, (z) => z.fakes.lifecycle.injectBack());
  await expect(dialog).toBeVisible();
  // A point near the top left corner lies outside the dialog, on the area around it.
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  expect(await zuno(page, (z) => z.fakes.lifecycle.exitRequested)).toBe(false);

  await zuno(page, (z) => z.fakes.lifecycle.injectBack());
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => zuno(page, (z) => z.fakes.lifecycle.exitRequested)).toBe(true);
  // The page lives on after the exit request, and the shell's route is still on the navigator.
  expect(await routeNames(page)).toContain('/');
});

// Registers two tests, one for each kind of update; they share everything up to the first tap on
// "Update".
for (const blocking of [true, false]) {
  test(`the store-update prompt ${blocking ? 'stays open on a blocking update' : 'closes on an optional update'}`, async ({ openApp }) => {
    const page = await openApp({
      ...returningGuest,
      fakes: {
        appUpdate: {
          state: { appName: 'ZUNO', installedVersion: '1.0.0', storeVersion: '1.2.0', releaseNotes: 'Faster calls', updateAvailable: true, blocking },
        },
      },
    });
    const dialog = page.getByRole('dialog').filter({ hasText: 'Update Available' });
    await expect(dialog).toBeVisible({ timeout: 6000 });
    await expect(dialog.getByText(/A new version of ZUNO is available! Version 1\.2\.0 is now available-you have 1\.0\.0\./)).toBeVisible();
    // `\s*` accepts any spacing or line break between the heading and the release notes.
    await expect(dialog.getByText(/\*WHAT'S NEW:\s*Faster calls/)).toBeVisible();
    // not closed by a tap outside
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    // In both cases the tap opens the store; the difference is whether the prompt survives it.
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => zuno(page, (z) => z.fakes.appUpdate.storeOpened)).toBe(1);
    if (blocking) {
      // A blocking prompt must withstand back as well, and its button has to keep working: the
      // second tap takes the store count from 1 to 2.
      await zuno(page, (z) => z.fakes.lifecycle.injectBack());
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'Update' }).click();
      await expect.poll(() => zuno(page, (z) => z.fakes.appUpdate.storeOpened)).toBe(2);
      await expect(dialog).toBeVisible();
    } else {
      await expect(dialog).toHaveCount(0);
    }
  });
}

test('a dismissed optional update is offered again at the next resume, in the device language', async ({ openApp }) => {
  const page = await openApp({
    ...returningGuest,
    fakes: {
      deviceLanguage: { languages: ['fr-FR'] },
      appUpdate: { state: { appName: 'ZUNO', installedVersion: '1.0.0', storeVersion: '1.2.0', updateAvailable: true, blocking: false } },
    },
  });
  // Found by its English title even on a French device, since only the message below is expected
  // in French.
  const dialog = page.getByRole('dialog').filter({ hasText: 'Update Available' });
  await expect(dialog).toBeVisible({ timeout: 6000 });
  await expect(dialog.getByText(/Une nouvelle version de ZUNO est disponible ! La version 1\.2\.0/)).toBeVisible();
  await dialog.getByRole('button', { name: 'Update' }).click();
  await expect(dialog).toHaveCount(0);
  // Two rounds, because one alone would not show that a dismissal is forgotten at each resume and
  // not just at the first.
  for (let resume = 1; resume <= 2; resume++) {
    await zuno(page, (z) => z.fakes.lifecycle.injectState('resumed'));
    await expect(dialog).toHaveCount(1);
    await dialog.getByRole('button', { name: 'Update' }).click();
    await expect(dialog).toHaveCount(0);
  }
  // while the prompt shows, a resume does not stack a second one
  await zuno(page, (z) => z.fakes.lifecycle.injectState('resumed'));
  // The first prompt has to be up before the second resume is injected, otherwise the two resumes
  // would not test stacking.
  await expect(dialog).toHaveCount(1);
  await zuno(page, (z) => z.fakes.lifecycle.injectState('resumed'));
  // A count of one is already true at this moment, so the check needs a fixed pause in which a
  // second prompt could appear.
  await page.waitForTimeout(300);
  await expect(dialog).toHaveCount(1);
});

test('no update prompt when the store has nothing newer', async ({ openApp }) => {
  const page = await openApp({
    ...returningGuest,
    fakes: { appUpdate: { state: { appName: 'ZUNO', installedVersion: '1.2.0', storeVersion: '1.2.0', updateAvailable: false, blocking: false } } },
  });
  // The tabs show that the app has started, so the missing prompt below is not merely a page that
  // is still empty.
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 6000 });
  await expect(page.getByRole('dialog').filter({ hasText: 'Update Available' })).toHaveCount(0);
});

test('the promotion shows once a day', async ({ openApp, backend, page }) => {
  const banners = () => backend.requests.filter((r) => r.path === 'api/get-popup-banner.php').length;
  // 86,400,000 milliseconds are 24 hours; the extra second puts the last showing safely more than
  // a day back.
  const dayAndASecondAgo = String(Date.now() - 86_400_000 - 1000);
  await openApp({ preferences: { not_install: 'false', promo_last_shown_time: dayAndASecondAgo } });
  // The dialog is recognised by the "Promotion" button inside it.
  const promo = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Promotion' }) });
  await expect(promo).toBeVisible({ timeout: 8000 });
  const picture = promo.locator('img');
  // the picture is downloaded from the API host's popup folder, then shown
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/images/popup/year-end-promo.png'))))
    .toBe(true);
  // The natural width stays 0 until the picture has loaded and also when it is broken, so a
  // positive value proves that it can be shown.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(banners()).toBe(1);

  // closed by a tap outside: the time is stamped
  const before = Date.now();
  // Closing is what writes the time, so `before` is read just ahead of this tap and the stored
  // value may not be older.
  await page.mouse.click(5, 5);
  await expect(promo).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => Number(localStorage.getItem('CapacitorStorage.promo_last_shown_time'))))
    .toBeGreaterThanOrEqual(before);

  // the next start on the same day neither asks nor shows
  await page.reload();
  await expect(tab(page, 'Home')).toBeVisible({ timeout: 6000 });
  await expect(page.locator('[data-screen="ZunoHomePage"]')).toBeVisible();
  // Gives a late banner request the time to go out, so that the unchanged count of 1 says
  // something.
  await page.waitForLoadState('networkidle');
  expect(banners()).toBe(1);
  await expect(promo).toHaveCount(0);
});

test('a guest taps a listing promotion: the listing opens above the pop-up, which is back after it', async ({ openApp }) => {
  // No showing time is stored, which counts as never shown, so the promotion opens at the start.
  const page = await openApp({ preferences: { not_install: 'false' } });
  const promo = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Promotion' }) });
  await promo.getByRole('button', { name: 'Promotion' }).click({ timeout: 8000 });
  const listing = page.locator('[data-screen="ZListingScreen"]');
  await expect(listing).toBeVisible();
  // Hidden and not gone: the pop-up stays below the listing, as its return at the end shows.
  await expect(promo).toBeHidden();
  expect((await routeNames(page)).at(-1)).toBe('/listingScreen');
  // back from the listing: the promotion is still there
  await zuno(page, (z) => z.fakes.lifecycle.injectBack());
  await expect(promo).toBeVisible();
});

test('a guest taps a top-up promotion: the login screen opens instead', async ({ openApp, backend }) => {
  // Replaces the banner before the app asks for it, so that the pop-up leads to a page a guest may
  // not open.
  backend.state.seed({ popup_banner: { content: 'year-end-promo.png', route: '/topUp', reference_id: 'T-9', status: '0' } });
  const page = await openApp({ preferences: { not_install: 'false' } });
  await page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'Promotion' }) }).getByRole('button', { name: 'Promotion' }).click({ timeout: 8000 });
  await expect(page.locator('[data-screen="ZLoginScreen"]')).toBeVisible();
  await expect(page.locator('[data-screen="TopUpReceiptScreen"]')).toHaveCount(0);
});
