import { Decimal } from 'decimal.js';
import { FormatError } from '../core/api/errors';
import { RowError, type Row } from '../core/models/json-read';

/** Plain decimal text as the wallet's replies write amounts: no exponent, no grouping, bounded. */
const PLAIN_DECIMAL = /^-?\d{1,18}(\.\d{1,18})?$/;
/** The largest amount a JSON number may carry here (far above any balance). */
const MAX_MAGNITUDE = new Decimal('1e18');

/** The text as an amount; undefined unless it is a plain decimal text. */
export function plainAmount(text: string): Decimal | undefined {
  const trimmed = text.trim();
  return PLAIN_DECIMAL.test(trimmed) ? new Decimal(trimmed) : undefined;
}

/** A required amount written as text; anything else fails the row. */
export function readAmountText(row: Row, key: string): Decimal {
  const value = row[key];
  if (typeof value !== 'string') throw new RowError(key, `"${key}" must be a decimal text`);
  const amount = plainAmount(value);
  if (!amount) throw new FormatError(`"${key}" is not a plain decimal`);
  return amount;
}

/** A required amount sent as a JSON number; a text, a non-finite or an absurd value fails the row. */
export function readAmountNumber(row: Row, key: string): Decimal {
  const value = row[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new RowError(key, `"${key}" must be a number`);
  const amount = new Decimal(value);
  if (amount.abs().gte(MAX_MAGNITUDE)) throw new RowError(key, `"${key}" is out of range`);
  return amount;
}
