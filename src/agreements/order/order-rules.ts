import type { DealAgreement } from '../../core/models/deal-agreement';
import { DealStatus, DealType, NO_REFUND, amountOf, isOwner, isRoot, minutesToSchedule, parseBackendDate } from '../lifecycle';

export interface OrderTabs {
  active: DealAgreement[];
  upcoming: DealAgreement[];
  history: DealAgreement[];
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The held agreements, in their order, then the page's new ones in page order. A held agreement
 * that the page brings again is replaced by the page's copy, in its place, so a card never shows
 * an older state than the backend last gave.
 */
export function mergeLists(all: readonly DealAgreement[], page: readonly DealAgreement[]): DealAgreement[] {
  const fresh = new Map<string, DealAgreement>();
  for (const a of page) if (a.dealAgreementId !== undefined && !fresh.has(a.dealAgreementId)) fresh.set(a.dealAgreementId, a);
  const held = new Set<string | undefined>();
  const merged = all.map((a) => {
    held.add(a.dealAgreementId);
    return (a.dealAgreementId !== undefined ? fresh.get(a.dealAgreementId) : undefined) ?? a;
  });
  for (const a of page) {
    if (held.has(a.dealAgreementId)) continue;
    held.add(a.dealAgreementId);
    merged.push(a);
  }
  return merged;
}

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

const latestFirst = (key: (a: DealAgreement) => string | undefined) => (x: DealAgreement, y: DealAgreement) => {
  const a = key(x) ?? '';
  const b = key(y) ?? '';
  return a < b ? 1 : a > b ? -1 : 0;
};

/** Splits every held agreement into the Active, Upcoming and History tabs. */
export function splitTabs(all: readonly DealAgreement[], memberId: string | undefined, now: Date): OrderTabs {
  const refund = (a: DealAgreement) => a.refundStatus ?? NO_REFUND;
  const ownRefundInProgress = (a: DealAgreement) => (refund(a) === '1' || refund(a) === '2') && isOwner(a, memberId);
  const active = all.filter((a) => {
    const code = wholeNumber(a.type);
    const running = code !== undefined && code >= 1 && code <= 7 && a.type !== DealStatus.upcoming && a.status !== '3';
    return (running || ownRefundInProgress(a)) && !['0', '3', '4'].includes(refund(a));
  });
  let upcoming = all.filter((a) => a.type === DealStatus.upcoming);
  // an upcoming agreement within a day of its schedule, or past it, is an active one
  const soon = new Set(
    upcoming.filter((a) => {
      const at = parseBackendDate(a.scheduleDate);
      return at !== undefined && at.getTime() - now.getTime() < DAY_MS;
    }),
  );
  upcoming = upcoming.filter((a) => !soon.has(a));
  const inActive = new Set(active);
  for (const a of soon) if (!inActive.has(a)) active.push(a);
  upcoming.sort(latestFirst((a) => a.scheduleDate));
  active.sort(latestFirst((a) => a.lastUpdatedDate));
  const history = all
    .filter(
      (a) =>
        a.type === DealStatus.completed ||
        a.type === DealStatus.rejected ||
        ((refund(a) === '0' || refund(a) === '3') && isOwner(a, memberId)) ||
        (a.type === DealStatus.cancelled && a.deal.type !== DealType.missionDraft && a.deal.type !== DealType.workoutDraft),
    )
    .filter((a) => refund(a) !== '1' && refund(a) !== '2')
    .sort(latestFirst((a) => a.lastUpdatedDate));
  return { active, upcoming, history };
}

/**
 * The card's token amount: the purchase amount; a child's share is the amount less the admin fee,
 * divided by the participants (a listing without a usable count shows the undivided share).
 * Whole numbers without a fraction, others in plain decimals.
 */
export function cardAmount(agreement: DealAgreement): string {
  let amount = amountOf(agreement.bossPurchaseCreditAmount);
  if (!isRoot(agreement)) {
    amount = amount.minus(amountOf(agreement.adminFee));
    const pax = amountOf(agreement.deal.pax);
    if (pax.greaterThan(0)) amount = amount.dividedBy(pax);
  }
  return amount.isInteger() ? amount.toFixed(0) : amount.toFixed();
}

export type OrderAction = 'review' | 'startNow' | 'view' | 'release' | 'rate';

export interface ActionRow {
  action: OrderAction;
  message: string;
  button: string;
  /** "View" is outlined; every other button is filled. */
  outlined: boolean;
}

/** The card's action row, the first rule that matches; absent when the card has none. */
export function actionRow(agreement: DealAgreement, now: Date): ActionRow | undefined {
  if ((agreement.refundStatus ?? NO_REFUND) !== NO_REFUND) return undefined;
  const code = agreement.type;
  if ((code === DealStatus.pendingApproval || code === DealStatus.waitingAcceptance) && agreement.status === '1') {
    const type = agreement.deal.type;
    const button = type === DealType.workout ? 'Review Order' : type === DealType.assignedMission ? 'Review Invitation' : 'Interview Minion';
    return { action: 'review', message: 'Accept request to continue the order.', button, outlined: false };
  }
  if (code === DealStatus.upcoming && isRoot(agreement)) {
    const minutes = minutesToSchedule(agreement, now);
    if (minutes === undefined || minutes >= 15) return undefined;
    return { action: 'startNow', message: 'Live has started. Click to join now!', button: 'Start Now', outlined: false };
  }
  if (code === DealStatus.live || code === DealStatus.liveJoined) {
    return { action: 'view', message: 'Live has started. Click to join!', button: 'View', outlined: true };
  }
  if (code === DealStatus.pendingPayment) {
    return { action: 'release', message: "Release payment after you've completed your orders.", button: 'Release Payment', outlined: false };
  }
  if (code === DealStatus.completed && !agreement.isRated) {
    return { action: 'rate', message: 'Give your rating now', button: 'Rate Now', outlined: false };
  }
  return undefined;
}
