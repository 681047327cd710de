// Makes dev-backend/images/chat-clip.webm, the short video of the chat fixtures: with ffmpeg when it
// is on PATH, else recorded from a canvas in Chromium, whose recordings carry no duration, so the
// duration is written into the file's segment information afterwards.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, root } from './common.mjs';

const out = join(root, 'dev-backend', 'images', 'chat-clip.webm');
const SECONDS = 4;

/**
 * Returns false both when ffmpeg can't be started (the status is then null, not 0) and when the
 * encode fails, so either case ends in the Chromium recording; `-y` lets a rerun overwrite the
 * clip.
 */
function withFfmpeg() {
  const probe = spawnSync('ffmpeg', ['-version']);
  if (probe.status !== 0) return false;
  const made = spawnSync('ffmpeg', ['-y', '-f', 'lavfi', '-i', `testsrc=size=320x180:rate=15:duration=${SECONDS}`, '-c:v', 'libvpx', '-b:v', '200k', out], { stdio: 'inherit' });
  return made.status === 0;
}

/** Reads an EBML variable-size integer at `at`: its length in bytes and its value. */
function readVint(bytes, at) {
  const first = bytes[at];
  let length = 1;
  // The position of the first set bit gives the length, and that marker bit is masked out of the
  // value: 0x42 0x10 has its marker in the second bit, so the length is 2 and the value 0x02 * 256
  // + 0x10 = 528.
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  let value = first & (0xff >> length);
  for (let i = 1; i < length; i++) value = value * 256 + bytes[at + i];
  return { length, value };
}

/**
 * The inverse of readVint, with the length chosen by the caller: 528 in 2 bytes gives 0x42 0x10.
 * The value has to fit in 7 bits per byte, or it would run into the length marker.
 */
function writeVint(value, length) {
  const out = new Uint8Array(length);
  let v = value;
  for (let i = length - 1; i >= 0; i--) {
    out[i] = v & 0xff;
    // Division rather than a shift, which would cut the value to 32 bits.
    v = Math.floor(v / 256);
  }
  out[0] |= 0x80 >> (length - 1);
  return out;
}

function indexOf(bytes, pattern, from = 0) {
  outer: for (let i = from; i <= bytes.length - pattern.length; i++) {
    for (let j = 0; j < pattern.length; j++) if (bytes[i + j] !== pattern[j]) continue outer;
    return i;
  }
  return -1;
}

/** Adds a Duration element (milliseconds at the default time scale) to the segment information. */
function setDuration(bytes, milliseconds) {
  const info = indexOf(bytes, [0x15, 0x49, 0xa9, 0x66]);
  if (info < 0) throw new Error('no segment information in the recording');
  const size = readVint(bytes, info + 4);
  const duration = new Uint8Array(11);
  // Two bytes of element ID, then 0x88 for a size of 8, then the float at offset 3, big-endian as
  // DataView writes by default: 11 bytes in all.
  duration.set([0x44, 0x89, 0x88]);
  new DataView(duration.buffer).setFloat64(3, milliseconds);
  const body = info + 4 + size.length;
  // The new size keeps the old field's width, so the segment information grows by exactly the 11
  // appended bytes: a size of 80 becomes 91.
  const newSize = writeVint(size.value + duration.length, size.length);
  return Buffer.concat([bytes.subarray(0, info + 4), newSize, bytes.subarray(body, body + size.value), duration, bytes.subarray(body + size.value)]);
}

async function withChromium() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  const page = await browser.newPage();
  const data = await page.evaluate(async (seconds) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 180;
    const context = canvas.getContext('2d');
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8' });
    const parts = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const started = performance.now();
    const draw = () => {
      const t = (performance.now() - started) / 1000;
      context.fillStyle = `hsl(${(t * 90) % 360} 70% 50%)`;
      context.fillRect(0, 0, 320, 180);
      context.fillStyle = '#fff';
      context.font = '48px sans-serif';
      context.fillText(t.toFixed(1), 110, 110);
    };
    const timer = setInterval(draw, 1000 / 15);
    recorder.start();
    await new Promise((r) => setTimeout(r, seconds * 1000));
    // The handler is set before stop() is called; the recorder delivers its data before the stop
    // event, so `parts` is complete once this promise resolves.
    const done = new Promise((r) => (recorder.onstop = r));
    recorder.stop();
    await done;
    clearInterval(timer);
    const blob = new Blob(parts, { type: 'video/webm' });
    return { bytes: [...new Uint8Array(await blob.arrayBuffer())], milliseconds: performance.now() - started };
  }, SECONDS);
  await browser.close();
  writeFileSync(out, setDuration(Uint8Array.from(data.bytes), Math.round(data.milliseconds)));
}

if (!withFfmpeg()) await withChromium();
console.log(`wrote ${out}`);
