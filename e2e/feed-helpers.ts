import type { Page } from '@playwright/test';

/** Opens the live feed at `id` through its route, reading the id from the link as a shared live link gives it. */
export const openFeed = (page: Page, id: number) =>
  page.evaluate((liveId) => {
    const uri = `${location.origin}/live.php?id=${liveId}`;
    void (window as unknown as { __zuno: { navigator(): { pushNamed(n: string, x: unknown): unknown } } }).__zuno.navigator().pushNamed('/live.php?id=', { uri });
  }, id);

/** The feed item on screen. */
export const shown = (page: Page) => page.locator('[data-testid^="feed-item-"]:visible');
