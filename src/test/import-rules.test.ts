// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cruise, type IReporterOutput } from 'dependency-cruiser';

// The repository's own import rules, run on a small tree of files written for each case.
const rules = createRequire(import.meta.url)('../../.dependency-cruiser.cjs') as { forbidden: unknown[] };

/**
 * brokenRules adds each directory it makes, and the afterAll below deletes them together, so a
 * case that fails partway leaves no files behind.
 */
const trees: string[] = [];
afterAll(() => {
  for (const dir of trees) rmSync(dir, { recursive: true, force: true });
});

/** The rule names broken by a tree of files (path -> imported paths), each as "rule: from -> to". */
async function brokenRules(files: Record<string, string[]>): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'import-rules-'));
  // Recorded before anything is written into it, so the directory is still deleted if a later step
  // throws.
  trees.push(dir);
  for (const [path, imports] of Object.entries(files)) {
    mkdirSync(join(dir, dirname(path)), { recursive: true });
    // The index gives each import its own alias. Several plain imports of v would clash with each
    // other and with the v the file itself exports; two targets become v0 and v1.
    const lines = imports.map((target, i) => `import { v as v${i} } from '${target}';`);
    writeFileSync(join(dir, path), [...lines, 'export const v = 1;', ''].join('\n'));
  }
  // Paths are reported relative to baseDir, so expected strings can say src/core/w.ts without the
  // temporary directory. The written imports are never used and TypeScript would drop them when
  // compiling; tsPreCompilationDeps makes them count all the same.
  const result: IReporterOutput = await cruise(['src'], {
    baseDir: dir,
    validate: true,
    ruleSet: { forbidden: rules.forbidden } as never,
    tsPreCompilationDeps: true,
  });
  // A string result carries no list of violations, so it fails the test with its own text.
  if (typeof result.output === 'string') throw new Error(result.output);
  return result.output.summary.violations.map((v) => `${v.rule.name}: ${v.from} -> ${v.to}`).sort();
}

describe('import rules', () => {
  it('let the layers import downwards and a feature reach another through its index', async () => {
    expect(
      await brokenRules({
        'src/app/main.ts': ['../publishing/inner', '../core/api', '../wallet'],
        'src/publishing/inner.ts': ['../core/api', '../wallet', '../platform/port'],
        'src/wallet/index.ts': ['./balance'],
        'src/wallet/balance.ts': ['../core/api'],
        'src/core/api.ts': ['../platform/port', '../config'],
        'src/platform/port.ts': [],
        'src/config.ts': [],
      }),
    ).toEqual([]);
  });

  // Each tree breaks one rule once, and the exact match on a one-element list also fails if a
  // second rule fires.
  it.each([
    ['core into the app', { 'src/core/w.ts': ['../app/screens'], 'src/app/screens.ts': [] }, 'core-stays-below-features: src/core/w.ts -> src/app/screens.ts'],
    ['core into a feature not yet known', { 'src/core/w.ts': ['../reviews'], 'src/reviews/index.ts': [] }, 'core-stays-below-features: src/core/w.ts -> src/reviews/index.ts'],
    ['platform into core', { 'src/platform/p.ts': ['../core/c'], 'src/core/c.ts': [] }, 'platform-and-config-at-the-bottom: src/platform/p.ts -> src/core/c.ts'],
    ['config into a feature', { 'src/config.ts': ['./wallet'], 'src/wallet/index.ts': [] }, 'platform-and-config-at-the-bottom: src/config.ts -> src/wallet/index.ts'],
    ['a feature into the app', { 'src/home/h.ts': ['../app/screens'], 'src/app/screens.ts': [] }, 'features-below-app: src/home/h.ts -> src/app/screens.ts'],
    ['a feature past another one\'s index', { 'src/home/h.ts': ['../wallet/balance'], 'src/wallet/balance.ts': [] }, 'feature-through-its-index: src/home/h.ts -> src/wallet/balance.ts'],
  ])('refuse %s', async (_label, files, broken) => {
    expect(await brokenRules(files)).toEqual([broken]);
  });

  // The number of reports for one circle is left open. The length check is needed because every()
  // is true for an empty list.
  it('refuse a circle anywhere, also inside one folder', async () => {
    const broken = await brokenRules({ 'src/core/a.ts': ['./b'], 'src/core/b.ts': ['./c'], 'src/core/c.ts': ['./a'] });
    expect(broken.length).toBeGreaterThan(0);
    expect(broken.every((b) => b.startsWith('no-circular: src/core/'))).toBe(true);
  });

  // The same direction of import is refused above for src/core/w.ts; here the importing file is
  // named w.test.ts.
  it('let a unit test in core wire what the app wires', async () => {
    expect(await brokenRules({ 'src/core/w.test.ts': ['../app/boxes'], 'src/app/boxes.ts': [] })).toEqual([]);
  });
});
