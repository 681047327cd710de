/*
 * Answers five list calls from one shared collection, each with its own filter, sort and window,
 * plus a livestream call over the same rows and a reverse geocoder over stored places. A list
 * request passes through one reply builder, which waits if told to, picks the rows for its path,
 * copies them and then shapes the body by the path's switches. Nothing here writes to the stored
 * collections, so handlers copy before they sort or alter rows.
 */
import type { EndpointRegistry, EndpointReply, RequestContext } from '../registry';
import type { Row } from '../state';

/**
 * The Home tab's list calls (multipart, rows under `data`), the ongoing live streams and the
 * reverse geocoder.
 *
 * Collections: "home_feed" (list rows: `type` "0" workout, "1" mission, "2" power-up mission) and
 * "places" (geocoder answers, the nearest to the asked position wins).
 *
 * Switches, per list path: "<path>_reply" = "not_json" | "no_data" | "row_without_url" | "empty";
 * "<path>_status" answers the usual body with that HTTP status; "<path>_delay" waits that many
 * milliseconds first. "geocoder_reply" = "empty" | "fail".
 */

const LIST_PATHS = [
  'api/deal-recommendation-algorithm.php',
  'api/get-latest-mission-deal.php',
  'api/get-top-best-workout.php',
  'api/get-power-up-mission-updated-list.php',
  'api/get-power-up-mission-list.php',
] as const;

type ListPath = (typeof LIST_PATHS)[number];

/**
 * A missing, non-numeric, zero or negative field gives the fallback, so "0" with a fallback of 5
 * yields 5, not an empty page.
 */
function count(ctx: RequestContext, key: string, fallback: number): number {
  const n = Number(ctx.field(key) ?? fallback);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * Numeric collation compares digit runs by value, so "10" ranks above "9"; plain text order would
 * reverse them.
 */
function byDesc(key: string) {
  return (a: Row, b: Row) => String(b[key]).localeCompare(String(a[key]), undefined, { numeric: true });
}

/**
 * Only the recommendation and power-up paths honour `offset`: offset 5 with amount 5 gives indexes
 * 5 to 9. The two sorted paths always start at the top.
 */
function rowsFor(path: ListPath, ctx: RequestContext): Row[] {
  const rows = ctx.state.rows('home_feed');
  const offset = Math.max(0, Number(ctx.field('offset') ?? '0') || 0);
  switch (path) {
    case 'api/deal-recommendation-algorithm.php':
      return rows.slice(offset, offset + count(ctx, 'amount', 5));
    case 'api/get-latest-mission-deal.php':
      // Sorting works in place, so the spread keeps the stored order that the offset-based paths
      // page through.
      return [...rows].sort(byDesc('schedule_date')).slice(0, count(ctx, 'limit', 3));
    case 'api/get-top-best-workout.php':
      return rows.filter((r) => r.type === '0').sort(byDesc('average_rating')).slice(0, count(ctx, 'limit', 3));
    case 'api/get-power-up-mission-updated-list.php':
    case 'api/get-power-up-mission-list.php':
      return rows.filter((r) => r.type === '1' || r.type === '2').slice(offset, offset + count(ctx, 'amount', 5));
  }
}

async function listReply(path: ListPath, ctx: RequestContext): Promise<EndpointReply> {
  const delay = Number(ctx.state.flag(`${path}_delay`) ?? 0);
  if (delay > 0) await new Promise((r) => setTimeout(r, delay));
  const status = Number(ctx.state.flag(`${path}_status`) ?? 200);
  // Shallow copies let the `row_without_url` case delete a key from the reply without removing it
  // from the stored row.
  const rows = rowsFor(path, ctx).map((r) => ({ ...r }));
  switch (ctx.state.flag(`${path}_reply`)) {
    case 'not_json':
      return { status, text: '<html>Service Unavailable</html>', contentType: 'text/html' };
    case 'no_data':
      return { status, json: { err: '000', return: rows } };
    case 'row_without_url':
      if (rows.length > 0) delete rows[rows.length - 1].url;
      return { status, json: { err: '000', data: rows } };
    case 'empty':
      return { status, json: { err: '002', data: [] } };
    default:
      return { status, json: { err: '000', data: rows } };
  }
}

/** Google-style address components of a stored place. */
function components(place: Row) {
  // Returns a list of one or none, so spreading it leaves out a component whose value is missing
  // or empty.
  const part = (key: string, types: string[]) => {
    const value = place[key];
    return typeof value === 'string' && value !== '' ? [{ long_name: value, short_name: value, types }] : [];
  };
  return [
    ...part('name', ['point_of_interest', 'establishment']),
    ...part('thoroughfare', ['route']),
    ...part('subLocality', ['sublocality', 'sublocality_level_1', 'political']),
    ...part('locality', ['locality', 'political']),
    ...part('administrativeArea', ['administrative_area_level_1', 'political']),
    ...part('postalCode', ['postal_code']),
    ...part('country', ['country', 'political']),
  ];
}

/**
 * The checks run in order: the "fail" switch wins even without a key, while "empty" shows only
 * once key and coordinates have passed.
 */
function reverseGeocode(ctx: RequestContext): EndpointReply {
  const reply = ctx.state.flag('geocoder_reply');
  if (reply === 'fail') return { status: 500, json: { status: 'UNKNOWN_ERROR', results: [] } };
  if (!ctx.field('key')) return { json: { status: 'REQUEST_DENIED', results: [] } };
  const [lat, lng] = (ctx.field('latlng') ?? '').split(',').map(Number);
  // A missing `latlng` splits into one empty string, giving latitude 0 and an undefined longitude,
  // which is refused here.
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return { json: { status: 'INVALID_REQUEST', results: [] } };
  const places = ctx.state.rows('places');
  if (reply === 'empty' || places.length === 0) return { json: { status: 'ZERO_RESULTS', results: [] } };
  // The distance is in plain degrees and serves only to rank places.
  const distance = (p: Row) => Math.hypot(Number(p.latitude) - lat, Number(p.longitude) - lng);
  const nearest = [...places].sort((a, b) => distance(a) - distance(b))[0];
  return { json: { status: 'OK', results: [{ address_components: components(nearest) }] } };
}

export default function registerHomeFeed(r: EndpointRegistry): void {
  for (const path of LIST_PATHS) r.post(path, (ctx) => listReply(path, ctx));

  // the double slash is how the app asks for it
  r.post('api//get-deal-agreement-updated.php', (ctx) => {
    if (ctx.field('action') !== 'get_all_ongoing_livestreams') return { json: { err: '001', return: 'Unknown action' } };
    // Builds new rows, so `adminFees` is never stored; an amount of "20" and a fee of "0.1" give
    // "2.00".
    const rows = ctx.state.rows('home_feed').map((row) => ({
      ...row,
      adminFees: (Number(row.credit_amount) * Number(row.service_fee_used)).toFixed(2),
    }));
    return { json: { err: '000', return: rows } };
  });

  r.get('maps/api/geocode/json', reverseGeocode);
}
