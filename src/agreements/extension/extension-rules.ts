import Decimal from 'decimal.js';

export const MAX_EXTENSION_MINUTES = 60;
const MIN_TOP_UP = 10;

/** The tokens an extension costs: the minutes times the tokens per minute. */
export function extensionTotal(minutes: number, multiplier: Decimal): Decimal {
  return multiplier.times(minutes);
}

/** The total in plain decimal form, a whole number with one decimal zero: 10.0, 7.5. */
export function plainTotal(total: Decimal): string {
  return total.isInteger() ? total.toFixed(1) : total.toString();
}

/** The credit must exceed the total; an equal credit is not enough. */
export function extensionInsufficient(remainingCredit: Decimal, total: Decimal): boolean {
  return !remainingCredit.gt(total);
}

/** The top-up preset for a shortfall (at least 10), or undefined when there is none. */
export function extensionTopUpAmount(total: Decimal, remainingCredit: Decimal): number | undefined {
  const shortfall = total.minus(remainingCredit);
  if (!shortfall.gt(0)) return undefined;
  return Decimal.max(shortfall, MIN_TOP_UP).toNumber();
}

/** "1 minute", "15 minutes". */
export function minutesText(minutes: number): string {
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}

/** A number of tokens per minute from the backend: a number or a plain decimal text, not negative. */
export function readMultiplier(value: unknown): Decimal | undefined {
  let d: Decimal;
  try {
    if (typeof value === 'number') d = new Decimal(value);
    else if (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value.trim())) d = new Decimal(value.trim());
    else return undefined;
  } catch {
    return undefined;
  }
  return d.isFinite() ? d : undefined;
}
