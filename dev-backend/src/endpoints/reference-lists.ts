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

const LOCATION_RADIUS_M = 250_000;

/** Great-circle distance in metres; NaN for a row without coordinates, which is then never near. */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6.371e6;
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

  // every stored location within 250 km of the asked position (the app narrows it down itself)
  r.post('api/get-location.php', (ctx) => {
    const lat = Number(ctx.field('Latitude'));
    const lng = Number(ctx.field('Longitude'));
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return envelope('001', 'Invalid position');
    const near = ctx.state
      .rows('locations')
      .filter((row) => metresBetween(lat, lng, Number(row.latitude), Number(row.longitude)) <= LOCATION_RADIUS_M);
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
