import { format } from 'date-fns';
import { Validator } from '../../core/validation';

const SECOND_MS = 1000;
/** 13 × 365 days. */
export const MINIMUM_AGE_MS = 409_968_000 * SECOND_MS;
/** 100 × 365 days: how far back the picker goes. */
export const PICKER_SPAN_MS = 3_153_600_000 * SECOND_MS;

export const TOO_YOUNG = 'You must be over 13 to register in this app!';
export const CLOCK_CHANGED = 'Please do not change your timezone.';

/** The date field's rule: too young first, then a device clock set back; undefined when valid. */
export function validateStartDate(selected: Date, now: Date = new Date()): string | undefined {
  if (selected.getTime() > now.getTime() - MINIMUM_AGE_MS) return TOO_YOUNG;
  if (!Validator.compareDate(selected, { localTime: true }, now)) return CLOCK_CHANGED;
  return undefined;
}

/** The first and last day the picker offers. */
export function pickerRange(now: Date = new Date()): { first: Date; last: Date } {
  return { first: new Date(now.getTime() - PICKER_SPAN_MS), last: now };
}

/** A birth date as the field shows it and the backend stores it. */
export function birthDateText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}
