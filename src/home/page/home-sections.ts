import Decimal from 'decimal.js';
import { format } from 'date-fns';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { Validator } from '../../core/validation';
import type { FilterCondition } from '../../core/widgets/filter-sheet/filter-condition';
import type { ListingController } from '../../listing';

const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
// a longer text is no amount the backend sends, and would only build a huge value
const MAX_NUMBER_TEXT = 40;

function decimalOf(text: string | undefined): Decimal | undefined {
  const trimmed = text?.trim();
  if (trimmed === undefined || trimmed.length > MAX_NUMBER_TEXT || !PLAIN_NUMBER.test(trimmed)) return undefined;
  return new Decimal(trimmed);
}

/** `a − b` with two decimals; "" when either is not a number, so a card never shows "NaN". */
export function differenceText(a: string | undefined, b: string | undefined): string {
  const left = decimalOf(a);
  const right = decimalOf(b);
  if (left === undefined || right === undefined) return '';
  return Validator.toWholeNumber(left.minus(right).toString());
}

/** A "Just For You" card's amount: the suggested amount less the fee. */
export function recommendationAmount(agreement: DealAgreement): string {
  return differenceText(agreement.deal.suggestedAmount, agreement.adminFee);
}

/** A latest card's amount: a workout's suggested amount as received, a mission's purchase less the fee. */
export function latestAmount(agreement: DealAgreement): string {
  if (agreement.deal.type === '0') return agreement.deal.suggestedAmount ?? '';
  return differenceText(agreement.bossPurchaseCreditAmount, agreement.adminFee);
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,6})?)?)?$/;

/** A backend date or date-time in local time ("yyyy-MM-dd", optionally " HH:mm[:ss]"); undefined otherwise. */
export function parseScheduleDate(text: string | undefined): Date | undefined {
  const m = text?.trim().match(DATE_TIME);
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? '0'));
  const date = new Date(year, month - 1, day, hour, minute, second);
  // a date the calendar rolls over (the 31st of April, hour 25) is no date
  if (date.getMonth() !== month - 1 || date.getDate() !== day || date.getHours() !== hour || date.getMinutes() !== minute) return undefined;
  return date;
}

function formatted(text: string | undefined, pattern: string): string {
  const at = parseScheduleDate(text);
  if (at === undefined) return '';
  return format(at, pattern);
}

/** A schedule date on the deal cards, "28 Dec - 7:00 AM"; "" when it does not read as a date. */
export function cardDate(text: string | undefined): string {
  return formatted(text, 'dd MMM - h:mm a');
}

/** A schedule date on the video cards, "29 Dec 26". */
export function videoDate(text: string | undefined): string {
  return formatted(text, 'd MMM yy');
}

/** What one video card shows, all from one feed item. */
export interface VideoCard {
  index: number;
  thumbnail: string;
  liveStatus: string;
  isLive: boolean;
  dealName: string;
  memberName: string;
  profilePicture: string;
  liveId: string;
  dealType: string;
  address: string;
  scheduleDate: string;
}

interface VideoSource {
  liveStatuses: readonly string[];
  thumbnails: readonly string[];
  dealNames: readonly string[];
  memberNames: readonly string[];
  profilePictures: readonly string[];
  liveIds: readonly string[];
  dealTypes: readonly string[];
  addresses: readonly string[];
  scheduleDates: readonly string[];
}

export const MAX_VIDEO_CARDS = 4;

/**
 * The strip's cards: the first four items that are a recording ("2") or live now ("4"), in feed
 * order. `thumbnails` holds an entry only for those items, the k-th for the k-th of them.
 */
export function videoCards(lists: VideoSource): VideoCard[] {
  const cards: VideoCard[] = [];
  let shown = 0;
  for (let i = 0; i < lists.liveStatuses.length && cards.length < MAX_VIDEO_CARDS; i++) {
    const status = lists.liveStatuses[i];
    if (status !== '2' && status !== '4') continue;
    const thumbnail = lists.thumbnails[shown++];
    if (thumbnail === undefined) break;
    cards.push({
      index: i,
      thumbnail,
      liveStatus: status,
      isLive: status === '4',
      dealName: lists.dealNames[i] ?? '',
      memberName: lists.memberNames[i] ?? '',
      profilePicture: lists.profilePictures[i] ?? '',
      liveId: lists.liveIds[i] ?? '',
      dealType: lists.dealTypes[i] ?? '',
      address: lists.addresses[i] ?? '',
      scheduleDate: lists.scheduleDates[i] ?? '',
    });
  }
  return cards;
}

/** A live id as the live feed takes it: a whole number, 0 when it does not read as one. */
export function liveIdNumber(text: string): number {
  return /^\d{1,15}$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

/** The preset a section's "View All" writes into the shared listing. */
export interface ListingPreset {
  totalFilter: number;
  filterCondition: FilterCondition;
  presetAgreements?: DealAgreement[];
}

const openCondition = (types: string[], sort: string): FilterCondition => [types, [], [sort], [], ['0', '0'], '0,All States'];

export const sectionPresets = {
  justForYou: (fullRecommendationList: readonly DealAgreement[]): ListingPreset => ({
    totalFilter: 1,
    filterCondition: openCondition([], 'Latest Date'),
    presetAgreements: [...fullRecommendationList],
  }),
  bestWorkoutPlans: (): ListingPreset => ({ totalFilter: 2, filterCondition: openCondition(['Workout'], 'Rating (High - Low)') }),
  latest: (): ListingPreset => ({ totalFilter: 1, filterCondition: openCondition(['Workout', 'Mission'], 'Latest Date') }),
};

/** Writes a preset into the shared listing before it opens. */
export function applyPreset(listing: ListingController, preset: ListingPreset): void {
  listing.hasFilter = true;
  listing.totalFilter = preset.totalFilter;
  listing.filterCondition = preset.filterCondition;
  if (preset.presetAgreements !== undefined) listing.presetList = preset.presetAgreements;
}

/** A category chip: the listing opens on that category (0 for all), unfiltered, and loads again. */
export function applyCategory(listing: ListingController, index: number): void {
  listing.selectedCategory = index;
  listing.isFromHomeCategory = true;
  listing.hasFilter = false;
  listing.isLoaded = false;
}
