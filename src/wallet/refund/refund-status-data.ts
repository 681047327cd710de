import { asRow, readOptionalText, readText } from '../../core/models/json-read';
import { readAmountText } from '../amount-text';

/** Where one refund request stands, as the status screen shows it. All values are the backend's texts. */
export interface RefundStatusData {
  memberName: string | null;
  createdDate: string | null;
  status: string | null;
  /** The amount followed by " T". */
  amountText: string;
  lastUpdatedDate: string | null;
  pendingRemarks: string | null;
  remarks: string;
}

/** Reads the `data` of a status reply; a missing or non-decimal `credit_amount` fails it. */
export function readRefundStatusData(value: unknown): RefundStatusData {
  const data = asRow(value, 'refund status data');
  const optional = (key: string) => readOptionalText(data, key) ?? null;
  readAmountText(data, 'credit_amount');
  return {
    memberName: optional('member_name'),
    createdDate: optional('created_date'),
    status: optional('status'),
    amountText: `${readText(data, 'credit_amount')} T`,
    lastUpdatedDate: optional('last_updated_date'),
    pendingRemarks: optional('pending_remarks'),
    remarks: optional('remarks') ?? 'No remark from admin yet',
  };
}
