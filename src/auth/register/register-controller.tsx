/*
 * Holds the state and rules of the registration form and carries out the submission. The
 * constructor starts loading the country list, the referral code and two reference lists, and the
 * promise loaded tells when that is over. Field setters store a value and call update(); choosing
 * a country also fetches its states. register() validates all fields, asks the backend whether the
 * data is already in use, copies the form into MemberCache.temp, sends that map and opens the code
 * screen. These steps depend on their order, since addMember() reads the map and not the fields.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import type { ReactNode } from 'react';
import { format } from 'date-fns';
import type { CountryCode } from 'libphonenumber-js/min';
import { postForObject } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { readText, type Row } from '../../core/models/json-read';
import { Member } from '../../core/models/member';
import { Currency, getCountryData, getStateData, Languages } from '../../core/models/reference-lists';
import { navigatorKey } from '../../core/navigation/navigator-key';
import { pushState } from '../../core/notifications/push-notification';
import { Controller } from '../../core/state/controller';
import { Validator } from '../../core/validation/validator';
import { CustomAnimation } from '../../core/widgets/custom-animation';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { showTermCondition } from '../../core/widgets/prompts';
import { CustomNumberCaptcha } from '../captcha/NumberCaptchaDialog';
import { EncryptController } from '../encrypt-controller';
import { OtpScreen } from '../otp/OtpScreen';
import { logger } from '../../logger';

/**
 * The name under which the registry keeps the controller; the class exposes it as its static tag.
 */
export const REGISTER_CONTROLLER_TAG = 'register_controller';

const BRAND = '#6666FF';
/** 18 × 365 days. */
const ADULT_MS = 567_648_000_000;
/** 100 × 365 days: the earliest birth date offered. */
const OLDEST_MS = 3_153_600_000_000;

/**
 * Messages and titles in one place, so that the rules and the tests compare against the same
 * strings.
 */
export const RegisterTexts = {
  notAdult: 'You must be over 18 to register in this app!',
  timezone: 'Please do not change your timezone.',
  samePassword: 'Two password must be the same.',
  country: 'Please select a valid country/region',
  state: 'Please select a valid state',
  terms: 'Please agree the T&C',
  captcha: 'Please complete recaptcha',
  selectCountry: 'Select your country/region',
  selectState: 'Select State',
  failedTitle: 'Failed registration',
  errorTitle: 'Error',
  attemptFailed: 'Register attempt failed',
} as const;

/** The check results that stop a registration, with their dialog message. */
const CHECK_REFUSALS: Record<string, string> = {
  'phone and email found': 'Your Phone and Email has been registered',
  'email data found': 'Your Email has been registered',
  'phone data found': 'Your Phone has been registered',
  'Invalid Referral Code': 'Invalid Referral Code',
};

/** Whether a birth date is too recent for the age rule: after now minus 18 × 365 days. */
export function tooYoung(birthDate: Date, now: Date = new Date()): boolean {
  // Counts a fixed number of days, 18 × 365 = 6570, back from now to the millisecond. A birth date
  // exactly at the limit passes; one later than it is too young.
  return birthDate.getTime() > now.getTime() - ADULT_MS;
}

/** The range the date picker offers: 100 × 365 days back to now. */
export function birthDateRange(now: Date = new Date()): { first: Date; last: Date } {
  return { first: new Date(now.getTime() - OLDEST_MS), last: now };
}

/** A date picker's "yyyy-MM-dd" as the local midnight of that day; undefined for anything else. */
export function parsePickedDate(text: string): Date | undefined {
  // Anchored at both ends, so a time after the date or an empty string gives undefined.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  // Built from its parts to get local midnight. Parsing the text directly would read it as UTC,
  // which west of Greenwich is still the previous day. The month drops by one because Date counts
  // from 0.
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // Date rolls impossible days over instead of failing: 1990-02-30 becomes 2 March, whose day 2
  // differs from 30, so the result is undefined.
  return date.getDate() === Number(m[3]) && date.getMonth() === Number(m[2]) - 1 ? date : undefined;
}

/**
 * One entry of a drop-down. An empty value marks the leading entry that stands for no choice.
 */
export interface DropItem {
  value: string;
  label: string;
}

/** The messages under the fields after a submission; undefined: valid. */
export interface RegisterErrors {
  name?: string;
  email?: string;
  password?: string;
  confirmPassword?: string;
  birthDate?: string;
  phone?: string;
  country?: string;
  state?: string;
}

/**
 * The registration form: its rules and shakes, the country and state lists, the terms and the
 * captcha, the backend's check, then the registration itself and the e-mail code step.
 */
export class RegisterController extends Controller {
  static readonly tag = REGISTER_CONTROLLER_TAG;

  /**
   * The encoded code from the link; an empty one is stored as undefined, so that nothing is
   * decrypted.
   */
  readonly code: string | undefined;
  termsMessage = '';
  captchaMessage = '';
  termsAccepted = false;
  captchaPassed = false;
  passwordVisible = false;
  confirmPasswordVisible = false;
  nameTE = '';
  emailTE = '';
  passwordTE = '';
  confirmpasswordTE = '';
  mobileTE = '';
  referralCodeTE = '';
  /**
   * Starts as the moment of construction, which fails the age rule, so the user has to pick a date
   * before registering.
   */
  selectedBirthDate: Date;
  /**
   * The same date as text, for display and for birth_day. Both are set together in the constructor
   * and in pickBirthDate and must stay in step.
   */
  startDateField: string;
  /**
   * Holds the country_id, not the name; '' means no choice, as it does for the state.
   */
  countryController = '';
  stateController = '';
  countryRows: Row[] = [];
  countryItems: DropItem[] = [];
  stateItems: DropItem[] = [];
  initialPhoneNumber: { isoCode: CountryCode } = { isoCode: 'MY' };
  /**
   * Must fit phonePrefix: MY goes with +60. setPhoneCountry changes the two together.
   */
  phoneCountry: CountryCode = 'MY';
  phonePrefix = '+60';
  /**
   * Replaced as a whole by each validation, so messages from an earlier attempt do not linger.
   */
  errors: RegisterErrors = {};
  readonly nameAnimation = new CustomAnimation();
  readonly emailAnimation = new CustomAnimation();
  readonly passwordAnimation = new CustomAnimation();
  readonly confirmpasswordAnimation = new CustomAnimation();
  readonly startTimeAnimation = new CustomAnimation();
  /** The referral field has no rule: it never shakes. */
  readonly referralAnimation = new CustomAnimation();
  /** The loading of the lists and the referral code, started with the controller. */
  readonly loaded: Promise<void>;
  /**
   * Blocks a second submission while one is waiting for the backend.
   */
  private submitting = false;

  constructor(code?: string, now: Date = new Date()) {
    super();
    this.code = code === '' ? undefined : code;
    this.selectedBirthDate = now;
    this.startDateField = format(now, 'yyyy-MM-dd');
    for (const a of this.animations()) a.initializeClass();
    // Comes last, once the fields that loading works on are set. The constructor cannot await it,
    // so callers that need the lists wait for loaded.
    this.loaded = this.getSetData();
  }

  getTag(): string {
    return RegisterController.tag;
  }

  /**
   * The constructor, register() and onDispose() go through this list. An animation that is missing
   * here would be neither initialised, reset nor disposed.
   */
  private animations(): CustomAnimation[] {
    return [
      this.nameAnimation,
      this.emailAnimation,
      this.passwordAnimation,
      this.confirmpasswordAnimation,
      this.startTimeAnimation,
      this.referralAnimation,
    ];
  }

  /** Whether a submission waits for the backend. */
  get running(): boolean {
    return this.submitting;
  }

  // ---- loading ----

  async getSetData(): Promise<void> {
    // Catches its own failure, so a missing country list does not keep the referral code from
    // being filled in.
    await this._initializeCountry();
    try {
      if (this.code !== undefined) {
        this.referralCodeTE = await EncryptController.decrypt(this.code);
        // Shows the decoded code right away instead of after the two requests below.
        this.update();
      }
      await Languages.getDummyList();
      await Currency.getDummyList();
    } catch (error) {
      // A code that cannot be decrypted or a list that fails to load ends here: the error is
      // reported and the home screen replaces the form.
      ExceptionHandler.handleException(error);
      this.goToMainScreen();
      return;
    }
    this.update();
  }

  async _initializeCountry(): Promise<void> {
    try {
      this.countryRows = await getCountryData();
      this.countryItems.push({ value: '', label: RegisterTexts.selectCountry });
      for (const row of this.countryRows) this.countryItems.push({ value: readText(row, 'country_id'), label: readText(row, 'country_name') });
      // Loading starts the state over, which is why a country should be chosen only after loaded
      // has settled.
      this.stateController = '';
      this.stateItems = [];
    } catch (error) {
      logger.warn('country list:', error instanceof Error ? error.message : 'unreadable');
    }
    this.update();
  }

  async initializeStateForCountry(countryId: string): Promise<void> {
    try {
      // Emptied before the request, so the previous country's states cannot be picked while the
      // new ones load.
      this.stateItems = [];
      const rows = await getStateData({ countryId });
      // a later choice of country has replaced this one meanwhile
      if (this.countryController !== countryId) return;
      // Filled apart from the field and assigned when complete. The prompt entry comes first, so
      // the drop-down falls back to it when no state is chosen.
      const items: DropItem[] = [{ value: '', label: RegisterTexts.selectState }];
      for (const row of rows) items.push({ value: readText(row, 'state_id'), label: readText(row, 'name') });
      this.stateItems = items;
      // The old state belongs to another country's list, so it goes as the new list arrives. The
      // caller, chooseCountry, does the update().
      this.stateController = '';
    } catch (error) {
      logger.warn('state list:', error instanceof Error ? error.message : 'unreadable');
    }
  }

  // ---- the fields ----

  set(field: 'nameTE' | 'emailTE' | 'passwordTE' | 'confirmpasswordTE' | 'referralCodeTE', text: string): void {
    this[field] = text;
    this.update();
  }

  /** The phone input's number text and its country's dial code. */
  setPhone(text: string, dialCode: string): void {
    this.mobileTE = text;
    this.phonePrefix = dialCode;
    this.update();
  }

  setPhoneCountry(country: CountryCode, dialCode: string): void {
    this.phoneCountry = country;
    this.phonePrefix = dialCode;
    this.update();
  }

  async chooseCountry(value: string): Promise<void> {
    this.countryController = value;
    // Shows the new country at once; the second update() below follows when its states have been
    // requested.
    this.update();
    if (value === '') return;
    await this.initializeStateForCountry(value);
    this.update();
  }

  chooseState(value: string): void {
    this.stateController = value;
    this.update();
  }

  /** Focusing the state drop-down clears the chosen state. */
  stateFocused(): void {
    // The screen calls this for a fresh focus only. If it also ran when the menu closes, it would
    // erase the choice just made.
    this.stateController = '';
    this.update();
  }

  /** A date from the picker; the same date again changes nothing. */
  pickBirthDate(date: Date): void {
    // Compares the times, because two Date objects for the same day are never equal by identity.
    if (date.getTime() === this.selectedBirthDate.getTime()) return;
    this.selectedBirthDate = date;
    this.startDateField = format(date, 'yyyy-MM-dd');
    this.update();
  }

  changeTermTickState(value: boolean): void {
    this.termsAccepted = value;
    this.update();
  }

  toggle(): void {
    this.passwordVisible = !this.passwordVisible;
    this.update();
  }

  confirmtoggle(): void {
    this.confirmPasswordVisible = !this.confirmPasswordVisible;
    this.update();
  }

  async triggerRecaptcha(): Promise<void> {
    // Once passed, the captcha stays passed for this controller, also after a refused
    // registration.
    if (this.captchaPassed) return;
    this.captchaPassed = await CustomNumberCaptcha.show('Enter the shown code');
    this.update();
  }

  openTerms(): void {
    void showTermCondition();
  }

  // ---- the rules ----

  private shaking(animation: CustomAnimation, message: string | undefined): string | undefined {
    // Starts the shake if there is a message and hands that message on unchanged, so a rule can
    // shake its field and return the result in one expression.
    if (message !== undefined) animation.animationController.forward();
    return message;
  }

  validateUserName(text: string): string | undefined {
    return this.shaking(this.nameAnimation, Validator.validateUserName(text));
  }

  validateEmail(text: string): string | undefined {
    return this.shaking(this.emailAnimation, Validator.validateEmail(text));
  }

  validatePassword(text: string): string | undefined {
    return this.shaking(this.passwordAnimation, Validator.validateNewPassword(text));
  }

  validateSamePassword(text: string): string | undefined {
    // Compares with the password as it stands now. Two empty fields count as equal; the empty
    // password is reported by its own rule.
    return this.shaking(this.confirmpasswordAnimation, text === this.passwordTE ? undefined : RegisterTexts.samePassword);
  }

  validateStartDate(now: Date = new Date()): string | undefined {
    // The age comes first, so the timezone message can appear only for a date that is old enough.
    // Only the age message shakes the field.
    if (tooYoung(this.selectedBirthDate, now)) return this.shaking(this.startTimeAnimation, RegisterTexts.notAdult);
    if (!Validator.compareDate(this.selectedBirthDate, { localTime: true }, now)) return RegisterTexts.timezone;
    return undefined;
  }

  validatePhoneNumber(text: string): string | undefined {
    // Returns the message without a shake, as there is no animation for the phone; the same goes
    // for country and state.
    return Validator.validatePhone(text);
  }

  validateCountry(value: string): string | undefined {
    return value.trim() === '' ? RegisterTexts.country : undefined;
  }

  validateState(value: string): string | undefined {
    return value.trim() === '' ? RegisterTexts.state : undefined;
  }

  private validateForm(): boolean {
    // Calls all the rules without stopping at the first failure, so each wrong field gets its
    // message in the same attempt.
    this.errors = {
      name: this.validateUserName(this.nameTE),
      email: this.validateEmail(this.emailTE),
      password: this.validatePassword(this.passwordTE),
      confirmPassword: this.validateSamePassword(this.confirmpasswordTE),
      birthDate: this.validateStartDate(),
      phone: this.validatePhoneNumber(this.mobileTE),
      country: this.validateCountry(this.countryController),
      state: this.validateState(this.stateController),
    };
    return Object.values(this.errors).every((m) => m === undefined);
  }

  // ---- the submission ----

  /** The registration fields, in the backend's order. */
  registrationFields(): Array<[string, string]> {
    // All values are text. The order matters twice: MemberCache.temp keeps it when the pairs are
    // inserted, and addMember sends them in that order.
    return [
      ['langid', '1'],
      ['currid', '1'],
      ['membername', this.nameTE],
      ['password', this.passwordTE],
      ['email', this.emailTE],
      ['phone', this.mobileTE],
      ['country', this.countryController],
      ['state', this.stateController],
      // no push token yet: an empty one, so the registration still goes
      ['fbtoken', pushState.pushToken ?? ''],
      ['deviceid', 'none'],
      ['prefixphone', this.phonePrefix],
      ['birth_day', this.startDateField],
      ['referral_code', this.referralCodeTE],
    ];
  }

  async register(): Promise<void> {
    // There is no await between this test and the line that sets the flag, so two quick presses
    // cannot both get through.
    if (this.submitting) return;
    // Clears the counters of the last attempt before the rules below start new shakes.
    for (const a of this.animations()) a.shakingCounter = 0;
    this.termsMessage = this.termsAccepted ? '' : RegisterTexts.terms;
    this.captchaMessage = this.captchaPassed ? '' : RegisterTexts.captcha;
    // Kept in a variable so that the field messages and the two notes above are all set before the
    // decision to stop. A user without terms and captcha sees everything at once.
    const valid = this.validateForm();
    this.update();
    if (!valid || !this.termsAccepted || !this.captchaPassed) return;
    this.submitting = true;
    this.update();
    try {
      const result = await Member.checkregister({
        datatocheck: this.emailTE,
        datatocheck2: this.mobileTE,
        datatocheck3: this.phonePrefix,
        datatocheck4: this.referralCodeTE,
      });
      // Looks the result up by its exact text: 'email data found' gives a refusal, and a text that
      // is not in the table gives undefined.
      const refusal = CHECK_REFUSALS[result];
      // Returning from inside the try still runs the finally block, so the form can be submitted
      // again.
      if (refusal !== undefined) return this._showDialog(refusal, RegisterTexts.failedTitle, <CancelOutlined />);
      // 'no data found' is the single answer that lets the registration go on; an unknown answer
      // counts as a failure.
      if (result !== 'no data found') return this._showDialog(RegisterTexts.attemptFailed, RegisterTexts.errorTitle, <WarningAmberOutlined />);
      for (const [key, value] of this.registrationFields()) MemberCache.temp.set(key, value);
      // Awaited, so the code screen opens only after the backend has accepted the registration. On
      // a refusal addMember has already shown its dialog.
      if (!(await this.addMember())) return;
      this.goToOtp();
    } catch (error) {
      ExceptionHandler.handleException(error);
    } finally {
      this.submitting = false;
      this.update();
    }
  }

  /**
   * Sends the registration (the whole of `MemberCache.temp`) and waits for its answer: false, with
   * the member told, when the backend did not register them.
   */
  async addMember(): Promise<boolean> {
    const form: Array<[string, string]> = [];
    // Sends whatever the map holds, including keys that other code put there. String() is there
    // because the cached values need not be text.
    for (const [key, value] of MemberCache.temp) form.push([key, String(value)]);
    const body = await postForObject('api/z-register.php', form);
    // '000' is the one success value. A request that throws is not caught here but goes on to the
    // catch in register().
    if (body.err === '000') return true;
    this._showDialog(RegisterTexts.attemptFailed, RegisterTexts.errorTitle, <WarningAmberOutlined />);
    return false;
  }

  private goToOtp(): void {
    // Removes the form from the stack, so the name and e-mail travel along as props. Without a
    // current navigator the optional call does nothing.
    void navigatorKey.currentState?.pushAndRemoveAll(<OtpScreen email={this.emailTE} memberName={this.nameTE} type="register" />, {
      name: 'OtpScreen',
    });
  }

  _showDialog(message: string, title: string, icon: ReactNode): void {
    // Not awaited, so register() finishes and releases its flag while the dialog is still open. A
    // tap outside does not close it; the Ok button does, through close.
    void showCustomDialogWith(
      (close) => ({ message, title, icon, iconColor: BRAND, showButtons: true, firstButtonText: 'Ok', onFirstButton: () => close() }),
      { barrierDismissible: false },
    );
  }

  goToLoginScreen(): void {
    // Clears the stack too, so going back from the login screen does not return to the form.
    void navigatorKey.currentState?.pushNamedAndRemoveAll('/ZLoginScreen');
  }

  goToMainScreen(): void {
    void navigatorKey.currentState?.pushNamedAndRemoveAll('/zunoHome');
  }

  protected override onDispose(): void {
    // Releases the same animations that the constructor initialised.
    for (const a of this.animations()) a.dispose();
  }
}

