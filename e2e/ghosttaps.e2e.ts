import type { Page } from '@playwright/test';
import { expect, SETTLE_MS, test } from './fixtures';
import { onFixedDay } from './listpage';

/*
 * A quick double tap: the first tap closes an overlay, the second lands on what it uncovers and must do
 * nothing there, as on a native screen. The page's clock is paused once the screen is up, so the second
 * tap comes at a known moment of the guard however busy the machine is; Playwright's tap waits on its
 * own for the slide to uncover its target.
 */

test.beforeEach(({ page, context, baseURL }) => onFixedDay(page, context, baseURL));

const picker = (page: Page) => page.locator('#cityPage');
const calendar = (page: Page) => page.locator('#calendarPage');
const cityName = (page: Page, field: 'dptCity' | 'arrCity') => page.locator(`#${field} .city-name`);
const route = async (page: Page) => [
  await cityName(page, 'dptCity').textContent(),
  await cityName(page, 'arrCity').textContent(),
];

/** The search screen, ready, on a paused clock: only `runFor` moves the page's time on. */
async function openScreen(page: Page): Promise<void> {
  await page.goto('searchCalendars.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  // The parked calendar has drawn the weeks in its view: its idle time would stand still on a paused clock.
  await expect(calendar(page).locator('[data-date="2027-01-08"]')).toBeAttached();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
}

// Milliseconds on the page's clock between the two taps.
const GAPS = [0, 100, SETTLE_MS - 10];

for (const gap of GAPS) {
  test(`a double tap on a hot city ${gap} ms apart picks it and leaves the swap button alone`, async ({
    page,
  }) => {
    await openScreen(page);
    await page.locator('#arrCity').tap();
    await page.clock.runFor(SETTLE_MS);
    await expect(picker(page)).toHaveAttribute('data-state', 'open');
    await picker(page)
      .locator('.cp-list[data-list="0"] .cp-hot .cp-cell')
      .filter({ hasText: /^成都$/ })
      .tap();
    await page.clock.runFor(gap);
    await expect(picker(page)).toHaveAttribute('data-state', 'closed');
    await expect(page.locator('html')).toHaveAttribute('data-settling');
    await page.locator('#swapCities').tap();
    expect(await route(page)).toEqual(['广州', '成都']);

    // Once the guard has ended, the same tap swaps.
    await page.clock.runFor(SETTLE_MS);
    await expect(page.locator('html')).not.toHaveAttribute('data-settling');
    await page.locator('#swapCities').tap();
    await expect(cityName(page, 'dptCity')).toHaveText('成都');
    await expect(cityName(page, 'arrCity')).toHaveText('广州');
  });

  test(`a double tap on a calendar day ${gap} ms apart sets the date and opens no picker`, async ({
    page,
  }) => {
    await openScreen(page);
    await page.locator('#goDateField').tap();
    await page.clock.runFor(SETTLE_MS);
    await calendar(page).locator('[data-date="2027-01-08"]').tap();
    await page.clock.runFor(gap);
    await expect(calendar(page)).toHaveAttribute('data-state', 'closed');
    await page.locator('#dptCity').tap();
    await expect(page.locator('#goDateField')).toContainText('01月08日');
    await expect(picker(page)).toHaveAttribute('data-state', 'closed');

    await page.clock.runFor(SETTLE_MS);
    await page.locator('#dptCity').tap();
    await expect(picker(page)).toHaveAttribute('data-state', 'open');
  });
}

test('a tap while the calendar slides in picks no day; once it is in, a tap picks', async ({ page }) => {
  await openScreen(page);
  await page.locator('#goDateField').tap();
  // The clock stands still: on the page's timers the calendar is still on its way.
  const day = calendar(page).locator('[data-date="2027-01-08"]');
  await day.tap();
  await expect(calendar(page)).toHaveAttribute('data-state', 'open');
  await expect(day).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('#goDateField')).toContainText('01月01日');

  await page.clock.runFor(SETTLE_MS);
  await day.tap();
  await expect(calendar(page)).toHaveAttribute('data-state', 'closed');
  await expect(page.locator('#goDateField')).toContainText('01月08日');
});

test('the keyboard acts at once after a tap closed an overlay', async ({ page }) => {
  await openScreen(page);
  await page.locator('#arrCity').tap();
  await page.clock.runFor(SETTLE_MS);
  await picker(page)
    .locator('.cp-list[data-list="0"] .cp-hot .cp-cell')
    .filter({ hasText: /^成都$/ })
    .tap();
  await expect(page.locator('html')).toHaveAttribute('data-settling');
  await page.locator('#swapCities').focus();
  await page.keyboard.press('Enter');
  await expect(cityName(page, 'dptCity')).toHaveText('成都');
  await expect(cityName(page, 'arrCity')).toHaveText('广州');
});
