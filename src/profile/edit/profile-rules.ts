import { format, isValid, parse } from 'date-fns';
import type { Member } from '../../core/models/member';
import { Translator } from '../../core/i18n/translator';
import { Validator } from '../../core/validation/validator';

/** 13 × 365 days: a date of birth after now minus this is too young. */
export const YOUNGEST_MS = 409_968_000_000;
/** 100 × 365 days: the earliest date of birth the picker offers. */
export const OLDEST_MS = 3_153_600_000_000;

/** The date of birth as the form shows it. */
export const SHOWN_DATE = 'dd MMM yyyy';
/** The date of birth as the backend stores and takes it. */
export const SENT_DATE = 'yyyy-MM-dd';

export const ProfileTexts = {
  bioTooLong: 'Your biography cannot more than 200 characters.',
  gender: 'Please select a gender.',
  country: 'Please select a valid country/region',
  state: 'Please select a valid state',
  noDate: 'Please select a date to continue',
  tooYoung: 'You must be over 13 to register in this app!',
  timezone: 'Please do not change your timezone.',
  birthDateNotSet: 'Birthdate not set',
  selectCountry: 'Select your country/region',
  selectState: 'Select State',
  passwordMismatch: 'Password is not match',
} as const;

/** The gender drop-down: "Select" is no choice. */
export const GENDERS = [
  { value: '2', label: 'Select' },
  { value: '0', label: 'Male' },
  { value: '1', label: 'Female' },
] as const;
export const NO_GENDER = '2';

export const BIO_MAX = 200;
export const NAME_MAX = 100;

export function validateBio(text: string): string | undefined {
  return text.length > BIO_MAX ? ProfileTexts.bioTooLong : undefined;
}

export function validateGender(value: string): string | undefined {
  return value.trim() === '' || value === NO_GENDER ? ProfileTexts.gender : undefined;
}

export function validateCountry(value: string): string | undefined {
  return value.trim() === '' ? ProfileTexts.country : undefined;
}

/** A state is needed only where the country has states to choose from. */
export function validateState(value: string, countryHasStates = true): string | undefined {
  return countryHasStates && value.trim() === '' ? ProfileTexts.state : undefined;
}

/** The date-of-birth rule; `shake` only for the age message. */
export function validateBirthDate(selected: Date | undefined, now: Date = new Date()): { message?: string; shake: boolean } {
  if (selected === undefined) return { message: ProfileTexts.noDate, shake: false };
  if (selected.getTime() > now.getTime() - YOUNGEST_MS) return { message: ProfileTexts.tooYoung, shake: true };
  if (!Validator.compareDate(selected, { localTime: true }, now)) return { message: ProfileTexts.timezone, shake: false };
  return { shake: false };
}

/** What the date picker offers: 100 × 365 days back to today. */
export function birthDateRange(now: Date = new Date()): { first: Date; last: Date } {
  return { first: new Date(now.getTime() - OLDEST_MS), last: now };
}

/**
 * A stored date of birth as the form holds it: the text shown and the date read back from that
 * text (local midnight). A text that is no date counts as none.
 */
export function readBirthDate(stored: string | undefined): { shown: string; date: Date | undefined } {
  if (stored === undefined || stored.trim() === '' || stored === 'null') return { shown: ProfileTexts.birthDateNotSet, date: undefined };
  const parsed = parse(stored.slice(0, 10), SENT_DATE, new Date(0));
  if (!isValid(parsed)) return { shown: ProfileTexts.birthDateNotSet, date: undefined };
  const shown = format(parsed, SHOWN_DATE);
  return { shown, date: parse(shown, SHOWN_DATE, new Date(0)) };
}

/** A dial code and number joined, with every "-" and space removed. */
export function joinedPhone(prefix: string, phone: string): string {
  return `${prefix}${phone}`.replace(/[- ]/g, '');
}

/** The form's values that the change flag compares with the stored member. */
export interface ProfileDraft {
  name: string;
  bio: string;
  gender: string;
  /** The selected country's name; empty: none. */
  countryName: string;
  /** The selected state id; empty: none. */
  stateId: string;
  /** The phone input's dial code and its number text. */
  dialCode: string;
  phone: string;
  pictureChosen: boolean;
}

/** The member's prefix and phone joined, or empty when either is missing. */
export function initialPhoneOf(member: Member): string {
  const { prefixPhoneNumber: prefix, phone } = member;
  return prefix && phone ? joinedPhone(prefix, phone) : '';
}

const orNone = (text: string | undefined) => (text === undefined || text === '' ? undefined : text);

/**
 * Whether the form differs from the stored member: name, phone, country, state, gender,
 * biography or a new picture. The date of birth is not compared.
 */
export function profileHasChanges(draft: ProfileDraft, member: Member): boolean {
  const phone = draft.phone.replace(/[- ]/g, '') === '' ? '' : joinedPhone(draft.dialCode, draft.phone);
  const same =
    draft.name === (member.memberName ?? '') &&
    phone === initialPhoneOf(member) &&
    orNone(draft.countryName) === orNone(member.countryName) &&
    orNone(draft.stateId) === orNone(member.stateId) &&
    draft.gender === member.gender &&
    draft.bio === (member.memberBio ?? '') &&
    !draft.pictureChosen;
  return !same;
}

// ---- the password change ----

export function validateOldPassword(text: string): string | undefined {
  return Validator.validateEmptyString(text) ? Translator.translate('validate_field') : undefined;
}

/** The confirmation: required, then the same text as the new password, character for character. */
export function validateConfirmation(text: string, newPassword: string): { message?: string; shake: boolean } {
  if (Validator.validateEmptyString(text)) return { message: Translator.translate('validate_field'), shake: true };
  if (!Validator.validateSamePassword(text, newPassword)) return { message: ProfileTexts.passwordMismatch, shake: false };
  return { shake: false };
}

/** Whether a picked file is a picture: by its media type, else by its name's extension. */
export function isPicture(name: string, type: string): boolean {
  if (type !== '') return type.startsWith('image/');
  return /\.(jpe?g|png|gif|webp|bmp|heic|heif)$/i.test(name);
}
