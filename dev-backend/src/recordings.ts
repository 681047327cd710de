import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The recordings of past lives that the live host serves under "/zuno-live-recordings/".
 *
 * They are short WebM videos recorded in Chromium by make-recordings.ts (the end-to-end setup makes
 * them when they are missing) into dev-backend/recordings/, which git ignores.
 */

export interface RecordingSpec {
  name: string;
  seconds: number;
  /** Background colour of its frames. */
  colour: string;
}

export const RECORDINGS: readonly RecordingSpec[] = [
  { name: 'feed-sunrise.webm', seconds: 6, colour: '#2a4d69' },
  { name: 'feed-harbour.webm', seconds: 4, colour: '#2f6b3a' },
];

export const RECORDINGS_PATH = '/zuno-live-recordings/';

export function recordingsDir(): string {
  return join(dirname(fileURLToPath(import.meta.url)), '..', 'recordings');
}

/** The file of a recording by its name; undefined for a name that is not a plain file name or not made. */
export function recordingFile(name: string, dir = recordingsDir()): string | undefined {
  if (!/^[\w-]+(\.[\w-]+)*\.webm$/.test(name)) return undefined;
  const file = join(dir, name);
  return existsSync(file) ? file : undefined;
}

/**
 * Answers GET "/zuno-live-recordings/<name>" on the live host, with byte ranges as players ask for
 * them and CORS so that a page may draw the frames on a canvas. False for any other path.
 */
export function serveRecording(req: IncomingMessage, res: ServerResponse, dir = recordingsDir()): boolean {
  const path = (req.url ?? '').split('?')[0]!;
  if (!path.startsWith(RECORDINGS_PATH) || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges' };
  const file = recordingFile(decodeURIComponent(path.slice(RECORDINGS_PATH.length)), dir);
  if (!file) {
    res.writeHead(404, cors).end();
    return true;
  }
  const size = statSync(file).size;
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  let start = 0;
  let end = size - 1;
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1]);
      if (range[2]) end = Math.min(end, Number(range[2]));
    } else {
      start = Math.max(0, size - Number(range[2]));
    }
    if (start > end || start >= size) {
      res.writeHead(416, { ...cors, 'Content-Range': `bytes */${size}` }).end();
      return true;
    }
  }
  const partial = start !== 0 || end !== size - 1;
  res.writeHead(partial ? 206 : 200, {
    ...cors,
    'Content-Type': 'video/webm',
    'Accept-Ranges': 'bytes',
    'Content-Length': String(end - start + 1),
    ...(partial ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD') res.end();
  else createReadStream(file, { start, end }).pipe(res);
  return true;
}

// ---- WebM (EBML) ----
// A browser's recorder writes no duration, so players report none and cannot seek by the bar;
// withWebmDuration writes the length of the recorded frames into the segment's Info.

const ID = { segment: 0x18538067, seekHead: 0x114d9b74, info: 0x1549a966, timecodeScale: 0x2ad7b1, duration: 0x4489, cluster: 0x1f43b675, timecode: 0xe7, simpleBlock: 0xa3, blockGroup: 0xa0, block: 0xa1 };
// containers whose children are read in place (their size may be "unknown")
const STEP_INTO = new Set([ID.segment, ID.cluster, ID.blockGroup]);

interface Vint {
  value: number;
  length: number;
  unknown: boolean;
}

function readVint(bytes: Uint8Array, at: number, keepMarker: boolean): Vint {
  const first = bytes[at];
  if (first === undefined || first === 0) throw new Error(`bad EBML number at ${at}`);
  let length = 1;
  while (!(first & (0x80 >> (length - 1)))) length++;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === (0xff >> length);
  for (let i = 1; i < length; i++) {
    const b = bytes[at + i];
    if (b === undefined) throw new Error('EBML number cut off');
    value = value * 256 + b;
    if (b !== 0xff) allOnes = false;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

/** A size in the shortest EBML form. */
function sizeVint(size: number): Uint8Array {
  for (let length = 1; length <= 8; length++) {
    if (size < 2 ** (7 * length) - 1) {
      const out = new Uint8Array(length);
      let rest = size;
      for (let i = length - 1; i >= 0; i--) {
        out[i] = rest % 256;
        rest = Math.floor(rest / 256);
      }
      out[0]! |= 0x80 >> (length - 1);
      return out;
    }
  }
  throw new Error('size too large');
}

interface Element {
  id: number;
  start: number;
  dataStart: number;
  /** Undefined when the size is unknown. */
  size: number | undefined;
}

function readElement(bytes: Uint8Array, at: number): Element {
  const id = readVint(bytes, at, true);
  const size = readVint(bytes, at + id.length, false);
  return { id: id.value, start: at, dataStart: at + id.length + size.length, size: size.unknown ? undefined : size.value };
}

function readUint(bytes: Uint8Array, from: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) value = value * 256 + bytes[from + i]!;
  return value;
}

interface Layout {
  segment?: Element;
  info?: Element;
  timecodeScale: number;
  duration?: Element;
  /** Time of the last frame's start, in timecode units. */
  lastFrame: number;
  frames: number;
}

function layoutOf(bytes: Uint8Array): Layout {
  const layout: Layout = { timecodeScale: 1_000_000, lastFrame: 0, frames: 0 };
  let clusterTime = 0;
  let at = 0;
  while (at < bytes.length) {
    const el = readElement(bytes, at);
    const end = el.size === undefined ? bytes.length : el.dataStart + el.size;
    if (el.id === ID.segment) layout.segment = el;
    // its positions would point past a grown Info
    if (el.id === ID.seekHead) throw new Error('a WebM file with a SeekHead is not supported');
    if (el.id === ID.info) {
      layout.info = el;
      for (let child = el.dataStart; child < end; ) {
        const c = readElement(bytes, child);
        if (c.size === undefined) throw new Error('unknown size inside Info');
        if (c.id === ID.timecodeScale) layout.timecodeScale = readUint(bytes, c.dataStart, c.size);
        if (c.id === ID.duration) layout.duration = c;
        child = c.dataStart + c.size;
      }
    }
    if (el.id === ID.timecode) clusterTime = readUint(bytes, el.dataStart, el.size ?? 0);
    if (el.id === ID.simpleBlock || el.id === ID.block) {
      const track = readVint(bytes, el.dataStart, false);
      const offset = el.dataStart + track.length;
      const relative = ((bytes[offset]! << 8) | bytes[offset + 1]!) << 16 >> 16;
      layout.lastFrame = Math.max(layout.lastFrame, clusterTime + relative);
      layout.frames++;
    }
    at = STEP_INTO.has(el.id) ? el.dataStart : end;
  }
  return layout;
}

/** The duration a WebM file states, in seconds; undefined when it states none. */
export function webmDuration(bytes: Uint8Array): number | undefined {
  const layout = layoutOf(bytes);
  if (!layout.duration || layout.duration.size === undefined) return undefined;
  const { dataStart, size } = layout.duration;
  const view = new DataView(bytes.buffer, bytes.byteOffset + dataStart, size);
  const units = size === 4 ? view.getFloat32(0) : view.getFloat64(0);
  return (units * layout.timecodeScale) / 1e9;
}

/**
 * The WebM file with its Info stating the duration of its frames (the last frame's start plus one
 * frame at `frameRate`), replacing any duration it stated.
 */
export function withWebmDuration(bytes: Uint8Array, frameRate = 30): Uint8Array {
  const layout = layoutOf(bytes);
  const { info, segment } = layout;
  if (!info || info.size === undefined || !segment) throw new Error('not a WebM file: no segment Info');
  if (layout.frames === 0) throw new Error('the recording holds no frame');
  const frameUnits = 1e9 / frameRate / layout.timecodeScale;
  const durationEl = new Uint8Array(11);
  durationEl.set([0x44, 0x89, 0x88]);
  new DataView(durationEl.buffer).setFloat64(3, layout.lastFrame + frameUnits);

  const infoEnd = info.dataStart + info.size;
  const kept: Uint8Array[] = [];
  let from = info.dataStart;
  if (layout.duration && layout.duration.size !== undefined) {
    kept.push(bytes.subarray(from, layout.duration.start));
    from = layout.duration.dataStart + layout.duration.size;
  }
  kept.push(bytes.subarray(from, infoEnd), durationEl);
  const infoData = concat(kept);
  const infoHead = concat([bytes.subarray(info.start, info.start + (readVint(bytes, info.start, true).length)), sizeVint(infoData.length)]);
  const newInfo = concat([infoHead, infoData]);
  const grown = newInfo.length - (infoEnd - info.start);

  let segmentHead = bytes.subarray(segment.start, segment.dataStart);
  if (segment.size !== undefined) {
    // a stated segment size grows with the Info; keep the field's width so no offset moves twice
    const idLength = readVint(bytes, segment.start, true).length;
    const width = segment.dataStart - segment.start - idLength;
    const size = sizeVint(segment.size + grown);
    if (size.length > width) throw new Error('segment size does not fit its field');
    const field = new Uint8Array(width);
    let rest = segment.size + grown;
    for (let i = width - 1; i >= 0; i--) {
      field[i] = rest % 256;
      rest = Math.floor(rest / 256);
    }
    field[0]! |= 0x80 >> (width - 1);
    segmentHead = concat([bytes.subarray(segment.start, segment.start + idLength), field]);
  }
  return concat([bytes.subarray(0, segment.start), segmentHead, bytes.subarray(segment.dataStart, info.start), newInfo, bytes.subarray(infoEnd)]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
