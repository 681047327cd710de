import { backend, decodeObject } from '../../core/api/backend';
import { ShapeError } from '../../core/api/errors';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { MemberCache } from '../../core/cache/member-cache';
import { Voucher } from '../../core/models/activity';
import { Controller } from '../../core/state/controller';
import { logger } from '../../logger';

/** The code check's reply: `err` "000" with the voucher under `return`, else the reason. */
export type VoucherReply = Record<string, unknown>;

/** The voucher code check, the voucher list and its error dialog. */
export class VoucherController extends Controller {
  static readonly tag = 'VoucherController';

  vouchersLoaded = false;
  private list?: Voucher[];

  getTag(): string {
    return VoucherController.tag;
  }

  get vouchers(): Voucher[] {
    if (!this.list) throw new Error('the voucher list has not arrived');
    return this.list;
  }

  override initState(): void {
    void this.getAllVoucherDetail();
  }

  /** Fetches the member's vouchers; a failure leaves the list as it was, not loaded. */
  async getAllVoucherDetail(): Promise<void> {
    this.vouchersLoaded = false;
    this.update();
    try {
      const reply = await backend.post('api/get-all-vouchers.php', [
        ['action', 'get-all-voucher-details'],
        ['member_id', MemberCache.currentMember?.memberId ?? ''],
      ], { multipart: true });
      if (reply.status !== 200) return;
      const body = decodeObject(reply.text);
      if (body['err'] !== '000') return;
      const rows = body['voucherData'];
      if (!Array.isArray(rows)) return;
      this.list = rows.map((row) => Voucher.fromJson(row));
      this.vouchersLoaded = true;
      this.update();
    } catch (error) {
      logger.debug('voucher list:', error);
    }
  }

  /** Checks a typed code; undefined when no reply could be read. */
  async getSingleVoucherViaCode(code: string, memberId: string): Promise<VoucherReply | undefined> {
    try {
      const reply = await backend.post('api/voucher-listing.php', [
        ['voucher_code', code],
        ['member_id', memberId],
      ], { multipart: true });
      logger.debug('voucher check: status', reply.status);
      if (reply.status !== 200) return { return: 'Internet Connection Error', err: '002' };
      const body = decodeObject(reply.text);
      const voucher = body['return'];
      if (body['err'] === '000' && (typeof voucher !== 'object' || voucher === null || Array.isArray(voucher))) {
        // an accepted code must come with its voucher: applied without one it would be worth 0
        ExceptionHandler.handleException(new ShapeError('the voucher "return" is not an object'));
        return undefined;
      }
      return body;
    } catch (error) {
      logger.debug('voucher check:', error);
      return undefined;
    }
  }
}
