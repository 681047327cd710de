import { envelope, type EndpointRegistry } from '../registry';

/**
 * The reference lists the listing's filter sheet offers: deal categories and the states of a
 * country.
 *
 * Switches: "category_status" / "state_status" answer that HTTP status instead of the list.
 */
export default function registerHeader(r: EndpointRegistry): void {
  r.post('api/get-category.php', (ctx) => {
    const status = Number(ctx.state.flag('category_status') ?? 200);
    if (status !== 200) return { status, text: 'Service Unavailable' };
    return envelope('000', ctx.state.rows('categories'));
  });

  r.post('api/get-state.php', (ctx) => {
    const status = Number(ctx.state.flag('state_status') ?? 200);
    if (status !== 200) return { status, text: 'Service Unavailable' };
    const country = ctx.field('country_id') ?? '';
    return envelope('000', ctx.state.rows('states').filter((row) => row['country_id'] === country));
  });
}
