import { Decimal } from 'decimal.js';
import { backend, decodeObject, requireOk, signatureFields } from '../core/api/backend';
import { MemberCache } from '../core/cache/member-cache';
import { checkConnectivity } from '../core/connectivity/check-connectivity';
import { asRow, readPlainDecimal, readText, type Row } from '../core/models/json-read';
import { Currency } from '../core/models/reference-lists';
import { ExceptionHandler } from '../core/api/exception-handler';
import { SocketError } from '../core/api/errors';
import { registry } from '../core/state/registry';
import { readAmountNumber, readAmountText } from './amount-text';
import { TransactionHistoryController, walletCall } from './transaction-history-controller';
import { logger } from '../logger';

/** Money actions need the backend's word at every step: none starts offline. */
export const OFFLINE_MESSAGE = 'You are offline. Please connect to the internet and try again.';

/** The signed-in member's id; a guest has none, and no money moves for a guest. */
export function memberId(): string {
  const id = MemberCache.currentMember?.memberId;
  if (id === undefined) throw new Error('no member is signed in');
  return id;
}

/**
 * A number as the backend expects it in text: the shortest text that reads back as the same
 * number, with ".0" for a whole one (100 is "100.0", 12.5 is "12.5").
 */
export function plainNumberText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A decimal as plain number text: "100.0" for a whole one, "12.5", "30.03". */
export function plainDecimalText(value: Decimal): string {
  return value.isInteger() ? `${value.toFixed(0)}.0` : value.toFixed();
}

/** A decimal text (or number) of a reply as a decimal; 0 when it is none. */
function replyNumber(value: unknown, what: string): Decimal {
  if (typeof value === 'number' && Number.isFinite(value)) return new Decimal(value);
  if (typeof value !== 'string') return new Decimal(0);
  const plain = readPlainDecimal(value, what);
  return new Decimal(plain ?? 0);
}

/** What `get-user-selected-currency.php` gives: the member's currency and the money settings. */
export interface MemberCurrency {
  /** Undefined when the reply holds no currency list. */
  currency: Currency | undefined;
  minimum: Decimal;
  availableCredit: Decimal;
  cashOutPercent: Decimal;
  cashOutFlat: Decimal;
}

export async function fetchMemberCurrency(): Promise<MemberCurrency> {
  const reply = requireOk(
    await backend.post('api/get-user-selected-currency.php', [['member_id', memberId()], ...signatureFields()], { sign: false }),
  );
  const body = decodeObject(reply.text);
  if (!Array.isArray(body.return)) {
    const none = new Decimal(0);
    return { currency: undefined, minimum: none, availableCredit: none, cashOutPercent: none, cashOutFlat: none };
  }
  return {
    currency: body.return.length > 0 ? Currency.fromJson(body.return[0]) : undefined,
    minimum: replyNumber(body.additional_return, 'additional_return'),
    availableCredit: replyNumber(body.available_credit, 'available_credit'),
    cashOutPercent: replyNumber(body.cash_out_pecent, 'cash_out_pecent'),
    cashOutFlat: replyNumber(body.cash_out_flat, 'cash_out_flat'),
  };
}

/** The balances and settings a money screen reads from the biometric call. */
export interface BalanceRefresh {
  biometricsOn: boolean;
  creditBalance: Decimal;
  lockedBalance: Decimal;
  publishableKey: string;
  freeTokens: Decimal;
}

/**
 * The balance refresh of the money screens: undefined when the backend gives an `error` other
 * than "000"; a failing request or an unreadable reply rejects. Every value is read before the
 * member cache is written, so a reply that fails half way changes nothing.
 */
export async function refreshBalance(): Promise<BalanceRefresh | undefined> {
  const [token, hashed] = signatureFields();
  const body: Row = await walletCall('api/get-biometric.php', [['member_id', memberId()], token, hashed]);
  if (body.error !== '000') return undefined;
  const locked = readAmountNumber(body, 'lock_balance');
  const data = asRow(body.data, 'biometric data');
  const creditText = readText(data, 'credit_balance');
  const credit = readAmountText(data, 'credit_balance');
  const key = typeof body.stripe_publish_key === 'string' ? body.stripe_publish_key : '';
  const freeTokens = replyNumber(body.free_token ?? data.free_token, 'free_token');
  MemberCache.lockedBalance = locked.toFixed(2, Decimal.ROUND_HALF_UP);
  if (MemberCache.currentMember) MemberCache.currentMember.creditBalance = creditText;
  return {
    biometricsOn: data.biometrics_status === '1',
    creditBalance: credit,
    lockedBalance: locked,
    publishableKey: key,
    freeTokens,
  };
}

/** True when the device is online; otherwise says so in a toast. */
export async function onlineOrSay(): Promise<boolean> {
  if (await checkConnectivity()) return true;
  ExceptionHandler.showToastMessage(OFFLINE_MESSAGE);
  return false;
}

/** A wallet call whose `error` must be the number 0; any other reply is refused. */
export async function walletCallOk(path: string, fields: Array<[string, string]>): Promise<Row> {
  const body = await walletCall(path, fields);
  if (body.error !== 0) throw new RefusedError(path, body.error);
  return body;
}

/** The backend answered, and said no. */
export class RefusedError extends Error {
  override name = 'RefusedError';
  constructor(
    readonly path: string,
    readonly code: unknown,
  ) {
    super(`${path} refused with error ${String(code)}`);
  }
}

/** An amount field's text as a decimal; undefined for text that is not a plain decimal ("", "." included). */
export function typedAmount(text: string): Decimal | undefined {
  const t = text.trim();
  if (!/^(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return new Decimal(t);
}

/** A token amount as the backend receives it: two decimals ("200.00", "0.50"). */
export function tokenText(amount: Decimal): string {
  return amount.toFixed(2, Decimal.ROUND_HALF_UP);
}

/** Digits after the point in an amount of the currency (2 for MYR, 0 for JPY); 2 when unknown. */
export function minorUnitDigits(isoCode: string): number {
  try {
    return new Intl.NumberFormat('en', { style: 'currency', currency: isoCode }).resolvedOptions().maximumFractionDigits ?? 2;
  } catch {
    return 2;
  }
}

/**
 * Tokens turned into the member's money: the exact decimal product, rounded half up to the
 * currency's minor unit, so the amount shown is the amount charged and recorded.
 */
export function fiatFor(tokens: Decimal, currency: Currency): Decimal {
  return tokens.times(new Decimal(currency.conversionrate)).toDecimalPlaces(minorUnitDigits(currency.currencyIsoCode), Decimal.ROUND_HALF_UP);
}

/**
 * A fiat amount as the backend receives it: rounded to the currency's minor unit, then written as
 * plain number text ("30.03", "300.0").
 */
export function fiatText(amount: Decimal, currency: Currency): string {
  return plainDecimalText(amount.toDecimalPlaces(minorUnitDigits(currency.currencyIsoCode), Decimal.ROUND_HALF_UP));
}

/** No HTTP reply arrived (the connection failed, dropped or timed out): the backend may have done the work. */
export function noReplyArrived(error: unknown): boolean {
  return error instanceof SocketError;
}

export { OUTCOME_UNKNOWN } from '../core/api/money-outcome';

/**
 * After a money request whose outcome is unknown: the balances and the wallet's history are
 * fetched again (failures here only logged), so what the member sees next is the backend's word.
 */
export async function refreshMoneyViews(): Promise<void> {
  try {
    await refreshBalance();
  } catch (error) {
    logger.warn('balance refresh:', error);
  }
  const history = registry.find(TransactionHistoryController.tag, TransactionHistoryController);
  if (history) await history.getallpreferencedata();
}
