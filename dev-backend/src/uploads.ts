import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let dir: string | undefined;

/** This run's folder of uploaded files, served under "images/" beside the fixture pictures. */
export function uploadsDir(): string {
  dir ??= mkdtempSync(join(tmpdir(), 'zuno-uploads-'));
  return dir;
}
