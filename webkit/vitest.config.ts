import { defineConfig } from 'vitest/config';

// The WebKit suite: one test file at a time, since one WebKitWebDriver holds one session at a time.
export default defineConfig({
  test: {
    include: ['webkit/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['webkit/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // The JSON report is what CI's totals line is read from.
    reporters: ['default', 'json'],
    outputFile: { json: '.cache/reports/webkit.json' },
  },
});
