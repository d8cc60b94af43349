// Prints "N passed, N failed" from the test runners' JSON reports.
import { existsSync, readdirSync, readFileSync } from 'node:fs';

const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : undefined);

let passed = 0;
let failed = 0;

const vitest = read('reports/vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += (vitest.numFailedTests ?? 0) + (vitest.numRuntimeErrorTestSuites ?? 0);
}

// one report per end-to-end lane (reports/playwright-N.json), or one from a plain run
const lanes = existsSync('reports') ? readdirSync('reports').filter((f) => /^playwright(-\d+)?\.json$/.test(f)) : [];
for (const file of lanes) {
  const playwright = read(`reports/${file}`);
  if (playwright?.stats) {
    passed += (playwright.stats.expected ?? 0) + (playwright.stats.flaky ?? 0);
    failed += playwright.stats.unexpected ?? 0;
  }
}

console.log(`${passed} passed, ${failed} failed`);
