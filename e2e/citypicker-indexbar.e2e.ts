/*
 * Checks the city picker's index bar on two phone sizes, each with normal and with doubled text.
 * Every combination runs the same two tests: one measures the opened bar against the lists beside
 * it, the other drags a finger from C to S and watches the bubble, the active entry and the scroll
 * position of the list. Both begin by opening the picker and waiting for its slide to end, since
 * positions read earlier would belong to a moving page. The drag test also records the bubble's
 * texts inside the page and compares them at the end with the entries between the two letters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { zoomText } from './textzoom';

/* The picker's index bar on small phones and at doubled text: every entry in view, a finger dragged along it. */

const entries = (page: Page) => page.locator('#cityPage .ui-indexbar-entry');
const domestic = (page: Page) => page.locator('#cityPage .cp-list[data-list="0"]');
const bubble = (page: Page) => page.locator('#cityPage .ui-indexbar-bubble');

async function openPicker(page: Page): Promise<void> {
  await page.goto('searchCalendars.html');
  await page.locator('#arrCity').tap();
  await expect(page.locator('#cityPage')).toHaveAttribute('data-slide', 'in');
  // The load mark is awaited as well as the slide, because the tests go straight on to count
  // entries and read sections.
  await expect(page.locator('#cityPage')).toHaveAttribute('data-load', '1');
  // The bar slides in with the page: measured once the slide has ended.
  await page.locator('#cityPage').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
}

/** Each entry's text and centre, top to bottom. */
const centres = (page: Page) =>
  entries(page).evaluateAll((els) =>
    els.map((el) => {
      // These boxes are measured from the viewport's corner, as are the touch points sent later,
      // so no scroll offset has to be added.
      const box = el.getBoundingClientRect();
      return { text: el.textContent ?? '', x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }),
  );

const screens = [
  { width: 375, height: 667, zoom: 1 },
  { width: 320, height: 568, zoom: 1 },
  { width: 375, height: 667, zoom: 2 },
  { width: 320, height: 568, zoom: 2 },
];

for (const { width, height, zoom } of screens) {
  test.describe(`${width}×${height} at ${zoom * 100} % text`, () => {
    test.use({ viewport: { width, height } });
    test.beforeEach(async ({ page }) => {
      if (zoom !== 1) await zoomText(page, zoom);
    });

    test('all 28 entries are in view beside the lists, legible, the bar at least 24 px wide', async ({
      page,
    }, info) => {
      await openPicker(page);
      await expect(entries(page)).toHaveCount(28);
      for (const entry of await entries(page).all()) await expect(entry).toBeInViewport({ ratio: 1 });
      // Everything is read in one call, so the numbers belong to one layout. The half pixel and
      // the whole pixel of slack absorb rounding: scroll and client sizes are whole numbers, boxes
      // may be fractions.
      const fit = await page.evaluate(() => {
        const lists = document.querySelector('#cityPage .cp-lists')?.getBoundingClientRect();
        const bar = document.querySelector('#cityPage .ui-indexbar') as HTMLElement;
        const list = bar.querySelector('ul') as HTMLElement;
        const items = [...bar.querySelectorAll('.ui-indexbar-entry')];
        const first = items[0]?.getBoundingClientRect();
        const last = items[items.length - 1]?.getBoundingClientRect();
        return {
          inLists:
            !!lists && !!first && !!last && first.top >= lists.top - 0.5 && last.bottom <= lists.bottom + 0.5,
          scrolls: list.scrollHeight > list.clientHeight + 1,
          barWidth: bar.getBoundingClientRect().width,
          smallestFont: Math.min(...items.map((el) => parseFloat(getComputedStyle(el).fontSize))),
          textFits: items.every((el) => el.scrollWidth <= el.clientWidth + 1),
        };
      });
      // Taken before the measurements are judged, so a failing size still leaves its picture.
      await page.screenshot({
        path: info.outputPath(`indexbar-${width}-${zoom}.png`),
        animations: 'disabled',
      });
      expect(fit).toMatchObject({ inLists: true, scrolls: false, textFits: true });
      expect(fit.barWidth).toBeGreaterThanOrEqual(24);
      expect(fit.smallestFont).toBeGreaterThanOrEqual(9);
    });

    test('a finger dragged along the bar jumps through the entries it passes, a bubble showing each', async ({
      page,
    }) => {
      await openPicker(page);
      const points = await centres(page);
      // A missing letter would give -1 and no point at all, so the casts below rest on both C and
      // S being entries.
      const from = points.findIndex((p) => p.text === 'C');
      const to = points.findIndex((p) => p.text === 'S');
      const start = points[from] as { x: number; y: number };
      const end = points[to] as { x: number; y: number };
      // What the bubble shows, in order, and whether the list scrolled as each entry was reached.
      await page.evaluate(() => {
        // The observer and the window share this one array, which is how the last step of the test
        // can still read what was pushed during the drag.
        const seen: string[] = [];
        (window as unknown as { bubbleSeen: string[] }).bubbleSeen = seen;
        const bubbleEl = document.querySelector('#cityPage .ui-indexbar-bubble') as HTMLElement;
        new MutationObserver(() => {
          // One change of letter can set off several callbacks. Comparing with the last text
          // records it once, while a letter returned to later would be recorded again and fail the
          // final comparison.
          if (!bubbleEl.hidden && bubbleEl.textContent !== seen[seen.length - 1])
            seen.push(bubbleEl.textContent ?? '');
        }).observe(bubbleEl, { childList: true, attributes: true, characterData: true, subtree: true });
      });

      const cdp = await page.context().newCDPSession(page);
      // A touchEnd carries an empty list of points, as the protocol asks, so the coordinates
      // passed with it go unused.
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x: Math.round(x), y: Math.round(y) }],
        });
      await touch('touchStart', start.x, start.y);
      await expect(bubble(page)).toHaveText('C');
      await expect(bubble(page)).toBeVisible();
      const steps = 24;
      // Small moves keep the finger from leaping over an entry: if C and S are 16 entries apart,
      // each of the 24 moves covers two thirds of one. The last move ends exactly at the height of
      // S.
      for (let i = 1; i <= steps; i++) {
        // The finger drifts off the bar to the left halfway; the entry still follows its height.
        const drift = i > steps / 2 ? 30 : 0;
        await touch('touchMove', start.x - drift, start.y + ((end.y - start.y) * i) / steps);
      }
      await expect(bubble(page)).toHaveText('S');
      await page.screenshot({ path: test.info().outputPath('indexbar-drag.png'), animations: 'disabled' });
      await expect(entries(page).nth(to)).toHaveAttribute('data-active', '');
      const section = domestic(page).locator('section[data-tag="S"]');
      const atTop = () =>
        section.evaluate((el) => {
          const box = el.parentElement?.getBoundingClientRect();
          return box ? el.getBoundingClientRect().top - box.top : null;
        });
      // With 0 digits, toBeCloseTo accepts a distance of less than half a pixel. A section without
      // a parent gives null, which fails.
      expect(await atTop()).toBeCloseTo(0, 0);
      await touch('touchEnd', end.x, end.y);
      await expect(bubble(page)).toBeHidden();
      await expect(page.locator('#cityPage .ui-indexbar-entry[data-active]')).toHaveCount(0);
      // The list stays at S: no click after the touch picks anything again.
      expect(await atTop()).toBeCloseTo(0, 0);

      const seen = await page.evaluate(() => (window as unknown as { bubbleSeen: string[] }).bubbleSeen);
      // Letters without a section (I and O on the way) are dimmed and passed over.
      const dimmed = await page
        .locator('#cityPage .ui-indexbar-entry[aria-disabled="true"]')
        .evaluateAll((els) => els.map((el) => el.textContent));
      expect(dimmed).toEqual(expect.arrayContaining(['I', 'O']));
      // Order and number must both agree. The slice ends at to + 1 so that S itself is included.
      expect(seen).toEqual(
        points
          .slice(from, to + 1)
          .map((p) => p.text)
          .filter((t) => !dimmed.includes(t)),
      );
    });
  });
}
