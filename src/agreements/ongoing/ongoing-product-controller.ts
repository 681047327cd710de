import { format } from 'date-fns';
import { backend, decodeObject, requireOk } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { GlobalFunction } from '../../core/api/global-function';
import { MemberCache } from '../../core/cache/member-cache';
import { RatingReview, TokenTransaction } from '../../core/models/activity';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Member } from '../../core/models/member';
import type { LocalNotificationController } from '../../core/notifications/local-notification-controller';
import { makeLocalNotificationController } from '../../core/notifications/local-notification-controller';
import { Controller } from '../../core/state/controller';
import { platform } from '../../platform';
import { putOrFindHistoryController, TransactionHistory, type TransactionHistoryController } from '../../wallet';
import {
  adminCharges,
  agreementAmount,
  hostIdOf,
  isChild,
  ongoingStatus,
  parseBackendDate,
  refundEligible,
  refusalText,
  updateDealAgreement,
} from '../lifecycle';

/** What became of a status change the member asked for. */
export type ChangeOutcome =
  | { kind: 'done' }
  | { kind: 'refused'; message: string }
  /** The request failed; its toast is already shown. */
  | { kind: 'failed' }
  /** Another change was still running: nothing was sent. */
  | { kind: 'ignored' };

/** A load that cannot show the agreement; the screen offers to try again. */
export class LoadStopped extends Error {
  override name = 'LoadStopped';
}

const REFUSED = 'The request could not be completed. Please try again later.';

/** The controller of the ongoing-agreement screen: one agreement and what the screen shows of it. */
export class OngoingProductController extends Controller {
  static readonly tag = 'OngoingProductController';

  // the last successful waiting-room reply, for the call buttons
  participants: Array<Record<string, unknown>> = [];
  liveStatus: number | undefined;
  canExtend: number | undefined;
  statuses: Record<string, boolean> | undefined;

  isLoaded = false;
  isMission = false;
  canRefund = false;
  hasPendingReport = false;
  recordingUrl: string | undefined;
  agreement: DealAgreement | undefined;
  transaction: TokenTransaction | undefined;
  reviews: RatingReview[] = [];
  host: Member | undefined;
  minions: Member[] = [];
  scheduleDateText = '';
  scheduleTimeText = '';
  hostJoinedText = '';
  hostMinionRating = '0';
  hostBossRating = '0';
  adminChargesText = '0';
  dealName = '';
  descriptionText = '';
  amountText = '';
  statusColor: number | undefined;
  images: string[] = [];
  member: Member | undefined;
  statusLabel: string;
  historyController: TransactionHistoryController | undefined;
  notify: LocalNotificationController | undefined;

  /** Why the last load stopped; absent after a load that ended. */
  loadError: string | undefined;
  /** The change request running now, during which its buttons do nothing. */
  pending: 'complete' | 'confirm_payment' | 'cancel' | undefined;

  private loadSeq = 0;

  constructor(
    readonly agreementId: string,
    readonly openedWith?: string,
    private readonly clock: () => Date = () => new Date(),
  ) {
    super();
    this.statusLabel = openedWith ?? '';
  }

  getTag(): string {
    return OngoingProductController.tag;
  }

  override initState(): void {
    this.member = MemberCache.currentMember;
    this.historyController = putOrFindHistoryController();
    this.notify = makeLocalNotificationController();
    void this.fetchData();
  }

  /** Loads the agreement and what the screen shows of it; a load that finishes after a newer one started writes nothing. */
  async fetchData(): Promise<void> {
    const seq = ++this.loadSeq;
    const current = () => seq === this.loadSeq;
    try {
      const agreement = await DealAgreement.getOne(this.agreementId);
      if (!current()) return;
      if (!agreement) throw new LoadStopped('This agreement could not be found.');
      let recordingUrl = this.recordingUrl;
      if (agreement.type === '8' && agreement.liveId !== undefined) {
        recordingUrl = await DealAgreement.getLiveRecording(agreement.liveId);
      }
      const isMission = agreement.deal.type !== '0';
      let hasPendingReport = false;
      try {
        hasPendingReport = await GlobalFunction.isPendingReport(this.agreementId);
      } catch (error) {
        ExceptionHandler.handleException(error);
      }
      const accepted = await DealAgreement.getList({ dealAgreementId: agreement.dealAgreementId ?? this.agreementId, action: 'get_pax_accept' });
      agreement.paxAccept = String(accepted?.length ?? 0);
      const root = isMission || agreement.referenceId === undefined ? undefined : await DealAgreement.getOne(agreement.referenceId);
      const hostId = hostIdOf(agreement, root);
      if (hostId === undefined) throw new LoadStopped('The host of this agreement could not be found.');
      const host = await Member.getMember(hostId);
      const closed = (agreement.type === '10' && agreement.deal.type === '0') || agreement.type === '13';
      const minions = agreement.referenceId === undefined ? [] : await Member.getAgreementMinionList(agreement.referenceId, closed);
      let transaction: TokenTransaction | undefined = this.transaction;
      if (agreement.tokenTransactionId !== undefined && agreement.dealAgreementId !== undefined) {
        transaction = await TokenTransaction.getAgreementTransaction(agreement.dealAgreementId);
      }
      const schedule = parseBackendDate(agreement.scheduleDate);
      if (schedule === undefined && agreement.type !== '9') throw new LoadStopped('This agreement has no schedule.');
      const joined = parseBackendDate(host.createdDate);
      let amountText: string;
      try {
        amountText = agreementAmount(agreement);
      } catch {
        throw new LoadStopped('The amount of this agreement cannot be shown.');
      }
      let reviews = this.reviews;
      let adminChargesText = this.adminChargesText;
      if (agreement.type === '8') {
        reviews = agreement.deal.dealTemplateId === undefined ? [] : await RatingReview.getDealRating(agreement.deal.dealTemplateId, false);
        adminChargesText = adminCharges(agreement);
      }
      if (!current()) return;

      this.agreement = agreement;
      this.recordingUrl = recordingUrl;
      this.isMission = isMission;
      this.hasPendingReport = hasPendingReport;
      this.host = host;
      this.minions = minions;
      this.transaction = transaction;
      this.hostJoinedText = joined ? format(joined, 'MMMM y') : '';
      this.hostMinionRating = host.overallRatingMinion ?? '0';
      this.hostBossRating = host.overallRatingBoss ?? '0';
      this.scheduleDateText = schedule ? format(schedule, 'EEEE, MMMM d, y') : '';
      this.scheduleTimeText = schedule ? format(schedule, 'hh:mm a') : '';
      this.dealName = agreement.deal.dealName ?? '';
      const tags = agreement.deal.tags ?? [];
      this.descriptionText = `${agreement.deal.description ?? ''}\n\nTags: ${tags.join(', ')}`;
      this.images = agreement.deal.imageUrls ?? [];
      this.amountText = amountText;
      this.reviews = reviews;
      this.adminChargesText = adminChargesText;
      this.canRefund = refundEligible(agreement, { memberId: this.member?.memberId, hostId }, this.clock(), this.canRefund);
      const status = ongoingStatus(agreement, this.openedWith);
      this.statusLabel = status.label;
      this.statusColor = status.color;
      if (status.refundShown) this.canRefund = false;
      this.loadError = undefined;
      this.isLoaded = true;
    } catch (error) {
      if (!current()) return;
      if (!(error instanceof LoadStopped)) ExceptionHandler.handleException(error);
      this.loadError = error instanceof LoadStopped ? error.message : 'This agreement could not be loaded.';
    }
    this.update();
  }

  /**
   * Asks the backend's waiting room whether the paid time of the agreement is used up and who takes
   * part. Only a 200 reply with `err` "000" counts; within it each value is taken in turn until one
   * has the wrong kind; any other readable reply is dropped. Answers false, after the failure's
   * toast, when the request failed on the way, was answered with another status or its reply
   * cannot be read: the call then stops there, whatever an earlier reply said.
   */
  async generateWaitingRoomId(): Promise<boolean> {
    const agreement = this.agreement;
    if (!agreement) return false;
    let reply;
    try {
      reply = requireOk(
        await backend.post('api/janus-api//manage-waiting-room.php', [
          ['check_waiting_room_id', '1'],
          ['deal_agreement_id', agreement.referenceId ?? ''],
          ['deal_type', agreement.deal.type ?? ''],
        ]),
      );
      decodeObject(reply.text);
    } catch (error) {
      ExceptionHandler.handleException(error);
      return false;
    }
    applyWaitingRoomReply(this, reply.status, reply.text);
    this.update();
    return true;
  }

  /** Camera and microphone in one request; the result is kept in `statuses`. */
  async requestPermissions(): Promise<boolean> {
    let result: { camera: boolean; microphone: boolean };
    try {
      result = await platform.mediaPermissions.requestCameraAndMicrophone();
    } catch {
      result = { camera: false, microphone: false };
    }
    this.statuses = { camera: result.camera, microphone: result.microphone };
    return result.camera && result.microphone;
  }

  /** Whether the member hosts the agreement shown. */
  get isHost(): boolean {
    return this.member !== undefined && this.host?.memberId === this.member.memberId;
  }

  get isChildAgreement(): boolean {
    return this.agreement !== undefined && isChild(this.agreement);
  }

  /** Opens the receipt of the agreement's transaction. */
  async setSelectedHistory(): Promise<void> {
    try {
      const reply = requireOk(
        await backend.post('api/get-token-transactions.php', [
          ['deal_agreement_id', this.agreement?.dealAgreementId ?? this.agreementId],
          ['action', 'get_agreement_transaction'],
        ]),
      );
      const body = decodeObject(reply.text);
      if (body.err !== '000' || !Array.isArray(body.return) || body.return.length === 0) return;
      const entry = TransactionHistory.convertApiResponse(body.return[0]);
      const history = this.historyController ?? putOrFindHistoryController();
      history.selectedTransaction = entry;
      await history.retrieveReceiptDataAndNavigate(entry);
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  /** Asks the backend to mark the agreement completed; raises template 8 on success only. */
  async endMission(): Promise<ChangeOutcome> {
    return this.runChange('complete', async () => {
      const reply = await updateDealAgreement([
        ['action', 'complete_live'],
        ['agreement_id', this.agreementId],
      ]);
      if (reply.err !== '000') return { kind: 'refused', message: refusalText(reply, REFUSED) };
      if (this.agreement?.dealAgreementId !== undefined) {
        this.notify?.localNotification(8, 0, this.member?.memberId ?? '', this.agreement.deal.dealName ?? '', this.agreement.dealAgreementId);
      }
      return { kind: 'done' };
    });
  }

  /** Sends a status change by action name ("confirm_payment", "cancel"). */
  async updateDealAgreementType(agreementId: string, action: 'confirm_payment' | 'cancel'): Promise<ChangeOutcome> {
    return this.runChange(action, async () => {
      const reply = await updateDealAgreement([
        ['agreement_id', agreementId],
        ['action', action],
      ]);
      return reply.err === '000' ? { kind: 'done' } : { kind: 'refused', message: refusalText(reply, REFUSED) };
    });
  }

  /** One change at a time: a second tap while one runs sends nothing. */
  private async runChange(kind: NonNullable<OngoingProductController['pending']>, send: () => Promise<ChangeOutcome>): Promise<ChangeOutcome> {
    if (this.pending !== undefined) return { kind: 'ignored' };
    this.pending = kind;
    this.update();
    try {
      return await send();
    } catch (error) {
      ExceptionHandler.handleException(error);
      return { kind: 'failed' };
    } finally {
      this.pending = undefined;
      this.update();
    }
  }
}

type WaitingRoomFields = Pick<OngoingProductController, 'liveStatus' | 'canExtend' | 'participants'>;

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/**
 * Takes the values of one waiting-room reply into `target`. A value of the wrong kind stops the
 * reading there; the values taken before it stay. A null participant list keeps the earlier one.
 */
export function applyWaitingRoomReply(target: WaitingRoomFields, status: number, text: string): void {
  if (status !== 200) return;
  let body: Record<string, unknown>;
  try {
    body = decodeObject(text);
  } catch {
    return;
  }
  if (body.err !== '000' || !isWhole(body.waiting_room_id)) return;
  if (!isWhole(body.live_status)) return;
  target.liveStatus = body.live_status;
  if (!isWhole(body.can_extend)) return;
  target.canExtend = body.can_extend;
  const list = body.list_of_future_participants;
  if (list === null) return;
  if (!Array.isArray(list) || !list.every((row) => row !== null && typeof row === 'object' && !Array.isArray(row))) return;
  target.participants = list as Array<Record<string, unknown>>;
}
