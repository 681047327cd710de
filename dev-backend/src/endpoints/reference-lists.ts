import { envelope, type EndpointRegistry, type RequestContext } from '../registry';
import type { Row } from '../state';

/**
 * Reference lists: currencies, languages, countries, tags, images, stored locations and the
 * deal rates.
 *
 * Switches: "<path>_status" answers that HTTP status; "deal_rates_error" answers that `error` flag.
 */

function forced(ctx: RequestContext) {
  const status = ctx.state.flag(`${ctx.path}_status`);
  return status === undefined ? undefined : { status: Number(status), text: 'Service Unavailable' };
}

function listOrNone(rows: Row[]) {
  return rows.length ? envelope('000', rows) : envelope('002', []);
}

export default function registerReferenceLists(r: EndpointRegistry): void {
  // categories and states are served by the header module
  r.get('api/get-currency.php', (ctx) => forced(ctx) ?? envelope('000', ctx.state.rows('currencies')));
  r.get('api/get-language.php', (ctx) => forced(ctx) ?? envelope('000', ctx.state.rows('languages')));
  r.get('api/get-country.php', (ctx) => forced(ctx) ?? envelope('000', ctx.state.rows('countries')));

  r.post('api/get-tag.php', (ctx) => forced(ctx) ?? listOrNone(ctx.state.rows('tags')));
  r.post('api/get-image.php', (ctx) => forced(ctx) ?? listOrNone(ctx.state.rows('images')));

  // every stored location within about 50 km of the asked position
  r.post('api/get-location.php', (ctx) => {
    const lat = Number(ctx.field('Latitude'));
    const lng = Number(ctx.field('Longitude'));
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return envelope('001', 'Invalid position');
    const near = ctx.state
      .rows('locations')
      .filter((row) => Math.hypot(Number(row.latitude) - lat, Number(row.longitude) - lng) <= 0.45);
    return forced(ctx) ?? listOrNone(near);
  });

  r.post('api/insert-location.php', (ctx) => {
    const lat = ctx.field('latitude');
    const lng = ctx.field('longitude');
    if (!ctx.field('reference') || !Number.isFinite(Number(lat)) || !Number.isFinite(Number(lng))) {
      return envelope('001', 'Invalid position');
    }
    ctx.state.rows('locations').push({
      location_id: ctx.state.newId('locations', 'location_id'),
      reference_id: ctx.field('reference'),
      latitude: lat,
      longitude: lng,
      type: ctx.field('type') ?? '0',
      address: ctx.field('address') ?? '',
    });
    return forced(ctx) ?? envelope('000', 'Inserted');
  });

  // rates travel at the top level beside an `error` flag, not in the usual envelope
  r.post('api/get-deal-cache-info.php', (ctx) => {
    const error = String(ctx.state.flag('deal_rates_error') ?? '000');
    return forced(ctx) ?? { json: { error, ...(error === '000' ? ctx.state.object('deal_rates') : {}) } };
  });
}
