import type { ReactNode } from 'react';
import CancelOutlined from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { backend, decodeObject, requireOk, signatureFields } from '../../core/api/backend';
import { ShapeError } from '../../core/api/errors';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { reportMoneyRequestFailure } from '../../core/api/money-outcome';
import { MemberCache } from '../../core/cache/member-cache';
import { asRow, readText, type Row } from '../../core/models/json-read';
import type { AppNavigator } from '../../core/navigation/navigator';
import { LocalNotificationController } from '../../core/notifications/local-notification-controller';
import { Controller } from '../../core/state/controller';
import { registry } from '../../core/state/registry';
import { BRAND_COLOR } from '../../core/theme';
import { Validator } from '../../core/validation/validator';
import { showCustomDialogWith } from '../../core/widgets/custom-dialog';
import { CustomAnimation } from '../../core/widgets/custom-animation';
import { showInvalidFileDialog } from '../../core/widgets/image-dialogs';
import { platform } from '../../platform';
import type { LocalFile } from '../../platform/file-picker';
import {
  descriptionRule,
  imagesRule,
  openStepFor,
  reasonRule,
  selectedImagesText,
  titleRule,
} from './refund-rules';
import { readRefundStatusData, type RefundStatusData } from './refund-status-data';
import { logger } from '../../logger';

/** The routes of the refund screens: the status screen takes the agreement id, or nothing. */
export const RefundRoutes = { status: '/refund' } as const;

/** The largest picture a refund request takes. */
export const MAX_REFUND_IMAGE_BYTES = 19_999_999;

/** The notification template of a filed refund request. */
const REFUND_FILED_NOTICE = 3;

const SUCCESS_COLOR = '#86B049';
const FAILURE_COLOR = '#FB3640';
const RESULT_DIALOG_MS = 2000;

/** One refund reason of the form's dropdown. */
export class RefundComboBox {
  constructor(
    readonly reasonId: string,
    readonly reasonText: string,
  ) {}
}

/** What `submitRefundForm` came to. */
export const SubmitResult = { accepted: 0, refused: 1, alreadyRefunded: 2, failed: 3 } as const;
export type SubmitResult = (typeof SubmitResult)[keyof typeof SubmitResult];

/** The outcome of the request itself. */
type InsertOutcome = 'accepted' | 'refused' | 'failed';

/** The four fields with a rule, each with its message after the last validation. */
export type RefundField = 'reason' | 'title' | 'description' | 'images';

/** Builds the refund form for an agreement; supplied by the wallet's index. */
export type RefundFormBuilder = (agreementId: string, dealName: string) => ReactNode;

function memberId(): string {
  const id = MemberCache.currentMember?.memberId;
  if (id === undefined) throw new Error('no member is signed in');
  return id;
}

/** A refund call: multipart also without files, its status code not looked at, a JSON object back. */
async function refundCall(path: string, fields: Array<[string, string]>, options: { anyStatus?: boolean } = {}): Promise<Row> {
  const reply = await backend.post(path, [...signatureFields(), ...fields], { sign: false, multipart: true });
  // an error page's body says nothing about the refund: only the status call reads any status
  if (!options.anyStatus) requireOk(reply);
  return decodeObject(reply.text);
}

/**
 * The refund feature's one controller: whether an agreement has a refund or can still have one,
 * the reasons, the form's fields and rules, the pictures, the request, and the refund status.
 */
export class RefundController extends Controller {
  static readonly tag = 'RefundController';
  /** Set by the wallet's index, so that the entry can open the form without importing it. */
  static formScreen: RefundFormBuilder | undefined;

  /** The chosen pictures. */
  readonly selectedMedia: LocalFile[] = [];
  reasonsLoaded = false;
  statusLoaded = false;
  agreementId = '';
  selectedReasonId = '';
  dealName = '';
  currentStep = 0;
  missionField = 'Loading Mission Info....';
  refundTitleField = '';
  imageField = 'Kindly provide your images';
  refundDescriptionField = '';
  reasonList: RefundComboBox[] | null = null;
  statusAgreementId: string | null = null;
  statusData: RefundStatusData | null = null;
  readonly dropDownAnimation = new CustomAnimation();
  readonly titleAnimation = new CustomAnimation();
  readonly descriptionAnimation = new CustomAnimation();
  readonly imageFieldAnimation = new CustomAnimation();
  notify: LocalNotificationController | undefined;
  reviewImages: string[] = [];
  decisionImages: string[] = [];
  /** Messages of the last validation, by field. */
  errors: Partial<Record<RefundField, string>> = {};

  constructor() {
    super();
    for (const a of this.animations) a.initializeClass();
  }

  /** The controller held under the tag when it is a refund controller, else a new one registered there. */
  static putOrFind(): RefundController {
    return registry.putOrFind(RefundController.tag, RefundController, () => new RefundController());
  }

  /** A new controller, replacing whatever is held under the tag. */
  static put(): RefundController {
    return registry.put(RefundController.tag, new RefundController());
  }

  getTag(): string {
    return RefundController.tag;
  }

  private get animations(): CustomAnimation[] {
    return [this.dropDownAnimation, this.titleAnimation, this.descriptionAnimation, this.imageFieldAnimation];
  }

  override initState(): void {
    try {
      this.reviewImages = [];
      this.decisionImages = [];
      this.statusLoaded = false;
      // a screen bound again after an earlier one went away gets live shakes again
      for (const a of this.animations) {
        a.dispose();
        a.initializeClass();
      }
      void this.getdata();
      this.notify = new LocalNotificationController();
      this.notify._initializeLocalNotificationSettings();
      this.notify.initializeLocalNotifications();
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  protected override onDispose(): void {
    for (const a of this.animations) a.dispose();
  }

  /** The reasons, then the status when one is asked for. */
  async getdata(): Promise<void> {
    try {
      this.reasonList = await this.getReasonList();
    } catch (error) {
      // the status screen does not need the reasons: their failure must not keep it from the status
      ExceptionHandler.handleException(error);
    }
    try {
      if (this.statusAgreementId !== null && !this.statusLoaded) await this.getRefundedData();
      this.update();
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  async getReasonList(): Promise<RefundComboBox[]> {
    const body = await refundCall('api/get-reason.php', [['type', '0']]);
    const rows = body.return;
    if (!Array.isArray(rows)) throw new ShapeError('reasons "return" is not a list');
    const list = rows.map((value) => {
      const row = asRow(value, 'reason');
      return new RefundComboBox(readText(row, 'reason_id'), readText(row, 'reason'));
    });
    this.reasonsLoaded = true;
    return list;
  }

  /** True when NO refund exists yet for `agreementId`. */
  async checkIfRefunded(): Promise<boolean> {
    const body = await refundCall('api/get-refund-status.php', [
      ['deal_agreement_id', this.agreementId],
      ['member_id', memberId()],
    ]);
    // any value but null counts, an empty list too
    return body.data === null || body.data === undefined;
  }

  /** True when the agreement can still be refunded; keeps the deal's name. */
  async checkData(): Promise<boolean> {
    const body = await refundCall('api/get-refund-list.php', [
      ['deal_agreement_id', this.agreementId],
      ['member_id', memberId()],
    ]);
    const rows = body.data;
    if (!Array.isArray(rows)) throw new ShapeError('refund list "data" is not a list');
    if (rows.length === 0) return false;
    this.dealName = readText(asRow(rows[0], 'refund list row'), 'deal_name');
    return true;
  }

  // Field rules: a failing field shakes and shows its message.

  private judged(message: string | undefined, shake: CustomAnimation): string | undefined {
    if (message !== undefined) shake.animationController.forward();
    return message;
  }

  validateDropDown(value: string | null | undefined): string | undefined {
    return this.judged(reasonRule(value), this.dropDownAnimation);
  }

  validateTitle(value: string | null | undefined): string | undefined {
    return this.judged(titleRule(value), this.titleAnimation);
  }

  validateDescription(value: string | null | undefined): string | undefined {
    return this.judged(descriptionRule(value), this.descriptionAnimation);
  }

  /** The images field's own text is not looked at. */
  validateImage1(_value?: string): string | undefined {
    return this.judged(imagesRule(this.selectedMedia.length), this.imageFieldAnimation);
  }

  /** Runs all four rules; true when every field passes. */
  validateForm(): boolean {
    this.errors = {
      reason: this.validateDropDown(this.selectedReasonId),
      images: this.validateImage1(this.imageField),
      title: this.validateTitle(this.refundTitleField),
      description: this.validateDescription(this.refundDescriptionField),
    };
    this.update();
    return Object.values(this.errors).every((m) => m === undefined);
  }

  setField(name: 'refundTitleField' | 'refundDescriptionField', value: string): void {
    this[name] = value;
    this.update();
  }

  selectReason(reasonId: string): void {
    this.selectedReasonId = reasonId;
    this.update();
  }

  /** Asks for the photos permission, then lets the member pick pictures for the request. */
  async pickMultipleMedia(nav: AppNavigator): Promise<void> {
    try {
      let status = await platform.photos.status();
      if (status !== 'granted') status = await platform.photos.request();
      if (status === 'granted') {
        const picked = await platform.filePicker.pickImages();
        if (picked) this.takePicked(picked, nav);
      } else if (status === 'permanentlyDenied') {
        await this.storagePermissionDialog(nav);
      }
    } catch (error) {
      logger.warn('refund image pick:', error);
    }
    this.update();
  }

  /** A new pick replaces the selection: refused types are skipped, a too-large file ends the pick. */
  private takePicked(picked: readonly LocalFile[], nav: AppNavigator): void {
    this.selectedMedia.length = 0;
    for (const file of picked) {
      if (!Validator.validateImageOnly(file.name)) {
        void showInvalidFileDialog(nav, 'Only images are allowed', { closableOutside: true });
        continue;
      }
      if (file.size > MAX_REFUND_IMAGE_BYTES) {
        void showInvalidFileDialog(nav, 'Image size is too large');
        break;
      }
      this.selectedMedia.push(file);
      this.imageField = selectedImagesText(this.selectedMedia.length);
    }
  }

  private storagePermissionDialog(nav: AppNavigator): Promise<unknown> {
    return showCustomDialogWith(
      (close) => ({
        title: 'Storage Permission Required',
        message: 'ZUNO needs storage access to function properly. Please open app settings to grant storage permissions.',
        icon: <WarningRounded />,
        iconColor: BRAND_COLOR,
        showButtons: true,
        firstButtonText: 'Cancel',
        onFirstButton: () => close(),
        secondButtonText: 'OK',
        onSecondButton: () => {
          void platform.photos.openAppSettings();
          close();
        },
      }),
      { navigator: nav },
    );
  }

  /** Takes the picture at `index` out of the selection. */
  removeImage(index: number): void {
    if (index < 0 || index >= this.selectedMedia.length) return;
    this.selectedMedia.splice(index, 1);
    this.imageField = this.selectedMedia.length === 0 ? 'Kindly select an image' : selectedImagesText(this.selectedMedia.length);
    this.update();
  }

  /**
   * Sends the request with its pictures. Accepted ("000"), the member gets the local notification
   * of a filed refund; a failure is reported by its toast.
   */
  async insertRefundDeal(agreementId: string, title: string, description: string): Promise<InsertOutcome> {
    try {
      const files = await Promise.all(
        this.selectedMedia.map(async (file) => ({
          field: 'images[]',
          fileName: file.name,
          type: 'application/octet-stream',
          data: await file.read(),
        })),
      );
      const receiver = memberId();
      const reply = await backend.post(
        'api/insert-refund-request.php',
        [
          ...signatureFields(),
          ['reason', this.selectedReasonId],
          ['deal_agreement_id', agreementId],
          ['member_id', receiver],
          ['title', title],
          ['content', description],
        ],
        { sign: false, multipart: true, files },
      );
      // a status other than 200 is no answer: the request may have been filed all the same
      const body = decodeObject(requireOk(reply).text);
      if (body.error !== '000') return 'refused';
      this.notify ??= new LocalNotificationController();
      this.notify.localNotification(REFUND_FILED_NOTICE, 0, receiver, '', agreementId);
      return 'accepted';
    } catch (error) {
      // without a definite answer the request may have been filed: the balance again, then the word
      await reportMoneyRequestFailure(error, () => MemberCache.initState());
      return 'failed';
    }
  }

  /** Fetches and applies the status of `statusAgreementId`; what was set before a failure stays. */
  async getRefundedData(): Promise<void> {
    try {
      const body = await refundCall('api/get-refund-status-info.php', [
        ['member_id', memberId()],
        ['deal_agreement_id', this.statusAgreementId ?? ''],
      ], { anyStatus: true });
      this.statusData = readRefundStatusData(body.data);
      if (!this.statusLoaded) {
        // only the first reply applied fills the lists: the status is often requested twice
        const review = pictureNames(body.adminReviewImage, 'adminReviewImage');
        this.reviewImages.push(...review);
        const decision = pictureNames(body.adminDecisionImage, 'adminDecisionImage');
        this.decisionImages.push(...decision);
      }
      this.currentStep = openStepFor(this.statusData.status);
      this.statusLoaded = true;
      this.update();
    } catch (error) {
      ExceptionHandler.handleException(error);
      this.update();
    }
  }

  /** Opens a step of the status screen. */
  openStep(index: number): void {
    this.currentStep = index;
    this.update();
  }

  /**
   * The entry from an agreement, run from the confirmation dialog on top of `nav`: the status
   * screen when a refund exists, the form while the agreement can still be refunded, else a toast
   * and the dialog stays. Completes when the opened screen closes or is replaced.
   */
  async navigatePage(nav: AppNavigator): Promise<void> {
    this.reasonsLoaded = false;
    this.statusAgreementId = null;
    try {
      if (!(await this.checkIfRefunded())) {
        this.statusAgreementId = this.agreementId;
        await nav.pushReplacementNamed(RefundRoutes.status, this.agreementId);
        return;
      }
      if (await this.checkData()) {
        const form = RefundController.formScreen;
        if (!form) throw new Error('the refund form is not installed');
        await nav.pushReplacement(form(this.agreementId, this.dealName), { name: 'NewRefundDealForm' });
        return;
      }
      void platform.toast.show('Refund has passed 24 hours', { position: 'center', duration: 'short' });
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  /** Whether a refund exists, then the request; see `SubmitResult`. */
  async submitRefundForm(description: string): Promise<SubmitResult> {
    let noRefundYet: boolean;
    try {
      noRefundYet = await this.checkIfRefunded();
    } catch (error) {
      ExceptionHandler.handleException(error);
      return SubmitResult.failed;
    }
    if (!noRefundYet) return SubmitResult.alreadyRefunded;
    const outcome = await this.insertRefundDeal(this.agreementId, this.refundTitleField, description);
    if (outcome === 'accepted') return SubmitResult.accepted;
    return outcome === 'refused' ? SubmitResult.refused : SubmitResult.failed;
  }

  /** The form's button: the rules, then the request; one request at a time. */
  async Submitbuttonpress(nav: AppNavigator): Promise<void> {
    if (this.busy) return;
    for (const a of this.animations) a.shakingCounter = 0;
    if (!this.validateForm()) return;
    this.toggleBusy();
    let result: SubmitResult;
    try {
      result = await this.submitRefundForm(this.refundDescriptionField);
    } finally {
      this.toggleBusy();
    }
    if (result === SubmitResult.accepted) {
      this.statusAgreementId = this.agreementId;
      void this.successpopup(nav);
    } else if (result === SubmitResult.alreadyRefunded) {
      this.statusAgreementId = this.agreementId;
      void this.failurepopup(nav, 'Refund has already been created!', 2);
    } else if (result === SubmitResult.refused) {
      void this.failurepopup(nav, 'Refund request was not accepted. Please try again later.', 1);
    }
  }

  successpopup(nav: AppNavigator): Promise<unknown> {
    return this.resultDialog(nav, 'Submit Successfully!', <CheckCircleOutlineRounded />, SUCCESS_COLOR, true);
  }

  /** Kind 2 (a refund exists) ends on the status screen; any other kind leaves the form. */
  failurepopup(nav: AppNavigator, message: string, kind: number): Promise<unknown> {
    return this.resultDialog(nav, message, <CancelOutlined />, FAILURE_COLOR, kind === 2);
  }

  private resultDialog(nav: AppNavigator, message: string, icon: ReactNode, color: string, toStatus: boolean): Promise<unknown> {
    return showCustomDialogWith(
      () => ({
        title: 'Refund Deal',
        message,
        icon,
        iconColor: color,
        showButtons: false,
        autoCloseDuration: RESULT_DIALOG_MS,
        onAutoClose: toStatus ? () => void nav.pushReplacementNamed(RefundRoutes.status) : undefined,
      }),
      { navigator: nav, barrierDismissible: false },
    );
  }
}

function pictureNames(value: unknown, what: string): string[] {
  if (!Array.isArray(value)) throw new ShapeError(`"${what}" is not a list`);
  return value.map((item) => readText(asRow(item, what), 'url'));
}
