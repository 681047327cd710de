/*
 * Handles favourite marks and reports by changing rows of the shared state. Every handler asks
 * forced first, so a switched status answers before anything is written. Adding and removing a
 * mark mirror each other: each changes one row of "favourites" and then calls moveCount, which
 * moves the agreements' counts along with it. rootOf only supplies the agreement id stored with a
 * new mark.
 */
import { envelope, type EndpointRegistry, type RequestContext } from '../registry';
import type { Row } from '../state';

/**
 * What the listing page writes: favourite marks and reports.
 *
 * `add-favorite.php` / `remove-favorite.php` add or drop the member's row in "favourites" (read
 * back by `get-favorites.php` and `get-favorites-updated.php`) and move `total_favourites` of
 * every agreement of the template by one. `insert-report-abuse.php` keeps each report in
 * "reports" with the names, file names, types and sizes of its parts.
 *
 * Switches: "<path>_status" answers that HTTP status; "report_err" answers that `err`.
 */

function forced(ctx: RequestContext) {
  // The key is the request path plus "_status", so "api/add-favorite.php_status" fails that one
  // call and leaves the others working.
  const status = ctx.state.flag(`${ctx.path}_status`);
  return status === undefined ? undefined : { status: Number(status), text: 'Service Unavailable' };
}

function moveCount(ctx: RequestContext, templateId: string, by: number): void {
  for (const row of ctx.state.rows('deal_agreements')) {
    if (row['deal_template_id'] !== templateId) continue;
    // Counts are stored as strings: "12" moved by 1 becomes "13". A missing or non-numeric count
    // is taken as 0, and "0" moved by -1 stays "0".
    const count = Number.parseInt(String(row['total_favourites'] ?? '0'), 10) || 0;
    row['total_favourites'] = String(Math.max(0, count + by));
  }
}

/**
 * The root agreement of a template is the row whose reference_id is its own id; with no such row
 * the result is undefined, which add-favorite stores as an empty id.
 */
function rootOf(ctx: RequestContext, templateId: string): Row | undefined {
  return ctx.state
    .rows('deal_agreements')
    .find((row) => row['deal_template_id'] === templateId && row['reference_id'] === row['deal_agreement_id']);
}

export default function registerListingPage(r: EndpointRegistry): void {
  r.post('api/add-favorite.php', (ctx) => {
    const failing = forced(ctx);
    if (failing) return failing;
    const memberId = ctx.field('memberId') ?? '';
    const templateId = ctx.field('templateId') ?? '';
    if (ctx.field('type') !== 'addFav' || !memberId || !templateId) return envelope('001', 'Invalid request');
    const favourites = ctx.state.rows('favourites');
    // A second request for the same pair still answers "000" but returns before moveCount, so a
    // repeat does not raise the count again.
    if (favourites.some((f) => f['member_id'] === memberId && f['deal_template_id'] === templateId)) return envelope('000', 'Already added');
    favourites.push({
      favourite_id: ctx.state.newId('favourites', 'favourite_id'),
      member_id: memberId,
      deal_template_id: templateId,
      deal_agreement_id: rootOf(ctx, templateId)?.['deal_agreement_id'] ?? '',
    });
    moveCount(ctx, templateId, 1);
    return envelope('000', 'Added');
  });

  r.post('api/remove-favorite.php', (ctx) => {
    const failing = forced(ctx);
    if (failing) return failing;
    const memberId = ctx.field('memberId') ?? '';
    const templateId = ctx.field('templateId') ?? '';
    if (ctx.field('type') !== 'removeFav') return envelope('001', 'Invalid request');
    const favourites = ctx.state.rows('favourites');
    const index = favourites.findIndex((f) => f['member_id'] === memberId && f['deal_template_id'] === templateId);
    // Without this return, splice with -1 would drop the last row, possibly another member's mark,
    // and the count would fall as well.
    if (index < 0) return envelope('002', 'Not a favourite');
    favourites.splice(index, 1);
    moveCount(ctx, templateId, -1);
    return envelope('000', 'Removed');
  });

  r.post('api/insert-report-abuse.php', (ctx) => {
    const failing = forced(ctx);
    if (failing) return failing;
    const err = ctx.state.flag('report_err');
    // A forced err returns before the push, so a refused report leaves no row.
    if (err !== undefined) return envelope(String(err), 'The report was not recorded.');
    const reports = ctx.state.rows('reports');
    reports.push({
      report_id: ctx.state.newId('reports', 'report_id'),
      check: ctx.field('check') ?? '',
      deal_agreement_id: ctx.field('deal_agreement_id') ?? '',
      member: ctx.field('member') ?? '',
      title: ctx.field('title') ?? '',
      content: ctx.field('content') ?? '',
      parts: ctx.fields.map(([name]) => name),
      files: ctx.files.map((f) => ({ field: f.field, fileName: f.fileName, type: f.type, size: f.size })),
    });
    return envelope('000', 'Report submitted');
  });
}
