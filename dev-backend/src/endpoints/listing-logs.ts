/*
 * Records searches and clicks by appending one row per request and answering "000"; no field is
 * checked, so a missing one is stored as an empty string, and a repeated request adds another row.
 */
import { envelope, type EndpointRegistry } from '../registry';

/**
 * The listing's search and click logs. Collections: "searched_keywords" (`keyword`, `member_id`)
 * and "clicked_missions" (`keyword`, `deal_template_id`).
 */
export default function registerListingLogs(r: EndpointRegistry): void {
  r.post('api/log-user-searched-keyword.php', (ctx) => {
    ctx.state.rows('searched_keywords').push({ keyword: ctx.field('keyword') ?? '', member_id: ctx.field('member_id') ?? '' });
    return envelope('000', 'logged');
  });
  r.post('api/log-user-clicked-mission.php', (ctx) => {
    ctx.state.rows('clicked_missions').push({ keyword: ctx.field('keyword') ?? '', deal_template_id: ctx.field('deal_template_id') ?? '' });
    return envelope('000', 'logged');
  }, { unsigned: true });
}
