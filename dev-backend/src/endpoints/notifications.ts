import { envelope, type EndpointRegistry } from '../registry';
import type { Row } from '../state';

/**
 * The member's notification inbox (`api/notification.php`, by `action`) and the call push request.
 *
 * Rows live in "notifications" (`member_id` the receiver, `category` "1" workout, "2" mission,
 * anything else others, `is_read` "1" once read, `created_date`). Actions: "9" unread counts,
 * "1" the list of category `Temp`, "2" the list of others, "3" one read (`index`), "6" a tab read
 * (`type` "0" / "1" / "2"), "5" insert (from the app's own notifications).
 *
 * `api/mission-call-notification.php` only records the request ("call_pushes"): no device is
 * reached from here; tests deliver push messages to the app's push fake themselves.
 *
 * Switches: "notification_reply": "error" answers 500.
 */
const WORKOUT_TYPES = new Set(['1', '3', '9']);
const MISSION_TYPES = new Set(['2', '4', '5']);

function tabOf(row: Row): 0 | 1 | 2 {
  const c = String(row.category ?? '');
  return c === '1' ? 0 : c === '2' ? 1 : 2;
}

/** A reply row; a column stored as null is answered as null, as the database gives it. */
function replyRow(row: Row): Record<string, string | null> {
  const text = (v: unknown) => (v === null ? null : v === undefined ? '' : String(v));
  return {
    notification_id: text(row.notification_id),
    sender_member_id: text(row.sender_member_id ?? '0'),
    receiver_member_id: text(row.member_id),
    type: text(row.type),
    title: text(row.title),
    content: text(row.content),
    reference_id: text(row.reference_id),
    status: '0',
    notification_push: text(row.is_push_notification ?? '0'),
    lang_id: '1',
    is_pressed: row.is_read === '1' ? '1' : '0',
    created_date: text(row.created_date),
    last_updated_date: text(row.last_updated_date ?? row.created_date),
  };
}

function now(): string {
  return new Date().toISOString().slice(0, 19).replace('T', ' ');
}

export default function registerNotifications(r: EndpointRegistry): void {
  r.post('api/notification.php', (ctx) => {
    if (ctx.state.flag('notification_reply') === 'error') return { status: 500, text: 'Internal Server Error' };
    const rows = ctx.state.rows('notifications');
    const mine = (id: string | undefined) => rows.filter((n) => id !== undefined && n.member_id === id);
    const newestFirst = (list: Row[]) => [...list].sort((a, b) => String(b.created_date).localeCompare(String(a.created_date)));
    switch (ctx.field('action')) {
      case '9': {
        const unread = mine(ctx.field('memberId')).filter((n) => n.is_read !== '1');
        const count = (tab: number) => String(unread.filter((n) => tabOf(n) === tab).length);
        return envelope('000', [{ workout_total_count: count(0), mission_total_count: count(1), other_total_count: count(2) }]);
      }
      case '1': {
        const tab = ctx.field('Temp') === '2' ? 1 : 0;
        return envelope('000', newestFirst(mine(ctx.field('memberId')).filter((n) => tabOf(n) === tab)).map(replyRow));
      }
      case '2':
        return envelope('000', newestFirst(mine(ctx.field('memberId')).filter((n) => tabOf(n) === 2)).map(replyRow));
      case '3': {
        for (const n of rows) if (n.notification_id === ctx.field('index')) n.is_read = '1';
        return envelope('000', 'updated');
      }
      case '6': {
        const tab = Number(ctx.field('type'));
        for (const n of mine(ctx.field('member_id'))) if (tabOf(n) === (tab === 0 || tab === 1 ? tab : 2)) n.is_read = '1';
        return envelope('000', 'updated');
      }
      case '5': {
        const type = ctx.field('type') ?? '';
        const row: Row = {
          notification_id: ctx.state.newId('notifications', 'notification_id'),
          member_id: ctx.field('receiverId') ?? '',
          sender_member_id: ctx.field('senderId') ?? '',
          title: ctx.field('title') ?? '',
          content: ctx.field('content') ?? '',
          category: WORKOUT_TYPES.has(type) ? '1' : MISSION_TYPES.has(type) ? '2' : '0',
          type,
          reference_id: ctx.field('reference_id') ?? '',
          is_push_notification: ctx.field('is_push_notification') ?? '0',
          is_read: '0',
          created_date: now(),
        };
        rows.push(row);
        return envelope('000', row.notification_id);
      }
      default:
        return envelope('001', 'unknown action');
    }
  });

  r.post('api/mission-call-notification.php', (ctx) => {
    ctx.state.rows('call_pushes').push(Object.fromEntries(ctx.fields));
    return envelope('000', 'sent');
  });
}
