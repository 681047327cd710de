// Builds what the start-up benchmark compares: the app (production build) and the bare page.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** The app's optimised build, pointed at the given stand-in hosts ("demo": a release build refuses loopback hosts). */
export async function buildApp(outDir: string, hosts: { apiHost: string; liveHost: string }): Promise<void> {
  process.env.VITE_API_HOST = hosts.apiHost;
  process.env.VITE_LIVE_HOST = hosts.liveHost;
  await build({ root: projectRoot, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** The bare React + MUI page, built by the same tool with the same React plugin. */
export async function buildBare(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(projectRoot, 'bench', 'bare'),
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The module script that index.html starts, the scripts it preloads with it, and their static imports. */
export function entryScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const entry = html.match(/<script type="module"[^>]*\ssrc="([^"]+)"/);
  if (!entry) throw new Error(`${distDir}/index.html starts no module script`);
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*\shref="([^"]+)"/g)].map((m) => m[1]);
  const files = new Set([entry[1], ...preloaded].map((src) => join(distDir, src)));
  // and what they import statically (import() left out), whether the page preloads it or not
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:\bfrom\s*|\bimport\s*)"(\.\/[^"]+\.js)"/g)) files.add(join(dirname(file), m[1]));
  }
  return [...files];
}

/** Bytes after gzip at the level the benchmark serves with. */
export function gzipSize(files: string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

// `tsx bench/build.ts`: the check CI runs, that the bare page still builds and has an entry.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  try {
    await buildBare(out);
    console.log(`bench: bare page builds, entry ${(gzipSize(entryScripts(out)) / 1024).toFixed(1)} KB gzip`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
