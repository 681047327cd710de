import { backend, decodeObject, signatureFields } from '../../core/api/backend';
import { adminFeeOf } from '../../core/models/deal-agreement';
import { Deal } from '../../core/models/deal';
import { DealAgreement } from '../../core/models/deal-agreement';
import { asRow, readOptionalText, readText, RowError } from '../../core/models/json-read';

/** The Home tab's deal lists; each reads its rows a little differently. */
export type FeedList = 'recommended' | 'fullRecommended' | 'latest' | 'bestWorkout';

interface FeedReading {
  /** The favourites total comes from `total_fav`, or is "0". */
  favourites: boolean;
  /** `average_rating` becomes the deal's rating. */
  rating: boolean;
  /** Category id and name, no sales and an empty tag list. */
  catalogue: boolean;
  /** `purchase_credit_amount` becomes the Boss's purchase amount. */
  purchase: boolean;
  /** A workout row (type "0") still gets its computed fee. */
  feeForWorkouts: boolean;
}

const READINGS: Record<FeedList, FeedReading> = {
  recommended: { favourites: true, rating: false, catalogue: false, purchase: false, feeForWorkouts: false },
  fullRecommended: { favourites: false, rating: false, catalogue: true, purchase: false, feeForWorkouts: false },
  latest: { favourites: true, rating: true, catalogue: false, purchase: true, feeForWorkouts: false },
  bestWorkout: { favourites: true, rating: true, catalogue: false, purchase: false, feeForWorkouts: true },
};

/** One row of a Home tab list as an agreement holding a new listing. */
export function feedRecord(value: unknown, list: FeedList): DealAgreement {
  const row = asRow(value, 'feed row');
  const reading = READINGS[list];
  const text = (key: string) => readOptionalText(row, key);
  const type = text('type');
  const deal = new Deal(text('deal_name'), reading.favourites ? text('total_fav') : '0', [readText(row, 'address')], [readText(row, 'url')], {
    dealTemplateId: text('deal_template_id'),
    description: text('description'),
    type,
    status: text('status'),
    suggestedAmount: text('credit_amount'),
    totalRating: reading.rating ? text('average_rating') : undefined,
    categoryId: reading.catalogue ? text('category_id') : undefined,
    categoryName: reading.catalogue ? text('category_name') : undefined,
    totalSold: reading.catalogue ? '0' : undefined,
    tags: reading.catalogue ? [] : undefined,
    isFavorite: false,
  });
  const fee = type === '0' && !reading.feeForWorkouts ? '0' : adminFeeOf(row['credit_amount'], row['service_fee_used']);
  return new DealAgreement(deal, text('schedule_date'), text('duration'), {
    dealAgreementId: text('deal_agreement_id'),
    adminFee: fee,
    bossPurchaseCreditAmount: reading.purchase ? text('purchase_credit_amount') : undefined,
    paxAccept: '0',
    refundStatus: '-1',
  });
}

/** One row of the top power-up list: fewer fields, and always the computed fee. */
export function topPowerUpRecord(value: unknown): DealAgreement {
  const row = asRow(value, 'power-up row');
  const text = (key: string) => readOptionalText(row, key);
  const deal = new Deal(text('deal_name'), text('total_fav'), [readText(row, 'address')], [readText(row, 'url')], {
    dealTemplateId: text('deal_template_id'),
    suggestedAmount: text('credit_amount'),
    isFavorite: false,
  });
  return new DealAgreement(deal, text('schedule_date'), text('duration'), {
    dealAgreementId: text('deal_agreement_id'),
    adminFee: adminFeeOf(row['credit_amount'], row['service_fee_used']),
  });
}

/** One row of the full power-up list: no agreement id and no fee. */
export function fullPowerUpRecord(value: unknown): DealAgreement {
  const row = asRow(value, 'power-up row');
  const text = (key: string) => readOptionalText(row, key);
  const deal = new Deal(text('deal_name'), text('total_fav'), [readText(row, 'address')], [readText(row, 'url')], {
    dealTemplateId: text('deal_template_id'),
    type: text('type'),
    status: text('status'),
    categoryId: text('category_id'),
    categoryName: text('category_name'),
    suggestedAmount: text('credit_amount'),
    tags: [],
    isFavorite: false,
  });
  return new DealAgreement(deal, text('schedule_date'), text('duration'), { adminFee: '0' });
}

/**
 * The Home tab's list calls: multipart with text fields, the signature first, rows under `data`.
 * The body is read whatever the status and `err` is not looked at; a body that is not a JSON
 * object or holds no `data` list fails.
 */
export async function postForFeedRows(path: string, fields: ReadonlyArray<readonly [string, string]>): Promise<unknown[]> {
  const reply = await backend.post(path, [...signatureFields(), ...fields], { sign: false, multipart: true });
  const rows = decodeObject(reply.text).data;
  if (!Array.isArray(rows)) throw new RowError('data', 'the reply holds no "data" list');
  return rows;
}
