// Adds up the unit and browser suites into one closing line.
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;

if (existsSync('reports/vitest.json')) {
  const v = JSON.parse(readFileSync('reports/vitest.json', 'utf8'));
  passed += v.numPassedTests ?? 0;
  // A suite that breaks before any of its tests run has no failed test to show, so 0 failed tests
  // with 2 failed suites adds 2, while 3 failed tests in 2 suites adds just 3.
  failed += (v.numFailedTests ?? 0) + (v.numFailedTestSuites > 0 && !v.numFailedTests ? v.numFailedTestSuites : 0);
  skipped += (v.numPendingTests ?? 0) + (v.numTodoTests ?? 0);
}
if (existsSync('reports/playwright.json')) {
  const p = JSON.parse(readFileSync('reports/playwright.json', 'utf8'));
  passed += (p.stats?.expected ?? 0) + (p.stats?.flaky ?? 0);
  failed += p.stats?.unexpected ?? 0;
  skipped += p.stats?.skipped ?? 0;
}
const failedRun = process.argv[2] && process.argv[2] !== '0';
// Argument 1 with no failure in the reports still prints 1 failed.
if (failedRun && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
