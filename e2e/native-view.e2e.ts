/*
 * Checks where the call page and the live stream lie on the screen, and that app controls and
 * dialogs are not drawn beneath them. The pages helper reduces both ways of showing a page to one
 * form, a count of open pages and the rectangles of the shown ones; covered and within then test
 * those rectangles against the app's own elements. Tests wait until the page has joined or the
 * badge is up before they measure, and poll after a change of layout. The first group runs once
 * for each mode; the last test is about the native view alone.
 */
import type { Page } from '@playwright/test';
import { setSecondsLeft } from '../dev-backend/src/endpoints/timer-socket';
import { BOSS, MINION_A, missionRoot } from '../src/test/agreement-rows';
import { expect, routeNames, signedInPreferences, test } from './fixtures';
import { openFeed, shown } from './feed-helpers';

// The backend's pages as a device shows them: a native view over the app that nothing of the app
// can cover or be tapped through ("native", the modelled view), and as the browser build shows
// them ("frame"). In both, no control of the app may lie where the page is shown.

type Mode = 'native' | 'frame';
type Rect = { x: number; y: number; width: number; height: number };
/**
 * Open and shown are separate on purpose: a page can stay open, keeping its room, while it is
 * hidden and covers nothing.
 */
type View = Rect & { open: boolean; shown: boolean; url: string };
type Zuno = {
  navigator(): { pushNamed(name: string, args?: unknown): unknown };
  fakes: { embeddedPages: { views(): View[] } };
};

/** The pages as they are shown now: open ones, and the rectangles of those that cover anything. */
async function pages(page: Page, mode: Mode): Promise<{ open: number; shown: Rect[] }> {
  // The modelled native view is not an element of the document, so its state comes from the fake;
  // a frame can be measured in the document itself.
  if (mode === 'native') {
    const views = await page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.fakes.embeddedPages.views());
    // Copies just the four numbers, so both modes give the same shape and whole results can be
    // compared with toEqual.
    return { open: views.filter((v) => v.open).length, shown: views.filter((v) => v.shown).map(({ x, y, width, height }) => ({ x, y, width, height })) };
  }
  return page.evaluate(() => {
    const frames = [...document.querySelectorAll<HTMLIFrameElement>('iframe[title="Call"]')];
    // A frame counts as open as long as it exists, and as shown when it is not hidden and has an
    // area. A frame of width 0 is open but not shown.
    const shown = frames
      .filter((f) => getComputedStyle(f).visibility !== 'hidden')
      .map((f) => f.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: r.left, y: r.top, width: r.width, height: r.height }));
    return { open: frames.length, shown };
  });
}

/**
 * The visible controls and marks of the app (the page's own frames left out) that lie inside a
 * shown page: those inside `scope`, and every dialog.
 */
async function covered(page: Page, rects: Rect[], scope = 'body'): Promise<string[]> {
  // Runs inside the browser, where nothing from this module can be reached, so the rectangles and
  // the scope are passed in as one argument. The result is a list of names rather than a yes or
  // no: a failed comparison with an empty list tells which control is covered.
  return page.evaluate(([areas, within]) => {
    // These are narrowed to the scope, while dialogs are added without it, since a dialog under a
    // page is unusable wherever it belongs.
    const marks = ['button', '[role="button"]', '[data-testid="live-badge"]', '[data-testid="view-count"]', '[data-testid="call-timer"]', 'h1']
      .map((m) => `${within} ${m}`)
      .concat('[role="dialog"]', '[role="dialog"] button')
      .join(', ');
    // Overlap on both axes by more than half a pixel. For a page that ends at x = 100, a button
    // starting at 99.8 overlaps by 0.2 and is ignored as rounding; one starting at 90 overlaps by
    // 10 and counts if it overlaps vertically too.
    const inside = (r: DOMRect, a: { x: number; y: number; width: number; height: number }) =>
      Math.min(r.right, a.x + a.width) - Math.max(r.left, a.x) > 0.5 && Math.min(r.bottom, a.y + a.height) - Math.max(r.top, a.y) > 0.5;
    return [...document.querySelectorAll<HTMLElement>(marks)]
      .filter((el) => getComputedStyle(el).visibility !== 'hidden')
      .filter((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && areas.some((a) => inside(r, a));
      })
      .map((el) => el.getAttribute('aria-label') || el.dataset.testid || el.textContent?.trim().slice(0, 30) || el.tagName);
  }, [rects, scope] as const);
}

async function box(page: Page, selector: string): Promise<Rect> {
  const b = await page.locator(selector).boundingBox();
  // An element that is not visible has no box. Throwing here names the selector instead of failing
  // later on a null.
  if (!b) throw new Error(`${selector} not shown`);
  return b;
}
/**
 * Allows one pixel on each side for rounding: with an outer box from 0 to 100, an inner one from
 * -1 to 101 still passes.
 */
const within = (inner: Rect, outer: Rect) =>
  inner.x >= outer.x - 1 && inner.y >= outer.y - 1 && inner.x + inner.width <= outer.x + outer.width + 1 && inner.y + inner.height <= outer.y + outer.height + 1;

const callScreen = (page: Page) => page.locator('[data-screen="VideoConferenceScreen"]');
const openCall = (page: Page, agreement: string) =>
  page.evaluate((a) => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed('/VideoConferenceBoss', a), agreement);
/** The room the call page joined, once the page reports it. */
async function joinedRoom(page: Page): Promise<number> {
  // Gives null while the frame is missing, its stub is not set up or no room has been joined, so
  // the poll below can simply go on asking.
  const read = () =>
    page.frames().find((f) => f.url().includes('janus-videoroom-webview.php'))
      ?.evaluate(() => (window as unknown as { __stub?: { joined: { roomId: number } | null } }).__stub?.joined?.roomId ?? null) ?? Promise.resolve(null);
  await expect.poll(read, { timeout: 15_000 }).not.toBeNull();
  return (await read())!;
}

/** The dialog `title` shows with no page shown; its `button` closes it and the page shows again. */
async function answerOverHiddenPage(page: Page, mode: Mode, title: string, button: string): Promise<void> {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible({ timeout: 10_000 });
  // Checked at once and not polled: by the time the dialog can be seen the page must already be
  // out of the way, or a native view would cover the dialog.
  expect((await pages(page, mode)).shown).toEqual([]);
  await dialog.getByRole('button', { name: button }).tap();
  await expect(dialog).toHaveCount(0);
  // Polled, because the page may take a moment to come back after the dialog has gone.
  await expect.poll(async () => (await pages(page, mode)).shown).toHaveLength(1);
}

async function swipeUp(page: Page, x: number, y: number): Promise<void> {
  // A drag of 200 pixels upwards in five steps, so that the page gets moves in between and can
  // follow it as a gesture. The starting point decides who receives it, the feed or the stream.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - 200, { steps: 5 });
  await page.mouse.up();
}

// Every test in this group is registered twice, once per mode, with the same expectations.
for (const mode of ['native', 'frame'] as const) {
  test.describe(`the call page and the live stream drawn as a ${mode === 'native' ? 'native view' : 'frame'}`, () => {
    const open = (openApp: (s?: object) => Promise<Page>, member = '1') =>
      openApp({ preferences: signedInPreferences(member), fakes: { embeddedPages: { mode } } });

    test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

    test('the call: the page lies between the timer and the controls; minimised, the window keeps its controls under the page', async ({ openApp }) => {
      const boss = await open(openApp);
      await expect(boss.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 15_000 });
      await openCall(boss, '100');
      await expect(callScreen(boss).getByRole('button', { name: 'End call' })).toBeEnabled({ timeout: 15_000 });
      // The layout is measured after the room has been joined, when the page is really in use and
      // no longer loading.
      await joinedRoom(boss);
      const inCall = await pages(boss, mode);
      expect(inCall.shown).toHaveLength(1);
      expect(within(inCall.shown[0]!, await box(boss, '[data-testid="call-page-area"]'))).toBe(true);
      expect(await covered(boss, inCall.shown)).toEqual([]);

      await callScreen(boss).getByRole('button', { name: 'Minimise call' }).tap();
      const floating = boss.locator('[data-presentation="floating"]');
      await expect(floating).toBeVisible();
      await expect.poll(async () => (await pages(boss, mode)).shown).toHaveLength(1);
      // The window and the page in it are placed separately, so both boxes are read again on each
      // try until the page lies inside the window.
      await expect.poll(async () => within((await pages(boss, mode)).shown[0]!, await box(boss, '[data-presentation="floating"]'))).toBe(true);
      // the window takes the top-right corner of the screens below by design; its own controls stay free
      expect(await covered(boss, (await pages(boss, mode)).shown, '[data-presentation="floating"]')).toEqual([]);
      // the home screen below is usable where the window is not
      await expect(boss.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible();

      await floating.getByRole('button', { name: 'Return to call' }).tap();
      await expect(boss.locator('[data-presentation="raised"]')).toBeVisible();
      // Returning must put the page back into the area of the full screen, not leave it at the
      // size of the small window.
      await expect.poll(async () => within((await pages(boss, mode)).shown[0]!, await box(boss, '[data-testid="call-page-area"]'))).toBe(true);
      await callScreen(boss).getByRole('button', { name: 'Minimise call' }).tap();
      await floating.getByRole('button', { name: 'End call' }).tap();
      await expect.poll(() => routeNames(boss), { timeout: 10_000 }).not.toContain('/VideoConferenceBoss');
      // No open page is left: ending the call from the small window has to close the page, since
      // hiding it would leave the call running.
      await expect.poll(() => pages(boss, mode)).toEqual({ open: 0, shown: [] });
    });

    test("a room that is never prepared: the spinner's way out is not under the page, and leaving closes it", async ({ openApp, backend }) => {
      // Set before the call is opened, so the start request fails and the screen stays on its
      // spinner.
      backend.state.switches.set('janus_start_reply', 'error');
      const boss = await open(openApp);
      await expect(boss.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 15_000 });
      // Installed after the home screen has loaded in real time and before the call opens, so that
      // the timers of the call run on the controlled clock.
      await boss.clock.install();
      await openCall(boss, '100');
      await expect(callScreen(boss).getByLabel('Loading')).toBeVisible();
      // The page is open and joins its room behind the spinner, but is not shown: a native view
      // would lie over the only way out.
      await expect.poll(() => pages(boss, mode).then((p) => p.open), { timeout: 15_000 }).toBe(1);
      await joinedRoom(boss);
      expect((await pages(boss, mode)).shown).toEqual([]);
      // Jumps past the time the screen waits for the room, without the test waiting half a minute.
      await boss.clock.fastForward(31_000);
      await expect(boss.getByText('The call could not be prepared.')).toBeVisible();
      // The failure message does not bring the page back either, so Leave stays within reach.
      expect((await pages(boss, mode)).shown).toEqual([]);
      await callScreen(boss).getByRole('button', { name: 'Leave' }).tap();
      await expect.poll(() => routeNames(boss)).not.toContain('/VideoConferenceBoss');
      await expect.poll(() => pages(boss, mode)).toEqual({ open: 0, shown: [] });
    });

    test("the Boss's warning hides the page while it shows; OK brings the page back", async ({ openApp, backend }) => {
      const boss = await open(openApp);
      await expect(boss.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 15_000 });
      await openCall(boss, '100');
      await expect(callScreen(boss).getByRole('button', { name: 'End call' })).toBeEnabled({ timeout: 15_000 });
      const room = await joinedRoom(boss);
      // Shortens the backend's clock for the room this call joined, hence the need for its number.
      // With 16 seconds left the warning is due.
      expect(setSecondsLeft.get(backend.hub)!(room, 16)).toBe(true);
      await answerOverHiddenPage(boss, mode, 'Time Limit Almost Reached', 'OK');
      expect(await covered(boss, (await pages(boss, mode)).shown)).toEqual([]);
      // the stand-in's clock of this room outlives the test: a later test's room of the same number would end with it
      setSecondsLeft.get(backend.hub)!(room, 1800);
    });

    test('the already-in-call dialog over a minimised call hides its page; Cancel brings it back', async ({ openApp, backend }) => {
      // A running agreement between BOSS and MINION_A under the number 700, which both the call
      // and the ongoing screen below refer to.
      backend.state.seed({
        deal_agreements: [missionRoot({ deal_status: '4', agreement_status: '0' })],
        agreement_members: [{ agreement_id: '700', member_id: MINION_A, is_cancel: '1', rating: '4', mission_name: 'Paint the fence' }],
      });
      const boss = await open(openApp, BOSS);
      await expect(boss.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 15_000 });
      await openCall(boss, '700');
      await expect(callScreen(boss).getByRole('button', { name: 'End call' })).toBeEnabled({ timeout: 15_000 });
      await callScreen(boss).getByRole('button', { name: 'Minimise call' }).tap();
      // Opens the agreement's own screen while its call is minimised, so that Join Call is pressed
      // during a call already running.
      await boss.evaluate(() => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed('/ongoing-product', '700'));
      const bar = boss.locator('[data-screen="OngoingProductScreen"] [data-testid="action-bar"]');
      await expect(bar).toBeVisible({ timeout: 10_000 });
      await bar.getByRole('button', { name: 'Join Call' }).tap();
      await answerOverHiddenPage(boss, mode, 'Incoming Mission Alert!', 'Cancel');
      // Cancel leaves the call as it was: the page returns to the small window, not to the full
      // screen.
      expect(within((await pages(boss, mode)).shown[0]!, await box(boss, '[data-presentation="floating"]'))).toBe(true);
    });

    test('a live item: badges, count and side controls beside the stream, swipes beside it page, and the page goes with the feed', async ({ openApp, backend }) => {
      // Both items copy the first stored reel and change just what matters here, so they keep
      // every other column the feed may need.
      const base = backend.state.rows('reels')[0]!;
      backend.state.seed({
        reels: [
          { ...base, live_id: '40', deal_agreement_id: '300', deal_name: 'Recorded one', live_status: '2', url: 'missing.webm' },
          { ...base, live_id: '41', deal_agreement_id: '301', deal_name: 'Live one', live_status: '1' },
        ],
        call_rooms: { byAgreement: { '301': 88 } },
      });
      const page = await open(openApp);
      await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 15_000 });
      await openFeed(page, 41);
      await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-41', { timeout: 15_000 });
      await expect(page.getByTestId('live-badge')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('view-count')).toHaveText(' 1');
      const live = await pages(page, mode);
      expect(live).toMatchObject({ open: 1 });
      expect(live.shown).toHaveLength(1);
      expect(within(live.shown[0]!, await box(page, '[data-testid="live-page-area"]'))).toBe(true);
      expect(await covered(page, live.shown)).toEqual([]);
      for (const name of ['Back', 'Profile', 'Share', 'Full screen']) await expect(page.getByRole('button', { name })).toBeVisible();

      // a swipe that starts beside the stream pages; the live item's page is kept, hidden
      const strip = await box(page, '[data-testid="feed-item-41"]');
      const stream = live.shown[0]!;
      const x = strip.x + strip.width - 20;
      // Guards the starting point. In an item 400 wide, x is 380, and the stream has to end to the
      // left of it; otherwise the swipe would start on the stream and prove nothing about the
      // strip beside it.
      expect(x).toBeGreaterThan(stream.x + stream.width);
      await swipeUp(page, x, stream.y + stream.height / 3);
      await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-40');
      // One page open and none shown: the live item is kept while its neighbour is in view, so
      // coming back does not need a new page.
      await expect.poll(() => pages(page, mode)).toEqual({ open: 1, shown: [] });
      // The arrow keys go to the focused element, so the pager needs the focus before the key that
      // leads back to item 41.
      await page.getByTestId('feed-pager').focus();
      await page.keyboard.press('ArrowUp');
      await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-41');
      await expect.poll(async () => (await pages(page, mode)).shown).toHaveLength(1);
      // Limited to the native mode, whose modelled view takes the touches on its area; the frame
      // mode makes no such promise here.
      if (mode === 'native') {
        // as on a device: a swipe that starts on the stream belongs to the page
        await swipeUp(page, stream.x + stream.width / 2, stream.y + stream.height / 2);
        await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-41');
      }
      await page.getByRole('button', { name: 'Back' }).tap();
      await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible();
      // Leaving the feed closes the page that paging merely hid.
      await expect.poll(() => pages(page, mode)).toEqual({ open: 0, shown: [] });
    });
  });
}

test.describe('the one view of a device', () => {
  test('two live items take turns with the view: never two open, none left behind, each shown on its own item', async ({ openApp, backend }) => {
    const base = backend.state.rows('reels')[0]!;
    backend.state.seed({
      unread_notifications: [],
      reels: [
        { ...base, live_id: '41', deal_agreement_id: '301', deal_name: 'Live one', live_status: '1' },
        { ...base, live_id: '42', deal_agreement_id: '302', deal_name: 'Live two', live_status: '1' },
      ],
      call_rooms: { byAgreement: { '301': 88, '302': 89 } },
    });
    // The mode is fixed here because the limit of one view belongs to the native case.
    const page = await openApp({ preferences: signedInPreferences('1'), fakes: { embeddedPages: { mode: 'native' } } });
    await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 15_000 });
    await openFeed(page, 41);
    const item = (id: string) => page.getByTestId(`feed-item-${id}`);
    const views = () => page.evaluate(() => (window as unknown as { __zuno: Zuno }).__zuno.fakes.embeddedPages.views());
    await expect(item('41').getByTestId('live-badge')).toBeVisible({ timeout: 15_000 });
    await page.getByTestId('feed-pager').focus();
    // Goes to the second item, back, and forward again, so that each one is also reached after its
    // page had to give way to the other.
    for (const [key, id] of [['ArrowDown', '42'], ['ArrowUp', '41'], ['ArrowDown', '42']] as const) {
      await page.keyboard.press(key);
      await expect(shown(page)).toHaveAttribute('data-testid', `feed-item-${id}`);
      await expect(item(id).getByTestId('live-badge')).toBeVisible({ timeout: 15_000 });
      // One reading serves both checks below, so the number of open views and the place of the
      // shown one belong to the same moment.
      const now = await views();
      expect(now.filter((v) => v.open)).toHaveLength(1);
      const area = await box(page, `[data-testid="feed-item-${id}"] [data-testid="live-page-area"]`);
      // The single true covers two things: exactly one view is shown, and it lies in the area of
      // the current item. No view would give an empty list, and one left on the other item a
      // false.
      expect(now.filter((v) => v.shown).map((v) => within(v, area))).toEqual([true]);
    }
    await page.getByRole('button', { name: 'Back' }).tap();
    // Closed views may stay in the list the fake returns, so the test filters for open ones
    // instead of expecting an empty list.
    await expect.poll(async () => (await views()).filter((v) => v.open)).toEqual([]);
  });
});
