import Decimal from 'decimal.js';

/** One `process_pending_request` update: the agreement, its new value and the notification to raise ("" none). */
export interface StatusUpdate {
  agreementId: string;
  value: string;
  notificationType: string;
}

/** What the screen does once a decision's requests are sent. */
export type AfterDecision = 'raisePax' | 'stay' | 'leaveForOrders' | 'close';

export interface DecisionPlan {
  /** Sent in this order, each after the reply to the one before; a failed one stops the rest. */
  updates: StatusUpdate[];
  /** The decision is the cancel of the root agreement alone. */
  cancel: boolean;
  after: AfterDecision;
}

export interface DecisionInput {
  accept: boolean;
  index: number;
  /** The applicants' own agreement ids, in list order. */
  applicantAgreements: readonly string[];
  referenceId: string;
  /** The agreement the screen was opened from. */
  agreementId: string;
  isRoot: boolean;
  /** The root's `deal_type`. */
  dealType: string | undefined;
  paxAccept: string | undefined;
  pax: string | undefined;
  /** The root's owner is the signed-in member. */
  ownerIsMember: boolean;
}

/** A text as a whole number; 0 when it is not one. */
export function wholeOrZero(text: string | undefined): number {
  return text !== undefined && /^\s*-?\d+\s*$/.test(text) ? Number(text) : 0;
}

/** The requests a decision on one applicant sends, in the backend's order, and what follows them. */
export function planDecision(input: DecisionInput): DecisionPlan {
  const { accept, index, applicantAgreements, referenceId } = input;
  const own = applicantAgreements[index] ?? '';
  const workoutOrDirect = input.dealType === '0' || input.dealType === '3';
  const u = (agreementId: string, value: string, notificationType = ''): StatusUpdate => ({ agreementId, value, notificationType });
  if (accept) {
    if (wholeOrZero(input.paxAccept) + 1 < wholeOrZero(input.pax)) {
      if (!workoutOrDirect) return { updates: [u(own, '3', '7')], cancel: false, after: 'raisePax' };
      return { updates: [u(referenceId, '3'), u(own, '3')], cancel: false, after: 'stay' };
    }
    // the last place: the chosen one is taken first, so that a failure there turns nobody down;
    // then every other applicant in list order, then the root
    const chosen = workoutOrDirect ? u(input.agreementId, '3', input.ownerIsMember ? '5' : '') : u(own, '3', '15');
    const others = applicantAgreements.filter((_a, j) => j !== index).map((agreementId) => u(agreementId, '13', '8'));
    const updates = [chosen, ...others, u(referenceId, '3')];
    return { updates, cancel: false, after: 'leaveForOrders' };
  }
  if (applicantAgreements.length === 1) {
    if (input.isRoot) return { updates: [u(referenceId, '0'), u(own, '13', '8')], cancel: false, after: 'close' };
    if (workoutOrDirect) return { updates: [], cancel: true, after: 'leaveForOrders' };
    return { updates: [u(referenceId, '13'), u(own, '13', '8')], cancel: false, after: 'close' };
  }
  return { updates: [u(own, '13', '8')], cancel: false, after: 'stay' };
}

export const MAX_COUNTER_OFFER = 100000;

/** The counter-offer amount rule: the error text, or absent when the amount is valid. */
export function validateAmount(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return 'Please enter amount';
  const value = Number(text.trim());
  if (!Number.isFinite(value) || value < 0 || value > MAX_COUNTER_OFFER) return 'Please enter a valid amount';
  if (!/^\d+$/.test(text)) return 'No decimals allowed';
  return undefined;
}

/** A voucher held by the counter-offer: a percentage (type "0") or a fixed number of tokens. */
export interface OfferVoucher {
  value: number;
  discountType: string;
  minimum: number;
  cap: number;
}

/** A text as a number; 0 when it is not one. */
export function numberOrZero(text: string | undefined): Decimal {
  if (text === undefined) return new Decimal(0);
  try {
    const d = new Decimal(text.trim());
    return d.isFinite() ? d : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

/** The amount after the voucher and the tokens it takes off; the total never falls below 0. */
export function offerTotals(amountText: string, voucher: OfferVoucher | undefined): { total: number; discount: number } {
  const amount = numberOrZero(amountText);
  let discount = new Decimal(0);
  if (voucher && amount.gte(voucher.minimum)) {
    discount = voucher.discountType === '0' ? Decimal.min(amount.times(voucher.value).div(100), new Decimal(voucher.cap)) : new Decimal(voucher.value);
  }
  const total = Decimal.max(amount.minus(discount), 0);
  return { total: total.toNumber(), discount: discount.toNumber() };
}

/** "Discounted TOKENS: " value: "0.00" without a voucher, else the discount in short form (5.0, 12.5). */
export function discountLine(voucherHeld: boolean, discount: number): string {
  if (!voucherHeld) return '0.00';
  const d = new Decimal(discount);
  return d.isInteger() ? d.toFixed(1) : d.toFixed();
}

/** "TOTAL TOKENS: " value: "0.00" for an empty field or a total of 0 or less, else two decimals. */
export function totalLine(amountText: string, total: number): string {
  return amountText.trim() === '' || total <= 0 ? '0.00' : new Decimal(total).toFixed(2, Decimal.ROUND_HALF_UP);
}
