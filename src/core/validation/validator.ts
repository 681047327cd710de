import Decimal from 'decimal.js';
import { isAfter, isSameDay } from 'date-fns';
import { GlobalFunction } from '../api/global-function';
import { Translator } from '../i18n/translator';

/** A field rule's answer: the message to show under the field, or undefined when the value is valid. */
export type FieldMessage = string | undefined;

type Text = string | null | undefined;

/** A picked file: anything with a path (or the path itself). */
export type PickedFile = string | { path: string } | { name: string };

/** A time of day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

const EMAIL_RULE =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]+))$/;
const PASSWORD_SPECIALS = '~`!@#$%^&*.?_';
const PHONE_RULE = /^(?=(?:[^0-9]*[0-9]){8})[0-9\- ]+$/;
const NAME_START = /^[a-zA-Z' /]/;
const ALPHANUMERIC = /^[a-zA-Z0-9]+$/;
const USER_NAME_RULE = /^(?=(?:.*[a-zA-Z]){6})[a-zA-Z0-9_ -]{6,100}$/;
const BANK_ACCOUNT_RULE = /^[a-zA-Z0-9]{7,18}$/;
const IMAGE_TYPES = ['jpg', 'jpeg', 'png'];
const VIDEO_TYPES = ['mp4', 'mov', 'avi', 'wmv', 'flv', '3gp', 'mkv', 'webm'];
/** The device clock may stand this far behind the run's first clock check. */
const CLOCK_SLACK_MS = 68_400 * 1000;

let reloadAmt: RegExp | undefined;

function isLetter(c: string): boolean {
  const upper = c.toUpperCase();
  return upper.length === 1 && upper >= 'A' && upper <= 'Z';
}

function extension(file: PickedFile): string {
  const path = typeof file === 'string' ? file : 'path' in file ? file.path : file.name;
  return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
}

/** Amounts shown are far below 10^40; a larger value (a text such as "1e1000000") counts as 0. */
const MAX_SHOWN_EXPONENT = 40;

function toDecimal(value: number | string | Decimal): Decimal {
  try {
    if (typeof value === 'string' && value.trim().length > MAX_SHOWN_EXPONENT) return new Decimal(0);
    const d = new Decimal(typeof value === 'string' ? value.trim() : value);
    return d.isFinite() && d.e <= MAX_SHOWN_EXPONENT ? d : new Decimal(0);
  } catch {
    return new Decimal(0);
  }
}

/** Two decimals, half away from zero, no negative zero. */
function fixed2(value: Decimal): string {
  const text = value.toFixed(2, Decimal.ROUND_HALF_UP);
  return text === '-0.00' ? '0.00' : text;
}

function group(fixed: string): string {
  const negative = fixed.startsWith('-');
  const [whole, fraction] = (negative ? fixed.slice(1) : fixed).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${negative ? '-' : ''}${grouped}.${fraction}`;
}

/** The shared field rules, tests and amount formats of every form. */
export const Validator = {
  /** Top-up amounts: digits, an optional point, at most one decimal (the empty text matches). */
  get reloadAmtReg(): RegExp {
    reloadAmt ??= /^\d*\.?\d{0,1}$/;
    return reloadAmt;
  },

  validateEmptyString(text: Text): boolean {
    return text === null || text === undefined || text.trim().length === 0;
  },

  validateEmail(text: Text): FieldMessage {
    if (Validator.validateEmptyString(text)) return Translator.translate('validate_field');
    if (!EMAIL_RULE.test(text!)) return Translator.translate('validate_email');
    return undefined;
  },

  validateNewPassword(text: Text, { confirmPassword = '' }: { confirmPassword?: string } = {}): FieldMessage {
    if (Validator.validateEmptyString(text)) return Translator.translate('validate_field');
    const value = text!;
    const chars = [...value];
    const hasLetter = chars.some(isLetter);
    const hasSpecial = chars.some((c) => PASSWORD_SPECIALS.includes(c));
    const hasDigit = /[0-9]/.test(value);
    if (!hasLetter || !hasSpecial || !hasDigit) return 'Must include at least one alphabet, number and special character';
    if (value.length < 8 || value.length > 20) return Translator.translate('validate_password_4');
    if (confirmPassword !== '' && confirmPassword !== value) return Translator.translate('validate_password_5');
    return undefined;
  },

  validatePhone(text: Text): FieldMessage {
    if (Validator.validateEmptyString(text)) return 'Please input a phone number';
    if (!PHONE_RULE.test(text!)) {
      return 'Invalid phone number format. Must contain at least 8 numbers as the phone number.';
    }
    return undefined;
  },

  validateName(text: Text): FieldMessage {
    if (Validator.validateEmptyString(text)) return Translator.translate('validate_field');
    const trimmed = text!.trim();
    if (trimmed.length < 3 || trimmed.length > 100) return 'Name length must between 3 and 100';
    if (!NAME_START.test(text!)) return 'Please enter only valid name.';
    return undefined;
  },

  validatePassport(text: Text): FieldMessage {
    if (Validator.validateEmptyString(text)) return Translator.translate('validate_field');
    const value = text!;
    if (value.length < 1 || value.length > 20) return 'Please enter a valid NRIC/Passport number within 1-20 characters.';
    if (!ALPHANUMERIC.test(value)) return 'Please enter only alphanumeric characters.';
    return undefined;
  },

  validateIc(text: Text): FieldMessage {
    if (Validator.validateEmptyString(text)) return Translator.translate('validate_field');
    if (text!.length === 12 && /^[0-9]*$/.test(text!)) return undefined;
    return 'Please enter a valid IC Number';
  },

  validateEmptyDropDownValue(value: Text): FieldMessage {
    if (value === '0' || Validator.validateEmptyString(value)) return 'Please select a dropdown.';
    return undefined;
  },

  validateUserName(text: Text): FieldMessage {
    if (Validator.validateEmptyString(text)) return 'Username cannot be empty';
    if (!USER_NAME_RULE.test(text!)) {
      return 'Username must be between 6 - 100 alphanumeric characters. With 6 alphabet characters.';
    }
    return undefined;
  },

  validateBankAccount(text: Text): FieldMessage {
    if (Validator.validateEmptyString(text)) return Translator.translate('validate_field');
    if (!BANK_ACCOUNT_RULE.test(text!)) return 'Please enter a valid bank account number.';
    return undefined;
  },

  validateRefundTitle(text: Text): FieldMessage {
    if (text === null || text === undefined) return 'Please enter a description on why you want to refund this deal.';
    const length = text.trim().length;
    if (length < 10) return 'Please enter a description that is longer than 10 words';
    if (length > 255) return 'Please keep the description within 255 characters.';
    return undefined;
  },

  validateMissionTitle(text: Text): FieldMessage {
    if (Validator.validateEmptyString(text)) return Translator.translate('validate_field');
    if (text!.length < 5 || text!.length > 50) return 'Title length must between 5 and 50';
    return undefined;
  },

  validateOTP(entered: Text, expected: Text): FieldMessage {
    if (!Validator.validateEmptyString(entered) && Validator.equalString(entered, expected)) return undefined;
    return 'Please enter a valid OTP';
  },

  validateIsIntOnly(value: unknown): boolean {
    return /^[0-9]+$/.test(String(value));
  },

  validateIsDecimal(value: unknown): boolean {
    return /^[0-9]+\.[0-9]+$/.test(String(value));
  },

  validateSamePassword(a: Text, b: Text): boolean {
    return a === b;
  },

  equalString(a: Text, b: Text): boolean {
    return !Validator.validateEmptyString(a) && !Validator.validateEmptyString(b) && a === b;
  },

  validateImageOnly(file: PickedFile): boolean {
    return IMAGE_TYPES.includes(extension(file));
  },

  validateVideoOnly(file: PickedFile): boolean {
    return VIDEO_TYPES.includes(extension(file));
  },

  /** The time of day is later than now's. */
  compareTime(time: TimeOfDay, now: Date = new Date()): boolean {
    const hour = now.getHours();
    return time.hour > hour || (time.hour === hour && time.minute > now.getMinutes());
  },

  /** The date falls on today (the time of day is not compared). */
  compareSameDay(date: Date, now: Date = new Date()): boolean {
    return isSameDay(date, now);
  },

  /**
   * Without `localTime`: the date is strictly after `date2` (or now). With it: the device clock has
   * not been set back more than 19 hours since the run's first clock check (the date is not used).
   */
  compareDate(date: Date, { date2, localTime = false }: { date2?: Date; localTime?: boolean } = {}, now: Date = new Date()): boolean {
    if (localTime) return GlobalFunction.startedTimeAt(now).getTime() - CLOCK_SLACK_MS < now.getTime();
    return isAfter(date, date2 ?? now);
  },

  /** Exactly two decimals, no grouping: 3.5 gives "3.50". */
  toWholeNumber(value: number | string): string {
    return fixed2(toDecimal(value));
  },

  /** "#,##0.00": 999.996 gives "1,000.00", -5 gives "-5.00". A text that is not a number counts as 0. */
  convertDoubleToString(value: number | string | Decimal): string {
    return group(fixed2(toDecimal(value)));
  },

  /** As `convertDoubleToString`, with a negative amount shown as "0.00". */
  convertDoubleToStringAbsolute(value: number | string | Decimal): string {
    const d = toDecimal(value);
    return group(fixed2(d.isNegative() ? new Decimal(0) : d));
  },
};
