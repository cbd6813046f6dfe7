/*
 * Checks layout in a short viewport by reading real boxes and hit points from the browser. One
 * pass scrolls the compare list by 400 px and adds up what header and footer take; another scrolls
 * the search form to its end and probes its button; the last opens the link menu and then the city
 * picker, looking for clashing texts and low index entries. The page's clock is set before each
 * test, and page.clock.runFor moves it on between an action and its measurement.
 */
import { expect, test } from './fixtures';
import { onFixedDay, rows, search } from './listpage';
import { textClashes } from './textzoom';

/* A phone on its side (667×375): the rows keep most of the short height, the search is reachable. */

test.use({ viewport: { width: 667, height: 375 } });

test.beforeEach(({ page, context, baseURL }) => onFixedDay(page, context, baseURL));

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the list's header and footer take at most 40 % of the height, ${colorScheme} look`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    await search(page, 'two-way');
    await page.clock.runFor(7500);
    await expect(rows(page).first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('list-top.png') });
    await page.evaluate(() => window.scrollBy(0, 400));
    await page.clock.runFor(100);
    await page.screenshot({ path: test.info().outputPath('list-scrolled.png') });
    // Both figures are heights taken from the rows: a header ending at 60 and a footer starting at
    // 320 give 60 + 55 = 115, within the limit of 150. A missing header or footer counts as the
    // full height, so it fails the limit instead of passing as zero.
    const kept = await page.evaluate(() => {
      const header = document.querySelector('#dateHeader')?.getBoundingClientRect();
      const footer = document.querySelector('#footer')?.getBoundingClientRect();
      const status = document.querySelector('#status')?.getBoundingClientRect();
      return {
        top: header?.bottom ?? innerHeight,
        bottom: innerHeight - (footer?.top ?? 0),
        // The status line has gone up under the header with the rows.
        statusGone: (status?.bottom ?? innerHeight) <= (header?.bottom ?? 0),
      };
    });
    expect(kept.top + kept.bottom).toBeLessThanOrEqual(0.4 * 375);
    expect(kept.statusGone).toBe(true);
    // Rows fill what is left: more than one in view between header and footer.
    const inView = await rows(page).evaluateAll(
      (els, { top, bottom }) =>
        els.filter((el) => {
          const box = el.getBoundingClientRect();
          // A row cut by the header or footer still counts; one that merely touches an edge does
          // not.
          return box.bottom > top && box.top < innerHeight - bottom;
        }).length,
      { top: kept.top, bottom: kept.bottom },
    );
    expect(inView).toBeGreaterThan(1);
  });
}

test('the search is reachable by scrolling, with nothing floating over it', async ({ page }) => {
  await page.goto('searchCalendars.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await page.getByRole('tab', { name: '往返' }).tap();
  const button = page.getByRole('button', { name: '搜索最低价' });
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect(button).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: test.info().outputPath('search.png') });
  const clear = await button.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Probes near both ends and in the middle, at half height. A hit on a child of the button
    // counts, since contains also accepts descendants.
    return [0.02, 0.5, 0.98].every((at) => {
      const hit = document.elementFromPoint(box.left + box.width * at, box.top + box.height / 2);
      return !!hit && el.contains(hit);
    });
  });
  expect(clear).toBe(true);
});

test("the picker's index entries are 14 px high at the least, apart; the link menu reads", async ({
  page,
}) => {
  await page.goto('searchCalendars.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await page.getByRole('button', { name: '更多' }).tap();
  await page.clock.runFor(300);
  await page.screenshot({ path: test.info().outputPath('links.png') });
  expect(await textClashes(page)).toEqual([]);
  await page.getByRole('button', { name: '关闭', exact: true }).tap();
  await page.clock.runFor(300);
  await page.getByRole('button', { name: /^出发城市/ }).tap();
  await page.clock.runFor(300);
  const entries = page.locator('#cityPage .ui-indexbar-entry');
  await expect(entries.first()).toBeVisible();
  await expect(page.locator('#cityPage')).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: test.info().outputPath('picker.png') });
  const heights = await entries.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
  // The count also guards the next check: Math.min of an empty list is Infinity, which would pass.
  expect(heights.length).toBe(28);
  expect(Math.min(...heights)).toBeGreaterThanOrEqual(14 - 0.01);
  expect(await textClashes(page)).toEqual([]);
});
