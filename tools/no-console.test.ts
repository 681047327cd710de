// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { consoleUses } from './no-console';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the console', () => {
  // Scans the project's own src/, so a stray use fails with its path:line in the diff.
  it('is used only by the logger in the app\'s code', () => {
    expect(consoleUses(root)).toEqual([]);
  });

  it('is found as a call or a value, not in a comment, a test or the logger', () => {
    const dir = mkdtempSync(join(tmpdir(), 'no-console-'));
    try {
      mkdirSync(join(dir, 'src', 'feature'), { recursive: true });
      const files: Record<string, string> = {
        'src/feature/a.ts': "console.log('x');\n// console.log('in a comment')\nconst c = console;\n",
        'src/feature/b.tsx': "/* console.warn() */ export const f = () => console['error']('y');\nlogger.log('fine');\n",
        'src/feature/c.test.ts': "console.log('a test may');\n",
        'src/logger.ts': "console.warn('the logger may');\n",
      };
      for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, path), text);
      // Sorted because the order of directory entries is not what is being tested.
      expect(consoleUses(dir).sort()).toEqual(['src/feature/a.ts:1', 'src/feature/a.ts:3', 'src/feature/b.tsx:1']);
    } finally {
      // Runs after a failed expectation too, so the temporary directory does not stay behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
