/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import { devServices } from './dev/vite-plugin.ts';
import { classicScripts } from './scripts/classic-scripts.mjs';
import { dataTables } from './scripts/data-tables.mjs';

// scripts/build.mjs builds one page at a time (BUILD_PAGE) as a classic script with its stylesheet.
const page = process.env.BUILD_PAGE;

export default defineConfig(({ command, isPreview }) => {
  if (command === 'build' && !isPreview && !page) {
    // Several pages in one build share module chunks, which web views refuse from file://.
    throw new Error(
      'Build the pages with "npm run build": it builds each page on its own as one classic script, ' +
        'so that dist/ also works from file://. A bare "vite build" is refused.',
    );
  }
  return {
    // Relative asset paths, so dist/ works from file://, any folder and any server.
    base: './',
    plugins: [devServices(), classicScripts, dataTables()],
    // The fare service stand-in answers CORS itself (pages may come from file:// or another port).
    server: { port: 5173, cors: false, hmr: { overlay: false } },
    preview: { port: 4173, cors: false },
    build: {
      target: 'es2019',
      modulePreload: false,
      assetsInlineLimit: 0,
      // One stylesheet per page, linked from its head, so the page can paint before its script runs.
      cssCodeSplit: false,
      rollupOptions: page
        ? {
            input: { [page]: `${page}.html` },
            output: {
              format: 'iife' as const,
              codeSplitting: false,
              assetFileNames: (asset: { names?: string[] }) =>
                asset.names?.some((n) => n.endsWith('.css'))
                  ? `assets/${page}-[hash][extname]`
                  : 'assets/[name]-[hash][extname]',
            },
          }
        : undefined,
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
  };
});
