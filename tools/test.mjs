// npm test: type-check, the import rules, unit tests, then end-to-end tests against a test build and the stand-in backend.
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, ensureFaketime, root, run } from './common.mjs';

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

// The unit suite runs three times: on today's clock, on a clock a year ahead (Debian's faketime) and in a
// time zone far from UTC, so that no test passes only on the day or in the zone it was written in.
const unitRuns = [
  { label: 'unit tests (vitest)', prefix: [], env: {} },
  { label: 'unit tests, the clock a year ahead (faketime +400d)', prefix: ['faketime', '-f', '+400d'], env: {} },
  { label: 'unit tests, time zone UTC+14 (Pacific/Kiritimati)', prefix: [], env: { TZ: 'Pacific/Kiritimati' } },
];
const haveFaketime = ensureFaketime();
for (const [i, unitRun] of unitRuns.entries()) {
  console.log(`\n== ${unitRun.label}`);
  if (unitRun.prefix[0] === 'faketime' && !haveFaketime) {
    failed++;
    continue;
  }
  const countsFile = join(root, 'test-results', `vitest-counts-${i}.json`);
  rmSync(countsFile, { force: true });
  const [cmd, ...args] = [...unitRun.prefix, 'npx', 'vitest', 'run'];
  const vitestStatus = run(cmd, args, { env: { ...process.env, ...unitRun.env, ZUNO_COUNTS_FILE: countsFile } });
  if (existsSync(countsFile)) {
    const c = JSON.parse(readFileSync(countsFile, 'utf8'));
    passed += c.passed;
    failed += c.failed;
    skipped += c.skipped;
    if (vitestStatus !== 0 && c.failed === 0) failed++;
  } else if (vitestStatus !== 0) failed++;
}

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
