import { Validator } from '../../validation/validator';
import { StringUtil } from '../string-util';

export type StarKind = 'full' | 'half' | 'outlined';

/** A rating text as the star row needs it; a text that is no number shows as no rating. */
export function ratingValue(text: string): number {
  const n = Number.parseFloat(text.trim());
  return Number.isFinite(n) ? n : 0;
}

/** The rating kept within 0 to 5. */
export function clampRating(rating: number): number {
  if (Number.isNaN(rating)) return 0;
  return Math.min(5, Math.max(0, rating));
}

/** Star i is full below the whole part, half at the whole part when there is a fraction, else outlined. */
export function starKinds(rating: number): StarKind[] {
  const clamped = clampRating(rating);
  const whole = Math.floor(clamped);
  const hasFraction = clamped - whole > 0;
  return [0, 1, 2, 3, 4].map((i) => (i < whole ? 'full' : i === whole && hasFraction ? 'half' : 'outlined'));
}

/** The text beside the stars: the clamped rating with two decimals and " / 5.0". */
export function ratingText(rating: number): string {
  return `${Validator.toWholeNumber(clampRating(rating))} / 5.0`;
}

/**
 * The text of a rating row on a member's profile: the rating exactly as the member record holds
 * it, not clamped ("7 / 5.0"); a member without one shows "0".
 */
export function memberRatingText(text: string | undefined): string {
  return `${text ?? '0'} / 5.0`;
}

/** The text of a rating on the map's member box: the clamped rating with at least one decimal ("3.0 / 5"). */
export function mapRatingText(text: string | undefined): string {
  const rating = clampRating(StringUtil.toDouble(text));
  return `${Number.isInteger(rating) ? rating.toFixed(1) : String(rating)} / 5`;
}
