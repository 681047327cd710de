import { decodeObject } from '../api/backend';
import { ExceptionHandler } from '../api/exception-handler';
import { MAX_DECIMAL_TEXT, type Row } from '../models/json-read';
import { postSigned, type Form } from '../models/record-fetch';
import { Decimal } from 'decimal.js';
import { memberSession } from '../models/member';

/** A balance as plain decimal text, or undefined when the value is no decimal number. */
export function plainDecimalText(value: unknown): string | undefined {
  if (typeof value === 'number') {
    const text = Number.isFinite(value) ? new Decimal(value).toFixed() : undefined;
    return text !== undefined && text.length <= MAX_DECIMAL_TEXT ? text : undefined;
  }
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)?$/.test(value.trim()) || value.trim().length > MAX_DECIMAL_TEXT) return undefined;
  return value.trim();
}

/** The locked-balance call. */
export const TokenTransactionController = {
  /**
   * The signed-in member's locked balance as plain decimal text. When the call fails or its reply
   * holds no decimal `return`, the balance held so far is answered, so screens always parse a number.
   */
  async getBlockedBalance(): Promise<string> {
    const id = memberSession.currentMember?.memberId;
    if (id === undefined) throw new Error('no member is signed in');
    const reply = await TokenTransactionController.getData({ member_id: id });
    return plainDecimalText(reply.return) ?? memberSession.lockedBalance;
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

