// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { installFakePlatform } from '../../platform';
import { config } from '../../config';
import { ToastTexts } from '../api/exception-handler';
import { DealCache } from '../cache/deal-cache';
import { MemberCache } from '../cache/member-cache';
import { RowError } from './json-read';
import { Member } from './member';
import {
  addressOf,
  Category,
  ClassLocation,
  Currency,
  getCountryData,
  getStateData,
  Image,
  Languages,
  setPositionServices,
  StateNegeri,
  Tag,
  type PositionServices,
} from './reference-lists';
import { realText } from './record-fetch';
import { useEndpointOverrides } from '../../test/endpoint-overrides';

const server = useTestBackend();
/**
 * Takes the `server` accessor and swaps endpoints by path; a third argument names the method where
 * the endpoint is a GET.
 */
const override = useEndpointOverrides(server);
let fakes: ReturnType<typeof installFakePlatform>;

// The category cache, the current member and the installed position services outlive a single
// test, so each is set anew. The default is a signed-in member "1" with no position services,
// which means a test that records a position must install its own.
beforeEach(() => {
  fakes = installFakePlatform();
  DealCache.categories = [];
  MemberCache.currentMember = new Member('1');
  setPositionServices(undefined);
});

describe('reference readers', () => {
  // Two ways of treating a missing value stand side by side: text-form fields turn null or absence
  // into the text "null", while optional fields give undefined. A currency's null `status` thus
  // becomes "null", but a state's null `name` becomes undefined.
  it.each([
    ['a currency without an icon gives "null"', () => Currency.fromJson({ currency_id: '2', conversion_rate: '4.72' }), { currencyIcon: 'null', currencyId: '2', conversionrate: 4.72 }],
    ['currency values in text form', () => Currency.fromJson({ currency_id: 2, status: null, conversion_rate: '1' }), { currencyId: '2', status: 'null' }],
    ['a language in text form', () => Languages.fromJson({ lang_id: 1, lang_name: 'English' }), { languageId: '1', languageName: 'English', languageIcon: 'null' }],
    ['a state with a null name', () => StateNegeri.fromJson({ state_id: '1', name: null }), { stateId: '1', name: undefined }],
    ['a tag', () => Tag.fromJson({ tag_name: 'outdoor', deal_template_id: '11', tag_id: null }), { tagName: 'outdoor', dealTemplateId: '11' }],
    ['an image', () => Image.fromJson({ type: '0', url: 'a.png', reference_id: '11' }), { url: 'a.png', status: undefined }],
    ['a location keeps its coordinates as text', () => ClassLocation.fromJson({ latitude: '3.139', longitude: '101.6869' }), { latitude: '3.139', longitude: '101.6869' }],
  ])('%s', (_n, read, expected) => {
    // Only the listed fields are compared, so a case can leave out those it is not about.
    expect(read()).toMatchObject(expected);
  });

  // Several cases concern keys that are read and then dropped, such as `tag_id`, `created_date`
  // and `subcategory_id`. Reading them still checks them, so a wrong type there fails the row even
  // though the record never holds the value.
  it.each([
    ['a currency rate that is not decimal text', () => Currency.fromJson({ conversion_rate: 'four' })],
    ['a currency rate sent as a number', () => Currency.fromJson({ conversion_rate: 4.72 })],
    ['a currency rate of 1e400 (Infinity as a number)', () => Currency.fromJson({ conversion_rate: '1e400' })],
    ['a currency rate longer than 40 characters', () => Currency.fromJson({ conversion_rate: '0.' + '1'.repeat(40) })],
    ['a tag whose unkept id is a number', () => Tag.fromJson({ tag_id: 3 })],
    ['an image whose unkept date is a number', () => Image.fromJson({ created_date: 1 })],
    ['a state whose id is a number', () => StateNegeri.fromJson({ state_id: 1 })],
    ['a category without subcategory_id', () => Category.fromJson({ category_id: '1', category_name: 'n', category_image: 'i', icon_url: 'u' }, '')],
  ])('rejects %s', (_n, read) => {
    // No error class is given because the readers raise different ones: a rate sent as the number
    // 4.72 ends in a `ShapeError` from `decimalNumber`, before any decimal parsing.
    expect(read).toThrow();
  });

  it('a text-form value nested 60,000 levels deep fails the row as a format error', () => {
    let deep: unknown = '1';
    // Nested in a loop, since such depth cannot sensibly be written out. A conversion that simply
    // recursed could run out of stack and raise a `RangeError`; the check asks for a `RowError`
    // instead.
    for (let i = 0; i < 60_000; i++) deep = [deep];
    expect(() => Currency.fromJson({ currency_id: deep, conversion_rate: '1' })).toThrow(RowError);
    let shallow: unknown = '1';
    for (let i = 0; i < 3; i++) shallow = { a: shallow };
    // Moderate nesting is still accepted, and the text form has neither quotes around keys nor
    // around text values.
    expect(Currency.fromJson({ currency_id: shallow, conversion_rate: '1' }).currencyId).toBe('{a: {a: {a: 1}}}');
  });

  it.each([
    [3.5, '3.5'],
    [88, '88.0'],
    [-0.25, '-0.25'],
    [101.6869, '101.6869'],
  ])('sends %d as %s', (value, text) => {
    // Whole numbers gain a decimal, so 88 goes through `toFixed(1)` to "88.0", while 3.5 is
    // already in the wanted form and is only turned into text.
    expect(realText(value)).toBe(text);
  });

  // Unknown parts keep their separators, so the position of each part stays fixed. With nothing
  // known, seven empty parts leave just the six separators, the third of which is a comma without
  // a space. An empty locality gives the same result as a missing one.
  it.each([
    ['every part known', {}, 'A, B, C,D, E, F, G'],
    ['no sub-locality', { subLocality: undefined }, 'A, B, C,, E, F, G'],
    ['an empty locality', { locality: '' }, 'A, B, ,D, E, F, G'],
    ['nothing known', { name: undefined, thoroughfare: undefined, locality: undefined, subLocality: undefined, postalCode: undefined, administrativeArea: undefined, country: undefined }, ', , ,, , , '],
  ])('reports the address of a place with %s', (_name, change, address) => {
    const all = { name: 'A', thoroughfare: 'B', locality: 'C', subLocality: 'D', postalCode: 'E', administrativeArea: 'F', country: 'G' };
    // `change` comes last in the spread, so its undefined values blank out the known parts.
    expect(addressOf({ ...all, ...change })).toBe(address);
  });
});

describe('categories', () => {
  it('fill the cache with icons under the images path, and the add-on list starts with its pseudo-category', async () => {
    const list = await Category.getAddOnCategory();
    expect(list).toHaveLength(4);
    expect(list[0]).toMatchObject({ categoryId: '0', categoryName: 'All', categoryImage: '' });
    // The first cached entry is a real category: the pseudo-category is added to the returned list
    // only, never to the cache. The icon path is the row's own value behind the images base.
    expect(DealCache.categories[0]).toMatchObject({ categoryId: '1', categoryName: 'Fitness', iconUrl: `${config.apiHost}/images/icons/fitness.svg` });
    expect((await Category.getAddOnCategory({ isCreateMissionPage: true }))[0].categoryName).toBe('Select Category');
  });

  // The last two columns are the number of categories left in the cache and the number of toasts.
  // `getAllCategory` does not look at the status, so the 500 reply with an empty list still
  // replaces the cache.
  it.each([
    ['a null return empties the cache', { json: { err: '000', return: null } }, 0, 0],
    ['a bad status still reads the body', { status: 500, json: { err: '000', return: [] } }, 0, 0],
    ['a body that is not JSON keeps the cache, with a toast', { text: '<html>' }, 1, 1],
  ])('%s', async (_n, reply, kept, toasts) => {
    // Starting with one old entry lets the count tell the outcomes apart: 1 means the cache was
    // kept, 0 that it was replaced.
    DealCache.categories = [{ categoryId: '9', categoryName: 'old', categoryImage: '', iconUrl: '' }];
    override('api/get-category.php', () => reply);
    await Category.getAllCategory();
    expect(DealCache.categories).toHaveLength(kept);
    expect(fakes.toast.history).toHaveLength(toasts);
  });

  it('a bad row ends the call with its error and leaves the cached list whole', async () => {
    DealCache.categories = [{ categoryId: '9', categoryName: 'old', categoryImage: '', iconUrl: '' }];
    const good = { category_id: '1', category_name: 'A', subcategory_id: '0', category_image: 'a', icon_url: 'a.svg' };
    // The readable row comes first on purpose. If rows were stored as they were read, category "1"
    // would already be in the cache when the null icon fails the second.
    override('api/get-category.php', () => ({ json: { err: '000', return: [good, { ...good, icon_url: null }] } }));
    // Rows are read outside the `try`, so this error reaches the caller and does not become a
    // toast.
    await expect(Category.getAllCategory()).rejects.toThrow(RowError);
    expect(DealCache.categories.map((c) => c.categoryId)).toEqual(['9']);
  });
});

describe('reference fetches against the stand-in', () => {
  it('currencies and languages come by GET with no fields', async () => {
    expect((await Currency.getDummyList()).map((c) => [c.currencyIsoCode, c.conversionrate])).toEqual([['MYR', 1], ['USD', 4.72]]);
    expect((await Languages.getDummyList()).map((l) => l.languageCode)).toEqual(['en', 'zh']);
    // The empty field lists show that these GET requests carry no signature fields, unlike the
    // posted forms.
    expect(server().requests.map((r) => [r.method, r.path, r.fields])).toEqual([
      ['GET', 'api/get-currency.php', []],
      ['GET', 'api/get-language.php', []],
    ]);
  });

  it('currency and language failures carry their own messages', async () => {
    server().state.switches.set('api/get-currency.php_status', 500);
    server().state.switches.set('api/get-language.php_status', 500);
    await expect(Currency.getDummyList()).rejects.toThrow('Failed to fetch data');
    await expect(Languages.getDummyList()).rejects.toThrow('Failed to fetch data from the database');
    // Ends the forced 500 replies, so the cases below turn on the body alone.
    server().state.switches.clear();
    override('api/get-currency.php', () => ({ json: { err: '000' } }), 'GET');
    // The language check only asks whether the object has any key at all. A reply holding just an
    // `err` would pass it and give an empty list, whereas the currency check insists on `return`.
    override('api/get-language.php', () => ({ json: {} }), 'GET');
    await expect(Currency.getDummyList()).rejects.toThrow('Invalid API response');
    override('api/get-currency.php', () => ({ json: { err: '000', return: null } }), 'GET');
    await expect(Currency.getDummyList()).rejects.toThrow('Invalid API response');
    await expect(Languages.getDummyList()).rejects.toThrow('Failed to get languages from the database');
  });

  it('states default to country "129"; countries come as rows', async () => {
    const states = await getStateData();
    expect(server().requests[0].fields[0]).toEqual(['country_id', '129']);
    // These are plain rows, so `name` is the backend's own key and not a `StateNegeri` field.
    expect(states.map((s) => s.name)).toContain('Selangor');
    expect((await getCountryData()).map((c) => c.country_id)).toEqual(['129', '196']);
  });

  // The two failures differ in what the user sees: a status other than 200 returns early without a
  // word, while a `return` that is not a list throws inside `referenceRows` and is caught there as
  // a toast.
  it('countries answer an empty list on a bad status, and with a toast on a broken reply', async () => {
    server().state.switches.set('api/get-country.php_status', 500);
    expect(await getCountryData()).toEqual([]);
    expect(fakes.toast.history).toEqual([]);
    override('api/get-state.php', () => ({ json: { err: '000', return: 'none' } }));
    expect(await getStateData({ countryId: '196' })).toEqual([]);
    expect(fakes.toast.history).toEqual([ToastTexts.unexpected]);
  });

  it('tags and images; a tag refusal answers none and shows nothing', async () => {
    expect((await Tag.getDummyList()).map((t) => t.tagName)).toEqual(['outdoor', 'weekend', 'yoga']);
    expect((await Image.getDummyList()).map((i) => i.referenceId)).toEqual(['11', '12']);
    // A code other than "000" is an ordinary empty answer in `fetchRows`, not an exception, which
    // is why no toast follows.
    override('api/get-tag.php', () => ({ json: { err: '002' } }));
    expect(await Tag.getDummyList()).toEqual([]);
    expect(fakes.toast.history).toEqual([]);
  });

  it('stored locations near a position, with capitalised coordinate fields', async () => {
    const near = await ClassLocation.getLocation({ latitude: 3.14, longitude: 101.69 });
    expect(near.map((l) => l.referenceId)).toEqual(['1', '2']);
    // The slice leaves out the signature fields that `postSigned` adds after the caller's own.
    expect(server().requests[0].fields.slice(0, 2)).toEqual([['Latitude', '3.14'], ['Longitude', '101.69']]);
    // An object in place of the list makes `getData` throw. `getLocation` catches that itself
    // without the exception handler, so the toast history stays empty.
    override('api/get-location.php', () => ({ json: { err: '000', return: {} } }));
    expect(await ClassLocation.getLocation({ latitude: 3, longitude: 101 })).toEqual([]);
    expect(fakes.toast.history).toEqual([]);
  });
});

describe('recording the member position', () => {
  // Defaults under which recording succeeds: permission not denied, a position, and one place with
  // all seven parts. Each refusal case replaces a single answer.
  function services(overrides: Partial<PositionServices> = {}): PositionServices {
    return {
      isPermanentlyDenied: async () => false,
      currentPosition: async () => ({ latitude: 3.1, longitude: 101.6 }),
      placemarksAt: async () => [{ name: 'A', thoroughfare: 'B', locality: 'C', subLocality: 'D', postalCode: 'E', administrativeArea: 'F', country: 'G' }],
      ...overrides,
    };
  }

  it('sends the member, the two arguments and the address of the first place', async () => {
    setPositionServices(services());
    await ClassLocation.insertCurrentLocation(3.5, 88);
    expect(server().requests[0].path).toBe('api/insert-location.php');
    // The coordinates sent are the arguments 3.5 and 88, not the 3.1 and 101.6 the device reports.
    // The device position serves only to look up the address.
    expect(server().requests[0].fields.slice(0, 5)).toEqual([
      ['reference', '1'],
      ['latitude', '3.5'],
      ['longitude', '88.0'],
      ['type', '0'],
      ['address', 'A, B, C,D, E, F, G'],
    ]);
  });

  // The first two cases stop before the position is read, the third after the place lookup, and
  // the last by an error that is swallowed. `arrange` is a function so that it runs inside the
  // test, after `beforeEach` has signed the member in.
  it.each([
    ['for a guest', () => (MemberCache.currentMember = undefined), services()],
    ['with the permission permanently denied', () => {}, services({ isPermanentlyDenied: async () => true })],
    ['when no place is found', () => {}, services({ placemarksAt: async () => [] })],
    ['when the position cannot be read', () => {}, services({ currentPosition: async () => { throw new Error('off'); } })],
  ])('sends nothing %s', async (_n, arrange, s) => {
    arrange();
    setPositionServices(s);
    // Resolving matters as much as sending nothing: the caller gets no error even when the device
    // throws.
    await expect(ClassLocation.insertCurrentLocation(3, 101)).resolves.toBeUndefined();
    expect(server().requests).toEqual([]);
    expect(fakes.toast.history).toEqual([]);
  });
});
