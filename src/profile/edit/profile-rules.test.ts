// @vitest-environment node
// the translation table is not loaded here: a key stands for its text
import { describe, expect, it } from 'vitest';
import { Member } from '../../core/models/member';
import { Validator } from '../../core/validation/validator';
import {
  ProfileTexts,
  YOUNGEST_MS,
  birthDateRange,
  profileHasChanges,
  readBirthDate,
  validateBio,
  validateBirthDate,
  validateConfirmation,
  validateCountry,
  validateGender,
  validateState,
  type ProfileDraft,
} from './profile-rules';

// Checks the rules behind the profile and password forms by calling them directly, without a
// controller or backend. The single-field rules return a message, or undefined when the value is
// accepted; the date and confirmation rules return an object that also says whether the field
// should shake. The change flag comes from comparing a draft of the form with the stored Member.
// Rules that depend on the current time take it as an argument, so their limits can be tested
// exactly.
describe('the field rules', () => {
  // The cases sit on both sides of a limit where there is one: a bio of 200 passes and 201 fails.
  // ' Al ' is refused although it is four characters long, because the outer spaces do not count.
  // '12-345 678' holds eight digits once dash and space are ignored, while a plus sign is refused
  // even with eight digits.
  it.each([
    ['name', () => Validator.validateName('   '), 'validate_field'],
    ['name of two letters', () => Validator.validateName(' Al '), 'Name length must between 3 and 100'],
    ['name of 101 letters', () => Validator.validateName('a'.repeat(101)), 'Name length must between 3 and 100'],
    ['name starting with a digit', () => Validator.validateName('9Lives'), 'Please enter only valid name.'],
    ['name starting with an apostrophe', () => Validator.validateName("'Ollie"), undefined],
    ['bio of 200 characters', () => validateBio('b'.repeat(200)), undefined],
    ['bio of 201 characters', () => validateBio('b'.repeat(201)), 'Your biography cannot more than 200 characters.'],
    ['gender "Select"', () => validateGender('2'), 'Please select a gender.'],
    ['gender empty', () => validateGender(' '), 'Please select a gender.'],
    ['gender male', () => validateGender('0'), undefined],
    ['no country', () => validateCountry(''), 'Please select a valid country/region'],
    ['a country', () => validateCountry('129'), undefined],
    ['no state', () => validateState('  '), 'Please select a valid state'],
    ['no phone', () => Validator.validatePhone(' '), 'Please input a phone number'],
    ['eight digits with a dash and a space', () => Validator.validatePhone('12-345 678'), undefined],
    ['seven digits', () => Validator.validatePhone('1234567'), 'Invalid phone number format. Must contain at least 8 numbers as the phone number.'],
    ['a plus sign', () => Validator.validatePhone('+12345678'), 'Invalid phone number format. Must contain at least 8 numbers as the phone number.'],
  ])('%s', (_case, rule, message) => {
    // The rule runs here and not while the table is built, so a throw fails its own case.
    expect(rule()).toBe(message);
  });
});

describe('the date of birth', () => {
  const now = new Date(2026, 11, 26, 18, 0, 0);

  it('is required, then at least 13 × 365 days old to the millisecond', () => {
    expect(validateBirthDate(undefined, now)).toEqual({ message: ProfileTexts.noDate, shake: false });
    // The limit is inclusive. 13 x 365 is 4745 days, with no leap days added, so it falls slightly
    // short of thirteen calendar years.
    expect(validateBirthDate(new Date(now.getTime() - YOUNGEST_MS), now)).toEqual({ shake: false });
    // One millisecond later means one millisecond too young. This refusal shakes the field, while
    // a missing date does not.
    expect(validateBirthDate(new Date(now.getTime() - YOUNGEST_MS + 1), now)).toEqual({ message: ProfileTexts.tooYoung, shake: true });
    expect(validateBirthDate(now, now).message).toBe('You must be over 13 to register in this app!');
  });

  it('is offered from 100 × 365 days back to today', () => {
    const { first, last } = birthDateRange(now);
    // 100 x 365 = 36,500 days of 86,400,000 ms each give this number.
    expect(now.getTime() - first.getTime()).toBe(3_153_600_000_000);
    expect(last).toEqual(now);
  });

  // Missing, empty and unreadable text end the same way, with the fallback text and no date. The
  // readable one becomes local midnight; month 4 is May.
  it.each([
    ['1990-05-01', '01 May 1990', new Date(1990, 4, 1)],
    [undefined, 'Birthdate not set', undefined],
    ['', 'Birthdate not set', undefined],
    ['not a date', 'Birthdate not set', undefined],
  ])('stored %j shows %j', (stored, shown, date) => {
    expect(readBirthDate(stored)).toEqual({ shown, date });
  });
});

describe('the change flag', () => {
  const member = new Member('1', {
    memberName: 'Bella Boss',
    memberBio: 'I post missions.',
    gender: '1',
    countryName: 'Malaysia',
    stateId: '10',
    prefixPhoneNumber: '+60',
    phone: '123456789',
  });
  // Equal to the member above except for the phone, which is typed with a dash and a space.
  // Stripped of those it is '123456789' again, so it is no change.
  const same: ProfileDraft = {
    name: 'Bella Boss',
    bio: 'I post missions.',
    gender: '1',
    countryName: 'Malaysia',
    stateId: '10',
    dialCode: '+60',
    phone: '12-345 6789',
    pictureChosen: false,
  };

  it('is off for the stored values, whatever the formatting of the phone', () => {
    expect(profileHasChanges(same, member)).toBe(false);
  });

  // Each row alters one field of the unchanged draft, so that field alone must turn the flag on.
  // The trailing space in the name counts as a change, unlike formatting in the phone.
  it.each<[string, Partial<ProfileDraft>]>([
    ['name', { name: 'Bella Boss ' }],
    ['phone number', { phone: '123456780' }],
    ['dial code', { dialCode: '+65' }],
    ['phone emptied', { phone: '' }],
    ['country', { countryName: 'Singapore' }],
    ['country cleared', { countryName: '' }],
    ['state', { stateId: '14' }],
    ['state cleared', { stateId: '' }],
    ['gender', { gender: '0' }],
    ['biography', { bio: '' }],
    ['picture', { pictureChosen: true }],
  ])('is on for a changed %s', (_case, change) => {
    expect(profileHasChanges({ ...same, ...change }, member)).toBe(true);
  });

  it('counts an empty country, state and phone as none on both sides', () => {
    // Country, state and bio are left out of this member while the draft holds '' for them; the
    // two must compare as equal. The dial code matches because the draft takes it from the spread.
    const bare = new Member('3', { memberName: 'Gina', gender: '1', prefixPhoneNumber: '+60', phone: '' });
    expect(profileHasChanges({ ...same, name: 'Gina', bio: '', countryName: '', stateId: '', phone: '' }, bare)).toBe(false);
  });
});

describe('the password confirmation', () => {
  it('is required (shaking), then equal character for character (not shaking)', () => {
    expect(validateConfirmation(' ', 'Abc#1234')).toEqual({ message: 'validate_field', shake: true });
    // The confirmation is not trimmed before comparing, so a trailing space is a mismatch.
    expect(validateConfirmation('Abc#1234 ', 'Abc#1234')).toEqual({ message: 'Password is not match', shake: false });
    expect(validateConfirmation('Abc#1234', 'Abc#1234')).toEqual({ shake: false });
  });

  // 'abc#12' has 6 characters and the fourth text has 2 + 19 = 21; both contain a letter, a digit
  // and a special character, so their shared message is about length. The last row shows that a
  // backtick counts as special.
  it.each([
    ['', 'validate_field'],
    ['abcdefgh', 'Must include at least one alphabet, number and special character'],
    ['abc#12', 'validate_password_4'],
    [`a1${'#'.repeat(19)}`, 'validate_password_4'],
    ['a1`bcdef', undefined],
  ])('the new password %j: %j', (text, message) => {
    expect(Validator.validateNewPassword(text)).toBe(message);
  });
});
