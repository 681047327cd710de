/*
 * Follows a live item in the feed from its badge and view count, through being paged away and
 * back, to its removal after the stream ends. A recorded item is seeded beside it, so the feed has
 * something to move to afterwards. The first half runs in real time and the second on Playwright's
 * clock, which is taken over only once the live item is up.
 */
import type { Frame, Page } from '@playwright/test';
import { expect, signedInPreferences, test } from './fixtures';
import { openFeed, shown } from './feed-helpers';

const livePage = (page: Page): Frame[] => page.frames().filter((f) => f.url().includes('janus-livestream-via-webroom.php'));

test.describe('the live feed', () => {
  test.beforeEach(({ backend }) => {
    // The existing row is read before the seed replaces the table, and it fills the fields the two
    // items do not set themselves.
    const base = backend.state.rows('reels')[0]!;
    backend.state.seed({
      unread_notifications: [],
      reels: [
        // the feed opened at 41 starts there, though the newest comes first otherwise
        { ...base, live_id: '40', deal_agreement_id: '300', deal_name: 'Recorded one', live_status: '2', url: 'missing.webm' },
        { ...base, live_id: '41', deal_agreement_id: '301', deal_name: 'Live one', live_status: '1' },
      ],
      call_rooms: { byAgreement: { '301': 88 } },
    });
  });

  test('a live item shows LIVE and its count, keeps its page while away, and goes 3 s after its end', async ({ openApp, backend }) => {
    test.setTimeout(60_000);
    const page = await openApp({ preferences: signedInPreferences('1') });
    await expect(page.locator('[data-screen="ZunoHomeScreen"]')).toBeVisible({ timeout: 15_000 });
    await openFeed(page, 41);
    await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-41', { timeout: 15_000 });
    await expect(page.getByTestId('live-badge')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('view-count')).toHaveText(' 1');
    backend.hub.emitTo({ namespace: 'live-view-count' }, 'view-count-update', [{ viewCount: 12 }]);
    await expect(page.getByTestId('view-count')).toHaveText(' 12');

    const pager = page.getByTestId('feed-pager');
    await pager.focus();
    await page.keyboard.press('ArrowDown');
    await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-40');
    await page.keyboard.press('ArrowUp');
    await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-41');
    // The count of 12 was pushed only once, so finding it again shows that the item did not start
    // over at 1.
    expect(livePage(page)).toHaveLength(1);
    await expect(page.getByTestId('view-count')).toHaveText(' 12');

    // from here on the page's time stands still but for Playwright's clock
    await page.clock.install();
    // The clock can only be moved forward, so the target lies a second ahead.
    await page.clock.pauseAt(new Date(Date.now() + 1_000));
    // 88 is the room that byAgreement gives to agreement 301, the live item.
    backend.state.switches.set('live_ended_88', true);
    const badge = page.getByTestId('live-badge');
    // Up to 100 steps of 100 ms give the page 10 s to notice the end, and stopping at the first
    // step without the badge fixes that moment to within 100 ms.
    for (let step = 0; step < 100 && (await badge.isVisible()); step++) await page.clock.runFor(100);
    await expect(badge).toBeHidden();
    // At most 100 + 2800 = 2900 ms have then passed, just short of 3 s; the later 300 ms bring it
    // to at least 3100.
    await page.clock.runFor(2_800);
    // real time changes nothing: the removal waits 3 s of the page's clock
    await page.waitForTimeout(3_500);
    await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-41');
    await page.clock.runFor(300);
    await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-40', { timeout: 2_000 });
    await expect.poll(() => livePage(page).length).toBe(0);
  });
});
