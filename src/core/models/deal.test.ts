// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import type { Handler } from '../../../dev-backend/src/registry';
import { useTestBackend } from '../../test/backend';
import { FetchFailedError } from '../api/errors';
import { DealCache } from '../cache/deal-cache';
import { Deal } from './deal';

/**
 * Runs the static calls of `Deal` against a test backend that records the requests it gets. Each
 * test makes a call and then looks at the answer, the recorded form, the backend's rows or the
 * rate in `DealCache`. `override` swaps the handler of one endpoint and leaves an undo step in
 * `restores`, which the `afterEach` hook runs, so a swapped reply does not reach the next test.
 */
const server = useTestBackend();
const restores: Array<() => void> = [];

/** Replaces a stand-in endpoint for one test. */
function override(path: string, handler: Handler): void {
  // Looked up before `handler` takes over the path, because the undo step must register the
  // earlier handler again with its own options.
  const held = server().endpoints.find('POST', path);
  if (held) restores.push(() => server().endpoints.post(path, held.handler, held.options));
  server().endpoints.post(path, handler);
}

afterEach(() => {
  // The newest override is undone first. The count test overrides one path twice, so its second
  // undo step holds the first override; running them in reverse ends at the handler that was there
  // before the test.
  while (restores.length) restores.pop()!();
});

function lastForm(): Array<[string, string]> {
  // Drops the two signature fields, so a test compares just the fields the method was given to
  // send, in their order.
  return server().requests.at(-1)!.fields.filter(([k]) => k !== 'firebase_token' && k !== 'hashed_token');
}

describe('Deal.getCurrentPremiumRate', () => {
  it('stores the rate of the first row, sending only the signature', async () => {
    // Starts from a value other than 1.5, so the last check can pass only if the call stored the
    // rate.
    DealCache.premiumRate = 0;
    await Deal.getCurrentPremiumRate();
    expect(server().requests.at(-1)!.path).toBe('api/get-premium-rate.php');
    expect(lastForm()).toEqual([]);
    expect(DealCache.premiumRate).toBe(1.5);
  });

  // Each reply stops at a different step. The number 2 fails the text check in `parseRate` and
  // 'high' fails its parsing, while the refused reply carries a usable '9', so the status alone
  // must reject it.
  it.each([
    ['an empty `return` list', { json: { err: '000', return: [] } }],
    ['a rate that is not text', { json: { err: '000', return: [{ value: 2 }] } }],
    ['a rate that does not parse', { json: { err: '000', return: [{ value: 'high' }] } }],
    ['a refused status', { status: 500, json: { err: '000', return: [{ value: '9' }] } }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('fails towards the caller and keeps the rate on %s', async (_label, reply) => {
    DealCache.premiumRate = 1.25;
    override('api/get-premium-rate.php', () => reply);
    await expect(Deal.getCurrentPremiumRate()).rejects.toThrow();
    // The cache is assigned after `parseRate` returns, so a throw at any earlier step leaves 1.25
    // in place.
    expect(DealCache.premiumRate).toBe(1.25);
  });
});

describe('listing switches and counts', () => {
  it('switches a listing off and on by its template id, whatever `err` says', async () => {
    // the fixture's template 12 is on the market ("0"): delisting turns every row of it to "1"
    const rows = () => server().state.rows('deal_agreements').filter((r) => r['deal_template_id'] === '12');
    expect(rows().map((r) => r['enable_status'])).toEqual(['0', '0']);
    await Deal.updateDealStatus({ changeDealStatus: '1', id: '12' });
    expect(lastForm()).toEqual([['changeDealStatus', '1'], ['id', '12']]);
    expect(rows().map((r) => r['enable_status'])).toEqual(['1', '1']);
    await Deal.updateDealStatus({ changeDealStatus: '0', id: '12' });
    expect(rows().map((r) => r['enable_status'])).toEqual(['0', '0']);
    // An id that matches no listing still resolves: `updateDealStatus` checks the status of the
    // reply and does not read its body.
    await expect(Deal.updateDealStatus({ changeDealStatus: '1', id: '999' })).resolves.toBeUndefined();
  });

  it('raises "Failed to fetch data" when switching is refused', async () => {
    override('api/reactivate-workout.php', () => ({ status: 502, text: 'Bad gateway' }));
    await expect(Deal.updateDealStatus({ changeDealStatus: '1', id: '12' })).rejects.toThrow(new FetchFailedError(502));
  });

  it('answers the decoded count reply unchanged', async () => {
    await expect(Deal.getExistingDealCount('12')).resolves.toEqual({ err: '000', return: [{ existing_row_count: '1' }] });
    expect(lastForm()).toEqual([['dealTempId', '12']]);
    // A bare list passes because this call uses `decodeJson`, which, unlike `decodeObject` in the
    // rate call, does not insist on an object.
    override('api/get-existing-deal-count.php', () => ({ json: [3] }));
    await expect(Deal.getExistingDealCount('12')).resolves.toEqual([3]);
    override('api/get-existing-deal-count.php', () => ({ status: 404, json: {} }));
    await expect(Deal.getExistingDealCount('12')).rejects.toThrow('Failed to fetch data');
  });
});
