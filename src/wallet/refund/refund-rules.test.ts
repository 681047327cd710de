/*
 * Pins the messages of the refund form's rules and, for each status code, the stepper's open step,
 * bold step and markers. The cases call the rule functions directly, without the controller, and
 * share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  boldStepFor,
  descriptionRule,
  imagesRule,
  openStepFor,
  reasonRule,
  stepMarkersFor,
  titleRule,
} from './refund-rules';

describe('refund form rules', () => {
  // Both bounds are inclusive: 5 and 50 characters pass, 4 and 51 fail. Three spaces get the blank
  // message because that check runs before the length check.
  it.each([
    ['', 'Please enter a title'],
    ['   ', 'Please enter a title'],
    ['Late', 'Title length must between 5 and 50'],
    // counted as typed, spaces included
    ['  abc', undefined],
    ['Fives', undefined],
    ['x'.repeat(50), undefined],
    ['x'.repeat(51), 'Title length must between 5 and 50'],
  ])('title %j', (title, message) => {
    expect(titleRule(title)).toBe(message);
  });

  it.each([
    [null, 'Please enter a description'],
    ['  \n ', 'Please enter a description'],
    // nine letters between spaces: trimmed, too short
    ['  abcdefghi  ', 'Please enter a description that is longer than 10 words'],
    ['abcdefghij', undefined],
  ])('description %j', (text, message) => {
    expect(descriptionRule(text)).toBe(message);
  });

  it('a reason must be chosen and at least one picture selected', () => {
    // A single space counts as no choice, just like an empty id.
    expect([reasonRule(''), reasonRule(' '), reasonRule('7')]).toEqual(['Please select a field', 'Please select a field', undefined]);
    expect([imagesRule(0), imagesRule(1)]).toEqual(['Please select at least 1 image', undefined]);
  });
});

describe('refund stepper', () => {
  const done = (active: boolean) => ({ active, state: 'done' });
  const waiting = (active: boolean) => ({ active, state: 'inProgress' });
  // Code '4' and null reach the fallbacks: step 1 opens, nothing is bold and the decision still
  // waits. Approved '0' also bolds nothing, yet opens step 2.
  it.each([
    ['1', 0, 0, [done(true), done(false), waiting(false)]],
    ['2', 1, 1, [done(true), waiting(true), waiting(false)]],
    ['0', 2, undefined, [done(true), done(true), done(true)]],
    ['3', 2, 2, [done(true), done(true), { active: true, state: 'failed' }]],
    ['4', 1, undefined, [done(true), done(true), waiting(false)]],
    [null, 1, undefined, [done(true), done(true), waiting(false)]],
  ])('status %j opens step %i, bolds %j', (status, open, bold, markers) => {
    expect(openStepFor(status)).toBe(open);
    expect(boldStepFor(status)).toBe(bold);
    expect(stepMarkersFor(status)).toEqual(markers);
  });
});
