import type { Page } from '@playwright/test';
import type { DevBackend } from '../dev-backend/src/server';
import { expect, type AppSetup } from './fixtures';

export type Fakes = { network: { inject(kinds: string[]): void }; lifecycle: { injectBack(): void } };
/**
 * The function is sent to the page as source text, so it may use only its parameter and browser
 * globals; a variable from the test would be undefined there.
 */
export function fakes(page: Page, act: (f: Fakes) => void): Promise<void> {
  return page.evaluate(`(${act.toString()})(window.__zuno.fakes)`) as Promise<void>;
}

type Zuno = { navigator(): { pushNamed(name: string, args?: unknown): Promise<unknown> } };

/**
 * mission(45) gives "Mission 0045", agreement id 5045 and duration 15, as durations repeat after
 * 40 rows. The padding to four digits is what cards matches on.
 */
export function mission(i: number): Record<string, string> {
  return {
    deal_template_id: `t${i}`,
    deal_name: `Mission ${String(i).padStart(4, '0')}`,
    description: 'Help wanted',
    pax: '1',
    category_id: '1',
    category_name: 'Fitness',
    total_favourites: '2',
    enable_status: '0',
    overall_rating: '0',
    address: 'Shah Alam, Selangor',
    latitude: '3.0',
    longtitude: '101.5',
    image_urls: 'run-1.jpg',
    concatenated_tags: 'help',
    is_favourited: '1',
    deal_owner_id: '1',
    deal_type: '1',
    deal_agreement_id: `${5000 + i}`,
    reference_id: `${5000 + i}`,
    agreement_owner_id: '1',
    deal_status: '1',
    agreement_status: '1',
    schedule_date: '2026-12-28 18:00:00',
    duration: String(10 + (i % 40)),
    purchase_credit_amount: '0',
    service_fee_used: '0',
  };
}

/**
 * The preferences come after the spread, so any passed in setup are replaced as a whole.
 */
export async function openListing(openApp: (s?: AppSetup) => Promise<Page>, setup: AppSetup = {}): Promise<Page> {
  const page = await openApp({ ...setup, preferences: { not_install: 'false', promo_last_shown_time: String(Date.now()), active_member: '1' } });
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => void (window as unknown as { __zuno: Zuno }).__zuno.navigator().pushNamed('/listingScreen'));
  return page;
}

export const listingPages = (backend: DevBackend) =>
  backend.requests.filter((r) => r.fields.some(([k, v]) => k === 'action' && v === 'get_deal_listing_deals')).map((r) => Object.fromEntries(r.fields));
export const cards = (page: Page) => page.locator('[data-screen="ZListingScreen"]').getByText(/^Mission \d{4}$/);

