// Builds what the start-up benchmark compares: the app (production build) and the bare page.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** The app's optimised build, pointed at the given stand-in hosts ("demo": a release build refuses loopback hosts). */
export async function buildApp(
  outDir: string,
  hosts: { apiHost: string; liveHost: string },
  options: { testHooks?: boolean; minify?: boolean } = {},
): Promise<void> {
  process.env.VITE_API_HOST = hosts.apiHost;
  process.env.VITE_LIVE_HOST = hosts.liveHost;
  // the scroll scenarios open their screens through the test build's navigator hook
  if (options.testHooks) process.env.VITE_TEST_HOOKS = '1';
  else delete process.env.VITE_TEST_HOOKS;
  try {
    await build({ root: projectRoot, mode: 'demo', logLevel: 'warn', build: { outDir, emptyOutDir: true, minify: options.minify ?? true } });
  } finally {
    delete process.env.VITE_TEST_HOOKS;
  }
}

/** The bare React + MUI page, built by the same tool with the same React plugin. */
export async function buildBare(outDir: string): Promise<void> {
  await buildBarePage('index.html', outDir);
}

/** The bare lists of the scroll benchmark (lists.html), built apart so that the bare page's entry stays its own. */
export async function buildBareLists(outDir: string): Promise<void> {
  await buildBarePage('lists.html', outDir);
}

async function buildBarePage(page: string, outDir: string): Promise<void> {
  const root = join(projectRoot, 'bench', 'bare');
  await build({
    configFile: false,
    root,
    base: './',
    plugins: [react()],
    logLevel: 'warn',
    // the lists' small pictures sit in public/
    publicDir: page === 'index.html' ? false : join(root, 'public'),
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, page) } },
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

// `tsx bench/build.ts`: the check CI runs, that the bare pages still build and have an entry.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const out = mkdtempSync(join(tmpdir(), 'bench-bare-'));
  try {
    await buildBare(out);
    console.log(`bench: bare page builds, entry ${(gzipSize(entryScripts(out)) / 1024).toFixed(1)} KB gzip`);
    await buildBareLists(join(out, 'lists'));
    if (!existsSync(join(out, 'lists', 'lists.html'))) throw new Error('the bare lists page was not built');
    console.log('bench: bare lists build');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
