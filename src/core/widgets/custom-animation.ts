import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { AnimationController } from './animation-controller';

/** A cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), solved for x by bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The toolkit's standard ease-in curve. */
export const easeIn = cubicBezier(0.42, 0, 1, 1);

/**
 * The shake of a form field whose rule failed: 50 ms out and back, then again while
 * `shakingCounter` is below `maxShakingCounter`. After the form resets the counter one failure
 * gives three swings (300 ms); without a reset, one.
 */
export class CustomAnimation {
  animationController!: AnimationController;
  shakingCounter = 0;
  readonly animationDuration = 50;
  readonly maxShakingCounter = 2;
  private offStatus: (() => void) | null = null;

  initializeClass(): void {
    this.animationController = new AnimationController(this.animationDuration);
    this.offStatus = this.animationController.addStatusListener((status) => {
      if (status === 'completed') {
        this.animationController.reverse();
      } else if (status === 'dismissed' && this.shakingCounter < this.maxShakingCounter) {
        this.animationController.forward();
        this.shakingCounter++;
      }
    });
  }

  /** The field's horizontal offset now, in fractions of its width: -0.01 to 0.01. */
  returnAnimationOffset(): { dx: number; dy: number } {
    const t = this.animationController.value;
    return { dx: -0.01 + 0.02 * easeIn(t), dy: 0 };
  }

  dispose(): void {
    this.offStatus?.();
    this.animationController?.dispose();
  }
}

/** The wrapper style that draws `shake` (a field's shake held by its controller): spread it on the field's wrapper. */
export function useShakeStyle(shake: CustomAnimation): { transform: string } {
  const subscribe = useCallback((l: () => void) => shake.animationController.addListener(l), [shake]);
  const value = useSyncExternalStore(
    subscribe,
    () => shake.animationController.value,
    () => 0,
  );
  // at rest the field sits in place
  const dx = value === 0 && shake.animationController.status === 'dismissed' ? 0 : shake.returnAnimationOffset().dx;
  return { transform: `translateX(${dx * 100}%)` };
}

/**
 * A field's shake for a screen: `shake.animationController.forward()` on a failed rule,
 * `shake.shakingCounter = 0` before validating; spread `style` on the field's wrapper.
 */
export function useCustomAnimation(): { shake: CustomAnimation; style: { transform: string } } {
  const shake = useMemo(() => {
    const s = new CustomAnimation();
    s.initializeClass();
    return s;
  }, []);
  useEffect(() => () => shake.dispose(), [shake]);
  return { shake, style: useShakeStyle(shake) };
}
