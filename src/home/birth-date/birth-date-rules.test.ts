// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GlobalFunction } from '../../core/api/global-function';
import { CLOCK_CHANGED, MINIMUM_AGE_MS, pickerRange, TOO_YOUNG, validateStartDate } from './birth-date-rules';

describe('the birth-date rule', () => {
  // One minute after the recorded start, so the clock check passes and the age alone decides these
  // cases.
  const now = new Date(GlobalFunction.startedTime.getTime() + 60_000);
  it.each<[string, Date, string | undefined]>([
    ['today', now, TOO_YOUNG],
    ['one millisecond short of 13 × 365 days', new Date(now.getTime() - MINIMUM_AGE_MS + 1), TOO_YOUNG],
    ['exactly 13 × 365 days', new Date(now.getTime() - MINIMUM_AGE_MS), undefined],
    ['thirty years ago', new Date(now.getTime() - 30 * 365 * 86_400_000), undefined],
  ])('%s', (_name, date, message) => {
    // The age check uses a strict "greater than", so a date exactly `MINIMUM_AGE_MS` back passes
    // and one a millisecond later fails.
    expect(validateStartDate(date, now)).toBe(message);
  });

  it('refuses a clock set back a day since the run began, after the age check', () => {
    const setBack = new Date(GlobalFunction.startedTime.getTime() - 24 * 3_600_000);
    expect(validateStartDate(new Date(1990, 0, 1), setBack)).toBe(CLOCK_CHANGED);
    // This date breaks both rules at once; getting the age message proves which check runs first.
    expect(validateStartDate(setBack, setBack)).toBe(TOO_YOUNG);
  });

  it('offers 100 × 365 days back to today', () => {
    const { first, last } = pickerRange(now);
    expect(last).toEqual(now);
    // 100 × 365 × 86,400,000 ms.
    expect(now.getTime() - first.getTime()).toBe(3_153_600_000_000);
  });
});
