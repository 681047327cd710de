// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Handler } from '../../../dev-backend/src/registry';
import { useTestBackend } from '../../test/backend';
import { config } from '../../config';
import { AdminPromoImage } from './admin-promo-image';
import { RowError } from './json-read';
import { ReelTemplate } from './reel-template';

/**
 * Called as `server()` at each use, both to swap endpoints and to look at the requests the fetches
 * made.
 */
const server = useTestBackend();
/**
 * Undo callbacks for swapped endpoints: `override` pushes them and `afterEach` empties the list,
 * so a canned reply does not leak into the next test.
 */
const restores: Array<() => void> = [];

/** Replaces a stand-in endpoint for one test. */
function override(path: string, handler: Handler): void {
  // The handler and its options are captured before the swap, since they could not be looked up
  // once `post` has registered the new handler. A path without a POST handler gets no undo.
  const held = server().endpoints.find('POST', path);
  if (held) restores.push(() => server().endpoints.post(path, held.handler, held.options));
  server().endpoints.post(path, handler);
}

let debug: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the console and records its lines, which is how the refusal messages written through
  // `logger.debug` are checked further down.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Undone last first. If one test swaps the same path twice, the newer undo puts back the first
  // replacement and the older one then puts back the original handler.
  while (restores.length) restores.pop()!();
  vi.restoreAllMocks();
});

/**
 * The keys `fromRow` has no fallback for, each as text. Every reading test starts from this row
 * and changes only what it is about.
 */
const required = { deal_agreement_id: '7', dtType: '0', is_favourited: '1', live_status: '2' };

describe('reading feed rows', () => {
  it.each([
    ['the agreement id', {}, 'dealAgreementId', '7'],
    ['the live agreement id when the agreement id is missing', { deal_agreement_id: undefined, live_deal_agreement_id: '9' }, 'dealAgreementId', '9'],
    ['the live agreement id when the agreement id is null', { deal_agreement_id: null, live_deal_agreement_id: '9' }, 'dealAgreementId', '9'],
    ['no viewer count', {}, 'totalViewers', '5'],
    ['no duration', { duration: null }, 'duration', '10'],
    ['no host name', {}, 'memberName', 'Default Name'],
    ['no title', {}, 'dealName', 'Default Deal'],
    ['no address', {}, 'address', 'Default Address'],
    ['no host id', {}, 'memberId', '1'],
    ['no type', {}, 'type', '0'],
    ['no rating', {}, 'overallRating', '0'],
    ['a sent viewer count', { total_viewers: '40' }, 'totalViewers', '40'],
  ])('%s', (_label, extra, field, expected) => {
    // `extra` is spread last, so a key set to undefined there overwrites the required one. The
    // reader looks at values and not at key presence, so this counts as missing.
    const reel = ReelTemplate.fromRow({ ...required, ...extra }, 'feed');
    expect(reel[field as keyof ReelTemplate]).toBe(expected);
  });

  // In the last case `type` itself falls back to "0" while the icon taken from the same missing
  // key falls back to "1"; the two defaults are independent.
  it.each([
    ['feed', 'dtType "0", type "1"', { dtType: '0', type: '1' }, '0'],
    ['home', 'dtType "0", type "1"', { dtType: '0', type: '1' }, '1'],
    ['home', 'no type', { dtType: '0' }, '1'],
  ] as const)('the %s reader takes the icon from %s', (reader, _label, extra, icon) => {
    expect(ReelTemplate.fromRow({ ...required, ...extra }, reader).iconType).toBe(icon);
  });

  // Without `deal_agreement_id` the reader turns to `live_deal_agreement_id`, which is absent here
  // as well. The number cases show that 12 is refused, not turned into "12".
  it.each([
    ['no agreement id at all', { deal_agreement_id: undefined }],
    ['no dtType', { dtType: undefined }],
    ['no favourite mark', { is_favourited: null }],
    ['no live status', { live_status: undefined }],
    ['a number as viewer count', { total_viewers: 12 }],
    ['a number as agreement id', { deal_agreement_id: 7 }],
  ])('fails on %s', (_label, extra) => {
    expect(() => ReelTemplate.fromRow({ ...required, ...extra }, 'feed')).toThrow(RowError);
  });
});

describe('the get-live fetches', () => {
  it('a feed page sends its five fields to the path without extension and reads the rows', async () => {
    const reels = await ReelTemplate.getLive('1', '5', '1', '502', '0');
    const req = server().requests.at(-1)!;
    expect(req.path).toBe('api/get-live');
    // The order matters in this check: the five pairs as `getData` lists them, followed by the two
    // signature fields.
    expect(req.fields.map(([k]) => k)).toEqual(['page', 'itemsPerPage', 'user_id', 'start_live_id', 'used_id', 'firebase_token', 'hashed_token']);
    expect(reels.map((r) => r.liveId)).toEqual(['502', '501', '503']);
    expect(reels[2].dealAgreementId).toBe('103');
  });

  it('the Home tab sends the member and "homepage"', async () => {
    const reels = await ReelTemplate.getLiveTest('1');
    expect(server().requests.at(-1)!.fields.slice(0, 2)).toEqual([['user_id', '1'], ['screen', 'homepage']]);
    expect(reels.map((r) => [r.liveId, r.iconType])).toEqual([['501', '1'], ['502', '1'], ['503', '0']]);
  });

  it.each([
    ['`return` null', { json: { err: '000', return: null } }, 'Invalid response format: result is not a list'],
    ['another code', { json: { err: '002', return: [] } }, 'Unknown error code: 002'],
    ['no code', { json: { return: [] } }, 'Unknown error code: null'],
    ['a refused status', { status: 503, text: 'down' }, 'Failed to fetch data: 503'],
  ])('gives an empty list on %s and logs why', async (_label, reply, line) => {
    override('api/get-live', () => reply);
    await expect(ReelTemplate.getLive('1', '5', '1', '0', '0')).resolves.toEqual([]);
    // Only the feed call can have logged this line, because the Home fetch passes false for
    // `logRefusals`; its call below checks just the empty list.
    expect(debug).toHaveBeenCalledWith(line);
    await expect(ReelTemplate.getLiveTest('1')).resolves.toEqual([]);
  });

  // Each case breaks at a later step: decoding the body, the object check in `fetchRows`, then
  // `fromRow` on a row that passed that check.
  it.each([
    ['a body that is not JSON', { text: 'nope' }],
    ['a row that is not an object', { json: { err: '000', return: ['x'] } }],
    ['a row without its live status', { json: { err: '000', return: [{ deal_agreement_id: '1', dtType: '0', is_favourited: '1' }] } }],
  ])('fails towards the caller on %s', async (_label, reply) => {
    override('api/get-live', () => reply);
    await expect(ReelTemplate.getLive('1', '5', '1', '0', '0')).rejects.toThrow();
  });
});

describe('banner rows', () => {
  it('completes the picture address and keeps the route with its category', () => {
    const banner = AdminPromoImage.fromCarouselRow({
      image_id: '4',
      image_name: 'Fitness week',
      url: 'banner-4.jpg',
      route: '/listingScreen',
      reference_id: '0',
      category_name: 'Fitness',
    });
    expect(banner).toMatchObject({
      imageId: '4',
      imageUrl: `${config.apiHost}/images/banner-4.jpg`,
      route: '/listingScreen',
      categoryName: 'Fitness',
      status: undefined,
    });
    // A numeric id is refused here too, as in the feed rows.
    expect(() => AdminPromoImage.fromCarouselRow({ image_id: 4 })).toThrow(RowError);
  });
});
