// Builds each page on its own into dist/ as one classic script (plus its CSS and pictures).
// Web views load bundled pages from file://, where module scripts are refused as cross-origin;
// a deferred classic script loads everywhere.
import { build } from 'vite';

const pages = ['searchCalendars', 'oneWayComparePriceList', 'orderMenu'];

/** Turns Vite's module entry tags into classic deferred ones and drops CORS mode. */
const classicScripts = {
  name: 'classic-scripts',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      return html
        .replace(/<script type="module" crossorigin src=/g, '<script defer src=')
        .replace(/<script type="module" src=/g, '<script defer src=')
        .replace(/ crossorigin(?=[\s>])/g, '');
    },
  },
};

let first = true;
for (const page of pages) {
  process.env.BUILD_PAGE = page;
  await build({
    logLevel: 'warn',
    plugins: [classicScripts],
    build: { emptyOutDir: first },
  });
  first = false;
}
console.log(`built ${pages.length} pages into dist/`);
