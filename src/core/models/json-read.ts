import { FormatError, ShapeError } from '../api/errors';

/** A decoded JSON row. */
export type Row = Record<string, unknown>;

/** A row failed its reader: a required key is missing or a value has the wrong kind. */
export class RowError extends ShapeError {
  override name = 'RowError';
  constructor(
    readonly key: string,
    message: string,
  ) {
    super(message);
  }
}

/** The value must be a JSON object. */
export function asRow(value: unknown, what = 'row'): Row {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RowError(what, `${what} is not a JSON object`);
  }
  return value as Row;
}

/** Read as text: the value must be a string; absent or null fails the row. */
export function readText(row: Row, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new RowError(key, `"${key}" must be text`);
  return value;
}

/** Read as text or absent: a string, null or a missing key; any other kind fails the row. */
export function readOptionalText(row: Row, key: string): string | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new RowError(key, `"${key}" must be text or absent`);
  return value;
}

/** The deepest value `textOf` writes out; deeper values come from no reply the backend sends. */
const MAX_TEXT_DEPTH = 64;

/**
 * Any JSON value written as text the way the backend's rows print it. A value nested deeper than
 * MAX_TEXT_DEPTH is a format error rather than a stack overflow.
 */
export function textOf(value: unknown, depth = 0): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (depth >= MAX_TEXT_DEPTH) throw new RowError('value', `a value nests deeper than ${MAX_TEXT_DEPTH} levels`);
  if (Array.isArray(value)) return `[${value.map((v) => textOf(v, depth + 1)).join(', ')}]`;
  return `{${Object.entries(value as Row)
    .map(([k, v]) => `${k}: ${textOf(v, depth + 1)}`)
    .join(', ')}}`;
}

/** Read as text form: anything turned into text, an absent key giving "null". */
export function readTextForm(row: Row, key: string): string {
  return textOf(row[key]);
}

/** A plain decimal text: digits with at most one point, an optional sign; no exponent. */
const PLAIN_DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
/** Number forms other than plain decimals: an exponent, "Infinity", "NaN". */
const OTHER_NUMBER_FORM = /^[+-]?((\d+\.?\d*|\.\d+)[eE][+-]?\d+|infinity|nan)$/i;
/** The longest amount or rate text read; the backend's values are far shorter. */
export const MAX_DECIMAL_TEXT = 40;

/**
 * An amount or rate text, trimmed, when it is a plain decimal; undefined when it is no number at
 * all. A number in another form (an exponent, say) or longer than MAX_DECIMAL_TEXT fails the row
 * as a format error: "1e1000000" would otherwise build a million-digit value, "1e400" Infinity.
 */
export function readPlainDecimal(text: string, what: string): string | undefined {
  const trimmed = text.trim();
  if (PLAIN_DECIMAL.test(trimmed)) {
    if (trimmed.length > MAX_DECIMAL_TEXT) throw new FormatError(`"${what}" is longer than ${MAX_DECIMAL_TEXT} characters`);
    return trimmed;
  }
  if (OTHER_NUMBER_FORM.test(trimmed)) throw new FormatError(`"${what}" is not a plain decimal`);
  return undefined;
}
