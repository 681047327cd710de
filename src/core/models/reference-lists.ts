import { config } from '../../config';
import { backend, decodeJson, decodeObject, requireOk } from '../api/backend';
import { FetchFailedError, FormatError, ShapeError } from '../api/errors';
import { ExceptionHandler } from '../api/exception-handler';
import { DealCache } from '../cache/deal-cache';
import type { Category as CategoryRecord } from './category';
import { asRow, readOptionalText, readPlainDecimal, readText, readTextForm, RowError, type Row } from './json-read';
import { fetchRows, postSigned, realText } from './record-fetch';
import { memberSession } from './member';
import { positionServices, type LatLng, type Placemark } from './position-source';

/** The asset icon of the pseudo-category that stands for every category. */
export const ALL_CATEGORIES_ICON = 'assets/icons/infinity.svg';

/** One deal category (the record itself is in ./category, which the deal cache shares). */
export type Category = CategoryRecord;

export const Category = {
  fromJson(value: unknown, imagesBase: string): Category {
    const row = asRow(value, 'category row');
    const categoryId = readText(row, 'category_id');
    const categoryName = readText(row, 'category_name');
    readText(row, 'subcategory_id');
    const categoryImage = readText(row, 'category_image');
    const iconUrl = readText(row, 'icon_url');
    return { categoryId, categoryName, categoryImage, iconUrl: `${imagesBase}${iconUrl}` };
  },

  /**
   * Refills `DealCache.categories`. A failure before the reply is read goes to the toast and keeps
   * the cached list; a row that does not read ends the call with its error and the cached list kept.
   */
  async getAllCategory(): Promise<void> {
    let body: Row;
    try {
      const reply = await backend.post('api/get-category.php', []);
      body = decodeObject(reply.text);
    } catch (error) {
      ExceptionHandler.handleException(error);
      return;
    }
    const rows = body.return;
    if (rows === undefined || rows === null) {
      DealCache.categories = [];
      return;
    }
    if (!Array.isArray(rows)) throw new RowError('return', 'categories "return" is not a list');
    const imagesBase = `${config.apiHost}/images/`;
    // every row read before the cache is replaced: a row that does not read leaves the cached list whole
    const categories = rows.map((row) => Category.fromJson(row, imagesBase));
    DealCache.categories = categories;
  },

  /** The pseudo-category ("Select Category" on the mission form, else "All"), then every category. */
  async getAddOnCategory(options: { isCreateMissionPage?: boolean } = {}): Promise<Category[]> {
    await Category.getAllCategory();
    return [
      {
        categoryId: '0',
        categoryName: options.isCreateMissionPage ? 'Select Category' : 'All',
        categoryImage: '',
        iconUrl: ALL_CATEGORIES_ICON,
      },
      ...DealCache.categories,
    ];
  },
};

/** A number sent as decimal text; anything else is a format error. */
function decimalNumber(value: unknown, key: string): number {
  if (typeof value !== 'string') throw new ShapeError(`"${key}" is not text`);
  const plain = readPlainDecimal(value, key);
  if (plain === undefined) throw new FormatError(`"${key}" is not a decimal number`);
  return Number(plain);
}

function rowsOf(map: Row | undefined): unknown[] {
  return map && Array.isArray(map.return) ? map.return : [];
}

/** One backend currency. */
export class Currency {
  constructor(
    readonly currencyId: string,
    readonly currencyIsoCode: string,
    readonly currencyName: string,
    readonly status: string,
    readonly currencyIcon: string,
    readonly conversionrate: number,
  ) {}

  static fromJson(value: unknown): Currency {
    const row = asRow(value, 'currency row');
    return new Currency(
      readTextForm(row, 'currency_id'),
      readTextForm(row, 'currency_iso_code'),
      readTextForm(row, 'currency_name'),
      readTextForm(row, 'status'),
      readTextForm(row, 'currency_icon'),
      decimalNumber(row.conversion_rate, 'conversion_rate'),
    );
  }

  static async getData(): Promise<unknown> {
    const reply = requireOk(await backend.get('api/get-currency.php'));
    return decodeJson(reply.text);
  }

  static getListFromJson(map: Row): Currency[] {
    return rowsOf(map).map((row) => Currency.fromJson(row));
  }

  static async getDummyList(): Promise<Currency[]> {
    const reply = await Currency.getData();
    const ret = (reply as Row | null)?.return;
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || ret === undefined || ret === null) {
      throw new ShapeError('Invalid API response');
    }
    return Currency.getListFromJson(reply as Row);
  }
}

/** One backend language (not a language of the app's own texts). */
export class Languages {
  constructor(
    readonly languageId: string,
    readonly languageName: string,
    readonly languageCode: string,
    readonly languageIcon: string,
    readonly status: string,
  ) {}

  static fromJson(value: unknown): Languages {
    const row = asRow(value, 'language row');
    return new Languages(
      readTextForm(row, 'lang_id'),
      readTextForm(row, 'lang_name'),
      readTextForm(row, 'lang_code'),
      readTextForm(row, 'lang_icon'),
      readTextForm(row, 'status'),
    );
  }

  static async getDataFromDatabase(): Promise<Row> {
    const reply = await backend.get('api/get-language.php');
    if (reply.status !== 200) throw new FetchFailedError(reply.status, 'Failed to fetch data from the database');
    return decodeObject(reply.text);
  }

  static getListFromJson(map: Row): Languages[] {
    return rowsOf(map).map((row) => Languages.fromJson(row));
  }

  static async getDummyList(): Promise<Languages[]> {
    const answer = await Languages.getDataFromDatabase();
    if (Object.keys(answer).length === 0) throw new ShapeError('Failed to get languages from the database');
    return Languages.getListFromJson(answer);
  }
}

/** One state or region of a country. */
export class StateNegeri {
  constructor(
    readonly stateId: string | undefined,
    readonly name: string | undefined,
  ) {}

  static fromJson(value: unknown): StateNegeri {
    const row = asRow(value, 'state row');
    return new StateNegeri(readOptionalText(row, 'state_id'), readOptionalText(row, 'name'));
  }
}

/** The `return` list of a reference reply: status 200 or no rows, errors to the toast. */
async function referenceRows(send: () => Promise<{ status: number; text: string }>): Promise<Row[]> {
  try {
    const reply = await send();
    if (reply.status !== 200) return [];
    const ret = decodeObject(reply.text).return;
    if (!Array.isArray(ret)) throw new ShapeError('reference list "return" is not a list');
    return ret.map((element) => asRow(element));
  } catch (error) {
    ExceptionHandler.handleException(error);
    return [];
  }
}

/** The countries as plain rows (`country_id`, `country_name`). */
export function getCountryData(): Promise<Row[]> {
  return referenceRows(() => backend.get('api/get-country.php'));
}

/** The states of a country as plain rows; the home country "129" when none is given. */
export function getStateData(options: { countryId?: string } = {}): Promise<Row[]> {
  return referenceRows(() => backend.post('api/get-state.php', [['country_id', options.countryId ?? '129']]));
}

/** One tag of a listing. */
export class Tag {
  constructor(
    readonly tagName: string | undefined,
    readonly dealTemplateId: string | undefined,
  ) {}

  static fromJson(value: unknown): Tag {
    const row = asRow(value, 'tag row');
    readOptionalText(row, 'tag_id');
    readOptionalText(row, 'status');
    return new Tag(readOptionalText(row, 'tag_name'), readOptionalText(row, 'deal_template_id'));
  }

  static getData(): Promise<Row[]> {
    return fetchRows('api/get-tag.php', {});
  }

  static async getDummyList(): Promise<Tag[]> {
    return (await Tag.getData()).map((row) => Tag.fromJson(row));
  }
}

/** One picture row of the backend. */
export class Image {
  constructor(
    readonly type: string | undefined,
    readonly url: string | undefined,
    readonly referenceId: string | undefined,
    readonly status: string | undefined,
  ) {}

  static fromJson(value: unknown): Image {
    const row = asRow(value, 'image row');
    const opt = (key: string) => readOptionalText(row, key);
    opt('image_id');
    opt('alternate_tag');
    opt('created_date');
    return new Image(opt('type'), opt('url'), opt('reference_id'), opt('status'));
  }

  static getData(): Promise<Row[]> {
    return fetchRows('api/get-image.php', {});
  }

  static async getDummyList(): Promise<Image[]> {
    return (await Image.getData()).map((row) => Image.fromJson(row));
  }
}

export { setPositionServices, type LatLng, type Placemark, type PositionServices } from './position-source';

/**
 * The address the member's position is reported with: seven parts, an unknown one empty, with a
 * bare comma between locality and sub-locality as the backend has always stored it.
 */
export function addressOf(place: Placemark): string {
  const part = (text: string | undefined) => text ?? '';
  return `${part(place.name)}, ${part(place.thoroughfare)}, ${part(place.locality)},${part(place.subLocality)}, ${part(place.postalCode)}, ${part(place.administrativeArea)}, ${part(place.country)}`;
}

/** One stored location; the coordinates stay text. */
export class ClassLocation {
  constructor(
    readonly referenceId: string | undefined,
    readonly latitude: string | undefined,
    readonly longitude: string | undefined,
    readonly type: string | undefined,
    readonly address: string | undefined,
  ) {}

  static fromJson(value: unknown): ClassLocation {
    const row = asRow(value, 'location row');
    const opt = (key: string) => readOptionalText(row, key);
    return new ClassLocation(opt('reference_id'), opt('latitude'), opt('longitude'), opt('type'), opt('address'));
  }

  static async getData(position: LatLng): Promise<Row[]> {
    const reply = await postSigned('api/get-location.php', {
      Latitude: realText(position.latitude),
      Longitude: realText(position.longitude),
    });
    if (reply.status !== 200) return [];
    const body = decodeObject(reply.text);
    if (body.err !== '000') return [];
    if (!Array.isArray(body.return)) throw new ShapeError('locations "return" is not a list');
    return body.return.map((element) => asRow(element));
  }

  /** The stored locations near a position; any failure answers none, silently. */
  static async getLocation(position: LatLng): Promise<ClassLocation[]> {
    try {
      return (await ClassLocation.getData(position)).map((row) => ClassLocation.fromJson(row));
    } catch {
      return [];
    }
  }

  /** Records the signed-in member's position with the address found there; failures are dropped. */
  static async insertCurrentLocation(latitude: number, longitude: number): Promise<void> {
    const member = memberSession.currentMember;
    const services = positionServices();
    if (!member || !services) return;
    if (await services.isPermanentlyDenied()) return;
    try {
      const here = await services.currentPosition();
      const places = await services.placemarksAt(here);
      if (places.length === 0) return;
      await postSigned('api/insert-location.php', {
        reference: member.memberId,
        latitude: realText(latitude),
        longitude: realText(longitude),
        type: '0',
        address: addressOf(places[0]),
      });
    } catch {
      // the position is recorded again on the next start
    }
  }
}
