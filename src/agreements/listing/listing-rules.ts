import Decimal from 'decimal.js';
import { readPlainDecimal } from '../../core/models/json-read';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { DealType } from '../lifecycle';

function decimalOr0(text: string | undefined): Decimal {
  if (text === undefined) return new Decimal(0);
  try {
    const plain = readPlainDecimal(text, 'amount');
    return plain === undefined ? new Decimal(0) : new Decimal(plain);
  } catch {
    return new Decimal(0);
  }
}

/**
 * The net token amount of a listing: a mission's purchase amount or a workout's suggested amount,
 * less the admin fee; whole numbers without decimals (95), others in their shortest form (97.5).
 */
export function netPriceText(agreement: DealAgreement): string {
  const base = agreement.deal.type === DealType.workout ? agreement.deal.suggestedAmount : agreement.bossPurchaseCreditAmount;
  const net = decimalOr0(base).minus(decimalOr0(agreement.adminFee));
  return net.isInteger() ? net.toFixed(0) : net.toString();
}

/** A completed ("8") or cancelled ("10") listing. */
export function isClosed(agreement: DealAgreement): boolean {
  return agreement.type === '8' || agreement.type === '10';
}

export type BottomButton = 'Edit' | 'Apply this Mission' | 'Order Now';

/** What the listing page offers a viewer (undefined for a guest). */
export interface ListingControls {
  report: boolean;
  share: boolean;
  heart: boolean;
  chat: boolean;
  bottom: BottomButton | undefined;
  reviews: boolean;
  /** The amount shown beside "T". */
  price: string;
}

export function listingControls(agreement: DealAgreement, ownerId: string | undefined, viewerId: string | undefined, priceText: string): ListingControls {
  const isOwner = viewerId !== undefined && viewerId === ownerId;
  const closed = isClosed(agreement);
  const isMission = agreement.deal.type !== DealType.workout;
  let bottom: BottomButton | undefined;
  if (isOwner || closed) bottom = !isMission && isOwner ? 'Edit' : undefined;
  else bottom = isMission ? 'Apply this Mission' : 'Order Now';
  return {
    report: !closed && !isOwner,
    share: !closed && agreement.deal.status !== '1',
    heart: !closed && !isOwner,
    chat: !isOwner,
    bottom,
    reviews: agreement.type === '8' || agreement.type === '9',
    price: agreement.type === '8' ? (agreement.duration ?? '') : priceText,
  };
}

/** The role a reviewer had on a listing of deal type "0" or "1"; none for other types. */
export function listingReviewRole(dealType: string | undefined, reviewerId: string | undefined, dealOwnerId: string | undefined): string | undefined {
  const isDealOwner = reviewerId !== undefined && reviewerId === dealOwnerId;
  if (dealType === '0') return isDealOwner ? 'Minion' : 'Boss';
  if (dealType === '1') return isDealOwner ? 'Boss' : 'Minion';
  return undefined;
}
