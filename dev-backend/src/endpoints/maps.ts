/*
 * Paints map tiles on demand, caching them by coordinates, and answers place lookups from the
 * shared state. A tile request goes through tileReply, which validates the path before tile draws
 * or reuses the image. Both place handlers run pause first, then the forced status, then the key
 * check, and only then search "place_predictions", so a place_id listed by autocomplete can be
 * resolved by details.
 */
import { createHash } from 'node:crypto';
import type { EndpointRegistry, EndpointReply, RequestContext } from '../registry';
import type { Row } from '../state';
import { rgbPng } from '../thumbnail-png';

/**
 * The map's outside services: raster tiles under "maps/tiles/{z}/{x}/{y}.png" (drawn here, 256
 * pixels, zoom 0 to 18) and the Places web service (autocomplete and details).
 *
 * Collection: "place_predictions" (`place_id`, `description`, `main_text`, `secondary_text`, `lat`,
 * `lng`); autocomplete lists those whose description holds the typed text.
 *
 * Switches: "places_autocomplete_status" / "places_details_status" answer with that HTTP status;
 * "places_autocomplete_reply" = "zero_results" | "not_json" | "wrong_type";
 * "places_details_reply" = "not_ok" | "no_geometry"; "places_delay" waits that many milliseconds
 * before either answers.
 */

const TILE_SIZE = 256;
const MAX_ZOOM = 18;
const tiles = new Map<string, Buffer>();

function tile(z: number, x: number, y: number): Buffer {
  const key = `${z}/${x}/${y}`;
  const held = tiles.get(key);
  if (held) return held;
  // a pale colour of its own per tile with a darker edge, so moving the map shows
  const [a, b, c] = createHash('sha256').update(key).digest();
  // The remainders keep the fill pale: red 215 to 249, green 225 to 249, blue 205 to 244. A digest
  // byte of 200 gives red 215 + 200 % 35 = 240. Since the bytes are hashed from the key, a tile
  // keeps its colour when it is redrawn after the cache is cleared.
  const fill = [215 + (a % 35), 225 + (b % 25), 205 + (c % 40)] as const;
  const edge = [fill[0] - 60, fill[1] - 60, fill[2] - 60] as const;
  const png = rgbPng(TILE_SIZE, TILE_SIZE, (px, py) => (px === 0 || py === 0 ? edge : fill));
  // The check runs before the insert, so the map holds up to 513 tiles, then is emptied whole and
  // starts again with this one.
  if (tiles.size > 512) tiles.clear();
  tiles.set(key, png);
  return png;
}

function tileReply(ctx: RequestContext): EndpointReply {
  const match = /^maps\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(ctx.path);
  if (!match) return { status: 404, json: { error: 'no such tile' } };
  const [z, x, y] = match.slice(1).map(Number);
  // Zoom z has 2 ** z tiles per side, so at zoom 1 an x of 2 is refused. The pattern lets through
  // digits only, so negative values need no check.
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return { status: 404, json: { error: 'no such tile' } };
  return { body: tile(z, x, y), contentType: 'image/png' };
}

async function pause(ctx: RequestContext): Promise<void> {
  // An unset switch means 0, and text that is not a number gives NaN, which fails the comparison
  // below, so neither waits.
  const delay = Number(ctx.state.flag('places_delay') ?? 0);
  if (delay > 0) await new Promise((r) => setTimeout(r, delay));
}

function prediction(row: Row) {
  return {
    description: row.description,
    place_id: row.place_id,
    reference: row.place_id,
    structured_formatting: { main_text: row.main_text, secondary_text: row.secondary_text },
    types: ['establishment'],
  };
}

async function autocomplete(ctx: RequestContext): Promise<EndpointReply> {
  await pause(ctx);
  const status = Number(ctx.state.flag('places_autocomplete_status') ?? 200);
  if (status !== 200) return { status, json: { status: 'UNKNOWN_ERROR', predictions: [] } };
  if (!ctx.field('key')) return { json: { status: 'REQUEST_DENIED', predictions: [], error_message: 'The provided API key is invalid.' } };
  const input = (ctx.field('input') ?? '').trim().toLowerCase();
  if (input === '') return { json: { status: 'INVALID_REQUEST', predictions: [] } };
  const found = ctx.state.rows('place_predictions').filter((r) => String(r.description).toLowerCase().includes(input));
  // Reply switches are read after the status, key and input checks, so those refusals win over a
  // switched reply.
  switch (ctx.state.flag('places_autocomplete_reply')) {
    case 'zero_results':
      return { json: { status: 'ZERO_RESULTS', predictions: [] } };
    case 'not_json':
      return { text: '<html>busy</html>', contentType: 'text/html' };
    case 'wrong_type':
      // description comes after the spread so that the number replaces the string.
      return { json: { status: 'OK', predictions: found.map((r) => ({ ...prediction(r), description: 42 })) } };
  }
  return { json: { status: found.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions: found.map(prediction) } };
}

async function details(ctx: RequestContext): Promise<EndpointReply> {
  await pause(ctx);
  const status = Number(ctx.state.flag('places_details_status') ?? 200);
  if (status !== 200) return { status, json: { status: 'UNKNOWN_ERROR' } };
  if (!ctx.field('key')) return { json: { status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' } };
  const row = ctx.state.rows('place_predictions').find((r) => r.place_id === ctx.field('placeid'));
  if (!row) return { json: { status: 'NOT_FOUND' } };
  const reply = ctx.state.flag('places_details_reply');
  // The location is still sent here, so only the status tells a caller that the lookup failed.
  if (reply === 'not_ok') return { json: { status: 'OVER_QUERY_LIMIT', result: { geometry: { location: { lat: row.lat, lng: row.lng } } } } };
  const result: Row = { place_id: row.place_id, name: row.main_text, formatted_address: row.description };
  if (reply !== 'no_geometry') result.geometry = { location: { lat: row.lat, lng: row.lng } };
  return { json: { status: 'OK', result } };
}

export default function registerMaps(r: EndpointRegistry): void {
  r.getUnder('maps/tiles/', tileReply);
  r.get('maps/api/place/autocomplete/json', autocomplete);
  r.get('maps/api/place/details/json', details);
}
