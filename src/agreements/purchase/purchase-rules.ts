import Decimal from 'decimal.js';
import { format, isValid, parse } from 'date-fns';
import type { FieldMessage, TimeOfDay } from '../../core/validation/validator';
import { Validator } from '../../core/validation/validator';
import { StringUtil } from '../../core/widgets/string-util';

/** The most tokens one purchase may offer. */
export const MAX_TOKENS = 1000;
/** The top-up shortcut never proposes less than this. */
export const MIN_TOP_UP = 10;

/** A voucher as the purchase form holds it; `value` undefined means none is held. */
export interface HeldVoucher {
  value?: number;
  discountType?: string;
  minValue?: number;
  maxValue?: number;
}

export interface PurchaseTotals {
  /** What the member pays: the typed tokens less the voucher's discount, never below zero. */
  totalTokens: number;
  discountAmount: number;
  insufficientCredit: boolean;
  serviceChargeAmount: number;
  minionReceives: number;
}

function decimalOf(value: number | undefined): Decimal {
  return value !== undefined && Number.isFinite(value) ? new Decimal(value) : new Decimal(0);
}

/**
 * The totals of a purchase. The voucher applies once the typed amount reaches its minimum spend:
 * a percentage (type "0") up to its cap, any other type as a fixed number of tokens. A discount
 * larger than the amount makes the purchase free, not negative.
 */
export function purchaseTotals(tokensText: string, voucher: HeldVoucher, remainingCredit: number, serviceCharge: number): PurchaseTotals {
  let total = new Decimal(tokensText.trim() === '' ? 0 : StringUtil.toDouble(tokensText));
  let discount = new Decimal(0);
  if (voucher.value !== undefined && total.gte(decimalOf(voucher.minValue))) {
    if (voucher.discountType === '0') {
      discount = total.times(voucher.value).div(100);
      const cap = decimalOf(voucher.maxValue);
      if (discount.gt(cap)) discount = cap;
    } else {
      discount = new Decimal(voucher.value);
    }
    total = total.minus(discount);
  }
  if (total.isNegative()) total = new Decimal(0);
  const typed = new Decimal(StringUtil.toDouble(tokensText));
  const fee = typed.times(serviceCharge);
  return {
    totalTokens: total.toNumber(),
    discountAmount: discount.toNumber(),
    insufficientCredit: new Decimal(remainingCredit).lt(total),
    serviceChargeAmount: fee.toNumber(),
    minionReceives: typed.minus(fee).toNumber(),
  };
}

/** The top-up preset: the typed tokens less the remaining credit, at least 10. */
export function purchaseTopUpAmount(tokensText: string, remainingCredit: number): number {
  const shortfall = new Decimal(StringUtil.toDouble(tokensText)).minus(remainingCredit);
  return Decimal.max(shortfall, MIN_TOP_UP).toNumber();
}

/** A number as the shortest decimal text with at least one decimal: 50 gives "50.0", 2.5 "2.5". */
export function plainDecimal(value: number): string {
  const d = new Decimal(value);
  return d.isInteger() ? d.toFixed(1) : d.toString();
}

/** A number without trailing zeros: 90 gives "90", 97.5 "97.5". */
export function withoutTrailingZeros(value: number): string {
  return new Decimal(value).toString();
}

/** Exactly two decimals, half up. */
export function twoDecimals(value: number): string {
  const text = new Decimal(value).toFixed(2, Decimal.ROUND_HALF_UP);
  return text === '-0.00' ? '0.00' : text;
}

/** The confirmation's message for a purchase. */
export function confirmOrderMessage(totalTokens: number): string {
  return `${withoutTrailingZeros(Math.max(0, totalTokens))} T will be on hold until the workout is completed.`;
}

/** The discount line's value: "0.00" with no voucher held, else the discount in plain form. */
export function discountLineValue(voucherValue: number | undefined, discountAmount: number): string {
  return voucherValue === undefined ? '0.00' : plainDecimal(discountAmount);
}

/** The total line's value: "0.00" for an empty field or nothing to pay, else two decimals. */
export function totalLineValue(tokensText: string, totalTokens: number): string {
  return tokensText === '' || totalTokens <= 0 ? '0.00' : twoDecimals(totalTokens);
}

/** The token field's rule; `minSpend` is the held voucher's minimum, when one is known. */
export function validateTokens(text: string, minSpend?: number): { message: FieldMessage; shake: boolean } {
  if (Validator.validateEmptyString(text)) return { message: 'Please enter token amount for this workout.', shake: false };
  if (!Validator.validateIsIntOnly(text)) return { message: 'Please enter number only.', shake: false };
  const value = StringUtil.toInt(text);
  if (value < 1) return { message: 'Please enter at least 1 token.', shake: false };
  if (value > MAX_TOKENS) return { message: 'Please enter less than 1000 token.', shake: false };
  if (minSpend !== undefined && value < minSpend) {
    return { message: `Credit amount should be equal or higher than the minimum spend of ${plainDecimal(minSpend)} T!`, shake: true };
  }
  return { message: undefined, shake: false };
}

/** Today passes; an earlier day fails; a clock set back far since the run began fails too. */
export function validatePurchaseStartDate(selectedDate: Date, now: Date): FieldMessage {
  if (Validator.compareSameDay(selectedDate, now)) return undefined;
  if (!Validator.compareDate(selectedDate, {}, now)) return 'Start date cannot be past';
  if (!Validator.compareDate(selectedDate, { localTime: true }, now)) return 'Please do not change your timezone.';
  return undefined;
}

/** On today's date the time must be later than the current minute. */
export function validatePurchaseStartTime(selectedDate: Date, time: TimeOfDay, now: Date): FieldMessage {
  if (!Validator.compareSameDay(selectedDate, now)) return undefined;
  return Validator.compareTime(time, now) ? undefined : 'Start time cannot be past';
}

export function validateAddress(text: string): FieldMessage {
  return Validator.validateEmptyString(text) ? 'Please enter location' : undefined;
}

/** "hh:mm a" of a time of day: the hour of the period with two digits (12 for noon and midnight). */
export function timeText(time: TimeOfDay): string {
  return format(new Date(2000, 0, 1, time.hour, time.minute), 'hh:mm a');
}

/**
 * The date field and the time field ("yyyy-MM-dd" and "hh:mm a") as the backend's start,
 * "yyyy-MM-dd HH:mm:ss"; undefined when they do not read as a moment.
 */
export function backendStart(dateField: string, timeField: string): string | undefined {
  const at = parse(`${dateField} ${timeField}`, 'yyyy-MM-dd hh:mm a', new Date(2000, 0, 1));
  return isValid(at) ? format(at, 'yyyy-MM-dd HH:mm:ss') : undefined;
}

/** The reschedule notice's text: the new start as "dd/MM/yyyy HH:mm", a blank and the deal's name. */
export function rescheduledText(start: string, dealName: string | undefined): string {
  const at = parse(start, 'yyyy-MM-dd HH:mm:ss', new Date(2000, 0, 1));
  return `${isValid(at) ? format(at, 'dd/MM/yyyy HH:mm') : start} ${dealName ?? ''}`;
}
