/*
 * Fills, checks and saves the profile form. On opening, the member cache is refreshed first, then
 * countries, field values and the state list are loaded, and only at the end does isLoaded turn
 * true. Edits go into plain fields, and detectChanges compares them with the cached member to keep
 * hasChanges current. Saving validates every field, asks about the phone only if it differs from
 * the stored one, posts the form and closes it when the success dialog times out. State lists can
 * be requested while an earlier one is still loading, so each load is numbered and only the latest
 * may write its result.
 */
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { format } from 'date-fns';
import type { CountryCode } from 'libphonenumber-js/min';
import { loadPhoneInput } from '../../auth';
import { config } from '../../config';
import { backend, decodeObject, requireOk, type FilePart } from '../../core/api/backend';
import { pictureForUpload } from '../../core/api/picture-metadata';
import { ShapeError } from '../../core/api/errors';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { GlobalFunction } from '../../core/api/global-function';
import { MemberCache } from '../../core/cache/member-cache';
import { asRow, readText, type Row } from '../../core/models/json-read';
import { CheckCode, Member } from '../../core/models/member';
import { getStateData } from '../../core/models/reference-lists';
import type { AppNavigator } from '../../core/navigation/navigator';
import { Controller } from '../../core/state/controller';
import { BRAND_COLOR } from '../../core/theme';
import { Validator } from '../../core/validation/validator';
import { CustomAnimation } from '../../core/widgets/custom-animation';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { platform } from '../../platform';
import type { LocalFile } from '../../platform/file-picker';
import {
  GENDERS,
  NO_GENDER,
  ProfileTexts,
  SENT_DATE,
  SHOWN_DATE,
  initialPhoneOf,
  isPicture,
  profileHasChanges,
  readBirthDate,
  validateBio,
  validateBirthDate,
  validateCountry,
  validateGender,
  validateState,
} from './profile-rules';
import { logger } from '../../logger';

export const EDIT_PROFILE_TAG = 'EditProfileController';

const ERROR_RED = '#F8575E';
const SUCCESS_GREEN = '#068425';
const SUCCESS_CLOSE_MS = 2000;

export const UpdateTexts = {
  noPermission: 'You do not have permission to update your Profile',
  failedUpdate: 'Failed Update',
  phoneTaken: 'Your Phone has been Registered',
  failed: 'Failed',
  unstable: 'Unstable internet connection. Please try again.',
  notSaved: 'Your profile could not be updated. Please try again.',
  successTitle: 'Succesful',
  success: 'Profile have been successfully updated!',
  oops: 'Oops!',
  oneChange: 'You can only change your date of birth one time!',
  notPicture: 'Please choose a picture file.',
} as const;

/**
 * value is what the form stores and sends, label what is shown. The country and state lists start
 * with an item whose value is an empty string, standing for no choice.
 */
export interface DropItem {
  value: string;
  label: string;
}

/** The messages under the fields after Update; undefined: valid. */
export interface ProfileErrors {
  name?: string;
  bio?: string;
  gender?: string;
  country?: string;
  state?: string;
  phone?: string;
  birthDate?: string;
}

/** The countries of the profile form; an empty list when they cannot be had. */
export async function getProfileCountries(): Promise<Row[]> {
  try {
    const reply = await backend.get('api//get-country.php');
    // A status other than 200 gives an empty list without a report, while anything thrown in this
    // block is reported first. The caller gets an array either way and cannot tell the cases
    // apart.
    if (reply.status !== 200) return [];
    const rows = decodeObject(reply.text).return;
    // Throwing here sends a reply of the wrong shape down the same path as a failed request:
    // reported, then an empty list.
    if (!Array.isArray(rows)) throw new ShapeError('country list "return" is not a list');
    return rows.map((row) => asRow(row, 'country row'));
  } catch (error) {
    ExceptionHandler.handleException(error);
    return [];
  }
}

/**
 * The profile form: filled from the reloaded member, the country and state lists, the field rules
 * with their shakes, the change flag that guards leaving, the picture pick and the save.
 */
export class EditProfileController extends Controller {
  static readonly tag = EDIT_PROFILE_TAG;

  isLoaded = false;
  hasChanges = false;
  /** The picture chosen in this visit, with its bytes. */
  pickedImage: { file: LocalFile; data: Blob } | undefined;
  /**
   * Belongs to the id in countryController. detectChanges compares countries by name, so
   * chooseCountry has to keep the two in step.
   */
  selectedCountryName = '';
  initialPhone = '';
  picController = '';
  nameController = '';
  bioController = '';
  /**
   * The same '0' is the fallback in fetchData for a member without a gender, as '1' is for a
   * missing dial prefix.
   */
  genderController = '0';
  countryController = '';
  stateController = '';
  phoneController = '';
  prefixController = '1';
  emailController = '';
  startDateField = '';
  selectedBirthDate: Date | undefined;
  /** The phone input's country, from the member's dial code. */
  phoneCountry: CountryCode | undefined;
  countryItems: DropItem[] = [];
  stateItems: DropItem[] = [];
  countryRows: Row[] = [];
  errors: ProfileErrors = {};
  readonly nameAnimation = new CustomAnimation();
  readonly bioAnimation = new CustomAnimation();
  readonly phoneAnimation = new CustomAnimation();
  readonly startTimeAnimation = new CustomAnimation();
  /** The form's navigator and its own entry, which the save closes. */
  nav: AppNavigator | null = null;
  entryId: number | undefined;
  /**
   * Number of the latest state list request; initializeStateForCountry compares its own number
   * with it after waiting.
   */
  private stateLoad = 0;
  /** False once the chosen country's state list came back without a state: none is asked for. */
  countryHasStates = true;

  /**
   * Field initialisers have run once super() returns, so the animations exist here and are ready
   * before the first validation.
   */
  constructor() {
    super();
    for (const a of this.animations()) a.initializeClass();
  }

  getTag(): string {
    return EditProfileController.tag;
  }

  /**
   * Used by the constructor, the reset before a save and onDispose. A further animation has to be
   * listed here to take part in all three.
   */
  private animations(): CustomAnimation[] {
    return [this.nameAnimation, this.bioAnimation, this.phoneAnimation, this.startTimeAnimation];
  }

  /**
   * Read from the cache on each access, so comparisons and saves see the member cached at that
   * moment, not a copy taken when the form opened.
   */
  get member(): Member | undefined {
    return MemberCache.currentMember;
  }

  get genders(): ReadonlyArray<DropItem> {
    return GENDERS;
  }

  override initState(): void {
    // a step that fails is reported; the header's back arrow still leaves the loading page
    void this.fetchData().catch((error: unknown) => ExceptionHandler.handleException(error));
  }

  // ---- filling the form ----

  async fetchData(): Promise<void> {
    // Has to come first: the country step already looks up the member's country name, and the
    // field copies below need the refreshed member too.
    await MemberCache.initState();
    await this._initializeCountry();
    const member = this.member;
    if (!member) {
      // nobody to edit (signed out meanwhile): the form has nothing to show
      this.closeScreen();
      return;
    }
    // Holds the address of the picture to show: the stored one here, the displayUrl of the file
    // after a pick.
    this.picController = `${config.apiHost}/images/${member.profilePicture ?? ''}`;
    this.nameController = member.memberName ?? '';
    this.bioController = member.memberBio ?? '';
    this.genderController = member.gender ?? '0';
    this.countryController = member.countryId ?? '';
    this.stateController = member.stateId ?? '';
    this.phoneController = member.phone ?? '';
    this.prefixController = member.prefixPhoneNumber ?? '1';
    this.emailController = member.email ?? '';
    // One reading gives both the text to show and the Date. Validation and the save use the Date,
    // so the two must be set together.
    const birth = readBirthDate(member.birthDate);
    this.startDateField = birth.shown;
    this.selectedBirthDate = birth.date;
    this.phoneCountry = await this.countryOfDialCode(member.prefixPhoneNumber);
    this.initialPhone = initialPhoneOf(member);
    // cond false keeps the stateController copied from the member above; the default would reset
    // it to an empty string once the list arrives.
    await this.initializeStateForCountry(member.countryId ?? '', { cond: false });
    // Set last, so a step that throws earlier leaves the page in its loading state instead of
    // showing a half-filled form.
    this.isLoaded = true;
    this.update();
  }

  async _initializeCountry(): Promise<void> {
    this.countryRows = await getProfileCountries();
    // The "no choice" item goes in before the rows, so the drop-down still has an entry for an
    // empty countryController when the list is empty or cannot be read.
    this.countryItems = [{ value: '', label: ProfileTexts.selectCountry }];
    try {
      for (const row of this.countryRows) this.countryItems.push({ value: readText(row, 'country_id'), label: readText(row, 'country_name') });
      const own = this.member?.countryName;
      // The member's country name is taken over only if a listed country has exactly that name;
      // otherwise the name stays empty.
      this.selectedCountryName = this.countryRows.find((row) => row.country_name === own) ? (own ?? '') : '';
    } catch (error) {
      logger.warn('country list:', error instanceof Error ? error.message : 'unreadable');
    }
  }

  /** The phone input's country for a stored dial code ("+" put in front when missing). */
  private async countryOfDialCode(prefix: string | undefined): Promise<CountryCode | undefined> {
    if (prefix === undefined || prefix.trim() === '') return undefined;
    // A stored "44" becomes "+44" and "+44" stays as it is, because the list is searched by codes
    // with the plus sign. Where countries share a code, as with +1, the first one in the list
    // wins.
    const dial = prefix.startsWith('+') ? prefix : `+${prefix}`;
    try {
      // The phone input is loaded on demand. If that fails, the result is undefined and the form
      // still opens, just without a preset country.
      const { phoneCountries } = await loadPhoneInput();
      return phoneCountries().find((c) => c.dialCode === dial)?.code;
    } catch {
      return undefined;
    }
  }

  async initializeStateForCountry(countryId: string, { cond = true }: { cond?: boolean } = {}): Promise<void> {
    // Opening the form takes number 1 and a country choice 2. If the reply to 1 arrives after
    // that, 1 no longer equals stateLoad and the reply is dropped, whichever of the two comes in
    // first.
    const load = ++this.stateLoad;
    // Emptied before the wait, so states of the previous country cannot be picked meanwhile. The
    // flag goes back to true because nothing is known yet about the new country.
    this.stateItems = [];
    this.countryHasStates = true;
    const rows = await getStateData({ countryId });
    // a later country choice has asked for its own list meanwhile
    if (load !== this.stateLoad) return;
    const items: DropItem[] = [{ value: '', label: ProfileTexts.selectState }];
    try {
      for (const row of rows) items.push({ value: readText(row, 'state_id'), label: readText(row, 'name') });
    } catch (error) {
      logger.warn('state list:', error instanceof Error ? error.message : 'unreadable');
    }
    this.stateItems = items;
    // The first item is the "no choice" entry, so a length of 1 means no states and 2 means one
    // real state. validateForm hands this flag to validateState.
    this.countryHasStates = items.length > 1;
    // Placed after the check for a later load, so an outdated reply cannot clear a state chosen
    // since.
    if (cond) this.stateController = '';
  }

  // ---- the fields ----

  setName(text: string): void {
    this.nameController = text;
    this.update();
  }

  setBio(text: string): void {
    this.bioController = text;
    this.update();
  }

  setGender(value: string): void {
    this.genderController = value;
    if (value !== NO_GENDER) this.detectChanges();
    this.update();
  }

  async chooseCountry(value: string): Promise<void> {
    this.countryController = value;
    // Shows the chosen country at once; the update after the wait then brings in its state list.
    this.update();
    if (value === '') {
      this.selectedCountryName = '';
    } else {
      const row = this.countryRows.find((r) => r.country_id === value);
      // Row values are not typed as text, so a missing or non-text name becomes an empty string.
      this.selectedCountryName = typeof row?.country_name === 'string' ? row.country_name : '';
      await this.initializeStateForCountry(value);
    }
    this.update();
    // Comes last because the comparison reads the country name and the state, and both may have
    // changed during the steps above.
    this.detectChanges();
  }

  chooseState(value: string): void {
    this.stateController = value;
    this.update();
    this.detectChanges();
  }

  /** Giving the state drop-down the focus clears its selection. */
  stateFocused(): void {
    this.stateController = '';
    this.update();
  }

  /** The phone input changed: its number text and its dial code. */
  setPhone(text: string, dialCode: string): void {
    this.phoneController = text;
    this.prefixController = dialCode;
    this.detectChanges();
    this.update();
  }

  /**
   * Replaces the country and its dial code but leaves the typed number alone.
   */
  setPhoneCountry(country: CountryCode, dialCode: string): void {
    this.phoneCountry = country;
    this.prefixController = dialCode;
    this.detectChanges();
    this.update();
  }

  /** A date from the picker; the same date again changes nothing. */
  pickBirthDate(date: Date): void {
    // Compares the times, since two Date objects for the same moment are never equal by ===. With
    // no date selected the left side is undefined, so the new date is taken.
    if (this.selectedBirthDate?.getTime() === date.getTime()) return;
    this.selectedBirthDate = date;
    this.startDateField = format(date, SHOWN_DATE);
    this.update();
  }

  /** Whether the member already used their one change of the date of birth. */
  get birthDateLocked(): boolean {
    // Only the text '1' locks the date; any other value, or no cached member, leaves it open.
    return this.member?.birthDateStatusChange === '1';
  }

  showBirthDateLocked(): void {
    void showCustomDialogWith(
      (close) => ({
        title: UpdateTexts.oops,
        message: UpdateTexts.oneChange,
        icon: <InfoOutlined />,
        iconColor: BRAND_COLOR,
        buttonColor: BRAND_COLOR,
        showButtons: true,
        firstButtonText: 'OK',
        onFirstButton: () => close(),
      }),
      { navigator: this.nav },
    );
  }

  async pickSinglePicture(): Promise<void> {
    try {
      const files = await platform.filePicker.pickImages();
      // Only the first file counts. No file at all leaves the picture and the flag untouched.
      const file = files?.[0];
      if (file) {
        // The content is read before the test, because isPicture looks at the blob's type as well
        // as the file name. Nothing is stored until the file has passed.
        const data = await file.read();
        if (isPicture(file.name, data.type)) {
          this.pickedImage = { file, data };
          this.picController = file.displayUrl;
          // Set directly, without a comparison; later runs of detectChanges are told through
          // pictureChosen that a picture was picked.
          this.hasChanges = true;
        } else {
          void platform.toast.show(UpdateTexts.notPicture);
        }
      }
    } catch (error) {
      // the picture stays as it was
      logger.warn('picture pick:', error instanceof Error ? error.message : 'failed');
    }
    this.update();
  }

  // ---- the change flag ----

  detectChanges(): void {
    const member = this.member;
    if (!member) return;
    const changed = profileHasChanges(
      {
        name: this.nameController,
        bio: this.bioController,
        gender: this.genderController,
        countryName: this.selectedCountryName,
        stateId: this.stateController,
        dialCode: this.prefixController,
        phone: this.phoneController,
        pictureChosen: this.pickedImage !== undefined,
      },
      member,
    );
    // Updates only when the flag flips, so it is cheap to call after each edit. A caller that
    // changed a field still needs its own update() for the field itself.
    if (changed === this.hasChanges) return;
    this.hasChanges = changed;
    this.update();
  }

  // ---- the rules ----

  private shaking(animation: CustomAnimation, message: string | undefined): string | undefined {
    // Passes the message through unchanged, so a rule can be wrapped in one expression and still
    // return its result.
    if (message !== undefined) animation.animationController.forward();
    return message;
  }

  validateName(text: string): string | undefined {
    return this.shaking(this.nameAnimation, Validator.validateName(text));
  }

  validatePhone(text: string): string | undefined {
    return this.shaking(this.phoneAnimation, Validator.validatePhone(text));
  }

  /**
   * The rule decides separately whether to shake, so a message can be shown without moving the
   * field. now is only handed on to the rule.
   */
  validateStartDate(now: Date = new Date()): string | undefined {
    const { message, shake } = validateBirthDate(this.selectedBirthDate, now);
    return shake ? this.shaking(this.startTimeAnimation, message) : message;
  }

  /** Runs every rule; true when all pass. */
  validateForm(now: Date = new Date()): boolean {
    // Every rule runs before the verdict, so one press on Update shows all messages together and
    // replaces those of the last try.
    this.errors = {
      name: this.validateName(this.nameController),
      bio: validateBio(this.bioController),
      gender: validateGender(this.genderController),
      country: validateCountry(this.countryController),
      state: validateState(this.stateController, this.countryHasStates),
      phone: this.validatePhone(this.phoneController),
      birthDate: this.validateStartDate(now),
    };
    this.update();
    return Object.values(this.errors).every((m) => m === undefined);
  }

  // ---- the save ----

  /** The fields of the save, in the backend's order, signed with the member's own push token. */
  updateFields(member: Member): Array<[string, string]> {
    // a member without a stored token signs as this device does
    const token = member.firebaseToken ?? GlobalFunction.token;
    // Pairs in an array keep their order. Both token entries come from the same token value, so
    // the hash fits the token sent beside it; a missing birth date goes out as an empty text.
    return [
      ['name', this.nameController],
      ['phone', this.phoneController],
      ['gender', this.genderController],
      ['prefix', this.prefixController],
      ['bio', this.bioController],
      ['country', this.countryController],
      ['state', this.stateController],
      ['firebase_token', token],
      ['hashed_token', this.sendToken(token)],
      ['dob', this.selectedBirthDate ? format(this.selectedBirthDate, SENT_DATE) : ''],
      ['id', member.memberId],
    ];
  }

  sendToken(token: string): string {
    return GlobalFunction.sendToken(token);
  }

  /** Checks the form, the phone against other members, then saves; every outcome is told. */
  /** An update is on its way: another tap on Update sends nothing. */
  updating = false;

  async updateProfile(): Promise<void> {
    // Tested and set before the first wait, so two quick taps cannot both get through. The finally
    // clears the flag even after a throw; otherwise no further save could start.
    if (this.updating) return;
    this.updating = true;
    try {
      await this.sendUpdate();
    } finally {
      this.updating = false;
    }
  }

  private async sendUpdate(): Promise<void> {
    for (const a of this.animations()) a.shakingCounter = 0;
    if (!this.validateForm()) return;
    const member = this.member;
    if (!member) return;
    // Compared with the stored values, not with what the form was filled with. For a member
    // without a stored prefix the form holds '1', which differs from undefined, so the phone is
    // checked even if nobody touched it.
    const phoneChanged = this.prefixController !== member.prefixPhoneNumber || this.phoneController !== member.phone;
    if (phoneChanged) {
      try {
        // The question carries no member id, so it is asked only when the number or prefix differs
        // from the member's own.
        const answer = await Member.checkPhone({ checkPrefix: this.prefixController, checkPhone: this.phoneController });
        if (answer === CheckCode.found) return this._showErrorMessage(UpdateTexts.phoneTaken, UpdateTexts.failedUpdate);
      } catch (error) {
        ExceptionHandler.handleException(error);
        return;
      }
    }
    // the member's own picture leaves without what the camera wrote in it (the place, the time)
    const files: FilePart[] = this.pickedImage
      ? [{ field: 'picture', fileName: this.pickedImage.file.name, type: 'application/octet-stream', data: await pictureForUpload(this.pickedImage.data) }]
      : [];
    let reply;
    try {
      // The form is sent as multipart with or without a picture; in the latter case files is
      // empty.
      reply = await backend.post('api/update-member-profile.php', this.updateFields(member), { sign: false, multipart: true, files });
    } catch (error) {
      ExceptionHandler.handleException(error);
      return this._showErrorMessage(UpdateTexts.unstable, UpdateTexts.failed);
    }
    let err: unknown;
    let said: unknown;
    try {
      // Status check and decoding share one try, so a bad status and an unreadable body end in the
      // same message.
      const body = decodeObject(requireOk(reply).text);
      err = body.err;
      said = body.return;
    } catch {
      return this._showErrorMessage(UpdateTexts.notSaved, UpdateTexts.failedUpdate);
    }
    // Only the exact text '000' counts as saved; a missing err or the number 0 does not. The
    // backend's own message is shown if it is a non-blank text, so a "return" of two spaces falls
    // back to notSaved.
    if (err !== '000') {
      const message = typeof said === 'string' && said.trim() !== '' ? said : UpdateTexts.notSaved;
      return this._showErrorMessage(message, UpdateTexts.failedUpdate);
    }
    this._successPopUp();
  }

  /**
   * Returns nothing and does not wait for the dialog; callers write "return" in front of it only
   * to end the save there.
   */
  _showErrorMessage(message: string, title: string): void {
    void showCustomDialogWith(
      (close) => ({
        title,
        message,
        icon: <CancelOutlined />,
        iconColor: ERROR_RED,
        showButtons: true,
        firstButtonText: 'Ok',
        onFirstButton: () => close(),
      }),
      { navigator: this.nav, barrierDismissible: false },
    );
  }

  _successPopUp(): void {
    void showCustomDialogWith(
      () => ({
        title: UpdateTexts.successTitle,
        message: UpdateTexts.success,
        icon: <CheckCircleOutlined />,
        iconColor: SUCCESS_GREEN,
        showButtons: false,
        autoCloseDuration: SUCCESS_CLOSE_MS,
        // The only step that closes the form after a save, run when the dialog's SUCCESS_CLOSE_MS
        // have passed, since the dialog offers no button.
        onAutoClose: () => this._closetab(),
      }),
      { navigator: this.nav, barrierDismissible: false },
    );
  }

  /** Closes the form itself, whatever lies above it. */
  _closetab(): void {
    this.closeScreen();
  }

  private closeScreen(): void {
    // Removes the entry by its id instead of popping the top one, so an open dialog is not closed
    // by mistake. Does nothing until both nav and entryId have been set.
    if (this.nav && this.entryId !== undefined) this.nav.remove(this.entryId);
  }

  protected override onDispose(): void {
    for (const a of this.animations()) a.dispose();
  }
}
