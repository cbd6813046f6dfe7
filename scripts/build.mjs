// Builds each page on its own into dist/, as one classic script plus its CSS and pictures
// (see classic-scripts.mjs for why).
import { build } from 'vite';
import { classicScripts } from './classic-scripts.mjs';

const pages = ['searchCalendars', 'oneWayComparePriceList', 'orderMenu', 'hostCheck'];

let first = true;
for (const page of pages) {
  process.env.BUILD_PAGE = page;
  await build({ logLevel: 'warn', plugins: [classicScripts], build: { emptyOutDir: first } });
  first = false;
}
console.log(`built ${pages.length} pages into dist/`);
