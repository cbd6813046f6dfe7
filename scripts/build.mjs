// Builds each page on its own into dist/, as one classic script plus its stylesheet and pictures
// (see classic-scripts.mjs for why). A page is added by adding its name here and its .html entry.
import { build } from 'vite';

const pages = ['searchCalendars', 'oneWayComparePriceList', 'orderMenu', 'hostCheck'];

let first = true;
for (const page of pages) {
  process.env.BUILD_PAGE = page;
  await build({ logLevel: 'warn', build: { emptyOutDir: first } });
  first = false;
}
console.log(`built ${pages.length} pages into dist/`);
