/*
 * Pins down the pure rules behind the workout form, mostly as tables of input and expected result.
 * A validator answers undefined when the value passes and the message to show otherwise, while the
 * check for adding a tag also says whether the field shakes. The remaining cases cover text and
 * list helpers: the picture count, the removal of the description prefix and the zone list with
 * its extra first entry. The rules take all they need as arguments, so no backend or set-up is
 * required and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  imageCountText,
  tagRefusal,
  validateCategoryId,
  validateDescription,
  validateImageCount,
  validateStateId,
  validateSuggestedAmount,
  validateTags,
  validateTitle,
  withAnywhere,
  withoutDescriptionPrefix,
} from './workout-rules';

describe('workout field rules', () => {
  // Blank text is detected with spaces ignored, but lengths count them: " Yoga" reaches the
  // minimum of five through its leading space, and "teach you " reaches ten through its trailing
  // one.
  it.each([
    // title
    [validateTitle, '     ', 'Please enter title'],
    [validateTitle, '', 'Please enter title'],
    [validateTitle, 'Yoga', 'Title length must between 5 and 30'],
    [validateTitle, ' Yoga', undefined],
    [validateTitle, 'x'.repeat(30), undefined],
    [validateTitle, 'x'.repeat(31), 'Title length must between 5 and 30'],
    // description, counted without its prefix, spaces included
    [validateDescription, '   ', 'Please enter description'],
    [validateDescription, 'teach you', 'Description length must between 10 and 500'],
    [validateDescription, 'teach you ', undefined],
    [validateDescription, 'x'.repeat(500), undefined],
    [validateDescription, 'x'.repeat(501), 'Description length must between 10 and 500'],
    // suggested tokens: 1 to 3 ASCII digits
    [validateSuggestedAmount, '', 'Please enter the No. of tokens you need for this workout'],
    [validateSuggestedAmount, '  ', 'Please enter the No. of tokens you need for this workout'],
    [validateSuggestedAmount, '0', undefined],
    [validateSuggestedAmount, '7', undefined],
    [validateSuggestedAmount, '007', undefined],
    [validateSuggestedAmount, '999', undefined],
    [validateSuggestedAmount, '1000', 'Invalid Token number'],
    [validateSuggestedAmount, '5.5', 'Invalid Token number'],
    [validateSuggestedAmount, '-5', 'Invalid Token number'],
    [validateSuggestedAmount, '٣', 'Invalid Token number'],
  ] as const)('%o(%j) gives %j', (rule, text, message) => {
    expect(rule(text)).toBe(message);
  });

  // The first bad tag decides the message. The two rows with the same faulty tags in opposite
  // order show this: whichever comes first, the overlong one or the one with a space, is reported.
  it.each([
    [[], 'Please enter tag'],
    [['yoga'], undefined],
    [['a', 'b', 'c', 'd', 'e'], undefined],
    [['a', 'b', 'c', 'd', 'e', 'f'], 'Oops! You can only enter 5 tags'],
    [['yoga', 'x'.repeat(21), 'a b'], 'Tag length must between 1 and 20'],
    [['yoga', 'a b', 'x'.repeat(21)], 'Tag cannot contain empty space'],
    [['x'.repeat(20)], undefined],
  ])('the tags %j give %j', (tags, message) => {
    expect(validateTags(tags)).toBe(message);
  });

  // Blank input is the only refusal without a shake. A tag already in the list gives undefined
  // too, so the caller has to skip duplicates itself, as the controller's addTag does.
  it.each([
    ['   ', [], { message: 'Tag cannot be empty', shake: false }],
    ['x'.repeat(21), [], { message: 'Tag length must between 1 and 20', shake: true }],
    ['sixth', ['a', 'b', 'c', 'd', 'e'], { message: 'Oops! You can only enter 5 tags', shake: true }],
    ['early bird', [], { message: 'Tag cannot contain empty space', shake: true }],
    ['yoga', ['yoga'], undefined],
    ['Yoga', ['yoga'], undefined],
  ])('adding %j to %j is refused with %j', (text, tags, refusal) => {
    expect(tagRefusal(text, tags)).toEqual(refusal);
  });

  it('images are optional and at most five; zone and category "0" are no choice', () => {
    // map also passes the index and the array, so an optional second parameter added to these
    // functions would silently receive the index.
    expect([0, 1, 5, 6].map(validateImageCount)).toEqual([undefined, undefined, undefined, 'Please select less than 5 images']);
    expect(validateStateId('0')).toBe('Please select a valid state');
    expect(validateStateId('18')).toBeUndefined();
    expect(validateCategoryId('0')).toBe('Please select a category');
    expect(validateCategoryId('3')).toBeUndefined();
    expect([0, 1, 4].map(imageCountText)).toEqual(['Please Select an Image', '1 images selected', '4 images selected']);
  });
});

describe('the description prefix', () => {
  // The prefix is removed wherever it occurs, not just at the start, but only with its exact
  // capital and spaces; "Icanonly" and "i can" stay untouched.
  it.each([
    ['I can teach you yoga', 'teach you yoga'],
    ['I can teach and I can cook', 'teach and cook'],
    ['Icanonly spell', 'Icanonly spell'],
    ['i can not', 'i can not'],
    ['', ''],
  ])('the stored %j is edited as %j', (stored, shown) => {
    expect(withoutDescriptionPrefix(stored)).toBe(shown);
  });
});

describe('the zone list', () => {
  const state = (id: string) => ({ state_id: id, name: `State ${id}`, country_id: '129' });

  // The expected id is the number of states plus two: 0 gives 2, 3 gives 5, 16 gives 18.
  it.each([
    [0, '2'],
    [3, '5'],
    [16, '18'],
  ])('with %i states "Anywhere" comes first with id %s', (count, anywhereId) => {
    const rows = Array.from({ length: count }, (_, i) => state(String(i + 1)));
    const zones = withAnywhere(rows);
    expect(zones[0]).toEqual({ country_id: '0', name: 'Anywhere', state_id: anywhereId });
    // The states keep their order behind the new entry. This also fails if withAnywhere inserts
    // into the array it was given, since rows would then hold the extra entry.
    expect(zones.slice(1)).toEqual(rows);
  });
});
