import { describe, expect, it } from 'vitest';
import { formatPhoneEdit, phoneCountry, searchCountries } from './phone-input';
import { Validator } from '../core/validation/validator';

describe('the phone input', () => {
  it.each([
    ['MY', '', '0123456789', '012-345 6789'],
    ['SG', '', '91234567', '9123 4567'],
    ['MY', '012-345 6789', '012-345 678', '012-345 678'],
    // back-space over a formatting character takes the digit before it
    ['MY', '012-345', '012345', '012-34'],
    ['MY', '', 'abc', ''],
  ] as const)('%s: %j edited to %j shows %j', (country, before, typed, shown) => {
    expect(formatPhoneEdit(country, before, typed)).toBe(shown);
  });

  it('never shows more than 15 characters, and what it shows passes the phone rule', () => {
    const shown = formatPhoneEdit('MY', '', '01234567890123456789');
    expect(shown.length).toBeLessThanOrEqual(15);
    expect(Validator.validatePhone(formatPhoneEdit('MY', '', '0123456789'))).toBeUndefined();
  });

  it('dial codes come from the bundled data; the search finds by name and by dial code', () => {
    expect(phoneCountry('MY').dialCode).toBe('+60');
    expect(searchCountries('malay').map((c) => c.code)).toContain('MY');
    expect(searchCountries('+65').map((c) => c.code)).toEqual(['SG']);
    expect(searchCountries('65').map((c) => c.code)).toEqual(['SG']);
  });
});
