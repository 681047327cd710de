import { Member } from '../../core/models/member';
import { Controller } from '../../core/state/controller';

/** The call data of a ringing screen, as pushed with its route. */
export type CallData = Readonly<Record<string, unknown>>;

export function callDataOf(payload: unknown): CallData | undefined {
  return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as CallData) : undefined;
}

/** A value of the call data as text; "0" stands for a missing one. */
function idText(value: unknown): string {
  return value === undefined || value === null ? '0' : String(value);
}

/** Side 0 when the callee is the Boss (a ring from a Minion; a push carries it as "0"), else 1. */
export function answerSide(position: unknown): 0 | 1 {
  return position === 0 || position === '0' ? 0 : 1;
}

/** The ringing screen's state: who is calling and for which mission. */
export class PendingVideoCaller extends Controller {
  static readonly tag = 'PendingVideoCaller';
  callMember: Member | undefined;
  loaded = false;
  readonly callerId: string;
  readonly dealAgreementId: string;

  constructor(callData: CallData | undefined) {
    super();
    this.callerId = idText(callData?.caller_id);
    this.dealAgreementId = idText(callData?.dealAgreementId);
  }

  override initState(): Promise<void> {
    return this.fetchData();
  }

  async fetchData(): Promise<void> {
    this.callMember = await Member.getVideoCallData(this.callerId, this.dealAgreementId);
    this.loaded = true;
    this.update();
  }
}
