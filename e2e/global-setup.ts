import { build } from 'vite';
import { classicScripts } from '../scripts/classic-scripts.mjs';

/**
 * Bundles what the browser tests inject or open besides dist/: the simulated host as one classic
 * script (injected before any page script) and the toolkit's demo page.
 */
export default async function globalSetup(): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: '.cache/simhost',
      emptyOutDir: true,
      minify: false,
      lib: { entry: 'dev/simhost/main.ts', formats: ['iife'], name: 'SimHost', fileName: () => 'simhost.js' },
    },
  });
  await build({
    configFile: false,
    logLevel: 'warn',
    base: './',
    root: 'e2e/pages',
    plugins: [classicScripts],
    build: {
      outDir: '../../.cache/toolkit-demo',
      emptyOutDir: true,
      modulePreload: false,
      rollupOptions: { input: 'e2e/pages/toolkit.html', output: { format: 'iife', codeSplitting: false } },
    },
  });
}
