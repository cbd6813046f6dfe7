/*
 * Follows a traveller through the city picker of the search page: choosing from the hot table,
 * from a letter section or by typed search, and leaving without a choice by the back key or the
 * top bar. The tests open the picker from a field with openPicker, act on it, and then read the
 * field's name and data attributes, where a choice ends up. Typed search depends on the project:
 * on Android the host is asked, on iOS the page looks in a directory, which the host may hand
 * over. Some tests open the picker a second time to show that the first round left the browser
 * history as it was.
 */
import type { Locator, Page } from '@playwright/test';
import { handedDirectory } from '../tests/citypicker/handed';
import { expect, hostCalls, settled, test } from './fixtures';

const picker = (page: Page) => page.locator('#cityPage');
const domestic = (page: Page) => page.locator('#cityPage .cp-list[data-list="0"]');
const fieldName = (page: Page, id: string) => page.locator(`#${id} .city-name`);

/** Opens the picker from `field` once the screen takes taps, and waits until the picker takes them. */
async function openPicker(page: Page, field: 'dptCity' | 'arrCity'): Promise<void> {
  await settled(page);
  await page.locator(`#${field}`).tap();
  await expect(picker(page)).toBeVisible();
  await expect(picker(page)).toHaveAttribute('data-slide', 'in');
  await settled(page);
}

/**
 * Has to be called before the cell is tapped, since the tap closes the picker. A missing attribute
 * reads as an empty string, just like the code of a city that has none.
 */
async function cityOf(cell: Locator): Promise<{ name: string; code: string }> {
  return {
    name: (await cell.getAttribute('data-name')) ?? '',
    code: (await cell.getAttribute('data-code')) ?? '',
  };
}

test('a departure from the hot table, an arrival from a letter section through the index bar', async ({
  page,
}, info) => {
  await page.goto('searchCalendars.html');
  await expect(fieldName(page, 'dptCity')).toHaveText('广州');

  await openPicker(page, 'dptCity');
  await expect(picker(page)).toHaveAttribute('data-load', '1');
  await expect(page.getByRole('tab', { name: '国内' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: info.outputPath('citypicker-open.png'), animations: 'disabled' });

  // Any hot city other than the field's default, so the change shows.
  const hot = domestic(page)
    .locator('.cp-hot .cp-cell')
    .filter({ hasNotText: /^广州$/ })
    .first();
  const dpt = await cityOf(hot);
  await hot.tap();
  await expect(picker(page)).toBeHidden();
  await expect(fieldName(page, 'dptCity')).toHaveText(dpt.name);
  await expect(page.locator('#dptCity')).toHaveAttribute('data-code', dpt.code);
  // The choice is also kept for the session as name, code and a closing 0 joined by hyphens: 成都
  // with CTU would be stored as 成都-CTU-0.
  expect(await page.evaluate(() => sessionStorage.getItem('compare_dpt_airport'))).toBe(
    `${dpt.name}-${dpt.code}-0`,
  );

  await openPicker(page, 'arrCity');
  const tags = await domestic(page)
    .locator('.cp-letter')
    .evaluateAll((sections) => sections.map((s) => s.getAttribute('data-tag') ?? ''));
  // Sections may carry other tags than letters, so only single capitals are kept. The pick below
  // lies two thirds of the way down: with 21 letters it takes index 14, the fifteenth. The check
  // on the count keeps that pick off the first letters.
  const letters = tags.filter((tag) => /^[A-Z]$/.test(tag));
  expect(letters.length).toBeGreaterThan(2);
  // A letter well down the list, so that reaching it takes a scroll.
  const letter = letters[Math.floor((letters.length * 2) / 3)] as string;
  // The pattern is anchored at both ends because a plain string would match any entry that
  // contains the letter, in either case.
  await page
    .locator('#cityPage .ui-indexbar-entry')
    .filter({ hasText: new RegExp(`^${letter}$`) })
    .tap();
  const section = domestic(page).locator(`section[data-tag="${letter}"]`);
  await expect(section.locator('h2')).toBeInViewport();
  // A heading in view would not prove a jump if the list were short; a scroll offset above zero
  // does.
  expect(await domestic(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  await page.screenshot({ path: info.outputPath('citypicker-index.png'), animations: 'disabled' });

  // The departure city is passed over so that the two fields end up different. Otherwise the
  // closing check on the departure could not tell whether the arrival had overwritten it.
  const row = section
    .locator('.cp-row')
    .filter({ hasNotText: new RegExp(`^${dpt.name}$`) })
    .first();
  const arr = await cityOf(row);
  await row.tap();
  await expect(picker(page)).toBeHidden();
  await expect(fieldName(page, 'arrCity')).toHaveText(arr.name);
  await expect(page.locator('#arrCity')).toHaveAttribute('data-code', arr.code);
  await expect(fieldName(page, 'dptCity')).toHaveText(dpt.name);
  await page.screenshot({ path: info.outputPath('citypicker-chosen.png'), animations: 'disabled' });
});

test('the back key closes the picker without a choice and keeps the page', async ({ page }) => {
  await page.goto('searchCalendars.html');
  await openPicker(page, 'arrCity');
  // Going back must use up a history entry that belongs to the picker. Had opening it added none,
  // this step would leave the search page and the URL check would fail.
  await page.goBack();
  await expect(picker(page)).toBeHidden();
  expect(page.url()).toMatch(/searchCalendars\.html/);
  await expect(fieldName(page, 'arrCity')).toHaveText('北京');

  // A choice leaves no entry behind: the picker opens and closes again the same way.
  await openPicker(page, 'arrCity');
  await domestic(page).locator('.cp-hot .cp-cell').first().tap();
  await expect(picker(page)).toBeHidden();
  await openPicker(page, 'dptCity');
  await page.goBack();
  await expect(picker(page)).toBeHidden();
  expect(page.url()).toMatch(/searchCalendars\.html/);
});

test('a city found by typed pinyin: asked of the host on Android, looked up by the page on iOS', async ({
  page,
}, info) => {
  const android = info.project.name === 'android';
  await page.goto('searchCalendars.html');
  await openPicker(page, 'dptCity');
  await page.locator('.cp-searchbox').tap();
  const input = page.locator('#citySearchInput');
  await expect(input).toBeFocused();
  await expect(input).toHaveAttribute('placeholder', '广州/CAN/guangzhou');

  await input.fill('chengdu');
  const result = page.locator('#citySearchPage .cp-row').first();
  await expect(result).toHaveText('成都(中国)');
  await expect(page.locator('#citySearchPage .cp-search-tip')).toBeHidden();
  // fill sets the whole text with a single input event, so the Android host is asked once and not
  // once a letter. On iOS the list of calls must be empty.
  expect((await hostCalls(page)).filter((c) => c.op === 'searchCity').map((c) => c.args)).toEqual(
    android ? [['chengdu']] : [],
  );
  await page.screenshot({ path: info.outputPath('citypicker-search.png'), animations: 'disabled' });

  // A text without a match must both show the tip and clear the rows found before. The empty list
  // also means that the tap after "cd" cannot land on a row left over from "chengdu".
  await input.fill('qqqq');
  await expect(page.locator('#citySearchPage .cp-search-tip')).toHaveText('没有搜索到相关信息');
  await expect(page.locator('#citySearchPage .cp-row')).toHaveCount(0);
  await input.fill('cd');
  await result.tap();
  await expect(page.locator('#citySearchPage')).toBeHidden();
  await expect(picker(page)).toBeHidden();
  await expect(fieldName(page, 'dptCity')).toHaveText('成都');
  await expect(page.locator('#dptCity')).toHaveAttribute('data-code', 'CTU');
  await expect(page.locator('#dptCity')).toHaveAttribute('data-kind', '0');
});

test('the top bar names the side and its back control leaves as the back key does', async ({
  page,
}, info) => {
  await page.goto('searchCalendars.html');
  await openPicker(page, 'arrCity');
  const bar = picker(page).locator('.ui-topbar');
  await expect(bar.getByRole('heading')).toHaveText('选择到达城市');
  await page.screenshot({ path: info.outputPath('citypicker-topbar.png'), animations: 'disabled' });
  await bar.getByRole('button', { name: '返回' }).tap();
  await expect(picker(page)).toBeHidden();
  await expect(fieldName(page, 'arrCity')).toHaveText('北京');
  // Leaving by the back control stores nothing for the arrival side.
  expect(await page.evaluate(() => sessionStorage.getItem('compare_reach_airport'))).toBeNull();

  // It left no entry behind: the back key then works on the picker opened again.
  await openPicker(page, 'dptCity');
  await expect(bar.getByRole('heading')).toHaveText('选择出发城市');
  await page.goBack();
  await expect(picker(page)).toBeHidden();
  expect(page.url()).toMatch(/searchCalendars\.html/);
});

test('on iOS the typed search looks in the directory the host handed over', async ({ page }, info) => {
  test.skip(info.project.name === 'android', 'an Android host looks the text up itself');
  await page.goto('searchCalendars.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await openPicker(page, 'dptCity');
  await page.locator('.cp-searchbox').tap();
  const input = page.locator('#citySearchInput');
  const rows = page.locator('#citySearchPage .cp-row');
  await input.fill('zhongshan');
  await expect(rows).toHaveCount(0);
  // 中山 stands only in the host's directory, without an airport code.
  await page.evaluate((directory) => window.showcitydata?.(directory), handedDirectory);
  // Nothing is typed between the two checks: the text already in the field must be looked up again
  // when the directory arrives. If the page had no function to receive it, the optional call would
  // do nothing and this line would fail.
  await expect(rows).toHaveText(['中山(中国)']);
  // The test above finds 成都 by this text. Here it brings the tip, so the directory handed over
  // replaces the earlier one and is not added to it.
  await input.fill('chengdu');
  await expect(page.locator('#citySearchPage .cp-search-tip')).toBeVisible();
  await input.fill('zs');
  await rows.first().tap();
  await expect(fieldName(page, 'dptCity')).toHaveText('中山');
  await expect(page.locator('#dptCity')).toHaveAttribute('data-code', '');
  // Searched with its empty code, it goes out with its 途牛 number (once the closing picker lets taps through).
  await settled(page);
  await page.getByRole('button', { name: '搜索最低价' }).tap();
  await page.waitForURL(/oneWayComparePriceList\.html\?startCity=/);
  const calls = await page.evaluate(() =>
    (
      window as unknown as { __simHost: { allCalls(): { op: string; args: unknown }[] } }
    ).__simHost.allCalls(),
  );
  // Further arguments in the call are allowed. If no searchData call was made the value is
  // undefined, and the match fails.
  expect(calls.find((c) => c.op === 'searchData')?.args).toMatchObject({
    dptCityCode: '',
    dptCityName: '中山',
    dptNumCode: 627,
  });
});
