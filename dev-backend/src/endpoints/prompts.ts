import type { EndpointRegistry } from '../registry';

/** The terms and conditions: a bare JSON array of the rows matching `type` and `tnc_id`. */
export default function registerPrompts(r: EndpointRegistry): void {
  r.post('api/get-terms-conditions.php', (ctx) => {
    const type = ctx.field('type');
    const tncId = ctx.field('tnc_id');
    const rows = ctx.state
      .rows('terms_conditions')
      .filter((row) => String(row.type) === type && String(row.tnc_id) === tncId);
    return { json: rows };
  });
}
