import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { config } from '../../config';

let memberTokenSource: () => string | undefined = () => undefined;
let fixedToken: string | undefined;
let fixedStartedTime: Date | undefined;

/**
 * The request signature. `token` is fixed at its first read: the stored push token of the
 * member loaded at that moment, else "01". Nothing loads a member without a request, so in practice
 * it is "01" for the whole run.
 */
export const requestSignature = {
  get token(): string {
    if (fixedToken === undefined) {
      const memberToken = memberTokenSource();
      fixedToken = memberToken ?? '01';
    }
    return fixedToken;
  },

  /** The moment of the first read; never changed. */
  get startedTime(): Date {
    return requestSignature.startedTimeAt(new Date());
  },

  /** `startedTime`, fixed to `now` when this is its first read: a rule handed a clock reads only that clock. */
  startedTimeAt(now: Date): Date {
    if (!fixedStartedTime) fixedStartedTime = new Date(now.getTime());
    return fixedStartedTime;
  },

  /** `hashed_token` for this run's own `token`. */
  sendSelfToken(): string {
    return requestSignature.sendToken(requestSignature.token);
  },

  /** Lower-case hex SHA-256 of the UTF-8 bytes of `value` followed by the signature constant. */
  sendToken(value: string): string {
    return bytesToHex(sha256(utf8ToBytes(value + config.signatureConstant)));
  },
};

/** Where the loaded member's push token is; the member cache hands it over as it loads. */
export function setMemberTokenSource(source: () => string | undefined): void {
  memberTokenSource = source;
}

/** Forgets the fixed values; for tests only. */
export function resetGlobalFunctionForTests(): void {
  fixedToken = undefined;
  fixedStartedTime = undefined;
}
