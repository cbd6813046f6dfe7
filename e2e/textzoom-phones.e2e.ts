/*
 * Registers the same two tests for each pairing of phone size and colour scheme, and walks them
 * through the screens by taps. At each stop `looksWhole` moves the page's clock on, takes a
 * picture and gathers clashing texts without ending the test, so one run reports on all the states
 * it reaches. The helpers that measure inside the page return lists of faults, where an empty list
 * means a pass.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { rows, search } from './listpage';
import { brokenWords, textClashes, unbacked, zoomedFixedDay } from './textzoom';

/*
 * Every screen and overlay the text-zoom tests visit, at 200 % text on the two smallest phones, in both
 * looks: no text over another, none cut by its box or the screen's edge, the search reachable.
 */

const PHONES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
] as const;

/**
 * `state` names both the picture and the failure message, so it should differ between the stops of
 * one test.
 */
async function looksWhole(page: Page, state: string): Promise<void> {
  // Timers in the page run on the controlled clock, so this lets pending ones fire before the
  // picture without a real wait.
  await page.clock.runFor(300);
  // The look is asked of the page itself, so the picture is named after what was really shown.
  const look = (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches))
    ? 'dark'
    : 'light';
  // For example `search-320-dark-android.png`.
  const name = `${state}-${page.viewportSize()?.width}-${look}-${test.info().project.name}.png`;
  await page.screenshot({ path: test.info().outputPath(name), animations: 'disabled' });
  // A soft expectation marks the test as failed but lets it go on to the later states.
  expect.soft(await textClashes(page), `at 200 % text: ${state}`).toEqual([]);
}

/** Rows whose arrival time has left the departure's line, so that the arrow between them points at nothing. */
async function rowsApart(page: Page): Promise<string[]> {
  return rows(page).evaluateAll((els) =>
    els.flatMap((row) => {
      // The first two times in document order are taken as departure and arrival; a row lacking
      // either, or the arrow, is passed over.
      const [go, arrive] = [...row.querySelectorAll('.row-time')].map((t) => t.getBoundingClientRect());
      const arrow = row.querySelector('.row-arrow')?.getBoundingClientRect();
      if (!go || !arrive || !arrow) return [];
      const level = Math.abs(go.top - arrive.top) < 2;
      // With the departure ending at 100 and the arrival starting at 140, the arrow must lie
      // within 99 to 141; the pixel on each side allows for rounding.
      const between = arrow.left >= go.right - 1 && arrow.right <= arrive.left + 1;
      // When the times are on different lines that is what gets reported, whatever the arrow does.
      return level && between
        ? []
        : [`${row.textContent?.trim().slice(0, 20)}: ${level ? 'arrow' : 'times'}`];
    }),
  );
}

/** The header's date closer than 4 px to a day button's text: it reads as one run with "前一天"/"后一天". */
async function headerApart(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // A range around the contents measures the text alone. The element's own box would include its
    // padding and hide how close the words really are.
    const textBox = (el: Element | null): DOMRect | null => {
      if (!el) return null;
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    const date = textBox(document.querySelector('#headerDate .date-lines'));
    // Relies on document order: the first day button is the previous day, the second the next.
    const [prev, next] = [...document.querySelectorAll('#dateHeader .date-step')].map(textBox);
    // A missing part counts as a fault, so the check cannot pass on a page without its header.
    if (!date || !prev || !next) return ['no header'];
    const out: string[] = [];
    // A date starting at 120 beside a label ending at 117 is reported as 3 px; an overlap shows as
    // a negative number.
    if (date.left - prev.right < 4) out.push(`前一天 ${Math.round(date.left - prev.right)} px from the date`);
    if (next.left - date.right < 4) out.push(`后一天 ${Math.round(next.left - date.right)} px from the date`);
    // The arrow stays within the header, beside the date, not on its lower edge.
    const arrow = document.querySelector('#headerDate .date-arrow')?.getBoundingClientRect();
    const header = document.querySelector('#dateHeader')?.getBoundingClientRect();
    if (arrow && header && header.bottom - arrow.bottom < 4) out.push('the arrow on the lower edge');
    return out;
  });
}

/** Opens the calendar from `field`, checks its months, then its chart. */
async function calendarAndChart(page: Page, field: string, state: string): Promise<void> {
  await page.locator(field).tap();
  const calendar = page.locator('#calendarPage');
  // Waiting for one day's fare makes sure that prices are in the grid before it is judged, as they
  // are the texts most likely to run into each other.
  await expect(calendar.locator('[data-date="2027-01-05"] .fare-cal-price')).toHaveText(/￥/);
  await looksWhole(page, state);
  await calendar.getByRole('button', { name: '价格趋势' }).tap();
  await expect(calendar.locator('.fare-chart-bar').first()).toBeVisible();
  await looksWhole(page, `${state}-chart`);
}

// Two sizes by two looks give four groups. `test.use` inside each `describe` keeps its settings to
// that group.
for (const viewport of PHONES) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${viewport.width}×${viewport.height}, ${colorScheme} look`, () => {
      test.use({ viewport, colorScheme });

      test.beforeEach(({ page, context, baseURL }) => zoomedFixedDay(page, context, baseURL));

      test('the search screen, its overlays and the order menu', async ({ page }) => {
        await page.goto('searchCalendars.html');
        await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
        await page.getByRole('tab', { name: '往返' }).tap();
        await looksWhole(page, 'search');
        // The search is reached by scrolling, and nothing floats over it there.
        const searchButton = page.getByRole('button', { name: '搜索最低价' });
        await searchButton.scrollIntoViewIfNeeded();
        await expect(searchButton).toBeInViewport({ ratio: 1 });
        // Asks which element is topmost at the middle of the button. It must be the button or
        // something within it; a bar floating above would be returned instead. The scroll has to
        // come first, since a point outside the viewport yields null.
        expect(
          await searchButton.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
            return !!hit && el.contains(hit);
          }),
        ).toBe(true);
        await looksWhole(page, 'search-scrolled');
        // Back to the top, so that the states that follow start from the same position.
        await page.evaluate(() => window.scrollTo(0, 0));

        await page.getByRole('button', { name: '更多' }).tap();
        await looksWhole(page, 'links');
        expect(await unbacked(page, '#linkList .links-label')).toEqual([]);
        await page.getByRole('button', { name: '关闭', exact: true }).tap();
        await page.getByRole('button', { name: '免责声明' }).tap();
        await looksWhole(page, 'disclaimer');
        await page.keyboard.press('Escape');
        await page.clock.runFor(300);

        await page.getByRole('button', { name: /^出发城市/ }).tap();
        await expect(page.locator('#cityPage .cp-letter').first()).toBeVisible();
        await looksWhole(page, 'picker');
        await page.getByRole('tab', { name: '国际/港澳台' }).tap();
        await looksWhole(page, 'picker-international');
        await page.locator('#cityPage .cp-searchbox').tap();
        await page.locator('#citySearchInput').fill('chengdu');
        await expect(page.locator('#citySearchPage .cp-row').first()).toBeVisible();
        await looksWhole(page, 'typed-search');
        // One Escape for the typed search and one for the picker it was opened from; the clock
        // then runs before the calendar is opened.
        await page.keyboard.press('Escape');
        await page.keyboard.press('Escape');
        await page.clock.runFor(300);

        await calendarAndChart(page, '#goDateField', 'calendar');

        await page.goto('orderMenu.html');
        await expect(page.getByRole('button')).toHaveCount(8);
        await looksWhole(page, 'order-menu');
        // A service number is dialled as read: on one line, never broken at a dash.
        expect(await brokenWords(page, '.order-tel')).toEqual([]);
      });

      test('the compare list, a row unfolded, the filter sheet and the calendar', async ({ page }) => {
        // Triples the time limit, as this test goes through many states with a picture at each.
        test.slow();
        await search(page, 'two-way');
        await page.clock.runFor(7500);
        await expect(rows(page).first()).toBeVisible();
        await looksWhole(page, 'list');
        expect(await rowsApart(page)).toEqual([]);
        expect(await headerApart(page)).toEqual([]);
        await rows(page).first().getByRole('button', { name: '展开比价' }).tap();
        await expect(rows(page).first().locator('.channel-entry').first()).toBeVisible();
        await looksWhole(page, 'list-expanded');
        // Moves the page 40 seconds on at once, firing the timers due in that span, before the
        // list is sorted.
        await page.clock.runFor(40000);
        // The sort's longest label, "价格由低至高", shows whole in its button.
        await page.locator('#footer [data-action="price"]').tap();
        await expect(page.locator('#footer [data-action="price"] .foot-label')).toHaveText('价格由低至高');
        await looksWhole(page, 'list-by-price');
        await page.locator('#footer [data-action="filter"]').tap();
        // The identity matrix means that the sheet is no longer shifted. Waiting for it avoids
        // measuring texts while the sheet is still sliding in.
        await expect(page.locator('#filterSheet')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
        await looksWhole(page, 'sheet');
        await page.locator('#filterSheet').getByRole('button', { name: '取消' }).tap();
        await page.clock.runFor(300);
        // The same calendar check as on the search screen, opened here from the date in the list's
        // header.
        await calendarAndChart(page, '#headerDate', 'list-calendar');
      });
    });
  }
}
