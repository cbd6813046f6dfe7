import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from './fixtures';

// The pages as a host bundles them: opened from file://, with the build's default settings.
const fromFile = (page: string) => pathToFileURL(resolve('dist', page)).href;
/**
 * Whitespace alone counts as unset. The variable is read when the tests run, not from dist/, so it
 * must match the value the build was given.
 */
const fareBase = process.env.VITE_FARE_SERVICE_BASE?.trim() ?? '';

test.skip(fareBase !== '', 'dist/ was built with a fare-service address');

test('from file:// without a fare-service address: no fare request, one console line, the plain calendar', async ({
  page,
}) => {
  await page.clock.install({ time: new Date(2026, 11, 30, 9, 0) });
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('selectPriceCalendars')) asked.push(request.url());
  });
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(fromFile('searchCalendars.html'));
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');

  const calendar = page.locator('#calendarPage');
  // Opening the calendar twice shows that the console line is not repeated: the filtered list
  // below must hold exactly one entry, and a second copy would fail toEqual.
  for (let open = 0; open < 2; open++) {
    await page.locator('#goDateField').tap();
    await expect(calendar).toBeInViewport({ ratio: 1 });
    await page.goBack();
    await page.clock.runFor(300);
    await expect(calendar).not.toBeInViewport();
  }
  await expect(calendar.locator('.fare-cal-month')).toHaveCount(12);
  await expect(calendar.getByText(/￥/)).toHaveCount(0);
  expect(asked).toEqual([]);
  expect(lines.filter((line) => line.includes('VITE_FARE_SERVICE_BASE'))).toEqual([
    'Fare service base address not set (VITE_FARE_SERVICE_BASE): a page opened from file:// asks no fares.',
  ]);
});

test('the host check page from file:// says that the fare service is not set, and asks nothing', async ({
  page,
}) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('selectPriceCalendars')) asked.push(request.url());
  });
  await page.goto(fromFile('hostCheck.html'));
  await page.locator('[data-check-run="fareService"]').tap();
  await expect(page.locator('[data-check="fareService"] [data-role="verdict"]')).toHaveText(
    /^Failed: this build has no fare-service address \(VITE_FARE_SERVICE_BASE\) and the page comes from file:\/\//,
  );
  expect(asked).toEqual([]);
});
