/*
 * Turns agreements and members into one common row shape, then narrows and sorts such rows by a
 * positional condition. agreementItem and memberItem build the rows; applyCondition passes a copy
 * of them through each criterion in turn, so a row has to satisfy all the active ones. The sort
 * comes last and works on what is left. Rows without a deal take their own path through several
 * criteria: categories drop them, ratings treat them as "0".
 */
import Decimal from 'decimal.js';
import type { Deal } from '../core/models/deal';
import type { DealAgreement } from '../core/models/deal-agreement';
import type { Member } from '../core/models/member';

/** One row of the listing: a mission, a workout or a minion. */
export interface UnifiedListItem {
  /**
   * memberItem leaves this unset, so code reading it must cope with undefined.
   */
  deal?: Deal;
  id: string;
  name: string;
  image: string;
  /**
   * Decimal text used by the rating sorts; the ratings criterion looks at deal.totalRating
   * instead.
   */
  rating: string;
  type: 'mission' | 'workout' | 'minion';
  scheduleDate: string;
  /**
   * Text compared with the token range; an empty one never falls inside it.
   */
  duration: string;
  adminFee?: string;
  purchaseAmount?: string;
}

/**
 * Missing values become empty text, except the rating, which becomes '0' so that it sorts as a
 * number.
 */
export function agreementItem(agreement: DealAgreement, type: 'mission' | 'workout'): UnifiedListItem {
  const deal = agreement.deal;
  return {
    deal,
    id: agreement.dealAgreementId ?? '',
    name: deal.dealName ?? '',
    image: deal.imageUrls?.[0] ?? '',
    rating: deal.totalRating ?? '0',
    type,
    scheduleDate: agreement.scheduleDate ?? '',
    duration: agreement.duration ?? '',
    adminFee: agreement.adminFee ?? '',
    purchaseAmount: agreement.bossPurchaseCreditAmount ?? '',
  };
}

export function memberItem(member: Member): UnifiedListItem {
  return {
    id: member.memberId,
    name: member.memberName ?? '',
    image: member.profilePicture ?? '',
    rating: member.overallRatingBoss ?? '0',
    type: 'minion',
    scheduleDate: '',
    duration: '',
  };
}

/**
 * A label not listed here maps to undefined, which matches no row, so a condition naming only
 * unknown kinds empties the list.
 */
const KIND_OF: Record<string, UnifiedListItem['type']> = { Mission: 'mission', Workout: 'workout', Minion: 'minion' };

/** A whole number from its text; anything else reads as no number, which no range holds. */
function wholeNumber(text: string | undefined): number | undefined {
  // The pattern must match the whole text, because parseInt alone would read "12.5" as 12.
  if (text === undefined || !/^\s*-?\d+\s*$/.test(text)) return undefined;
  return Number.parseInt(text, 10);
}

/**
 * Decimal throws on text it can't read, the empty string included; such ratings sort as 0 instead
 * of breaking the sort.
 */
function ratingNumber(text: string): Decimal {
  try {
    return new Decimal(text.trim());
  } catch {
    return new Decimal(0);
  }
}

/**
 * Compares without regard to locale, so capitals come before small letters: "Zumba" sorts ahead of
 * "algebra".
 */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface FilterOutcome {
  items: UnifiedListItem[];
  applied: number;
}

/**
 * The criteria of a six-entry condition, in their fixed order: kinds, categories, ratings, token
 * range, place, then the sort order. Returns the kept rows and how many criteria applied.
 */
export function applyCondition(all: readonly UnifiedListItem[], condition: readonly unknown[]): FilterOutcome {
  // The copy matters because sort works in place and the caller's array must keep its order.
  let items = [...all];
  let applied = 0;
  if (condition.length === 0) return { items, applied };
  // An entry that isn't an array reads as empty, which switches its criterion off; values other
  // than strings are dropped.
  const list = (i: number): string[] => (Array.isArray(condition[i]) ? (condition[i] as unknown[]).filter((v): v is string => typeof v === 'string') : []);
  const kinds = list(0);
  if (kinds.length > 0) {
    const wanted = new Set(kinds.map((k) => KIND_OF[k]));
    items = items.filter((item) => wanted.has(item.type));
    applied++;
  }
  const categories = list(1);
  if (categories.length > 0) {
    items = items.filter((item) => item.deal !== undefined && categories.includes(item.deal.categoryName ?? ''));
    applied++;
  }
  const ratings = list(3);
  if (ratings.length > 0) {
    items = items.filter((item) => {
      const rating = item.deal?.totalRating;
      // Only the first character counts: "4.5" is matched by "4", and a missing or empty rating by
      // "0".
      const first = rating === undefined || rating === '' ? '0' : rating[0];
      return ratings.includes(first);
    });
    applied++;
  }
  const [minText = '0', maxText = '0'] = list(4);
  // Either bound differing from '0' turns the range on. With '10' and '0' the test becomes at
  // least 10 and at most 0, which no amount meets.
  if (minText !== '0' || maxText !== '0') {
    const min = wholeNumber(minText) ?? 0;
    const max = wholeNumber(maxText) ?? 0;
    items = items.filter((item) => {
      const amount = wholeNumber(item.duration);
      return amount !== undefined && amount >= min && amount <= max;
    });
    applied++;
  }
  const place = typeof condition[5] === 'string' ? condition[5] : '0,All States';
  // Only the first comma separates id from name, so "9,Jalan Ampang, Kuala Lumpur" keeps the
  // second comma in the name.
  const comma = place.indexOf(',');
  const stateId = comma < 0 ? place : place.slice(0, comma);
  if (stateId !== '0') {
    // Without a comma the name is empty, and every text includes the empty string: no row is
    // removed, yet the criterion counts.
    const stateName = comma < 0 ? '' : place.slice(comma + 1);
    items = items.filter((item) => item.type === 'minion' || (item.deal?.locationName ?? '').includes(stateName));
    applied++;
  }
  // Only the first sort entry is used. One that matches no branch below, such as 'Latest Date',
  // counts as applied and leaves the order alone.
  const sort = list(2)[0];
  if (sort !== undefined) {
    applied++;
    if (sort === 'Title (A-Z)') items.sort((a, b) => byCodeUnits(a.name, b.name));
    else if (sort === 'Title (Z-A)') items.sort((a, b) => byCodeUnits(b.name, a.name));
    else if (sort === 'Rating (High - Low)') items.sort((a, b) => ratingNumber(b.rating).comparedTo(ratingNumber(a.rating)));
    else if (sort === 'Rating (Low - High)') items.sort((a, b) => ratingNumber(a.rating).comparedTo(ratingNumber(b.rating)));
  }
  return { items, applied };
}
