// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { config, overrideConfig } from '../config';
import { capacitorGeocoder, geocoderOver } from './geocoder';
import { capacitorPlaces, placesOver } from './places';
import { fetchGet, pageFetch } from './web-service';

const PAGE = 'https://localhost';
const FOUND = { status: 'OK', results: [{ address_components: [{ long_name: 'Jalan Ampang', types: ['route'] }] }] };

// a map service as the real one answers a web page: JSON, and CORS headers only when asked to
let server: Server;
let withoutCors: string;
let withCors: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // The first path segment picks the behaviour: a request under /cors/ gets the header, one
    // under /plain does not, though both receive the same status and body.
    if (req.url?.startsWith('/cors/')) headers['Access-Control-Allow-Origin'] = '*';
    const body = req.url?.includes('/place/') ? { status: 'OK', predictions: [] } : FOUND;
    res.writeHead(200, headers).end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  withoutCors = `${root}/plain`;
  withCors = `${root}/cors`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const saved = { ...config };
afterAll(() => overrideConfig(saved));

const here = { latitude: 3.16, longitude: 101.71 };
const page = fetchGet(pageFetch(PAGE));

describe('the map services from the web view', () => {
  // Hosts are given as functions because this table is built before `beforeAll` runs, when
  // `withoutCors` and `withCors` are still undefined.
  it.each([
    ['a page, from a host without CORS headers', () => geocoderOver(page), () => withoutCors, 'refused'],
    ['a page, from a host with CORS headers', () => geocoderOver(page), () => withCors, 'read'],
    ["the device's HTTP, from a host without CORS headers", () => capacitorGeocoder, () => withoutCors, 'read'],
  ] as const)('the address lookup through %s is %s', async (_, geocoder, host, outcome) => {
    overrideConfig({ geocoderHost: host() });
    const lookup = geocoder().placesAt(here);
    if (outcome === 'refused') await expect(lookup).rejects.toThrow('Failed to fetch');
    else expect((await lookup)[0]).toMatchObject({ thoroughfare: 'Jalan Ampang' });
  });

  it('the place search: a page is refused where the device reads the reply', async () => {
    overrideConfig({ placesHost: withoutCors });
    // The server does answer 200 here; the rejection comes from `pageFetch`, which finds no
    // allowing header and throws.
    await expect(placesOver(page).autocomplete('KL')).rejects.toThrow('Failed to fetch');
    // `nativeGet` returns text as it came and stringifies parsed data; both give this compact
    // JSON.
    expect(await capacitorPlaces.autocomplete('KL')).toEqual({ status: 200, body: '{"status":"OK","predictions":[]}' });
  });
});
