import { existsSync } from 'node:fs';
import { buildInjected, buildSimHost } from '../e2e/global-setup';
import { injectDir } from './server';

/** Bundles the scripts the WebKit suite puts before each page's own; the pages come from dist/. */
export default async function globalSetup(): Promise<void> {
  if (!existsSync('dist/searchCalendars.html')) throw new Error('no dist/: run npm run build first');
  await buildSimHost();
  await buildInjected('webkit/inject/setup.ts', injectDir, 'setup.js', 'WebKitSetup');
}
