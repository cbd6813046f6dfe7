// Builds each page on its own into dist/, as one classic script plus its stylesheet and pictures
// (see classic-scripts.mjs for why). A page is added by adding its name here and its .html entry.
import { build, loadEnv } from 'vite';

const pages = ['searchCalendars', 'oneWayComparePriceList', 'orderMenu', 'hostCheck'];

let first = true;
for (const page of pages) {
  process.env.BUILD_PAGE = page;
  await build({ logLevel: 'warn', build: { emptyOutDir: first } });
  first = false;
}
console.log(`built ${pages.length} pages into dist/`);

// Read as the build reads it: the environment, then the .env files.
const fareBase = loadEnv('production', process.cwd(), 'VITE_').VITE_FARE_SERVICE_BASE?.trim() ?? '';
if (fareBase === '') {
  console.warn(
    'warning: VITE_FARE_SERVICE_BASE is not set: the pages ask the fare service at their own origin, so ' +
      "pages opened from file:// show no fares. Set it to the fare service's absolute address for such a build.",
  );
}
