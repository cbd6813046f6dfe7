import { build } from 'vite';
import { classicScripts } from '../scripts/classic-scripts.mjs';

/**
 * Bundles an entry as one classic script, `<outDir>/<file>`, for injection before any page script;
 * `name` is the global it leaves behind.
 */
export async function buildInjected(
  entry: string,
  outDir: string,
  file: string,
  name: string,
): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      lib: { entry, formats: ['iife'], name, fileName: () => file },
    },
  });
}

/** The simulated host as one classic script. */
export const buildSimHost = (): Promise<void> =>
  buildInjected('dev/simhost/main.ts', '.cache/simhost', 'simhost.js', 'SimHost');

/**
 * Bundles what the browser tests inject or open besides dist/: the simulated host (injected before any
 * page script) and the toolkit's demo page.
 */
export default async function globalSetup(): Promise<void> {
  await buildSimHost();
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
