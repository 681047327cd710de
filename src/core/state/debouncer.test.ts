/*
 * Exercises the shared debouncer on fake timers, so delays pass by advancing the clock and exact
 * boundaries such as 399 ms against 400 ms can be checked. The tests use the tags a and b on one
 * module-wide instance, which is why both are cancelled after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debouncer } from './debouncer';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  debouncer.cancel('a');
  debouncer.cancel('b');
  vi.useRealTimers();
});

describe('the call debouncer', () => {
  it('runs only the last call of a quick series, once it has rested for the whole delay', () => {
    const calls: string[] = [];
    // Each gap is shorter than the 400 ms delay, so k is cancelled after 100 ms and kl after 399
    // ms. Only klc is left, and it still needs its full 400 ms: 399 is not enough, one more runs
    // it.
    for (const [text, gap] of [['k', 100], ['kl', 399], ['klc', 0]] as const) {
      debouncer.debounce('a', 400, () => calls.push(text));
      vi.advanceTimersByTime(gap);
    }
    vi.advanceTimersByTime(399);
    expect(calls).toEqual([]);
    expect(debouncer.isWaiting('a')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['klc']);
    expect(debouncer.isWaiting('a')).toBe(false);
  });

  it('runs one call per pause, and keeps tags apart', () => {
    const calls: string[] = [];
    debouncer.debounce('a', 400, () => calls.push('a1'));
    debouncer.debounce('b', 400, () => calls.push('b1'));
    vi.advanceTimersByTime(400);
    debouncer.debounce('a', 400, () => calls.push('a2'));
    vi.advanceTimersByTime(400);
    expect(calls).toEqual(['a1', 'b1', 'a2']);
  });

  it('a cancelled call never runs', () => {
    const call = vi.fn();
    debouncer.debounce('a', 400, call);
    debouncer.cancel('a');
    vi.advanceTimersByTime(1000);
    expect(call).not.toHaveBeenCalled();
  });
});
