/*
 * Tallies the finished run's tests by their final state, prints one summary line, and writes the
 * same counts as JSON when ZUNO_COUNTS_FILE names a file.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Reporter, TestModule } from 'vitest/node';

/** Prints "vitest: N passed, N failed" and, when asked, writes the counts for the test command. */
export default class PlainSummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>) {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const mod of testModules) {
      // A module that failed before yielding any test, for example on an import error, gives the
      // loop below nothing to count, so it is counted as one failure here.
      if (mod.state() === 'failed' && [...mod.children.allTests()].length === 0) failed++;
      for (const test of mod.children.allTests()) {
        const s = test.result().state;
        if (s === 'passed') passed++;
        else if (s === 'failed') failed++;
        else skipped++;
      }
    }
    console.log(`vitest: ${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
    const countsFile = process.env.ZUNO_COUNTS_FILE;
    if (countsFile) {
      mkdirSync(dirname(countsFile), { recursive: true });
      writeFileSync(countsFile, JSON.stringify({ passed, failed, skipped }));
    }
  }
}
