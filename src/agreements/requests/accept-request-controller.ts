import { backend, decodeObject } from '../../core/api/backend';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { reportMoneyRequestFailure } from '../../core/api/money-outcome';
import { MemberCache } from '../../core/cache/member-cache';
import { DealAgreement } from '../../core/models/deal-agreement';
import { Member } from '../../core/models/member';
import { Controller } from '../../core/state/controller';
import { VoucherController, type VoucherChoice } from '../../wallet';
import { updateDealAgreement, type AgreementReply } from '../lifecycle';
import { numberOrZero, offerTotals, planDecision, validateAmount, wholeOrZero, type OfferVoucher } from './request-rules';

/** The reply of a status change as the screen reads it: `err` and `return` as texts. */
export interface ApiResponse {
  err: string;
  ret: string;
}

/** What the screen does for the controller: its dialogs and where it goes. */
export interface RequestScreenHooks {
  /** "Something went wrong." with the message, or its default when none is given. */
  showFailure(message?: string): void;
  /** The whole stack becomes the home shell on the Order tab. */
  leaveForOrders(): void;
  /** The requests screen closes. */
  closeScreen(): void;
  /** "Voucher Error" with the backend's text. */
  showVoucherError(message: string): void;
}

const noHooks: RequestScreenHooks = { showFailure() {}, leaveForOrders() {}, closeScreen() {}, showVoucherError() {} };

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Stands for a reply that never came to an update the backend may have carried out; the member has been told. */
const UNKNOWN_REPLY: ApiResponse = Object.freeze({ err: 'unknown', ret: '' });

function asResponse(reply: AgreementReply): ApiResponse {
  return { err: textOf(reply.err), ret: textOf(reply.ret) };
}

/**
 * The requests waiting on one agreement, the decisions on them and the counter-offer. Each
 * decision sends its updates one after another, each after the reply to the one before, so that
 * the backend sees them in the order they depend on, and stops at the first one that fails.
 */
export class AcceptRequestController extends Controller {
  static readonly tag = 'AcceptMissionRequestController';

  isLoaded = false;
  rootAgreement: DealAgreement | undefined;
  applicants: Member[] = [];
  /** Parallel to `applicants`: the applicant's own agreement id and its `duration` (the asked amount). */
  applicantAgreements: Array<[string, string]> = [];
  initialAmount = 0;
  /** A decision's requests are under way: the buttons take no taps. */
  deciding = false;
  /** The confirmation's "Ok" is being answered. */
  confirming = false;

  // the counter-offer
  amountText = '';
  amountError: string | undefined;
  voucherCode = '';
  voucher: OfferVoucher | undefined;
  voucherTitle = '';
  voucherId: string | undefined;
  voucherApplied = false;
  total = 0;
  discount = 0;
  /** A counter-offer is being sent: "Submit" takes no taps. */
  sendingOffer = false;

  hooks: RequestScreenHooks = noHooks;

  constructor(
    public referenceId: string,
    readonly agreementId: string,
    readonly isRoot: boolean,
    readonly isDirect: boolean,
  ) {
    super();
  }

  override initState(): void {
    void this.fetchData().catch((error: unknown) => ExceptionHandler.handleException(error));
  }

  protected override onDispose(): void {
    this.applicants = [];
    this.applicantAgreements = [];
    this.referenceId = '';
    this.rootAgreement = undefined;
    this.hooks = noHooks;
  }

  async fetchData(): Promise<void> {
    const root = await DealAgreement.getOne(this.referenceId);
    // without the root there is nothing to decide on: the screen keeps its progress indicator
    if (!root) return;
    const accepted = await DealAgreement.getList({ dealAgreementId: this.referenceId, action: 'get_pax_accept' }).catch((error: unknown) => {
      ExceptionHandler.handleException(error);
      return undefined;
    });
    root.paxAccept = String(accepted?.length ?? 0);
    this.rootAgreement = root;
    const [requests, members] = await Member.getPendingApprovalRequest(this.referenceId, this.isRoot, this.agreementId);
    // the two lists go together by position; a reply that pairs them badly keeps the common part
    const length = Math.min(requests.length, members.length);
    this.applicantAgreements = requests.slice(0, length);
    this.applicants = members.slice(0, length);
    await this.retrieveDealInitialAmount();
    this.isLoaded = true;
    this.update();
  }

  /** The amount the root agreement already holds; stays 0 when the backend gives none. */
  async retrieveDealInitialAmount(): Promise<void> {
    try {
      const reply = await backend.post('api/get-initial-agreement-amount.php', [
        ['agreement_id', this.referenceId],
        ['action', 'check_initial_amount'],
      ]);
      if (reply.status !== 200) return;
      const body = decodeObject(reply.text);
      if (body['err'] !== '000') return;
      this.initialAmount = numberOrZero(textOf(body['return'])).toNumber();
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  get title(): string {
    if (this.isRoot) return 'Minion Application';
    return this.isDirect ? 'Boss Invitation' : 'Boss Application';
  }

  get acceptButton(): string {
    return this.isRoot ? 'Recruit' : 'Accept';
  }

  get acceptDialog(): { title: string; message: string } {
    return this.isRoot
      ? { title: 'Hire Minion', message: 'Are you sure you want to hire this minion?' }
      : { title: 'Confirm My Workout', message: 'Are you ready to workout?' };
  }

  get isWorkout(): boolean {
    return this.rootAgreement?.deal.type === '0';
  }

  /** The amount the applicant at `index` asks. */
  applicantAmount(index: number): string {
    return this.applicantAgreements[index]?.[1] ?? '';
  }

  /** Whether accepting the applicant needs the balance check: the asked amount differs from the one held. */
  needsBalanceCheck(index: number): boolean {
    return this.isRoot && !numberOrZero(this.applicantAmount(index)).equals(this.initialAmount);
  }

  /** True when the member's credit, less the locked tokens, plus the held amount, cannot pay the amount asked. */
  async checkIfNotEnoughBalance(useApplicantAmount = false, index = 0): Promise<boolean> {
    await MemberCache.getLatestLockedBalance();
    const available = numberOrZero(MemberCache.currentMember?.creditBalance)
      .minus(numberOrZero(MemberCache.lockedBalance))
      .plus(this.initialAmount);
    const asked = numberOrZero(useApplicantAmount ? this.applicantAmount(index) : this.amountText);
    return available.lessThan(asked);
  }

  /** One `process_pending_request` update; absent when the request failed (already reported). */
  async updateDealAgreementStatus(agreementId: string, updatedValue: string, notficationType = ''): Promise<ApiResponse | undefined> {
    try {
      const reply = await updateDealAgreement([
        ['agreement_id', agreementId],
        ['updated_value', updatedValue],
        ['action', 'process_pending_request'],
        ['notification_type', notficationType],
      ]);
      return asResponse(reply);
    } catch (error) {
      return this.failedReply(error);
    }
  }

  /**
   * A failed update: the error toast and absent, or, when the backend may have carried it out,
   * the balance again, the member told so and `UNKNOWN_REPLY` (no failure dialog follows).
   */
  private async failedReply(error: unknown): Promise<ApiResponse | undefined> {
    return (await reportMoneyRequestFailure(error, () => MemberCache.initState())) ? UNKNOWN_REPLY : undefined;
  }

  /** Cancels the root agreement in answer to a request. */
  async cancelAgreement(): Promise<ApiResponse | undefined> {
    try {
      const reply = await updateDealAgreement([
        ['agreement_id', this.rootAgreement?.referenceId ?? this.referenceId],
        ['action', 'cancel'],
        ['notification_type', '6'],
        ['is_rejected', '0'],
        ['is_boss', this.isRoot ? 'true' : 'false'],
        ['assigned_mission', this.isDirect ? 'true' : 'false'],
      ]);
      return asResponse(reply);
    } catch (error) {
      return this.failedReply(error);
    }
  }

  private handleReply(reply: ApiResponse | undefined): boolean {
    // no definite answer: the member has been told the outcome is not known yet
    if (reply === UNKNOWN_REPLY) return false;
    if (reply && reply.err === '000') return true;
    this.hooks.showFailure();
    return false;
  }

  /**
   * "Ok" of the confirmation: the balance check of an accept that asks a new amount, then the
   * decision. One answer at a time; a failed check reports itself and lets "Ok" be tapped again.
   */
  async confirmDecision(accept: boolean, index: number, closeDialog: () => void): Promise<'busy' | 'insufficient' | 'failed' | 'done'> {
    if (this.confirming) return 'busy';
    this.confirming = true;
    try {
      try {
        if (accept && this.needsBalanceCheck(index) && (await this.checkIfNotEnoughBalance(true, index))) return 'insufficient';
      } catch (error) {
        ExceptionHandler.handleException(error);
        return 'failed';
      }
      closeDialog();
      await this.processRequest(this.referenceId, accept, index);
      return 'done';
    } finally {
      this.confirming = false;
    }
  }

  /**
   * Carries out the decision on the applicant at `index`. The applicant leaves the list as the
   * requests go; the first failed request stops the decision, says so, and the list is read again
   * so that it shows what the backend holds.
   */
  async processRequest(referenceId: string, accept: boolean, index: number): Promise<void> {
    const root = this.rootAgreement;
    if (!root || this.deciding || index < 0 || index >= this.applicants.length) return;
    const plan = planDecision({
      accept,
      index,
      applicantAgreements: this.applicantAgreements.map(([id]) => id),
      referenceId,
      agreementId: this.agreementId,
      isRoot: this.isRoot,
      dealType: root.deal.type,
      paxAccept: root.paxAccept,
      pax: root.deal.pax,
      ownerIsMember: root.agreementOwnerId !== undefined && root.agreementOwnerId === MemberCache.currentMember?.memberId,
    });
    this.deciding = true;
    this.applicants = this.applicants.filter((_m, i) => i !== index);
    this.applicantAgreements = this.applicantAgreements.filter((_a, i) => i !== index);
    this.update();
    let complete = true;
    try {
      if (plan.cancel) {
        const reply = await this.cancelAgreement();
        this.backToMyOrderScreen();
        this.handleReply(reply);
        return;
      }
      for (const u of plan.updates) {
        complete = this.handleReply(await this.updateDealAgreementStatus(u.agreementId, u.value, u.notificationType));
        if (!complete) break;
      }
      if (!complete) await this.reload();
    } finally {
      this.deciding = false;
      this.update();
    }
    if (!complete) return;
    switch (plan.after) {
      case 'raisePax':
        root.paxAccept = String(wholeOrZero(root.paxAccept) + 1);
        this.update();
        return;
      case 'leaveForOrders':
        this.backToMyOrderScreen();
        return;
      case 'close':
        this.hooks.closeScreen();
        return;
      case 'stay':
        return;
    }
  }

  /** Reads the root and the requests again after a decision stopped half-way. */
  private async reload(): Promise<void> {
    try {
      await this.fetchData();
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  backToMyOrderScreen(): void {
    this.hooks.leaveForOrders();
  }

  // the counter-offer

  validateAmount(text: string): string | undefined {
    return validateAmount(text);
  }

  /** The amount field changed: digits-only text recomputes the totals. */
  setAmountText(text: string): void {
    this.amountText = text;
    this.amountError = undefined;
    if (/^\d+$/.test(text)) this.updateCreditField();
    else this.update();
  }

  updateCreditField(): void {
    const { total, discount } = offerTotals(this.amountText, this.voucher);
    this.total = total;
    this.discount = discount;
    this.update();
  }

  /** "Apply": the typed code is checked; a refusal drops the held voucher and says why. */
  async applyVoucherCode(): Promise<void> {
    const reply = await new VoucherController().getSingleVoucherViaCode(this.voucherCode, MemberCache.currentMember?.memberId ?? '');
    if (!reply || reply['err'] === undefined) return;
    if (reply['err'] === '000') {
      const v = typeof reply['return'] === 'object' && reply['return'] !== null ? (reply['return'] as Record<string, unknown>) : {};
      const n = (key: string) => numberOrZero(textOf(v[key])).toNumber();
      this.voucherTitle = textOf(v['title']);
      this.voucherId = textOf(v['voucher_id']);
      this.voucher = { value: n('value'), discountType: textOf(v['discount_type']), minimum: n('min_value'), cap: n('max_value') };
      this.voucherApplied = true;
      this.updateCreditField();
      return;
    }
    // a refused code holds no voucher any more, so the row no longer says one is applied
    this.voucher = undefined;
    this.voucherApplied = false;
    this.updateCreditField();
    this.hooks.showVoucherError(typeof reply['return'] === 'string' ? reply['return'] : 'Invalid voucher');
  }

  /** What the voucher list handed back: a voucher is held, the held one picked again is dropped, nothing changes nothing. */
  takeVoucherChoice(choice: VoucherChoice | undefined): void {
    if (!choice) return;
    if (choice[0] === 1) {
      const [, code, value, discountType, minimum, cap, title, id] = choice;
      this.voucherCode = code;
      this.voucher = { value, discountType, minimum, cap };
      this.voucherTitle = title;
      this.voucherId = id;
      this.voucherApplied = true;
    } else {
      this.voucherId = '';
      this.voucherCode = '';
      this.voucherTitle = '';
      this.voucher = { value: 0, discountType: '', minimum: 0, cap: 0 };
      this.voucherApplied = false;
    }
    this.updateCreditField();
  }

  /** Sends the counter-offer; absent when the request failed (already reported). */
  async counterOffer(): Promise<ApiResponse | undefined> {
    try {
      const reply = await updateDealAgreement([
        ['agreement_id', this.referenceId],
        ['new_amount', this.amountText],
        ['boss_member_id', this.rootAgreement?.agreementOwnerId ?? ''],
        ['is_boss_offered', this.isRoot ? '0' : '1'],
        ['assigned_mission', this.isDirect ? '0' : '1'],
        ['action', 'counter_offer'],
        ['voucher_code', this.voucherCode],
      ]);
      this.update();
      return asResponse(reply);
    } catch (error) {
      return this.failedReply(error);
    }
  }

  /**
   * "Submit": the amount rule, the balance on the member's own root, then the send. Answers what
   * the dialog shows next; one send at a time.
   */
  async submitCounterOffer(): Promise<'invalid' | 'insufficient' | 'sent' | 'failed' | 'busy' | { refused: string }> {
    if (this.sendingOffer) return 'busy';
    const error = this.validateAmount(this.amountText);
    this.amountError = error;
    this.update();
    if (error !== undefined) return 'invalid';
    this.sendingOffer = true;
    this.update();
    try {
      try {
        if (this.isRoot && (await this.checkIfNotEnoughBalance())) return 'insufficient';
      } catch (error) {
        // the balance could not be read: nothing is sent, and "Submit" may be tapped again
        ExceptionHandler.handleException(error);
        return 'failed';
      }
      const reply = await this.counterOffer();
      if (!reply || reply === UNKNOWN_REPLY) return 'failed';
      if (reply.err === '000') return 'sent';
      return { refused: reply.ret };
    } finally {
      this.sendingOffer = false;
      this.update();
    }
  }

  /** "Cancel": the amount goes; the voucher and the totals stay for the next opening. */
  clearAmount(): void {
    this.amountText = '';
    this.amountError = undefined;
    this.update();
  }
}

