import type { Locator, Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, signedInPreferences, test } from './fixtures';
import { openFeed, shown } from './feed-helpers';

// Recorded items of the live feed, playing the stand-in's recordings (feed-sunrise.webm lasts 6 s,
// feed-harbour.webm 4 s) from the live host.

const video = (page: Page) => shown(page).locator('video');
const playback = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, duration: v.duration, paused: v.paused, ended: v.ended }));

function recorded(backend: DevBackend, liveId: string, url: string, over: Record<string, string> = {}) {
  const base = backend.state.rows('reels')[0]!;
  return { ...base, live_id: liveId, deal_agreement_id: '201', deal_template_id: `tpl-${liveId}`, deal_name: `Recording ${liveId}`, live_status: '2', url, total_favourites: '3', is_favourited: '0', ...over };
}

async function openApp(openAppWith: (s?: object) => Promise<Page>): Promise<Page> {
  const page = await openAppWith({ preferences: signedInPreferences('1') });
  await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 15_000 });
  return page;
}

/** Drags the bar's knob by `fraction` of the bar's width. */
async function dragBar(page: Page, bar: Locator, fraction: number): Promise<void> {
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + 4;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + (box.width * fraction) / 2, y, { steps: 3 });
  await page.mouse.move(x + box.width * fraction, y, { steps: 3 });
  await page.mouse.up();
}

test.beforeEach(({ backend }) => {
  backend.state.seed({
    unread_notifications: [],
    reels: [recorded(backend, '40', 'feed-sunrise.webm'), recorded(backend, '39', 'feed-harbour.webm', { deal_agreement_id: '202' })],
  });
});

test('a recording plays with its duration, seeks where the bar is dragged, and replays from the start at its end', async ({ openApp: openAppWith }) => {
  test.setTimeout(60_000);
  const page = await openApp(openAppWith);
  await openFeed(page, 40);
  await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-40', { timeout: 15_000 });
  // the duration is known from the file, so the bar can be dragged
  await expect(shown(page).getByTestId('position-text')).toHaveText(/^00:00:0\d \/ 00:00:06$/, { timeout: 15_000 });
  await expect.poll(async () => (await playback(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
  expect((await playback(page)).duration).toBeCloseTo(6, 0);

  // a tap pauses; the drag starts from where it stopped and adds half the duration
  await shown(page).getByTestId('recorded-player').click({ position: { x: 60, y: 200 } });
  await expect.poll(async () => (await playback(page)).paused).toBe(true);
  const bar = shown(page).getByTestId('progress-bar');
  const from = Number(await bar.getAttribute('aria-valuenow'));
  await dragBar(page, bar, 0.5);
  const target = Math.min(6, from + 3);
  await expect(bar).toHaveAttribute('aria-valuenow', String(target));
  await expect.poll(async () => (await playback(page)).time).toBeGreaterThanOrEqual(target - 0.05);
  // it plays on from there
  await expect.poll(async () => (await playback(page)).paused).toBe(false);
  expect((await playback(page)).time).toBeLessThan(target + 2);

  // at the end the replay control shows; it starts again from 0
  const replay = shown(page).getByRole('button', { name: 'Replay' });
  await expect(replay).toBeVisible({ timeout: 10_000 });
  // the control shows once the last whole second is reached; the file ends a few frames later
  await expect.poll(async () => (await playback(page)).ended).toBe(true);
  await replay.click();
  await expect(replay).toBeHidden();
  await expect.poll(async () => (await playback(page)).paused).toBe(false);
  expect((await playback(page)).time).toBeLessThan(2);
  await expect(shown(page).getByTestId('position-text')).toHaveText(/^00:00:0[0-2] \/ 00:00:06$/);
});

test('dragging past the end stops at the duration; swiping away releases the player and coming back starts over, full screen off', async ({ openApp: openAppWith }) => {
  test.setTimeout(60_000);
  const page = await openApp(openAppWith);
  await openFeed(page, 40);
  await expect(shown(page).getByTestId('position-text')).toHaveText(/ \/ 00:00:06$/, { timeout: 15_000 });
  const bar = shown(page).getByTestId('progress-bar');
  await dragBar(page, bar, 1.5);
  await expect(shown(page).getByRole('button', { name: 'Replay' })).toBeVisible({ timeout: 10_000 });
  await expect(bar).toHaveAttribute('aria-valuenow', '6');

  // full screen hides the card and gives the video the whole page
  const card = shown(page).getByTestId('feed-listing-card');
  await expect(card).toBeVisible();
  const before = (await video(page).boundingBox())!.height;
  await shown(page).getByRole('button', { name: 'Full screen' }).click();
  await expect(card).toBeHidden();
  expect((await video(page).boundingBox())!.height).toBeGreaterThan(before);

  // one player at a time: the next item's recording plays alone
  const pager = page.getByTestId('feed-pager');
  await pager.focus();
  await page.keyboard.press('ArrowDown');
  await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-39');
  // its frames end just before or after 4 s; the shown duration is truncated to the second
  await expect(shown(page).getByTestId('position-text')).toHaveText(/ \/ 00:00:0[34]$/, { timeout: 15_000 });
  await expect(page.locator('video')).toHaveCount(1);
  await page.keyboard.press('ArrowUp');
  await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-40');
  await expect(shown(page).getByTestId('feed-listing-card')).toBeVisible();
  await expect(shown(page).getByRole('button', { name: 'Replay' })).toBeHidden();
  await expect.poll(async () => (await playback(page)).paused, { timeout: 10_000 }).toBe(false);
  expect((await playback(page)).time).toBeLessThan(3);
});

test('the favourite cross-fades its heart, is sent, and survives leaving and reopening the feed', async ({ openApp: openAppWith, backend }) => {
  const page = await openApp(openAppWith);
  await openFeed(page, 40);
  const item = () => shown(page);
  await expect(item().getByTestId('favourite-count')).toHaveText('3', { timeout: 15_000 });
  const heart = item().getByRole('button', { name: 'Add favourite' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(item().getByRole('button', { name: 'Remove favourite' })).toHaveAttribute('aria-pressed', 'true');
  await expect(item().getByTestId('favourite-count')).toHaveText('4');
  // the new heart eases in over 300 ms while the old one eases out
  const fade = (testId: string) =>
    item().getByTestId(testId).evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.transitionProperty, s.transitionDuration, s.transitionTimingFunction];
    });
  expect(await fade('heart-marked')).toEqual(['opacity', '0.3s', 'ease-in']);
  expect(await fade('heart-unmarked')).toEqual(['opacity', '0.3s', 'ease-out']);
  await expect(item().getByTestId('heart-marked')).toHaveCSS('opacity', '1');
  await expect(item().getByTestId('heart-unmarked')).toHaveCSS('opacity', '0');
  await expect
    .poll(() => backend.requests.filter((r) => r.path === 'api/add-favorite.php').map((r) => Object.fromEntries(r.fields.filter(([k]) => k !== 'firebase_token' && k !== 'hashed_token'))))
    .toEqual([{ templateId: 'tpl-40', memberId: '1', type: 'addFav' }]);

  // away and back: the feed still says 3 and not marked, the stored mark and count win
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('[data-testid="feed-pager"]')).toHaveCount(0);
  await openFeed(page, 40);
  await expect(item().getByRole('button', { name: 'Remove favourite' })).toBeVisible({ timeout: 15_000 });
  await expect(item().getByTestId('favourite-count')).toHaveText('4');
  // the other recording keeps the feed's values
  await page.getByTestId('feed-pager').focus();
  await page.keyboard.press('ArrowDown');
  await expect(item()).toHaveAttribute('data-testid', 'feed-item-39');
  await expect(item().getByRole('button', { name: 'Add favourite' })).toBeVisible();
  await expect(item().getByTestId('favourite-count')).toHaveText('3');
});

test('the feed pages by 5 and ends after an empty page, holding one player however far it goes', async ({ openApp: openAppWith, backend }) => {
  test.setTimeout(60_000);
  backend.state.seed({
    reels: Array.from({ length: 7 }, (_, i) => recorded(backend, String(60 - i), i % 2 ? 'feed-harbour.webm' : 'feed-sunrise.webm')),
  });
  const page = await openApp(openAppWith);
  await openFeed(page, 58);
  // opened at an id: that item comes first
  await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-58', { timeout: 15_000 });
  const pager = page.getByTestId('feed-pager');
  await pager.focus();
  const seen = ['58'];
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('ArrowDown');
    // past the loaded items the extra page fetches the next; then the next item shows
    await expect(shown(page)).toHaveCount(1, { timeout: 15_000 });
    const id = (await shown(page).getAttribute('data-testid'))!.replace('feed-item-', '');
    if (seen.at(-1) !== id) seen.push(id);
    expect(await page.locator('video').count()).toBeLessThanOrEqual(1);
  }
  // this feed's pages (the Home tab beneath asks for its own videos too)
  const feed = () => backend.requests.filter((r) => r.path.endsWith('get-live') && Object.fromEntries(r.fields).start_live_id === '58').map((r) => Object.fromEntries(r.fields));
  await expect.poll(() => feed().map((f) => f.page), { timeout: 15_000 }).toEqual(['1', '2', '3']);
  const pages = feed();
  expect(pages.map((f) => [f.itemsPerPage, f.start_live_id, f.used_id])).toEqual([
    ['5', '58', '0'],
    ['5', '58', '1'],
    ['5', '58', '1'],
  ]);
  // every item once, the opened one first; after the empty page no loading page follows the last
  expect(seen).toEqual(['58', '60', '59', '57', '56', '55', '54']);
  await expect(page.getByRole('progressbar', { name: 'Loading more' })).toHaveCount(0);
});

test('a page that does not read offers a retry instead of spinning; the retry ends the feed', async ({ openApp: openAppWith, backend }) => {
  backend.state.seed({ reels: [recorded(backend, '40', 'feed-sunrise.webm')] });
  const page = await openApp(openAppWith);
  await openFeed(page, 40);
  await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-40', { timeout: 15_000 });
  backend.state.switches.set('get_live_not_json', true);
  await page.getByTestId('feed-pager').focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByText('Could not load more videos.')).toBeVisible({ timeout: 10_000 });
  const retry = page.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // this feed's pages (the Home tab beneath asks for its own videos too)
  const feedPages = () =>
    backend.requests
      .filter((r) => r.path.endsWith('get-live') && Object.fromEntries(r.fields).start_live_id === '40')
      .map((r) => Object.fromEntries(r.fields).page);
  // the failed page is asked once, not again and again
  await page.waitForTimeout(1_000);
  expect(feedPages()).toEqual(['1', '2']);
  backend.state.switches.delete('get_live_not_json');
  await retry.click();
  // page 2 is asked again and is empty: the feed ends on its last item
  await expect.poll(feedPages).toEqual(['1', '2', '2']);
  await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-40');
  await expect(page.getByText('Could not load more videos.')).toHaveCount(0);
});
