// Prints one line with the totals of every test runner, read from the JSON reports the runners write
// into .cache/reports/ (never from their console output). Exits 1 when a report is missing or unreadable,
// so that a runner that did not run cannot pass for one that passed.
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const REPORT_DIR = '.cache/reports';

/**
 * The reports `npm test` writes, each with the reader of its format. Vitest writes the Jest-style format
 * (`numPassedTests`…); Playwright its own (`stats.expected`…).
 */
export const REPORTS = [
  { file: 'unit.json', runner: 'unit tests', read: readJestStyle },
  { file: 'e2e.json', runner: 'browser tests', read: readPlaywright },
  { file: 'webkit.json', runner: 'WebKit tests', read: readJestStyle },
];

/** @param {any} json */
function readJestStyle(json) {
  return {
    passed: Number(json.numPassedTests),
    failed: Number(json.numFailedTests),
    skipped: Number(json.numPendingTests ?? 0) + Number(json.numTodoTests ?? 0),
  };
}

/** @param {any} json */
function readPlaywright(json) {
  const s = json.stats ?? {};
  // A flaky test failed before it passed: it counts as failed, since retries are off.
  return {
    passed: Number(s.expected),
    failed: Number(s.unexpected) + Number(s.flaky ?? 0),
    skipped: Number(s.skipped ?? 0),
  };
}

/**
 * The totals over the reports found in `dir`.
 * @param {string} [dir]
 * @returns {{ passed: number, failed: number, skipped: number, missing: string[] }} `missing` names the
 *   runners whose report is absent or unreadable
 */
export function totals(dir = REPORT_DIR) {
  const sum = { passed: 0, failed: 0, skipped: 0, missing: /** @type {string[]} */ ([]) };
  for (const { file, runner, read } of REPORTS) {
    const path = join(dir, file);
    let counts = null;
    if (existsSync(path)) {
      try {
        counts = read(JSON.parse(readFileSync(path, 'utf8')));
      } catch {
        counts = null;
      }
    }
    if (!counts || !Object.values(counts).every(Number.isFinite)) {
      sum.missing.push(runner);
      continue;
    }
    sum.passed += counts.passed;
    sum.failed += counts.failed;
    sum.skipped += counts.skipped;
  }
  return sum;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const t = totals();
  const missing = t.missing.length > 0 ? ` (no report from: ${t.missing.join(', ')})` : '';
  console.log(`${t.passed} passed, ${t.failed} failed, ${t.skipped} skipped${missing}`);
  process.exit(t.missing.length > 0 || t.failed > 0 ? 1 : 0);
}
