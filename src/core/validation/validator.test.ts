/*
 * Pins the results of Validator's static rules with tables of inputs: a field rule answers
 * undefined for accepted input and a message otherwise, while other checks answer true or false
 * and the amount formatters answer text. Messages pass through Translator, so the English table is
 * loaded from disk before each test and dropped after it. The date checks either take a clock as
 * an argument or run on a faked system clock, which they must put back when done.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { resetGlobalFunctionForTests } from '../api/global-function';
import { Language } from '../i18n/language';
import { Translator } from '../i18n/translator';
import { Validator } from './validator';

/**
 * Read at module level because the it.each tables below use these texts while tests are being
 * collected, before any beforeEach runs. The path needs the project root as working directory.
 */
const en = JSON.parse(await readFile(join(process.cwd(), 'public/assets/lang/en.json'), 'utf8')) as Record<string, string>;
const FIELD = en.validate_field;
const EMAIL = en.validate_email;
const PW4 = en.validate_password_4;
const PW5 = en.validate_password_5;
const COMBINED = 'Must include at least one alphabet, number and special character';

beforeEach(async () => {
  // The asset is read from disk here, so no server is needed to load a table.
  Translator.readAsset = (path) => readFile(join(process.cwd(), 'public', path), 'utf8');
  // Checking the result stops a test at once if the table fails to load; otherwise the rules would
  // answer raw keys and each message check would fail for an unclear reason.
  expect(await Translator.changeLanguage(Language.getLanguageFromCode('en'))).toBe(true);
});

afterEach(() => Translator.reset());

type Case = [input: string | null | undefined, expected: string | undefined];

describe('field rules', () => {
  // Blank input gets the required-field message, not the format one. The format check does not
  // trim, so a leading space fails. Quoted local parts and bracketed IP addresses pass, while a
  // domain without a dot or with a digit in its last label ('c0m') fails.
  it.each<Case>([
    [null, FIELD],
    ['   ', FIELD],
    ['a@b.co', undefined],
    ['first.last@mail.example.com', undefined],
    ['"odd person"@example.com', undefined],
    ['user@[192.168.0.1]', undefined],
    ['user@localhost', EMAIL],
    ['user@example.c0m', EMAIL],
    ['user..dots@example.com', EMAIL],
    ['user@@example.com', EMAIL],
    [' user@example.com', EMAIL],
  ])('validateEmail(%j)', (input, expected) => {
    expect(Validator.validateEmail(input)).toBe(expected);
  });

  // Length has its own message: 'a1!b2' has all three kinds of character but just 5 in total, and
  // the other rejected one has 22. An underscore counts as a special character and a hyphen does
  // not. An empty confirmation skips the comparison, so 'abcdef1!' passes with ''.
  it.each<[string | null, string, string | undefined]>([
    [null, '', FIELD],
    ['abcdefg!', '', COMBINED],
    ['abcdefg1', '', COMBINED],
    ['!!!!1111', '', COMBINED],
    ['a1!b2', '', PW4],
    ['abcdefghij1!abcdefghij', '', PW4],
    ['abcdef1!', '', undefined],
    ['ABCDEF1_', '', undefined],
    ['abcdef1!', 'abcdef1?', PW5],
    ['abcdef1!', 'abcdef1!', undefined],
    ['abcdef1-', '', COMBINED],
  ])('validateNewPassword(%j, confirm %j)', (input, confirm, expected) => {
    expect(Validator.validateNewPassword(input, { confirmPassword: confirm })).toBe(expected);
  });

  const phoneFormat = 'Invalid phone number format. Must contain at least 8 numbers as the phone number.';
  // Spaces and hyphens may separate digits: '012-345 678' holds nine and passes. Seven digits are
  // too few, and a plus sign or a letter fails however many digits there are.
  it.each<Case>([
    ['', 'Please input a phone number'],
    ['012-345 678', undefined],
    ['12345678', undefined],
    ['1234567', phoneFormat],
    ['+60123456789', phoneFormat],
    ['0123-45x678', phoneFormat],
  ])('validatePhone(%j)', (input, expected) => {
    expect(Validator.validatePhone(input)).toBe(expected);
  });

  // Length is counted after trimming: '  Al  ' is six characters long but counts as two. Digits
  // may follow but not lead, a leading slash is accepted, and the accented 'É' is not.
  it.each<Case>([
    [undefined, FIELD],
    ['Al', 'Name length must between 3 and 100'],
    ['  Al  ', 'Name length must between 3 and 100'],
    ['a'.repeat(101), 'Name length must between 3 and 100'],
    ['9Lives', 'Please enter only valid name.'],
    ['Agent 47', undefined],
    ["O'Brien", undefined],
    ['/slash', undefined],
    ['Émile', 'Please enter only valid name.'],
  ])('validateName(%j)', (input, expected) => {
    expect(Validator.validateName(input)).toBe(expected);
  });

  // Length and characters have separate messages: 21 letters break the first rule, while
  // 'A123-456' is short enough and fails on its hyphen.
  it.each<Case>([
    ['', FIELD],
    ['A1234567', undefined],
    ['A'.repeat(21), 'Please enter a valid NRIC/Passport number within 1-20 characters.'],
    ['A123-456', 'Please enter only alphanumeric characters.'],
  ])('validatePassport(%j)', (input, expected) => {
    expect(Validator.validatePassport(input)).toBe(expected);
  });

  // Exactly twelve digits pass. '12345678901a' has the right length but fails on the letter, with
  // the same message as a wrong length.
  it.each<Case>([
    ['', FIELD],
    ['123456789012', undefined],
    ['12345678901', 'Please enter a valid IC Number'],
    ['1234567890123', 'Please enter a valid IC Number'],
    ['12345678901a', 'Please enter a valid IC Number'],
  ])('validateIc(%j)', (input, expected) => {
    expect(Validator.validateIc(input)).toBe(expected);
  });

  // '0' stands for nothing chosen, just like empty text and null.
  it.each<Case>([
    ['0', 'Please select a dropdown.'],
    ['', 'Please select a dropdown.'],
    [null, 'Please select a dropdown.'],
    ['3', undefined],
  ])('validateEmptyDropDownValue(%j)', (input, expected) => {
    expect(Validator.validateEmptyDropDownValue(input)).toBe(expected);
  });

  const userNameRule = 'Username must be between 6 - 100 alphanumeric characters. With 6 alphabet characters.';
  // Six letters are needed, not six characters: 'abc123' has three and fails, while 'ab_c-d e1f'
  // has exactly six among its separators and digit. 'abcde!f' also has six letters but fails on
  // the exclamation mark.
  it.each<Case>([
    ['', 'Username cannot be empty'],
    ['abc123', userNameRule],
    ['abcdef', undefined],
    ['ab_c-d e1f', undefined],
    ['abcde!f', userNameRule],
    ['a'.repeat(101), userNameRule],
  ])('validateUserName(%j)', (input, expected) => {
    expect(Validator.validateUserName(input)).toBe(expected);
  });

  // The accepted lengths run from 7 to 18: 'AB12345678901234CD' is 2 + 14 + 2 = 18 characters, and
  // 19 fail. Letters may be mixed in, hyphens may not.
  it.each<Case>([
    ['', FIELD],
    ['123456', 'Please enter a valid bank account number.'],
    ['1234567', undefined],
    ['AB12345678901234CD', undefined],
    ['1'.repeat(19), 'Please enter a valid bank account number.'],
    ['1234-5678', 'Please enter a valid bank account number.'],
  ])('validateBankAccount(%j)', (input, expected) => {
    expect(Validator.validateBankAccount(input)).toBe(expected);
  });

  // Null has a message of its own, while empty text gets the length message. The lower bound
  // counts trimmed characters: '   short    ' is 12 long but trims to 5, and 'Ten chars!' passes
  // with exactly 10. The upper bound is 255.
  it.each<[string | null | undefined, string | 'too long' | undefined]>([
    [null, 'Please enter a description on why you want to refund this deal.'],
    ['', 'Please enter a description that is longer than 10 words'],
    ['   short    ', 'Please enter a description that is longer than 10 words'],
    ['Ten chars!', undefined],
    ['a'.repeat(255), undefined],
    ['a'.repeat(256), 'too long'],
  ])('validateRefundTitle(%j)', (input, expected) => {
    const message = Validator.validateRefundTitle(input);
    // 'too long' is a marker of this table and not a message; such a case just has to mention the
    // limit.
    if (expected === 'too long') {
      expect(message).toMatch(/255/);
    } else {
      expect(message).toBe(expected);
    }
  });

  // Both bounds are inclusive: 'Yoga' has 4 characters and fails, 'Yoga!' has 5 and passes, and 51
  // is one too many.
  it.each<Case>([
    ['  ', FIELD],
    ['Yoga', 'Title length must between 5 and 50'],
    ['Yoga!', undefined],
    ['a'.repeat(51), 'Title length must between 5 and 50'],
  ])('validateMissionTitle(%j)', (input, expected) => {
    expect(Validator.validateMissionTitle(input)).toBe(expected);
  });

  // Two empty texts are equal yet still fail, so an empty expected code cannot be met by entering
  // nothing.
  it.each<[string, string, string | undefined]>([
    ['123456', '123456', undefined],
    ['123456', '654321', 'Please enter a valid OTP'],
    ['', '', 'Please enter a valid OTP'],
    ['123456', '', 'Please enter a valid OTP'],
  ])('validateOTP(%j, %j)', (entered, expected, message) => {
    expect(Validator.validateOTP(entered, expected)).toBe(message);
  });
});

describe('truth-valued tests', () => {
  it.each<[string, boolean]>([
    ['   ', true],
    ['', true],
    ['a', false],
  ])('validateEmptyString(%j)', (input, expected) => {
    expect(Validator.validateEmptyString(input)).toBe(expected);
  });

  // The two checks exclude each other: a whole number is not a decimal. A decimal needs digits on
  // both sides of the point, so '.5' and '12.' fail both, as does a minus sign. A real number such
  // as 7 is accepted as well as text.
  it.each<[unknown, boolean, boolean]>([
    ['12', true, false],
    ['12.5', false, true],
    ['.5', false, false],
    ['12.', false, false],
    ['', false, false],
    ['-3', false, false],
    [7, true, false],
  ])('%j: int-only %s, decimal %s', (value, intOnly, decimal) => {
    expect(Validator.validateIsIntOnly(value)).toBe(intOnly);
    expect(Validator.validateIsDecimal(value)).toBe(decimal);
  });

  it('equalString needs two non-empty equal texts; validateSamePassword only equality', () => {
    expect(Validator.equalString('a', 'a')).toBe(true);
    expect(Validator.equalString('', '')).toBe(false);
    expect(Validator.equalString('a', 'b')).toBe(false);
    expect(Validator.validateSamePassword('', '')).toBe(true);
  });

  // The extension is what follows the last dot, in either case: 'a.b/pic.jpeg' and
  // 'clip.final.WebM' both work. The image check takes an object with a path, the video check the
  // bare path.
  it.each<[string, boolean, boolean]>([
    ['/sdcard/DCIM/photo.JPG', true, false],
    ['a.b/pic.jpeg', true, false],
    ['clip.final.WebM', false, true],
    ['movie.3gp', false, true],
    ['document.pdf', false, false],
    ['noextension', false, false],
  ])('file %s: image %s, video %s', (path, image, video) => {
    expect(Validator.validateImageOnly({ path })).toBe(image);
    expect(Validator.validateVideoOnly(path)).toBe(video);
  });

  // Months count from 0, so this is 15 May 2026 at 10:30 local time.
  const now = new Date(2026, 4, 15, 10, 30);
  // The comparison is strict: the very minute of the clock does not count as later, and 10:31
  // does.
  it.each<[number, number, boolean]>([
    [11, 0, true],
    [10, 31, true],
    [10, 30, false],
    [9, 59, false],
  ])('compareTime %i:%i against 10:30', (hour, minute, expected) => {
    expect(Validator.compareTime({ hour, minute }, now)).toBe(expected);
  });

  it('compareSameDay compares the calendar day only', () => {
    expect(Validator.compareSameDay(new Date(2026, 4, 15, 0, 1), now)).toBe(true);
    expect(Validator.compareSameDay(new Date(2026, 4, 15, 23, 59), now)).toBe(true);
    expect(Validator.compareSameDay(new Date(2026, 3, 15, 10, 30), now)).toBe(false);
    expect(Validator.compareSameDay(new Date(2025, 4, 15, 10, 30), now)).toBe(false);
  });

  // One millisecond is enough to count as later. Without date2 the first date is compared with the
  // clock passed as the third argument.
  it('compareDate is strict, against date2 or now', () => {
    const later = new Date(now.getTime() + 1);
    expect(Validator.compareDate(later, {}, now)).toBe(true);
    expect(Validator.compareDate(now, {}, now)).toBe(false);
    expect(Validator.compareDate(now, { date2: later })).toBe(false);
    expect(Validator.compareDate(later, { date2: now })).toBe(true);
  });

  // Each step sets the clock relative to `now`, not to the step before: 18 hours back still
  // passes, while exactly 19 hours back already fails.
  it('the clock check fails only once the clock is set back more than 19 hours from the first check', () => {
    vi.useFakeTimers();
    try {
      resetGlobalFunctionForTests();
      vi.setSystemTime(now);
      // The date plays no part in this mode: 1970 would lose an ordinary comparison with the
      // clock, yet the check passes.
      const ignored = new Date(0);
      // This first check sets the mark that the later ones are measured from, so it has to run
      // before the clock is moved back.
      expect(Validator.compareDate(ignored, { localTime: true })).toBe(true);
      vi.setSystemTime(new Date(now.getTime() - 18 * 3600_000));
      expect(Validator.compareDate(ignored, { localTime: true })).toBe(true);
      vi.setSystemTime(new Date(now.getTime() - 19 * 3600_000));
      expect(Validator.compareDate(ignored, { localTime: true })).toBe(false);
      vi.setSystemTime(new Date(now.getTime() - 20 * 3600_000));
      expect(Validator.compareDate(ignored, { localTime: true })).toBe(false);
    } finally {
      // Runs even when an expectation fails, since a faked clock left in place would reach the
      // tests that follow.
      vi.useRealTimers();
      resetGlobalFunctionForTests();
    }
  });

  it('a check handed its clock reads only that clock, the start mark included', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      resetGlobalFunctionForTests();
      // the device clock runs two years ahead of the clock the rule is handed
      vi.setSystemTime(new Date(now.getTime() + 730 * 24 * 3600_000));
      const ignored = new Date(0);
      // Had the mark come from the device clock, `now` would lie 730 days behind it and this check
      // would fail.
      expect(Validator.compareDate(ignored, { localTime: true }, now)).toBe(true);
      expect(Validator.compareDate(ignored, { localTime: true }, new Date(now.getTime() - 18 * 3600_000))).toBe(true);
      expect(Validator.compareDate(ignored, { localTime: true }, new Date(now.getTime() - 20 * 3600_000))).toBe(false);
    } finally {
      vi.useRealTimers();
      resetGlobalFunctionForTests();
    }
  });
});

describe('amount formats', () => {
  // Rounding comes before grouping, so 999.996 gains a thousands comma. The last column turns
  // negatives into zero instead of dropping the sign. 1.005 must give 1.01, although toFixed(2)
  // gives 1.00 because the stored double lies just below. Unreadable text, overflow to infinity
  // and even the finite 1e300 give 0.00, and -0.001 shows no minus sign.
  it.each<[number | string, string, string, string]>([
    [3.5, '3.50', '3.50', '3.50'],
    [999.996, '1000.00', '1,000.00', '1,000.00'],
    [12.5, '12.50', '12.50', '12.50'],
    [-5, '-5.00', '-5.00', '0.00'],
    [1234567.891, '1234567.89', '1,234,567.89', '1,234,567.89'],
    [0, '0.00', '0.00', '0.00'],
    [-0.001, '0.00', '0.00', '0.00'],
    [1.005, '1.01', '1.01', '1.01'],
    ['2500.5', '2500.50', '2,500.50', '2,500.50'],
    ['not a number', '0.00', '0.00', '0.00'],
    ['1e1000000', '0.00', '0.00', '0.00'],
    [1e300, '0.00', '0.00', '0.00'],
    ['1e3', '1000.00', '1,000.00', '1,000.00'],
  ])('%j gives %s / %s / %s', (value, whole, grouped, absolute) => {
    expect(Validator.toWholeNumber(value)).toBe(whole);
    expect(Validator.convertDoubleToString(value)).toBe(grouped);
    expect(Validator.convertDoubleToStringAbsolute(value)).toBe(absolute);
  });

  // Half-typed amounts such as '', '12.' and '.5' have to match. One decimal digit is the limit,
  // and commas and signs are refused.
  it.each<[string, boolean]>([
    ['', true],
    ['12', true],
    ['12.', true],
    ['12.5', true],
    ['.5', true],
    ['12.34', false],
    ['1,200', false],
    ['-1', false],
  ])('reloadAmtReg on %j: %s', (text, matches) => {
    expect(Validator.reloadAmtReg.test(text)).toBe(matches);
  });
});

describe('messages go through the translation table', () => {
  it('a field rule answers the raw key before any table is loaded, the French text after', async () => {
    // Drops the English table that beforeEach loaded, so that the lookup has nothing but the key
    // to answer.
    Translator.reset();
    expect(Validator.validateEmail('')).toBe('validate_field');
    await Translator.changeLanguage(Language.getLanguageFromCode('fr'));
    // 'x' is not blank, so it gets past the required-field rule and reaches the email message.
    expect(Validator.validateEmail('x')).toBe('Veuillez saisir une adresse e-mail valide.');
  });
});
