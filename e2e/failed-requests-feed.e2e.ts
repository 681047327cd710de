import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { FAULTS, fault, sent, signedIn } from './faults';
import { openFeed, shown } from './feed-helpers';

// The live feed when its requests fail on the way: the stand-in drops the connection, answers 500
// or cuts its reply. Whatever the fault, the member keeps a way out, a repeated tap sends nothing
// twice, and (the fixture checks it) the page throws nothing.

const FEED = 'api/get-live';

test.beforeEach(({ backend }) => {
  const base = backend.state.rows('reels')[0]!;
  backend.state.seed({
    unread_notifications: [],
    // one recording, not yet a favourite of the member
    reels: [{ ...base, live_id: '40', deal_agreement_id: '300', deal_name: 'Recorded one', live_status: '2', url: 'missing.webm', is_favourited: '0', total_favourites: '3' }],
  });
});

const back = (page: Page) => page.getByRole('button', { name: 'Back' });

test.describe('the live feed', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": a feed that does not load keeps its back arrow, and what it offers brings the feed`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, '1');
      fault(backend, FEED, kind);
      await openFeed(page, 40);
      await expect.poll(() => sent(backend, FEED).length, { timeout: 10_000 }).toBeGreaterThan(0);
      await expect(page.getByRole('heading', { name: 'Live' })).toBeVisible();
      await expect(back(page)).toBeVisible();
      if (kind === '500') {
        // an error answer ends the feed there: an empty pager under the header
        await expect(page.getByTestId('feed-pager')).toBeVisible({ timeout: 10_000 });
        await expect(shown(page)).toHaveCount(0);
      } else {
        const retry = page.getByRole('button', { name: 'Retry' });
        await expect(page.getByText('Could not load more videos.')).toBeVisible({ timeout: 10_000 });
        fault(backend, FEED, undefined);
        await retry.click();
        await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-40', { timeout: 10_000 });
      }
      const requests = sent(backend, FEED).length;
      await back(page).click();
      await expect(page.getByRole('heading', { name: 'Live' })).toHaveCount(0);
      expect(sent(backend, FEED)).toHaveLength(requests);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a favourite tap whose request fails keeps the toggled mark and sends one request per tap`, async ({ openApp, backend }) => {
      const page = await signedIn(openApp, '1');
      await openFeed(page, 40);
      await expect(shown(page)).toHaveAttribute('data-testid', 'feed-item-40', { timeout: 10_000 });
      fault(backend, 'api/add-favorite.php', kind);
      fault(backend, 'api/remove-favorite.php', kind);
      await shown(page).getByRole('button', { name: 'Add favourite' }).click();
      await expect(shown(page).getByTestId('favourite-count')).toHaveText('4');
      await expect.poll(() => sent(backend, 'api/add-favorite.php').length).toBe(1);
      // a double tap toggles twice: one removal, one addition, each sent once
      await shown(page).getByRole('button', { name: 'Remove favourite' }).dblclick();
      await expect(shown(page).getByRole('button', { name: 'Remove favourite' })).toBeVisible();
      await expect.poll(() => [sent(backend, 'api/remove-favorite.php').length, sent(backend, 'api/add-favorite.php').length]).toEqual([1, 2]);
      await expect(shown(page).getByTestId('favourite-count')).toHaveText('4');
      await back(page).click();
      await expect(page.getByRole('heading', { name: 'Live' })).toHaveCount(0);
    });
  }
});
