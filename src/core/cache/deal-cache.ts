import { backend, decodeObject, requireOk } from '../api/backend';
import { FormatError, ShapeError } from '../api/errors';
import { ExceptionHandler } from '../api/exception-handler';
import { readPlainDecimal } from '../models/json-read';
import type { Category } from '../models/category';

/** A rate sent as decimal text; anything else does not parse. */
export function parseRate(value: unknown): number {
  if (typeof value !== 'string') throw new ShapeError(`rate ${String(value).slice(0, 40)} is not text`);
  const plain = readPlainDecimal(value, 'rate');
  if (plain === undefined) throw new FormatError(`rate "${value.slice(0, 40)}" is not a number`);
  return Number(plain);
}

/** The listing categories and the three rates that price deals. */
export const DealCache = {
  categories: [] as Category[],
  premiumRate: 0,
  normalRate: 0,
  /** The platform's fee as a fraction of an amount. */
  serviceCharge: 0,

  /** Loads the three rates; a failure goes to the toast and keeps the rates stored before it. */
  async initState(): Promise<void> {
    try {
      const reply = requireOk(await backend.post('api/get-deal-cache-info.php', [['member_id', '0']]));
      const body = decodeObject(reply.text);
      if (body.error !== '000') return;
      DealCache.premiumRate = parseRate(body.premium_rate);
      DealCache.normalRate = parseRate(body.normal_rate);
      DealCache.serviceCharge = parseRate(body.service_charge);
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  },
};

