import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { brokenWords, outside, textClashes, textProblems, unbacked, zoomedFixedDay } from './textzoom';

/* The search screen, its overlays and the order menu at 200 % text on a 360 px wide phone. */

test.use({ viewport: { width: 360, height: 740 } });

test.beforeEach(({ page, context, baseURL }) => zoomedFixedDay(page, context, baseURL));

/** No fare and no "今天" broken across lines or running out of its day. */
async function expectWholeDays(page: Page): Promise<void> {
  const parts = '#calendarPage .fare-cal-price, #calendarPage [data-today] .fare-cal-label';
  expect(await page.locator(parts).count()).toBeGreaterThan(1);
  expect(await brokenWords(page, parts)).toEqual([]);
  expect(await outside(page, '#calendarPage .fare-cal-price', '.fare-cal-day')).toEqual([]);
}

async function looksWhole(page: Page, state: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${state}.png`), animations: 'disabled' });
  expect(await textProblems(page), `at 200 % text: ${state}`).toEqual([]);
  expect(await textClashes(page), `texts at 200 % text: ${state}`).toEqual([]);
}

test('the search screen and its overlays hold doubled text', async ({ page }) => {
  await page.goto('searchCalendars.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await page.getByRole('tab', { name: '往返' }).tap();
  await looksWhole(page, 'search');
  await page.getByRole('button', { name: '更多' }).tap();
  await looksWhole(page, 'links');
  // Each label lies whole inside its entry and the menu, on one line.
  expect(await outside(page, '#linkList .links-label', '.links-entry')).toEqual([]);
  expect(await outside(page, '#linkList .links-label', '#linkList')).toEqual([]);
  expect(await brokenWords(page, '#linkList .links-label')).toEqual([]);
  // Each on a backing of its own, read over whatever of the form lies beneath.
  expect(await unbacked(page, '#linkList .links-label')).toEqual([]);
  await page.getByRole('button', { name: '关闭', exact: true }).tap();
  await page.getByRole('button', { name: '免责声明' }).tap();
  await page.clock.runFor(300);
  await looksWhole(page, 'disclaimer');
});

test('the picker and the typed search hold doubled text', async ({ page }) => {
  await page.goto('searchCalendars.html');
  await page.getByRole('button', { name: /^出发城市/ }).tap();
  await page.clock.runFor(300);
  await expect(page.locator('#cityPage .cp-letter').first()).toBeVisible();
  await looksWhole(page, 'picker');
  await page.getByRole('tab', { name: '国际/港澳台' }).tap();
  await looksWhole(page, 'picker-international');
  // Hot cities shown whole: none cut to a character and an ellipsis, none of three characters broken.
  for (const list of ['0', '1']) {
    const chips = page.locator(`#cityPage .cp-list[data-list="${list}"] .cp-hot .cp-chip`);
    if (list === '0') await page.getByRole('tab', { name: '国内' }).tap();
    else await page.getByRole('tab', { name: '国际/港澳台' }).tap();
    expect(await chips.count()).toBeGreaterThan(0);
    expect(
      await outside(page, `#cityPage .cp-list[data-list="${list}"] .cp-hot .cp-chip`, '.cp-cell'),
    ).toEqual([]);
    expect(await brokenWords(page, `#cityPage .cp-list[data-list="${list}"] .cp-hot .cp-chip`)).toEqual([]);
  }
  await page.locator('#cityPage .cp-searchbox').tap();
  await page.locator('#citySearchInput').fill('chengdu');
  await expect(page.locator('#citySearchPage .cp-row').first()).toBeVisible();
  await looksWhole(page, 'typed-search');
});

test('the calendar holds doubled text', async ({ page }) => {
  await page.goto('searchCalendars.html');
  await page.getByRole('tab', { name: '往返' }).tap();
  await page.locator('#goDateField').tap();
  await page.clock.runFor(300);
  await expect(page.locator('#calendarPage [data-date="2027-01-05"] .fare-cal-price')).toHaveText(/￥/);
  await looksWhole(page, 'calendar');
  await expectWholeDays(page);
});

test('the order menu holds doubled text', async ({ page }) => {
  await page.goto('orderMenu.html');
  await expect(page.getByRole('button')).toHaveCount(8);
  await looksWhole(page, 'order-menu');
});
