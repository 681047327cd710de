// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FormatError, ShapeError } from '../core/api/errors';
import { RowError } from '../core/models/json-read';
import { detailStatusText, rowStatusText, SIGN_COLORS, TransactionHistory, transactionSign } from './transaction-history';

/**
 * A complete row that converts without error. The values are texts because the converter refuses
 * numbers. It has no `adminFees` key, so the fee cases add one, and `last_updated_date` is here
 * only because a row without it fails.
 */
const base = {
  token_transaction_id: '77',
  remark: 'Mission payment',
  created_date: '2024-03-05 14:07:00',
  last_updated_date: '2024-03-05 14:07:00',
  credit_amount: '1234.5',
  customer_reference_id: 'TXN-77',
  status: '0',
  type: '3',
  reference_id: '100',
};

/**
 * Overrides are merged first and the keys in `without` are deleted after, so a key named in both
 * ends up absent. Deleting makes the key truly missing, which is a different input from a key that
 * holds null.
 */
const convert = (changes: Record<string, unknown> = {}, without: string[] = []) => {
  const row: Record<string, unknown> = { ...base, ...changes };
  for (const key of without) delete row[key];
  return TransactionHistory.convertApiResponse(row);
};

describe('convertApiResponse', () => {
  it('reads a full row', () => {
    // The spread copies the instance's own fields into a plain object, and `toEqual` then compares
    // the full set: a field added to the class must be added here too. `last_updated_date` does
    // not appear because the converter requires it but does not keep it.
    expect({ ...convert() }).toEqual({
      icon: 'work',
      tokenTransactionId: '77',
      remark: 'Mission payment',
      typeLabel: 'Transaction (Boss)',
      date: '5 Mar 2024 14:07',
      amount: '1,234.50',
      customerReferenceId: 'TXN-77',
      status: '0',
      type: '3',
      referenceId: '100',
      adminFees: '0.0',
      totalAmount: '',
    });
  });

  // Type "9" is not in the converter's table, so the row is kept, with the raw code as its label
  // and the books icon, rather than failed.
  it.each([
    ['1', 'Top-Up', 'addCard'],
    ['2', 'Cash-Out', 'cardOff'],
    ['3', 'Transaction (Boss)', 'work'],
    ['4', 'Transaction (Minion)', 'work'],
    ['5', 'Refund(Boss)', 'uTurn'],
    ['6', 'Refund(Minion)', 'uTurn'],
    ['7', 'Admin Processing Fees', 'books'],
    ['9', '9', 'books'],
  ])('type %s: label %s, icon %s', (type, label, icon) => {
    const row = convert({ type });
    expect([row.typeLabel, row.icon]).toEqual([label, icon]);
  });

  // Absent, empty and null fees all mean "no fees": they show "0.0" and leave the total empty.
  // Fees of "0" are real fees, so they show "0.00" and give a total of 10 + 0 = "10.00". In the
  // last case 999.9 + 0.1 carries to 1000, which checks the grouping comma.
  it.each<[string, Record<string, unknown>, string[], string, string]>([
    ['no fees key', {}, ['adminFees'], '0.0', ''],
    ['empty fees', { adminFees: '' }, [], '0.0', ''],
    ['null fees', { adminFees: null }, [], '0.0', ''],
    ['fees 1.5 on 10', { adminFees: '1.5', credit_amount: '10' }, [], '1.50', '11.50'],
    ['fees 0', { adminFees: '0', credit_amount: '10' }, [], '0.00', '10.00'],
    ['grouped total', { adminFees: '0.1', credit_amount: '999.9' }, [], '0.10', '1,000.00'],
  ])('%s', (_name, changes, without, adminFees, totalAmount) => {
    const row = convert(changes, without);
    expect([row.adminFees, row.totalAmount]).toEqual([adminFees, totalAmount]);
  });

  // Both forms reach the converter's `??` fallback, so neither fails the row, unlike a missing
  // `token_transaction_id`.
  it('names an absent or null customer reference "Previous records"', () => {
    expect(convert({}, ['customer_reference_id']).customerReferenceId).toBe('Previous records');
    expect(convert({ customer_reference_id: null }).customerReferenceId).toBe('Previous records');
  });

  // Without a zone the written clock fields are kept, a missing time counts as 00:00, and seconds
  // are dropped without rounding, so 23:59:59.999 stays 23:59. With a zone the time moves to UTC:
  // 01:07 at +08:00 is 480 minutes earlier, 17:07 on the day before.
  it.each([
    ['2024-03-05T14:07:00', '5 Mar 2024 14:07'],
    ['2024-03-05 14:07', '5 Mar 2024 14:07'],
    ['2024-12-31 23:59:59.999', '31 Dec 2024 23:59'],
    ['2024-03-05', '5 Mar 2024 00:00'],
    ['2024-03-05T14:07:00Z', '5 Mar 2024 14:07'],
    ['2024-03-05T01:07:00+08:00', '4 Mar 2024 17:07'],
  ])('shows the date %s as %s', (created_date, shown) => {
    expect(convert({ created_date }).date).toBe(shown);
  });

  // a value of the wrong kind or a missing key is a shape error; a text that does not parse is a format error
  it.each<[string, Record<string, unknown>, string[], typeof FormatError | typeof ShapeError]>([
    ['no last_updated_date', {}, ['last_updated_date'], ShapeError],
    ['no token_transaction_id', {}, ['token_transaction_id'], ShapeError],
    ['a numeric status', { status: 0 }, [], ShapeError],
    ['a numeric credit amount', { credit_amount: 10 }, [], ShapeError],
    ['an exponent amount', { credit_amount: '1e1000000' }, [], FormatError],
    ['an over-long amount', { credit_amount: '9'.repeat(40) }, [], FormatError],
    ['an amount that is no number', { credit_amount: 'ten' }, [], FormatError],
    ['exponent fees', { adminFees: '1e400' }, [], FormatError],
    ['numeric fees', { adminFees: 1.5 }, [], ShapeError],
    ['a numeric type', { type: 9 }, [], ShapeError],
    ['an unreadable date', { created_date: '05/03/2024' }, [], FormatError],
    ['a date the calendar rolls over', { created_date: '2024-04-31 10:00:00' }, [], FormatError],
  ])('fails the row on %s', (_name, changes, without, kind) => {
    // `toThrow` with a class checks the kind of error, so the two kinds must stay distinct. Type 9
    // as a number is a shape error, though the text "9" converts. 31 April has the right form, but
    // the calendar would turn it into 1 May, so it is refused.
    expect(() => convert(changes, without)).toThrow(kind);
  });

  it('fails a value that is not an object', () => {
    // An array is also an object to `typeof`, so this case needs more than a plain object test.
    expect(() => TransactionHistory.convertApiResponse(['77'])).toThrow(RowError);
  });
});

describe('row rules', () => {
  // Status changes the sign for type "3" alone: "3" with status "3" gives "±", while "4" and "9"
  // with the same status stay "+". Types without a case of their own fall to "+".
  it.each([
    ['1', '0', '+'],
    ['2', '0', '-'],
    ['3', '0', '-'],
    ['3', '3', '±'],
    ['4', '3', '+'],
    ['5', '0', '+'],
    ['6', '0', '-'],
    ['7', '0', '+'],
    ['9', '3', '+'],
  ] as const)('type %s status %s shows %s', (type, status, sign) => {
    expect(transactionSign({ type, status })).toBe(sign);
  });

  it('colours the signs green, red and grey', () => {
    expect(SIGN_COLORS).toEqual({ '+': '#86B049', '-': '#FB3640', '±': '#767676' });
  });

  // Codes "2" and "7" are not in the status list. The row shows them as empty text, and the
  // detail's `||` turns that empty text into "Cancelled".
  it.each([
    ['0', 'Completed', 'Completed'],
    ['1', 'Pending', 'Pending'],
    ['3', 'Cancelled', 'Cancelled'],
    ['4', 'Undergoing Refund', 'Undergoing Refund'],
    ['2', '', 'Cancelled'],
    ['7', '', 'Cancelled'],
  ])('status %s reads "%s" in a row and "%s" on the detail', (status, row, detail) => {
    expect([rowStatusText(status), detailStatusText(status)]).toEqual([row, detail]);
  });
});
