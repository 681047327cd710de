/*
 * Checks the timing of the field shake and heart pulse, the spacing of guarded taps, the parsing
 * of numbers from text and the counts on a toggle row. The animation cases start a run, advance a
 * fake clock and then compare the recorded statuses, offsets or sizes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnimationStatus } from './animation-controller';
import { CustomAnimation } from './custom-animation';
import { ZunoAnimationController } from './heart-pulse';
import { TapGuard } from './safe-on-tap';
import { StringUtil } from './string-util';
import { toggleCount } from './toggle-buttons-row';

beforeEach(() => {
  // Fake timers replace Date as well as setTimeout, so the elapsed time the animation reads moves
  // in step with the advanced timers.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Collects only the statuses reported after this call, so the moment of subscribing decides which
 * swings are counted.
 */
function recordRuns(shake: CustomAnimation): AnimationStatus[] {
  const seen: AnimationStatus[] = [];
  shake.animationController.addStatusListener((s) => seen.push(s));
  return seen;
}

describe('field shake', () => {
  it('after a reset one failure swings three times out and back, 300 ms in all, then rests', () => {
    const shake = new CustomAnimation();
    shake.initializeClass();
    const seen = recordRuns(shake);
    shake.shakingCounter = 0;
    shake.animationController.forward();
    // A swing is 50 ms out and 50 ms back. The counter goes 0, 1, 2 as two further swings start,
    // so at 299 ms the third is still returning.
    vi.advanceTimersByTime(299);
    expect(shake.animationController.status).not.toBe('dismissed');
    vi.advanceTimersByTime(1000);
    expect(seen.filter((s) => s === 'completed')).toHaveLength(3);
    expect(seen.filter((s) => s === 'dismissed')).toHaveLength(3);
    expect(shake.animationController.status).toBe('dismissed');
    expect(shake.animationController.value).toBe(0);
    expect(shake.shakingCounter).toBe(2);
    shake.dispose();
  });

  it('a second failure without a reset swings once', () => {
    const shake = new CustomAnimation();
    shake.initializeClass();
    shake.shakingCounter = 0;
    shake.animationController.forward();
    vi.advanceTimersByTime(1000);
    // Recording starts once the first shake is over. The counter was left at 2, so the next return
    // to rest starts no further swing and the run ends after 100 ms.
    const seen = recordRuns(shake);
    shake.animationController.forward();
    vi.advanceTimersByTime(99);
    expect(shake.animationController.status).not.toBe('dismissed');
    vi.advanceTimersByTime(1000);
    expect(seen.filter((s) => s === 'completed')).toHaveLength(1);
    expect(shake.animationController.status).toBe('dismissed');
    shake.dispose();
  });

  it('moves the field by one hundredth of its width each way', () => {
    const shake = new CustomAnimation();
    shake.initializeClass();
    const offsets: number[] = [];
    shake.animationController.addListener(() => offsets.push(shake.returnAnimationOffset().dx));
    shake.animationController.forward();
    vi.advanceTimersByTime(1000);
    // The offset is -0.01 at value 0 and 0.01 at value 1, and listeners hear the last frame of
    // each direction, so both extremes are recorded.
    expect(Math.min(...offsets)).toBeCloseTo(-0.01, 5);
    expect(Math.max(...offsets)).toBeCloseTo(0.01, 5);
    shake.dispose();
  });
});

describe('heart pulse', () => {
  it('grows from 24 to 28 in the first half of 500 ms and back to 24', () => {
    const pulse = new ZunoAnimationController();
    const sizes: number[] = [];
    pulse.animationController.addListener(() => sizes.push(pulse.sizeAnimation));
    pulse.toggle();
    expect(pulse.isFavorite).toBe(true);
    vi.advanceTimersByTime(250);
    // Precision 0 accepts a difference below 0.5, which leaves room for a frame that does not land
    // exactly on the peak.
    expect(pulse.sizeAnimation).toBeCloseTo(28, 0);
    vi.advanceTimersByTime(300);
    expect(pulse.sizeAnimation).toBe(24);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(28);
    pulse.toggle();
    expect(pulse.isFavorite).toBe(false);
    expect(pulse.animationController.status).toBe('reverse');
    pulse.dispose();
  });
});

describe('tap guard', () => {
  it.each([
    ['two taps 300 ms apart, a third at 1000 ms', 1000, [0, 300, 1000], [true, false, true]],
    ['a 10 s guard tapped every second', 10_000, [0, 1000, 5000, 9999, 10_000, 15_000, 20_000], [true, false, false, false, true, false, true]],
    ['a 500 ms guard', 500, [0, 499, 500, 999.9, 1000], [true, false, true, false, true]],
  ])('%s', (_what, interval, times, accepted) => {
    const guard = new TapGuard();
    const start = 1_700_000_000_000;
    // One guard takes the taps in order, since each answer depends on the tap accepted before it.
    // A gap equal to the interval passes.
    expect(times.map((t) => guard.accept(interval, start + t))).toEqual(accepted);
  });
});

describe('StringUtil', () => {
  it.each([
    ['12.50', 12.5, 0],
    ['', 0, 0],
    ['42', 42, 42],
    [' 7 ', 7, 7],
    ['-3', -3, -3],
    ['abc', 0, 0],
    ['1e3', 1000, 0],
    ['12abc', 0, 0],
    ['.5', 0.5, 0],
  ])('%j: toDouble %d, toInt %d', (text, dbl, int) => {
    expect(StringUtil.toDouble(text)).toBe(dbl);
    expect(StringUtil.toInt(text)).toBe(int);
  });
});

describe('counted toggle row', () => {
  it('shows "0" without counts and the three counts by button', () => {
    expect([0, 1, 2].map((i) => toggleCount({}, i))).toEqual(['0', '0', '0']);
    const counts = { workout_total_count: '4', mission_total_count: '11', other_total_count: '2' };
    // Index 3 has no count of its own and falls back to "0".
    expect([0, 1, 2, 3].map((i) => toggleCount(counts, i))).toEqual(['4', '11', '2', '0']);
  });
});
