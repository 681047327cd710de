import { readdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { EndpointRegistry } from '../registry';
import type { SocketHub } from '../sockets';

type Family = (r: EndpointRegistry, hub: SocketHub) => void;

/**
 * Every endpoint family of the stand-in: each other module of this folder default-exports a
 * function that registers its paths (and socket reactions).
 */
export async function registerAllEndpoints(registry: EndpointRegistry, hub: SocketHub): Promise<void> {
  const here = dirname(fileURLToPath(import.meta.url));
  const files = readdirSync(here)
    .filter((f) => /\.ts$/.test(f) && f !== 'index.ts' && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(`${here}/${file}`).href)) as { default?: Family };
    if (typeof mod.default !== 'function') throw new Error(`endpoints/${file} has no default export`);
    mod.default(registry, hub);
  }
}
