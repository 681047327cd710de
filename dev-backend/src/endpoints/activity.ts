/*
 * Answers POST endpoints from the rows held in the request's shared state, which the handlers here
 * read and never change. A handler picks a collection's rows by the request's fields, reshapes
 * them where needed and wraps them in an envelope, unless a forced status takes its place. The
 * chat list and the conversation are built by exported functions that take the member id as an
 * argument and have no route registered here.
 */
import { envelope, type EndpointRegistry, type RequestContext } from '../registry';
import type { Row } from '../state';
import { memberById } from './members';

/**
 * A member's activity: chats and messages, favourites, ratings and reviews, the transaction of
 * an agreement, report and contact reasons, and the unread-notification counter.
 *
 * Switches: "<path>_status" answers that HTTP status.
 */

export function forced(ctx: RequestContext) {
  // An unset switch gives undefined, which lets callers fall through with `??` to their normal
  // answer.
  const status = ctx.state.flag(`${ctx.path}_status`);
  return status === undefined ? undefined : { status: Number(status), text: 'Service Unavailable' };
}

/**
 * An empty result becomes a '002' envelope carrying text, not an empty list.
 */
export function listOrNone(rows: Row[]) {
  return rows.length ? envelope('000', rows) : envelope('002', 'no data found');
}

/** One chat-list row per other member: the last message between the two. */
export function chatList(ctx: RequestContext, me: string): Row[] {
  const last = new Map<string, Row>();
  const unread = new Map<string, number>();
  for (const chat of ctx.state.rows('chats')) {
    if (chat.sender_id !== me && chat.receiver_id !== me) continue;
    const other = String(chat.sender_id === me ? chat.receiver_id : chat.sender_id);
    const held = last.get(other);
    // Dates compare as text, so they need a format whose text order is also time order. On equal
    // dates the row later in the collection wins.
    if (!held || String(chat.created_date) >= String(held.created_date)) last.set(other, chat);
    // Counted apart from the last message: two received with status '1' and then an own reply
    // still give an `unread_count` of '2'.
    if (chat.receiver_id === me && chat.status === '1') unread.set(other, (unread.get(other) ?? 0) + 1);
  }
  return [...last.entries()]
    .sort(([, a], [, b]) => String(b.created_date).localeCompare(String(a.created_date)))
    .flatMap(([other, chat]) => {
      const member = memberById(ctx.state, other);
      // A chat partner without a member row is left out of the list.
      if (!member) return [];
      return [
        {
          chat_id: chat.chat_id,
          sender_id: chat.sender_id,
          receiver_id: chat.receiver_id,
          content: chat.content,
          type: chat.type,
          status: chat.status,
          created_date: chat.created_date,
          last_updated_date: chat.last_updated_date,
          member_name: member.member_name,
          profile_picture: member.profile_picture ?? 'default-user.jpg',
          last_active_date: member.last_active_date,
          firebase_token: member.firebase_token,
          unread_count: String(unread.get(other) ?? 0),
        },
      ];
    });
}

/**
 * Messages in both directions between the two, newest first. The filter makes a new array, so the
 * sort leaves the stored order alone.
 */
export function conversation(ctx: RequestContext, me: string, other: string): Row[] {
  return ctx.state
    .rows('chats')
    .filter((c) => (c.sender_id === me && c.receiver_id === other) || (c.sender_id === other && c.receiver_id === me))
    .sort((a, b) => String(b.created_date).localeCompare(String(a.created_date)))
    .map((c) => ({
      chat_id: c.chat_id,
      content: c.content,
      sender_id: c.sender_id,
      image_url: c.image_url,
      video_url: c.video_url,
      created_date: c.created_date,
      status: c.status,
    }));
}

export default function registerActivity(r: EndpointRegistry): void {
  r.post('api/get-favorites-updated.php', (ctx) => {
    // An unknown type is refused before `forced` is asked, so the status switch has no effect on
    // it.
    if (ctx.field('type') !== 'get_fav') return envelope('001', 'Unknown type');
    const ids = new Set(
      ctx.state.rows('favourites').filter((f) => f.member_id === ctx.field('memberId')).map((f) => f.deal_agreement_id),
    );
    // The answer follows the order of `deal_agreements`, and a favourite whose agreement has no
    // row adds nothing.
    const agreements = ctx.state.rows('deal_agreements').filter((a) => ids.has(a.deal_agreement_id));
    return forced(ctx) ?? listOrNone(agreements);
  });

  r.post('api/get-favorites.php', (ctx) => {
    const mine = ctx.state.rows('favourites').filter((f) => f.member_id === ctx.field('memberId'));
    switch (ctx.field('type')) {
      case 'get_fav_template_id':
        return forced(ctx) ?? listOrNone(mine.map((f) => ({ deal_template_id: f.deal_template_id })));
      case 'check_fav': {
        // Both outcomes answer '000'; the caller has to read `is_favorite` to tell them apart.
        const found = mine.some((f) => f.deal_template_id === ctx.field('deal_template_id'));
        return forced(ctx) ?? envelope('000', [{ is_favorite: found ? '1' : '0' }]);
      }
      default:
        return envelope('001', 'Unknown type');
    }
  });

  r.post('api/get-deal-rating-review.php', (ctx) => {
    // `is_workout` helps select the rows and is then stripped from what is sent.
    const rows = ctx.state
      .rows('reviews')
      .filter((row) => row.deal_template_id === ctx.field('deal_temp_id') && row.is_workout === ctx.field('is_workout'))
      .map(({ is_workout: _flag, ...row }) => row);
    return forced(ctx) ?? listOrNone(rows);
  });

  r.post('api/get-token-transactions.php', (ctx) => {
    if (ctx.field('action') !== 'get_agreement_transaction') return envelope('001', 'Unknown action');
    const rows = ctx.state
      .rows('token_transactions')
      .filter((row) => row.deal_agreement_id === ctx.field('deal_agreement_id'))
      .map(({ deal_agreement_id: _id, ...row }) => row);
    // No match answers '002' with an empty list here, where `listOrNone` would send text.
    return forced(ctx) ?? (rows.length ? envelope('000', rows) : envelope('002', []));
  });

  r.post('api/get-reason.php', (ctx) => {
    const rows = ctx.state
      .rows('reasons')
      .filter((row) => row.type === ctx.field('type'))
      .map((row) => ({ reason_id: row.reason_id, reason: row.reason }));
    return forced(ctx) ?? listOrNone(rows);
  });

  // the count travels as text under `type`
  r.post('api/get-notification-counter.php', (ctx) => {
    const memberId = ctx.field('memberId');
    // An unknown member gets '002' with an empty list, while a known member with nothing unread
    // gets '000' and the text '0'.
    if (!memberById(ctx.state, memberId)) return forced(ctx) ?? envelope('002', []);
    const unread = ctx.state.rows('notifications').filter((n) => n.member_id === memberId && n.is_read === '0');
    return forced(ctx) ?? envelope('000', [{ type: String(unread.length) }]);
  });
}
