import { expect, test } from './fixtures';
import { onFixedDay } from './listpage';

/* With forced colours the calendar's states and the chart's bars read by more than a dropped colour. */

test.use({ forcedColors: 'active', viewport: { width: 375, height: 667 } });

test.beforeEach(({ page, context, baseURL }) => onFixedDay(page, context, baseURL));

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the calendar and its chart, ${colorScheme} look`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await page.goto('searchCalendars.html');
    await page.getByRole('tab', { name: '往返' }).tap();
    await page.locator('#goDateField').tap();
    await page.clock.runFor(300);
    const calendar = page.locator('#calendarPage');
    await expect(calendar.locator('[data-date="2027-01-05"] .fare-cal-price')).toHaveText(/￥/);
    // Past days and the lowest fares: a line through, a line under.
    await expect(calendar.locator('[data-state="past"] .fare-cal-label').first()).toHaveCSS(
      'text-decoration-line',
      'line-through',
    );
    await expect(calendar.locator('[data-lowest] .fare-cal-price').first()).toHaveCSS(
      'text-decoration-line',
      'underline',
    );
    await page.screenshot({ path: test.info().outputPath('calendar.png') });
    // At the return step, the days before the go date are struck through too.
    await calendar.locator('[data-date="2027-01-05"]').tap();
    await page.clock.runFor(300);
    await expect(calendar.locator('[data-date="2027-01-03"] .fare-cal-label')).toHaveCSS(
      'text-decoration-line',
      'line-through',
    );
    await page.screenshot({ path: test.info().outputPath('calendar-return.png') });

    await calendar.getByRole('button', { name: '价格趋势' }).tap();
    const fills = calendar.locator('.fare-chart-fill');
    await expect(fills.first()).toBeVisible();
    // Each bar is painted, not left an empty box: its fill keeps a colour of its own.
    const painted = await fills.evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el);
        return style.backgroundColor !== 'rgba(0, 0, 0, 0)' || style.backgroundImage !== 'none';
      }),
    );
    expect(painted.length).toBeGreaterThan(5);
    expect(painted.every(Boolean)).toBe(true);
    await expect(calendar.locator('.fare-chart-col[data-lowest] .fare-chart-fill').first()).not.toHaveCSS(
      'background-image',
      'none',
    );
    await page.screenshot({ path: test.info().outputPath('chart.png') });
  });
}
