import { format } from 'date-fns';
import { FormatError } from '../core/api/errors';

/** How every wallet date is shown: "5 Mar 2024 14:07". */
export const WALLET_DATE_PATTERN = 'd MMM y HH:mm';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d{1,9})?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A UTC instant for the fields, or undefined when the calendar would roll them over (31 April). */
function utcInstant(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date | undefined {
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  date.setUTCFullYear(year); // Date.UTC reads years below 100 as 19xx
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return date;
}

function offsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * An ISO 8601 date and time written as "d MMM y HH:mm". A text without a zone keeps its own
 * wall-clock fields; one with a zone is shown in UTC. Anything else is a format error.
 */
export function formatIsoDateTime(text: string): string {
  const m = ISO_DATE_TIME.exec(text.trim());
  const fields = m?.slice(1, 7).map((v) => (v === undefined ? 0 : Number(v)));
  let date = fields && utcInstant(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5]);
  if (!m || !date) throw new FormatError(`not an ISO date and time: ${text.slice(0, 40)}`);
  if (m[7]) date = new Date(date.getTime() - offsetMinutes(m[7]) * 60_000);
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()} ${pad2(date.getUTCHours())}:${pad2(date.getUTCMinutes())}`;
}

const RECEIPT_PATTERNS: ReadonlyArray<(text: string) => Date | undefined> = [
  (t) => {
    const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(t);
    return m ? utcInstant(...(m.slice(1).map(Number) as [number, number, number, number, number, number])) : undefined;
  },
  (t) => {
    const m = /^(\d{1,4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2}):(\d{1,2})$/.exec(t);
    return m ? utcInstant(...(m.slice(1).map(Number) as [number, number, number, number, number, number])) : undefined;
  },
  (t) => {
    const m = /^(\d{1,2})\s+([A-Za-z]{3})\s+(\d{1,4})\s+(\d{1,2}):(\d{1,2})$/.exec(t);
    if (!m) return undefined;
    const month = MONTHS.findIndex((name) => name.toLowerCase() === m[2].toLowerCase()) + 1;
    return month === 0 ? undefined : utcInstant(Number(m[3]), month, Number(m[1]), Number(m[4]), Number(m[5]));
  },
];

/**
 * A top-up receipt's date: "yyyy-MM-ddTHH:mm:ss", "yyyy-MM-dd HH:mm:ss" or "d MMM y HH:mm",
 * read as UTC; undefined when none of them reads.
 */
export function tryParseReceiptDate(text: string): Date | undefined {
  const trimmed = text.trim();
  for (const pattern of RECEIPT_PATTERNS) {
    const date = pattern(trimmed);
    if (date) return date;
  }
  return undefined;
}

/** The receipt date in the device's local time, or "Date format error". */
export function receiptDateText(text: string): string {
  const date = tryParseReceiptDate(text);
  return date ? format(date, WALLET_DATE_PATTERN) : 'Date format error';
}
