import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '../../config';
import { backend, decodeObject, requireOk } from './backend';

let memberTokenSource: () => string | undefined = () => undefined;
let fixedToken: string | undefined;
let fixedStartedTime: Date | undefined;

/**
 * Holder of the request signature. `token` is fixed at its first read: the stored push token of the
 * member loaded at that moment, else "01". Nothing loads a member without a request, so in practice
 * it is "01" for the whole run.
 */
export const GlobalFunction = {
  get token(): string {
    if (fixedToken === undefined) {
      const memberToken = memberTokenSource();
      fixedToken = memberToken ?? '01';
    }
    return fixedToken;
  },

  /** The moment of the first read; never changed. */
  get startedTime(): Date {
    if (!fixedStartedTime) fixedStartedTime = new Date();
    return fixedStartedTime;
  },

  /** `hashed_token` for this run's own `token`. */
  sendSelfToken(): string {
    return GlobalFunction.sendToken(GlobalFunction.token);
  },

  /** Lower-case hex SHA-256 of the UTF-8 bytes of `value` followed by the signature constant. */
  sendToken(value: string): string {
    return bytesToHex(sha256(utf8ToBytes(value + config.signatureConstant)));
  },

  /**
   * Whether the signed-in member has a report on the agreement waiting. Raises to the caller:
   * "Failed to fetch data" on a status other than 200, a format error on a body that is not JSON.
   */
  async isPendingReport(dealAgreementId: string): Promise<boolean> {
    // loaded on use: the member cache itself sends requests through this module
    const { MemberCache } = await import('../cache/member-cache');
    const memberId = MemberCache.currentMember?.memberId;
    if (memberId === undefined) throw new Error('isPendingReport needs a signed-in member');
    const reply = requireOk(
      await backend.post('api/get-deal-agreement.php', [
        ['member_id', memberId],
        ['deal_agreement_id', dealAgreementId],
        ['action', 'get_pending_report_request'],
      ]),
    );
    const body = decodeObject(reply.text);
    if (body.err !== '000') return false;
    const ret = body.return;
    if (Array.isArray(ret)) return ret.length > 0;
    if (ret && typeof ret === 'object') return Object.keys(ret).length > 0;
    if (typeof ret === 'string') return ret.length > 0;
    return false;
  },
};


/** The member cache tells where the loaded member's push token is; kept apart to avoid an import cycle. */
export function setMemberTokenSource(source: () => string | undefined): void {
  memberTokenSource = source;
}

/** Forgets the fixed values; for tests only. */
export function resetGlobalFunctionForTests(): void {
  fixedToken = undefined;
  fixedStartedTime = undefined;
}
