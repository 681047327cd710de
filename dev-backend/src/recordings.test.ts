// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECORDINGS_PATH, serveRecording, webmDuration, withWebmDuration } from './recordings';

// ---- a small WebM writer for the cases ----
const UNKNOWN = -1;
/**
 * The ids are written with their length marker included, so their plain big-endian bytes are the
 * encoding: 0x4489 gives 44 89.
 */
function idBytes(id: number): number[] {
  const out: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  return out;
}
/**
 * Sizes take two bytes, the 0x40 bit marking that length, which leaves 14 bits: a body of 300
 * gives 41 2c. The unknown size is the eight-byte form with every value bit set, which readVint
 * reports as unknown.
 */
function el(id: number, body: number[], size = body.length): number[] {
  const sizeBytes = size === UNKNOWN ? [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff] : [0x40 | (size >> 8), size & 0xff];
  return [...idBytes(id), ...sizeBytes, ...body];
}
/**
 * Three big-endian bytes, so values must stay below 2^24; 1,000,000 becomes 0f 42 40.
 */
const uint = (v: number) => [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff];
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
// track 1, the time relative to its cluster, a key-frame flag and a little frame data
const block = (relative: number) => el(0xa3, [0x81, (relative >> 8) & 0xff, relative & 0xff, 0x80, 1, 2, 3]);
/**
 * Frame times are relative to `time`: cluster(1000, [0, 33, 500]) has its last frame at 1500. The
 * size is unknown unless `sized` is set, and the reader must then find the blocks by stepping into
 * the cluster.
 */
const cluster = (time: number, times: number[], sized = false) => {
  const body = [...el(0xe7, uint(time)), ...times.flatMap(block)];
  return el(0x1f43b675, body, sized ? body.length : UNKNOWN);
};

/**
 * Lays out a header and one segment holding the optional SeekHead, the Info, the tracks and the
 * clusters. With the scale of 1,000,000 ns one time unit is a millisecond, and the default
 * clusters end with a frame at 1500.
 */
function webm(options: { segmentSize?: 'known'; extraInfo?: number[]; clusters?: number[][]; seekHead?: boolean } = {}): Uint8Array {
  const info = el(0x1549a966, [...el(0x2ad7b1, uint(1_000_000)), ...el(0x4d80, ascii('Chrome')), ...(options.extraInfo ?? [])]);
  const tracks = el(0x1654ae6b, el(0xae, el(0xd7, [1])));
  const clusters = options.clusters ?? [cluster(0, [0, 33, 66]), cluster(1000, [0, 33, 500])];
  const seekHead = options.seekHead ? el(0x114d9b74, el(0x4dbb, [])) : [];
  const body = [...seekHead, ...info, ...tracks, ...clusters.flat()];
  const header = el(0x1a45dfa3, el(0x4282, ascii('webm')));
  return new Uint8Array([...header, ...el(0x18538067, body, options.segmentSize === 'known' ? body.length : UNKNOWN)]);
}
/**
 * DataView writes big-endian by default, which is the byte order EBML floats use.
 */
const float64 = (v: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, v);
  return [...b];
};

describe('writing the duration into a recording', () => {
  // The written Duration takes 11 bytes: two of id, one of size and eight of float. The one
  // replaced in the last row came from el() with a two-byte size, so 12 bytes leave and the file
  // ends up 2 shorter.
  it.each([
    // the Info's two-byte size field becomes the shortest one
    ['an unknown segment size (as the browser records)', webm(), 11 - 1],
    ['a stated segment size, which grows with the Info', webm({ segmentSize: 'known' }), 11 - 1],
    ['a stated duration, which is replaced', webm({ extraInfo: el(0x4489, float64(99)) }), 11 - 12 - 1],
  ])('states the last frame plus one frame: %s', (_label, input, grown) => {
    expect(input.length).toBeGreaterThan(0);
    const out = withWebmDuration(input);
    // the last frame starts at 1000 + 500 ms; one frame at 30 per second follows
    expect(webmDuration(out)).toBeCloseTo(1.5 + 1 / 30, 6);
    expect(out.length - input.length).toBe(grown);
    // written twice, the file keeps one duration
    expect(withWebmDuration(out)).toEqual(out);
    // everything after the Info is untouched
    expect(Buffer.from(out.subarray(out.length - 40))).toEqual(Buffer.from(input.subarray(input.length - 40)));
    // a stated segment size (the two bytes after the 14-byte header and the segment's id) still spans the rest
    if (input[18] !== 0x01) expect(((out[18]! & 0x3f) << 8) | out[19]!).toBe(out.length - 20);
  });

  it('reads a cluster of stated size and the largest time, whatever the order of frames', () => {
    // The largest time, 900, belongs to the very first frame; taking the last one read would give
    // 400. The first cluster states its size and the second does not, so both forms are walked in
    // one file.
    const out = withWebmDuration(webm({ clusters: [cluster(0, [900, 100], true), cluster(400, [0])] }));
    expect(webmDuration(out)).toBeCloseTo(0.9 + 1 / 30, 6);
  });

  // The last column is part of the expected error text, so each input must fail for its own
  // reason. In the last row 0x1a announces a four-byte id of which only two bytes are there.
  it.each([
    ['no frame', webm({ clusters: [] }), 'no frame'],
    ['a SeekHead whose positions would move', webm({ seekHead: true }), 'SeekHead'],
    ['no segment', new Uint8Array(el(0x1a45dfa3, [])), 'not a WebM'],
    ['a cut-off number', new Uint8Array([0x1a, 0x45]), 'cut off'],
  ])('refuses %s', (_label, input, message) => {
    expect(() => withWebmDuration(input)).toThrow(message);
  });

  it('a file without a duration states none', () => {
    expect(webmDuration(webm())).toBeUndefined();
  });
});

describe('serving the recordings', () => {
  let dir: string;
  let server: Server;
  let base: string;
  // Each byte equals its own offset, so the body of a range answer shows directly which part of
  // the file was sent.
  const bytes = Buffer.from(Array.from({ length: 100 }, (_, i) => i));

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'recordings-'));
    writeFileSync(join(dir, 'clip.webm'), bytes);
    writeFileSync(join(dir, 'notes.txt'), 'not a video');
    server = createServer((req, res) => {
      // 418 is a status serveRecording does not send itself, so seeing it proves that the function
      // returned false and left the request alone.
      if (!serveRecording(req, res, dir)) res.writeHead(418).end();
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
    // The port is known only once the server listens, so the base address is built after that
    // wait.
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((done) => server.close(done));
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers the whole file or the asked range, with CORS for a canvas', async () => {
    const whole = await fetch(`${base}${RECORDINGS_PATH}clip.webm`);
    expect([whole.status, whole.headers.get('content-type'), whole.headers.get('accept-ranges'), whole.headers.get('access-control-allow-origin')]).toEqual([200, 'video/webm', 'bytes', '*']);
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(bytes);
    // With 100 bytes the last offset is 99. An open end runs to 99, "-2" counts back from the size
    // to start at 98, and an end of 500 is cut to 99 rather than refused.
    const cases: Array<[string, string, number[]]> = [
      ['bytes=10-13', 'bytes 10-13/100', [10, 11, 12, 13]],
      ['bytes=97-', 'bytes 97-99/100', [97, 98, 99]],
      ['bytes=-2', 'bytes 98-99/100', [98, 99]],
      ['bytes=98-500', 'bytes 98-99/100', [98, 99]],
    ];
    for (const [range, contentRange, body] of cases) {
      const part = await fetch(`${base}${RECORDINGS_PATH}clip.webm`, { headers: { range } });
      // The asked range stands on both sides so that a failure names the case it came from.
      expect([range, part.status, part.headers.get('content-range'), [...new Uint8Array(await part.arrayBuffer())]]).toEqual([range, 206, contentRange, body]);
    }
    // Offset 100 is the first one past the end, the smallest start that must be refused; the
    // answer still states the size.
    const beyond = await fetch(`${base}${RECORDINGS_PATH}clip.webm`, { headers: { range: 'bytes=100-' } });
    expect([beyond.status, beyond.headers.get('content-range')]).toEqual([416, 'bytes */100']);
  });

  // The first name passes the pattern and fails because no such file exists; notes.txt does exist
  // and fails on the pattern. The slashes are encoded so that the URL parser leaves "..%2F" in
  // place; serveRecording decodes it, and the pattern then rejects the slash.
  it.each([
    ['a recording that was never made', 'other.webm', 404],
    ['a file that is no recording', 'notes.txt', 404],
    ['a way out of the folder', '..%2Frecordings.ts', 404],
    ['a name with a folder', 'sub%2Fclip.webm', 404],
  ])('refuses %s', async (_label, name, status) => {
    const reply = await fetch(`${base}${RECORDINGS_PATH}${name}`);
    // The CORS header is expected on refusals too, so a page can read the 404 instead of meeting
    // an opaque network error.
    expect([reply.status, reply.headers.get('access-control-allow-origin')]).toEqual([status, '*']);
  });

  it('leaves other paths and methods to the rest of the live host', async () => {
    expect((await fetch(`${base}/zuno-recordings-thumbnail/clip.webm`)).status).toBe(418);
    expect((await fetch(`${base}${RECORDINGS_PATH}clip.webm`, { method: 'POST' })).status).toBe(418);
  });
});
