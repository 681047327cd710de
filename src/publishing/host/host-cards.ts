import Decimal from 'decimal.js';
import { format } from 'date-fns';
import { parseDecimal } from '../../core/models/deal';
import type { DealAgreement } from '../../core/models/deal-agreement';
import type { HostList } from './host-controller';

export const STATUS_COLORS = {
  active: '#86B049',
  deactivated: '#FB3640',
  draft: '#767676',
  powerUp: '#6666FF',
} as const;

export type CardKind = 'workout' | 'mission';
export type CardButton = 'Edit' | 'Delist' | 'Publish';

export interface StatusBadge {
  label: string;
  color: string;
  /** The bolt of a POWER UP mission. */
  bolt: boolean;
}

/** What one Plan tab card shows and offers. */
export interface HostCard {
  kind: CardKind;
  /** The type badge: "MISSION" or "WORKOUT"; `boltIcon` for a power-up draft. */
  typeLabel: 'MISSION' | 'WORKOUT';
  boltIcon: boolean;
  badges: StatusBadge[];
  /** Missions only: the schedule line. */
  schedule?: string;
  /** Followed on screen by " T". */
  amount: string;
  buttons: CardButton[];
  /** The status text the agreement page opens with (missions and drafts). */
  openStatus?: 'Created' | 'Draft';
}

/** A decimal from a backend text; absent when it is not one. */
function decimalOf(text: string | undefined): Decimal | undefined {
  if (text === undefined) return undefined;
  try {
    return parseDecimal(text);
  } catch {
    return undefined;
  }
}

/** A whole number without decimals (90), any other in its shortest form (87.5). */
export function shortAmount(value: Decimal): string {
  // normal notation: never an exponent
  return value.toFixed();
}

/** Decimal form with at least one decimal (25.0, 37.5). */
export function oneDecimalAtLeast(value: Decimal): string {
  return value.isInteger() ? value.toFixed(1) : value.toFixed();
}

/** "yyyy-MM-dd HH:mm:ss" (or a date alone) as "03 May 02:30 PM"; a text that does not read stays as it is. */
export function scheduleText(text: string | undefined): string {
  if (text === undefined) return '';
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return text;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  if (Number.isNaN(date.getTime()) || date.getMonth() !== Number(mo) - 1) return text;
  return format(date, 'dd MMM hh:mm a');
}

/** The amount of an active card: a workout's `duration`, a mission's purchase less its admin fee. */
function activeAmount(agreement: DealAgreement, kind: CardKind): string {
  if (kind === 'workout') {
    const duration = decimalOf(agreement.duration);
    return duration ? shortAmount(duration) : (agreement.duration ?? '');
  }
  const purchase = decimalOf(agreement.bossPurchaseCreditAmount);
  if (!purchase) return agreement.bossPurchaseCreditAmount ?? '';
  return shortAmount(purchase.minus(decimalOf(agreement.adminFee) ?? 0));
}

/** A draft mission's amount: `duration` at the premium rate for POWER UP, else at the normal rate. */
function draftMissionAmount(agreement: DealAgreement, rates: { premiumRate: number; normalRate: number }): string {
  const duration = decimalOf(agreement.duration);
  if (!duration) return agreement.duration ?? '';
  return oneDecimalAtLeast(duration.times(agreement.isPowerUp ? rates.premiumRate : rates.normalRate));
}

/** The card of a listing on one of the three tabs. */
export function hostCardOf(agreement: DealAgreement, list: HostList, rates: { premiumRate: number; normalRate: number }): HostCard {
  const dealType = agreement.deal.type;
  switch (list) {
    case 'active': {
      const kind: CardKind = dealType === '0' ? 'workout' : 'mission';
      const badges: StatusBadge[] = [];
      if (dealType === '2') badges.push({ label: 'POWER UP', color: STATUS_COLORS.powerUp, bolt: true });
      badges.push({ label: 'Active', color: STATUS_COLORS.active, bolt: false });
      return {
        kind,
        typeLabel: kind === 'workout' ? 'WORKOUT' : 'MISSION',
        boltIcon: false,
        badges,
        schedule: kind === 'mission' ? scheduleText(agreement.scheduleDate) : undefined,
        amount: activeAmount(agreement, kind),
        buttons: kind === 'workout' ? ['Edit', 'Delist'] : ['Edit'],
        openStatus: kind === 'mission' ? 'Created' : undefined,
      };
    }
    case 'deactivated':
      return {
        kind: 'workout',
        typeLabel: 'WORKOUT',
        boltIcon: false,
        badges: [{ label: 'Deactivated', color: STATUS_COLORS.deactivated, bolt: false }],
        amount: agreement.deal.suggestedAmount ?? '',
        buttons: ['Edit', 'Publish'],
      };
    case 'draft': {
      const kind: CardKind = dealType === '5' ? 'workout' : 'mission';
      return {
        kind,
        typeLabel: kind === 'workout' ? 'WORKOUT' : 'MISSION',
        boltIcon: kind === 'mission' && agreement.isPowerUp,
        badges: [{ label: 'Draft', color: STATUS_COLORS.draft, bolt: false }],
        schedule: kind === 'mission' ? (agreement.scheduleDate ?? '') : undefined,
        amount: kind === 'mission' ? draftMissionAmount(agreement, rates) : (agreement.deal.suggestedAmount ?? ''),
        buttons: ['Edit'],
        openStatus: 'Draft',
      };
    }
    default: {
      const unreachable: never = list;
      return unreachable;
    }
  }
}

/** The delist dialog's message for the open-order count text. */
export function delistMessage(count: string): string {
  return count === '0' ? 'Boss will not be able to search for this workout and place an order.' : `You still have ${count} pending orders for this workout.`;
}

/** The "Profile Incomplete" message for a mission or a workout. */
export function profileIncompleteMessage(isMission: boolean): string {
  return `You have a higher chance to find ${isMission ? 'minion' : 'boss'} for your ${isMission ? 'mission' : 'workout'} if you complete your profile.`;
}
