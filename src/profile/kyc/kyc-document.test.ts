// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { useTestBackend } from '../../test/backend';
import { countryChoices, KycDocumentController, shownCountryName, validateIdentityNumber } from './kyc-document-controller';

/**
 * The plain functions for list order, name breaking and number rules are called directly. The
 * controller runs against a test backend that logs requests, so a case can check both what a form
 * shows and what it sent.
 */
const server = useTestBackend();
let fakes: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Ids are positions counted from 1, so here Malaysia may be '3' or '5'; the ordering must
 * therefore go by name, not by id.
 */
const rows = (...names: string[]) => names.map((country_name, i) => ({ country_id: String(i + 1), country_name }));

describe('the country list', () => {
  it('puts Malaysia, Nigeria and Thailand first, then the server order', () => {
    const list = countryChoices(rows('Australia', 'Japan', 'Malaysia', 'Nigeria', 'Singapore', 'Thailand'));
    expect(list.map((c) => c.name)).toEqual(['Malaysia', 'Nigeria', 'Thailand', 'Australia', 'Japan', 'Singapore']);
  });

  // Thailand comes before Malaysia in the input, so the expected result proves that the top group
  // has its own fixed order and does not follow the server's.
  it('keeps the relative order of the top group when one is missing', () => {
    expect(countryChoices(rows('Thailand', 'Chile', 'Malaysia')).map((c) => c.name)).toEqual(['Malaysia', 'Thailand', 'Chile']);
  });

  // The first two rows sit on the boundary: 30 characters stay whole, 31 give 30 plus 1. The cut
  // counts characters and ignores words, so "Federation" splits after "Federat".
  it.each([
    ['a'.repeat(30), 'a'.repeat(30)],
    ['a'.repeat(31), `${'a'.repeat(30)}\na`],
    ['Bosnia and Herzegovina Federation of States', 'Bosnia and Herzegovina Federat\nion of States'],
  ])('breaks %s once after the 30th character', (name, shown) => {
    expect(shownCountryName(name)).toBe(shown);
  });

  it('loads from the unsigned double-slash list and fills the field with the shown name', async () => {
    const c = new KycDocumentController();
    await c.getSetData();
    const request = server().requests.at(-1)!;
    expect([request.method, request.path, request.fields]).toEqual(['GET', 'api//get-country.php', []]);
    expect(c.countryItems.slice(0, 3).map((i) => i.name)).toEqual(['Malaysia', 'Nigeria', 'Thailand']);
    // The long name is found by its line break, so the case does not depend on its position in the
    // served list.
    const long = c.countryItems.findIndex((i) => i.name.includes('\n'));
    c.updateCountry(c.countryItems[long]!.id, long);
    expect(c.countryTE).toBe('Bosnia and Herzegovina Federat\nion');
    expect([c.identityLabel, c.identityKeyboard]).toEqual(['Passport', 'text']);
    // Position 0 is Malaysia because the top group leads the list, so the id and the index passed
    // here name the same country.
    c.updateCountry('129', 0);
    expect([c.identityLabel, c.identityKeyboard, c.countryTE]).toEqual(['MyKad', 'numeric', 'Malaysia']);
  });

  it('closes the form with one toast when the list fails', async () => {
    // The switch key is the request path, double slash included, followed by "_status".
    server().state.switches.set('api//get-country.php_status', 503);
    const c = new KycDocumentController();
    const closeForm = vi.fn();
    c.closeForm = closeForm;
    await c.getSetData();
    expect(closeForm).toHaveBeenCalledTimes(1);
    expect(fakes.toast.current()).toHaveLength(1);
  });
});

describe('the identity number', () => {
  const IC = 'Please enter a valid IC Number';
  const ALNUM = 'Please enter only alphanumeric characters.';
  // For '129', 11 and 13 digits fail while 12 pass. '12345-678901' is 12 characters long, so the
  // hyphen alone makes it fail. The 21 letters are all alphanumeric, so that row can fail by
  // length alone.
  it.each([
    ['129', '12345678901', IC],
    ['129', '123456789012', undefined],
    ['129', '1234567890123', IC],
    ['129', '12345-678901', IC],
    ['196', 'A1234567', undefined],
    ['196', 'A123-4567', ALNUM],
    ['196', 'A123 4567', ALNUM],
    ['196', 'A'.repeat(21), 'Please enter a valid NRIC/Passport number within 1-20 characters.'],
    [undefined, '123456789012', undefined],
  ])('country %s, %s', (country, text, message) => {
    expect(validateIdentityNumber(country, text)).toBe(message);
  });

  it('stops the field at 20 characters and keeps the number across a country change', () => {
    const c = new KycDocumentController();
    c.setIdPass('B'.repeat(21));
    expect(c.idPassTE).toBe('B'.repeat(20));
    // The list is filled by hand so that index 0 exists without a fetch.
    c.countryItems = [{ id: '129', name: 'Malaysia' }];
    c.updateCountry('129', 0);
    expect(c.idPassTE).toBe('B'.repeat(20));
  });

  it('validates every field on Submit and sends nothing when one fails; each press shakes again', async () => {
    const c = new KycDocumentController();
    c.setFullName('Ann Lee');
    await c.submitdoc();
    // The valid name has no error while the country and number have theirs, so validation does not
    // stop at the first field.
    expect([c.fullnameError, c.countryError]).toEqual([undefined, 'Please select a country.']);
    expect(c.idPassError).toBeDefined();
    expect(c.countryAnimation.animationController.status).not.toBe('dismissed');
    // A counter set to 2 by hand must drop on the next press; if it stayed at 2, the second press
    // would not have restarted the shake.
    c.countryAnimation.shakingCounter = 2;
    await c.submitdoc();
    expect(c.countryAnimation.shakingCounter).toBeLessThan(2);
    expect(server().requests.filter((r) => r.path.includes('kyc'))).toEqual([]);
  });
});
