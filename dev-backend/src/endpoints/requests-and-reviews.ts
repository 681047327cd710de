import { envelope, type EndpointRegistry } from '../registry';

/**
 * What the requests screen and the rating dialog ask besides the agreement actions.
 *
 * `get-initial-agreement-amount.php` (`check_initial_amount`) answers the amount a root agreement
 * already holds, from the collection "initial_amounts" (`agreement_id`, `amount`); "002" when it
 * holds none. `insert-review.php` decodes `listKey` and keeps each entry in "inserted_reviews"
 * as it arrived (keys in their order).
 *
 * Switches: "initial_amount_status" and "insert_review_status" answer that HTTP status.
 */
export default function registerRequestsAndReviews(r: EndpointRegistry): void {
  r.post('api/get-initial-agreement-amount.php', (ctx) => {
    const status = ctx.state.flag('initial_amount_status');
    if (status !== undefined) return { status: Number(status), text: 'Service Unavailable' };
    if (ctx.field('action') !== 'check_initial_amount') return envelope('001', 'Unknown action');
    const row = ctx.state.rows('initial_amounts').find((a) => a['agreement_id'] === ctx.field('agreement_id'));
    return row ? envelope('000', row['amount'] ?? '0') : envelope('002', 'no data found');
  });

  r.post('api/insert-review.php', (ctx) => {
    const status = ctx.state.flag('insert_review_status');
    if (status !== undefined) return { status: Number(status), text: 'Service Unavailable' };
    let entries: unknown;
    try {
      entries = JSON.parse(ctx.field('listKey') ?? '');
    } catch {
      return envelope('001', 'Invalid listKey');
    }
    if (!Array.isArray(entries) || entries.some((e) => e === null || typeof e !== 'object' || Array.isArray(e))) {
      return envelope('001', 'Invalid listKey');
    }
    ctx.state.rows('inserted_reviews').push(...(entries as Array<Record<string, unknown>>));
    return envelope('000', 'Inserted');
  });
}
