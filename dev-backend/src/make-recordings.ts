// Records the live host's sample recordings in Chromium: a canvas painted with the running second and
// a moving mark, captured by MediaRecorder as VP8 WebM with a key frame every second, then given
// the duration the recorder leaves out. Run: npx tsx dev-backend/src/make-recordings.ts [--force]
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { RECORDINGS, recordingsDir, webmDuration, withWebmDuration } from './recordings';

export interface MakeRecordingsOptions {
  executablePath: string;
  dir?: string;
  /** Record again even when the file exists. */
  force?: boolean;
}

/** Makes every missing recording; answers the names it made. */
export async function makeRecordings(options: MakeRecordingsOptions): Promise<string[]> {
  const dir = options.dir ?? recordingsDir();
  const missing = RECORDINGS.filter((r) => options.force || !existsSync(join(dir, r.name)));
  if (missing.length === 0) return [];
  mkdirSync(dir, { recursive: true });
  const browser = await chromium.launch({ executablePath: options.executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    for (const recording of missing) {
      // a busy machine can drop the last frames: such a take is shorter than asked and is made again
      let bytes: Uint8Array | undefined;
      for (let take = 0; take < 3 && (bytes === undefined || (webmDuration(bytes) ?? 0) < recording.seconds); take++) {
        const recorded = (await page.evaluate(`(${RECORD_ALL})(${JSON.stringify([recording])})`)) as string[];
        bytes = withWebmDuration(new Uint8Array(Buffer.from(recorded[0]!, 'base64')));
      }
      const file = join(dir, recording.name);
      // a run cut short leaves no half-written file behind
      writeFileSync(file + '.part', bytes!);
      renameSync(file + '.part', file);
    }
  } finally {
    await browser.close();
  }
  return missing.map((r) => r.name);
}

// Runs in the page (kept as text: a transpiler's helpers must not leak into it); gives the base64
// text of each recording.
const RECORD_ALL = `async (recordings) => {
  const one = async (recording) => {
    const canvas = document.createElement('canvas');
    canvas.width = 360;
    canvas.height = 640;
    document.body.append(canvas);
    const g = canvas.getContext('2d');
    const ms = recording.seconds * 1000;
    let started = performance.now();
    const draw = () => {
      const t = Math.min(ms, performance.now() - started);
      g.fillStyle = recording.colour;
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.fillStyle = '#ffffff';
      g.font = 'bold 160px sans-serif';
      g.textAlign = 'center';
      g.fillText(String(Math.floor(t / 1000)), canvas.width / 2, 380);
      g.fillRect((t / ms) * (canvas.width - 24), 600, 24, 24);
    };
    draw();
    const mimeType = 'video/webm;codecs=vp8';
    // a key frame each second, so that a seek does not decode from the start
    const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType, videoBitsPerSecond: 500000, videoKeyFrameIntervalDuration: 1000 });
    const parts = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const stopped = new Promise((done) => (recorder.onstop = done));
    const timer = setInterval(draw, 1000 / 30);
    started = performance.now();
    recorder.start(500);
    // the last picture held a little past the length, so that late frames still reach it
    await new Promise((done) => setTimeout(done, ms + 400));
    recorder.stop();
    await stopped;
    clearInterval(timer);
    const bytes = new Uint8Array(await new Blob(parts, { type: mimeType }).arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  return Promise.all(recordings.map(one));
}`;

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { findChromium } = await import('../../tools/chromium-path');
  const made = await makeRecordings({ executablePath: findChromium(), force: process.argv.includes('--force') });
  console.log(made.length ? `recorded ${made.join(', ')} in ${recordingsDir()}` : `recordings present in ${recordingsDir()}`);
}
