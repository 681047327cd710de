// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestBackend } from '../../test/backend';
import { installFakePlatform } from '../../platform';
import { overrideConfig } from '../../config';
import type { LatLng } from '../../core/models/reference-lists';
import { MapSearchController } from './map-search-controller';

const server = useTestBackend();
let picked: LatLng[];
let c: MapSearchController;

// Each test gets a new controller and an empty `picked`, so predictions and the closed state don't
// carry over. `picked` stands in for the screen: a point in it means the search would have closed.
beforeEach(() => {
  installFakePlatform();
  picked = [];
  c = new MapSearchController((p) => picked.push(p));
  c.initState();
});
afterEach(() => {
  c.dispose();
  // Runs after a failed test too, so fake timers left on by a test that stopped halfway don't
  // stall the next one.
  vi.useRealTimers();
});

/**
 * Turns the query of each logged request for one path into an object, so a test can check the
 * decoded parameters as well as the number of requests.
 */
const asked = (path: string) =>
  server()
    .requests.filter((r) => r.path === path)
    .map((r) => Object.fromEntries(new URLSearchParams(r.query)));
const autocompletes = () => asked('maps/api/place/autocomplete/json');
const listed = () => c.placePredictions.map((p) => p.description);

describe('typing', () => {
  it('asks once per 400 ms pause, with the text that rested and the key', async () => {
    vi.useFakeTimers();
    // Each text comes 150 ms after the one before, less than the 400 ms delay, so it replaces the
    // lookup still waiting.
    for (const text of ['k', 'kl', 'kl ', 'kl s']) {
      c.onTextChanged(text);
      await vi.advanceTimersByTimeAsync(150);
    }
    // The loop has already let 150 ms pass since "kl s"; these 250 bring the rest to exactly 400,
    // and the lookup fires.
    await vi.advanceTimersByTimeAsync(250);
    vi.useRealTimers();
    await vi.waitFor(() => expect(listed()).toEqual(['KL Sentral, Brickfields, Kuala Lumpur, Malaysia']));
    // Comparing the whole list also rules out requests for "k", "kl" or "kl ".
    expect(autocompletes()).toEqual([{ input: 'kl s', key: 'dev-places-key' }]);
  });

  it('an emptied field clears the list without asking', async () => {
    // Calls the lookup directly, without the delay, so that two rows are listed before the field
    // is emptied.
    await c.placeAutocomplete('kuala');
    expect(listed()).toHaveLength(2);
    vi.useFakeTimers();
    c.onTextChanged('');
    await vi.advanceTimersByTimeAsync(400);
    expect(listed()).toEqual([]);
    // The one request is the "kuala" above: an empty text returns before anything is fetched.
    expect(autocompletes()).toHaveLength(1);
  });

  it('nothing is asked once the screen has gone', async () => {
    vi.useFakeTimers();
    c.onTextChanged('kuala');
    c.dispose();
    // Goes well past the 400 ms delay, so a lookup that `dispose` had not cancelled would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(autocompletes()).toEqual([]);
  });
});

describe('an autocomplete reply', () => {
  it.each<[string, string, unknown, string[]]>([
    // name, switch, value, what is listed after a first good reply
    ['of HTTP 500 keeps the old predictions', 'places_autocomplete_status', 500, ['Penang Hill, Air Itam, Penang, Malaysia']],
    ['that is not JSON keeps them', 'places_autocomplete_reply', 'not_json', ['Penang Hill, Air Itam, Penang, Malaysia']],
    ['with a value of the wrong kind keeps them', 'places_autocomplete_reply', 'wrong_type', ['Penang Hill, Air Itam, Penang, Malaysia']],
    ['with another status and no predictions empties the list', 'places_autocomplete_reply', 'zero_results', []],
  ])('%s', async (_name, name, value, expected) => {
    await c.placeAutocomplete('penang');
    // Set only after the first lookup, so "penang" gets a good reply and leaves a row that the
    // second reply can keep or clear.
    server().state.switches.set(name, value);
    await c.placeAutocomplete('kuala');
    expect(listed()).toEqual(expected);
    // Shows that the second lookup was really sent; otherwise "keeps the old predictions" would
    // also pass if nothing had been asked.
    expect(autocompletes()).toHaveLength(2);
  });

  it('that finds nothing empties the list', async () => {
    await c.placeAutocomplete('penang');
    // This reply can be read, so its lack of predictions replaces the old row, unlike a failed or
    // unreadable one.
    await c.placeAutocomplete('nowhere at all');
    expect(listed()).toEqual([]);
  });

  it('a failed request keeps the old predictions', async () => {
    await c.placeAutocomplete('penang');
    // nothing listens there
    overrideConfig({ placesHost: 'http://127.0.0.1:9' });
    try {
      // Resolves although the connection fails, because `fetchUrl` turns the error into
      // `undefined` and the controller then returns without touching the list.
      await c.placeAutocomplete('kuala');
    } finally {
      overrideConfig({ placesHost: '' });
    }
    // Only "penang" reached the test server; the second request went to the other address and
    // isn't in its log.
    expect(autocompletes()).toHaveLength(1);
    expect(listed()).toEqual(['Penang Hill, Air Itam, Penang, Malaysia']);
  });
});

describe('choosing a place', () => {
  it('asks the details by `placeid` and hands back its point', async () => {
    await c.getLongLatByPlaceId('pl-klcc');
    expect(asked('maps/api/place/details/json')).toEqual([{ placeid: 'pl-klcc', key: 'dev-places-key' }]);
    expect(picked).toEqual([{ latitude: 3.1579, longitude: 101.7116 }]);
  });

  it.each<[string, string, unknown]>([
    ['a status other than "OK"', 'places_details_reply', 'not_ok'],
    ['no geometry', 'places_details_reply', 'no_geometry'],
    ['HTTP 500', 'places_details_status', 500],
  ])('stays with %s', async (_name, name, value) => {
    // The cases stop at different steps: HTTP 500 yields no body at all, while the other two yield
    // a body in which `detailsPoint` finds no point.
    server().state.switches.set(name, value);
    await c.getLongLatByPlaceId('pl-klcc');
    expect(picked).toEqual([]);
    expect(asked('maps/api/place/details/json')).toHaveLength(1);
  });

  it('an unknown place stays, and a prediction without an id asks nothing', async () => {
    await c.getLongLatByPlaceId('pl-none');
    await c.getLongLatByPlaceId(undefined);
    expect(picked).toEqual([]);
    // The one request is for "pl-none"; the undefined id returns before a request is made.
    expect(asked('maps/api/place/details/json')).toHaveLength(1);
  });

  it('a tap while a place is asked for asks nothing; once it is answered, the next tap asks again', async () => {
    server().state.switches.set('places_details_reply', 'no_geometry');
    // Both calls start before either is answered. The first one holds `asking`, so the second is
    // dropped and not queued. The reply without geometry keeps the search open, which lets the
    // later tap still deliver a point.
    await Promise.all([c.getLongLatByPlaceId('pl-penang'), c.getLongLatByPlaceId('pl-klcc')]);
    expect(asked('maps/api/place/details/json').map((q) => q.placeid)).toEqual(['pl-penang']);
    server().state.switches.delete('places_details_reply');
    await c.getLongLatByPlaceId('pl-klcc');
    expect(asked('maps/api/place/details/json').map((q) => q.placeid)).toEqual(['pl-penang', 'pl-klcc']);
    expect(picked).toEqual([{ latitude: 3.1579, longitude: 101.7116 }]);
  });
});
