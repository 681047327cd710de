import type { EndpointRegistry, EndpointReply, RequestContext } from '../registry';
import type { Row } from '../state';

/**
 * The wallet's history and receipts.
 *
 * Collections: "wallet_transactions" (one row per token movement of a member: the history row's
 * keys plus `member_id`), "top_ups" and "cash_outs" (receipt rows by `top_up_id` / `cash_out_id`,
 * with `member_id`). A member sees only their own rows, and only from the device signed in as them.
 *
 * The history answers newest first, `HISTORY_PAGE` rows at a time, starting after `limit` rows;
 * `filter` "ALL" is every date, "1" today, a number N the last N days.
 *
 * Switches: "<path>_status" answers that HTTP status; "<path>_reply" answers that JSON body.
 */

export const HISTORY_PAGE = 10;
const DAY_MS = 86_400_000;

function forced(ctx: RequestContext): EndpointReply | undefined {
  const status = ctx.state.flag(`${ctx.path}_status`);
  if (status !== undefined) return { status: Number(status), text: 'Service Unavailable' };
  const reply = ctx.state.flag(`${ctx.path}_reply`);
  return reply === undefined ? undefined : { json: reply };
}

/** The member asking, when the device is signed in as the member it names. */
function askingMember(ctx: RequestContext): string | undefined {
  const memberId = ctx.field('member_id');
  const token = ctx.field('firebase_token');
  const session = token === undefined ? undefined : ctx.state.object('member_sessions')[token];
  return memberId !== undefined && session === memberId ? memberId : undefined;
}

function localDate(text: unknown): Date | undefined {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text) : null;
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : undefined;
}

function withinFilter(row: Row, filter: string, now: Date): boolean {
  if (filter === 'ALL') return true;
  const date = localDate(row.created_date);
  if (!date) return false;
  if (filter === '1') return date.toDateString() === now.toDateString();
  const days = Number(filter);
  return Number.isInteger(days) && days > 0 && now.getTime() - date.getTime() <= days * DAY_MS;
}

function historyRow({ member_id: _member, ...row }: Row): Row {
  return row;
}

export default function registerWallet(r: EndpointRegistry): void {
  r.post('api/get-transaction-history.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const member = askingMember(ctx);
    if (!member) return { json: { err: '003', data: [] } };
    const offset = Number(ctx.field('limit') ?? '0');
    const filter = ctx.field('filter') ?? 'ALL';
    const now = new Date();
    const rows = ctx.state
      .rows('wallet_transactions')
      .filter((row) => row.member_id === member && withinFilter(row, filter, now))
      .sort((a, b) => String(b.created_date).localeCompare(String(a.created_date)));
    const start = Number.isInteger(offset) && offset > 0 ? offset : 0;
    return { json: { err: '000', data: rows.slice(start, start + HISTORY_PAGE).map(historyRow) } };
  });

  r.post('api/get-selected-transaction-history.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const member = askingMember(ctx);
    const row = ctx.state
      .rows('wallet_transactions')
      .find((t) => t.member_id === member && t.token_transaction_id === ctx.field('transaction_history_id'));
    return row ? { json: { err: '000', data: historyRow(row) } } : { json: { err: '002', data: 'no data found' } };
  });

  r.post('api/top-up-receipt.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const member = askingMember(ctx);
    const row = ctx.state.rows('top_ups').find((t) => t.member_id === member && t.top_up_id === ctx.field('top_up_id'));
    return row ? { json: { error: 0, data: historyRow(row) } } : { json: { error: 1, data: 'no data found' } };
  });

  r.post('api/cash-out-receipt-data.php', (ctx) => {
    const early = forced(ctx);
    if (early) return early;
    const member = askingMember(ctx);
    const row = ctx.state.rows('cash_outs').find((t) => t.member_id === member && t.cash_out_id === ctx.field('cash_out_id'));
    return row ? { json: { error: 0, data: historyRow(row) } } : { json: { error: 1, data: 'no data found' } };
  });
}
