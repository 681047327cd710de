import { makeRecordings } from '../dev-backend/src/make-recordings';
import { findChromium } from '../tools/chromium-path';

// The stand-in's live host serves recordings made in Chromium; the first run records them (a few seconds).
export default async function globalSetup(): Promise<void> {
  const made = await makeRecordings({ executablePath: findChromium() });
  if (made.length > 0) console.log(`recorded ${made.join(', ')}`);
}
