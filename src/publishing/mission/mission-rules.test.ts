// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { missionType, scheduleText, starKinds, timeFieldText, validateCustomAmount, validateLocation, validateStartDate, validateStartTime } from './mission-rules';

/**
 * Months count from 0, so this is 26 December. The 20 seconds matter: start times compare whole
 * minutes, so 15:30 already counts as past at 15:30:20.
 */
const now = new Date(2026, 11, 26, 15, 30, 20);

describe('the mission field rules', () => {
  // Blank text is caught after trimming. "0020" converts to 20 and passes, while "1.5" lies within
  // 1 to 1000, so the digits check alone refuses it.
  it.each([
    ['', 'Please enter token amount for your mission.'],
    ['  ', 'Please enter token amount for your mission.'],
    ['0', 'Invalid Token number.'],
    ['1', undefined],
    ['0020', undefined],
    ['1000', undefined],
    ['1001', 'Invalid Token number.'],
    ['1.5', 'Invalid Token number.'],
    ['-5', 'Invalid Token number.'],
  ])('tokens "%s" -> %s', (text, message) => {
    expect(validateCustomAmount(text)).toBe(message);
  });

  // Midnight today is earlier than `now` yet passes, because the same-day check runs before the
  // timestamps are compared.
  it.each([
    [new Date(2026, 11, 26, 0, 0), undefined],
    [new Date(2026, 11, 25, 23, 59), 'Start date cannot be past'],
    [new Date(2026, 11, 27, 0, 0), undefined],
  ])('start date %s -> %s', (date, message) => {
    expect(validateStartDate(date, now)).toBe(message);
  });

  // Both sides become minutes of the day: 15:30 gives 930, which fails against 930, and 15:31
  // gives 931. On the 27th the time is not compared at all, so 9:00 passes.
  it.each([
    [new Date(2026, 11, 26), { hour: 15, minute: 30 }, 'Start time cannot be past'],
    [new Date(2026, 11, 26), { hour: 15, minute: 31 }, undefined],
    [new Date(2026, 11, 26), { hour: 9, minute: 0 }, 'Start time cannot be past'],
    [new Date(2026, 11, 27), { hour: 9, minute: 0 }, undefined],
  ])('start time on %s at %o -> %s', (date, time, message) => {
    expect(validateStartTime(date, time, now)).toBe(message);
  });

  it('needs an address only when one is asked for', () => {
    expect(validateLocation(' ')).toBe('Please enter location');
    expect(validateLocation('Jalan 1')).toBeUndefined();
  });
});

describe('mission texts', () => {
  it.each([
    [{ hour: 0, minute: 5 }, '12:05 AM'],
    [{ hour: 12, minute: 0 }, '12:00 PM'],
    [{ hour: 15, minute: 30 }, '03:30 PM'],
  ])('time %o reads %s', (time, text) => {
    expect(timeFieldText(time)).toBe(text);
  });

  it('writes the schedule on a 24-hour clock', () => {
    expect(scheduleText(new Date(2026, 11, 24), { hour: 15, minute: 30 })).toBe('2026-12-24 15:30');
    expect(scheduleText(new Date(2026, 0, 2), { hour: 7, minute: 5 })).toBe('2026-01-02 07:05');
  });

  // POWER UP is tested first, so it wins when both flags are set.
  it.each([
    [true, false, '2'],
    [true, true, '2'],
    [false, true, '3'],
    [false, false, '1'],
  ])('POWER UP %s, assigned %s -> type %s', (powerUp, assigned, type) => {
    expect(missionType(powerUp, assigned)).toBe(type);
  });
});

describe('the assigned Minion stars', () => {
  // A fraction of any size gives a half star, so 4.2 ends in one. Ratings are clamped to 0 to 5,
  // and unreadable text counts as 0.
  it.each([
    ['3.5', ['full', 'full', 'full', 'half', 'empty']],
    ['4.2', ['full', 'full', 'full', 'full', 'half']],
    ['7', ['full', 'full', 'full', 'full', 'full']],
    ['abc', ['empty', 'empty', 'empty', 'empty', 'empty']],
    ['-1', ['empty', 'empty', 'empty', 'empty', 'empty']],
  ])('rating %s', (rating, stars) => {
    expect(starKinds(rating)).toEqual(stars);
  });
});
