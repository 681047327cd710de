import Decimal from 'decimal.js';
import { config } from '../../config';
import { FormatError } from '../../core/api/errors';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { DealCache } from '../../core/cache/deal-cache';
import { fileCache } from '../../core/cache/file-cache';
import { MemberCache } from '../../core/cache/member-cache';
import { Deal, parseDecimal } from '../../core/models/deal';
import { DealAgreement } from '../../core/models/deal-agreement';
import { ALL_CATEGORIES_ICON, Category, getStateData, StateNegeri } from '../../core/models/reference-lists';
import type { AppNavigator } from '../../core/navigation/navigator';
import { Controller } from '../../core/state/controller';
import { CustomAnimation } from '../../core/widgets/custom-animation';
import type { LocalFile } from '../../platform/file-picker';
import { confirmImageDelete, pickImagesInto } from '../picked-images';
import { dateTimeText } from '../preview/deal-submission';
import { ZPreviewScreen } from '../preview/ZPreviewScreen';
import type { ZPreviewArgs } from '../preview/z-preview-controller';
import {
  DESCRIPTION_PREFIX,
  imageCountText,
  tagRefusal,
  validateCategoryId,
  validateDescription,
  validateImageCount,
  validateStateId,
  validateSuggestedAmount,
  validateTags,
  validateTitle,
  withAnywhere,
  withoutDescriptionPrefix,
  type StateRow,
} from './workout-rules';
import { logger } from '../../logger';

/** One entry of a dropdown. */
export interface DropdownItem {
  value: string;
  label: string;
}

/** The form's fields that have a rule, each with its message after the last validation. */
export type WorkoutField = 'title' | 'description' | 'image' | 'state' | 'category' | 'credit' | 'tag';

const NO_STATE = new StateNegeri('0', 'Select State');

/** The workout form: a new workout, or an existing one being edited, up to the preview. */
export class CreateDealController extends Controller {
  static readonly tag = 'CreateDealController';

  categoryItems: DropdownItem[] = [];
  stateItems: DropdownItem[] = [];
  tags: string[] = [];
  /** The chosen pictures: this very list goes to the preview. */
  readonly selectedMedia: LocalFile[] = [];
  categoryList: Category[] = [];
  stateList: StateRow[] = [];
  selectedCategory?: Category;
  selectedState: StateNegeri = NO_STATE;
  /** When the form was opened: the workout's schedule date. */
  readonly currentDate: Date;
  titleField = '';
  creditField = '';
  /** The description without its fixed "I can ". */
  descriptionField = '';
  imageField = '';
  tagField = '';
  readonly arrowAnimation = new CustomAnimation();
  readonly titleAnimation = new CustomAnimation();
  readonly descriptionAnimation = new CustomAnimation();
  readonly imageAnimation = new CustomAnimation();
  readonly creditAnimation = new CustomAnimation();
  readonly categoryAnimation = new CustomAnimation();
  readonly tagAnimation = new CustomAnimation();
  readonly stateAnimation = new CustomAnimation();
  /** Tokens the Minion receives after the service charge. */
  minionReceives = 0;
  tagError?: string;
  loadedAgreement?: DealAgreement;
  isLoaded = false;
  /** The workout to edit could not be loaded: the form offers to try again instead of opening empty. */
  loadFailed = false;
  isEdit = false;
  /** The preview was opened without a picture (it may have added its category picture). */
  noImageSelected = false;
  /** Messages of the last validation, by field. */
  errors: Partial<Record<WorkoutField, string>> = {};
  private previewOpen = false;

  constructor(
    readonly agreementId: string | undefined,
    private readonly nav: AppNavigator,
    now: Date = new Date(),
  ) {
    super();
    this.currentDate = now;
  }

  getTag(): string {
    return CreateDealController.tag;
  }

  private get animations(): CustomAnimation[] {
    return [
      this.arrowAnimation,
      this.titleAnimation,
      this.descriptionAnimation,
      this.imageAnimation,
      this.creditAnimation,
      this.categoryAnimation,
      this.tagAnimation,
      this.stateAnimation,
    ];
  }

  override initState(): Promise<void> {
    this.titleField = '';
    this.creditField = '';
    this.descriptionField = '';
    this.imageField = '';
    this.tagField = '';
    for (const a of this.animations) a.initializeClass();
    void DealCache.initState();
    return this.setFormDefaultValue();
  }

  protected override onDispose(): void {
    for (const a of this.animations) a.dispose();
  }

  async setFormDefaultValue(): Promise<void> {
    this.tags = [];
    if (this.agreementId !== undefined) {
      this.isEdit = true;
      try {
        this.loadedAgreement = await DealAgreement.getOne(this.agreementId);
      } catch (error) {
        ExceptionHandler.handleException(error);
        this.loadedAgreement = undefined;
      }
      // an empty form saved under the workout's id would replace it with whatever is typed
      if (!this.loadedAgreement) {
        this.loadFailed = true;
        this.update();
        return;
      }
      await this.convertImageToCache();
    }
    const deal = this.loadedAgreement?.deal;
    this.titleField = deal?.dealName ?? '';
    this.descriptionField = withoutDescriptionPrefix(deal?.description ?? '');
    this.creditField = deal?.suggestedAmount ?? '';
    this.tagField = '';
    this.imageField = imageCountText(this.selectedMedia.length);
    this.categoryList = await this.loadCategories();
    this.selectedCategory = (deal && this.categoryList.find((c) => c.categoryId === deal.categoryId)) ?? this.categoryList[0];
    this.categoryItems = this.categoryList.map((c) => ({ value: c.categoryId, label: c.categoryName }));
    if (deal) for (const tag of deal.tags ?? []) if (tag !== '') this.addTag(tag);
    await this.initializeStates();
    this.stateItems = [{ value: '0', label: 'Select State' }, ...this.stateList.map((row) => ({ value: row.state_id, label: row.name }))];
    if (deal) {
      const row = this.stateList.find((r) => r.name === deal.locationName);
      if (row) this.selectedState = new StateNegeri(row.state_id, row.name);
      this.updateCreditField(this.creditField, false);
    }
    this.isLoaded = true;
    this.update();
  }

  /** "Retry" of the could-not-load page: the set-up again. */
  retry(): Promise<void> {
    if (!this.loadFailed) return Promise.resolve();
    this.loadFailed = false;
    this.update();
    return this.setFormDefaultValue();
  }

  private async loadCategories(): Promise<Category[]> {
    try {
      return await Category.getAddOnCategory({ isCreateMissionPage: true });
    } catch (error) {
      // a category row that does not read: offer the ones read before it
      ExceptionHandler.handleException(error);
      return [{ categoryId: '0', categoryName: 'Select Category', categoryImage: '', iconUrl: ALL_CATEGORIES_ICON }, ...DealCache.categories];
    }
  }

  /** The zones: the states of the home country with "Anywhere" first; a failure leaves "Anywhere" alone. */
  async initializeStates(): Promise<void> {
    let rows: StateRow[] = [];
    try {
      rows = (await getStateData()).map((row) => ({
        state_id: String(row.state_id ?? ''),
        name: String(row.name ?? ''),
        country_id: String(row.country_id ?? ''),
      }));
    } catch {
      rows = [];
    }
    this.stateList = withAnywhere(rows);
  }

  /** Fetches the edited workout's pictures; the first that fails ends the step with those before it. */
  async convertImageToCache(): Promise<void> {
    this.selectedMedia.length = 0;
    try {
      for (const name of this.loadedAgreement?.deal.imageUrls ?? []) {
        if (name === '') continue;
        this.selectedMedia.push(await fileCache.getSingleFile(`${config.apiHost}/images/${name}`));
        this.noImageSelected = false;
      }
    } catch (error) {
      logger.debug('workout pictures:', error);
    }
  }

  // field rules: the image, zone, category and tag rules judge the form's own state
  validateTitle = (text: string) => validateTitle(text);
  validateDescription = (text: string) => validateDescription(text);
  validateImage = () => validateImageCount(this.selectedMedia.length);
  validateState = () => validateStateId(this.selectedState.stateId);
  validateCategory = () => validateCategoryId(this.selectedCategory?.categoryId);
  validateSuggestedAmount = (text: string) => validateSuggestedAmount(text);
  validateTag = () => validateTags(this.tags);

  addTag(text: string): void {
    const refusal = tagRefusal(text, this.tags);
    if (refusal) {
      if (refusal.shake) this.tagAnimation.animationController.forward();
      this.tagError = refusal.message;
    } else if (!this.tags.includes(text)) {
      this.tags.push(text);
      this.tagError = undefined;
      this.tagField = '';
    }
    this.update();
  }

  removeTag(tag: string): void {
    const i = this.tags.indexOf(tag);
    if (i >= 0) this.tags.splice(i, 1);
    this.update();
  }

  /** What the Minion receives of the typed tokens after the service charge; unreadable text keeps the old amount. */
  updateCreditField(text: string, notify = true): void {
    try {
      const amount = parseDecimal(text);
      if (!amount) throw new FormatError(`"${text}" is not a number`);
      this.minionReceives = amount.minus(amount.times(new Decimal(DealCache.serviceCharge))).toNumber();
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
    if (notify) this.update();
  }

  selectState(value: string): void {
    if (value === '0') this.selectedState = NO_STATE;
    else {
      const row = this.stateList.find((r) => r.state_id === value);
      if (row) this.selectedState = new StateNegeri(row.state_id, row.name);
    }
    this.update();
  }

  selectCategory(value: string): void {
    const found = this.categoryList.find((c) => c.categoryId === value);
    if (found) this.selectedCategory = found;
    this.update();
  }

  setField(field: 'titleField' | 'descriptionField' | 'creditField' | 'tagField', text: string): void {
    this[field] = text;
    this.update();
  }

  async showConfirmDelete(index: number): Promise<void> {
    if (!(await confirmImageDelete(this.nav))) return;
    this.selectedMedia.splice(index, 1);
    this.imageField = imageCountText(this.selectedMedia.length);
    this.update();
  }

  async pickMultipleMedia(): Promise<void> {
    const added = await pickImagesInto(this.selectedMedia, this.nav);
    if (added > 0) this.noImageSelected = false;
    if (this.selectedMedia.length > 0) this.imageField = imageCountText(this.selectedMedia.length);
    this.update();
  }

  /** Runs every rule; each failing field keeps its message and shakes. True when all pass. */
  validateForm(): boolean {
    for (const a of this.animations) a.shakingCounter = 0;
    const checks: Array<[WorkoutField, string | undefined, CustomAnimation]> = [
      ['title', this.validateTitle(this.titleField), this.titleAnimation],
      ['description', this.validateDescription(this.descriptionField), this.descriptionAnimation],
      ['image', this.validateImage(), this.imageAnimation],
      ['state', this.validateState(), this.stateAnimation],
      ['category', this.validateCategory(), this.categoryAnimation],
      ['credit', this.validateSuggestedAmount(this.creditField), this.creditAnimation],
      ['tag', this.validateTag(), this.tagAnimation],
    ];
    this.errors = {};
    for (const [field, message, shake] of checks) {
      if (message === undefined) continue;
      this.errors[field] = message;
      shake.animationController.forward();
    }
    this.update();
    return Object.keys(this.errors).length === 0;
  }

  /** The workout as the preview shows and sends it. */
  previewArgs(): ZPreviewArgs {
    const loaded = this.loadedAgreement?.deal;
    const member = MemberCache.currentMember;
    const deal = new Deal(this.titleField, loaded?.totalFavourites ?? '0', ['0', '0'], this.selectedMedia.map((f) => f.path), {
      description: `${DESCRIPTION_PREFIX}${this.descriptionField}`,
      categoryId: this.selectedCategory?.categoryId,
      categoryName: this.selectedCategory?.categoryName,
      pax: '0',
      locationName: this.selectedState.name,
      tags: [...this.tags],
      memberId: member?.memberId,
      memberName: member?.memberName,
      totalSold: loaded?.totalSold ?? '0',
      totalRating: loaded?.totalRating ?? '0',
      suggestedAmount: this.creditField,
      type: loaded?.type,
    });
    const agreement = new DealAgreement(deal, dateTimeText(this.currentDate), '0', {
      dealAgreementId: '-1',
      agreementOwnerId: member?.memberId,
      isPowerUp: false,
    });
    return {
      dealAgreement: agreement,
      selectedMedia: this.selectedMedia,
      isMission: false,
      isEdit: this.isEdit,
      isDraft: loaded?.type === '5',
      editId: this.agreementId,
      committedAmount: '0',
      voucherCode: '',
    };
  }

  /** Validates, then opens the preview and waits for it to close. */
  async goToPreviewPage(): Promise<void> {
    if (this.previewOpen) return;
    if (!this.validateForm()) return;
    this.arrowAnimation.animationController.forward();
    if (this.selectedMedia.length === 0) this.noImageSelected = true;
    this.previewOpen = true;
    try {
      await this.nav.push(<ZPreviewScreen {...this.previewArgs()} />, { name: 'ZPreviewScreen' });
    } finally {
      this.previewOpen = false;
    }
    // the preview may have put its category picture into the shared list
    if (this.noImageSelected) this.selectedMedia.length = 0;
    this.update();
  }
}
