import Decimal from 'decimal.js';
import { backend, decodeJson, decodeObject, requireOk, type Fields } from '../api/backend';
import { FormatError, ShapeError } from '../api/errors';
import { BoxRecord, StoredFields, type BoxReader, type BoxWriter, type TypeAdapter } from '../cache/box-format';
import { DealCache } from '../cache/deal-cache';
import { RowError, readOptionalText, readPlainDecimal, readTextForm, type Row } from './json-read';

/** The fields of a listing, as the constructor takes them by name. */
export interface DealFields {
  dealTemplateId?: string;
  description?: string;
  memberId?: string;
  memberName?: string;
  pax?: string;
  type?: string;
  categoryId?: string;
  categoryName?: string;
  status?: string;
  url?: string;
  createdDate?: string;
  lastUpdatedDate?: string;
  suggestedAmount?: string;
  totalRating?: string;
  totalSold?: string;
  locationName?: string;
  tags?: string[];
  isFavorite?: boolean;
}

/** A decimal text as the backend writes rates and amounts; anything else does not parse. */
export function parseDecimal(text: string, what = 'amount'): Decimal | undefined {
  const plain = readPlainDecimal(text, what);
  return plain === undefined ? undefined : new Decimal(plain);
}

/** Parses a rate text for the deal cache; a text that is not a number is a format error. */
export function parseRate(value: unknown, what: string): number {
  if (typeof value !== 'string') throw new ShapeError(`${what} is not text`);
  const parsed = parseDecimal(value, what);
  if (!parsed) throw new FormatError(`${what} is not a number`);
  return parsed.toNumber();
}

/** A listing (deal template): a Boss's mission or a Minion's workout. Values stay as the backend sends them. */
export class Deal extends BoxRecord {
  dealTemplateId?: string;
  dealName?: string;
  description?: string;
  /** The listing owner's member id. */
  memberId?: string;
  memberName?: string;
  pax?: string;
  /** The listing's deal-type code. */
  type?: string;
  categoryId?: string;
  categoryName?: string;
  totalFavourites?: string;
  /** Whether the listing is enabled. */
  status?: string;
  url?: string;
  createdDate?: string;
  lastUpdatedDate?: string;
  suggestedAmount?: string;
  totalRating?: string;
  totalSold?: string;
  locationName?: string;
  /** [latitude, longitude]. */
  location?: string[];
  /** Picture file names; the first is the cover. */
  imageUrls?: string[];
  tags?: string[];
  isFavorite = false;

  constructor(
    dealName?: string,
    totalFavourites?: string,
    location?: string[],
    imageUrls?: string[],
    fields: DealFields = {},
  ) {
    super();
    this.dealName = dealName;
    this.totalFavourites = totalFavourites;
    this.location = location;
    this.imageUrls = imageUrls;
    for (const [key, value] of Object.entries(fields)) {
      // an explicitly absent value keeps the default: a listing without its favourite mark could not be read back from a box
      if (value !== undefined) (this as Record<string, unknown>)[key] = value;
    }
  }

  /** The listing part of an agreement row. */
  static fromAgreementRow(row: Row): Deal {
    const text = (key: string) => readOptionalText(row, key);
    const zeroWhenAbsent = (key: string) => text(key) ?? '0';
    const coordinate = (key: string) => {
      const value = row[key];
      if (value === undefined || value === null) return '0';
      if (typeof value !== 'string') throw new RowError(key, `"${key}" must be text`);
      return value;
    };
    return new Deal(text('deal_name'), zeroWhenAbsent('total_favourites'), [coordinate('latitude'), coordinate('longtitude')], readTextForm(row, 'image_urls').split(':'), {
      dealTemplateId: text('deal_template_id'),
      description: text('description'),
      memberId: text('deal_owner_id'),
      memberName: text('deal_owner_name'),
      pax: text('pax'),
      type: text('deal_type'),
      categoryId: text('category_id'),
      categoryName: text('category_name'),
      status: text('enable_status'),
      url: text('url'),
      createdDate: text('deal_created_date'),
      lastUpdatedDate: text('deal_last_updated_date'),
      suggestedAmount: text('suggested_amount'),
      totalRating: zeroWhenAbsent('overall_rating'),
      totalSold: zeroWhenAbsent('total_sold'),
      locationName: text('address'),
      tags: readTextForm(row, 'concatenated_tags').split(':'),
      isFavorite: row['is_favourited'] === '0',
    });
  }

  /** Stores the token rate of power-up missions in the deal cache. */
  static async getCurrentPremiumRate(): Promise<void> {
    const reply = decodeObject(requireOk(await backend.post('api/get-premium-rate.php', [])).text);
    const rows = reply['return'];
    if (!Array.isArray(rows) || rows.length === 0) throw new ShapeError('no premium rate in the reply');
    const first = rows[0] as unknown;
    const value = first !== null && typeof first === 'object' ? (first as Row)['value'] : undefined;
    DealCache.premiumRate = parseRate(value, 'premium rate');
  }

  /** Switches a listing on ("1") or off ("0"): the caller's form holds `changeDealStatus` and `id`. */
  static async updateDealStatus(form: Fields): Promise<void> {
    requireOk(await backend.post('api/reactivate-workout.php', form));
  }

  /** The number of agreements made on a template, as the backend answers it. */
  static async getExistingDealCount(dealTemplateId: string): Promise<unknown> {
    const reply = requireOk(await backend.post('api/get-existing-deal-count.php', [['dealTempId', dealTemplateId]]));
    return decodeJson(reply.text);
  }
}

export class DealAdapter implements TypeAdapter<Deal> {
  readonly typeId = 1;

  handles(value: unknown): value is Deal {
    return value instanceof Deal;
  }

  write(writer: BoxWriter, d: Deal): void {
    writer.writeFields([
      d.dealTemplateId,
      d.dealName,
      d.description,
      d.memberId,
      d.memberName,
      d.pax,
      d.type,
      d.categoryId,
      d.categoryName,
      d.totalFavourites,
      d.status,
      d.url,
      d.createdDate,
      d.lastUpdatedDate,
      d.suggestedAmount,
      d.totalRating,
      d.totalSold,
      d.locationName,
      d.location,
      d.imageUrls,
      d.tags,
      d.isFavorite,
    ]);
  }

  read(reader: BoxReader): Deal {
    const f = new StoredFields(reader.readFields(), 'Deal');
    return new Deal(f.optionalText(1), f.optionalText(9), f.optionalTextList(18), f.optionalTextList(19), {
      dealTemplateId: f.optionalText(0),
      description: f.optionalText(2),
      memberId: f.optionalText(3),
      memberName: f.optionalText(4),
      pax: f.optionalText(5),
      type: f.optionalText(6),
      categoryId: f.optionalText(7),
      categoryName: f.optionalText(8),
      status: f.optionalText(10),
      url: f.optionalText(11),
      createdDate: f.optionalText(12),
      lastUpdatedDate: f.optionalText(13),
      suggestedAmount: f.optionalText(14),
      totalRating: f.optionalText(15),
      totalSold: f.optionalText(16),
      locationName: f.optionalText(17),
      tags: f.optionalTextList(20),
      isFavorite: f.truth(21),
    });
  }
}
