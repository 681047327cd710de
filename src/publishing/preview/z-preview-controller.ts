import Decimal from 'decimal.js';
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { config } from '../../config';
import type { ApiResponse } from '../../core/models/activity';
import { DealCache } from '../../core/cache/deal-cache';
import { fileCache } from '../../core/cache/file-cache';
import { MemberCache } from '../../core/cache/member-cache';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { Member } from '../../core/models/member';
import { Controller } from '../../core/state/controller';
import { StringUtil } from '../../core/widgets/string-util';
import type { LocalFile } from '../../platform/file-picker';
import {
  cancelDeal,
  descriptionTextOf,
  dealTypeToSend,
  editIdToSend,
  parseDateTimeText,
  saveDeal,
  tokenTextOf,
  totalCreditOf,
  type CancelOutcome,
} from './deal-submission';
import { createPublishNotifier, type PublishNotifier } from './publish-notifier';
import { logger } from '../../logger';

/** What the mission form, the packages screen and the workout form hand to the preview. */
export interface ZPreviewArgs {
  /** The deal to preview (agreement id "-1"), with its deal. */
  dealAgreement: DealAgreement;
  /** The minion a mission is assigned to. */
  selectedMinion?: Member;
  /** The assigned minion's member id when only the id is known (an assigned mission being edited). */
  assignedMinionId?: string;
  /** The form's own list: the preview may append the category picture to it. */
  selectedMedia: LocalFile[];
  isMission: boolean;
  isEdit: boolean;
  /** The deal being edited or copied is a draft. */
  isDraft: boolean;
  /** Agreement id of the deal being edited. */
  editId?: string;
  /** Tokens taken off the needed amount when editing, as decimal text. */
  committedAmount: string;
  /** "" for none. */
  voucherCode: string;
  voucherDiscount?: number;
  finalAmount?: number;
}

/** The preview's state: what it shows, the balance check and the requests. */
export class ZPreviewController extends Controller {
  static readonly tag = 'PreviewMissionController';

  dataLoaded = false;
  dealOwner?: Member;
  ownerJoinedDate = '';
  scheduleDateText = '';
  scheduleTimeText = '';
  descriptionText = '';
  tokenText = '';
  totalCredit = '';
  notify?: PublishNotifier;

  constructor(readonly args: ZPreviewArgs) {
    super();
  }

  getTag(): string {
    return ZPreviewController.tag;
  }

  override initState(): void {
    this.notify = createPublishNotifier();
    void this.fetchData().catch((error: unknown) => logger.warn('preview:', error));
  }

  private get agreement(): DealAgreement {
    return this.args.dealAgreement;
  }

  /** Fills what the preview shows; a failure leaves the progress indicator up (back still leaves). */
  async fetchData(): Promise<void> {
    const { deal } = this.agreement;
    const { isMission, selectedMedia } = this.args;
    if ((deal.imageUrls ?? []).length === 0 && selectedMedia.length === 0) {
      const category = DealCache.categories.find((c) => c.categoryId === deal.categoryId);
      if (!category) throw new Error(`category ${deal.categoryId} is not cached`);
      selectedMedia.push(await fileCache.getSingleFile(`${config.apiHost}/images/category-images/${category.categoryImage}`));
    }
    const owner = await Member.getMember(this.agreement.agreementOwnerId ?? '-1');
    this.dealOwner = owner;
    this.ownerJoinedDate = format(parseDateTimeText(owner.createdDate), 'MMMM y', { locale: enUS });
    if (isMission) {
      const schedule = parseDateTimeText(this.agreement.scheduleDate);
      this.scheduleDateText = format(schedule, 'EEEE, MMMM d, y', { locale: enUS });
      this.scheduleTimeText = format(schedule, 'hh:mm a', { locale: enUS });
    }
    this.descriptionText = descriptionTextOf(deal.description, deal.tags);
    const { isPowerUp } = this.agreement;
    this.tokenText = tokenTextOf(isMission ? this.agreement.duration : deal.suggestedAmount, isPowerUp, DealCache.premiumRate);
    this.totalCredit = totalCreditOf(this.agreement.duration, deal.pax, isPowerUp, DealCache.premiumRate);
    this.dataLoaded = true;
    this.update();
  }

  /** A workout always passes; a mission needs its total (less what an edit has committed) in free tokens. */
  async enoughBalancePublish(): Promise<boolean> {
    if (!this.args.isMission) return true;
    await MemberCache.getLatestLockedBalance();
    const available = new Decimal(StringUtil.toDouble(MemberCache.currentMember?.creditBalance)).minus(
      StringUtil.toDouble(MemberCache.lockedBalance),
    );
    let needed = new Decimal(StringUtil.toDouble(this.totalCredit));
    if (this.args.isEdit) needed = needed.minus(StringUtil.toDouble(this.args.committedAmount));
    return available.greaterThanOrEqualTo(needed);
  }

  /** Sends the deal as a save (`action` "1") or a publish ("2"). */
  async submit(isSave: boolean): Promise<ApiResponse> {
    const { deal } = this.agreement;
    const { isMission, isEdit, isDraft, editId } = this.args;
    const dealType = dealTypeToSend({
      isMission,
      isPublish: !isSave,
      isEdit,
      isDraft,
      isPowerUp: this.agreement.isPowerUp,
      dealType: deal.type,
    });
    return saveDeal({
      isMission,
      category: DealCache.categories.find((c) => c.categoryId === deal.categoryId),
      categoryId: deal.categoryId,
      credit: isMission ? this.totalCredit : this.tokenText,
      dealType,
      description: deal.description ?? '',
      duration: this.agreement.duration ?? '',
      editId: editIdToSend(isEdit, editId),
      location: deal.locationName ?? '',
      memberId: MemberCache.currentMember?.memberId ?? '',
      pax: isMission ? (deal.pax ?? '') : '',
      selectedMinion: this.args.selectedMinion?.memberId ?? this.args.assignedMinionId ?? '-1',
      title: deal.dealName ?? '',
      locationCoordinate: deal.location ?? [],
      tags: deal.tags ?? [],
      startDate: parseDateTimeText(this.agreement.scheduleDate),
      files: this.args.selectedMedia,
      isSave,
      voucherCode: this.args.voucherCode,
    });
  }

  cancelDeal(agreementId: string): Promise<CancelOutcome> {
    return cancelDeal(agreementId);
  }
}
