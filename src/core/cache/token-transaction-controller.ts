import { decodeObject } from '../api/backend';
import { ExceptionHandler } from '../api/exception-handler';
import type { Row } from '../models/json-read';
import { postSigned, type Form } from '../models/record-fetch';
import { MemberCache, plainDecimalText } from './member-cache';

/** The locked-balance call. */
export const TokenTransactionController = {
  /**
   * The signed-in member's locked balance as plain decimal text. When the call fails or its reply
   * holds no decimal `return`, the balance held so far is answered, so screens always parse a number.
   */
  async getBlockedBalance(): Promise<string> {
    const id = MemberCache.currentMember?.memberId;
    if (id === undefined) throw new Error('no member is signed in');
    const reply = await TokenTransactionController.getData({ member_id: id });
    return plainDecimalText(reply.return) ?? MemberCache.lockedBalance;
  },

  /** The decoded reply whatever its status and `err`; an empty map after a failure (with its toast). */
  async getData(fields: Form): Promise<Row> {
    try {
      const reply = await postSigned('api/lock-balance-check.php', fields);
      return decodeObject(reply.text);
    } catch (error) {
      ExceptionHandler.handleException(error);
      return {};
    }
  },
};

