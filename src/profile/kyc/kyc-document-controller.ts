/*
 * Holds the state and rules of the identity-details form and sends it to the backend. On start it
 * loads the countries and puts them in display order; the chosen country's id then decides which
 * rule checks the identity number. A submission validates all three fields and then runs a chain
 * of backend steps, each needing the one before it to succeed. A step that is refused ends in an
 * error dialog, while a thrown error goes to the exception handler and leaves the typed values in
 * place.
 */
import { backend, decodeObject, requireOk } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { ShapeError } from '../../core/api/errors';
import { postSigned } from '../../core/models/record-fetch';
import { Validator, type FieldMessage } from '../../core/validation/validator';
import { CustomAnimation } from '../../core/widgets/custom-animation';
import { MemberCache } from '../../core/cache/member-cache';
import { platform } from '../../platform';
import { KycDialogs, KycSubmission, KycType, readGotPreviousData } from './kyc-submission';
import { memberPreferenceKeys } from '../../core/cache/member-preferences';

/**
 * Compared as text; readCountryRows turns ids into strings, so a numeric 129 from the server
 * matches as well.
 */
export const MALAYSIA_ID = '129';
/** Shown first, in this order, as far as the list holds them. */
const TOP_COUNTRIES = ['Malaysia', 'Nigeria', 'Thailand'];
const NAME_BREAK_AT = 30;

/**
 * A row under the server's field names, with the id already turned into text.
 */
export interface CountryRow {
  country_id: string;
  country_name: string;
}

export interface CountryChoice {
  id: string;
  /** The shown name: a long one broken once after its 30th character. */
  name: string;
}

/**
 * Exactly 30 characters stay on one line; 31 become 30, a line break and 1. The cut ignores word
 * boundaries and is made once, however long the name is.
 */
export function shownCountryName(name: string): string {
  return name.length > NAME_BREAK_AT ? `${name.slice(0, NAME_BREAK_AT)}\n${name.slice(NAME_BREAK_AT)}` : name;
}

/** The sheet's order: the top group first, then the others in the server's order. */
export function countryChoices(rows: readonly CountryRow[]): CountryChoice[] {
  // Applied last, so the grouping below compares the raw names and not the broken ones.
  const choice = (r: CountryRow): CountryChoice => ({ id: r.country_id, name: shownCountryName(r.country_name) });
  // Walking the fixed names gives their order: Chad, Thailand, Malaysia becomes Malaysia,
  // Thailand, Chad. A name not in the list adds nothing, and repeated rows are all kept.
  const top = TOP_COUNTRIES.flatMap((name) => rows.filter((r) => r.country_name === name));
  const rest = rows.filter((r) => !TOP_COUNTRIES.includes(r.country_name));
  return [...top, ...rest].map(choice);
}

/**
 * One unreadable row rejects the whole list, which makes getSetData close the form.
 */
function readCountryRows(ret: unknown): CountryRow[] {
  if (!Array.isArray(ret)) throw new ShapeError('the country list is missing');
  return ret.map((row: unknown) => {
    const r = row as Record<string, unknown> | null;
    // The loose comparison catches null and undefined but lets an id of 0 through.
    if (!r || typeof r !== 'object' || r.country_id == null || typeof r.country_name !== 'string') throw new ShapeError('a country row is unreadable');
    return { country_id: String(r.country_id), country_name: r.country_name };
  });
}

/** The identity number's rule: MyKad for Malaysia, passport for any other country or none. */
export function validateIdentityNumber(countryId: string | undefined, text: string): FieldMessage {
  // Before a country is chosen the id is undefined, so the passport rule applies.
  return countryId === MALAYSIA_ID ? Validator.validateIc(text) : Validator.validatePassport(text);
}

/**
 * Used by the input's maxLength and again by the setter, so the limit also holds for text that
 * does not come from typing.
 */
export const ID_MAX_LENGTH = 20;
export const NAME_MAX_LENGTH = 200;

/** The document-details form: full name, country and identity number. */
export class KycDocumentController extends KycSubmission {
  static readonly tag = 'Z_kyc_document';
  fullnameTE = '';
  idPassTE = '';
  countryTE = '';
  countryItems: CountryChoice[] = [];
  selectedCountryId: string | undefined;
  identityLabel = 'MyKad/Passport';
  identityKeyboard: 'numeric' | 'text' = 'text';
  fullnameError: FieldMessage;
  countryError: FieldMessage;
  idPassError: FieldMessage;
  readonly fullnameAnimation = new CustomAnimation();
  readonly idPassAnimation = new CustomAnimation();
  readonly countryAnimation = new CustomAnimation();
  /** True while a submission waits for the backend: a second press sends nothing. */
  private submitting = false;

  constructor() {
    super();
    for (const a of [this.fullnameAnimation, this.idPassAnimation, this.countryAnimation]) a.initializeClass();
  }

  override initState(): void {
    super.initState();
    // Not awaited: the form is usable with an empty country list meanwhile, and getSetData handles
    // its own errors.
    void this.getSetData();
  }

  async getCountryData(): Promise<CountryRow[]> {
    const reply = requireOk(await backend.get('api//get-country.php'));
    return readCountryRows(decodeObject(reply.text).return);
  }

  async getSetData(): Promise<void> {
    try {
      this.countryItems = countryChoices(await this.getCountryData());
      this.update();
    } catch (error) {
      // Without the list no country can be chosen and the form could not be completed, so it
      // closes and the error is reported.
      this.closeForm();
      ExceptionHandler.handleException(error);
    }
  }

  setFullName(text: string): void {
    // An error message from the last submission stays until the next one; typing does not clear
    // it.
    this.fullnameTE = text.slice(0, NAME_MAX_LENGTH);
    this.update();
  }

  setIdPass(text: string): void {
    this.idPassTE = text.slice(0, ID_MAX_LENGTH);
    this.update();
  }

  /**
   * Id '129' gives the numeric keyboard and the label MyKad, any other id the text keyboard and
   * Passport. A number already typed is kept and checked against the new rule on submission.
   */
  updateCountry(id: string, position: number): void {
    this.selectedCountryId = id;
    const malaysia = id === MALAYSIA_ID;
    this.identityKeyboard = malaysia ? 'numeric' : 'text';
    this.identityLabel = malaysia ? 'MyKad' : 'Passport';
    // A position outside the list leaves the text empty, which validateCountry then reports as no
    // choice.
    this.countryTE = this.countryItems[position]?.name ?? '';
    this.update();
  }

  validateFullName(): FieldMessage {
    return this.shakeOn(this.fullnameAnimation, Validator.validateName(this.fullnameTE));
  }

  validateCountry(): FieldMessage {
    const message = this.countryTE === '' ? 'Please select a country.' : Validator.validateEmptyDropDownValue(this.countryTE);
    return this.shakeOn(this.countryAnimation, message);
  }

  autoValidate(): FieldMessage {
    return this.shakeOn(this.idPassAnimation, validateIdentityNumber(this.selectedCountryId, this.idPassTE));
  }

  /**
   * Returns the message unchanged, so a validator can be wrapped in it; only a failure starts the
   * animation.
   */
  private shakeOn(animation: CustomAnimation, message: FieldMessage): FieldMessage {
    if (message !== undefined) animation.animationController.forward();
    return message;
  }

  /** Submit: validates every field (each failing one shakes afresh), then sends; ignored while one is on its way. */
  async submitdoc(): Promise<void> {
    if (this.submitting) return;
    // Has to come before the validators, since they start the animations.
    for (const a of [this.fullnameAnimation, this.idPassAnimation, this.countryAnimation]) a.shakingCounter = 0;
    // All three run before the check below, so the user sees every failing field at once.
    this.fullnameError = this.validateFullName();
    this.countryError = this.validateCountry();
    this.idPassError = this.autoValidate();
    // Runs before the early return so that new errors appear and corrected ones vanish.
    this.update();
    if (this.fullnameError || this.countryError || this.idPassError) return;
    // Nothing is awaited between the check at the top and this line, so two quick presses can't
    // both get through.
    this.submitting = true;
    try {
      await this.insertOrupdateData();
    } finally {
      this.submitting = false;
    }
  }

  async insertOrupdateData(): Promise<void> {
    try {
      // With no earlier data the update is skipped; with earlier data it must succeed before a new
      // record is added.
      if ((await readGotPreviousData()) && !(await this.updateKyctoDatabase(KycType.details))) {
        void this.resultDialog(KycDialogs.detailsError, false);
        return;
      }
      const id = await this.addKycToDatabase(KycType.details, []);
      if (id === undefined) {
        void this.resultDialog(KycDialogs.detailsError, false);
        return;
      }
      // Stored as soon as the record exists, so the id is kept even if sending the document
      // details then fails.
      await platform.preferences.setString(memberPreferenceKeys.documentKycId, id);
      if (!(await this.addDocumentToDb())) {
        void this.resultDialog(KycDialogs.detailsError, false);
        return;
      }
      this.startPendingCheck();
      void this.resultDialog(KycDialogs.detailsSuccess, true);
    } catch (error) {
      // every step without a usable reply: the toast only, the form stays with what was typed
      ExceptionHandler.handleException(error);
    }
  }

  async addDocumentToDb(): Promise<boolean> {
    const memberId = MemberCache.currentMember?.memberId;
    // Thrown rather than returned as false, so it reaches the exception handler and not the error
    // dialog.
    if (memberId === undefined) throw new Error('no member is signed in');
    const reply = requireOk(
      await postSigned('api//add-document-kyc.php', {
        name: this.fullnameTE,
        country: this.selectedCountryId ?? '',
        icPass: this.idPassTE,
        member_id: memberId,
      }),
    );
    const err = decodeObject(reply.text).err;
    // Both codes count as success; any other value, or none, leads to the error dialog.
    return err === '000' || err === '003';
  }

  protected override onDispose(): void {
    for (const a of [this.fullnameAnimation, this.idPassAnimation, this.countryAnimation]) a.dispose();
  }
}
