/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { devServices } from './dev/vite-plugin.ts';

/** The built pages, each its own entry; hostCheck is the host check page that no screen links to. */
export const pages = ['searchCalendars', 'oneWayComparePriceList', 'orderMenu', 'hostCheck'] as const;

// scripts/build.mjs builds one page at a time (BUILD_PAGE) as a classic script.
const single = process.env.BUILD_PAGE;

export default defineConfig(() => ({
  // Relative asset paths, so dist/ works from file://, any folder and any server.
  base: './',
  plugins: [devServices()],
  // The fare service stand-in answers CORS itself (pages may come from file:// or another port).
  server: { port: 5173, cors: false, hmr: { overlay: false } },
  preview: { port: 4173, cors: false },
  build: {
    target: 'es2019',
    modulePreload: false,
    assetsInlineLimit: 0,
    rollupOptions: single
      ? { input: { [single]: `${single}.html` }, output: { format: 'iife' as const, codeSplitting: false } }
      : { input: Object.fromEntries(pages.map((p) => [p, `${p}.html`])) },
  },
  test: {
    include: ['tests/**/*.test.ts'],
    // One random seed per run for the property tests, printed so that a failure can be replayed.
    globalSetup: ['tests/properties/globalSeed.ts'],
    environment: 'node',
    restoreMocks: true,
    // The JSON report is what CI's totals line is read from.
    reporters: ['default', 'json'],
    outputFile: { json: '.cache/reports/unit.json' },
  },
}));
