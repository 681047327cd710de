import { envelope, type EndpointRegistry, type EndpointReply, type RequestContext } from '../registry';
import type { Row } from '../state';

/**
 * Listings and their agreements, the live feed and the rates of deals.
 *
 * Collections: "deal_agreements" (one row per agreement, joined with its listing, as the backend
 * answers them), "reels" (live feed rows), "live_recordings" (live id → recording) and the object
 * "admin_charges" (`service_charge`).
 *
 * A listing's `enable_status` is "0" while it is on the market and "1" once delisted; the listing
 * queries answer only listed roots.
 *
 * Switches: "deal_agreements_status" answers that HTTP status on the agreement queries;
 * "get_live_status" likewise on the live feed, and "get_live_not_json" makes the feed answer an
 * HTML page; "reactivate_workout_err" refuses every listing status change with that `err`.
 */

const FINAL_DEAL_STATUSES = new Set(['8', '9', '10', '11', '12', '13']);

function isRoot(row: Row): boolean {
  return row['deal_agreement_id'] === row['reference_id'];
}

/** A page of rows: `limit` "0" means every row. */
function page(rows: Row[], ctx: RequestContext): Row[] {
  const offset = Math.max(0, Number(ctx.field('offset') ?? '0') || 0);
  const limit = Number(ctx.field('limit') ?? '0') || 0;
  const rest = rows.slice(offset);
  return limit > 0 ? rest.slice(0, limit) : rest;
}

function agreementQuery(ctx: RequestContext): EndpointReply {
  const status = Number(ctx.state.flag('deal_agreements_status') ?? 200);
  if (status !== 200) return { status, text: 'Service Unavailable' };
  const rows = ctx.state.rows('deal_agreements');
  const memberId = ctx.field('member_id') ?? '-1';
  const agreementId = ctx.field('deal_agreement_id');
  switch (ctx.field('action')) {
    case 'get_deal_listing_deals':
      return envelope('000', page(rows.filter((r) => isRoot(r) && r['enable_status'] === '0'), ctx));
    case 'get_deal':
      return envelope('000', rows.filter((r) => r['deal_agreement_id'] === agreementId));
    case 'get_member_deal':
      return envelope('000', page(rows.filter((r) => isRoot(r) && r['deal_owner_id'] === memberId), ctx));
    case 'get_pass_ongoing': {
      // the listings the member published and the agreements they took part in: up to `limit`
      // completed ones and up to `limit` others, latest start first
      const own = rows
        .filter((r) => (isRoot(r) ? r['deal_owner_id'] === memberId : r['agreement_owner_id'] === memberId))
        .sort((a, b) => String(b['start_time'] ?? '').localeCompare(String(a['start_time'] ?? '')));
      const limit = Number(ctx.field('limit') ?? '0') || 0;
      const capped = (list: Row[]) => (limit > 0 ? list.slice(0, limit) : list);
      return envelope('000', [...capped(own.filter((r) => r['deal_status'] !== '8')), ...capped(own.filter((r) => r['deal_status'] === '8'))]);
    }
    case 'get_pax_accept':
      return envelope(
        '000',
        rows.filter((r) => !isRoot(r) && r['reference_id'] === agreementId && r['agreement_status'] === '1'),
      );
    case 'get_active_plan':
      return envelope(
        '000',
        rows.filter((r) => !isRoot(r) && r['agreement_owner_id'] === memberId && !FINAL_DEAL_STATUSES.has(String(r['deal_status']))),
      );
    case 'get_recent_order':
      return envelope(
        '000',
        rows
          .filter((r) => !isRoot(r) && r['agreement_owner_id'] === memberId)
          .sort((a, b) => String(b['agreement_last_updated_date']).localeCompare(String(a['agreement_last_updated_date']))),
      );
    case 'get_host_data':
      return envelope('000', page(rows.filter((r) => isRoot(r) && r['deal_owner_id'] === memberId), ctx));
    case 'get_order_plan':
      return envelope('000', page(rows.filter((r) => !isRoot(r) && r['agreement_owner_id'] === memberId), ctx));
    case 'get_minion_workout_listing':
      return envelope('000', page(rows.filter((r) => isRoot(r) && r['deal_type'] === '0' && r['enable_status'] === '0'), ctx));
    case 'search_keyword': {
      // listed roots whose name, description or category holds the keyword, case-insensitive
      const keyword = (ctx.field('keyword') ?? '').trim().toLowerCase();
      const text = (r: Row) => `${String(r['deal_name'] ?? '')} ${String(r['description'] ?? '')} ${String(r['category_name'] ?? '')}`.toLowerCase();
      return envelope('000', page(rows.filter((r) => isRoot(r) && r['enable_status'] === '0' && text(r).includes(keyword)), ctx));
    }
    default:
      return envelope('001', 'Unknown action');
  }
}

/** The live feed: pages of `itemsPerPage` starting with `start_live_id`, or the Home tab's rows. */
function liveFeed(ctx: RequestContext): EndpointReply {
  const status = Number(ctx.state.flag('get_live_status') ?? 200);
  if (status !== 200) return { status, text: 'Service Unavailable' };
  if (ctx.state.flag('get_live_not_json')) return { text: '<html><body>Gateway busy</body></html>', contentType: 'text/html' };
  const rows = ctx.state.rows('reels');
  if (ctx.field('screen') === 'homepage') return envelope('000', rows);
  const start = ctx.field('start_live_id');
  const ordered = [...rows.filter((r) => r['live_id'] === start), ...rows.filter((r) => r['live_id'] !== start)];
  const perPage = Math.max(1, Number(ctx.field('itemsPerPage') ?? '5') || 5);
  const pageNumber = Math.max(1, Number(ctx.field('page') ?? '1') || 1);
  return envelope('000', ordered.slice((pageNumber - 1) * perPage, pageNumber * perPage));
}

export default function registerDeals(r: EndpointRegistry): void {
  r.post('api/get-deal-agreement-updated.php', agreementQuery);

  // the root's owner rates every participant; a participant rates the root's owner
  r.post('api/get-rating-minion-agreements.php', (ctx) => {
    const rows = ctx.state.rows('deal_agreements');
    const rootId = ctx.field('deal_agreement_id');
    if (ctx.field('is_boss_rated') === '0') {
      return envelope('000', rows.filter((row) => !isRoot(row) && row['reference_id'] === rootId));
    }
    return envelope('000', rows.filter((row) => row['deal_agreement_id'] === rootId));
  });

  r.post('api/get-live-url.php', (ctx) => {
    const found = ctx.state.rows('live_recordings').find((row) => row['live_id'] === ctx.field('live_id'));
    if (!found) return envelope('002', null);
    return envelope('000', found['recording'] ?? null);
  });

  r.post('api/get-admin-charges-percentage.php', (ctx) => {
    if (ctx.field('action') !== 'get_admin_charges_percentage') return envelope('001', 'Unknown action');
    return envelope('000', ctx.state.object('admin_charges')['service_charge'] ?? '0');
  });

  // `id` is the listing's template id; the listing's rows follow its new enable status
  r.post('api/reactivate-workout.php', (ctx) => {
    // a switch for the backend's refusal: its `err`, with a message
    const refused = ctx.state.flag('reactivate_workout_err');
    if (refused !== undefined) return envelope(String(refused), 'This workout cannot be changed right now.');
    const status = ctx.field('changeDealStatus');
    const templateId = ctx.field('id');
    if ((status !== '0' && status !== '1') || !templateId) return envelope('001', 'Invalid request');
    const rows = ctx.state.rows('deal_agreements').filter((row) => row['deal_template_id'] === templateId);
    if (rows.length === 0) return envelope('002', 'No record');
    for (const row of rows) row['enable_status'] = status;
    return envelope('000', 'success');
  });

  r.post('api/get-existing-deal-count.php', (ctx) => {
    const templateId = ctx.field('dealTempId');
    const count = ctx.state
      .rows('deal_agreements')
      .filter((row) => row['deal_template_id'] === templateId && !isRoot(row) && !FINAL_DEAL_STATUSES.has(String(row['deal_status']))).length;
    return envelope('000', [{ existing_row_count: String(count) }]);
  });

  r.post('api/get-live', liveFeed);
}
