import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The one module of src/ that writes to the console. */
export const LOGGER = 'src/logger.ts';

/** A call of the console, or the console taken as a value (`const c = console`, `console['log']`). */
const CONSOLE_USE = /(?<![\w$.])console\s*(?:\.|\[|\)|;|,|$)/m;

function* sources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sources(path);
    else if (/\.(ts|tsx)$/.test(entry.name)) yield path;
  }
}

/** Text with its comments blanked, so that a comment naming the console does not count. */
function withoutComments(text: string): string {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

/**
 * The places in the app's code (src/, tests and their helpers left out) that use the console
 * itself instead of the logger, as "path:line".
 */
export function consoleUses(root: string): string[] {
  const found: string[] = [];
  for (const file of sources(join(root, 'src'))) {
    const path = relative(root, file).split('\\').join('/');
    if (path === LOGGER || /\.test\.tsx?$/.test(path) || path.startsWith('src/test/')) continue;
    withoutComments(readFileSync(file, 'utf8'))
      .split('\n')
      .forEach((line, i) => {
        if (CONSOLE_USE.test(line)) found.push(`${path}:${i + 1}`);
      });
  }
  return found;
}
