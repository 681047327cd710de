/*
 * Holds the state and actions of a form that creates, copies or edits a mission, up to opening the
 * preview. initState loads the member, categories, existing missions and credit, then
 * setFormDefaultValue fills the fields from loadedAgreement or with defaults. Setters change
 * fields and call update; a new duration or voucher goes through updateCreditField, where
 * missionPrice computes the amounts. The details and payment checks share errors and the
 * animations, and goToPreviewPage packs the state into a Deal and a DealAgreement. isEdit must be
 * set before initState, because loading branches on it.
 */
import { format } from 'date-fns';
import { config } from '../../config';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { DealCache } from '../../core/cache/deal-cache';
import { fileCache } from '../../core/cache/file-cache';
import { MemberCache } from '../../core/cache/member-cache';
import { AppPermissionCache } from '../../core/connectivity/app-permission-cache';
import { Deal } from '../../core/models/deal';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Category } from '../../core/models/reference-lists';
import { Member } from '../../core/models/member';
import type { AppNavigator } from '../../core/navigation/navigator';
import { Controller } from '../../core/state/controller';
import { CustomAnimation } from '../../core/widgets/custom-animation';
import type { LocalFile } from '../../platform/file-picker';
import { confirmImageDelete, pickImagesInto } from '../picked-images';
import { NewTopUpScreen, VoucherController, VoucherScreen, showVoucherError, type VoucherChoice } from '../../wallet';
import { ZPreviewScreen } from '../preview/ZPreviewScreen';
import { PackagesScreen } from './PackagesScreen';
import type { ZPreviewArgs } from '../preview/z-preview-controller';
import { imageCountText } from '../workout/workout-rules';
import { committedAmountOf, missionPrice, topUpPreset, type HeldVoucher } from './mission-price';
import {
  ASSIGNED_MISSION,
  CURRENT_STATUSES,
  MISSION_TYPES,
  PACKAGES_BELOW,
  PAST_STATUS,
  missionType,
  scheduleText,
  tagRefusal,
  timeFieldText,
  validateCategoryId,
  validateCustomAmount,
  validateDescription,
  validateImageCount,
  validateLocation,
  validateStartDate,
  validateStartTime,
  validateTags,
  validateTitle,
  type TimeOfDay,
} from './mission-rules';
import { logger } from '../../logger';

export interface DropdownItem {
  value: string;
  label: string;
}

/** A place the map picker answers with. */
export interface PickedPlace {
  latitude: number;
  longitude: number;
  address: string;
}

/** Another picker for the address field (tests); by default the maps feature's location picker. */
export const missionSlots: {
  /**
   * When set, it replaces the maps import in pickAddress; an undefined answer means that no place
   * was chosen and leaves the form as it was.
   */
  pickPlace?: (nav: AppNavigator) => Promise<PickedPlace | undefined>;
} = {};

export type MissionField = 'title' | 'description' | 'category' | 'image' | 'location' | 'tag' | 'startDate' | 'startTime' | 'duration';

/**
 * Turns text into a number that can go straight into arithmetic: undefined, blank, non-numeric and
 * infinite input all give 0, so "12.5" gives 12.5 and "12x" gives 0.
 */
function readNumber(text: string | undefined): number {
  const n = Number(text);
  return text === undefined || text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/**
 * Reads the parts as local time, since the Date constructor would take a date-only text as UTC and
 * could shift the day. The month is reduced by one because Date counts from 0, so "03" becomes 2.
 * A missing time means midnight, and text after the minutes is ignored.
 */
function parseLocal(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?/.exec(text);
  if (!m) return undefined;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0));
}

/** The mission form: a new mission, a copy, an edit, or one assigned to a chosen Minion. */
export class CreateMissionController extends Controller {
  static readonly tag = 'CreateMissionController';

  titleField = '';
  descriptionField = '';
  paxField = '1';
  durationField = '1';
  locationField = '';
  imageField = '';
  tagField = '';
  startDateField = '';
  startTimeField = '';
  voucherCode = '';
  tags: string[] = [];
  locationCoordinate: [string, string] = ['0', '0'];
  /** This very list goes to the preview. */
  readonly selectedMedia: LocalFile[] = [];
  categoryList: Category[] = [];
  categoryItems: DropdownItem[] = [];
  currentMissions?: DealAgreement[];
  pastMissions?: DealAgreement[];
  missionChoices: DropdownItem[] = [];
  selectedCategory?: Category;
  /**
   * Starts with the current time of day; pickDate replaces it with a local midnight. The chosen
   * time is kept apart in selectedTime.
   */
  selectedDate: Date;
  selectedTime: TimeOfDay;
  remainingCredit = 0;
  tagError?: string;
  loadedAgreement?: DealAgreement;
  /**
   * Decimal text of the tokens the edited mission already holds; it stays "0" unless setUp finds a
   * loaded mission to edit, so adding it to the credit has no effect elsewhere.
   */
  committedAmount = '0';
  locationChoice: '0' | '1' = '0';
  isLoaded = false;
  loadFailed = false;
  isInsufficient = false;
  isEdit = false;
  powerUp = false;
  showAddress = false;
  chosenMission?: string;
  // price and voucher
  totalTokens = 0;
  serviceFee = 0;
  minionReceives = 0;
  payableTokens = 0;
  discountTokens = 0;
  voucher?: HeldVoucher;
  appliedVoucherTitle = '';
  appliedVoucherId = '';
  voucherApplied = false;
  /**
   * Holds an entry for a failing field only, so an empty object means that the last checks passed.
   */
  errors: Partial<Record<MissionField, string>> = {};

  readonly titleAnimation = new CustomAnimation();
  readonly descriptionAnimation = new CustomAnimation();
  readonly imageAnimation = new CustomAnimation();
  readonly tagAnimation = new CustomAnimation();
  readonly locationAnimation = new CustomAnimation();
  readonly startDateAnimation = new CustomAnimation();

  constructor(
    private agreementId: string | undefined,
    readonly selectedMinion: Member | undefined,
    private readonly nav: AppNavigator,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
    const now = clock();
    this.selectedDate = now;
    this.selectedTime = { hour: now.getHours(), minute: now.getMinutes() };
  }

  getTag(): string {
    return CreateMissionController.tag;
  }

  /**
   * The list used for set-up, counter reset and disposal; an animation left out of it would miss
   * all three.
   */
  private get animations(): CustomAnimation[] {
    return [this.titleAnimation, this.descriptionAnimation, this.imageAnimation, this.tagAnimation, this.locationAnimation, this.startDateAnimation];
  }

  override async initState(): Promise<void> {
    void DealCache.initState();
    for (const a of this.animations) a.initializeClass();
    // Cleared before setUp, which may put the code of an edited mission's voucher back.
    this.voucherCode = '';
    try {
      await this.setUp();
    } catch (error) {
      // the form cannot be priced without these: say so and offer a retry
      ExceptionHandler.handleException(error);
      this.loadFailed = true;
      this.update();
    }
  }

  /** Runs the set-up again after a failure. */
  retry(): Promise<void> {
    this.loadFailed = false;
    this.update();
    return this.initState();
  }

  private async setUp(): Promise<void> {
    const me = MemberCache.currentMember;
    // The member is fetched again first, because the credit computed later reads creditBalance
    // from this cached object.
    if (me) MemberCache.currentMember = await Member.getMember(me.memberId);
    const memberId = MemberCache.currentMember?.memberId ?? '';
    this.categoryList = await Category.getAddOnCategory({ isCreateMissionPage: true });
    this.categoryItems = this.categoryList.map((c) => ({ value: c.categoryId, label: c.categoryName }));
    // Keeps agreements whose deal has a mission type and was posted by this member; a deal without
    // a type counts as an empty text here.
    const own = (a: DealAgreement) => MISSION_TYPES.includes(a.deal.type ?? '') && a.deal.memberId === memberId;
    this.currentMissions = ((await DealAgreement.getList({ otherMemberId: memberId })) ?? []).filter(
      (a) => CURRENT_STATUSES.includes(a.type ?? '') && own(a),
    );
    // Emptied on each run, so that a retry doesn't list the same missions twice.
    this.missionChoices = [];
    if (this.currentMissions.length > 0) {
      this.missionChoices.push({ value: '0', label: 'Select a Mission' });
      for (const a of this.currentMissions) this.missionChoices.push({ value: a.dealAgreementId ?? '', label: `(Current) ${a.deal.dealName ?? ''}` });
    }
    if (this.agreementId !== undefined) {
      const loaded = await DealAgreement.getOne(this.agreementId);
      // a copy without its source starts as a new mission; an edit without its mission has nothing to edit
      if (!loaded && this.isEdit) throw new Error(`the mission ${this.agreementId} to edit could not be loaded`);
      this.loadedAgreement = loaded;
      // Cleared only once the load has succeeded. A retry after a later failure therefore reuses
      // loadedAgreement, while a failed load keeps the id and is attempted again.
      this.agreementId = undefined;
    }
    this.pastMissions = ((await DealAgreement.getList({ otherMemberId: memberId })) ?? []).filter((a) => a.type === PAST_STATUS && own(a));
    for (const a of this.pastMissions) this.missionChoices.push({ value: a.dealAgreementId ?? '', label: `(Past) ${a.deal.dealName ?? ''}` });
    // Must come before the committed amount is added below: the addition needs a freshly assigned
    // balance, or a retry would count the held tokens twice.
    await this.reloadCredit();
    if (this.isEdit && this.loadedAgreement) {
      const a = this.loadedAgreement;
      this.committedAmount = committedAmountOf(
        { dealType: a.deal.type, duration: a.duration, pax: a.deal.pax, isPowerUp: a.isPowerUp },
        DealCache.premiumRate,
        DealCache.normalRate,
      );
      // The held tokens count as available again while editing. With 50 free and 30 committed, the
      // edited mission may cost up to 80 before it is insufficient.
      this.remainingCredit += readNumber(this.committedAmount);
    }
    await this.setFormDefaultValue();
  }

  /** Credit balance minus the locked balance, freshly loaded. */
  private async reloadCredit(): Promise<void> {
    await MemberCache.getLatestLockedBalance();
    const credit = readNumber(MemberCache.currentMember?.creditBalance) - readNumber(MemberCache.lockedBalance);
    this.remainingCredit = Math.round(credit * 100) / 100;
  }

  /**
   * Fills the whole form from loadedAgreement, or with defaults when there is none. It runs after
   * set-up and again for each mission chosen in initializeForm, so it overwrites what was typed.
   * Without a usable schedule date the current selectedDate stays.
   */
  async setFormDefaultValue(): Promise<void> {
    this.tags = [];
    const a = this.loadedAgreement;
    const d = a?.deal;
    if (a) {
      await this.convertImageToCache();
      this.selectedDate = parseLocal(a.scheduleDate) ?? this.selectedDate;
    }
    // Only an edit takes over the stored voucher; a copy leaves the voucher fields as they are.
    // The numbers arrive as text, and missing ones become 0.
    if (this.isEdit && a?.voucherId) {
      this.voucherCode = a.voucherCode ?? '';
      this.voucherApplied = !!a.voucherCode;
      this.voucher = { amount: readNumber(a.voucherValue), discountType: a.discountType ?? '', minimum: readNumber(a.minUseValue), cap: readNumber(a.capLimit) };
      this.appliedVoucherTitle = a.voucherName ?? '';
      this.appliedVoucherId = a.voucherId;
    }
    this.powerUp = a?.isPowerUp ?? false;
    this.titleField = d?.dealName ?? '';
    this.descriptionField = d?.description ?? '';
    this.paxField = d?.pax ?? '1';
    if (d?.locationName) {
      this.locationChoice = d.locationName === 'Anywhere' ? '0' : '1';
      this.showAddress = this.locationChoice === '1';
    }
    this.startDateField = format(this.selectedDate, 'yyyy-MM-dd');
    const start = parseLocal(a?.scheduleDate) ?? this.selectedDate;
    this.selectedTime = { hour: start.getHours(), minute: start.getMinutes() };
    this.startTimeField = timeFieldText(this.selectedTime);
    this.locationField = d?.locationName ?? '';
    const coords = d?.location;
    // Fewer than two coordinates fall back to the "0", "0" pair that also stands for no specific
    // place.
    this.locationCoordinate = coords && coords.length >= 2 ? [coords[0], coords[1]] : ['0', '0'];
    this.tagField = '';
    this.imageField = this.selectedMedia.length > 0 ? imageCountText(this.selectedMedia.length) : '';
    // A category that is no longer in the list falls back to the first one; with an empty list the
    // selection is undefined, and validateCategory passes that on.
    this.selectedCategory = d ? this.categoryList.find((c) => c.categoryId === d.categoryId) ?? this.categoryList[0] : this.categoryList[0];
    // Comes after powerUp was copied from the agreement, so a chosen Minion overrides the copied
    // value.
    if (this.selectedMinion) this.powerUp = false;
    // Raised before the tags are added, because addTag already calls update.
    this.isLoaded = true;
    // Loaded tags pass through addTag and so meet the same refusal rules as typed ones.
    if (d) for (const tag of d.tags ?? []) if (tag !== '') this.addTag(tag);
    this.durationField = a?.duration ?? '1';
    // Repricing comes last, since it reads the duration, pax, powerUp and voucher set above.
    this.updateCreditField();
  }

  async convertImageToCache(): Promise<void> {
    // Emptied in place, because the list is readonly and shared with the preview arguments; a new
    // array would break that link.
    this.selectedMedia.length = 0;
    try {
      for (const name of this.loadedAgreement?.deal.imageUrls ?? []) {
        if (name === '') continue;
        this.selectedMedia.push(await fileCache.getSingleFile(`${config.apiHost}/images/${name}`));
      }
    } catch (error) {
      // A failed picture ends the loop but not the form: the pictures fetched before it stay in
      // selectedMedia, and the rest of the fields are still filled.
      logger.debug('mission pictures:', error);
    }
  }

  /** A choice of the past-mission selector: copies that mission into the form. */
  async initializeForm(choice: string): Promise<void> {
    // "0" is the value of the "Select a Mission" entry, so choosing it leaves the form untouched.
    if (choice === '0') return;
    const found = [...(this.pastMissions ?? []), ...(this.currentMissions ?? [])].find((a) => a.dealAgreementId === choice);
    if (!found) return;
    this.chosenMission = choice;
    this.loadedAgreement = found;
    await this.setFormDefaultValue();
  }

  setField(field: 'titleField' | 'descriptionField' | 'tagField' | 'voucherCode', text: string): void {
    this[field] = text;
    this.update();
  }

  /** The token field: only digits are typed; each digits-only text reprices. */
  setDuration(text: string): void {
    // Refused text leaves the field as it was. An empty text passes the pattern, so the field can
    // be cleared, and the limit of four characters makes 9999 the largest entry.
    if (!/^[0-9]*$/.test(text) || text.length > 4) return;
    this.durationField = text;
    if (/^[0-9]+$/.test(text)) this.updateCreditField();
    else this.update();
  }

  selectCategory(value: string): void {
    const found = this.categoryList.find((c) => c.categoryId === value);
    if (found) this.selectedCategory = found;
    this.update();
  }

  chooseLocation(choice: '0' | '1'): void {
    // "0" stores the fixed text "Anywhere" with zero coordinates and hides the address; "1"
    // empties the text so that validateDetails demands a picked address.
    if (choice === '0') {
      this.locationCoordinate = ['0', '0'];
      this.locationField = 'Anywhere';
      this.showAddress = false;
    } else {
      this.locationField = '';
      this.showAddress = true;
    }
    this.locationChoice = choice;
    this.update();
  }

  /** Asks for the location permission; true when the location service is recorded as off. */
  async checkIfPopupLocationBox(): Promise<boolean> {
    await AppPermissionCache.requestPermissionAccess();
    return !AppPermissionCache.locationServiceEnabled;
  }

  async pickAddress(): Promise<void> {
    // The maps module is imported only when an address is picked, and not at all when a slot is
    // set.
    const place = missionSlots.pickPlace
      ? await missionSlots.pickPlace(this.nav)
      : await (await import('../../maps')).openMissionMap(this.nav);
    if (!place) return;
    this.locationCoordinate = [String(place.latitude), String(place.longitude)];
    this.locationField = place.address;
    this.update();
  }

  pickDate(date: Date): void {
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    // Compares midnight with selectedDate, so choosing today on a fresh form still replaces the
    // initial date and time with midnight, while the field text stays the same.
    if (day.getTime() !== this.selectedDate.getTime()) {
      this.selectedDate = day;
      this.startDateField = format(day, 'yyyy-MM-dd');
    }
    this.update();
  }

  pickTime(time: TimeOfDay): void {
    this.selectedTime = time;
    this.startTimeField = timeFieldText(time);
    this.update();
  }

  /**
   * A refused text stays in tagField for correction, with the reason in tagError; an accepted one
   * clears both.
   */
  addTag(text: string): void {
    const refusal = tagRefusal(text, this.tags);
    if (refusal) {
      if (refusal.shake) this.tagAnimation.animationController.forward();
      this.tagError = refusal.message;
    } else if (!this.tags.includes(text)) {
      this.tags.push(text);
      this.tagField = '';
      this.tagError = undefined;
    }
    this.update();
  }

  removeTag(tag: string): void {
    const i = this.tags.indexOf(tag);
    if (i >= 0) this.tags.splice(i, 1);
    this.update();
  }

  async pickMultipleMedia(): Promise<void> {
    // Adds to the shared list itself, so the count text is derived from the list afterwards. If it
    // is still empty, the old text stays.
    await pickImagesInto(this.selectedMedia, this.nav);
    if (this.selectedMedia.length > 0) this.imageField = imageCountText(this.selectedMedia.length);
    this.update();
  }

  async showConfirmDelete(index: number): Promise<void> {
    if (!(await confirmImageDelete(this.nav))) return;
    this.selectedMedia.splice(index, 1);
    this.imageField = this.selectedMedia.length > 0 ? imageCountText(this.selectedMedia.length) : 'Images';
    this.update();
  }

  updateCreditField(): void {
    const p = missionPrice({
      tokensText: this.durationField,
      paxText: this.paxField,
      powerUp: this.powerUp,
      premiumRate: DealCache.premiumRate,
      serviceCharge: DealCache.serviceCharge,
      remainingCredit: this.remainingCredit,
      voucher: this.voucher,
    });
    // Copies the summary onto fields of the same names, so a field renamed here or in PriceSummary
    // would silently stop being updated.
    Object.assign(this, p);
    this.update();
  }

  /** Holds a voucher (or drops it with none) and reprices. */
  holdVoucher(v: (HeldVoucher & { title: string; id: string; code?: string }) | undefined): void {
    if (v) {
      // Only the four values that missionPrice needs are held; title and id are kept beside them
      // for display and for marking the entry in the voucher list.
      this.voucher = { amount: v.amount, discountType: v.discountType, minimum: v.minimum, cap: v.cap };
      this.appliedVoucherTitle = v.title;
      this.appliedVoucherId = v.id;
      // A voucher found through a typed code comes without one, so the typed text stays in place.
      if (v.code !== undefined) this.voucherCode = v.code;
    } else {
      this.voucher = undefined;
      this.appliedVoucherTitle = '';
      this.appliedVoucherId = '';
    }
    this.voucherApplied = v !== undefined;
    this.updateCreditField();
  }

  /** The Apply button: the typed code is checked; a refusal drops the held voucher and says why. */
  async applyVoucherCode(): Promise<void> {
    const reply = await new VoucherController().getSingleVoucherViaCode(this.voucherCode, MemberCache.currentMember?.memberId ?? '');
    // No reply, or one without an "err" entry, keeps the voucher that was held before.
    if (!reply || reply['err'] === undefined) return;
    if (reply['err'] === '000') {
      const v = typeof reply['return'] === 'object' && reply['return'] !== null ? (reply['return'] as Record<string, unknown>) : {};
      // Turns missing and null entries into empty text, which readNumber then makes 0;
      // String(null) would otherwise give the text "null".
      const text = (key: string) => (v[key] === undefined || v[key] === null ? '' : String(v[key]));
      this.holdVoucher({
        amount: readNumber(text('value')),
        discountType: text('discount_type'),
        minimum: readNumber(text('min_value')),
        cap: readNumber(text('max_value')),
        title: text('title'),
        id: text('voucher_id'),
      });
      return;
    }
    // Dropped and repriced before the message is awaited, so the full price is already in place
    // while the message shows.
    this.holdVoucher(undefined);
    await showVoucherError(this.nav, typeof reply['return'] === 'string' ? reply['return'] : 'Invalid voucher');
  }

  /** The voucher list: a chosen voucher is held, a removed one dropped, going back changes nothing. */
  async openVoucherList(): Promise<void> {
    const choice = await this.nav.push<VoucherChoice>(<VoucherScreen appliedVoucherId={this.appliedVoucherId || undefined} />, { name: 'VoucherScreen' });
    if (!choice) return;
    if (choice[0] === 1) {
      const [, code, amount, discountType, minimum, cap, title, id] = choice;
      this.holdVoucher({ amount, discountType, minimum, cap, title, id, code });
    } else {
      // holdVoucher leaves voucherCode alone when it drops a voucher, so the code is cleared here,
      // before the update it triggers.
      this.voucherCode = '';
      this.holdVoucher(undefined);
    }
  }

  // field rules
  validateTitle = (text: string) => validateTitle(text);
  validateDescription = (text: string) => validateDescription(text);
  /**
   * These checks are arrow properties, so they keep their controller even when passed on as
   * callbacks.
   */
  validateCategory = () => validateCategoryId(this.selectedCategory?.categoryId);
  validateImage = () => validateImageCount(this.selectedMedia.length);
  validateLocation = (text: string) => validateLocation(text);
  validateTag = () => validateTags(this.tags);
  /**
   * The clock is read at each check, not once at creation, so a form left open is compared with
   * the present moment.
   */
  validateStartDate = () => validateStartDate(this.selectedDate, this.clock());
  validateStartTime = () => validateStartTime(this.selectedDate, this.selectedTime, this.clock());
  validateCustomAmount = (text: string) => validateCustomAmount(text);

  /**
   * Replaces the errors of the previous run, whichever page it belonged to. The checks were all
   * evaluated by the caller, so every failing field gets its message at once instead of only the
   * first.
   */
  private runChecks(checks: Array<[MissionField, string | undefined, CustomAnimation | undefined]>): boolean {
    for (const a of this.animations) a.shakingCounter = 0;
    this.errors = {};
    for (const [field, message, shake] of checks) {
      if (message === undefined) continue;
      this.errors[field] = message;
      shake?.animationController.forward();
    }
    this.update();
    return Object.keys(this.errors).length === 0;
  }

  /**
   * The address is checked only while it is shown; with "Anywhere" the location can't fail.
   */
  validateDetails(): boolean {
    return this.runChecks([
      ['title', this.validateTitle(this.titleField), this.titleAnimation],
      ['description', this.validateDescription(this.descriptionField), this.descriptionAnimation],
      ['category', this.validateCategory(), undefined],
      ['image', this.validateImage(), this.imageAnimation],
      ['location', this.showAddress ? this.validateLocation(this.locationField) : undefined, this.locationAnimation],
      ['tag', this.validateTag(), this.tagAnimation],
    ]);
  }

  validatePayment(): boolean {
    return this.runChecks([
      ['startDate', this.validateStartDate(), this.startDateAnimation],
      ['startTime', this.validateStartTime(), undefined],
      ['duration', this.validateCustomAmount(this.durationField), undefined],
    ]);
  }

  /** What the preview (or the packages screen) gets. */
  previewArgs(): ZPreviewArgs {
    const member = MemberCache.currentMember;
    const loadedType = this.loadedAgreement?.deal.type;
    // an edited assigned mission stays assigned to its Minion
    const keepsAssignment = this.isEdit && loadedType === ASSIGNED_MISSION && this.selectedMinion === undefined;
    // The coordinates are copied and the picture paths listed anew, so later changes to those two
    // lists in the form don't reach this deal.
    const deal = new Deal(this.titleField, '0', [...this.locationCoordinate], this.selectedMedia.map((f) => f.path), {
      type: keepsAssignment ? ASSIGNED_MISSION : missionType(this.powerUp, this.selectedMinion !== undefined),
      categoryId: this.selectedCategory?.categoryId,
      categoryName: this.selectedCategory?.categoryName,
      description: this.descriptionField,
      pax: this.paxField,
      locationName: this.locationChoice === '1' ? this.locationField : 'Anywhere',
      tags: this.tags,
      memberId: member?.memberId,
      memberName: member?.memberName,
      totalSold: '0',
      totalRating: '0',
    });
    const agreement = new DealAgreement(deal, scheduleText(this.selectedDate, this.selectedTime), this.durationField, {
      dealAgreementId: '-1',
      agreementOwnerId: member?.memberId,
      isPowerUp: this.powerUp,
    });
    return {
      dealAgreement: agreement,
      selectedMinion: this.selectedMinion,
      assignedMinionId: keepsAssignment ? this.loadedAgreement?.selectedMinionId : undefined,
      selectedMedia: this.selectedMedia,
      isMission: true,
      isEdit: this.isEdit,
      isDraft: loadedType === '4' || loadedType === '6',
      editId: this.isEdit ? this.loadedAgreement?.dealAgreementId ?? '-1' : '-1',
      committedAmount: this.committedAmount,
      voucherCode: this.voucherCode,
      voucherDiscount: this.discountTokens,
      finalAmount: Math.max(0, this.payableTokens),
    };
  }

  /** Validates the Payment page, then opens the preview, or the packages below 20 tokens per pax. */
  async goToPreviewPage(): Promise<void> {
    // isInsufficient comes from the last repricing or top-up check, so validatePayment alone
    // doesn't open the next screen.
    if (!this.validatePayment() || this.isInsufficient) return;
    const args = this.previewArgs();
    // Compares the tokens per pax, not the total: a duration equal to PACKAGES_BELOW already goes
    // to the preview, whatever the pax.
    if (readNumber(this.durationField) >= PACKAGES_BELOW) void this.nav.push(<ZPreviewScreen {...args} />, { name: 'ZPreviewScreen' });
    else void this.nav.push(<PackagesScreen {...args} />, { name: 'PackagesScreen' });
  }

  /** The top-up shortcut: opens the top-up with the shortfall, then rechecks the balance. */
  async navigateToTopUpScreen(): Promise<void> {
    // A total of 13.5 with 10 credit is short by 3.5, which topUpPreset raises to 10.
    const preset = topUpPreset(this.totalTokens, this.remainingCredit);
    // Awaited, so the balance is reloaded after the top-up screen has returned and not while it is
    // open.
    await this.nav.push(<NewTopUpScreen presetAmount={preset} />, { name: 'NewTopUpScreen' });
    await this.checkBalanceAfterTopup();
  }

  async checkBalanceAfterTopup(): Promise<void> {
    try {
      await this.reloadCredit();
      // an edited mission's tokens are still held for it
      this.remainingCredit += readNumber(this.committedAmount);
      // Uses the same strict comparison as missionPrice, so a credit equal to the total suffices.
      // On a failed reload the old flag stays.
      this.isInsufficient = this.remainingCredit < this.totalTokens;
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
    this.update();
  }

  protected override onDispose(): void {
    for (const a of this.animations) a.dispose();
  }
}
