/*
 * Checks the captcha's code text and picture data with no real randomness and no canvas. A
 * scripted number source stands in for the random draws and a fixed measure for the font, so each
 * colour, size and position can be worked out by hand. Draws are consumed in call order, so
 * reordering them in the generator shifts the expected values here.
 */
import { describe, expect, it } from 'vitest';
import { CAPTCHA_ALPHABET, generateRandomString, getRandomData, pictureWidth, type MeasureText, type RandomInt } from './number-captcha';

/** Draws the given numbers in turn (each below its bound), then the largest allowed. */
function seeded(values: number[]): RandomInt & { bounds: number[] } {
  const bounds: number[] = [];
  const random = ((bound: number) => {
    bounds.push(bound);
    const v = values.shift();
    // Tests for undefined, so a queued 0 counts as a draw; only an empty queue gives the maximum.
    return v === undefined ? bound - 1 : v;
  }) as RandomInt & { bounds: number[] };
  random.bounds = bounds;
  return random;
}

// every character 20 wide and 30 high
const fixedMeasure: MeasureText = (text) => ({ width: 20 * text.length, height: 30 });

describe('the captcha code and picture', () => {
  it('six characters from the 36 capitals and digits, each drawn over the whole alphabet', () => {
    const random = seeded([0, 35, 25, 26, 0, 0]);
    // Indexes 0 to 25 are the letters and 26 to 35 the digits, so 35 gives "9" and 26 gives "0".
    expect(generateRandomString(random)).toBe('A9Z0AA');
    expect(random.bounds).toEqual([36, 36, 36, 36, 36, 36]);
    expect(CAPTCHA_ALPHABET).toHaveLength(36);
  });

  it('centres the characters by their advance plus 3 each, and clamps y at 0', () => {
    // colour, weight, size, y for the first character; then everything at the top of its range
    const picture = getRandomData('AB', seeded([1, 2, 3, 0, 9, 10]), fixedMeasure);
    // Weight is (0 + 1) × 100, size is 40 - 9, and y is 10 - 30 = -20, raised to 0.
    expect(picture.painterData[0]).toEqual({ text: 'A', color: 'rgb(1, 2, 3)', weight: 100, size: 31, x: 0, y: 0 });
    expect(picture.painterData[1]).toMatchObject({ weight: 900, size: 31, x: 23, y: 39 - 30 });
    // p = 2 × (20 + 3) = 46
    expect(picture.offsetX).toBe((180 - 46) / 2);
  });

  it('50 dots that never start past 174 across or 34 down and are at most 5 wide', () => {
    const high = getRandomData('ABCDEF', seeded([]), fixedMeasure);
    expect(high.dotData).toHaveLength(50);
    expect(high.dotData[0]).toEqual({ x: 174, y: 34, dotWidth: 5, color: 'rgb(254, 254, 254)' });
    const low = getRandomData('ABCDEF', () => 0, fixedMeasure);
    expect(low.dotData[0]).toEqual({ x: 0, y: 0, dotWidth: 0, color: 'rgb(0, 0, 0)' });
  });

  it('wider characters than the picture give a negative shift; the picture widens for wide "8"s', () => {
    const wide: MeasureText = (text) => ({ width: 40 * text.length, height: 30 });
    // Six advances of 40 + 3 make 258, so the shift is -39.
    expect(getRandomData('ABCDEF', () => 0, wide).offsetX).toBe((180 - 6 * 43) / 2);
    expect(pictureWidth('ABCDEF', fixedMeasure)).toBe(180);
    expect(pictureWidth('ABCDEF', wide)).toBe(240);
  });
});
