import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** A row of a virtualised list in one frame: its index, its height, and whether its card is drawn. */
type RowInFrame = [index: string, height: number, drawn: boolean];
type Recorder = { frames: RowInFrame[][]; done: boolean };

/**
 * Turns the wheel once by `dy` over `feed` (the list's scroller) and reads, in each of the 40
 * frames that follow, every row near the view; a row counts as drawn once it holds `drawnCard`.
 */
export async function rowsOverAWheelTurn(page: Page, feed: Locator, drawnCard: string, dy: number): Promise<RowInFrame[][]> {
  const box = (await feed.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // the reading runs before the wheel turns
  await feed.evaluate((el, card) => {
    const recorder: Recorder = { frames: [], done: false };
    (window as unknown as { __rowsInTurn: Recorder }).__rowsInTurn = recorder;
    const read = () => {
      recorder.frames.push(
        [...el.querySelectorAll('[data-index]')].map((row) => [row.getAttribute('data-index')!, row.getBoundingClientRect().height, row.querySelector(card) !== null] as RowInFrame),
      );
      if (recorder.frames.length < 40) requestAnimationFrame(read);
      else recorder.done = true;
    };
    requestAnimationFrame(read);
  }, drawnCard);
  await page.mouse.wheel(0, dy);
  await page.waitForFunction(() => (window as unknown as { __rowsInTurn: Recorder }).__rowsInTurn.done);
  return page.evaluate(() => (window as unknown as { __rowsInTurn: Recorder }).__rowsInTurn.frames);
}

/**
 * Some rows the wheel brought in had to wait for their turn, each kept the height of its drawn card
 * meanwhile (so nothing below it moved when it was drawn), and all of them are drawn in the end.
 */
export function expectDrawnInTurnAtTheirHeight(frames: RowInFrame[][]): void {
  const seen = new Map<string, { height: number; waited: boolean }>();
  for (const frame of frames)
    for (const [index, height, drawn] of frame) {
      const row = seen.get(index);
      if (!row) {
        seen.set(index, { height, waited: !drawn });
        continue;
      }
      expect({ index, height }).toEqual({ index, height: row.height });
      row.waited ||= !drawn;
    }
  expect([...seen.values()].filter((r) => r.waited).length).toBeGreaterThan(0);
  expect(frames.at(-1)!.filter(([, , drawn]) => !drawn)).toEqual([]);
}
