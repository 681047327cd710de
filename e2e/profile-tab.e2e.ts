/*
 * Drives the running app in a browser through Playwright and checks both sides of it: what the
 * screens show, and what the dev backend received. The openApp fixture starts the app with stored
 * preferences, which decide whether a test begins as a guest, as a member or on a first run; small
 * locator helpers then scope lookups to one screen or dialog. The backend object shares the
 * process with the tests, so they read its recorded requests and socket events directly, and
 * change its rows or force failures before the step that depends on them. State inside the page is
 * reached through the window's __zuno object, localStorage and IndexedDB. Where a request's timing
 * matters, a route handler holds it until the test releases it.
 */
import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { hashId } from '../dev-backend/src/endpoints/encryption';
import { expect, routeNames, test } from './fixtures';

/**
 * The parts of the page's __zuno object that several tests share. It is a compile-time cast used
 * inside page.evaluate, so a wrong shape here shows up as a runtime error in the browser and not
 * as a type error.
 */
type Zuno = {
  navigator(): { pushNamed(name: string, args?: unknown): Promise<unknown> };
  fakes: { share: { shared: string[] }; clipboard: { written: string[] } };
  setCaptchaRandom(source: (bound: number) => number): void;
};

/**
 * Preferences of an install that has been opened before: with not_install set to 'false' the app
 * goes to the tabs, while the first-run tests leave it out and get the tutorial. Without a
 * memberId the active_member key is left out altogether, which gives a guest. The time is taken on
 * each call.
 */
const returning = (memberId?: string) => ({
  not_install: 'false',
  promo_last_shown_time: String(Date.now()),
  ...(memberId ? { active_member: memberId } : {}),
});

// the member's unread notifications would be replayed as banners over the top of these screens
test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

/**
 * Scoped to the main navigation, so a button of the same name inside a screen cannot match.
 */
const tab = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
const profile = (page: Page) => page.locator('[data-screen="ZProfileScreen"]');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Matches the recorded path exactly and ignores the HTTP method. There is no leading slash, and a
 * doubled slash counts: 'api//get-faq.php' and 'api/get-faq.php' are different paths here.
 */
const posts = (backend: DevBackend, path: string) => backend.requests.filter((r) => r.path === path);
/**
 * Reduces a recorded form to the named keys so that toEqual need not list the rest. Fields
 * [['id','1'],['x','y']] with keys ['id'] give { id: '1' }. A key that was not sent is absent from
 * the result, and for a repeated key the last value wins.
 */
const fieldsOf = (fields: Array<[string, string]>, keys: string[]) => Object.fromEntries(fields.filter(([k]) => keys.includes(k)));

/**
 * Starts the app, waits up to ten seconds for the tab bar, then opens the tab. The final
 * data-state check matters to the callers: it holds them back until the screen has settled as
 * member or guest, so they don't tap rows of the wrong variant.
 */
async function openProfile(openApp: (s?: object) => Promise<Page>, memberId?: string): Promise<Page> {
  const page = await openApp({ preferences: returning(memberId) });
  await expect(tab(page, 'Profile')).toBeVisible({ timeout: 10_000 });
  await tab(page, 'Profile').click();
  await expect(profile(page)).toHaveAttribute('data-state', memberId ? 'member' : 'guest');
  return page;
}

/**
 * The exact match compares the whole accessible name, so 'Settings' does not also find a button
 * whose longer name contains that word. The biometric entry has the role switch and is looked up
 * separately.
 */
const row = (page: Page, text: string) => profile(page).getByRole('button', { name: text, exact: true });

test.describe('the Profile tab', () => {
  test('a member sees the six rows in order, logout and the terms', async ({ openApp }) => {
    const page = await openProfile(openApp, '1');
    await expect(profile(page).getByText('Bella Boss')).toBeVisible();
    await expect(profile(page).getByText('Verified', { exact: true })).toBeVisible();
    const rowTexts = ['My Tokens', 'Biometric security', 'View Profile', 'Refer And Earn', 'Help Center', 'Settings'];
    // 'Biometric security' is skipped because it is a switch and row() looks for buttons; the next
    // assertion covers it.
    for (const text of rowTexts.filter((t) => t !== 'Biometric security')) await expect(row(page, text)).toBeVisible();
    await expect(profile(page).getByRole('switch', { name: 'Biometric security' })).toBeVisible();
    const order = await profile(page).locator('p').allTextContents();
    // The expected list has seven entries for six rows, because a paragraph reading 'Settings'
    // also stands ahead of them. Other paragraphs are filtered out first. allTextContents does not
    // wait, so the visibility checks above must come before it.
    expect(order.filter((t) => rowTexts.includes(t))).toEqual(['Settings', ...rowTexts]);
    await expect(profile(page).getByRole('button', { name: 'Logout' })).toBeVisible();
    await expect(profile(page).getByRole('button', { name: 'Terms & Conditions / Privacy Policy' })).toBeVisible();

  });

  test('a guest sees "GUEST" and three rows; tokens and profile ask to sign in, the help centre opens', async ({ openApp }) => {
    const guestPage = await openProfile(openApp);
    const guest = profile(guestPage);
    await expect(guest.getByText('GUEST', { exact: true })).toBeVisible();
    for (const text of ['My Tokens', 'View Profile', 'Help Center']) await expect(row(guestPage, text)).toBeVisible();
    for (const text of ['Biometric security', 'Refer And Earn', 'Settings', 'Verified', 'Unverified']) await expect(row(guestPage, text)).toHaveCount(0);
    await expect(guest.getByRole('switch')).toHaveCount(0);
    await expect(guest.getByRole('button', { name: 'Terms & Conditions / Privacy Policy' })).toBeVisible();
    await expect(guest.getByRole('button', { name: 'Logout' })).toHaveCount(0);

    for (const text of ['My Tokens', 'View Profile']) {
      await row(guestPage, text).click();
      await expect(dialog(guestPage, 'Login Required')).toContainText('You need to login to proceed.');
      await dialog(guestPage, 'Login Required').getByRole('button', { name: 'Cancel' }).click();
      // The dialog has to be gone before the next pass, otherwise the second row could be credited
      // with the dialog the first one opened.
      await expect(dialog(guestPage, 'Login Required')).toHaveCount(0);
    }
    // The loop left through Cancel both times, so the dialog is opened once more to follow its
    // Login branch.
    await row(guestPage, 'My Tokens').click();
    await dialog(guestPage, 'Login Required').getByRole('button', { name: 'Login' }).click();
    await expect(guestPage.locator('[data-screen="ZLoginScreen"]')).toBeVisible();
  });

  test('"Unverified" opens "/KYC" for a member with permission "16"', async ({ openApp }) => {
    const page = await openProfile(openApp, '2');
    await profile(page).getByText('Unverified', { exact: true }).click();
    await expect(page.locator('[data-screen="KycStatusScreen"]')).toBeVisible();
    expect(await routeNames(page)).toContain('/KYC');
  });

  test('"Unverified" tapped before the permissions arrive waits for them instead of refusing', async ({ openApp, backend }) => {
    // openProfile is not used here, because the request hold has to be put in place between the
    // app's start and the tap on the tab.
    const page = await openApp({ preferences: returning('2') });
    await expect(tab(page, 'Profile')).toBeVisible({ timeout: 10_000 });
    // Waits for the permission request made at startup. If the route below were installed earlier,
    // it could catch that request instead of the one the tab sends.
    await expect.poll(() => posts(backend, 'api/get-user-permissions.php').length).toBeGreaterThanOrEqual(1);
    // the tab's own permission load is held until the tap has happened
    let release!: () => void;
    // A promise executor runs synchronously, so release is assigned before this statement ends;
    // that is what makes the definite assignment mark on its declaration valid.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith('get-user-permissions.php'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await tab(page, 'Profile').click();
    await profile(page).getByText('Unverified', { exact: true }).click();
    // A count of zero passes at once if the message has not been drawn yet, so a wrong refusal is
    // given 300 ms to appear before the check.
    await page.waitForTimeout(300);
    await expect(page.getByText('You do not have permission to perform KYC verification')).toHaveCount(0);
    // No second tap follows: the screen must open from the tap made while the permissions were
    // still pending.
    release();
    await expect(page.locator('[data-screen="KycStatusScreen"]')).toBeVisible();
  });

  test('"Unverified" without permission "16" shows the refusal bar and stays on the tab', async ({ openApp, backend }) => {
    // Neither role lists '16', the permission the KYC screen needs. The rows must be in place
    // before the app opens, since permissions are requested at startup and again when the tab
    // opens.
    backend.state.seed({
      role_permissions: [
        { member_role_id: '0', role_name: 'Guest', permission_ids: ['6'] },
        { member_role_id: '2', role_name: 'Minion', permission_ids: ['2', '4', '5'] },
      ],
    });
    const page = await openProfile(openApp, '2');
    // the tab's own permission load has answered
    await expect.poll(() => posts(backend, 'api/get-user-permissions.php').length).toBeGreaterThanOrEqual(2);
    await profile(page).getByText('Unverified', { exact: true }).click();
    await expect(page.getByText('You do not have permission to perform KYC verification')).toBeVisible();
    await expect(page.locator('[data-screen="KycStatusScreen"]')).toHaveCount(0);
    await expect(profile(page)).toBeVisible();
  });

  test('the biometric switch: cancel changes nothing, confirm posts, a refusal turns it back with a message', async ({ openApp, backend }) => {
    const page = await openProfile(openApp, '1');
    const toggle = profile(page).getByRole('switch', { name: 'Biometric security' });
    // A function and not a value, so that expect.poll recomputes the list from the backend's
    // record on each try. It keeps two fields per request, in the order received.
    const bioPosts = () => posts(backend, 'api/update-biometric-status.php').map((r) => fieldsOf(r.fields, ['changeBiometricStatus', 'id']));
    await expect(toggle).not.toBeChecked();

    await toggle.click();
    const ask = dialog(page, 'Biometric Security');
    await expect(ask).toContainText('Are you sure you want to enable biometric security?');
    // The corner lies outside the dialog; the click shows that tapping beside it does not dismiss
    // the question.
    await page.mouse.click(5, 5);
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Cancel' }).click();
    await expect(ask).toHaveCount(0);
    await expect(toggle).not.toBeChecked();
    expect(bioPosts()).toEqual([]);

    await toggle.click();
    await ask.getByRole('button', { name: 'Confirm' }).click();
    await expect(toggle).toBeChecked();
    // Polled because the switch can already look checked before the backend has recorded the
    // request.
    await expect.poll(bioPosts).toEqual([{ changeBiometricStatus: 'true', id: '1' }]);
    // The stored flag runs opposite to the posted one: after changeBiometricStatus 'true' the row
    // holds '0', so '0' stands for enabled.
    expect(backend.state.rows('members').find((m) => m.member_id === '1')!.biometrics_status).toBe('0');

    // The key is the request path plus '_err', and the value is the error code to answer with. It
    // is set after the successful change, so that the refusal hits the attempt to disable.
    backend.state.switches.set('api/update-biometric-status.php_err', '002');
    await toggle.click();
    await expect(ask).toContainText('Are you sure you want to disable biometric security?');
    await ask.getByRole('button', { name: 'Confirm' }).click();
    // The record accumulates over the test, so the first post is still listed ahead of the refused
    // one.
    await expect.poll(bioPosts).toEqual([
      { changeBiometricStatus: 'true', id: '1' },
      { changeBiometricStatus: 'false', id: '1' },
    ]);
    await expect(page.getByText('Biometric security could not be updated. Please try again.')).toBeVisible();
    await expect(toggle).toBeChecked();
    // The page's cached member must still hold '0', the enabled value; a refused change that
    // reached the cache would leave it disagreeing with the switch.
    expect(await page.evaluate(() => (window as unknown as { __zuno: { memberCache: { currentMember?: { biometricsStatus?: string } } } }).__zuno.memberCache.currentMember?.biometricsStatus)).toBe('0');
  });

  test('logout asks, shows "Logging Out" and ends on a guest shell with both home boxes empty', async ({ openApp, backend }) => {
    const page = await openProfile(openApp, '1');
    await profile(page).getByRole('button', { name: 'Logout' }).click();
    const ask = dialog(page, 'Logout');
    await expect(ask).toContainText('Are you sure you want to log out?');
    await page.mouse.click(5, 5);
    await expect(ask).toBeVisible();
    // the backend's answer is held until the wait dialog has been seen: a quick logout shows it for a moment only
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Has to be registered before the confirming click, because a route does not affect a request
    // that has already gone out.
    await page.route('**/api/logout.php', async (route) => {
      await held;
      await route.continue();
    });
    await ask.getByRole('button', { name: 'Logout' }).click();
    await expect(dialog(page, 'Logging Out')).toContainText('Please wait while we log you out');
    release();
    await expect(dialog(page, 'Logging Out')).toHaveCount(0);
    await expect(tab(page, 'Home')).toBeVisible();
    expect(posts(backend, 'api/logout.php')).toHaveLength(1);
    // Capacitor's web storage prefixes its keys with 'CapacitorStorage.'. getItem gives null for a
    // missing key, so this asks for the entry to be removed and not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.active_member'))).toBeNull();
    // Reads the database inside the page, as the test process has no access to IndexedDB. The
    // callbacks are wrapped in a promise, which evaluate waits for, and a failed open or count
    // rejects it.
    const counts = await page.evaluate(
      () =>
        new Promise<number[]>((resolve, reject) => {
          const open = indexedDB.open('zuno-boxes');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            // The boxes share one object store, and the 'box' index tells their records apart, so
            // counting by name gives the size of a single box.
            const index = open.result.transaction('records').objectStore('records').index('box');
            const names = ['recommendedList', 'homePageVideo'];
            const out: number[] = [];
            // Writing to out[i] keeps the results in the order of names whichever count finishes
            // first.
            names.forEach((name, i) => {
              const count = index.count(name);
              count.onsuccess = () => {
                out[i] = count.result;
                // Testing out.length alone would resolve too early: if the second count came
                // first, out would have length 2 with a hole at 0. filter skips holes, so it
                // reports 1 then and 2 once both are in.
                if (out.filter((n) => n !== undefined).length === names.length) resolve(out);
              };
              count.onerror = () => reject(count.error);
            });
          };
        }),
    );
    expect(counts).toEqual([0, 0]);
    await tab(page, 'Profile').click();
    await expect(profile(page)).toHaveAttribute('data-state', 'guest');
  });
});

test.describe('what the Profile tab opens', () => {
  test('settings: ten keys seeded "true", one socket ask per "Button Sounds" move, switches kept over a reload', async ({ openApp, backend }) => {
    const page = await openProfile(openApp, '1');
    // The switch below reports over the socket, so the member's connection must be up before the
    // asks are counted.
    await expect.poll(() => backend.hub.connected('global').some((c) => c.memberId === '1'), { timeout: 10_000 }).toBe(true);
    await row(page, 'Settings').click();
    const settings = page.locator('[data-screen="ZSettingScreen"]');
    await expect(settings).toBeVisible();
    const keys = [
      'notification_sound',
      'button_sound',
      'zuno_mission_notification',
      'zuno_workout_notification',
      'zuno_general_notification',
      'zuno_admin_notification',
      'zuno_topup_notification',
      'zuno_cashout_notification',
      'incoming_call',
      'pushNotification',
    ];
    // The keys are passed as an argument because the callback runs in the browser and cannot see
    // this scope. A key that is not stored comes back as null and would fail the comparison.
    const stored = () => page.evaluate((all) => all.map((k) => localStorage.getItem(`CapacitorStorage.${k}`)), keys);
    // No switch has been touched yet, so the values come from the app's own defaults, written by
    // the time the settings screen shows.
    expect(await stored()).toEqual(keys.map(() => 'true'));

    const asks = () => backend.hub.received.filter((e) => e.event === 'fetch-all-active-users').length;
    // Earlier parts of the session may have sent the same event, so the test counts from a
    // baseline: starting from 3, the two moves must bring 4 and then 5.
    const before = asks();
    await settings.getByRole('switch', { name: 'Button Sounds' }).click();
    await expect.poll(asks).toBe(before + 1);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.button_sound'))).toBe('false');
    await settings.getByRole('switch', { name: 'Button Sounds' }).click();
    await expect.poll(asks).toBe(before + 2);

    await settings.getByText('Notification Settings').click();
    const channels = page.locator('[data-screen="ZNotiSettingScreen"]');
    await channels.getByRole('switch', { name: 'Video Call Notifications Sound' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.incoming_call'))).toBe('false');

    // A reload drops what the page holds in memory but keeps localStorage, so the switch positions
    // seen afterwards come from what was stored.
    await page.reload();
    await tab(page, 'Profile').click();
    await row(page, 'Settings').click();
    await page.locator('[data-screen="ZSettingScreen"]').getByText('Notification Settings').click();
    await expect(page.locator('[data-screen="ZNotiSettingScreen"]').getByRole('switch', { name: 'Video Call Notifications Sound' })).not.toBeChecked();
    // The counterpart to the check above: a channel that was left alone must still be on, so
    // storing one does not switch off the other.
    await expect(page.locator('[data-screen="ZNotiSettingScreen"]').getByRole('switch', { name: 'Mission Notifications Sound' })).toBeChecked();
  });

  test('referral: two quick copies copy once; the invitation shares the exact link, and nothing after a failed hash', async ({ openApp, backend }) => {
    const page = await openProfile(openApp, '1');
    await row(page, 'Refer And Earn').click();
    const referral = page.locator('[data-screen="ZReferralScreen"]');
    await expect(referral.getByText('Invitation Code')).toBeVisible();
    await expect(referral.getByText('BOSS2026')).toBeVisible();
    const copy = referral.getByRole('button', { name: 'Copy code' });
    // The two clicks follow each other with no wait between them; the written list must still hold
    // a single entry.
    await copy.click();
    await copy.click();
    await expect(page.getByText('Copied to clipboard')).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.fakes.clipboard.written)).toEqual(['BOSS2026']);

    const shared = () => page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.fakes.share.shared);
    await referral.getByRole('button', { name: 'Invite A Friend' }).click();
    await expect.poll(shared).toHaveLength(1);
    const hashReply = posts(backend, 'api/get-encryption.php').at(-1)!;
    expect(fieldsOf(hashReply.fields, ['action', 'id'])).toEqual({ action: 'hash', id: 'BOSS2026' });
    const shareHost = await page.evaluate(() => (window as unknown as { __zuno: { config: { shareHost: string } } }).__zuno.config.shareHost);
    // Rebuilds the expected payload: the text 'register:' followed by the hash of the code, with
    // the whole of it in base64. The hash comes from the backend's own hashId, so both sides use
    // the same function.
    const data = Buffer.from(`register:${hashId('BOSS2026')}`, 'utf8').toString('base64');
    expect(await shared()).toEqual([`Click this link and register to be a part of ZUNO community! ${shareHost}/?data=${data}`]);

    // The '_status' suffix makes the hash request answer with HTTP 500. It is set after one
    // successful share, so the list must stay at length 1; waiting for the message first makes
    // sure the attempt has ended.
    backend.state.switches.set('api/get-encryption.php_status', 500);
    await referral.getByRole('button', { name: 'Invite A Friend' }).click();
    await expect(page.getByText('The invitation link could not be prepared. Please try again.')).toBeVisible();
    expect(await shared()).toHaveLength(1);
  });

  test('help centre and FAQ for a guest: unsigned fetch, first entry open, the script inert', async ({ openApp, backend }) => {
    // the fixture's onerror picture makes the browser report the inline handler it refuses to run
    test.info().annotations.push({ type: 'expected-csp-violation', description: 'Executing inline event handler' });
    const page = await openProfile(openApp);
    await row(page, 'Help Center').click();
    const help = page.locator('[data-screen="HelpCenterScreen"]');
    await expect(help.getByText('FAQ', { exact: true })).toBeVisible();
    await expect(help.getByText('Contact Us')).toHaveCount(0);
    await help.getByText('FAQ', { exact: true }).click();
    const faq = page.locator('[data-screen="FAQscreen"]');
    await expect(faq).toBeVisible();
    const sent = posts(backend, 'api//get-faq.php');
    expect(sent).toHaveLength(1);
    // The exact list matters: 'action' is the sole field, so a signing or member field added to
    // the guest's request fails here.
    expect(sent[0]!.fields.map(([k]) => k)).toEqual(['action']);
    const headers = faq.getByRole('button', { expanded: true });
    await expect(headers).toHaveCount(1);
    await expect(headers).toContainText('How do I top up my tokens?');
    await faq.getByText('How do I reach support?').click();
    await expect(faq.getByRole('link', { name: 'support@example.com' })).toBeVisible();
    // Two entries are open now, so expanding one does not collapse the other. The locator is
    // looked up again at this point and includes the entry just opened.
    await expect(faq.getByRole('button', { expanded: true })).toHaveCount(2);
    await faq.getByText('Do not follow').click();
    // Reads three globals, one each for a script, a link and an image in the FAQ content. The link
    // was clicked just before so that its handler had a chance to run; undefined means none of the
    // three was set.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__faqScriptRan, w.__faqLinkRan, w.__faqImgRan];
    });
    expect(ran).toEqual([undefined, undefined, undefined]);
    // Beyond not running, the script element and javascript: links must be absent from the
    // rendered content.
    await expect(faq.locator('script')).toHaveCount(0);
    await expect(faq.locator('a[href^="javascript:"]')).toHaveCount(0);
  });

  test('contact form: the captcha is required, the post carries the four fields, "Submitted" shows over the help centre', async ({ openApp, backend }) => {
    const page = await openProfile(openApp, '1');
    await row(page, 'Help Center').click();
    const help = page.locator('[data-screen="HelpCenterScreen"]');
    await help.getByText('Contact Us').click();
    const form = page.locator('[data-screen="ZContactUsScreen"]');
    await expect(form.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
    // The address is not filled in from the signed-in member.
    await expect(form.getByRole('textbox', { name: 'Email' })).toHaveValue('');

    // leaving with something typed asks first
    await form.getByRole('textbox', { name: 'Email' }).fill('bella@zuno.test');
    await form.getByRole('button', { name: 'Back' }).click();
    await dialog(page, 'Unsave Changes').getByRole('button', { name: 'No, back to edit' }).click();
    await expect(form).toBeVisible();

    await form.getByRole('button', { name: 'Submit Now' }).click();
    await expect(form.getByText('Please select an option from the dropdown.')).toBeVisible();
    await expect(form.getByText('Please enter your description')).toBeVisible();
    await expect(form.getByText('Please complete reCAPTCHA')).toBeVisible();

    await form.getByRole('combobox', { name: 'Title' }).click();
    await page.getByRole('option', { name: 'Account help', exact: true }).click();
    await form.getByRole('textbox', { name: 'Description' }).fill('My tokens did not arrive.');
    // The other fields are filled by now, so the captcha alone holds the form back, and the next
    // check confirms that nothing was sent.
    await form.getByRole('button', { name: 'Submit Now' }).click();
    await expect(form.getByText('Please complete reCAPTCHA')).toBeVisible();
    expect(posts(backend, 'api//insert-contact-us.php')).toHaveLength(0);

    // a code of six "A"s: every draw of the alphabet picks its first letter
    await page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.setCaptchaRandom(() => 0));
    await form.getByRole('button', { name: 'Open the number captcha' }).click();
    const captcha = page.getByTestId('number-captcha');
    // The replaced random source stays in force for the rest of the test, which is why the same
    // code also solves the captcha when it is opened again further down.
    await captcha.getByRole('textbox', { name: 'Enter Number' }).fill('AAAAAA');
    await captcha.getByRole('button', { name: 'Check' }).click();
    await expect(captcha).toHaveCount(0);
    await expect(form.getByRole('checkbox', { name: "I'm not a robot" })).toBeChecked();
    await expect(form.getByText('Please complete reCAPTCHA')).toHaveCount(0);
    // closing the captcha unsolved clears a tick it had
    await form.getByRole('button', { name: 'Open the number captcha' }).click();
    await page.keyboard.press('Escape');
    await expect(captcha).toHaveCount(0);
    await expect(form.getByRole('checkbox', { name: "I'm not a robot" })).not.toBeChecked();
    // The form needs its tick back before it can be submitted, so the captcha is solved a second
    // time.
    await form.getByRole('button', { name: 'Open the number captcha' }).click();
    await captcha.getByRole('textbox', { name: 'Enter Number' }).fill('AAAAAA');
    await captcha.getByRole('button', { name: 'Check' }).click();
    await expect(form.getByRole('checkbox', { name: "I'm not a robot" })).toBeChecked();

    // the member presses back while the message is on its way: the form still closes itself
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.pathname.endsWith('insert-contact-us.php'),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await form.getByRole('button', { name: 'Submit Now' }).click();
    await form.getByRole('button', { name: 'Back' }).click();
    await expect(dialog(page, 'Unsave Changes')).toBeVisible();
    // At this moment the unsaved-changes question lies over the form. Once the answer arrives,
    // both have to go, leaving the 'Submitted' dialog over the help centre.
    release();
    const submitted = dialog(page, 'Submitted');
    await expect(submitted).toContainText('Thank you for reaching out to us!');
    await expect(form).toHaveCount(0);
    await expect(dialog(page, 'Unsave Changes')).toHaveCount(0);
    await expect(help).toBeVisible();
    const sent = posts(backend, 'api//insert-contact-us.php');
    expect(sent).toHaveLength(1);
    expect(fieldsOf(sent[0]!.fields, ['email', 'title', 'content', 'member'])).toEqual({
      email: 'bella@zuno.test',
      title: 'Account help',
      content: 'My tokens did not arrive.',
      member: '1',
    });
    // Asks for the two token fields to be present in any position among the others; their values
    // are not compared.
    expect(sent[0]!.fields.map(([k]) => k)).toEqual(expect.arrayContaining(['firebase_token', 'hashed_token']));
    await page.mouse.click(5, 5);
    await expect(submitted).toBeVisible();
    await submitted.getByRole('button', { name: 'Ok' }).click();
    await expect(submitted).toHaveCount(0);
    await expect(help).toBeVisible();
  });
});

test.describe('first contact', () => {
  test('the first run: three "Continue", "Start my adventure", the tabs, and never again after a reload', async ({ openApp }) => {
    // not_install is left out on purpose, which is what brings up the tutorial.
    const page = await openApp({ preferences: { promo_last_shown_time: String(Date.now()) } });
    const tutorial = page.locator('[data-screen="TutorialScreen"]');
    await expect(tutorial).toBeVisible({ timeout: 8000 });
    // The selected page is checked before each click, so a skipped page would be noticed: pages 1,
    // 2 and 3 are left in turn and the third click lands on page 4.
    for (let i = 1; i <= 3; i++) {
      await expect(tutorial.getByRole('tab', { name: `Page ${i}` })).toHaveAttribute('aria-selected', 'true');
      await tutorial.getByRole('button', { name: 'Continue' }).click();
    }
    await expect(tutorial.getByRole('tab', { name: 'Page 4' })).toHaveAttribute('aria-selected', 'true');
    await expect(tutorial.getByRole('button', { name: 'Continue' })).toHaveCount(0);
    await tutorial.getByRole('button', { name: 'Start my adventure' }).click();
    await expect(tab(page, 'Home')).toBeVisible();
    await expect(tutorial).toHaveCount(0);
    // One unnamed route remains, so the tutorial is not kept beneath the tabs for a back step to
    // return to.
    expect(await routeNames(page)).toEqual([null]);

    await page.reload();
    await expect(tab(page, 'Home')).toBeVisible({ timeout: 10_000 });
    await expect(page.locator('[data-screen="TutorialScreen"]')).toHaveCount(0);
  });

  test('a swipe turns the page both ways and the button follows; no wrap past the last page', async ({ openApp }) => {
    const page = await openApp({ preferences: { promo_last_shown_time: String(Date.now()) } });
    const tutorial = page.locator('[data-screen="TutorialScreen"]');
    await expect(tutorial).toBeVisible({ timeout: 8000 });
    const carousel = tutorial.locator('[aria-roledescription="carousel"]');
    // boundingBox gives null for an element that is not visible, so the wait for the tutorial has
    // to come first.
    const box = (await carousel.boundingBox())!;
    const swipe = async (dx: number) => {
      const y = box.y + box.height / 3;
      // The drag starts near the edge it moves away from, to leave room for its length. In a box
      // 400 wide at x 0, swipe(-200) runs from 320 to 120 and swipe(200) from 80 to 280.
      const from = dx < 0 ? box.x + box.width * 0.8 : box.x + box.width * 0.2;
      await page.mouse.move(from, y);
      await page.mouse.down();
      // Four intermediate moves make it a drag with several pointer events instead of one jump.
      await page.mouse.move(from + dx, y, { steps: 4 });
      await page.mouse.up();
    };
    // Three swipes reach page 4 from page 1; the fourth must have no effect, where a wrapping
    // carousel would be back on page 1.
    for (let i = 0; i < 4; i++) await swipe(-200);
    await expect(tutorial.getByRole('tab', { name: 'Page 4' })).toHaveAttribute('aria-selected', 'true');
    await expect(tutorial.getByRole('button', { name: 'Start my adventure' })).toBeVisible();
    await swipe(200);
    await expect(tutorial.getByRole('tab', { name: 'Page 3' })).toHaveAttribute('aria-selected', 'true');
    await expect(tutorial.getByRole('button', { name: 'Continue' })).toBeVisible();
  });

  test('"/welcomeMessage" shows the greeting exactly', async ({ openApp }) => {
    const page = await openApp({ preferences: returning() });
    await expect(tab(page, 'Home')).toBeVisible({ timeout: 10_000 });
    // The void operator drops the promise from pushNamed, which evaluate would otherwise wait for
    // before the test could look at the screen.
    await page.evaluate(() => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed('/welcomeMessage', 'ignored'));
    const screen = page.locator('[data-screen="WelcomeMessageScreen"]');
    await expect(screen.getByRole('heading', { name: 'Welcome to ZUNO' })).toBeVisible();
    // textContent returns the raw string with its line breaks, unaffected by styling, which the
    // checks on the start, the end and the line count rely on.
    const text = await screen.getByTestId('welcome-text').evaluate((el) => el.textContent);
    expect(text?.startsWith('🎉 Welcome to ZUNO– Where Your Supportive Community Begins HERE!🚀\n\nHey there, Chief Executive Bosses and Extraordinary Minions!\n\n')).toBe(true);
    expect(text?.endsWith("Let's do this together!\n\n🚀 -Your ZUNO Team-")).toBe(true);
    // Fifteen parts mean fourteen line breaks, with blank lines counted as parts.
    expect(text?.split('\n')).toHaveLength(15);
    // complete is also true for an image that failed to load, so the natural width is what proves
    // that a picture was decoded.
    expect(await screen.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  });
});
