/*
 * Makes the loads behind the Home tab fail from its first opening and follows each section back to
 * life. The three deal lists share one path, so they fail and recover together, while banners and
 * videos have a path each. Faults are set before signing in, because the tab loads as it opens;
 * later they are lifted, and a request count taken before each Retry is the base for proving that
 * a double tap loads once.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { FAULTS, fault, sent, signedIn } from './faults';

// The Home tab's sections when their loads fail on the way: a section that could not load says
// so with "Retry" in its place, the rest of the tab stays in use, and "Retry" loads it once.

const RECOMMENDATIONS = 'api/deal-recommendation-algorithm.php';
const VIDEOS = 'api/get-live';
const BANNERS = 'api/admin-carousel-data.php';

const home = (page: Page) => page.locator('[data-screen="ZunoHomePage"]');
/**
 * Matches a section while it shows the failure text. The locator is looked up afresh at each use,
 * so it finds nothing once the section has loaded.
 */
const failedSection = (page: Page, name: string) => home(page).getByRole('group', { name }).filter({ hasText: 'This section could not be loaded.' });

test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [] }));

test.describe('the Home tab sections', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": the deal lists offer Retry beside the banners and videos, and one Retry fills all three`, async ({ openApp, backend }) => {
      fault(backend, RECOMMENDATIONS, kind);
      const page = await signedIn(openApp, '1');
      for (const name of ['Just For You', 'Best Workout Plans', 'Latest Workout/Mission']) await expect(failedSection(page, name)).toBeVisible({ timeout: 10_000 });
      // the rest of the tab is there
      await expect(page.getByTestId('banner-carousel').locator('[data-dot]')).toHaveCount(3);
      await expect(page.getByTestId('video-card').first()).toBeVisible();
      fault(backend, RECOMMENDATIONS, undefined);
      // The failed loads are on record already, hence the comparison with a count taken now. If it
      // is 2, the end must be 4; a second load from the double tap would make it 6.
      const before = sent(backend, RECOMMENDATIONS).length;
      // One section's Retry is pressed, and the checks after it look at the other lists too, since
      // the same load has to fill them.
      await failedSection(page, 'Best Workout Plans').getByRole('button', { name: 'Retry' }).dblclick();
      await expect(page.getByTestId('recommendation-card').first()).toBeVisible({ timeout: 10_000 });
      await expect(home(page).locator('[data-section="best"]').first()).toBeVisible();
      await expect(home(page).locator('[data-section="latest"]').first()).toBeVisible();
      await expect(home(page).getByText('This section could not be loaded.')).toHaveCount(0);
      // one load: the fifty and the five recommendations
      expect(sent(backend, RECOMMENDATIONS)).toHaveLength(before + 2);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": banners and videos that do not load leave the lists in use, and each Retry loads once`, async ({ openApp, backend }) => {
      fault(backend, BANNERS, kind);
      fault(backend, VIDEOS, kind);
      const page = await signedIn(openApp, '1');
      await expect(failedSection(page, 'Banners')).toBeVisible({ timeout: 10_000 });
      // a backend error page is the backend's own refusal: the strip has nothing to show
      if (kind === '500') await expect(home(page).getByText('No record found')).toBeVisible();
      else await expect(failedSection(page, 'ZUNO Videos')).toBeVisible();
      await expect(page.getByTestId('recommendation-card').first()).toBeVisible();
      await expect(home(page).getByRole('listitem', { name: 'All' })).toBeVisible();
      fault(backend, BANNERS, undefined);
      fault(backend, VIDEOS, undefined);

      const banners = sent(backend, BANNERS).length;
      await failedSection(page, 'Banners').getByRole('button', { name: 'Retry' }).dblclick();
      await expect(page.getByTestId('banner-carousel').locator('[data-dot]')).toHaveCount(3, { timeout: 10_000 });
      // The carousel's dots are awaited before this, so the reload has been answered when the
      // count is read.
      expect(sent(backend, BANNERS)).toHaveLength(banners + 1);
      // With "500" the video strip shows its empty text, as checked above, and there is no Retry
      // to press.
      if (kind === '500') return;
      // Counted just before the press, so video requests made earlier in the test do not matter.
      const videos = sent(backend, VIDEOS).length;
      await failedSection(page, 'ZUNO Videos').getByRole('button', { name: 'Retry' }).dblclick();
      await expect(page.getByTestId('video-card').first()).toBeVisible({ timeout: 10_000 });
      expect(sent(backend, VIDEOS)).toHaveLength(videos + 1);
    });
  }
});
