import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { AnimationController } from './animation-controller';

/** The favourite heart's pulse: 24 → 28 over the first half of 500 ms, back to 24 over the second. */
export class ZunoAnimationController {
  isFavorite = false;
  readonly animationController = new AnimationController(500);

  get sizeAnimation(): number {
    const t = this.animationController.value;
    return t <= 0.5 ? 24 + 4 * (t / 0.5) : 28 - 4 * ((t - 0.5) / 0.5);
  }

  /** Flips the mark: forward when it becomes a favourite, backward when it stops being one. */
  toggle(): void {
    this.isFavorite = !this.isFavorite;
    if (this.isFavorite) this.animationController.forward();
    else this.animationController.reverse();
  }

  dispose(): void {
    this.animationController.dispose();
  }
}

/** The pulse for a screen; `size` follows the animation. */
export function useHeartPulse(): { pulse: ZunoAnimationController; size: number } {
  const pulse = useMemo(() => new ZunoAnimationController(), []);
  useEffect(() => () => pulse.dispose(), [pulse]);
  const subscribe = useCallback((l: () => void) => {
    const a = pulse.animationController.addListener(l);
    const b = pulse.animationController.addStatusListener(l);
    return () => {
      a();
      b();
    };
  }, [pulse]);
  const size = useSyncExternalStore(subscribe, () => pulse.sizeAnimation, () => 24);
  return { pulse, size };
}
