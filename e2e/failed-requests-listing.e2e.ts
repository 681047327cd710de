import type { Page } from '@playwright/test';
import { workoutRoot } from '../src/test/agreement-rows';
import { expect, test } from './fixtures';
import { FAULTS, fault, sent, signedIn } from './faults';
import { cards, mission, openListing } from './listing-helpers';

// The listing when its requests fail on the way: the stand-in drops the connection, answers 500
// or cuts its reply. Whatever the fault, the member keeps a way out, rows already shown stay, a
// repeated tap sends nothing twice, and (the fixture checks it) the page throws nothing.

const LIST = 'api/get-deal-agreement-updated.php';

test.beforeEach(({ backend }) => backend.state.seed({ unread_notifications: [], deal_agreements: Array.from({ length: 60 }, (_, i) => mission(i)) }));

const screen = (page: Page) => page.locator('[data-screen="ZListingScreen"]');
const back = (page: Page) => screen(page).getByRole('button', { name: 'Back' });
const searches = (keyword: string) => (r: { fields: Array<[string, string]> }) => r.fields.some(([k, v]) => k === 'keyword' && v === keyword);

async function leaves(page: Page) {
  await back(page).click();
  await expect(screen(page)).toHaveCount(0);
}

test.describe('the listing', () => {
  for (const kind of FAULTS) {
    test(`fault "${kind}": a first load that fails keeps the indicator under a working back arrow`, async ({ openApp, backend }) => {
      fault(backend, LIST, kind);
      const page = await openListing(openApp);
      await expect.poll(() => sent(backend, LIST).length, { timeout: 10_000 }).toBeGreaterThan(0);
      await expect(screen(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
      const requests = sent(backend, LIST).length;
      await leaves(page);
      expect(sent(backend, LIST)).toHaveLength(requests);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a failed next page or category tap keeps the cards, and a double tap fetches once`, async ({ openApp, backend }) => {
      const page = await openListing(openApp);
      await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
      fault(backend, LIST, kind);
      const loaded = sent(backend, LIST).length;
      const feed = screen(page).getByRole('region', { name: 'Listing' });
      await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // the workouts page goes first; a thrown reply stops the fetch there
      await expect.poll(() => sent(backend, LIST).length, { timeout: 10_000 }).toBeGreaterThan(loaded);
      await expect(screen(page).getByText('Loading more workouts/missions!')).toHaveCount(0);
      await feed.evaluate((el) => el.scrollTo(0, 0));
      await expect(cards(page).first()).toBeVisible();
      // a double tap on a category while its refetch is on its way sends one refetch
      const before = sent(backend, LIST).length;
      await screen(page).getByRole('listitem').filter({ hasText: 'Fitness' }).getByRole('button').dblclick();
      // one refetch: the workouts page and, when that one answered, the deals page
      await expect.poll(() => sent(backend, LIST).length - before).toBe(kind === '500' ? 2 : 1);
      await expect(cards(page).first()).toBeVisible();
      fault(backend, LIST, undefined);
      await leaves(page);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": a search that fails leaves the listing open, and Enter pressed twice sends nothing twice`, async ({ openApp, backend }) => {
      const page = await openListing(openApp);
      await expect(cards(page).first()).toBeVisible({ timeout: 10_000 });
      fault(backend, LIST, kind);
      const search = screen(page).getByRole('textbox', { name: 'Search' });
      await search.fill('Mission');
      await search.press('Enter');
      await search.press('Enter');
      await expect.poll(() => sent(backend, LIST).filter(searches('Mission')).length, { timeout: 10_000 }).toBeGreaterThan(0);
      await expect(search).toBeEditable();
      // a second Enter while the search is on its way joins it; one that comes after a quick
      // failure searches again: either way each search is sent once with its log
      await expect
        .poll(() => sent(backend, 'api/log-user-searched-keyword.php').length - sent(backend, LIST).filter(searches('Mission')).length)
        .toBe(0);
      expect(sent(backend, 'api/log-user-searched-keyword.php').length).toBeLessThanOrEqual(2);
      await leaves(page);
    });
  }

  for (const kind of FAULTS) {
    test(`fault "${kind}": "View All" whose orders do not load keeps its indicator under a working back arrow`, async ({ openApp, backend }) => {
      // four plans of member 2: the profile's section offers "View All"
      backend.state.seed({
        deal_agreements: Array.from({ length: 4 }, (_, i) =>
          workoutRoot({ deal_agreement_id: String(810 + i), reference_id: String(810 + i), deal_name: `Plan ${i + 1}`, deal_status: '9', agreement_status: '0', start_time: `2026-12-1${i} 10:00:00`, duration: '100', purchase_credit_amount: '100', service_fee_used: '0.1' }),
        ),
      });
      const page = await signedIn(openApp, '1');
      await page.evaluate(() => (window as unknown as { __zuno: { openProfile(id: string, actions: boolean): void } }).__zuno.openProfile('2', true));
      const active = page.locator('[data-screen="ZProfileDetailsScreen"]').getByRole('region', { name: 'Active Plan' });
      await expect(active.getByText('View All')).toBeVisible({ timeout: 10_000 });
      fault(backend, LIST, kind);
      const before = sent(backend, LIST).length;
      await active.getByText('View All').click();
      const more = page.locator('[data-screen="ViewMoreDealScreen"]');
      await expect.poll(() => sent(backend, LIST).length, { timeout: 10_000 }).toBe(before + 1);
      await expect(more.getByRole('progressbar')).toBeVisible();
      await more.getByRole('button', { name: 'Back' }).click();
      await expect(more).toHaveCount(0);
      expect(sent(backend, LIST)).toHaveLength(before + 1);
    });
  }
});
