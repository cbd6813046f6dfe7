/**
 * A traveller without a touch screen: from the search form to a vendor channel with the keyboard alone
 * (Tab, Enter, Escape), across both screens. Every step finds its control by Tab, the way a keyboard
 * or switch user does, never by a tap or a focus call.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { callsOf, onFixedDay, rows } from './listpage';

const focused = (page: Page) => page.locator(':focus');

/** Presses Tab until `target` has the focus; fails when it is not reached within `max` steps. */
async function tabTo(page: Page, target: Locator, max = 120): Promise<void> {
  for (let step = 0; step < max; step++) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab did not reach ${String(target)} within ${max} steps`);
}

test.beforeEach(async ({ page, context, baseURL }) => {
  await onFixedDay(page, context, baseURL);
});

test('from the search form to a channel with the keyboard alone', async ({ page }) => {
  await page.goto('searchCalendars.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');

  // The arrival city from the picker: the focus goes in, and back to the field with the new city.
  const arrival = page.getByRole('button', { name: '到达城市 北京' });
  await tabTo(page, arrival);
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog', { name: '选择城市' });
  await expect(picker.locator(':focus')).toHaveCount(1);
  await tabTo(page, picker.getByRole('button', { name: '上海', exact: true }).first());
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: '到达城市 上海' })).toBeFocused();

  // Escape leaves the calendar without a pick; Enter on a day picks it.
  const goDate = page.getByRole('button', { name: /^出发日期/ });
  await tabTo(page, goDate);
  await page.keyboard.press('Enter');
  const calendar = page.getByRole('dialog', { name: '选择日期' });
  await expect(calendar.locator(':focus')).toHaveCount(1);
  await page.keyboard.press('Escape');
  await page.clock.runFor(500);
  await expect(goDate).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(calendar.locator(':focus')).toHaveCount(1);
  await tabTo(page, calendar.getByRole('button', { name: /^01月08日 周五/ }));
  await page.keyboard.press('Enter');
  await page.clock.runFor(500);
  await expect(page.getByRole('button', { name: '出发日期 01月08日 周五' })).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: '搜索最低价' }));
  await page.keyboard.press('Enter');
  await page.waitForURL(/oneWayComparePriceList\.html\?startCity=/);
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  // The list is about the route and the day picked by the keyboard.
  await expect(page).toHaveTitle('广州-上海');
  await expect(page.locator('#headerDate .date-text')).toHaveText('01月08日 周五');

  // On the list, the channels answer; the first row unfolds and its first channel opens.
  await page.clock.runFor(7000);
  await expect(page.getByRole('status').filter({ hasText: /^已搜索到\d+条报价记录$/ })).toBeVisible();
  const first = rows(page).first();
  await tabTo(page, first.getByRole('button', { name: '展开比价' }));
  await page.keyboard.press('Enter');
  await expect(first.getByRole('button', { name: '收起比价' })).toHaveAttribute('aria-expanded', 'true');
  const entry = first.locator('.channel-entry').first();
  await tabTo(page, entry);
  await expect(focused(page)).toHaveAccessibleName(/^\S+ \d+元( 最低)?$/);
  const type = await entry.getAttribute('data-channel-type');
  const flag = await entry.getAttribute('data-flag');
  await page.keyboard.press('Enter');
  expect(await callsOf(page, 'showChannel')).toEqual([[type, flag]]);
});
