import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Sets the device clock of every test in the calling file to `at` (local time of the machine's time
 * zone when built with `new Date(y, m, d, …)`); it runs on from there, so waits still end.
 */
export function useFixedClock(at: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: at, shouldAdvanceTime: true });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
