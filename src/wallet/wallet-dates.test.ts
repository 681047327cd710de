// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { receiptDateText, tryParseReceiptDate } from './wallet-dates';

// eight hours ahead of UTC, no daylight saving
const saved = process.env.TZ;
// Receipt dates are shown in local time, so the expected texts hold only in a fixed zone: 14:07
// UTC becomes 22:07 here.
beforeAll(() => {
  process.env.TZ = 'Asia/Singapore';
});
afterAll(() => {
  process.env.TZ = saved;
});

describe('top-up receipt dates', () => {
  // The year-end case crosses midnight: 20:30 UTC plus eight hours is 04:30 on 1 January 2025.
  it.each([
    ['2024-03-05 14:07:00', '5 Mar 2024 22:07'],
    ['2024-03-05T14:07:00', '5 Mar 2024 22:07'],
    ['5 Mar 2024 14:07', '5 Mar 2024 22:07'],
    ['5 mar 2024 14:07', '5 Mar 2024 22:07'],
    ['2024-3-5 9:07:00', '5 Mar 2024 17:07'],
    ['2024-12-31 20:30:00', '1 Jan 2025 04:30'],
    ['  2024-03-05 14:07:00 ', '5 Mar 2024 22:07'],
  ])('"%s" is read as UTC and shown as %s', (text, shown) => {
    expect(receiptDateText(text)).toBe(shown);
  });

  // A date without a time and one with a zone match none of the receipt patterns; 30 February and
  // hour 25 match one but are refused as instants.
  it.each(['', 'yesterday', '2024-03-05', '2024-03-05T14:07:00Z', '2024-02-30 10:00:00', '5 Foo 2024 14:07', '2024-03-05 25:00:00'])(
    '"%s" gives "Date format error"',
    (text) => {
      expect(tryParseReceiptDate(text)).toBeUndefined();
      expect(receiptDateText(text)).toBe('Date format error');
    },
  );
});
