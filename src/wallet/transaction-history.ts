import { Validator } from '../core/validation/validator';
import { FormatError } from '../core/api/errors';
import { asRow, readOptionalText, readText, type Row } from '../core/models/json-read';
import { plainAmount, readAmountText } from './amount-text';
import { formatIsoDateTime } from './wallet-dates';

/** The picture of a transaction kind; the row and the detail draw it. */
export type TransactionIcon = 'addCard' | 'cardOff' | 'work' | 'uTurn' | 'books';

/** Transaction types as the history rows carry them. */
export const TransactionType = {
  topUp: '1',
  cashOut: '2',
  boss: '3',
  minion: '4',
  refundBoss: '5',
  refundMinion: '6',
  adminFees: '7',
} as const;

const TYPES: Readonly<Record<string, { label: string; icon: TransactionIcon }>> = {
  '1': { label: 'Top-Up', icon: 'addCard' },
  '2': { label: 'Cash-Out', icon: 'cardOff' },
  '3': { label: 'Transaction (Boss)', icon: 'work' },
  '4': { label: 'Transaction (Minion)', icon: 'work' },
  '5': { label: 'Refund(Boss)', icon: 'uTurn' },
  '6': { label: 'Refund(Minion)', icon: 'uTurn' },
  '7': { label: 'Admin Processing Fees', icon: 'books' },
};

/** What a row shows when it carries no fees. */
export const NO_ADMIN_FEES = '0.0';
const NO_CUSTOMER_REFERENCE = 'Previous records';

/** One wallet transaction, as the history shows it; built only by `convertApiResponse`. */
export class TransactionHistory {
  private constructor(
    readonly icon: TransactionIcon,
    readonly tokenTransactionId: string,
    readonly remark: string,
    readonly typeLabel: string,
    /** "d MMM y HH:mm". */
    readonly date: string,
    /** Tokens as "#,##0.00". */
    readonly amount: string,
    readonly customerReferenceId: string,
    readonly status: string,
    readonly type: string,
    /** The top-up id (type "1") or cash-out id (type "2") its receipt is fetched by. */
    readonly referenceId: string,
    /** "#,##0.00", or "0.0" when the row has no fees. */
    readonly adminFees: string,
    /** Amount plus fees as "#,##0.00"; empty when the row has no fees. */
    readonly totalAmount: string,
  ) {}

  /** Reads one history row; a missing key or a value of the wrong kind fails it. */
  static convertApiResponse(value: unknown): TransactionHistory {
    const row: Row = asRow(value, 'transaction row');
    const type = readText(row, 'type');
    const known = Object.hasOwn(TYPES, type) ? TYPES[type] : undefined;
    const date = formatIsoDateTime(readText(row, 'created_date'));
    const credit = readAmountText(row, 'credit_amount');
    let adminFees = NO_ADMIN_FEES;
    let totalAmount = '';
    const fees = readOptionalText(row, 'adminFees');
    if (fees !== undefined && fees !== '') {
      const parsed = plainAmount(fees);
      if (!parsed) throw new FormatError('"adminFees" is not a plain decimal');
      adminFees = Validator.convertDoubleToString(parsed.toFixed());
      totalAmount = Validator.convertDoubleToString(credit.plus(parsed).toFixed());
    }
    const tokenTransactionId = readText(row, 'token_transaction_id');
    const remark = readText(row, 'remark');
    readText(row, 'last_updated_date');
    const status = readText(row, 'status');
    const referenceId = readText(row, 'reference_id');
    return new TransactionHistory(
      known?.icon ?? 'books',
      tokenTransactionId,
      remark,
      known?.label ?? type,
      date,
      Validator.convertDoubleToString(credit.toFixed()),
      readOptionalText(row, 'customer_reference_id') ?? NO_CUSTOMER_REFERENCE,
      status,
      type,
      referenceId,
      adminFees,
      totalAmount,
    );
  }
}

/** The sign a row shows before its amount. */
export type TransactionSign = '+' | '-' | '±';

export function transactionSign(row: Pick<TransactionHistory, 'type' | 'status'>): TransactionSign {
  switch (row.type) {
    case TransactionType.cashOut:
    case TransactionType.refundMinion:
      return '-';
    case TransactionType.boss:
      return row.status === '3' ? '±' : '-';
    default:
      return '+';
  }
}

export const SIGN_COLORS: Readonly<Record<TransactionSign, string>> = {
  '+': '#86B049',
  '-': '#FB3640',
  '±': '#767676',
};

const ROW_STATUS: Readonly<Record<string, string>> = {
  '0': 'Completed',
  '1': 'Pending',
  '3': 'Cancelled',
  '4': 'Undergoing Refund',
};

/** The status under a row's label; empty for a code the list does not name. */
export function rowStatusText(status: string): string {
  return Object.hasOwn(ROW_STATUS, status) ? ROW_STATUS[status] : '';
}

/** The status on the transaction detail: any code the list does not name reads "Cancelled". */
export function detailStatusText(status: string): string {
  return rowStatusText(status) || 'Cancelled';
}
