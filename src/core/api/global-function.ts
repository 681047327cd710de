import { backend, decodeObject, requireOk } from './backend';
import { requestSignature } from './request-signature';

export { resetGlobalFunctionForTests, setMemberTokenSource } from './request-signature';

let memberIdSource: () => string | undefined = () => undefined;

/** Holder of the request signature (see `requestSignature`) and the small shared calls. */
export const GlobalFunction = {
  get token(): string {
    return requestSignature.token;
  },

  /** The moment of the first read; never changed. */
  get startedTime(): Date {
    return requestSignature.startedTime;
  },

  /** `startedTime`, fixed to `now` when this is its first read. */
  startedTimeAt(now: Date): Date {
    return requestSignature.startedTimeAt(now);
  },

  /** `hashed_token` for this run's own `token`. */
  sendSelfToken(): string {
    return requestSignature.sendSelfToken();
  },

  /** Lower-case hex SHA-256 of the UTF-8 bytes of `value` followed by the signature constant. */
  sendToken(value: string): string {
    return requestSignature.sendToken(value);
  },

  /**
   * Whether the signed-in member has a report on the agreement waiting. Raises to the caller:
   * "Failed to fetch data" on a status other than 200, a format error on a body that is not JSON.
   */
  async isPendingReport(dealAgreementId: string): Promise<boolean> {
    const memberId = memberIdSource();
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

/** Where the signed-in member's id is; the member cache hands it over as it loads. */
export function setMemberIdSource(source: () => string | undefined): void {
  memberIdSource = source;
}
