import { cloneElement, useRef, type MouseEvent, type ReactElement } from 'react';

/** Accepts a tap only when at least `intervalMs` have passed since the last accepted one. */
export class TapGuard {
  /** Whole milliseconds since the epoch of the last accepted tap; 0 before any. */
  lastTapMs = 0;

  /** True (and the tap recorded) when the tap is accepted. The first tap always is. */
  accept(intervalMs: number, nowMs: number = Date.now()): boolean {
    const now = Math.floor(nowMs);
    if (now - this.lastTapMs < intervalMs) return false;
    this.lastTapMs = now;
    return true;
  }
}

/** A handler that runs `action` at most once per `intervalMs`; the interval is read at each tap. */
export function useSafeOnTap<A extends unknown[]>(action: (...args: A) => void, intervalMs: number): (...args: A) => void {
  const guard = useRef<TapGuard | null>(null);
  guard.current ??= new TapGuard();
  const latest = useRef({ action, intervalMs });
  latest.current = { action, intervalMs };
  const handler = useRef((...args: A) => {
    if (guard.current!.accept(latest.current.intervalMs)) latest.current.action(...args);
  });
  return handler.current;
}

export interface SafeOnTapProps {
  /** The element that receives taps (a button, an icon button): it keeps its own role and name. */
  child: ReactElement<{ onClick?: (event: MouseEvent) => void }>;
  action: () => void;
  intervalMs: number;
}

/** Guards a tappable element against double taps. */
export function SafeOnTap({ child, action, intervalMs }: SafeOnTapProps) {
  const onTap = useSafeOnTap(() => action(), intervalMs);
  return cloneElement(child, { onClick: () => onTap() });
}
