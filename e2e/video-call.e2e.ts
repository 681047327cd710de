/*
 * Runs video calls in real pages, with one browser device for each party, and checks that the two
 * meet, see each other and end together. The call itself is a web page in a frame inside the app,
 * so the helpers find that frame and read a __stub record which the page keeps of its join and
 * calls. A test signs a member in, waits for the home shell, pushes the call route with the
 * agreement id and waits until the call is live. Results come from three sides: the app's screens
 * and routes, the frame's record, and the requests and timer of the backend both devices share.
 */
import type { Frame, Page } from '@playwright/test';
import { setSecondsLeft } from '../dev-backend/src/endpoints/timer-socket';
import { expect, openSignedInDevice, routeNames, signedInPreferences, test } from './fixtures';

/**
 * At run time this reads Mi'lo \ the "Minion". The quotes and the backslash would break or change
 * the name if it were put into a script or an address without escaping.
 */
const JOINER_NAME = "Mi'lo \\ the \"Minion\"";

/**
 * joined stays null until the join has been recorded. An entry of calls starts with the function's
 * name, followed by its arguments.
 */
type Stub = { joined: { roomId: number; name: string; memberId: string } | null; calls: unknown[][]; posted: string[] };

/** The call page inside the app's page. */
function callFrame(page: Page): Frame | undefined {
  // The frame is searched anew on each call because it exists only while a call is open; before
  // and after that the result is undefined.
  return page.frames().find((f) => f.url().includes('janus-videoroom-webview.php'));
}
/**
 * null can mean that there is no call frame or that its page has not yet set its record. Callers
 * poll, so the two need no telling apart.
 */
async function stub(page: Page): Promise<Stub | null> {
  const frame = callFrame(page);
  return frame ? ((await frame.evaluate(() => (window as unknown as { __stub?: Stub }).__stub ?? null)) as Stub | null) : null;
}
/** Whether the page shows a picture in its element `id` (its own camera, or the other side's). */
async function showsVideo(page: Page, id: 'local' | 'remote'): Promise<boolean> {
  const frame = callFrame(page);
  if (!frame) return false;
  return frame.evaluate((which) => {
    const v = document.getElementById(which) as HTMLVideoElement | null;
    // videoWidth stays 0 until the video's size is known, and readyState 2 means that data for the
    // current picture is there. A video element without a stream fails both tests.
    return !!v && v.videoWidth > 0 && v.readyState >= 2;
  }, id);
}
const openCall = (page: Page, route: '/VideoConferenceBoss' | '/VideoConferenceMinion', agreement: string) =>
  page.evaluate(
    ([r, a]) => {
      // not awaited: the push completes only when the call closes
      void (window as unknown as { __zuno: { navigator(): { pushNamed(n: string, x: unknown): unknown } } }).__zuno.navigator().pushNamed(r, a);
    },
    [route, agreement] as const,
  );
const callScreen = (page: Page) => page.locator('[data-screen="VideoConferenceScreen"]');

/** The room the page joined; its buttons are live before the join's answer is back, so this waits for it. */
async function joinedRoom(page: Page): Promise<NonNullable<Stub['joined']>> {
  await expect.poll(async () => (await stub(page))?.joined ?? null, { timeout: 15_000 }).not.toBeNull();
  return (await stub(page))!.joined!;
}
/**
 * An enabled "End call" does not yet mean that the room is joined. A test that needs the room
 * number has to call joinedRoom as well.
 */
async function inCall(page: Page) {
  await expect(callScreen(page).getByRole('button', { name: 'End call' })).toBeEnabled({ timeout: 15_000 });
}

test.describe('a video call between the parties of an agreement', () => {
  test.beforeEach(({ backend }) => {
    backend.state.seed({ unread_notifications: [] });
    const minion = backend.state.rows('members').find((m) => m.member_id === '2')!;
    // rows hands out the backend's own row, so this assignment changes the name the app will be
    // given. It must happen before the minion's device signs in.
    minion.member_name = JOINER_NAME;
  });

  test('both sides join one room under their exact names, see each other, and one leaving ends the other', async ({ openApp, backend, browser }) => {
    // Two devices have to start and several waits may take up to 15 seconds each, so the test gets
    // a longer limit.
    test.setTimeout(90_000);
    const boss = await openApp({ preferences: signedInPreferences('1') });
    await expect(boss.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 15_000 });
    await openCall(boss, '/VideoConferenceBoss', '100');
    await inCall(boss);
    const bossRoom = await joinedRoom(boss);
    expect(bossRoom).toMatchObject({ name: 'Bella Boss', memberId: '1' });

    const minion = await openSignedInDevice(browser, backend, '2');
    await expect(minion.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 15_000 });
    await openCall(minion, '/VideoConferenceMinion', '100');
    await inCall(minion);
    // Comparing with the Boss's roomId proves that both are in the same room, and the full match
    // shows that the name arrived unchanged.
    await expect.poll(async () => (await stub(minion))?.joined).toEqual({ roomId: bossRoom.roomId, name: JOINER_NAME, memberId: '2' });
    // Two pages with two pictures each make four checks; the remote ones show that media really
    // flows both ways.
    for (const page of [boss, minion]) {
      for (const side of ['local', 'remote'] as const) await expect.poll(() => showsVideo(page, side), { timeout: 15_000 }).toBe(true);
    }
    // the Boss's media forward; the minion never asks for one
    const forwards = backend.requests.filter((r) => r.path === 'api/janus-api//perform-rtp-forward.php');
    // every() is true for an empty list, so the check that there are forwards at all must stand
    // beside the next one.
    expect(forwards.length).toBeGreaterThan(0);
    expect(forwards.every((r) => r.fields.find(([k]) => k === 'publisher_id')?.[1] === '1')).toBe(true);

    await callScreen(minion).getByRole('button', { name: 'End call' }).tap();
    await expect.poll(() => routeNames(minion)).not.toContain('/VideoConferenceMinion');
    // the Boss's page reports the other side gone: the Boss's call ends too
    await expect.poll(() => routeNames(boss), { timeout: 10_000 }).not.toContain('/VideoConferenceBoss');
    await expect(boss.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible();
    // For each room request this takes the name of the first field whose value is '1', which is
    // how the request's purpose is told apart.
    const flags = backend.requests
      .filter((r) => r.path === 'api/janus-api//janus-room-creation.php')
      .map((r) => r.fields.find(([, v]) => v === '1')?.[0]);
    // Both sides leave the call, yet the remaining time must be stored once, not once per side.
    expect(flags.filter((f) => f === 'store_remaining_time')).toHaveLength(1);
    await minion.context().close();
  });

  test('the Boss is warned once at 15 seconds; the end of the time closes both calls', async ({ openApp, backend, browser }) => {
    test.setTimeout(90_000);
    const boss = await openApp({ preferences: signedInPreferences('1') });
    await expect(boss.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 15_000 });
    const minion = await openSignedInDevice(browser, backend, '2');
    await expect(minion.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 15_000 });
    await openCall(boss, '/VideoConferenceBoss', '100');
    await inCall(boss);
    await openCall(minion, '/VideoConferenceMinion', '100');
    await inCall(minion);

    const room = (await joinedRoom(boss)).roomId;
    // The setter is looked up by the backend's hub. Starting from 16 rather than 15 lets the
    // countdown pass the 15-second mark by itself, as it would in a real call.
    expect(setSecondsLeft.get(backend.hub)!(room, 16)).toBe(true);
    const warning = boss.getByRole('dialog', { name: 'Time Limit Almost Reached' });
    await expect(warning).toBeVisible({ timeout: 10_000 });
    await expect(warning).toContainText("Only 15 seconds left on the clock! Don't worry, you can extend your call after the timer has ended!");
    await expect(callScreen(boss).getByTestId('call-timer')).toHaveCSS('color', 'rgb(251, 54, 64)');
    // This comes after the Boss's warning was seen, so the minion's device has had the same time
    // to show one.
    await expect(minion.getByRole('dialog', { name: 'Time Limit Almost Reached' })).toHaveCount(0);
    // left open: the end of the time closes the warning and the call, and nothing below them
    await expect.poll(() => routeNames(boss), { timeout: 20_000 }).not.toContain('/VideoConferenceBoss');
    await expect(warning).toHaveCount(0);
    await expect(boss.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible();
    await expect.poll(() => routeNames(minion), { timeout: 10_000 }).not.toContain('/VideoConferenceMinion');
    await expect(minion.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible();
    const limit = backend.requests.filter((r) => r.path === 'api/janus-api//duration-management.php');
    // The list has one entry, so a single request was sent, and it names the Boss: the minion's
    // side adds none.
    expect(limit.map((r) => Object.fromEntries(r.fields).boss_id)).toEqual(['1']);
    await minion.context().close();
  });

  test('a minimised call floats over later pages without loading its page again', async ({ openApp, backend }) => {
    const boss = await openApp({ preferences: signedInPreferences('1') });
    await expect(boss.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 15_000 });
    await openCall(boss, '/VideoConferenceBoss', '100');
    await inCall(boss);
    // Minimising changes how the call is presented, from "raised" to "floating". The frame has to
    // survive both this and the return below.
    await callScreen(boss).getByRole('button', { name: 'Minimise call' }).tap();
    const floating = boss.locator('[data-presentation="floating"]');
    await expect(floating).toBeVisible();
    // the screen below is usable, and a page opened now lies under the floating call
    await expect(boss.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible();
    await boss.evaluate(() => {
      void (window as unknown as { __zuno: { navigator(): { pushNamed(n: string): unknown } } }).__zuno.navigator().pushNamed('/KYC');
    });
    await expect(floating).toBeVisible();
    await floating.getByRole('button', { name: 'Return to call' }).tap();
    await expect(boss.locator('[data-presentation="raised"]')).toBeVisible();
    await expect(callScreen(boss).getByRole('button', { name: 'End call' })).toBeEnabled();
    // The request count and the call count below cover different faults. A reloaded page would
    // start a fresh record that again shows one initialiseJanus, so only the requests reveal it; a
    // second start inside the same page shows only in the record.
    const pageLoads = backend.requests.filter((r) => r.path === 'api/janus-videoroom-webview.php');
    expect(pageLoads).toHaveLength(1);
    await joinedRoom(boss);
    expect((await stub(boss))?.calls.filter(([name]) => name === 'initialiseJanus')).toHaveLength(1);
  });
});
