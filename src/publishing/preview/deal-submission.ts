import Decimal from 'decimal.js';
import { format } from 'date-fns';
import { backend, decodeJson, decodeObject, requireOk, signatureFields } from '../../core/api/backend';
import { FormatError } from '../../core/api/errors';
import { ExceptionHandler } from '../../core/api/exception-handler';
import { ApiResponse } from '../../core/models/activity';
import { parseDecimal } from '../../core/models/deal';
import type { Category } from '../../core/models/reference-lists';
import type { LocalFile } from '../../platform/file-picker';

/** Reply codes of the create request that the preview tells apart; "Error" is a failure on the device. */
export const CreateReply = { success: '000', creationError: '002', draftLimit: '003', deviceError: 'Error' } as const;

/** The start time a workout sends, and the parse of it a mission sends (month 0, day 0 roll back). */
export const NO_START_TIME = '0000-00-00 00:00:00';
export const MISSION_NO_START_TIME = '-0001-11-30T00:00:00.000';

export interface DealTypeCase {
  isMission: boolean;
  /** Publish (`action` "2"), else save (`action` "1"). */
  isPublish: boolean;
  isEdit: boolean;
  isDraft: boolean;
  isPowerUp: boolean;
  /** The deal's own type code. */
  dealType?: string;
}

/** The `dealType` the create request sends. */
export function dealTypeToSend(c: DealTypeCase): string {
  if (c.isPublish) return c.isMission ? (c.isPowerUp ? '2' : '1') : '';
  if (!c.isEdit || c.isDraft) {
    if (c.isMission) return c.dealType === '2' ? '6' : '4';
    return c.isDraft ? '5' : '0';
  }
  return c.isMission ? (c.dealType ?? '') : '0';
}

/** The `edit_id` the create request sends: the edited agreement, or "-1". */
export function editIdToSend(isEdit: boolean, editId: string | undefined): string {
  return isEdit && editId !== undefined && editId !== '' ? editId : '-1';
}

/**
 * How the delete texts name a deal: a type above 3 is a draft; "0" a workout; others a mission.
 * The forms hand the preview the type the deal will be published as, so an edited draft says so
 * through `isDraft`.
 */
export function dealTypeWord(type: string | undefined, isDraft = false): 'draft' | 'workout' | 'mission' {
  const code = Number.parseInt(type ?? '10', 10);
  if (isDraft || code > 3) return 'draft';
  return type === '0' ? 'workout' : 'mission';
}

function decimalOf(text: string | undefined, what: string): Decimal {
  const value = parseDecimal(text ?? '');
  if (!value) throw new FormatError(`${what} is not a number`);
  return value;
}

/** Tokens per pax of a mission, or the suggested tokens of a workout, at the premium rate for POWER UP. */
export function tokenTextOf(amount: string | undefined, isPowerUp: boolean, premiumRate: number): string {
  let value = decimalOf(amount, 'token amount');
  if (isPowerUp) value = value.times(premiumRate);
  return value.mod(1).isZero() ? value.trunc().toFixed(0) : value.toString();
}

/** duration × pax (× the premium rate for POWER UP), two decimals. */
export function totalCreditOf(duration: string | undefined, pax: string | undefined, isPowerUp: boolean, premiumRate: number): string {
  const total = decimalOf(duration, 'duration').times(decimalOf(pax, 'pax'));
  return (isPowerUp ? total.times(premiumRate) : total).toFixed(2);
}

/** The description, a blank line, then the tags. */
export function descriptionTextOf(description: string | undefined, tags: readonly string[] | undefined): string {
  return `${description ?? ''}\n\nTags: ${(tags ?? []).join(', ')}`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/** A local date-time text: "yyyy-MM-dd", optionally " HH:mm", ":ss" and a fraction of a second. */
export function parseDateTimeText(text: string | undefined): Date {
  const m = text?.trim().match(DATE_TIME);
  if (!m) throw new FormatError(`"${text}" is not a date`);
  const [y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m.slice(1).map((part) => part ?? undefined);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  if (Number.isNaN(date.getTime())) throw new FormatError(`"${text}" is not a date`);
  return date;
}

/** A moment as local date-time text with its milliseconds: 2024-05-06 14:30:00.000. */
export function dateTimeText(date: Date): string {
  return format(date, 'yyyy-MM-dd HH:mm:ss.SSS');
}

/** ISO-8601 local date-time with milliseconds: 2024-05-06T14:30:00.000. */
export function isoLocalText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/** The values of one create request, but the signature and `action`. */
export interface SaveDealArgs {
  isMission: boolean;
  category: Category | undefined;
  /** Sent when the category is not among the cached ones. */
  categoryId: string | undefined;
  credit: string;
  dealType: string;
  description: string;
  duration: string;
  editId: string;
  location: string;
  memberId: string;
  pax: string;
  selectedMinion: string;
  title: string;
  locationCoordinate: readonly string[];
  tags: readonly string[];
  startDate: Date;
  files: readonly LocalFile[];
  /** Save (`action` "1"), else publish ("2"). */
  isSave: boolean;
  voucherCode: string;
}

/** The text fields of the create request, in the order the backend reads them. */
export function createRequestFields(a: SaveDealArgs): Array<[string, string]> {
  return [
    ...signatureFields(),
    ['member_id', a.memberId],
    ['selected_minion', a.selectedMinion],
    ['title', a.title],
    ['description', a.description],
    ['dealType', a.dealType],
    ['pax', a.pax],
    ['duration', a.duration],
    ['credit', a.credit],
    ['start_date', a.isMission ? isoLocalText(a.startDate) : format(a.startDate, 'yyyy-MM-dd HH:mm:ss')],
    ['start_time', a.isMission ? MISSION_NO_START_TIME : NO_START_TIME],
    ['category', a.category?.categoryId ?? a.categoryId ?? ''],
    ['tags', a.tags.join(',')],
    ['location', a.location],
    ['action', a.isSave ? '1' : '2'],
    ['edit_id', a.editId],
    ['location_coordinate', a.locationCoordinate.join(',')],
    ['voucher_code', a.voucherCode],
  ];
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends the create request. A file that cannot be read fails before anything is sent; every
 * failure after that answers `err` "Error" with the failure's text.
 */
export async function saveDeal(a: SaveDealArgs): Promise<ApiResponse> {
  const files = [];
  for (const file of a.files) {
    files.push({ field: 'images[]', fileName: file.name, type: 'application/octet-stream', data: await file.read() });
  }
  try {
    const reply = await backend.post(a.isMission ? 'api/create-mission.php' : 'api/create-deal.php', createRequestFields(a), {
      sign: false,
      multipart: true,
      files,
    });
    const body = decodeObject(reply.text);
    const { err, return: ret } = body;
    if (typeof err !== 'string' || typeof ret !== 'string') throw new FormatError('the reply\'s "err" or "return" is not text');
    return new ApiResponse(err, ret);
  } catch (error) {
    return new ApiResponse(CreateReply.deviceError, failureText(error));
  }
}

/** The outcome of a cancel: done, refused by the backend (with its text), or failed (already toasted). */
export type CancelOutcome = { kind: 'cancelled' } | { kind: 'refused'; message: string } | { kind: 'failed' };

/** Cancels an agreement; a failure is shown as the error toast. */
export async function cancelDeal(agreementId: string): Promise<CancelOutcome> {
  try {
    const reply = requireOk(
      await backend.post('api/update-deal-agreement.php', [
        ['agreement_id', agreementId],
        ['action', 'cancel'],
      ]),
    );
    const body = decodeJson(reply.text);
    const err = body !== null && typeof body === 'object' ? (body as Record<string, unknown>).err : undefined;
    if (err === CreateReply.success) return { kind: 'cancelled' };
    const ret = (body as Record<string, unknown> | null)?.return;
    return { kind: 'refused', message: typeof ret === 'string' ? ret : '' };
  } catch (error) {
    ExceptionHandler.handleException(error);
    return { kind: 'failed' };
  }
}
