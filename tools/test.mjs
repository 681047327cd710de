// npm test: type-check, the import rules, unit tests, then end-to-end tests against a test build and the stand-in backend.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './common.mjs';

ensureDependencies();

let passed = 0;
let failed = 0;
let skipped = 0;

console.log('\n== type-check');
if (run('npx', ['tsc', '--noEmit', '-p', '.']) !== 0) failed++;
if (run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']) !== 0) failed++;

console.log('\n== import rules (dependency-cruiser)');
if (run('npx', ['depcruise', 'src', '--config', '.dependency-cruiser.cjs']) !== 0) failed++;

// the start-up benchmark (npm run bench) is type-checked above; its bare page must still build
console.log('\n== start-up benchmark build (its timings are not run here)');
if (run('npx', ['tsx', 'bench/build.ts']) !== 0) failed++;

console.log('\n== unit tests (vitest)');
const countsFile = join(root, 'test-results', 'vitest-counts.json');
rmSync(countsFile, { force: true });
const vitestStatus = run('npx', ['vitest', 'run'], { env: { ...process.env, ZUNO_COUNTS_FILE: countsFile } });
if (existsSync(countsFile)) {
  const c = JSON.parse(readFileSync(countsFile, 'utf8'));
  passed += c.passed;
  failed += c.failed;
  skipped += c.skipped;
  if (vitestStatus !== 0 && c.failed === 0) failed++;
} else if (vitestStatus !== 0) failed++;

console.log('\n== end-to-end tests (playwright)');
if (!ensureChromium()) {
  failed++;
} else if (run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn']) !== 0) {
  failed++;
} else {
  const report = join(root, 'test-results', 'e2e-results.json');
  rmSync(report, { force: true });
  const status = run('npx', ['playwright', 'test']);
  if (existsSync(report)) {
    const stats = JSON.parse(readFileSync(report, 'utf8')).stats ?? {};
    passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
    failed += stats.unexpected ?? 0;
    skipped += stats.skipped ?? 0;
    if (status !== 0 && !stats.unexpected) failed++;
  } else if (status !== 0) failed++;
}

console.log(`\n${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(failed > 0 ? 1 : 0);
