/*
 * Checks that the static launch screen and the app's splash look the same and that no gap shows
 * between them. Scripts are held back at the network while lookOf measures the launch screen; then
 * an observer is planted in the page, the scripts are released, and the splash is measured and
 * compared. The observer has to be in place before the release, or the swap could happen unseen.
 */
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

interface Look {
  color: string;
  /** The logo's centre and its own (unturned) size, in CSS px. */
  logo: { x: number; y: number; width: number; height: number; loaded: boolean };
}

function lookOf(page: Page, screen: string): Promise<Look> {
  return page.evaluate((selector) => {
    const area = document.querySelector<HTMLElement>(selector)!;
    const img = area.querySelector('img')!;
    // the app's logo turns about its centre: the centre of its box stays put
    const r = img.getBoundingClientRect();
    // offsetWidth ignores transforms while the bounding box doesn't: a 110 px square turned by 45°
    // has a box about 156 px wide, but still reports 110 here.
    return {
      color: getComputedStyle(area).backgroundColor,
      logo: {
        x: r.left + r.width / 2,
        y: r.top + r.height / 2,
        width: img.offsetWidth,
        height: img.offsetHeight,
        loaded: img.complete && img.naturalWidth > 0,
      },
    };
  }, screen);
}

test('the launch screen shows before any script runs, and the app\'s splash takes its place without a jump', async ({ page, openApp }) => {
  // hold every script back: what shows meanwhile is index.html's own
  let release!: () => void;
  const scriptsHeld = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    await scriptsHeld;
    await route.continue();
  });
  // Not awaited yet: the app can't start while its scripts are held, so waiting here would block
  // the test before it reaches release().
  const opened = openApp();
  const launch = page.locator('#launch-screen');
  await expect(launch).toBeVisible();
  await expect.poll(async () => (await lookOf(page, '#launch-screen')).logo.loaded).toBe(true);
  const before = await lookOf(page, '#launch-screen');
  expect(before.color).toBe('rgb(102, 102, 255)');
  const viewport = page.viewportSize()!;
  expect(before.logo).toEqual({ x: viewport.width / 2, y: viewport.height / 2, width: 110, height: 110, loaded: true });

  // from now on, after every change of the page, a splash must cover it: no frame without one
  await page.evaluate(() => {
    const w = window as unknown as { __gaps: string[] };
    w.__gaps = [];
    const covered = () =>
      [...document.querySelectorAll<HTMLElement>('#launch-screen, [data-screen="SplashScreen"]')].some((el) => {
        const r = el.getBoundingClientRect();
        return r.width >= innerWidth && r.height >= innerHeight && getComputedStyle(el).backgroundColor === 'rgb(102, 102, 255)';
      });
    // Observer callbacks run before the browser paints, so even a very short gap is recorded.
    // Coverage is checked before disconnecting, so the change that brings in the splash is itself
    // tested.
    const watcher = new MutationObserver(() => {
      if (!covered()) w.__gaps.push(document.body.innerHTML.slice(0, 200));
      if (document.querySelector('[data-screen="SplashScreen"]')) watcher.disconnect();
    });
    watcher.observe(document, { childList: true, subtree: true, attributes: true });
  });
  release();
  await opened;

  const splash = page.locator('[data-screen="SplashScreen"]');
  await expect(splash).toBeVisible();
  await expect(launch).toHaveCount(0);
  const after = await lookOf(page, '[data-screen="SplashScreen"]');
  expect(after.color).toBe(before.color);
  expect(after.logo.width).toBe(before.logo.width);
  expect(after.logo.height).toBe(before.logo.height);
  // With 0 digits toBeCloseTo allows a difference of less than half a pixel, which absorbs the
  // rounding in a turning logo's box.
  expect(after.logo.x).toBeCloseTo(before.logo.x, 0);
  expect(after.logo.y).toBeCloseTo(before.logo.y, 0);
  expect(await page.evaluate(() => (window as unknown as { __gaps: string[] }).__gaps)).toEqual([]);
});
