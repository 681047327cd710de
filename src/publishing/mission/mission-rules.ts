import { format, isSameDay } from 'date-fns';
import type { FieldMessage } from '../../core/validation/validator';
import { Validator } from '../../core/validation/validator';

export { validateTitle, validateDescription, validateImageCount, validateCategoryId, validateTags, tagRefusal } from '../workout/workout-rules';

/** Offers below this many tokens per pax go through the stream-time packages first. */
export const PACKAGES_BELOW = 20;

export function validateLocation(text: string): FieldMessage {
  return text.trim() === '' ? 'Please enter location' : undefined;
}

/** A start date before today fails. */
export function validateStartDate(selectedDate: Date, now: Date): FieldMessage {
  if (isSameDay(selectedDate, now)) return undefined;
  if (selectedDate.getTime() <= now.getTime()) return 'Start date cannot be past';
  if (!Validator.compareDate(selectedDate, { localTime: true }, now)) return 'Please do not change your timezone.';
  return undefined;
}

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** On today's date the start time must be later than the current minute. */
export function validateStartTime(selectedDate: Date, time: TimeOfDay, now: Date): FieldMessage {
  if (!isSameDay(selectedDate, now)) return undefined;
  if (time.hour * 60 + time.minute <= now.getHours() * 60 + now.getMinutes()) return 'Start time cannot be past';
  return undefined;
}

/** Tokens per pax: digits only, 1 to 1000. */
export function validateCustomAmount(text: string): FieldMessage {
  if (text.trim() === '') return 'Please enter token amount for your mission.';
  if (!Validator.validateIsIntOnly(text)) return 'Invalid Token number.';
  const value = Number(text);
  if (value < 1 || value > 1000) return 'Invalid Token number.';
  return undefined;
}

/** "hh:mm a": the hour of the period with two digits. */
export function timeFieldText(time: TimeOfDay): string {
  const d = new Date(2000, 0, 1, time.hour, time.minute);
  return format(d, 'hh:mm a');
}

/** "yyyy-MM-dd HH:mm" of the chosen day and time. */
export function scheduleText(date: Date, time: TimeOfDay): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${format(date, 'yyyy-MM-dd')} ${pad(time.hour)}:${pad(time.minute)}`;
}

/** The deal type of a mission assigned to one chosen Minion. */
export const ASSIGNED_MISSION = '3';

/** Which kind of mission is published: POWER UP "2", assigned "3", else "1". */
export function missionType(powerUp: boolean, assigned: boolean): string {
  if (powerUp) return '2';
  return assigned ? ASSIGNED_MISSION : '1';
}

/** Statuses of the member's open missions offered as templates, and of the completed ones. */
export const CURRENT_STATUSES = ['0', '1', '2', '3'];
export const PAST_STATUS = '8';
export const MISSION_TYPES = ['1', '2', '3'];

/** The five stars of a rating text: full below its whole part, half at it when it has a fraction. */
export function starKinds(rating: string | undefined): Array<'full' | 'half' | 'empty'> {
  let value = Number(rating);
  if (rating === undefined || rating.trim() === '' || !Number.isFinite(value)) value = 0;
  value = Math.min(5, Math.max(0, value));
  const whole = Math.floor(value);
  return [0, 1, 2, 3, 4].map((i) => (i < whole ? 'full' : i === whole && value > whole ? 'half' : 'empty'));
}
