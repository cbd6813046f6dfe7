/*
 * Checks that `totals` adds up the JSON reports of three test runners, and that it names a report
 * it cannot use instead of passing over it. Each test writes its own report files into a fresh
 * temporary directory, hands `totals` nothing but that directory, and has it deleted afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { totals } from '../../scripts/ci-totals.mjs';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ci-totals-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A string is written as it stands, which is what lets a test produce a file of broken JSON.
 */
const write = (file: string, body: unknown): void =>
  writeFileSync(join(dir, file), typeof body === 'string' ? body : JSON.stringify(body));

const unit = { numPassedTests: 820, numFailedTests: 2, numPendingTests: 1, numTodoTests: 0 };
const e2e = { stats: { expected: 64, unexpected: 1, flaky: 1, skipped: 1 } };
const webkit = { numPassedTests: 8, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0 };

describe('CI totals', () => {
  test('sums every runner from its JSON report; a flaky browser test counts as failed', () => {
    write('unit.json', unit);
    write('e2e.json', e2e);
    write('webkit.json', webkit);
    // Passed is 820 + 64 + 8; failed is 2 + 1 unexpected + 1 flaky; skipped is 1 + 1.
    expect(totals(dir)).toEqual({ passed: 892, failed: 4, skipped: 2, missing: [] });
  });

  test.each([
    ['absent', null],
    ['not JSON', '{"numPassedTests": 3'],
    ['of another shape', { results: [] }],
  ])('a report that is %s is named as missing, never counted as passing', (_what, body) => {
    write('unit.json', unit);
    write('webkit.json', webkit);
    if (body !== null) write('e2e.json', body);
    const t = totals(dir);
    expect(t.missing).toEqual(['browser tests']);
    // The two readable reports still count: 820 + 8.
    expect(t.passed).toBe(828);
  });
});
