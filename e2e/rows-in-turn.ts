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
  await feed.evaluate(readRows, { card: drawnCard, fling: 0 });
  await page.mouse.wheel(0, dy);
  return readRowsDone(page);
}

/**
 * A fling: the list is nudged by a pixel the way it goes, and in the next frame jumps by `dy`, as
 * a list moving a screenful a frame does. Reads every row near the view in each of 40 frames, as
 * `rowsOverAWheelTurn` does: the first frame read is the one before the jump, the second the one
 * that drew it.
 */
export async function rowsOverAFling(feed: Locator, drawnCard: string, dy: number): Promise<RowInFrame[][]> {
  await feed.evaluate(readRows, { card: drawnCard, fling: dy });
  return readRowsDone(feed.page());
}

function readRows(el: Element, { card, fling }: { card: string; fling: number }): void {
  const recorder: Recorder = { frames: [], done: false };
  (window as unknown as { __rowsInTurn: Recorder }).__rowsInTurn = recorder;
  const rows = () =>
    [...el.querySelectorAll('[data-index]')].map((row) => [row.getAttribute('data-index')!, row.getBoundingClientRect().height, row.querySelector(card) !== null] as RowInFrame);
  const read = () => {
    recorder.frames.push(rows());
    if (recorder.frames.length < 40) requestAnimationFrame(read);
    else recorder.done = true;
  };
  if (fling === 0) {
    requestAnimationFrame(read);
    return;
  }
  el.scrollTop += Math.sign(fling);
  requestAnimationFrame(() => {
    recorder.frames.push(rows());
    el.scrollTop += fling;
    // the jump's scroll event and the rows it brings come before the next frame's callbacks
    requestAnimationFrame(read);
  });
}

async function readRowsDone(page: Page): Promise<RowInFrame[][]> {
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

/** None of the rows the fling brought in was drawn in the frame of the jump: the list was moving fast. */
export function expectHeldWhileFast(frames: RowInFrame[][]): void {
  const before = new Set(frames[0]!.map(([index]) => index));
  const cameIn = frames[1]!.filter(([index]) => !before.has(index));
  expect(cameIn.length).toBeGreaterThan(2);
  expect(cameIn.filter(([, , drawn]) => drawn)).toEqual([]);
}
