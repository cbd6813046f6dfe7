// Builds each page on its own into dist/, as one classic script plus its stylesheet and pictures
// (see classic-scripts.mjs for why). A page is added by adding its name here and its .html entry.
import { readFileSync } from 'node:fs';
import { build, loadEnv } from 'vite';
import { overBudget, sizeLines } from './budgets.mjs';
import { pageSizes } from './page-sizes.mjs';

const pages = ['searchCalendars', 'oneWayComparePriceList', 'orderMenu', 'hostCheck'];

let first = true;
for (const page of pages) {
  process.env.BUILD_PAGE = page;
  await build({ logLevel: 'warn', build: { emptyOutDir: first } });
  first = false;
  checkOneScript(page);
}
console.log(`built ${pages.length} pages into dist/`);

const sizes = pageSizes('dist');
for (const line of sizeLines(sizes)) console.log(`  ${line}`);
const over = overBudget(sizes);
if (over.length > 0) {
  console.error(`a page passes its size budget (scripts/budgets.mjs):\n${over.join('\n')}`);
  process.exit(1);
}

/**
 * A page must load from file://: one classic deferred script that holds all of its code (a part it
 * loads later is inlined, never fetched as a module) and one stylesheet.
 * @param {string} page
 */
function checkOneScript(page) {
  const html = readFileSync(`dist/${page}.html`, 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*>/g)].map((m) => m[0]);
  const styles = html.match(/<link\b[^>]*rel="stylesheet"[^>]*>/g) ?? [];
  const src = scripts.length === 1 ? /^<script defer src="([^"]+)">$/.exec(scripts[0] ?? '')?.[1] : undefined;
  if (!src || styles.length !== 1)
    throw new Error(
      `${page}: expected one deferred classic script and one stylesheet, found ${scripts.join(' ')}`,
    );
  if (/\bimport\s*\(/.test(readFileSync(`dist/${src}`, 'utf8')))
    throw new Error(`${page}: its script still imports a module, which file:// refuses`);
}

// Read as the build reads it: the environment, then the .env files.
const fareBase = loadEnv('production', process.cwd(), 'VITE_').VITE_FARE_SERVICE_BASE?.trim() ?? '';
if (fareBase === '') {
  console.warn(
    'warning: VITE_FARE_SERVICE_BASE is not set: the pages ask the fare service at their own origin, so ' +
      "pages opened from file:// show no fares. Set it to the fare service's absolute address for such a build.",
  );
}
