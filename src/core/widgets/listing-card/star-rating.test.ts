/*
 * Tables of ratings and rating texts run through the star row's helpers, from raw text to stars
 * and wording. The first table covers clamping and the split into star kinds, the second the
 * reading of text as a number. The third sets one input against three wordings, of which the
 * profile's alone echoes the text unclamped.
 */
import { describe, expect, it } from 'vitest';
import { mapRatingText, memberRatingText, ratingText, ratingValue, starKinds } from './star-rating';

describe('star rating', () => {
  it.each<[number, string[], string]>([
    [3.5, ['full', 'full', 'full', 'half', 'outlined'], '3.50 / 5.0'],
    [4, ['full', 'full', 'full', 'full', 'outlined'], '4.00 / 5.0'],
    [0.2, ['half', 'outlined', 'outlined', 'outlined', 'outlined'], '0.20 / 5.0'],
    [5, ['full', 'full', 'full', 'full', 'full'], '5.00 / 5.0'],
    [7.2, ['full', 'full', 'full', 'full', 'full'], '5.00 / 5.0'],
    [-1, ['outlined', 'outlined', 'outlined', 'outlined', 'outlined'], '0.00 / 5.0'],
  ])('rating %d', (rating, stars, text) => {
    // For 3.5 the whole part is 3, so stars 0 to 2 are full, star 3 is half and star 4 outlined.
    // Any fraction gives a half star, even 0.2.
    expect(starKinds(rating)).toEqual(stars);
    expect(ratingText(rating)).toBe(text);
  });

  it.each<[string, number]>([
    ['4.5', 4.5],
    [' 3 ', 3],
    ['', 0],
    ['null', 0],
    ['abc', 0],
  ])('rating text %j reads as %d', (text, value) => {
    expect(ratingValue(text)).toBe(value);
  });

  // the three texts beside stars: listing cards, a member's profile, the map's member box
  it.each<[string | undefined, string, string, string]>([
    ['4.5', '4.50 / 5.0', '4.5 / 5.0', '4.5 / 5'],
    ['7', '5.00 / 5.0', '7 / 5.0', '5.0 / 5'],
    ['3', '3.00 / 5.0', '3 / 5.0', '3.0 / 5'],
    ['4.25', '4.25 / 5.0', '4.25 / 5.0', '4.25 / 5'],
    ['good', '0.00 / 5.0', 'good / 5.0', '0.0 / 5'],
    ['-2', '0.00 / 5.0', '-2 / 5.0', '0.0 / 5'],
    [undefined, '0.00 / 5.0', '0 / 5.0', '0.0 / 5'],
  ])('rating %j reads %j on cards, %j on a profile, %j on the map', (text, card, profile, map) => {
    // The card path needs a string, so a missing rating goes in as empty text and reads as 0.
    expect(ratingText(ratingValue(text ?? ''))).toBe(card);
    expect(memberRatingText(text)).toBe(profile);
    expect(mapRatingText(text)).toBe(map);
  });
});
