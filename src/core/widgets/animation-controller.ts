/**
 * Moves a number between 0 and 1 with chained timeouts and tells subscribers about it. Both
 * directions share one routine, which cancels the pending frame, starts from the current value and
 * derives progress from the clock, so a late timer does not stretch the run. Disposal is final:
 * later starts are ignored.
 */
export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

const FRAME_MS = 16;

/**
 * A value that runs between 0 and 1 over `durationMs`, forward or back, driven by timer frames.
 * Listeners hear every frame; status listeners hear each change of direction or rest.
 */
export class AnimationController {
  value = 0;
  status: AnimationStatus = 'dismissed';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(readonly durationMs: number) {}

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  addStatusListener(l: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(l);
    return () => this.statusListeners.delete(l);
  }

  forward(): void {
    this.run(1);
  }

  reverse(): void {
    this.run(0);
  }

  /** Stops at the current value. */
  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private setStatus(status: AnimationStatus): void {
    if (this.status === status) return;
    this.status = status;
    for (const l of [...this.statusListeners]) l(status);
  }

  private run(target: 0 | 1): void {
    if (this.disposed) return;
    this.stop();
    const from = this.value;
    const span = Math.abs(target - from);
    if (span === 0) {
      // already there: report the rest state as a finished run would
      this.status = target === 1 ? 'forward' : 'reverse';
      // The status was just set to the moving state without notice, so this call sees a change and
      // listeners hear the rest state even when nothing moved.
      this.setStatus(target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.setStatus(target === 1 ? 'forward' : 'reverse');
    // Time scales with the distance left: reversing from 0.5 with a duration of 50 ms takes 25 ms.
    const total = this.durationMs * span;
    const start = Date.now();
    const frame = () => {
      const t = Math.min(1, (Date.now() - start) / total);
      this.value = from + (target - from) * t;
      for (const l of [...this.listeners]) l();
      if (t >= 1) {
        this.value = target;
        this.timer = null;
        // Comes last because a listener may start the next run from here; clearing the timer
        // afterwards would lose that run's handle.
        this.setStatus(target === 1 ? 'completed' : 'dismissed');
      } else {
        this.timer = setTimeout(frame, Math.min(FRAME_MS, Math.max(1, total - (Date.now() - start))));
      }
    };
    this.timer = setTimeout(frame, Math.min(FRAME_MS, total));
  }
}
