import { asRow, readOptionalText, readText, type Row } from '../core/models/json-read';
import { Validator } from '../core/validation/validator';
import { readAmountText } from './amount-text';
import { formatIsoDateTime } from './wallet-dates';

/** A top-up or cash-out receipt as the receipt screens show it. */
export interface Receipt {
  /** "Stripe" or "Admin-TopUp"; empty on a cash-out. */
  method: string;
  /** "Top Up" or "Cash Out". */
  kind: string;
  date: string;
  amount: string;
  customerReferenceId: string;
  status: string;
  accountNumber?: string;
  accountName?: string;
  bankName?: string;
  currencyAmount: string;
  currencyIsoCode?: string;
  serviceCharge?: string;
}

export const TopUpMethod = { stripe: 'Stripe', admin: 'Admin-TopUp' } as const;

/** The `data` of a receipt reply whose `error` is the number 0; any other reply fails. */
function receiptData(body: Row): Row {
  if (body.error !== 0) throw new Error('the receipt was refused');
  return asRow(body.data, 'receipt data');
}

const money = (row: Row, key: string) => Validator.convertDoubleToString(readAmountText(row, key).toFixed());

/** Reads a `top-up-receipt.php` reply. */
export function readTopUpReceipt(body: Row): Receipt {
  const data = receiptData(body);
  readText(data, 'top_up_id');
  return {
    method: data.type === '0' ? TopUpMethod.stripe : TopUpMethod.admin,
    kind: 'Top Up',
    date: readText(data, 'created_date'),
    amount: money(data, 'amount'),
    customerReferenceId: readText(data, 'customer_reference_id'),
    status: readText(data, 'status'),
    currencyAmount: money(data, 'currency_amount'),
    currencyIsoCode: readOptionalText(data, 'currency_iso_code'),
  };
}

/** Reads a `cash-out-receipt-data.php` reply. */
export function readCashOutReceipt(body: Row): Receipt {
  const data = receiptData(body);
  readText(data, 'cash_out_id');
  return {
    method: '',
    kind: 'Cash Out',
    date: formatIsoDateTime(readText(data, 'last_updated_date')),
    amount: money(data, 'amount'),
    customerReferenceId: readText(data, 'customer_reference_id'),
    status: readText(data, 'status'),
    accountNumber: readOptionalText(data, 'account_number'),
    accountName: readOptionalText(data, 'account_name'),
    bankName: readOptionalText(data, 'bank_name'),
    currencyAmount: money(data, 'currency_amount'),
    currencyIsoCode: readOptionalText(data, 'currency_iso_code'),
    serviceCharge: readOptionalText(data, 'service_charge'),
  };
}
