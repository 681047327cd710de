import Decimal from 'decimal.js';
import { backend, decodeObject, requireOk } from '../core/api/backend';
import type { DealAgreement } from '../core/models/deal-agreement';
import { readPlainDecimal } from '../core/models/json-read';

/** The lifecycle codes of an agreement (`deal_status`); only the backend moves an agreement between them. */
export const DealStatus = {
  created: '0',
  pendingApproval: '1',
  waitingAcceptance: '2',
  upcoming: '3',
  live: '4',
  liveJoined: '5',
  pendingPayment: '6',
  pendingPaymentClosed: '7',
  completed: '8',
  workoutPlan: '9',
  cancelled: '10',
  extensionRequest: '11',
  pastOffer: '12',
  rejected: '13',
} as const;
export type DealStatus = (typeof DealStatus)[keyof typeof DealStatus];

/** The kinds of deal (`deal_type`). */
export const DealType = {
  workout: '0',
  mission: '1',
  powerUpMission: '2',
  assignedMission: '3',
  missionDraft: '4',
  workoutDraft: '5',
  powerUpMissionDraft: '6',
} as const;

export const NO_REFUND = '-1';

/** Colours as ARGB numbers, the form the look uses everywhere. */
export const StatusColors = {
  brand: 0xff6666ff,
  red: 0xfffb3640,
  green: 0xff86b049,
  grey: 0xff767676,
} as const;

/** CSS colour of an ARGB number. */
export function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

const ONGOING_LABELS: Record<string, string> = {
  '0': 'Created',
  '1': 'Pending Approval',
  '2': 'Pending Approval',
  '3': 'Upcoming',
  '4': 'Live',
  '5': 'Live',
  '6': 'Pending Payment',
  '7': 'Pending Payment',
  '8': 'Completed',
  '9': 'Workout Plan',
  '10': 'Cancelled',
  '11': 'Extension Request',
  '12': 'Past Offer',
  '13': 'Rejected',
};

const CARD_LABELS: Record<string, string> = {
  '1': 'Pending Approval',
  '2': 'Waiting Acceptance',
  '3': 'Upcoming',
  '4': 'Live',
  '5': 'Live',
  '6': 'Pending Payment',
  '7': 'Pending Payment',
  '8': 'Completed',
  '10': 'Cancelled',
  '13': 'Rejected',
};

function own(table: Record<string, string>, code: string | undefined): string | undefined {
  return code !== undefined && Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

/** The ongoing screen's label of a code; an unlisted code reads "Created". */
export function ongoingLabel(code: string | undefined): string {
  return own(ONGOING_LABELS, code) ?? 'Created';
}

/** The Order card's label and colour of a code; an unlisted code gives an empty red label. */
export function cardStatus(code: string | undefined): { label: string; color: number } {
  const label = own(CARD_LABELS, code) ?? '';
  const color = code === '8' ? StatusColors.green : code === '10' || code === '13' ? StatusColors.grey : StatusColors.red;
  return { label, color };
}

/** The text of a refund state, or absent for "-1" (no refund). */
export function refundText(refundStatus: string | undefined): string | undefined {
  if (refundStatus === undefined || refundStatus === NO_REFUND) return undefined;
  if (refundStatus === '0') return 'Refund (Success)';
  if (refundStatus === '3') return 'Refund (Rejected)';
  return 'Refund (In Progress)';
}

export interface OngoingStatus {
  label: string;
  /** Absent: the default text colour (a draft). */
  color: number | undefined;
  /** A refund exists: the refund entry is withdrawn. */
  refundShown: boolean;
}

/** The status chip of the ongoing screen; `openedWith` is the status text the screen was opened with. */
export function ongoingStatus(agreement: DealAgreement, openedWith: string | undefined): OngoingStatus {
  let label: string;
  let color: number | undefined;
  if (openedWith === 'Draft') {
    label = 'Draft';
    color = undefined;
  } else {
    label = ongoingLabel(agreement.type);
    color = StatusColors.brand;
  }
  const refund = refundText(agreement.refundStatus);
  if (refund === undefined) return { label, color, refundShown: false };
  return { label: refund, color: StatusColors.brand, refundShown: true };
}

/** The Order card's label: the refund text only for the agreement's owner. */
export function cardLabel(agreement: DealAgreement, memberId: string | undefined): { label: string; color: number } {
  const refund = refundText(agreement.refundStatus);
  if (refund !== undefined && isOwner(agreement, memberId)) return { label: refund, color: StatusColors.brand };
  return cardStatus(agreement.type);
}

/** "workout" for a workout, "mission" for every other kind. */
export function kindWord(agreement: DealAgreement): 'workout' | 'mission' {
  return agreement.deal.type === DealType.workout ? 'workout' : 'mission';
}

/** Badges, icons and share texts count a workout draft as a workout too. */
export function isWorkoutLook(agreement: DealAgreement): boolean {
  return agreement.deal.type === DealType.workout || agreement.deal.type === DealType.workoutDraft;
}

export function isRoot(agreement: DealAgreement): boolean {
  return agreement.referenceId === agreement.dealAgreementId;
}

export function isChild(agreement: DealAgreement): boolean {
  return !isRoot(agreement);
}

/** The agreement's owner, whom the screens treat as its Boss. */
export function isOwner(agreement: DealAgreement, memberId: string | undefined): boolean {
  return memberId !== undefined && agreement.agreementOwnerId === memberId;
}

/** The deal's author. */
export function isDealAuthor(agreement: DealAgreement, memberId: string | undefined): boolean {
  return memberId !== undefined && agreement.deal.memberId === memberId;
}

/**
 * Whose member id hosts the agreement: the deal's author for a mission, the owner of the root
 * agreement for a workout (the caller fetches the root by `reference_id`).
 */
export function hostIdOf(agreement: DealAgreement, root: DealAgreement | undefined): string | undefined {
  if (agreement.deal.type !== DealType.workout) return agreement.deal.memberId;
  return root?.agreementOwnerId;
}

/** An amount text read as a number; a missing or malformed one counts as 0. */
export function amountOf(text: string | undefined): Decimal {
  if (text === undefined) return new Decimal(0);
  try {
    const plain = readPlainDecimal(text, 'amount');
    return plain === undefined ? new Decimal(0) : new Decimal(plain);
  } catch {
    return new Decimal(0);
  }
}

/** The load cannot show the amount: a child's share with no usable participant count. */
export class AmountUnavailableError extends Error {
  override name = 'AmountUnavailableError';
}

/**
 * The token amount the ongoing screen shows, two decimals. A mission shows its purchase amount,
 * or the amount it carries in `duration`; a workout its suggested amount, else its purchase
 * amount; a child shows its share: purchase amount less the admin fee, divided by `pax`.
 */
export function agreementAmount(agreement: DealAgreement): string {
  let amount: Decimal;
  if (agreement.deal.type !== DealType.workout) {
    const purchase = amountOf(agreement.bossPurchaseCreditAmount);
    amount = purchase.greaterThan(0) ? purchase : amountOf(agreement.duration);
  } else {
    const suggested = agreement.deal.suggestedAmount;
    amount = suggested !== undefined && suggested !== '0' ? amountOf(suggested) : amountOf(agreement.bossPurchaseCreditAmount);
  }
  if (isChild(agreement)) {
    const pax = amountOf(agreement.deal.pax);
    // a share of no participants is no amount; the screen reports it rather than showing "Infinity"
    if (agreement.bossPurchaseCreditAmount === undefined || pax.isZero()) {
      throw new AmountUnavailableError('the agreement gives no share to show');
    }
    amount = amountOf(agreement.bossPurchaseCreditAmount).minus(amountOf(agreement.adminFee)).dividedBy(pax);
  }
  return amount.toFixed(2);
}

/** Admin charges of a completed agreement: admin fee times `pax`, two decimals. */
export function adminCharges(agreement: DealAgreement): string {
  return amountOf(agreement.adminFee).times(amountOf(agreement.deal.pax)).toFixed(2);
}

/** Backend date-time text ("yyyy-MM-dd HH:mm:ss", or a date alone) as a local date; absent when unreadable. */
export function parseBackendDate(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Whether the refund entry is offered. Pending payment: to the owner without a refund. Completed:
 * to the host without a refund, while less than one whole day has passed since `start_time`.
 * Other codes keep what the entry was (`current`).
 */
export function refundEligible(
  agreement: DealAgreement,
  roles: { memberId: string | undefined; hostId: string | undefined },
  now: Date,
  current: boolean,
): boolean {
  const noRefund = agreement.refundStatus === NO_REFUND;
  if (agreement.type === DealStatus.pendingPayment) return isOwner(agreement, roles.memberId) && noRefund;
  if (agreement.type === DealStatus.completed) {
    if (!(roles.memberId !== undefined && roles.hostId === roles.memberId && noRefund)) return false;
    const start = parseBackendDate(agreement.startTime);
    if (start === undefined) return false;
    return Math.trunc((now.getTime() - start.getTime()) / DAY_MS) < 1;
  }
  return current;
}

/** Whole minutes from now to the scheduled time, truncated toward zero; absent without a schedule. */
export function minutesToSchedule(agreement: DealAgreement, now: Date): number | undefined {
  const at = parseBackendDate(agreement.scheduleDate);
  if (at === undefined) return undefined;
  return Math.trunc((at.getTime() - now.getTime()) / 60_000);
}

/** A status change request's own fields, in the order the sending screen gives them. */
export type AgreementFields = ReadonlyArray<readonly [string, string]>;

/** The reply of a status change: the backend's `err` and `return`. */
export interface AgreementReply {
  err: unknown;
  ret: unknown;
}

/**
 * Sends a status change to `api/update-deal-agreement.php`: the caller's fields in its order
 * (`agreement_id` and `action` among them), then the signature. A status other than 200 raises
 * "Failed to fetch data", a body that is not a JSON object a format or shape error.
 */
export async function updateDealAgreement(fields: AgreementFields): Promise<AgreementReply> {
  const reply = requireOk(await backend.post('api/update-deal-agreement.php', fields));
  const body = decodeObject(reply.text);
  return { err: body.err, ret: body.return };
}

/** The message of a refused status change: the backend's text when it gives one. */
export function refusalText(reply: AgreementReply, fallback: string): string {
  return typeof reply.ret === 'string' && reply.ret.trim() !== '' ? reply.ret : fallback;
}
