import Decimal from 'decimal.js';
import { backend, decodeJson, decodeObject } from '../api/backend';
import { ShapeError } from '../api/errors';
import { ExceptionHandler } from '../api/exception-handler';
import { BoxRecord, StoredFields, type BoxReader, type BoxWriter, type TypeAdapter } from '../cache/box-format';
import { DealCache } from '../cache/deal-cache';
import { Deal, parseDecimal, parseRate } from './deal';
import { asRow, readOptionalText, readTextForm, RowError } from './json-read';
import { Member, memberSession } from './member';

/** The fields of an agreement, as the constructor takes them by name. */
export interface DealAgreementFields {
  dealAgreementId?: string;
  startTime?: string;
  createdDate?: string;
  lastUpdatedDate?: string;
  status?: string;
  type?: string;
  tokenTransactionId?: string;
  paxAccept?: string;
  agreementOwnerId?: string;
  liveId?: string;
  referenceId?: string;
  adminFee?: string;
  refundStatus?: string;
  bossPurchaseCreditAmount?: string;
  voucherId?: string;
  voucherName?: string;
  voucherCode?: string;
  discountType?: string;
  voucherValue?: string;
  minUseValue?: string;
  capLimit?: string;
  isRated?: boolean;
  isPowerUp?: boolean;
  getPassOngoing?: boolean;
  selectedMinionId?: string;
}

/** The named arguments of `DealAgreement.getList`. */
export interface GetListArgs {
  action?: string;
  dealAgreementId?: string;
  otherMemberId?: string;
  getPassOngoing?: boolean;
  limit?: string;
  offset?: string;
}

const AGREEMENT_ENDPOINT = 'api/get-deal-agreement-updated.php';

/** The arguments of `getList` match none of its request forms (a caller's mistake). */
export class UnsupportedQueryError extends Error {
  override name = 'UnsupportedQueryError';
}

function currentMemberIdOr(fallback: string): string {
  return memberSession.currentMember?.memberId ?? fallback;
}

/** The product of two amount texts with two decimals; a missing or unparsable amount counts as 0. */
export function adminFeeOf(purchaseCreditAmount: unknown, serviceFeeUsed: unknown): string {
  const amount = parseDecimal(readTextFormOf(purchaseCreditAmount)) ?? new Decimal(0);
  const fee = parseDecimal(readTextFormOf(serviceFeeUsed)) ?? new Decimal(0);
  return amount.times(fee).toFixed(2);
}

function readTextFormOf(value: unknown): string {
  return readTextForm({ value }, 'value');
}

/**
 * One agreement: a scheduled or ordered instance of a listing. A root agreement has
 * `dealAgreementId` equal to `referenceId`; every other agreement points at its root.
 */
export class DealAgreement extends BoxRecord {
  deal: Deal;
  dealAgreementId?: string;
  startTime?: string;
  scheduleDate?: string;
  createdDate?: string;
  lastUpdatedDate?: string;
  status?: string;
  duration?: string;
  /** Lifecycle code "0" to "13", set by the backend alone. */
  type?: string;
  tokenTransactionId?: string;
  /** Number of accepted participants, kept by screens. */
  paxAccept?: string = '0';
  agreementOwnerId?: string;
  liveId?: string;
  /** The root agreement's id. */
  referenceId?: string;
  adminFee?: string = '0';
  /** "-1": no refund. */
  refundStatus?: string = '-1';
  bossPurchaseCreditAmount?: string;
  voucherId?: string;
  voucherName?: string;
  voucherCode?: string;
  discountType?: string;
  voucherValue?: string;
  minUseValue?: string;
  capLimit?: string;
  isRated = false;
  isPowerUp = false;
  getPassOngoing = false;
  /**
   * `selected_minion` of the row: the Minion an assigned mission (type "3") is for. Read for an
   * edit to send it back; not kept in the box.
   */
  selectedMinionId?: string;

  constructor(deal: Deal, scheduleDate?: string, duration?: string, fields: DealAgreementFields = {}) {
    super();
    this.deal = deal;
    this.scheduleDate = scheduleDate;
    this.duration = duration;
    for (const [key, value] of Object.entries(fields)) {
      // an explicitly absent value keeps the constructor's default
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
  }

  /** Reads one agreement row; a value that is neither text nor null fails the row. */
  static fromRow(value: unknown): DealAgreement {
    const row = asRow(value, 'agreement row');
    const adminFee = adminFeeOf(row['purchase_credit_amount'], row['service_fee_used']);
    const deal = Deal.fromAgreementRow(row);
    const text = (key: string) => readOptionalText(row, key);
    const dealType = text('deal_type');
    const owner = text('agreement_owner_id') ?? currentMemberIdOr('-1');
    return new DealAgreement(deal, text('schedule_date'), text('duration'), {
      dealAgreementId: text('deal_agreement_id'),
      startTime: text('start_time'),
      createdDate: text('agreement_created_date'),
      lastUpdatedDate: text('agreement_last_updated_date'),
      status: text('agreement_status'),
      type: text('deal_status'),
      tokenTransactionId: text('token_transaction_id'),
      paxAccept: '0',
      agreementOwnerId: owner,
      liveId: text('live_id'),
      referenceId: text('reference_id'),
      adminFee,
      refundStatus: text('refund_status') ?? '-1',
      bossPurchaseCreditAmount: text('purchase_credit_amount'),
      voucherId: text('voucher_id'),
      voucherName: text('title'),
      voucherCode: text('code'),
      discountType: text('discount_type'),
      voucherValue: text('value'),
      minUseValue: text('min_value'),
      capLimit: text('max_value'),
      isRated: text('is_rated') === '0',
      isPowerUp: dealType === '2' || dealType === '6',
      getPassOngoing: false,
      selectedMinionId: text('selected_minion'),
    });
  }

  /** One agreement per element of the reply's `return` list, in order. */
  static convertJsonToAgreementList(reply: Record<string, unknown>): DealAgreement[] {
    const rows = reply['return'];
    if (!Array.isArray(rows)) throw new RowError('return', 'the reply holds no list of agreements');
    return rows.map((row) => DealAgreement.fromRow(row));
  }

  /** The form of one `getList` call, chosen by its arguments. */
  static listForm(args: GetListArgs = {}): Array<[string, string]> {
    const {
      action = '',
      dealAgreementId = '-1',
      otherMemberId = '-1',
      getPassOngoing = false,
      limit = '50',
      offset = '0',
    } = args;
    if (action === '') {
      if (otherMemberId === '-1' && dealAgreementId === '-1') {
        return [
          ['member_id', currentMemberIdOr('-1')],
          ['offset', offset],
          ['action', 'get_deal_listing_deals'],
          ['limit', limit],
        ];
      }
      if (dealAgreementId !== '-1') {
        return [
          ['deal_agreement_id', dealAgreementId],
          ['action', 'get_deal'],
        ];
      }
      if (!getPassOngoing) {
        return [
          ['member_id', otherMemberId],
          ['action', 'get_member_deal'],
          ['limit', limit],
          ['offset', offset],
        ];
      }
      return [
        ['member_id', otherMemberId],
        ['action', 'get_pass_ongoing'],
        ['limit', limit],
      ];
    }
    switch (action) {
      case 'get_pax_accept':
        return [
          ['deal_agreement_id', dealAgreementId],
          ['action', 'get_pax_accept'],
        ];
      case 'get_map_deal':
        return [
          ['member_id', currentMemberIdOr('-1')],
          ['offset', offset],
          ['action', 'get_deal_listing_deals'],
          ['limit', '0'],
        ];
      case 'get_active_plan':
      case 'get_recent_order':
        return [
          ['member_id', otherMemberId],
          ['action', action],
        ];
    }
    if (otherMemberId !== '-1') {
      if (action === 'get_host_data') {
        return [
          ['member_id', otherMemberId],
          ['action', 'get_host_data'],
          ['limit', '0'],
        ];
      }
      if (action === 'get_order_plan') {
        return [
          ['member_id', otherMemberId],
          ['action', 'get_order_plan'],
          ['limit', limit],
          ['offset', offset],
        ];
      }
    }
    throw new UnsupportedQueryError(`no agreement query for action "${action}" with these arguments`);
  }

  /**
   * The general agreement query. A failed request or a body that is not a JSON object shows the
   * error toast and gives absent; a reply that is not a list of agreement rows fails towards the caller.
   */
  static async getList(args: GetListArgs = {}): Promise<DealAgreement[] | undefined> {
    const form = DealAgreement.listForm(args);
    let reply: Record<string, unknown>;
    try {
      reply = decodeObject((await backend.post(AGREEMENT_ENDPOINT, form)).text);
    } catch (error) {
      ExceptionHandler.handleException(error);
      reply = {};
    }
    if (Object.keys(reply).length === 0) return undefined;
    return DealAgreement.convertJsonToAgreementList(reply);
  }

  /** One agreement by id, or absent when the backend has none. */
  static async getOne(dealAgreementId: string): Promise<DealAgreement | undefined> {
    const list = await DealAgreement.getList({ otherMemberId: '-1', dealAgreementId, action: '' });
    return list?.[0];
  }

  /** The workouts that minions offer; a refused reply gives an empty list. */
  static async getMinionDeal(args: { limit?: string; offset?: string } = {}): Promise<DealAgreement[]> {
    const { limit = '50', offset = '0' } = args;
    const reply = await backend.post(AGREEMENT_ENDPOINT, [
      ['member_id', '-1'],
      ['action', 'get_minion_workout_listing'],
      ['offset', offset],
      ['limit', limit],
    ]);
    // the status first: a refused reply (an error page, say) gives no rows rather than a format error
    if (reply.status !== 200) return [];
    return DealAgreement.convertJsonToAgreementList(replyObject(decodeJson(reply.text)));
  }

  /**
   * Whom the viewer rates after an agreement ends: [agreements, members]. For the root's owner
   * (`isRootViewer` true) one member per returned agreement, by position; otherwise the root's owner alone.
   */
  static async getRatingMinionList(rootAgreementId: string, isRootViewer: boolean): Promise<[DealAgreement[], Member[]]> {
    const reply = await backend.post('api/get-rating-minion-agreements.php', [
      ['deal_agreement_id', rootAgreementId],
      ['is_boss_rated', isRootViewer ? '0' : '1'],
    ]);
    const body = replyObject(decodeJson(reply.text));
    const agreements = DealAgreement.convertJsonToAgreementList(body);
    const members: Member[] = [];
    if (isRootViewer) {
      for (const row of body['return'] as unknown[]) {
        const ownerId = readOptionalText(asRow(row), 'agreement_owner_id');
        members.push(await getMemberOrFail(ownerId));
      }
    } else {
      const root = await DealAgreement.getOne(rootAgreementId);
      members.push(await getMemberOrFail(root?.agreementOwnerId));
    }
    return [agreements, members];
  }

  /** The recording of a live: its text, "" when there is none, absent after a failure (shown as a toast). */
  static async getLiveRecording(liveId: string): Promise<string | undefined> {
    try {
      const reply = await backend.post('api/get-live-url.php', [['live_id', liveId]]);
      if (reply.status !== 200) return undefined;
      const recording = replyObject(decodeJson(reply.text))['return'];
      if (recording === null || recording === undefined) return '';
      if (typeof recording !== 'string') throw new ShapeError('recording is not text');
      return recording;
    } catch (error) {
      ExceptionHandler.handleException(error);
      return undefined;
    }
  }

  /** Stores the platform's fee (a fraction of an amount) in the deal cache. */
  static async getAdminChargesPercentage(): Promise<void> {
    const reply = await backend.post('api/get-admin-charges-percentage.php', [['action', 'get_admin_charges_percentage']]);
    if (reply.status !== 200) return;
    DealCache.serviceCharge = parseRate(replyObject(decodeJson(reply.text))['return'], 'service charge');
  }
}

/** A decoded reply whose fields are read: it must be a JSON object. */
function replyObject(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new ShapeError('reply is not a JSON object');
  return value as Record<string, unknown>;
}

async function getMemberOrFail(memberId: string | undefined): Promise<Member> {
  if (memberId === undefined) throw new RowError('agreement_owner_id', 'the agreement names no owner');
  return Member.getMember(memberId);
}

export class DealAgreementAdapter implements TypeAdapter<DealAgreement> {
  readonly typeId = 0;

  handles(value: unknown): value is DealAgreement {
    return value instanceof DealAgreement;
  }

  write(writer: BoxWriter, a: DealAgreement): void {
    writer.writeFields([
      a.deal,
      a.dealAgreementId,
      a.startTime,
      a.scheduleDate,
      a.createdDate,
      a.lastUpdatedDate,
      a.status,
      a.duration,
      a.type,
      a.tokenTransactionId,
      a.paxAccept,
      a.agreementOwnerId,
      a.liveId,
      a.referenceId,
      a.adminFee,
      a.refundStatus,
      a.bossPurchaseCreditAmount,
      a.voucherId,
      a.voucherName,
      a.voucherCode,
      a.discountType,
      a.voucherValue,
      a.minUseValue,
      a.capLimit,
      a.isRated,
      a.isPowerUp,
      a.getPassOngoing,
    ]);
  }

  read(reader: BoxReader): DealAgreement {
    const f = new StoredFields(reader.readFields(), 'DealAgreement');
    const agreement = new DealAgreement(f.record(0, Deal), f.optionalText(3), f.optionalText(7), {
      dealAgreementId: f.optionalText(1),
      startTime: f.optionalText(2),
      createdDate: f.optionalText(4),
      lastUpdatedDate: f.optionalText(5),
      status: f.optionalText(6),
      type: f.optionalText(8),
      tokenTransactionId: f.optionalText(9),
      liveId: f.optionalText(12),
      referenceId: f.optionalText(13),
      bossPurchaseCreditAmount: f.optionalText(16),
      voucherId: f.optionalText(17),
      voucherName: f.optionalText(18),
      voucherCode: f.optionalText(19),
      discountType: f.optionalText(20),
      voucherValue: f.optionalText(21),
      minUseValue: f.optionalText(22),
      capLimit: f.optionalText(23),
      isRated: f.truth(24),
      isPowerUp: f.truth(25),
      getPassOngoing: f.truth(26),
    });
    // these have constructor defaults, but a stored absent value must read back absent
    agreement.paxAccept = f.optionalText(10);
    agreement.agreementOwnerId = f.optionalText(11);
    agreement.adminFee = f.optionalText(14);
    agreement.refundStatus = f.optionalText(15);
    return agreement;
  }
}
