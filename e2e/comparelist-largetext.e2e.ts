import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onFixedDay, rows, search, shot } from './listpage';
import { brokenWords, outside, textClashes, zoomText } from './textzoom';

test.use({ viewport: { width: 360, height: 740 } });

test.beforeEach(async ({ page, context, baseURL }) => {
  await onFixedDay(page, context, baseURL);
  await zoomText(page);
});

/**
 * Texts cut off inside the screen's parts: a box that hides what overflows it (without an ellipsis,
 * which is meant) yet holds more than it shows.
 */
async function clipped(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluateAll((roots) =>
    roots.flatMap((root) =>
      [root, ...root.querySelectorAll<HTMLElement>('*')]
        .filter((el) => {
          const style = getComputedStyle(el);
          // An element without boxes is not rendered and has nothing to cut off.
          if (el.getClientRects().length === 0 || style.textOverflow === 'ellipsis') return false;
          // Only 'hidden' and 'clip' count. Content in a box set to scroll can still be reached.
          const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
          const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
          // These sizes are whole numbers rounded by the browser, so one pixel is allowed: 101 in
          // 100 passes, 102 in 100 is reported.
          return (
            (hidesX && el.scrollWidth > el.clientWidth + 1) ||
            (hidesY && el.scrollHeight > el.clientHeight + 1)
          );
        })
        .map(
          (el) =>
            `${el.className} ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        ),
    ),
  );
}

/** Pairs of sibling controls (or rows) whose boxes overlap. */
async function overlapping(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) => {
    const boxes = els.map((el) => ({ el, box: el.getBoundingClientRect() }));
    const out: string[] = [];
    for (const [i, a] of boxes.entries()) {
      // Starting after the current box compares each pair once and never a box with itself.
      for (const b of boxes.slice(i + 1)) {
        // A control inside a row naturally lies on that row, so only children of the same parent
        // are compared.
        if (a.el.parentElement !== b.el.parentElement) continue;
        // The length shared on an axis: boxes from 0 to 100 and from 90 to 200 share 100 - 90 =
        // 10. Boxes that are apart give a negative number, and touching ones give 0.
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (x > 1 && y > 1) out.push(`${a.el.textContent?.trim()} / ${b.el.textContent?.trim()}`);
      }
    }
    return out;
  });
}

/**
 * Texts that spill out of their control, row or line (over a neighbour, or off the screen): each text's
 * boxes must lie inside its nearest such box and inside the screen's width. Texts cut with an ellipsis
 * and the channel line's entries (it scrolls sideways) are left out.
 */
async function spilled(page: Page, scope: string): Promise<string[]> {
  return page.locator(scope).evaluateAll((roots) => {
    const holders =
      'button, [role="button"], [role="checkbox"], [role="tab"], [data-row], .status-text, .channel-answer, .channel-summary, h1, .calendar-hint[data-hint="back"]';
    const out: string[] = [];
    for (const root of roots) {
      // Walks the text nodes and not the elements, because an element's box may fit its holder
      // while the words in it stick out.
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        const parent = node.parentElement;
        if (!text || !parent || parent.closest('[aria-hidden="true"][inert], .list-samples')) continue;
        if (getComputedStyle(parent).textOverflow === 'ellipsis') continue;
        const holder = parent.closest(holders);
        const range = document.createRange();
        range.selectNodeContents(node);
        const outer = holder?.getBoundingClientRect();
        // A range gives a box for each line of wrapped text, so a single line that sticks out is
        // found.
        for (const box of range.getClientRects()) {
          if (box.width === 0) continue;
          // Text outside any of the listed holders passes this part and is held only to the
          // screen's width.
          const inHolder =
            !outer ||
            (box.left >= outer.left - 1 &&
              box.right <= outer.right + 1 &&
              box.top >= outer.top - 1 &&
              box.bottom <= outer.bottom + 1);
          // Entries of the channel line may lie off the screen, but each must still fit its own
          // holder.
          const onScreen = parent.closest('#channelLine') || (box.left >= -1 && box.right <= innerWidth + 1);
          if (!inHolder || !onScreen) {
            out.push(
              `"${text}" in ${holder?.className ?? parent.className} (${Math.round(box.top)}–${Math.round(box.bottom)} in ${Math.round(outer?.top ?? 0)}–${Math.round(outer?.bottom ?? 0)})`,
            );
            // One report per text is enough, even if several of its lines stick out.
            break;
          }
        }
      }
    }
    return out;
  });
}

test('at 200 % text the header, status, rows, footer, sheet and calendar hold their text', async ({
  page,
}, info) => {
  test.slow();
  await search(page, 'two-way');
  const parts = '#dateHeader, #status, #channelLine, #flightList, #footer';
  // The date itself may shrink to the room the day buttons leave; its button carries the doubled size.
  await expect(page.locator('#headerDate')).toHaveCSS('font-size', '32px');
  await page.clock.runFor(7500);
  await expect(rows(page).first()).toBeVisible();
  await page.clock.runFor(300);
  await shot(page, info, 'large-text-rows');
  expect(await textClashes(page)).toEqual([]);
  expect(await clipped(page, parts)).toEqual([]);
  expect(await spilled(page, parts)).toEqual([]);
  expect(await overlapping(page, '#dateHeader button, #footer button, #flightList [data-row]')).toEqual([]);
  // Footer labels break only between words, or not at all, inside their buttons.
  expect(await brokenWords(page, '#footer .foot-label')).toEqual([]);
  expect(await outside(page, '#footer .foot-label', '.foot-button')).toEqual([]);
  // The first row starts below the status and channel lines.
  const line = await page.locator('#channelLine').boundingBox();
  const top = await rows(page).first().boundingBox();
  expect(top?.y ?? 0).toBeGreaterThanOrEqual((line?.y ?? 0) + (line?.height ?? 0) - 1);
  await shot(page, info, 'large-text-rows');

  const first = rows(page).first();
  await first.getByRole('button', { name: '展开比价' }).tap();
  await expect(first.locator('.channel-entry').first()).toBeVisible();
  await page.clock.runFor(100);
  expect(await clipped(page, '#flightList')).toEqual([]);
  expect(await spilled(page, '#flightList')).toEqual([]);
  expect(await overlapping(page, '#flightList [data-row]')).toEqual([]);
  await shot(page, info, 'large-text-expanded');
  expect(await textClashes(page)).toEqual([]);

  // Far down the list, rows mounted while scrolling are placed at their grown heights.
  await page.evaluate(() => window.scrollTo(0, 3000));
  await expect(page.locator('#flightList [data-row]').first()).not.toHaveAttribute('data-index', '0');
  await page.clock.runFor(100);
  expect(await overlapping(page, '#flightList [data-row]')).toEqual([]);
  await page.evaluate(() => window.scrollTo(0, 0));

  await page.clock.runFor(40000);
  // The sort's longest label, "价格由低至高", lies whole in its button and on the screen.
  await page.locator('#footer [data-action="price"]').tap();
  await expect(page.locator('#footer [data-action="price"] .foot-label')).toHaveText('价格由低至高');
  expect(await outside(page, '#footer .foot-label', '.foot-button')).toEqual([]);
  expect(await brokenWords(page, '#footer .foot-label')).toEqual([]);
  await page.locator('#footer [data-action="filter"]').tap();
  const sheet = page.locator('#filterSheet');
  await expect(sheet).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  expect(await clipped(page, '#filterSheet')).toEqual([]);
  expect(await spilled(page, '#filterSheet')).toEqual([]);
  expect(await overlapping(page, '#filterSheet button')).toEqual([]);
  await shot(page, info, 'large-text-sheet');
  expect(await textClashes(page)).toEqual([]);
  await sheet.getByRole('button', { name: '取消' }).tap();
  await page.clock.runFor(300);

  await page.locator('#headerDate').tap();
  const calendar = page.locator('#calendarPage');
  await expect(calendar).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  expect(await clipped(page, '#calendarPage .ui-topbar')).toEqual([]);
  expect(await spilled(page, '#calendarPage .ui-topbar')).toEqual([]);
  await expect(calendar.locator('[data-date="2027-01-05"] .fare-cal-price')).toHaveText(/^￥\d+$/);
  expect(await brokenWords(page, '#calendarPage .fare-cal-price')).toEqual([]);
  expect(await outside(page, '#calendarPage .fare-cal-price', '.fare-cal-day')).toEqual([]);
  await shot(page, info, 'large-text-calendar');
  expect(await textClashes(page)).toEqual([]);
});
