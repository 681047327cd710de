/*
 * Fetches the video feed from `api/get-live`, turns its rows into records and lets those records
 * be written to and read from a box. Two entry points share one private fetch: the reels feed
 * sends paging fields and logs refusals, the Home tab sends a screen name and stays quiet. The
 * fetch checks status, code and list shape, and `fromRow` then applies defaults and required keys.
 * A refused reply therefore ends as an empty list, while a row that cannot be read rejects the
 * whole call. Constructor, stored values and adapter all follow one field list, whose order is the
 * storage layout.
 */
import { backend, decodeJson } from '../api/backend';
import { BoxRecord, requireTexts, StoredFields, type BoxReader, type BoxWriter, type TypeAdapter } from '../cache/box-format';
import { asRow, RowError, type Row } from './json-read';
import { logger } from '../../logger';

/** The 21 text fields of a feed item, in stored order. */
export interface ReelTemplateFields {
  memberName: string;
  dealAgreementId: string;
  memberId: string;
  dealName: string;
  totalFavourites: string;
  /** Recording file name under the live host's recordings path. */
  url: string;
  thumbnail: string;
  totalViewers: string;
  profilePicture: string;
  type: string;
  dealTemplateId: string;
  liveId: string;
  imageUrl: string;
  address: string;
  duration: string;
  scheduleDate: string;
  /** "0" shows the workout icon, anything else the mission icon. */
  iconType: string;
  overallRating: string;
  dtType: string;
  isFavourited: string;
  liveStatus: string;
}

/**
 * Position is the storage format: `storedValues` writes in this order and the adapter reads by
 * index, so index 0 is `memberName` and index 16 `iconType`. Moving or inserting an entry would
 * make records stored earlier load into the wrong fields.
 */
const FIELD_ORDER: ReadonlyArray<keyof ReelTemplateFields> = [
  'memberName',
  'dealAgreementId',
  'memberId',
  'dealName',
  'totalFavourites',
  'url',
  'thumbnail',
  'totalViewers',
  'profilePicture',
  'type',
  'dealTemplateId',
  'liveId',
  'imageUrl',
  'address',
  'duration',
  'scheduleDate',
  'iconType',
  'overallRating',
  'dtType',
  'isFavourited',
  'liveStatus',
];

/** Which key feeds `iconType`: the reels feed reads `dtType`, the Home tab `type`. */
export type ReelReader = 'feed' | 'home';

/** One item of the video feed: a live stream or a recorded live of an agreement. */
export class ReelTemplate extends BoxRecord implements ReelTemplateFields {
  /**
   * The `!` marks are needed because the constructor assigns through a loop the type checker
   * cannot follow. A field declared here but left out of `FIELD_ORDER` would stay undefined
   * without a compile error.
   */
  memberName!: string;
  dealAgreementId!: string;
  memberId!: string;
  dealName!: string;
  totalFavourites!: string;
  url!: string;
  thumbnail!: string;
  totalViewers!: string;
  profilePicture!: string;
  type!: string;
  dealTemplateId!: string;
  liveId!: string;
  imageUrl!: string;
  address!: string;
  duration!: string;
  scheduleDate!: string;
  iconType!: string;
  overallRating!: string;
  dtType!: string;
  isFavourited!: string;
  liveStatus!: string;

  constructor(fields: ReelTemplateFields) {
    super();
    for (const key of FIELD_ORDER) this[key] = fields[key];
  }

  /** The values in stored order. */
  storedValues(): string[] {
    return FIELD_ORDER.map((key) => this[key]);
  }

  /** Reads one feed row; a missing required key or a value that is not text fails the row. */
  static fromRow(value: unknown, reader: ReelReader): ReelTemplate {
    const row = asRow(value, 'feed row');
    // Null and undefined both mean missing: the fallback is used, or the row fails when there is
    // none. An empty string counts as sent and is kept.
    const text = (key: string, fallback?: string): string => {
      const v = row[key];
      if (v === undefined || v === null) {
        if (fallback === undefined) throw new RowError(key, `"${key}" is required`);
        return fallback;
      }
      if (typeof v !== 'string') throw new RowError(key, `"${key}" must be text`);
      return v;
    };
    // Chosen by value, so a null `deal_agreement_id` also gives way: null with a live id of "9"
    // yields "9". When both are missing, the error names `live_deal_agreement_id`.
    const agreementKey = row['deal_agreement_id'] !== undefined && row['deal_agreement_id'] !== null ? 'deal_agreement_id' : 'live_deal_agreement_id';
    return new ReelTemplate({
      memberName: text('member_name', 'Default Name'),
      dealAgreementId: text(agreementKey),
      memberId: text('member_id', '1'),
      dealName: text('deal_name', 'Default Deal'),
      totalFavourites: text('total_favourites', '0'),
      url: text('url', '1'),
      thumbnail: text('thumbnail', '1'),
      totalViewers: text('total_viewers', '5'),
      profilePicture: text('profile_picture', '1'),
      type: text('type', '0'),
      dealTemplateId: text('deal_template_id', '1'),
      liveId: text('live_id', '1'),
      imageUrl: text('imageUrl', '1'),
      address: text('address', 'Default Address'),
      duration: text('duration', '10'),
      scheduleDate: text('schedule_date', '1'),
      iconType: text(reader === 'feed' ? 'dtType' : 'type', '1'),
      overallRating: text('overall_rating', '0'),
      dtType: text('dtType'),
      isFavourited: text('is_favourited'),
      liveStatus: text('live_status'),
    });
  }

  /** One page of the reels feed, as rows. */
  static getData(page: string, itemsPerPage: string, userId: string, startLiveId: string, usedId: string): Promise<Row[]> {
    // An array of pairs keeps the fields in this order in the request.
    return fetchRows(
      [
        ['page', page],
        ['itemsPerPage', itemsPerPage],
        ['user_id', userId],
        ['start_live_id', startLiveId],
        ['used_id', usedId],
      ],
      true,
    );
  }

  static async getLive(page: string, itemsPerPage: string, userId: string, startLiveId: string, usedId: string): Promise<ReelTemplate[]> {
    const rows = await ReelTemplate.getData(page, itemsPerPage, userId, startLiveId, usedId);
    // One unreadable row rejects the whole page; the readable rows are not returned on their own.
    return rows.map((row) => ReelTemplate.fromRow(row, 'feed'));
  }

  /** The Home tab's video rows. */
  static getDataTest(userId: string): Promise<Row[]> {
    return fetchRows(
      [
        ['user_id', userId],
        ['screen', 'homepage'],
      ],
      false,
    );
  }

  static async getLiveTest(userId: string): Promise<ReelTemplate[]> {
    const rows = await ReelTemplate.getDataTest(userId);
    return rows.map((row) => ReelTemplate.fromRow(row, 'home'));
  }
}

/** A refused or malformed reply gives no rows; a body that is not JSON or a row that is not an object fails. */
async function fetchRows(form: Array<[string, string]>, logRefusals: boolean): Promise<Row[]> {
  // Nothing is caught here, so a failing request or an undecodable body reaches the caller, unlike
  // the refusals below.
  const reply = await backend.post('api/get-live', form);
  if (reply.status !== 200) {
    if (logRefusals) logger.debug(`Failed to fetch data: ${reply.status}`);
    return [];
  }
  const body = decodeJson(reply.text) as Record<string, unknown> | null;
  // The null check is needed because `typeof null` is "object". A body that is an array or a bare
  // value ends with an undefined code and is refused below.
  const err = body !== null && typeof body === 'object' ? body['err'] : undefined;
  if (err !== '000') {
    // A missing code is logged as "null", since `??` replaces undefined before the text is made.
    if (logRefusals) logger.debug(`Unknown error code: ${String(err ?? null)}`);
    return [];
  }
  // The cast holds because the code "000" can only have been read from a non-null object.
  const list = (body as Record<string, unknown>)['return'];
  if (!Array.isArray(list)) {
    if (logRefusals) logger.debug('Invalid response format: result is not a list');
    return [];
  }
  return list.map((row) => asRow(row, 'feed row'));
}

export class ReelTemplateAdapter implements TypeAdapter<ReelTemplate> {
  readonly typeId = 3;

  handles(value: unknown): value is ReelTemplate {
    return value instanceof ReelTemplate;
  }

  write(writer: BoxWriter, reel: ReelTemplate): void {
    const values = reel.storedValues();
    // Checked before `writeFields`, so a record that fails the check writes none of its fields.
    requireTexts('ReelTemplate', values);
    writer.writeFields(values);
  }

  read(reader: BoxReader): ReelTemplate {
    const f = new StoredFields(reader.readFields(), 'ReelTemplate');
    // Pairs each key with its index, the reverse of `storedValues`. `Object.fromEntries` loses the
    // key names from the type, hence the cast below.
    const fields = Object.fromEntries(FIELD_ORDER.map((key, index) => [key, f.text(index)]));
    return new ReelTemplate(fields as unknown as ReelTemplateFields);
  }
}
