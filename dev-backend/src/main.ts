/*
 * Starts the development backend from the command line and keeps it running until SIGINT or
 * SIGTERM closes it. For the two ports an option wins over the environment variable, which wins
 * over the default.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDevBackend } from './server';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** Every value given with a repeatable option. */
function args(name: string): string[] {
  // Looks at every position, so `--app-origin a --app-origin b` gives [a, b] where arg() would
  // stop at a; an option standing last without a value adds nothing.
  return process.argv.flatMap((a, i) => (a === `--${name}` && process.argv[i + 1] !== undefined ? [process.argv[i + 1]!] : []));
}

/**
 * Decides two settings below: the folder served, taken relative to `root`, and whether the port
 * 5173 origins are admitted.
 */
const staticDir = arg('static');

const backend = await startDevBackend({
  apiPort: Number(arg('port') ?? process.env.API_PORT ?? 8080),
  livePort: Number(arg('live-port') ?? process.env.LIVE_PORT ?? 3000),
  signatureConstant:
    process.env.SIGNATURE_CONSTANT ?? '7d3f9a2c41b86e05d9c7a1f3e8b24c6d0a5f7e9b3c1d8f2a6e4b0c9d7a3f5e1b',
  fixtureDir: join(root, 'dev-backend', 'fixtures'),
  imagesDir: join(root, 'dev-backend', 'images'),
  staticDir: staticDir ? join(root, staticDir) : undefined,
  testControls: process.argv.includes('--test-controls'),
  // without a built app to serve, the pages come from Vite's development server
  appOrigins: [...args('app-origin'), ...(staticDir ? [] : ['http://localhost:5173', 'http://127.0.0.1:5173'])],
  protectSecrets: true,
  quiet: process.argv.includes('--quiet'),
});

console.log(`stand-in backend: API ${backend.apiUrl}  live ${backend.liveUrl}`);
const stop = () => void backend.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
