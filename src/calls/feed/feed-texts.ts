import { clampRating } from '../../core/widgets/listing-card/star-rating';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/** Whole seconds as hours, minutes and seconds: 3725 reads "01:02:05". */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${twoDigits(Math.floor(whole / 3600))}:${twoDigits(Math.floor((whole % 3600) / 60))}:${twoDigits(whole % 60)}`;
}

/** The rating beside the feed card's stars: shortest form with at least one decimal, "4.0 / 5". */
export function feedRatingText(rating: number): string {
  const clamped = clampRating(rating);
  const text = String(clamped);
  return `${text.includes('.') ? text : `${text}.0`} / 5`;
}

export const LIVE_SHARE_TEXT = 'Check out this video on ZUNO! ';
