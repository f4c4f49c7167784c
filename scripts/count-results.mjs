// Sums the jest and Playwright result files into "N passed, N failed".
// A failing test run whose failure no result file shows (lint, type-check,
// a crash before the tests) counts as one failure.
import { existsSync, readFileSync } from 'node:fs';

const status = Number(process.argv[2] ?? 0);
let passed = 0;
let failed = 0;

const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null);

const jest = read('test-results/jest.json');
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // Suites that failed to run at all have no test counts of their own.
  failed += jest.numRuntimeErrorTestSuites ?? 0;
}

const playwright = read('test-results/playwright.json');
if (playwright) {
  passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
  failed += playwright.stats.unexpected ?? 0;
  failed += (playwright.errors ?? []).length;
}

if (status !== 0 && failed === 0) failed = 1;
console.log(`${passed} passed, ${failed} failed`);
