import { backend, requireOk } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { fetchRows } from '../../core/models/record-fetch';
import type { DealAgreement } from '../../core/models/deal-agreement';
import { Member } from '../../core/models/member';
import type { LocalNotificationController } from '../../core/notifications/local-notification-controller';
import { makeLocalNotificationController } from '../../core/notifications/local-notification-controller';
import { Controller } from '../../core/state/controller';
import type { LocalFile } from '../../platform/file-picker';
import { platform } from '../../platform';
import {
  acceptPicked,
  DEAL_REPORT,
  MEMBER_REPORT,
  uploadName,
  validateDescription,
  validateImages,
  validateReason,
  type ReportKind,
} from './report-rules';
import { logger } from '../../logger';

/** The reasons of the last report form that loaded them. */
export let reportReasons: string[] = [];

export interface FieldErrors {
  reason?: string;
  images?: string;
  description?: string;
}

/** What a pick of pictures led to, for the form to show. */
export type PickOutcome = { kind: 'picked' } | { kind: 'cancelled' } | { kind: 'refused'; message: string } | { kind: 'permanentlyDenied' } | { kind: 'denied' };

/** The report form's state: reasons, picked images, description, field errors and the send. */
export abstract class ReportFormController extends Controller {
  reasons: string[] = [];
  reason: string | undefined;
  selectedMedia: LocalFile[] = [];
  isLoaded = false;
  imageField = 'Kindly provide your images';
  description = '';
  errors: FieldErrors = {};
  /** A report is on its way: "Submit Now" does nothing meanwhile. */
  sending = false;
  /** Bumped at each failed validation: the shake of the failing fields. */
  shakes = 0;
  notify: LocalNotificationController | undefined;

  protected constructor(readonly kind: ReportKind) {
    super();
  }

  /** The `deal_agreement_id` the report goes out with. */
  protected abstract reportedId(): string;

  /** Loads what the form offers and shows. */
  abstract fetchData(): Promise<void>;

  protected async loadReasons(): Promise<void> {
    const rows = await fetchRows('api/get-reason.php', { type: this.kind.reasonType });
    reportReasons = rows.map((row) => (typeof row.reason === 'string' ? row.reason : ''));
    this.reasons = reportReasons;
  }

  updateSelectedValue(reason: string): void {
    this.reason = reason;
    this.update();
  }

  setDescription(text: string): void {
    // the field refuses more than the limit
    this.description = text.slice(0, this.kind.maxDescription);
    this.update();
  }

  async pickMultipleMedia(): Promise<PickOutcome> {
    try {
      const access = await platform.mediaPermissions.requestPictures(this.kind.permission);
      if (access === 'permanentlyDenied') return { kind: 'permanentlyDenied' };
      if (access === 'denied') return { kind: 'denied' };
      const picked = await platform.filePicker.pickImages();
      if (picked === null) return { kind: 'cancelled' };
      const { accepted, refusal } = acceptPicked(picked, this.kind);
      this.selectedMedia = accepted;
      if (refusal !== undefined) {
        this.update();
        return { kind: 'refused', message: refusal };
      }
      this.update();
      return { kind: 'picked' };
    } catch (error) {
      logger.warn('Error picking media: ', error);
      return { kind: 'cancelled' };
    }
  }

  removeImage(index: number): void {
    this.selectedMedia = this.selectedMedia.filter((_, i) => i !== index);
    this.imageField = this.selectedMedia.length === 0 ? 'Images' : `${this.selectedMedia.length} images selected`;
    this.update();
  }

  /** The three rules together; true when all pass. */
  validate(): boolean {
    this.errors = {
      reason: validateReason(this.reason),
      images: validateImages(this.selectedMedia.length, this.kind),
      description: validateDescription(this.description, this.kind),
    };
    const ok = !this.errors.reason && !this.errors.images && !this.errors.description;
    if (!ok) this.shakes++;
    this.update();
    return ok;
  }

  /** Validates and sends; true when the report went out and was acknowledged. */
  async submitReportForm(): Promise<boolean> {
    if (this.sending) return false;
    if (!this.validate()) return false;
    this.sending = true;
    this.update();
    try {
      await this.insertReport();
      this.notify?.localNotification(20, 0, MemberCache.currentMember?.memberId ?? '', '', '0');
      return true;
    } catch (error) {
      // nothing was recorded: the form stays filled for another try
      ExceptionHandler.handleException(error);
      return false;
    } finally {
      this.sending = false;
      this.update();
    }
  }

  /** The multipart report: one `images[]` part per picked image, then the report's fields. */
  async insertReport(): Promise<void> {
    const files = [];
    for (const file of this.selectedMedia) {
      files.push({ field: 'images[]', fileName: uploadName(file), type: 'application/octet-stream', data: await file.read() });
    }
    requireOk(
      await backend.post(
      'api/insert-report-abuse.php',
      [
        ['check', this.kind.check],
        ['deal_agreement_id', this.reportedId()],
        ['member', MemberCache.currentMember?.memberId ?? ''],
        ['title', this.reason ?? ''],
        ['content', this.description],
      ],
      { multipart: true, files },
      ),
    );
  }

  override dispose(): void {
    this.selectedMedia = [];
    super.dispose();
  }
}

/** The report of a listing or agreement. */
export class ReportController extends ReportFormController {
  static readonly tag = 'ReportController';

  constructor(readonly deal: DealAgreement) {
    super(DEAL_REPORT);
  }

  getTag(): string {
    return ReportController.tag;
  }

  protected reportedId(): string {
    return this.deal.dealAgreementId ?? '';
  }

  override initState(): void {
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    await this.loadReasons();
    this.notify = makeLocalNotificationController();
    this.isLoaded = true;
    this.update();
  }
}

/** The report of a member. */
export class ReportMinionController extends ReportFormController {
  static readonly tag = 'ReportMinionController';
  member: Member | undefined;

  constructor(readonly memberId: string) {
    super(MEMBER_REPORT);
  }

  getTag(): string {
    return ReportMinionController.tag;
  }

  protected reportedId(): string {
    return this.memberId;
  }

  override initState(): void {
    this.notify = makeLocalNotificationController();
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    await this.loadReasons();
    try {
      this.member = await Member.getMember(this.memberId);
    } catch (error) {
      // without the member the form cannot show whom it reports
      ExceptionHandler.handleException(error);
      return;
    }
    this.isLoaded = true;
    this.update();
  }
}
