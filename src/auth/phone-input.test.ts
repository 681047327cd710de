/*
 * Checks the text functions behind the phone field without rendering it: formatting after an edit,
 * and the country list with its search. Rows give the country, the text before the edit and the
 * text after it, because the formatter compares the two to recognise a back-space. Other tests
 * feed each result back as the next starting text, then hold it against the form's phone rule.
 */
import { describe, expect, it } from 'vitest';
import { getCountries } from 'libphonenumber-js/min';
import examples from 'libphonenumber-js/examples.mobile.json';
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
    // the country styles with brackets or dots keep their grouping with spaces
    ['US', '', '2015550123', '201 555-0123'],
    ['US', '', '201', '201'],
    ['US', '', '2015', '201 5'],
    ['BR', '', '11961234567', '11 96123-4567'],
    ['RU', '', '89123456789', '8 912 345-67-89'],
    ['NC', '', '751234', '75 12 34'],
  ] as const)('%s: %j edited to %j shows %j', (country, before, typed, shown) => {
    // Back-space row: "012345" is shorter than "012-345" but holds the same digits, so the last
    // digit goes too and 01234 shows as "012-34".
    expect(formatPhoneEdit(country, before, typed)).toBe(shown);
  });

  it('never shows more than 15 characters, and what it shows passes the phone rule', () => {
    // Twenty digits go in, so the result has to be cut to stay within 15.
    const shown = formatPhoneEdit('MY', '', '01234567890123456789');
    expect(shown.length).toBeLessThanOrEqual(15);
    expect(Validator.validatePhone(formatPhoneEdit('MY', '', '0123456789'))).toBeUndefined();
  });

  it("types every country's example number with the rule's separators only, every digit kept", () => {
    const refused: string[] = [];
    for (const country of getCountries()) {
      const example = examples[country];
      let shown = '';
      // typed one digit at a time, as a person does
      for (const digit of example) shown = formatPhoneEdit(country, shown, shown + digit);
      // Comparing the digits catches one lost to the length cut as well as one lost in formatting.
      if (!/^[0-9 -]*$/.test(shown) || shown.replace(/[^0-9]/g, '') !== example) refused.push(`${country} ${shown}`);
      // the rule also asks for 8 digits, which some countries' numbers do not have
      else if (example.length >= 8 && Validator.validatePhone(shown) !== undefined) refused.push(`${country} ${shown}`);
    }
    // Keeps the loop from passing on an empty or shortened country list.
    expect(getCountries().length).toBeGreaterThan(200);
    expect(refused).toEqual([]);
  });

  it('dial codes come from the bundled data; the search finds by name and by dial code', () => {
    expect(phoneCountry('MY').dialCode).toBe('+60');
    expect(searchCountries('malay').map((c) => c.code)).toContain('MY');
    expect(searchCountries('+65').map((c) => c.code)).toEqual(['SG']);
    // Bare digits get a "+" before matching, so 65 matches from the start of a dial code and +965
    // is not found.
    expect(searchCountries('65').map((c) => c.code)).toEqual(['SG']);
  });
});
