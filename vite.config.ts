/// <reference types="vitest/config" />
import { defineConfig, type Rollup } from 'vite';
import { devServices } from './dev/vite-plugin.ts';
import { classicScripts } from './scripts/classic-scripts.mjs';
import { dataTables } from './scripts/data-tables.mjs';

type LogLevel = Rollup.LogLevel;
type RollupLog = Rollup.RollupLog;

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
    // A picture a script names resolves against the page (every page sits at the top of dist/), not
    // against the script's own address, which a page's later parts, run after the script's top level,
    // can no longer read.
    experimental: {
      renderBuiltUrl: (filename: string, { hostType }: { hostType: string }) =>
        hostType === 'js' ? `./${filename}` : undefined,
    },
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
            // A dynamic import is inlined into the one script; the loader Vite wraps around it names
            // `import.meta`, which a classic script has not and which that loader does not need there.
            // Only that notice is dropped: one from the loader itself, or at the start of the importing
            // module, where Vite put the call.
            onLog(level: LogLevel, log: RollupLog, handler: (level: LogLevel, log: RollupLog) => void) {
              const fromLoader = log.id?.includes('vite/preload-helper') || log.pos === 0;
              if (log.code === 'EMPTY_IMPORT_META' && fromLoader) return;
              handler(level, log);
            },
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
