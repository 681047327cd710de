import Decimal from 'decimal.js';

/** A voucher held by the mission form: a percentage (type "0") or a fixed number of tokens. */
export interface HeldVoucher {
  amount: number;
  discountType: string;
  minimum: number;
  cap: number;
}

export interface PriceInput {
  /** The tokens per pax as typed (digits only, or empty). */
  tokensText: string;
  paxText: string;
  powerUp: boolean;
  premiumRate: number;
  serviceCharge: number;
  remainingCredit: number;
  voucher?: HeldVoucher;
}

export interface PriceSummary {
  totalTokens: number;
  isInsufficient: boolean;
  payableTokens: number;
  discountTokens: number;
  serviceFee: number;
  minionReceives: number;
}

function numberOf(text: string): Decimal {
  try {
    const d = new Decimal(text.trim());
    return d.isFinite() ? d : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

/**
 * The mission's price: tokens × rate × pax against the available credit, the voucher's discount
 * and the service fee. The discount never takes the payable amount below zero.
 */
export function missionPrice(input: PriceInput): PriceSummary {
  const empty = input.tokensText.trim() === '';
  const tokens = empty ? new Decimal(1) : numberOf(input.tokensText);
  const rate = input.powerUp ? new Decimal(input.premiumRate) : new Decimal(1);
  const total = tokens.times(rate).times(numberOf(input.paxText));
  // an empty token field cannot be confirmed: nothing is payable and no voucher applies
  let payable = empty ? new Decimal(0) : total;
  let discount = new Decimal(0);
  const v = input.voucher;
  if (v && !empty && payable.gte(v.minimum)) {
    discount = v.discountType === '0' ? Decimal.min(payable.times(v.amount).div(100), new Decimal(v.cap)) : new Decimal(v.amount);
    payable = payable.minus(discount);
  }
  if (payable.isNegative()) payable = new Decimal(0);
  const fee = total.times(input.serviceCharge);
  return {
    totalTokens: total.toNumber(),
    isInsufficient: total.gt(input.remainingCredit),
    payableTokens: payable.toNumber(),
    discountTokens: discount.toNumber(),
    serviceFee: fee.toNumber(),
    minionReceives: total.minus(fee).toNumber(),
  };
}

/** Exactly two decimals, half up. */
export function twoDecimals(value: number): string {
  const text = new Decimal(value).toFixed(2, Decimal.ROUND_HALF_UP);
  return text === '-0.00' ? '0.00' : text;
}

/** The shortest decimal text of a number, a whole number with one decimal zero (5.0, 2.5). */
export function shortDecimal(value: number): string {
  const d = new Decimal(value);
  return d.isInteger() ? d.toFixed(1) : d.toString();
}

/** The price row's first line value. */
export function discountText(voucherHeld: boolean, discountTokens: number): string {
  return voucherHeld ? shortDecimal(discountTokens) : '0.00';
}

/** The price row's second line value. */
export function payableText(tokensText: string, payableTokens: number): string {
  return tokensText.trim() === '' || payableTokens <= 0 ? '0.00' : twoDecimals(payableTokens);
}

/** Tokens an edited mission already holds: duration × rate × pax; a draft (type "4") holds none. */
export function committedAmountOf(a: { dealType?: string; duration?: string; pax?: string; isPowerUp: boolean }, premiumRate: number, normalRate: number): string {
  if (a.dealType === '4') return '0';
  const amount = numberOf(a.duration ?? '').times(a.isPowerUp ? premiumRate : normalRate).times(numberOf(a.pax ?? ''));
  return shortDecimal(amount.toNumber());
}

/** The top-up preset for a shortfall: above 0 and below 10 is raised to 10. */
export function topUpPreset(totalTokens: number, remainingCredit: number): number {
  const amount = new Decimal(totalTokens).minus(remainingCredit);
  return amount.gt(0) && amount.lt(10) ? 10 : amount.toNumber();
}
