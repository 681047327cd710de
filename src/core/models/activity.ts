import { decodeObject, requireOk } from '../api/backend';
import { ShapeError } from '../api/errors';
import { ExceptionHandler } from '../api/exception-handler';
import { FavoriteCache } from '../cache/favorite-cache';
import { asRow, readOptionalText, readPlainDecimal, readText, readTextForm, type Row } from './json-read';
import { DealAgreement } from './deal-agreement';
import { Member, memberSession } from './member';
import { fetchRows, postSigned, type Form } from './record-fetch';

/** One row of the chat list. */
export class Chat {
  constructor(
    readonly content: string,
    readonly senderId: string,
    readonly receiverId: string,
    readonly createdDate: string,
    readonly memberName: string,
    readonly profilePicture: string,
    readonly lastActiveDate: string,
    readonly unreadCount: string,
  ) {}

  static fromJson(value: unknown): Chat {
    const row = asRow(value, 'chat row');
    for (const key of ['chat_id', 'type', 'status', 'last_updated_date']) readText(row, key);
    readOptionalText(row, 'firebase_token');
    return new Chat(
      readText(row, 'content'),
      readText(row, 'sender_id'),
      readText(row, 'receiver_id'),
      readText(row, 'created_date'),
      readText(row, 'member_name'),
      readText(row, 'profile_picture'),
      readText(row, 'last_active_date'),
      readText(row, 'unread_count'),
    );
  }

  /** The chat list sends `sender` and `action` "select". */
  static getData(form: Form): Promise<Row[]> {
    return fetchRows('api/get-chat-detail.php', form);
  }

  static async getDummyList(form: Form): Promise<Chat[]> {
    return (await Chat.getData(form)).map((row) => Chat.fromJson(row));
  }
}

/** One message of a conversation. */
export class SingleChatContent {
  constructor(
    readonly content: string,
    readonly senderId: string,
    readonly imageUrl: string,
    readonly videoUrl: string,
    readonly createdDate: string,
    readonly status: string | undefined,
  ) {}

  static fromJson(value: unknown): SingleChatContent {
    const row = asRow(value, 'message row');
    readOptionalText(row, 'chat_id');
    return new SingleChatContent(
      readText(row, 'content'),
      readText(row, 'sender_id'),
      readOptionalText(row, 'image_url') ?? '',
      readOptionalText(row, 'video_url') ?? '',
      readText(row, 'created_date'),
      readOptionalText(row, 'status'),
    );
  }

  /** A conversation sends `sender`, `receiver` and `action` "get_content", or "pagination" with `page` and `limit` "30". */
  static getData(form: Form): Promise<Row[]> {
    return fetchRows('api/get-chat-detail.php', form);
  }

  static async getDummyList(form: Form): Promise<SingleChatContent[]> {
    return (await SingleChatContent.getData(form)).map((row) => SingleChatContent.fromJson(row));
  }
}

/** One favourite of the member: a listing template id. */
export class Favorite {
  constructor(readonly dealTemplateId: string) {}

  /** The whole reply when the backend lists favourites, else an empty object (errors with their toast). */
  static async getData(memberId: string): Promise<Row> {
    try {
      const reply = await postSigned('api/get-favorites-updated.php', { memberId, type: 'get_fav' });
      if (reply.status !== 200) return {};
      const body = decodeObject(reply.text);
      return body.err === '000' ? body : {};
    } catch (error) {
      ExceptionHandler.handleException(error);
      return {};
    }
  }

  /**
   * The member's favourited agreements, whose template ids are also appended to the cache. A
   * reply without favourites answers none.
   */
  static async getFavorite(memberId: string): Promise<DealAgreement[]> {
    const data = await Favorite.getData(memberId);
    if (!Array.isArray(data.return)) return [];
    const agreements = DealAgreement.convertJsonToAgreementList(data);
    await Favorite.getFavoriteTemplateId({ favAgreementList: agreements });
    return agreements;
  }

  /**
   * With a list: appends one favourite per agreement, keeping what is there. Without: replaces
   * the cached favourites with the signed-in member's (a member must be signed in).
   */
  static async getFavoriteTemplateId(options: { favAgreementList?: readonly DealAgreement[] } = {}): Promise<void> {
    const list = options.favAgreementList;
    if (list) {
      for (const agreement of list) {
        const id = agreement.deal.dealTemplateId;
        if (id === undefined) throw new ShapeError('favourite agreement without a template id');
        FavoriteCache.favorites.push(new Favorite(id));
      }
      return;
    }
    try {
      const memberId = memberSession.currentMember?.memberId;
      if (memberId === undefined) throw new Error('no member is signed in');
      const reply = await postSigned('api/get-favorites.php', { memberId, type: 'get_fav_template_id' });
      if (reply.status !== 200) return;
      const body = decodeObject(reply.text);
      if (body.err !== '000') return;
      const rows = Array.isArray(body.return) ? body.return : [];
      FavoriteCache.favorites = rows.map((element) => new Favorite(readText(asRow(element), 'deal_template_id')));
    } catch (error) {
      ExceptionHandler.handleException(error);
    }
  }

  static async isFavorited(memberId: string, dealTemplateId: string): Promise<boolean> {
    try {
      const reply = await postSigned('api/get-favorites.php', {
        memberId,
        deal_template_id: dealTemplateId,
        type: 'check_fav',
      });
      if (reply.status !== 200) return false;
      const body = decodeObject(reply.text);
      if (body.err !== '000' || !Array.isArray(body.return) || body.return.length === 0) return false;
      return asRow(body.return[0]).is_favorite === '1';
    } catch (error) {
      ExceptionHandler.handleException(error);
      return false;
    }
  }
}

/** One rating and review of a listing. */
export class RatingReview {
  constructor(
    readonly reviewer: Member,
    readonly type: string | undefined,
    readonly review: string | undefined,
    readonly rating: string | undefined,
    readonly createdDate: string | undefined,
    readonly lastUpdatedDate: string | undefined,
    readonly dealTemplateId: string | undefined,
  ) {}

  static fromJson(value: unknown): RatingReview {
    const row = asRow(value, 'review row');
    const opt = (key: string) => readOptionalText(row, key);
    for (const key of ['rating_review_id', 'member_id', 'status', 'deal_agreement_id']) opt(key);
    const reviewer = Member.partial(readText(row, 'agreement_owner'), {
      memberName: opt('name'),
      profilePicture: opt('profile_picture'),
      createdDate: opt('member_created_date'),
    });
    return new RatingReview(
      reviewer,
      opt('type'),
      opt('review'),
      opt('rating'),
      opt('created_date'),
      opt('last_updated_date'),
      opt('deal_template_id'),
    );
  }

  /** `workout` true sends `is_workout` "0". Errors reach the caller. */
  static async getData(dealTemplateId: string, workout: boolean): Promise<Row[]> {
    const reply = await postSigned('api/get-deal-rating-review.php', {
      deal_temp_id: dealTemplateId,
      is_workout: workout ? '0' : '1',
    });
    if (reply.status !== 200) return [];
    const body = decodeObject(reply.text);
    if (body.err !== '000') return [];
    if (!Array.isArray(body.return)) throw new ShapeError('reviews "return" is not a list');
    return body.return.map((element) => asRow(element));
  }

  static async getDealRating(dealTemplateId: string, workout: boolean): Promise<RatingReview[]> {
    return (await RatingReview.getData(dealTemplateId, workout)).map((row) => RatingReview.fromJson(row));
  }
}

/** The token transaction of one agreement. */
export class TokenTransaction {
  constructor(
    readonly lastUpdatedDate?: string,
    readonly creditAmount?: string,
    readonly customerReferenceId?: string,
  ) {}

  static fromJson(value: unknown): TokenTransaction {
    const row = asRow(value, 'transaction row');
    const opt = (key: string) => readOptionalText(row, key);
    for (const key of [
      'token_transaction_id',
      'member_id',
      'type',
      'token_conversion_id',
      'currency_amount',
      'status',
      'remark',
      'reference_id',
      'created_date',
    ]) {
      opt(key);
    }
    return new TokenTransaction(opt('last_updated_date'), opt('credit_amount'), opt('customer_reference_id'));
  }

  /** The first transaction row; an empty record (every field absent) after a failure, with its toast. */
  static async getAgreementTransaction(agreementId: string): Promise<TokenTransaction> {
    try {
      const reply = requireOk(
        await postSigned('api/get-token-transactions.php', {
          deal_agreement_id: agreementId,
          action: 'get_agreement_transaction',
        }),
      );
      const body = decodeObject(reply.text);
      if (!Array.isArray(body.return) || body.return.length === 0) {
        throw new ShapeError('no transaction row for the agreement');
      }
      return TokenTransaction.fromJson(body.return[0]);
    } catch (error) {
      ExceptionHandler.handleException(error);
      return new TokenTransaction();
    }
  }
}

/** One reason offered by a report or contact form. */
export class ReasonContent {
  constructor(readonly reason: string | undefined) {}

  static fromJson(value: unknown): ReasonContent {
    return new ReasonContent(readOptionalText(asRow(value, 'reason row'), 'reason'));
  }

  /** `type` "1" report of a deal, "2" report of a minion, "3" the contact form. */
  static fetchData(form: Form): Promise<Row[]> {
    return fetchRows('api/get-reason.php', form);
  }

  static async getDummyList(form: Form): Promise<ReasonContent[]> {
    return (await ReasonContent.fetchData(form)).map((row) => ReasonContent.fromJson(row));
  }
}

/** A shipping address of the checkout; there is no backend source yet. */
export class ShippingAddress {
  constructor(readonly name: string) {}

  static readonly SAMPLE_NAME = 'Sample Address';

  static shipping(): ShippingAddress[] {
    return [new ShippingAddress(ShippingAddress.SAMPLE_NAME), new ShippingAddress(ShippingAddress.SAMPLE_NAME)];
  }
}

/** A number in text form, 0 when that text is not a number. */
function realOrZero(text: string, what: string): number {
  const plain = readPlainDecimal(text, what);
  return plain === undefined ? 0 : Number(plain);
}

/** One voucher. */
export class Voucher {
  constructor(
    readonly voucherId: string,
    readonly title: string,
    readonly code: string,
    readonly description: string,
    readonly url: string,
    readonly discountType: string,
    readonly minValue: number,
    readonly maxValue: number,
    readonly value: number,
  ) {}

  static fromJson(value: unknown): Voucher {
    const row = asRow(value, 'voucher row');
    readTextForm(row, 'action_type');
    readTextForm(row, 'status');
    return new Voucher(
      readTextForm(row, 'voucher_id'),
      readText(row, 'title'),
      readText(row, 'code'),
      readText(row, 'description'),
      readText(row, 'url'),
      readTextForm(row, 'discount_type'),
      realOrZero(readTextForm(row, 'min_value'), 'min_value'),
      realOrZero(readTextForm(row, 'max_value'), 'max_value'),
      realOrZero(readTextForm(row, 'value'), 'value'),
    );
  }
}

/** The outcome of a create or update call: `err` "000" is success. */
export class ApiResponse {
  constructor(
    readonly err: string,
    readonly returnValue: string,
  ) {}
}

/** The unread-notification counter: the count as the backend's `type` carries it. */
export class TotalNumberOfBadge {
  constructor(readonly type: string | undefined) {}

  /** The first row of `return`, else an empty object; errors (an empty list too) go to the toast. */
  static async fetchData(form: Form): Promise<Row> {
    try {
      const reply = await postSigned('api/get-notification-counter.php', form);
      if (reply.status !== 200) return {};
      const body = decodeObject(reply.text);
      if (body.err !== '000' || body.return === undefined || body.return === null) return {};
      if (!Array.isArray(body.return) || body.return.length === 0) {
        throw new ShapeError('counter reply has no row');
      }
      return asRow(body.return[0]);
    } catch (error) {
      ExceptionHandler.handleException(error);
      return {};
    }
  }

  /**
   * The member cache sends `memberId`. A count sent as a number keeps its text form; a counter
   * that does not read has no `type`.
   */
  static async getNotificationCounter(form: Form): Promise<TotalNumberOfBadge> {
    const row = await TotalNumberOfBadge.fetchData(form);
    const type = row.type;
    if (typeof type === 'number') return new TotalNumberOfBadge(readTextForm(row, 'type'));
    return new TotalNumberOfBadge(typeof type === 'string' ? type : undefined);
  }
}

/** The reasons last fetched by the contact form or a report form, shared by their drop-downs. */
export const reasonLists: { reportReasons: ReasonContent[] | undefined } = { reportReasons: undefined };
