import { useEffect, useState } from 'react';

/** Rows a frame may draw while a list scrolls; the others wait for the frames after it. */
export const ROWS_PER_FRAME = 2;
/** A list counts as scrolling this long after its last scroll event. */
const SCROLLING_MS = 150;
/**
 * A list moving faster than this, in pixels a second over the last SPEED_MS, draws none of the rows
 * that come in: they wait in their boxes until it slows, and then draw in turn. About three screens
 * a second: too fast to read a row, and a screenful of rows a frame would hold every frame.
 */
export const FAST_PX_PER_S = 3000;
const SPEED_MS = 200;

let lastScroll = Number.NEGATIVE_INFINITY;
let listening = false;
let drawnThisFrame = 0;
let frameAsked = false;
// in the order the rows came in: the first to scroll in is the first drawn
const waiting = new Set<() => void>();
// how far the lists moved lately: [when, pixels]
const moves: Array<[number, number]> = [];
const lastTop = new WeakMap<Element, number>();

function scrolled(event: Event): void {
  const now = performance.now();
  lastScroll = now;
  const target = event.target;
  const list = target instanceof Element ? target : target instanceof Document ? target.scrollingElement : null;
  if (!list) return;
  const top = list.scrollTop;
  const before = lastTop.get(list);
  lastTop.set(list, top);
  if (before !== undefined) moves.push([now, Math.abs(top - before)]);
  forgetMovesBefore(now - SPEED_MS);
}

function forgetMovesBefore(time: number): void {
  while (moves.length > 0 && moves[0]![0] < time) moves.shift();
}

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('scroll', scrolled, { capture: true, passive: true });
}

function movingFast(now: number): boolean {
  forgetMovesBefore(now - SPEED_MS);
  let px = 0;
  for (const [, moved] of moves) px += moved;
  return px > (FAST_PX_PER_S * SPEED_MS) / 1000;
}

function askFrame(): void {
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(() => {
    frameAsked = false;
    drawnThisFrame = 0;
    if (!movingFast(performance.now())) {
      for (const draw of waiting) {
        if (drawnThisFrame >= ROWS_PER_FRAME) break;
        drawnThisFrame++;
        waiting.delete(draw);
        draw();
      }
    }
    // a frame that drew rows is counted until the next one starts
    if (waiting.size > 0 || drawnThisFrame > 0) askFrame();
  });
}

function mayDrawNow(): boolean {
  listen();
  const now = performance.now();
  if (now - lastScroll > SCROLLING_MS) return true;
  if (drawnThisFrame >= ROWS_PER_FRAME || movingFast(now)) return false;
  drawnThisFrame++;
  askFrame();
  return true;
}

/**
 * True when a row may draw now. At rest every row draws at once; while its list scrolls, a frame
 * draws at most ROWS_PER_FRAME rows that came in and the others draw in the frames after, in order,
 * so that a jump of a screenful does not hold one frame for all of them; while it moves faster than
 * FAST_PX_PER_S, the rows that come in wait until it slows. `canWait` false draws at once.
 */
export function useDrawnInTurn(canWait: boolean): boolean {
  const [drawn, setDrawn] = useState(() => !canWait || mayDrawNow());
  useEffect(() => {
    if (drawn) return;
    const draw = () => setDrawn(true);
    waiting.add(draw);
    askFrame();
    return () => void waiting.delete(draw);
  }, [drawn]);
  return drawn;
}

/**
 * Runs `work` in a task of its own once the frame under way (or the next one) and the frame after
 * it are drawn, so that neither waits for it; the function it returns cancels it.
 */
export function afterTheNextFrame(work: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = undefined;
      task = setTimeout(work, 0);
    });
  });
  return () => {
    if (frame !== undefined) cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

/**
 * The heights of drawn rows of a list by shape (what decides a row's height), each read once from
 * the first row of that shape laid out: a row waiting for its turn holds that box, so that nothing
 * below it moves when it is drawn. A row of a shape not yet measured cannot wait. The height is the
 * box's laid-out height with its padding and border, and without any transform over it: the waiting
 * box takes it with `box-sizing: border-box`.
 */
export class RowHeights {
  private readonly heights = new Map<string, number>();

  of(shape: string): number | undefined {
    return this.heights.get(shape);
  }

  /** A ref for the box of a drawn row of `shape`, the box picked from the element it is given; none once measured. */
  measure<E extends Element>(shape: string, box: (element: E) => Element | null = (element) => element): ((element: E | null) => void) | undefined {
    if (this.heights.has(shape)) return undefined;
    return (element) => {
      const picked = element ? box(element) : null;
      const height = picked ? borderBoxHeight(getComputedStyle(picked)) : Number.NaN;
      if (height > 0 && !this.heights.has(shape)) this.heights.set(shape, height);
    };
  }
}

function borderBoxHeight(style: CSSStyleDeclaration): number {
  const px = (value: string) => Number.parseFloat(value) || 0;
  const height = Number.parseFloat(style.height);
  if (style.boxSizing === 'border-box') return height;
  return height + px(style.paddingTop) + px(style.paddingBottom) + px(style.borderTopWidth) + px(style.borderBottomWidth);
}
