import { useDeferredValue } from 'react';

/**
 * False on a row's first draw, true in the pass React makes after it in its background lane. A
 * row that scrolls in draws its texts and frames at once and its icons and pictures in that later
 * pass, each in an empty box of its own size meanwhile: the scroll's own task stays short, and
 * nothing moves when they arrive.
 */
export function useDrawnLater(): boolean {
  return useDeferredValue(true, false);
}
