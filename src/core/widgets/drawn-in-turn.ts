import { useEffect, useState } from 'react';

/** Rows a frame may draw while a list scrolls; the others wait for the frames after it. */
export const ROWS_PER_FRAME = 2;
/** A list counts as scrolling this long after its last scroll event. */
const SCROLLING_MS = 150;

let lastScroll = Number.NEGATIVE_INFINITY;
let listening = false;
let drawnThisFrame = 0;
let frameAsked = false;
// in the order the rows came in: the first to scroll in is the first drawn
const waiting = new Set<() => void>();

function listen(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('scroll', () => (lastScroll = performance.now()), { capture: true, passive: true });
}

function askFrame(): void {
  if (frameAsked) return;
  frameAsked = true;
  requestAnimationFrame(() => {
    frameAsked = false;
    drawnThisFrame = 0;
    for (const draw of waiting) {
      if (drawnThisFrame >= ROWS_PER_FRAME) break;
      drawnThisFrame++;
      waiting.delete(draw);
      draw();
    }
    // a frame that drew rows is counted until the next one starts
    if (waiting.size > 0 || drawnThisFrame > 0) askFrame();
  });
}

function mayDrawNow(): boolean {
  listen();
  if (performance.now() - lastScroll > SCROLLING_MS) return true;
  if (drawnThisFrame >= ROWS_PER_FRAME) return false;
  drawnThisFrame++;
  askFrame();
  return true;
}

/**
 * True when a row may draw now. At rest every row draws at once; while its list scrolls, a frame
 * draws at most ROWS_PER_FRAME rows that came in and the others draw in the frames after, in order,
 * so that a jump of a screenful does not hold one frame for all of them. `canWait` false draws at once.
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
